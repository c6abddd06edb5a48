import { body, bool, Check, type Routes, signedIn } from '../http';
import type { NotificationPrefs } from '../types';

const KEYS: (keyof NotificationPrefs)[] = ['notifications_enabled', 'notification_sound', 'notification_vibration'];

/** Whether and how the customer is notified. */
export const notificationPreferenceRoutes: Routes = (app, ctx) => {
  app.get('/notification-preferences', async (request) => ({ preferences: { ...signedIn(request).preferences } }));

  app.put('/notification-preferences', async (request) => {
    const me = signedIn(request);
    const src = body(request);
    const c = new Check();
    const read = (key: keyof NotificationPrefs) => {
      const v = bool(src[key]);
      if (v === null) c.add(key, `The ${key.replace(/_/g, ' ')} field must be true or false.`);
      return v ?? false;
    };
    const prefs: NotificationPrefs = Object.fromEntries(KEYS.map((k) => [k, read(k)])) as Record<
      keyof NotificationPrefs,
      boolean
    >;
    c.done();
    me.preferences = prefs;
    ctx.db.t.customers.save(me);
    return { message: 'Notification settings updated.', preferences: { ...prefs } };
  });
};
