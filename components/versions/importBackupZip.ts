/**
 * The "Import…" action of the "Local backup" section: the writer picks a backup .zip, it is
 * imported by its kind, and a toast says how it went.
 */
import { platform } from '../../lib/platform';
import { toast } from '../../lib/runtime';
import { runBackupImport } from '../../stores/backupArchives';
import type { BackupProgress, BackupToast } from '../../stores/backupArchives';

/** Picks an archive and imports it; answers true when a project archive was imported and opened (the dialog closes). */
export async function importBackupZip(progress: BackupProgress): Promise<boolean> {
  progress('Choose a backup .zip…', 0);
  const bytes = await platform.scripts.openZipBytes();
  const outcome = await runBackupImport(bytes, progress);
  if (!outcome) return false;
  showBackupToast(outcome.toast);
  return outcome.opened;
}

/** Shows the toast that ends a backup action. */
export function showBackupToast({ kind, title, description }: BackupToast): void {
  const options = description === undefined ? undefined : { description };
  if (kind === 'success') toast.success(title, options);
  else toast.error(title, options);
}
