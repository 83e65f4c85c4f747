/**
 * The account store around its version shelf: which bytes a version holds, and the answers of the
 * version operations when an id, a trigger or the disk lets them down. The live script is never
 * touched here.
 */
import { join } from 'node:path';
import { safeId, sealJson } from '../sealedFiles';
import type { VersionRow } from '../storeTypes';
import { isVersionTrigger, VersionShelf } from '../versions';
import type { TakeOptions } from '../versions';
import { load } from './reads';
import { flushNow } from './saving';
import { has, isLive, scriptPath } from './state';
import type { StoreState } from './state';

/** The sub-folder of an account folder that holds the versions. */
export const VERSIONS_DIR = 'v';

/** The shelf on an account folder's `v/`, sharing the store's adapter, sealer, clock and log. */
export function shelfOf(st: StoreState): VersionShelf {
  return new VersionShelf({
    dir: join(st.dir, VERSIONS_DIR),
    fs: st.fs,
    sealer: st.sealer,
    now: st.now,
    log: st.log,
  });
}

/**
 * The sealed bytes a version of a live script holds: its file when it is written and indexed,
 * else the sealed JSON of the script as loaded; none when there is no script.
 */
function bytesOf(st: StoreState, id: string): Uint8Array | undefined {
  if (!st.dirty.has(id) && has(st.index.scripts, id)) {
    const path = scriptPath(st, 's', id);
    if (st.fs.exists(path)) return st.fs.read(path);
  }
  const script = load(st, id);
  return script ? sealJson(st.sealer, script) : undefined;
}

/** Keeps a version of a live script; null when the request is not one or the version was not kept. */
export function takeVersion(
  st: StoreState,
  shelf: VersionShelf,
  id: unknown,
  trigger: unknown,
  options: TakeOptions = {},
): VersionRow | null {
  if (!safeId(id) || !isVersionTrigger(trigger) || !isLive(st, id)) return null;
  try {
    // The newest edit waits in memory: the whole store goes to disk first.
    if (st.dirty.has(id)) flushNow(st);
    const bytes = bytesOf(st, id);
    if (!bytes) return null;
    return shelf.take(id, bytes, trigger, options);
  } catch (err) {
    st.log('a version could not be kept', err);
    return null;
  }
}

/** The versions of a script, newest first; [] for a bad id or a folder that cannot be listed. */
export function listVersions(shelf: VersionShelf, id: unknown): VersionRow[] {
  return safeId(id) ? shelf.list(id) : [];
}

/** The JSON text of one version, or null; throws when its file does not open. */
export function readVersion(shelf: VersionShelf, id: unknown, at: unknown): string | null {
  if (!safeId(id) || typeof at !== 'number' || !Number.isFinite(at)) return null;
  return shelf.read(id, at);
}

/** Moves a script's versions over from another account's shelf; a failure is logged only. */
export function adoptVersions(st: StoreState, shelf: VersionShelf, from: VersionShelf, id: string): void {
  if (!safeId(id)) return;
  try {
    shelf.adoptFrom(from, id);
  } catch (err) {
    st.log('the versions of a script could not be moved into the account', err);
  }
}
