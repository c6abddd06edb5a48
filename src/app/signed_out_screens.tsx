import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { AuthPage } from './auth_page';
import { ForgotPasswordPage } from './forgot_password_page';

/**
 * The two signed-out screens. The sign-in screen stays mounted under the reset screen, so what
 * the customer typed is still there on the way back; the system Back button returns to it.
 */
export function SignedOutScreens() {
  const [resetting, setResetting] = useState(false);
  useEffect(() => {
    if (!resetting) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setResetting(false);
      return true;
    });
    return () => subscription.remove();
  }, [resetting]);
  return (
    <>
      <View style={[styles.fill, resetting && styles.hidden]}>
        <AuthPage onForgotPassword={() => setResetting(true)} />
      </View>
      {resetting ? <ForgotPasswordPage onBack={() => setResetting(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
