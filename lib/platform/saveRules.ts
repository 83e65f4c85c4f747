/**
 * The save rules of shared projects: a viewer's changes are not kept, and a contributor's
 * changes to editor-only parts are put back before the project is saved.
 */
import { announcePulled, cachedSyncState } from '../sync';
import type { Script } from '../model';
import { toast } from '../runtime';
import { revertEditorOnlyParts } from './sharedRules';

export const VIEWER_TOAST =
  'You are a viewer on this project, so changes are not kept. Ask the host or an admin for edit access.';
export const CONTRIBUTOR_TOAST =
  'Project info and episodes are kept by the editors. Your writing is saved as your draft.';

const TOAST_MS = 8_000;
const VIEWER_TOAST_GAP_MS = 30_000;

let lastViewerToastAt = 0;
const contributorToasted = new Set<string>();

/** Drops a viewer's save: the project store reloads the stored copy; the toast shows at most every 30 s. */
export function refuseViewerSave(id: string): void {
  announcePulled(id);
  const now = Date.now();
  if (now - lastViewerToastAt <= VIEWER_TOAST_GAP_MS) return;
  lastViewerToastAt = now;
  toast.info(VIEWER_TOAST, { duration: TOAST_MS });
}

/**
 * The version of a contributor's save to keep: the editor-only parts put back when the project's
 * sync state is in memory, else the project as it is. The toast shows once per project per page.
 */
export function contributorVersion(script: Script): Script {
  const state = cachedSyncState(script.id);
  if (!state) return script;
  const reverted = revertEditorOnlyParts(script, state.bases ?? {}, state.hashes ?? {});
  if (!reverted) return script;
  if (!contributorToasted.has(script.id)) {
    contributorToasted.add(script.id);
    toast.info(CONTRIBUTOR_TOAST, { duration: TOAST_MS });
  }
  return reverted;
}
