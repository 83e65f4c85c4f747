// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridge, FakeBridgeOptions } from '../../test/fakeBridge';
import { script } from '../../test/scriptBuilders';

vi.mock('../local/owner/localOwner', () => ({ purgeLocalScriptData: vi.fn(async () => {}) }));

/** A fresh facade over empty stores, with the browser database's module of the same load. */
async function facade(host: 'web' | 'desktop', options: FakeBridgeOptions = {}) {
  globalThis.indexedDB = new IDBFactory();
  // Null on the web host even though the result is typed as a bridge, so web cases must not touch
  // `f.bridge`.
  const bridge: FakeBridge | null = host === 'desktop' ? installFakeBridge(options) : null;
  // The facade and the database module are both imported after this reset and so share one load:
  // what a test writes through `idb` is what the facade reads.
  vi.resetModules();
  const platformModule = await import('./index');
  return {
    scripts: platformModule.platform.scripts,
    bridge: bridge as FakeBridge,
    idb: await import('../local/store/idb'),
    purge: vi.mocked((await import('../local/owner/localOwner')).purgeLocalScriptData),
  };
}

const webEntry = (id: string, deletedAt: number) => ({
  id,
  title: `Binned ${id}`,
  language: 'English',
  format: 'oneoff',
  wordCount: 0,
  deletedAt,
  scriptData: script({ id }),
});

/**
 * Counts attempts, including those the bridge was told to fail.
 */
const channelCount = (bridge: FakeBridge, name: string) =>
  bridge.calls.filter((call) => call.channel === name).length;

afterEach(() => {
  uninstallFakeBridge();
  vi.resetAllMocks();
});

describe('moving the web bin into the desktop host', () => {
  it('moves every web entry once, then empties the web bin and sets the marker', async () => {
    const f = await facade('desktop');
    // Entries go straight into the browser database, as if left from use on the web; the first
    // listing below is what moves them.
    await f.idb.idbAddRecycle(webEntry('old-1', 10));
    await f.idb.idbAddRecycle(webEntry('old-2', 20));
    // Newest first: `old-2` was binned at 20, `old-1` at 10.
    expect((await f.scripts.recycleBinGet()).map((row) => row.id)).toEqual(['old-2', 'old-1']);
    expect(await f.idb.idbGetRecycle()).toEqual([]);
    expect(localStorage.getItem('vq_recycle_migrated_v1')).toBe('1');
    await f.scripts.recycleBinGet();
    // Two entries make two imports, both from the first listing. The second listing adds none,
    // because the marker is set.
    expect(channelCount(f.bridge, 'recycle:import')).toBe(2);
  });

  it('stops quietly on a failure and tries again on the next listing', async () => {
    const f = await facade('desktop', { failing: ['recycle:import'] });
    await f.idb.idbAddRecycle(webEntry('old', 10));
    expect(await f.scripts.recycleBinGet()).toEqual([]);
    // The marker stays unset and the entry stays in the web bin; the retry needs both.
    expect(localStorage.getItem('vq_recycle_migrated_v1')).toBeNull();
    expect(await f.idb.idbGetRecycle()).toHaveLength(1);
    await f.scripts.recycleBinGet();
    // One entry tried once in each of two listings.
    expect(channelCount(f.bridge, 'recycle:import')).toBe(2);
  });

  it('does nothing once the marker is set', async () => {
    // Set before the facade loads and lists, so the entry added below is never offered to the
    // host.
    localStorage.setItem('vq_recycle_migrated_v1', '1');
    const f = await facade('desktop');
    await f.idb.idbAddRecycle(webEntry('old', 10));
    await f.scripts.recycleBinGet();
    expect(channelCount(f.bridge, 'recycle:import')).toBe(0);
  });
});

