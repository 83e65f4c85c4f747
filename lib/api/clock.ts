/**
 * The server's clock as the interface sees it: the local clock plus the skew learnt from the
 * server's Date headers, kept across page loads under `vq_clock_skew`.
 */
import { readItem, safeSetItem } from '../local/keyValue';
export const CLOCK_SKEW_KEY = 'vq_clock_skew';
const IGNORED_SKEW_MS = 2_000;
const SKEW_CHANGE_MS = 1_000;

let clockSkewMs = readStoredSkew();

/** Test hook: reads the stored skew again, as a page load does. */
export function __reloadClockSkew(): void {
  clockSkewMs = readStoredSkew();
}

function readStoredSkew(): number {
  const raw = readItem(CLOCK_SKEW_KEY);
  if (raw === null || raw.trim() === '') return 0;
  const value = Number(raw);
  return Number.isFinite(value) ? value : 0;
}

/** The local time corrected by the server's clock skew, in milliseconds since the epoch. */
export function serverNow(): number {
  return Date.now() + clockSkewMs;
}

/** The current skew: server time minus local time, in milliseconds. */
export function currentClockSkew(): number {
  return clockSkewMs;
}

/** The skew a Date header shows, or null when it is missing, unparsable or within 2 s of the local clock. */
export function skewFromDateHeader(header: string | null | undefined, now: number): number | null {
  if (!header) return null;
  const at = Date.parse(header);
  if (!Number.isFinite(at)) return null;
  const skew = at - now;
  return Math.abs(skew) < IGNORED_SKEW_MS ? null : skew;
}

/** Learns the skew from a server answer's Date header, keeping the old one through small jitter. */
export function noteServerDate(header: string | null | undefined): void {
  if (!header || !Number.isFinite(Date.parse(header))) return;
  const candidate = skewFromDateHeader(header, Date.now()) ?? 0;
  if (candidate === clockSkewMs) return;
  if (candidate !== 0 && clockSkewMs !== 0 && Math.abs(candidate - clockSkewMs) < SKEW_CHANGE_MS) return;
  clockSkewMs = candidate;
  // A refused write leaves the skew for this page only.
  safeSetItem(CLOCK_SKEW_KEY, String(candidate));
}
