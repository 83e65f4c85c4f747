/**
 * The merge of a save with the row another tab stored since the row the save was based on: part
 * by part, as a pull merges a project. A part only one side changed takes that side; structured
 * parts both changed are merged three-way; a text both changed goes to the newer side, and the
 * whole project of the losing side is kept in the recycle bin under its conflict id.
 */
import { conflictIdFor } from '../model';
import type { Script } from '../model';
import type { GuardedResolution } from '../local/store';
import { isMergeableValue, mergeThreeWay, sameJson } from './merge';
import { joinScriptParts, splitScriptParts } from './parts';
import type { ScriptParts } from './parts';

/** Merges this tab's `mine` with another tab's `stored`, both moved away from `base`. */
export function mergeStaleSave(base: Script, mine: Script, stored: Script): GuardedResolution {
  const baseParts = splitScriptParts(base);
  const mineParts = splitScriptParts(mine);
  const storedParts = splitScriptParts(stored);
  const mineTime = timeOf(mine);
  const storedTime = timeOf(stored);
  // Where both sides changed the same point, the later save wins, as in a pull.
  const prefer = mineTime > storedTime ? 'mine' : 'theirs';
  const merged: ScriptParts = {};
  let mineLost = false;
  let storedLost = false;
  for (const key of unionKeys(storedParts, mineParts, baseParts)) {
    const was = baseParts[key];
    const ours = mineParts[key];
    const theirs = storedParts[key];
    let value: unknown;
    if (sameJson(ours, theirs) || sameJson(was, theirs)) value = ours;
    else if (sameJson(was, ours)) value = theirs;
    else if (isMergeableValue(ours) && isMergeableValue(theirs)) {
      value = mergeThreeWay(was, ours, theirs, prefer).merged;
    } else if (prefer === 'mine') {
      value = ours;
      storedLost = true;
    } else {
      value = theirs;
      mineLost = true;
    }
    if (value !== undefined) merged[key] = value;
  }
  const script = joinScriptParts(merged, { updatedAt: Math.max(mineTime, storedTime) });
  script.id = mine.id;
  const binCopies: Script[] = [];
  if (mineLost) binCopies.push(conflictCopy(mine));
  if (storedLost) binCopies.push(conflictCopy(stored));
  return { script, binCopies };
}

function conflictCopy(script: Script): Script {
  return { ...script, id: conflictIdFor(script.id, timeOf(script)) };
}

function unionKeys(...sides: ScriptParts[]): string[] {
  const keys = new Set<string>();
  for (const side of sides) for (const key of Object.keys(side)) keys.add(key);
  return [...keys];
}

function timeOf(script: Script): number {
  const time: unknown = script.updatedAt;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}
