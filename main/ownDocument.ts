/**
 * Which URL is the program's own interface document. The channel guard, the navigation guard and
 * the permission handlers answer only that document; every route of the interface lives in the
 * fragment, so the query and the fragment never matter.
 */
import type { ShellPlatform } from './shell/types';

/** The description of the own document. */
export interface OwnDocument {
  /** The `file:` URL of the installed interface's index.html. */
  indexFileUrl: string;
  /** A development run only: the development server, whose whole origin is the own document. */
  devUrl?: string;
  /** The routed origin and path the installed interface is served at, when it is not opened as a file. */
  appUrl?: string;
  /** True where the file system ignores letter case (Windows, macOS). */
  caseInsensitive: boolean;
}

/** Where the installed interface is served when the shell routes it instead of opening the file. */
export const APP_URL = 'https://app.tallowmere.invalid/index.html';

/**
 * The own document of this install. `devUrl` counts only in an unpackaged build: it is dropped
 * when `packaged` is set, so a packaged program never answers a page of a development server.
 */
export function ownDocumentFor(options: {
  indexFileUrl: string;
  devUrl?: string;
  appUrl?: string;
  platform: ShellPlatform | string;
  packaged?: boolean;
}): OwnDocument {
  const own: OwnDocument = {
    indexFileUrl: options.indexFileUrl,
    caseInsensitive: options.platform === 'win32' || options.platform === 'darwin',
  };
  if (options.devUrl && !options.packaged) own.devUrl = options.devUrl;
  if (options.appUrl) own.appUrl = options.appUrl;
  return own;
}

/** True when `url` is the document `own` describes. Never throws. */
export function isOwnDocumentUrl(url: unknown, own: OwnDocument): boolean {
  const target = parse(url);
  if (!target) return false;

  const dev = own.devUrl ? parse(own.devUrl) : null;
  if (dev && dev.origin !== 'null' && target.origin === dev.origin) return true;

  const app = own.appUrl ? parse(own.appUrl) : null;
  if (app && app.origin !== 'null' && target.origin === app.origin) {
    return normalisedPath(target.pathname, false) === normalisedPath(app.pathname, false);
  }

  if (target.protocol !== 'file:') return false;
  const index = parse(own.indexFileUrl);
  if (!index || index.protocol !== 'file:') return false;
  if (target.host !== '' || index.host !== '') return false;
  return (
    normalisedPath(target.pathname, own.caseInsensitive) ===
    normalisedPath(index.pathname, own.caseInsensitive)
  );
}

let current: OwnDocument | null = null;

/** Fixes the own document of this run; start-up sets it before any page can load. */
export function setOwnDocument(own: OwnDocument | null): void {
  current = own;
}

/** `isOwnDocumentUrl` against this run's own document; false for every URL until it is set. */
export function isOwnDocument(url: unknown): boolean {
  return current !== null && isOwnDocumentUrl(url, current);
}

function parse(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Percent-decoded (a malformed escape is kept as written), backslashes as slashes, and folded when asked. */
function normalisedPath(path: string, caseInsensitive: boolean): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A malformed escape: the path is compared as it is spelt.
  }
  const slashed = decoded.replace(/\\/g, '/');
  return caseInsensitive ? slashed.toLowerCase() : slashed;
}
