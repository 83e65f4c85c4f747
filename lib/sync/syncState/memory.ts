/**
 * What the sync-state layer holds in memory for one engine: the cache of sync states and its
 * pins, the writes in flight and their counters, the last seq seen of each project, each
 * project's task chain and its pulled count. Each function of the layer that reads or changes it
 * takes the one to work on as its last argument, the page's by default (which the sync engine
 * installs at start-up).
 */
import type { SyncState } from './records';

/** The seq and shared flag of a project's last accepted read or write. */
export interface SyncSeqSummary {
  seq: number;
  shared: boolean;
}

/** The sync-state memory of one engine. */
export interface SyncStateMemory {
  cache: Map<string, SyncState | null>;
  inFlight: Map<string, SyncState>;
  writeFailed: Set<string>;
  pushPinned: Set<string>;
  writeCounters: Map<string, number>;
  lastKnown: Map<string, SyncSeqSummary | null>;
  focusedId: string | null;
  /** Each project's serial task queue. */
  chains: Map<string, Promise<void>>;
  /** How often each project was announced as pulled. */
  pulledCounts: Map<string, number>;
  /**
   * Tells the other tabs that a state was stored here; none tells them through the page's notices
   * when the page's saves are guarded.
   */
  announceStored: ((id: string) => void) | null;
}

/** Makes an empty sync-state memory. */
export function createSyncStateMemory(announceStored: ((id: string) => void) | null = null): SyncStateMemory {
  return {
    cache: new Map(),
    inFlight: new Map(),
    writeFailed: new Set(),
    pushPinned: new Set(),
    writeCounters: new Map(),
    lastKnown: new Map(),
    focusedId: null,
    chains: new Map(),
    pulledCounts: new Map(),
    announceStored,
  };
}

let active: SyncStateMemory | null = null;

/** The page's sync-state memory: the one installed at start-up, else one made on first use. */
export function syncStateMemory(): SyncStateMemory {
  active ??= createSyncStateMemory();
  return active;
}

/** Makes `memory` the one the sync-state layer works on (the sync engine's). */
export function installSyncStateMemory(memory: SyncStateMemory): void {
  active = memory;
}
