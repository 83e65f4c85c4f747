/**
 * Writing part values that sync decided on into the stored local project, without losing what
 * the writer typed meanwhile: a part typed in since the decision is merged where both sides can
 * be merged; otherwise the project is copied to the recycle bin before it is overwritten. A local
 * save that lands during the write and still waits in the queue is taken as the copy to write
 * onto; one that was already handed to the store starts the write again, five attempts in all,
 * the last one writes onto the newest copy.
 */
import {
  cancelQueuedLocalSave,
  flushLocalSave,
  keepBinCopy,
  loadStored,
  localSaveCount,
  saveLocalOnly,
} from '../../local/store';
import { conflictIdFor } from '../../model';
import type { Script } from '../../model';
import { isMergeableValue, mergeThreeWay } from '../merge';
import { copyToRecycleBin } from '../projectRoles';
import { flushEditors } from '../../runtime';
import { contentDigest, joinScriptParts, partHash, setOwnMember, splitScriptParts } from '../parts';
import type { PartKey, ScriptParts } from '../parts';
import { announcePulled } from '../syncState';

/** Attempts of `writePartsLocally` while local saves keep landing. */
export const WRITE_PARTS_ATTEMPTS = 5;

export interface WritePartsOptions {
  /** The local values the caller's decision was based on. */
  decidedOn?: Readonly<Record<PartKey, unknown>>;
  /** A time (ms) the project's `updatedAt` is raised to at least. */
  updatedAt?: number;
  /** Asked before anything is written; true stops the write. */
  isGone?: () => boolean | Promise<boolean>;
}

/**
 * Writes part values into the stored project (an undefined value removes the part), tells the
 * open editors and saves it locally without a push. False, with nothing written, when the
 * project is not on this device or `isGone` answers true.
 */
export async function writePartsLocally(
  id: string,
  values: Readonly<Record<PartKey, unknown>>,
  options: WritePartsOptions = {},
): Promise<boolean> {
  let binnedDigest: string | null = null;
  for (let attempt = 1; ; attempt += 1) {
    flushEditors();
    await flushLocalSave(id);
    const count = localSaveCount(id);
    const stored = await loadStored(id);
    if (!stored) return false;
    const written = withValues(id, stored, values, options);
    // Binned once per stored version, so typing that lands between attempts is kept as well.
    if (written.overwritesTyping) {
      const digest = contentDigest(stored);
      if (digest !== binnedDigest) {
        await copyToRecycleBin(id);
        binnedDigest = digest;
      }
    }
    if (options.isGone && (await options.isGone())) return false;
    flushEditors();
    if (localSaveCount(id) === count) return writeLocally(id, written.project);
    // A save landed meanwhile. While it waits in the queue it is the writer's newest copy: the
    // values go onto it here, in this very turn, so no later save can slip in between.
    const landed = cancelQueuedLocalSave(id);
    if (landed) {
      const onLanded = withValues(id, landed.script, values, options);
      return writeLocally(id, onLanded.project, onLanded.overwritesTyping ? landed.script : null);
    }
    if (attempt >= WRITE_PARTS_ATTEMPTS) return writeOntoNewest(id, stored, values, options);
  }
}

/**
 * The last attempt, after a save that landed was already handed to the store: the values go onto
 * the newest copy, the queued one or else the stored one with that save in it, and a copy whose
 * typing they replace is kept in the recycle bin first.
 */
async function writeOntoNewest(
  id: string,
  stored: Script,
  values: Readonly<Record<PartKey, unknown>>,
  options: WritePartsOptions,
): Promise<true> {
  await flushLocalSave(id);
  const newest = (await loadStored(id)) ?? stored;
  flushEditors();
  const base = cancelQueuedLocalSave(id)?.script ?? newest;
  const onNewest = withValues(id, base, values, options);
  return writeLocally(id, onNewest.project, onNewest.overwritesTyping ? base : null);
}

/** The project with the values put into its parts, and whether that overwrote typing. */
function withValues(
  id: string,
  project: Script,
  values: Readonly<Record<PartKey, unknown>>,
  options: WritePartsOptions,
): { project: Script; overwritesTyping: boolean } {
  const parts = splitScriptParts(project);
  const overwritesTyping = applyValues(parts, values, options.decidedOn);
  const updatedAt = Math.max(finiteOrZero(project.updatedAt), finiteOrZero(options.updatedAt)) || Date.now();
  const joined = joinScriptParts(parts, { updatedAt });
  if (!joined.id) joined.id = id;
  return { project: joined, overwritesTyping };
}

/**
 * Tells the open editors and writes the project locally, the write started before anything else
 * can run. A typed copy it overwrites goes to the recycle bin first, under its own conflict id.
 */
async function writeLocally(id: string, project: Script, overwritten: Script | null = null): Promise<true> {
  const binned = overwritten
    ? keepBinCopy({
        ...overwritten,
        id: conflictIdFor(id, finiteOrZero(overwritten.updatedAt) || Date.now()),
      })
    : null;
  announcePulled(id, project);
  const write = saveLocalOnly(project);
  await binned?.catch((error: unknown) => {
    console.warn('[cloudSync] could not copy the project to the recycle bin', error);
  });
  await write;
  return true;
}

/**
 * Puts the values into the parts; a part typed in since the decision is merged with the new
 * value, preferring what was typed, when both can be merged. True when such a part is instead
 * overwritten by a different value.
 */
function applyValues(
  parts: ScriptParts,
  values: Readonly<Record<PartKey, unknown>>,
  decidedOn: Readonly<Record<PartKey, unknown>> | undefined,
): boolean {
  let overwritesTyping = false;
  for (const key of Object.keys(values)) {
    const value = values[key];
    const current = Object.hasOwn(parts, key) ? parts[key] : undefined;
    const decided = decidedOn && Object.hasOwn(decidedOn, key) ? decidedOn[key] : undefined;
    const typedSince =
      decidedOn !== undefined && Object.hasOwn(decidedOn, key) && partHash(current) !== partHash(decided);
    if (typedSince && isMergeableValue(current) && isMergeableValue(value)) {
      setOwnMember(parts, key, mergeThreeWay(decided, current, value, 'mine').merged);
      continue;
    }
    if (typedSince && partHash(current) !== partHash(value)) overwritesTyping = true;
    if (value === undefined) delete parts[key];
    else setOwnMember(parts, key, value);
  }
  return overwritesTyping;
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
