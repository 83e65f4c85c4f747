// The version shelf through the facade, over the desktop host's real channels and folder store.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startInProcessHost } from '../../test/hostBridge';
import type { InProcessHost } from '../../test/hostBridge';
import { script } from '../../test/scriptBuilders';

/**
 * Kept outside the tests so that `afterEach` can tear the host down even when a test throws
 * halfway.
 */
let host: InProcessHost | undefined;

afterEach(() => {
  host?.teardown();
  host = undefined;
  // Works because `desktopFacade` defines the property as configurable; deleting a
  // non-configurable one throws in module code.
  delete (globalThis as { window?: unknown }).window;
});

/** The facade's version calls and its project saves, with the in-process host as the page's bridge. */
async function desktopFacade() {
  host = startInProcessHost();
  // A new factory starts with no databases, so projects saved by one test are absent in the next.
  globalThis.indexedDB = new IDBFactory();
  // The page's window inherits every global through its prototype and adds only `bridge` as its
  // own property.
  Object.defineProperty(globalThis, 'window', {
    value: Object.assign(Object.create(globalThis) as object, { bridge: host.bridge }),
    configurable: true,
    writable: true,
  });
  // Must come after `window` is set and before the import: the facade's modules are then evaluated
  // anew with this host's bridge in place, not reused from the previous test.
  vi.resetModules();
  const { platform } = await import('./index');
  return platform;
}

describe('versions on the desktop host', () => {
  it('keeps the latest edit as a version, lists it and reads it back', async () => {
    const platform = await desktopFacade();
    expect(platform.versions.available()).toBe(true);
    await platform.scripts.save(script({ id: 'p', content: '<p>first</p>', updatedAt: 1 }));
    await platform.scripts.save(script({ id: 'p', content: '<p>latest</p>', updatedAt: 2 }));
    // The second save may still be queued here; `takeVersionOn` starts it before asking for the
    // version, which is why the text read below holds "latest".
    const row = await platform.versions.take('p', 'manual', { label: 'Draft 2' });
    expect(row).toMatchObject({ trigger: 'manual', label: 'Draft 2' });
    expect(await platform.versions.list('p')).toEqual([row]);
    const text = await platform.versions.read('p', row!.timestamp);
    expect(JSON.parse(text!)).toMatchObject({ id: 'p', content: '<p>latest</p>' });
  });

  it('keeps one copy of an unchanged project and answers nothing for one never saved', async () => {
    const platform = await desktopFacade();
    await platform.scripts.save(script({ id: 'p', updatedAt: 1 }));
    const first = await platform.versions.take('p', 'autosave', { hash: '1:ab' });
    // The same hash a second time answers the row already kept, and the list stays at one entry.
    expect(await platform.versions.take('p', 'autosave', { hash: '1:ab' })).toEqual(first);
    expect(await platform.versions.list('p')).toHaveLength(1);
    expect(await platform.versions.take('never', 'manual')).toBeNull();
    expect(await platform.versions.list('never')).toEqual([]);
  });
});
