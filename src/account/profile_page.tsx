import { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, IconButton, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { pushForResult, registerHandle, releaseHandle, useAppNavigation } from '../app/navigation';
import { useRequest } from '../app/request';
import type { SignedInParamList } from '../app/routes';
import { logout } from '../app/session_end';
import { brand, ink } from '../ui/theme/brand';
import { cardDec } from '../ui/card_dec';
import { type IconName } from '../ui/icon';
import { profileTile } from '../ui/profile_tile';
import { RoundPicture } from '../ui/round_picture';
import { readCustomer, type Customer } from '../app/customer';
import { readProfileAnswer } from './records';
import { AccountDialog } from './controls';
import { account } from './styles';
import { calls } from '../app/calls';

const NO_CUSTOMER = readCustomer({});

type Row = { icon: IconName; title: string; route: keyof SignedInParamList; testID: string };

const ROWS: readonly Row[] = [
  { icon: 'business', title: 'Service Provider', route: 'ServiceProvider', testID: 'profile-row-provider' },
  { icon: 'location-on', title: 'Saved Addresses', route: 'SavedAddresses', testID: 'profile-row-addresses' },
  { icon: 'sos', title: 'Emergency / SOS Contacts', route: 'EmergencyContacts', testID: 'profile-row-contacts' },
  { icon: 'support-agent', title: 'Customer Care & Support', route: 'CustomerCare', testID: 'profile-row-care' },
  { icon: 'notifications', title: 'Notifications', route: 'NotificationSettings', testID: 'profile-row-notifications' },
  { icon: 'receipt', title: 'Payments & Invoices', route: 'PaymentsInvoices', testID: 'profile-row-invoices' },
  { icon: 'lock', title: 'Privacy & Security', route: 'Security', testID: 'profile-row-security' },
  { icon: 'info', title: 'Terms, Privacy & About', route: 'AppInfo', testID: 'profile-row-info' },
];

/** Who is signed in; a tap opens the editor. */
function ProfileCard({ customer, onPress }: { customer: Customer; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [cardDec(), styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="profile-card"
    >
      <RoundPicture
        url={customer.photoUrl}
        size={84}
        label="Profile photo"
        testID="profile-avatar"
        style={styles.avatar}
      />
      <Text variant="titleLarge" style={styles.name} testID="profile-name">
        {customer.shownName}
      </Text>
      <Text variant="bodyMedium" style={styles.mobile} testID="profile-mobile">
        {customer.mobile}
      </Text>
      <Text variant="labelLarge" style={styles.hint}>
        Tap to edit profile
      </Text>
    </Pressable>
  );
}

/** The Profile tab: who is signed in, the account menu and logout. */
export function ProfilePage() {
  const navigation = useAppNavigation();
  const { run } = useRequest();
  // The defaults until the first load succeeds.
  const [customer, setCustomer] = useState<Customer>(NO_CUSTOMER);
  // The first load starts as the tab is created.
  const [loading, setLoading] = useState(true);
  // A pull waits for its load; the spinner it shows is that wait.
  const pulling = useRequest();
  const [confirming, setConfirming] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);

  const fetchProfile = useCallback(
    () =>
      run(async () => readProfileAnswer(await Api.get(calls.profile)), {
        done: setCustomer,
        failed: (error) => snack(errorText(error)),
        settled: () => setLoading(false),
      }),
    [run],
  );

  const load = async () => {
    setLoading(true);
    await fetchProfile();
  };

  useEffect(() => {
    void fetchProfile();
  }, [fetchProfile]);

  const refresh = () => pulling.run(load);
  const refreshing = pulling.busy;

  const openEditor = () => {
    const handle = registerHandle(load);
    void pushForResult(navigation, 'EditProfile', { customer, onChangedHandle: handle }).finally(() =>
      releaseHandle(handle),
    );
  };

  const confirmLogout = () => {
    setConfirming(false);
    if (loggingOut) return;
    setLoggingOut(true);
    void logout();
  };

  return (
    <SafeAreaView style={account.page} edges={['top']}>
      <ScrollView
        contentContainerStyle={account.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[brand.teal]} />
        }
        testID="profile-scroll"
      >
        <View style={styles.headingRow}>
          <Text variant="headlineMedium" style={account.heading} accessibilityRole="header">
            Profile
          </Text>
          {/* Browsers have no pull gesture: the web build offers the same reload as a button. */}
          {Platform.OS === 'web' ? (
            <IconButton
              icon="refresh"
              iconColor={brand.navy}
              onPress={() => void refresh()}
              disabled={loading}
              accessibilityLabel="Refresh profile"
              testID="profile-refresh"
              style={styles.refresh}
            />
          ) : null}
        </View>
        {loading || loggingOut ? <ProgressBar indeterminate color={brand.teal} testID="profile-loading" /> : null}
        <ProfileCard customer={customer} onPress={openEditor} />
        {ROWS.map((row) =>
          profileTile(row.icon, row.title, () => void pushForResult(navigation, row.route, undefined), row.testID),
        )}
        {profileTile('logout', 'Logout', () => setConfirming(true), 'profile-row-logout')}
      </ScrollView>
      <AccountDialog
        visible={confirming}
        title="Logout?"
        onDismiss={() => setConfirming(false)}
        testID="logout-dialog"
        actions={[
          { label: 'Cancel', onPress: () => setConfirming(false), tone: 'cancel', testID: 'logout-cancel' },
          { label: 'Logout', onPress: confirmLogout, tone: 'danger', testID: 'logout-confirm' },
        ]}
      >
        <Dialog.Content>
          <Text variant="bodyMedium">Do you want to logout from Kestrova?</Text>
        </Dialog.Content>
      </AccountDialog>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  refresh: { margin: 0 },
  card: { alignItems: 'center', paddingVertical: 22, paddingHorizontal: 16, gap: 4 },
  pressed: { opacity: 0.85 },
  avatar: { marginBottom: 8 },
  name: { fontWeight: '800', color: brand.navy, textAlign: 'center' },
  mobile: { color: brand.muted, minHeight: 20 },
  hint: { color: ink.teal, marginTop: 4 },
});
