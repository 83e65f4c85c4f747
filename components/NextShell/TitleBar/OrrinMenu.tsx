/**
 * The round button at the right of the title bar and its panel of notifications, tools and
 * reports. The button keeps invitations, team chat and team activity fresh in the background so
 * its badge stays current; the panel only asks other parts to open.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { seriesReportEpisodes } from '../../../lib/reports';
import { assetPath, mergeClassNames } from '../../../lib/runtime';
import { shareSurfaceLabel } from '../../../lib/share';
import {
  activitySummary,
  approvalsSummary,
  badgeText,
  feedbackSummary,
  orrinMenuAnchor,
  orrinMenuEntries,
  orrinNotices,
} from '../../../lib/shell';
import { currentUserId, isSharedProject, teamDataStore } from '../../../stores/projectSharing';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useInvitationActions } from '../../../stores/invitationActions';
import { useNotificationsStore } from '../../../stores/notificationsStore';
import { openProjectThen, runOrrinEntry, startOrrinPolling } from '../../../stores/orrinMenuActions';
import { useScriptStore } from '../../../stores/scriptStore';
import { useShareFeedbackStore } from '../../../stores/shareFeedbackStore';
import type { ShellView } from '../../../stores/shellNavigation';
import { openTeamChat, useTeamChatStore } from '../../../stores/teamChatStore';
import { useTeamStore } from '../../../stores/teamStore';
import { OrrinPanel } from './OrrinPanel';
import type { OrrinPanelToggles } from './OrrinPanel';
import { FOCUS_RING } from './PopoverMenu';

/**
 * Notifications and tools start unfolded. Reports start folded, and within them the locked entries
 * stay hidden behind their own toggles until asked for.
 */
const FIRST_TOGGLES: OrrinPanelToggles = {
  notifications: true,
  tools: true,
  reports: false,
  lockedReports: false,
  lockedSeries: false,
};

/**
 * The view is handed on with each chosen entry, so that the action can tell whether it has to move
 * to another view first.
 */
interface OrrinMenuProps {
  currentView: ShellView;
  /** The element the panel lines up under. */
  anchorRef: RefObject<HTMLElement | null>;
}

/**
 * Subscribes to the stores, works out the notices for the badge on the closed button, and builds
 * the panel's entries only while the panel is open. Whether the menu is open, and where, lives in
 * the editor UI store; only the fold state is local.
 */
