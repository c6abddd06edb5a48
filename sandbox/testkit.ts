// Helpers for the sandbox's own tests.
import Busboy from 'busboy';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';

import { placeById, tripEndKeys } from './places';
import { buildServer, type SandboxOptions } from './server';

export const API = '/api/customer-app';
export const PASSWORD = 'Kestrova@123';
export const AARAV = '9876543210';
export const DIYA = '9876500002';
export const SECRET = 'test-gateway-secret';

export function makeServer(opts: Partial<SandboxOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dataDir: null, timeScale: 0, gatewaySecret: SECRET, ...opts });
}

export interface Answer {
  status: number;
  json: Record<string, any>;
  headers: Record<string, unknown>;
  raw: Buffer;
}

/** A request as the app sends it: JSON content type on every call, bearer token when held. */
export async function call(
  app: FastifyInstance,
  method: string,
  path: string,
  token?: string | null,
  payload?: unknown,
): Promise<Answer> {
  const res = await app.inject({
    method: method as 'GET',
    url:
      path.startsWith('/') && !path.startsWith(API) && !path.startsWith('/__sandbox') && !path.startsWith('/storage')
        ? API + path
        : path,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
  let json: Record<string, any> = {};
  try {
    json = JSON.parse(res.body);
  } catch {
    // not JSON; the caller checks raw
  }
  return { status: res.statusCode, json, headers: res.headers, raw: res.rawPayload };
}

export async function login(app: FastifyInstance, who = AARAV, password = PASSWORD): Promise<string> {
  const r = await call(app, 'POST', '/login', null, {
    login: who,
    password,
    device_name: 'Kestrova Customer App',
    vendor_code: null,
  });
  if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json.token as string;
}

type Kind = 'string' | 'number' | 'int' | 'boolean' | 'object' | 'array' | 'null';

function kindOf(v: unknown): Kind[] {
  if (v === null) return ['null'];
  if (Array.isArray(v)) return ['array'];
  if (typeof v === 'number') return Number.isInteger(v) ? ['number', 'int'] : ['number'];
  return [typeof v as Kind];
}

/** Mismatches between a value and a map of dotted paths to type names ("string|null"). */
export function shapeErrors(value: unknown, shape: Record<string, string>): string[] {
  const errors: string[] = [];
  for (const [path, want] of Object.entries(shape)) {
    let v: unknown = value;
    for (const key of path.split('.'))
      v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined;
    const wanted = want.split('|') as Kind[];
    if (v === undefined || !kindOf(v).some((k) => wanted.includes(k)))
      errors.push(`${path}: want ${want}, got ${JSON.stringify(v)}`);
  }
  return errors;
}

export const ISO_IST = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/;

export function placeKeys(prefix: 'pickup' | 'drop', slug: string): Record<string, unknown> {
  const p = placeById(`ksp_${slug}`);
  if (!p) throw new Error(`unknown place ${slug}`);
  return tripEndKeys(prefix, p);
}

export function stop(slug: string): Record<string, unknown> {
  const p = placeById(`ksp_${slug}`)!;
  return { location: p.address, latitude: p.latitude, longitude: p.longitude, city: p.city, place_id: p.place_id };
}

export function tomorrow(days = 1): string {
  return new Date(Date.now() + days * 86_400_000 + 330 * 60_000).toISOString().slice(0, 10);
}

/** The fare search body of the Home form, keys in the app's order. */
export function oneWaySearch(
  from = 'bho-mpnagar',
  to = 'idr-rajwada',
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    public_service_type: 'one_way',
    ...placeKeys('pickup', from),
    ...placeKeys('drop', to),
    pickup_time: '10:00',
    stops: [],
    travel_date: tomorrow(),
    ...extra,
  };
}

/** The booking body the checkout builds from a cab option and the search that found it. */
export function bookingBody(
  option: Record<string, any>,
  search: Record<string, any>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const selection =
    typeof option.quote_token === 'string' && option.quote_token.trim() !== ''
      ? { quote_token: option.quote_token }
      : {
          vendor_code: option.vendor_code,
          rate_card_id: option.rate_card_id,
          rate_card_item_id: option.rate_card_item_id,
        };
  const keys = [
    'pickup_location',
    'pickup_latitude',
    'pickup_longitude',
    'pickup_city',
    'pickup_place_id',
    'drop_location',
    'drop_latitude',
    'drop_longitude',
    'drop_city',
    'drop_place_id',
  ];
  return {
    ...selection,
    public_service_type: search.public_service_type,
    service_type: search.public_service_type,
    rate_card_id: option.rate_card_id ?? null,
    rate_card_item_id: option.rate_card_item_id ?? option.id ?? null,
    cab_master_id: option.cab_master_id ?? null,
    ...Object.fromEntries(keys.map((k) => [k, search[k] ?? null])),
    pickup_time: search.pickup_time,
    stops: search.stops ?? [],
    booking_for: 'self',
    passenger_count: 1,
    luggage_count: 0,
    alternate_contact: null,
    guest_email: null,
    special_instructions: null,
    terms_accepted: true,
    ...(search.travel_date ? { travel_date: search.travel_date } : {}),
    ...(search.start_date ? { start_date: search.start_date } : {}),
    ...(search.return_date ? { return_date: search.return_date } : {}),
    ...extra,
  };
}

/** Searches and books the first cab option (or the given category); answers the booking record. */
export async function book(
  app: FastifyInstance,
  token: string,
  search = oneWaySearch(),
  category?: string,
): Promise<Record<string, any>> {
  const s = await call(app, 'POST', '/fares/search', token, search);
  if (s.status !== 200) throw new Error(`search failed: ${JSON.stringify(s.json)}`);
  const options = s.json.cab_options as Record<string, any>[];
  const option = category ? options.find((o) => o.vehicle_category === category) : options[0];
  const r = await call(app, 'POST', '/bookings', token, bookingBody(option!, search));
  if (r.status !== 200) throw new Error(`booking failed: ${JSON.stringify(r.json)}`);
  return r.json.booking as Record<string, any>;
}

export function png(width = 20, height = 10): Buffer {
  const img = new PNG({ width, height });
  img.data.fill(255);
  for (let x = 2; x < width - 2; x++) img.data[((height >> 1) * width + x) * 4] = 0;
  return PNG.sync.write(img);
}

/** One file part, built byte for byte as the app builds its uploads. */
export function multipartBody(boundary: string, field: string, filename: string, type: string, data: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
      'utf8',
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
  ]);
}

export interface ParsedPart {
  field: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

/** Parses a multipart body with busboy, a parser this project did not write. */
export function parseMultipart(body: Buffer, contentType: string): Promise<ParsedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: ParsedPart[] = [];
    const bb = Busboy({ headers: { 'content-type': contentType } });
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        parts.push({ field, filename: info.filename ?? '', mimeType: info.mimeType, data: Buffer.concat(chunks) }),
      );
    });
    bb.on('close', () => resolve(parts));
    bb.on('error', reject);
    bb.end(body);
  });
}

export async function upload(
  app: FastifyInstance,
  path: string,
  token: string,
  field: string,
  filename: string,
  type: string,
  data: Buffer,
  host?: string,
): Promise<Answer> {
  const boundary = `----Kestrova${Date.now()}000`;
  const res = await app.inject({
    method: 'POST',
    url: API + path,
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(host ? { host } : {}),
    },
    payload: multipartBody(boundary, field, filename, type, data),
  });
  let json: Record<string, any> = {};
  try {
    json = JSON.parse(res.body);
  } catch {
    // not JSON
  }
  return { status: res.statusCode, json, headers: res.headers, raw: res.rawPayload };
}
