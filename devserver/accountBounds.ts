/**
 * How much one account may make the development backend keep: decks, canvases, cloud backups,
 * uploaded files and pictures, the deck asks' logs; and how many error reports one address may
 * send. A writer never meets these in real use; they keep one account (or one page sending
 * errors in a loop) from filling the server's memory and data folder for everyone. A refusal
 * says which bound was met and what frees room: 429 for a count, 413 for a size.
 */
import { HttpError } from './http';

const MB = 1024 * 1024;

/** A bound: how many items, and how many bytes of them. */
export interface Bound {
  count?: number;
  bytes: number;
}

export const ACCOUNT_BOUNDS: {
  readonly decks: Bound;
  readonly canvases: Bound;
  /** All copies of all projects; each project keeps its newest automatic copies. */
  readonly backups: Bound & { automaticPerProject: number };
  readonly files: Bound;
  /** Uploaded and generated pictures together. */
  readonly pictures: Bound;
  /** The newest logs are kept; a log is one ask's outcome, a few hundred bytes. */
  readonly askLogs: { kept: number; bytes: number };
} = {
  decks: { count: 500, bytes: 256 * MB },
  canvases: { count: 500, bytes: 256 * MB },
  backups: { bytes: 1024 * MB, automaticPerProject: 200 },
  files: { count: 2_000, bytes: 1024 * MB },
  pictures: { bytes: 1024 * MB },
  askLogs: { kept: 200, bytes: 64 * 1024 },
};

/** Error batches one client address may send in a minute, and the bytes of batches kept over all addresses. */
/** Feedback a person sends by hand: a few a minute is already many; the newest are kept. */
export const FEEDBACK_BOUNDS: { perMinute: number; keptBytes: number } = { perMinute: 10, keptBytes: 8 * MB };

/** A page sends at most one batch every few seconds, so several open pages stay well within it. */
export const ERROR_REPORT_BOUNDS: { perMinute: number; keptBytes: number } = {
  perMinute: 60,
  keptBytes: 32 * MB,
};

const sizes = new WeakMap<object, number>();

/** The bytes a value takes written out as JSON; a text's own length. Objects are measured once. */
export function sizeOf(value: unknown): number {
  if (typeof value === 'string') return Buffer.byteLength(value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value ?? null).length;
  let size = sizes.get(value);
  if (size === undefined) {
    size = Buffer.byteLength(JSON.stringify(value));
    sizes.set(value, size);
  }
  return size;
}

/** A size as a writer reads it: "1 GB", "256 MB", "64 KB", "900 bytes". */
function sizeText(bytes: number): string {
  if (bytes >= 1024 * MB) return `${Math.round(bytes / (1024 * MB))} GB`;
  if (bytes >= MB) return `${Math.round(bytes / MB)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

/**
 * Refuses a new item or a change of one when the account's items would pass a bound: `items`
 * are the account's sizes now, `replacing` the size of the item a change replaces.
 */
export function checkAccountRoom(
  what: { label: string; free: string },
  bounds: Bound,
  items: readonly number[],
  adding: number,
  replacing?: number,
): void {
  if (replacing === undefined && bounds.count !== undefined && items.length >= bounds.count) {
    throw new HttpError(
      429,
      `You have ${bounds.count.toLocaleString('en-US')} ${what.label}, the most this server keeps for one account. ${what.free}`,
    );
  }
  const total = items.reduce((sum, size) => sum + size, 0) - (replacing ?? 0) + adding;
  if (total > bounds.bytes) {
    throw new HttpError(
      413,
      `Your ${what.label} would take more than ${sizeText(bounds.bytes)}, the most this server keeps for one account. ${what.free}`,
    );
  }
}

/** Counts what each client address sent over the last minute: error batches, or feedback. */
export class ErrorReportGate {
  private readonly recent = new Map<string, number[]>();

  /** `what` names what is counted in the refusal; `bounds` gives how many a minute. */
  constructor(
    private readonly what = 'error reports',
    private readonly bounds: { perMinute: number } = ERROR_REPORT_BOUNDS,
  ) {}

  /** Refuses a request from an address that sent its minute's share (429 with when to try again). */
  admit(address: string, now = Date.now()): void {
    const since = now - 60_000;
    const times = (this.recent.get(address) ?? []).filter((at) => at > since);
    const most = this.bounds.perMinute;
    if (times.length >= most) {
      const wait = Math.max(1, Math.ceil((times[0] + 60_000 - now) / 1000));
      throw new HttpError(
        429,
        `This address sent ${most} ${this.what} in the last minute, the most the server takes. Try again in ${wait} s.`,
        { 'Retry-After': String(wait) },
      );
    }
    times.push(now);
    this.recent.set(address, times);
    if (this.recent.size > 10_000) {
      for (const [key, list] of this.recent) if (list.every((at) => at <= since)) this.recent.delete(key);
    }
  }

  reset(): void {
    this.recent.clear();
  }
}
