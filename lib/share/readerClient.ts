/**
 * The reader's calls of a share link. A reader has no account: the requests go straight to the
 * server's origin with neither token nor release header, and the token in the path is the only
 * credential. Failures carry a message the reader's page shows as it comes.
 */
import { API_BASE_URL, apiPath } from '../api';
import type { SharedItem } from './records';

/** The passage a comment is attached to: offsets into the snapshot's rendered text, and its text. */
export interface ReaderRange {
  start: number;
  end: number;
  quote: string;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

function shareUrl(token: string, rest = ''): string {
  return API_BASE_URL + apiPath`/api/share/${token}` + rest;
}

/** The answer's `error` text, else `fallback`; an unreadable body has none. */
async function failureOf(answer: Response, fallback: string): Promise<Error> {
  let error: unknown;
  try {
    error = ((await answer.json()) as { error?: unknown } | null)?.error;
  } catch {
    // An unreadable body names no reason.
  }
  return new Error(typeof error === 'string' && error.trim() ? error : fallback);
}

/** What a link shows; a refusal throws the server's text, else "This share link is invalid (N).". */
export async function fetchSharedItem(token: string): Promise<SharedItem> {
  const answer = await fetch(shareUrl(token));
  if (!answer.ok) throw await failureOf(answer, `This share link is invalid (${answer.status}).`);
  const item = (await answer.json()) as SharedItem;
  return { ...item, comments: Array.isArray(item.comments) ? item.comments : [] };
}

/**
 * Sends a reader's comment (with the passage it is attached to) or suggested edit (the whole
 * text, no range); gives the new row's id. A refusal throws the server's text, else "Failed to submit (N).".
 */
export async function submitReaderFeedback(
  token: string,
  type: 'comment' | 'edit',
  payload: string,
  range?: ReaderRange,
): Promise<string> {
  const answer = await fetch(shareUrl(token, '/feedback'), {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify(range === undefined ? { type, payload } : { type, payload, range }),
  });
  if (!answer.ok) throw await failureOf(answer, `Failed to submit (${answer.status}).`);
  const body = (await answer.json().catch(() => null)) as { id?: unknown } | null;
  return String(body?.id ?? '');
}

/** Changes the text of the reader's own comment; a refusal throws the server's text, else "Failed to update (N).". */
export async function updateReaderFeedback(
  token: string,
  feedbackId: string,
  payload: string,
): Promise<void> {
  const answer = await fetch(shareUrl(token, apiPath`/feedback/${feedbackId}`), {
    method: 'PATCH',
    headers: JSON_TYPE,
    body: JSON.stringify({ payload }),
  });
  if (!answer.ok) throw await failureOf(answer, `Failed to update (${answer.status}).`);
}

/** Removes the reader's own comment; a refusal throws the server's text, else "Failed to delete (N).". */
export async function deleteReaderFeedback(token: string, feedbackId: string): Promise<void> {
  const answer = await fetch(shareUrl(token, apiPath`/feedback/${feedbackId}`), { method: 'DELETE' });
  if (!answer.ok) throw await failureOf(answer, `Failed to delete (${answer.status}).`);
}

/** The download address of a shared report's PDF copy. */
export function sharedReportPdfUrl(token: string): string {
  return shareUrl(token, '/report.pdf');
}
