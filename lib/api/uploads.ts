/**
 * Multipart uploads: a file of a project (with the text its caller read from it), a picture for
 * the deck builder, and a dictated recording to transcribe.
 */
import { isRecord } from '../model';
import { credentials } from './credentials';
import type { UploadedFile } from './endpoints/files';
import { withQuery } from './endpoints/paths';
import { scrubAiVendorNames } from './errors';
import { apiFetch } from './fetch';
import { readErrorText } from './streams';

/** What an uploaded picture is for, and which record it belongs to. */
export interface ImageAssetUpload {
  scriptId: string;
  /** Such as "key-art". */
  kind: string;
  /** Such as "keyart". */
  targetId: string;
  file: Blob;
}

/** The server's record of an uploaded picture; the deck builder reads `url` and `variantId`. */
export interface UploadedImageAsset {
  url: string;
  variantId: string;
  [member: string]: unknown;
}

/**
 * Uploads a file to the project, with the text the caller read from it (a PDF's) as
 * `extractedText`; without a text, or with an empty one, the file goes alone.
 */
export async function uploadScriptFile(
  scriptId: string,
  file: File,
  extractedText?: string,
): Promise<UploadedFile> {
  if (!(await freshAccessToken())) throw new Error('You must be signed in to upload files');
  const form = new FormData();
  form.append('file', file, file.name);
  if (extractedText) form.append('extractedText', extractedText);
  const answer = await apiFetch(withQuery('/api/files/upload', { scriptId }), { method: 'POST', body: form });
  if (!answer.ok) throw new Error((await jsonError(answer)) || `Upload failed (${answer.status})`);
  return (await answer.json()) as UploadedFile;
}

/** Uploads a picture for a project record, such as the deck's key art; gives the server's asset record. */
export async function uploadImageAsset(upload: ImageAssetUpload): Promise<UploadedImageAsset> {
  const form = new FormData();
  form.append('scriptId', upload.scriptId);
  form.append('kind', upload.kind);
  form.append('targetId', upload.targetId);
  form.append('file', upload.file);
  const answer = await apiFetch('/api/images/upload-asset', { method: 'POST', body: form });
  if (!answer.ok) throw new Error((await readErrorText(answer)) || `Image upload failed (${answer.status})`);
  return (await answer.json()) as UploadedImageAsset;
}

/** The transcript of a dictated recording, trimmed; `language` is sent only when given. */
export async function transcribeAudio(recording: Blob, language = ''): Promise<string> {
  if (!(await freshAccessToken())) throw new Error('You must be signed in to dictate.');
  const form = new FormData();
  form.append('audio', recording, `dictation.${recordingExtension(recording.type)}`);
  if (language) form.append('language', language);
  const answer = await apiFetch('/api/ai/transcribe', { method: 'POST', body: form });
  if (!answer.ok) throw new Error((await jsonError(answer)) || `Dictation failed (${answer.status})`);
  const body: unknown = await answer.json();
  return isRecord(body) && typeof body.text === 'string' ? body.text.trim() : '';
}

function recordingExtension(type: string): string {
  if (type.includes('wav')) return 'wav';
  if (type.includes('mp4')) return 'm4a';
  return 'webm';
}

/** The held access token when it is good for a while yet, else the result of one refresh. */
async function freshAccessToken(): Promise<string | null> {
  const tokens = credentials();
  const token = tokens.accessToken();
  if (token && !tokens.isExpiring(token)) return token;
  return tokens.refreshOnce();
}

/** The scrubbed `error` of a failed answer's JSON body; empty when there is none. */
async function jsonError(answer: Response): Promise<string> {
  try {
    const body: unknown = await answer.json();
    if (isRecord(body) && typeof body.error === 'string') return scrubAiVendorNames(body.error);
  } catch {
    // A body that is not JSON leaves the fixed text.
  }
  return '';
}
