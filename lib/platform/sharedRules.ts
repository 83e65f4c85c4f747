/**
 * The parts of a shared project that only its owner and editors may change. A contributor's save
 * has these parts put back to the last master version.
 */
import type { Script } from '../model';
import { contentDigest, joinScriptParts, splitScriptParts } from '../sync';
import type { PartKey } from '../sync';

/** Part keys a contributor may not change: the project info and the seasons with their episodes. */
export const EDITOR_ONLY_PART_KEYS: readonly PartKey[] = ['meta', 'seasons'];

/**
 * The project with every editor-only part that moved away from its master version put back to
 * its base copy; null when nothing was put back.
 */
export function revertEditorOnlyParts(
  script: Script,
  bases: Readonly<Record<string, unknown>>,
  hashes: Readonly<Record<string, string>>,
): Script | null {
  const parts = splitScriptParts(script);
  let replaced = false;
  for (const key of EDITOR_ONLY_PART_KEYS) {
    const base = Object.hasOwn(bases, key) ? bases[key] : undefined;
    if (base === undefined) continue;
    const hash = Object.hasOwn(hashes, key) ? hashes[key] : undefined;
    if (contentDigest(parts[key]) === hash) continue;
    // A copy of its own, so that later edits of the project never reach the kept base copy.
    parts[key] = structuredClone(base);
    replaced = true;
  }
  if (!replaced) return null;
  const joined = joinScriptParts(parts, { updatedAt: updatedAtOf(script) });
  if (!joined.id) joined.id = script.id;
  return joined;
}

/** The project's updatedAt as a number; the current time when it has none. */
function updatedAtOf(script: Script): number {
  const value = (script as { updatedAt?: unknown }).updatedAt;
  const time = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(time) ? time : Date.now();
}
