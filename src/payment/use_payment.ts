import { useEffect, useRef, useState } from 'react';

import { calls } from '../app/calls';
import { backendOrigin } from '../app/config';
import { FormatError, errorText } from '../app/errors';
import { popWithResult, readHandle, useAppNavigation } from '../app/navigation';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { newUuidV4 } from '../platform/random';
import {
  createPaymentGateway,
  type PaymentFailure,
  type PaymentGateway,
  type PaymentSuccess,
} from '../platform/payments';
import type { PaymentTransports } from './open_checkout';
import {
  bookingLabel,
  canPay,
  checkoutOptions,
  orderBody,
  payablePaise,
  PROOF_INCOMPLETE,
  readOrder,
  readPaymentOptions,
  STATUS,
  termRules,
  type PaymentChoice,
  type PaymentOptions,
  type TermRule,
} from './payment_rules';

const TRANSPORTS_GONE = 'The payment session has ended. Please reopen the payment screen.';

function mustHave(transports: PaymentTransports | undefined): PaymentTransports {
  if (!transports) throw new FormatError(TRANSPORTS_GONE);
  return transports;
}

type GatewayContext = {
  razorpay: PaymentGateway;
  transports: PaymentTransports | undefined;
  params: ScreenProps<'Payment'>['route']['params'];
  setBusy: (busy: boolean) => void;
  setStatus: (status: string) => void;
};

/**
 * What the gateway reports after it has opened: a proof, verified by the backend once per screen
 * (a verified payment closes the screen), a failure, or a wallet chosen outside the app.
 */
function useGatewayResults({ razorpay, transports, params, setBusy, setStatus }: GatewayContext) {
  const navigation = useAppNavigation();
  const verifying = useRequest();
  const { shown } = verifying;
  const { bookingId } = params;
  const verifyStarted = useRef(false);

  const verify = async (proof: PaymentSuccess) => {
    if (!shown()) return;
    // One proof per screen: a repeated event must not start a second verification.
    if (verifyStarted.current) return;
    verifyStarted.current = true;
    setBusy(true);
    setStatus(STATUS.verifying);
    const { orderId, paymentId, signature } = proof;
    await verifying.run(
      () => {
        if (!orderId || !paymentId || !signature) throw new FormatError(PROOF_INCOMPLETE);
        return mustHave(transports).postJson(calls.paymentVerify(bookingId), {
          razorpay_order_id: orderId,
          razorpay_payment_id: paymentId,
          razorpay_signature: signature,
        });
      },
      {
        done: (answer) => {
          if (answer.verified === true) popWithResult(navigation, params, true);
          else setStatus(STATUS.pending);
        },
        failed: (error) => setStatus(STATUS.notConfirmed(errorText(error))),
      },
    );
  };

  // Gateway events arrive outside any request of this screen.
  const failed = (_failure: PaymentFailure) => {
    if (!shown()) return;
    setBusy(true);
    setStatus(STATUS.failed);
  };

  const walletChosen = () => {
    if (shown()) setStatus(STATUS.wallet);
  };

  // The gateway keeps the handlers registered at start; they forward to this render's functions.
  const events = useRef({ verify, failed, walletChosen });
  useEffect(() => {
    events.current = { verify, failed, walletChosen };
  });

  useEffect(() => {
    razorpay.on('success', (proof) => void events.current.verify(proof));
    razorpay.on('error', (failure) => events.current.failed(failure));
    razorpay.on('externalWallet', () => events.current.walletChosen());
    return () => razorpay.clear();
  }, [razorpay]);
}

/**
 * The payment screen's state and its three requests: the options, the one order of this screen
 * instance, and the verification of the gateway's proof.
 */
export function usePayment(params: ScreenProps<'Payment'>['route']['params']) {
  const { bookingId, transportHandle } = params;
  const load = useRequest();
  const ordering = useRequest();
  const { run: runLoad } = load;

  const [transports] = useState(() => readHandle<PaymentTransports>(transportHandle));
  const [razorpay] = useState<PaymentGateway>(() => createPaymentGateway({ backendOrigin }));
  const [options, setOptions] = useState<PaymentOptions | null>(null);
  const [choice, setChoice] = useState<PaymentChoice>('advance');
  const [status, setStatus] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [rules, setRules] = useState<TermRule[] | null>(null);
  // One order per screen, under one key: a resent order request cannot make a second order.
  const [orderKey] = useState(newUuidV4);
  // Read synchronously by the press handlers, so a second press in the same frame is refused.
  const busyRef = useRef(false);
  const orderRequested = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const label = bookingLabel(options, bookingId);

  useGatewayResults({ razorpay, transports, params, setBusy, setStatus });

  // Once, when the screen opens: it starts loading with no status.
  useEffect(() => {
    void runLoad(async () => readPaymentOptions(await mustHave(transports).getJson(calls.paymentOptions(bookingId))), {
      done: setOptions,
      failed: (error) => setStatus(STATUS.loadFailed(errorText(error))),
      settled: () => setLoading(false),
    });
  }, [bookingId, transports, runLoad]);

  const couldNotStart = (error: unknown) => {
    setBusy(orderRequested.current);
    setStatus(STATUS.couldNotStart(errorText(error)));
  };

  const open = async () => {
    if (busyRef.current || orderRequested.current || !termsAccepted || !canPay(options) || options === null) return;
    setBusy(true);
    setStatus(STATUS.preparing);
    await ordering.run(
      async () => {
        const body = orderBody(options, choice);
        // The amount shown on the Pay button: no order is asked for an amount that cannot be
        // paid, and the order must be for exactly this one.
        const amount = payablePaise(options, choice);
        const transport = mustHave(transports);
        orderRequested.current = true;
        return readOrder(
          await transport.postJson(calls.paymentOrder(bookingId), body, { idempotencyKey: orderKey }),
          amount,
        );
      },
      {
        done: (order) => {
          try {
            setStatus(STATUS.opening);
            razorpay.open(checkoutOptions(order, label));
          } catch (error) {
            couldNotStart(error);
          }
        },
        failed: couldNotStart,
      },
    );
  };

  const openTerms = () => {
    const entries = termRules(options);
    if (entries !== null) setRules(entries);
  };

  return {
    razorpay,
    options,
    label,
    loading,
    status,
    busy,
    choice,
    setChoice,
    termsAccepted,
    toggleTerms: () => setTermsAccepted((v) => !v),
    rules,
    openTerms,
    closeTerms: () => setRules(null),
    open,
  };
}

export type Payment = ReturnType<typeof usePayment>;
