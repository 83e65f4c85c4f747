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

/** The keepalive bytes in flight of one page; `reserve` holds some of them until handed back. */
export interface KeepaliveBudget {
  reserve(bytes: number): (() => void) | null;
  /** Forgets the bytes in flight. */
  reset(): void;
}

/** Makes a budget with nothing in flight. */
export function createKeepaliveBudget(): KeepaliveBudget {
  let bytesInFlight = 0;
  return {
    reserve(bytes) {
      if (bytesInFlight + bytes > KEEPALIVE_BUDGET_BYTES) return null;
      bytesInFlight += bytes;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        bytesInFlight = Math.max(0, bytesInFlight - bytes);
      };
    },
    reset() {
      bytesInFlight = 0;
    },
  };
}

let active: KeepaliveBudget | null = null;

/** The page's budget: the one installed at start-up, else one made on first use. */
export function activeKeepaliveBudget(): KeepaliveBudget {
  active ??= createKeepaliveBudget();
  return active;
}

/** Makes `budget` the one every keepalive request of the page holds its bytes in. */
export function installKeepaliveBudget(budget: KeepaliveBudget): void {
  active = budget;
}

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
  return activeKeepaliveBudget().reserve(bytes);
}

/** Forgets the bytes in flight, so a test starts with the whole budget. */
export function __resetKeepaliveBudget(): void {
  activeKeepaliveBudget().reset();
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
  /** The budget the request holds its bytes in; the page's by default. */
  budget?: KeepaliveBudget;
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
  const release = options.budget ? options.budget.reserve(bytes) : reserveKeepaliveBytes(bytes);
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
