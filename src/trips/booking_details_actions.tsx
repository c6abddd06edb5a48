import { memo } from 'react';
import { StackActions } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { snack } from '../app/messages';
import { useAppNavigation } from '../app/navigation';
import { ink } from '../ui/theme/brand';
import { ActionButton } from '../ui/action_button';
import { bookAgain, offersBookAgain } from './book_again';
import type { Booking } from './booking_record';
import { ShareTripButton } from './share_trip_button';
import { tripShareText } from './trip_share';

export const PLACES_LOST = 'Some places of this booking could not be filled in. Please choose them again.';

let handOvers = 0;

/**
 * The details' trip actions: "Share trip" while the booking is still running its course,
 * "Book again" once it is over, which opens the Home form filled with this trip.
 */
export const BookingDetailsActions = memo(function BookingDetailsActions({ booking }: { booking: Booking }) {
  const navigation = useAppNavigation();

  if (!offersBookAgain(booking)) {
    return <ShareTripButton text={() => tripShareText(booking)} style={styles.button} testID="details-share" />;
  }

  const again = () => {
    const { prefill, incomplete } = bookAgain(booking);
    handOvers += 1;
    // Back to the shell under everything, on its Home tab.
    navigation.dispatch(
      StackActions.popTo('Shell', { screen: 'HomeTab', params: { prefill: { ...prefill, id: `again-${handOvers}` } } }),
    );
    if (incomplete) snack(PLACES_LOST);
  };

  return (
    <View>
      <ActionButton
        mode="contained"
        icon="replay"
        buttonColor={ink.teal}
        onPress={again}
        style={styles.button}
        contentStyle={styles.content}
        testID="details-book-again"
      >
        Book again
      </ActionButton>
    </View>
  );
});

const styles = StyleSheet.create({
  button: { borderRadius: 14 },
  content: { height: 48 },
});
