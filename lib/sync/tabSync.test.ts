// @vitest-environment happy-dom
/**
 * Two tabs of one profile over one browser database, each its own sync engine and notices:
 * a save is written only over the row it was based on and merged with a row the other tab wrote
 * meanwhile, and a tab told of the other's save takes the stored version in.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conflictIdFor } from '../model';
import type { Script } from '../model';
import { script } from '../../test/scriptBuilders';
import { createTabChannel, idbGetRecycle } from '../local/store';
import type { StaleSaveMerge } from '../local/store';
import { __closeIdb } from '../local/store/idb';
import { createSyncEngine, stopSyncEngine } from './engine';
import { mergeStaleSave } from './staleSave';
import { cachedSyncState, focusSyncState, writeSyncState } from './syncState';
import type { SyncState } from './syncState';
import { installTabSync } from './tabSync';

const SCENE = '<h1>INT. HARBOUR - NIGHT</h1><p>The boat comes in.</p>';
const OPENING = '<p>Opening.</p>';

/**
 * The save, load and sync-state calls are bound to one tab's engine, while `idbGetRecycle` is the
 * shared function, since both tabs use the same bin.
 */
interface Tab {
  store: {
    queueLocalSave(id: string, next: Script): void;
    loadStored(id: string): Promise<Script | null>;
    idbGetRecycle: typeof idbGetRecycle;
  };
  syncState: {
    writeSyncState(state: SyncState): Promise<void>;
    focusSyncState(id: string | null): void;
    cachedSyncState(id: string): SyncState | null;
  };
  open(id?: string): Promise<Script>;
  save(next: Script): Promise<void>;
  close(): Promise<void>;
}

/** One tab: its own engine (save queue, sync states) and notices, and (with `takeIn`) the take-in of others' saves. */
async function openTab(takeIn: boolean, merge?: StaleSaveMerge): Promise<Tab> {
  // Each tab gets its own channel object, so a notice can pass between two engines that live in
  // one window.
  const engine = createSyncEngine({ tabs: createTabChannel() });
  const { saves, projects, syncStates } = engine;
  // Without `takeIn` only the guarded saves are installed: a stale save is merged, but notices are
  // not listened to and `onMerged` does nothing. `merge` has an effect in this branch alone;
  // `installTabSync` brings its own.
  const stop = takeIn
    ? installTabSync(engine)
    : (saves.installGuardedSaves({ merge: merge ?? mergeStaleSave, onMerged: () => undefined }),
      () => undefined);
  return {
    store: {
      queueLocalSave: (id, next) => saves.queueLocalSave(id, next),
      loadStored: (id) => projects.loadStored(id),
      idbGetRecycle,
    },
    syncState: {
      writeSyncState: (state) => writeSyncState(state, syncStates),
      focusSyncState: (id) => focusSyncState(id, syncStates),
      cachedSyncState: (id) => cachedSyncState(id, syncStates),
    },
    // The assertion relies on the test having stored the project before it opens it.
    open: async (id = 'p') => (await projects.openStored(id))!,
    save: async (next) => {
      // Queueing alone leaves the write pending. Waiting for the flush makes the order of `save`
      // calls in a test the order of the writes.
      saves.queueLocalSave(next.id, next);
      await saves.flushLocalSave(next.id);
    },
    close: async () => {
      // Notices are turned off first, so none can start a take-in on an engine that is being
      // stopped.
      stop();
      engine.tabs.close();
      stopSyncEngine(engine);
      await __closeIdb();
    },
  };
}

const tabs: Tab[] = [];
async function twoTabs(takeIn = false): Promise<[Tab, Tab]> {
  const a = await openTab(takeIn);
  const b = await openTab(takeIn);
  // Registered here so that `afterEach` closes both tabs even when the test fails.
  tabs.push(a, b);
  return [a, b];
}

/** The project as a third reader finds it in the database, and the bin's entries. */
async function stored(id = 'p') {
  // A new engine has nothing loaded or queued, so its answer comes from the database and not from
  // the memory of the tabs under test.
  const reader = await openTab(false);
  tabs.push(reader);
  return { project: await reader.store.loadStored(id), bin: await reader.store.idbGetRecycle() };
}

beforeEach(() => {
  // A new factory holds no databases, so no row passes from one test to the next.
  globalThis.indexedDB = new IDBFactory();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its tabs, so the next test does not close them
  // again.
  for (const tab of tabs.splice(0)) await tab.close();
  vi.restoreAllMocks();
});

