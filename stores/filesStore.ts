/**
 * The files the writer uploaded to each project, kept for the life of the page: each project's
 * list (loaded once, then kept current by this store's own uploads and deletions), whether an
 * upload to it runs, and the extracted texts of the few files read last.
 */
import { create } from 'zustand';
import { deleteFile, downloadFile, getFile, listFiles, uploadScriptFile } from '../lib/api';
import type { UploadedFile } from '../lib/api';

export type { UploadedFile } from '../lib/api';
/** The address an uploaded file is read from (an image row shows it from there). */
export { fileUrl } from '../lib/api';

/** How many extracted texts the cache keeps. */
export const TEXT_CACHE_MAX = 8;

/**
 * File id to extracted text, least recently used first. `null` is a text the server says there
 * is none of; `undefined` is one not known, asked for again on the next read.
 */
export type TextCache = ReadonlyMap<string, string | null | undefined>;

export interface FilesState {
  /** Each loaded project's files; an upload made since the load stands first. */
  filesByScript: Readonly<Record<string, UploadedFile[]>>;
  /** Projects whose list was loaded or tried; views do not load these again. */
  loadedScriptIds: ReadonlySet<string>;
  /** True while an upload to that project runs. */
  uploadingByScript: Readonly<Record<string, boolean>>;
  textCache: TextCache;
  /** Loads the project's list; never fails (a failure leaves the list as it was, or empty). */
  loadFiles: (scriptId: string) => Promise<void>;
  /** Uploads a file to the project and puts its record first; fails with the upload's error. */
  uploadFile: (scriptId: string, file: File) => Promise<UploadedFile>;
  /** Deletes the file on the server, then here; a failed deletion changes nothing. */
  deleteFile: (scriptId: string, fileId: string) => Promise<void>;
  /** Saves the file on this device under its own name; fails with the download's error. */
  downloadFile: (file: UploadedFile) => Promise<void>;
  /** The file's extracted text, from the cache or the server; null when it has none. */
  ensureText: (fileId: string) => Promise<string | null>;
}

/** An answer of the upload and of one file's record: the record and the text the server holds. */
type FileWithText = UploadedFile & { extractedText?: string | null };

/** The file last in the cache with its text, after at most `TEXT_CACHE_MAX - 1` other known texts. */
function rememberText(cache: TextCache, fileId: string, text: string | null | undefined): TextCache {
  const others = [...cache].filter(([id, value]) => id !== fileId && value !== undefined);
  return new Map([...others.slice(-(TEXT_CACHE_MAX - 1)), [fileId, text]]);
}

/**
 * The text that goes with an upload: a PDF's text layer, read here so that the server gets it with
 * the file. None for another file, nor for a PDF without readable text: it goes alone, and the
 * console says why.
 */
async function uploadText(file: File): Promise<string | undefined> {
  if (!file.name.toLowerCase().endsWith('.pdf')) return undefined;
  try {
    const { extractPdfText } = await import('../lib/exchange/pdf');
    const text = await extractPdfText(file);
    if (text.trim() !== '') return text;
    console.warn('[files] no text extracted from PDF (scanned or image-only?):', file.name);
  } catch (error) {
    console.warn('[files] PDF text extraction failed — uploading without text:', file.name, error);
  }
  return undefined;
}

function recordOf(answer: FileWithText): UploadedFile {
  const { id, scriptId, name, mime, size, createdAt, hasText } = answer;
  return { id, scriptId, name, mime, size, createdAt, hasText };
}

export const filesStore = create<FilesState>()((set, get) => {
  // Uploads running per project: the flag goes down only when the last of them ends.
  const running = new Map<string, number>();
  const setRunning = (scriptId: string, count: number): void => {
    if (count > 0) running.set(scriptId, count);
    else running.delete(scriptId);
    const uploading = count > 0;
    if ((get().uploadingByScript[scriptId] ?? false) !== uploading) {
      set({ uploadingByScript: { ...get().uploadingByScript, [scriptId]: uploading } });
    }
  };
  const markLoaded = (scriptId: string, files: UploadedFile[]): void => {
    const loadedScriptIds = new Set(get().loadedScriptIds).add(scriptId);
    set({ filesByScript: { ...get().filesByScript, [scriptId]: files }, loadedScriptIds });
  };

  return {
    filesByScript: {},
    loadedScriptIds: new Set(),
    uploadingByScript: {},
    textCache: new Map(),

    loadFiles: async (scriptId) => {
      try {
        markLoaded(scriptId, await listFiles(scriptId));
      } catch (error) {
        console.warn('[filesStore] loadFiles failed:', error);
        markLoaded(scriptId, get().filesByScript[scriptId] ?? []);
      }
    },

    uploadFile: async (scriptId, file) => {
      setRunning(scriptId, (running.get(scriptId) ?? 0) + 1);
      try {
        const answer: FileWithText = await uploadScriptFile(scriptId, file, await uploadText(file));
        const record = recordOf(answer);
        const { filesByScript, textCache } = get();
        set({
          filesByScript: { ...filesByScript, [scriptId]: [record, ...(filesByScript[scriptId] ?? [])] },
          textCache: rememberText(textCache, record.id, answer.extractedText),
        });
        return record;
      } finally {
        setRunning(scriptId, (running.get(scriptId) ?? 1) - 1);
      }
    },

    deleteFile: async (scriptId, fileId) => {
      await deleteFile(fileId);
      const { filesByScript, textCache } = get();
      const files = filesByScript[scriptId];
      const next: Partial<FilesState> = {};
      if (files) next.filesByScript = { ...filesByScript, [scriptId]: files.filter((f) => f.id !== fileId) };
      if (textCache.has(fileId)) {
        const cache = new Map(textCache);
        cache.delete(fileId);
        next.textCache = cache;
      }
      set(next);
    },

    downloadFile: (file) => downloadFile(file.id, file.name),

    ensureText: async (fileId) => {
      const cache = get().textCache;
      const cached = cache.get(fileId);
      if (cached !== undefined) {
        if ([...cache.keys()].at(-1) !== fileId) set({ textCache: rememberText(cache, fileId, cached) });
        return cached;
      }
      const answer: FileWithText = await getFile(fileId);
      set({ textCache: rememberText(get().textCache, fileId, answer.extractedText) });
      return answer.extractedText ?? null;
    },
  };
});

export const useFilesStore = filesStore;
