/**
 * Bringing a kept state of a project back: reading a snapshot's text, the items a writer may pick
 * (project fields, episode fields, deleted episodes, story canvases), applying a pick, the whole
 * restore of a shared project, and the short texts of the version list.
 */
import { compactElapsed, serverNow } from '../api';
import { isRecord, type Episode, type Script, type Season } from '../model';

/** The one message of a snapshot that cannot be read as a project. */
export const RESTORE_CORRUPT = 'Restore failed. The backup may be corrupted.';

/** One story canvas kept with a snapshot; `data` is the canvas content as JSON text. */
export interface VersionCanvasRow {
  id: string;
  name: string;
  data: string;
  updatedAt: number;
}

/** A snapshot read back: the project record and the canvases kept with it. */
export interface VersionPayload {
  script: Script;
  canvases: VersionCanvasRow[];
}

/** A canvas as the chooser compares it: which one, its name and when it last changed. */
export interface CanvasRef {
  id: string;
  name: string;
  updatedAt: number;
}

function asProject(value: unknown): Script {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') throw new Error(RESTORE_CORRUPT);
  return value as unknown as Script;
}

/**
 * Parses a snapshot's text: the current form {v: 2, script, canvases} or a bare project record.
 * Anything that is not a project with a text id throws `RESTORE_CORRUPT`, so nothing is saved.
 */
export function readVersionPayload(text: string): VersionPayload {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(RESTORE_CORRUPT);
  }
  if (isRecord(parsed) && parsed.v === 2 && parsed.script !== undefined) {
    const rows = Array.isArray(parsed.canvases) ? parsed.canvases : [];
    const canvases: VersionCanvasRow[] = [];
    for (const row of rows) {
      if (!isRecord(row) || typeof row.id !== 'string' || typeof row.data !== 'string') continue;
      const stamp = typeof row.updated_at === 'number' ? row.updated_at : row.updatedAt;
      canvases.push({
        id: row.id,
        name: typeof row.name === 'string' ? row.name : '',
        data: row.data,
        updatedAt: typeof stamp === 'number' ? stamp : 0,
      });
    }
    return { script: asProject(parsed.script), canvases };
  }
  return { script: asProject(parsed), canvases: [] };
}

type ScriptField = keyof Script & string;
type EpisodeField = keyof Episode & string;

/** The project fields a restore may bring back, in order, with their labels. */
export const SCRIPT_RESTORE_FIELDS: readonly { field: ScriptField; label: string }[] = [
  { field: 'title', label: 'Title' },
  { field: 'language', label: 'Language' },
  { field: 'genres', label: 'Genres' },
  { field: 'tagline', label: 'Tagline' },
  { field: 'story', label: 'Story' },
  { field: 'synopsis', label: 'Synopsis' },
  { field: 'treatment', label: 'Treatment' },
  { field: 'worldBible', label: 'World Bible' },
  { field: 'beatBoard', label: 'Beat Board' },
  { field: 'coverPage', label: 'Cover Page' },
  { field: 'titlePage', label: 'Title Page' },
  { field: 'pageSetup', label: 'Page setup' },
  { field: 'characters', label: 'Characters' },
  { field: 'locations', label: 'Locations' },
  { field: 'authors', label: 'Authors' },
  { field: 'plannedDurationMinutes', label: 'Planned duration' },
  { field: 'revisionBaseline', label: 'Revision baseline' },
  { field: 'content', label: 'Script body' },
];

/** The episode fields a restore may bring back, with their labels. */
export const EPISODE_RESTORE_FIELDS: readonly { field: EpisodeField; label: string }[] = [
  { field: 'title', label: 'Title' },
  { field: 'content', label: 'Script body' },
  { field: 'story', label: 'Story' },
  { field: 'treatment', label: 'Treatment' },
  { field: 'beatBoard', label: 'Beat Board' },
  { field: 'coverPage', label: 'Cover Page' },
  { field: 'authors', label: 'Authors' },
  { field: 'plannedDurationMinutes', label: 'Planned duration' },
];

/** The project fields a whole restore brings back in a shared project (the pages that take drafts). */
export const TEAM_RESTORE_FIELDS: readonly ScriptField[] = [
  'story',
  'treatment',
  'beatBoard',
  'coverPage',
  'characters',
  'locations',
  'content',
  'revisionBaseline',
];

/** The episode fields a whole restore brings back in a shared project. */
export const TEAM_EPISODE_RESTORE_FIELDS: readonly EpisodeField[] = [
  'content',
  'story',
  'treatment',
  'beatBoard',
  'coverPage',
];

export type BadgeTint = 'neutral' | 'amber' | 'blue' | 'purple';

