/*
 * Loads the notification settings with generated preferences, presses one of the three rows, and
 * checks the text before and after the update is answered.
 */
import fc from 'fast-check';

import { NotificationSettingsPage } from '../../account/notification_settings_page';
import { reply, shaped } from './arbitraries';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, serve, settle } from './harness';

it(
  'notification settings show any preferences and report any update answer',
  () =>
    checkScreen(
      fc.record({
        preferences: reply(
          shaped({ preferences: shaped(['notifications_enabled', 'notification_sound', 'notification_vibration']) }),
        ),
        saved: reply(shaped([])),
        toggle: fc.constantFrom('pref-enabled-row', 'pref-sound-row', 'pref-vibration-row'),
      }),
      async ({ preferences, saved, toggle }) => {
        serve({ 'GET /notification-preferences': preferences, 'PUT /notification-preferences': saved });
        const { result } = renderRun('NotificationSettings', NotificationSettingsPage);
        await settle();
        expectNoBrokenText(result);
        // The result is ignored on purpose of simplicity: when the row is not shown, the check
        // below just reads the unchanged screen again.
        await pressIfShown(result, toggle);
        expectNoBrokenText(result);
      },
    ),
  600_000,
);
