/**
 * Random runs of the account store on a disk that fails, tears writes and stops dead at a chosen
 * call. After each stop, and at the end of a run, a fresh open must hold every project of the last
 * flush that answered true (at that version or a later one, live or in the bin), keep an index that
 * agrees with the files, and have set aside nothing but the foreign files the run put there. The
 * run then goes on from what the folder holds. Between stops the lists must agree with the user's
 * actions. Half the runs use a disk whose clock stands still.
 */
import { cpSync } from 'node:fs';
import { join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFailed, vi } from 'vitest';
import { FAKE_NOW, setupFakeClock } from '../../test/fakeClock';
import { fakeSealer } from '../../test/fakeSealer';
import { CrashError, faultyStoreFs, tempFolder } from '../../test/faultyStoreFs';
import type { CrashEffect, FaultOptions, FaultyStoreFs, StoreFsOp } from '../../test/faultyStoreFs';
import { pinnedSeeds, seededRandom } from '../../test/random';
import type { Random } from '../../test/random';
import { nodeStoreFs } from '../nodeStoreFs';
import { fileNameFor, sealJson } from '../sealedFiles';
import type { StoreFs } from '../sealedFiles';
import type { MetaRow } from '../storeTypes';
import { AccountStore, INDEX_SLOTS } from '.';

setupFakeClock();

/** The projects a run edits. */
const IDS = ['a', 'b', 'c'];
const STEPS = 150;
/** The chance, at each step while none is armed, that the process will die at one of the next calls. */
const CRASH_CHANCE = 1 / 25;
/** Seeds 1 to 20 (RANDOM_STORE_SEEDS=n runs 1 to n, a longer search) and those of the cases below. */
const SEEDS = [
  ...new Set([...pinnedSeeds(Number(process.env.RANDOM_STORE_SEEDS ?? 20)), 35, 66, 108, 156, 183, 275, 410]),
];
const sealer = fakeSealer();
const foreignSealer = fakeSealer({ foreign: true });

const folders: ReturnType<typeof tempFolder>[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) folder.remove();
});

/** A disk whose clock gives each file the time `timeOf` names for it. */
const clockDisk = (timeOf: (path: string) => number): StoreFs => ({
  ...nodeStoreFs,
  stat: (path) => {
    const stat = nodeStoreFs.stat(path);
    return stat && { size: stat.size, mtimeMs: timeOf(path) };
  },
});

/**
 * A disk whose clock does not move during a run, as a disk that keeps times in whole seconds or
 * coarser does while writes come quickly: a rewrite of a file keeps its modification time.
 */
const stoppedClockDisk = clockDisk(() => FAKE_NOW);

/** Opens a folder; the store's log lines go to `trace` when given. */
const open = (dir: string, fs: StoreFs, trace?: string[]) =>
  AccountStore.open('k', dir, {
    fs,
    sealer,
    backend: 'test',
    log: (message, err) =>
      void trace?.push(`  log: ${message}${err instanceof Error ? `: ${err.message}` : ''}`),
  });

/** One version of one project: its title is "<id>:<updatedAt>", which conflict copies keep in front. */
interface Copy {
  origin: string;
  at: number;
}

function copyOf(title: unknown): Copy {
  const match = /^([a-z]+):(\d+)/.exec(String(title));
  if (!match) throw new Error(`not a title of this test: ${String(title)}`);
  return { origin: match[1], at: Number(match[2]) };
}

/** A script or list row read back: its title and its `updatedAt` must name the same version. */
function contentOf(script: { readonly [key: string]: unknown } | null | undefined): Copy {
  const copy = copyOf(script?.title);
  expect(script?.updatedAt).toBe(copy.at);
  return copy;
}

const keyOf = ({ origin, at }: Copy) => `${origin}:${at}`;
/** The distinct versions among copies, in order. */
const versions = (copies: Copy[]) => [...new Set(copies.map(keyOf))].sort();

function takeOne(copies: Copy[], copy: Copy): void {
  const i = copies.findIndex((c) => keyOf(c) === keyOf(copy));
  if (i >= 0) copies.splice(i, 1);
}

