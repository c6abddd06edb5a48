import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { lightScheme } from './scheme';

/** Colours that carry meaning, exactly as the brand gives them. */
export const brand = {
  teal: '#078BA6',
  navy: '#073B5C',
  page: '#F5F7FA',
  green: '#15965A',
  blue: '#0B78C6',
  amber: '#E58A00',
  red: '#C62828',
  paymentBlue: '#1765C1',
  border: '#DCE3EA',
  muted: '#677581',
  lightTeal: '#E0F5FA',
  warning: '#8A4A18',
} as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  colors: {
    ...MD3LightTheme.colors,
    ...lightScheme,
    // The brand teal is used directly for primary actions and the selected tab.
    primary: brand.teal,
    background: brand.page,
  },
};
