// Paper's DefaultTheme is its Material 3 light theme; unlike MD3LightTheme it can be imported
// without the whole kit (see babel.config.js).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brand, ink } from './brand';
import { lightScheme } from './scheme';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  colors: {
    ...MD3LightTheme.colors,
    ...lightScheme,
    // Primary actions and the selected tab carry text, so they take the teal's text form.
    primary: ink.teal,
    background: brand.page,
  },
};
