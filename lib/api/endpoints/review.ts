/**
 * Review calls: a contributor submits draft parts for review, approvers review them, and the
 * approved changes are applied to the master copy. Each sends one request and hands back the
 * parsed answer; the team store decides what to do with it.
 */
import { isRecord } from '../../model';
import { apiJson } from '../fetch';
import { listAnswer } from './answers';
import { apiPath } from './paths';

/** Where a submission stands. */
export type SubmissionStatus = 'pending' | 'approved' | 'shared' | 'declined' | 'withdrawn';

/** A contributor's submission of draft parts for review. */
export interface Submission {
  id: string;
  authorId: string;
  status: SubmissionStatus;
  /** The part keys it covers. */
  keys: string[];
  /** The pages with their contents; read by `submissionOf` (lib/team). */
  parts?: SubmissionPart[];
  /** One per approver. */
  reviews?: ApproverReview[];
  note?: string;
  /** The server's digest of the current choices, sent back with every decision. */
  choicesHash?: string;
  /** Seconds. */
  updatedAt?: number;
  [member: string]: unknown;
}

/** One page of a submission: the master content it started from, the author's draft, the left-out changes. */
export interface SubmissionPart {
  key: string;
  base: unknown;
  content: unknown;
  /** Change signature to "out". */
  choices: Record<string, 'out'>;
}

/** One approver's standing on a submission; a decision other than these two is not yet made. */
export interface ApproverReview {
  userId: string;
  decision: string;
  note?: string;
}

/** One approver's review of a submission, sent as it is. */
export type SubmissionReview = Record<string, unknown>;

/** Submits draft parts for review by the given approvers, with a note unless it is blank. */
export async function createSubmission(
  id: string,
  keys: readonly string[],
  approvers: readonly string[],
  note: string,
): Promise<unknown> {
  const body = note.trim() === '' ? { keys, approvers } : { keys, approvers, note };
  return apiJson(apiPath`/api/scripts/${id}/submissions`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
}

/** The project's submissions. */
export async function listSubmissions(id: string): Promise<Submission[]> {
  return submissionList(await apiJson<unknown>(apiPath`/api/scripts/${id}/submissions`));
}

/** One submission of the project. */
export async function getSubmission(id: string, submissionId: string): Promise<Submission> {
  return apiJson<Submission>(apiPath`/api/scripts/${id}/submissions/${submissionId}`);
}

/** Submits again with the author's latest drafts; earlier approvals start over. */
export async function resubmitSubmission(id: string, submissionId: string): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/submissions/${submissionId}`, {
    method: 'PUT',
    body: JSON.stringify({}),
  });
}

/** Stores the choices made on a submission's changes. */
export async function setSubmissionChoices(
  id: string,
  submissionId: string,
  choices: unknown,
): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/submissions/${submissionId}/choices`, {
    method: 'PUT',
    body: JSON.stringify({ choices }),
  });
}

/** Sends an approver's review of a submission. */
export async function reviewSubmission(
  id: string,
  submissionId: string,
  review: SubmissionReview,
): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/submissions/${submissionId}/review`, {
    method: 'POST',
    body: JSON.stringify(review),
  });
}

/** Applies an approved submission to the master copy. */
export async function applySubmission(id: string, submissionId: string, folded: unknown): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/submissions/${submissionId}/apply`, {
    method: 'POST',
    body: JSON.stringify({ folded }),
  });
}

/** Withdraws a submission. */
export async function deleteSubmission(id: string, submissionId: string): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/submissions/${submissionId}`, { method: 'DELETE' });
}

/** The submissions that wait for the signed-in user's review, over all projects. */
export async function listAwaitingSubmissions(): Promise<Submission[]> {
  return submissionList(await apiJson<unknown>('/api/scripts/submissions/awaiting'));
}

/** The signed-in user's submissions that were decided, over all projects. */
export async function listDecidedSubmissions(): Promise<Submission[]> {
  return submissionList(await apiJson<unknown>('/api/scripts/submissions/decided'));
}

/** A list of submissions, sent bare or as the `submissions` member of an object. */
function submissionList(answer: unknown): Submission[] {
  const list = isRecord(answer) ? answer.submissions : answer;
  return listAnswer<Submission>(list, 'a submission list');
}
