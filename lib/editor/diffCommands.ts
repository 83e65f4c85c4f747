/**
 * Proposed changes on the page: runs marked as text a proposal would insert (`diffInsert`) or
 * delete (`diffDelete`), and the commands that resolve them. The surface also stores the document
 * as it would stand with every proposal rejected while proposals are showing.
 */
import { Extension, type CommandProps, type Editor } from '@tiptap/core';
import type { Mark, MarkType, Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { isChunked, topBlockCount } from './blockChunks';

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

/** A stretch of a document. */
export interface DocRange {
  from: number;
  to: number;
}

/** A run of text a proposal inserts or deletes. */
export interface DiffMarkRun extends DocRange {
  did: string | null;
  kind: 'ins' | 'del';
  text: string;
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

/** Whether the editor's document shows any proposed change. */
export function hasDiffMarks(editor: Editor): boolean {
  return hasDiffMarksIn(editor.state.doc);
}

/** Every run of proposed text in document order; neighbouring text of one change is one run. */
export function listDiffMarks(editor: Editor): DiffMarkRun[] {
  const runs: DiffMarkRun[] = [];
  // The latest run of each kind and id, which the next text node continues when it touches it.
  const latest = new Map<string, DiffMarkRun>();
  editor.state.doc.descendants((node, pos) => {
    if (!node.isText) return;
    for (const mark of node.marks) {
      if (!isDiffMark(mark.type.name)) continue;
      const kind = mark.type.name === 'diffInsert' ? 'ins' : 'del';
      const did = typeof mark.attrs.did === 'string' ? mark.attrs.did : null;
      const key = `${kind} ${did ?? ''}`;
      const last = latest.get(key);
      if (last && last.to === pos) {
        last.to = pos + node.nodeSize;
        last.text += node.text ?? '';
      } else {
        const run: DiffMarkRun = { did, kind, from: pos, to: pos + node.nodeSize, text: node.text ?? '' };
        runs.push(run);
        latest.set(key, run);
      }
    }
  });
  return runs;
}

/** The stretches of text that carry a mark of `type` with that change id, in document order. */
export function diffMarksById(doc: ProseMirrorNode, type: MarkType, did: string): DocRange[] {
  return markedRanges(doc, type, (mark) => mark.attrs.did === did);
}

/** Removes every comment highlight in one transaction kept out of the undo history. */
export function clearCommentHighlights(editor: Editor): void {
  const type = editor.schema.marks.commentHighlight;
  if (!type || markedRanges(editor.state.doc, type, () => true).length === 0) return;
  const tr = editor.state.tr.removeMark(0, editor.state.doc.content.size, type);
  editor.view.dispatch(tr.setMeta('addToHistory', false));
}

/**
 * Removes the paragraphs, at any depth, that the transaction's steps left without content (or
 * with blanks only) and that had content before them. Blank paragraphs the writer made stay, and
 * the document keeps at least one block.
 */
export function removeEmptyParagraphs(tr: Transaction): Transaction {
  const emptied: number[] = [];
  tr.before.descendants((node, pos) => {
    if (node.type.name !== 'paragraph') return true;
    if (!isEmptyParagraph(node)) {
      const mapped = tr.mapping.mapResult(pos, 1);
      const now = mapped.deletedAfter ? null : tr.doc.nodeAt(mapped.pos);
      if (now && now.type.name === 'paragraph' && isEmptyParagraph(now)) emptied.push(mapped.pos);
    }
    return false;
  });
  if (emptied.length === 0) return tr;
  if (topBlockCount(tr.doc) - emptied.length < 1) emptied.shift();
  for (const pos of emptied.reverse()) {
    const node = tr.doc.nodeAt(pos);
    if (node) tr.deleteRange(...emptiedRange(tr.doc, pos, node));
  }
  return tr;
}

/**
 * What goes with an emptied paragraph: the paragraph, or its chunk when the chunk holds nothing
 * else and is not the document's only one (a chunk left without blocks would get an empty one).
 */
function emptiedRange(doc: ProseMirrorNode, pos: number, node: ProseMirrorNode): [number, number] {
  if (isChunked(doc) && doc.childCount > 1) {
    const $pos = doc.resolve(pos);
    let alone = true;
    for (let depth = $pos.depth; depth >= 1 && alone; depth -= 1) alone = $pos.node(depth).childCount === 1;
    if (alone) return [$pos.before(1), $pos.after(1)];
  }
  return [pos, pos + node.nodeSize];
}

/**
 * Rejects every proposal in `tr`: inserted runs are deleted (last first), removed runs lose their
 * mark and stay as plain text. Emptied paragraphs are left in place.
 */
export function rejectAllDiffsIn(tr: Transaction): Transaction {
  const { diffInsert, diffDelete } = tr.doc.type.schema.marks;
  resolveDiffs(tr, diffDelete, diffInsert, () => true);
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
    const resolveOne =
      (keepName: string, dropName: string) =>
      (did: string) =>
      ({ tr, dispatch }: CommandProps) => {
        const marks = tr.doc.type.schema.marks;
        const pick = (mark: Mark) => mark.attrs.did === did;
        const found = [marks[keepName], marks[dropName]].some(
          (type) => type && markedRanges(tr.doc, type, pick).length > 0,
        );
        if (found && dispatch)
          removeEmptyParagraphs(resolveDiffs(tr, marks[keepName], marks[dropName], pick));
        return found;
      };
    return {
      acceptDiff: resolveOne('diffInsert', 'diffDelete'),
      rejectDiff: resolveOne('diffDelete', 'diffInsert'),
      acceptAllDiffs:
        () =>
        ({ tr, dispatch }) => {
          const { diffInsert, diffDelete } = tr.doc.type.schema.marks;
          if (dispatch) removeEmptyParagraphs(resolveDiffs(tr, diffInsert, diffDelete, () => true));
          return true;
        },
      rejectAllDiffs:
        () =>
        ({ tr, dispatch }) => {
          if (dispatch) rejectAllDiffsIn(tr);
          return true;
        },
    };
  },
});

