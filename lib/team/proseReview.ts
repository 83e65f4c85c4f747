/**
 * The pure parts of the prose review page: the sentence of a change's popover, the decisions an
 * action applies, the change bars beside the sheet, where a popover stands, and Previous/Next.
 */
import { conflictOfChange } from './review';
import type { ReviewModel } from './review';
import type { ReviewAction } from './reviewDecisions';

export interface ReviewDescribeInput {
  model: ReviewModel;
  /** A change id or a conflict id. */
  id: string;
  namesOf: (ids: readonly string[]) => string;
  theirsName: string;
}

/** The name followed by "'s", or by an apostrophe alone when it ends in "s". */
export function possessiveOf(name: string): string {
  return /s$/i.test(name) ? `${name}'` : `${name}'s`;
}

/** The sentence of a change's popover: who did what, and what the writer may choose. */
export function describeReviewChange({ model, id, namesOf, theirsName }: ReviewDescribeInput): string {
  const conflict = model.conflicts[id];
  if (conflict) {
    const mine = model.changes[conflict.mine];
    const name = namesOf(model.changes[conflict.theirs]?.by ?? []);
    if (mine?.words) return `You and ${name} changed the same words. Keep one version.`;
    if (model.noBase) return 'Your draft and the master copy differ here. Keep one version, or both.';
    return `You and ${name} both changed this passage. Keep one version, or both.`;
  }
  const change = model.changes[id];
  if (!change) return '';
  if (model.noBase)
    return change.author === 'them' ? 'Only the master copy has this.' : 'Only your draft has this.';
  if (change.author === 'them') {
    const name = namesOf(change.by);
    if (change.overRemoval) return `${name} changed this passage, which your draft leaves out.`;
    if (change.kind === 'added') return `${name} added this.`;
    if (change.kind === 'removed') return `${name} removed this.`;
    return `${name} changed this.`;
  }
  if (change.overRemoval)
    return `You changed this passage, which ${possessiveOf(theirsName)} version leaves out.`;
  if (change.kind === 'added') return 'You added this.';
  if (change.kind === 'removed') return 'You removed this.';
  return 'You changed this.';
}

export type ProseDecision = { id: string; how: 'accept' | 'reject' };

/** The decisions one action on a change or conflict applies, and the conflict's choice when it is one. */
export function decisionsForAction(
  model: ReviewModel,
  id: string,
  action: ReviewAction,
): { choice?: 'theirs' | 'mine' | 'both'; decisions: ProseDecision[] } {
  const conflict = model.conflicts[id];
  if (!conflict) return { decisions: [{ id, how: action === 'take' ? 'accept' : 'reject' }] };
  const choice = action === 'theirs' ? 'theirs' : action === 'mine' ? 'mine' : 'both';
  return {
    choice,
    decisions: [
      { id: conflict.theirs, how: choice === 'mine' ? 'reject' : 'accept' },
      { id: conflict.mine, how: choice === 'theirs' ? 'reject' : 'accept' },
      { id: conflict.id, how: 'accept' },
    ],
  };
}

export interface BarRect {
  top: number;
  bottom: number;
  width: number;
  height: number;
  added: boolean;
}

export interface ChangeBar<E> {
  top: number;
  height: number;
  added: boolean;
  removed: boolean;
  element: E;
}

/**
 * Joins the rectangles of added and removed words into bars: one that starts less than 2 px
 * before the end of the last bar joins it. Tops are made relative to the scroll area.
 */
export function groupChangeBars<E>(
  rects: ReadonlyArray<BarRect & { element: E }>,
  area: { top: number; left: number; scrollTop: number; scrollLeft: number },
  sheetLeft: number,
): { bars: ChangeBar<E>[]; left: number } {
  const placed = rects
    .filter((rect) => rect.width > 0 && rect.height > 0)
    .map((rect) => ({
      top: rect.top - area.top + area.scrollTop,
      bottom: rect.bottom - area.top + area.scrollTop,
      added: rect.added,
      element: rect.element,
    }))
    .sort((a, b) => a.top - b.top);
  const bars: ChangeBar<E>[] = [];
  for (const rect of placed) {
    const last = bars[bars.length - 1];
    if (last && rect.top < last.top + last.height - 2) {
      last.height = Math.max(last.height, rect.bottom - last.top);
      if (rect.added) last.added = true;
      else last.removed = true;
    } else {
      bars.push({
        top: rect.top,
        height: rect.bottom - rect.top,
        added: rect.added,
        removed: !rect.added,
        element: rect.element,
      });
    }
  }
  return { bars, left: Math.max(2, sheetLeft - area.left + area.scrollLeft - 10) };
}

/** The tooltip of a change bar. */
export function changeBarTooltip(bar: { added: boolean; removed: boolean }): string {
  if (bar.added && bar.removed) return 'Added and removed words on this line';
  return bar.added ? 'Added on this line' : 'Removed on this line';
}

/** The widest a popover is drawn. */
export const REVIEW_POPOVER_WIDTH = 320;

/**
 * Where a change's popover stands inside the scroll area: above an anchor more than 120 px below
 * the area's top (shifted up by its own height), else below it; its left kept inside the area.
 */
export function placeReviewPopover(
  area: { top: number; left: number; width: number; scrollTop: number; scrollLeft: number },
  anchor: { top: number; bottom: number; left: number },
  height: number,
): { top: number; left: number; above: boolean } {
  const above = anchor.top - area.top > 120;
  const top = above
    ? anchor.top - area.top - 8 - height + area.scrollTop
    : anchor.bottom - area.top + 8 + area.scrollTop;
  const left = Math.max(8, Math.min(anchor.left - area.left + area.scrollLeft, area.width - 330));
  return { top, left, above };
}

/**
 * The targets of Previous and Next: the review ids in document order, each side of a conflict
 * named by its conflict, once; the teammate's changes and the conflicts when there are any.
 */
export function reviewTargets(model: ReviewModel, orderedIds: readonly string[]): string[] {
  const all: string[] = [];
  for (const id of orderedIds) {
    const target = conflictOfChange(model, id)?.id ?? id;
    if (!all.includes(target)) all.push(target);
  }
  const theirs = all.filter((id) => model.conflicts[id] || model.changes[id]?.author === 'them');
  return theirs.length > 0 ? theirs : all;
}

/** The target Previous or Next goes to from the current id, wrapping; the first or last without one. */
export function stepReviewTarget(
  targets: readonly string[],
  current: string | null,
  direction: 'prev' | 'next',
): string | null {
  if (targets.length === 0) return null;
  const at = current === null ? -1 : targets.indexOf(current);
  if (at < 0) return direction === 'next' ? targets[0] : targets[targets.length - 1];
  const step = direction === 'next' ? 1 : -1;
  return targets[(at + step + targets.length) % targets.length];
}
