/**
 * What an edit touched: the changed range between two documents, and whether a transaction's steps
 * all stay inside single text blocks, so block-bound decorations need updating for those blocks only.
 */
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { AddMarkStep, RemoveMarkStep, type Step } from '@tiptap/pm/transform';

/** Where two documents differ: from `start` to `endA` in the old one and to `endB` in the new one. */
export interface ChangedRange {
  start: number;
  endA: number;
  endB: number;
}

/**
 * The changed range between an old and a new document; null when they are equal. Where repeated
 * text at the edit puts an end found from the back before the start, the range is shifted so that
 * it is never negative.
 */
export function changedRange(oldDoc: ProseMirrorNode, newDoc: ProseMirrorNode): ChangedRange | null {
  const start = oldDoc.content.findDiffStart(newDoc.content);
  if (start === null) return null;
  const ends = oldDoc.content.findDiffEnd(newDoc.content);
  if (!ends) return null;
  let { a: endA, b: endB } = ends;
  if (endA < start && oldDoc.content.size < newDoc.content.size) {
    endB += start - endA;
    endA = start;
  } else if (endB < start) {
    endA += start - endB;
    endB = start;
  }
  return { start, endA, endB };
}

/**
 * True when every step of the transaction changes only ranges that each lie inside one text block,
 * before and after the step, or changes no range and only adds or removes a mark. A split, a join
 * or a change of node attributes gives false.
 */
export function stepsStayInTextblocks(transaction: Transaction): boolean {
  return transaction.steps.every((step, index) =>
    stepStaysInTextblocks(step, transaction.docs[index], transaction.docs[index + 1] ?? transaction.doc),
  );
}

function stepStaysInTextblocks(step: Step, before: ProseMirrorNode, after: ProseMirrorNode): boolean {
  let ranges = 0;
  let inside = true;
  step.getMap().forEach((oldStart, oldEnd, newStart, newEnd) => {
    ranges += 1;
    if (!withinOneTextblock(before, oldStart, oldEnd) || !withinOneTextblock(after, newStart, newEnd))
      inside = false;
  });
  if (ranges > 0) return inside;
  return step instanceof AddMarkStep || step instanceof RemoveMarkStep;
}

function withinOneTextblock(doc: ProseMirrorNode, from: number, to: number): boolean {
  if (from < 0 || to > doc.content.size) return false;
  const $from = doc.resolve(from);
  return $from.parent.isTextblock && $from.sameParent(doc.resolve(to));
}
