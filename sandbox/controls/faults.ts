/*
 * Arms, lists and clears faults held in ctx.faults. A request body is turned into a complete Fault
 * by readFault, which throws on the first bad field, so a refused request adds nothing to the
 * list.
 */
import type { Fault } from '../context';
import { body, type Json, limitText, num, optional, optStr, refuse, type Routes, str, wholeNumber } from '../http';

const FAULT_KINDS = new Set<Fault['kind']>(['status', 'html', 'empty', 'delay', 'drop']);

function readFault(src: Json): Fault {
  const path = str(src.path);
  const kind = str(src.kind) as Fault['kind'];
  limitText('path', path, 2048);
  if (!path.startsWith('/'))
    throw refuse('The path must be a full request path such as /api/customer-app/login.', 'path');
  if (!FAULT_KINDS.has(kind)) throw refuse('The kind must be one of status, html, empty, delay, drop.', 'kind');
  // Remembers whether a status was sent, because a null from wholeNumber alone could not tell a
  // missing status, which is allowed, from an unusable one, which is refused.
  const statusGiven = src.status !== undefined && src.status !== null;
  const status = statusGiven ? wholeNumber(src.status) : null;
  if (statusGiven && (status === null || status < 100 || status > 599))
    throw refuse('The status must be an HTTP status code.', 'status');
  const times = optional(src.times, wholeNumber, 1);
  if (times === null || times < 1) throw refuse('The times must be a whole number of at least 1.', 'times');
  const delay = num(src.delay_ms) ?? 0;
  // Other kinds keep the delay they were sent without a range check.
  if (kind === 'delay' && (delay < 0 || delay > 120_000))
    throw refuse('The delay must be between 0 and 120000 ms.', 'delay_ms');
  const method = optStr(src.method)?.toUpperCase() ?? null;
  return { path, method, kind, status, body: src.body ?? null, delay_ms: delay, remaining: times };
}

/** Faults armed for the next requests of a path (played by the server before routing). */
export const faultControls: Routes = (app, ctx) => {
  app.get('/__sandbox/faults', async () => ({ faults: ctx.faults }));

  app.post('/__sandbox/faults', async (request) => {
    const fault = readFault(body(request));
    ctx.faults.push(fault);
    return { message: 'Fault armed.', fault };
  });

  app.delete('/__sandbox/faults', async () => {
    const cleared = ctx.faults.length;
    // The list is replaced, not emptied, so readers have to go through ctx.faults and not hold on
    // to the array.
    ctx.faults = [];
    return { message: 'Faults cleared.', cleared };
  });
};
