/*
 * Shows three preference switches and sends the complete set to the backend whenever one is moved.
 * The switches start from all-on defaults, which the first load replaces with the stored values
 * while a spinner is shown. Loading and saving go through separate request hooks, so the busy flag
 * that disables the rows follows saves and not the load. The first preference also governs the
 * other two: with it off, they are dimmed and cannot be pressed.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { List, Switch, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { MaterialIcons, type IconName } from '../ui/icon';
import { readPreferencesAnswer, type Preferences } from './records';
import { account } from './styles';
import { calls } from '../app/calls';

type Key = keyof Preferences;

/**
 * The array order is the order on screen. Each key ties a row to the field it reads and changes,
 * and typing it as a key of Preferences makes a misspelled field a compile error.
 */
const ROWS: readonly { key: Key; title: string; subtitle: string; icon: IconName; testID: string }[] = [
  {
    key: 'notifications_enabled',
    title: 'Notifications',
    subtitle: 'Turn notification alerts on or off',
    icon: 'notifications',
    testID: 'pref-enabled',
  },
  {
    key: 'notification_sound',
    title: 'Notification Sound',
    subtitle: 'Play a sound for new updates',
    icon: 'volume-up',
    testID: 'pref-sound',
  },
  {
    key: 'notification_vibration',
    title: 'Vibration',
    subtitle: 'Vibrate for new updates',
    icon: 'vibration',
    testID: 'pref-vibration',
  },
];

/**
 * Gives every switch a value before the stored ones arrive. The load's failure handler only shows
 * a message, so these values also stay in place when the load fails.
 */
const ALL_ON: Preferences = { notifications_enabled: true, notification_sound: true, notification_vibration: true };

/** The three notification preferences, each stored on the backend as soon as it is toggled. */
export function NotificationSettingsPage(_props: ScreenProps<'NotificationSettings'>) {
  // Only the run function is taken out, so the effect below can depend on it alone and not on the
  // whole hook result.
  const { run: runLoad } = useRequest();
  const change = useRequest();
  const saving = change.busy;
  const [loading, setLoading] = useState(true);
  const [prefs, setPrefs] = useState<Preferences>(ALL_ON);

  useEffect(() => {
    void runLoad(async () => readPreferencesAnswer(await Api.get(calls.notificationPreferences)), {
      done: setPrefs,
      failed: (error) => snack(errorText(error)),
      // Kept apart from done and failed so that neither handler has to clear the spinner itself.
      settled: () => setLoading(false),
    });
  }, [runLoad]);

  // A change made while a save is busy is dropped. The new set is built from the values of the
  // current render, so overlapping saves could otherwise send an outdated set.
  const toggle = async (key: Key, on: boolean) => {
    if (saving) return;
    // The PUT carries all three fields, not just the changed one. Turning sound off with
    // everything on sends enabled true, sound false, vibration true.
    const next = { ...prefs, [key]: on };
    // Set before the request so that the switch moves at once instead of waiting for the answer.
    setPrefs(next);
    await change.run(() => Api.put(calls.notificationPreferences, next), {
      done: () => snack('Notification settings updated'),
      failed: (error) => snack(errorText(error)),
    });
  };

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Notification Settings" />
      {loading ? (
        <View style={account.centre}>
          <ActivityIndicator color={brand.teal} size="large" testID="prefs-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={account.content}>
          <View style={[cardDec(), account.card]}>
            {ROWS.map((row, index) => {
              // The main switch stays usable when it is off, or nothing could be turned on again.
              // With notifications_enabled false and no save running, its own row gives true while
              // sound and vibration give false; during a save all three give false.
              const enabled = !saving && (row.key === 'notifications_enabled' || prefs.notifications_enabled);
              return (
                <View key={row.key}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <List.Item
                    title={row.title}
                    description={row.subtitle}
                    titleStyle={[account.rowTitle, !enabled && styles.dim]}
                    onPress={enabled ? () => void toggle(row.key, !prefs[row.key]) : undefined}
                    testID={`${row.testID}-row`}
                    left={() => (
                      <View style={styles.lead}>
                        <MaterialIcons name={row.icon} size={24} color={enabled ? brand.teal : brand.muted} />
                      </View>
                    )}
                    right={() => (
                      <View style={styles.trail}>
                        <Switch
                          value={prefs[row.key]}
                          onValueChange={(on) => void toggle(row.key, on)}
                          disabled={!enabled}
                          color={brand.teal}
                          accessibilityLabel={row.title}
                          testID={row.testID}
                        />
                      </View>
                    )}
                  />
                </View>
              );
            })}
          </View>
          <Text variant="bodyMedium" style={styles.note}>
            Notification history is available from the bell icon on the Home screen.
          </Text>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The dim style is listed after the row title's style where both apply, so its colour wins for a
 * disabled row.
 */
const styles = StyleSheet.create({
  lead: { justifyContent: 'center', paddingLeft: 8 },
  trail: { justifyContent: 'center' },
  divider: { height: 1, backgroundColor: brand.border, marginHorizontal: 16 },
  dim: { color: brand.muted },
  note: { color: brand.muted, textAlign: 'center', paddingHorizontal: 8 },
});
