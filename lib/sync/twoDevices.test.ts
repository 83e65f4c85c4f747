import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { testApi } from '../../devserver/testApi';
import { routeRelativeFetchTo } from '../../test/devserverFetch';
import { MemoryStorage } from '../../test/memoryStorage';
import { seededRandom } from '../../test/random';
import { script } from '../../test/scriptBuilders';
import { persistSignIn } from '../account/session';
import type { EngineClock } from '../local/store';
import type { Note, Script } from '../model';
import { createPlatform } from '../platform';
import type { Platform } from '../platform';
import { drainOutbox, flushPending, pullScriptParts, syncOutboxList } from './cloudSync';
import { createSyncEngine, installSyncEngine } from './engine';
import type { SyncEngine } from './engine';
import { refreshFromCloud } from './syncLifecycle';
import { runScriptTask } from './syncState';

vi.mock('../runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));

// Two devices of one writer in one process, each its own sync engine, browser database, key-value
// storage, clock and network, against the development backend. Seeded random steps edit, push,
// pull, go offline and back, let time pass and take a live notice on one project. Nothing a
// device wrote may be lost: until a settled push took it to the server, a text that loses to the
// other device's is in a recycle bin; at the end both devices and a freshly signed-in third one
// agree, and every note written is there.
// Only one device runs at a time: a step is awaited to its end before another device's begins.
// TWO_DEVICE_SEEDS sets how many seeds run (200 by default); TWO_DEVICE_SEED runs only that one;
// TWO_DEVICE_TRACE prints each step.
const SEED_COUNT = Number(process.env.TWO_DEVICE_SEEDS ?? 200);
const ONLY_SEED = process.env.TWO_DEVICE_SEED;
const STEPS = 24;
/** Seeds that once failed, each named for what went wrong. */
const REGRESSIONS: Array<[string, number]> = [
  ["B's pushed text is written over by A after A pulled it", 4],
  ["A's text goes out on its push timer, then B writes over it after a pull", 73],
  ["B's text goes out as B comes back online, then A writes over it", 352],
];

let server: DevServer;
let api: ReturnType<typeof testApi>;
let restoreFetch: () => void;
const pageGlobals = ['localStorage', 'indexedDB', 'fetch'] as const;
let saved: Record<(typeof pageGlobals)[number], PropertyDescriptor | undefined>;

beforeAll(async () => {
  saved = Object.fromEntries(
    pageGlobals.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]),
  ) as typeof saved;
  // Pushes that fail offline say so on the console; the steps expect them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  restoreFetch = routeRelativeFetchTo(server.url);
  const online = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    active?.offline ? Promise.reject(new TypeError('Failed to fetch')) : online(input, init)) as typeof fetch;
});
afterAll(async () => {
  vi.restoreAllMocks();
  restoreFetch();
  for (const name of pageGlobals) {
    const descriptor = saved[name];
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  await server.close();
});

/** A clock whose timers run only when the test lets the device's time pass. */
function manualClock(): EngineClock & { pass(ms: number): void } {
  let now = Date.now();
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout(timer) {
      timers.delete(timer as unknown as number);
    },
    pass(ms) {
      const until = now + ms;
      for (;;) {
        const due = [...timers].filter(([, timer]) => timer.at <= until).sort((a, b) => a[1].at - b[1].at);
        if (due.length === 0) break;
        const [id, timer] = due[0];
        timers.delete(id);
        now = Math.max(now, timer.at);
        timer.run();
      }
      now = until;
    },
  };
}

interface Device {
  name: string;
  engine: SyncEngine;
  /** The facade over the device's engine. */
  platform: Platform;
  clock: ReturnType<typeof manualClock>;
  storage: MemoryStorage;
  idb: IDBFactory;
  offline: boolean;
  /** The device's own last prose, not yet seen on the server. */
  pendingText: string | null;
}

let active: Device | null = null;

