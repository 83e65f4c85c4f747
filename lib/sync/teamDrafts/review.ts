/**
 * The pages that wait for the user's look in the draft review: the user's own drafts and the
 * master changes not seen yet, with the master history of a page. The review dialog that shows
 * them is not part of this version, so gathering and settling pages is refused for now; saving
 * drafts to master without a review works (`publishDrafts`).
 */
import type { MasterPart } from '../../api';
import type { PartKey } from '../parts';

export const REVIEW_UNAVAILABLE_MESSAGE = 'Reviewing team pages is not available in this version yet.';

/** A page that waits for the user's look. */
export interface WaitingPage {
  key: PartKey;
  /** The user's own draft, or a master change the user has not seen (holds count as unseen). */
  kind: 'draft' | 'unseen';
  /** The master version the draft started from, or the version the user last saw. */
  from: number;
  /** The master content at `from`, when known. */
  base?: unknown;
  baseKnown: boolean;
  /** The user's side: the local page, the held page, or the content at `from`. */
  mine?: unknown;
  /** `partHash` of the local page when the page was built; a later difference means it changed meanwhile. */
  localHash: string;
  /** The master copy of the page now; null when the page is not in the master. */
  theirs: MasterPart | null;
  moved: boolean;
  steps: HistoryStep[];
  writers: HistoryWriter[];
  held?: true;
}

/** One step of a page's master history: its content and the writers since the step before. */
export interface HistoryStep {
  content: unknown;
  by: string[];
}

/** A master version of a page with its writer; `at` in seconds. */
export interface HistoryWriter {
  version: number;
  by: string;
  name: string;
  at: number;
}

/** The master history of a page since a version. */
export interface PartSteps {
  key: PartKey;
  from: number;
  to: { version: number; by?: string; at?: number };
  steps: HistoryStep[];
  writers: HistoryWriter[];
}

/** What the user settled on for one page of the review. */
export interface ChosenPage {
  page: WaitingPage;
  content: unknown;
}

// Not built yet: the draft review; loading its pages is refused.
/** The waiting pages of the keys, each a page or the error that kept it from loading. Refused for now. */
export async function loadWaitingPages(
  _id: string,
  _keys: readonly PartKey[],
): Promise<Record<PartKey, WaitingPage | Error>> {
  throw new Error(REVIEW_UNAVAILABLE_MESSAGE);
}

// Not built yet: a page's master history; refused.
/** A page's master history since `from`. Refused for now. */
export async function partHistorySteps(_id: string, _key: PartKey, _from?: number): Promise<PartSteps> {
  throw new Error(REVIEW_UNAVAILABLE_MESSAGE);
}

// Not built yet: settling reviewed pages; refused, nothing is written.
/** Writes what the user chose for each reviewed page: the master copy, or a draft. Refused for now; nothing is written. */
export async function applyWaitingPages(
  _id: string,
  _chosen: readonly ChosenPage[],
  _flush: () => unknown,
): Promise<{ saved: PartKey[]; moved: PartKey[] }> {
  throw new Error(REVIEW_UNAVAILABLE_MESSAGE);
}
