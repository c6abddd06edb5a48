import { Linking } from 'react-native';

/** Hands a link (tel:, mailto:, https:) to the operating system, outside the app. */
export const links = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: (url: string): Promise<void> => Linking.openURL(url) as Promise<void>,
};

/** Links the system hands the app: the one it was opened with, and those arriving while it runs. */
export const incoming = {
  initial: (): Promise<string | null> => Linking.getInitialURL(),
  listen: (listener: (url: string) => void): (() => void) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
};
