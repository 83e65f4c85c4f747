/** The Activity tab: what happened to the master copy and the team, newest first, with links to versions. */
import { BadgeCheck, Crown, FileCheck2, History, Network, UserMinus, UserPlus } from 'lucide-react';
import { activityLinks, activitySentence, agoLabel } from '../../../lib/team';
import type { DialogPerson, LabelScript, TeamActivityRow } from '../../../lib/team';
import { useTeamStore } from '../../../stores/teamStore';
import { UserAvatar } from '../UserAvatar';
import { FOCUS_RING } from './controls';

/** How many rows the tab shows. */
export const ACTIVITY_ROWS_SHOWN = 30;

/** The small icon on the corner of a row's avatar. */
export function activityIconOf(row: TeamActivityRow): typeof Crown {
  // Member rows are told apart by detail.event alone. 'joined' and 'owner' have their own icons,
  // and any other value, a missing one included, falls through to UserMinus, so a new member event
  // needs its own branch here to look different.
  if (row.kind === 'member') {
    const event = row.detail.event;
    if (event === 'joined') return UserPlus;
    if (event === 'owner') return Crown;
    return UserMinus;
  }
  if (row.kind === 'structure') return Network;
  // The test is for an array, not for its length: a 'shared' row with an empty approvedByNames
  // still gets the badge, and one without the array falls to the icon below.
  if (row.kind === 'shared' && Array.isArray(row.detail.approvedByNames)) return BadgeCheck;
  return FileCheck2;
}

export interface ActivityTabProps {
  scriptId: string;
  rows: readonly TeamActivityRow[];
  /**
   * On the same scale as row.updatedAt, because the two are compared directly.
   */
  newSince: number;
  people: readonly DialogPerson[];
  script: LabelScript | null;
  /**
   * With null, no row counts as the viewer's own, so any row later than newSince is marked new.
   */
  me: string | null;
}

/** The feed as a timeline of the first 30 rows; the rows of others since the dialog opened are marked new. */
export function ActivityTab({ scriptId, rows, newSince, people, script, me }: ActivityTabProps) {
  if (rows.length === 0) {
    return (
      <div className="py-10 text-center">
        <FileCheck2 aria-hidden="true" className="mx-auto size-8 text-neutral-400" />
        <p className="mt-2 font-medium">No changes in the master copy yet</p>
        <p className="text-sm text-neutral-500">When someone saves to master, it shows here.</p>
      </div>
    );
  }
  // Slicing keeps the given order and sorts nothing, so the caller must pass the newest rows
  // first. With 45 rows, indexes 0 to 29 are shown, and the connecting line is drawn for 0 to 28
  // because the last one has no row below it.
  const shown = rows.slice(0, ACTIVITY_ROWS_SHOWN);
  return (
    <ol className="space-y-0">
      {shown.map((row, index) => {
        // The check on me comes first so that a row without a user can't match a viewer without an
        // id.
        const mine = Boolean(me) && row.userId === me;
        // Used only to find the part of the sentence to print in bold. It must equal the start of
        // what activitySentence returns; when it doesn't, the sentence is printed whole in plain
        // weight.
        const actor = mine ? 'You' : row.userName || 'Someone';
        // May be undefined, for example when the actor is no longer among the people passed in;
        // the avatar then uses the name stored on the row.
        const person = people.find((entry) => entry.id === row.userId);
        // Strictly later: with newSince 1000, a row at 1000 is not new and one at 1001 is, unless
        // the viewer made it.
        const fresh = row.updatedAt > newSince && !mine;
        const sentence = activitySentence(row, script, me);
        const Icon = activityIconOf(row);
        return (
          <li key={row.id} className="relative flex gap-3 pb-4" data-activity={row.id}>
            {index < shown.length - 1 && (
              <span aria-hidden="true" className="absolute bottom-0 left-[15px] top-8 w-px bg-neutral-200 dark:bg-neutral-800" />
            )}
            <span className="relative shrink-0">
              <UserAvatar
                userId={row.userId || row.id}
                name={person?.name ?? row.userName}
                email={person?.email}
                avatarUrl={person?.avatarUrl}
                size={30}
              />
              <span className="absolute -bottom-1 -right-1 inline-flex size-4 items-center justify-center rounded-full bg-white shadow dark:bg-neutral-900">
                <Icon aria-hidden="true" className="size-3 text-violet-600" />
              </span>
            </span>
            <div className="min-w-0 flex-1 text-sm">
              <p>
                {sentence.startsWith(actor) ? (
                  <>
                    <strong className="font-semibold">{actor}</strong>
                    {sentence.slice(actor.length)}
                  </>
                ) : (
                  sentence
                )}
              </p>
              <p className="mt-0.5 flex flex-wrap items-center gap-x-3 gap-y-1 text-xs">
                <span className={fresh ? 'inline-flex items-center gap-1 text-violet-700 dark:text-violet-300' : 'text-neutral-500'}>
                  {fresh && <span role="img" aria-label="New" className="inline-block size-1.5 rounded-full bg-violet-600" />}
                  {agoLabel(row.updatedAt)}
                </span>
                {activityLinks(row, me).map((link) => (
                  <button
                    key={`${link.key}|${link.version ?? ''}`}
                    type="button"
                    onClick={() => useTeamStore.getState().openHistory(scriptId, link.key, link.version)}
                    className={`inline-flex items-center gap-1 rounded text-violet-700 hover:underline dark:text-violet-300 ${FOCUS_RING}`}
                  >
                    <History aria-hidden="true" className="size-3" />
                    {link.label}
                  </button>
                ))}
              </p>
            </div>
          </li>
        );
      })}
    </ol>
  );
}
