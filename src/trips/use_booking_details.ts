import { useCallback, useEffect, useState } from 'react';

import { Api } from '../app/api';
import { calls } from '../app/calls';
import { earlyAnswerNow, takeEarly } from '../app/early_answers';
import { errorMessage, errorMessageText } from '../app/errors';
import { msg, snack } from '../app/messages';
import { pushForResult, usePushGuard, type AppNavigation } from '../app/navigation';
import { useRequest } from '../app/request';
import { isObject, valueText } from '../lib/json';
import { useAfterFirstFrame } from '../ui/after_first_frame';
import { openKestrovaCustomerCheckout } from '../payment/open_checkout';
import { bookingAnswer, readBooking, sameBooking, type Booking, type BookingId } from './booking_record';
import { useCancelQuestions } from './cancel_booking_dialogs';

/**
 * The details screen's booking and what the customer can do with it. Loads and the cancel's
 * answer are one kind of request, the booking shown: the newest word on it wins, and a cancel
 * answer that brings the booking is newer than any load still on its way.
 */
export function useBookingDetails(navigation: AppNavigation, bookingId: BookingId, opened: Booking) {
  const answers = useRequest();
  const { run: runAnswer, shown } = answers;
  const cancelRequest = useRequest();
  // A page that starts on the booking's address has asked for it already (early_answers.ts); an
  // answer that has arrived is drawn in the first frame, and the first load, which takes that
  // request, shows the same record rather than drawing the screen again.
  const [early] = useState(() => {
    const answer = bookingId === null ? undefined : earlyAnswerNow(calls.booking(bookingId));
    const record = answer && bookingAnswer(answer);
    return answer && record ? { answer, record } : null;
  });
  const [booking, setBooking] = useState<Booking>(() => early?.record ?? opened);
  // Until the first load has answered the screen counts as loading.
  const [firstDone, setFirstDone] = useState(bookingId === null);
  // A pull waits for its load; the spinner it shows is that wait.
  const pulling = useRequest();
  const [error, setError] = useState<string | null>(null);
  const { askReason, askConfirm, dialogs } = useCancelQuestions();
  // The payment and live trip screens open once per tap sequence: a second tap while one is
  // opening or open does nothing.
  const pushOnce = usePushGuard();

  const show = useCallback((next: Booking | null) => {
    if (next === null) return;
    setBooking((current) => (sameBooking(current, next) ? current : next));
    setError(null);
  }, []);

  const load = useCallback(async () => {
    if (bookingId === null) return;
    const path = calls.booking(bookingId);
    const answerOf = async () => {
      const answer = await (takeEarly(path) ?? Api.get(path));
      return answer === early?.answer ? early.record : bookingAnswer(answer);
    };
    await runAnswer(answerOf, {
      done: show,
      failed: (e) => setError(errorMessageText(e)),
      settled: () => setFirstDone(true),
    });
  }, [bookingId, early, runAnswer, show]);

  // The first load is sent from the drawing after the screen's first, not from the tap that
  // opened it: sending a request is a good part of a tap's work on a slow phone, and the answer
  // could not be drawn before that first frame anyway.
  const drawn = useAfterFirstFrame();
  useEffect(() => {
    if (drawn) void load();
  }, [drawn, load]);

  const pull = () => pulling.run(load);

  const cancel = async () => {
    const given = await askReason();
    if (given === null || !shown()) return;
    const sure = await askConfirm();
    if (!sure || !shown()) return;
    await cancelRequest.run(
      async () => {
        const answer = await Api.post(calls.cancelBooking(bookingId), { reason: given });
        if (isObject(answer.booking)) {
          const cancelled = readBooking(answer.booking);
          await runAnswer(async () => cancelled, { done: show });
        } else {
          await load();
        }
        return answer;
      },
      {
        done: (answer) => snack(valueText(answer.message, 'Booking cancelled successfully.')),
        failed: msg,
      },
    );
  };

  const pay = async () => {
    try {
      if (!(await pushOnce(() => openKestrovaCustomerCheckout(navigation, shown, bookingId)))) return;
      if (shown()) await load();
    } catch (e) {
      if (shown()) snack(`Payment not started: ${errorMessage(e)}`);
    }
  };

  const openLiveTrip = () => {
    void pushOnce(() => pushForResult(navigation, 'LiveTrip', { bookingId, booking }));
  };

  return {
    booking,
    loading: answers.busy || !firstDone,
    refreshing: pulling.busy,
    error,
    cancelling: cancelRequest.busy,
    load,
    pull,
    pay,
    openLiveTrip,
    cancel,
    dialogs,
  };
}
