/**
 * The page side of the Chromium shell's channels: a script that runs in every frame of a bridged
 * window before the page's own code and places the `PageTransport` on the global object. It
 * talks to the host through one exposed binding, whose calls name the frame they come from, and
 * tells the host when the top frame was resized.
 */
import { DEFLATED_MARK, WIRE_TAG } from './bindingWire.ts';
import { PAGE_TRANSPORT_GLOBAL, type ShellPlatform } from './types.ts';

/**
 * The binding the host exposes: (kind, channel, args) => answer, the arguments and a request's
 * answer each one JSON text in the form of bindingWire.ts.
 */
export const HOST_BINDING = '__tallowmereHost';
/** The page function the host calls to deliver a push: (channel, value). */
export const PUSH_FUNCTION = '__tallowmerePush';

/** The page function the host calls to show its right-click menu: (entries). */
export const MENU_FUNCTION = '__tallowmereMenu';

/** One entry of the host's right-click menu as the page draws it. */
export interface PageMenuEntry {
  /**
   * When true, the entry is drawn as a thin line and its other fields are not read. It still takes
   * up a place in the array, which matters because a clicked item without a role reports its array
   * index to the host. In the list copy, separator, custom item, a click on the custom item sends
   * `{ kind: 'menu', index: 2 }`, not 1. The index therefore has a meaning only against the very
   * list that was passed to the page function, with its separators in place.
   */
  separator: boolean;
  /** A standard edit item the page runs itself: 'cut', 'copy', 'paste', 'selectAll'. */
  role: string;
  /**
   * Shown only when `role` is empty. An item with a role takes its text from the script's own
   * table ('selectAll' becomes 'Select All'), or shows the role itself if the table lacks it. The
   * label is set as textContent, so markup in it appears as plain characters. The role also
   * decides the click: without one the index goes to the host, 'paste' goes to the host as its own
   * message because the page may not read the clipboard, and other roles run through
   * document.execCommand on the selection, which the item's mousedown handler keeps by preventing
   * the default.
   */
  label: string;
  /**
   * False disables the button, so its click handler does not run, and dims it. The state is fixed
   * when the menu is drawn; to change it the host calls the menu function again, which removes the
   * menu on show first. A menu also goes away on Escape, a press outside it, a blur or a resize.
   * It opens at the last right-click and moves to the other side of that point when it would
   * overflow: 200 pixels wide at x 900 in a page 1000 wide, it would end at 1100, so its left edge
   * becomes 900 - 200 = 700, and never less than 0.
   */
  enabled: boolean;
}

/** How long the top frame's resizes settle before the host hears of them (the window reads its state then). */
export const RESIZE_SETTLE_MS = 150;

/** What the transport script is built from. */
export interface TransportConfig {
  /**
   * Written into the script as JSON when the source is built, so a later change to this array does
   * not reach pages that use that source. The script puts a frozen copy on the frozen transport
   * object: page code can read the arguments at once, without a call to the host, but cannot alter
   * them for other code in the same frame.
   */
  argv: readonly string[];
  platform: ShellPlatform;
  /**
   * Whether the browser's own right-click menu may open (a development run that keeps the
   * developer tools). Otherwise the browser shows no menu (its menu offers "Inspect", printing the
   * screen and the browser's navigation, none of it the app's): the host hears of the right-click
   * and the page draws the host's menu.
   */
  browserMenu?: boolean;
}

/**
 * The script's source. Kept as text (not a serialised function) so that no build step can
 * slip helpers into it.
 */
