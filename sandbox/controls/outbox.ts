import type { Routes } from '../http';

/** The mail the sandbox would have sent (password reset OTPs), newest last. */
export const outboxControls: Routes = (app, ctx) => {
  app.get('/__sandbox/outbox', async () => ({ messages: ctx.outbox }));
};
