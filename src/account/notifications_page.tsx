/*
 * Loads the inbox into state and shows it as one of four views: spinner, error with Retry, empty
 * notice or cards. Tapping a card first marks an unread item as read, then either opens its
 * booking and reloads the list, or reloads and says that there is no booking. Read marks are never
 * changed locally; they come from the next fetch. Because these steps wait on requests and on
 * another screen, the code asks again whether the page is still shown before it goes on. Fetching
 * and marking use separate request hooks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorMessageText } from '../app/errors';
import { msg, snack } from '../app/messages';
import { pushForResult, useAppNavigation } from '../app/navigation';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { brand, ink } from '../ui/theme/brand';
import { readBookingId } from '../trips/booking_record';
import { AppBar, webRefreshAction } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons } from '../ui/icon';
import { readNotificationsAnswer, type Notification } from './records';
import { account } from './styles';
import { calls } from '../app/calls';

/**
 * Shown after the reload when a tapped notification carries no booking id.
 */
export const NO_BOOKING = 'Booking details are not available for this notification.';

/**
 * The message and booking code lines are left out when null, so a card may hold only its title.
 * The index serves only the test ids.
 */
function NotificationCard({ item, index, onPress }: { item: Notification; index: number; onPress: () => void }) {
  const { unread } = item;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [cardDec(16), styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      testID={`notification-${index}`}
    >
      <View style={[styles.badge, unread ? styles.badgeUnread : styles.badgeRead]}>
        <MaterialIcons
          name={unread ? 'notifications-active' : 'notifications-none'}
          size={22}
          color={unread ? brand.teal : brand.muted}
        />
      </View>
      <View style={styles.texts}>
        <Text variant="titleMedium" style={[styles.title, unread ? styles.titleUnread : styles.titleRead]}>
          {item.title}
        </Text>
        {item.message !== null ? (
          <Text variant="bodyMedium" style={styles.message}>
            {item.message}
          </Text>
        ) : null}
        {item.bookingCode !== null ? (
          <Text variant="bodyMedium" style={styles.code}>
            {item.bookingCode}
          </Text>
        ) : null}
      </View>
      {unread ? <View style={styles.dot} testID={`notification-unread-${index}`} /> : null}
    </Pressable>
  );
}

/**
 * A null loadError means there is no failure to show, and items may still hold an earlier list
 * while loading or after an error.
 */
type BodyProps = {
  loading: boolean;
  loadError: string | null;
  items: Notification[];
  onRetry: () => void;
  onOpen: (item: Notification) => void;
};

/** The inbox's one state: loading, the load's problem with Retry, empty, or the notifications. */
function InboxBody({ loading, loadError, items, onRetry, onOpen }: BodyProps) {
  // The order of the tests matters. Loading comes first, so a reload hides the old list or error.
  // The error comes before the empty check, because a failed first load leaves items empty and
  // would otherwise read "No notifications yet."
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={brand.teal} size="large" testID="notifications-loading" />
      </View>
    );
  } else if (loadError !== null) {
    return (
      <View style={styles.state} testID="notifications-error">
        <MaterialIcons name="error-outline" size={48} color={brand.red} />
        <Text variant="bodyLarge" style={styles.stateText}>
          {loadError}
        </Text>
        <Button mode="contained" buttonColor={ink.teal} onPress={onRetry} testID="notifications-retry">
          Retry
        </Button>
      </View>
    );
  } else if (items.length === 0) {
    return (
      <View style={styles.state} testID="notifications-empty">
        <MaterialIcons name="notifications-none" size={48} color={brand.muted} />
        <Text variant="bodyLarge" style={styles.stateText}>
          No notifications yet.
        </Text>
      </View>
    );
  } else {
    // The position is used as key because an id can be the empty string, as the check before
    // marking shows, and so need not be unique. The cards hold no state of their own that could
    // end up on the wrong item.
    return items.map((item, index) => (
      <NotificationCard key={index} item={item} index={index} onPress={() => onOpen(item)} />
    ));
  }
}

