/**
 * The saved reports' snapshot: the valid records of a collection, and the merge of two snapshot
 * texts in which the first wins.
 */
import { isRecord } from '../model';
import type { ReportCollection, SavedReport } from './records';

/** The name the reports' snapshot is kept under, in the database and in key-value storage. */
export const REPORTS_STORE_NAME = 'penmarrow-continuity-reports';

/**
 * The valid records of a collection from any value: entries without a text `id` or `scriptId`
 * (or, outside continuity checks, without a `data` object) are dropped, the rest made whole.
 */
export function normalizeReports(collection: ReportCollection, value: unknown): SavedReport[] {
  if (!Array.isArray(value)) return [];
  const kept: SavedReport[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.scriptId !== 'string') continue;
    const record: SavedReport = {
      ...entry,
      id: entry.id,
      scriptId: entry.scriptId,
      timestamp:
        typeof entry.timestamp === 'number' && Number.isFinite(entry.timestamp) ? entry.timestamp : 0,
      scriptTitle: typeof entry.scriptTitle === 'string' ? entry.scriptTitle : '',
    };
    if (collection === 'reports') {
      record.name = textOr(entry.name);
      record.checkType = textOr(entry.checkType);
      record.checkTypeLabel = textOr(entry.checkTypeLabel);
      record.clear = entry.clear === true;
      record.issues = Array.isArray(entry.issues) ? entry.issues.filter(isRecord) : [];
    } else {
      if (!isRecord(entry.data)) continue;
      const data = { ...entry.data };
      if (collection === 'producerReports' && !isRecord(data.productionStats)) data.productionStats = {};
      if (collection === 'seriesReports' && !isRecord(data.digestInfo)) data.digestInfo = {};
      record.data = data;
      if (
        collection === 'characterEcosystemReports' &&
        'deepDives' in record &&
        !isRecord(record.deepDives)
      ) {
        delete record.deepDives;
      }
    }
    kept.push(record);
  }
  return kept;
}

/**
 * Two snapshot texts as one, the first winning: an unreadable or non-object side loses whole;
 * else every state member of both, and of lists held by both the first's entries followed by the
 * second's whose text `id` the first lacks.
 */
export function mergeReportsSnapshots(first: string, second: string): string {
  const a = parse(first);
  const b = parse(second);
  if (a === undefined) return second;
  if (b === undefined) return first;
  if (!isRecord(a)) return second;
  if (!isRecord(b)) return first;
  const stateA = isRecord(a.state) ? a.state : {};
  const stateB = isRecord(b.state) ? b.state : {};
  const state: Record<string, unknown> = { ...stateB, ...stateA };
  for (const [key, listB] of Object.entries(stateB)) {
    const listA = stateA[key];
    if (!Array.isArray(listA) || !Array.isArray(listB)) continue;
    const ids = new Set<string>();
    for (const entry of listA) {
      if (isRecord(entry) && typeof entry.id === 'string') ids.add(entry.id);
    }
    state[key] = [
      ...listA,
      ...listB.filter((entry) => !(isRecord(entry) && typeof entry.id === 'string' && ids.has(entry.id))),
    ];
  }
  return JSON.stringify({ ...b, ...a, state });
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
