/**
 * The Team dialog: who is on the project and in which role, invitations, who looks after which
 * page, what changed in the master copy, and the earlier versions of each page.
 */
import { Users, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { teamDialogFacts } from '../../../lib/team';
import { currentUserId, teamDataStore } from '../../../stores/projectSharing';
import { isProjectInCloud } from '../../../stores/teamDialogActions';
import { useTeamStore } from '../../../stores/teamStore';
import type { VersionsFocus } from '../../../stores/teamStore';
import { DialogFrame } from '../../common/Dialog';
import { useOpenScriptSummary } from '../../NextShell/useOpenScriptSummary';
import { UserAvatar } from '../UserAvatar';
import { ActivityTab } from './ActivityTab';
import { FOCUS_RING, Spinner } from './controls';
import { InviteForm, InviteRow } from './Invitations';
import { PeopleFooter, PersonRow, TeamIntro } from './PeopleTab';
import { ResponsibilitiesTab } from './ResponsibilitiesTab';
import { VersionsTab } from './VersionsTab';

export type TeamTab = 'people' | 'parts' | 'activity' | 'versions';

/**
 * The order here is the order of the tab buttons, and isTab accepts exactly these ids. A new
 * TeamTab member needs an entry here before it can be reached by click or through initialTab.
 */
const TABS: ReadonlyArray<{ id: TeamTab; label: string }> = [
  { id: 'people', label: 'People' },
  { id: 'parts', label: 'Responsibilities' },
  { id: 'activity', label: 'Activity' },
  { id: 'versions', label: 'Versions' },
];

/**
 * One shared empty array, so ActivityTab receives the same rows reference on each render while
 * this project has no activity in the store.
 */
const NO_ROWS: never[] = [];

export interface TeamModalProps {
  scriptId: string;
  /**
   * Any string may arrive here. Null, or a string that isTab refuses, leaves the choice of the
   * first tab to the dialog.
   */
  initialTab: string | null;
  /**
   * VersionsTab reads this only as starting state when it mounts, so leaving that tab and coming
   * back starts from this focus again.
   */
  versionsFocus: VersionsFocus | null;
  onClose: () => void;
}

/**
 * Narrows a loose string to TeamTab by looking it up in TABS; null matches no entry and gives
 * false.
 */
const isTab = (tab: string | null): tab is TeamTab => TABS.some((entry) => entry.id === tab);

/** The Team dialog of a project. */
export function TeamModal({ scriptId, initialTab, versionsFocus, onClose }: TeamModalProps) {
  const titleId = useId();
  // The own-property check keeps an id that matches a name on Object.prototype, such as
  // "constructor", from returning an inherited value as if it were a team.
  const team = useTeamStore((state) => (Object.hasOwn(state.teams, scriptId) ? state.teams[scriptId] : undefined));
  const online = useTeamStore((state) => state.online[scriptId]);
  const activity = useTeamStore((state) => state.activity[scriptId]);
  const seenAt = useStore(teamDataStore, (state) => state.activitySeenAt[scriptId] ?? 0);
  const summary = useOpenScriptSummary();
  // The dialog can be about a project other than the open one. Title, script content and the
  // invite form depend on this being non-null, so they never show data of a different project.
  const openHere = summary?.id === scriptId ? summary : null;
  const me = currentUserId();
  const facts = teamDialogFacts(team, online, activity, seenAt, me);
  const { people, shared, manage, present, hereNow, unseen } = facts;
  // The initializer runs once, so activity that arrives later changes the badge but does not move
  // the user to another tab. With initialTab "history", which is not in TABS, and 3 unseen entries
  // the dialog starts on Activity; with 0 unseen it starts on People.
  const [chosen, setChosen] = useState<TeamTab>(() =>
    isTab(initialTab) ? initialTab : unseen > 0 ? 'activity' : 'people',
  );
  // A team already in the store is shown at once, while the effect below still refreshes it in the
  // background.
  const [loading, setLoading] = useState(!team);
  // Holds seenAt as it was on the first render. Showing the Activity tab marks entries as seen,
  // and ActivityTab needs a boundary that stays put when seenAt moves.
  const [newSince] = useState(seenAt);
  // The header's slot element is kept in state, not in a ref, because VersionsTab can only render
  // its portal after a render that knows the element. Its setter serves as the ref callback, so
  // the value goes back to null when the slot is removed.
  const [toolbar, setToolbar] = useState<HTMLElement | null>(null);
  const alive = useRef(true);

  // Setting alive to true inside the effect matters when React runs the effect again after a
  // cleanup, as Strict Mode does in development; otherwise the flag would stay false and loading
  // would never end.
  useEffect(() => {
    alive.current = true;
    void (async () => {
      if (await isProjectInCloud(scriptId)) {
        const store = useTeamStore.getState();
        // Not awaited, so the loading state depends on the team alone and slow activity does not
        // hold back the people list.
        void store.loadActivity(scriptId);
        await store.loadTeam(scriptId);
      }
      // Also reached when the project is not in the cloud. Nothing is fetched then, and the dialog
      // shows the people view without a team.
      if (alive.current) setLoading(false);
    })();
    return () => {
      alive.current = false;
    };
  }, [scriptId]);

  // A project that is not shared has no tab bar, so People is forced. The choice itself is kept:
  // if chosen is "activity" and the project becomes shared while the dialog is open, Activity
  // appears.
  const shown: TeamTab = shared ? chosen : 'people';
  // The activity dependency makes this run again when new entries arrive while the tab is open, so
  // they are marked as seen too.
  useEffect(() => {
    if (shown === 'activity' && shared) useTeamStore.getState().markActivitySeen(scriptId);
  }, [shown, shared, scriptId, activity]);

  const wide = shown === 'versions';
  // Shared projects get a fixed height, so the panel does not jump when tabs of different length
  // are switched. The single view of an unshared project has only a maximum and shrinks to its
  // content.
  const size = wide
    ? 'max-w-[72rem] h-[90vh]'
    : shared
      ? 'max-w-[42rem] h-[min(640px,88vh)]'
      : 'max-w-[42rem] max-h-[88vh]';
  const title = openHere?.title ?? '';

  let body;
  // The spinner needs both conditions: as soon as a team is in the store the content shows, even
  // if the load is still running.
  if (loading && !team) {
    body = (
      <p className="flex items-center justify-center gap-2 py-16 text-sm text-neutral-500">
        <Spinner /> Loading the team
      </p>
    );
  } else if (shown === 'parts' && team) {
    // Without a team this branch is skipped and the chain ends in the people list, so
    // Responsibilities never renders with a missing team.
    body = <ResponsibilitiesTab scriptId={scriptId} team={team} manage={manage} script={openHere} people={people} />;
  } else if (shown === 'activity') {
    body = (
      <ActivityTab
        scriptId={scriptId}
        rows={activity ?? NO_ROWS}
        newSince={newSince}
        people={people}
        script={openHere}
        me={me}
      />
    );
  } else if (shown === 'versions') {
    // The role is null until a team is known, and VersionsTab then offers no action that changes
    // anything. On the first render toolbar is null as well, because the slot has not been mounted
    // yet.
    body = (
      <VersionsTab scriptId={scriptId} role={team?.role ?? null} focus={versionsFocus} toolbar={toolbar} onClose={onClose} />
    );
  } else {
    body = (
      <div>
        {!shared && <TeamIntro />}
        <ul>
          {people.map((person) => (
            <PersonRow
              key={person.id}
              scriptId={scriptId}
              person={person}
              manage={manage}
              present={present.has(person.id)}
              me={me}
            />
          ))}
          {team && manage && team.invites.map((invite) => <InviteRow key={invite.id} scriptId={scriptId} invite={invite} />)}
        </ul>
        {!team && openHere && <p className="px-2 py-2 text-sm">You host this project.</p>}
        {manage && openHere && <InviteForm scriptId={scriptId} shared={shared} />}
        {shared && <PeopleFooter scriptId={scriptId} team={team ?? null} people={people} me={me} onClose={onClose} />}
      </div>
    );
  }

  // The dialog is labelled by the inner span, so its accessible name is just "Team", without the
  // project title. In the wide layout the body hides its overflow because VersionsTab scrolls its
  // own panes; the other tabs rely on this container to scroll.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      escape="document"
      initialFocus={(panel) => panel.querySelector<HTMLElement>('[role="tab"][aria-selected="true"], button')}
      backdropClassName="z-50"
      panelClassName={`flex w-full flex-col ${size}`}
      panelProps={{ 'data-team-dialog': scriptId }}
      portal
    >
      <header className="shrink-0 border-b border-neutral-200 px-5 pt-4 dark:border-neutral-800">
        <div className={`flex items-start gap-4 ${shared ? 'pb-2' : 'pb-4'}`}>
          <div className="min-w-0 flex-1">
            <h2 className="flex min-w-0 items-center gap-2 text-lg font-semibold" title={title || undefined}>
              <Users aria-hidden="true" className="size-5 shrink-0 text-violet-600" />
              <span id={titleId}>Team</span>
              {title && <span className="truncate font-normal text-neutral-500"> · {title}</span>}
            </h2>
            {shared && (
              <p className="text-xs text-neutral-500">
                {people.length}
                {people.length === 1 ? ' person' : ' people'}
                {hereNow > 0 && (
                  <span className="text-green-700 dark:text-green-400">
                    {' · '}
                    {hereNow} here now
                  </span>
                )}
              </p>
            )}
          </div>
          {wide && <div ref={setToolbar} data-versions-toolbar="" className="self-center" />}
          {shared && (
            <div aria-hidden="true" className="hidden -space-x-1.5 self-center md:flex">
              {people.slice(0, 5).map((person) => (
                <UserAvatar
                  key={person.id}
                  userId={person.id}
                  name={person.name}
                  email={person.email}
                  avatarUrl={person.avatarUrl}
                  size={24}
                  ring
                  online={present.has(person.id) && person.id !== me}
                />
              ))}
            </div>
          )}
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className={`inline-flex size-8 shrink-0 items-center justify-center rounded-lg text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        </div>
        {shared && (
          <div role="tablist" aria-label="Team" className="-mb-px flex items-end gap-1">
            {TABS.map((tab) => (
              <button
                key={tab.id}
                type="button"
                role="tab"
                aria-selected={shown === tab.id}
                onClick={() => setChosen(tab.id)}
                className={`inline-flex items-center gap-1.5 rounded-t border-b-2 px-2.5 pb-2 pt-1 text-sm ${FOCUS_RING} ${
                  shown === tab.id
                    ? 'border-violet-600 font-medium text-neutral-900 dark:text-neutral-100'
                    : 'border-transparent text-neutral-500 hover:text-neutral-800 dark:hover:text-neutral-200'
                }`}
              >
                {tab.label}
                {tab.id === 'people' && (
                  <span className="rounded-full bg-neutral-100 px-1.5 text-xs text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300">
                    {people.length}
                  </span>
                )}
                {tab.id === 'activity' && unseen > 0 && (
                  <span className="team-count-badge rounded-full bg-violet-600 px-1.5 text-xs font-semibold text-white">
                    {unseen}
                  </span>
                )}
              </button>
            ))}
          </div>
        )}
      </header>
      <div className={`min-h-0 flex-1 ${wide ? 'overflow-hidden' : 'overflow-y-auto px-5 py-4'}`}>{body}</div>
    </DialogFrame>
  );
}
