/**
 * When cloud sync runs. Sync has no loop of its own: this module hooks the page's visibility,
 * focus, network and leave events, pulls from the cloud when the writer comes back to the window
 * (at most every 8 s unless forced), drains the outbox, and writes and sends whatever is still
 * waiting when the page is hidden or closed. On the way out cloud sync sends keepalive requests
 * (`flushPendingKeepalive`), which the browser lets finish after the page is gone.
 */
import { drainOutbox, flushPending, flushPendingKeepalive, pullAll } from './cloudSync';
import type { CloudSyncState, PullAllResult } from './cloudSync';
import type { KeepaliveBudget } from '../api';
import { hostBridge } from '../local/bridge';
import { flushLocalSaves, listMeta, saveLocalOnly } from '../local/store';
import type { LocalSaveQueue, ProjectCalls } from '../local/store';
import { flushEditors, shareTokenFromHash, surfaceStores } from '../runtime';
import { isSignedIn } from '../account';

/** The least time between two refresh passes that were not forced. */
export const REFRESH_GAP_MS = 8_000;

/** The lifecycle of one engine: its installed listeners, the refresh pass running and its listeners. */
export interface SyncLifecycleState {
  installed: boolean;
  lastRefreshStart: number;
  runningRefresh: Promise<void> | null;
  runAgain: boolean;
  removers: Array<() => void>;
  pullListeners: Set<(result: PullAllResult) => void>;
}

/** Makes a lifecycle that is not installed and has never refreshed. */
export function createSyncLifecycleState(): SyncLifecycleState {
  return {
    installed: false,
    lastRefreshStart: 0,
    runningRefresh: null,
    runAgain: false,
    removers: [],
    pullListeners: new Set(),
  };
}

let active: SyncLifecycleState | null = null;

/** The page's lifecycle: the one installed at start-up, else one made on first use. */
export function activeSyncLifecycleState(): SyncLifecycleState {
  active ??= createSyncLifecycleState();
  return active;
}

/** Makes `state` the lifecycle the page's events and refreshes run on (the sync engine's). */
export function installSyncLifecycleState(state: SyncLifecycleState): void {
  active = state;
}

/** What the lifecycle of one engine runs on: its own state, cloud sync's memory, saves and reads. */
export interface LifecycleParts {
  lifecycle: SyncLifecycleState;
  cloud: CloudSyncState;
  saves: Pick<LocalSaveQueue, 'flushLocalSaves'>;
  projects: Pick<ProjectCalls, 'listMeta' | 'saveLocalOnly'>;
  keepalive: KeepaliveBudget;
}

/** The steps a lifecycle takes, on one engine's parts or, without them, on the page's in use. */
interface LifecycleSteps {
  state: SyncLifecycleState;
  drain(...force: [] | [boolean]): Promise<void>;
  flushPending(): Promise<void>;
  flushKeepalive(): void;
  pullAll(localTimes: ReadonlyMap<string, number>): Promise<PullAllResult>;
  flushLocalSaves(): Promise<void>;
  listMeta(): Promise<Array<{ id: string; updatedAt: number }>>;
}

function stepsOf(parts?: LifecycleParts): LifecycleSteps {
  if (!parts) {
    return {
      state: activeSyncLifecycleState(),
      drain: (...force) => drainOutbox(...force),
      flushPending: () => flushPending(),
      flushKeepalive: () => flushPendingKeepalive(),
      pullAll: (localTimes) => pullAll(saveLocalOnly, localTimes),
      flushLocalSaves: () => flushLocalSaves(),
      listMeta: () => listMeta(),
    };
  }
  const { lifecycle, cloud, saves, projects, keepalive } = parts;
  return {
    state: lifecycle,
    drain: (force = false) => drainOutbox(force, cloud),
    flushPending: () => flushPending(cloud),
    flushKeepalive: () => flushPendingKeepalive(cloud, keepalive),
    pullAll: (localTimes) => pullAll(projects.saveLocalOnly, localTimes, cloud),
    flushLocalSaves: () => saves.flushLocalSaves(),
    listMeta: () => projects.listMeta(),
  };
}

/** Removes the lifecycle's listeners and forgets its refresh state, so it can be installed afresh. */
export function stopSyncLifecycle(state: SyncLifecycleState): void {
  for (const remove of state.removers.splice(0)) remove();
  state.installed = false;
  state.lastRefreshStart = 0;
  state.runningRefresh = null;
  state.runAgain = false;
}

/**
 * Hooks the page's visibility, focus, network and leave events once (before unload starts the
 * scheduled pushes), then drains the outbox forced to send what earlier pages left in it. Runs
 * on the given engine's parts, else on the page's.
 */
