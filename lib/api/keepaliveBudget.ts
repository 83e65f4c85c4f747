/**
 * The one byte budget of every keepalive request the page sends: the browser lets all keepalive
 * requests in flight carry at most 64 KiB of body together, and a request beyond that fails
 * without a word. Every sender (the pushes sent while leaving, the session-end backup) holds its
 * bytes here until its request settles.
 */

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