describe('a save over a row another tab wrote', () => {
  // Both edits start from this version and touch different fields, one the text and the other the
  // title, which is why a merge can keep both.
  const original = () => script({ id: 'p', title: 'Harbour', content: OPENING, updatedAt: 1_000 });
  const addScene = (s: Script): Script => ({ ...s, content: OPENING + SCENE, updatedAt: 2_000 });
  const rename = (s: Script): Script => ({ ...s, title: 'Harbour Lights', updatedAt: 3_000 });

  it.each([
    ['A adds a scene, then B renames its copy loaded earlier', addScene, rename],
    ['B renames, then A adds a scene to its copy loaded earlier', rename, addScene],
  ])('%s: both changes are kept and nothing goes to the bin', async (_name, first, second) => {
    const [a, b] = await twoTabs();
    await a.save(original());
    // Both copies are opened before either is saved, so the second save is based on a row that the
    // first has replaced by then.
    const inA = await a.open();
    const inB = await b.open();
    await a.save(first(inA));
    await b.save(second(inB));
    const { project, bin } = await stored();
    expect(project?.content).toBe(OPENING + SCENE);
    expect(project?.title).toBe('Harbour Lights');
    expect(bin).toEqual([]);
  });

  it.each([
    ['the later text wins and the earlier goes to the bin', 2_000, 3_000],
    ['an earlier text stays behind the later one already stored', 3_000, 2_000],
  ])('both tabs change the text: %s', async (_name, timeA, timeB) => {
    const [a, b] = await twoTabs();
    await a.save(original());
    const inA = await a.open();
    const inB = await b.open();
    await a.save({ ...inA, content: '<p>A wrote this.</p>', updatedAt: timeA });
    await b.save({ ...inB, content: '<p>B wrote this.</p>', updatedAt: timeB });
    const { project, bin } = await stored();
    // The later `updatedAt` wins, not the later write. With A at 3,000 and B at 2,000, B writes
    // last, yet A's text stays and B's goes to the bin under the id made from 2,000.
    const [winner, loser, loserTime] = timeB > timeA ? ['B', 'A', timeA] : ['A', 'B', timeB];
    expect(project?.content).toBe(`<p>${winner} wrote this.</p>`);
    expect(bin.map((entry) => [entry.id, entry.scriptData.content])).toEqual([
      [conflictIdFor('p', loserTime), `<p>${loser} wrote this.</p>`],
    ]);
  });

  it("a tab's own saves one after another merge nothing", async () => {
    const [a] = await twoTabs();
    await a.save(original());
    const first = { ...(await a.open()), content: '<p>one</p>', updatedAt: 2_000 };
    await a.save(first);
    // This text is still queued when the third is saved, so the test covers a save after a
    // finished write as well as one that follows a pending write. Neither may be mistaken for
    // another tab's row.
    a.store.queueLocalSave('p', { ...first, content: '<p>two</p>', updatedAt: 3_000 });
    await a.save({ ...first, content: '<p>three</p>', updatedAt: 4_000 });
    const { project, bin } = await stored();
    expect(project?.content).toBe('<p>three</p>');
    expect(bin).toEqual([]);
  });

  it("a merge that fails still saves this tab's project and keeps the other tab's in the bin", async () => {
    const a = await openTab(false);
    // Only B gets the failing merge, because B makes the second save and is the one that finds a
    // changed row.
    const b = await openTab(false, () => {
      throw new Error('unmergeable');
    });
    tabs.push(a, b);
    await a.save(original());
    const inA = await a.open();
    const inB = await b.open();
    await a.save(addScene(inA));
    await b.save(rename(inB));
    const { project, bin } = await stored();
    expect(project?.title).toBe('Harbour Lights');
    // B's project is stored whole, without the scene, so A's version must survive in the bin,
    // under the id made from A's time of 2,000.
    expect(bin.map((entry) => [entry.id, entry.scriptData.content])).toEqual([
      [conflictIdFor('p', 2_000), OPENING + SCENE],
    ]);
  });

  it('a row stored before revisions still loads, saves and merges by its updatedAt', async () => {
    const [a, b] = await twoTabs();
    const { getIdb } = await import('../local/store/idb');
    const db = await getIdb();
    // Both rows are put straight into the database, past the save queue, to stand for rows without
    // a revision. The merge then has only `updatedAt` to tell A's write from the row B loaded.
    await db.put('scripts', original());
    await db.put('recent', { id: 'p', title: 'Harbour', updatedAt: 1_000, metaV: 1 } as never);
    const inA = await a.open();
    const inB = await b.open();
    expect(inA.title).toBe('Harbour');
    await a.save(addScene(inA));
    await b.save(rename(inB));
    const { project } = await stored();
    expect([project?.title, project?.content]).toEqual(['Harbour Lights', OPENING + SCENE]);
  });
});

