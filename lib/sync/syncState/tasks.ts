/**
 * The per-project serial task queue that every sync step runs in, and the time limits of the
 * calls of the part protocol.
 */
import { syncStateMemory } from './memory';
import type { SyncStateMemory } from './memory';

/** The time-out of one call of the part protocol. */
export const PART_CALL_TIMEOUT_MS = 60_000;
const UPLOAD_BLOCK_CHARS = 16_384;
const UPLOAD_BLOCK_MS = 1_000;

/** A server call that did not answer in time; sync treats it like any other network failure. */
export class NetTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`The server did not answer within ${Math.round(timeoutMs / 1000)} seconds. It will retry.`);
    this.name = 'NetTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/**
 * Runs `task` once every earlier task of the same project has settled, whether it succeeded or
 * failed; answers the task's own result or failure. Projects do not wait for each other.
 */
export function runScriptTask<T>(
  id: string,
  task: () => T | PromiseLike<T>,
  { chains }: SyncStateMemory = syncStateMemory(),
): Promise<T> {
  const previous = chains.get(id) ?? Promise.resolve();
  const run = previous.then(() => task());
  const settled = run.then(ignore, ignore);
  chains.set(id, settled);
  void settled.then(() => {
    if (chains.get(id) === settled) chains.delete(id);
  });
  return run;
}

/**
 * Fails with `NetTimeoutError` when `promise` has not settled within `ms`. The call itself goes
 * on; only the caller stops waiting for it.
 */
export function withTimeout<T>(promise: PromiseLike<T>, ms: number = PART_CALL_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NetTimeoutError(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}

/** The time limit of an upload: 60 s plus 1 s for every started block of 16,384 characters. */
export function uploadTimeout(length: number): number {
  const chars = Number.isFinite(length) && length > 0 ? length : 0;
  return PART_CALL_TIMEOUT_MS + Math.ceil(chars / UPLOAD_BLOCK_CHARS) * UPLOAD_BLOCK_MS;
}

function ignore(): void {}
