/**
 * An approval request laid onto the master copy: each sent page folded onto the master as it is
 * now, its changes named by their content (so a left-out change survives a new fold), the pages
 * with the approvers' choices for the master copy, and the approval itself, where the last
 * approver sends the folded pages and folds again when the master moved meanwhile.
 */
import { ApiError, applySubmission, fetchParts, reviewSubmission, setSubmissionChoices } from '../api';
import type { Submission, SubmissionPart } from '../api';
import { isMergeableValue, mergeThreeWay } from '../sync';
import { contentDigest, parsePartKey } from '../sync/parts';
import type { PartKey } from '../sync/parts';
import { joinNames } from './assignments';
import { mergeChoicesToHtml, proseHtmlOf, threeWayBlockMerge, withProseHtml } from './blockMerge';
import { SURFACE_OF_FIELD } from './draftReview';
import type { ReviewSurface } from './draftReview';
import { buildRecordRows, resolveRecordRows } from './recordRows';
import type { RecordRowsReview } from './recordRows';
import { buildReviewModel, resolveReviewModel } from './review';
import type { ReviewModel } from './review';

/** Per page key: change signature → "out" for every change an approver leaves out. */
export type SubmissionChoices = Record<string, Record<string, 'out'>>;

/** A sent page laid onto the master copy as it is now. */
export interface FoldedPage {
  current: unknown;
  folded: unknown;
  model: { kind: 'prose'; review: ReviewModel } | { kind: 'records'; review: RecordRowsReview };
  /** Change or row id → its signature. */
  sigs: Record<string, string>;
}

/** A master part as the fold needs it. */
export interface MasterContent {
  content: unknown;
  version: number;
}

/** A folded page with the version it was folded onto, as the server takes it. */
export interface FoldedPart {
  content: unknown;
  baseVersion: number;
}

/** What a review or apply request answers. */
export interface ReviewResult {
  status: string;
  waiting: string[];
  applied?: Record<string, number>;
}

const SIGNATURE_ID_CHARS = 120;

function isProsePart(part: SubmissionPart): boolean {
  return !isMergeableValue(part.content);
}

/** The editor a sent prose page is shown in: its field's, else the synopsis. */
export function surfaceOfKey(key: PartKey): ReviewSurface {
  return SURFACE_OF_FIELD[parsePartKey(key)?.field ?? ''] ?? 'synopsis';
}

/** The author's page laid onto the master content: both sides' changes kept. */
export function foldSubmittedPart(part: SubmissionPart, current: unknown): unknown {
  if (isProsePart(part)) {
    const merge = threeWayBlockMerge(
      part.base === undefined ? '' : proseHtmlOf(part.base),
      proseHtmlOf(part.content),
      current === undefined ? '' : proseHtmlOf(current),
    );
    return withProseHtml(mergeChoicesToHtml(merge), part.content);
  }
  if (current === undefined) return part.content;
  return mergeThreeWay(part.base, part.content, current, 'mine').merged;
}

/** A change's name by its content: the same change reads the same across folds whose ids differ. */
export function changeSignature(page: FoldedPage, id: string): string {
  if (page.model.kind === 'records') return `r:${id}`.slice(0, SIGNATURE_ID_CHARS);
  const change = page.model.review.changes[id];
  if (!change) return `s:${id}`;
  return `s:${contentDigest([change.kind, change.before, change.after, change.words?.before ?? null, change.words?.after ?? null])}`;
}

/** The sent page folded onto the master content, with its review of master → folded. */
export function buildFoldedPage(part: SubmissionPart, current: unknown, author: string): FoldedPage {
  const folded = foldSubmittedPart(part, current);
  const options = { baseKnown: true, everyone: [author] };
  const model: FoldedPage['model'] = isProsePart(part)
    ? { kind: 'prose', review: buildReviewModel(current, current, folded, options) }
    : { kind: 'records', review: buildRecordRows(current, current, folded, options) };
  const page: FoldedPage = { current, folded, model, sigs: {} };
  const ids =
    model.kind === 'prose' ? Object.keys(model.review.changes) : model.review.rows.map((row) => row.id);
  for (const id of ids) page.sigs[id] = changeSignature(page, id);
  return page;
}

