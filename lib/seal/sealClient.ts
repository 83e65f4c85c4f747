/**
 * The client of the server's seal endpoints: stamping a commitment at the calendars, fetching a
 * calendar's upgrade of a commitment, and a Bitcoin block's merkle root and time. The server
 * relays all of it; this page never talks to a calendar or to the Bitcoin network itself.
 */
import { apiFetch } from '../api';
import { asRecord, base64ToBytes } from '../model';

/** The texts of stamping and checking, also shown by the seal dialog. */
export const sealMessages = {
  unreachable: "The timestamp servers couldn't be reached. Check your connection and try again.",
  noCalendar: "The timestamp servers didn't answer. Try again in a minute.",
  tooBig: 'That file is over 200 MB. Seal the script itself, such as its PDF or Final Draft file.',
  empty: 'That file is empty. Choose the script you want to seal.',
  checkFailed: "The proof couldn't be checked just now. Try again in a minute.",
} as const;

/** A failure of the seal client or of stamping, fit to show; `status` when the server answered. */
export class SealError extends Error {
  override readonly name = 'SealError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** One calendar's answer to a stamp: its address and the bytes of its bare timestamp. */
export interface CalendarAnswer {
  url: string;
  proof: Uint8Array;
}

/** A block as the server gives it: the merkle root in hex as explorers show it, the time in seconds. */
export interface BlockHeader {
  merkleRoot: string;
  time: number;
}

/** The fetch the client sends through: a path (after the base) and JSON request options. */
export type SealFetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string },
) => Promise<Response>;

export interface SealClient {
  /** Sends a commitment (lower-case hex) to the calendars; at least one usable answer, else `SealError`. */
  stamp(commitmentHex: string): Promise<CalendarAnswer[]>;
  /** The calendar's upgraded bare timestamp of a commitment, or null while it has none. */
  upgrade(calendar: string, commitmentHex: string): Promise<Uint8Array | null>;
  /** The block at that height. */
  block(height: number): Promise<BlockHeader>;
}

/** A client of the seal endpoints under `base` (trailing slashes dropped) through `fetchFn`. */
export function createSealClient(base: string, fetchFn: SealFetch): SealClient {
  const root = base.replace(/\/+$/, '');
  const post = (path: string, body: unknown, fallback: string) =>
    request(fetchFn, `${root}${path}`, fallback, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return {
    async stamp(commitmentHex) {
      const answer = await post('/api/seal/stamp', { digest: commitmentHex }, sealMessages.noCalendar);
      const calendars = Array.isArray(answer.calendars) ? answer.calendars : [];
      const usable = calendars.flatMap((entry: unknown): CalendarAnswer[] => {
        if (typeof entry !== 'object' || entry === null) return [];
        const { url, proof } = entry as Record<string, unknown>;
        if (typeof url !== 'string' || typeof proof !== 'string') return [];
        try {
          return [{ url, proof: base64ToBytes(proof) }];
        } catch {
          return [];
        }
      });
      if (usable.length === 0) throw new SealError(sealMessages.noCalendar);
      return usable;
    },
    async upgrade(calendar, commitmentHex) {
      const answer = await post(
        '/api/seal/upgrade',
        { calendar, commitment: commitmentHex },
        sealMessages.checkFailed,
      );
      if (answer.status !== 'upgraded' || typeof answer.proof !== 'string') return null;
      return base64ToBytes(answer.proof);
    },
    async block(height) {
      const answer = await request(fetchFn, `${root}/api/seal/block/${height}`, sealMessages.checkFailed, {
        method: 'GET',
      });
      const { merkleRoot, time } = answer;
      if (typeof merkleRoot !== 'string' || typeof time !== 'number') {
        throw new SealError(sealMessages.checkFailed);
      }
      return { merkleRoot, time };
    },
  };
}

/** The seal dialog's client: the server's own origin, through the authorised fetch. */
export const sealClient: SealClient = createSealClient('', apiFetch);

async function request(
  fetchFn: SealFetch,
  url: string,
  fallback: string,
  init: Parameters<SealFetch>[1],
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetchFn(url, init);
  } catch {
    throw new SealError(sealMessages.unreachable);
  }
  const body = await readObject(response);
  if (!response.ok) {
    throw new SealError(typeof body.error === 'string' ? body.error : fallback, response.status);
  }
  return body;
}

async function readObject(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return asRecord(body);
  } catch {
    return {};
  }
}
