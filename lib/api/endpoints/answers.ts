/**
 * Small helpers that the team, review, chat, canvas, deck and file clients share for reading
 * answers and writing numbers into requests.
 */
import { apiFetch } from '../fetch';
import type { ApiRequestInit } from '../fetch';
import { ApiError } from '../errors';

/**
 * The answer as a list. An answer that is not a list is refused rather than read as an empty
 * one, so a caller never takes a broken answer for "nothing there".
 */
export function listAnswer<T>(answer: unknown, what: string): T[] {
  if (!Array.isArray(answer)) throw new Error(`The server sent ${what} that could not be read.`);
  return answer as T[];
}

/** Sends a request whose answer body is not needed; a status outside 2xx throws `ApiError`. */
export async function sendWithoutAnswer(path: string, init: ApiRequestInit): Promise<void> {
  const response = await apiFetch(path, init);
  if (response.ok) return;
  let details: unknown = {};
  try {
    details = await response.json();
  } catch {
    // An unreadable body leaves the details empty.
  }
  throw new ApiError(response.status, details);
}

/** A point in time for a query: the number itself when it is finite, else 0 ("from the start"). */
export function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
