import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { Api } from '../app/api';
import { calls } from '../app/calls';
import { backendOrigin } from '../app/config';
import { msg, snack } from '../app/messages';
import { pushForResult, registerHandle, releaseHandle, usePushGuard, type AppNavigation } from '../app/navigation';
import { useRequest } from '../app/request';
import { SessionStore } from '../app/session_store';
import type { MapController, MapViewProps } from '../platform/maps/types';
import type { Booking, BookingId } from './booking_record';
import { LiveTripPoll } from './live_trip_poll';
import { DEFAULT_CENTRE, liveTripView, NO_TRACKING, type LiveTracking } from './live_trip_view';

/**
 * The live trip's booking and tracking record, refreshed by the poll (whose refreshes overlap by
 * design and are ordered latest-wins, not "only the newest request", which would show nothing while
 * answers take longer than a tick), the signature, and the hand-over to the details once the trip is over.
 */
export function useLiveTrip(navigation: AppNavigation, bookingId: BookingId, opened: Booking) {
  const signing = useRequest();
  const { shown } = signing;
  const [booking, setBooking] = useState<Booking>(opened);
  const [live, setLive] = useState<LiveTracking>(NO_TRACKING);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const controller = useRef<MapController | null>(null);
  const bookingNow = useRef(booking);
  const replaced = useRef(false);
  const poll = useRef<LiveTripPoll | null>(null);
  // The signature screen opens once per tap sequence.
  const pushOnce = usePushGuard();

  useEffect(() => {
    const current = new LiveTripPoll(
      {
        booking: () => Api.get(calls.booking(bookingId)),
        live: () => Api.get(calls.liveTrip(bookingId)),
      },
      {
        booking: (next) => {
          bookingNow.current = next;
          setBooking(next);
        },
        live: (next) => {
          if (next) setLive(next);
          setError(null);
        },
        failed: setError,
        loading: setLoading,
      },
    );
    poll.current = current;
    current.start();
    // Polling rests while the app is in the background and catches up on return.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') current.resume();
      else current.pause();
    });
    // Nothing of a session that has ended is asked for again, even before the screen has gone.
    const offSession = SessionStore.onClear(() => current.close());
    return () => {
      offSession();
      subscription.remove();
      current.close();
      poll.current = null;
      controller.current = null;
    };
  }, [bookingId]);

  const view = liveTripView(booking, live, error !== null, backendOrigin);

  // The map is created once the first refresh has answered, so that its camera can start on the
  // driver; after that the screen never moves it (the customer pans and zooms by hand).
  const [initialCamera, setInitialCamera] = useState<MapViewProps['initialCamera'] | null>(null);
  if (initialCamera === null && !loading) {
    setInitialCamera({ center: view.driverPosition ?? view.targetPosition ?? DEFAULT_CENTRE, zoom: 14 });
  }

  useEffect(() => {
    if (!view.over || replaced.current) return;
    replaced.current = true;
    // Nothing more will change for this booking: the poll stops now, not when the screen has gone.
    poll.current?.close();
    // Just after this frame, so that the final booking has been drawn once.
    const timer = setTimeout(() => {
      if (!shown()) return;
      navigation.dispatch(StackActions.replace('BookingDetails', { bookingId, booking: bookingNow.current }));
    }, 0);
    return () => clearTimeout(timer);
  }, [bookingId, navigation, shown, view.over]);

  const keepController = useCallback((c: MapController) => {
    controller.current = c;
  }, []);

  const sign = async () => {
    // The token goes through a handle, never into navigation params.
    const sessionHandle = registerHandle({ token: SessionStore.token });
    try {
      const result = await pushForResult<boolean, 'Signature'>(navigation, 'Signature', {
        bookingId,
        baseAddress: Api.base,
        sessionHandle,
      });
      // The button stays busy until the trip shows the signature.
      if (result === true && shown()) {
        snack('Signature submitted successfully.', 4000);
        await poll.current?.refresh(true);
      }
    } finally {
      releaseHandle(sessionHandle);
    }
  };

  const signTrip = () => pushOnce(() => signing.run(sign, { failed: msg }));

  const refresh = () => void poll.current?.refresh(false);

  return {
    booking,
    live,
    view,
    loading,
    error,
    initialCamera,
    controller,
    keepController,
    refresh,
    signTrip,
    signing: signing.busy,
  };
}
