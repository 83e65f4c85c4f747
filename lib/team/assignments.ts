/**
 * Who looks after which page of a shared project: the assignment scopes that cover a part key,
 * the people named on the narrowest of them, and the joined names the team views show.
 */
import { scopesOfPartKey } from '../sync/parts';
import type { PartKey } from '../sync/parts';

/** One person named on one scope: "story", "characters", …, "ep:<episodeId>" or "ep:<episodeId>:<page>". */
export interface Assignment {
  scope: string;
  userId: string;
}

/** The scope that decides who looks after a page, with its people in the order of the assignments. */
export interface ScopeAssignment {
  scope: string;
  userIds: string[];
}

/** The first scope of the key that names people, with their user ids in assignment order; null when none does. */
export function assignmentForKeys(key: PartKey, assignments: readonly Assignment[]): ScopeAssignment | null {
  for (const scope of scopesOfPartKey(key)) {
    const userIds: string[] = [];
    for (const assignment of assignments) {
      if (assignment.scope === scope && !userIds.includes(assignment.userId)) userIds.push(assignment.userId);
    }
    if (userIds.length > 0) return { scope, userIds };
  }
  return null;
}

/** Names joined by ", " with " and " before the last: "Ann", "Ann and Bo", "Ann, Bo and Cy". */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}