/** The inbox: notifications as the backend orders them, marked read when opened. */
export function NotificationsPage(_props: ScreenProps<'Notifications'>) {
  const navigation = useAppNavigation();
  const { run: runList, shown } = useRequest();
  const marking = useRequest();
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [items, setItems] = useState<Notification[]>([]);
  // A ref and not state: it changes at once, so a second tap arriving before the next render
  // already sees it.
  const opening = useRef(false);

  // Memoised so that the mount effect does not run again on every render. It leaves the loading
  // flag alone at the start, since that flag is already true for the first load.
  const fetchList = useCallback(
    () =>
      runList(async () => readNotificationsAnswer(await Api.get(calls.notifications)), {
        done: setItems,
        failed: (error) => setLoadError(errorMessageText(error)),
        settled: () => setLoading(false),
      }),
    [runList],
  );

  // Used for every fetch after the first. The old error has to be cleared here: a successful fetch
  // only sets the items, so an earlier error would go on hiding them.
  const load = async () => {
    if (!shown()) return;
    setLoading(true);
    setLoadError(null);
    await fetchList();
  };

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const openNotification = async (item: Notification) => {
    // One booking screen per tap: a second tap while this one runs is ignored.
    if (opening.current) return;
    // Held until the whole sequence ends, including the wait on the booking screen and the reload
    // after it.
    opening.current = true;
    try {
      const { bookingId } = item;
      // An item without an id has no address to post to, and one already read needs no request;
      // both go straight on to the booking or the reload.
      if (item.id !== '' && item.unread) {
        await marking.run(() => Api.post(calls.notificationRead(item.id), {}), { failed: msg });
      }
      // The page may have been left while the marking request ran; going on would push a booking
      // screen over whatever the customer moved to.
      if (!shown()) return;
      if (bookingId !== null) {
        // The reload waits for pushForResult to finish, so the list is fetched afresh for the
        // return to the inbox.
        await pushForResult(navigation, 'BookingDetails', { bookingId: readBookingId(bookingId) });
        await load();
      } else {
        // For unread notification 5 without a booking the order is the POST marking it read, the
        // GET of the list, then the notice. The page is checked again because the reload also
        // takes time.
        await load();
        if (shown()) snack(NO_BOOKING);
      }
    } finally {
      // Runs on the early return and on a thrown error as well; otherwise every later tap would be
      // ignored.
      opening.current = false;
    }
  };

  // The list is fetched again only from the success handler; a failure is passed to msg and the
  // unread marks stay as they were.
  const markAllRead = () =>
    marking.run(() => Api.post(calls.notificationsReadAll, {}), { failed: msg, done: () => void load() });

  // False for an empty list, so "Mark all read" is missing both before the first load and when
  // there is nothing left to mark.
  const anyUnread = items.some((item) => item.unread);
  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar
        title="Notifications"
        actions={
          <>
            {webRefreshAction({
              onRefresh: () => void load(),
              disabled: loading,
              label: 'Refresh notifications',
              testID: 'notifications-refresh',
            })}
            {anyUnread ? (
              <Button onPress={() => void markAllRead()} textColor={ink.teal} testID="notifications-mark-all">
                Mark all read
              </Button>
            ) : null}
          </>
        }
      />
      <ScrollView
        contentContainerStyle={[account.content, styles.list]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} colors={[brand.teal]} />}
        testID="notifications-scroll"
      >
        <InboxBody
          loading={loading}
          loadError={loadError}
          items={items}
          onRetry={() => void load()}
          onOpen={(item) => void openNotification(item)}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The title colour is common to both states; weight 800 against 600 is what sets an unread title
 * apart. flexGrow lets the content fill the scroll view when the list is short.
 */
const styles = StyleSheet.create({
  list: { gap: 8, flexGrow: 1 },
  loading: { paddingTop: 244, alignItems: 'center' },
  state: { alignItems: 'center', paddingTop: 120, gap: 14, paddingHorizontal: 24 },
  stateText: { textAlign: 'center', color: brand.navy },
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  pressed: { opacity: 0.85 },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  badgeUnread: { backgroundColor: brand.lightTeal },
  badgeRead: { backgroundColor: '#EEF1F4' },
  texts: { flex: 1, gap: 2 },
  title: { color: brand.navy },
  titleUnread: { fontWeight: '800' },
  titleRead: { fontWeight: '600' },
  message: { color: '#33414D' },
  code: { fontWeight: '700', color: brand.navy },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: brand.teal },
});
