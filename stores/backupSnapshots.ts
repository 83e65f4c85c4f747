/**
 * Snapshots of the open project for version history. Neither cloud backups nor local versions
 * are kept by this version, so no snapshot is ever taken and callers are told so.
 */
import type { BackupTrigger } from '../lib/model';

// Not built yet: snapshots of the open project; none is taken.
/** Takes a snapshot of the open project; true only when one was kept, which never happens yet. */
export async function takeBackupSnapshot(_trigger: BackupTrigger, _label?: string): Promise<boolean> {
  return false;
}

// Not built yet: the timer of snapshots; it does nothing.
/** The timer of snapshots of the open project while the frame is up. Not in this version: it does nothing. */
export function useAutoBackup(): void {}
