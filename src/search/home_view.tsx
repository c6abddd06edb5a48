/*
 * Lays out one scrolling page whose trip controls all work on the state of a single useBookingHome
 * call. That state goes down as props, and edits come back through the same object. The date
 * dialog sits beside the scroll view, so it is not part of the scrolled content.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brand } from '../ui/theme/brand';
import { Hero, Promises, TripKinds } from './home_sections';
import { TripDateDialog, TripForm } from './home_trip_form';
import { useBookingHome } from './use_booking_home';

/**
 * The Home tab's page: describe a trip, send the fare search, and reach the inbox from the bell
 * (Hero).
 */
export function HomeView() {
  // Call this once here: TripKinds, TripForm and TripDateDialog must share one trip, and a second
  // call could give one of them a state of its own.
  const home = useBookingHome();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="home-scroll">
        <Hero />
        <TripKinds form={home.form} update={home.update} />
        <TripForm home={home} />
        <Promises />
      </ScrollView>
      <TripDateDialog home={home} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.page },
  content: { padding: 16, gap: 14, maxWidth: 720, width: '100%', alignSelf: 'center' },
});
