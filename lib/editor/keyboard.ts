/**
 * The element keys of the screenplay surface: Enter, Tab and Shift-Tab act by the kind of the
 * caret's block, Mod-1 to Mod-6 turn it into a given kind, and Enter on an empty line outside
 * dialogue and lists asks for the element through the element menu.
 */
import { Extension, type Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode, ResolvedPos } from '@tiptap/pm/model';
import { TextSelection, type Selection, type Transaction } from '@tiptap/pm/state';
import { findWrapping, liftTarget } from '@tiptap/pm/transform';
import type { ElementKey } from '../model';
import { joinChunksBetween } from './blockChunks';
import { createElementCyclePlugin, elementCycleKey, finishElementChange } from './elementCycle';
import { elementKindOf } from './elements';
import { createTabEscapePlugin } from './tabEscape';

/** The document event that asks the surface to open the element menu at {x, y}. */
export const ELEMENT_MENU_EVENT = 'screenplay-element-menu';

/** The detail of `ELEMENT_MENU_EVENT`: window coordinates just below the caret. */
export interface ElementMenuRequest {
  x: number;
  y: number;
}

/** How far below the caret's bottom edge the element menu opens. */
const MENU_OFFSET_PX = 6;
/** The most levels `liftOutOfDialogue` lifts; deeper nesting only comes from odd pasted HTML. */
const MAX_LIFTS = 8;

const LIST_NODES = new Set(['listItem', 'bulletList', 'orderedList']);

/** The block each element kind is written as. */
const KIND_BLOCKS: Readonly<Record<ElementKey, { type: 'heading' | 'paragraph'; level?: number }>> = {
  sceneHeading: { type: 'heading', level: 1 },
  character: { type: 'heading', level: 2 },
  transition: { type: 'heading', level: 3 },
  parenthetical: { type: 'heading', level: 4 },
  action: { type: 'paragraph' },
  dialogue: { type: 'paragraph' },
};

/** Tab walks this cycle forward, Shift-Tab backward (outside dialogue). */
const TAB_NEXT: Partial<Record<ElementKey, ElementKey>> = {
  sceneHeading: 'action',
  parenthetical: 'action',
  action: 'character',
  character: 'transition',
  transition: 'sceneHeading',
};
const SHIFT_TAB_NEXT: Partial<Record<ElementKey, ElementKey>> = {
  sceneHeading: 'transition',
  transition: 'character',
  character: 'action',
  action: 'sceneHeading',
};

const MOD_DIGIT_KINDS: readonly ElementKey[] = [
  'sceneHeading',
  'action',
  'character',
  'parenthetical',
  'dialogue',
  'transition',
];

/** The textblock holding the selection's start, and where it stands. */
interface CaretBlock {
  node: ProseMirrorNode;
  $pos: ResolvedPos;
  kind: ElementKey | null;
  /** Depth of the outermost blockquote around the block, or null outside dialogue. */
  dialogueDepth: number | null;
  /** Whether a list comes before any blockquote, looking outward from the block. */
  inList: boolean;
}

function caretBlock(selection: Selection): CaretBlock | null {
  const $pos = selection.$from;
  const node = $pos.parent;
  if (!node.isTextblock) return null;
  let dialogueDepth: number | null = null;
  let nearest: 'dialogue' | 'list' | null = null;
  for (let depth = $pos.depth - 1; depth > 0; depth -= 1) {
    const name = $pos.node(depth).type.name;
    if (name === 'blockquote') {
      dialogueDepth = depth;
      nearest ??= 'dialogue';
    } else if (LIST_NODES.has(name)) {
      nearest ??= 'list';
    }
  }
  return { node, $pos, kind: elementKindOf(node, $pos), dialogueDepth, inList: nearest === 'list' };
}

/** Whether the block stands in a dialogue block (and not in a list inside one). */
const inDialogue = (block: CaretBlock): boolean => block.dialogueDepth !== null && !block.inList;

// ---------------------------------------------------------------------------------------------
// Block changes on a transaction

/** Lifts the selected blocks out of their blockquotes, one level at a time, at most 8 levels. */
function liftSelectionOutOfBlockquotes(tr: Transaction): void {
  for (let step = 0; step < MAX_LIFTS; step += 1) {
    const { $from, $to } = tr.selection;
    if (!hasAncestor($from, 'blockquote')) return;
    const range = $from.blockRange($to);
    const target = range && liftTarget(range);
    if (!range || target === null || target === undefined) return;
    tr.lift(range, target);
  }
}

function hasAncestor($pos: ResolvedPos, name: string): boolean {
  for (let depth = $pos.depth; depth > 0; depth -= 1) {
    if ($pos.node(depth).type.name === name) return true;
  }
  return false;
}

/**
 * Turns the selected textblocks into the block of a kind. A block that already is one keeps its
 * attributes; a changed block drops its scene number (only scene headings carry one) and keeps its
 * layout override for the layout guard to judge.
 */
