/**
 * The parts of a shared project that only its owner and editors may change. A contributor's save
 * has these parts put back to the last master version.
 */
import type { Script } from '../scriptRecord';

/** Part keys a contributor may not change: the project info and the seasons with their episodes. */
export const EDITOR_ONLY_PART_KEYS: readonly string[] = ['meta', 'seasons'];

/**
 * The project with every editor-only part that moved away from its master version put back to
 * its base copy; null when nothing was put back. Projects are not split into parts yet, so no
 * part can be compared with its master and the answer is always null.
 */
export function revertEditorOnlyParts(
  _script: Script,
  _bases: Readonly<Record<string, unknown>>,
  _hashes: Readonly<Record<string, string>>,
): Script | null {
  return null;
}
