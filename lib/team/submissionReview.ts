/**
 * The approval review's steps: loading one request with its pages folded onto the master copy,
 * and the approver's and the author's actions with the line each leaves in the footer. The
 * requests come in as one record so tests give doubles.
 */
import {
  ApiError,
  deleteSubmission,
  fetchParts,
  getSubmission,
  resubmitSubmission,
  reviewSubmission,
} from '../api';
import type { Submission } from '../api';
import { messageOf } from '../model';
import { flushPending, markPartsSeen } from '../sync';
import type { WaitingPage } from '../sync';
import type { PartKey } from '../sync/parts';
import { joinNames } from './assignments';
import {
  approveWithChoices,
  buildFoldedPage,
  fetchMasterParts,
  leftOutChoices,
  leftOutIds,
  SUBMISSION_REQUESTS,
} from './submissionFold';
import type { FoldedPage, SubmissionChoices, SubmissionRequests } from './submissionFold';
import { sortPartKeys } from './teamLabels';
import { submissionOf } from './teamRecords';

/** One sent page as the review page takes it. */
export interface SubmissionEntry {
  key: PartKey;
  page: WaitingPage;
  model: FoldedPage;
  /** The changes the stored choices leave out. */
  initial: string[];
}

/** A loaded request: the submission and, while it is open, its pages. */
export interface LoadedSubmission {
  submission: Submission;
  keys: PartKey[];
  entries: SubmissionEntry[];
}

export const NOT_OPEN_TO_YOU = 'These changes are not open to you.';
export const LOAD_FAILED = 'Could not load the changes.';
export const DECLINE_NEEDS_NOTE = 'Say why, so they know what to change.';

/** Whether the request can still be decided, withdrawn or sent again. */
export function isOpenSubmission(submission: Submission | null | undefined): boolean {
  return submission?.status === 'pending' || submission?.status === 'approved';
}

/** The waiting page a sent page is shown as: the master now against the folded page. */
export function submissionPageOf(
  submission: Submission,
  key: PartKey,
  folded: FoldedPage,
  version: number,
): WaitingPage {
  const at = submission.updatedAt ?? 0;
  return {
    key,
    kind: 'unseen',
    from: version,
    base: folded.current,
    mine: folded.current,
    baseKnown: true,
    localHash: '',
    theirs: { content: folded.folded, version, updatedBy: submission.authorId, updatedAt: at },
    moved: true,
    steps: [],
    writers: [{ version, by: submission.authorId, name: '', at }],
  };
}

/** The requests of the approval review; tests give doubles. */
export interface SubmissionReviewRequests extends SubmissionRequests {
  getSubmission: (id: string, submissionId: string) => Promise<unknown>;
  deleteSubmission: (id: string, submissionId: string) => Promise<unknown>;
  resubmitSubmission: (id: string, submissionId: string) => Promise<unknown>;
  markPartsSeen: (id: string, versions: Record<string, number>) => Promise<unknown>;
  flushPending: () => Promise<unknown>;
}

export const SUBMISSION_REVIEW_REQUESTS: SubmissionReviewRequests = {
  ...SUBMISSION_REQUESTS,
  fetchParts,
  reviewSubmission,
  getSubmission,
  deleteSubmission,
  resubmitSubmission,
  markPartsSeen,
  flushPending,
};

/**
 * Loads the request and, while it is open, folds each sent page onto the master copy. A 404 means
 * the request is not open to this user.
 */
