/** The People tab of the Team dialog: the introduction, one row per person, and the footer. */
import { ArrowRightLeft, FileCheck2, LogOut, PenLine, Users, X } from 'lucide-react';
import { useState } from 'react';
import { firstName } from '../../../lib/team';
import type { DialogPerson } from '../../../lib/team';
import type { TeamRole } from '../../../lib/model';
import type { TeamRecord } from '../../../stores/teamStore';
import {
  changeMemberRole,
  handOverProject,
  leaveTeamProject,
  removePerson,
  savePresence,
} from '../../../stores/teamDialogActions';
import { UserAvatar } from '../UserAvatar';
import { FOCUS_RING, RoleBadge, RolePicker, Spinner, ToggleSwitch } from './controls';

/**
 * The shared base of the three styles below. A change here reaches each button built from them,
 * including those in the invitation form and rows.
 */
export const BUTTON = `rounded-lg px-3 py-1.5 text-sm font-medium disabled:opacity-50 ${FOCUS_RING}`;
export const PLAIN_BUTTON = `${BUTTON} border border-neutral-300 hover:bg-neutral-100 dark:border-neutral-700 dark:hover:bg-neutral-800`;
export const MAIN_BUTTON = `${BUTTON} bg-violet-700 text-white hover:bg-violet-800`;
export const DANGER_BUTTON = `${BUTTON} bg-red-600 text-white hover:bg-red-700`;

/** What a project without a team shows first: the idea of team work in three steps. */
export function TeamIntro() {
  // The order of the array is the numbering on screen, since each number is index + 1. The text is
  // also the React key, so no two steps may have the same wording.
  const steps = [
    { icon: PenLine, text: 'Everyone writes in a private draft' },
    { icon: FileCheck2, text: 'Save it to master when a page is ready' },
    { icon: Users, text: 'The team sees the master copy' },
  ];
  return (
    <div className="mb-4 rounded-xl bg-violet-50 p-4 dark:bg-violet-950/40">
      <p className="font-semibold">Write this project with others</p>
      <ol className="mt-2 space-y-1.5 text-sm">
        {steps.map(({ icon: Icon, text }, index) => (
          <li key={text} className="flex items-center gap-2">
            <span className="inline-flex size-5 items-center justify-center rounded-full bg-violet-600 text-xs font-semibold text-white">
              {index + 1}
            </span>
            <Icon aria-hidden="true" className="size-4 text-violet-700 dark:text-violet-300" />
            {text}
          </li>
        ))}
      </ol>
    </div>
  );
}

export interface PersonRowProps {
  scriptId: string;
  person: DialogPerson;
  /**
   * Turns on the role picker and the remove button. The owner's row shows a plain badge even when
   * this is true, with an empty space the size of the remove button so that the roles line up.
   */
  manage: boolean;
  /**
   * Passed in for the viewer's own row too; that row ignores it.
   */
  present: boolean;
  me: string | null;
}