/** The wanted copies that `held` has no copy of at that version or a later one, each held copy used once. */
function missing(held: Copy[], wanted: Copy[]): string[] {
  const out: string[] = [];
  for (const origin of new Set(wanted.map((c) => c.origin))) {
    const want = wanted.filter((c) => c.origin === origin).map((c) => c.at);
    const have = held.filter((c) => c.origin === origin).map((c) => c.at);
    // Newest against newest finds a match for every wanted copy whenever one exists.
    want.sort((x, y) => y - x);
    have.sort((x, y) => y - x);
    want.forEach((at, i) => {
      if (!(have[i] >= at)) out.push(`${origin}:${at}`);
    });
  }
  return out;
}

/** The projects as the user's actions left them. */
interface Model {
  /** The projects the run edits, by id. */
  live: Map<string, Copy>;
  /** Projects restored under another id. */
  others: Copy[];
  bin: Copy[];
}

interface Run {
  random: Random;
  dir: string;
  /** The disk under the faults, with its own clock. */
  disk: StoreFs;
  faulty: FaultyStoreFs;
  store: AccountStore;
  model: Model;
  /** Every version the model held at the last flush that answered true. */
  kept: Copy[];
  /** Bin entries removed since then: each may take one kept copy of its project with it. */
  removed: Copy[];
  /** The names, before the time suffix, that injected foreign files get in `unreadable/`. */
  foreign: string[];
  /** The `updatedAt` of the last save. */
  nextAt: number;
  /** The steps taken and the store's log lines, shown when the run fails. */
  trace: string[];
  /**
   * Projects whose version folder may outlive them: a purge that failed is retried only while its
   * store is open, so one lost with the process stays on disk until a later purge of that id.
   */
  purgeMayBeLost: Set<string>;
}

/** What the store lists, read without a file: live projects by id, the others, the bin. */
function listed(store: AccountStore): Model {
  const rows = store.listMeta().map((row) => ({ id: row.id, copy: contentOf({ ...row }) }));
  return {
    live: new Map(rows.filter((row) => IDS.includes(row.id)).map((row) => [row.id, row.copy])),
    others: rows.filter((row) => !IDS.includes(row.id)).map((row) => row.copy),
    bin: store.recycleList().map((row) => copyOf(row.title)),
  };
}

/**
 * The lists agree with the model: the same projects by id, the same versions besides and in the
 * bin. Two copies of one version may become one (an older bin entry replaced where its moved copy
 * is already) or stay two, so the model takes the copies the lists hold.
 */
function expectListsHoldModel(run: Run): void {
  const lists = listed(run.store);
  expect(lists.live).toEqual(run.model.live);
  expect(versions(lists.others)).toEqual(versions(run.model.others));
  expect(versions(lists.bin)).toEqual(versions(run.model.bin));
  run.model = lists;
}

function remember(run: Run): void {
  const { model } = run;
  const copies = [...model.live.values(), ...model.others, ...model.bin];
  // Two copies of one version may become one (an older bin entry replaced where its moved copy is
  // in the bin already): each version is owed once.
  run.kept = [...new Map(copies.map((copy) => [keyOf(copy), copy])).values()];
  run.removed = [];
}

/** The kept copies less, for each later removal, the latest kept copy of its project it may have been. */
function stillOwed(run: Run): Copy[] {
  const owed = [...run.kept];
  for (const gone of run.removed) {
    let best = -1;
    owed.forEach((c, i) => {
      if (c.origin === gone.origin && c.at <= gone.at && (best < 0 || c.at > owed[best].at)) best = i;
    });
    if (best >= 0) owed.splice(best, 1);
  }
  return owed;
}

const FAULT_OPS: StoreFsOp[] = [
  'writeSynced',
  'writeSynced',
  'rename',
  'remove',
  'read',
  'stat',
  'removeTree',
];
const CODES = ['ENOSPC', 'EIO', 'EBUSY'];

function faultOptions({ random, dir }: Run): FaultOptions {
  const paths = [undefined, 'index.', `${sep}s${sep}`, `${sep}r${sep}`, 'pending-', `${dir}${sep}v${sep}`];
  return { path: random.pick(paths), times: random.pick([1, 2, 3, Infinity]), after: random.int(3) };
}

/** Puts a file sealed by another keychain where a project would be; only beside a whole index slot. */
function putForeign(run: Run): void {
  if (!INDEX_SLOTS.every((slot) => nodeStoreFs.exists(join(run.dir, slot)))) return;
  const sub = run.random.pick(['s', 'r']);
  const id = `foreign${run.foreign.length}`;
  nodeStoreFs.writeSynced(join(run.dir, sub, fileNameFor(id)), sealJson(foreignSealer, { id, updatedAt: 1 }));
  run.foreign.push(`${sub}-${fileNameFor(id)}`);
}

