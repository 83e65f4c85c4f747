import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bridgeScriptSource } from './bridgeScript';
import { PAGE_TRANSPORT_GLOBAL, type PageTransport } from './shell/types';

/** Runs the bundled script in a bare global, as the page's first script, over a recording transport. */
function runInPage(globals: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  const transport: PageTransport = {
    argv: ['--app-version=0.2.9'],
    platform: 'linux',
    invoke: async (channel, ...args) => {
      calls.push(['invoke', channel, ...args]);
      return `answer of ${channel}`;
    },
    send: (channel, ...args) => void calls.push(['send', channel, ...args]),
    subscribe: (channel) => {
      calls.push(['subscribe', channel]);
      return () => undefined;
    },
  };
  const page: Record<string, unknown> = { [PAGE_TRANSPORT_GLOBAL]: transport, ...globals };
  runInNewContext(bridgeScriptSource(), page);
  return { page, calls };
}

describe('the bundled bridge script', () => {
  it('places a frozen bridge built from the page arguments over the transport, needing no module loader', async () => {
    const { page, calls } = runInPage();
    const bridge = page.bridge as {
      version: string;
      platform: string;
      scripts: { save(s: unknown): Promise<unknown> };
      window: { close(): void };
      store: { onStoreHealth(cb: () => void): () => void };
    };
    expect(bridge).toMatchObject({ version: '0.2.9', windowsStore: false, platform: 'linux' });
    expect(Object.isFrozen(bridge.scripts)).toBe(true);
    await expect(bridge.scripts.save({ id: 'p1' })).resolves.toBe('answer of scripts:save');
    bridge.window.close();
    bridge.store.onStoreHealth(() => undefined);
    expect(calls).toEqual([
      ['invoke', 'scripts:save', { id: 'p1' }],
      ['send', 'window:close'],
      ['subscribe', 'store:health'],
    ]);
  });

  it('does nothing without the transport, and never replaces a bridge already there', () => {
    const bare: Record<string, unknown> = {};
    runInNewContext(bridgeScriptSource(), bare);
    expect(bare).toEqual({});
    const existing = { version: 'kept' };
    expect(runInPage({ bridge: existing }).page.bridge).toBe(existing);
  });
});
