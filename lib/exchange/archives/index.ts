/** Backup archives of a project or of the whole account: manifests, names, references and packing. */
export {
  ACCOUNT_BACKUP_PATHS,
  BACKUP_SCHEMA_VERSION,
  BackupError,
  MAX_MANIFEST_ROWS,
  PROJECT_BACKUP_PATHS,
  validateBackupManifest,
} from './manifest';
export type {
  AccountBackupManifest,
  AccountBackupProject,
  BackupAssetKind,
  BackupAssetRow,
  BackupCounts,
  BackupFileRow,
  BackupManifest,
} from './manifest';
export {
  assetEntryName,
  assetTargetOf,
  backupFileName,
  entrySegment,
  extensionForMime,
  fileEntryName,
} from './names';
export {
  assetRequestPath,
  collectAssetUrls,
  isAssetAddress,
  rewritableProjectId,
  rewriteBackupReferences,
} from './references';
export { runPool } from '../../model';
export type { PoolOutcome } from '../../model';
export {
  ARCHIVE_JSON_ENTRY_MAX_BYTES,
  archiveUnpackLimit,
  backupKindOf,
  openBackupZip,
  readJsonEntry,
  zipBackup,
} from './zip';
export type { ArchiveEntries } from './zip';