/** The user's actions and the disk's mishaps, each with its weight. */
const ACTIONS: [number, string, (run: Run) => void][] = [
  [
    25,
    'save',
    (run) => {
      const id = run.random.pick(IDS);
      run.nextAt += 1;
      run.store.save({ id, title: `${id}:${run.nextAt}`, updatedAt: run.nextAt });
      run.model.live.set(id, { origin: id, at: run.nextAt });
    },
  ],
  [
    10,
    'delete',
    ({ random, store, model }) => {
      const ids = [...model.live.keys()];
      if (ids.length === 0) return;
      const id = random.pick(ids);
      if (!store.recycleAdd(id)) return;
      store.delete(id);
      model.bin.push(model.live.get(id) as Copy);
      model.live.delete(id);
    },
  ],
  [
    7,
    'restore',
    ({ random, store, model }) => {
      const rows = store.recycleList();
      if (rows.length === 0) return;
      const row = random.pick(rows);
      const copy = copyOf(row.title);
      if (!store.recycleRestore(row.id)) return;
      takeOne(model.bin, copy);
      if (IDS.includes(row.id) && !model.live.has(row.id)) model.live.set(row.id, copy);
      else model.others.push(copy);
    },
  ],
  [
    5,
    'remove from the bin',
    (run) => {
      const rows = run.store.recycleList();
      if (rows.length === 0) return;
      const row = run.random.pick(rows);
      const copy = copyOf(row.title);
      run.store.recycleRemove(row.id);
      takeOne(run.model.bin, copy);
      run.removed.push(copy);
    },
  ],
  [
    4,
    'import into the bin',
    (run) => {
      const id = run.random.pick(IDS);
      run.nextAt += 1;
      const title = `${id}:${run.nextAt}`;
      // As the page builds it from the project: the list fields with their defaults.
      const entry = {
        id,
        title,
        language: 'English',
        format: 'oneoff',
        wordCount: 0,
        deletedAt: run.random.pick([0, Date.now()]),
        scriptData: { id, title, updatedAt: run.nextAt },
      };
      // A new version each time: it lands under its id, or beside an entry the bin holds there.
      if (run.store.recycleImport(entry)) run.model.bin.push({ origin: id, at: run.nextAt });
    },
  ],
  [
    4,
    'list all',
    ({ store, model }) => {
      for (const script of store.listAll()) {
        if (IDS.includes(script.id)) expect(contentOf(script)).toEqual(model.live.get(script.id));
      }
    },
  ],
  [
    6,
    'take a version',
    ({ random, store }) => void store.versionsTake(random.pick(IDS), random.pick(['manual', 'autosave'])),
  ],
  [12, 'wait', ({ random }) => void vi.advanceTimersByTime(random.pick([10, 500, 1000, 2500, 8000, 30_000]))],
  [
    12,
    'flush',
    (run) => {
      if (run.store.flushNow()) remember(run);
    },
  ],
  [
    8,
    'fail',
    (run) => run.faulty.fail(run.random.pick(FAULT_OPS), run.random.pick(CODES), faultOptions(run)),
  ],
  [
    4,
    'tear',
    (run) => run.faulty.tear(run.random.pick(CODES), run.random.int(120), { ...faultOptions(run), times: 1 }),
  ],
  [5, 'heal', ({ faulty }) => faulty.heal()],
  [
    6,
    'switch away and back',
    (run) => {
      const { store } = run;
      const flushed = store.flushNow();
      if (flushed) remember(run);
      // As the host does: a store whose changes are neither written nor set aside keeps draining.
      if (!flushed && !store.preserveUnsaved()) return;
      // A removal from the bin recorded in the pending file purges its versions when replayed.
      for (const id of store.state.versionPurges)
        if (!store.state.binDeletes.has(id)) run.purgeMayBeLost.add(id);
      store.dispose();
      // The disk reads well at the open, so that the session knows what the folder holds.
      run.faulty.heal();
      if (run.random.chance(0.3)) putForeign(run);
      run.store = open(run.dir, run.faulty.fs, run.trace);
      // The open may have merged a pending file: the losers of its merges are kept in the bin.
      const { bin } = listed(run.store);
      expect(versions(bin)).toEqual(expect.arrayContaining(versions(run.model.bin)));
      run.model.bin = bin;
    },
  ],
];
const TOTAL_WEIGHT = ACTIONS.reduce((sum, [weight]) => sum + weight, 0);

