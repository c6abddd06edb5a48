/*
 * Takes the payment screen through its options, order, checkout and verification with generated
 * answers, checking the text at each stop. The screen makes its calls through transports passed by
 * handle, and serve supplies the answers. The payment gateway is a fake that records what was
 * opened and which handlers were set, so the test itself plays the gateway and fires the event. A
 * run ends early when a needed control is not shown or no checkout was opened.
 */
import { act } from '@testing-library/react-native';
import fc from 'fast-check';

import { Api } from '../../app/api';
import { registerHandle, releaseHandle } from '../../app/navigation';
import type { JsonObject } from '../../lib/json';
import { KestrovaNativePaymentPage } from '../../payment/kestrova_native_payment';
import type { PaymentTransports } from '../../payment/open_checkout';
import type { PaymentEventHandlers, PaymentGatewayOptions } from '../../platform/payments';
import { anyJson, reply, shaped, text } from './arbitraries';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, serve, settle } from './harness';

type Gateway = { opened: PaymentGatewayOptions[]; handlers: Partial<PaymentEventHandlers> };

// Jest hoists this factory above the imports and keeps it from using outer variables, so the state
// is created inside and handed out as __state.
jest.mock('../../platform/payments', () => {
  const state: { current: Gateway | null } = { current: null };
  return {
    __state: state,
    createPaymentGateway: () => {
      const g: Gateway = { opened: [], handlers: {} };
      // Each new gateway replaces the one before, so the test talks to the latest.
      state.current = g;
      return {
        open: (options: PaymentGatewayOptions) => g.opened.push(options),
        on: (event: keyof PaymentEventHandlers, handler: never) => {
          g.handlers[event] = handler;
        },
        clear: () => {
          g.handlers = {};
        },
      };
    },
    PaymentGatewayHost: () => null,
  };
});

/**
 * requireMock returns the same module instance the page imported; `current` stays null until a
 * gateway is created.
 */
const gateway = () =>
  (jest.requireMock('../../platform/payments') as { __state: { current: Gateway | null } }).__state.current;

const options = shaped(
  {
    can_pay: fc.constant(true),
    total_paise: anyJson,
    advance_paise: anyJson,
    booking_code: anyJson,
    message: anyJson,
    terms: shaped({ version: anyJson, hash: anyJson, rules: fc.dictionary(text, anyJson, { maxKeys: 4 }) }),
    payable_hash: anyJson,
  },
  ['can_pay'],
);
// A well-formed order half the time, so that the checkout and its events are reached.
const order = fc.oneof(
  fc.record({
    key: fc.constant('rzp_live_FAKEKEY'),
    order_id: text.map((t) => `order_${t}`),
    amount: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  }),
  shaped({ key: fc.oneof(fc.constant('rzp_live_FAKEKEY'), text), order_id: text, amount: anyJson }),
);
/**
 * Each proof part can be undefined independently of the others, so a success event may arrive with
 * an incomplete proof.
 */
const proofPart = fc.option(text, { nil: undefined });
const outcome = fc.oneof(
  fc.record({ event: fc.constant('success' as const), orderId: proofPart, paymentId: proofPart, signature: proofPart }),
  fc.record({ event: fc.constant('error' as const) }),
  fc.record({ event: fc.constant('externalWallet' as const) }),
);

it(
  'the payment screen shows any options, order and verification answer without broken text',
  () =>
    checkScreen(
      fc.record({
        bookingId: fc.integer({ min: 1, max: 2 ** 31 }),
        options: reply(options),
        order: reply(order),
        verified: reply(shaped({ verified: fc.oneof(fc.constant(true), anyJson) })),
        action: fc.constantFrom('terms', 'pay', 'pay', 'pay'),
        outcome,
      }),
      async (run) => {
        // The options must be a GET, while order and verify are told apart by the path's ending
        // alone.
        serve(({ method, path }) => {
          if (method === 'GET' && path.endsWith('/options')) return run.options;
          if (path.endsWith('/order')) return run.order;
          if (path.endsWith('/verify')) return run.verified;
          return undefined;
        });
        const transports: PaymentTransports = {
          getJson: (path) => Api.get(path),
          postJson: (path, body: JsonObject) => Api.post(path, body),
        };
        // The screen takes a handle in its params, not the functions themselves; the finally below
        // releases it on early returns and failures too.
        const transportHandle = registerHandle(transports);
        try {
          const { result } = renderRun('Payment', KestrovaNativePaymentPage, {
            bookingId: run.bookingId,
            logoAsset: 'assets/images/login_logo.png',
            transportHandle,
          });
          await settle();
          expectNoBrokenText(result);
          // One action entry in four is 'terms', so about a quarter of the runs stop after the
          // terms link.
          if (run.action === 'terms') {
            await pressIfShown(result, 'payment-terms-link');
            expectNoBrokenText(result);
            return;
          }
          // The terms box is pressed before the pay button; without it there is nothing to pay, so
          // the run ends.
          if (!(await pressIfShown(result, 'payment-terms-check'))) return;
          await pressIfShown(result, 'payment-pay');
          expectNoBrokenText(result);
          const g = gateway();
          if (g === null || g.opened.length === 0) return;
          // The booking code can be any JSON value, yet the description must still start with
          // "Booking ".
          expect(g.opened[0]!.description).toMatch(/^Booking /);
          // The event comes from outside React, so act is needed to flush the updates it causes. A
          // handler that was never set or was cleared is skipped.
          await act(async () => {
            const { event } = run.outcome;
            if (event === 'success') g.handlers.success?.(run.outcome);
            else if (event === 'error') g.handlers.error?.({});
            else g.handlers.externalWallet?.({});
          });
          // Gives a verification started by the event time to be answered before the last check.
          await settle();
          expectNoBrokenText(result);
        } finally {
          releaseHandle(transportHandle);
        }
      },
    ),
  600_000,
);
