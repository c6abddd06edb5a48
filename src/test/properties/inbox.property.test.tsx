/*
 * Feeds the notifications screen generated answers, then presses one of three controls and checks
 * the text again. The list can be loaded more than once in a run, so the first and the later
 * answers are generated separately.
 */
import fc from 'fast-check';

import { NotificationsPage } from '../../account/notifications_page';
import { anyJson, listOf, reply, shaped } from './arbitraries';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, serve, settle } from './harness';

const notification = shaped({
  id: anyJson,
  read_at: anyJson,
  data: shaped(['title', 'message', 'booking_code', 'booking_id']),
});
const list = listOf(notification);
// The list may sit under notifications or data, directly or one object deeper.
const nested = fc.oneof(list, shaped({ data: list, notifications: list }));
const inbox = shaped({ notifications: nested, data: nested });

it(
  'the inbox shows any answer, and opening a notification or marking all read keeps it whole',
  () =>
    checkScreen(
      fc.record({
        first: reply(inbox),
        second: reply(inbox),
        marked: reply(shaped([])),
        press: fc.constantFrom('notification-0', 'notifications-mark-all', 'notifications-retry'),
      }),
      async ({ first, second, marked, press }) => {
        // Counted per run: the first load gets `first`, and every later one gets `second`.
        let loads = 0;
        serve(({ method, path }) => {
          if (method === 'GET' && path === '/notifications') return loads++ === 0 ? first : second;
          // Any POST gets `marked`, whatever its path; undefined falls back to the harness's empty
          // successful answer.
          return method === 'POST' ? marked : undefined;
        });
        const { result } = renderRun('Notifications', NotificationsPage);
        await settle();
        expectNoBrokenText(result);
        // A control that is not on the screen ends the run here, with the first check already
        // made.
        if (await pressIfShown(result, press)) {
          await settle();
          expectNoBrokenText(result);
        }
      },
    ),
  600_000,
);
