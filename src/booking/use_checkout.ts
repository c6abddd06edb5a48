import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { Api } from '../app/api';
import { useBlockLeaving } from '../app/block_leaving';
import { calls } from '../app/calls';
import { ApiError, errorMessage } from '../app/errors';
import { msg, snack } from '../app/messages';
import { useAppNavigation } from '../app/navigation';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { SessionStore } from '../app/session_store';
import { FormIdempotency } from '../lib/idempotency';
import { newUuidV4 } from '../platform/random';
import { isObject } from '../lib/json';
import { openKestrovaCustomerCheckout } from '../payment/open_checkout';
import {
  bookingAnswer,
  confirmProblem,
  payload,
  readBookingAccount,
  type BookingAccount,
  type BookingForm,
} from './booking_payload';

const NO_ACCOUNT = 'Account details not available.';
export const STILL_SUBMITTING = 'Please wait while your booking is submitted.';

type Created = ReturnType<typeof bookingAnswer>;

const EMPTY_FORM: BookingForm = {
  bookingForSelf: true,
  passengerCount: 1,
  luggageCount: 0,
  passengerName: '',
  passengerMobile: '',
  alternateNumber: '',
  email: '',
  specialInstructions: '',
};

async function fetchAccount(): Promise<BookingAccount> {
  const answer = await Api.get(calls.profile);
  if (!isObject(answer.customer)) throw new ApiError(NO_ACCOUNT);
  return readBookingAccount(answer.customer);
}

/** The booking account: loaded once when the screen opens, again on Retry; the newest answer wins. */
function useAccount() {
  const accountLoad = useRequest();
  const [account, setAccount] = useState<BookingAccount | null>(null);
  const [accountError, setAccountError] = useState<string | null>(null);

  const load = () =>
    accountLoad.run(fetchAccount, {
      done: (customer) => {
        setAccount(customer);
        setAccountError(null);
      },
      failed: (failure) => setAccountError(errorMessage(failure)),
    });

  useEffect(() => {
    void load();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the first load shows the bar; a Retry keeps the error in place until its answer.
  const loading = account === null && accountError === null;
  return { account, accountError, loading, retrying: accountLoad.busy && !loading, retry: load };
}

/** The checkout's state and its two requests: the booking account and the booking itself. */
export function useCheckout({ option, fareSearch }: ScreenProps<'Checkout'>['route']['params']) {
  const navigation = useAppNavigation();
  const account = useAccount();
  // The booking request is on its way: its answer must find this screen.
  const posting = useRequest();
  const paying = useRequest();
  const { shown } = posting;

  const [form, setForm] = useState<BookingForm>(EMPTY_FORM);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [submitting, setSubmittingState] = useState(false);
  const [done, setDone] = useState(false);
  const [bookingKeys] = useState(() => new FormIdempotency(newUuidV4));
  // A second press in the same frame must not send a second booking.
  const submittingRef = useRef(false);

  const setSubmitting = (value: boolean) => {
    submittingRef.current = value;
    setSubmittingState(value);
  };
  const setField =
    <K extends keyof BookingForm>(key: K) =>
    (value: BookingForm[K]) =>
      setForm((now) => ({ ...now, [key]: value }));

  useBlockLeaving(posting.busy, () => snack(STILL_SUBMITTING));

  useEffect(() => {
    // After the render that lifted the block, so that the reset is not refused.
    if (!done) return;
    // Nothing of the search and checkout stays behind to go back to.
    navigation.reset({ index: 1, routes: [{ name: 'Shell' }, { name: 'MyBookings' }] });
  }, [done, navigation]);

  // Once the booking is made the button stays busy until the bookings list replaces the screen.
  const offerPayment = (created: Created) => {
    if (created.id === undefined) {
      snack('Booking submitted. Open My Bookings for payment and status.');
      setDone(true);
      return;
    }
    void paying.run(() => openKestrovaCustomerCheckout(navigation, shown, created.id), {
      done: () => snack('Payment screen closed. See My Bookings for the verified status.'),
      failed: (error) =>
        snack(
          `Booking ${created.code} submitted. Online payment has not started: ${errorMessage(error)}. Retry from My Bookings.`,
        ),
      settled: () => setDone(true),
    });
  };

  const confirm = async () => {
    if (submittingRef.current) return;
    Keyboard.dismiss();
    const problem = confirmProblem({ account: account.account, ...form, termsAccepted });
    if (problem !== null) {
      snack(problem);
      return;
    }
    setSubmitting(true);
    await posting.run(
      async () => {
        const body = payload(option, fareSearch, form, SessionStore.vendorCode);
        // The same form sent again from this screen keeps its key; a changed form gets a new one.
        const idempotencyKey = bookingKeys.keyFor(body);
        return bookingAnswer(await Api.post(calls.bookings, body, { idempotencyKey }));
      },
      {
        done: offerPayment,
        failed: (error) => {
          msg(error);
          setSubmitting(false);
        },
      },
    );
  };

  const canSubmit = !submitting && !account.loading && account.accountError === null;
  return { account, form, setField, termsAccepted, setTermsAccepted, submitting, canSubmit, confirm };
}

export type Checkout = ReturnType<typeof useCheckout>;
