/**
 * Packing and opening backup archives over fflate. JSON entries are compressed; images, files and
 * nested project archives are mostly compressed already, so they are stored as they are.
 */
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { ACCOUNT_BACKUP_PATHS, PROJECT_BACKUP_PATHS, validateBackupManifest } from './manifest';

/** The entries of an opened archive by name. */
export type ArchiveEntries = Record<string, Uint8Array>;

/** A ZIP of JSON entries (compressed) and raw entries (stored). */
export function zipBackup(json: Record<string, unknown>, raw: Record<string, Uint8Array> = {}): Uint8Array {
  const zippable: Zippable = {};
  for (const [path, value] of Object.entries(json))
    zippable[path] = [strToU8(JSON.stringify(value)), { level: 6 }];
  for (const [path, bytes] of Object.entries(raw)) zippable[path] = [bytes, { level: 0 }];
  return zipSync(zippable);
}

/** The entries of an archive; throws when the bytes are not a ZIP. */
export function openBackupZip(bytes: Uint8Array): ArchiveEntries {
  return unzipSync(bytes);
}

/** The parsed JSON of an entry; undefined when it is missing or does not parse. */
export function readJsonEntry(entries: ArchiveEntries, path: string): unknown {
  const bytes = entries[path];
  if (!bytes) return undefined;
  try {
    return JSON.parse(strFromU8(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

/** "account" when the archive holds an account manifest, else the kind of its validated project manifest. */
export function backupKindOf(bytes: Uint8Array): 'account' | 'project' {
  const entries = openBackupZip(bytes);
  if (entries[ACCOUNT_BACKUP_PATHS.manifest]) return 'account';
  return validateBackupManifest(readJsonEntry(entries, PROJECT_BACKUP_PATHS.manifest)).kind;
}
