/**
 * The web app's address: where accounts are created, and the origin of every link this page hands
 * to other people (a share link, the sign-up link). It is the `WEB_APP_ORIGIN` build setting;
 * without it, the page's own origin where another browser can open it. The desktop window's own
 * origin is routed inside the host and opens nowhere else, so a link never carries it.
 */
import { isDesktopHost } from '../local/bridge';

/** The web app's origin; "" when the desktop build names none. */
export function webAppOrigin(): string {
  const configured = typeof __WEB_APP_ORIGIN__ === 'string' ? __WEB_APP_ORIGIN__ : '';
  if (configured) return configured;
  if (isDesktopHost || typeof location === 'undefined') return '';
  return /^https?:\/\//.test(location.origin) ? location.origin : '';
}

/** A link that leaves this machine: the web app's origin followed by `path` (a path, query or fragment). */
export function webAppLink(path: string): string {
  return `${webAppOrigin()}${path}`;
}

/** The web app's host as the writer reads it (with its port when it has one). */
export function webAppHost(): string {
  try {
    return new URL(webAppOrigin()).host;
  } catch {
    return webAppOrigin();
  }
}