/** How each snapshot trigger is shown in the list. */
export const TRIGGER_BADGES: Readonly<Record<string, { label: string; tint: BadgeTint }>> = {
  autosave: { label: 'auto', tint: 'neutral' },
  manual: { label: 'manual', tint: 'amber' },
  session_end: { label: 'session', tint: 'blue' },
  pre_ai: { label: 'pre-AI', tint: 'purple' },
};

/** The badge of a trigger; an unknown or missing one shows as an autosave. */
export function triggerBadge(trigger: string | null | undefined): { label: string; tint: BadgeTint } {
  const known = trigger && Object.prototype.hasOwnProperty.call(TRIGGER_BADGES, trigger);
  return known ? TRIGGER_BADGES[trigger]! : TRIGGER_BADGES.autosave!;
}

/** One restorable item of the chooser. */
export interface RestoreItem {
  key: string;
  label: string;
  /** The snapshot's value differs from the project's. */
  differs: boolean;
  /** The snapshot's value is empty. */
  missing: boolean;
}

export interface RestoreGroup {
  id: string;
  label: string;
  items: RestoreItem[];
}

/** An episode the snapshot has and the project no longer has. */
export interface DeletedEpisode {
  key: string;
  label: string;
  seasonId: string;
  episodeId: string;
}

export interface RestoreGroups {
  groups: RestoreGroup[];
  deletedEpisodes: DeletedEpisode[];
  /** Both records are one-offs, so the script body is offered. */
  isOneoff: boolean;
}

// None, the empty text and an empty list are one and the same empty value.
function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
  );
}

/** True for none, the empty text, an empty list or an object without keys. */
export function isEmptyRestoreValue(value: unknown): boolean {
  return isBlank(value) || (isRecord(value) && Object.keys(value).length === 0);
}

/** Whether a snapshot's value differs from the project's: identical or both blank are equal, else by JSON. */
export function restoreValuesDiffer(snapshot: unknown, current: unknown): boolean {
  if (snapshot === current) return false;
  const blankSnapshot = isBlank(snapshot);
  const blankCurrent = isBlank(current);
  if (blankSnapshot || blankCurrent) return blankSnapshot !== blankCurrent;
  return JSON.stringify(snapshot) !== JSON.stringify(current);
}

const SCRIPT_LABELS = new Map(SCRIPT_RESTORE_FIELDS.map(({ field, label }) => [field, label]));

const SCRIPT_GROUPS: readonly { id: string; label: string; fields: readonly ScriptField[] }[] = [
  {
    id: 'project',
    label: 'Project info',
    fields: ['title', 'language', 'genres', 'tagline', 'plannedDurationMinutes', 'revisionBaseline'],
  },
  { id: 'brief', label: 'Brief', fields: ['story', 'synopsis', 'treatment', 'worldBible'] },
  { id: 'pages', label: 'Beat Board & pages', fields: ['beatBoard', 'coverPage', 'titlePage', 'pageSetup'] },
  { id: 'lists', label: 'Characters & locations', fields: ['characters', 'locations', 'authors'] },
];

function fieldItem(key: string, label: string, snapshot: unknown, current: unknown): RestoreItem | null {
  if (isEmptyRestoreValue(snapshot)) return null;
  return { key, label, differs: restoreValuesDiffer(snapshot, current), missing: false };
}

function scriptItems(snapshot: Script, current: Script, fields: readonly ScriptField[]): RestoreItem[] {
  return fields.flatMap((field) => {
    const item = fieldItem(
      `script.${field}`,
      SCRIPT_LABELS.get(field) ?? field,
      snapshot[field],
      current[field],
    );
    return item ? [item] : [];
  });
}

const isSeries = (script: Script) => script.format === 'series';
const seasonsOf = (script: Script): Season[] => (Array.isArray(script.seasons) ? script.seasons : []);

/**
 * What a snapshot offers against the open project, by group: project fields, canvases (when
 * both canvas lists are given), the script body of a one-off, each episode's fields, and the
 * snapshot's episodes that the project no longer has. Empty snapshot values are never offered.
 */
