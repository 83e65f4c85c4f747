/**
 * Serves the installed interface's files (dist/) to the Chromium shell's routed origin: the
 * URL's path names a file below the folder, never one outside it.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';

/** An answer to a request for one file. */
export interface FileAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** The content type of a file name by its ending; unknown endings are plain bytes. */
export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file of `root` that a URL path names ('/' is index.html), or null when the path is not
 * one a request may name: a malformed escape, a NUL, a backslash or a `..` segment.
 */
export function resolveInterfacePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..')) return null;
  if (decoded === '' || decoded.endsWith('/')) segments.push('index.html');
  const base = resolve(root);
  const file = resolve(join(base, ...segments));
  const inside = relative(base, file);
  if (inside === '' || inside.startsWith('..') || inside.split(sep).includes('..')) return null;
  return file;
}

/** Reads the file a URL path names: 200 with its bytes, 400 for a refused path, 404 when missing. */
export async function readInterfaceFile(root: string, urlPath: string): Promise<FileAnswer> {
  const file = resolveInterfacePath(root, urlPath);
  if (!file) return textAnswer(400, 'bad path');
  try {
    if (!(await stat(file)).isFile()) return textAnswer(404, 'not found');
    return { status: 200, contentType: contentTypeOf(file), body: await readFile(file) };
  } catch {
    return textAnswer(404, 'not found');
  }
}

function textAnswer(status: number, text: string): FileAnswer {
  return { status, contentType: 'text/plain; charset=utf-8', body: Buffer.from(text) };
}
