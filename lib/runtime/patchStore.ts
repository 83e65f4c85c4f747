/** A small record store for one view's state outside React: read, patch some fields, listen. */

export interface PatchStore<T extends object> {
  get(): T;
  /** Merges `fields` into a new record; listeners hear of it only when a field changed identity. */
  patch(fields: Partial<T>): void;
  /** Calls `listener` after every change; answers its own unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createPatchStore<T extends object>(initial: T): PatchStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    patch(fields) {
      const changed = (Object.keys(fields) as (keyof T)[]).some((key) => !Object.is(fields[key], value[key]));
      if (!changed) return;
      value = { ...value, ...fields };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      // A wrapper per call, so subscribing one function twice gives two independent unsubscribes.
      const entry = (): void => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
