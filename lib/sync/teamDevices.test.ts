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
import { flushLocalSaves } from '../local/store';
import type { Script } from '../model';
import { platform } from '../platform';
import { drainOutbox, flushPending, syncOutboxList } from './cloudSync';
import { createSyncEngine, installSyncEngine } from './engine';
import type { SyncEngine } from './engine';
import { refreshFromCloud } from './syncLifecycle';
import { readSyncState, runScriptTask } from './syncState';
import { discardDraft, loadWaitingPages, markMasterChangeSeen, publishDrafts } from './teamDrafts';
import type { WaitingPage } from './teamDrafts';

vi.mock('../runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));

// A host and an editor on one shared project, each on their own device (sync engine, browser
// database, key-value storage, clock and network) against the development backend. Seeded random
// steps type, push, pull, save to master, drop a draft and take the master. After every step the
// text each writer typed last is still somewhere (a page, a draft, the master or a recycle bin),
// and the master copy holds no text that was not saved to master; once both saved to master and
// pulled, both devices hold the master.
const SEEDS = [1, 2, 3, 5, 8, 13];
const STEPS = 14;

let server: DevServer;
let api: ReturnType<typeof testApi>;
let restoreFetch: () => void;
const pageGlobals = ['localStorage', 'indexedDB', 'navigator', 'fetch'] as const;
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
  clock: ReturnType<typeof manualClock>;
  storage: MemoryStorage;
  idb: IDBFactory;
  offline: boolean;
  /** The device's own last prose, not yet seen on the server. */
  pendingText: string | null;
  /** Whose device it is: its tokens are held again whenever the device takes its turn. */
  account?: Account;
}

let active: Device | null = null;