/** The ids of the changes the choices leave out. */
export function leftOutIds(
  page: FoldedPage,
  choices: Readonly<Record<string, string>> | undefined,
): string[] {
  if (!choices) return [];
  return Object.entries(page.sigs)
    .filter(([, sig]) => choices[sig] === 'out')
    .map(([id]) => id);
}

/** The choices that leave out the ids. */
export function leftOutChoices(page: FoldedPage, ids: readonly string[]): Record<string, 'out'> {
  const choices: Record<string, 'out'> = {};
  for (const id of ids) {
    const sig = page.sigs[id];
    if (sig) choices[sig] = 'out';
  }
  return choices;
}

/** The folded page without the left-out changes: what goes into the master copy. */
export function resolveLeftOut(page: FoldedPage, ids: readonly string[]): unknown {
  const decisions: Record<string, 'reject'> = {};
  for (const id of ids) decisions[id] = 'reject';
  if (page.model.kind === 'prose') {
    const html = resolveReviewModel(page.model.review, decisions).html;
    return withProseHtml(html, page.folded ?? page.current);
  }
  return resolveRecordRows(page.model.review, page.current, page.current, page.folded, decisions).value;
}

/** The sent page folded onto the master content, the chosen changes left out. */
export function foldWithChoices(
  part: SubmissionPart,
  current: unknown,
  choices: Readonly<Record<string, string>> | undefined,
  author: string,
): unknown {
  // Nothing left out: the fold itself goes in, without building its review.
  if (!Object.values(choices ?? {}).includes('out')) return foldSubmittedPart(part, current);
  const page = buildFoldedPage(part, current, author);
  return resolveLeftOut(page, leftOutIds(page, choices));
}

/** The master parts of the keys: content and version of each the master copy holds. */
export async function fetchMasterParts(
  id: string,
  keys: readonly PartKey[],
  fetch: typeof fetchParts = fetchParts,
): Promise<Record<string, MasterContent>> {
  const snapshot = await fetch(id, null, keys);
  const parts: Record<string, MasterContent> = {};
  for (const [key, part] of Object.entries(snapshot?.parts ?? {})) {
    if (part) parts[key] = { content: part.content, version: part.version };
  }
  return parts;
}

/** Every sent page folded onto its master part with the choices, and the version it was folded onto. */
export function foldSubmission(
  submission: Submission,
  master: Readonly<Record<string, MasterContent | undefined>>,
  choices: Readonly<SubmissionChoices>,
): Record<string, FoldedPart> {
  const folded: Record<string, FoldedPart> = {};
  for (const part of submission.parts ?? []) {
    const current = master[part.key];
    folded[part.key] = {
      content: foldWithChoices(
        part,
        current?.content,
        choices[part.key] ?? part.choices,
        submission.authorId,
      ),
      baseVersion: current?.version ?? 0,
    };
  }
  return folded;
}

/** Whether two sets of choices leave out the same changes; a missing page or value counts as empty. */
export function sameChoices(a: Readonly<SubmissionChoices>, b: Readonly<SubmissionChoices>): boolean {
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const left = a[key] ?? {};
    const right = b[key] ?? {};
    for (const sig of new Set([...Object.keys(left), ...Object.keys(right)])) {
      if ((left[sig] ?? '') !== (right[sig] ?? '')) return false;
    }
  }
  return true;
}

/** The requests an approval sends; tests give doubles. */
export interface SubmissionRequests {
  fetchParts: typeof fetchParts;
  reviewSubmission: (id: string, submissionId: string, body: Record<string, unknown>) => Promise<unknown>;
  applySubmission: (id: string, submissionId: string, folded: unknown) => Promise<unknown>;
  setSubmissionChoices: (id: string, submissionId: string, choices: unknown) => Promise<unknown>;
}

