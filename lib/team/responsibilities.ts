/**
 * The Responsibilities tab's pure parts: which scope rows show at project level and per episode,
 * the chips of a scope's names, who may still be named, and the lists the host's changes send.
 */
import type { TeamPerson } from '../api';
import type { Assignment } from './assignments';
import { firstName } from './teamDialog';
import { ASSIGNMENT_SCOPES, episodeLabel, episodeScopeView } from './teamLabels';
import type { LabelScript } from './teamLabels';

/** The pages under an episode, in order. */
export const EPISODE_SURFACES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'story', label: 'Synopsis' },
  { key: 'treatment', label: 'Treatment' },
  { key: 'beats', label: 'Beat Board' },
  { key: 'script', label: 'Script' },
  { key: 'coverpage', label: 'Cover page' },
];

/** The icon name of each project-level scope; episode rows have none. */
export const SCOPE_ICONS: Readonly<Record<string, string>> = {
  story: 'book-open',
  treatment: 'layout-list',
  beats: 'kanban',
  script: 'clapperboard',
  coverpage: 'file-text',
  characters: 'users',
  locations: 'map-pin',
  notes: 'sticky-note',
};

/** One scope row of the tab. */
export interface ScopeRow {
  scope: string;
  label: string;
}

/** An episode's block: its own row, whether it opens, and whether it opens by itself. */
export interface EpisodeRow extends ScopeRow {
  episodeId: string;
  expandable: boolean;
  openByDefault: boolean;
  /** The episode's page rows, shown when it is open. */
  pages: ScopeRow[];
}

/** What the tab reads of the open project. */
export type ResponsibilitiesScript = LabelScript & {
  seasons?: ReadonlyArray<{ id: string; episodes?: ReadonlyArray<{ id: string; title?: string; number?: number }> }>;
};

const SERIES_PROJECT_SCOPES = new Set(['story', 'characters', 'locations', 'notes']);

const named = (assignments: readonly Assignment[], scope: string) =>
  assignments.some((entry) => entry.scope === scope);

/** The project-level rows: four for a series, eight otherwise; others than the host see only named ones. */
export function projectRows(
  script: ResponsibilitiesScript | null | undefined,
  assignments: readonly Assignment[],
  manage: boolean,
): ScopeRow[] {
  const series = script?.format === 'series';
  return ASSIGNMENT_SCOPES.filter(({ scope }) => !series || SERIES_PROJECT_SCOPES.has(scope))
    .filter(({ scope }) => manage || named(assignments, scope))
    .map(({ scope, label }) => ({ scope, label }));
}

/** The episode blocks of a series, in season and episode order; none for other projects. */
export function episodeRows(
  script: ResponsibilitiesScript | null | undefined,
  assignments: readonly Assignment[],
  manage: boolean,
): EpisodeRow[] {
  if (script?.format !== 'series') return [];
  const pageKeys = EPISODE_SURFACES.map((surface) => surface.key);
  const rows: EpisodeRow[] = [];
  for (const season of script.seasons ?? []) {
    for (const episode of season.episodes ?? []) {
      const view = episodeScopeView(episode.id, pageKeys, assignments, manage);
      if (!view.show) continue;
      const title = episode.title?.trim();
      rows.push({
        episodeId: episode.id,
        scope: `ep:${episode.id}`,
        label: `${episodeLabel(script, episode.id)}${title ? ` · ${title}` : ''}`,
        expandable: view.expandable,
        openByDefault: view.open,
        pages: EPISODE_SURFACES.map(({ key, label }) => ({ scope: `ep:${episode.id}:${key}`, label })),
      });
    }
  }
  return rows;
}

/** The user ids named on a scope, in list order, each once. */
export function namesOf(assignments: readonly Assignment[], scope: string): string[] {
  const ids: string[] = [];
  for (const entry of assignments) if (entry.scope === scope && !ids.includes(entry.userId)) ids.push(entry.userId);
  return ids;
}

/** A chip of a scope row: a person of the project, or, for the host, a name whose person has left. */
export interface NameChip {
  userId: string;
  person: TeamPerson | null;
  /** The person's first name, or "A former member". */
  label: string;
}

/**
 * The chips of a scope's names. A name whose person has left still locks the scope, so the host
 * sees it as "A former member" and can remove it; others see nothing of it.
 */
export function nameChips(
  names: readonly string[],
  people: readonly TeamPerson[],
  manage: boolean,
): NameChip[] {
  return names.flatMap((userId): NameChip[] => {
    const person = people.find((entry) => entry.id === userId) ?? null;
    if (person) return [{ userId, person, label: firstName(person.name) }];
    return manage ? [{ userId, person: null, label: 'A former member' }] : [];
  });
}

/** The people who may be named on a scope and are not yet: the host and the editors, in order. */
export function eligibleFor(people: readonly TeamPerson[], names: readonly string[]): TeamPerson[] {
  return people.filter(
    (person) => person.role !== 'viewer' && person.role !== 'contributor' && !names.includes(person.id),
  );
}

/** The list with the person named on the scope, appended at the end. */
export function withAssignment(list: readonly Assignment[], scope: string, userId: string): Assignment[] {
  return [...list.map((entry) => ({ scope: entry.scope, userId: entry.userId })), { scope, userId }];
}

/** The list without every entry of that person on that scope, the others in their order. */
export function withoutAssignment(list: readonly Assignment[], scope: string, userId: string): Assignment[] {
  return list
    .filter((entry) => entry.scope !== scope || entry.userId !== userId)
    .map((entry) => ({ scope: entry.scope, userId: entry.userId }));
}
