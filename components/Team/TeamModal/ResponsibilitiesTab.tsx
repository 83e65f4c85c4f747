/** The Responsibilities tab: who looks after which page, for every member to see and the host to change. */
import {
  BookOpen,
  ChevronRight,
  Clapperboard,
  FileText,
  Kanban,
  LayoutList,
  Lock,
  MapPin,
  Plus,
  StickyNote,
  Users,
  X,
} from 'lucide-react';
import { useState } from 'react';
import {
  SCOPE_ICONS,
  eligibleFor,
  episodeRows,
  nameChips,
  namesOf,
  projectRows,
  withAssignment,
  withoutAssignment,
} from '../../../lib/team';
import type { DialogPerson, ResponsibilitiesScript } from '../../../lib/team';
import type { TeamRecord } from '../../../stores/teamStore';
import { saveAssignments } from '../../../stores/teamDialogActions';
import { UserAvatar } from '../UserAvatar';
import { AnchoredMenu, AnchoredMenuItem, FOCUS_RING, Spinner } from './controls';

/**
 * Icon names as plain strings, matched to the lucide components that draw them. SCOPE_ICONS yields
 * such a name for a scope, and a name with no entry here gives undefined, which scopeRow renders
 * as a row without an icon instead of failing.
 */
const ICONS: Record<string, typeof Lock> = {
  'book-open': BookOpen,
  'layout-list': LayoutList,
  kanban: Kanban,
  clapperboard: Clapperboard,
  'file-text': FileText,
  users: Users,
  'map-pin': MapPin,
  'sticky-note': StickyNote,
};

/**
 * The tab keeps no copy of the assignments. They come in through team, so a change shows up once
 * the parent passes a new record, not at the click.
 */
export interface ResponsibilitiesTabProps {
  scriptId: string;
  team: TeamRecord;
  /**
   * Turns on the remove and add buttons, and also keeps rows on which nobody is named; without it
   * scopeRow drops such rows unless told to keep them.
   */
  manage: boolean;
  script: ResponsibilitiesScript | null;
  people: readonly DialogPerson[];
}