export const SUBMISSION_REQUESTS: SubmissionRequests = {
  fetchParts,
  reviewSubmission,
  applySubmission,
  setSubmissionChoices,
};

/** A review answer read defensively. */
export function reviewResultOf(answer: unknown): ReviewResult {
  const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const waiting = Array.isArray(record.waiting) ? record.waiting.filter((id) => typeof id === 'string') : [];
  const applied =
    record.applied && typeof record.applied === 'object'
      ? (record.applied as Record<string, number>)
      : undefined;
  return {
    status: typeof record.status === 'string' ? record.status : 'pending',
    waiting,
    ...(applied ? { applied } : {}),
  };
}

function pageMoved(error: unknown): boolean {
  return error instanceof ApiError && error.details.code === 'page-moved';
}

/**
 * Approves the request. While others have still to approve, only the decision goes; the last
 * approver folds every page onto the newest master and sends it, and folds again and applies
 * when the master moved under the pages meanwhile.
 */
export async function approveSubmission(
  id: string,
  submission: Submission,
  choices: Readonly<SubmissionChoices>,
  choicesHash: string,
  me: string,
  requests: SubmissionRequests = SUBMISSION_REQUESTS,
): Promise<ReviewResult> {
  const others = (submission.reviews ?? []).filter((review) => review.userId !== me);
  if (others.some((review) => review.decision !== 'approved')) {
    return reviewResultOf(
      await requests.reviewSubmission(id, submission.id, { decision: 'approve', choicesHash }),
    );
  }
  const fold = async () =>
    foldSubmission(submission, await fetchMasterParts(id, submission.keys, requests.fetchParts), choices);
  const folded = await fold();
  try {
    return reviewResultOf(
      await requests.reviewSubmission(id, submission.id, { decision: 'approve', choicesHash, folded }),
    );
  } catch (error) {
    if (!pageMoved(error)) throw error;
    return reviewResultOf(await requests.applySubmission(id, submission.id, await fold()));
  }
}

/**
 * The approver's Approve: the changed choices are stored first (their new hash goes with the
 * decision), then the approval.
 */
export async function approveWithChoices(
  id: string,
  submission: Submission,
  choices: SubmissionChoices,
  changed: boolean,
  me: string,
  requests: SubmissionRequests = SUBMISSION_REQUESTS,
): Promise<ReviewResult> {
  let hash = submission.choicesHash ?? '';
  if (changed) {
    const answer = (await requests.setSubmissionChoices(id, submission.id, choices)) as {
      choicesHash?: unknown;
    } | null;
    if (typeof answer?.choicesHash === 'string') hash = answer.choicesHash;
  }
  return approveSubmission(id, submission, choices, hash, me, requests);
}

/** The line under the dialog's title: where the request stands and who it waits for. */
export function submissionStatusLine(
  submission: Submission | null,
  nameOf: (id: string) => string,
  me: string | null,
): string {
  if (!submission) return '';
  if (submission.status === 'shared') return 'Saved to master.';
  if (submission.status === 'declined') return 'Declined.';
  if (submission.status === 'withdrawn') return 'Withdrawn by its author.';
  const reviews = submission.reviews ?? [];
  if (reviews.length === 0) return 'Nobody is left to approve this. Choose who should approve.';
  const approved = reviews.filter((review) => review.decision === 'approved');
  if (approved.length === reviews.length) {
    return 'Everyone approved. It goes into the master copy as soon as one of them finishes it.';
  }
  const waiting = reviews.filter((review) => review.decision !== 'approved');
  const lead =
    approved.length > 0 ? `${joinNames(approved.map((review) => nameOf(review.userId)))} approved. ` : '';
  return `${lead}Waiting for ${joinNames(waiting.map((review) => (review.userId === me ? 'you' : nameOf(review.userId))))}.`;
}
