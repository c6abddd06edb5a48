import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { snack } from '../app/messages';
import { useRequest } from '../app/request';
import { brand } from '../ui/theme/brand';
import { telLink } from '../lib/contact_links';
import { links } from '../platform/links';
import { ActionButton } from '../ui/action_button';
import { AppDialog } from '../ui/app_dialog';
import { MaterialIcons } from '../ui/icon';
import { tint, type Booking } from './booking_record';
import type { LiveTracking } from './live_trip_view';
import { ShareTripButton } from './share_trip_button';
import { loadSosContacts, type SosContact } from './sos_contacts';
import { liveProgress, tripShareText } from './trip_share';

export const EMERGENCY_NUMBER = '112';
export const UNABLE_TO_OPEN = 'Unable to open';

/** Opens the dialler with the number; a number that is no phone number, or no dialler, says so. */
export async function dialForHelp(number: string): Promise<void> {
  const link = telLink(number);
  if (link === null) throw new Error(UNABLE_TO_OPEN);
  try {
    // No canOpenURL first: where the app may not query the tel: scheme it would answer no.
    await links.open(link);
  } catch {
    throw new Error(UNABLE_TO_OPEN);
  }
}

type Props = {
  booking: Booking;
  live: LiveTracking;
  headline: string;
  /** The trip's first refresh has answered: the contacts are asked for next. */
  tripLoaded: boolean;
};

/**
 * The live trip's help row: "SOS" with the customer's emergency contacts and 112, and
 * "Share trip". The contacts are loaded as soon as the trip itself has come, so the dialog is
 * ready before anyone needs it; asking after the trip, not beside it, keeps the trip's own
 * requests first and on one connection.
 */
export function LiveTripActions({ booking, live, headline, tripLoaded }: Props) {
  const { run, shown } = useRequest();
  const [contacts, setContacts] = useState<SosContact[]>([]);
  const [open, setOpen] = useState(false);
  const loaded = useRef(false);
  const loading = useRef(false);

  const load = async () => {
    if (loading.current) return;
    loading.current = true;
    // Without the contacts the dialog still offers 112; it asks again when next opened.
    await run(
      async () => {
        const next = await loadSosContacts();
        loaded.current = true;
        return next;
      },
      { done: setContacts },
    );
    loading.current = false;
  };

  const firstLoad = useRef(load);
  const asked = useRef(false);
  useEffect(() => {
    if (!tripLoaded || asked.current) return;
    asked.current = true;
    void firstLoad.current();
  }, [tripLoaded]);

  const openSos = () => {
    setOpen(true);
    if (!loaded.current) {
      asked.current = true;
      void load();
    }
  };

  const dial = (number: string) => {
    setOpen(false);
    dialForHelp(number).catch(() => {
      if (shown()) snack(UNABLE_TO_OPEN);
    });
  };

  return (
    <View style={styles.row}>
      <ActionButton
        mode="contained"
        icon="sos"
        buttonColor={brand.red}
        onPress={openSos}
        accessibilityLabel="SOS, get help now"
        style={styles.button}
        labelStyle={styles.sosLabel}
        testID="live-sos"
      >
        SOS
      </ActionButton>
      <ShareTripButton
        text={() => tripShareText(booking, { headline, progress: liveProgress(live) })}
        style={styles.button}
        testID="live-share"
      />
      <AppDialog
        visible={open}
        onDismiss={() => setOpen(false)}
        label="Get help now"
        style={styles.dialog}
        testID="sos-dialog"
      >
        <Dialog.Title style={styles.title}>Get help now</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.list}>
            {contacts.map((c, i) => (
              <HelpRow
                key={c.key}
                title={c.name}
                detail={c.detail}
                primary={c.primary}
                icon="phone"
                onPress={() => dial(c.number)}
                testID={`sos-contact-${i}`}
              />
            ))}
            <HelpRow
              title={`Emergency ${EMERGENCY_NUMBER}`}
              detail="Police, fire and ambulance"
              icon="local-police"
              onPress={() => dial(EMERGENCY_NUMBER)}
              testID="sos-112"
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => setOpen(false)} textColor={brand.muted} testID="sos-cancel">
            Cancel
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

type RowProps = {
  title: string;
  detail: string;
  primary?: boolean;
  icon: 'phone' | 'local-police';
  onPress: () => void;
  testID: string;
};

function HelpRow({ title, detail, primary = false, icon, onPress, testID }: RowProps) {
  // Named by what it shows (the trailing phone says what a tap does).
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.helpRow, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.helpIcon}>
        <MaterialIcons name={icon} size={20} color={brand.red} />
      </View>
      <View style={styles.helpText}>
        <View style={styles.helpHead}>
          <Text style={styles.helpTitle} numberOfLines={2}>
            {title}
          </Text>
          {primary ? (
            <Text style={styles.primary} testID={`${testID}-primary`}>
              Primary
            </Text>
          ) : null}
        </View>
        {detail !== '' ? <Text style={styles.helpDetail}>{detail}</Text> : null}
      </View>
      <MaterialIcons name="call" size={20} color={brand.red} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, flexBasis: 120, borderRadius: 14 },
  sosLabel: { fontWeight: '800', letterSpacing: 1 },
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 520, width: '92%', alignSelf: 'center', borderRadius: 20 },
  title: { color: brand.red, fontWeight: '800' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 420 },
  list: { paddingHorizontal: 16, gap: 8 },
  helpRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: tint(brand.red, 0.08) },
  helpIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: tint(brand.red, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpText: { flex: 1, minWidth: 0, gap: 2 },
  helpHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  helpTitle: { fontWeight: '800', color: brand.navy, fontSize: 15, flexShrink: 1 },
  primary: {
    color: brand.red,
    backgroundColor: tint(brand.red, 0.1),
    fontSize: 11.5,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  helpDetail: { color: brand.muted, fontSize: 13 },
});