/** The legend, the project's scope rows and, for a series, the episodes with their pages. */
export function ResponsibilitiesTab({ scriptId, team, manage, script, people }: ResponsibilitiesTabProps) {
  // One flag for the whole tab, not one per row. A save sends the complete list built from the
  // current one, so two overlapping saves would start from the same list and the later would undo
  // the earlier; disabling the buttons on all rows prevents that.
  const [saving, setSaving] = useState(false);
  // Holds just the episodes the user has toggled, by episode id. An id that is absent still
  // follows openByDefault.
  const [opened, setOpened] = useState<Record<string, boolean>>({});
  // A single menu serves all rows, so the state names the scope it adds to and the button it hangs
  // from. Null means closed.
  const [picker, setPicker] = useState<{ scope: string; anchor: HTMLElement } | null>(null);
  const assignments = team.assignments;
  const rows = projectRows(script, assignments, manage);
  const episodes = episodeRows(script, assignments, manage);

  // Takes the full list that should stand afterwards, not a difference. Its type follows whatever
  // withAssignment returns, so the two cannot drift apart.
  const save = async (list: ReturnType<typeof withAssignment>) => {
    setSaving(true);
    await saveAssignments(scriptId, list);
    setSaving(false);
  };

  // Called as a plain function inside conditions and loops, so it must not use hooks. It reads
  // assignments, saving and people from the surrounding render. The nested flag gives the smaller,
  // indented look of an episode's page.
  const scopeRow = (scope: string, label: string, icon: string | null, nested: boolean, always: boolean) => {
    const names = namesOf(assignments, scope);
    const named = names.length > 0;
    // A member sees a row if somebody is named on it. With manage false, no names and always false
    // the result is null; an episode's own row passes always as true and stays, showing "Every
    // editor".
    if (!manage && !named && !always) return null;
    const Icon = icon ? ICONS[icon] : null;
    // A chip may have no person, as with a name left behind by someone who is no longer on the
    // project. The markup then falls back to chip.label, and the host can still remove it.
    const chips = nameChips(names, people, manage);
    // The people who could still be added to this scope. When none are left, the add button is not
    // drawn, so the menu is not opened empty.
    const open = eligibleFor(people, names);
    return (
      <div
        key={scope}
        data-scope={scope}
        className={`flex items-center gap-2 rounded-lg px-2 ${nested ? 'py-1 pl-8 text-xs' : 'py-1.5 text-sm'}`}
      >
        {Icon && <Icon aria-hidden="true" className={`size-4 ${named ? 'text-violet-600' : 'text-neutral-400'}`} />}
        <span className={`flex-1 ${named ? 'font-medium' : 'text-neutral-600 dark:text-neutral-400'}`}>
          {label}
          {named && (
            <span
              role="img"
              aria-label="Kept by the people named"
              title="Only the people named here and the host can save this part to master. Everyone else can still draft it privately."
              className="ml-1 inline-flex align-middle"
            >
              <Lock aria-hidden="true" className="size-3 text-violet-600" />
            </span>
          )}
        </span>
        <span className="flex flex-wrap items-center justify-end gap-1">
          {chips.map((chip) => (
            <span
              key={chip.userId}
              className="inline-flex items-center gap-1 rounded-full bg-violet-50 py-0.5 pl-0.5 pr-2 text-xs text-violet-900 dark:bg-violet-950 dark:text-violet-100"
            >
              <UserAvatar userId={chip.userId} name={chip.person?.name ?? chip.label} email={chip.person?.email} avatarUrl={chip.person?.avatarUrl} size={18} />
              {chip.label}
              {manage && (
                <button
                  type="button"
                  aria-label={`Remove ${chip.person?.name ?? chip.label} from ${label}`}
                  disabled={saving}
                  onClick={() => void save(withoutAssignment(assignments, scope, chip.userId))}
                  className={`rounded-full hover:text-red-600 disabled:opacity-50 ${FOCUS_RING}`}
                >
                  <X aria-hidden="true" className="size-3" />
                </button>
              )}
            </span>
          ))}
          {!named && (
            <span
              title="Nobody is named, so every editor can save this part to master."
              className="inline-flex items-center gap-1 rounded-full border border-dashed border-neutral-300 px-2 py-0.5 text-xs text-neutral-500 dark:border-neutral-600"
            >
              <Users aria-hidden="true" className="size-3" /> Every editor
            </span>
          )}
          {manage && open.length > 0 && (
            <button
              type="button"
              aria-label={`Make someone responsible for ${label}`}
              title={named ? 'Add someone' : 'Name who keeps this part'}
              disabled={saving}
              onClick={(event) => {
                // Read before the updater below, because React clears currentTarget once the
                // handler has finished and the updater may run later than that.
                const anchor = event.currentTarget;
                // Pressing the button of the scope that is already open closes the menu; pressing
                // another scope's button moves the menu there.
                setPicker((was) => (was?.scope === scope ? null : { scope, anchor }));
              }}
              className={`inline-flex size-6 items-center justify-center rounded-full border border-neutral-300 text-neutral-600 hover:bg-neutral-100 disabled:opacity-50 dark:border-neutral-700 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
            >
              <Plus aria-hidden="true" className="size-3.5" />
            </button>
          )}
        </span>
      </div>
    );
  };

  // Looks at the two lists, not at what scopeRow returns, so the sentence for members appears when
  // projectRows and episodeRows themselves come back empty. A host never gets it, having rows to
  // assign.
  const nothingShown = !manage && rows.length === 0 && episodes.length === 0;
  // Worked out again on each render instead of being stored with the picker, so the people on
  // offer follow the assignments if the team changes while the menu is open.
  const pickerNames = picker ? namesOf(assignments, picker.scope) : [];
  return (
    <div>
      <p className="mb-3 flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-neutral-600 dark:text-neutral-400">
        <span className="inline-flex items-center gap-1 rounded-full bg-violet-50 px-2 py-0.5 text-violet-900 dark:bg-violet-950 dark:text-violet-100">
          <Lock aria-hidden="true" className="size-3" /> Named
        </span>
        <span>Only they and the host save it to master</span>
        <span className="inline-flex items-center gap-1 rounded-full border border-dashed border-neutral-300 px-2 py-0.5 dark:border-neutral-600">
          <Users aria-hidden="true" className="size-3" /> Every editor
        </span>
        <span>Any editor saves it to master</span>
        {saving && <Spinner />}
        <span>Anyone can still draft privately</span>
      </p>
      {nothingShown ? (
        <div className="py-8 text-center">
          <Users aria-hidden="true" className="mx-auto size-8 text-neutral-400" />
          <p className="mt-2 font-medium">Every editor can save every part to master</p>
          <p className="text-sm text-neutral-500">Nobody is named on any part of this project.</p>
        </div>
      ) : (
        <>
          {rows.map((row) => scopeRow(row.scope, row.label, SCOPE_ICONS[row.scope] ?? null, false, false))}
          {episodes.length > 0 && (
            <>
              <h3 className="mt-4 px-2 text-sm font-semibold">
                Episodes
                <span className="font-normal text-neutral-500"> · names on one page come before names on the whole episode</span>
              </h3>
              {episodes.map((episode) => {
                // The fallback uses ?? because a stored false has to win: with openByDefault true,
                // one click stores false and the episode stays shut, where || would open it again.
                // An episode that cannot expand is closed whatever was stored.
                const open = episode.expandable && (opened[episode.episodeId] ?? episode.openByDefault);
                // An episode without a toggle gets a blank of the same size, so the labels line
                // up. Its own row is kept for everybody, while its pages pass always as false and
                // so appear to a member just where someone is named.
                return (
                  <div key={episode.episodeId} data-episode={episode.episodeId}>
                    <div className="flex items-center">
                      {episode.expandable ? (
                        <button
                          type="button"
                          aria-expanded={open}
                          aria-label={open ? 'Hide the surfaces of this episode' : 'Show the surfaces of this episode'}
                          onClick={() => setOpened((was) => ({ ...was, [episode.episodeId]: !open }))}
                          className={`inline-flex size-6 items-center justify-center rounded ${FOCUS_RING}`}
                        >
                          <ChevronRight aria-hidden="true" className={`size-4 transition-transform ${open ? 'rotate-90' : ''}`} />
                        </button>
                      ) : (
                        <span aria-hidden="true" className="inline-block size-6" />
                      )}
                      <div className="flex-1">{scopeRow(episode.scope, episode.label, null, false, true)}</div>
                    </div>
                    {open && episode.pages.map((page) => scopeRow(page.scope, page.label, null, true, false))}
                  </div>
                );
              })}
            </>
          )}
        </>
      )}
      {picker && (
        <AnchoredMenu anchor={picker.anchor} onClose={() => setPicker(null)} align="right">
          {eligibleFor(people, pickerNames).map((person) => (
            <AnchoredMenuItem
              key={person.id}
              onClick={() => {
                const scope = picker.scope;
                // Closes before the request starts, so a second person cannot be chosen from a
                // list that is already out of date.
                setPicker(null);
                void save(withAssignment(assignments, scope, person.id));
              }}
            >
              <span className="flex items-center gap-2">
                <UserAvatar userId={person.id} name={person.name} email={person.email} avatarUrl={person.avatarUrl} size={20} />
                {person.name}
              </span>
            </AnchoredMenuItem>
          ))}
        </AnchoredMenu>
      )}
    </div>
  );
}
