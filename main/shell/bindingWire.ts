/**
 * The host's half of what crosses the Chromium shell's binding: each call's arguments and each
 * answer travel as one JSON text, so the binding carries a single string instead of walking a
 * large record value by value. Values that JSON has no form for (undefined members, NaN, -0,
 * big integers, dates, typed arrays and array buffers, …) travel as tagged objects and arrive as
 * the values they were. The page's half is written out in pageTransport.ts; both halves read
 * the same tags.
 */

import { deflateRawSync } from 'node:zlib';

/** The key of a tagged object; an own object of the page that has this key is wrapped in one too. */
export const WIRE_TAG = '\u0000';

/** The typed arrays that cross, by the short names the tags give them. */
const TYPED_ARRAYS = {
  i8: Int8Array,
  ui8: Uint8Array,
  ui8c: Uint8ClampedArray,
  i16: Int16Array,
  ui16: Uint16Array,
  i32: Int32Array,
  ui32: Uint32Array,
  f32: Float32Array,
  f64: Float64Array,
  bi64: BigInt64Array,
  bui64: BigUint64Array,
} as const;
type TypedArrayKind = keyof typeof TYPED_ARRAYS;
const KIND_OF_TYPE = new Map<string, TypedArrayKind>(
  Object.entries(TYPED_ARRAYS).map(([kind, type]) => [type.name, kind as TypedArrayKind]),
);

type Tagged = { [WIRE_TAG]: string; v?: unknown };

const typeTag = (value: object): string => Object.prototype.toString.call(value).slice(8, -1);
const tagged = (kind: string, v?: unknown): Tagged =>
  v === undefined ? { [WIRE_TAG]: kind } : { [WIRE_TAG]: kind, v };

/** One value (a call's arguments, an answer) as the JSON text the binding carries. */
export function encodeWire(value: unknown): string {
  const wrapped = new WeakSet<object>();
  return JSON.stringify(value, function (this: Record<string, unknown>, key, json: unknown) {
    return encodeOne(this[key], json, wrapped);
  });
}

/**
 * The first character of a long answer sent deflated (base64 after it); no JSON text starts with it.
 * Moving the bytes between the browser and the host costs far more than deflating and inflating
 * them, and a script's markup packs several times smaller.
 */
export const DEFLATED_MARK = '~';
/** From this length on an answer travels deflated. */
export const DEFLATE_FROM = 32 * 1024;

/** A request's answer as the binding hands it to the page: its JSON text, deflated when long. */
export function wireAnswer(value: unknown): string {
  const text = encodeWire(value);
  if (text.length < DEFLATE_FROM) return text;
  return DEFLATED_MARK + deflateRawSync(text, { level: 1 }).toString('base64');
}

function encodeOne(original: unknown, json: unknown, wrapped: WeakSet<object>): unknown {
  switch (typeof original) {
    case 'undefined':
    case 'function':
    case 'symbol':
      return tagged('undefined');
    case 'number':
      if (Number.isNaN(original)) return tagged('NaN');
      if (original === Infinity) return tagged('Infinity');
      if (original === -Infinity) return tagged('-Infinity');
      if (Object.is(original, -0)) return tagged('-0');
      return original;
    case 'bigint':
      return tagged('bigint', original.toString());
    case 'object':
      break;
    default:
      return json;
  }
  if (original === null) return null;
  const type = typeTag(original);
  if (type === 'Date') return tagged('date', json ?? null);
  if (type === 'URL') return tagged('url', String(json));
  if (type === 'RegExp') {
    const pattern = original as RegExp;
    return tagged('regexp', { p: pattern.source, f: pattern.flags });
  }
  if (original instanceof Error || type === 'Error') {
    const error = original as Error;
    return tagged('error', { n: error.name, m: error.message, s: error.stack || '' });
  }
  if (ArrayBuffer.isView(original) && type !== 'DataView') {
    const view = original as ArrayBufferView;
    const bytes = Buffer.from(view.buffer, view.byteOffset, view.byteLength).toString('base64');
    return tagged('ta', { k: KIND_OF_TYPE.get(type) ?? 'ui8', b: bytes });
  }
  if (type === 'ArrayBuffer') return tagged('ab', Buffer.from(original as ArrayBuffer).toString('base64'));
  if (
    json !== null &&
    typeof json === 'object' &&
    !wrapped.has(json) &&
    Object.prototype.hasOwnProperty.call(json, WIRE_TAG)
  ) {
    wrapped.add(json);
    return tagged('object', json);
  }
  return json;
}

/** The value one JSON text of the binding carries. */
export function decodeWire(text: string): unknown {
  const value: unknown = JSON.parse(text);
  // Only a text with a tag (or a key an object must not get) needs the walk.
  if (!text.includes('\\u0000') && !text.includes('"__proto__"')) return value;
  return revive(value);
}

/** A call's arguments as the host hands them on: a list, empty when the text carries none. */
export function wireArgs(args: unknown): unknown[] {
  if (typeof args !== 'string') return [];
  let list: unknown;
  try {
    list = decodeWire(args);
  } catch {
    return [];
  }
  return Array.isArray(list) ? list : [];
}

function revive(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = revive(value[i]);
    return value;
  }
  const record = value as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(record, WIRE_TAG)) return fromTag(record as Tagged);
  return reviveMembers(record);
}

function reviveMembers(record: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(record)) {
    // A member of this name would set the object's prototype; the binding never carried it.
    if (key === '__proto__') delete record[key];
    else record[key] = revive(record[key]);
  }
  return record;
}

function fromTag(tag: Tagged): unknown {
  const v = tag.v as never;
  switch (tag[WIRE_TAG]) {
    case 'NaN':
      return NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
    case 'bigint':
      return BigInt(v);
    case 'date':
      return new Date(v);
    case 'url':
      return new URL(v);
    case 'regexp': {
      const { p, f } = v as { p: string; f: string };
      return new RegExp(p, f);
    }
    case 'error': {
      const { n, m, s } = v as { n: string; m: string; s: string };
      const error = new Error(m);
      error.name = n;
      error.stack = s;
      return error;
    }
    case 'ta': {
      const { k, b } = v as { k: TypedArrayKind; b: string };
      const bytes = new Uint8Array(Buffer.from(b, 'base64'));
      const type = TYPED_ARRAYS[k] ?? Uint8Array;
      return new type(bytes.buffer);
    }
    case 'ab':
      return new Uint8Array(Buffer.from(v as string, 'base64')).buffer;
    case 'object':
      return reviveMembers(v as Record<string, unknown>);
    default:
      return undefined;
  }
}