export function installSyncLifecycle(parts?: LifecycleParts): void {
  const steps = stepsOf(parts);
  const { state } = steps;
  if (state.installed || typeof window === 'undefined' || typeof document === 'undefined') return;
  state.installed = true;
  const listen = (target: EventTarget, type: string, listener: (event: Event) => void): void => {
    target.addEventListener(type, listener);
    state.removers.push(() => target.removeEventListener(type, listener));
  };
  listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      void flushOnHide(true, parts);
    } else {
      void refreshFromCloud(false, parts);
      quietly(() => steps.drain());
    }
  });
  listen(window, 'pageshow', (event) => {
    if (!(event as PageTransitionEvent).persisted) return;
    void refreshFromCloud(true, parts);
    quietly(() => steps.drain(true));
  });
  listen(window, 'pagehide', () => void flushOnHide(false, parts));
  listen(window, 'beforeunload', () => {
    // The device's copy goes first, in this very turn: a page being left may get no other.
    try {
      flushEditors();
    } catch {
      // The local saves below still write what the editors handed over before.
    }
    quietly(steps.flushLocalSaves);
    quietly(steps.flushPending);
  });
  listen(window, 'online', () => {
    quietly(() => steps.drain(true));
    void refreshFromCloud(true, parts);
  });
  listen(window, 'focus', () => {
    void refreshFromCloud(false, parts);
    quietly(() => steps.drain());
  });
  // The desktop host asks before it ends or closes the window, and waits: the editors' pending
  // edit and the queued saves reach it before it writes its stores.
  hostBridge?.app?.onFlushRequest?.(async () => {
    try {
      flushEditors();
    } catch {
      // The saves below still write what the editors handed over before.
    }
    await steps.flushLocalSaves();
  });
  quietly(() => steps.drain(true));
}

/**
 * Pulls every project and refreshes the open canvases and decks, at most every 8 s unless
 * forced. A forced call during a run joins it and makes it run one more pass. Never rejects.
 */
export function refreshFromCloud(force = false, parts?: LifecycleParts): Promise<void> {
  if (!isSignedIn() || showsShareLink()) return Promise.resolve();
  const steps = stepsOf(parts);
  const { state } = steps;
  if (state.runningRefresh) {
    if (!force) return Promise.resolve();
    state.runAgain = true;
    return state.runningRefresh;
  }
  if (!shouldRunNow(state.lastRefreshStart, Date.now(), REFRESH_GAP_MS, force)) return Promise.resolve();
  state.runningRefresh = refreshLoop(steps);
  return state.runningRefresh;
}

/** The phone's pull to refresh: a forced refresh from the cloud. Never rejects. */
export function pullFromServer(): Promise<void> {
  return refreshFromCloud(true);
}

/** Calls `listener` with the result of every pull of a refresh pass; returns the unsubscribe. */
export function onCloudPull(listener: (result: PullAllResult) => void, parts?: LifecycleParts): () => void {
  const { pullListeners } = stepsOf(parts).state;
  pullListeners.add(listener);
  return () => pullListeners.delete(listener);
}

/** Whether a gated step runs: forced, never run before, or at least `gap` ms since the last run. */
export function shouldRunNow(last: number, now: number, gap: number, force: boolean): boolean {
  return force || last === 0 || now - last >= gap;
}

/**
 * Writes and sends what is waiting as the page goes away. Hidden (the page lives on): editors,
 * local saves, canvases, decks, then pushes, each awaited. Page hide: keepalive requests.
 */
export async function flushOnHide(hidden: boolean, parts?: LifecycleParts): Promise<void> {
  const steps = stepsOf(parts);
  try {
    flushEditors();
  } catch {
    // The local saves below still write what the editors handed over before.
  }
  if (!hidden) {
    quietly(steps.flushLocalSaves);
    steps.flushKeepalive();
    return;
  }
  await settled(steps.flushLocalSaves);
  for (const store of surfaceStores()) await settled(() => store.flushAllActive());
  await settled(steps.flushPending);
}

/** Removes the listeners and forgets the page's lifecycle state, so a test can install afresh. */
export function __resetSyncLifecycle(): void {
  stopSyncLifecycle(activeSyncLifecycleState());
}

async function refreshLoop(steps: LifecycleSteps): Promise<void> {
  const { state } = steps;
  try {
    do {
      state.runAgain = false;
      state.lastRefreshStart = Date.now();
      await refreshPass(steps);
    } while (state.runAgain && isSignedIn() && !showsShareLink());
  } finally {
    state.runAgain = false;
    state.runningRefresh = null;
  }
}

/** One refresh pass: every project pulled against its local time, then the open canvases and decks. */
async function refreshPass(steps: LifecycleSteps): Promise<void> {
  try {
    const rows = await steps.listMeta();
    const localTimes = new Map<string, number>();
    for (const row of rows) localTimes.set(row.id, row.updatedAt);
    const result = await steps.pullAll(localTimes);
    for (const listener of [...steps.state.pullListeners]) {
      try {
        listener(result);
      } catch {
        // A listener's failure does not stop the refresh.
      }
    }
    for (const store of surfaceStores()) await store.refreshActive();
  } catch {
    // The next trigger after the refresh gap tries again.
  }
}

function showsShareLink(): boolean {
  return shareTokenFromHash() !== null;
}

/** Starts a step without waiting; its failure is ignored. */
function quietly(step: () => Promise<unknown>): void {
  void settled(step);
}

/** Runs a step and waits for it; its failure is ignored. */
async function settled(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Every step on the way out swallows its failure so the next one still runs.
  }
}