export function pageTransportSource(config: TransportConfig): string {
  // JSON text doubles as a JavaScript literal here, so quotes and backslashes in `argv` arrive
  // intact. The script reads these short keys from plain text that the type checker does not see:
  // rename one here and it must be renamed there and in WIRE_SOURCE too. The comparison with true
  // turns a missing `browserMenu` into false, where JSON would drop the key. `tag` marks values
  // JSON cannot carry, so -0 travels as an object whose tag member is '-0'. An answer that starts
  // with `deflated` is decoded from base64 and inflated before it is parsed.
  const settings = JSON.stringify({
    argv: config.argv,
    platform: config.platform,
    global: PAGE_TRANSPORT_GLOBAL,
    binding: HOST_BINDING,
    push: PUSH_FUNCTION,
    settle: RESIZE_SETTLE_MS,
    browserMenu: config.browserMenu === true,
    menu: MENU_FUNCTION,
    tag: WIRE_TAG,
    deflated: DEFLATED_MARK,
  });
  // A second run in the same frame stops at the guard, which keeps the first run's subscriptions.
  // `invoke` encodes its arguments, awaits the binding and decodes a text answer; a failure is
  // thrown again as a plain Error with the same message, while `send` and `forwardInput` drop
  // failures. Each `subscribe` wraps its listener in a new function, so one listener subscribed
  // twice hears a push twice and each returned function removes only its own entry. This template
  // handles escapes and WIRE_SOURCE is raw: a backslash meant for the script must be doubled here
  // but not there.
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
      return call('invoke', channel, args).then((answer) => (typeof answer === 'string' ? decodeAnswer(answer) : answer), (error) => {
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
  if (!settings.browserMenu && typeof globalThis.addEventListener === 'function') {
    let point = { x: 0, y: 0 };
    let shown = null;
    const hide = () => {
      if (shown) shown.remove();
      shown = null;
    };
    globalThis.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      // Only the top frame's right-clicks reach the host, whose menu is drawn over the whole page.
      if (globalThis.top !== globalThis || !event.isTrusted) return;
      hide();
      point = { x: event.clientX, y: event.clientY };
      const target = event.target && typeof event.target.closest === 'function' ? event.target : null;
      const field = target && target.closest('input, textarea, [contenteditable]:not([contenteditable="false"])');
      const isEditable = !!field && !field.readOnly && !field.disabled;
      const selection = typeof globalThis.getSelection === 'function' ? String(globalThis.getSelection() || '') : '';
      const link = target && target.closest('a[href]');
      const params = {
        isEditable,
        selectionText: selection,
        misspelledWord: '',
        dictionarySuggestions: [],
        linkUrl: link ? String(link.href) : '',
        // An editable place can take a paste, which the host performs (a page may not read the
        // clipboard); with nothing on it, a paste changes nothing, as in any editor.
        editFlags: { canCut: isEditable && selection.length > 0, canCopy: selection.length > 0, canPaste: isEditable, canSelectAll: true },
      };
      call('input', '', [{ kind: 'context-menu', params }]).catch(() => undefined);
    }, true);
    globalThis.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') hide();
      // The browser's keys for its developer tools open nothing either: F12, and Control (Command
      // with Alt on macOS) with Shift and I, J or C.
      const command = settings.platform === 'darwin' ? event.metaKey && event.altKey : event.ctrlKey && event.shiftKey;
      if (event.key === 'F12' || (command && ['KeyI', 'KeyJ', 'KeyC'].includes(event.code))) event.preventDefault();
    }, true);
    globalThis.addEventListener('blur', hide);
    globalThis.addEventListener('resize', hide);
    const labels = { cut: 'Cut', copy: 'Copy', paste: 'Paste', selectAll: 'Select All' };
    const draw = (entries) => {
      hide();
      if (typeof document === 'undefined' || !Array.isArray(entries)) return;
      const host = document.createElement('div');
      host.style.cssText = 'all: initial; position: fixed; inset: 0; z-index: 2147483647;';
      const root = host.attachShadow({ mode: 'open' });
      const backdrop = document.createElement('div');
      backdrop.style.cssText = 'position: fixed; inset: 0;';
      backdrop.addEventListener('mousedown', hide);
      backdrop.addEventListener('contextmenu', (event) => { event.preventDefault(); hide(); });
      const menu = document.createElement('div');
      menu.setAttribute('role', 'menu');
      menu.style.cssText = 'position: fixed; min-width: 180px; padding: 4px 0; background: #fff; color: #171717; border: 1px solid #d4d4d4; border-radius: 8px; box-shadow: 0 8px 24px rgba(0, 0, 0, 0.18); font: 13px system-ui, sans-serif;';
      menu.style.left = point.x + 'px';
      menu.style.top = point.y + 'px';
      entries.forEach((entry, index) => {
        if (entry.separator) {
          const line = document.createElement('div');
          line.setAttribute('role', 'separator');
          line.style.cssText = 'height: 1px; margin: 4px 0; background: #e5e5e5;';
          menu.append(line);
          return;
        }
        const item = document.createElement('button');
        item.type = 'button';
        item.setAttribute('role', 'menuitem');
        item.textContent = entry.role ? labels[entry.role] || entry.role : String(entry.label);
        item.disabled = !entry.enabled;
        item.style.cssText = 'display: block; width: 100%; padding: 6px 14px; border: 0; background: none; text-align: left; font: inherit; color: inherit;' + (entry.enabled ? '' : ' opacity: 0.45;');
        // The editor keeps its focus and selection: the edit items act on them.
        item.addEventListener('mousedown', (event) => event.preventDefault());
        item.addEventListener('click', () => {
          hide();
          if (entry.role === 'paste') call('input', '', [{ kind: 'paste' }]).catch(() => undefined);
          else if (entry.role) document.execCommand(entry.role);
          else call('input', '', [{ kind: 'menu', index }]).catch(() => undefined);
        });
        menu.append(item);
      });
      root.append(backdrop, menu);
      document.documentElement.append(host);
      shown = host;
      const box = menu.getBoundingClientRect();
      if (box.right > innerWidth) menu.style.left = Math.max(0, point.x - box.width) + 'px';
      if (box.bottom > innerHeight) menu.style.top = Math.max(0, point.y - box.height) + 'px';
    };
    Object.defineProperty(globalThis, settings.menu, { value: draw, enumerable: false });
  }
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
  };
  const decodeAnswer = (answer) => {
    if (!answer.startsWith(settings.deflated)) return decode(answer);
    // Written to the stream at once and read as one buffer: a blob's stream costs several times more.
    const inflating = new DecompressionStream('deflate-raw');
    const writer = inflating.writable.getWriter();
    writer.write(fromBase64(answer.slice(settings.deflated.length))).catch(() => undefined);
    writer.close().catch(() => undefined);
    return new Response(inflating.readable).arrayBuffer().then((bytes) => decode(new TextDecoder().decode(bytes)));
  };`;