/** One person of the project: avatar, name and address, and the role with the host's controls. */
export function PersonRow({ scriptId, person, manage, present, me }: PersonRowProps) {
  const [busy, setBusy] = useState(false);
  // Checked first when the right side of the row is drawn: while true, the question takes the
  // place of the badge or picker and the row turns red.
  const [confirming, setConfirming] = useState(false);
  const mine = person.id === me;
  // The viewer's own row says "you" and shows neither the online mark nor "here now".
  const here = present && !mine;
  // Nothing is changed locally: the picker keeps showing person.role, so the new role appears once
  // the parent passes an updated person. Until the call ends the picker is disabled, which
  // prevents overlapping changes.
  const changeRole = async (role: TeamRole) => {
    setBusy(true);
    await changeMemberRole(scriptId, person.id, role);
    setBusy(false);
  };
  // Reached only from the red button of the question; the small cross merely opens it. The whole
  // person is handed on, not just the id as in changeRole.
  const remove = async () => {
    setBusy(true);
    await removePerson(scriptId, person);
    setBusy(false);
    // The question closes whatever the call resolved to, since its result is not read here. If the
    // person is still in the list, the row returns to its normal controls.
    setConfirming(false);
  };
  return (
    <li
      className={`flex items-center gap-3 rounded-lg px-2 py-2 ${confirming ? 'bg-red-50 dark:bg-red-950/40' : ''}`}
      data-person={person.id}
    >
      <UserAvatar userId={person.id} name={person.name} email={person.email} avatarUrl={person.avatarUrl} size={34} online={here} />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium">
          {person.name || person.email}
          {mine && <span className="ml-1.5 text-xs font-normal text-neutral-500">you</span>}
          {here && <span className="ml-1.5 text-xs font-normal text-green-700 dark:text-green-400">here now</span>}
        </p>
        <p className="truncate text-xs text-neutral-500 dark:text-neutral-400">{person.email}</p>
      </div>
      {confirming ? (
        <div className="flex items-center gap-2 text-sm">
          <span>
            Remove {firstName(person.name)}?
          </span>
          <button type="button" disabled={busy} onClick={() => void remove()} className={DANGER_BUTTON}>
            Remove
          </button>
          <button type="button" onClick={() => setConfirming(false)} className={PLAIN_BUTTON}>
            Cancel
          </button>
        </div>
      ) : person.role === 'owner' || !manage ? (
        <div className="flex items-center gap-1">
          <RoleBadge role={person.role} />
          {manage && <span aria-hidden="true" className="inline-block size-7" />}
        </div>
      ) : (
        <div className="flex items-center gap-1">
          {busy && <Spinner />}
          <RolePicker
            value={person.role}
            onChange={(role) => void changeRole(role)}
            disabled={busy}
            label={`Role for ${person.name}`}
          />
          {!mine && (
            <button
              type="button"
              title="Remove from project"
              aria-label={`Remove ${person.name} from the project`}
              disabled={busy}
              onClick={() => setConfirming(true)}
              className={`inline-flex size-7 items-center justify-center rounded-md text-neutral-500 hover:bg-neutral-100 hover:text-red-600 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
            >
              <X aria-hidden="true" className="size-4" />
            </button>
          )}
        </div>
      )}
    </li>
  );
}

export interface PeopleFooterProps {
  scriptId: string;
  /**
   * Null is treated as a project owned by the viewer with presence shown, as the defaults below
   * set out.
   */
  team: TeamRecord | null;
  people: readonly DialogPerson[];
  me: string | null;
  onClose: () => void;
}

/** The foot of a shared project's People tab: the presence switch, leaving, and the hand-over. */
export function PeopleFooter({ scriptId, team, people, me, onClose }: PeopleFooterProps) {
  // The prop only gives the starting value; after mounting, the switch follows flip alone. A
  // missing team or setting starts it as on.
  const [visible, setVisible] = useState(team?.showPresence ?? true);
  // A single value, so the leave and hand-over questions can't be open together, and the buttons
  // that open them are hidden while one is.
  const [strip, setStrip] = useState<'leave' | 'hand' | null>(null);
  const [busy, setBusy] = useState(false);
  // The empty string matches the "Choose the new host" option and means no choice. A choice made
  // is kept when the strip is cancelled and shows again when it is reopened.
  const [chosen, setChosen] = useState('');
  // Without a team the viewer counts as owner, which also hides "Leave project": an owner sees
  // only the hand-over, and others see only leaving.
  const role = team?.role ?? 'owner';
  // The list decides whether the hand-over button appears at all. For an owner with one editor and
  // one viewer it holds two people; for an owner alone, or for anyone who is not the owner, it is
  // empty and the button is absent.
  const candidates = role === 'owner' ? people.filter((person) => person.id !== me && person.role !== 'owner') : [];
  const flip = async (next: boolean) => {
    // The switch moves before the save so that it answers at once.
    setVisible(next);
    // A falsy result puts the switch back. Turning it off gives next = false, so a failed save
    // sets it to true again. The value comes from next because visible in this closure is still
    // the one from before the click.
    if (!(await savePresence(scriptId, next))) setVisible(!next);
  };
  const leave = async () => {
    setBusy(true);
    // onClose is handed over rather than called here, so leaveTeamProject decides whether and when
    // the dialog closes. If it stays open, the question is still there and can be tried again.
    await leaveTeamProject(scriptId, onClose);
    setBusy(false);
  };
  const handOver = async () => {
    // Repeats the button's own condition, so an empty id never reaches handOverProject.
    if (!chosen) return;
    setBusy(true);
    // Only a truthy result closes the strip. Otherwise it stays open with the same person chosen,
    // ready for another try once busy is cleared.
    if (await handOverProject(scriptId, chosen)) setStrip(null);
    setBusy(false);
  };
  return (
    <div className="mt-4 space-y-3 border-t border-neutral-200 pt-4 dark:border-neutral-800">
      <div className="flex items-start gap-3">
        <ToggleSwitch
          checked={visible}
          onChange={(next) => void flip(next)}
          label="Show others when I have this project open"
        />
        <div className="text-sm">
          <p>Show others when I have this project open</p>
          <p className="text-xs text-neutral-500 dark:text-neutral-400">
            They see a green dot on your face. Never the page you are on, or whether you are writing.
          </p>
        </div>
      </div>
      {strip === 'leave' ? (
        <div className="flex flex-wrap items-center gap-2 rounded-lg bg-red-50 p-3 text-sm dark:bg-red-950/40">
          <span className="flex-1">Leave the project? Your drafts on it are deleted.</span>
          <button type="button" disabled={busy} onClick={() => void leave()} className={DANGER_BUTTON}>
            Leave
          </button>
          <button type="button" onClick={() => setStrip(null)} className={PLAIN_BUTTON}>
            Cancel
          </button>
        </div>
      ) : strip === 'hand' ? (
        <div className="flex flex-wrap items-center gap-2 rounded-lg bg-neutral-100 p-3 text-sm dark:bg-neutral-800">
          <select
            aria-label="New host"
            value={chosen}
            onChange={(event) => setChosen(event.target.value)}
            className={`flex-1 rounded-md border border-neutral-300 bg-white px-2 py-1.5 dark:border-neutral-700 dark:bg-neutral-900 ${FOCUS_RING}`}
          >
            <option value="">Choose the new host</option>
            {candidates.map((person) => (
              <option key={person.id} value={person.id}>
                {person.name}
              </option>
            ))}
          </select>
          <button type="button" disabled={busy || !chosen} onClick={() => void handOver()} className={MAIN_BUTTON}>
            Hand over
          </button>
          <button type="button" onClick={() => setStrip(null)} className={PLAIN_BUTTON}>
            Cancel
          </button>
        </div>
      ) : (
        <div className="flex flex-wrap gap-2">
          {role !== 'owner' && (
            <button type="button" onClick={() => setStrip('leave')} className={PLAIN_BUTTON}>
              <LogOut aria-hidden="true" className="mr-1 inline size-4" /> Leave project
            </button>
          )}
          {candidates.length > 0 && (
            <button type="button" onClick={() => setStrip('hand')} className={PLAIN_BUTTON}>
              <ArrowRightLeft aria-hidden="true" className="mr-1 inline size-4" /> Make someone else the host
            </button>
          )}
        </div>
      )}
    </div>
  );
}
