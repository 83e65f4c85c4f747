/** A project's earlier states: cloud backups or local versions, and the hash that tells a change. */
export { snapshotHash } from './snapshotHash';
export { AUTO_BACKUP_INTERVAL_MS, noCloudBackupNote } from './backupNote';
export { backupsAvailable, isCloudBackupOn, listBackups, localVersionsActive, readBackup } from './backups';
export type { VersionEntry } from './backups';
export { takeLocalVersion } from './takeLocalVersion';
export type { BackupMarks } from './takeLocalVersion';
export {
  applyRestoreSelection,
  backupSizeLabel,
  canvasesNotRestoredText,
  canvasesRecreatedText,
  chosenRestoreConfirmation,
  readVersionPayload,
  RESTORE_CORRUPT,
  restoreAsDrafts,
  restoreButtonLabel,
  restoreFieldGroups,
  triggerBadge,
  versionPreviewCounts,
  versionTimeLabel,
  wholeRestoreNote,
} from './restore';
export type {
  BadgeTint,
  CanvasRef,
  DeletedEpisode,
  RestoreGroup,
  RestoreGroups,
  RestoreItem,
  VersionCanvasRow,
  VersionPayload,
} from './restore';
