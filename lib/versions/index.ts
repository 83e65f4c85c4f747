/** A project's earlier states: cloud backups or local versions, and the hash that tells a change. */
export { snapshotHash } from './snapshotHash';
export { noCloudBackupNote } from './backupNote';
export { backupsAvailable, listBackups, readBackup } from './backups';
export { takeLocalVersion } from './takeLocalVersion';
