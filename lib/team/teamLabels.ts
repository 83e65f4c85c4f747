/**
 * The short texts the team views share: role names, how long ago something happened, and the
 * sentences of the activity feed. Activity sentences and part names are kept to their plainest
 * form until the team views name each change.
 */
import { compactElapsed, serverNow } from '../api';
import type { ActivityRow } from '../api';
import type { TeamRole } from '../model';

/** One row of a project's activity as the team store keeps it; `updatedAt` in seconds. */
export type TeamActivityRow = ActivityRow;

/** The name of a role: "Host" for the owner, "Viewer", "Contributor", anything else "Editor". */
export function roleLabel(role: TeamRole | string | null | undefined): string {
  if (role === 'owner') return 'Host';
  if (role === 'viewer') return 'Viewer';
  if (role === 'contributor') return 'Contributor';
  return 'Editor';
}

/** "just now" under a minute (or for a moment ahead), else a compact span and " ago", on the server's clock. */
export function timeAgoFromSeconds(seconds: number, now: number = serverNow()): string {
  const span = compactElapsed(now - seconds * 1000);
  return span === null ? 'just now' : `${span} ago`;
}

// Not built yet: the sentence of each kind of activity row; one line for all.
/** The sentence of an activity row. */
export function describeActivity(_row: TeamActivityRow, _project?: unknown, _me?: string | null): string {
  return 'New team activity';
}

// Not built yet: the words for each part key; one phrase for all.
/** The words for a list of part keys. */
export function describePartKeys(_keys: readonly string[], _project?: unknown): string {
  return 'the project';
}
