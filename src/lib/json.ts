// Defensive readers for backend JSON. Every backend value is `unknown` until read here.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
export type JsonList = Json[];

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isList(value: unknown): value is JsonList {
  return Array.isArray(value);
}

/**
 * The entry of one of the app's own tables under a key that came from outside. Names every
 * object inherits ("__proto__", "constructor", "toString") are no entries.
 */
export function tableEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A key's absence and a JSON null are alike. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function numberText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  return String(n);
}

/**
 * The text form of a JSON value used in messages and labels: strings as they are,
 * null as the word null, objects as {key: value, ...} and lists as [a, b], with
 * nested strings and keys unquoted.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

// The text readers. Every reader of a backend text goes through one of these four; they differ
// only in what counts as "no text":
//   textForm    nothing: null reads as the word null (messages, path ids)
//   valueText   absent or null give the fallback; the text keeps its blanks
//   cleanText   trimmed; absent, null, blank and "null" in any letter case give the fallback
//   hasText     present, and the trimmed text is neither empty nor exactly "null"

/**
 * The text form of a value; absent or null give the fallback (the empty text). Not trimmed.
 * A null fallback keeps "no value" apart from any text, for a record whose screens pick their own.
 */
export function valueText(value: unknown, fallback?: string): string;
export function valueText(value: unknown, fallback: null): string | null;
export function valueText(value: unknown, fallback: string | null = ''): string | null {
  return isAbsent(value) ? fallback : textForm(value);
}

/** Trimmed text; absent, null, empty and any-case "null" give the fallback. */
export function cleanText(value: unknown, fallback = ''): string {
  const t = valueText(value).trim();
  if (t === '' || t.toLowerCase() === 'null') return fallback;
  return t;
}

/** Whether the value is present and its trimmed text is neither empty nor exactly "null". */
export function hasText(value: unknown): boolean {
  if (isAbsent(value)) return false;
  const t = textForm(value).trim();
  return t !== '' && t !== 'null';
}

/** A copy of the value when it is a JSON object, otherwise an empty object. */
export function mapOf(value: unknown): JsonObject {
  return isObject(value) ? { ...value } : {};
}

/** The first of the keys whose value is present and not null. */
export function firstPresent(obj: JsonObject, keys: readonly string[]): Json | undefined {
  for (const key of keys) {
    const v = obj[key];
    if (!isAbsent(v)) return v;
  }
  return undefined;
}

/** The first of the keys whose value `hasText`, as stored (numbers stay numbers, texts keep their blanks). */
export function firstWithText(obj: JsonObject, keys: readonly string[]): Json | undefined {
  for (const key of keys) {
    const v = obj[key];
    if (hasText(v)) return v;
  }
  return undefined;
}

/** `a ?? b` on JSON values: the second is used only when the first is absent or null. */
export function orElse(first: unknown, second: unknown): unknown {
  return isAbsent(first) ? second : first;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a decimal number from text (surrounding blanks allowed); null when it is not one. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A JSON number as it is; any other value read from its text; null when no number results. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimal(valueText(value));
}

/** A whole number from a value's text ("57" or 57); a decimal point or anything else gives null. */
export function readWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const t = valueText(value).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Only the JSON value true counts as true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The elements of a list value that are JSON objects; an empty list for anything else. */
export function objectsOf(value: unknown): JsonObject[] {
  return isList(value) ? value.filter(isObject) : [];
}
