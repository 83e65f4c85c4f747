/*
 * Checks which sync engine a platform facade works on. A facade built with `createPlatform` stays
 * bound to the engine it was given, while the shared `platform` follows whichever engine is
 * currently in use. Each test sets up two engines over separate in-memory stores, acts through one
 * facade, then looks at both sides to see that only the right one changed. The engine in use is
 * shared state, so every test ends by resetting it.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import { installFetchDouble, reply } from '../../test/fetchDouble';
import { script } from '../../test/scriptBuilders';
import type { BinRow } from '../local/bridge';
import type { LocalStore } from '../local/store';
import type { Script } from '../model';
import { persistSignIn, signOutLocally } from '../account/session';
import { createSyncEngine, installSyncEngine, resetSyncEngine, stopSyncEngine } from '../sync';
import { createPlatform, platform } from './index';

setupFakeClock(0);

/** A local store in memory: projects by id and a bin of copies. */
function memoryStore(): LocalStore & { rows: Map<string, Script> } {
  const rows = new Map<string, Script>();
  const binned = new Map<string, Script>();
  const store: LocalStore = {
    load: async (id) => rows.get(id) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to undefined. The map keeps
    // the very object it was given, not a clone.
    save: async (copy) => void rows.set(copy.id, copy),
    delete: async (id) => void rows.delete(id),
    listAll: async () => [...rows.values()],
    listRows: async () => [...rows.values()],
    recent: async () => [],
    bin: {
      list: async () =>
        [...binned.values()].map((copy) => ({
          id: copy.id,
          deletedAt: 0,
          scriptData: copy,
        })) as unknown as BinRow[],
      // Copies the project into the bin and leaves it in `rows`; an id that is not stored adds
      // nothing. A caller must therefore bin a project before deleting it, as the first test does.
      add: async (id) => {
        const copy = rows.get(id);
        if (copy) binned.set(id, copy);
      },
      keepCopy: async (copy) => void binned.set(copy.id, copy),
      restore: async () => {},
      remove: async (id) => void binned.delete(id),
      clear: async () => binned.clear(),
    },
  };
  // Adds `rows` to the same store object, so a test can look straight into the map that the engine
  // writes to.
  return Object.assign(store, { rows });
}

describe('a facade made for an engine', () => {
  it("saves, reads, lists and bins through its engine's store, whichever engine is in use", async () => {
    const [mine, other] = [memoryStore(), memoryStore()];
    const engine = createSyncEngine({ localStore: mine });
    // Puts a different engine in use before the facade is made, so a facade that looked up the
    // current engine would write to `other` and fail the checks below.
    installSyncEngine(createSyncEngine({ localStore: other }));
    try {
      const facade = createPlatform(engine);
      await facade.scripts.save(script({ id: 'p', content: 'mine' }));
      expect(await facade.scripts.load('p')).toMatchObject({ content: 'mine' });
      expect((await facade.scripts.listAll()).map((copy) => copy.id)).toEqual(['p']);
      await facade.scripts.recycleBinAdd('p');
      expect((await facade.scripts.recycleBinGet()).map((row) => row.id)).toEqual(['p']);
      await facade.scripts.delete('p');

      expect([...mine.rows.keys()]).toEqual([]);
      expect(other.rows.size).toBe(0);
      // The shared facade reads the bin of the engine in use, which stays empty although "p" was
      // binned through the other one.
      expect(await platform.scripts.recycleBinGet()).toEqual([]);
    } finally {
      resetSyncEngine();
    }
  });

  it("schedules its pushes and deletes on its engine's cloud sync memory, whichever engine is in use", async () => {
    const api = installFetchDouble();
    api.route('DELETE /api/scripts/p', reply(200, {}));
    persistSignIn('h.e30.s', 'refresh-1', { id: 'u1' } as Parameters<typeof persistSignIn>[2]);
    const engine = createSyncEngine({ localStore: memoryStore() });
    const inUse = resetSyncEngine({ localStore: memoryStore() });
    // Gives one list per engine: the keys of its push timers, then those of its pending copies.
    // One scheduled save of "p" therefore reads as ['p', 'p'], and an idle engine as [].
    const scheduled = () =>
      [engine, inUse].map(({ cloud }) => [...cloud.pushTimers.keys(), ...cloud.pendingCopies.keys()]);
    try {
      const facade = createPlatform(engine);
      await facade.scripts.save(script({ id: 'p' }));
      expect(scheduled()).toEqual([['p', 'p'], []]);
      await facade.scripts.delete('p');
      expect(scheduled()).toEqual([[], []]);
      // The delete clears the scheduled push but leaves a hold on "p", and only on the engine that
      // the facade was made for.
      expect([engine.cloud.deletingHolds.has('p'), inUse.cloud.deletingHolds.has('p')]).toEqual([
        true,
        false,
      ]);
    } finally {
      // This engine was never put in use here, so it is stopped by name, apart from the reset that
      // follows.
      stopSyncEngine(engine);
      signOutLocally();
      api.restore();
      resetSyncEngine();
    }
  });

  it('the page facade follows the engine put in use', async () => {
    const [first, second] = [memoryStore(), memoryStore()];
    resetSyncEngine({ localStore: first });
    await platform.scripts.save(script({ id: 'a' }));
    await platform.scripts.load('a');
    resetSyncEngine({ localStore: second });
    await platform.scripts.save(script({ id: 'b' }));
    await platform.scripts.load('b');
    // The same `platform` object served both saves. Each project is found only in the store that
    // was current when it was saved.
    expect([[...first.rows.keys()], [...second.rows.keys()]]).toEqual([['a'], ['b']]);
    resetSyncEngine();
  });
});
