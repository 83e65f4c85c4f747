/**
 * Uploaded project files: per user, each file's record, bytes and extracted text. A
 * user lists, reads, downloads and deletes only their own files. The content address
 * `/api/r2/file/<id>` serves a file to anyone holding its random id, without a sign-in, because
 * an image tag sends no token.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { ACCOUNT_BOUNDS, checkAccountRoom } from './accountBounds';
import type { AccountStore } from './accounts';
import { readBodyBytes } from './body';
import { HttpError, sendJson } from './http';
import { bearerToken, plainId, segmentId } from './input';
import type { Router } from './router';

/** Largest file an upload takes. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;
/** Room in an upload's body beside the file: the form's framing and a PDF's extracted text. */
const FORM_ALLOWANCE_BYTES = 8 * 1024 * 1024;
const MAX_NAME_LENGTH = 255;

export const FILE_UPLOAD_PATH = '/api/files/upload';
const LIST_PATH = '/api/files';
const FILE_PATH = /^\/api\/files\/(?<id>[^/]+)$/;
const DOWNLOAD_PATH = /^\/api\/files\/(?<id>[^/]+)\/download$/;
const CONTENT_PATH = /^\/api\/r2\/file\/(?<id>[^/]+)$/;

/** Types a page may show inline from the content address; anything else is sent as a download. */
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** A file's record as the interface reads it. */
export interface FileRecord {
  id: string;
  scriptId: string;
  name: string;
  mime: string;
  size: number;
  createdAt: number;
  hasText: boolean;
}

/** A file as the store keeps it. */
export interface StoredFile {
  ownerId: string;
  record: FileRecord;
  bytes: Uint8Array;
  /** Null when the file has no text. */
  text: string | null;
}

/** Every user's uploaded files. */
export class FileStore {
  private readonly byId = new Map<string, StoredFile>();

  add(
    ownerId: string,
    file: Omit<FileRecord, 'id' | 'hasText' | 'createdAt'>,
    bytes: Uint8Array,
    text: string | null,
  ): StoredFile {
    const record: FileRecord = {
      ...file,
      id: randomUUID(),
      createdAt: Date.now(),
      hasText: text !== null,
    };
    const stored: StoredFile = { ownerId, record, bytes, text };
    this.byId.set(record.id, stored);
    return stored;
  }

  /** The user's files of one project, newest first. */
  list(ownerId: string, scriptId: string): FileRecord[] {
    return [...this.byId.values()]
      .filter((file) => file.ownerId === ownerId && file.record.scriptId === scriptId)
      .map((file) => file.record)
      .reverse();
  }

  /** One of the user's files; someone else's is as absent as a missing one. */
  own(ownerId: string, fileId: string): StoredFile | undefined {
    const file = this.byId.get(fileId);
    return file?.ownerId === ownerId ? file : undefined;
  }

  /** A file by its id alone, for the content address. */
  byFileId(fileId: string): StoredFile | undefined {
    return this.byId.get(fileId);
  }

  delete(fileId: string): void {
    this.byId.delete(fileId);
  }

  removeOwner(ownerId: string): void {
    for (const [id, file] of this.byId) if (file.ownerId === ownerId) this.byId.delete(id);
  }

  /** Every file with its bytes, in the order they were uploaded, for keeping across a restart. */
  all(): StoredFile[] {
    return [...this.byId.values()];
  }

  /** Takes back the files of an earlier run, before the first request. */
  restoreState(files: readonly StoredFile[]): void {
    for (const file of files) this.byId.set(file.record.id, file);
  }
}

/** Whether a request to this path carries a form instead of JSON. */
export function takesFileForm(pathname: string): boolean {
  return pathname === FILE_UPLOAD_PATH;
}

