import type { Routes } from '../http';

/** How many requests a path has had since the reset (counted before routing, faults included). */
export const counterControls: Routes = (app, ctx) => {
  app.get('/__sandbox/requests', async (request) => {
    const q = request.query as Record<string, string | undefined>;
    const path = q.path ?? '';
    const method = q.method?.toUpperCase() ?? null;
    let count = 0;
    for (const [key, n] of ctx.counts) {
      const [m, p] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
      // Preflights count only when asked for by name.
      if (p === path && (method ? m === method : m !== 'OPTIONS')) count += n;
    }
    return { path, method, count };
  });
};
