/*
 * Exercises the sync state cache on top of the real database module, with hooks that let a test
 * fail, delay or replace single database calls. Each test starts from `load`, which installs an
 * empty memory, and then steers the order in which reads, writes, deletes and pins overlap. The
 * earlier groups fix one overlap or failure each. The last group runs random interleavings against
 * an in-memory database and checks that no read falls behind a step begun before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pinnedSeeds, seededRandom } from '../../../test/random';
import * as idbModule from '../../local/store/idb';
import type * as IdbModule from '../../local/store/idb';
import * as cacheModule from './cache';
import { createSyncStateMemory, installSyncStateMemory } from './memory';
import type { SyncState } from './records';

type Idb = typeof IdbModule;

// Each database call can be taken over by a test; by default it goes to the real database.
const hooks = vi.hoisted(() => ({
  get: null as null | ((id: string, real: Idb) => Promise<unknown>),
  put: null as null | ((state: SyncState, real: Idb) => Promise<void>),
  del: null as null | ((id: string, real: Idb) => Promise<void>),
}));

// Vitest lifts this call above the imports, which is why `hooks` comes from `vi.hoisted`: it has
// to exist when the factory runs. The wrappers look the hook up on each call, so a test can set or
// clear one midway.
vi.mock('../../local/store/idb', async (importActual) => {
  const real = await importActual<Idb>();
  return {
    ...real,
    idbGetSyncState: (id: string) => (hooks.get ? hooks.get(id, real) : real.idbGetSyncState(id)),
    idbPutSyncState: (state: SyncState) => (hooks.put ? hooks.put(state, real) : real.idbPutSyncState(state)),
    idbDeleteSyncState: (id: string) => (hooks.del ? hooks.del(id, real) : real.idbDeleteSyncState(id)),
  };
});

/**
 * The number also goes into the version and the hash, so `toEqual` tells two states apart
 * throughout. `extra` is spread last and can replace the id, as in `state(7, { id: 'q' })`.
 */
function state(seq: number, extra: Partial<SyncState> = {}): SyncState {
  return { id: 'p', seq, versions: { meta: seq }, hashes: { meta: `h${seq}` }, ...extra };
}

