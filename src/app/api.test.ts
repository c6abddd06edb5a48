import busboy from 'busboy';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpFake, reply } from '../test/http_fake';
import { Api } from './api';
import { ApiError, errorText, NetworkError, TimeoutError } from './errors';
import { SessionStore } from './session_store';

const fake = new HttpFake();

beforeAll(async () => {
  Api.base = `${await fake.start()}/api/customer-app`;
});

afterAll(() => fake.stop());

beforeEach(() => {
  fake.clear();
  SessionStore.token = null;
  Api.deadlines = { headMs: 2000, bodyMs: 2000 };
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('Api.request headers and bodies', () => {
  it('sends no Authorization header at all without a token, and the JSON type on a GET', async () => {
    fake.otherwise = reply(200, '{}');
    await Api.get('/profile');
    const [req] = fake.seen;
    expect(req!.headers.authorization).toBeUndefined();
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.url).toBe('/api/customer-app/profile');
    expect(req!.body.length).toBe(0);
  });

  it('reads the token when each request is built', async () => {
    fake.otherwise = reply(200, '{}');
    SessionStore.token = 'tok-1';
    await Api.post('/logout', {});
    SessionStore.token = 'tok-2';
    await Api.delete('/profile-photo');
    expect(fake.seen.map((s) => [s.method, s.headers.authorization, s.body.toString()])).toEqual([
      ['POST', 'Bearer tok-1', '{}'],
      ['DELETE', 'Bearer tok-2', ''],
    ]);
  });

  it('sends an Idempotency-Key only on the call that was given one', async () => {
    fake.otherwise = reply(200, '{}');
    await Api.post('/bookings', {}, { idempotencyKey: '0f8fad5b-d9cb-469f-a165-70867728950e' });
    await Api.post('/bookings', {});
    await Api.get('/profile');
    expect(fake.seen.map((s) => s.headers['idempotency-key'])).toEqual([
      '0f8fad5b-d9cb-469f-a165-70867728950e',
      undefined,
      undefined,
    ]);
  });

  it('opens a POST for any method other than GET, PUT and DELETE, with the UTF-8 JSON body', async () => {
    fake.otherwise = reply(200, '{}');
    await Api.request('PATCH', '/x', { name: 'Zoë ₹' });
    expect(fake.seen[0]!.method).toBe('POST');
    expect(fake.seen[0]!.body.toString('utf8')).toBe('{"name":"Zoë ₹"}');
  });
});

describe('Api.request answers', () => {
  it.each([
    ['an empty 2xx body', 200, '', { data: {} }],
    ['a list body', 200, '[1,{"a":2}]', { data: [1, { a: 2 }] }],
    ['a string body', 201, '"ok"', { data: 'ok' }],
    ['null', 200, 'null', { data: null }],
    ['an object body', 204, '', { data: {} }],
    ['an object', 200, '{"customer":{"name":"A"}}', { customer: { name: 'A' } }],
  ])('%s is wrapped as the caller expects', async (_name, status, body, expected) => {
    fake.otherwise = reply(status, body);
    await expect(Api.get('/x')).resolves.toEqual(expected);
  });

  it.each([
    [
      'HTML with 500',
      500,
      '<html><body>oops</body></html>',
      'Booking service returned an unexpected response (HTTP 500). Please try again or contact support.',
    ],
    [
      'non-JSON with 200',
      200,
      'OK',
      'Booking service returned an unexpected response (HTTP 200). Please try again or contact support.',
    ],
    ['422 with message and errors', 422, '{"message":"Mobile taken","errors":{"mobile":["taken"]}}', 'Mobile taken'],
    [
      '422 with only errors',
      422,
      '{"errors":{"mobile":["The mobile has already been taken."]}}',
      '{mobile: [The mobile has already been taken.]}',
    ],
    ['401 with an empty object', 401, '{}', 'Request failed (401)'],
    ['a non-text message', 400, '{"message":{"code":7,"ok":false}}', '{code: 7, ok: false}'],
    ['an empty-string message', 400, '{"message":""}', ''],
    ['a list body with an error status', 500, '[1]', 'Request failed (500)'],
  ])('%s fails with its message', async (_name, status, body, message) => {
    fake.otherwise = reply(status, body);
    const error = await failure(Api.get('/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(errorText(error)).toBe(`Exception: ${message}`);
  });

  it('fails on malformed UTF-8 instead of guessing', async () => {
    fake.otherwise = reply(200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
    const error = await failure(Api.get('/x'));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(errorText(error)).toMatch(/UTF-8/);
  });

  it('fails with a time-out when the head does not come in time', async () => {
    Api.deadlines = { headMs: 150, bodyMs: 2000 };
    fake.otherwise = (_req, res) => setTimeout(() => res.writeHead(200).end('{}'), 600);
    const error = await failure(Api.get('/slow-head'));
    expect(error).toBeInstanceOf(TimeoutError);
  });

  it('fails with a time-out when the body does not end in time after the head', async () => {
    Api.deadlines = { headMs: 2000, bodyMs: 150 };
    fake.otherwise = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
      setTimeout(() => res.end('1}'), 600);
    };
    const error = await failure(Api.get('/slow-body'));
    expect(error).toBeInstanceOf(TimeoutError);
  });

  it('reports a refused connection as a network failure', async () => {
    const saved = Api.base;
    Api.base = 'http://127.0.0.1:1/api/customer-app';
    try {
      const error = await failure(Api.get('/x'));
      expect(error).toBeInstanceOf(NetworkError);
    } finally {
      Api.base = saved;
    }
  });
});

describe('Api.upload', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'upload-'));
  });

  function photoFile(name: string): string {
    const path = join(dir, name);
    writeFileSync(path, png);
    return path;
  }

  it('writes one photo part byte for byte, declaring image/jpeg even for a PNG', async () => {
    fake.otherwise = reply(200, '{"message":"saved"}');
    SessionStore.token = 'tok';
    const path = photoFile('face.png');
    await expect(Api.upload(path)).resolves.toEqual({ message: 'saved' });
    const req = fake.seen[0]!;
    expect(req.url).toBe('/api/customer-app/profile-photo');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers.accept).toBe('application/json');
    const boundary = /^multipart\/form-data; boundary=(----Kestrova\d+)$/.exec(req.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="face.png"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(req.body.equals(expected)).toBe(true);

    // A parser we did not write reads the same part back.
    const parsed = await new Promise<{ name: string; filename: string; mimeType: string; data: Buffer }>(
      (resolve, reject) => {
        const bb = busboy({ headers: req.headers });
        bb.on('file', (name, stream, info) => {
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () =>
            resolve({ name, filename: info.filename ?? '', mimeType: info.mimeType, data: Buffer.concat(chunks) }),
          );
        });
        bb.on('error', reject);
        bb.end(req.body);
      },
    );
    expect(parsed).toEqual({ name: 'photo', filename: 'face.png', mimeType: 'image/jpeg', data: png });
  });

  it('escapes quotes and line breaks in the file name as browsers do', async () => {
    fake.otherwise = reply(200, '');
    await expect(Api.upload(photoFile('a"b\r\nc.jpg'))).resolves.toEqual({});
    expect(fake.seen[0]!.body.toString('latin1')).toContain('filename="a%22b%0D%0Ac.jpg"');
  });

  it.each([
    ['a failure with a message', 422, '{"message":"Too large"}', 'Exception: Too large'],
    ['a failure without one', 500, '{}', 'Exception: Upload failed'],
    ['a list answer', 200, '[1]', 'FormatError: The upload answer was not a JSON object.'],
    ['an HTML answer', 502, '<html></html>', 'FormatError: The upload answer was not valid JSON.'],
  ])('%s', async (_name, status, body, text) => {
    fake.otherwise = reply(status, body);
    expect(errorText(await failure(Api.upload(photoFile('p.jpg'))))).toBe(text);
  });
});
