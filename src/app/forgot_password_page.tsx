import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { isAbsent, textForm } from '../lib/json';
import { AppBar } from '../ui/app_bar';
import { AppTextField, fieldIcon } from '../ui/text_field';
import { Api } from './api';
import { msg, snack } from './messages';
import { useAppNavigation, useShown } from './navigation';
import type { ScreenProps } from './routes';
import { brand, ink } from './theme';
import { calls } from './calls';

/** The two request bodies, keys in order; the new password goes exactly as typed. */
export function forgotBody(email: string) {
  return { email: email.trim() };
}

export function resetBody(email: string, otp: string, password: string) {
  return { email: email.trim(), otp: otp.trim(), password, password_confirmation: password };
}

function answerMessage(answer: Record<string, unknown>, fallback: string): string {
  return isAbsent(answer.message) ? fallback : textForm(answer.message);
}

/** Resets a forgotten password: an e-mailed OTP first, then the OTP with a new password. */
export function ForgotPasswordPage(_props: ScreenProps<'ForgotPassword'>) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);

  const send = async () => {
    setBusy(true);
    try {
      const answer = await Api.post(calls.forgotPassword, forgotBody(email));
      if (shown()) {
        snack(answerMessage(answer, 'OTP sent'));
        setOtpSent(true);
      }
    } catch (error) {
      if (shown()) msg(error);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const reset = async () => {
    setBusy(true);
    try {
      const answer = await Api.post(calls.resetPassword, resetBody(email, otp, password));
      if (shown()) {
        snack(answerMessage(answer, 'Password reset successfully'));
        navigation.goBack();
      }
    } catch (error) {
      if (shown()) msg(error);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <>
      <AppBar title="Forgot Password" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
          Reset your password
        </Text>
        <Text style={styles.text}>We will send a 6-digit OTP to your registered email.</Text>
        <AppTextField
          label="Registered Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          disabled={otpSent}
          left={fieldIcon('email')}
          testID="forgot-email"
        />
        {otpSent ? (
          <>
            <AppTextField
              label="6-digit OTP"
              value={otp}
              onChangeText={setOtp}
              keyboardType="number-pad"
              left={fieldIcon('password')}
              testID="forgot-otp"
              autoComplete="one-time-code"
            />
            <AppTextField
              label="New Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!passwordVisible}
              autoCapitalize="none"
              left={fieldIcon('lock')}
              right={
                <TextInput.Icon
                  icon={passwordVisible ? 'visibility' : 'visibility-off'}
                  onPress={() => setPasswordVisible((v) => !v)}
                  accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
                  testID="forgot-password-toggle"
                />
              }
              testID="forgot-password"
              autoComplete="new-password"
            />
          </>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void (otpSent ? reset() : send())}
          disabled={busy}
          buttonColor={ink.teal}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="forgot-submit"
        >
          {busy ? 'Please wait...' : otpSent ? 'Reset Password' : 'Send OTP'}
        </Button>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 14, maxWidth: 560, width: '100%', alignSelf: 'center' },
  heading: { color: brand.navy, fontWeight: '800' },
  text: { color: brand.muted },
  button: { borderRadius: 14, marginTop: 6 },
  buttonContent: { height: 50 },
});
