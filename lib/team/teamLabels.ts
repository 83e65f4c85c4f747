/**
 * The words every team view shares: how a part key is named on screen and in which order pages
 * are listed, which part keys a view shows, the sentences and links of the activity feed, role
 * names, initials and avatar colours, and how long ago something happened. Pure functions and
 * tables; the open project is read only to name its seasons and episodes.
 */
import { compactElapsed, serverNow } from '../api';
import type { ActivityRow } from '../api';
import type { TeamRole } from '../model';
import { isMasterOnlyKey, parsePartKey } from '../sync/parts';
import type { PartKey } from '../sync/parts';
import { joinNames } from './assignments';
import type { Assignment } from './assignments';

/** The built name of an activity row as the team store keeps it. */
export type TeamActivityRow = ActivityRow;

/** What the labels read of a project: its format, stage and seasons with their episodes. */
export interface LabelScript {
  format?: string;
  stage?: string;
  seasons?: ReadonlyArray<{
    id: string;
    name?: string;
    number?: number;
    episodes?: ReadonlyArray<{ id: string; title?: string; number?: number }>;
  }>;
}

type EpisodeOf = NonNullable<NonNullable<LabelScript['seasons']>[number]['episodes']>[number];

/** The label of a part field. */
export const PAGE_LABELS: Readonly<Record<string, string>> = {
  content: 'Script',
  script: 'Script',
  story: 'Synopsis',
  treatment: 'Treatment',
  coverpage: 'Cover page',
  beats: 'Beat Board',
  beatBoardAnalysis: 'Beat Board',
  characters: 'Characters',
  locations: 'Locations',
  notes: 'Notes and tasks',
  revisionBaseline: 'Revision baseline',
  meta: 'Project info',
  seasons: 'Seasons and episodes',
};

/** The order of project-level pages. */
export const PAGE_KEY_ORDER: readonly string[] = [
  'story',
  'treatment',
  'beats',
  'beatBoardAnalysis',
  'content',
  'coverpage',
  'characters',
  'locations',
  'notes',
  'revisionBaseline',
];

/** The project-level scopes of the Responsibilities tab, in order. */
export const ASSIGNMENT_SCOPES: ReadonlyArray<{ scope: string; label: string }> = [
  { scope: 'story', label: 'Synopsis' },
  { scope: 'treatment', label: 'Treatment' },
  { scope: 'beats', label: 'Beat Board' },
  { scope: 'script', label: 'Script' },
  { scope: 'coverpage', label: 'Cover page' },
  { scope: 'characters', label: 'Characters' },
  { scope: 'locations', label: 'Locations' },
  { scope: 'notes', label: 'Notes and tasks' },
];

/** The backgrounds of initials tiles. */
export const AVATAR_COLORS: readonly string[] = [
  '#7c3aed',
  '#0e7490',
  '#b45309',
  '#be123c',
  '#15803d',
  '#4338ca',
  '#a21caf',
  '#0369a1',
];

const GONE_EPISODE_RANK = 9999;

/** The episode of that id with its running index (from 1 across all seasons); null when it is gone. */
export function findEpisode(
  script: LabelScript | null | undefined,
  episodeId: string,
): { ep: EpisodeOf; index: number } | null {
  let index = 0;
  for (const season of script?.seasons ?? []) {
    for (const ep of season.episodes ?? []) {
      index += 1;
      if (ep.id === episodeId) return { ep, index };
    }
  }
  return null;
}

/** "Episode <number or running index>"; "A removed episode" when it is not in the project. */
export function episodeLabel(script: LabelScript | null | undefined, episodeId: string): string {
  const found = findEpisode(script, episodeId);
  if (!found) return 'A removed episode';
  return `Episode ${typeof found.ep.number === 'number' ? found.ep.number : found.index}`;
}

/** The season's trimmed name; "A season" when it is blank or gone. */
export function seasonLabel(script: LabelScript | null | undefined, seasonId: string): string {
  const name = script?.seasons?.find((season) => season.id === seasonId)?.name?.trim();
  return name ? name : 'A season';
}

function fieldLabel(field: string): string {
  return Object.hasOwn(PAGE_LABELS, field) ? PAGE_LABELS[field] : field;
}

