/** Texts and timing shared by the backup views and the snapshot timer. */

/** The period of the timer that keeps a snapshot of the open project. */
export const AUTO_BACKUP_INTERVAL_MS = 60_000;

/** Why a project has no cloud backups in this storage mode, and where to keep a copy instead. */
export function noCloudBackupNote(mode: 'sync' | 'local' | 'offline'): string {
  const why =
    mode === 'offline'
      ? "Cloud backups need a connection, so they're off in offline mode."
      : 'Cloud backups are off in local-only mode, so nothing is written to the cloud.';
  return `${why} Use "This project" below to keep a copy on this device.`;
}
