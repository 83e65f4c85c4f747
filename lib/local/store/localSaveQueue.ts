/**
 * The local save queue: turns the per-keystroke saves of a project into few writes to the local
 * store (the desktop host's through the bridge, else the browser database). Per project it keeps
 * only the newest version and writes it 300 ms after the last change, but never later than 1 s
 * after the first change still waiting. It reports the save status, tracks the writes in flight
 * so that readers can wait for them, and announces list changes.
 *
 * The queue is an object (`createLocalSaveQueue`); the functions exported here work on the one
 * the page uses, which the sync engine installs at start-up (`installLocalSaveQueue`).
 */
import { diskHealthMessage, reportSaveStatus } from '../status';
import type { SaveStatus } from '../status';
import { localStore } from './localStore';
import type { GuardedResolution, LocalStore } from './localStore';
import type { StoredRow } from './idb';
import { announceTabSave } from './tabSaves';
import type { TabChannel } from './tabSaves';
import { pageClock } from './clock';
import type { EngineClock } from './clock';
import { conflictIdFor, safeId } from '../../model';
import type { Script } from '../../model';

/** The window event that tells project lists to reload. */
export const SCRIPTS_CHANGED_EVENT = 'vq:scripts-changed';

/** The message of a save refused because the record has no usable id. */
export const INVALID_ID_MESSAGE = 'This project has no valid id, so it was not saved on this device.';

const SAVE_DELAY_MS = 300;
const MAX_WAIT_MS = 1_000;
const ANNOUNCE_DELAY_MS = 400;

