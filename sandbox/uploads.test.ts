import type { FastifyInstance } from 'fastify';

import { API, book, call, login, makeServer, multipartBody, parseMultipart, png, upload } from './testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await makeServer({ uploadLimitBytes: 64 * 1024, publicOrigin: 'http://127.0.0.1:43123' });
  token = await login(app);
});
afterAll(() => app.close());

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]);
const file = async (url: string) => app.inject({ method: 'GET', url: url.replace(/^http:\/\/[^/]+/, '') });

it('the multipart body the tests send is what a real parser reads', async () => {
  const data = png(40, 20);
  const boundary = '----Kestrova1734567890123456';
  const parts = await parseMultipart(
    multipartBody(boundary, 'photo', 'IMG_0001.png', 'image/jpeg', data),
    `multipart/form-data; boundary=${boundary}`,
  );
  expect(parts).toEqual([{ field: 'photo', filename: 'IMG_0001.png', mimeType: 'image/jpeg', data }]);
});

describe('profile photo', () => {
  it('stores the photo, answers its absolute address on the public origin whatever the Host, and serves the same bytes', async () => {
    const data = png(64, 48);
    const r = await upload(
      app,
      '/profile-photo',
      token,
      'photo',
      'IMG_0001.png',
      'image/jpeg',
      data,
      'evil.example:8787',
    );
    expect(r.status).toBe(200);
    expect(r.json.profile_photo_url).toMatch(
      /^http:\/\/127\.0\.0\.1:43123\/storage\/profile-photos\/1-\d+-[0-9a-f]{8}\.png$/,
    );
    const served = await file(r.json.profile_photo_url);
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    expect(served.rawPayload.equals(data)).toBe(true);
    const profile = await app.inject({
      method: 'GET',
      url: `${API}/profile`,
      headers: { authorization: `Bearer ${token}`, host: 'other.example' },
    });
    expect(profile.json().customer.profile_photo_url).toBe(r.json.profile_photo_url);
    const listed = (await call(app, 'GET', '/__sandbox/uploads')).json.uploads.at(-1);
    expect(listed).toMatchObject({
      kind: 'profile_photo',
      field: 'photo',
      filename: 'IMG_0001.png',
      declared_type: 'image/jpeg',
      detected_type: 'image/png',
      size: data.length,
    });
  });

  it('replaces and removes the photo, and the old files stop being served', async () => {
    const first = (await upload(app, '/profile-photo', token, 'photo', 'a.jpg', 'image/jpeg', JPEG)).json
      .profile_photo_url;
    const second = (await upload(app, '/profile-photo', token, 'photo', 'b.jpg', 'image/jpeg', png())).json
      .profile_photo_url;
    expect((await file(first)).statusCode).toBe(404);
    expect((await file(second)).statusCode).toBe(200);
    const del = await call(app, 'DELETE', '/profile-photo', token);
    expect(del.json).toEqual({ message: expect.any(String), profile_photo_url: null });
    expect((await call(app, 'GET', '/profile', token)).json.customer.profile_photo_url).toBeNull();
    expect((await file(second)).statusCode).toBe(404);
  });

  it.each([
    ['a file that is no image', 'photo', Buffer.from('hello, this is text'), 422],
    ['another part name', 'image', png(), 422],
    ['a file over the limit', 'photo', Buffer.concat([png(), Buffer.alloc(70 * 1024)]), 413],
  ])('refuses %s', async (_name, field, data, status) => {
    const r = await upload(app, '/profile-photo', token, field, 'x.jpg', 'image/jpeg', data);
    expect([r.status, r.json.message]).toEqual([status, expect.any(String)]);
    if (status === 422) expect(r.json.errors.photo).toEqual([expect.any(String)]);
  });

  it('refuses a JSON body', async () => {
    const r = await call(app, 'POST', '/profile-photo', token, { photo: 'data:image/png;base64,AAAA' });
    expect(r.status).toBe(422);
  });
});

describe('trip signature', () => {
  let id: number;
  beforeAll(async () => {
    id = (await book(app, token)).id;
    await call(app, 'POST', `/__sandbox/bookings/${id}/status`, null, { status: 'trip_started' });
  });

  const sign = (data: Buffer, field = 'signature') =>
    upload(app, `/bookings/${id}/signature`, token, field, 'signature.png', 'image/png', data);

  it('is refused before the END OTP, even as a PNG', async () => {
    const r = await sign(png());
    expect([r.status, r.json.message]).toEqual([422, expect.stringContaining('END OTP')]);
  });

  it.each([
    ['a JPEG', JPEG, 'signature'],
    [
      'a PNG whose first bytes are damaged',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x00]), png().subarray(8)]),
      'signature',
    ],
    ['a PNG under another part name', png(), 'file'],
  ])('is refused as %s', async (_name, data, field) => {
    await call(app, 'POST', `/__sandbox/bookings/${id}/verify-end-otp`, null, {});
    const r = await sign(data, field);
    expect([r.status, r.json.message]).toEqual([422, expect.any(String)]);
    expect((await call(app, 'GET', `/bookings/${id}`, token)).json.booking.customer_signature_saved).toBe(false);
  });

  it('is stored once as a PNG and kept private', async () => {
    const data = png(300, 120);
    expect((await sign(data)).json).toEqual({ success: true, signature_saved: true, message: expect.any(String) });
    expect((await sign(data)).status).toBe(422);
    const listed = (await call(app, 'GET', '/__sandbox/uploads')).json.uploads.find((u: any) => u.kind === 'signature');
    expect(listed).toMatchObject({
      booking_id: id,
      field: 'signature',
      filename: 'signature.png',
      declared_type: 'image/png',
      size: data.length,
    });
    const stored = await app.inject({ method: 'GET', url: listed.file_url.replace(/^http:\/\/[^/]+/, '') });
    expect(stored.rawPayload.equals(data)).toBe(true);
    expect((await app.inject({ method: 'GET', url: `/storage/signatures/${id}.png` })).statusCode).toBe(404);
  });
});
