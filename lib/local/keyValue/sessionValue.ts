/**
 * The one path into the tab's session storage, which lives as long as the tab: one key's value
 * read, written and removed, and the key listing, none of which throws.
 */

/** One key of the tab's session storage. */
export interface SessionValue {
  /** The text held; null when it is missing, there is no storage or it refuses the read. */
  read(): string | null;
  /** Stores the text; false when there is no storage or it refuses the write. */
  write(value: string): boolean;
  /** Removes the key; false when there is no storage or it refuses the removal. */
  remove(): boolean;
}

/** The session-storage value under `key`, read and written at each call. */
export function sessionValue(key: string): SessionValue {
  return {
    read: () => attempt((storage) => storage.getItem(key), null),
    write: (value) => attempt((storage) => (storage.setItem(key, value), true), false),
    remove: () => attempt((storage) => (storage.removeItem(key), true), false),
  };
}

/** Every key of the tab's session storage; null when there is none or it refuses access. */
export function sessionKeys(): string[] | null {
  return attempt((storage) => {
    const names: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const name = storage.key(i);
      if (name !== null) names.push(name);
    }
    return names;
  }, null);
}

function attempt<T>(act: (storage: Storage) => T, fallback: T): T {
  try {
    const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
    return storage ? act(storage) : fallback;
  } catch {
    return fallback;
  }
}
