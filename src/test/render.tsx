import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { SnackHost } from '../app/messages';
import { theme } from '../ui/theme/paper_theme';
import { PaperIcon } from '../ui/icon';

const Stack = createNativeStackNavigator();

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** The app's providers around a test's tree: safe areas of a 390 × 844 phone, Paper's theme, the snack bar. */
export function Providers({ children, insets = NO_INSETS }: { children: ReactNode; insets?: EdgeInsets }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets,
      }}
    >
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        {children}
        <SnackHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders an element inside the app's providers, without navigation. */
export function renderWithProviders(ui: ReactElement): RenderResult {
  return render(<Providers>{ui}</Providers>);
}

/**
 * Renders one screen as the first route of a stack, with its params, inside the app's
 * providers. `others` are registered beside it so that navigation to them can be observed.
 * `phone.insets` are the safe-area insets (a home indicator, a three-button bar); none by default.
 */
export function renderScreen(
  name: string,
  Screen: ComponentType<never>,
  params?: object,
  others: Record<string, ComponentType<never>> = {},
  phone: { insets?: Partial<EdgeInsets> } = {},
): RenderResult {
  return render(
    <Providers insets={{ ...NO_INSETS, ...phone.insets }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={Screen as ComponentType<object>} initialParams={params} />
          {Object.entries(others).map(([n, C]) => (
            <Stack.Screen key={n} name={n} component={C as ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}
