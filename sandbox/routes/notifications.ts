import type { Sandbox } from '../context';
import { type Json, own, type Routes, signedIn } from '../http';
import { newestFirst } from '../store';
import type { NotificationRecord } from '../types';
import { isoIst } from '../units';

function notificationJson(n: NotificationRecord): Json {
  return {
    id: n.id,
    type: n.type,
    read_at: n.read_at === null ? null : isoIst(n.read_at),
    data: { title: n.title, message: n.message, booking_id: n.booking_id, booking_code: n.booking_code },
    created_at: isoIst(n.created_at),
  };
}

/** True when it was unread. */
function markRead(ctx: Sandbox, n: NotificationRecord): boolean {
  if (n.read_at !== null) return false;
  n.read_at = ctx.now();
  ctx.db.t.notifications.save(n);
  return true;
}

/** The customer's inbox. */
export const notificationRoutes: Routes = (app, ctx) => {
  app.get('/notifications', async (request) => {
    const mine = ctx.db.t.notifications.where('customer', signedIn(request).id).sort(newestFirst);
    return { notifications: mine.map(notificationJson) };
  });

  app.post('/notifications/read-all', async (request) => {
    let updated = 0;
    for (const n of ctx.db.t.notifications.where('customer', signedIn(request).id)) if (markRead(ctx, n)) updated++;
    return { message: 'All notifications marked as read.', updated };
  });

  app.post('/notifications/:id/read', async (request) => {
    const n = own(request, ctx.db.t.notifications, 'Notification');
    markRead(ctx, n);
    return { message: 'Notification marked as read.', notification: notificationJson(n) };
  });
};
