/*
 * Asks for the password, sends the deletion and then takes one of three paths. Success ends the
 * session on this device and announces it; a 404 or 405 swaps the confirmation for a customer care
 * dialog; other errors are shown inside the confirmation, which stays open for another try. The
 * two dialogs have their own visibility flags, and the care dialog fills in its e-mail link once a
 * second request has answered.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Text } from 'react-native-paper';

import { Api } from '../app/api';
import { calls } from '../app/calls';
import { ApiError, errorMessageText } from '../app/errors';
import { snack } from '../app/messages';
import { useRequest } from '../app/request';
import { endSessionHere } from '../app/session_end';
import { brand, ink } from '../ui/theme/brand';
import { cardDec } from '../ui/card_dec';
import { field, useTextField } from '../ui/field';
import { emailLink, openLink } from './launch';
import { readServiceProviderAnswer } from './records';
import { AccountDialog, OutlineButton } from './controls';
import { account } from './styles';

export const ACCOUNT_DELETED = 'Your Kestrova account has been deleted.';

/** A backend without the deletion call answers so: deletion is then asked of customer care. */
function notOffered(error: unknown): boolean {
  // The class is tested first because `status` can be read only from an `ApiError`; an error of
  // another kind gives false and ends up as a refusal text.
  return error instanceof ApiError && (error.status === 404 || error.status === 405);
}

/**
 * What the customer reads and what a press opens. Both are set together or not at all, so an
 * address is not displayed without a working link behind it.
 */
type CareEmail = { address: string; link: string };

/**
 * "Delete Account" on the Security screen: a confirmation that asks for the password, then the
 * deletion; the session then ends as at logout. A backend that does not offer deletion gets a
 * dialog pointing to customer care, with its e-mail when the operator gives a plain address.
 */
export function DeleteAccountCard() {
  // Two separate requests, so that looking up the care e-mail does not make the confirmation look
  // busy.
  const deletion = useRequest();
  const care = useRequest();
  const password = useTextField();
  const [confirming, setConfirming] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [askCare, setAskCare] = useState(false);
  const [careEmail, setCareEmail] = useState<CareEmail | null>(null);
  const deleting = deletion.busy;

  const open = () => {
    // Cancel leaves the typed password and the last refusal in state, so they are cleared here,
    // before the dialog is shown again.
    password.set('');
    setRefusal(null);
    setConfirming(true);
  };

  const close = () => {
    // Closing during the request would hide a refusal that arrives later, so Cancel and dismissal
    // have no effect until it has finished.
    if (!deleting) setConfirming(false);
  };

  // Has no failure handler of its own: `careEmail` is then left as it was, null on a first try,
  // and the dialog falls back to pointing at the Profile screen.
  const loadCareEmail = () =>
    care.run(async () => readServiceProviderAnswer(await Api.get(calls.serviceProvider)), {
      done: (provider) => {
        const link = emailLink(provider);
        setCareEmail(link === null ? null : { address: provider.email.trim(), link });
      },
    });

  const confirm = () => {
    // The password field's `send` calls this too, past the disabled button, so the same two
    // conditions are checked again. The password is not trimmed: spaces count as part of it.
    if (deleting || password.value === '') return;
    setRefusal(null);
    void deletion.run(() => Api.delete(calls.account, { password: password.value }), {
      // The password is dropped from state first. The message waits for the session end to
      // resolve, so that it is queued after the clean-up and not before it.
      done: () => {
        password.set('');
        // The account is gone: the session ends here as at logout, and the sign-in screen says why.
        void endSessionHere().then(() => snack(ACCOUNT_DELETED));
      },
      failed: (error) => {
        if (notOffered(error)) {
          // The confirmation is closed and its password wiped before the care dialog opens, so the
          // two are not both asked to be visible.
          setConfirming(false);
          password.set('');
          setAskCare(true);
          // Not awaited: the care dialog opens at once with its 'Looking up' text, which gives way
          // to the link or the fallback when the request ends.
          void loadCareEmail();
        } else {
          // A wrong password (422) and every other refusal: the backend's message, the dialog stays.
          setRefusal(errorMessageText(error));
        }
      },
    });
  };

  return (
    <View style={[cardDec(), styles.card]}>
      <Text variant="titleLarge" style={[account.heading, styles.heading]} accessibilityRole="header">
        Delete Account
      </Text>
      <Text variant="bodyMedium" style={styles.note}>
        Your Kestrova account and the data linked to it are deleted, and you are signed out on every device. This cannot
        be undone.
      </Text>
      <OutlineButton label="Delete Account" tone="danger" onPress={open} testID="delete-account" />
      <AccountDialog
        visible={confirming}
        title="Delete account?"
        onDismiss={close}
        busy={deleting}
        testID="delete-dialog"
        actions={[
          { label: 'Cancel', onPress: close, tone: 'cancel', disabled: deleting, testID: 'delete-cancel' },
          {
            label: deleting ? 'Deleting...' : 'Delete Account',
            onPress: confirm,
            tone: 'danger',
            disabled: deleting || password.value === '',
            testID: 'delete-confirm',
          },
        ]}
      >
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.dialogText}>
            This permanently deletes your Kestrova account and signs you out on every device. Enter your password to
            confirm.
          </Text>
          {field(password, 'Password', { obscure: true, testID: 'delete-password', disabled: deleting, send: confirm })}
          {refusal !== null ? (
            <HelperText type="error" visible testID="delete-refusal" role="alert">
              {refusal}
            </HelperText>
          ) : null}
        </Dialog.Content>
      </AccountDialog>
      <AccountDialog
        visible={askCare}
        title="Ask customer care"
        onDismiss={() => setAskCare(false)}
        testID="delete-care-dialog"
        actions={[{ label: 'Close', onPress: () => setAskCare(false), tone: 'go', testID: 'delete-care-close' }]}
      >
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.dialogText}>
            Your account cannot be deleted in the app. Please ask customer care to delete it for you.
          </Text>
          {careEmail !== null ? (
            <Text
              variant="bodyMedium"
              role="link"
              accessibilityRole="link"
              onPress={() => openLink(careEmail.link)}
              style={styles.link}
              testID="delete-care-email"
            >
              {careEmail.address}
            </Text>
          ) : (
            <Text variant="bodyMedium" style={styles.dialogText} testID="delete-care-fallback">
              {care.busy
                ? 'Looking up the customer care e-mail...'
                : 'You can reach them from Profile, under Customer Care & Support.'}
            </Text>
          )}
        </Dialog.Content>
      </AccountDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  heading: { marginBottom: 4 },
  note: { color: brand.muted },
  dialogText: { marginBottom: 12 },
  link: { color: ink.teal, textDecorationLine: 'underline', fontWeight: '700' },
});
