/**
 * The bridge script: runs in the page before the page's own code, once the shell's transport is
 * on the global object, and places the frozen `bridge` there, built from the page's arguments.
 * The host bundles this file into one script (main/bridgeScript.ts).
 */
import { PAGE_TRANSPORT_GLOBAL, type PageTransport } from '../main/shell/types';
import { createBridge } from './bridge';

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
}
