/**
 * Names inside and of backup archives: the archive's file name, the entry of an uploaded file,
 * an image's kind and target from its address, and an extension for a MIME type.
 */
import { foldToAscii } from '../../runtime';
import type { BackupAssetKind } from './manifest';

const NAME_MAX = 60;
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_ENTRY = /\.\.|[/\\\u0000-\u001f\u007f]/g;

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'application/pdf': 'pdf',
};

/** `<title>_backup_<YYYYMMDD-HHMMSS>.zip`: the title folded to ASCII, plain characters only, at most 60. */
export function backupFileName(title: string, now: Date = new Date()): string {
  const base =
    foldToAscii(title || 'untitled')
      .replace(/[^A-Za-z0-9_\-. ]/g, '')
      .trim()
      .replace(/\s+/g, '-')
      .slice(0, NAME_MAX) || 'untitled';
  return `${base}_backup_${localStamp(now)}.zip`;
}

function localStamp(time: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${time.getFullYear()}${two(time.getMonth() + 1)}${two(time.getDate())}`;
  return `${date}-${two(time.getHours())}${two(time.getMinutes())}${two(time.getSeconds())}`;
}

/**
 * One path segment of an entry name: "..", slashes, backslashes and control characters become
 * "_", so a name from the server can neither climb out of its folder nor add folders of its own.
 */
export function entrySegment(text: string): string {
  return text.replace(UNSAFE_IN_ENTRY, '_');
}

/** The entry of an uploaded file: `files/<fileId>__<name>`, each made a safe segment. */
export function fileEntryName(fileId: string, name: string): string {
  return `files/${entrySegment(`${fileId}__${name}`)}`;
}

/** The entry of an image: `assets/<n>-<targetId>.<ext>`. */
export function assetEntryName(position: number, targetId: string, mime: string): string {
  return `assets/${position}-${entrySegment(targetId)}.${extensionForMime(mime)}`;
}

/** The file extension an image or document of this MIME type is stored under; `bin` when unknown. */
export function extensionForMime(mime: string): string {
  return EXTENSIONS[mime.split(';')[0].trim().toLowerCase()] ?? 'bin';
}

/**
 * What an image address is for: in `…/assets/<owner>/<folder>/<file>` the folder `locations` or
 * `key-art`, anything else a cast portrait; the target is the file name without its extension.
 */
export function assetTargetOf(address: string): { kind: BackupAssetKind; targetId: string } {
  const bare = address.split(/[?#]/)[0];
  const at = bare.indexOf('/assets/');
  const parts = at < 0 ? [] : bare.slice(at + '/assets/'.length).split('/');
  if (parts.length !== 3 || parts.some((part) => part === ''))
    return { kind: 'characters', targetId: 'asset' };
  const [, folder, file] = parts;
  const dot = file.lastIndexOf('.');
  const targetId = (dot > 0 ? file.slice(0, dot) : file) || 'asset';
  const kind: BackupAssetKind =
    folder === 'locations' ? 'locations' : folder === 'key-art' ? 'key-art' : 'characters';
  return { kind, targetId };
}