export async function loadSubmissionReview(
  id: string,
  submissionId: string,
  requests: SubmissionReviewRequests = SUBMISSION_REVIEW_REQUESTS,
): Promise<LoadedSubmission> {
  try {
    const submission = submissionOf(await requests.getSubmission(id, submissionId));
    if (!submission) throw new Error(LOAD_FAILED);
    const keys = sortPartKeys(submission.keys);
    if (!isOpenSubmission(submission)) return { submission, keys, entries: [] };
    const master = await fetchMasterParts(id, submission.keys, requests.fetchParts);
    const entries: SubmissionEntry[] = [];
    for (const part of submission.parts ?? []) {
      const current = master[part.key];
      const model = buildFoldedPage(part, current?.content, submission.authorId);
      const initial = leftOutIds(model, part.choices);
      entries.push({
        key: part.key,
        page: submissionPageOf(submission, part.key, model, current?.version ?? 0),
        model,
        initial,
      });
    }
    return { submission, keys, entries };
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) throw new Error(NOT_OPEN_TO_YOU);
    throw new Error((error instanceof Error && messageOf(error)) || LOAD_FAILED);
  }
}

/** The choices that leave out, per loaded page, the ids given (else the page's starting ones). */
export function choicesOf(
  entries: readonly SubmissionEntry[],
  leftOut: (entry: SubmissionEntry) => readonly string[],
): SubmissionChoices {
  const choices: SubmissionChoices = {};
  for (const entry of entries) choices[entry.key] = leftOutChoices(entry.model, leftOut(entry));
  return choices;
}

/** What an action leaves: the result line, ok or not. */
export interface ResultLine {
  ok: boolean;
  text: string;
}

function failed(error: unknown, fallback: string): ResultLine {
  return { ok: false, text: (error instanceof Error && messageOf(error)) || fallback };
}

/** The approver's Approve, with the applied pages marked seen; the line names who is still waited for. */
export async function approveRequest(
  id: string,
  submission: Submission,
  choices: SubmissionChoices,
  changed: boolean,
  me: string,
  nameOf: (userId: string) => string,
  requests: SubmissionReviewRequests = SUBMISSION_REVIEW_REQUESTS,
): Promise<ResultLine> {
  try {
    const result = await approveWithChoices(id, submission, choices, changed, me, requests);
    if (result.applied) await requests.markPartsSeen(id, result.applied).catch(() => undefined);
    if (result.status === 'shared') return { ok: true, text: 'Saved to master.' };
    return { ok: true, text: `Your approval is in. Waiting for ${joinNames(result.waiting.map(nameOf))}.` };
  } catch (error) {
    return failed(error, 'Could not approve. Nothing changed.');
  }
}

/** The approver's Decline with a reason; a blank reason sends nothing. */
export async function declineRequest(
  id: string,
  submission: Submission,
  note: string,
  authorName: string,
  requests: SubmissionReviewRequests = SUBMISSION_REVIEW_REQUESTS,
): Promise<ResultLine & { sent: boolean }> {
  const text = note.trim();
  if (text === '') return { ok: false, text: DECLINE_NEEDS_NOTE, sent: false };
  try {
    await requests.reviewSubmission(id, submission.id, {
      decision: 'decline',
      note: text,
      choicesHash: submission.choicesHash ?? '',
    });
    return { ok: true, text: `Declined. ${authorName} will see your note.`, sent: true };
  } catch (error) {
    return { ...failed(error, 'Could not decline. Nothing changed.'), sent: true };
  }
}

/** The author's Withdraw. */
export async function withdrawRequest(
  id: string,
  submissionId: string,
  requests: SubmissionReviewRequests = SUBMISSION_REVIEW_REQUESTS,
): Promise<ResultLine> {
  try {
    await requests.deleteSubmission(id, submissionId);
    return { ok: true, text: 'Withdrawn. Your draft is still yours.' };
  } catch (error) {
    return failed(error, 'Could not withdraw it.');
  }
}

/** The author's Update the request: the latest words are saved first, then sent again. */
export async function resendRequest(
  id: string,
  submissionId: string,
  requests: SubmissionReviewRequests = SUBMISSION_REVIEW_REQUESTS,
): Promise<ResultLine> {
  try {
    await requests.flushPending();
    await requests.resubmitSubmission(id, submissionId);
    return { ok: true, text: 'Sent again with your latest words. Approvals start over.' };
  } catch (error) {
    return failed(error, 'Could not send it again.');
  }
}
