import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { Sandbox, type SandboxOptions } from './context';
import { bookingControls } from './controls/bookings';
import { counterControls } from './controls/counters';
import { faultControls } from './controls/faults';
import { gatewayControls } from './controls/gateway';
import { outboxControls } from './controls/outbox';
import { seedBookingControls } from './controls/seed_bookings';
import { stateControls } from './controls/state';
import { tileControls } from './controls/tiles';
import { uploadControls } from './controls/uploads';
import { authenticate, type Routes } from './http';
import { controlsGuard } from './origins';
import {
  BODY_LIMIT,
  errorAnswer,
  installCors,
  installDurability,
  installFaults,
  installJsonParser,
  notFoundAnswer,
} from './pipeline';
import { accountRoutes } from './routes/account';
import { appInfoRoutes } from './routes/app_info';
import { authRoutes, sessionRoutes } from './routes/auth';
import { bookingRoutes } from './routes/bookings';
import { emergencyContactRoutes } from './routes/emergency_contacts';
import { fareRoutes } from './routes/fares';
import { invoiceRoutes } from './routes/invoices';
import { liveTripRoutes } from './routes/live_trip';
import { notificationPreferenceRoutes } from './routes/notification_preferences';
import { notificationRoutes } from './routes/notifications';
import { passwordResetRoutes, passwordRoutes } from './routes/password';
import { paymentRoutes } from './routes/payments';
import { placeRoutes } from './routes/places';
import { profileRoutes } from './routes/profile';
import { savedAddressRoutes } from './routes/saved_addresses';
import { serviceProviderRoutes } from './routes/service_provider';
import { storageRoutes } from './routes/storage';

export type { SandboxOptions } from './context';

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}

const API = '/api/customer-app';

/** Under the API prefix, answered without a token. */
const OPEN_API: Routes[] = [authRoutes, passwordResetRoutes];

/** Under the API prefix, behind the bearer token. */
const SIGNED_IN_API: Routes[] = [
  sessionRoutes,
  profileRoutes,
  passwordRoutes,
  accountRoutes,
  serviceProviderRoutes,
  savedAddressRoutes,
  emergencyContactRoutes,
  notificationPreferenceRoutes,
  notificationRoutes,
  invoiceRoutes,
  appInfoRoutes,
  placeRoutes,
  fareRoutes,
  bookingRoutes,
  liveTripRoutes,
  paymentRoutes,
];

/** The `/__sandbox/` controls, one plugin per concern, all behind `controlsGuard`. */
const CONTROLS: Routes[] = [
  stateControls,
  outboxControls,
  faultControls,
  counterControls,
  bookingControls,
  seedBookingControls,
  uploadControls,
  gatewayControls,
  tileControls,
];

/** Each resource in a Fastify plugin of its own, inside the given scope. */
async function registerAll(scope: FastifyInstance, list: Routes[], ctx: Sandbox): Promise<void> {
  for (const routes of list) await scope.register(async (plugin) => routes(plugin, ctx));
}

/** The trip simulator every second and the clean-up every minute, stopped when the server closes. */
function startTimers(app: FastifyInstance, ctx: Sandbox): void {
  // A failure here is reported and tried again at the next beat; it never ends the process.
  const beat = (what: string, run: () => void) => () => {
    try {
      run();
    } catch (e) {
      console.error(`[sandbox] ${what} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  };
  const timers = [
    setInterval(
      beat('the trip simulator', () => ctx.sim.tick()),
      1000,
    ),
    setInterval(
      beat('the clean-up', () => ctx.sweep()),
      60_000,
    ),
  ];
  for (const t of timers) t.unref();
  app.addHook('onClose', async () => {
    for (const t of timers) clearInterval(t);
    await ctx.close();
  });
}

export async function buildServer(opts: SandboxOptions): Promise<FastifyInstance> {
  const ctx = await Sandbox.open(opts);
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  app.decorate('sandbox', ctx);
  app.decorateRequest('customer', null);
  app.decorateRequest('tokenId', null);
  installJsonParser(app);
  installCors(app, ctx);
  installFaults(app, ctx);
  installDurability(app, ctx);
  app.addHook('onRequest', async () => ctx.sim.tick());
  await app.register(multipart, { limits: { fileSize: ctx.uploadLimit, files: 3, fields: 20, parts: 30 } });
  app.setErrorHandler(errorAnswer(ctx));
  app.setNotFoundHandler(notFoundAnswer);

  await registerAll(app, [storageRoutes], ctx);
  await app.register(async (controls) => {
    controls.addHook('onRequest', controlsGuard);
    await registerAll(controls, CONTROLS, ctx);
  });
  await app.register(
    async (api) => {
      await registerAll(api, OPEN_API, ctx);
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticate(ctx));
        await registerAll(secured, SIGNED_IN_API, ctx);
      });
    },
    { prefix: API },
  );
  // Absolute URLs name the origin it listens on unless a public one was given.
  app.addHook('onListen', async () => {
    const addr = app.server.address();
    if (opts.publicOrigin === undefined && typeof addr === 'object' && addr)
      ctx.publicOrigin = `http://${addr.family === 'IPv6' ? `[${addr.address}]` : addr.address}:${addr.port}`;
  });
  startTimers(app, ctx);
  return app;
}

export async function startSandbox(
  opts: SandboxOptions & { port: number },
): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildServer(opts);
  await app.listen({ host: '127.0.0.1', port: opts.port });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