function setBlocksTo(tr: Transaction, kind: ElementKey): void {
  const target = KIND_BLOCKS[kind];
  const type = tr.doc.type.schema.nodes[target.type];
  if (!type) return;
  const level = target.level;
  const { from, to } = tr.selection;
  tr.setBlockType(from, to, type, (old) => {
    if (old.type === type && (level === undefined || old.attrs.level === level)) return old.attrs;
    const { sceneNum: _num, sceneNumManual: _manual, ...kept } = old.attrs;
    return level === undefined ? kept : { ...kept, level };
  });
}

/** Wraps the selected blocks in a new blockquote when they can be. */
function wrapInDialogue(tr: Transaction): void {
  const blockquote = tr.doc.type.schema.nodes.blockquote;
  // Blocks in more than one chunk are wrapped together, as in a document without chunks.
  if (tr.selection.$from.blockRange(tr.selection.$to)?.depth === 0)
    joinChunksBetween(tr, tr.selection.from, tr.selection.to);
  const { $from, $to } = tr.selection;
  const range = $from.blockRange($to);
  const wrapping = range && blockquote && findWrapping(range, blockquote);
  if (range && wrapping) tr.wrap(range, wrapping);
}

/** Makes the caret's block (and the rest of the selection) an element of the kind, as Mod-1..6 do. */
function applyElementKind(tr: Transaction, kind: ElementKey): void {
  const block = caretBlock(tr.selection);
  if (!block || block.inList) return;
  if (kind === 'parenthetical') {
    setBlocksTo(tr, kind);
  } else if (kind === 'dialogue') {
    if (inDialogue(block)) return;
    setBlocksTo(tr, kind);
    wrapInDialogue(tr);
  } else {
    liftSelectionOutOfBlockquotes(tr);
    setBlocksTo(tr, kind);
  }
}

/** Runs a change of the document on one transaction after giving the editor the focus. */
function changeFocused(editor: Editor, change: (tr: Transaction) => void): void {
  editor
    .chain()
    .focus()
    .command(({ tr }) => {
      change(tr);
      tr.scrollIntoView();
      return true;
    })
    .run();
}

/**
 * Runs an element key's change of the caret's block, focused: the block's text as the keys first
 * met it comes back when the key returns the block to the element it started as.
 */
function changeElement(editor: Editor, change: (tr: Transaction) => void): void {
  const remembered = elementCycleKey.getState(editor.state) ?? null;
  changeFocused(editor, (tr) => {
    const block = caretBlock(tr.selection);
    change(tr);
    if (block?.kind)
      finishElementChange(
        tr,
        { pos: block.$pos.start(), kind: block.kind, content: block.node.content },
        remembered,
      );
  });
}

/**
 * Lifts the selected blocks out of their dialogue blocks, splitting a dialogue block around a block
 * in its middle; at most 8 levels, stopping once outside every blockquote or when a lift fails.
 */
export function liftOutOfDialogue(editor: Editor): void {
  editor
    .chain()
    .command(({ tr }) => {
      liftSelectionOutOfBlockquotes(tr);
      return true;
    })
    .run();
}

/** Gives the editor the focus and makes the caret's block an element of the kind (as Mod-1..6). */
export function setElementKind(editor: Editor, kind: ElementKey): void {
  changeElement(editor, (tr) => applyElementKind(tr, kind));
}

// ---------------------------------------------------------------------------------------------
// Enter

/** What Enter does, decided on the document before anything changes. */
type EnterPlan =
  | { type: 'insert'; at: number; node: ProseMirrorNode; caret: number }
  | { type: 'liftListItem' }
  | { type: 'menu' };

/**
 * The Enter rules at a caret: a plan, or null to leave Enter to the framework. The rules for an
 * empty block apply only when the writer pressed Enter there, not after removing a selection.
 */
function planEnter(selection: Selection, allowEmptyRules: boolean): EnterPlan | null {
  const block = caretBlock(selection);
  if (!block) return null;
  const { node, $pos, kind } = block;
  const schema = node.type.schema;
  const dialogue = inDialogue(block);

  if (allowEmptyRules && node.content.size === 0) {
    if (block.inList) return { type: 'liftListItem' };
    if (block.dialogueDepth === null) return { type: 'menu' };
  }

  const paragraph = (): ProseMirrorNode => schema.nodes.paragraph.create();
  const speech = (): ProseMirrorNode => schema.nodes.blockquote.create(null, paragraph());
  const insertAfter = (depth: number, make: () => ProseMirrorNode, caret: number): EnterPlan | null => {
    const at = $pos.after(depth);
    const parent = $pos.node(depth - 1);
    const index = $pos.index(depth - 1) + 1;
    const inserted = make();
    return parent.canReplaceWith(index, index, inserted.type)
      ? { type: 'insert', at, node: inserted, caret }
      : null;
  };

  // A cue or a parenthetical already inside a speech gets a dialogue paragraph of that speech, so
  // no dialogue block ever ends up inside another.
  if (kind === 'character' || kind === 'parenthetical') {
    return block.dialogueDepth !== null
      ? insertAfter($pos.depth, paragraph, 1)
      : insertAfter($pos.depth, speech, 2);
  }
  if (dialogue && block.dialogueDepth !== null && $pos.parentOffset === node.content.size) {
    for (let depth = block.dialogueDepth; depth < $pos.depth; depth += 1) {
      if ($pos.index(depth) !== $pos.node(depth).childCount - 1) return null;
    }
    return insertAfter(block.dialogueDepth, paragraph, 1);
  }
  return null;
}

