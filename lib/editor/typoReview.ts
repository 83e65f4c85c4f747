/**
 * The writer's decisions in the name-variant review, which last only while the review is open:
 * per suggestion accepted, declined or pending, flipped the other way, or replaced by a custom name;
 * and the renames they give.
 */
import type { NameVariants, Rename, TypoSuggestion } from './nameVariants';

export type ReviewDecision = 'pending' | 'accepted' | 'declined';

export interface TypoReview {
  /** Suggestion id to its decision; a missing id is pending. */
  decisions: Readonly<Record<string, ReviewDecision>>;
  /** Ids of the suggestions that rename the other way. */
  flipped: ReadonlySet<string>;
  /** Suggestion id to the custom name both of its names take. */
  custom: Readonly<Record<string, string>>;
}

export const EMPTY_REVIEW: TypoReview = { decisions: {}, flipped: new Set(), custom: {} };

export function decisionOf(review: TypoReview, id: string): ReviewDecision {
  return review.decisions[id] ?? 'pending';
}

/** Sets every pending row of `rows` to `decision`; rows already decided keep theirs. */
export function decidePending(
  review: TypoReview,
  rows: readonly TypoSuggestion[],
  decision: ReviewDecision,
): TypoReview {
  const decisions = { ...review.decisions };
  for (const row of rows) if (decisionOf(review, row.id) === 'pending') decisions[row.id] = decision;
  return { ...review, decisions };
}

export function decide(review: TypoReview, id: string, decision: ReviewDecision): TypoReview {
  return { ...review, decisions: { ...review.decisions, [id]: decision } };
}

/** Back to pending, without its custom name; a flip stays. */
export function undoDecision(review: TypoReview, id: string): TypoReview {
  return clearCustomName(decide(review, id, 'pending'), id);
}

export function toggleFlip(review: TypoReview, id: string): TypoReview {
  const flipped = new Set(review.flipped);
  if (!flipped.delete(id)) flipped.add(id);
  return { ...review, flipped };
}

/** Keeps the trimmed custom name and accepts the row. */
export function saveCustomName(review: TypoReview, id: string, entry: string): TypoReview {
  return decide({ ...review, custom: { ...review.custom, [id]: entry.trim() } }, id, 'accepted');
}

/** Drops the custom name and leaves the decision as it is. */
export function clearCustomName(review: TypoReview, id: string): TypoReview {
  if (!Object.hasOwn(review.custom, id)) return review;
  const { [id]: _removed, ...custom } = review.custom;
  return { ...review, custom };
}

/** A custom name must, trimmed, be something and differ, ignoring case, from both names of the row. */
export function isValidCustomName(entry: string, row: Pick<TypoSuggestion, 'from' | 'to'>): boolean {
  const name = entry.trim().toUpperCase();
  return name !== '' && name !== row.from.toUpperCase() && name !== row.to.toUpperCase();
}

/** The accepted rows of both lists, characters first. */
export function acceptedRows(variants: NameVariants, review: TypoReview): TypoSuggestion[] {
  return [...variants.characters, ...variants.locations].filter(
    (row) => decisionOf(review, row.id) === 'accepted',
  );
}

/**
 * The renames of the accepted rows, characters first: a custom name replaces both names of its
 * row, a flipped row renames its target to its source, any other its source to its target.
 */
export function renamesOfReview(variants: NameVariants, review: TypoReview): Rename[] {
  return acceptedRows(variants, review).flatMap(({ id, scope, from, to }): Rename[] => {
    const custom = review.custom[id];
    if (custom) {
      return [
        { scope, from, to: custom },
        { scope, from: to, to: custom },
      ];
    }
    return review.flipped.has(id) ? [{ scope, from: to, to: from }] : [{ scope, from, to }];
  });
}
