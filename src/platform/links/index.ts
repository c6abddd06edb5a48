import { Linking } from 'react-native';

/** Hands a link (tel:, mailto:, https:) to the operating system, outside the app. */
export const links = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: (url: string): Promise<void> => Linking.openURL(url) as Promise<void>,
};