export function restoreFieldGroups(
  snapshot: Script,
  current: Script,
  canvases?: { snapshot: readonly CanvasRef[]; current: readonly CanvasRef[] },
): RestoreGroups {
  const isOneoff = !isSeries(snapshot) && !isSeries(current);
  const groups: RestoreGroup[] = SCRIPT_GROUPS.map(({ id, label, fields }) => ({
    id,
    label,
    items: scriptItems(snapshot, current, fields),
  }));
  if (canvases && canvases.snapshot.length > 0) {
    const have = new Map(canvases.current.map((canvas) => [canvas.id, canvas]));
    groups.push({
      id: 'canvases',
      label: 'Story canvases',
      items: canvases.snapshot.map((canvas) => {
        const mine = have.get(canvas.id);
        return {
          key: `canvas:${canvas.id}`,
          label: `${canvas.name || 'Untitled canvas'}${mine ? '' : ' · deleted'}`,
          differs: !mine || mine.updatedAt !== canvas.updatedAt,
          missing: false,
        };
      }),
    });
  }
  if (isOneoff)
    groups.push({ id: 'body', label: 'Script body', items: scriptItems(snapshot, current, ['content']) });
  const deletedEpisodes: DeletedEpisode[] = [];
  if (isSeries(snapshot) && isSeries(current)) {
    for (const season of seasonsOf(snapshot)) {
      const ours = seasonsOf(current).find((candidate) => candidate.id === season.id);
      for (const episode of season.episodes ?? []) {
        const title = episode.title || 'Untitled';
        const mine = ours?.episodes?.find((candidate) => candidate.id === episode.id);
        if (!mine) {
          deletedEpisodes.push({
            key: `episode-restore:${season.id}:${episode.id}`,
            label: `${season.name} — ${title}`,
            seasonId: season.id,
            episodeId: episode.id,
          });
          continue;
        }
        const items = EPISODE_RESTORE_FIELDS.flatMap(({ field, label }) => {
          const item = fieldItem(`episode:${episode.id}.${field}`, label, episode[field], mine[field]);
          return item ? [item] : [];
        });
        groups.push({ id: `episode:${episode.id}`, label: `${season.name} · ${title}`, items });
      }
    }
  }
  return { groups: groups.filter((group) => group.items.length > 0), deletedEpisodes, isOneoff };
}

/**
 * A copy of the open project with the picked items of the snapshot: project fields, episode
 * fields, and deleted episodes re-added (their season appended, last, when it is gone too).
 */
export function applyRestoreSelection(
  snapshot: Script,
  current: Script,
  selected: ReadonlySet<string>,
): Script {
  const next = structuredClone(current);
  const record = next as unknown as Record<string, unknown>;
  for (const { field } of SCRIPT_RESTORE_FIELDS) {
    if (selected.has(`script.${field}`)) record[field] = structuredClone(snapshot[field]);
  }
  if (isSeries(snapshot) && isSeries(current)) {
    for (const season of seasonsOf(next)) {
      const theirs = seasonsOf(snapshot).find((candidate) => candidate.id === season.id);
      if (!theirs) continue;
      for (const episode of season.episodes ?? []) {
        const old = theirs.episodes?.find((candidate) => candidate.id === episode.id);
        if (!old) continue;
        const target = episode as unknown as Record<string, unknown>;
        for (const { field } of EPISODE_RESTORE_FIELDS) {
          if (selected.has(`episode:${episode.id}.${field}`)) target[field] = structuredClone(old[field]);
        }
      }
    }
  }
  for (const key of selected) {
    if (!key.startsWith('episode-restore:')) continue;
    const [, seasonId, episodeId] = key.split(':');
    const season = seasonsOf(snapshot).find((candidate) => candidate.id === seasonId);
    const episode = season?.episodes?.find((candidate) => candidate.id === episodeId);
    if (!season || !episode) continue;
    if (!Array.isArray(next.seasons)) next.seasons = [];
    let home = next.seasons.find((candidate) => candidate.id === seasonId);
    if (!home) {
      home = { ...structuredClone(season), episodes: [] };
      next.seasons.push(home);
    }
    if (!home.episodes.some((candidate) => candidate.id === episodeId))
      home.episodes.push(structuredClone(episode));
  }
  next.id = current.id;
  next.updatedAt = serverNow();
  return next;
}

/**
 * The record a whole restore saves in a shared project: the pages that take drafts come back
 * (never blanked), deleted episodes are re-added, notes come back only when the snapshot has some.
 */
export function restoreAsDrafts(snapshot: Script, current: Script): Script {
  const { groups, deletedEpisodes } = restoreFieldGroups(snapshot, current);
  const team = new Set<string>(TEAM_RESTORE_FIELDS.map((field) => `script.${field}`));
  const selected = new Set<string>(deletedEpisodes.map((episode) => episode.key));
  for (const item of groups.flatMap((group) => group.items)) {
    const episodeField = /^episode:.*\.([^.]+)$/.exec(item.key)?.[1];
    const taken = episodeField
      ? (TEAM_EPISODE_RESTORE_FIELDS as readonly string[]).includes(episodeField)
      : team.has(item.key);
    if (taken) selected.add(item.key);
  }
  const next = applyRestoreSelection(snapshot, current, selected);
  if (Array.isArray(snapshot.notes) && snapshot.notes.length > 0)
    next.notes = structuredClone(snapshot.notes);
  return next;
}

