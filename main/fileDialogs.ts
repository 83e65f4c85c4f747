/**
 * Exports and imports through the system's save and open dialogs. The page hands over finished
 * content (text or bytes) or receives what the writer picked; the host offers a clean file name in
 * the writer's Documents folder, writes the chosen file whole or not at all, and opens a written
 * document in the system's program for its type.
 */
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileDialogChannel } from '../bridge/channels';
import type { ExportAnswer } from '../lib/local/bridge';
import { messageOf } from '../lib/model';
import { nodeStoreFs } from './nodeStoreFs';
import { durableWrite, type StoreFs } from './sealedFiles';
import type { FileFilter, Shell } from './shell/types';

/** The longest file name a save dialog offers, in 16-bit units. */
export const SAFE_NAME_LIMIT = 180;
/** The name offered when the page's name cleans to nothing. */
export const FALLBACK_FILE_NAME = 'export';

/**
 * A file name fit to offer in a save dialog: the last part of a path, without a drive prefix,
 * control characters and < > : " | ? * as underscores, trimmed, cut to 180 characters; `fallback`
 * when nothing (or only "." or "..") is left, or `name` is not text.
 */
export function safeFileName(name: unknown, fallback: string): string {
  const text = typeof name === 'string' ? name : '';
  const cleaned = text
    .slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1)
    .replace(/^[A-Za-z]:/, '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f<>:"|?*]/g, '_')
    .trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return fallback;
  return cleaned.slice(0, SAFE_NAME_LIMIT);
}

/** One export's save dialog and what it writes. */
export interface ExportDialog {
  title: string;
  /** Offered when the page gives no name. */
  defaultName: string;
  /** The dialog's single file type. */
  filter: FileFilter;
  /** Opened in the system's program once written (a document, not an archive). */
  openAfter: boolean;
}

/** One import's open dialog and how the chosen file is read. */
export interface ImportDialog {
  title: string;
  /** The file types offered, in order. */
  filters: FileFilter[];
  readAs: 'text' | 'bytes';
}

export type ExportChannel = Extract<FileDialogChannel, `scripts:export${string}`>;
export type ImportChannel = Exclude<FileDialogChannel, ExportChannel>;

const ALL_FILES: FileFilter = { name: 'All Files', extensions: ['*'] };
const ZIP_FILES: FileFilter = { name: 'Zip Archive', extensions: ['zip'] };
const FDX_FILES: FileFilter = { name: 'Final Draft Files', extensions: ['fdx'] };

export const EXPORT_DIALOGS: Readonly<Record<ExportChannel, ExportDialog>> = {
  'scripts:exportFDX': {
    title: 'Export as Final Draft',
    defaultName: 'script.fdx',
    filter: FDX_FILES,
    openAfter: true,
  },
  'scripts:exportFountain': {
    title: 'Export as Fountain',
    defaultName: 'script.fountain',
    filter: { name: 'Fountain Files', extensions: ['fountain'] },
    openAfter: true,
  },
  'scripts:exportCeltx': {
    title: 'Export as Celtx',
    defaultName: 'script.celtx',
    filter: { name: 'Celtx Files', extensions: ['celtx'] },
    openAfter: true,
  },
  'scripts:exportZip': {
    title: 'Save backup',
    defaultName: 'backup.zip',
    filter: ZIP_FILES,
    openAfter: false,
  },
};

/** What a zip archive holds, as the page names it with `scripts:exportZip`'s third argument. */
export type ZipKind = 'backup' | 'proof-pack';

/** The save dialog of a seal's proof pack: a zip too, but no backup. */
export const PROOF_PACK_DIALOG: ExportDialog = {
  title: 'Save proof pack',
  defaultName: 'proof pack.zip',
  filter: ZIP_FILES,
  openAfter: false,
};

export const IMPORT_DIALOGS: Readonly<Record<ImportChannel, ImportDialog>> = {
  'scripts:importZipBytes': { title: 'Import backup', filters: [ZIP_FILES, ALL_FILES], readAs: 'bytes' },
  'scripts:importFDX': {
    title: 'Import Final Draft Script',
    filters: [FDX_FILES, ALL_FILES],
    readAs: 'text',
  },
};

/** What the dialogs use of the platform. */
export type FileDialogShell = Pick<
  Shell,
  'showSaveDialog' | 'showOpenDialog' | 'documentsDir' | 'openExternal'
>;

/** The handler of each export and import-dialog channel; arguments arrive as the page sent them. */
export type FileDialogChannels = Record<FileDialogChannel, (...args: unknown[]) => Promise<unknown>>;

