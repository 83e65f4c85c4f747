/**
 * Time limits of single requests: the request gets a signal that is aborted when the limit
 * passes, and a failure after that point is reported as the time-out itself, whatever error the
 * HTTP client gave for the aborted request.
 */

/** The error a request stopped by its time limit fails with. */
export function timeLimitError(): DOMException {
  return new DOMException('The operation was aborted due to timeout', 'TimeoutError');
}

/** True for the error of a request stopped by its time limit. */
export function isTimeLimitError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}

/**
 * Runs `work` with a signal that aborts after `ms`. When the work fails after the limit passed,
 * it fails with the time-out error (`timeLimitError`).
 */
export async function withTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const reason = timeLimitError();
  const timer = setTimeout(() => controller.abort(reason), ms);
  try {
    return await work(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) throw reason;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
