/**
 * The sync engine: everything saving and syncing hold in memory for one device, as one object
 * made once at start-up. It holds the local save queue, cloud sync's working memory (the push
 * schedule, the copies waiting and in flight, deferred pulls, deleting holds, the drain), the
 * sync-state cache with its task chains, the lifecycle's refresh state, the take-ins of other
 * tabs' saves, the tab notices and the keep-alive byte budget, and reports to its own save and
 * sync status. The save queue, the project calls over it and a facade made with
 * `createPlatform(engine)` are bound to one engine; cloud sync, sync-state, lifecycle and tab calls
 * take the part of an engine to work on as their last argument and default to the engine in use.
 * Below them the key-value storage, the browser database and the server calls are still the
 * page's. The facade starts the page's engine, and a test builds a fresh one (`resetSyncEngine`)
 * where it once reloaded the modules.
 */
import { activeKeepaliveBudget, createKeepaliveBudget, installKeepaliveBudget } from '../api';
import type { KeepaliveBudget } from '../api';
import {
  activeLocalSaveQueue,
  createLocalSaveQueue,
  installLocalSaveQueue,
  pageClock,
  pageTabChannel,
  projectCallsOf,
} from '../local/store';
import type {
  EngineClock,
  LocalSaveQueue,
  LocalStore,
  ProjectCalls,
  SaveStatusReport,
  TabChannel,
} from '../local/store';
import { reportSaveStatus, reportSyncStatus } from '../local/status';
import type { SyncStatusReport } from '../local/status';
import {
  cloudState,
  createCloudSyncState,
  stopCloudSyncTimers,
  installCloudSyncState,
} from './cloudSync/workingState';
import type { CloudSyncState } from './cloudSync/workingState';
import {
  activeSyncLifecycleState,
  createSyncLifecycleState,
  stopSyncLifecycle,
  installSyncLifecycleState,
} from './syncLifecycle';
import type { SyncLifecycleState } from './syncLifecycle';
import { createSyncStateMemory, installSyncStateMemory, syncStateMemory } from './syncState';
import type { SyncStateMemory } from './syncState';
import { activeTabTakeIns, createTabTakeIns, guardedSavesOf, installTabTakeIns } from './tabSync';
import type { TabTakeIns } from './tabSync';

/** Where an engine reports the save status (local writes) and the sync status (pushes). */
export interface EngineStatus {
  save: SaveStatusReport;
  sync: SyncStatusReport;
}

/** What an engine stores to, reports to and times with; each left out is the page's own. */
export interface SyncEngineDeps {
  localStore?: LocalStore;
  clock?: EngineClock;
  /** Either report left out goes to the page's save status. */
  status?: Partial<EngineStatus>;
  /** The keep-alive byte budget the engine's requests share; a fresh one by default. */
  keepalive?: KeepaliveBudget;
  /** Whether the device is offline; the page's browser by default. */
  offline?: () => boolean;
  /** How the engine's tab tells other tabs of its saves and hears of theirs; the page's notices by default. */
  tabs?: TabChannel;
}

/** The memory of saving and syncing on one device. */
export interface SyncEngine {
  clock: EngineClock;
  status: EngineStatus;
  saves: LocalSaveQueue;
  /** The project reads, lists and local deletes, bound to `saves` and its store. */
  projects: ProjectCalls;
  cloud: CloudSyncState;
  syncStates: SyncStateMemory;
  lifecycle: SyncLifecycleState;
  keepalive: KeepaliveBudget;
  /** The take-ins of projects another tab saved. */
  tabTakeIns: TabTakeIns;
  /** The notices between this tab and the other tabs of the profile. */
  tabs: TabChannel;
}

let current: SyncEngine | null = null;

/** Makes an engine with nothing queued, scheduled or cached; `installSyncEngine` puts it to work. */
export function createSyncEngine(deps: SyncEngineDeps = {}): SyncEngine {
  const clock = deps.clock ?? pageClock;
  const status: EngineStatus = {
    save: deps.status?.save ?? reportSaveStatus,
    sync: deps.status?.sync ?? reportSyncStatus,
  };
  const tabs = deps.tabs ?? pageTabChannel;
  const saves = createLocalSaveQueue({ store: deps.localStore, status: status.save, clock, tabs });
  const engine: SyncEngine = {
    clock,
    status,
    saves,
    projects: projectCallsOf(saves),
    cloud: createCloudSyncState(clock, status.sync, deps.offline),
    // A stored state is told to the other tabs where they may write the store too.
    syncStates: createSyncStateMemory((id) => {
      if (saves.guardedSavesOn()) tabs.announceTabSyncState(id);
    }),
    lifecycle: createSyncLifecycleState(),
    keepalive: deps.keepalive ?? createKeepaliveBudget(),
    tabTakeIns: createTabTakeIns(),
    tabs,
  };
  // As on the page: where other tabs may write the store, every save stands on the row it was based on.
  if (saves.storeTakesGuardedSaves()) saves.installGuardedSaves(guardedSavesOf(() => engine));
  return engine;
}

/** Makes `engine` the one every save and sync call of the page works on. */
export function installSyncEngine(engine: SyncEngine): void {
  current = engine;
  installLocalSaveQueue(engine.saves);
  installCloudSyncState(engine.cloud);
  installSyncStateMemory(engine.syncStates);
  installSyncLifecycleState(engine.lifecycle);
  installKeepaliveBudget(engine.keepalive);
  installTabTakeIns(engine.tabTakeIns);
}

/**
 * The page's engine, started once: the first call composes it of what each layer already
 * holds (nothing, at start-up) and every later call answers the same one.
 */
export function startSyncEngine(): SyncEngine {
  if (current) return current;
  const engine: SyncEngine = {
    clock: cloudState().clock,
    status: { save: reportSaveStatus, sync: cloudState().reportSync },
    saves: activeLocalSaveQueue(),
    projects: projectCallsOf(activeLocalSaveQueue()),
    cloud: cloudState(),
    syncStates: syncStateMemory(),
    lifecycle: activeSyncLifecycleState(),
    keepalive: activeKeepaliveBudget(),
    tabTakeIns: activeTabTakeIns(),
    tabs: pageTabChannel,
  };
  installSyncEngine(engine);
  return engine;
}

/** The engine in use. */
export function syncEngine(): SyncEngine {
  return current ?? startSyncEngine();
}

/** Stops an engine's timers and listeners without writing or sending what waits. */
export function stopSyncEngine(engine: SyncEngine): void {
  engine.saves.dispose();
  stopCloudSyncTimers(engine.cloud);
  stopSyncLifecycle(engine.lifecycle);
}

/** For tests: stops the engine in use and puts a fresh one to work in its place. */
export function resetSyncEngine(deps: SyncEngineDeps = {}): SyncEngine {
  if (current) stopSyncEngine(current);
  const engine = createSyncEngine(deps);
  installSyncEngine(engine);
  return engine;
}