describe('the notice of a save to the other tabs', () => {
  /** The `vq:script-pulled` events of the shared window, until the test ends. */
  function pulledEvents() {
    const seen: Array<{ id: string; script?: Script }> = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener('vq:script-pulled', listener);
    return { seen, stop: () => window.removeEventListener('vq:script-pulled', listener) };
  }

  it('a tab holding the project with no pending edit takes the stored version in', async () => {
    const [a, b] = await twoTabs(true);
    await a.save(script({ id: 'p', title: 'Harbour', content: OPENING }));
    const inA = await a.open();
    // B has to open the project: a notice is ignored for a project the tab has no save base for.
    await b.open();
    const events = pulledEvents();
    await a.save({ ...inA, content: OPENING + SCENE, updatedAt: 2_000 });
    // The take-in runs on its own after the notice arrives and `save` does not wait for it, so the
    // test polls for the event.
    await vi.waitFor(() => expect(events.seen.map((e) => e.script?.content)).toEqual([OPENING + SCENE]));
    events.stop();
    // What B shows now is the base of its next save: a rename keeps the scene without a merge.
    await b.save({ ...events.seen[0].script!, title: 'Harbour Lights', updatedAt: 3_000 });
    const { project, bin } = await stored();
    expect([project?.title, project?.content]).toEqual(['Harbour Lights', OPENING + SCENE]);
    expect(bin).toEqual([]);
  });

  it('a tab with a pending edit writes it first, merged, and takes the merged project in', async () => {
    const [a, b] = await twoTabs(true);
    await a.save(script({ id: 'p', title: 'Harbour', content: OPENING }));
    const inA = await a.open();
    const inB = await b.open();
    // Queued and not flushed, this is the pending edit. The take-in flushes it first, and as B's
    // base is older than the row A writes below, that flush has to merge.
    b.store.queueLocalSave('p', { ...inB, title: 'Harbour Lights', updatedAt: 3_000 });
    const events = pulledEvents();
    await a.save({ ...inA, content: OPENING + SCENE, updatedAt: 2_000 });
    await vi.waitFor(() =>
      expect(events.seen.at(-1)?.script).toMatchObject({ title: 'Harbour Lights', content: OPENING + SCENE }),
    );
    events.stop();
    const { project, bin } = await stored();
    expect([project?.title, project?.content]).toEqual(['Harbour Lights', OPENING + SCENE]);
    expect(bin).toEqual([]);
  });

  it('without a broadcast channel the notice travels as a storage event', async () => {
    // The stub has to be in place before the tabs are opened, since `openTab` creates their
    // channels.
    vi.stubGlobal('BroadcastChannel', undefined);
    try {
      const [a, b] = await twoTabs(true);
      await a.save(script({ id: 'p', content: OPENING }));
      const inA = await a.open();
      await b.open();
      const events = pulledEvents();
      await a.save({ ...inA, content: OPENING + SCENE, updatedAt: 2_000 });
      // One window stands for both tabs here, so the browser's event is dispatched by hand.
      const newValue = localStorage.getItem('vq_tab_saved');
      window.dispatchEvent(new StorageEvent('storage', { key: 'vq_tab_saved', newValue }));
      await vi.waitFor(() => expect(events.seen.map((e) => e.script?.content)).toEqual([OPENING + SCENE]));
      events.stop();
    } finally {
      // `restoreAllMocks` in `afterEach` does not undo stubbed globals, so the channel is put back
      // here, even after a failure.
      vi.unstubAllGlobals();
    }
  });

  it("a sync state one tab stores replaces the other tab's copy in memory", async () => {
    const [a, b] = await twoTabs(true);
    // `seq` and the content version carry the same number, so checking `seq` is enough to tell
    // which state is held.
    const state = (seq: number): SyncState => ({
      id: 'p',
      seq,
      versions: { content: seq },
      hashes: {},
      bases: {},
    });
    await b.syncState.writeSyncState(state(1));
    b.syncState.focusSyncState('p');
    // B must hold a copy in memory before A stores a newer one, or the test would show a first
    // load instead of a replacement.
    await vi.waitFor(() => expect(b.syncState.cachedSyncState('p')?.seq).toBe(1));
    await a.syncState.writeSyncState(state(2));
    // In B the notice leads to `dropCachedSyncState`, so the test polls until the focused
    // project's cached state shows A's `seq` of 2.
    await vi.waitFor(() => expect(b.syncState.cachedSyncState('p')?.seq).toBe(2));
  });
});
