/**
 * When cloud sync runs. Sync has no loop of its own: this module hooks the page's visibility,
 * focus, network and leave events, pulls from the cloud when the writer comes back to the window
 * (at most every 8 s unless forced), drains the outbox, and writes and sends whatever is still
 * waiting when the page is hidden or closed. On the way out it sends keepalive requests, which
 * the browser lets finish after the page is gone; their answers are never read, so the outbox
 * keeps every project for the next page's first drain.
 */
import { apiUrl } from '../api/fetch';
import { apiPath } from '../api/endpoints/paths';
import { buildPartsRequest, drainOutbox, flushPending, pullAll, shouldSyncScript } from './cloudSync';
import { cancelPushTimer, pendingCopies, pushTimers, takePendingCopy } from './cloudSync/workingState';
import { flushLocalSaves } from '../local/store/localSaveQueue';
import { listMeta, saveLocalOnly } from '../local/store';
import { isEmptyPart, isSharedProject } from './projectRoles';
import { flushEditors } from '../runtime/editorFlush';
import { surfaceStores } from '../runtime/surfaceStores';
import type { Script } from '../model/scriptRecord';
import { getAccessToken, isSignedIn } from '../account/session';
import { shareTokenFromHash } from '../share/shareTokens';
import { isMasterOnlyKey, partHash, splitScriptParts } from './syncParts';
import type { PartKey, ScriptParts } from './syncParts';
import { cachedSyncState, diffParts, hasCachedSyncState } from './syncState';
import type { SyncState } from './syncState';

/** The least time between two refresh passes that were not forced. */
export const REFRESH_GAP_MS = 8_000;

/**
 * What the browser lets all keepalive requests in flight carry together, in body bytes. A
 * request beyond it fails without a word, so such bodies are not sent at all.
 */
export const KEEPALIVE_BUDGET_BYTES = 64 * 1024;

let installed = false;
let lastRefreshStart = 0;
let runningRefresh: Promise<void> | null = null;
let runAgain = false;
/** Body bytes of this module's keepalive requests that have not settled yet. */
let keepaliveBytesInFlight = 0;
const removers: Array<() => void> = [];

/**
 * Hooks the page's visibility, focus, network and leave events once (before unload starts the
 * scheduled pushes), then drains the outbox forced to send what earlier pages left in it.
 */
export function installSyncLifecycle(): void {
  if (installed || typeof window === 'undefined' || typeof document === 'undefined') return;
  installed = true;
  listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      void flushOnHide(true);
    } else {
      void refreshFromCloud();
      quietly(() => drainOutbox());
    }
  });
  listen(window, 'pageshow', (event) => {
    if (!(event as PageTransitionEvent).persisted) return;
    void refreshFromCloud(true);
    quietly(() => drainOutbox(true));
  });
  listen(window, 'pagehide', () => void flushOnHide(false));
  listen(window, 'beforeunload', () => quietly(flushPending));
  listen(window, 'online', () => {
    quietly(() => drainOutbox(true));
    void refreshFromCloud(true);
  });
  listen(window, 'focus', () => {
    void refreshFromCloud();
    quietly(() => drainOutbox());
  });
  quietly(() => drainOutbox(true));
}

/**
 * Pulls every project and refreshes the open canvases and decks, at most every 8 s unless
 * forced. A forced call during a run joins it and makes it run one more pass. Never rejects.
 */
export function refreshFromCloud(force = false): Promise<void> {
  if (!isSignedIn() || showsShareLink()) return Promise.resolve();
  if (runningRefresh) {
    if (!force) return Promise.resolve();
    runAgain = true;
    return runningRefresh;
  }
  if (!shouldRunNow(lastRefreshStart, Date.now(), REFRESH_GAP_MS, force)) return Promise.resolve();
  runningRefresh = refreshLoop();
  return runningRefresh;
}

/** Whether a gated step runs: forced, never run before, or at least `gap` ms since the last run. */
export function shouldRunNow(last: number, now: number, gap: number, force: boolean): boolean {
  return force || last === 0 || now - last >= gap;
}

/**
 * Writes and sends what is waiting as the page goes away. Hidden (the page lives on): editors,
 * local saves, canvases, decks, then pushes, each awaited. Page hide: keepalive requests.
 */
export async function flushOnHide(hidden: boolean): Promise<void> {
  try {
    flushEditors();
  } catch {
    // The local saves below still write what the editors handed over before.
  }
  if (!hidden) {
    quietly(flushLocalSaves);
    flushPendingKeepalive();
    return;
  }
  await settled(flushLocalSaves);
  for (const store of surfaceStores()) await settled(() => store.flushAllActive());
  await settled(flushPending);
}

/**
 * Sends one keepalive request per scheduled project whose body still fits the keepalive budget,
 * without waiting. Sent projects stay in the outbox; a project that does not fit stays scheduled.
 */
