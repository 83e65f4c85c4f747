/**
 * What the title bar's round menu does: the background refresh of invitations, team chat and
 * team activity that keeps its badge current, the refresh when the panel opens and the seen
 * marks when it closes, opening another project before acting on a row, and each entry's step.
 */
import { navigateTo } from '../lib/runtime';
import type { OrrinEntryKind } from '../lib/shell';
import { INVITE_POLL_MS, TEAM_POLL_MS } from '../lib/shell';
import { isSharedProject, teamDataStore } from '../lib/sync';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';
import type { ShellView } from './shellNavigation';
import { useTeamChatStore } from './teamChatStore';
import { useTeamStore } from './teamStore';

const isVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';
const openId = () => useScriptStore.getState().activeScript?.id ?? null;
const sharedIds = () => Object.keys(teamDataStore.getState().list).filter((id) => isSharedProject(id));
const otherSharedIds = () => sharedIds().filter((id) => id !== openId());

/**
 * Loads the activity of each project in turn. A project that had no seen mark and has activity
 * after its load is marked seen at once, so a first load announces nothing.
 */
export async function loadActivityRound(ids: readonly string[]): Promise<void> {
  const team = useTeamStore.getState();
  for (const id of ids) {
    const hadMark = Object.hasOwn(teamDataStore.getState().activitySeenAt, id);
    await team.loadActivity(id);
    const rows = useTeamStore.getState().activity;
    if (!hadMark && Object.hasOwn(rows, id) && rows[id].length > 0) team.markActivitySeen(id);
  }
}

/** The refresh when the panel opens: invitations, team chat, activity and decisions. */
export function refreshOnOpen(): void {
  const team = useTeamStore.getState();
  void team.refreshInvites();
  if (sharedIds().length > 0) void useTeamChatStore.getState().refreshWaiting();
  void loadActivityRound(otherSharedIds());
  void team.refreshDecided();
  const open = openId();
  if (open && isSharedProject(open)) void team.loadActivity(open);
}

/** Everything the panel showed counts as seen: every decision, and all loaded activity. */
export function markSeenOnClose(): void {
  const team = useTeamStore.getState();
  const decided = teamDataStore.getState().decided.map((entry) => entry.id);
  if (decided.length > 0) team.markDecidedSeen(decided);
  const ids = new Set(Object.keys(useTeamStore.getState().activity));
  const open = openId();
  if (open) ids.add(open);
  for (const id of ids) team.markActivitySeen(id);
}

/**
 * Starts the menu's background work; the returned function stops it. Invitations refresh at
 * once, every 5 minutes and on becoming visible, each time only while the page is visible; team
 * chat and the other shared projects' activity likewise every minute while a project is shared.
 * Opening the panel refreshes everything, closing it marks what it showed as seen.
 */
export function startOrrinPolling(): () => void {
  const invites = () => {
    if (isVisible()) void useTeamStore.getState().refreshInvites();
  };
  const teamWork = () => {
    if (!isVisible()) return;
    if (sharedIds().length > 0) void useTeamChatStore.getState().refreshWaiting();
    const others = otherSharedIds();
    if (others.length > 0) void loadActivityRound(others);
  };
  const onVisibility = () => {
    invites();
    teamWork();
  };
  invites();
  teamWork();
  const timers = [setInterval(invites, INVITE_POLL_MS), setInterval(teamWork, TEAM_POLL_MS)];
  document.addEventListener('visibilitychange', onVisibility);
  const stopWatching = useEditorUiStore.subscribe((state, previous) => {
    if (state.aiMenuOpen === previous.aiMenuOpen) return;
    if (state.aiMenuOpen) refreshOnOpen();
    else markSeenOnClose();
  });
  return () => {
    for (const timer of timers) clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
    stopWatching();
  };
}

/**
 * Closes the panel, opens `target` unless it is open and then runs `action`; stops when the
 * project could not be opened (missing, or refused).
 */
export async function openProjectThen(target: string, action: () => void): Promise<void> {
  useEditorUiStore.getState().closeAiMenu();
  if (openId() !== target) {
    await useScriptStore.getState().loadScript(target);
    if (openId() !== target) return;
  }
  action();
}

/** Where the frame stands when an entry is clicked. */
export interface OrrinEntryContext {
  currentView: ShellView;
}

/** Closes the panel and carries out an available entry. */
export function runOrrinEntry(kind: OrrinEntryKind, context: OrrinEntryContext): void {
  const ui = useEditorUiStore.getState();
  ui.closeAiMenu();
  const scripts = useScriptStore.getState();
  const project = scripts.activeScript;
  switch (kind) {
    case 'imageStudio':
      return ui.openImageStudio();
    case 'scriptReports':
      return ui.openScriptReports();
    case 'typo':
      if (project && (context.currentView !== 'editor' || ui.editorSurface !== 'script')) {
        navigateTo({ scriptId: project.id, view: 'script', episodeId: scripts.activeEpisodeId });
      }
      return ui.openTypoCheck();
    case 'feedbacks':
      return ui.openFeedbacks();
    case 'approvals': {
      const first = useTeamStore.getState().awaiting[0];
      const target = typeof first?.scriptId === 'string' ? first.scriptId : '';
      if (target) void openProjectThen(target, () => useTeamStore.getState().openReview(target, first.id));
      return;
    }
    case 'team':
      if (project) useTeamStore.getState().openTeam(project.id, 'activity');
      return;
    case 'continuity':
      return ui.openContinuityModal();
    case 'slides':
      return ui.setRequestSlidesNavigation('list');
    default:
      return ui.requestNewReport(kind);
  }
}
