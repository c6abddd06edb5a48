/*
 * Shows the linked operator as cards with contact buttons and moves the customer to another
 * operator by a typed code. A hook holds the state and the requests, and the page draws what it
 * returns. A change posts the code, stores the answered operator in the session, closes the dialog
 * and loads the provider again, in that order. Loading and changing have separate request objects,
 * because the reload runs inside a change that is not yet finished.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorMessageText, errorText } from '../app/errors';
import { snack } from '../app/messages';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { SessionStore } from '../app/session_store';
import { brand, ink } from '../ui/theme/brand';
import { AppBar } from '../ui/app_bar';
import type { IconName } from '../ui/icon';
import { info } from '../ui/info_card';
import { SEND_FORM } from '../ui/form_keys';
import { AppTextField } from '../ui/text_field';
import { emailLink, openLink, phoneLink, whatsAppLink } from './launch';
import { readChangedOperator, readServiceProviderAnswer, type ServiceProvider } from './records';
import { operatorCode } from './rules';
import { AccountDialog, OutlineButton } from './controls';
import { account } from './styles';
import { calls } from '../app/calls';

/**
 * Looked up by the key of a card; a key without an entry here gets the 'info' icon.
 */
const CARD_ICONS: Record<string, IconName> = {
  company_name: 'business',
  operator_code: 'badge',
  contact_number: 'phone',
  alternate_number: 'phone-in-talk',
  email: 'email',
  support_details: 'support-agent',
};

export const CHANGE_NOTE =
  'Enter the new Operator Code. Change is allowed only when there is no pending/ongoing trip, future booking, pending closure or unpaid/partially paid amount.';

// The ways to reach the operator, each shown when the operator has it; the call stands out.
const WAYS = [
  { way: 'phone', link: phoneLink, icon: 'phone', label: 'Call', testID: 'provider-call' },
  { way: 'email', link: emailLink, icon: 'email', label: 'Email', testID: 'provider-email' },
  { way: 'whatsApp', link: whatsAppLink, icon: 'chat', label: 'WhatsApp', testID: 'provider-whatsapp' },
] as const;

/**
 * The way names in WAYS are also property names of the provider, and a property of '' drops its
 * button. With phone '' and an email set, Email appears without Call.
 */
function ContactButtons({ provider }: { provider: ServiceProvider }) {
  return (
    <View style={styles.contacts}>
      {WAYS.filter(({ way }) => provider[way] !== '').map(({ way, link, icon, label, testID }) => {
        // Depends on the way, not on the position: when there is no phone number, no other button
        // takes over the filled look.
        const first = way === 'phone';
        return (
          <Button
            key={way}
            mode={first ? 'contained' : 'outlined'}
            icon={icon}
            buttonColor={first ? ink.teal : undefined}
            textColor={first ? undefined : ink.teal}
            onPress={() => openLink(link(provider))}
            testID={testID}
          >
            {label}
          </Button>
        );
      })}
    </View>
  );
}

/** The linked operator, and the move to another one by code from a dialog. */
function useServiceProvider() {
  const { run: runLoad, shown } = useRequest();
  const changeRequest = useRequest();
  const [provider, setProvider] = useState<ServiceProvider | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [code, setCode] = useState('');
  // Kept beside the state because change() runs on across awaits, where dialogOpen would still
  // have the value of the render that started it.
  const dialogShown = useRef(false);

  // Keeps its identity as long as runLoad does; otherwise the effect below would load again after
  // each render.
  const load = useCallback(
    () =>
      runLoad(async () => readServiceProviderAnswer(await Api.get(calls.serviceProvider)), {
        done: setProvider,
        // The provider is left untouched, so a failed reload keeps the earlier cards on screen.
        failed: (error) => snack(errorText(error)),
      }),
    [runLoad],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const openDialog = () => {
    // The code is cleared on opening only, so a refused change leaves the typed text in place for
    // correction.
    setCode('');
    dialogShown.current = true;
    setDialogOpen(true);
  };

  const closeDialog = () => {
    dialogShown.current = false;
    setDialogOpen(false);
  };

  const change = async () => {
    const entered = operatorCode(code);
    // A code of blanks ends here, before any request, and the dialog stays open.
    if (entered === '') {
      snack('Enter Operator Code');
      return;
    }
    // The new operator is kept in the session whatever happens to the screen.
    const link = async () => {
      const answer = await Api.post(calls.changeServiceProvider, { vendor_code: entered });
      const vendor = readChangedOperator(answer, entered);
      // saveVendor takes no arguments, so both fields have to be set before it is called.
      SessionStore.vendorCode = vendor.code;
      SessionStore.vendorName = vendor.name;
      await SessionStore.saveVendor();
      // Asked after the awaits, because the dialog or the screen may have gone since the change
      // began.
      if (dialogShown.current && shown()) closeDialog();
      // Being part of link, the reload ends before the success message is shown. It reports its
      // own failure through the handler in load.
      await load();
    };
    await changeRequest.run(link, {
      done: () => snack('Service Provider changed successfully'),
      failed: (error) => {
        // A refusal is shown only while the dialog it belongs to is open.
        if (dialogShown.current) snack(errorMessageText(error));
      },
    });
  };

  return { provider, code, setCode, dialogOpen, openDialog, closeDialog, change, changing: changeRequest.busy };
}

/** The linked cab operator, its contacts, and the move to another operator by code. */
export function ServiceProviderPage(_props: ScreenProps<'ServiceProvider'>) {
  const { provider, code, setCode, dialogOpen, openDialog, closeDialog, change, changing } = useServiceProvider();

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Service Provider" />
      {provider === null ? (
        <View style={account.centre}>
          <ActivityIndicator color={brand.teal} size="large" testID="provider-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={account.content}>
          {provider.cards.map((card) =>
            info(CARD_ICONS[card.key] ?? 'info', card.title, card.value, `provider-info-${card.key}`),
          )}
          <OutlineButton
            label="Change Operator Code"
            icon="swap-horiz"
            tone="go"
            onPress={openDialog}
            disabled={changing}
            testID="provider-change"
          />
          <ContactButtons provider={provider} />
        </ScrollView>
      )}
      <AccountDialog
        visible={dialogOpen}
        title="Change Service Provider"
        onDismiss={closeDialog}
        busy={changing}
        testID="provider-dialog"
        actions={[
          { label: 'Cancel', onPress: closeDialog, tone: 'cancel', disabled: changing, testID: 'provider-cancel' },
          {
            label: 'Verify & Change',
            onPress: () => void change(),
            tone: 'go',
            disabled: changing,
            testID: 'provider-verify',
          },
        ]}
      >
        <Dialog.Content style={styles.dialogContent}>
          <Text variant="bodyMedium">{CHANGE_NOTE}</Text>
          <AppTextField
            label="Operator Code"
            placeholder="KS-XXXXXXXX"
            value={code}
            onChangeText={setCode}
            autoCapitalize="characters"
            autoCorrect={false}
            multiline={false}
            {...SEND_FORM}
            onSubmitEditing={() => {
              // The disabled buttons do not cover the keyboard's send key, so a second change is
              // held back here.
              if (!changing) void change();
            }}
            testID="provider-code"
          />
        </Dialog.Content>
      </AccountDialog>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  contacts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  dialogContent: { gap: 14 },
});
