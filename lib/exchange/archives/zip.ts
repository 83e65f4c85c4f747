/**
 * Packing and opening backup archives over fflate. JSON entries are compressed; images, files and
 * nested project archives are mostly compressed already, so they are stored as they are.
 *
 * An archive is opened as a stream, a small slice of it at a time, and what it unpacks to is
 * counted as it comes: each entry's declared size is checked before it is unpacked and its actual
 * size while it is, so an archive that would unpack to more than it may is refused before it
 * fills the memory.
 */
import { Unzip, UnzipInflate, strFromU8, strToU8, zipSync, type UnzipFile, type Zippable } from 'fflate';
import { ACCOUNT_BACKUP_PATHS, BackupError, PROJECT_BACKUP_PATHS, validateBackupManifest } from './manifest';

/** The entries of an opened archive by name. */
export type ArchiveEntries = Record<string, Uint8Array>;

const MB = 1024 * 1024;
/** The most a JSON entry may unpack to: the largest project the server takes. */
export const ARCHIVE_JSON_ENTRY_MAX_BYTES = 64 * MB;
/** The bytes of the archive handed to the unpacking at a time, which bounds each unpacking step. */
const SLICE_BYTES = 16 * 1024;
const ZIP_SIGNATURES = [0x04034b50, 0x06054b50];

/**
 * The most all entries of an archive of `archiveBytes` may unpack to together: 64 MB, plus 16
 * times the archive itself. Images, files and nested archives are stored as they are, and JSON
 * shrinks a few times, so no backup comes near it; a few megabytes that unpack to gigabytes do.
 */
export function archiveUnpackLimit(archiveBytes: number): number {
  return 64 * MB + 16 * archiveBytes;
}

/** A ZIP of JSON entries (compressed) and raw entries (stored). */
export function zipBackup(json: Record<string, unknown>, raw: Record<string, Uint8Array> = {}): Uint8Array {
  const zippable: Zippable = {};
  for (const [path, value] of Object.entries(json))
    zippable[path] = [strToU8(JSON.stringify(value)), { level: 6 }];
  for (const [path, bytes] of Object.entries(raw)) zippable[path] = [bytes, { level: 0 }];
  return zipSync(zippable);
}

/**
 * The entries of an archive; throws when the bytes are not a ZIP, and `BackupError` when an entry
 * or the whole would unpack to more than it may, or an entry is not the size it declares.
 */
export function openBackupZip(bytes: Uint8Array): ArchiveEntries {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || !ZIP_SIGNATURES.includes(view.getUint32(0, true))) {
    throw new Error('invalid zip data');
  }
  const whole = archiveUnpackLimit(bytes.length);
  const entries: ArchiveEntries = {};
  let total = 0;
  let failure: unknown = null;
  const unpack = (file: UnzipFile) => {
    if (failure !== null) return;
    const declared = file.originalSize;
    const limit = file.name.endsWith('.json') ? ARCHIVE_JSON_ENTRY_MAX_BYTES : Infinity;
    if (declared !== undefined && declared > limit) return void (failure = entryTooLarge(file.name, limit));
    if (declared !== undefined && total + declared > whole) return void (failure = wholeTooLarge(whole));
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (error, chunk, final) => {
      if (failure !== null) return;
      if (error) return void (failure = error);
      size += chunk.length;
      total += chunk.length;
      if (size > limit) failure = entryTooLarge(file.name, limit);
      else if (total > whole) failure = wholeTooLarge(whole);
      else if (declared !== undefined && (size > declared || (final && size < declared))) {
        failure = new BackupError(`Corrupt backup: ${file.name} is not the size it declares.`);
      }
      if (failure !== null) return file.terminate();
      chunks.push(chunk);
      if (final) entries[file.name] = joined(chunks, size);
    };
    file.start();
  };
  const unzip = new Unzip(unpack);
  unzip.register(UnzipInflate);
  for (let at = 0; at < bytes.length && failure === null; at += SLICE_BYTES) {
    unzip.push(bytes.subarray(at, at + SLICE_BYTES), at + SLICE_BYTES >= bytes.length);
  }
  if (failure !== null) throw failure;
  return entries;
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

function entryTooLarge(name: string, limit: number): BackupError {
  return new BackupError(`This backup is too large to import: ${name} unpacks to more than ${limit / MB} MB.`);
}

function wholeTooLarge(limit: number): BackupError {
  return new BackupError(`This backup is too large to import: it unpacks to more than ${Math.floor(limit / MB)} MB.`);
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
