import { FINAL, totalPaise } from '../bookings';
import type { Sandbox } from '../context';
import { body, refuse, requiredText, type Routes, signedIn, str } from '../http';
import type { Customer } from '../types';
import { formatRupees } from '../units';
import { linkedOperator, operatorByCode } from '../world';

/** The operator may change only once every booking is over and paid. */
function refuseWhileBusy(ctx: Sandbox, me: Customer): void {
  const mine = ctx.db.t.bookings.where('customer', me.id);
  const open = mine.filter((b) => !FINAL.has(b.status));
  if (open.length > 0) {
    const codes = open
      .slice(0, 3)
      .map((b) => b.code)
      .join(', ');
    throw refuse(
      `You have a pending or ongoing booking (${codes}). The service provider can be changed after it is completed or cancelled.`,
      'vendor_code',
    );
  }
  const unpaid = mine.find(
    (b) => b.status !== 'cancelled' && b.status !== 'no_show' && totalPaise(b) > b.payment.paid_paise,
  );
  if (unpaid) {
    const due = formatRupees(totalPaise(unpaid) - unpaid.payment.paid_paise);
    throw refuse(
      `An unpaid amount of ${due} is due on booking ${unpaid.code}. Please clear it before changing the service provider.`,
      'vendor_code',
    );
  }
}

/** The cab operator the customer is linked to, and the change to another. */
export const serviceProviderRoutes: Routes = (app, ctx) => {
  app.get('/service-provider', async (request) => {
    const op = linkedOperator(signedIn(request).vendor_code);
    return {
      service_provider: {
        company_name: op.company_name,
        operator_code: op.code,
        contact_number: op.contact_number,
        alternate_number: op.alternate_number,
        email: op.email,
        whatsapp_number: op.whatsapp_number,
        support_details: op.support_details,
        city: op.city,
      },
    };
  });

  app.post('/service-provider/change', async (request) => {
    const me = signedIn(request);
    const code = requiredText('vendor_code', str(body(request).vendor_code).toUpperCase(), { label: 'operator code' });
    const op = operatorByCode(code);
    if (!op) throw refuse('The operator code is invalid. Check the code with your cab operator.', 'vendor_code');
    const vendor = { code: op.code, name: op.company_name };
    if (op.code === me.vendor_code) return { message: `You are already linked to ${op.company_name}.`, vendor };
    refuseWhileBusy(ctx, me);
    me.vendor_code = op.code;
    ctx.db.t.customers.save(me);
    ctx.notify(me.id, 'Service Provider Changed', `Your account is now linked to ${op.company_name}.`, null, 'account');
    return { message: 'Service provider changed successfully.', vendor };
  });
};
