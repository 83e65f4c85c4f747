/**
 * Saving by hand (the title bar's save button and Ctrl/Cmd+S): the open editors hand over their
 * last keystrokes first, then the project is written to this device at once rather than after the
 * save queue's wait (in the desktop host, through to its disk), then a `manual` snapshot is taken
 * for version history.
 */
import { platform, saveLocalToDisk } from '../lib/platform';
import { flushEditors, toast } from '../lib/runtime';
import { projectRole } from '../lib/sync';
import { takeBackupSnapshot } from './backupSnapshots';
import { DEFAULT_SAVE_ERROR, saveStatusFor, useSaveStatusStore } from './saveStatusStore';
import { useScriptStore } from './scriptStore';

export interface ManualSave {
  /** Whether the project now stands on this device as the writer sees it. */
  saved: boolean;
  /** Whether a snapshot was kept. */
  snapshot: Promise<boolean>;
}

/**
 * Saves the open project now; null when none is open. A viewer's save is refused by the save
 * rules (which tell the writer), and a failed write is shown as an error: neither counts as saved.
 */
export async function saveOpenProjectNow(): Promise<ManualSave | null> {
  // Up to the editor's debounce of typing is not in the store yet.
  flushEditors();
  const script = useScriptStore.getState().activeScript;
  if (!script) return null;
  let saved = projectRole(script.id) !== 'viewer';
  try {
    await platform.scripts.save(script);
    // The save mark means on disk: the desktop host writes what it holds before it answers.
    await saveLocalToDisk(script.id);
    const { status, error } = saveStatusFor(useSaveStatusStore.getState(), script.id);
    if (saved && status === 'error') {
      saved = false;
      toast.error(error ?? DEFAULT_SAVE_ERROR);
    }
  } catch (error) {
    console.warn('[platform] saving by hand failed for', script.id, error);
    saved = false;
    toast.error(error instanceof Error && error.message ? error.message : DEFAULT_SAVE_ERROR);
  }
  const snapshot = takeBackupSnapshot('manual').catch(() => false);
  return { saved, snapshot };
}
