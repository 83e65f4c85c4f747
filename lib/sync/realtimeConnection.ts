/**
 * The live team connection of an open shared project: one socket that follows the open project,
 * reloads what the server says changed, keeps the presence list and reopens itself after a drop
 * with a growing, jittered delay. The stores it reloads are handed in by the start-up, since
 * lib/ does not reach the stores.
 */
import { isSignedIn, onAuthChange } from '../account';
import { saveLocalOnly } from '../local/store';
import { storageModeStore } from '../local/status';
import { pullScriptParts } from './cloudSync';
import { openSyncSocket, type SocketEvent, type SyncSocketHandle } from './liveSocket';
import { isSharedProject } from './projectRoles';
import { cachedSyncState } from './syncState';
import { refreshFromCloud } from './syncLifecycle';

export const REALTIME_PING_MS = 30_000;
export const REALTIME_BACKOFF_BASE_MS = 2_000;
export const REALTIME_BACKOFF_MAX_MS = 60_000;
export const REALTIME_PULL_DEBOUNCE_MS = 1_500;
/** The close code of a connection to a project the user is no longer on. */
export const CLOSE_NO_LONGER_ON_PROJECT = 4003;

/** What the connection reloads and reads of the stores; handed in by the start-up. */
export interface RealtimeStoreActions {
  /** The id of the open project, or null. */
  openProjectId: () => string | null;
  /** Calls the listener on every change of the project store or the team store; gives the remover. */
  subscribeProjects: (listener: () => void) => () => void;
  loadTeam: (id: string) => unknown;
  loadActivity: (id: string) => unknown;
  loadSubmissions: (id: string) => unknown;
  refreshAwaiting: () => unknown;
  refreshDecided: () => unknown;
  refreshDrafts: (id: string) => unknown;
  setOnline: (id: string, userIds: readonly string[]) => void;
  /** The team chat's `refresh` of the project. */
  refreshTeamChat: (id: string) => unknown;
  /** The team chat's `noteRoomMessage` of the project. */
  noteRoomMessage: (id: string, event: SocketEvent) => unknown;
}

/** The services the connection uses besides the stores; tests put doubles in their place. */
export interface RealtimeServices {
  openSocket: (projectId: string, onEvent: (event: SocketEvent) => void) => Promise<SyncSocketHandle>;
  pull: (id: string, seq: number | null) => Promise<unknown>;
  refreshFromCloud: (force: boolean) => Promise<unknown>;
  /** The seq of the project's cached sync state, or null. */
  localSeq: (id: string) => number | null;
  isShared: (id: string) => boolean;
  isSignedIn: () => boolean;
  storageOffline: () => boolean;
  subscribeStorageMode: (listener: () => void) => () => void;
  onAuthChange: (listener: () => void) => () => void;
  random: () => number;
}

export interface RealtimeConnection {
  id: string;
  handle: SyncSocketHandle | null;
  ping: ReturnType<typeof setInterval> | null;
  closing: boolean;
  pulls: PullDebouncer;
}

export interface PullDebouncer {
  note: (seq?: unknown) => void;
  force: () => void;
  cancel: () => void;
}

interface ModuleState {
  current: RealtimeConnection | null;
  reconnect: ReturnType<typeof setTimeout> | null;
  base: number;
  catchUp: boolean;
  installed: boolean;
  actions: RealtimeStoreActions | null;
  services: RealtimeServices;
  uninstall: Array<() => void>;
}

const defaultServices: RealtimeServices = {
  openSocket: (projectId, onEvent) => openSyncSocket(projectId, onEvent),
  pull: (id, seq) => pullScriptParts(id, saveLocalOnly, { seq }),
  refreshFromCloud: (force) => refreshFromCloud(force),
  localSeq: (id) => cachedSyncState(id)?.seq ?? null,
  isShared: (id) => isSharedProject(id),
  isSignedIn: () => isSignedIn(),
  storageOffline: () => storageModeStore.getState().mode === 'offline',
  subscribeStorageMode: (listener) => storageModeStore.subscribe(listener),
  onAuthChange: (listener) => onAuthChange(listener),
  random: () => Math.random(),
};

const state: ModuleState = freshState();

function freshState(): ModuleState {
  return {
    current: null,
    reconnect: null,
    base: REALTIME_BACKOFF_BASE_MS,
    catchUp: false,
    installed: false,
    actions: null,
    services: defaultServices,
    uninstall: [],
  };
}

let provided: RealtimeStoreActions | null = null;

