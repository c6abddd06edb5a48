import { randomBytes } from 'node:crypto';

import { checkMobile, customerJson, emailOwner, NAME_MAX } from '../customers';
import {
  body,
  Check,
  EMAIL_RE,
  MOBILE_RE,
  optStr,
  originOf,
  refuse,
  type Routes,
  signedIn,
  storageUrl,
  str,
} from '../http';
import { readUpload, recordUpload, sniffImage } from '../uploads';

/** The signed-in customer's profile and photo. */
export const profileRoutes: Routes = (app, ctx) => {
  app.get('/profile', async (request) => ({ customer: customerJson(signedIn(request), originOf(request)) }));

  app.put('/profile', async (request) => {
    const me = signedIn(request);
    const src = body(request);
    const c = new Check();
    const name = c.required('name', str(src.name), { max: NAME_MAX });
    const mobile = str(src.mobile);
    const alt = optStr(src.alternate_mobile);
    const email = optStr(src.email)?.toLowerCase() ?? null;
    checkMobile(c, ctx, mobile, me.id);
    if (alt !== null && !MOBILE_RE.test(alt))
      c.add('alternate_mobile', 'The alternate mobile number must be exactly 10 digits.');
    if (email !== null && c.limit('email', email)) {
      if (!EMAIL_RE.test(email)) c.add('email', 'The email must be a valid email address.');
      else if ((emailOwner(ctx, email)?.id ?? me.id) !== me.id) c.add('email', 'The email has already been taken.');
    }
    c.done();
    Object.assign(me, { name, mobile, alternate_mobile: alt, email });
    ctx.db.t.customers.save(me);
    return { message: 'Profile updated successfully.', customer: customerJson(me, originOf(request)) };
  });

  app.post('/profile-photo', async (request) => {
    const me = signedIn(request);
    const up = await readUpload(request, 'photo', 'The photo field is required.');
    const kind = sniffImage(up.data);
    if (!kind) throw refuse('The photo must be a JPEG, PNG, WebP or GIF image.', 'photo');
    const rel = `profile-photos/${me.id}-${ctx.now()}-${randomBytes(4).toString('hex')}.${kind.ext}`;
    if (me.photo_path) ctx.files.remove(me.photo_path);
    ctx.files.put(rel, up.data);
    me.photo_path = rel;
    ctx.db.t.customers.save(me);
    recordUpload(
      ctx,
      up,
      { kind: 'profile_photo', customer_id: me.id, booking_id: null, field: 'photo' },
      kind.type,
      rel,
    );
    return { message: 'Profile photo updated successfully.', profile_photo_url: storageUrl(originOf(request), rel) };
  });

  app.delete('/profile-photo', async (request) => {
    const me = signedIn(request);
    if (me.photo_path) ctx.files.remove(me.photo_path);
    me.photo_path = null;
    ctx.db.t.customers.save(me);
    return { message: 'Profile photo removed.', profile_photo_url: null };
  });
};
