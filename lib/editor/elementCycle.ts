/**
 * The memory of the element keys: the text a block had before Tab, Shift-Tab or Mod-1..6 first
 * changed its element. Cues and scene headings upper-case what is put into them, so without it a
 * line cycled through a cue and back would come back in capitals. Cycling back to the element the
 * block started as gives its text back, as long as nothing else edited the block in between.
 */
import type { Fragment } from '@tiptap/pm/model';
import { Plugin, PluginKey, TextSelection, type Transaction } from '@tiptap/pm/state';
import type { ElementKey } from '../model';
import { elementKindOf } from './elements';

/** A block as the element keys first met it: where its text starts, its element and its text. */
export interface CycleOrigin {
  pos: number;
  kind: ElementKey;
  content: Fragment;
}

export const elementCycleKey = new PluginKey<CycleOrigin | null>('elementCycle');

/**
 * The plugin that keeps the origin of the block being cycled. It follows the block through every
 * change; the changes that an element key brings (and those appended to it, the capitals) keep it,
 * any other change of the block's text forgets it.
 */
export function createElementCyclePlugin(): Plugin<CycleOrigin | null> {
  return new Plugin<CycleOrigin | null>({
    key: elementCycleKey,
    state: {
      init: () => null,
      apply(tr, origin, oldState, newState) {
        const step = tr.getMeta(elementCycleKey) as CycleOrigin | undefined;
        // Mapped to the left, the start of a block's text stays its start whatever replaces the text.
        if (step) return { ...step, pos: tr.mapping.map(step.pos, -1) };
        if (!origin || !tr.docChanged) return origin;
        const moved = { ...origin, pos: tr.mapping.map(origin.pos, -1) };
        const root = tr.getMeta('appendedTransaction') as Transaction | undefined;
        if (root?.getMeta(elementCycleKey)) return moved;
        const before = oldState.doc.resolve(origin.pos).parent;
        const $after = newState.doc.resolve(moved.pos);
        const untouched =
          $after.parent.isTextblock && $after.parentOffset === 0 && $after.parent.content.eq(before.content);
        return untouched ? moved : null;
      },
    },
  });
}

/**
 * Finishes an element key's change on `tr`: the block at `before` (in the document the
 * transaction started from) is the one the key changed. When the key brings the block back to the
 * element it started as, its text as it was then comes back, with the caret at the same offset.
 */
export function finishElementChange(
  tr: Transaction,
  before: CycleOrigin,
  remembered: CycleOrigin | null,
): void {
  const origin = remembered && remembered.pos === before.pos ? remembered : before;
  tr.setMeta(elementCycleKey, origin);
  if (origin === before) return;
  const pos = tr.mapping.map(origin.pos, -1);
  const $pos = tr.doc.resolve(pos);
  const block = $pos.parent;
  if (!block.isTextblock || $pos.parentOffset !== 0 || elementKindOf(block, $pos) !== origin.kind) return;
  if (block.content.eq(origin.content)) return;
  const caret = Math.min(tr.selection.from - pos, origin.content.size);
  try {
    tr.replaceWith(pos, pos + block.content.size, origin.content);
  } catch {
    // Text the block can no longer hold stays as it is.
    return;
  }
  if (caret >= 0) tr.setSelection(TextSelection.create(tr.doc, pos + caret));
}
