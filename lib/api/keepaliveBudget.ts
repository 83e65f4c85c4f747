/**
 * The one byte budget of every keepalive request the page sends: the browser lets all keepalive
 * requests in flight carry at most 64 KiB of body together, and a request beyond that fails
 * without a word. Every sender (the pushes sent while leaving, the session-end backup) holds its
 * bytes here until its request settles; `sendKeepalive` sends through it.
 */
import { apiFetch } from './fetch';
import type { ApiRequestInit } from './fetch';

/** What the browser lets all keepalive requests in flight carry together, in body bytes. */
export const KEEPALIVE_BUDGET_BYTES = 64 * 1024;

let bytesInFlight = 0;

/** The number of bytes a text takes as a UTF-8 request body. */
export function utf8ByteLength(text: string): number {
  return new TextEncoder().encode(text).byteLength;
}

/**
 * Holds `bytes` of the budget when they fit beside the keepalive requests still in flight, and
 * gives the function that hands them back (once, however often it is called); null when they do
 * not fit.
 */
export function reserveKeepaliveBytes(bytes: number): (() => void) | null {
  if (bytesInFlight + bytes > KEEPALIVE_BUDGET_BYTES) return null;
  bytesInFlight += bytes;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    bytesInFlight = Math.max(0, bytesInFlight - bytes);
  };
}

/** Forgets the bytes in flight, so a test starts with the whole budget. */
export function __resetKeepaliveBudget(): void {
  bytesInFlight = 0;
}

/** How `sendKeepalive` sends one request. */
export interface KeepaliveOptions {
  method?: 'POST' | 'PUT';
  /**
   * Left out, the request goes the session's road (its token, refresh and headers). A text is
   * sent as the bearer token as it is, with no refresh, for a page that cannot wait; null sends
   * no credentials at all, neither a token nor cookies.
   */
  token?: string | null;
  /** Told the size of a body beyond the budget; "skip" sends nothing, else it goes as an ordinary request. */
  ifTooLarge?: (bytes: number) => 'send' | 'skip';
}

/**
 * Sends a JSON body kept alive past the page's end when it fits the budget beside the keepalive
 * requests in flight, holding its bytes until it settles. Null when a body beyond the budget is
 * skipped; the request itself starts before this returns.
 */
export function sendKeepalive(
  path: string,
  body: string,
  options?: KeepaliveOptions & { ifTooLarge?: (bytes: number) => 'send' },
): Promise<Response>;
export function sendKeepalive(
  path: string,
  body: string,
  options: KeepaliveOptions,
): Promise<Response> | null;
export function sendKeepalive(
  path: string,
  body: string,
  options: KeepaliveOptions = {},
): Promise<Response> | null {
  const bytes = utf8ByteLength(body);
  const release = reserveKeepaliveBytes(bytes);
  if (!release && options.ifTooLarge?.(bytes) === 'skip') return null;
  const { token } = options;
  const init: ApiRequestInit = {
    method: options.method ?? 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    keepalive: release !== null,
  };
  if (token !== undefined) {
    init.auth = false;
    if (token === null) init.credentials = 'omit';
    else init.headers = { ...init.headers, Authorization: `Bearer ${token}` };
  }
  const sent = apiFetch(path, init);
  if (!release) return sent;
  return sent.finally(release);
}