/** The on-screen name of a part key; a key of no known shape is shown as it is. */
export function pageLabel(key: PartKey, script?: LabelScript | null): string {
  const parsed = parsePartKey(key);
  if (!parsed) return key;
  if (parsed.kind === 'season') return `${seasonLabel(script, parsed.seasonId ?? '')} · Arc`;
  if (parsed.kind === 'episode') return `${episodeLabel(script, parsed.episodeId ?? '')} · ${fieldLabel(parsed.field)}`;
  if (parsed.field === 'story') {
    if (script?.format === 'series') return 'Series overview';
    if (script?.stage === 'idea') return 'Idea';
  }
  return fieldLabel(parsed.field);
}

/** A page inside a sentence: "the Synopsis", "the Script of Episode 2". */
export function pagePhrase(key: PartKey, script?: LabelScript | null): string {
  const parsed = parsePartKey(key);
  if (parsed?.kind === 'episode') {
    return `the ${fieldLabel(parsed.field)} of ${episodeLabel(script, parsed.episodeId ?? '')}`;
  }
  return `the ${pageLabel(key, script)}`;
}

/**
 * A list of pages inside a sentence: project and season pages once per label, then each episode
 * once; master-only keys and the revision baseline are left out. "the project" when none is left.
 */
export function pagesPhrase(keys: readonly PartKey[], script?: LabelScript | null): string {
  const kept = sortPartKeys(
    keys.filter((key) => !isMasterOnlyKey(key) && key !== 'revisionBaseline'),
    script,
  );
  const pages: string[] = [];
  const episodes: string[] = [];
  for (const key of kept) {
    const parsed = parsePartKey(key);
    const phrase = parsed?.kind === 'episode' ? episodeLabel(script, parsed.episodeId ?? '') : `the ${pageLabel(key, script)}`;
    const into = parsed?.kind === 'episode' ? episodes : pages;
    if (!into.includes(phrase)) into.push(phrase);
  }
  const all = [...pages, ...episodes];
  return all.length === 0 ? 'the project' : joinNames(all);
}

/** The name of a role: "Host" for the owner, "Viewer", "Contributor", anything else "Editor". */
export function roleLabel(role: TeamRole | string | null | undefined): string {
  if (role === 'owner') return 'Host';
  if (role === 'viewer') return 'Viewer';
  if (role === 'contributor') return 'Contributor';
  return 'Editor';
}

/** The initials of a person: first and last word of the name, else the address's first character, else "?". */
export function initialsOf(name?: string | null, email?: string | null): string {
  const source = (name ?? '').trim() || (email ?? '').trim() || '?';
  const words = source.split(/\s+/);
  const first = (word: string) => String.fromCodePoint(word.codePointAt(0) ?? 63);
  const initials = words.length >= 2 ? first(words[0]) + first(words[words.length - 1]) : first(source);
  return initials.toUpperCase();
}

/** The tile colour of a user id: a 31-multiplier hash of its UTF-16 code units, one of eight colours. */
export function avatarColorOf(userId: string): string {
  let hash = 0;
  for (let i = 0; i < userId.length; i += 1) hash = (Math.imul(hash, 31) + userId.charCodeAt(i)) >>> 0;
  return AVATAR_COLORS[hash % AVATAR_COLORS.length];
}

/** "just now" under a minute (or for a moment ahead), else a compact span and " ago"; `at` in seconds. */
export function agoLabel(at: number, now: number = serverNow()): string {
  const span = compactElapsed(now - at * 1000);
  return span === null ? 'just now' : `${span} ago`;
}

/** The sentence of a master change of a page: by whom when known, and how long ago. */
export function masterChangeSentence(names: readonly string[], page: string, at: number, now?: number): string {
  const ago = agoLabel(at, now);
  return names.length > 0
    ? `${joinNames(names)} changed the ${page} in the master copy ${ago}.`
    : `The ${page} changed in the master copy ${ago}.`;
}

function rankOf(key: PartKey, script: LabelScript | null | undefined): [number, number, number] {
  const parsed = parsePartKey(key);
  if (!parsed) return [9, 0, 0];
  if (parsed.kind === 'season') return [1, 0, 0];
  const field = PAGE_KEY_ORDER.indexOf(parsed.field);
  if (parsed.kind === 'script') return [0, 0, field];
  const found = findEpisode(script, parsed.episodeId ?? '');
  const episode = found ? (typeof found.ep.number === 'number' ? found.ep.number : found.index) : GONE_EPISODE_RANK;
  return [2, episode, field];
}

