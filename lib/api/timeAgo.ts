/** Short texts for elapsed time ("5m", "1h 30m", "5m ago"), read against the server's clock. */
import { serverNow } from './clock';

const MINUTE_MS = 60_000;
const DATE_AFTER_MS = 30 * 86_400_000;

/** A span in milliseconds as "12m", "1h 30m" or "2d"; null under one minute. */
export function compactElapsed(ms: number): string | null {
  if (!Number.isFinite(ms)) return null;
  const minutes = Math.floor(ms / MINUTE_MS);
  if (minutes < 1) return null;
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 === 0 ? `${hours}h` : `${hours}h ${minutes % 60}m`;
  const days = Math.floor(hours / 24);
  return hours % 24 === 0 ? `${days}d` : `${days}d ${hours % 24}h`;
}

/**
 * How long ago `stamp` was: "5m ago", "just now" under a minute or for a stamp ahead of
 * `now`, the local date from 30 days on, and the empty text without a stamp.
 */
export function formatTimeAgo(stamp: number | null | undefined, now: number = serverNow()): string {
  if (!stamp || !Number.isFinite(stamp)) return '';
  const elapsed = now - stamp;
  if (elapsed >= DATE_AFTER_MS) return new Date(stamp).toLocaleDateString();
  const text = compactElapsed(elapsed);
  return text === null ? 'just now' : `${text} ago`;
}
