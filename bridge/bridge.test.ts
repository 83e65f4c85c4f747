/*
 * Checks `createBridge` against an in-memory transport, so no desktop host is needed. Each test
 * builds its own bridge and recorder, calls bridge members or pushes values on a channel, then
 * compares what the transport recorded or the listeners received. Requests expect an answer, sends
 * do not, and the two are recorded apart so that a test can tell which way a call went.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../lib/local/bridge';
import { createBridge, type BridgeTransport } from './bridge';
import { ALL_REQUEST_CHANNELS } from './channels';

/** A transport that records what crosses and lets the test push values. */
function recordingTransport() {
  const requests: [string, unknown[]][] = [];
  const sent: [string, unknown[]][] = [];
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const transport: BridgeTransport = {
    request: (channel, args) => {
      requests.push([channel, args]);
      // The answer names its channel, so a test can see that a member returned the transport's
      // reply to its own request.
      return Promise.resolve(`answer of ${channel}`);
    },
    send: (channel, args) => void sent.push([channel, args]),
    subscribe: (channel, listener) => {
      // A second subscriber joins the channel's existing set; a new set each time would drop the
      // earlier listeners.
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  const push = (channel: string, value: unknown) =>
    listeners.get(channel)?.forEach((listener) => listener(value));
  return { transport, requests, sent, push };
}

const build = (argv: string[] = [], platform = 'linux') => {
  const recorded = recordingTransport();
  const bridge = createBridge({ argv, platform, transport: recorded.transport });
  return { bridge, ...recorded };
};

describe('createBridge', () => {
  // Only the value `1` counts as a Store build: `--app-store=0` and a bare `--app-store` both read
  // as false. A missing or empty version reads as an empty string.
  it.each<[string[], string, boolean]>([
    [['--type=renderer', '--app-version=0.2.9', '--app-store=1'], '0.2.9', true],
    [['--app-version=1.4.0-beta.2'], '1.4.0-beta.2', false],
    [['--app-version='], '', false],
    [['--app-store=0', '--app-store'], '', false],
    [[], '', false],
  ])('reads %j as version %j, Store build %s', (argv, version, windowsStore) => {
    const { bridge } = build(argv, 'win32');
    expect(bridge).toMatchObject({ version, windowsStore, platform: 'win32' });
  });

  it('sends every request member’s arguments unchanged, in order, on "<group>:<verb>"', async () => {
    const { bridge, requests } = build();
    const record = { id: 'a', nested: { keep: [1, 2] } };
    const bytes = new Uint8Array([1, 2, 3]);
    const groups = bridge as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>;
    // Keeps the channels that have a function on the bridge, so a missing member shows up in the
    // last comparison as a list difference instead of breaking the loop with a TypeError.
    const served = ALL_REQUEST_CHANNELS.filter((channel) => {
      const [group, verb] = channel.split(':');
      return typeof groups[group]?.[verb] === 'function';
    });

    for (const channel of served) {
      const [group, verb] = channel.split(':');
      // The trailing `undefined` must cross too: the length of 4 below fails if it is dropped, and
      // `toBe` fails if the record or bytes are copied.
      const answer = await groups[group][verb](record, 5, bytes, undefined);
      expect(answer).toBe(`answer of ${channel}`);
    }
    expect(requests.map(([channel]) => channel)).toEqual(served);
    for (const [, args] of requests) {
      expect(args).toHaveLength(4);
      expect(args[0]).toBe(record);
      expect(args[2]).toBe(bytes);
    }
    expect(served).toEqual(ALL_REQUEST_CHANNELS);
  });

  it('sends the window buttons one way', () => {
    const { bridge, sent, requests } = build();
    bridge.window.minimize();
    bridge.window.maximize();
    bridge.window.close();
    expect(sent).toEqual([
      ['window:minimize', []],
      ['window:maximize', []],
      ['window:close', []],
    ]);
    expect(requests).toEqual([]);
  });

  it('hands a subscriber the pushed value alone and removes exactly that listener', () => {
    const { bridge, push } = build();
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    // Rest parameters catch whatever the listener is given, so an extra argument beside the value
    // would make `[[health]]` fail.
    const stopFirst = bridge.store.onStoreHealth((...values) => first.push(values));
    bridge.store.onStoreHealth((...values) => second.push(values));
    const windowStates: unknown[] = [];
    const stopState = bridge.window.onState((state) => windowStates.push(state));

    const health = { ok: false, failures: 1, setAside: 0, error: 'ENOSPC' };
    push('store:health', health);
    stopFirst();
    push('store:health', { ok: true, failures: 0, setAside: 0 });
    push('window:state', { maximized: true });
    // The check narrows the return type. Were no function returned, the second state would be
    // recorded and the last expectation would fail.
    if (typeof stopState === 'function') stopState();
    push('window:state', { maximized: false });

    expect(first).toEqual([[health]]);
    expect(second).toHaveLength(2);
    expect(windowStates).toEqual([{ maximized: true }]);
  });

  it.each([
    ['settles', async () => undefined],
    ['fails', async () => Promise.reject(new Error('the editor is gone'))],
  ])('answers the host’s flush request once the page’s flush %s', async (_name, flush) => {
    const { bridge, push, requests } = build();
    const order: string[] = [];
    bridge.app.onFlushRequest!(async () => {
      order.push('flushed');
      await flush();
    });
    push('app:flush', 4);
    // Nothing may be answered synchronously, as the page's flush is still pending; afterwards the
    // pushed 4 comes back as the argument of `app:flushed`, even when the flush rejects.
    expect(requests).toEqual([]);
    await vi.waitFor(() => expect(requests).toEqual([['app:flushed', [4]]]));
    expect(order).toEqual(['flushed']);
  });

  it('is the page’s DesktopBridge, and frozen', () => {
    const { bridge } = build();
    const asPage: DesktopBridge = bridge;
    expect(Object.isFrozen(asPage)).toBe(true);
    // `Object.isFrozen` is shallow, so a group needs its own check.
    expect(Object.isFrozen(asPage.scripts)).toBe(true);
    expect(() => {
      (bridge.scripts as { save: unknown }).save = () => {};
    }).toThrow();
  });
});