/** A sorted copy of part keys: project pages in page order, then season arcs, then episodes by number. */
export function sortPartKeys(keys: readonly PartKey[], script?: LabelScript | null): PartKey[] {
  return [...keys]
    .map((key) => ({ key, rank: rankOf(key, script) }))
    .sort((a, b) => {
      for (let i = 0; i < 3; i += 1) if (a.rank[i] !== b.rank[i]) return a.rank[i] - b.rank[i];
      return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
    })
    .map(({ key }) => key);
}

function seriesEpisode(script: LabelScript, episodeId: string | null | undefined): string | null {
  return script.format === 'series' && episodeId ? episodeId : null;
}

/** The part keys one view (and brief tab) shows, per episode in a series with an episode open. */
export function viewPartKeys(
  view: string,
  tab: string | null | undefined,
  script: LabelScript | null | undefined,
  episodeId?: string | null,
): PartKey[] {
  if (!script) return [];
  const ep = seriesEpisode(script, episodeId);
  const per = (field: string) => (ep ? `ep:${ep}:${field}` : field);
  if (view === 'editor') return script.stage === 'idea' ? ['story'] : [per('content')];
  if (view === 'outline') return ep ? [per('beats')] : ['beats', 'beatBoardAnalysis'];
  if (view !== 'brief') return [];
  if (tab === 'story') {
    return ep ? [`ep:${ep}:story`] : ['story', ...(script.seasons ?? []).map((season) => `season:${season.id}:story`)];
  }
  if (tab === 'treatment' || tab === 'coverpage') return [per(tab)];
  return [];
}

const SURFACE_FIELDS: Readonly<Record<string, string>> = {
  story: 'story',
  outline: 'beats',
  treatment: 'treatment',
  coverpage: 'coverpage',
};

/** The one part key of a surface; null where the surface has none (a series page without an episode). */
export function viewPartKey(
  surface: string,
  script: LabelScript | null | undefined,
  episodeId?: string | null,
): PartKey | null {
  if (!script) return null;
  if (surface === 'characters' || surface === 'locations' || surface === 'notes') return surface;
  const field =
    surface === 'script'
      ? script.stage === 'idea'
        ? 'story'
        : 'content'
      : Object.hasOwn(SURFACE_FIELDS, surface)
        ? SURFACE_FIELDS[surface]
        : null;
  if (field === null) return null;
  if (script.format !== 'series') return field;
  if (episodeId) return `ep:${episodeId}:${field}`;
  return field === 'story' ? field : null;
}

/** How an episode's row of the Responsibilities tab shows: whether at all, whether it expands, and open or not. */
export function episodeScopeView(
  episodeId: string,
  pageScopes: readonly string[],
  assignments: readonly Assignment[],
  manage: boolean,
): { show: boolean; expandable: boolean; open: boolean } {
  const named = (scope: string) => assignments.some((entry) => entry.scope === scope);
  const namedBelow = pageScopes.some((page) => named(`ep:${episodeId}:${page}`));
  if (manage) return { show: true, expandable: true, open: namedBelow };
  return { show: named(`ep:${episodeId}`) || namedBelow, expandable: namedBelow, open: namedBelow };
}

/** An earlier master version a shared write replaced. */
export interface ReplacedEntry {
  key: string;
  version: number;
  by?: string;
  byName?: string;
  how?: string;
}

function entriesOf(row: ActivityRow, member: string): Array<Record<string, unknown> & { key: string; version: number }> {
  const list = row.detail[member];
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is Record<string, unknown> & { key: string; version: number } =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as Record<string, unknown>).key === 'string' &&
      typeof (entry as Record<string, unknown>).version === 'number',
  );
}

/** The replaced entries of a row with a text key and a number version. */
export function replacedEntries(row: ActivityRow): ReplacedEntry[] {
  return entriesOf(row, 'replaced').map((entry) => ({
    key: entry.key,
    version: entry.version,
    ...(typeof entry.by === 'string' ? { by: entry.by } : {}),
    ...(typeof entry.byName === 'string' ? { byName: entry.byName } : {}),
    ...(typeof entry.how === 'string' ? { how: entry.how } : {}),
  }));
}

