import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

import { errorMessageText, NetworkError, TimeoutError } from '../app/errors';
import { HttpFake, reply } from '../test/http_fake';
import { signatureBoundary, uploadSignature, type UploadLimits } from './signature_upload';

const fake = new HttpFake();
let base = '';

beforeAll(async () => {
  base = `${await fake.start()}/api/customer-app`;
});

afterAll(() => fake.stop());

beforeEach(() => {
  fake.clear();
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff]);
const FAST: UploadLimits = { headMs: 300, bodyMs: 300 };

function upload(limits: UploadLimits = FAST) {
  return uploadSignature({
    baseAddress: base,
    bookingId: 'KSB 7',
    token: 'tok-signature',
    png: PNG,
    boundary: signatureBoundary(1_766_188_800_123.456),
    limits,
  });
}

async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return errorMessageText(error);
  }
  throw new Error('expected a failure');
}

type Part = { name: string; filename: string; mimeType: string; data: Buffer };

function parseMultipart(
  headers: IncomingMessage['headers'],
  body: Buffer,
): Promise<{ files: Part[]; fields: string[] }> {
  return new Promise((resolve, reject) => {
    const files: Part[] = [];
    const fields: string[] = [];
    const parser = busboy({ headers });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        files.push({ name, filename: info.filename ?? '', mimeType: info.mimeType, data: Buffer.concat(chunks) }),
      );
    });
    parser.on('field', (name) => fields.push(name));
    parser.on('close', () => resolve({ files, fields }));
    parser.on('error', reject);
    parser.end(body);
  });
}

describe('the signature upload', () => {
  it('sends one PNG part that a multipart parser reads back byte for byte', async () => {
    fake.otherwise = reply(200, '{"success":true,"signature_saved":true}');
    await upload();
    const [req] = fake.seen;
    expect(req!.url).toBe('/api/customer-app/bookings/KSB%207/signature');
    expect(req!.headers.authorization).toBe('Bearer tok-signature');
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.headers['content-type']).toBe('multipart/form-data; boundary=----KestrovaSignature1766188800123456');
    const { files, fields } = await parseMultipart(req!.headers, req!.body);
    expect(fields).toEqual([]);
    expect(files).toEqual([
      { name: 'signature', filename: 'signature.png', mimeType: 'image/png', data: Buffer.from(PNG) },
    ]);
    // No preamble, and the closing delimiter ends with CRLF.
    expect(req!.body.subarray(0, 23).toString()).toBe('------KestrovaSignature');
    expect(req!.body.subarray(-4).toString()).toBe('--\r\n');
  });

  it.each([
    ['2xx without signature_saved', 200, '{"success":true}', 'Signature was not confirmed by the server.'],
    [
      '2xx with signature_saved false',
      201,
      '{"success":true,"signature_saved":false}',
      'Signature was not confirmed by the server.',
    ],
    [
      'the text true is not true',
      200,
      '{"success":"true","signature_saved":true}',
      'Signature was not confirmed by the server.',
    ],
    ['a 2xx JSON list', 200, '[1]', 'Signature was not confirmed by the server.'],
    [
      '422 with a message',
      422,
      '{"message":"The signature must be a PNG image."}',
      'The signature must be a PNG image.',
    ],
    ['422 without a message', 422, '{"errors":{"signature":["x"]}}', 'Signature upload failed.'],
    ['a message that is a number', 409, '{"message":404}', '404'],
    ['a message that is an object', 400, '{"message":{"code":7}}', '{code: 7}'],
    ['502 with an HTML page', 502, '<html><body>Bad gateway</body></html>', 'Unexpected server response (502).'],
    ['an empty 200', 200, '', 'Unexpected server response (200).'],
  ])('%s', async (_name, status, body, text) => {
    fake.otherwise = reply(status, body);
    expect(await failureText(upload())).toBe(text);
  });

  it('fails with the time-out text when no head arrives in time', async () => {
    fake.otherwise = () => undefined; // never answers
    let error: unknown;
    await upload({ headMs: 150, bodyMs: 5_000 }).catch((e: unknown) => (error = e));
    expect(error).toBeInstanceOf(TimeoutError);
  });

  it('fails with the time-out text when the body stalls after the head', async () => {
    fake.otherwise = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success":');
    };
    let error: unknown;
    await upload({ headMs: 5_000, bodyMs: 150 }).catch((e: unknown) => (error = e));
    expect(error).toBeInstanceOf(TimeoutError);
  });

  it('fails with the network text when the connection drops', async () => {
    fake.otherwise = (req) => req.socket.destroy();
    let error: unknown;
    await upload().catch((e: unknown) => (error = e));
    expect(error).toBeInstanceOf(NetworkError);
  });
});
