/**
 * How a conflicting part is settled and how the losing side is kept. Structured parts are merged;
 * texts go to the strictly newer side. Whichever text loses is copied into the recycle bin: this
 * device's project when the server's side wins, the server's version when this device's wins.
 */
import type { PartConflict } from '../../api';
import { isMergeableValue, mergeThreeWay } from '../merge';
import { copyToBin, keepBinCopy, loadScript } from '../../local/store';
import { conflictIdFor } from '../../model';
import type { Script } from '../../model';
import { joinScriptParts } from '../parts';
import type { PartKey, ScriptParts } from '../parts';
import { toast } from '../../runtime';
import { LONG_TOAST_MS } from './notices';

/** Which side of a conflicting part is kept, and the value to use. */
export interface ConflictDecision {
  keep: 'mine' | 'theirs';
  value: unknown;
}

export const CONFLICT_COPY_NOTE =
  " was changed on another device before this one's edits could sync. The newer version is now here, and this device's copy is in the recycle bin.";

/**
 * Settles one conflicting part: two mergeable values are merged (the server's side wins where
 * both changed the same point); otherwise the local side wins only when strictly newer.
 */
export function resolvePartConflict(
  local: unknown,
  server: PartConflict,
  base: unknown,
  localUpdatedAt: number,
): ConflictDecision {
  if (isMergedConflict(local, server)) {
    return { keep: 'mine', value: mergeThreeWay(base, local, server.content, 'theirs').merged };
  }
  return localUpdatedAt > serverTimeMs(server)
    ? { keep: 'mine', value: local }
    : { keep: 'theirs', value: server.content };
}

/** Whether `resolvePartConflict` settles the conflict by a merge rather than by time. */
export function isMergedConflict(local: unknown, server: PartConflict): boolean {
  return isMergeableValue(local) && isMergeableValue(server.content);
}

/** The time of the server's copy of a part, in milliseconds (the server sends seconds). */
export function serverTimeMs(server: Pick<PartConflict, 'updatedAt'>): number {
  const seconds = server.updatedAt;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : 0;
}

/**
 * Copies this device's project into the recycle bin before the server's side replaces some of
 * it (the project itself stays) and, with `announce`, tells the writer for 12 s.
 */
export async function keepConflictCopy(
  id: string,
  title: string | undefined,
  announce: boolean,
): Promise<void> {
  const local = await loadScript(id);
  if (!local) return;
  await copyToBin(id);
  if (!announce) return;
  const name = title || local.title || 'Untitled';
  toast.warning(`"${name}"${CONFLICT_COPY_NOTE}`, { duration: LONG_TOAST_MS });
}

/**
 * Puts the server's version of a project into the recycle bin before this device's newer text
 * overwrites it: the project as it is here with the server's values of the given parts, under
 * `conflictIdFor(id, the server's time)`. Fails when the bin does not take it.
 */
export async function keepServerConflictCopy(
  id: string,
  local: ScriptParts,
  serverValues: Readonly<Record<PartKey, unknown>>,
  serverUpdatedAt: number,
): Promise<string> {
  const copyId = conflictIdFor(id, serverUpdatedAt);
  const copy: Script = { ...joinScriptParts({ ...local, ...serverValues }), id: copyId };
  copy.updatedAt = serverUpdatedAt;
  await keepBinCopy(copy);
  return copyId;
}