/** A promise with its settle functions. */
function deferred<T = void>() {
  // The `!` is sound because the Promise constructor runs its callback at once, so both functions
  // are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Cache = Awaited<ReturnType<typeof load>>;

/** The cache as a fresh page has it, and the real database module beneath it. */
async function load() {
  // The cache module is imported once for all tests; a new memory keeps the entries and pins of
  // one test out of the next.
  installSyncStateMemory(createSyncStateMemory());
  await idbModule.__closeIdb();
  return { ...cacheModule, idb: idbModule };
}

beforeEach(() => {
  // The hooks object outlives a test, so a rejecting hook left behind would break the next one.
  hooks.get = hooks.put = hooks.del = null;
});
afterEach(async () => {
  await idbModule.__closeIdb();
});

describe('reading and writing', () => {
  it('writes through to the database and keeps an unpinned project out of the cache', async () => {
    const c = await load();
    const writing = c.writeSyncState(state(3));
    // Checked before the write is awaited: the state is readable from the cache while the database
    // is still working, and is let go once the write ends.
    expect(c.hasCachedSyncState('p')).toBe(true);
    expect(c.cachedSyncState('p')).toEqual(state(3));
    await writing;
    expect(c.hasCachedSyncState('p')).toBe(false);
    expect(c.cachedSyncState('p')).toBeNull();
    expect(await c.idb.idbGetSyncState('p')).toEqual(state(3));
    expect(await c.readSyncState('p')).toEqual(state(3));
    expect(c.hasCachedSyncState('p')).toBe(false);
  });

  it.each([
    ['without hashes', { id: 'p', seq: 1, versions: {} }],
    ['without versions', { id: 'p', seq: 1, hashes: {} }],
    ['with a seq that is not a number', { id: 'p', seq: null, versions: {}, hashes: {} }],
  ])('reads a stored record %s as none', async (_name, record) => {
    const c = await load();
    await c.idb.idbPutSyncState(record);
    expect(await c.readSyncState('p')).toBeNull();
    // Null here means known to have no usable state, as opposed to undefined for a project not
    // looked up yet.
    expect(c.lastKnownSyncSeq('p')).toBeNull();
  });

  it('reads a failed database read as none', async () => {
    const c = await load();
    hooks.get = () => Promise.reject(new Error('database gone'));
    expect(await c.readSyncState('p')).toBeNull();
  });

  it('answers the written state to a read that overlaps the write', async () => {
    const c = await load();
    await c.idb.idbPutSyncState(state(1));
    // The read begins while the database holds seq 1, yet it has to answer the seq 2 written
    // before it finishes.
    const reading = c.readSyncState('p');
    await c.writeSyncState(state(2));
    expect(await reading).toEqual(state(2));
  });

  it.each<[string, (c: Cache) => Promise<void>, SyncState | null]>([
    ['a write', (c) => c.writeSyncState(state(2)), state(2)],
    ['a delete', (c) => c.deleteSyncState('p'), null],
  ])('reads again when %s started and finished while the database answered', async (_name, step, read) => {
    const c = await load();
    await c.idb.idbPutSyncState(state(1));
    const stale = deferred<unknown>();
    // The hook clears itself on its first call, so that one answer is held back and the repeated
    // read reaches the real database. The held answer, seq 1, arrives after the step has finished
    // and must be thrown away.
    hooks.get = () => {
      hooks.get = null;
      return stale.promise;
    };
    const reading = c.readSyncState('p');
    await step(c);
    stale.resolve(state(1));
    expect(await reading).toEqual(read);
  });

  it('gives up after three overlapped attempts with the last value read', async () => {
    const c = await load();
    let next = 1;
    let calls = 0;
    // Each read is overtaken by a write before it answers: the attempts read 0, 1 and 2 while 1, 2
    // and 3 are written. The third value, seq 2, is returned although the database already holds
    // 3.
    hooks.get = async (id, real) => {
      calls += 1;
      const value = await real.idbGetSyncState(id);
      await c.writeSyncState(state(next++));
      return value;
    };
    await c.idb.idbPutSyncState(state(0));
    const result = await c.readSyncState('p');
    expect(calls).toBe(3);
    expect(result).toEqual(state(2));
  });
});

describe('a failed database write', () => {
  it('keeps the state for the page, for every later write too, and never fails', async () => {
    const c = await load();
    hooks.put = () => Promise.reject(new Error('quota'));
    await expect(c.writeSyncState(state(4))).resolves.toBeUndefined();
    expect(await c.idb.idbGetSyncState('p')).toBeNull();
    // Nothing pins this project; its state stays cached because the database never took it.
    expect(c.cachedSyncState('p')).toEqual(state(4));
    expect(await c.readSyncState('p')).toEqual(state(4));
    hooks.put = null;
    // This write reaches the real database, yet the state stays cached, unlike after a successful
    // write with no failure before it.
    await c.writeSyncState(state(5));
    expect(c.cachedSyncState('p')).toEqual(state(5));
  });

  it.each<[string, (c: Cache) => Promise<void>, SyncState | null]>([
    ['an older state over a later write', (c) => c.writeSyncState(state(2)), state(2)],
    ['a state that was deleted meanwhile', (c) => c.deleteSyncState('p'), null],
  ])('does not bring back %s', async (_name, step, read) => {
    const c = await load();
    const refused = deferred();
    // Only the first put hangs; the one made by `step` goes through. The refusal then arrives
    // late, when seq 1 is already outdated and must not be kept for the page.
    hooks.put = () => {
      hooks.put = null;
      return refused.promise;
    };
    const writing = c.writeSyncState(state(1));
    await step(c);
    refused.reject(new Error('quota'));
    await writing;
    expect([c.hasCachedSyncState('p'), c.cachedSyncState('p')]).toEqual([false, null]);
    expect(await c.readSyncState('p')).toEqual(read);
  });

  it('is forgotten by a delete', async () => {
    const c = await load();
    hooks.put = () => Promise.reject(new Error('quota'));
    await c.writeSyncState(state(1));
    await c.deleteSyncState('p');
    expect(c.cachedSyncState('p')).toBeNull();
    hooks.put = null;
    // After the delete the earlier failure no longer counts, so a successful write leaves the
    // cache again.
    await c.writeSyncState(state(2));
    expect(c.hasCachedSyncState('p')).toBe(false);
  });
});

describe('deleteSyncState', () => {
  it('removes the record everywhere and never fails', async () => {
    const c = await load();
    c.focusSyncState('p');
    await c.writeSyncState(state(1));
    // The stored record survives this failed delete, but the cache already answers as if it were
    // gone, even for the open project. The second delete, with the hook cleared, removes the
    // record itself.
    hooks.del = () => Promise.reject(new Error('database gone'));
    await expect(c.deleteSyncState('p')).resolves.toBeUndefined();
    expect(c.hasCachedSyncState('p')).toBe(false);
    expect(c.lastKnownSyncSeq('p')).toBeNull();
    hooks.del = null;
    await c.deleteSyncState('p');
    expect(await c.idb.idbGetSyncState('p')).toBeNull();
  });
});

describe('pinning', () => {
  it('reads the open project into the cache and lets the previous one go', async () => {
    const c = await load();
    await c.idb.idbPutSyncState(state(1));
    await c.idb.idbPutSyncState(state(7, { id: 'q' }));
    c.focusSyncState('p');
    expect(c.focusedSyncStateId()).toBe('p');
    // `focusSyncState` is not awaited and loads in the background, so the test polls until the
    // state shows up.
    await vi.waitFor(() => expect(c.cachedSyncState('p')).toEqual(state(1)));
    c.focusSyncState('q');
    expect(c.hasCachedSyncState('p')).toBe(false);
    await vi.waitFor(() => expect(c.cachedSyncState('q')).toEqual(state(7, { id: 'q' })));
    c.focusSyncState(null);
    expect(c.hasCachedSyncState('q')).toBe(false);
  });

  it('caches a project known to have no state as none', async () => {
    const c = await load();
    c.focusSyncState('p');
    // `hasCachedSyncState` is what separates a cached "none" from a project not loaded yet;
    // `cachedSyncState` gives null for both.
    await vi.waitFor(() => expect(c.hasCachedSyncState('p')).toBe(true));
    expect(c.cachedSyncState('p')).toBeNull();
  });

  it('keeps a push-pinned project cached after it is no longer open, until it is unpinned', async () => {
    const c = await load();
    c.pinSyncState('p', true);
    await vi.waitFor(() => expect(c.hasCachedSyncState('p')).toBe(true));
    // Opening and leaving the project must not take the push pin with it: the two holds are
    // independent.
    c.focusSyncState('p');
    c.focusSyncState(null);
    await c.writeSyncState(state(2));
    expect(c.cachedSyncState('p')).toEqual(state(2));
    c.pinSyncState('p', false);
    expect(c.hasCachedSyncState('p')).toBe(false);
  });

  it('keeps the open project cached when its push pin is let go', async () => {
    const c = await load();
    c.focusSyncState('p');
    c.pinSyncState('p', true);
    await c.writeSyncState(state(2));
    c.pinSyncState('p', false);
    expect(c.cachedSyncState('p')).toEqual(state(2));
  });

  it('caches the state being written for a project pinned during the write', async () => {
    const c = await load();
    const writing = c.writeSyncState(state(3));
    // The pin arrives between the start and the end of the write, so the entry that would
    // otherwise be dropped at the end has to stay.
    c.pinSyncState('p', true);
    await writing;
    expect(c.cachedSyncState('p')).toEqual(state(3));
  });
});

describe('lastKnownSyncSeq', () => {
  it('follows accepted reads, writes and deletes', async () => {
    const c = await load();
    expect(c.lastKnownSyncSeq('p')).toBeUndefined();
    await c.writeSyncState(state(4, { shared: true }));
    expect(c.lastKnownSyncSeq('p')).toEqual({ seq: 4, shared: true });
    await c.deleteSyncState('p');
    expect(c.lastKnownSyncSeq('p')).toBeNull();
    // Written straight to the database, past the cache, so the known seq changes only with the
    // read that follows. A record without `shared` is reported as false.
    await c.idb.idbPutSyncState(state(6));
    await c.readSyncState('p');
    expect(c.lastKnownSyncSeq('p')).toEqual({ seq: 6, shared: false });
  });
});

describe('interleaved steps (seeded)', () => {
  // Seeds 1–6 are a fixed sample: each runs 200 random steps on two projects (about a third
  // writes, a tenth deletes, a third reads, the rest focus and pin changes) against a database that
  // answers in order after random delays drawn from the same seed.
  it.each(pinnedSeeds(6))('seed %d: reads never go back behind a step begun before them', async (seed) => {
    const c = await load();
    const rng = seededRandom(seed);
    // Waits 0 to 3 microtask turns; a draw of 0.6, for example, gives 2.
    const hops = async () => {
      for (let i = Math.floor(rng.next() * 4); i > 0; i -= 1) await Promise.resolve();
    };
    // A database that answers in the order it was asked, each answer after a random delay.
    const rows = new Map<string, unknown>();
    let tail = Promise.resolve();
    // Chains each step behind the previous one. `tail` swallows a failure so later steps still
    // run, while the caller gets `run` and still sees it.
    const serial = <T>(step: () => T) => {
      const run = tail.then(hops).then(step);
      tail = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    };
    // Rows are cloned on the way in and out, as a real database does, so no object is shared
    // between the cache and the stored rows.
    hooks.get = (id) => serial(() => structuredClone(rows.get(id) ?? null));
    hooks.put = (s) => serial(() => void rows.set(s.id, structuredClone(s)));
    hooks.del = (id) => serial(() => void rows.delete(id));

    const ids = ['p', 'q'];
    // Every write carries its step number as seq; deletes and the initial absence give none.
    const latestStep = new Map<string, number>(ids.map((id) => [id, 0]));
    const noneSteps = new Map<string, number[]>(ids.map((id) => [id, [0]]));
    const pending: Promise<unknown>[] = [];
    let step = 0;
    for (let i = 0; i < 200; i += 1) {
      const id = rng.pick(ids);
      const roll = rng.next();
      if (roll < 0.35) {
        step += 1;
        latestStep.set(id, step);
        pending.push(c.writeSyncState({ ...state(step), id }));
      } else if (roll < 0.45) {
        step += 1;
        latestStep.set(id, step);
        noneSteps.get(id)!.push(step);
        pending.push(c.deleteSyncState(id));
      } else if (roll < 0.8) {
        // The newest step begun before this read. With a floor of 5, seq 5 or 9 passes and seq 3
        // fails.
        const floor = latestStep.get(id)!;
        pending.push(
          c.readSyncState(id).then((result) => {
            if (result) expect(result.seq).toBeGreaterThanOrEqual(floor);
            else expect(Math.max(...noneSteps.get(id)!)).toBeGreaterThanOrEqual(floor);
          }),
        );
      } else if (roll < 0.9) {
        c.focusSyncState(rng.next() < 0.2 ? null : id);
      } else {
        c.pinSyncState(id, rng.next() < 0.5);
      }
      await hops();
    }
    // A failed expectation inside a read rejects its promise and surfaces here. Waiting for `tail`
    // as well covers database calls queued by focus and pin changes, which are not in `pending`.
    await Promise.all(pending);
    await tail;
    for (const id of ids) {
      const last = latestStep.get(id)!;
      // Step numbers are not reused, so finding the last one among the none steps means the
      // project ended deleted or was never written.
      const expected = noneSteps.get(id)!.includes(last) ? null : { ...state(last), id };
      expect(await c.readSyncState(id)).toEqual(expected);
      expect(rows.get(id) ?? null).toEqual(expected);
    }
  });
});
