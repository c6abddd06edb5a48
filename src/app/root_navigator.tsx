import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AuthPage } from './auth_page';
import { ForgotPasswordPage } from './forgot_password_page';
import { useSettleOnUnmount } from './navigation';
import type { RootParamList } from './routes';
import { brand } from './theme';

export const Stack = createNativeStackNavigator<RootParamList>();

/** Wraps every stack screen: it settles its pushForResult promise when it goes away. */
function SettleOnUnmount({ params, children }: { params: object | undefined; children: ReactNode }) {
  useSettleOnUnmount(params as { __resultKey?: string } | undefined);
  return children;
}

export function screenLayout({ route, children }: { route: { params?: object }; children: ReactElement }) {
  return <SettleOnUnmount params={route.params}>{children}</SettleOnUnmount>;
}

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={brand.teal} />
    </View>
  );
}

/** Screens behind heavy libraries (maps, payments, canvas) load on first use, not with sign-in. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

export const screenOptions = { headerShown: false, contentStyle: { backgroundColor: brand.page } } as const;

export function SignedOutNavigator() {
  return (
    <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout} initialRouteName="Auth">
      <Stack.Screen name="Auth" component={AuthPage} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordPage} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.page },
});