/** Gives the connection the store actions it calls; the stores' wiring module does so as it loads. */
export function provideRealtimeActions(actions: RealtimeStoreActions): void {
  provided = actions;
}

/**
 * Installs, once, the watchers that keep the connection on the open shared project, and runs the
 * project test once. Nothing happens without a window or before the store actions were provided.
 */
export function installRealtimeConnection(
  given: RealtimeStoreActions | null = null,
  services: Partial<RealtimeServices> = {},
): void {
  const actions = given ?? provided;
  if (state.installed || typeof window === 'undefined' || !actions) return;
  state.installed = true;
  state.actions = actions;
  state.services = { ...defaultServices, ...services };
  let lastId: string | null = null;
  let lastShared = false;
  const lookAtProject = () => {
    const id = actions.openProjectId();
    const shared = id !== null && state.services.isShared(id);
    if (id === lastId && shared === lastShared) return;
    lastId = id;
    lastShared = shared;
    syncRealtimeConnection();
    if (id !== null && shared) quietly(() => actions.refreshDrafts(id));
  };
  const onOnline = () => syncRealtimeConnection();
  const onOffline = () => disconnectRealtime();
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  state.uninstall.push(
    actions.subscribeProjects(lookAtProject),
    state.services.onAuthChange(() => syncRealtimeConnection()),
    state.services.subscribeStorageMode(() => syncRealtimeConnection()),
    () => window.removeEventListener('online', onOnline),
    () => window.removeEventListener('offline', onOffline),
  );
  lookAtProject();
}

/** Closes the connection and removes every watcher, so that a test can install again. */
export function uninstallRealtimeConnection(): void {
  disconnectRealtime();
  for (const remove of state.uninstall) remove();
  Object.assign(state, freshState());
}

/** Opens, moves or closes the connection so that it follows `realtimeProjectId`. */
export function syncRealtimeConnection(): void {
  const target = realtimeProjectId();
  if (target === null) disconnectRealtime();
  else if (state.current?.id !== target) connectRealtime(target);
}

/**
 * The project the connection should be on: the open one, when the user is signed in, neither the
 * storage mode nor the browser is offline and the project is shared; else null.
 */
export function realtimeProjectId(): string | null {
  const id = state.actions?.openProjectId() ?? null;
  if (id === null) return null;
  const { services } = state;
  if (!services.isSignedIn() || services.storageOffline() || browserOffline()) return null;
  return services.isShared(id) ? id : null;
}

/** Replaces any current connection with a new one to the project; the catch-up flag survives. */
export function connectRealtime(id: string): void {
  const catchUp = state.catchUp;
  disconnectRealtime();
  state.catchUp = catchUp;
  const connection: RealtimeConnection = {
    id,
    handle: null,
    ping: null,
    closing: false,
    pulls: createPullDebouncer(id, () => state.current === connection),
  };
  state.current = connection;
  state.services.openSocket(id, (event) => handleSocketEvent(connection, event)).then(
    (handle) => {
      if (state.current !== connection) {
        handle.close();
        return;
      }
      connection.handle = handle;
      connection.ping = setInterval(() => connection.handle?.ping(), REALTIME_PING_MS);
    },
    () => {
      if (state.current !== connection) return;
      state.current = null;
      connection.pulls.cancel();
      state.catchUp = true;
      scheduleRealtimeReconnect();
    },
  );
}

/** Closes the current connection (emptying its presence list) and cancels a pending reconnect. */
export function disconnectRealtime(): void {
  if (state.reconnect !== null) clearTimeout(state.reconnect);
  state.reconnect = null;
  state.catchUp = false;
  const connection = state.current;
  if (!connection) return;
  state.current = null;
  connection.closing = true;
  connection.pulls.cancel();
  stopPing(connection);
  connection.handle?.close();
  state.actions?.setOnline(connection.id, []);
}

/** Schedules one reconnect after the jittered backoff and doubles the backoff base up to 60 s. */
export function scheduleRealtimeReconnect(): void {
  if (state.reconnect !== null) return;
  const delay = jitteredBackoff(state.base, state.services.random());
  state.base = Math.min(state.base * 2, REALTIME_BACKOFF_MAX_MS);
  state.reconnect = setTimeout(() => {
    state.reconnect = null;
    syncRealtimeConnection();
  }, delay);
}

/** The delay of a reconnect: `base` scaled by 0.5 plus `r` (in [0, 1)), in whole milliseconds. */
export function jitteredBackoff(base: number, r: number): number {
  return Math.round(base * (0.5 + r));
}

