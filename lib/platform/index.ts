/**
 * The platform facade over the desktop bridge or the browser's own storage.
 * Which host the page runs in is decided once, when the module loads.
 *
 * Projects are not yet written to a lasting store on either host: `platform.scripts` keeps the
 * records of this page in memory, so a reload loses them. It says so once on the console.
 */
import type { Script } from '../scriptRecord';

declare global {
  interface Window {
    /** The desktop host's bridge; absent in a web browser. */
    bridge?: unknown;
  }
}

/** True when the page runs inside the desktop host, which exposes the `bridge` object. */
export const isDesktopHost: boolean = typeof window !== 'undefined' && 'bridge' in window && !!window.bridge;

const records = new Map<string, Script>();
let warned = false;

function warnOnce(): void {
  if (warned) return;
  warned = true;
  console.warn('[platform] projects are kept in memory for this page only; a reload loses them');
}

export interface DeleteOptions {
  permanent?: boolean;
}

export const platform = {
  isDesktopHost,
  scripts: {
    /** Keeps a project record. */
    async save(script: Script): Promise<void> {
      warnOnce();
      records.set(script.id, structuredClone(script));
    },
    /** The stored record of a project, or null. */
    async load(id: string): Promise<Script | null> {
      const found = records.get(id);
      return found ? structuredClone(found) : null;
    },
    /** Removes a project. */
    async delete(id: string, _options: DeleteOptions = {}): Promise<void> {
      records.delete(id);
    },
  },
};
