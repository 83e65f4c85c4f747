/**
 * File calls: the files uploaded to a project, one file's record, deleting it, the address of its
 * content for images and links, and downloading it under its name.
 */
import { apiFetch, apiJson, apiUrl } from '../fetch';
import { listAnswer } from './answers';
import { apiPath, withQuery } from './paths';

/** The record of a file uploaded to a project. */
export interface UploadedFile {
  id: string;
  scriptId: string;
  name: string;
  mime: string;
  /** Bytes. */
  size: number;
  createdAt: number;
  hasText: boolean;
}

/** The files uploaded to the project. */
export async function listFiles(scriptId: string): Promise<UploadedFile[]> {
  const files = await apiJson<unknown>(withQuery('/api/files', { script_id: scriptId }));
  return listAnswer<UploadedFile>(files, 'a file list');
}

/** One uploaded file's record. */
export async function getFile(fileId: string): Promise<UploadedFile> {
  return apiJson<UploadedFile>(apiPath`/api/files/${fileId}`);
}

/** Deletes an uploaded file. */
export async function deleteFile(fileId: string): Promise<unknown> {
  return apiJson(apiPath`/api/files/${fileId}`, { method: 'DELETE' });
}

/** The address of a file's content, for images and links. */
export function fileUrl(fileId: string): string {
  return apiUrl(apiPath`/api/r2/file/${fileId}`);
}

/**
 * Downloads a file and has the browser save it under `fileName`. A refusal throws
 * "Download failed (<status>)".
 */
export async function downloadFile(fileId: string, fileName: string): Promise<void> {
  const response = await apiFetch(apiPath`/api/files/${fileId}/download`);
  if (!response.ok) throw new Error(`Download failed (${response.status})`);
  const address = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  try {
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(address);
  }
}
