/**
 * The bridge script: runs in the page before the page's own code, once the shell's transport is
 * on the global object, and places the frozen `bridge` there, built from the page's arguments.
 * Where the shell hands it input, it also catches the zoom keys and the zoom gesture before the
 * page (and the browser's own zoom) can, and hands them to the host, and keeps the browser's
 * print key from printing the app's screen.
 * The host bundles this file into one script (main/bridgeScript.ts).
 */
import { PAGE_TRANSPORT_GLOBAL, type PageTransport } from '../main/shell/types';
import { createBridge } from './bridge';
import { isPrintKey } from './printKey';
import { zoomKeyAction, type ZoomKeyInput } from './zoomKeys';

const transport = (globalThis as Record<string, unknown>)[PAGE_TRANSPORT_GLOBAL] as PageTransport | undefined;
if (transport && !Object.prototype.hasOwnProperty.call(globalThis, 'bridge')) {
  const bridge = createBridge({
    argv: transport.argv,
    platform: transport.platform,
    transport: {
      request: (channel, args) => transport.invoke(channel, ...args),
      send: (channel, args) => transport.send(channel, ...args),
      subscribe: (channel, listener) => transport.subscribe(channel, listener),
    },
  });
  Object.defineProperty(globalThis, 'bridge', { value: bridge, enumerable: true });
  if (typeof transport.forwardInput === 'function' && typeof addEventListener === 'function') {
    catchZoomInput(transport);
  }
}

/** Keeps the zoom keys and the zoom gesture from the page and hands them to the host; keeps the print key from the browser. */
function catchZoomInput(transport: PageTransport): void {
  const platform = transport.platform;
  addEventListener(
    'keydown',
    (event) => {
      // A key the page made up itself zooms nothing.
      if (!event.isTrusted) return;
      const key: ZoomKeyInput = {
        type: 'keyDown',
        key: event.key,
        code: event.code,
        control: event.ctrlKey,
        meta: event.metaKey,
        alt: event.altKey,
        shift: event.shiftKey,
      };
      if (isPrintKey(key, platform)) {
        // Kept from the browser, which would print the app's screen; the page still sees it.
        event.preventDefault();
        return;
      }
      if (!zoomKeyAction(key, platform)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      transport.forwardInput({ kind: 'key', key });
    },
    true,
  );
  addEventListener(
    'wheel',
    (event) => {
      // A pinch arrives as the wheel with Control, on every platform.
      const command = event.ctrlKey || (platform === 'darwin' && event.metaKey);
      if (!event.isTrusted || !command || event.deltaY === 0) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      transport.forwardInput({ kind: 'zoom', direction: event.deltaY < 0 ? 'in' : 'out' });
    },
    { capture: true, passive: false },
  );
}
