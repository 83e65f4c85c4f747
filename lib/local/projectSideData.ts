/**
 * What else this device keeps of a project besides its record: stores that hold per-project data
 * (table-read voices, saved reports) register how to remove it, so deleting a project for good
 * removes it too.
 */
export type ProjectPurge = (id: string) => void | Promise<void>;

const purges = new Set<ProjectPurge>();

/** Registers a store's removal of one project's data; the answer unregisters it. */
export function registerProjectPurge(purge: ProjectPurge): () => void {
  purges.add(purge);
  return () => {
    purges.delete(purge);
  };
}

/** The registered removals. */
export function projectPurges(): ProjectPurge[] {
  return [...purges];
}