/** The restored entries of a row with a text key and a number version. */
export function restoredEntries(row: ActivityRow): Array<{ key: string; version: number }> {
  return entriesOf(row, 'restored').map((entry) => ({ key: entry.key, version: entry.version }));
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

function countOf(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function counted(n: number, one: string, many: (n: number) => string): string | null {
  return n <= 0 ? null : n === 1 ? one : many(n);
}

/** The sentence of an activity row, with "You" for the signed-in user `me`. */
export function activitySentence(row: ActivityRow, script: LabelScript | null | undefined, me: string | null | undefined): string {
  const isMe = Boolean(me) && row.userId === me;
  const subject = isMe ? 'You' : row.userName || 'Someone';
  const detail = row.detail;
  if (row.kind === 'shared') {
    const keys = textsOf(detail.keys);
    if (Array.isArray(detail.approvedByNames)) {
      const ids = Array.isArray(detail.approvedBy) ? detail.approvedBy : [];
      const names = detail.approvedByNames.map((name, i) =>
        Boolean(me) && ids[i] === me ? 'you' : typeof name === 'string' && name.trim() ? name : 'someone',
      );
      const whose = isMe ? 'Your' : `${subject}'s`;
      return `${whose} changes to ${pagesPhrase(keys, script)} went into the master copy, approved by ${joinNames(names)}`;
    }
    const clauses: string[] = [];
    const named = new Set<string>();
    for (const entry of replacedEntries(row)) {
      named.add(entry.key);
      const whose = Boolean(me) && entry.by === me ? 'your' : entry.byName ? `${entry.byName}'s` : "someone's";
      clauses.push(
        entry.how === 'combined'
          ? `added ${isMe ? 'your' : 'their'} changes to ${whose} version of ${pagePhrase(entry.key, script)}`
          : `replaced ${whose} version of ${pagePhrase(entry.key, script)}`,
      );
    }
    for (const entry of restoredEntries(row)) {
      named.add(entry.key);
      clauses.push(`brought back an earlier version of ${pagePhrase(entry.key, script)}`);
    }
    const left = keys.filter((key) => !named.has(key));
    if (left.length > 0 || clauses.length === 0) {
      clauses.push(`updated ${pagesPhrase(left.length > 0 ? left : keys, script)} in the master copy`);
    }
    return `${subject} ${joinNames(clauses)}`;
  }
  if (row.kind === 'member') {
    switch (detail.event) {
      case 'joined':
        return `${subject} joined the project`;
      case 'left':
        return `${subject} left the project`;
      case 'removed':
        return `${subject} ${isMe ? 'were' : 'was'} removed from the project`;
      case 'owner':
        return `${subject} ${isMe ? 'are' : 'is'} now the host`;
      default:
        return `${subject} changed the team`;
    }
  }
  if (row.kind === 'structure') {
    const added = Array.isArray(detail.addedEpisodes) ? detail.addedEpisodes : [];
    const firstTitle = typeof added[0] === 'string' ? added[0].trim() : '';
    const fields = textsOf(detail.fields);
    const clauses = [
      added.length === 1
        ? `added an episode${firstTitle ? ` ("${firstTitle}")` : ''}`
        : counted(added.length, 'added an episode', (n) => `added ${n} episodes`),
      counted(countOf(detail.addedSeasons), 'added a season', (n) => `added ${n} seasons`),
      counted(countOf(detail.removedEpisodes), 'removed an episode', (n) => `removed ${n} episodes`),
      counted(countOf(detail.removedSeasons), 'removed a season', (n) => `removed ${n} seasons`),
      counted(countOf(detail.renamedEpisodes), 'renamed an episode', (n) => `renamed ${n} episodes`),
      fields.includes('title') ? 'renamed the project' : fields.length > 0 ? 'updated the project info' : null,
    ].filter((clause): clause is string => clause !== null);
    return clauses.length > 0 ? `${subject} ${joinNames(clauses)}` : `${subject} updated the project`;
  }
  return `${subject} updated the project`;
}

/** A link of an activity row to a page's versions: to one version when it has one. */
export interface ActivityLink {
  key: string;
  version?: number;
  label: string;
}

/** The version links of a "shared" row: each replaced version, then "See versions" of each restored page. */
export function activityLinks(row: ActivityRow, me: string | null | undefined): ActivityLink[] {
  if (row.kind !== 'shared') return [];
  const links: ActivityLink[] = replacedEntries(row).map((entry) => ({
    key: entry.key,
    version: entry.version,
    label:
      Boolean(me) && entry.by === me
        ? 'See your version'
        : entry.byName
          ? `See ${entry.byName}'s version`
          : 'See their version',
  }));
  for (const entry of restoredEntries(row)) {
    if (!links.some((link) => link.key === entry.key)) links.push({ key: entry.key, label: 'See versions' });
  }
  return links;
}
