/**
 * The sync side of saving and deleting projects. Nothing is sent to the server yet: pushes and
 * server deletes are recorded as waiting and are never reported done, so nothing counts as synced.
 */
import { idbDeleteSyncState } from '../idb';
import { safeId } from '../recordIds';
import type { Script } from '../scriptRecord';

const DELETING_HOLD_MS = 600_000;

const outbox = new Set<string>();
const deletingHolds = new Map<string, number>();
const pendingDeletes = new Map<string, { permanent: boolean }>();

/** Records the project's push as waiting; a project without a usable id is ignored. */
export function schedulePush(script: Script): void {
  if (!safeId(script?.id)) return;
  outbox.add(script.id);
}

/** The ids of projects whose push is waiting, in the order they were first added. */
export function pendingPushIds(): string[] {
  return [...outbox];
}

/** Starts the 10-minute hold during which pulls leave a project that is being deleted alone. */
export function noteScriptDeleting(id: string): void {
  deletingHolds.set(id, Date.now());
}

/** Whether the project is in its deleting hold. */
export function isScriptDeleting(id: string): boolean {
  const at = deletingHolds.get(id);
  if (at === undefined) return false;
  if (Date.now() - at < DELETING_HOLD_MS) return true;
  deletingHolds.delete(id);
  return false;
}

/** The sync side of deleting a project: its waiting push is dropped and the delete recorded as waiting. */
export function scheduleDelete(id: string, { permanent = false }: { permanent?: boolean } = {}): void {
  noteScriptDeleting(id);
  outbox.delete(id);
  pendingDeletes.set(id, { permanent });
}

/** The deletes waiting to reach the server, by project id. */
export function pendingDeleteIds(): Array<{ id: string; permanent: boolean }> {
  return [...pendingDeletes].map(([id, { permanent }]) => ({ id, permanent }));
}

/** Forgets what this device knows of the project's sync: its stored sync state. Never fails. */
export function forgetScriptLocally(id: string): void {
  idbDeleteSyncState(id).catch(() => {});
}
