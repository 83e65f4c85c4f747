/**
 * The project calls of the platform facade: saving under the shared-project rules, with the
 * save queued locally and its push scheduled, and deleting with the sync side told. Loads and
 * lists are the local-store layer's and are passed through.
 */
import {
  cloudArgs,
  installTabSync,
  noteScriptDeleting,
  projectRole,
  scheduleDelete,
  schedulePush,
  syncEngine,
} from '../sync';
import type { SyncEngine } from '../sync';
import { safeId } from '../model';
import type { Script } from '../model';
import type { StoreSecurityStatus } from '../local/bridge';
import { hostBridge } from '../local/bridge';
import type { DeleteOptions } from '../local/store';
import { contributorVersion, refuseViewerSave } from './saveRules';

export { getRecent, listAll, listMeta, loadStored, saveLocalOnly } from '../local/store';
/** The stored project for the interface, after its queued change; what it holds derives from this row. */
export { openStored as loadScript } from '../local/store';
export type { DeleteOptions } from '../local/store';

// Tabs of one profile share the browser database: every save stands on the row it was based on,
// and a project another tab saved is taken into this one.
installTabSync();

/**
 * Saves a project on `engine` under the shared-project rules: a viewer's change is dropped, a
 * contributor's editor-only parts are put back; the kept version is queued locally and its push
 * scheduled.
 */
export async function saveScriptOn(engine: SyncEngine, script: Script): Promise<void> {
  const { saves } = engine;
  if (!safeId(script?.id)) {
    // Refused in the write with an error that reaches the save status and the caller.
    await saves.writeLocalNow(script);
    return;
  }
  const id = script.id;
  const role = projectRole(id);
  if (role === 'viewer') {
    refuseViewerSave(id);
    return;
  }
  saves.countLocalSave(id);
  const kept = role === 'contributor' ? contributorVersion(script) : script;
  saves.queueLocalSave(id, kept);
  schedulePush(kept, ...cloudArgs(engine.cloud));
}

/** Saves a project on the page's engine (`saveScriptOn`). */
export function saveScript(script: Script): Promise<void> {
  return saveScriptOn(syncEngine(), script);
}

/**
 * Deletes a project on `engine`: the sync side is told first, then it leaves this device (its
 * queued change dropped, its started writes awaited), then its server delete is scheduled. A
 * failed store delete reaches the caller.
 */
export async function deleteScriptOn(
  engine: SyncEngine,
  id: string,
  options: DeleteOptions = {},
): Promise<void> {
  noteScriptDeleting(id, ...cloudArgs(engine.cloud));
  await engine.projects.deleteLocally(id, options);
  scheduleDelete(id, { permanent: options.permanent ?? false }, ...cloudArgs(engine.cloud));
}

/** Deletes a project on the page's engine (`deleteScriptOn`). */
export function deleteScript(id: string, options: DeleteOptions = {}): Promise<void> {
  return deleteScriptOn(syncEngine(), id, options);
}

/** The desktop store's security status; null on the web, without the channel, or on any failure. */
export async function storeSecurityStatus(): Promise<StoreSecurityStatus | null> {
  const store = hostBridge?.store;
  if (typeof store?.securityStatus !== 'function') return null;
  try {
    return (await store.securityStatus()) ?? null;
  } catch {
    return null;
  }
}

export { purgeLocalScriptData } from '../local/owner';
