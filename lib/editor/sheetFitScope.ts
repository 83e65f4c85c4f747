/**
 * What the next fit of the sheets has to look at: the whole sheet (at the start, after a change of
 * fonts, setup, width or visibility, after a failed fit), the part of the document changed since the
 * last fit (edits and page breaks drawn anew), or nothing at all (a caret move).
 */
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { DecorationSet } from '@tiptap/pm/view';
import { changedRange } from './changes';

/** A range of document positions, `from` ≤ `to`. */
export interface PositionRange {
  from: number;
  to: number;
}

/** What the next fit covers: every page, the pages around a range, or none. */
export type FitCoverage = 'whole' | PositionRange | null;

/** The changes since the last fit of one view's sheet. */
export class SheetFitScope {
  private whole = true;
  private range: PositionRange | null = null;

  /** Every page is to be fitted next time. */
  wholeSheet(): void {
    this.whole = true;
    this.range = null;
  }

  /** The document changed from `before` to `after`: the earlier range moves with it and takes the change in. */
  edited(before: ProseMirrorNode, after: ProseMirrorNode): void {
    if (this.whole) return;
    const change = changedRange(before, after);
    if (!change) return;
    const { start, endA, endB } = change;
    const shift = endB - endA;
    let { from, to } = { from: start, to: endB };
    if (this.range) {
      const old = this.range;
      from = Math.min(from, old.from <= start ? old.from : old.from >= endA ? old.from + shift : start);
      to = Math.max(to, old.to <= start ? old.to : old.to >= endA ? old.to + shift : endB);
    }
    this.range = { from, to };
  }

  /** The page-break widgets were replaced on the same document: the places where they differ are changed. */
  widgetsChanged(before: DecorationSet, after: DecorationSet): void {
    if (this.whole) return;
    const changed = differingPlaces(before, after);
    if (!changed) return;
    this.range = this.range
      ? { from: Math.min(this.range.from, changed.from), to: Math.max(this.range.to, changed.to) }
      : changed;
  }

  /** What the fit about to run covers; the scope starts empty again. */
  take(): FitCoverage {
    const taken: FitCoverage = this.whole ? 'whole' : this.range;
    this.whole = false;
    this.range = null;
    return taken;
  }
}

/** The span of the positions where two widget sets differ (by position and key); null when they are equal. */
function differingPlaces(before: DecorationSet, after: DecorationSet): PositionRange | null {
  const a = placesOf(before);
  const b = placesOf(after);
  let head = 0;
  while (head < a.length && head < b.length && a[head].id === b[head].id) head += 1;
  let tail = 0;
  while (
    tail < a.length - head &&
    tail < b.length - head &&
    a[a.length - 1 - tail].id === b[b.length - 1 - tail].id
  )
    tail += 1;
  const differing = [...a.slice(head, a.length - tail), ...b.slice(head, b.length - tail)];
  if (differing.length === 0) return null;
  const positions = differing.map((place) => place.pos);
  return { from: Math.min(...positions), to: Math.max(...positions) };
}

function placesOf(set: DecorationSet): { pos: number; id: string }[] {
  return set
    .find()
    .map((decoration) => ({ pos: decoration.from, id: `${decoration.from}:${String(decoration.spec.key)}` }))
    .sort((x, y) => x.pos - y.pos || (x.id < y.id ? -1 : x.id > y.id ? 1 : 0));
}
