/**
 * The page side of the Chromium shell's channels: a script that runs in every frame of a bridged
 * window before the page's own code and places the `PageTransport` on the global object. It
 * talks to the host through one exposed binding, whose calls name the frame they come from, and
 * tells the host when the top frame was resized.
 */
import { WIRE_TAG } from './bindingWire.ts';
import { PAGE_TRANSPORT_GLOBAL, type ShellPlatform } from './types.ts';

/**
 * The binding the host exposes: (kind, channel, args) => answer, the arguments and a request's
 * answer each one JSON text in the form of bindingWire.ts.
 */
export const HOST_BINDING = '__tallowmereHost';
/** The page function the host calls to deliver a push: (channel, value). */
export const PUSH_FUNCTION = '__tallowmerePush';

/** How long the top frame's resizes settle before the host hears of them (the window reads its state then). */
export const RESIZE_SETTLE_MS = 150;

/** What the transport script is built from. */
export interface TransportConfig {
  argv: readonly string[];
  platform: ShellPlatform;
}

/**
 * The script's source. Kept as text (not a serialised function) so that no build step can
 * slip helpers into it.
 */
export function pageTransportSource(config: TransportConfig): string {
  const settings = JSON.stringify({
    argv: config.argv,
    platform: config.platform,
    global: PAGE_TRANSPORT_GLOBAL,
    binding: HOST_BINDING,
    push: PUSH_FUNCTION,
    settle: RESIZE_SETTLE_MS,
    tag: WIRE_TAG,
  });
  return `(() => {
  const settings = ${settings};
  if (Object.prototype.hasOwnProperty.call(globalThis, settings.global)) return;
  const listeners = new Map();
${WIRE_SOURCE}
  const call = (kind, channel, args) => {
    const binding = globalThis[settings.binding];
    if (typeof binding !== 'function') return Promise.reject(new Error('The host is not reachable from this page'));
    let text;
    try { text = encode(args); } catch (error) { return Promise.reject(error); }
    return binding(kind, String(channel), text);
  };
  const transport = Object.freeze({
    argv: Object.freeze(settings.argv.slice()),
    platform: settings.platform,
    invoke(channel, ...args) {
      return call('invoke', channel, args).then((answer) => (typeof answer === 'string' ? decode(answer) : answer), (error) => {
        throw new Error(error && typeof error.message === 'string' ? error.message : String(error));
      });
    },
    send(channel, ...args) {
      call('send', channel, args).catch(() => undefined);
    },
    subscribe(channel, listener) {
      const set = listeners.get(channel) || new Set();
      listeners.set(channel, set);
      const entry = (value) => listener(value);
      set.add(entry);
      return () => { set.delete(entry); };
    },
    forwardInput(input) {
      call('input', '', [input]).catch(() => undefined);
    },
  });
  const deliver = (channel, value) => {
    for (const listener of Array.from(listeners.get(channel) || [])) {
      try { listener(value); } catch (error) { console.error('[bridge] push listener failed:', error); }
    }
  };
  Object.defineProperty(globalThis, settings.global, { value: transport, enumerable: false });
  Object.defineProperty(globalThis, settings.push, { value: deliver, enumerable: false });
  if (globalThis.top === globalThis && typeof globalThis.addEventListener === 'function') {
    // The window manager may maximise or restore the window itself: the host reads its state then.
    let settling = null;
    globalThis.addEventListener('resize', () => {
      clearTimeout(settling);
      settling = setTimeout(() => call('input', '', [{ kind: 'resize' }]).catch(() => undefined), settings.settle);
    });
  }
})();`;
}

/**
 * The page's half of the binding's JSON form (bindingWire.ts holds the host's): `encode` and
 * `decode`, over the tag in `settings.tag`.
 */
