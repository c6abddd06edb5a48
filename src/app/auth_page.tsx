import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NEXT_FIELD, SEND_FORM } from '../ui/form_keys';
import { KeyboardForm } from '../ui/keyboard_form';
import { PlainButton } from '../ui/plain_button';
import { PlainPasswordField, PlainTextField } from '../ui/plain_text_field';
import { Api } from './api';
import { authRequest, readSignIn } from './auth_logic';
import { AuthLogo } from './auth_logo';
import { brand, ink, textFace } from '../ui/theme/brand';
import { LoginBackgroundPainter } from './login_background';
import { lightScheme } from '../ui/theme/scheme';
import { SessionStore } from './session_store';
import { setSessionPhase } from './session_state';
import { prepareSignedIn } from './signed_in_loader';
import { useSubmit } from './use_submit';

/**
 * Sign in or create an account; on success the session is stored and the shell shown.
 * The first screen of a signed-out start, so it is drawn without the UI kit and the navigator.
 */
export function AuthPage({
  createAccount,
  onSwitch,
  onForgotPassword,
}: {
  /** Registration rather than sign-in. */
  createAccount: boolean;
  onSwitch: (createAccount: boolean) => void;
  onForgotPassword: () => void;
}) {
  const { submit, busy } = useSubmit();
  const [name, setName] = useState('');
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const loginField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const go = () =>
    submit(
      async () => {
        // The signed-in code (downloaded while the screen was up) runs while the request is on its way.
        const signedInReady = prepareSignedIn();
        const { path, body } = authRequest(createAccount, { name, login, password }, SessionStore.vendorCode);
        const { token, customer } = readSignIn(await Api.post(path, body));
        SessionStore.token = token;
        await SessionStore.saveToken(token);
        if (customer.operator) {
          SessionStore.vendorCode = customer.operator.code;
          SessionStore.vendorName = customer.operator.name;
          await SessionStore.saveVendor();
        }
        await signedInReady;
      },
      // Replaces the signed-out stack with the shell: Back cannot return here.
      () => setSessionPhase('signedIn'),
    );

  return (
    <View style={styles.page}>
      <LoginBackgroundPainter />
      <SafeAreaView style={styles.safe}>
        <KeyboardForm style={styles.safe} contentContainerStyle={styles.scroll}>
          <View style={styles.card}>
            <AuthLogo />
            <Text style={styles.title} role="heading">
              {createAccount ? 'Create Customer Account' : 'Welcome to Kestrova'}
            </Text>
            {createAccount ? (
              <PlainTextField
                label="Full Name"
                value={name}
                onChangeText={setName}
                icon="person"
                testID="auth-name"
                autoComplete="name"
                {...NEXT_FIELD}
                onSubmitEditing={() => loginField.current?.focus()}
              />
            ) : null}
            <PlainTextField
              label={createAccount ? 'Mobile Number' : 'Mobile / Email'}
              value={login}
              onChangeText={setLogin}
              keyboardType={createAccount ? 'phone-pad' : 'email-address'}
              autoCapitalize="none"
              icon="phone"
              testID="auth-login"
              autoComplete={createAccount ? 'tel' : 'username'}
              ref={loginField}
              {...NEXT_FIELD}
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <PlainPasswordField
              label="Password"
              value={password}
              onChangeText={setPassword}
              testID="auth-password"
              autoComplete={createAccount ? 'new-password' : 'current-password'}
              ref={passwordField}
              {...SEND_FORM}
              onSubmitEditing={go}
            />
            {createAccount ? null : (
              <PlainButton mode="text" onPress={onForgotPassword} style={styles.forgot} testID="auth-forgot">
                Forgot Password?
              </PlainButton>
            )}
            <PlainButton
              mode="contained"
              onPress={go}
              disabled={busy}
              style={styles.main}
              contentStyle={styles.mainContent}
              buttonColor={ink.teal}
              testID="auth-submit"
            >
              {busy ? 'Please wait...' : createAccount ? 'Create Account' : 'Login'}
            </PlainButton>
            <PlainButton mode="text" onPress={() => onSwitch(!createAccount)} testID="auth-switch">
              <Text style={styles.switchText}>
                {createAccount ? 'Already have an account? ' : 'New customer? '}
                <Text style={styles.switchStrong}>{createAccount ? 'Login' : 'Create account'}</Text>
              </Text>
            </PlainButton>
          </View>
        </KeyboardForm>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4FCFF' },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 24,
    padding: 22,
    gap: 12,
    borderWidth: 1,
    borderColor: 'rgba(220,227,234,0.8)',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 18,
    elevation: 4,
  },
  title: {
    color: brand.navy,
    fontFamily: textFace,
    fontSize: 24,
    lineHeight: 32,
    fontWeight: '800',
    textAlign: 'center',
    marginBottom: 4,
  },
  forgot: { alignSelf: 'flex-end', marginTop: -4 },
  main: { borderRadius: 14 },
  mainContent: { height: 50 },
  switchText: { color: lightScheme.onSurface },
  switchStrong: { color: ink.teal, fontWeight: '700' },
});
