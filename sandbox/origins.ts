import type { FastifyRequest } from 'fastify';

import { HttpError } from './http';

const LOOPBACK_NAME = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
const LOOPBACK_IP = /^(127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/;

/** A Host header naming this machine: localhost, 127.x.x.x or [::1], with any port. */
export function loopbackHost(host: string | undefined): boolean {
  return typeof host === 'string' && LOOPBACK_HOST.test(host);
}

/** A page origin on this machine: http(s) on localhost, 127.x.x.x or [::1]. */
export function loopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK_NAME.test(u.hostname);
  } catch {
    return false;
  }
}

/**
 * The `/__sandbox/` controls hand out reset OTPs, uploads and state and can wipe everything. They
 * answer a caller on this machine that addresses the sandbox by a loopback name (so a page whose
 * own name was rebound to 127.0.0.1 is refused), from no page or a page on this machine.
 */
export async function controlsGuard(request: FastifyRequest): Promise<void> {
  if (!LOOPBACK_IP.test(request.ip)) {
    throw new HttpError(403, { message: 'Sandbox controls answer loopback clients only.' });
  }
  if (!loopbackHost(request.headers.host)) {
    throw new HttpError(403, {
      message: 'Sandbox controls answer only when addressed as localhost, 127.0.0.1 or [::1].',
    });
  }
  const origin = request.headers.origin;
  if (origin !== undefined && !loopbackOrigin(origin)) {
    throw new HttpError(403, { message: 'Sandbox controls do not answer pages from other origins.' });
  }
}
