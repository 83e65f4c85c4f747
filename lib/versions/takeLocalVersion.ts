/** Keeping the open project as a local version on the desktop host's shelf. */
import { serverNow } from '../api';
import { platform } from '../platform';
import type { VersionTrigger } from '../platform';
import type { Script } from '../model';
import { snapshotHash } from './snapshotHash';

/**
 * Where the time and hash of the last kept state are noted; the editor UI store's state fits,
 * so a caller passes `useEditorUiStore.getState()`.
 */
export interface BackupMarks {
  setLastBackupAt(at: number | null): void;
  setLastBackupHash(hash: string | null): void;
}

/**
 * Keeps the project as a local version; true when one was kept, and then its time (on the
 * server's clock) and hash are noted in `marks`. A refusal or a failure gives false, notes
 * nothing and never throws: a failure is only logged.
 */
export async function takeLocalVersion(
  project: Script,
  trigger: VersionTrigger,
  marks: BackupMarks,
  label?: string,
): Promise<boolean> {
  const hash = snapshotHash(project);
  try {
    const row = await platform.versions.take(
      project.id,
      trigger,
      label === undefined ? { hash } : { hash, label },
    );
    if (!row) return false;
    marks.setLastBackupAt(serverNow());
    marks.setLastBackupHash(hash);
    return true;
  } catch (error) {
    console.warn(`[version:${trigger}] not kept:`, error);
    return false;
  }
}