/** Adds uploading, listing, reading, downloading and deleting files, and the content address. */
export function addFileRoutes(router: Router, accounts: AccountStore, files: FileStore): Router {
  accounts.onAccountDeleted((userId) => files.removeOwner(userId));
  const ownFile = (token: string | null, segment: string): StoredFile => {
    const auth = accounts.authenticate(token);
    const file = files.own(auth.userId, segmentId(segment, 'file'));
    if (!file) throw new HttpError(404, 'There is no such file.');
    return file;
  };
  return router
    .add('POST', FILE_UPLOAD_PATH, async ({ req, res, url }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const scriptId = plainId(url.searchParams.get('scriptId') ?? '', 'project');
      const form = await readForm(req.headers['content-type'], () =>
        readBodyBytes(req, MAX_FILE_BYTES + FORM_ALLOWANCE_BYTES),
      );
      const file = form.get('file');
      if (file === null || typeof file === 'string') throw new HttpError(400, '"file" is required.');
      if (file.size > MAX_FILE_BYTES) throw new HttpError(413, 'The file is too large.');
      const name = file.name.trim();
      if (name === '' || name.length > MAX_NAME_LENGTH || hasControlCharacter(name)) {
        throw new HttpError(400, 'The file name is not usable.');
      }
      const bytes = new Uint8Array(await file.arrayBuffer());
      const mime = mediaType(file.type);
      const given = form.get('extractedText');
      const text = typeof given === 'string' && given.trim() !== '' ? given : plainText(mime, name, bytes);
      const sizes = files
        .all()
        .filter((file) => file.ownerId === auth.userId)
        .map((file) => file.bytes.length + (file.text?.length ?? 0));
      checkAccountRoom(
        { label: 'uploaded files', free: 'Delete files you no longer need to make room.' },
        ACCOUNT_BOUNDS.files,
        sizes,
        bytes.length + (text?.length ?? 0),
      );
      const stored = files.add(auth.userId, { scriptId, name, mime, size: bytes.length }, bytes, text);
      sendJson(res, 201, withText(stored));
    })
    .add('GET', LIST_PATH, ({ req, res, url }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const scriptId = plainId(url.searchParams.get('script_id') ?? '', 'project');
      sendJson(res, 200, files.list(auth.userId, scriptId));
    })
    .add('GET', FILE_PATH, ({ req, res, params }) => {
      sendJson(res, 200, withText(ownFile(bearerToken(req), params.id)));
    })
    .add('DELETE', FILE_PATH, ({ req, res, params }) => {
      files.delete(ownFile(bearerToken(req), params.id).record.id);
      sendJson(res, 200, { ok: true });
    })
    .add('GET', DOWNLOAD_PATH, ({ req, res, params }) => {
      const file = ownFile(bearerToken(req), params.id);
      sendBytes(res, file, 'attachment');
    })
    .add('GET', CONTENT_PATH, ({ res, params }) => {
      const file = files.byFileId(segmentId(params.id, 'file'));
      if (!file) throw new HttpError(404, 'There is no such file.');
      sendBytes(res, file, INLINE_TYPES.has(file.record.mime) ? 'inline' : 'attachment');
    });
}

function hasControlCharacter(text: string): boolean {
  return [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

/** The upload's media type without parameters, lower case; anything unusable is plain bytes. */
function mediaType(type: string): string {
  const bare = type.split(';')[0].trim().toLowerCase();
  return MEDIA_TYPE.test(bare) ? bare : 'application/octet-stream';
}

/** The record with the text the server holds; no `extractedText` when it holds none. */
function withText(file: StoredFile): FileRecord & { extractedText?: string } {
  return file.text === null ? { ...file.record } : { ...file.record, extractedText: file.text };
}

/**
 * The text of a plain-text upload, which needs no extraction; null for any other file, and for
 * one that is blank or not UTF-8.
 */
function plainText(mime: string, name: string, bytes: Uint8Array): string | null {
  if (!mime.startsWith('text/') && !/\.(txt|md|fountain)$/i.test(name)) return null;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return text.trim() === '' ? null : text;
  } catch {
    return null;
  }
}

async function readForm(contentType: string | undefined, read: () => Promise<Buffer>): Promise<FormData> {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) {
    throw new HttpError(415, 'The file must be sent as multipart/form-data.');
  }
  const bytes = await read();
  try {
    return await new Response(new Uint8Array(bytes), { headers: { 'Content-Type': contentType } }).formData();
  } catch {
    throw new HttpError(400, 'The form is not well-formed.');
  }
}

/**
 * Sends a file's bytes. Its stored type is never sniffed past, and the answer runs no script of
 * its own, so an uploaded page cannot act on this origin.
 */
function sendBytes(res: ServerResponse, file: StoredFile, disposition: 'inline' | 'attachment'): void {
  res.writeHead(200, {
    'Content-Type': file.record.mime,
    'Content-Length': file.bytes.length,
    'Content-Disposition': `${disposition}; filename*=UTF-8''${encodeURIComponent(file.record.name)}`,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
    'Cache-Control': 'private, no-store',
  });
  res.end(file.bytes);
}