interface QueuedSave {
  script: Script;
  firstAt: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The stored row this page's copy of a project is based on: the row it last wrote, or the one it
 * first loaded or took in from another tab. `diverged` marks a row written as a merge with another
 * tab's: the page's copy is still `script` until it takes the merged row in, so no row matches it.
 */
interface SaveBase {
  script: Script;
  rev?: number;
  diverged?: boolean;
}

/** Merges this page's change with the row another tab stored since `base`; the losing texts go to the bin. */
export type StaleSaveMerge = (base: Script, mine: Script, stored: Script) => GuardedResolution;

interface GuardedSaves {
  merge: StaleSaveMerge;
  /** Runs after a write that merged another tab's row, so the page takes the merged row in. */
  onMerged: (id: string) => void;
}

const MAX_BASES = 16;

/** Where the save queue reports the save status. */
export type SaveStatusReport = (status: SaveStatus, details?: { error?: string; scriptId?: string }) => void;

/** What a save queue writes through, reports to and times with; each left out is the page's own. */
export interface LocalSaveQueueDeps {
  store?: LocalStore;
  status?: SaveStatusReport;
  clock?: EngineClock;
  /** Where the queue tells the other tabs of its saves; the page's notices by default. */
  tabs?: Pick<TabChannel, 'announceTabSave'>;
}

/** One save queue: its queued changes, writes in flight, save counts, list generation and bases. */
export type LocalSaveQueue = ReturnType<typeof createLocalSaveQueue>;

/** How long a queued change waits: 300 ms, cut so that nothing waits past 1 s after `firstAt`. */
export function localSaveDelay(firstAt: number, now: number): number {
  return Math.max(0, Math.min(SAVE_DELAY_MS, firstAt + MAX_WAIT_MS - now));
}

/** Makes a save queue with nothing queued, writing through `deps.store` (the page's store by default). */
export function createLocalSaveQueue(deps: LocalSaveQueueDeps = {}) {
  const store = deps.store ?? localStore;
  const report: SaveStatusReport = deps.status ?? reportSaveStatus;
  const clock = deps.clock ?? pageClock;
  const tellTabs = deps.tabs ? (id: string) => deps.tabs?.announceTabSave(id) : announceTabSave;
  const queue = new Map<string, QueuedSave>();
  const inFlight = new Map<string, Set<Promise<void>>>();
  /** Writes of each project that have started and not settled, tracked or not. */
  const writing = new Map<string, number>();
  const saveCounts = new Map<string, number>();
  let announceTimer: ReturnType<typeof setTimeout> | null = null;
  let listGeneration = 0;
  /** The bases of the projects this page touched lately; the oldest without pending writes go first. */
  const bases = new Map<string, SaveBase>();
  /** Each project's guarded writes run one after another, so each sees the base the one before left. */
  const writeChains = new Map<string, Promise<void>>();
  let guarded: GuardedSaves | null = null;

  function queueLocalSave(id: string, script: Script): void {
    const existing = queue.get(id);
    if (existing) clock.clearTimeout(existing.timer);
    else report('saving', { scriptId: id });
    const now = clock.now();
    const firstAt = existing?.firstAt ?? now;
    const timer = clock.setTimeout(() => void flushLocalSave(id), localSaveDelay(firstAt, now));
    queue.set(id, { script, firstAt, timer });
  }

  async function writeLocalNow(script: Script): Promise<void> {
    const id: unknown = script?.id;
    if (!safeId(id)) {
      report('error', { error: INVALID_ID_MESSAGE });
      throw new Error(INVALID_ID_MESSAGE);
    }
    report('saving', { scriptId: id });
    writing.set(id, (writing.get(id) ?? 0) + 1);
    try {
      await writeToStore(script);
    } catch (error) {
      endWrite(id);
      listGeneration += 1;
      report('error', { error: errorText(error), scriptId: id });
      throw error;
    }
    endWrite(id);
    listGeneration += 1;
    // The project stays "saving" while a newer version of it waits or is still being written.
    report(queue.has(id) || writing.has(id) ? 'saving' : 'saved', { scriptId: id });
    announceScriptsChanged('later');
  }

  function startQueuedLocalSave(id: string): void {
    const entry = queue.get(id);
    if (!entry) return;
    clock.clearTimeout(entry.timer);
    queue.delete(id);
    trackedLocalWrite(entry.script).catch((error: unknown) => {
      console.warn('[platform] local save failed for', id, error);
    });
  }

  function trackedLocalWrite(script: Script): Promise<void> {
    const write = writeLocalNow(script);
    const id: unknown = script?.id;
    if (!safeId(id)) return write;
    let writes = inFlight.get(id);
    if (!writes) {
      writes = new Set();
      inFlight.set(id, writes);
    }
    const held = writes;
    const settled = () => {
      held.delete(write);
      if (held.size === 0 && inFlight.get(id) === held) inFlight.delete(id);
    };
    write.then(settled, settled);
    held.add(write);
    return write;
  }

  function cancelQueuedLocalSave(id: string): { script: Script; firstAt: number } | undefined {
    const entry = queue.get(id);
    if (!entry) return undefined;
    clock.clearTimeout(entry.timer);
    queue.delete(id);
    // Nothing of this project is written any more: it no longer holds the status at "saving".
    if (!writing.has(id)) report('idle', { scriptId: id });
    return { script: entry.script, firstAt: entry.firstAt };
  }

  async function awaitLocalWrites(id: string): Promise<void> {
    const writes = inFlight.get(id);
    if (!writes) return;
    await Promise.allSettled([...writes]);
  }

  async function flushLocalSave(id: string): Promise<void> {
    startQueuedLocalSave(id);
    await awaitLocalWrites(id);
  }

  /**
   * Writes the project's queued change now and, on a store that holds writes in memory first,
   * has it write them to the disk: true once the change is there. False when it is not, which
   * becomes the project's save error.
   */
  async function saveToDisk(id: string): Promise<boolean> {
    await flushLocalSave(id);
    const flush = store.flushToDisk;
    if (!flush) return true;
    let onDisk = false;
    try {
      onDisk = await flush.call(store);
    } catch (error) {
      console.warn('[platform] the store could not write to the disk for', id, error);
    }
    if (!onDisk) report('error', { error: diskHealthMessage(false) ?? undefined, scriptId: id });
    return onDisk;
  }

  async function flushLocalSaves(): Promise<void> {
    for (const id of [...queue.keys()]) startQueuedLocalSave(id);
    await Promise.allSettled([...inFlight.values()].flatMap((writes) => [...writes]));
  }

  function localSaveCount(id: string): number {
    return saveCounts.get(id) ?? 0;
  }

  function announceScriptsChanged(when: 'now' | 'later'): void {
    if (announceTimer !== null) clock.clearTimeout(announceTimer);
    announceTimer = null;
    if (when === 'now') {
      dispatchScriptsChanged();
      return;
    }
    announceTimer = clock.setTimeout(() => {
      announceTimer = null;
      dispatchScriptsChanged();
    }, ANNOUNCE_DELAY_MS);
  }

  function storeTakesGuardedSaves(): boolean {
    return typeof store.saveGuarded === 'function' && typeof store.loadRow === 'function';
  }

  function writeToStore(script: Script): Promise<void> {
    const saveGuarded = store.saveGuarded;
    const saves = guarded;
    if (!saves || !saveGuarded) return store.save(script);
    const id = script.id;
    const previous = writeChains.get(id) ?? Promise.resolve();
    const write = previous.then(() => guardedWrite(id, script, saves, saveGuarded));
    const chained = write.catch(() => undefined);
    writeChains.set(id, chained);
    void chained.then(() => {
      if (writeChains.get(id) === chained) writeChains.delete(id);
    });
    return write;
  }

  async function guardedWrite(
    id: string,
    script: Script,
    saves: GuardedSaves,
    saveGuarded: NonNullable<LocalStore['saveGuarded']>,
  ): Promise<void> {
    const base = bases.get(id);
    let merged = false;
    const written = await saveGuarded(script, (stored) => {
      if (!stored || !base || isBaseRow(stored, base)) return null;
      merged = true;
      try {
        return saves.merge(base.script, script, stored.script);
      } catch (error) {
        // A merge that cannot be made never blocks the save: the other tab's row is kept in the bin.
        console.warn("[platform] merging a save with another tab's copy failed for", id, error);
        return { script, binCopies: [conflictCopyOf(stored.script)] };
      }
    });
    rememberBase(
      id,
      merged ? { script, rev: written.rev, diverged: true } : { script: written.script, rev: written.rev },
    );
    tellTabs(id);
    if (merged) saves.onMerged(id);
  }

  function rememberBase(id: string, base: SaveBase): void {
    bases.delete(id);
    bases.set(id, base);
    if (bases.size <= MAX_BASES) return;
    for (const older of bases.keys()) {
      if (bases.size <= MAX_BASES) break;
      if (older !== id && !queue.has(older) && !writing.has(older)) bases.delete(older);
    }
  }

  function endWrite(id: string): void {
    const left = (writing.get(id) ?? 1) - 1;
    if (left > 0) writing.set(id, left);
    else writing.delete(id);
  }

  return {
    /** The local store the queue writes through. */
    store,
    queueLocalSave,
    writeLocalNow,
    startQueuedLocalSave,
    trackedLocalWrite,
    cancelQueuedLocalSave,
    awaitLocalWrites,
    flushLocalSave,
    saveToDisk,
    flushLocalSaves,
    localSaveCount,
    countLocalSave(id: string): void {
      saveCounts.set(id, localSaveCount(id) + 1);
    },
    pendingCount: (): number => queue.size,
    busy: (): boolean => queue.size > 0 || inFlight.size > 0,
    listGeneration: (): number => listGeneration,
    raiseListGeneration(): void {
      listGeneration += 1;
    },
    announceScriptsChanged,
    installGuardedSaves(saves: GuardedSaves | null): void {
      guarded = saves;
    },
    storeTakesGuardedSaves,
    guardedSavesOn: (): boolean => guarded !== null && storeTakesGuardedSaves(),
    noteLoadedRow(id: string, row: StoredRow | null): void {
      if (!row || bases.has(id)) return;
      rememberBase(id, { script: row.script, rev: row.rev });
    },
    adoptStoredRow(id: string, row: StoredRow): boolean {
      const base = bases.get(id);
      if (base && !base.diverged && base.rev !== undefined && base.rev === row.rev) return false;
      rememberBase(id, { script: row.script, rev: row.rev });
      return true;
    },
    hasSaveBase: (id: string): boolean => bases.has(id),
    forgetSaveBase(id: string): void {
      bases.delete(id);
    },
    /** Stops the queue's timers without writing; for an engine that is being replaced. */
    dispose(): void {
      for (const entry of queue.values()) clock.clearTimeout(entry.timer);
      queue.clear();
      if (announceTimer !== null) clock.clearTimeout(announceTimer);
      announceTimer = null;
    },
  };
}

let active: LocalSaveQueue | null = null;

/** The save queue the page uses: the one installed at start-up, else one made on first use. */
export function activeLocalSaveQueue(): LocalSaveQueue {
  active ??= createLocalSaveQueue();
  return active;
}

/** Makes `queue` the page's save queue (the sync engine's, at start-up or in a test's set-up). */
export function installLocalSaveQueue(queue: LocalSaveQueue): void {
  active = queue;
}

/** Queues the newest version of a project; an older queued version is replaced unwritten. */
export function queueLocalSave(id: string, script: Script): void {
  activeLocalSaveQueue().queueLocalSave(id, script);
}

/**
 * Writes a project to the local store now and reports the outcome in the save status. A record
 * whose id is not a usable key is refused. Fails with the store's error.
 */
export function writeLocalNow(script: Script): Promise<void> {
  return activeLocalSaveQueue().writeLocalNow(script);
}

/** Starts the queued write of a project at once, without waiting; its failure only reaches the save status. */
export function startQueuedLocalSave(id: string): void {
  activeLocalSaveQueue().startQueuedLocalSave(id);
}

/** Writes a project now and keeps the write among the project's writes in flight until it settles. */
export function trackedLocalWrite(script: Script): Promise<void> {
  return activeLocalSaveQueue().trackedLocalWrite(script);
}

/** Drops a project's queued change without writing it; answers the dropped entry. */
export function cancelQueuedLocalSave(id: string): { script: Script; firstAt: number } | undefined {
  return activeLocalSaveQueue().cancelQueuedLocalSave(id);
}

/** Completes when every started write of the project has settled; failures are ignored. */
export function awaitLocalWrites(id: string): Promise<void> {
  return activeLocalSaveQueue().awaitLocalWrites(id);
}

/** Writes the project's queued change now and waits for all its writes; never fails. */
export function flushLocalSave(id: string): Promise<void> {
  return activeLocalSaveQueue().flushLocalSave(id);
}

/**
 * Writes the project's queued change now and, in the desktop host, has the host write it to the
 * disk; true once it is there. A change that did not reach the disk is the project's save error.
 */
export function saveLocalToDisk(id: string): Promise<boolean> {
  return activeLocalSaveQueue().saveToDisk(id);
}

/** Writes every queued change now and waits for the writes in flight; never fails. */
export function flushLocalSaves(): Promise<void> {
  return activeLocalSaveQueue().flushLocalSaves();
}

/** How many saves of the project passed the viewer rule in this page. */
export function localSaveCount(id: string): number {
  return activeLocalSaveQueue().localSaveCount(id);
}

/** Raises the project's save count by one. */
export function countLocalSave(id: string): void {
  activeLocalSaveQueue().countLocalSave(id);
}

/** The number of projects with a queued change (writes in flight not counted). */
export function __localSavesPending(): number {
  return activeLocalSaveQueue().pendingCount();
}

/** Whether any change is queued or being written. */
export function localSavesBusy(): boolean {
  return activeLocalSaveQueue().busy();
}

/** The counter raised after every local write, delete and restore; list loads compare it. */
export function currentListGeneration(): number {
  return activeLocalSaveQueue().listGeneration();
}

/** Raises the list generation, so that list loads started before do not serve later calls. */
export function raiseListGeneration(): void {
  activeLocalSaveQueue().raiseListGeneration();
}

/** Fires `vq:scripts-changed` now, or 400 ms from now (a later call moves it again). */
export function announceScriptsChanged(when: 'now' | 'later'): void {
  activeLocalSaveQueue().announceScriptsChanged(when);
}

/** The message of a failure, or its text form; empty when it has neither. */
export function errorText(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  if (typeof error === 'string') return error;
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint')
    return String(error);
  return '';
}

function dispatchScriptsChanged(): void {
  if (typeof window === 'undefined' || typeof window.dispatchEvent !== 'function') return;
  window.dispatchEvent(new Event(SCRIPTS_CHANGED_EVENT));
}

/**
 * Turns on guarded writes where the store offers them (the browser database): a project is
 * written only over the stored row its copy was based on; a row another tab wrote meanwhile is
 * merged with the change by `merge`. Null turns them off again.
 */
export function installGuardedSaves(saves: GuardedSaves | null): void {
  activeLocalSaveQueue().installGuardedSaves(saves);
}

/** Whether this device's store can be written by other tabs at the same time, so writes are guarded. */
export function storeTakesGuardedSaves(): boolean {
  return activeLocalSaveQueue().storeTakesGuardedSaves();
}

/** Whether writes are guarded now: installed, over a store that offers it. */
export function guardedSavesOn(): boolean {
  return activeLocalSaveQueue().guardedSavesOn();
}

/** Records a row read from the store as the project's base when this page has none for it yet. */
export function noteLoadedRow(id: string, row: StoredRow | null): void {
  activeLocalSaveQueue().noteLoadedRow(id, row);
}

/**
 * Takes a stored row in as the project's base (the page now shows it). False when it is the
 * row this page already stands on, so there is nothing new to take in.
 */
export function adoptStoredRow(id: string, row: StoredRow): boolean {
  return activeLocalSaveQueue().adoptStoredRow(id, row);
}

/** Whether this page holds a base for the project, i.e. loaded or wrote it lately. */
export function hasSaveBase(id: string): boolean {
  return activeLocalSaveQueue().hasSaveBase(id);
}

/** Forgets the project's base (it left this device). */
export function forgetSaveBase(id: string): void {
  activeLocalSaveQueue().forgetSaveBase(id);
}

/** A project under its conflict id, as the bin keeps a losing copy. */
function conflictCopyOf(script: Script): Script {
  const time: unknown = script.updatedAt;
  return {
    ...script,
    id: conflictIdFor(script.id, typeof time === 'number' && Number.isFinite(time) ? time : 0),
  };
}

/** The stored row is the base: the same revision, or the same `updatedAt` where a row has no revision. */
function isBaseRow(stored: StoredRow, base: SaveBase): boolean {
  if (base.diverged) return false;
  if (stored.rev !== undefined && base.rev !== undefined) return stored.rev === base.rev;
  return stored.script?.updatedAt === base.script?.updatedAt;
}