/**
 * Resolves the proposal marks `pick` chooses: text under a `keep` mark stays and loses the mark,
 * text under a `drop` mark is deleted, last stretch first.
 */
function resolveDiffs(
  tr: Transaction,
  keep: MarkType | undefined,
  drop: MarkType | undefined,
  pick: (mark: Mark) => boolean,
): Transaction {
  const dropped = drop ? markedRanges(tr.doc, drop, pick) : [];
  if (keep) {
    const kept: Mark[] = [];
    tr.doc.descendants((node) => {
      for (const mark of node.isText ? node.marks : []) {
        if (mark.type === keep && pick(mark) && !kept.some((other) => other.eq(mark))) kept.push(mark);
      }
    });
    for (const mark of kept) tr.removeMark(0, tr.doc.content.size, mark);
  }
  const start = tr.steps.length;
  for (const range of dropped.reverse()) {
    const mapping = tr.mapping.slice(start);
    tr.delete(mapping.map(range.from, 1), mapping.map(range.to, -1));
  }
  return tr;
}

/** The stretches of text carrying a mark of `type` that `pick` chooses; touching stretches are one. */
function markedRanges(doc: ProseMirrorNode, type: MarkType, pick: (mark: Mark) => boolean): DocRange[] {
  const ranges: DocRange[] = [];
  doc.descendants((node, pos) => {
    if (!node.isText || !node.marks.some((mark) => mark.type === type && pick(mark))) return;
    const last = ranges[ranges.length - 1];
    if (last && last.to === pos) last.to = pos + node.nodeSize;
    else ranges.push({ from: pos, to: pos + node.nodeSize });
  });
  return ranges;
}

/** A paragraph without content, or with only blank text. */
function isEmptyParagraph(node: ProseMirrorNode): boolean {
  if (node.content.size === 0) return true;
  let allText = true;
  node.forEach((child) => {
    if (!child.isText) allText = false;
  });
  return allText && node.textContent.trim() === '';
}

function isDiffMark(name: string): boolean {
  return name === 'diffInsert' || name === 'diffDelete';
}
