/**
 * What the desktop host reads of a project record, which it otherwise keeps as opaque JSON: list
 * rows, recent rows, bin facts, the choice between two copies of one project and the bin copy of
 * the loser, and the merge of a stored object over its defaults. Nothing here touches the disk.
 */
import { conflictIdFor } from '../lib/model';
import { isRecord } from './sealedFiles';

export { conflictIdFor };

/** A project record as the host holds it: any JSON object. */
export type ScriptRecord = Record<string, unknown>;

/** Rows kept in the recent list. */
export const RECENT_MAX = 12;
/** Characters of an idea's story or synopsis looked at for its preview. */
export const PREVIEW_SOURCE_MAX = 4000;
/** Length of an idea's preview. */
export const PREVIEW_MAX = 300;

/** The host's list facts of a project; with the id in front, a row of `scripts:listMeta`. */
export interface HostScriptMeta {
  title: string;
  updatedAt: number;
  stage?: string;
  format?: string;
  language?: string;
  wordCount?: number;
  episodeCount: number;
  preview?: string;
}

/** A row of the recent list. */
export interface HostRecentRow {
  id: unknown;
  title: unknown;
  language: unknown;
  episodeCount: number;
  wordCount: unknown;
  updatedAt: unknown;
}

/** The facts of a bin entry. */
export interface BinMeta {
  title: unknown;
  language: unknown;
  format: unknown;
  wordCount: unknown;
  deletedAt: number;
}

export interface MergeChoice {
  take: 'incoming' | 'current';
  loser?: ScriptRecord;
}

export interface ConflictCopy {
  id: string;
  script: ScriptRecord;
  meta: BinMeta;
}

/** The value when it is text. */
export function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The value when it is a finite number. */
export function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Sets an own field, so a stored key such as "__proto__" stays a plain field. */
export function setOwn<T>(out: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A number, or numeric text, read as a number; anything else is 0. */
export function numberIn(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function updatedAtOf(s: ScriptRecord): number {
  return num(s.updatedAt) ?? 0;
}

/** Episodes of a series (the seasons' lists win when `seasons` is a list), else of `episodes`. */
export function episodeCountOf(s: ScriptRecord): number {
  if (Array.isArray(s.seasons)) {
    let count = 0;
    for (const season of s.seasons) {
      if (isRecord(season) && Array.isArray(season.episodes)) count += season.episodes.length;
    }
    return count;
  }
  return Array.isArray(s.episodes) ? s.episodes.length : 0;
}

/** The list facts of a project: fields copied only when present with the right type. */
export function metaOf(s: ScriptRecord): HostScriptMeta {
  const stage = str(s.stage);
  const format = str(s.format);
  const language = str(s.language);
  const wordCount = num(s.wordCount);
  // Spread in the row's field order, leaving out what is absent.
  return {
    title: str(s.title) ?? '',
    updatedAt: updatedAtOf(s),
    ...(stage !== undefined && { stage }),
    ...(format !== undefined && { format }),
    ...(language !== undefined && { language }),
    ...(wordCount !== undefined && { wordCount }),
    episodeCount: episodeCountOf(s),
    ...(stage === 'idea' && { preview: ideaPreviewOf(s) }),
  };
}

/** The plain-text preview of an idea: its story, else its synopsis, at most 300 characters. */
export function ideaPreviewOf(s: ScriptRecord): string {
  const story = plainText(previewSource(s.story));
  let text = story !== '' ? story : plainText(previewSource(s.synopsis));
  if (text.length > PREVIEW_MAX) {
    // Never leave half of a surrogate pair at the cut.
    const cut = isHighSurrogate(text.charCodeAt(PREVIEW_MAX - 1)) ? PREVIEW_MAX - 1 : PREVIEW_MAX;
    text = text.slice(0, cut).trimEnd();
  }
  return text;
}

/** The recent-list row of a project. */
export function recentRowOf(s: ScriptRecord): HostRecentRow {
  return {
    id: s.id,
    title: s.title,
    language: s.language,
    episodeCount: episodeCountOf(s),
    wordCount: s.wordCount,
    updatedAt: s.updatedAt,
  };
}

/** The recent list with the project's row first, no other row of its id, at most 12 rows. */
export function withRecent(recent: unknown, s: ScriptRecord): HostRecentRow[] {
  const rows = Array.isArray(recent) ? (recent as unknown[]) : [];
  const others = rows.filter((row) => !(isRecord(row) && row.id === s.id)) as HostRecentRow[];
  return [recentRowOf(s), ...others].slice(0, RECENT_MAX);
}

/** The bin facts of a project, with the list's defaults for a missing title, language, format and count. */
export function recycleMetaOf(s: ScriptRecord, deletedAt: number): BinMeta {
  return {
    title: s.title ?? 'Untitled',
    language: s.language ?? 'English',
    format: s.format ?? 'oneoff',
    wordCount: s.wordCount ?? 0,
    deletedAt,
  };
}

/**
 * Which of two copies of a project wins. With an ancestor (the `updatedAt` both last shared) the
 * only side that changed wins; else the newer, a tie going to the incoming copy. The loser is
 * returned only when asked for.
 */
export function decideMerge(
  current: ScriptRecord | null | undefined,
  incoming: ScriptRecord,
  opts: { ancestor?: number; keepLoser?: true | 'incoming' } = {},
): MergeChoice {
  if (!current) return { take: 'incoming' };
  if (JSON.stringify(current) === JSON.stringify(incoming)) return { take: 'current' };
  const currentAt = updatedAtOf(current);
  const incomingAt = updatedAtOf(incoming);
  if (typeof opts.ancestor === 'number') {
    if (incomingAt === opts.ancestor) return { take: 'current' };
    if (currentAt === opts.ancestor) return { take: 'incoming' };
  }
  const take = incomingAt >= currentAt ? 'incoming' : 'current';
  const loser = take === 'incoming' ? current : incoming;
  const keep = opts.keepLoser === true || (opts.keepLoser === 'incoming' && take === 'current');
  return keep ? { take, loser } : { take };
}

/** The bin copy of a losing project: its own conflict id and a title saying which version it is. */
export function conflictCopy(loser: ScriptRecord, winnerUpdatedAt: number, now: number): ConflictCopy {
  const loserAt = updatedAtOf(loser);
  const id = conflictIdFor(String(loser.id), loserAt);
  const base = typeof loser.title === 'string' && loser.title !== '' ? loser.title : 'Untitled';
  const title = `${base} (${loserAt < winnerUpdatedAt ? 'earlier version' : 'other version'})`;
  const script = { ...loser, id, title };
  return { id, script, meta: recycleMetaOf(script, now) };
}

/**
 * A copy of `base` with each top-level value of `over` laid on it: two objects merge field by
 * field (one level deep), anything else replaces.
 */
export function mergeStores<T extends Record<string, unknown>>(base: T, over: Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(over)) {
    const was = out[key];
    const value = over[key];
    // Defined, not assigned: a stored "__proto__" key stays a plain field.
    Object.defineProperty(out, key, {
      value: isRecord(was) && isRecord(value) ? { ...was, ...value } : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out as T;
}

function previewSource(v: unknown): string {
  if (typeof v !== 'string') return '';
  const text = v.slice(0, PREVIEW_SOURCE_MAX);
  const open = text.lastIndexOf('<');
  return open >= 0 && text.indexOf('>', open) < 0 ? text.slice(0, open) : text;
}

function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
