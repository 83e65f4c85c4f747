/**
 * Keeps the tabs of one profile from writing over each other's projects in the browser
 * database. Every save is written only over the row it was based on, and merged with another
 * tab's row when that tab wrote in between (`mergeStaleSave`). A tab told that another tab saved
 * a project it holds takes the stored version in the way a pulled copy is taken in: its pending
 * typing is written first (and so merged), then the stored row is announced to the open views.
 * A sync state another tab stored replaces the copy held in memory here, so this tab's pushes
 * start from the versions that tab reached. The desktop host has one window per store and needs
 * none of this.
 */
import {
  adoptStoredRow,
  flushLocalSave,
  hasSaveBase,
  installGuardedSaves,
  loadStoredRow,
  localSaveCount,
  onTabSave,
  onTabSyncState,
  storeTakesGuardedSaves,
} from '../local/store';
import type { StaleSaveMerge } from '../local/store';
import { flushEditors } from '../runtime';
import { mergeStaleSave } from './staleSave';
import { announcePulled, dropCachedSyncState } from './syncState';

/** How often one take-in tries again when typing lands while it reads the stored row. */
const TAKE_IN_ATTEMPTS = 3;

/** The take-ins of one engine: the one running per project, and the projects to take in once more. */
export interface TabTakeIns {
  running: Map<string, Promise<void>>;
  again: Set<string>;
}

/** Makes the take-in memory of an engine, with none running. */
export function createTabTakeIns(): TabTakeIns {
  return { running: new Map(), again: new Set() };
}

let active: TabTakeIns | null = null;

/** The page's take-in memory: the one installed at start-up, else one made on first use. */
export function activeTabTakeIns(): TabTakeIns {
  active ??= createTabTakeIns();
  return active;
}

/** Makes `takeIns` the memory the take-ins of other tabs' saves run on (the sync engine's). */
export function installTabTakeIns(takeIns: TabTakeIns): void {
  active = takeIns;
}

/** The guarded saves of a queue: merged with another tab's row, which is then taken in. */
export function guardedSavesOf(): { merge: StaleSaveMerge; onMerged: (id: string) => void } {
  return { merge: mergeStaleSave, onMerged: (id) => void takeInStored(id) };
}

/** Turns on guarded saves and the take-in of other tabs' saves; the answer turns both off. */
export function installTabSync(): () => void {
  if (!storeTakesGuardedSaves()) return () => undefined;
  installGuardedSaves(guardedSavesOf());
  const stopSaves = onTabSave((id) => {
    if (hasSaveBase(id)) void takeInStored(id);
  });
  const stopStates = onTabSyncState(dropCachedSyncState);
  return () => {
    stopSaves();
    stopStates();
    installGuardedSaves(null);
  };
}

/**
 * Takes the stored version of a project in: pending typing is written first (a guarded write,
 * so it is merged with the stored row), then the stored row becomes the page's base and is
 * announced as a pulled copy, which the open project takes without reloading unchanged text.
 * Calls made while one runs are folded into one more run after it.
 */
export function takeInStored(id: string): Promise<void> {
  const { running, again } = activeTabTakeIns();
  const current = running.get(id);
  if (current) {
    again.add(id);
    return current;
  }
  const run = (async () => {
    try {
      do {
        again.delete(id);
        await takeInOnce(id);
      } while (again.has(id));
    } finally {
      running.delete(id);
    }
  })();
  running.set(id, run);
  return run;
}

async function takeInOnce(id: string): Promise<void> {
  for (let attempt = 0; attempt < TAKE_IN_ATTEMPTS; attempt += 1) {
    flushEditors();
    await flushLocalSave(id);
    const count = localSaveCount(id);
    const row = await loadStoredRow(id).catch(() => null);
    if (!row) return;
    // Typing that landed while the row was read is based on the page's older copy: write it first.
    flushEditors();
    if (localSaveCount(id) !== count) continue;
    if (adoptStoredRow(id, row)) announcePulled(id, row.script);
    return;
  }
}
