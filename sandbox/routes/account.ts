/*
 * Removes the account of the calling customer in a fixed order: field checks, the throttle, the
 * password hash, then the deletion and an empty 204.
 */
import { deleteCustomer } from '../customers';
import { body, limitText, rawText, refuse, type Routes, signedIn } from '../http';
import { verifyPassword } from '../secrets';
import { clearFailures, recordFailure, refuseIfThrottled } from '../throttle';

/** Deleting the signed-in customer's account, confirmed with the password. */
export const accountRoutes: Routes = (app, ctx) => {
  app.delete('/account', async (request, reply) => {
    const me = signedIn(request);
    const password = rawText(body(request).password);
    if (password === '') throw refuse('The password field is required.', 'password');
    limitText('password', password);
    // The same kind and id that /change-password gives the throttle, so for one customer both
    // routes pass one subject.
    const subject = { kind: 'password', id: String(me.id) } as const;
    refuseIfThrottled(ctx, subject);
    if (!(await verifyPassword(password, me.password_hash))) {
      recordFailure(ctx, subject);
      throw refuse('The password is incorrect.', 'password');
    }
    clearFailures(ctx, subject);
    deleteCustomer(ctx, me);
    return reply.code(204).send();
  });
};