describe('removing entries for good', () => {
  // Adding to the bin only copies, so a project can be live and binned under one id. Removing the
  // bin copy must then leave the live project's data alone.
  it.each<['web' | 'desktop', boolean]>([
    ['web', false],
    ['web', true],
    ['desktop', false],
    ['desktop', true],
  ])(
    '%s host, project still live %s: purges side data and the sync state only when no project holds the id',
    async (host, stillLive) => {
      const f = await facade(host);
      await f.scripts.save(script({ id: 'p' }));
      await f.scripts.recycleBinAdd('p');
      if (!stillLive) await f.scripts.delete('p');
      // Written after the possible delete, so whatever that did to the sync state cannot decide
      // the result.
      await f.idb.idbPutSyncState({ id: 'p', seq: 1 });

      await f.scripts.recycleBinPermanentDelete('p');
      // Polled because the sync state may be removed only after the permanent delete has answered.
      // `!!` turns a found row or nothing into the boolean to compare.
      await vi.waitFor(async () => expect(!!(await f.idb.idbGetSyncState('p'))).toBe(stillLive));
      expect(f.purge.mock.calls).toEqual(stillLive ? [] : [['p']]);
      expect(await f.scripts.recycleBinGet()).toEqual([]);
    },
  );

  it('empties the bin even when it cannot be listed, purging nothing', async () => {
    // Without a listing the ids in the bin are unknown, so there is nothing to purge by, yet the
    // clear must still go through.
    const f = await facade('desktop', { failing: ['recycle:list'] });
    await f.scripts.save(script({ id: 'p' }));
    await f.scripts.recycleBinAdd('p');
    await f.scripts.delete('p');
    await f.scripts.recycleBinClear();
    // Read from the bridge's own map, as a listing would fail here.
    expect(f.bridge.bin.size).toBe(0);
    expect(f.purge).not.toHaveBeenCalled();
  });

  it('purges each emptied project', async () => {
    const f = await facade('web');
    for (const id of ['a', 'b']) {
      await f.scripts.save(script({ id }));
      await f.scripts.recycleBinAdd(id);
      await f.scripts.delete(id);
    }
    await f.scripts.recycleBinClear();
    // Sorted, because the order of the purges is not part of the rule.
    expect(f.purge.mock.calls.map(([id]) => id).sort()).toEqual(['a', 'b']);
  });
});

describe('restoring', () => {
  it('leaves the web bin row in place when the write fails', async () => {
    // Without the bin channels the bin lives in the browser database while projects go through the
    // bridge. A restore thus spans two stores and may remove the row only after the write has
    // succeeded.
    const f = await facade('desktop', { recycle: false });
    await f.scripts.save(script({ id: 'p' }));
    await f.scripts.recycleBinAdd('p');
    await f.scripts.delete('p');
    // Replaced only now, since the setup above needs a working save.
    f.bridge.scripts.save = () => Promise.reject(new Error('disk full'));
    await expect(f.scripts.recycleBinRestore('p')).rejects.toThrow('disk full');
    expect((await f.scripts.recycleBinGet()).map((row) => row.id)).toEqual(['p']);
  });

  it('announces a desktop restore at once, and a failed one not at all', async () => {
    const f = await facade('desktop');
    let heard = 0;
    const listener = () => (heard += 1);
    window.addEventListener('vq:scripts-changed', listener);
    await f.scripts.save(script({ id: 'p' }));
    await f.scripts.recycleBinAdd('p');
    await f.scripts.delete('p');
    // The save and the delete may announce changes too; from here only the restore counts.
    heard = 0;
    await f.scripts.recycleBinRestore('p');
    // Checked without any waiting: the event must have fired by the time the restore resolves.
    expect(heard).toBe(1);
    f.bridge.recycle!.restore = () => Promise.reject(new Error('refused'));
    await expect(f.scripts.recycleBinRestore('p')).rejects.toThrow('refused');
    window.removeEventListener('vq:scripts-changed', listener);
    // Still 1 from the first restore, so the refused one announced nothing.
    expect(heard).toBe(1);
  });

  it('does nothing for an id the web bin does not hold', async () => {
    const f = await facade('web');
    // An unknown id resolves without an error, and the empty list below shows that no blank
    // project was written for it.
    await f.scripts.recycleBinRestore('missing');
    expect(await f.scripts.listAll()).toEqual([]);
  });
});
