/**
 * Writing part values from the server or from another version into the stored local project,
 * without losing what the writer types meanwhile: a part typed in since the caller decided is
 * merged where it can be, and otherwise the project goes to the recycle bin before it is
 * overwritten. Edits that land during the write start it again, five attempts at most.
 */
import { flushLocalSave, localSaveCount } from '../localSaveQueue';
import { isMergeableValue, mergeThreeWay } from '../merge';
import { loadStored, saveLocalOnly } from '../platform/scripts';
import { copyToRecycleBin } from '../projectRoles';
import { flushEditors } from '../runtime/editorFlush';
import type { Script } from '../scriptRecord';
import { joinScriptParts, partHash, splitScriptParts } from '../syncParts';
import type { PartKey, ScriptParts } from '../syncParts';
import { announcePulled } from '../syncState';

/** Attempts of `writePartsLocally` while local saves keep landing; the last one writes anyway. */
export const WRITE_PARTS_ATTEMPTS = 5;

export interface WritePartsOptions {
  /** The local values the caller based its decision on; a part that moved away from its value since was typed in. */
  decidedOn?: Readonly<Record<PartKey, unknown>>;
  /** A time (ms) the project's updatedAt is raised to at least. */
  updatedAt?: number;
  /** Asked last; when it answers true nothing is written. */
  isGone?: () => boolean | Promise<boolean>;
}

/**
 * Writes part values into the stored project (an undefined value removes the part), announces
 * the new copy to the open editors and saves it locally without a push. False when the project
 * is not on this device or `isGone` answered true; then nothing is written.
 */
export async function writePartsLocally(
  id: string,
  values: Readonly<Record<PartKey, unknown>>,
  options: WritePartsOptions = {},
): Promise<boolean> {
  for (let attempt = 1; ; attempt += 1) {
    flushEditors();
    await flushLocalSave(id);
    const count = localSaveCount(id);
    const stored = await loadStored(id);
    if (!stored) return false;
    const parts = splitScriptParts(stored);
    if (applyValues(parts, values, options.decidedOn)) await copyToRecycleBin(id);
    const updatedAt = Math.max(updatedAtOf(stored), finiteOrZero(options.updatedAt)) || Date.now();
    const joined = joinScriptParts(parts, { updatedAt });
    if (!joined.id) joined.id = id;
    if (options.isGone && (await options.isGone())) return false;
    flushEditors();
    if (localSaveCount(id) !== count && attempt < WRITE_PARTS_ATTEMPTS) continue;
    announcePulled(id, joined);
    await saveLocalOnly(joined);
    return true;
  }
}

/**
 * Puts the values into the parts, merging a part typed in since the decision when both sides
 * can be merged. True when a part typed in since is overwritten by a different value.
 */
function applyValues(
  parts: ScriptParts,
  values: Readonly<Record<PartKey, unknown>>,
  decidedOn: Readonly<Record<PartKey, unknown>> | undefined,
): boolean {
  let overwritesTyping = false;
  for (const [key, value] of Object.entries(values)) {
    const current = Object.hasOwn(parts, key) ? parts[key] : undefined;
    const decided = decidedOn && Object.hasOwn(decidedOn, key) ? { value: decidedOn[key] } : null;
    const typedSince = decided !== null && partHash(current) !== partHash(decided.value);
    if (typedSince && isMergeableValue(current) && isMergeableValue(value)) {
      parts[key] = mergeThreeWay(decided.value, current, value, 'mine').merged;
      continue;
    }
    if (typedSince && partHash(current) !== partHash(value)) overwritesTyping = true;
    if (value === undefined) delete parts[key];
    else parts[key] = value;
  }
  return overwritesTyping;
}

function updatedAtOf(script: Script): number {
  const value = (script as { updatedAt?: unknown }).updatedAt;
  return finiteOrZero(typeof value === 'string' ? Number(value) : value);
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
