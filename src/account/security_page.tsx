import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { useAppNavigation, useShown } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { ink } from '../ui/theme';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { field, useTextField } from '../ui/field';
import { account } from './styles';
import { calls } from '../app/calls';

/** Changes the password; the sign-in on this phone stays as it is. */
export function SecurityPage(_props: ScreenProps<'Security'>) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const currentPassword = useTextField();
  const newPassword = useTextField();
  const confirmPassword = useTextField();
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    try {
      // The backend checks length and confirmation; the texts go exactly as typed.
      await Api.post(calls.changePassword, {
        current_password: currentPassword.value,
        password: newPassword.value,
        password_confirmation: confirmPassword.value,
      });
      if (shown()) {
        snack('Password changed successfully');
        navigation.goBack();
      }
    } catch (error) {
      if (shown()) snack(errorText(error));
    } finally {
      if (shown()) setSaving(false);
    }
  };

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Privacy & Security" />
      <ScrollView contentContainerStyle={account.content} keyboardShouldPersistTaps="handled">
        <View style={[cardDec(), styles.card]}>
          <Text variant="titleLarge" style={[account.heading, styles.heading]} accessibilityRole="header">
            Change Password
          </Text>
          {field(currentPassword, 'Current Password', { obscure: true, testID: 'security-current' })}
          {field(newPassword, 'New Password', { obscure: true, testID: 'security-new' })}
          {field(confirmPassword, 'Confirm New Password', { obscure: true, testID: 'security-confirm' })}
          <Button
            mode="contained"
            onPress={() => void save()}
            disabled={saving}
            buttonColor={ink.teal}
            style={account.primaryButton}
            contentStyle={account.primaryContent}
            testID="security-save"
          >
            Change Password
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  heading: { marginBottom: 12 },
});
