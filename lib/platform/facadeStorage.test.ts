/**
 * The facade's own part of storage, on each host: its reads wait for the saves still queued, it
 * refuses a record without a valid id into the save status, it normalises list rows and keeps
 * the recent list to 12 rows. What the stores themselves keep is the storage contract's, run on
 * each store in lib/local/store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridgeOptions } from '../../test/fakeBridge';
import { script, series } from '../../test/scriptBuilders';
import type { Script } from '../model/scriptRecord';
import type * as PlatformIndex from './index';

// Mocked by path, so the mock also holds for the modules that each test loads again after the
// registry is reset.
vi.mock('../runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));

/** A facade over an empty store, with the host facts read anew; `null` is the web host. */
async function freshFacade(bridge: FakeBridgeOptions | null): Promise<typeof PlatformIndex> {
  // A new factory means empty databases. It has to be in place before the import below, so that
  // the storage modules of this load open theirs in it.
  globalThis.indexedDB = new IDBFactory();
  // The bridge goes in before the import because the facade decides its host once, while it loads.
  // With `null` nothing is installed and the same import yields the web host.
  if (bridge) installFakeBridge(bridge);
  // Without this reset the import would answer the cached module, and every later case would run
  // on the host and the sync engine of the first one.
  vi.resetModules();
  return import('./index');
}

// Every test below runs once per row, so an expectation here has to hold for all three hosts
// alike.
describe.each<[string, FakeBridgeOptions | null]>([
  ['web (browser database)', null],
  ['desktop (fake bridge)', {}],
  // An older host without the bin channels keeps its bin in the browser database.
  ['desktop without bin channels (fake bridge)', { recycle: false }],
])('facade storage: %s', (_host, bridge) => {
  let facade: typeof PlatformIndex;
  let scripts: typeof PlatformIndex.platform.scripts;

  beforeEach(async () => {
    facade = await freshFacade(bridge);
    scripts = facade.platform.scripts;
  });
  afterEach(async () => {
    // Saves still queued are written while their host is in place. Uninstalling first would let a
    // late write run without its bridge, or reach into the next test.
    await facade.flushLocalSaves();
    uninstallFakeBridge();
  });

  describe('load and save', () => {
    // No flush stands between the saves and the load: the load itself has to wait for what is
    // queued, or it could answer version one or nothing.
    it('loads the newest saved version, as soon as it is saved', async () => {
      await scripts.save(script({ id: 'p', content: '<p>one</p>', updatedAt: 10 }));
      await scripts.save(script({ id: 'p', content: '<p>two</p>', updatedAt: 20 }));
      expect(await scripts.load('p')).toMatchObject({ id: 'p', content: '<p>two</p>', updatedAt: 20 });
    });

    // `__proto__` is a non-empty string, so a check of type and length alone would let it through;
    // used as a key on a plain object it would reach the prototype instead of an entry.
    it.each<[string, unknown]>([
      ['a number', 5],
      ['an empty text', ''],
      ['an object built-in name', '__proto__'],
      ['no id at all', undefined],
    ])('refuses a record whose id is %s, and says so in the save status', async (_name, id) => {
      // Imported here, after the facade, to get the store instance of the same module load. A
      // static import at the top would hold an older instance that this facade never updates.
      const { useSaveStatusStore } = await import('../../stores/saveStatusStore');
      // `id` comes after the spread so that it replaces the builder's valid one, also when it is
      // `undefined`.
      const record = { ...script(), id } as unknown as Script;
      await expect(scripts.save(record)).rejects.toThrow(/no valid id/);
      expect(useSaveStatusStore.getState()).toMatchObject({
        saveStatus: 'error',
        lastError: expect.stringMatching(/no valid id/),
      });
      // The refusal must come before any write: a rejected record leaves no trace in the store.
      expect(await scripts.listAll()).toEqual([]);
    });
  });

  describe('lists', () => {
    it('gives one list row per project, without the row layout version', async () => {
      await scripts.save(script({ id: 'film', title: 'Film', wordCount: 120, updatedAt: 30 }));
      await scripts.save(series([{}, {}], { id: 'show', title: 'Show', updatedAt: 40 }));
      await scripts.save(
        script({ id: 'idea', title: 'Idea', stage: 'idea', story: '<p>A lighthouse</p>', updatedAt: 50 }),
      );
      const rows = await scripts.listMeta();
      // Rows are looked up by id because this test fixes their content, not their order.
      const byId = Object.fromEntries(rows.map((row) => [row.id, row]));
      expect(rows).toHaveLength(3);
      expect(byId.film).toMatchObject({
        title: 'Film',
        stage: 'script',
        format: 'oneoff',
        wordCount: 120,
        updatedAt: 30,
      });
      expect(byId.show).toMatchObject({ format: 'series', episodeCount: 2, updatedAt: 40 });
      // The preview is the story's text without its markup: `<p>A lighthouse</p>` becomes `A
      // lighthouse`.
      expect(byId.idea).toMatchObject({ stage: 'idea', preview: 'A lighthouse' });
      // `in` looks for the key itself, so a row carrying `metaV: undefined` would fail too.
      expect(rows.every((row) => !('metaV' in row))).toBe(true);
    });

    it('lists every whole project', async () => {
      await scripts.save(script({ id: 'a' }));
      await scripts.save(script({ id: 'b' }));
      const all = await scripts.listAll();
      expect(all.map((project) => project.id).sort()).toEqual(['a', 'b']);
    });

    it('gives the 12 most recently changed projects, newest first', async () => {
      // Thirteen saves are one more than the list keeps. Their times run from 1,000 to 13,000, so
      // p13 must lead and p1, the oldest, must drop out.
      for (let index = 1; index <= 13; index += 1) {
        await scripts.save(script({ id: `p${index}`, updatedAt: index * 1_000 }));
      }
      const recent = await scripts.getRecent();
      expect(recent).toHaveLength(12);
      expect(recent[0]).toMatchObject({ id: 'p13', updatedAt: 13_000 });
      expect(recent.map((row) => row.id)).not.toContain('p1');
    });

    it('leaves a deleted project out of loads and lists', async () => {
      await scripts.save(script({ id: 'gone' }));
      await scripts.save(script({ id: 'kept' }));
      await scripts.delete('gone');
      expect(await scripts.load('gone')).toBeNull();
      expect((await scripts.listMeta()).map((row) => row.id)).toEqual(['kept']);
      expect((await scripts.getRecent()).map((row) => row.id)).toEqual(['kept']);
    });
  });

  describe('recycle bin', () => {
    it('copies a project into the bin as soon as it is saved, and restores it', async () => {
      const record = script({ id: 'p', title: 'Dunes', language: 'French', wordCount: 42, updatedAt: 70 });
      await scripts.save(record);
      // The project is binned straight after its save, so the add also has to wait for the queue,
      // or it would find nothing to copy.
      await scripts.recycleBinAdd('p');
      await scripts.delete('p');
      const rows = await scripts.recycleBinGet();
      // Only these three fields are compared, since `deletedAt` depends on when the test runs.
      expect(rows.map(({ id, title, wordCount }) => ({ id, title, wordCount }))).toEqual([
        { id: 'p', title: 'Dunes', wordCount: 42 },
      ]);
      expect(await scripts.load('p')).toBeNull();

      await scripts.recycleBinRestore('p');
      // The whole record is compared: a restore that stamped a new time in place of 70, or lost
      // the language, would fail here.
      expect(await scripts.load('p')).toEqual(record);
      expect(await scripts.recycleBinGet()).toEqual([]);
    });
  });
});
