/**
 * Roles on shared projects. No team data is kept on this device yet, so no project counts as
 * shared and every project is the writer's own.
 */

/** Whether the project is shared with other writers. */
export function isSharedProject(_scriptId: string | null | undefined): boolean {
  return false;
}