function pickAction(random: Random): [string, (run: Run) => void] {
  let roll = random.int(TOTAL_WEIGHT);
  for (const [weight, name, act] of ACTIONS) {
    if (roll < weight) return [name, act];
    roll -= weight;
  }
  throw new Error('unreachable');
}

const isInjected = (err: unknown) => err instanceof Error && err.message.includes('injected failure');

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The process is gone (crashed, or killed at the end of the run): the store is dropped unflushed
 * and the folder opened afresh on a disk that works. The run goes on from that open.
 */
function expectRecovered(run: Run): void {
  const gone = run.store.state;
  for (const id of gone.versionPurges) run.purgeMayBeLost.add(id);
  // A project live only in memory keeps the versions it brought from the bin; lost with the
  // process, it leaves them behind.
  for (const id of gone.dirty.keys()) if (!Object.hasOwn(gone.index.scripts, id)) run.purgeMayBeLost.add(id);
  run.store.dispose();
  run.faulty = faultyStoreFs(run.disk);
  const store = open(run.dir, run.faulty.fs, run.trace);
  run.store = store;
  expect(store.hasWork()).toBe(false);
  const leftOver = [run.dir, join(run.dir, 's'), join(run.dir, 'r')].flatMap((dir) =>
    nodeStoreFs.list(dir).filter((name) => name.endsWith('.tmp') || name.startsWith('pending-')),
  );
  expect(leftOver).toEqual([]);

  const held = [
    ...store.ids().map((id) => contentOf(store.load(id))),
    ...store.recycleList().map((row) => contentOf(store.readEntry('r', row.id))),
  ];
  expect(missing(held, stillOwed(run))).toEqual([]);

  // The same folder without its index slots: the index is rebuilt from the files alone. A bin
  // entry's deletedAt then comes from its file's time, so every other fact is compared.
  const copy = tempFolder();
  folders.push(copy);
  cpSync(run.dir, copy.dir, { recursive: true });
  for (const slot of INDEX_SLOTS) nodeStoreFs.remove(join(copy.dir, slot));
  const rebuilt = open(copy.dir, run.disk);
  const metaRows = (s: AccountStore): MetaRow[] => s.listMeta().sort(byId);
  const binRows = (s: AccountStore) =>
    s
      .recycleList()
      .map(({ deletedAt: _, ...row }) => row)
      .sort(byId);
  expect(metaRows(rebuilt)).toEqual(metaRows(store));
  expect(binRows(rebuilt)).toEqual(binRows(store));
  expect(rebuilt.health().setAside).toBe(0);
  rebuilt.dispose();
  copy.remove();

  // A project neither live nor in the bin has lost its versions with its last copy.
  for (const id of IDS) {
    if (store.has(id) || store.binHas(id)) continue;
    const versionsLeft = store.versionsList(id).length;
    if (versionsLeft === 0) run.purgeMayBeLost.delete(id);
    else if (!run.purgeMayBeLost.has(id)) expect({ id, versionsLeft }).toEqual({ id, versionsLeft: 0 });
  }

  const setAside = nodeStoreFs.list(join(run.dir, 'unreadable')).map((name) => name.replace(/\.\d+$/, ''));
  expect(setAside.sort()).toEqual([...run.foreign].sort());

  run.model = listed(store);
  remember(run);
}

function crashEffect(random: Random): CrashEffect {
  return random.pick<CrashEffect>(['none', 'done', { torn: random.int(120) }]);
}

