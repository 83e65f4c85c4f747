/*
 * Runs the bundled bridge script inside a fresh `vm` context and checks what lands on the page
 * global and what reaches the host. `runInPage` supplies a transport that logs every call into one
 * array, so a test acts on the bridge or fires an event and then compares that log. The input
 * tests also pass in the `addEventListener` of `pageWithListeners`, which must exist before the
 * script runs because the script registers its listeners through it.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bridgeScriptSource } from './bridgeScript';
import { PAGE_TRANSPORT_GLOBAL, type PageTransport } from './shell/types';

/** Runs the bundled script in a bare global, as the page's first script, over a recording transport. */
function runInPage(globals: Record<string, unknown> = {}, platform: PageTransport['platform'] = 'linux') {
  const calls: unknown[][] = [];
  const transport: PageTransport = {
    argv: ['--app-version=0.2.9'],
    platform,
    // The answer names its channel, so a test can prove that the host's reply travels back through
    // the bridge method to its caller.
    invoke: async (channel, ...args) => {
      calls.push(['invoke', channel, ...args]);
      return `answer of ${channel}`;
    },
    send: (channel, ...args) => void calls.push(['send', channel, ...args]),
    subscribe: (channel) => {
      calls.push(['subscribe', channel]);
      return () => undefined;
    },
    forwardInput: (input) => void calls.push(['input', input]),
  };
  // `globals` is spread last, so a test can add to the page, such as a bridge that is already
  // there. The object becomes the context's global itself, which is why `page.bridge` can be read
  // after the run.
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
    // The version comes out of `--app-version=0.2.9`, the single argument in the recording
    // transport's `argv`.
    expect(bridge).toMatchObject({ version: '0.2.9', windowsStore: false, platform: 'linux' });
    expect(Object.isFrozen(bridge.scripts)).toBe(true);
    await expect(bridge.scripts.save({ id: 'p1' })).resolves.toBe('answer of scripts:save');
    bridge.window.close();
    bridge.store.onStoreHealth(() => undefined);
    // The whole log is compared, so building the bridge must itself send nothing: the three
    // entries come from the three calls above, in their order.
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
    // `toBe` asks for the same object, so a copy with equal fields would fail too.
    expect(runInPage({ bridge: existing }).page.bridge).toBe(existing);
  });
});

/** A page global whose window listeners the test fires with plain event objects. */
function pageWithListeners() {
  const listeners = new Map<string, ((event: object) => void)[]>();
  const addEventListener = (type: string, listener: (event: object) => void) =>
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  /** Fires an event; answers whether the page's own listeners would still see it and act on it. */
  const fire = (type: string, fields: Record<string, unknown>) => {
    let prevented = false;
    let stopped = false;
    // The defaults describe a real key press without modifiers, and `fields` overrides them. The
    // two recording functions come after the spread, so no case can replace them.
    const event = {
      isTrusted: true,
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      shiftKey: false,
      code: '',
      ...fields,
      preventDefault: () => (prevented = true),
      stopImmediatePropagation: () => (stopped = true),
    };
    // Every listener runs even after one has stopped the event, unlike in a browser; `stopped`
    // merely records the request.
    for (const listener of listeners.get(type) ?? []) listener(event);
    return { kept: prevented && stopped, prevented, stopped };
  };
  return { globals: { addEventListener }, fire };
}

describe('the bridge script’s zoom input', () => {
  it.each<[string, Record<string, unknown>, 'linux' | 'darwin', unknown]>([
    ['Control and "="', { key: '=', ctrlKey: true }, 'linux', { kind: 'key' }],
    ['Command and "-" on macOS', { key: '-', metaKey: true }, 'darwin', { kind: 'key' }],
    ['Control, Alt and "="', { key: '=', ctrlKey: true, altKey: true }, 'linux', null],
    ['a made-up Control and "="', { key: '=', ctrlKey: true, isTrusted: false }, 'linux', null],
  ])('%s: handed to the host and kept from the page: %j', (_name, fields, platform, forwarded) => {
    const page = pageWithListeners();
    const { calls } = runInPage(page.globals, platform);
    const { kept } = page.fire('keydown', fields);
    const inputs = calls.filter(([kind]) => kind === 'input');
    expect(kept).toBe(forwarded !== null);
    // Just the `key` text within the forwarded input is pinned down; other fields the script sends
    // along are left open.
    expect(inputs).toEqual(
      forwarded
        ? [
            [
              'input',
              expect.objectContaining({ kind: 'key', key: expect.objectContaining({ key: fields.key }) }),
            ],
          ]
        : [],
    );
  });

  // The sign of `deltaY` alone picks the direction: -120 gives "in" and 3 gives "out", whatever
  // the size. Without Control the wheel stays with the page.
  it.each<[Record<string, unknown>, unknown]>([
    [
      { ctrlKey: true, deltaY: -120 },
      { kind: 'zoom', direction: 'in' },
    ],
    [
      { ctrlKey: true, deltaY: 3 },
      { kind: 'zoom', direction: 'out' },
    ],
    [{ deltaY: -120 }, null],
  ])('hands the wheel %j over as %j', (fields, forwarded) => {
    const page = pageWithListeners();
    const { calls } = runInPage(page.globals);
    const { kept } = page.fire('wheel', fields);
    expect(kept).toBe(forwarded !== null);
    expect(calls.filter(([kind]) => kind === 'input')).toEqual(forwarded ? [['input', forwarded]] : []);
  });
});

describe('the bridge script’s print key', () => {
  it.each<[string, Record<string, unknown>, 'linux' | 'darwin', boolean]>([
    ['Control and "p"', { key: 'p', code: 'KeyP', ctrlKey: true }, 'linux', true],
    ['Control, Shift and "P"', { key: 'P', code: 'KeyP', ctrlKey: true, shiftKey: true }, 'linux', true],
    ['Command and "p" on macOS', { key: 'p', code: 'KeyP', metaKey: true }, 'darwin', true],
    ['Control and "p" on macOS', { key: 'p', code: 'KeyP', ctrlKey: true }, 'darwin', false],
    ['Control, Alt and "p"', { key: 'p', code: 'KeyP', ctrlKey: true, altKey: true }, 'linux', false],
    ['"p" alone', { key: 'p', code: 'KeyP' }, 'linux', false],
  ])(
    '%s: the browser prints nothing (%s), and the page still sees the key',
    (_name, fields, platform, kept) => {
      const page = pageWithListeners();
      const { calls } = runInPage(page.globals, platform);
      const seen = page.fire('keydown', fields);
      // Unlike a zoom key, a print key is prevented but not stopped, so the page's own handler for
      // it can still run.
      expect(seen).toMatchObject({ prevented: kept, stopped: false });
      expect(calls.filter(([kind]) => kind === 'input')).toEqual([]);
    },
  );
});
