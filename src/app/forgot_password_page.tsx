import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { NEXT_FIELD, SEND_FORM } from '../ui/form_keys';
import { KeyboardForm } from '../ui/keyboard_form';
import { PlainButton } from '../ui/plain_button';
import { PlainAppBar } from '../ui/plain_app_bar';
import { PlainPasswordField, PlainTextField } from '../ui/plain_text_field';
import { Api } from './api';
import { answerMessage } from './auth_logic';
import { brand, ink, textFace } from '../ui/theme/brand';
import { calls } from './calls';
import { snack } from './messages';
import { useSubmit } from './use_submit';

/** The two request bodies, keys in order; the new password goes exactly as typed. */
export function forgotBody(email: string) {
  return { email: email.trim() };
}

export function resetBody(email: string, otp: string, password: string) {
  return { email: email.trim(), otp: otp.trim(), password, password_confirmation: password };
}

/**
 * Resets a forgotten password: an e-mailed OTP first, then the OTP with a new password.
 * Opened from the sign-in screen, and drawn like it without the UI kit; `onBack` returns there.
 */
export function ForgotPasswordPage({ onBack }: { onBack: () => void }) {
  const { submit, busy } = useSubmit();
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const passwordField = useRef<TextInput>(null);

  const send = () =>
    submit(
      () => Api.post(calls.forgotPassword, forgotBody(email)),
      (answer) => {
        snack(answerMessage(answer, 'OTP sent'));
        setOtpSent(true);
      },
    );

  const reset = () =>
    submit(
      () => Api.post(calls.resetPassword, resetBody(email, otp, password)),
      (answer) => {
        snack(answerMessage(answer, 'Password reset successfully'));
        onBack();
      },
    );

  return (
    <View style={styles.page}>
      <PlainAppBar title="Forgot Password" onBack={onBack} />
      <KeyboardForm contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading">
          Reset your password
        </Text>
        <Text style={styles.text}>We will send a 6-digit OTP to your registered email.</Text>
        <PlainTextField
          label="Registered Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          disabled={otpSent}
          icon="email"
          testID="forgot-email"
          {...SEND_FORM}
          onSubmitEditing={send}
        />
        {otpSent ? (
          <>
            <PlainTextField
              label="6-digit OTP"
              value={otp}
              onChangeText={setOtp}
              keyboardType="number-pad"
              icon="password"
              testID="forgot-otp"
              autoComplete="one-time-code"
              // The second stage starts in its first field: the e-mail field, now read-only, lost the focus.
              autoFocus
              {...NEXT_FIELD}
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <PlainPasswordField
              label="New Password"
              value={password}
              onChangeText={setPassword}
              testID="forgot-password"
              autoComplete="new-password"
              ref={passwordField}
              {...SEND_FORM}
              onSubmitEditing={reset}
            />
          </>
        ) : null}
        <PlainButton
          mode="contained"
          onPress={otpSent ? reset : send}
          disabled={busy}
          buttonColor={ink.teal}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="forgot-submit"
        >
          {busy ? 'Please wait...' : otpSent ? 'Reset Password' : 'Send OTP'}
        </PlainButton>
      </KeyboardForm>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  content: { padding: 20, gap: 14, maxWidth: 560, width: '100%', alignSelf: 'center' },
  heading: { color: brand.navy, fontFamily: textFace, fontSize: 24, lineHeight: 32, fontWeight: '800' },
  text: { color: brand.muted, fontFamily: textFace, fontSize: 14, lineHeight: 20 },
  button: { borderRadius: 14, marginTop: 6 },
  buttonContent: { height: 50 },
});