it.each(SEEDS)('each fresh open after a crash holds what the last good flush wrote (seed %i)', (seed) => {
  const random = seededRandom(seed);
  const folder = tempFolder();
  folders.push(folder);
  const disk = random.chance(0.5) ? stoppedClockDisk : nodeStoreFs;
  const faulty = faultyStoreFs(disk);
  const run: Run = {
    random,
    dir: folder.dir,
    disk,
    faulty,
    store: open(folder.dir, faulty.fs),
    model: { live: new Map(), others: [], bin: [] },
    kept: [],
    removed: [],
    foreign: [],
    nextAt: 0,
    trace: [],
    purgeMayBeLost: new Set(),
  };
  onTestFailed(() => console.log(`seed ${seed}:\n${run.trace.join('\n')}`));
  let armed = false;
  for (let step = 0; step < STEPS; step += 1) {
    if (!armed && random.chance(CRASH_CHANCE)) {
      const n = 1 + random.int(40);
      const effect = crashEffect(random);
      run.faulty.crashAt(n, effect);
      armed = true;
      run.trace.push(`crash at call ${n} from now, ${JSON.stringify(effect)}`);
    }
    const [name, act] = pickAction(random);
    run.trace.push(name);
    try {
      act(run);
    } catch (err) {
      if (!(err instanceof CrashError) && !isInjected(err)) throw err;
      run.trace.push(`  threw ${(err as Error).message}`);
    }
    if (run.faulty.crashed) {
      run.trace.push('fresh open');
      expectRecovered(run);
      armed = false;
    } else expectListsHoldModel(run);
  }
  expectRecovered(run);
  run.store.dispose();
});

describe('cases the random runs found', () => {
  let dir: string;
  beforeEach(() => {
    const folder = tempFolder();
    folders.push(folder);
    dir = folder.dir;
  });
  const script = (id: string, at: number) => ({ id, title: `${id}:${at}`, updatedAt: at });
  const titles = (store: AccountStore) => [
    store.listMeta().map((row) => row.title),
    store.recycleList().map((row) => row.title),
  ];

  it('seed 66: a project written again within one tick of the disk clock, its index write lost, lists its new facts at the next open', () => {
    const faulty = faultyStoreFs(stoppedClockDisk);
    const first = open(dir, faulty.fs);
    first.save(script('a', 1));
    first.flushNow();
    faulty.fail('writeSynced', 'EIO', { path: 'index.' });
    first.save(script('a', 2));
    expect(first.flushNow()).toBe(true);
    first.dispose(); // the process ends before the index is written

    const store = open(dir, stoppedClockDisk);
    expect(store.listMeta()).toMatchObject([script('a', 2)]);
    store.dispose();
  });

  it('seed 35: listAll gives a project written again within one tick of the disk clock as it was written', () => {
    const store = open(dir, stoppedClockDisk);
    store.save(script('a', 1));
    store.flushNow();
    expect(store.listAll()).toEqual([script('a', 1)]);
    store.save(script('a', 2));
    store.flushNow();
    expect(store.listAll()).toEqual([script('a', 2)]);
    store.dispose();
  });

  it('seed 410: a pending file older than the files goes at the open, and a copy of the folder brings none of it back', () => {
    // The pending file is a tick older than the project files, the index slots a tick newer.
    const tick = (path: string) => (path.includes('pending-') ? -1000 : path.includes('index.') ? 1000 : 0);
    const disk = clockDisk((path) => FAKE_NOW + tick(path));
    const first = open(dir, disk);
    first.save(script('a', 2));
    first.flushNow();
    first.dispose();
    // As a session leaves it that merged it, wrote a newer version and died before removing it.
    const pending = join(dir, `pending-${Date.now()}.vqx`);
    nodeStoreFs.writeSynced(
      pending,
      sealJson(sealer, { v: 1, at: Date.now(), scripts: { a: script('a', 1) } }),
    );
    open(dir, disk).dispose();
    expect(nodeStoreFs.exists(pending)).toBe(false);

    // A copy of the folder does not keep the files' times.
    const copy = tempFolder();
    folders.push(copy);
    cpSync(dir, copy.dir, { recursive: true });
    const store = open(copy.dir, nodeStoreFs);
    expect(titles(store)).toEqual([['a:2'], []]);
    store.dispose();
  });

  it('seed 156: a restore beside a live project whose copy failed to land leaves no copy for the next open', () => {
    const faulty = faultyStoreFs();
    const first = open(dir, faulty.fs);
    first.save(script('a', 1));
    first.flushNow();
    first.recycleAdd('a');
    first.save(script('a', 2));
    first.flushNow();
    // Every byte is written, then the write fails.
    faulty.tear('EIO', 1000, { path: `${sep}s${sep}`, times: 1 });
    expect(first.recycleRestore('a')).toBe(false);
    first.dispose();

    const store = open(dir, nodeStoreFs);
    expect(titles(store)).toEqual([['a:2'], ['a:1']]);
    store.dispose();
  });

  it('seed 275: a temporary file put in place at the open lists its own facts', () => {
    // The index slots are written a tick of the disk clock after the project files.
    const disk = clockDisk((path) => FAKE_NOW + (path.includes('index.') ? 1000 : 0));
    const faulty = faultyStoreFs(disk);
    const first = open(dir, faulty.fs);
    first.save(script('a', 1));
    first.flushNow();
    faulty.fail('rename', 'EIO', { path: fileNameFor('a') });
    first.save(script('a', 2));
    expect(first.flushNow()).toBe(false);
    first.dispose();

    const store = open(dir, disk);
    expect(store.listMeta()).toMatchObject([script('a', 2)]);
    store.dispose();
  });

  it('seed 108: changes that could not be set aside leave nothing for the next open to replay', () => {
    const faulty = faultyStoreFs();
    const first = open(dir, faulty.fs);
    faulty.fail('rename', 'ENOSPC');
    first.save(script('a', 1));
    expect(first.flushNow()).toBe(false);
    expect(first.preserveUnsaved()).toBe(false);
    faulty.heal();
    // The changes wait in memory and land; the project is then removed for good.
    first.recycleAdd('a');
    first.delete('a');
    first.recycleRemove('a');
    expect(first.flushNow()).toBe(true);
    first.dispose();

    const store = open(dir, nodeStoreFs);
    expect(titles(store)).toEqual([[], []]);
    store.dispose();
  });

  it('seed 183: a pending bin entry that replaced an older one in its session takes its place at the next open', () => {
    const faulty = faultyStoreFs();
    const first = open(dir, faulty.fs);
    first.save(script('a', 1));
    first.flushNow();
    first.recycleAdd('a');
    first.delete('a');
    first.save(script('a', 2));
    first.flushNow();
    faulty.fail('writeSynced', 'ENOSPC', { path: `${sep}r${sep}` });
    first.recycleAdd('a');
    first.delete('a');
    // The older entry, still waiting to move aside, comes back as a project of its own.
    first.recycleRestore(first.recycleList().find((row) => row.title === 'a:1')?.id);
    expect(first.preserveUnsaved()).toBe(true);
    first.dispose();

    const store = open(dir, nodeStoreFs);
    expect(titles(store)).toEqual([['a:1'], ['a:2']]);
    store.dispose();
  });
});

