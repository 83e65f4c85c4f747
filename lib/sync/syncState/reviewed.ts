/**
 * The part versions the user has reviewed, kept across restarts as a list of
 * ["<projectId>|<partKey>", version] pairs, oldest first, at most 200.
 */
import { readJson, safeSetItem } from '../../local/keyValue';
import type { PartKey } from '../parts';

export const TEAM_REVIEWED_KEY = 'vq_team_reviewed';
/** The most pairs kept; the oldest go first. */
export const TEAM_REVIEWED_LIMIT = 200;

type ReviewedPair = [string, number];

const reviewed: ReviewedPair[] = loadReviewed();

/** Records `version` as the reviewed version of the part. */
export function markReviewed(projectId: string, key: PartKey, version: number): void {
  const mark = pairKey(projectId, key);
  const at = reviewed.findIndex(([entry]) => entry === mark);
  if (at >= 0) reviewed.splice(at, 1);
  reviewed.push([mark, version]);
  if (reviewed.length > TEAM_REVIEWED_LIMIT) reviewed.splice(0, reviewed.length - TEAM_REVIEWED_LIMIT);
  // A refused write leaves the marks in memory for this page.
  safeSetItem(TEAM_REVIEWED_KEY, JSON.stringify(reviewed));
}

/** Whether `version` is the version of the part the user last reviewed. */
export function isReviewed(projectId: string, key: PartKey, version: number): boolean {
  const mark = pairKey(projectId, key);
  return reviewed.some(([entry, seen]) => entry === mark && seen === version);
}

function loadReviewed(): ReviewedPair[] {
  const parsed = readJson<unknown>(TEAM_REVIEWED_KEY, null);
  if (!Array.isArray(parsed)) return [];
  const pairs = parsed.filter(
    (pair): pair is ReviewedPair =>
      Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'number',
  );
  return pairs.slice(-TEAM_REVIEWED_LIMIT);
}

function pairKey(projectId: string, key: PartKey): string {
  return `${projectId}|${key}`;
}
