/** The roles a user can have on a shared project, and the reading of a served or stored role. */

/** The signed-in user's role on a project: owner (shown "Host"), editor, contributor or viewer. */
export type TeamRole = 'owner' | 'editor' | 'contributor' | 'viewer';

const TEAM_ROLES: ReadonlySet<string> = new Set<TeamRole>(['owner', 'editor', 'contributor', 'viewer']);

/**
 * A served or stored role as a `TeamRole`: "admin" reads as editor, the four roles stay, and any
 * other value reads as viewer, so an unknown role never gets more rights than reading.
 */
export function normalizeTeamRole(value: unknown): TeamRole {
  if (value === 'admin') return 'editor';
  return typeof value === 'string' && TEAM_ROLES.has(value) ? (value as TeamRole) : 'viewer';
}
