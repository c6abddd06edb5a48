// Each layer rule of eslint.layers.js, shown failing on a small file placed in its zone, and
// staying quiet on the imports the layer allows.
import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

const LAYER_RULES = new Set([
  'no-restricted-imports',
  '@typescript-eslint/no-restricted-imports',
  'import/no-restricted-paths',
  'no-restricted-syntax',
]);

const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config });

async function layerFaults(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId !== null && LAYER_RULES.has(m.ruleId)).map((m) => m.ruleId!);
}

describe('the layer rules', () => {
  it.each([
    [
      'src/lib imports React',
      'src/lib/zone.ts',
      "import { useState } from 'react';\nexport const s = useState;",
      'no-restricted-imports',
    ],
    [
      'src/lib imports React Native',
      'src/lib/zone.ts',
      "import { Platform } from 'react-native';\nexport const p = Platform;",
      'no-restricted-imports',
    ],
    [
      'src/lib imports an Expo module',
      'src/lib/zone.ts',
      "import { randomUUID } from 'expo-crypto';\nexport const r = randomUUID;",
      'no-restricted-imports',
    ],
    [
      'src/lib imports the app',
      'src/lib/zone.ts',
      "import { settings } from '../app/config';\nexport const s = settings;",
      'import/no-restricted-paths',
    ],
    [
      'src/ui imports the app',
      'src/ui/zone.tsx',
      "import { settings } from '../app/config';\nexport const s = settings;",
      'import/no-restricted-paths',
    ],
    [
      'src/ui imports a screen folder',
      'src/ui/zone.tsx',
      "import { bookingsCache } from '../trips/bookings_cache';\nexport const b = bookingsCache;",
      'import/no-restricted-paths',
    ],
    [
      'a port imports the app',
      'src/platform/zone/index.ts',
      "import { backendOrigin } from '../../app/config';\nexport const o = backendOrigin;",
      'import/no-restricted-paths',
    ],
    [
      'a port imports a screen folder',
      'src/platform/zone/index.ts',
      "import { money } from '../../lib/paise';\nimport { calls } from '../../account/rules';\nexport const m = [money, calls];",
      'import/no-restricted-paths',
    ],
    [
      'a port imports the theme',
      'src/platform/zone/index.ts',
      "import { brand } from '../../ui/theme/brand';\nexport const b = brand;",
      'import/no-restricted-paths',
    ],
    [
      'a port imports the UI kit',
      'src/platform/zone/index.ts',
      "import { Text } from 'react-native-paper';\nexport const t = Text;",
      'no-restricted-imports',
    ],
    [
      'a screen imports react-native-maps',
      'src/trips/zone.tsx',
      "import NativeMap from 'react-native-maps';\nexport const m = NativeMap;",
      'no-restricted-imports',
    ],
    [
      'a screen imports react-native-razorpay',
      'src/payment/zone.tsx',
      "import Razorpay from 'react-native-razorpay';\nexport const r = Razorpay;",
      'no-restricted-imports',
    ],
    [
      'a screen imports expo-secure-store',
      'src/account/zone.tsx',
      "import * as SecureStore from 'expo-secure-store';\nexport const s = SecureStore;",
      'no-restricted-imports',
    ],
    [
      'a screen imports expo-image-picker',
      'src/account/zone.tsx',
      "import { launchCameraAsync } from 'expo-image-picker';\nexport const l = launchCameraAsync;",
      'no-restricted-imports',
    ],
    [
      'a screen imports expo-image-manipulator',
      'src/account/zone.tsx',
      "import { ImageManipulator } from 'expo-image-manipulator';\nexport const i = ImageManipulator;",
      'no-restricted-imports',
    ],
    [
      'a screen imports react-native-view-shot',
      'src/trips/zone.tsx',
      "import { captureRef } from 'react-native-view-shot';\nexport const c = captureRef;",
      'no-restricted-imports',
    ],
    [
      'a screen imports Linking',
      'src/account/zone.tsx',
      "import { Linking } from 'react-native';\nexport const l = Linking;",
      'no-restricted-imports',
    ],
    [
      'a screen imports Share',
      'src/trips/zone.tsx',
      "import { Share } from 'react-native';\nexport const s = Share;",
      'no-restricted-imports',
    ],
    [
      'the app imports expo-crypto',
      'src/app/zone.ts',
      "import { randomUUID } from 'expo-crypto';\nexport const r = randomUUID;",
      'no-restricted-imports',
    ],
    [
      'a plain component imports the UI kit',
      'src/ui/plain_zone.tsx',
      "import { Text } from 'react-native-paper';\nexport const t = Text;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a plain component imports the navigator',
      'src/app/plain_zone.tsx',
      "import { useNavigation } from '@react-navigation/native';\nexport const n = useNavigation;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a plain component imports the theme, which imports the UI kit',
      'src/app/plain_zone.tsx',
      "import { theme } from '../ui/theme/paper_theme';\nexport const b = theme;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a plain component of src/ui imports the theme',
      'src/ui/plain_zone.tsx',
      "import { theme } from './theme/paper_theme';\nexport const t = theme;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a screen off the start path draws with the plain kit',
      'src/account/zone.tsx',
      "import { PlainText } from '../ui/plain_text';\nexport const t = PlainText;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a shared module off the start path draws with the plain kit',
      'src/ui/zone.tsx',
      "import { PlainButton } from './plain_button';\nexport const b = PlainButton;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a start-path module imports the UI kit',
      'src/search/home_view.tsx',
      "import { Text } from 'react-native-paper';\nexport const t = Text;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a start-path module imports one component file of the UI kit',
      'src/app/app_shell.tsx',
      "import Button from 'react-native-paper/lib/module/components/Button/Button';\nexport const b = Button;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a start-path module imports the calendar',
      'src/search/form_pickers.tsx',
      "import { DatePickerModal } from 'react-native-paper-dates';\nexport const d = DatePickerModal;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a start-path module imports the Paper theme',
      'src/app/signed_in_app.tsx',
      "import { theme } from '../ui/theme/paper_theme';\nexport const t = theme;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a screen writes a backend path',
      'src/booking/zone.ts',
      "export const path = '/bookings';",
      'no-restricted-syntax',
    ],
    [
      'a screen builds a backend path',
      'src/payment/zone.ts',
      'export const path = (id: string) => `/bookings/${id}/payment-native`;',
      'no-restricted-syntax',
    ],
    [
      'the app writes a backend path outside the call index',
      'src/app/zone.ts',
      "export const path = '/profile?photo=1';",
      'no-restricted-syntax',
    ],
  ])('fails when %s', async (_name, filePath, code, rule) => {
    expect(await layerFaults(filePath, code)).toEqual([rule]);
  });

  it.each([
    [
      'src/lib imports src/lib',
      'src/lib/zone.ts',
      "import { readNumber } from './json';\nexport const r = readNumber;",
    ],
    [
      'src/ui imports its theme and React Native',
      'src/ui/zone.tsx',
      "import { View } from 'react-native';\nimport { brand } from './theme/brand';\nexport const v = [View, brand];",
    ],
    [
      'a port imports src/lib and its library',
      'src/platform/zone/index.ts',
      "import NativeMap from 'react-native-maps';\nimport { readNumber } from '../../lib/json';\nexport const m = [NativeMap, readNumber];",
    ],
    [
      'a screen imports a port and React Native',
      'src/trips/zone.tsx',
      "import { View } from 'react-native';\nimport { links } from '../platform/links';\nexport const v = [View, links];",
    ],
    [
      'a plain component imports the brand colours, the icons and route types',
      'src/app/plain_zone.tsx',
      "import { brand } from '../ui/theme/brand';\nimport { MaterialIcons } from '../ui/icon';\nimport type { TabParamList } from './routes';\nimport type { ParamListBase } from '@react-navigation/native';\nexport type T = [TabParamList, ParamListBase];\nexport const b = [brand, MaterialIcons];",
    ],
    [
      "a start-path module draws with the plain kit and mounts the UI kit's portal host",
      'src/app/signed_in_app.tsx',
      "import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';\nimport type { MD3Theme } from 'react-native-paper';\nimport { PlainText } from '../ui/plain_text';\nexport type T = MD3Theme;\nexport const p = [PortalHost, PlainText];",
    ],
    [
      'a screen off the start path draws with Paper and the main action button',
      'src/trips/zone.tsx',
      "import { Text } from 'react-native-paper';\nimport { ActionButton } from '../ui/action_button';\nimport { theme } from '../ui/theme/paper_theme';\nexport const t = [Text, ActionButton, theme];",
    ],
    [
      'the bookings list row, a named exception, draws with the plain text',
      'src/trips/booking_card.tsx',
      "import { PlainText } from '../ui/plain_text';\nexport const t = PlainText;",
    ],
    [
      'the call index writes backend paths',
      'src/app/calls.ts',
      "export const calls = { bookings: '/bookings', booking: (id: string) => `/bookings/${id}` };",
    ],
    [
      'a screen writes a path that is not the backend',
      'src/trips/zone.ts',
      "export const p = ['/__sandbox/gateway/pay', '/bookingsX', 'bookings'];",
    ],
    [
      'a test fakes the backend',
      'src/trips/zone.test.ts',
      "export const path = 'POST /bookings/7/signature' + '/bookings';",
    ],
  ])('allows this: %s', async (_name, filePath, code) => {
    expect(await layerFaults(filePath, code)).toEqual([]);
  });
});
