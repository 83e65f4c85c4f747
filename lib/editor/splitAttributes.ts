/**
 * Attributes that stay with the block they were set on when the writer splits it. The framework's
 * split copies every attribute of the block on a split inside its text, so a plugin clears these
 * on the new block after any split: the second half, or the empty block left above when the split
 * stood at the very start of the text.
 */
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import { ReplaceStep } from '@tiptap/pm/transform';

/** A plugin that resets the named attributes of the new block of every split of one of the node types. */
export function dropAttributesOnSplit(
  name: string,
  types: readonly string[],
  attributes: readonly string[],
): Plugin {
  return new Plugin({
    key: new PluginKey(name),
    appendTransaction(transactions, _oldState, newState) {
      let tr: Transaction | null = null;
      transactions.forEach((transaction, index) => {
        for (const made of newBlockPositions(transaction)) {
          // Carried through the transactions of the batch that came after this one.
          const pos = transactions.slice(index + 1).reduce((at, later) => later.mapping.map(at, 1), made);
          const node = newState.doc.nodeAt(pos);
          if (!node || !types.includes(node.type.name)) continue;
          const attrs = reset(node, attributes);
          if (!attrs) continue;
          tr ??= newState.tr;
          tr.setNodeMarkup(pos, undefined, attrs, node.marks);
        }
      });
      return tr;
    },
  });
}

/** Where, in a transaction's own final document, the blocks stand that its splits made. */
function newBlockPositions(tr: Transaction): number[] {
  const found: number[] = [];
  tr.steps.forEach((step, index) => {
    if (!(step instanceof ReplaceStep) || step.from !== step.to) return;
    const { slice } = step;
    const depth = slice.openStart;
    if (depth === 0 || slice.openEnd !== depth || slice.size !== 2 * depth) return;
    const $split = tr.docs[index].resolve(step.from);
    if (!$split.parent.isTextblock) return;
    // At the very start of the text the empty block above is the new one; elsewhere the second half.
    if ($split.parentOffset === 0 && $split.parent.content.size > 0) {
      found.push(tr.mapping.slice(index).map($split.before(), 1));
    } else {
      found.push(tr.mapping.slice(index + 1).map(step.from + 2 * depth - 1, 1));
    }
  });
  return found;
}

function reset(node: ProseMirrorNode, attributes: readonly string[]): Record<string, unknown> | null {
  // A node of the type made without attributes carries each one's default.
  const defaults: Record<string, unknown> = node.type.create().attrs;
  let changed = false;
  const attrs: Record<string, unknown> = { ...node.attrs };
  for (const name of attributes) {
    if (!(name in attrs)) continue;
    const fallback = defaults[name] ?? null;
    if (attrs[name] !== fallback) {
      attrs[name] = fallback;
      changed = true;
    }
  }
  return changed ? attrs : null;
}
