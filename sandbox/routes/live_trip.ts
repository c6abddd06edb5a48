import { IN_TRIP, liveTracking, ownBooking } from '../bookings';
import { originOf, refuse, type Routes } from '../http';
import { isPng, readUpload, recordUpload } from '../uploads';

/** The driver's position during a trip, and the customer's signature that closes it. */
export const liveTripRoutes: Routes = (app, ctx) => {
  app.get('/bookings/:id/live-trip', async (request) => {
    const b = ownBooking(ctx, request);
    return { live_tracking: liveTracking(ctx, b, originOf(request)) };
  });

  app.post('/bookings/:id/signature', async (request) => {
    const b = ownBooking(ctx, request);
    const up = await readUpload(request, 'signature', 'The signature image is required.');
    if (!isPng(up.data)) throw refuse('The signature must be a PNG image.', 'signature');
    if (!IN_TRIP.has(b.status) || !b.close_otp_verified) {
      throw refuse('The signature can be submitted only after the driver has verified the END OTP.');
    }
    if (b.signature_saved) throw refuse('The signature for this booking has already been received.');
    const rel = `signatures/${b.id}-${ctx.now()}.png`;
    ctx.files.put(rel, up.data);
    const owner = { kind: 'signature', customer_id: b.customer_id, booking_id: b.id, field: 'signature' } as const;
    recordUpload(ctx, up, owner, 'image/png', rel);
    b.signature_path = rel;
    b.signature_saved = true;
    b.updated_at = ctx.now();
    ctx.db.t.bookings.save(b);
    ctx.notify(b.customer_id, 'Signature Received', `Thank you. Your signature for ${b.code} has been received.`, b);
    return { success: true, signature_saved: true, message: 'Signature saved successfully.' };
  });
};