/** Puts the device's engine, storage, database and network in place; its engine knows itself whether it is offline. */
function switchTo(d: Device): void {
  active = d;
  installSyncEngine(d.engine);
  Object.defineProperty(globalThis, 'localStorage', { value: d.storage, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'indexedDB', { value: d.idb, configurable: true, writable: true });
}

type Account = Awaited<ReturnType<ReturnType<typeof testApi>['signUp']>>;

function openDevice(name: string, account: Account): Device {
  const clock = manualClock();
  const engine = createSyncEngine({ clock, offline: () => d.offline });
  const d: Device = {
    name,
    engine,
    platform: createPlatform(engine),
    clock,
    storage: new MemoryStorage(),
    idb: new IDBFactory(),
    offline: false,
    pendingText: null,
  };
  switchTo(d);
  persistSignIn(account.accessToken, account.refreshToken, account.user);
  return d;
}

/** Runs a step on the device and waits until what it started in the background has settled. */
async function on<T>(d: Device, id: string, step: () => Promise<T>): Promise<T> {
  switchTo(d);
  const result = await step();
  for (let round = 0; round < 3; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await runScriptTask(id, () => undefined);
    await d.engine.saves.flushLocalSaves();
  }
  return result;
}

const push = (d: Device, id: string) =>
  on(d, id, async () => {
    await d.engine.saves.flushLocalSaves();
    await flushPending();
    // A drain started by an earlier step may still run: wait until the outbox is empty.
    for (let tries = 0; !d.offline && tries < 20 && syncOutboxList().length > 0; tries += 1) {
      await drainOutbox(true);
      if (syncOutboxList().length > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
/** What the window's focus does: a refresh from the cloud and a drain. */
const pull = (d: Device, id: string) =>
  on(d, id, async () => {
    const drained = drainOutbox();
    await refreshFromCloud(true);
    await drained;
  });
const stored = (d: Device, id: string) =>
  on(d, id, async () => {
    const record = await d.platform.scripts.load(id);
    const bin = (await d.platform.scripts.recycleBinGet()) as Array<{ scriptData?: { content?: string } }>;
    return {
      content: record?.content ?? null,
      notes: (record?.notes ?? []).map((note) => note.title).sort(),
      binTexts: bin.map((row) => row.scriptData?.content ?? ''),
    };
  });
/** Changes the device's stored copy as its editor would, through the facade. */
const change = (d: Device, id: string, edit: (copy: Script) => Script) =>
  on(d, id, async () => {
    const copy = (await d.platform.scripts.load(id)) as Script;
    await d.platform.scripts.save({ ...edit(copy), updatedAt: Math.max(Date.now(), copy.updatedAt + 1) });
  });

function note(title: string, at: number): Note {
  return { id: `note-${title.replace(/\W+/g, '-')}`, title, content: '', createdAt: at, updatedAt: at };
}

async function runSeed(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const account = await api.signUp('correct horse', `Writer ${seed}`);
  const a = openDevice('A', account);
  const b = openDevice('B', account);
  const id = `fuzz-${seed}-${String(account.user.id)}`;
  await on(a, id, () => a.platform.scripts.save(script({ id, title: 'Fuzzed', updatedAt: Date.now() })));
  await push(a, id);
  await pull(b, id);

  const notesWritten = new Set<string>();
  /** A settled push took the device's text to the server: from now on the other device may write over it. */
  const notePushed = async (d: Device) => {
    if (d.pendingText === null || d.offline) return;
    const settled = await on(d, id, async () => syncOutboxList().length === 0);
    if (settled && (await stored(d, id)).content === d.pendingText) d.pendingText = null;
  };
  /** After a sync of `d`: its own unsynced text is either still its text, on the other device, or in a bin. */
  const checkNothingLost = async (d: Device) => {
    if (d.pendingText === null) return;
    const [mine, other] = [await stored(a, id), await stored(b, id)];
    const own = d === a ? mine : other;
    if (own.content === d.pendingText) {
      await notePushed(d);
      return;
    }
    const kept = [mine.content, other.content, ...mine.binTexts, ...other.binTexts];
    expect(kept, `${d.name} lost "${d.pendingText}" (seed ${seed})`).toContain(d.pendingText);
    d.pendingText = null;
  };

  for (let step = 0; step < STEPS; step += 1) {
    const d = random.pick([a, b]);
    const op = random.pick(['edit', 'edit', 'note', 'push', 'pull', 'toggle', 'wait', 'live'] as const);
    if (process.env.TWO_DEVICE_TRACE) console.log(`seed ${seed} step ${step}: ${d.name} ${op}`);
    if (op === 'edit') {
      const text = `<p>${d.name} take ${step}</p>`;
      await change(d, id, (copy) => ({ ...copy, content: text }));
      d.pendingText = text;
    } else if (op === 'note') {
      const title = `${d.name} note ${step}`;
      await change(d, id, (copy) => ({ ...copy, notes: [...(copy.notes ?? []), note(title, Date.now())] }));
      notesWritten.add(title);
    } else if (op === 'toggle') {
      d.offline = !d.offline;
      // Back online, the page drains the outbox and refreshes, as on the window's "online" event.
      if (!d.offline)
        await on(d, id, async () => {
          const drained = drainOutbox(true);
          await refreshFromCloud(true);
          await drained;
        });
      await notePushed(d);
    } else if (op === 'wait') {
      // The device's time passes: its queued local save and its scheduled push go out on their timers.
      await on(d, id, async () => d.clock.pass(3_000));
      await notePushed(d);
    } else if (op === 'live') {
      // A live notice that the project changed on the server: the device pulls that one project.
      if (!d.offline) await on(d, id, () => pullScriptParts(id, d.platform.scripts.saveLocalOnly));
    } else {
      await (op === 'push' ? push(d, id) : pull(d, id));
      if (!d.offline) await checkNothingLost(d);
    }
  }

  for (const d of [a, b]) d.offline = false;
  for (let round = 0; round < 2; round += 1) {
    for (const d of [a, b]) {
      await push(d, id);
      await pull(d, id);
      await checkNothingLost(d);
    }
  }
  const [finalA, finalB] = [await stored(a, id), await stored(b, id)];
  const c = openDevice('C', account);
  await pull(c, id);
  const fresh = await stored(c, id);
  expect(finalA.content, `seed ${seed}`).toBe(finalB.content);
  expect(fresh.content, `seed ${seed}`).toBe(finalA.content);
  expect(finalA.notes, `seed ${seed}`).toEqual(finalB.notes);
  expect(fresh.notes, `seed ${seed}`).toEqual(finalA.notes);
  for (const title of notesWritten) expect(finalA.notes, `seed ${seed}`).toContain(title);
}

const seeds =
  ONLY_SEED !== undefined ? [Number(ONLY_SEED)] : Array.from({ length: SEED_COUNT }, (_, i) => i + 1);

describe('random edits on two devices in one process', () => {
  it.each(REGRESSIONS)('%s (seed %i)', (_name, seed) => runSeed(seed));

  it(
    `${seeds.length} seeds: nothing is lost and both devices end equal`,
    async () => {
      const failures: string[] = [];
      for (const seed of seeds) {
        try {
          await runSeed(seed);
        } catch (error) {
          failures.push(`seed ${seed}: ${(error as Error).message}`);
        }
      }
      expect(failures).toEqual([]);
    },
    Math.max(120_000, seeds.length * 600),
  );
});
