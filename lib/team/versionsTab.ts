/**
 * The Versions tab's pure parts: which pages it lists, the rows of a page's history, who looks
 * after a page, and every text of the list, the header, the foot and the notices.
 */
import type { PartHistory, PartVersion, TeamRole } from '../model';
import type { TeamRecord } from '../api';
import { isMasterOnlyKey, parsePartKey } from '../sync/parts';
import type { PartKey } from '../sync/parts';
import { assignmentForKeys, joinNames } from './assignments';
import { agoLabel, sortPartKeys } from './teamLabels';
import type { LabelScript } from './teamLabels';

/** Pages with master versions that the tab never lists. */
export const HIDDEN_VERSION_KEYS: readonly string[] = ['revisionBaseline', 'beatBoardAnalysis'];

/** The surface a page is drawn on, by the field of its key; other fields are lists of records. */
const VERSION_SURFACES: Readonly<Record<string, VersionSurface>> = {
  content: 'script',
  story: 'synopsis',
  treatment: 'treatment',
  coverpage: 'coverpage',
};

export type VersionSurface = 'script' | 'synopsis' | 'treatment' | 'coverpage';

/** The surface of a page key, or null for a page of records. */
export function versionSurfaceOf(key: PartKey | null): VersionSurface | null {
  const field = key ? parsePartKey(key)?.field : undefined;
  return field && Object.hasOwn(VERSION_SURFACES, field) ? VERSION_SURFACES[field] : null;
}

/**
 * The pages of the tab: every key with a master version in the sync state but the master-only,
 * hidden and unknown ones, plus the focus key; sorted. `chosen` is the Script when listed, else the first.
 */
export function versionPages(
  versions: Readonly<Record<string, number>> | null | undefined,
  focusKey: PartKey | null,
  script?: LabelScript | null,
): { pages: PartKey[]; chosen: PartKey | null } {
  const keys = Object.keys(versions ?? {}).filter(
    (key) => !isMasterOnlyKey(key) && !HIDDEN_VERSION_KEYS.includes(key) && parsePartKey(key) !== null,
  );
  if (focusKey && !keys.includes(focusKey)) keys.push(focusKey);
  const pages = sortPartKeys(keys, script);
  const chosen = focusKey ?? (pages.includes('content') ? 'content' : (pages[0] ?? null));
  return { pages, chosen };
}

/** One row of a page's history: the master copy now first, then the older versions. */
export interface VersionRow {
  version: number;
  by?: string;
  byName?: string;
  at?: number;
  words?: number | null;
  approvedBy: Array<{ id: string; name?: string }>;
  current: boolean;
  /** Older rows: who replaced it, when, and whether the page was removed instead. */
  replacement: { by?: string; byName?: string; at?: number; removed: boolean } | null;
}

/** The rows of a history: its current entry (when there is one), then the older entries in order. */
export function versionRows(history: PartHistory | null | undefined): VersionRow[] {
  if (!history) return [];
  const rowOf = (entry: PartVersion, current: boolean): VersionRow => ({
    version: entry.version,
    by: entry.by,
    byName: entry.byName,
    at: entry.at,
    words: entry.words,
    approvedBy: Array.isArray(entry.approvedBy) ? entry.approvedBy : [],
    current,
    replacement: current
      ? null
      : {
          by: entry.replacedBy,
          byName: entry.replacedByName,
          at: entry.replacedAt,
          removed: entry.replacedVersion === null || entry.replacedVersion === undefined,
        },
  });
  const older = Array.isArray(history.versions) ? history.versions : [];
  return [...(history.current ? [rowOf(history.current as PartVersion, true)] : []), ...older.map((entry) => rowOf(entry, false))];
}

/** The version chosen once a history is loaded: the wanted one when it is listed, else the newest. */
export function versionAfterLoad(history: PartHistory, wanted: number | null): number | null {
  // The current entry's type loses its named members to the index signature.
  const current = history.current as PartVersion | undefined;
  const listed = (history.versions ?? []).map((entry) => entry.version);
  if (current) listed.push(current.version);
  if (wanted !== null && listed.includes(wanted)) return wanted;
  return current?.version ?? history.versions?.[0]?.version ?? null;
}

/** "You" for me, else the name, else "Someone". */
export function personOf(id: string | undefined, name: string | undefined, me: string | null): string {
  if (id && me && id === me) return 'You';
  return name || 'Someone';
}

/** Who approved a row, joined; null when nobody did. */
export function approversOf(row: VersionRow, me: string | null): string | null {
  if (row.approvedBy.length === 0) return null;
  return joinNames(row.approvedBy.map((entry) => personOf(entry.id, entry.name, me)));
}

/** Who wrote a row, with ", approved by" and the approvers when there are any. */
export function writerOf(row: VersionRow, me: string | null): string {
  const approvers = approversOf(row, me);
  return `${personOf(row.by, row.byName, me)}${approvers ? `, approved by ${approvers}` : ''}`;
}

/**
 * The names of the people who look after the page when they are others than me; null for the host,
 * without a record, or when nobody (or I too) is named.
 */
