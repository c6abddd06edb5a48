import { idParam, notFound, originOf, type Routes } from '../http';
import { isoIst } from '../units';

/** Every file part the sandbox stored, and its bytes (signatures are served only here). */
export const uploadControls: Routes = (app, ctx) => {
  app.get('/__sandbox/uploads', async (request) => ({
    uploads: [...ctx.db.t.uploads.values()].map((u) => ({
      id: u.id,
      kind: u.kind,
      customer_id: u.customer_id,
      booking_id: u.booking_id,
      field: u.field,
      filename: u.filename,
      declared_type: u.declared_type,
      detected_type: u.detected_type,
      size: u.size,
      file_url: `${originOf(request)}/__sandbox/uploads/${u.id}/file`,
      at: isoIst(u.at),
    })),
  }));

  app.get('/__sandbox/uploads/:id/file', async (request, reply) => {
    const u = ctx.db.t.uploads.get(idParam(request, 'Upload'));
    const data = u ? ctx.files.get(u.path) : null;
    if (!u || !data) throw notFound('Upload');
    return reply.type(u.detected_type).send(data);
  });
};
