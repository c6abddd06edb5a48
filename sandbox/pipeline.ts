// What every request goes through before and after its route: CORS, the armed faults and the
// request counts, the JSON parser, the wait for the disk, and the error answers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import { SaveError } from './disk';
import { HttpError } from './http';
import { loopbackOrigin } from './origins';
import { sizeText } from './uploads';

export const BODY_LIMIT = 1024 * 1024;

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

/** Whether `origin` is one of the page origins given (`loopback`: any origin on this machine). */
export function allowedOrigin(origin: string, allowed: readonly string[]): boolean {
  const o = origin.toLowerCase();
  return allowed.some((a) => (a === 'loopback' ? loopbackOrigin(origin) : a.toLowerCase() === o));
}

/**
 * CORS for the web origins the sandbox is given (by default pages on this machine), so another
 * page the developer visits can neither read its answers nor send it JSON; the controls answer
 * pages on this machine only. Private-network access is granted with the CORS headers, to the
 * same origins only.
 */
export function installCors(app: FastifyInstance, ctx: Sandbox): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('x-content-type-options', 'nosniff');
    if (!origin) return;
    reply.header('vary', 'Origin');
    if (isControl(request) ? !loopbackOrigin(origin) : !allowedOrigin(origin, ctx.webOrigins)) return;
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
export function installDurability(app: FastifyInstance, ctx: Sandbox): void {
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
export function installFaults(app: FastifyInstance, ctx: Sandbox): void {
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

export function errorAnswer(ctx: Sandbox) {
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

export function notFoundAnswer(request: FastifyRequest, reply: FastifyReply): void {
  reply.code(404).send({ message: `The route ${request.method} ${pathOf(request)} could not be found.` });
}

/** The deepest nesting of arrays and objects a JSON body may have; the app's go three levels deep. */
export const JSON_DEPTH_LIMIT = 64;

/** Whether the JSON text nests arrays and objects deeper than `limit`, read without parsing it. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i += 1; // a backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (ch === 0x7d || ch === 0x5d) depth -= 1;
  }
  return false;
}

// The app sends the JSON content type on every call, GET and DELETE included, often with no body.
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = typeof text === 'string' ? text : text.toString('utf8');
    if (s.trim() === '') return done(null, {});
    // Checked before parsing: everything that walks a body (the idempotency hash) may recurse.
    if (nestedDeeperThan(s, JSON_DEPTH_LIMIT)) {
      const message = `The request body is nested too deeply. The limit is ${JSON_DEPTH_LIMIT} levels.`;
      return done(new HttpError(400, { message }), undefined);
    }
    try {
      done(null, JSON.parse(s));
    } catch {
      done(Object.assign(new Error('The request body is not valid JSON.'), { statusCode: 400 }), undefined);
    }
  });
}