export function keepersOf(
  key: PartKey | null,
  record: TeamRecord | null | undefined,
  role: TeamRole | null,
  me: string | null,
): string[] | null {
  if (!key || !record || role === 'owner') return null;
  const named = assignmentForKeys(key, record.assignments);
  if (!named || (me && named.userIds.includes(me))) return null;
  const people = [...(record.owner ? [record.owner] : []), ...record.members];
  return named.userIds.map((id) => personOf(id, people.find((person) => person.id === id)?.name, me));
}

/** "6 Mar 2026, 14:05" in the user's locale; empty when the time cannot be shown. */
export function formatVersionTime(seconds: number | undefined, locale?: string): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  try {
    return new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(seconds * 1000));
  } catch {
    return '';
  }
}

/** " · 1 word", " · 12,345 words"; empty without a count. */
export function wordsSuffix(count: number | null | undefined, locale?: string): string {
  if (typeof count !== 'number' || !Number.isFinite(count)) return '';
  return ` · ${count.toLocaleString(locale)} ${count === 1 ? 'word' : 'words'}`;
}

/** The two lines of a row in the list. */
export function versionRowLines(row: VersionRow, first: boolean, me: string | null, now?: number): [string, string] {
  const written = `${writerOf(row, me)} · ${agoLabel(row.at ?? 0, now)}`;
  const top = first && row.current ? 'Master copy now' : written;
  const bottom = row.replacement
    ? `${row.replacement.removed ? 'Removed' : 'Replaced'} by ${personOf(row.replacement.by, row.replacement.byName, me)}, ${agoLabel(row.replacement.at ?? 0, now)}`
    : written;
  return [top, `${bottom}${wordsSuffix(row.words)}`];
}

/** The text under the rows. */
export function versionListFoot(rows: number): string {
  return rows <= 1
    ? 'No earlier versions yet. Each time someone saves this page to master, the version it replaces is kept here.'
    : 'The last 50 versions saved to master are kept for each page.';
}

/** The two lines of the chosen version's header. */
export function versionHeaderLines(row: VersionRow, me: string | null, now?: number): [string, string] {
  const approvers = approversOf(row, me);
  const by = personOf(row.by, row.byName, me);
  const top = approvers
    ? `${row.current ? 'The master copy now, sent' : 'Sent'} by ${by} and approved by ${approvers}`
    : `${row.current ? 'The master copy now, saved by ' : 'Saved to master by '}${by}`;
  let bottom = `${formatVersionTime(row.at)} (${agoLabel(row.at ?? 0, now)})${wordsSuffix(row.words)}`;
  if (row.replacement) {
    bottom += ` · ${row.replacement.removed ? 'removed' : 'replaced'} by ${personOf(row.replacement.by, row.replacement.byName, me)} ${agoLabel(row.replacement.at ?? 0, now)}`;
  }
  return [top, bottom];
}

/** "p of n": the current master copy is n of n, the oldest 1 of n. */
export function versionPosition(index: number, count: number): string {
  return `${count - index} of ${count}`;
}

/** "your version", "Ana Writer's version", or "this version" without a row. */
export function whoseVersion(row: VersionRow | null, me: string | null): string {
  if (!row) return 'this version';
  const writer = personOf(row.by, row.byName, me);
  return writer === 'You' ? 'your version' : `${writer}'s version`;
}

/** The sentence that names who looks after the page. */
export function keepersSentence(keepers: readonly string[], label: string): string {
  return `${joinNames(keepers)} ${keepers.length > 1 ? 'look' : 'looks'} after the ${label}, so only they can save it to master.`;
}

/** A notice of the tab's foot. */
export interface VersionNotice {
  tone: 'ok' | 'warn' | 'error';
  text: string;
  /** Offers "Open the review". */
  review: boolean;
}

/** The notice after a version went into my draft. */
export function draftNotice(role: TeamRole | null): VersionNotice {
  return {
    tone: 'ok',
    review: true,
    text:
      role === 'contributor'
        ? 'It is in your draft now. Send it for approval when you are ready.'
        : 'It is in your draft now. Save it to master when you are ready.',
  };
}

/** The notice after "Make it the master copy", from the outcome of the save to master. */
export function masterNotice(
  outcome: { written: readonly string[]; conflicts: readonly string[]; refused: Readonly<Record<string, string>> },
  label: string,
  whose: string,
  from: string,
): VersionNotice {
  if (outcome.written.length > 0) {
    return { tone: 'ok', review: false, text: `The ${label} in the master copy is now ${whose}${from}. The team sees it now.` };
  }
  if (outcome.conflicts.length > 0) {
    return {
      tone: 'warn',
      review: true,
      text: `Someone saved the ${label} to master a moment ago, so nothing was replaced. This version is in your draft now.`,
    };
  }
  const reason = Object.values(outcome.refused)[0];
  if (reason && reason !== 'no-draft') {
    return {
      tone: 'warn',
      review: true,
      text: `This version is in your draft, but it could not be saved to master: someone else looks after the ${label}.`,
    };
  }
  return { tone: 'warn', review: true, text: 'Nothing was saved to master. Try again in a moment.' };
}
