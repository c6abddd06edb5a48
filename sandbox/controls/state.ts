import { FINAL } from '../bookings';
import type { Sandbox } from '../context';
import type { Json, Routes } from '../http';

function bookingSummary(ctx: Sandbox): Json {
  const byStatus: Record<string, number> = {};
  const bookings = [...ctx.db.t.bookings.values()];
  for (const b of bookings) byStatus[b.status] = (byStatus[b.status] ?? 0) + 1;
  return {
    total: bookings.length,
    by_status: byStatus,
    simulated: ctx.sim.size,
    active: bookings
      .filter((b) => !FINAL.has(b.status))
      .map((b) => ({ id: b.id, code: b.code, status: b.status, customer_id: b.customer_id })),
  };
}

/** A summary for debugging; no secrets. */
function stateJson(ctx: Sandbox): Json {
  const t = ctx.db.t;
  const payments = [...t.payments.values()];
  return {
    time_scale: ctx.timeScale,
    data_dir: ctx.dataDir,
    storage: ctx.disk ? ctx.disk.status : null,
    customers: [...t.customers.values()].map((c) => ({
      id: c.id,
      name: c.name,
      mobile: c.mobile,
      email: c.email,
      vendor_code: c.vendor_code,
    })),
    sessions: t.tokens.size,
    bookings: bookingSummary(ctx),
    notifications: t.notifications.size,
    // The newest 200 of each: enough to debug with, however long the sandbox has run.
    orders: [...t.orders.values()].slice(-200).map((o) => ({
      id: o.id,
      booking_id: o.booking_id,
      choice: o.choice,
      amount: o.amount,
      status: o.status,
    })),
    payments: payments.slice(-200).map((p) => ({
      id: p.id,
      order_id: p.order_id,
      booking_id: p.booking_id,
      amount: p.amount,
      status: p.status,
      settlement: p.settlement,
    })),
    refunds_due: payments
      .filter((p) => p.settlement === 'refund_due')
      .map((p) => ({ payment_id: p.id, booking_id: p.booking_id, amount: p.amount, reason: p.refund_reason })),
    uploads: t.uploads.size,
    faults: ctx.faults,
    outbox: ctx.outbox.length,
  };
}

/** Back to the seed, and what the sandbox holds now. */
export const stateControls: Routes = (app, ctx) => {
  app.post('/__sandbox/reset', async () => {
    await ctx.reset();
    return { message: 'Sandbox reset to the seed.' };
  });

  app.get('/__sandbox/state', async () => stateJson(ctx));
};
