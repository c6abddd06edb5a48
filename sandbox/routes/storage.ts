import { HttpError, type Routes } from '../http';
import { generatedAsset } from '../images';
import { CONTENT_TYPES } from '../uploads';

/** The drawn cab and driver pictures and the profile photos, outside the API prefix. */
export const storageRoutes: Routes = (app, ctx) => {
  app.get('/storage/*', async (request, reply) => {
    const rel = (request.params as Record<string, string>)['*'] ?? '';
    const ok = /^[A-Za-z0-9][A-Za-z0-9_\-./]*$/.test(rel) && !rel.includes('..');
    // Signatures are private: they are served to the sandbox controls only.
    const data = ok ? (generatedAsset(rel) ?? (rel.startsWith('profile-photos/') ? ctx.files.get(rel) : null)) : null;
    if (!data) throw new HttpError(404, { message: 'The file could not be found.' });
    const ext = rel.slice(rel.lastIndexOf('.') + 1).toLowerCase();
    return reply
      .header('cache-control', 'no-cache')
      .type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
      .send(data);
  });
};