/** Whether a noticed seq calls for a pull: not a number, nothing cached, or above the cached one. */
export function socketSeqIsNewer(noted: unknown, local: number | null | undefined): boolean {
  if (typeof noted !== 'number' || !Number.isFinite(noted)) return true;
  if (typeof local !== 'number') return true;
  return noted > local;
}

/**
 * Gathers a connection's "changed" notices into one pull after 1.5 s of quiet, with the largest
 * noted seq; the project's activity is reloaded after each look. Never two pulls at once.
 */
export function createPullDebouncer(id: string, isCurrent: () => boolean): PullDebouncer {
  let noted: number | null = null;
  let asked = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let cancelled = false;
  const restart = () => {
    if (cancelled) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(fire, REALTIME_PULL_DEBOUNCE_MS);
  };
  const fire = () => {
    timer = null;
    if (cancelled || !isCurrent()) return;
    if (running) {
      // The running pull ends first; its end looks again.
      asked = asked || noted === null;
      return;
    }
    const seq = noted;
    const due = asked || socketSeqIsNewer(seq ?? undefined, state.services.localSeq(id));
    noted = null;
    asked = false;
    if (!due) {
      if (isCurrent()) quietly(() => state.actions?.loadActivity(id));
      return;
    }
    running = true;
    void state.services
      .pull(id, seq)
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (!isCurrent()) return;
        quietly(() => state.actions?.loadActivity(id));
        if (asked || noted !== null) restart();
      });
  };
  return {
    note(seq) {
      if (typeof seq === 'number' && Number.isFinite(seq)) noted = Math.max(noted ?? seq, seq);
      else asked = true;
      restart();
    },
    force() {
      asked = true;
      restart();
    },
    cancel() {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

export interface CoalescedRunner {
  trigger: () => void;
  cancel: () => void;
}

/**
 * Runs `run` once `delay` ms after the last trigger; a trigger during a run asks for one more run
 * after it. Failures of `run` are ignored; after `cancel` nothing runs again.
 */
export function createCoalescedRunner(run: () => unknown, delay: number): CoalescedRunner {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let again = false;
  let cancelled = false;
  const start = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(fire, delay);
  };
  const fire = () => {
    timer = null;
    if (cancelled) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    void Promise.resolve()
      .then(run)
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (again && !cancelled) {
          again = false;
          start();
        }
      });
  };
  return {
    trigger() {
      if (!cancelled) start();
    },
    cancel() {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/** Answers one event of a connection with its reload; events of a replaced connection are dropped. */
export function handleSocketEvent(connection: RealtimeConnection, event: SocketEvent): void {
  if (state.current !== connection) return;
  const actions = state.actions;
  if (!actions) return;
  const id = connection.id;
  switch (event.type) {
    case 'open':
      state.base = REALTIME_BACKOFF_BASE_MS;
      quietly(() => actions.loadTeam(id));
      quietly(() => actions.loadActivity(id));
      quietly(() => actions.loadSubmissions(id));
      quietly(() => actions.refreshTeamChat(id));
      if (state.catchUp) {
        state.catchUp = false;
        connection.pulls.force();
      }
      return;
    case 'submission':
      quietly(() => actions.loadSubmissions(id));
      quietly(() => actions.refreshAwaiting());
      quietly(() => actions.refreshDecided());
      return;
    case 'hello':
    case 'presence':
      actions.setOnline(id, Array.isArray(event.online) ? event.online.filter((u) => typeof u === 'string') : []);
      return;
    case 'changed':
      connection.pulls.note(event.seq);
      return;
    case 'team':
      quietly(() => actions.loadTeam(id));
      quietly(() => actions.loadActivity(id));
      return;
    case 'chat':
      if (typeof event.id === 'string') quietly(() => actions.noteRoomMessage(id, event));
      return;
    case 'close':
      stopPing(connection);
      actions.setOnline(id, []);
      if (connection.closing) return;
      state.current = null;
      connection.pulls.cancel();
      if (event.code === CLOSE_NO_LONGER_ON_PROJECT) {
        quietly(() => state.services.refreshFromCloud(true));
        return;
      }
      state.catchUp = true;
      scheduleRealtimeReconnect();
      return;
    default:
      return;
  }
}

function stopPing(connection: RealtimeConnection): void {
  if (connection.ping !== null) clearInterval(connection.ping);
  connection.ping = null;
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Runs a reload whose failure the next event or the regular sync makes up for. */
function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Ignored: see above.
  }
}