export function flushPendingKeepalive(): void {
  const token = getAccessToken();
  if (!token) return;
  for (const id of [...pushTimers.keys()]) {
    if (!shouldSyncScript(id) || !hasCachedSyncState(id)) continue;
    const copy = pendingCopies.get(id);
    if (!copy) {
      cancelPushTimer(id);
      continue;
    }
    let request: KeepaliveRequest | null;
    try {
      request = keepaliveRequest(id, copy, cachedSyncState(id));
    } catch {
      continue;
    }
    if (request) {
      const bytes = utf8Length(request.body);
      if (keepaliveBytesInFlight + bytes > KEEPALIVE_BUDGET_BYTES) {
        // Left scheduled: the push goes out normally if the page lives on, else the next page sends it.
        console.warn(`[cloudSync] a change of ${bytes} bytes is too large to send while leaving the page`);
        continue;
      }
      send(request, token, bytes);
    }
    cancelPushTimer(id);
    takePendingCopy(id);
  }
}

/** Removes the listeners and forgets the module's state, so a test can install afresh. */
export function __resetSyncLifecycle(): void {
  for (const remove of removers.splice(0)) remove();
  installed = false;
  lastRefreshStart = 0;
  runningRefresh = null;
  runAgain = false;
  keepaliveBytesInFlight = 0;
}

interface KeepaliveRequest {
  method: 'PUT' | 'POST';
  path: string;
  body: string;
}

async function refreshLoop(): Promise<void> {
  try {
    do {
      runAgain = false;
      lastRefreshStart = Date.now();
      await refreshPass();
    } while (runAgain && isSignedIn() && !showsShareLink());
  } finally {
    runAgain = false;
    runningRefresh = null;
  }
}

/** One refresh pass: every project pulled against its local time, then the open canvases and decks. */
async function refreshPass(): Promise<void> {
  try {
    const rows = await listMeta();
    const localTimes = new Map<string, number>();
    for (const row of rows) localTimes.set(row.id, row.updatedAt);
    await pullAll(saveLocalOnly, localTimes);
    for (const store of surfaceStores()) await store.refreshActive();
  } catch {
    // The next trigger after the refresh gap tries again.
  }
}

/** The request that sends the project's waiting change, or null when nothing needs sending. */
function keepaliveRequest(id: string, copy: Script, state: SyncState | null): KeepaliveRequest | null {
  const parts = splitScriptParts(copy);
  const shared = isSharedProject(id) || state?.shared === true;
  if (state && shared) {
    const changes = changedDraftParts(parts, state);
    if (Object.keys(changes).length === 0) return null;
    return {
      method: 'PUT',
      path: apiPath`/api/scripts/${id}/drafts`,
      body: JSON.stringify({ parts: changes }),
    };
  }
  if (state) {
    const { changed, removed } = diffParts(state, parts);
    if (changed.length === 0 && removed.length === 0) return null;
    const changes = buildPartsRequest(parts, state, changed, removed);
    return {
      method: 'PUT',
      path: apiPath`/api/scripts/${id}/parts`,
      body: JSON.stringify({ parts: changes }),
    };
  }
  if (shared) return null;
  const body = { id, title: copy.title || 'Untitled', content: JSON.stringify(copy), parts: true };
  return { method: 'POST', path: '/api/scripts', body: JSON.stringify(body) };
}

/** The parts of a shared project that differ from what the server has, as drafts against their base. */
function changedDraftParts(
  parts: ScriptParts,
  state: SyncState,
): Record<PartKey, { content: unknown; baseVersion: number }> {
  const changes: Record<PartKey, { content: unknown; baseVersion: number }> = {};
  for (const [key, value] of Object.entries(parts)) {
    if (isMasterOnlyKey(key)) continue;
    const draft = state.drafts && Object.hasOwn(state.drafts, key) ? state.drafts[key] : undefined;
    const recorded = Object.hasOwn(state.hashes, key) ? state.hashes[key] : undefined;
    const hash = partHash(value);
    const differs = draft
      ? hash !== draft.hash
      : hash !== recorded && !(recorded === undefined && isEmptyPart(value));
    if (!differs) continue;
    const version = Object.hasOwn(state.versions, key) ? state.versions[key] : undefined;
    changes[key] = { content: value, baseVersion: draft?.base ?? version ?? 0 };
  }
  return changes;
}

/** Sends the request with the keepalive flag and holds its bytes against the budget until it settles. */
function send(request: KeepaliveRequest, token: string, bytes: number): void {
  keepaliveBytesInFlight += bytes;
  const release = () => {
    keepaliveBytesInFlight = Math.max(0, keepaliveBytesInFlight - bytes);
  };
  try {
    globalThis
      .fetch(apiUrl(request.path), {
        method: request.method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: request.body,
        keepalive: true,
      })
      .then(release, release);
  } catch {
    release();
  }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).byteLength;
}

function showsShareLink(): boolean {
  return shareTokenFromHash() !== null;
}

function listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
  target.addEventListener(type, listener);
  removers.push(() => target.removeEventListener(type, listener));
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
