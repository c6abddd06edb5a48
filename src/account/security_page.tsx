/*
 * Sends three password texts in one request and, below that form, offers the card that deletes the
 * account. The button and the send key of the last field lead to the same save. While the request
 * runs, its busy flag holds back a second one.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { useAppNavigation } from '../app/navigation';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { field, useTextField } from '../ui/field';
import { KeyboardForm } from '../ui/keyboard_form';
import { SubmitButton } from './controls';
import { account } from './styles';
import { calls } from '../app/calls';
import { DeleteAccountCard } from './delete_account';

/** Changes the password (the sign-in on this phone stays as it is), or deletes the account. */
export function SecurityPage(_props: ScreenProps<'Security'>) {
  const navigation = useAppNavigation();
  const change = useRequest();
  const currentPassword = useTextField();
  const newPassword = useTextField();
  const confirmPassword = useTextField();
  // One flag feeds both the button and the send key, so the two cannot disagree about a running
  // request.
  const saving = change.busy;

  const save = () =>
    // The backend checks length and confirmation; the texts go exactly as typed.
    change.run(
      () =>
        Api.post(calls.changePassword, {
          current_password: currentPassword.value,
          password: newPassword.value,
          password_confirmation: confirmPassword.value,
        }),
      {
        // Only success leaves the page.
        done: () => {
          snack('Password changed successfully');
          navigation.goBack();
        },
        // Without navigation here, the page stays open after a failure and the three texts remain
        // in their fields for another try.
        failed: (error) => snack(errorText(error)),
      },
    );

  // The fields stay editable during a request, so the send key can still fire; the check stops a
  // second change. void drops the promise, as done and failed already deal with its outcome.
  const send = () => {
    if (!saving) void save();
  };

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Privacy & Security" />
      <KeyboardForm contentContainerStyle={account.content}>
        <View style={[cardDec(), styles.card]}>
          <Text variant="titleLarge" style={[account.heading, styles.heading]} accessibilityRole="header">
            Change Password
          </Text>
          {field(currentPassword, 'Current Password', { obscure: true, testID: 'security-current', next: newPassword })}
          {field(newPassword, 'New Password', { obscure: true, testID: 'security-new', next: confirmPassword })}
          {field(confirmPassword, 'Confirm New Password', { obscure: true, testID: 'security-confirm', send })}
          <SubmitButton label="Change Password" busy={saving} onPress={() => void save()} testID="security-save" />
        </View>
        <DeleteAccountCard />
      </KeyboardForm>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  heading: { marginBottom: 12 },
});
