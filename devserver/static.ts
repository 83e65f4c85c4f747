import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import {
  emptyHostSettings,
  headersFileText,
  headersForPath,
  hostHeaderRules,
  parseHeadersFile,
  type HeaderRule,
} from '../hostPolicy';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The page answered for an address that names no file when the build has no 404 page. */
const FALLBACK_NOT_FOUND =
  '<!doctype html><meta charset="utf-8"><title>Not found — Tallowmere</title><h1>Page not found</h1>';

/** The build's headers file, read on every request so a new build counts at once; the host's own rules when it has none. */
async function hostRules(base: string): Promise<HeaderRule[]> {
  const text = await readFile(join(base, '_headers'), 'utf8').catch(() =>
    headersFileText(hostHeaderRules(emptyHostSettings())),
  );
  return parseHeadersFile(text);
}

/**
 * Serves a file of the built interface as the web host would: each response carries the headers
 * file's headers for its path. An address that names no file gets status 404 and the 404 page,
 * never the interface's page, and is never cached.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string) {
  const base = resolve(root);
  const rules = await hostRules(base);
  const file = fileOf(base, pathname);
  if (file && !file.endsWith(`${sep}_headers`)) {
    try {
      const info = await stat(file);
      if (info.isFile()) {
        const type = MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
        res.writeHead(200, {
          ...headersForPath(rules, pathname),
          'Content-Type': type,
          'Content-Length': info.size,
        });
        if (req.method === 'HEAD') return res.end();
        createReadStream(file).pipe(res);
        return;
      }
    } catch {
      // Answered as not found below.
    }
  }
  return notFound(base, rules, req, res);
}

/** The file `pathname` names inside `base` ("/" and every folder's "/" its index.html), or null. */
function fileOf(base: string, pathname: string): string | null {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (relative.includes('\0')) return null;
  if (relative === '' || relative.endsWith('/')) relative += 'index.html';
  const file = resolve(join(base, relative));
  return file.startsWith(base + sep) ? file : null;
}

async function notFound(base: string, rules: HeaderRule[], req: IncomingMessage, res: ServerResponse) {
  const body = await readFile(join(base, '404.html')).catch(() => Buffer.from(FALLBACK_NOT_FOUND));
  res.writeHead(404, {
    ...headersForPath(rules, '/404.html'),
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