/** Enter: the rules by the caret's block; a selection is removed first, as typing would. */
function handleEnter(editor: Editor): boolean {
  const { state } = editor;
  const { selection } = state;
  let plan: EnterPlan | null;
  if (selection.empty) {
    plan = planEnter(selection, true);
  } else {
    if (!(selection instanceof TextSelection)) return false;
    plan = planEnter(state.tr.deleteSelection().selection, false);
  }
  if (!plan) return false;

  if (plan.type === 'menu') {
    editor.commands.focus();
    requestElementMenu(editor);
    return true;
  }
  if (plan.type === 'liftListItem') {
    if (!editor.can().liftListItem('listItem')) return false;
    editor.chain().focus().liftListItem('listItem').run();
    return true;
  }
  const { at, node, caret } = plan;
  changeFocused(editor, (tr) => {
    if (!tr.selection.empty) tr.deleteSelection();
    tr.insert(at, node);
    tr.setSelection(TextSelection.create(tr.doc, at + caret));
  });
  return true;
}

/** Sends `ELEMENT_MENU_EVENT` just below the caret; nothing when the caret has no coordinates. */
function requestElementMenu(editor: Editor): void {
  const { view } = editor;
  let coords: { left: number; bottom: number };
  try {
    coords = view.coordsAtPos(view.state.selection.from);
  } catch {
    return;
  }
  if (!Number.isFinite(coords.left) || !Number.isFinite(coords.bottom)) return;
  const detail: ElementMenuRequest = { x: coords.left, y: coords.bottom + MENU_OFFSET_PX };
  const target = view.dom.ownerDocument ?? document;
  target.dispatchEvent(new CustomEvent<ElementMenuRequest>(ELEMENT_MENU_EVENT, { detail }));
}

// ---------------------------------------------------------------------------------------------
// Tab and Shift-Tab

/** Tab: in dialogue a parenthetical, else the next element of the cycle; lists keep their own Tab. */
function handleTab(editor: Editor): boolean {
  const block = caretBlock(editor.state.selection);
  if (!block || block.inList) return false;
  const next = inDialogue(block) ? 'parenthetical' : block.kind && TAB_NEXT[block.kind];
  if (!next) return false;
  changeElement(editor, (tr) => setBlocksTo(tr, next));
  return true;
}

/** Shift-Tab: the cycle backward; a dialogue paragraph leaves its speech as a cue. */
function handleShiftTab(editor: Editor): boolean {
  const block = caretBlock(editor.state.selection);
  if (!block || block.inList || !block.kind) return false;
  const { kind } = block;
  if (kind === 'parenthetical') {
    changeElement(editor, (tr) => setBlocksTo(tr, inDialogue(block) ? 'dialogue' : 'action'));
    return true;
  }
  if (kind === 'dialogue') {
    changeElement(editor, (tr) => {
      liftSelectionOutOfBlockquotes(tr);
      setBlocksTo(tr, 'character');
    });
    return true;
  }
  const next = SHIFT_TAB_NEXT[kind];
  if (!next) return false;
  changeElement(editor, (tr) => setBlocksTo(tr, next));
  return true;
}

/**
 * The element keys. Placed after the `script` set, and one step above the default priority so
 * they are tried before the framework's list keys, which act where these leave a key alone.
 */
export const screenplayKeyboard = Extension.create({
  name: 'screenplayKeyboard',
  priority: 101,

  addProseMirrorPlugins() {
    return [createElementCyclePlugin(), createTabEscapePlugin()];
  },

  addKeyboardShortcuts() {
    const digits = Object.fromEntries(
      MOD_DIGIT_KINDS.map((kind, index) => [
        `Mod-${index + 1}`,
        ({ editor }: { editor: Editor }) => {
          setElementKind(editor, kind);
          return true;
        },
      ]),
    );
    return {
      Enter: ({ editor }) => handleEnter(editor),
      Tab: ({ editor }) => handleTab(editor),
      'Shift-Tab': ({ editor }) => handleShiftTab(editor),
      ...digits,
    };
  },
});
