/**
 * The page side of the Chromium shell's channels: a script that runs in every frame of a bridged
 * window before the page's own code and places the `PageTransport` on the global object. It
 * talks to the host through one exposed binding, whose calls name the frame they come from, and
 * tells the host when the top frame was resized.
 */
import { PAGE_TRANSPORT_GLOBAL, type ShellPlatform } from './types.ts';

/** The binding the host exposes: (kind, channel, args) => answer. */
export const HOST_BINDING = '__tallowmereHost';
/** The page function the host calls to deliver a push: (channel, value). */
export const PUSH_FUNCTION = '__tallowmerePush';

/** How long the top frame's resizes settle before the host hears of them (the window reads its state then). */
export const RESIZE_SETTLE_MS = 150;

/** What the transport script is built from. */
export interface TransportConfig {
  argv: readonly string[];
  platform: ShellPlatform;
  /**
   * Whether the browser's own right-click menu may open (a development run that keeps the
   * developer tools). Otherwise the page gets the event and the browser shows no menu: its menu
   * offers "Inspect", printing the screen and the browser's navigation, none of it the app's.
   */
  browserMenu?: boolean;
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
    browserMenu: config.browserMenu === true,
  });
  return `(() => {
  const settings = ${settings};
  if (Object.prototype.hasOwnProperty.call(globalThis, settings.global)) return;
  const listeners = new Map();
  const call = (kind, channel, args) => {
    const binding = globalThis[settings.binding];
    if (typeof binding !== 'function') return Promise.reject(new Error('The host is not reachable from this page'));
    return binding(kind, String(channel), args);
  };
  const transport = Object.freeze({
    argv: Object.freeze(settings.argv.slice()),
    platform: settings.platform,
    invoke(channel, ...args) {
      return call('invoke', channel, args).catch((error) => {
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
    globalThis.addEventListener('contextmenu', (event) => { event.preventDefault(); }, true);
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