/** Puts the device's engine, storage, database and network in place. */
function switchTo(d: Device): void {
  active = d;
  installSyncEngine(d.engine);
  Object.defineProperty(globalThis, 'localStorage', { value: d.storage, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'indexedDB', { value: d.idb, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: { onLine: !d.offline },
    configurable: true,
    writable: true,
  });
  if (d.account) persistSignIn(d.account.accessToken, d.account.refreshToken, d.account.user);
}

type Account = Awaited<ReturnType<ReturnType<typeof testApi>['signUp']>>;

function openDevice(name: string, account: Account): Device {
  const clock = manualClock();
  const d: Device = {
    name,
    engine: createSyncEngine({ clock }),
    clock,
    storage: new MemoryStorage(),
    idb: new IDBFactory(),
    offline: false,
    pendingText: null,
    account,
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
    await flushLocalSaves();
  }
  return result;
}

const push = (d: Device, id: string) =>
  on(d, id, async () => {
    await flushLocalSaves();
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
    const record = await platform.scripts.load(id);
    const bin = (await platform.scripts.recycleBinGet()) as Array<{ scriptData?: { story?: string } }>;
    return { story: record?.story ?? null, binTexts: bin.map((row) => row.scriptData?.story ?? '') };
  });
/** Changes the device's stored copy as its editor would, through the facade. */
const change = (d: Device, id: string, edit: (copy: Script) => Script) =>
  on(d, id, async () => {
    const copy = (await platform.scripts.load(id)) as Script;
    await platform.scripts.save({ ...edit(copy), updatedAt: Math.max(Date.now(), copy.updatedAt + 1) });
  });

type Writer = Device & { account: Account; lastTyped: string | null };

async function runSeed(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const anaAccount = await api.signUp('correct horse', `Ana ${seed}`);
  const benAccount = await api.signUp('correct horse', `Ben ${seed}`);
  const ana: Writer = { ...openDevice('Ana', anaAccount), account: anaAccount, lastTyped: null };
  const ben: Writer = { ...openDevice('Ben', benAccount), account: benAccount, lastTyped: null };
  const id = `team-${seed}-${String(anaAccount.user.id)}`;
  const first = '<p>Opening.</p>';
  await on(ana, id, () =>
    platform.scripts.save(script({ id, title: 'Team', story: first, updatedAt: Date.now() })),
  );
  await push(ana, id);
  const invited = await api.call('POST', `/api/scripts/${id}/invite`, {
    token: anaAccount.accessToken,
    body: { email: benAccount.email, role: 'editor' },
  });
  expect(invited, 'invite').toMatchObject({ status: 200 });
  const token = server.mailbox.lastTo(benAccount.email, 'team-invite')?.token;
  expect(
    (await api.call('POST', '/api/scripts/accept-invite', { token: benAccount.accessToken, body: { token } }))
      .status,
  ).toBe(200);
  await pull(ana, id);
  await pull(ben, id);

  const savedToMaster = new Set<string>([first]);
  const serverTexts = async () => {
    const history = await api.call('GET', `/api/scripts/${id}/part-history?key=story`, {
      token: anaAccount.accessToken,
    });
    const versions = [history.body.current, ...history.body.versions]
      .filter(Boolean)
      .map((entry) => entry.version);
    const master: string[] = [];
    for (const version of versions) {
      const stored = await api.call('GET', `/api/scripts/${id}/part-history/${version}?key=story`, {
        token: anaAccount.accessToken,
      });
      if (stored.status === 200) master.push(stored.body.content as string);
    }
    const drafts: string[] = [];
    for (const writer of [ana, ben]) {
      const answer = await api.call('GET', `/api/scripts/${id}/drafts?keys=story`, {
        token: writer.account.accessToken,
      });
      const draft = answer.body.drafts?.story;
      if (draft) drafts.push(draft.content as string);
    }
    return { master, drafts };
  };
  const check = async (label: string) => {
    const { master, drafts } = await serverTexts();
    for (const text of master)
      expect(savedToMaster, `${label}: "${text}" reached the master unsaved`).toContain(text);
    const [a, b] = [await stored(ana, id), await stored(ben, id)];
    const kept = [a.story, b.story, ...a.binTexts, ...b.binTexts, ...master, ...drafts];
    for (const writer of [ana, ben]) {
      if (writer.lastTyped !== null)
        expect(kept, `${label}: ${writer.name} lost "${writer.lastTyped}"`).toContain(writer.lastTyped);
    }
  };

  for (let step = 0; step < STEPS; step += 1) {
    const d = random.pick([ana, ben]);
    const op = random.pick(['type', 'type', 'push', 'pull', 'publish', 'discard', 'take'] as const);
    const label = `seed ${seed} step ${step}: ${d.name} ${op}`;
    if (op === 'type') {
      const text = `<p>${d.name} take ${step}</p>`;
      await change(d, id, (copy) => ({ ...copy, story: text }));
      d.lastTyped = text;
    } else if (op === 'push') {
      await push(d, id);
    } else if (op === 'pull') {
      await pull(d, id);
    } else if (op === 'publish') {
      const before = (await stored(d, id)).story;
      const outcome = await on(d, id, () => publishDrafts(id, [{ key: 'story' }], flushPending));
      if (outcome.written.includes('story') && before !== null) savedToMaster.add(before);
    } else if (op === 'discard') {
      const draft = await on(d, id, async () => (await readSyncState(id))?.drafts?.story);
      if (draft && !draft.held) {
        // Dropping a draft on purpose gives up its text: it stays only in the recycle bin.
        await on(d, id, async () => {
          await flushPending();
          await discardDraft(id, 'story');
        });
      }
    } else {
      const version = await on(d, id, async () => (await readSyncState(id))?.versions.story ?? 0);
      await on(d, id, () => markMasterChangeSeen(id, 'story', version));
    }
    await check(label);
  }

  // Each saves what it has to master in turn, then both pull and take the master.
  for (const d of [ana, ben]) {
    await push(d, id);
    const before = (await stored(d, id)).story;
    const outcome = await on(d, id, () => publishDrafts(id, [{ key: 'story' }], flushPending));
    if (outcome.written.includes('story') && before !== null) savedToMaster.add(before);
    if (outcome.conflicts.includes('story')) {
      // The master moved past the draft: the writer settles on their own page against the master now.
      const page = (await on(d, id, () => loadWaitingPages(id, ['story']))).story as WaitingPage;
      const settled = await on(d, id, () =>
        publishDrafts(id, [{ key: 'story', page, content: page.mine }], flushPending),
      );
      expect(settled.written, `seed ${seed}: ${d.name} settles the conflict`).toEqual(['story']);
      savedToMaster.add(page.mine as string);
    }
    await check(`seed ${seed} end: ${d.name} publish`);
  }
  const current = await api.call('GET', `/api/scripts/${id}/parts?keys=story`, {
    token: anaAccount.accessToken,
  });
  const master = current.body.parts.story;
  for (const d of [ana, ben]) {
    await pull(d, id);
    await on(d, id, () => markMasterChangeSeen(id, 'story', master.version));
  }
  for (const d of [ana, ben])
    expect((await stored(d, id)).story, `seed ${seed}: ${d.name} ends on the master`).toBe(master.content);
}

describe('a host and an editor writing one shared page at random', () => {
  it.each(SEEDS)(
    'seed %i: nothing typed is lost, nothing reaches the master unsaved, both end on the master',
    (seed) => runSeed(seed),
    60_000,
  );
});