describe('a session that ends with a removal from the bin recorded in its pending file', () => {
  let dir: string;
  beforeEach(() => {
    const folder = tempFolder();
    folders.push(folder);
    dir = folder.dir;
  });

  /**
   * Removes a project from the bin for good while neither its bin file nor its versions can be
   * removed; `then` runs before the session writes what is left to its pending file and ends.
   */
  function removeForGoodAndEnd(then?: (store: AccountStore, faulty: FaultyStoreFs) => void): void {
    const faulty = faultyStoreFs();
    const first = open(dir, faulty.fs);
    first.save({ id: 'a', title: 'a:1', updatedAt: 1 });
    first.flushNow();
    expect(first.versionsTake('a', 'manual')).not.toBeNull();
    first.recycleAdd('a');
    first.delete('a');
    faulty.fail('remove', 'EBUSY', { path: `${sep}r${sep}` });
    faulty.fail('removeTree', 'EBUSY');
    first.recycleRemove('a');
    then?.(first, faulty);
    expect(first.flushNow()).toBe(false);
    expect(first.preserveUnsaved()).toBe(true);
    first.dispose();
  }

  it('the next open removes the project with its versions', () => {
    removeForGoodAndEnd();
    const store = open(dir, nodeStoreFs);
    expect(store.recycleList()).toEqual([]);
    expect(store.versionsList('a')).toEqual([]);
    expect(nodeStoreFs.list(join(dir, 'v'))).toEqual([]);
    store.dispose();
  });

  it('an entry imported under the same id afterwards takes the place the removal freed', () => {
    removeForGoodAndEnd((first, faulty) => {
      faulty.fail('writeSynced', 'ENOSPC', { path: `${sep}r${sep}` });
      const scriptData = { id: 'a', title: 'a:2', updatedAt: 2 };
      expect(first.recycleImport({ id: 'a', title: 'a:2', deletedAt: 5, scriptData })).toBe(true);
    });
    const store = open(dir, nodeStoreFs);
    expect(store.recycleList().map((row) => row.title)).toEqual(['a:2']);
    expect(store.readEntry('r', 'a')).toMatchObject({ title: 'a:2' });
    expect(nodeStoreFs.list(join(dir, 'r'))).toEqual([fileNameFor('a')]);
    store.dispose();
  });
});