/** The export and import-dialog channels of one host; files go through `fs` (the host's own by default). */
export function createFileDialogs(
  shell: FileDialogShell,
  options: { fs?: StoreFs } = {},
): FileDialogChannels {
  const fs = options.fs ?? nodeStoreFs;
  const exporter = (dialog: ExportDialog) => async (content: unknown, fileName?: unknown) =>
    saveExport(shell, fs, dialog, contentBytes(content), fileName);
  const importer = (dialog: ImportDialog) => () => openImport(shell, fs, dialog);
  return {
    'scripts:exportFDX': exporter(EXPORT_DIALOGS['scripts:exportFDX']),
    'scripts:exportFountain': exporter(EXPORT_DIALOGS['scripts:exportFountain']),
    'scripts:exportCeltx': exporter(EXPORT_DIALOGS['scripts:exportCeltx']),
    // A proof pack has a dialog of its own; anything else the page names is a backup.
    'scripts:exportZip': (content, fileName, kind) =>
      saveExport(
        shell,
        fs,
        kind === 'proof-pack' ? PROOF_PACK_DIALOG : EXPORT_DIALOGS['scripts:exportZip'],
        contentBytes(content),
        fileName,
      ),
    'scripts:importZipBytes': importer(IMPORT_DIALOGS['scripts:importZipBytes']),
    'scripts:importFDX': importer(IMPORT_DIALOGS['scripts:importFDX']),
  };
}

/**
 * The save dialog of one export, then the write: a synced temporary file renamed over the chosen
 * path, so a failed write leaves any earlier file of that name as it was, and the folder synced.
 * A written document is opened only when its name ends in the dialog's extension, whatever was
 * typed: a text export named ".sh" or ".desktop" is written but never run.
 */
export async function saveExport(
  shell: FileDialogShell,
  fs: StoreFs,
  dialog: ExportDialog,
  bytes: Uint8Array,
  fileName: unknown,
): Promise<ExportAnswer> {
  const name = safeFileName(fileName ?? dialog.defaultName, FALLBACK_FILE_NAME);
  const filePath = await shell.showSaveDialog({
    title: dialog.title,
    defaultPath: join(shell.documentsDir(), name),
    filters: [{ name: dialog.filter.name, extensions: [...dialog.filter.extensions] }],
  });
  if (!filePath) return { ok: false, canceled: true };
  try {
    durableWrite(fs, filePath, bytes);
  } catch (error) {
    try {
      fs.remove(`${filePath}.tmp`);
    } catch {
      // The failure that matters is the write's.
    }
    throw error;
  }
  fs.syncDir(dirname(filePath));
  if (dialog.openAfter && hasExtension(filePath, dialog.filter.extensions)) {
    shell.openExternal(pathToFileURL(filePath).href).catch((error: unknown) => {
      console.warn('[files] the exported file did not open:', messageOf(error));
    });
  }
  return { ok: true, filePath };
}

/** The open dialog of one import, then the whole file read; a file that cannot be read answers null. */
export async function openImport(
  shell: FileDialogShell,
  fs: StoreFs,
  dialog: ImportDialog,
): Promise<Uint8Array | string | null> {
  const filePath = await shell.showOpenDialog({
    title: dialog.title,
    filters: dialog.filters.map((filter) => ({ name: filter.name, extensions: [...filter.extensions] })),
  });
  if (!filePath) return null;
  let bytes: Uint8Array;
  try {
    bytes = fs.read(filePath);
  } catch (error) {
    console.warn('[files] the chosen file could not be read:', messageOf(error));
    return null;
  }
  return dialog.readAs === 'text' ? new TextDecoder().decode(bytes) : new Uint8Array(bytes);
}

/** True when `filePath` ends, in any letter case, in one of the extensions. */
export function hasExtension(filePath: string, extensions: readonly string[]): boolean {
  const lower = filePath.toLowerCase();
  return extensions.some((extension) => extension !== '*' && lower.endsWith(`.${extension.toLowerCase()}`));
}

/**
 * The bytes an export writes: text as UTF-8, bytes as given. Content that is neither cannot be
 * written, so it fails before the writer is asked for a file.
 */
function contentBytes(content: unknown): Uint8Array {
  if (typeof content === 'string') return new TextEncoder().encode(content);
  if (content instanceof Uint8Array) return content;
  if (content instanceof ArrayBuffer) return new Uint8Array(content);
  throw new Error('This export has no file content to write, so nothing was saved.');
}
