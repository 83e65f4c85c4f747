/**
 * Proposed changes on the page: runs marked as text a proposal would insert (`diffInsert`) or
 * delete (`diffDelete`). Rejecting every proposal is here in full, because the surface stores the
 * screenplay as it would stand with every proposal rejected while proposals are showing; accepting
 * and the per-change commands answer false until the review of proposals is built.
 */
import { Extension } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { EditorState, Transaction } from '@tiptap/pm/state';

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    diffCommands: {
      acceptDiff: (did: string) => ReturnType;
      rejectDiff: (did: string) => ReturnType;
      acceptAllDiffs: () => ReturnType;
      rejectAllDiffs: () => ReturnType;
    };
  }
}

/** Whether any text run of the document carries a proposal mark. */
export function hasDiffMarksIn(doc: ProseMirrorNode): boolean {
  let found = false;
  doc.descendants((node) => {
    if (found) return false;
    if (node.isText && node.marks.some((mark) => isDiffMark(mark.type.name))) found = true;
    return !found;
  });
  return found;
}

/**
 * Rejects every proposal in `tr`: inserted runs are deleted (last first), removed runs lose their
 * mark and stay as plain text. Emptied paragraphs are left in place.
 */
export function rejectAllDiffsIn(tr: Transaction): Transaction {
  const { diffInsert, diffDelete } = tr.doc.type.schema.marks;
  const inserted: { from: number; to: number }[] = [];
  tr.doc.descendants((node, pos) => {
    if (node.isText && diffInsert && diffInsert.isInSet(node.marks)) {
      const last = inserted[inserted.length - 1];
      if (last && last.to === pos) last.to = pos + node.nodeSize;
      else inserted.push({ from: pos, to: pos + node.nodeSize });
    }
  });
  for (const range of inserted.reverse()) tr.delete(range.from, range.to);
  if (diffDelete) tr.removeMark(0, tr.doc.content.size, diffDelete);
  return tr;
}

/** The document as it would stand with every proposal rejected; the same node when there are none. */
export function withProposalsRejected(state: EditorState): ProseMirrorNode {
  if (!hasDiffMarksIn(state.doc)) return state.doc;
  return rejectAllDiffsIn(state.tr).doc;
}

/** The proposal commands of the screenplay and prose surfaces. */
export const diffCommands = Extension.create({
  name: 'diffCommands',
  addCommands() {
    return {
      acceptDiff: () => () => false,
      rejectDiff: () => () => false,
      acceptAllDiffs: () => () => false,
      rejectAllDiffs:
        () =>
        ({ tr, dispatch }) => {
          if (dispatch) rejectAllDiffsIn(tr);
          return true;
        },
    };
  },
});

function isDiffMark(name: string): boolean {
  return name === 'diffInsert' || name === 'diffDelete';
}