const WEEK_MS = 7 * 86_400_000;

/**
 * A row's time: "Just now" under a minute, "3h 5m ago" under 7 days, else the date and time
 * ("28 Dec 26 · 09:15" in a British locale).
 */
export function versionTimeLabel(timestamp: number, now: number, locale?: string): string {
  const age = now - timestamp;
  if (age < WEEK_MS) {
    const elapsed = compactElapsed(age);
    return elapsed === null ? 'Just now' : `${elapsed} ago`;
  }
  const at = new Date(timestamp);
  const date = at.toLocaleDateString(locale, { day: '2-digit', month: 'short', year: '2-digit' });
  const time = at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  return `${date} · ${time}`;
}

/** A snapshot's size as "512 B", "1.5 KB" or "2.0 MB". */
export function backupSizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The chooser's button: "Restore 1 item", "Restore 3 items", or "Restore" with nothing picked. */
export function restoreButtonLabel(count: number): string {
  if (count === 0) return 'Restore';
  return `Restore ${count === 1 ? '1 item' : `${count} items`}`;
}

/** How many names the confirmation of a restore of picked items lists before "and <n> more". */
const RESTORED_NAMES_SHOWN = 6;

/**
 * The confirmation of a restore of picked items: "Restored 1 item" or "Restored <n> items", and
 * what they were, each named as the chooser offered it ("Synopsis", "Season 1 · Pilot: Script
 * body", a canvas's name, an episode brought back), in the chooser's order.
 */
export function chosenRestoreConfirmation(
  offered: Pick<RestoreGroups, 'groups' | 'deletedEpisodes'>,
  selected: ReadonlySet<string>,
): { title: string; description: string } {
  const names = [
    ...offered.groups.flatMap((group) =>
      group.items
        .filter((item) => selected.has(item.key))
        .map((item) => (group.id.startsWith('episode:') ? `${group.label}: ${item.label}` : item.label)),
    ),
    ...offered.deletedEpisodes.filter((episode) => selected.has(episode.key)).map((episode) => episode.label),
  ];
  const count = names.length || selected.size;
  const shown = names.slice(0, RESTORED_NAMES_SHOWN).join(', ');
  const more = names.length - RESTORED_NAMES_SHOWN;
  return {
    title: `Restored ${count === 1 ? '1 item' : `${count} items`}`,
    description: more > 0 ? `${shown} and ${more} more.` : shown ? `${shown}.` : '',
  };
}

/** The warning for canvases that did not come back, one or many. */
export function canvasesNotRestoredText(count: number): string {
  return `${count} ${count === 1 ? 'canvas' : 'canvases'} could not be restored.`;
}

/** The note for deleted canvases that came back as new ones. */
export function canvasesRecreatedText(count: number): string {
  return `${count} deleted ${count === 1 ? 'canvas' : 'canvases'} came back as a new copy.`;
}

export const SHARED_RESTORE_NOTE =
  'Each page came back as your draft, to save to master when you are ready. Pages and episodes added since stay as they are.';
export const ROLLBACK_NOTE =
  'Your previous version is in the auto-save list, so you can roll back this restore too.';

/**
 * The description of "Version restored": the shared project's note, or the roll-back note only
 * when the replaced state is really kept; then how many story canvases came back. Empty for none.
 */
export function wholeRestoreNote(options: {
  shared: boolean;
  previousKept: boolean;
  canvasesBack: number;
}): string {
  const parts: string[] = [];
  if (options.shared) parts.push(SHARED_RESTORE_NOTE);
  else if (options.previousKept) parts.push(ROLLBACK_NOTE);
  const back = options.canvasesBack;
  if (back > 0) parts.push(`${back} ${back === 1 ? 'story canvas' : 'story canvases'} came back with it.`);
  return parts.join(' ');
}

/** The preview's counts of a screenplay: scenes, character cues, dialogue blocks and words. */
export function versionPreviewCounts(content: string | null | undefined): {
  scenes: number;
  characters: number;
  dialogues: number;
  words: number;
} {
  const html = typeof content === 'string' ? content : '';
  const count = (pattern: RegExp) => html.match(pattern)?.length ?? 0;
  const words = html
    .replace(/<[^>]*>/g, ' ')
    .split(/\s+/)
    .filter(Boolean).length;
  return {
    scenes: count(/<h1[\s>/]/gi),
    characters: count(/<h2[\s>/]/gi),
    dialogues: count(/<blockquote[\s>/]/gi),
    words,
  };
}
