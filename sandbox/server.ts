import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { Sandbox, type SandboxOptions } from './context';
import { bookingControls } from './controls/bookings';
import { counterControls } from './controls/counters';
import { faultControls } from './controls/faults';
import { gatewayControls } from './controls/gateway';
import { outboxControls } from './controls/outbox';
import { seedBookingControls } from './controls/seed_bookings';
import { stateControls } from './controls/state';
import { uploadControls } from './controls/uploads';
import { SaveError } from './disk';
import { authenticate, HttpError, type Routes } from './http';
import { controlsGuard, loopbackOrigin } from './origins';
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
import { sizeText } from './uploads';

export type { SandboxOptions } from './context';

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}

const API = '/api/customer-app';
const BODY_LIMIT = 1024 * 1024;

/** Under the API prefix, answered without a token. */
const OPEN_API: Routes[] = [authRoutes, passwordResetRoutes];

/** Under the API prefix, behind the bearer token. */
const SIGNED_IN_API: Routes[] = [
  sessionRoutes,
  profileRoutes,
  passwordRoutes,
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
  // tiles: the synthetic map tiles of the web map belong here.
];

const FAULT_PAGE = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Server Error</title></head><body><h1>${status}</h1><p>Something went wrong on the server.</p></body></html>`;

function pathOf(request: FastifyRequest): string {
  const i = request.url.indexOf('?');
  return i < 0 ? request.url : request.url.slice(0, i);
}

function isControl(request: FastifyRequest): boolean {
  let path = request.routeOptions.url ?? pathOf(request);
  try {
    path = decodeURIComponent(path);
  } catch {
    // left as sent
  }
  return path.startsWith('/__sandbox');
}

/**
 * The API answers pages of any origin (it is authorised by bearer tokens, which a page cannot
 * borrow); the controls answer pages on this machine only.
 */
function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('x-content-type-options', 'nosniff');
    if (!origin) return;
    reply.header('vary', 'Origin');
    if (isControl(request) && !loopbackOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    const asked = request.headers['access-control-request-headers'];
    reply.header(
      'access-control-allow-headers',
      ['Authorization, Content-Type, Accept, Idempotency-Key', asked].filter(Boolean).join(', '),
    );
    reply.header('access-control-expose-headers', 'Idempotent-Replayed, Retry-After');
    reply.header('access-control-max-age', '600');
    if (request.headers['access-control-request-private-network'])
      reply.header('access-control-allow-private-network', 'true');
  });
}

/**
 * No answer goes out before the changes made so far are on disk, so nothing acknowledged is lost
 * on a crash. A disk that keeps failing turns the answer into a 503; the sandbox keeps retrying.
 */
function installDurability(app: FastifyInstance, ctx: Sandbox): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    try {
      await ctx.durable();
      return payload;
    } catch (e) {
      if (!(e instanceof SaveError)) throw e;
      reply.code(503).type('application/json; charset=utf-8');
      return JSON.stringify({
        message: 'The sandbox could not save this change to disk. It keeps trying; please try again in a moment.',
      });
    }
  });
}

/** Counts every request and plays the armed faults, before routing decides anything. */
function installFaults(app: FastifyInstance, ctx: Sandbox): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    const key = `${request.method} ${path}`;
    ctx.counts.set(key, (ctx.counts.get(key) ?? 0) + 1);
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
    if (isControl(request) && !path.startsWith('/__sandbox/gateway/')) return;
    const i = ctx.faults.findIndex((f) => f.path === path && (f.method === null || f.method === request.method));
    if (i < 0) return;
    const f = ctx.faults[i]!;
    f.remaining -= 1;
    if (f.remaining <= 0) ctx.faults.splice(i, 1);
    switch (f.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, f.delay_ms));
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'html':
        reply
          .code(f.status ?? 500)
          .type('text/html; charset=utf-8')
          .send(FAULT_PAGE(f.status ?? 500));
        return reply;
      case 'empty':
        reply.code(f.status ?? 200).send();
        return reply;
      case 'status': {
        const status = f.status ?? 500;
        reply.code(status).send(f.body ?? { message: `Sandbox fault: HTTP ${status}.` });
        return reply;
      }
    }
  });
}

function errorAnswer(ctx: Sandbox) {
  return (err: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) return reply.code(err.status).headers(err.headers).send(err.body);
    const e = err as { code?: string; statusCode?: number; message?: string; stack?: string };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.code(413).send({ message: `The file is too large. The limit is ${sizeText(ctx.uploadLimit)}.` });
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send({ message: `The request body is too large. The limit is ${sizeText(BODY_LIMIT)}.` });
    if (e.code === 'FST_PARTS_LIMIT' || e.code === 'FST_FILES_LIMIT' || e.code === 'FST_FIELDS_LIMIT')
      return reply.code(413).send({ message: 'The upload has too many parts. Send one file.' });
    if (e.statusCode === 413) return reply.code(413).send({ message: 'The request is too large.' });
    if (e.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      return reply.code(422).send({ message: 'Send the file as multipart/form-data.' });
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send({ message: 'Send JSON or multipart/form-data.' });
    if (e.statusCode === 400) return reply.code(400).send({ message: 'The request body is not valid JSON.' });
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
      return reply.code(e.statusCode).send({ message: e.message ?? 'Bad request.' });
    // Only the route and the error: bodies and headers may carry secrets.
    console.error(`[sandbox] ${request.method} ${pathOf(request)} failed: ${e.stack ?? e.message}`);
    return reply.code(500).send({ message: 'Server Error' });
  };
}

/** Each resource in a Fastify plugin of its own, inside the given scope. */
async function registerAll(scope: FastifyInstance, list: Routes[], ctx: Sandbox): Promise<void> {
  for (const routes of list) await scope.register(async (plugin) => routes(plugin, ctx));
}

// The app sends the JSON content type on every call, GET and DELETE included, often with no body.
function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = typeof text === 'string' ? text : text.toString('utf8');
    if (s.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(s));
    } catch {
      done(Object.assign(new Error('The request body is not valid JSON.'), { statusCode: 400 }), undefined);
    }
  });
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
  installCors(app);
  installFaults(app, ctx);
  installDurability(app, ctx);
  app.addHook('onRequest', async () => ctx.sim.tick());
  await app.register(multipart, { limits: { fileSize: ctx.uploadLimit, files: 3, fields: 20, parts: 30 } });
  app.setErrorHandler(errorAnswer(ctx));
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: `The route ${request.method} ${pathOf(request)} could not be found.` });
  });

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
