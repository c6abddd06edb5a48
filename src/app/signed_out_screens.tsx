import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { AuthPage } from './auth_page';
import { ForgotPasswordPage } from './forgot_password_page';
import {
  backToSignIn,
  followSignedOutHistory,
  showSignedOut,
  signedOutStart,
  type SignedOutScreen,
} from './signed_out_address';

/**
 * The two signed-out screens. The sign-in screen stays mounted under the reset screen, so what
 * the customer typed is still there on the way back; the system Back button returns to it. In the
 * browser each has its address (/signin, /signup, /forgot-password), and Back returns as well.
 */
export function SignedOutScreens() {
  const [screen, setScreen] = useState<SignedOutScreen>(signedOutStart);
  const show = (next: SignedOutScreen) => {
    showSignedOut(next);
    setScreen(next);
  };
  useEffect(() => followSignedOutHistory(setScreen), []);
  const resetting = screen === 'forgot';
  useEffect(() => {
    if (!resetting) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setScreen('signIn');
      return true;
    });
    return () => subscription.remove();
  }, [resetting]);
  return (
    <>
      <View style={[styles.fill, resetting && styles.hidden]}>
        <AuthPage
          createAccount={screen === 'signUp'}
          onSwitch={(create) => show(create ? 'signUp' : 'signIn')}
          onForgotPassword={() => show('forgot')}
        />
      </View>
      {resetting ? <ForgotPasswordPage onBack={() => backToSignIn(setScreen)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
