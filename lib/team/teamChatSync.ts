/**
 * Keeps the team chat in step with the open project, window focus and sign-in. The stores it
 * drives are handed in by the start-up, since lib/ does not reach the stores.
 */
import { onAuthChange } from '../account';
import { currentUserId, isSharedProject } from '../sync';
import { TEAM_CHAT_FOCUS_GAP } from './teamChat';

/** What the sync reads of and asks from the stores. */
export interface TeamChatSyncActions {
  /** The id of the open project, or null. */
  openProjectId: () => string | null;
  /** Calls the listener on every change of the project store or the team store; gives the remover. */
  subscribeProjects: (listener: () => void) => () => void;
  /**
   * Calls the listener when the chat panel is asked to open or a passage is handed to the AI
   * chat; gives the remover.
   */
  subscribeAiRequests: (listener: () => void) => () => void;
  setMode: (mode: 'ai') => void;
  refresh: (projectId: string) => unknown;
  forgetOthers: (projectId: string | null) => void;
  reset: () => void;
}

export interface TeamChatSyncServices {
  isShared: (id: string) => boolean;
  userId: () => string | null;
  onAuthChange: (listener: () => void) => () => void;
  now: () => number;
}

let installed = false;
let removers: Array<() => void> = [];

let provided: TeamChatSyncActions | null = null;

/** Gives the sync the store actions it calls; the stores' wiring module does so as it loads. */
export function provideTeamChatSyncActions(actions: TeamChatSyncActions): void {
  provided = actions;
}

/** Installs the team-chat sync once; nothing without a window or before the store actions were provided. */
export function installTeamChatSync(
  given: TeamChatSyncActions | null = null,
  services: Partial<TeamChatSyncServices> = {},
): void {
  const actions = given ?? provided;
  if (installed || typeof window === 'undefined' || !actions) return;
  installed = true;
  const use: TeamChatSyncServices = {
    isShared: (id) => isSharedProject(id),
    userId: () => currentUserId(),
    onAuthChange: (listener) => onAuthChange(listener),
    now: () => Date.now(),
    ...services,
  };
  let lastId: string | null | undefined;
  let lastShared = false;
  let lastUser = use.userId();
  let lastFocus = Number.NEGATIVE_INFINITY;

  const refreshOpen = () => {
    const id = actions.openProjectId();
    if (id !== null && use.isShared(id) && use.userId() !== null) quietly(() => actions.refresh(id));
  };
  const lookAtProject = () => {
    const id = actions.openProjectId();
    const shared = id !== null && use.isShared(id);
    if (id === lastId && shared === lastShared) return;
    const moved = id !== lastId;
    lastId = id;
    lastShared = shared;
    if (moved) actions.forgetOthers(id);
    refreshOpen();
  };
  const onFocus = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    const now = use.now();
    if (now - lastFocus < TEAM_CHAT_FOCUS_GAP) return;
    lastFocus = now;
    refreshOpen();
  };
  const onAuth = () => {
    const user = use.userId();
    if (user === lastUser) return;
    lastUser = user;
    actions.reset();
    lastId = undefined;
    lookAtProject();
  };
  window.addEventListener('focus', onFocus);
  document.addEventListener('visibilitychange', onFocus);
  removers = [
    actions.subscribeProjects(lookAtProject),
    actions.subscribeAiRequests(() => actions.setMode('ai')),
    use.onAuthChange(onAuth),
    () => window.removeEventListener('focus', onFocus),
    () => document.removeEventListener('visibilitychange', onFocus),
  ];
  lookAtProject();
}

/** Removes the watchers, so that a test can install again. */
export function uninstallTeamChatSync(): void {
  for (const remove of removers) remove();
  removers = [];
  installed = false;
}

function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A failed refresh is made up for by the next one.
  }
}
