/** A project's earlier states: cloud backups or local versions, and the hash that tells a change. */
export { snapshotHash } from './snapshotHash';
export { AUTO_BACKUP_INTERVAL_MS, noCloudBackupNote } from './backupNote';
export { backupsAvailable, isCloudBackupOn, listBackups, localVersionsActive, readBackup } from './backups';
export { takeLocalVersion } from './takeLocalVersion';
