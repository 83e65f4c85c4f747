/**
 * Page "scripts" of the home screen: the heading with the lead sentence and the import and new
 * buttons, the invitations waiting, and then the first-run card or the project list.
 */
import { FileUp, LoaderCircle, Plus } from 'lucide-react';
import { formatTimeAgo } from '../../stores/serverTime';
import { homeLeadSentence } from '../../lib/home';
import type { HomeProjectRow, HomeSegment } from '../../lib/home';
import { roleLabel } from '../../lib/team';
import { useInvitationActions } from '../../stores/invitationActions';
import { openProject } from '../../stores/homeProjects';
import { useTeamStore } from '../../stores/teamStore';
import type { MyInvite } from '../../stores/teamStore';
import { HomeEmptyState } from './HomeEmptyState';
import { HomeProjectList } from './HomeProjectList';
import type { HomeOpenHandler } from './homeOpen';

/**
 * Hover text for the import button and nothing more: the list of extensions here filters no files.
 * When the formats that the import takes change, this sentence has to be edited by hand.
 */
export const IMPORT_TOOLTIP = '.fdx, .fountain, .celtx, .pdf, .docx or .pages. Pick several for a series.';

/**
 * The caller owns the list, the chosen segment and the id being opened, and gets each action back
 * through a callback. `rows` may hold ideas as well as scripts, and `loaded` tells an empty list
 * apart from one that has not arrived yet.
 */
interface HomeScriptsPageProps {
  rows: readonly HomeProjectRow[];
  loaded: boolean;
  segment: HomeSegment;
  onSegment: (segment: HomeSegment) => void;
  openingId: string | null;
  onOpen: HomeOpenHandler;
  onDelete: (target: { id: string; title: string }) => void;
  onNew: () => void;
  onImport: () => void;
  onAllIdeas: () => void;
}

/**
 * The body depends on `loaded` and `hasProject` together. A script row shows the list at once,
 * even before loading has finished; a finished load without one shows the first-run card. While
 * loading with no script row neither appears, so the first-run card does not flash up for a writer
 * who does have projects. Invitations depend on neither flag.
 */
export function HomeScriptsPage(props: HomeScriptsPageProps) {
  const { rows, loaded } = props;
  const invites = useTeamStore((state) => state.myInvites);
  // Rows of another stage do not count as projects. Two rows of stage 'idea' and none of stage
  // 'script' give false, so once loaded the page shows the first-run card although `rows` is not
  // empty.
  const hasProject = rows.some((row) => row.stage === 'script');
  // Worked out on every render but shown only once `loaded` is true, since a sentence about a
  // half-read list would be wrong. The number of invitations goes in too, and the arrow function
  // hands on the stamp alone.
  const sentence = homeLeadSentence(rows, invites.length, (stamp) => formatTimeAgo(stamp));
  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-5 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-2xl font-semibold">Your scripts</h1>
          {loaded ? (
            <p className="mt-1 text-sm text-neutral-600 dark:text-neutral-400" data-testid="home-lead">
              {sentence.lead}
              {sentence.next ? (
                <>
                  {' '}
                  <strong className="font-semibold text-neutral-800 dark:text-neutral-200">
                    {sentence.next}
                  </strong>
                </>
              ) : null}
            </p>
          ) : null}
        </div>
        <div className="flex gap-2">
          <button
            type="button"
            title={IMPORT_TOOLTIP}
            onClick={props.onImport}
            className="flex items-center gap-1.5 rounded-md border border-neutral-300 px-3 py-1.5 text-sm hover:bg-neutral-100 dark:border-neutral-600 dark:hover:bg-neutral-800"
          >
            <FileUp className="size-4" aria-hidden />
            Import a script
          </button>
          <button
            type="button"
            onClick={props.onNew}
            className="flex items-center gap-1.5 rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800"
          >
            <Plus className="size-4" aria-hidden />
            New script
          </button>
        </div>
      </header>
      {invites.length > 0 ? <InvitationCards invites={invites} /> : null}
      {loaded && !hasProject ? <HomeEmptyState onNew={props.onNew} onImport={props.onImport} /> : null}
      {hasProject ? (
        <HomeProjectList
          rows={rows}
          segment={props.segment}
          onSegment={props.onSegment}
          openingId={props.openingId}
          onOpen={props.onOpen}
          onDelete={props.onDelete}
          onAllIdeas={props.onAllIdeas}
        />
      ) : null}
    </div>
  );
}

/**
 * Expects at least one invitation, because the page leaves this component out for an empty list;
 * rendered with none, it would leave an empty labelled list behind.
 */
function InvitationCards({ invites }: { invites: readonly MyInvite[] }) {
  // A join opens the joined project plainly: no connection test and no spinner of a row.
  const { busy, join, decline } = useInvitationActions((projectId) => void openProject(projectId));
  // `busy` is compared with the id of each invitation, so both buttons of the matching card are
  // disabled while the other cards stay usable. The spinner sits on Join and also turns while a
  // decline makes the card busy. An empty inviter name or title falls back to general wording, so
  // the sentence still reads whole.
  return (
    <ul className="flex flex-col gap-2" aria-label="Invitations">
      {invites.map((invite) => (
        <li
          key={invite.id}
          className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-violet-200 bg-violet-50 px-4 py-3 text-sm dark:border-violet-900 dark:bg-violet-950"
        >
          <span>
            {invite.invitedByName || 'A writer'} invited you to <strong>{invite.title || 'a project'}</strong>{' '}
            as {roleLabel(invite.role).toLowerCase()}.
          </span>
          <span className="flex gap-2">
            <button
              type="button"
              disabled={busy === invite.id}
              onClick={() => void decline(invite.id)}
              className="rounded-md border border-neutral-300 px-3 py-1 hover:bg-white disabled:opacity-50 dark:border-neutral-600 dark:hover:bg-neutral-800"
            >
              Decline
            </button>
            <button
              type="button"
              disabled={busy === invite.id}
              onClick={() => void join(invite.id, invite.token)}
              className="flex items-center gap-1.5 rounded-md bg-violet-700 px-3 py-1 font-medium text-white hover:bg-violet-800 disabled:opacity-50"
            >
              {busy === invite.id ? <LoaderCircle className="size-3.5 animate-spin" aria-hidden /> : null}
              Join
            </button>
          </span>
        </li>
      ))}
    </ul>
  );
}