export function OrrinMenu({ currentView, anchorRef }: OrrinMenuProps) {
  // Runs once per mount, whether or not the panel is open, because the badge needs fresh data
  // while it is closed. The arrow has no braces on purpose: what startOrrinPolling returns becomes
  // the effect's cleanup.
  useEffect(() => startOrrinPolling(), []);
  // The selector builds a new object on each run. useShallow compares its fields, so the component
  // renders again only when one of them changes; without it, each result would look new.
  const { open, anchor } = useEditorUiStore(
    useShallow((state) => ({ open: state.aiMenuOpen, anchor: state.aiMenuAnchor })),
  );
  // Narrowed to the two facts the menu needs, so edits to the script's text do not render the
  // title bar again. Null means that no project is open.
  const project = useScriptStore(
    useShallow((state) =>
      state.activeScript
        ? { id: state.activeScript.id, isSeries: state.activeScript.format === 'series' }
        : null,
    ),
  );
  // The texts are read only while the panel is open.
  const scriptHtml = useScriptStore((state) => (open && state.activeScript ? state.getActiveContent() : ''));
  // While the panel is closed the selector gives the same empty string each time, so typing in the
  // synopsis causes no render. Opening the panel renders again and picks up the current text.
  const storyHtml = useScriptStore((state) => (open && state.activeScript ? state.getActiveStory() : ''));
  // Stays 0 for a closed panel, for no project and for a project that is not a series. Only the
  // resulting number is compared, so edits that leave the count alone cause no render.
  const writtenEpisodes = useScriptStore((state) =>
    open && state.activeScript?.format === 'series' ? seriesReportEpisodes(state.activeScript).length : 0,
  );
  const typoCount = useNotificationsStore((state) => state.typoCount);
  const feedback = useShareFeedbackStore(
    useShallow((state) => ({ unseen: state.unseen, rows: state.feedback })),
  );
  const team = useTeamStore(
    useShallow((state) => ({ awaiting: state.awaiting, activity: state.activity, invites: state.myInvites })),
  );
  const data = useStore(
    teamDataStore,
    useShallow((state) => ({
      list: state.list,
      activitySeenAt: state.activitySeenAt,
      decided: state.decided,
      decidedSeen: state.decidedSeen,
    })),
  );
  const waiting = useTeamChatStore((state) => state.waiting);
  // Kept here and not in the panel, which is unmounted on closing, so the sections are found as
  // the user left them when the panel opens again.
  const [toggles, setToggles] = useState(FIRST_TOGGLES);

  // The user id and the shared flag below are plain calls made on each render, not subscriptions.
  // A change in them shows up the next time something else renders the menu.
  const userId = currentUserId();
  const openId = project?.id ?? null;
  const openShared = isSharedProject(openId);
  // Fields that are not strings are replaced, not trusted: a scriptId becomes an empty string, an
  // authorName or title becomes null. The memo keeps the array's identity stable, since the
  // notices below depend on it.
  const awaiting = useMemo(
    () =>
      team.awaiting.map((entry) => ({
        id: entry.id,
        scriptId: typeof entry.scriptId === 'string' ? entry.scriptId : '',
        authorName: typeof entry.authorName === 'string' ? entry.authorName : null,
        title: typeof entry.title === 'string' ? entry.title : null,
      })),
    [team.awaiting],
  );
  // Computed even while the panel is closed, because the badge total and its label come from here.
  // The store objects in the dependency list keep their identity while their fields are unchanged,
  // so unrelated renders reuse the result.
  const notices = useMemo(() => {
    const titles: Record<string, string> = {};
    for (const [id, row] of Object.entries(data.list)) titles[id] = row.title;
    // Seen decisions are keyed by id and status together. A decision seen as "d1|a" therefore
    // counts as unseen again once its status becomes "b".
    const seen = new Set(data.decidedSeen);
    return orrinNotices({
      openId,
      userId,
      titles,
      sharedIds: Object.keys(data.list).filter((id) => isSharedProject(id)),
      activity: team.activity,
      activitySeenAt: data.activitySeenAt,
      waiting,
      unseenDecided: data.decided.filter((entry) => !seen.has(`${entry.id}|${entry.status}`)),
      invites: team.invites,
      awaiting,
      feedbackUnseen: feedback.unseen,
    });
  }, [data, team, awaiting, waiting, feedback.unseen, openId, userId]);

  const close = useCallback(() => useEditorUiStore.getState().closeAiMenu(), []);
  // The menu closes before loading starts, so the panel does not stay over the project while it
  // loads. The load is not awaited.
  const onJoined = useCallback((projectId: string) => {
    useEditorUiStore.getState().closeAiMenu();
    void useScriptStore.getState().loadScript(projectId);
  }, []);
  const invitations = useInvitationActions(onJoined);

  // Reads the open flag from the store at the moment of the click, not from the last render. The
  // position is measured once, on opening: an anchor with right 500 and bottom 36 gives left 180
  // and top 40 in a wide enough window. If the anchor is not attached, the menu stays closed.
  const toggleMenu = () => {
    const ui = useEditorUiStore.getState();
    if (ui.aiMenuOpen) return ui.closeAiMenu();
    const rect = anchorRef.current?.getBoundingClientRect();
    if (!rect) return;
    ui.openAiMenu(orrinMenuAnchor(rect, window.innerWidth));
  };

  const summary = notices.summary;
  // Both conditions are needed, because the panel cannot be placed without an anchor. Building it
  // inside this branch also spares the closed button the work of making entries.
  const panel =
    open && anchor
      ? (() => {
          // The own-property check keeps a project id that matches an inherited name, such as
          // "constructor", from returning something that is not a list of rows.
          const openRows = openId && Object.hasOwn(team.activity, openId) ? team.activity[openId] : [];
          // The active script is read with getState for the feedback and activity summaries, so
          // changes to its notes do not render the menu by themselves; the summaries are made anew
          // on each render of the open panel.
          const entries = orrinMenuEntries({
            projectOpen: project !== null,
            isSeries: project?.isSeries ?? false,
            scriptHtml,
            storyHtml,
            writtenEpisodes,
            typoCount,
            feedbackUnseen: feedback.unseen,
            feedbackSummary: feedbackSummary(feedback.rows, (surface) =>
              shareSurfaceLabel(surface, useScriptStore.getState().activeScript?.notes),
            ),
            awaitingCount: team.awaiting.length,
            approvalsSummary: approvalsSummary(awaiting),
            openShared,
            teamNew: notices.openNew,
            activitySummary: activitySummary(openRows, useScriptStore.getState().activeScript, userId),
          });
          // The header's count adds unread messages, one for each invitation, decision and updated
          // project, and the counts of available notification entries. Five unread, one
          // invitation, two updated projects and an approvals count of 3 give 5 + 1 + 0 + 2 + 3 =
          // 11. Locked entries are left out, and an entry without a count adds 0.
          const notificationsCount =
            notices.chatUnread +
            notices.inviteRows.length +
            notices.decisionRows.length +
            notices.updatedRows.length +
            entries
              .filter((entry) => entry.section === 'notifications' && entry.available)
              .reduce((sum, entry) => sum + (entry.count ?? 0), 0);
          return (
            <OrrinPanel
              anchor={anchor}
              projectOpen={project !== null}
              isSeries={project?.isSeries ?? false}
              entries={entries}
              notices={notices}
              notificationsCount={notificationsCount}
              toggles={toggles}
              onToggle={(key) => setToggles((current) => ({ ...current, [key]: !current[key] }))}
              onClose={close}
              onEntry={(kind) => runOrrinEntry(kind, { currentView })}
              onChatRow={(id) => void openProjectThen(id, openTeamChat)}
              onUpdatedRow={(id) =>
                void openProjectThen(id, () => useTeamStore.getState().openTeam(id, 'activity'))
              }
              onDecisionRow={(id, scriptId) => {
                // Marked as seen before the project is opened, so the row is dealt with even if
                // opening takes a while. The review itself is opened from the callback given to
                // openProjectThen.
                useTeamStore.getState().markDecidedSeen([id]);
                void openProjectThen(scriptId, () => useTeamStore.getState().openReview(scriptId, id));
              }}
              inviteBusy={invitations.busy}
              onJoin={(id, token) => void invitations.join(id, token)}
              onDecline={(id) => void invitations.decline(id)}
            />
          );
        })()
      : null;

  // The panel is rendered into the body so that the title bar's clipping and stacking cannot cut
  // it off. React still passes its events up through this component's parents, so a click handler
  // on an ancestor also receives clicks made in the panel.
  return (
    <>
      <button
        type="button"
        data-guide="frame.orrin"
        title="Notifications, tools and reports"
        aria-label="Tallowmere"
        aria-expanded={open}
        onClick={toggleMenu}
        className={mergeClassNames(
          'relative flex h-8 w-8 items-center justify-center rounded-full text-emerald-800 dark:text-emerald-200',
          open
            ? 'bg-emerald-200 dark:bg-emerald-800'
            : 'bg-emerald-100 hover:bg-emerald-200/80 dark:bg-emerald-900/60',
          FOCUS_RING,
        )}
      >
        <span
          aria-hidden="true"
          className="block h-4 w-4 bg-current"
          style={{
            mask: `url(${assetPath('icon-logo.svg')}) center / contain no-repeat`,
            WebkitMask: `url(${assetPath('icon-logo.svg')}) center / contain no-repeat`,
          }}
        />
        {notices.waitingTotal > 0 && (
          <span
            role="status"
            aria-label={summary}
            className="absolute -top-1 -right-1 min-w-4 rounded-full bg-rose-600 px-1 text-[10px] leading-4 font-semibold text-white"
          >
            {badgeText(notices.waitingTotal)}
          </span>
        )}
      </button>
      {panel && createPortal(panel, document.body)}
    </>
  );
}