const WIRE_SOURCE = String.raw`  const TAG = settings.tag;
  const TYPED = {
    i8: Int8Array, ui8: Uint8Array, ui8c: Uint8ClampedArray, i16: Int16Array, ui16: Uint16Array,
    i32: Int32Array, ui32: Uint32Array, f32: Float32Array, f64: Float64Array,
    bi64: BigInt64Array, bui64: BigUint64Array,
  };
  const KIND = new Map(Object.keys(TYPED).map((kind) => [TYPED[kind].name, kind]));
  const typeOf = (value) => Object.prototype.toString.call(value).slice(8, -1);
  const tagged = (kind, v) => (v === undefined ? { [TAG]: kind } : { [TAG]: kind, v });
  const toBase64 = (bytes) => {
    if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  };
  const fromBase64 = (text) => {
    if (typeof Uint8Array.fromBase64 === 'function') return Uint8Array.fromBase64(text);
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  const encodeOne = (original, json, wrapped) => {
    const kind = typeof original;
    if (kind === 'undefined' || kind === 'function' || kind === 'symbol') return tagged('undefined');
    if (kind === 'number') {
      if (Number.isNaN(original)) return tagged('NaN');
      if (original === Infinity) return tagged('Infinity');
      if (original === -Infinity) return tagged('-Infinity');
      if (Object.is(original, -0)) return tagged('-0');
      return original;
    }
    if (kind === 'bigint') return tagged('bigint', original.toString());
    if (kind !== 'object' || original === null) return json;
    const type = typeOf(original);
    if (type === 'Date') return tagged('date', json === undefined ? null : json);
    if (type === 'URL') return tagged('url', String(json));
    if (type === 'RegExp') return tagged('regexp', { p: original.source, f: original.flags });
    if (original instanceof Error || type === 'Error') {
      const stack = typeof original.stack === 'string' && original.stack.startsWith(original.name + ': ' + original.message)
        ? original.stack
        : original.name + ': ' + original.message + '\n' + original.stack;
      return tagged('error', { n: original.name, m: original.message, s: stack });
    }
    if (ArrayBuffer.isView(original) && type !== 'DataView') {
      const bytes = new Uint8Array(original.buffer, original.byteOffset, original.byteLength);
      return tagged('ta', { k: KIND.get(type) || 'ui8', b: toBase64(bytes) });
    }
    if (type === 'ArrayBuffer') return tagged('ab', toBase64(new Uint8Array(original)));
    if (json !== null && typeof json === 'object' && !wrapped.has(json) && Object.prototype.hasOwnProperty.call(json, TAG)) {
      wrapped.add(json);
      return tagged('object', json);
    }
    return json;
  };
  const encode = (value) => {
    const wrapped = new WeakSet();
    return JSON.stringify(value, function (key, json) { return encodeOne(this[key], json, wrapped); });
  };
  const reviveMembers = (record) => {
    for (const key of Object.keys(record)) {
      if (key === '__proto__') delete record[key];
      else record[key] = revive(record[key]);
    }
    return record;
  };
  const fromTag = (tag) => {
    const v = tag.v;
    switch (tag[TAG]) {
      case 'NaN': return NaN;
      case 'Infinity': return Infinity;
      case '-Infinity': return -Infinity;
      case '-0': return -0;
      case 'bigint': return BigInt(v);
      case 'date': return new Date(v);
      case 'url': return new URL(v);
      case 'regexp': return new RegExp(v.p, v.f);
      case 'error': {
        const error = new Error(v.m);
        error.name = v.n;
        error.stack = v.s;
        return error;
      }
      case 'ta': return new (TYPED[v.k] || Uint8Array)(fromBase64(v.b).buffer);
      case 'ab': return fromBase64(v).buffer;
      case 'object': return reviveMembers(v);
      default: return undefined;
    }
  };
  const revive = (value) => {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i += 1) value[i] = revive(value[i]);
      return value;
    }
    if (Object.prototype.hasOwnProperty.call(value, TAG)) return fromTag(value);
    return reviveMembers(value);
  };
  const decode = (text) => {
    const value = JSON.parse(text);
    if (!text.includes('\\u0000') && !text.includes('"__proto__"')) return value;
    return revive(value);
  };`;
