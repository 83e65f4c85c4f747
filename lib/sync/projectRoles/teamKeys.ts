/**
 * The per-user keys of team data in the page's key-value storage, their JSON reads and writes,
 * and the merges that keep two windows of the same user in step on what has been seen.
 */
import { currentUserKey } from '../../account';
import { isRecord } from '../../model';

/** The most decided-submission marks kept; the oldest go first. */
export const DECIDED_SEEN_LIMIT = 200;

/** The key of the project list with roles: project id to `TeamListRow`. */
export function teamListKey(): string {
  return `vq_team_list_${currentUserKey()}`;
}

/** The key of the activity the user has seen: project id to the time of the newest row seen. */
export function teamSeenKey(): string {
  return `vq_team_seen_${currentUserKey()}`;
}

/** The key of the decided submissions already shown, as "<submission id>|<status>". */
export function teamDecidedSeenKey(): string {
  return `vq_team_decided_seen_${currentUserKey()}`;
}

/** Team data is read and written as JSON through the key-value module; a failed write is dropped. */
export { readJson as readStoredJson, writeJson as writeStoredJson } from '../../local/keyValue';

/** Project id to seen time, keeping only entries whose time is a finite number. */
export function seenTimesOf(value: unknown): Record<string, number> {
  const times: Record<string, number> = {};
  if (!isRecord(value)) return times;
  for (const [id, at] of Object.entries(value)) {
    if (typeof at === 'number' && Number.isFinite(at)) times[id] = at;
  }
  return times;
}

/** The decided-seen marks of a stored value: its texts, the newest 200. */
export function decidedMarksOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((mark): mark is string => typeof mark === 'string').slice(-DECIDED_SEEN_LIMIT);
}

/** Per project the later of two seen times, so a seen time never moves back. */
export function mergeSeenTimes(
  mine: Readonly<Record<string, number>>,
  other: Readonly<Record<string, number>>,
): Record<string, number> {
  const merged: Record<string, number> = { ...mine };
  for (const [id, at] of Object.entries(other)) {
    const current = Object.hasOwn(merged, id) ? merged[id] : undefined;
    if (current === undefined || at > current) merged[id] = at;
  }
  return merged;
}

/** Both lists of decided-seen marks without repeats, `mine` first, the last 200 kept. */
export function mergeDecidedSeen(mine: readonly string[], other: readonly string[]): string[] {
  const joined = [...new Set([...mine, ...other])];
  return joined.slice(-DECIDED_SEEN_LIMIT);
}
