import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import { HttpError, refuse, signedIn } from './http';
import { sha256 } from './secrets';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** Stored answers per customer; the oldest go first beyond this. */
export const IDEMPOTENCY_PER_CUSTOMER = 1000;
const KEY_RE = /^[\x21-\x7e]{1,255}$/;

/** Key order does not make two bodies different. */
function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(
      Object.keys(v as object)
        .sort()
        .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
    );
  }
  return v;
}

function fingerprint(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  return sha256(`${request.method} ${path}\n${JSON.stringify(canonical(request.body ?? null))}`);
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * Honours an `Idempotency-Key` header on a call that creates something: the same key from the
 * same customer within 24 hours answers the first successful answer again and creates nothing;
 * the same key with another body is refused. Failed answers are not kept (they created nothing),
 * so a retry after one runs again. The stored answer is written with the change it describes.
 */
export function idempotent(ctx: Sandbox, handler: Handler): Handler {
  return async (request, reply) => {
    const raw = request.headers['idempotency-key'];
    if (raw === undefined) return handler(request, reply);
    const key = Array.isArray(raw) ? '' : raw.trim();
    if (!KEY_RE.test(key)) {
      throw refuse(
        'The Idempotency-Key header must be 1 to 255 visible characters, such as a UUID.',
        'idempotency_key',
      );
    }
    const customer = signedIn(request).id;
    const id = `${customer}:${key}`;
    const print = fingerprint(request);
    const now = ctx.now();
    const kept = ctx.db.t.idempotency.get(id);
    if (kept && kept.expires_at > now) {
      if (kept.fingerprint !== print) {
        throw refuse(
          'This Idempotency-Key was already used for a different request. Send a new key with a new request.',
          'idempotency_key',
        );
      }
      return reply
        .code(kept.status)
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(kept.body);
    }
    if (ctx.inFlight.has(id)) {
      throw new HttpError(409, {
        message: 'A request with this Idempotency-Key is still being processed. Try again in a moment.',
      });
    }
    ctx.inFlight.add(id);
    try {
      const answer = await handler(request, reply);
      const body = JSON.stringify(answer);
      const t = ctx.db.t.idempotency;
      t.insert({
        id,
        customer_id: customer,
        key,
        fingerprint: print,
        status: 200,
        body,
        created_at: now,
        expires_at: now + IDEMPOTENCY_TTL_MS,
      });
      const mine = t.where('customer', customer);
      if (mine.length > IDEMPOTENCY_PER_CUSTOMER) {
        mine.sort((x, y) => x.created_at - y.created_at);
        for (const old of mine.slice(0, mine.length - IDEMPOTENCY_PER_CUSTOMER)) t.remove(old);
      }
      return reply.code(200).type('application/json; charset=utf-8').send(body);
    } finally {
      ctx.inFlight.delete(id);
    }
  };
}
