/**
 * Roles on shared projects. No team data is kept on this device yet, so no project counts as
 * shared and every project is the writer's own.
 */

/** Whether the project is shared with other writers. */
export function isSharedProject(_scriptId: string | null | undefined): boolean {
  return false;
}

/** The writer's role on a project: owner (shown "Host"), editor, contributor or viewer. */
export type TeamRole = 'owner' | 'editor' | 'contributor' | 'viewer';

/** The writer's role on a project; without team data every project is the writer's own. */
export function projectRole(_scriptId?: string | null): TeamRole {
  return 'owner';
}
