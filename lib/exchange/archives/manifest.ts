/**
 * The manifests of backup archives: a project archive (`manifest.json` beside the project's
 * entries) and an account archive (`account-manifest.json` beside one nested project archive per
 * project), with the checks that turn a parsed manifest into one of them or a message for the writer.
 */
import { isRecord } from '../../model';

/** The archive format this version writes and reads. */
export const BACKUP_SCHEMA_VERSION = 1;
/**
 * The most rows one list of a manifest holds (a project's images or files, an account's
 * projects): far beyond any real backup, and few enough that an import refused halfway is rare.
 */
export const MAX_MANIFEST_ROWS = 10_000;

/** The entries of a project archive. */
export const PROJECT_BACKUP_PATHS = {
  manifest: 'manifest.json',
  script: 'script.json',
  reports: 'reports.json',
  files: 'files.json',
  canvasesDir: 'canvases/',
  filesDir: 'files/',
  assetsDir: 'assets/',
  pitchDir: 'pitch/',
  analysisDir: 'analysis/',
} as const;

/** The entries of an account archive. */
export const ACCOUNT_BACKUP_PATHS = {
  manifest: 'account-manifest.json',
  projectsDir: 'projects/',
} as const;

/** What an image of the archive is for: a cast portrait, a place or the deck's key art. */
export type BackupAssetKind = 'characters' | 'locations' | 'key-art';

/** One image of a project archive. */
export interface BackupAssetRow {
  /** The address as found in the project. */
  origin: string;
  zipPath: string;
  kind: BackupAssetKind;
  targetId: string;
  mime: string;
}

/** One uploaded file of a project archive. */
export interface BackupFileRow {
  oldId: string;
  name: string;
  mime: string;
  size: number;
  /** The server's extracted text; empty when it has none. */
  extractedText: string;
  zipPath: string;
}

export interface BackupCounts {
  reports: number;
  canvases: number;
  pitch: number;
  analysis: number;
  files: number;
  assets: number;
}

/** `manifest.json` of a project archive. */
export interface BackupManifest {
  schemaVersion: number;
  kind: 'project';
  scriptId: string;
  title: string;
  format: 'oneoff' | 'series';
  /** Milliseconds since the epoch, local clock. */
  exportedAt: number;
  counts: BackupCounts;
  assets: BackupAssetRow[];
  files: BackupFileRow[];
}

/** One project of an account archive. */
export interface AccountBackupProject {
  scriptId: string;
  title: string;
  zipPath: string;
}

/** `account-manifest.json` of an account archive. */
export interface AccountBackupManifest {
  schemaVersion: number;
  kind: 'account';
  exportedAt: number;
  projects: AccountBackupProject[];
}

/** A problem with an archive, worded for the writer; the import dialog shows it as it is. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

/** The manifest a parsed `manifest.json` or `account-manifest.json` holds; throws `BackupError` for anything else. */
export function validateBackupManifest(value: unknown): BackupManifest | AccountBackupManifest {
  if (!isRecord(value)) throw new BackupError('Not a valid backup: manifest is missing or unreadable.');
  const version = value.schemaVersion;
  if (typeof version !== 'number' || !Number.isFinite(version)) {
    throw new BackupError('Not a valid backup: missing schema version.');
  }
  if (version > BACKUP_SCHEMA_VERSION) {
    throw new BackupError(
      `This backup was made by a newer version of Tallowmere (format v${version}). Update the app to import it.`,
    );
  }
  if (value.kind === 'account') {
    if (!Array.isArray(value.projects)) throw new BackupError('Corrupt account backup: no projects list.');
    if (value.projects.length > MAX_MANIFEST_ROWS) throw tooManyRows('account', 'projects');
    return value as unknown as AccountBackupManifest;
  }
  if (value.kind === 'project') {
    if (typeof value.scriptId !== 'string' || value.scriptId === '') {
      throw new BackupError('Corrupt project backup: missing scriptId.');
    }
    if (Array.isArray(value.assets) && value.assets.length > MAX_MANIFEST_ROWS) throw tooManyRows('project', 'images');
    if (Array.isArray(value.files) && value.files.length > MAX_MANIFEST_ROWS) throw tooManyRows('project', 'files');
    return {
      ...(value as unknown as BackupManifest),
      assets: Array.isArray(value.assets) ? (value.assets as BackupAssetRow[]) : [],
      files: Array.isArray(value.files) ? (value.files as BackupFileRow[]) : [],
    };
  }
  throw new BackupError('Not a valid backup: unknown manifest kind.');
}

function tooManyRows(kind: 'project' | 'account', what: string): BackupError {
  return new BackupError(
    `Corrupt ${kind} backup: its manifest lists more than ${MAX_MANIFEST_ROWS.toLocaleString('en-US')} ${what}.`,
  );
}
