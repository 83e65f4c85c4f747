/**
 * What the toolbar's element picker does with a choice: the label it shows for the caret's block,
 * the change a choice makes, and the dual-dialogue template it can add after the caret's block.
 */
import type { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { TextSelection, type EditorState } from '@tiptap/pm/state';
import { chunkedPosition, flatPosition, topBlockDepth } from './blockChunks';
import { SCREENPLAY_ELEMENT_CHOICES } from './elements';
import type { ScreenplayElementValue } from './elements';
import { setElementKind } from './keyboard';

/** The label the picker shows for a value; "Action" for one it does not offer. */
export function elementChoiceLabel(value: ScreenplayElementValue | null | undefined): string {
  return SCREENPLAY_ELEMENT_CHOICES.find((choice) => choice.value === value)?.label ?? 'Action';
}

/**
 * Makes the caret's block the chosen element, giving the editor the focus. Leaving dialogue lifts
 * the block out of its dialogue block first; a parenthetical stays inside its speech (as Mod-4 and
 * Tab keep it), and the dual-dialogue template leaves the caret's block as it is.
 */
export function applyElementChoice(editor: Editor | null, value: ScreenplayElementValue): void {
  if (!editor || editor.isDestroyed) return;
  switch (value) {
    case 'h1':
      setElementKind(editor, 'sceneHeading');
      return;
    case 'h2':
      setElementKind(editor, 'character');
      return;
    case 'h3':
      setElementKind(editor, 'transition');
      return;
    case 'h4':
      setElementKind(editor, 'parenthetical');
      return;
    case 'blockquote':
      // Inside a speech already: the block becomes one of its dialogue paragraphs, never a nested speech.
      if (editor.isActive('blockquote')) editor.chain().focus().setParagraph().run();
      else setElementKind(editor, 'dialogue');
      return;
    case 'dual-dialogue':
      insertDualDialogue(editor);
      return;
    default:
      setElementKind(editor, 'action');
  }
}

/**
 * Where blocks go after the caret: just after the top-level block that holds the selection's start
 * (its end when the start lies between top-level blocks).
 */
export function blockEndAfterCaret(state: EditorState): number {
  const { doc, selection } = state;
  const depth = topBlockDepth(doc);
  const $pos = selection.$from.depth >= depth ? selection.$from : selection.$to;
  if ($pos.depth >= depth) return $pos.after(depth);
  // Between blocks: on a chunk's edge, the blocks go inside the chunk beside it.
  return chunkedPosition(doc, flatPosition(doc, $pos.pos));
}

/** The four blocks of the dual-dialogue template: two cues, each with its speech. */
function dualDialogueBlocks(state: EditorState): ProseMirrorNode[] {
  const { schema } = state;
  const cue = (name: string) => schema.nodes.heading.create({ level: 2 }, schema.text(name));
  const speech = (text: string) =>
    schema.nodes.blockquote.create(null, schema.nodes.paragraph.create(null, schema.text(text)));
  return [cue('CHARACTER A'), speech('Dialogue A'), cue('CHARACTER B'), speech('Dialogue B')];
}

/**
 * Adds the dual-dialogue template after the caret's top-level block in one change, with the caret
 * at the start of "CHARACTER A".
 */
export function insertDualDialogue(editor: Editor): void {
  editor
    .chain()
    .focus()
    .command(({ tr, state }) => {
      const at = blockEndAfterCaret(state);
      tr.insert(at, dualDialogueBlocks(state));
      tr.setSelection(TextSelection.create(tr.doc, at + 1));
      tr.scrollIntoView();
      return true;
    })
    .run();
}
