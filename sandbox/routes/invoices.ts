import { type Routes, signedIn } from '../http';
import { newestFirst } from '../store';
import { isoIst, rupees } from '../units';

/** The invoices of the customer's paid trips, newest first. */
export const invoiceRoutes: Routes = (app, ctx) => {
  app.get('/invoices', async (request) => {
    const mine = ctx.db.t.invoices.where('customer', signedIn(request).id).sort(newestFirst);
    return {
      invoices: mine.map((i) => {
        const b = ctx.booking(i.booking_id);
        const balance = Math.max(0, i.total_paise - i.paid_paise);
        return {
          id: i.id,
          invoice_number: i.number,
          booking_id: i.booking_id,
          booking_code: b?.code ?? null,
          status: balance === 0 ? 'paid' : i.paid_paise > 0 ? 'partially_paid' : 'unpaid',
          paid_amount: rupees(i.paid_paise),
          balance_amount: rupees(balance),
          total_amount: rupees(i.total_paise),
          issued_at: isoIst(i.created_at),
        };
      }),
    };
  });
};
