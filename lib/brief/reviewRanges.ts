/**
 * The runs of a review document: the stretches of text that carry a diff mark, how the review
 * bars count them, and where "Next" and "Previous" go.
 */
import type { Mark, Node as ProseMirrorNode } from '@tiptap/pm/model';

/** One stretch of inserted or removed text in the review document. */
export interface ReviewRange {
  did: string;
  kind: 'ins' | 'del';
  from: number;
  to: number;
  text: string;
}

/** The counts the review bars show. */
export interface ReviewRunCounts {
  changed: number;
  added: number;
  removed: number;
}

/**
 * The diff-marked stretches of the document in order. Touching text of one run is one range; a
 * paragraph break or a change of comment highlight inside a run splits it into several.
 */
export function collectReviewRanges(doc: ProseMirrorNode): ReviewRange[] {
  const ranges: ReviewRange[] = [];
  let lastComment: string | null = null;
  doc.descendants((node, pos) => {
    if (!node.isText) return true;
    const diff = node.marks.find(
      (mark) => mark.type.name === 'diffInsert' || mark.type.name === 'diffDelete',
    );
    if (!diff) return false;
    const kind = diff.type.name === 'diffInsert' ? 'ins' : 'del';
    const did = typeof diff.attrs.did === 'string' ? diff.attrs.did : '';
    const comment = commentOf(node.marks);
    const text = node.text ?? '';
    const last = ranges[ranges.length - 1];
    if (last && last.to === pos && last.did === did && last.kind === kind && lastComment === comment) {
      last.to = pos + node.nodeSize;
      last.text += text;
    } else {
      ranges.push({ did, kind, from: pos, to: pos + node.nodeSize, text });
    }
    lastComment = comment;
    return false;
  });
  return ranges;
}

/**
 * Counts the runs: a removal and an insertion of different kinds that touch count as one
 * "changed"; any other insertion as "added", any other removal as "removed".
 */
export function countReviewRuns(ranges: readonly ReviewRange[]): ReviewRunCounts {
  const counts: ReviewRunCounts = { changed: 0, added: 0, removed: 0 };
  for (let index = 0; index < ranges.length; index += 1) {
    const range = ranges[index];
    const next = ranges[index + 1];
    if (next && next.kind !== range.kind && range.to === next.from) {
      counts.changed += 1;
      index += 1;
    } else if (range.kind === 'ins') counts.added += 1;
    else counts.removed += 1;
  }
  return counts;
}

/** The first range that starts after the caret, else the first; null with none. */
export function nextReviewRange(ranges: readonly ReviewRange[], caret: number): ReviewRange | null {
  return ranges.find((range) => range.from > caret) ?? ranges[0] ?? null;
}

/** The last range that ends before the caret, else the last; null with none. */
export function previousReviewRange(ranges: readonly ReviewRange[], caret: number): ReviewRange | null {
  return ranges.findLast((range) => range.to < caret) ?? ranges[ranges.length - 1] ?? null;
}

/**
 * The blank-only marked text at the start or end of a paragraph, which the review HTML keeps
 * only because it is loaded with its blanks as written; a page would drop them. A proposal that
 * only adds paragraph breaks thus leaves no mark behind.
 */
export function edgeBlankRuns(doc: ProseMirrorNode): { from: number; to: number }[] {
  const runs: { from: number; to: number }[] = [];
  doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    const count = node.childCount;
    node.forEach((child, offset, index) => {
      const edge = index === 0 || index === count - 1;
      const marked = child.marks.some(
        (mark) => mark.type.name === 'diffInsert' || mark.type.name === 'diffDelete',
      );
      if (edge && marked && child.isText && (child.text ?? '').trim() === '') {
        runs.push({ from: pos + 1 + offset, to: pos + 1 + offset + child.nodeSize });
      }
    });
    return false;
  });
  return runs;
}

function commentOf(marks: readonly Mark[]): string | null {
  const mark = marks.find((candidate) => candidate.type.name === 'commentHighlight');
  return mark ? String(mark.attrs.cid ?? '') : null;
}
