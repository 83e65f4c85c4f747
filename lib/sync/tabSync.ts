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
import { activeLocalSaveQueue, pageTabChannel, projectCallsOf } from '../local/store';
import type { LocalSaveQueue, ProjectCalls, StaleSaveMerge, TabChannel } from '../local/store';
import { flushEditors } from '../runtime';
import { mergeStaleSave } from './staleSave';
import { announcePulled, dropCachedSyncState, syncStateMemory } from './syncState';
import type { SyncStateMemory } from './syncState';

/** How often one take-in tries again when typing lands while it reads the stored row. */
const TAKE_IN_ATTEMPTS = 3;

/** The take-ins of one engine: the one running per project, and the projects to take in once more. */
export interface TabTakeIns {
  running: Map<string, Promise<void>>;
  again: Set<string>;
}

/** What the take-ins of one tab work on: its save queue and reads, its sync states and its notices. */
export interface TabParts {
  saves: LocalSaveQueue;
  projects: Pick<ProjectCalls, 'loadStoredRow'>;
  syncStates: SyncStateMemory;
  tabTakeIns: TabTakeIns;
  tabs: TabChannel;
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

/** The page's parts: its save queue, sync states, take-ins and notices in use. */
function pageParts(): TabParts {
  const saves = activeLocalSaveQueue();
  return {
    saves,
    projects: projectCallsOf(saves),
    syncStates: syncStateMemory(),
    tabTakeIns: activeTabTakeIns(),
    tabs: pageTabChannel,
  };
}

/** The guarded saves of a queue: merged with another tab's row, which is then taken in by `parts`. */
export function guardedSavesOf(parts?: () => TabParts): {
  merge: StaleSaveMerge;
  onMerged: (id: string) => void;
} {
  return { merge: mergeStaleSave, onMerged: (id) => void takeInStored(id, parts ? parts() : pageParts()) };
}

/**
 * Turns on guarded saves and the take-in of other tabs' saves for one tab's parts (the page's in
 * use at each notice by default); the answer turns both off.
 */
export function installTabSync(given?: TabParts): () => void {
  const now = (): TabParts => given ?? pageParts();
  const { saves, tabs } = now();
  if (!saves.storeTakesGuardedSaves()) return () => undefined;
  saves.installGuardedSaves(guardedSavesOf(given && (() => given)));
  const stopSaves = tabs.onTabSave((id) => {
    const parts = now();
    if (parts.saves.hasSaveBase(id)) void takeInStored(id, parts);
  });
  const stopStates = tabs.onTabSyncState((id) => dropCachedSyncState(id, now().syncStates));
  return () => {
    stopSaves();
    stopStates();
    now().saves.installGuardedSaves(null);
  };
}

/**
 * Takes the stored version of a project in: pending typing is written first (a guarded write,
 * so it is merged with the stored row), then the stored row becomes the page's base and is
 * announced as a pulled copy, which the open project takes without reloading unchanged text.
 * Calls made while one runs are folded into one more run after it.
 */
export function takeInStored(id: string, parts: TabParts = pageParts()): Promise<void> {
  const { running, again } = parts.tabTakeIns;
  const current = running.get(id);
  if (current) {
    again.add(id);
    return current;
  }
  const run = (async () => {
    try {
      do {
        again.delete(id);
        await takeInOnce(id, parts);
      } while (again.has(id));
    } finally {
      running.delete(id);
    }
  })();
  running.set(id, run);
  return run;
}

async function takeInOnce(id: string, { saves, projects, syncStates }: TabParts): Promise<void> {
  for (let attempt = 0; attempt < TAKE_IN_ATTEMPTS; attempt += 1) {
    flushEditors();
    await saves.flushLocalSave(id);
    const count = saves.localSaveCount(id);
    const row = await projects.loadStoredRow(id).catch(() => null);
    if (!row) return;
    // Typing that landed while the row was read is based on the page's older copy: write it first.
    flushEditors();
    if (saves.localSaveCount(id) !== count) continue;
    if (saves.adoptStoredRow(id, row)) announcePulled(id, row.script, syncStates);
    return;
  }
}
