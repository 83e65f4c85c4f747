/**
 * What the toolbars read of the editor at the selection, re-read on every transaction, and the
 * colour and count commands they share.
 */
import type { Editor } from '@tiptap/core';
import { currentElementOf } from './elements';

/** How long after the last change of the document the screenplay toolbar publishes the word count. */
export const WORD_COUNT_DEBOUNCE_MS = 500;

export type TextAlignment = 'left' | 'center' | 'right' | 'justify';

/** The two colour marks a toolbar sets. */
export type ColorMarkKind = 'highlight' | 'underline';

const COLOR_MARKS: Readonly<Record<ColorMarkKind, string>> = {
  highlight: 'colorHighlight',
  underline: 'colorUnderline',
};

/** The formatting at the selection, as the toolbars draw it. */
export interface ToolbarSelectionState {
  /** The element picker's value of the caret's block. */
  element: ReturnType<typeof currentElementOf>;
  bulletList: boolean;
  orderedList: boolean;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** The colour of the highlight at the selection, or null. */
  highlight: string | null;
  /** The colour of the colour underline at the selection, or null. */
  underlineColor: string | null;
  /** The level of a heading 1 to 3 at the selection, or null. */
  headingLevel: 1 | 2 | 3 | null;
  alignment: TextAlignment;
}

const NO_EDITOR: ToolbarSelectionState = Object.freeze({
  element: 'paragraph',
  bulletList: false,
  orderedList: false,
  bold: false,
  italic: false,
  underline: false,
  highlight: null,
  underlineColor: null,
  headingLevel: null,
  alignment: 'left',
});

/** The formatting at the selection; without an editor (or a destroyed one) plain action text. */
export function toolbarSelectionState(editor: Editor | null): ToolbarSelectionState {
  if (!editor || editor.isDestroyed) return NO_EDITOR;
  const colorOf = (kind: ColorMarkKind): string | null => {
    const name = COLOR_MARKS[kind];
    if (!editor.schema.marks[name] || !editor.isActive(name)) return null;
    const color: unknown = editor.getAttributes(name).color;
    return typeof color === 'string' && color !== '' ? color : null;
  };
  const level = ([1, 2, 3] as const).find((candidate) => editor.isActive('heading', { level: candidate }));
  const alignment =
    (['center', 'right', 'justify'] as const).find((align) => editor.isActive({ textAlign: align })) ??
    'left';
  return {
    element: currentElementOf(editor),
    bulletList: editor.isActive('bulletList'),
    orderedList: editor.isActive('orderedList'),
    bold: editor.isActive('bold'),
    italic: editor.isActive('italic'),
    underline: editor.isActive('underline'),
    highlight: colorOf('highlight'),
    underlineColor: colorOf('underline'),
    headingLevel: level ?? null,
    alignment,
  };
}

/**
 * Sets a colour mark on the selection (the stored mark when the selection is empty) and gives the
 * editor the focus.
 */
export function setColorMark(editor: Editor | null, kind: ColorMarkKind, color: string): void {
  if (!editor || editor.isDestroyed || !editor.schema.marks[COLOR_MARKS[kind]]) return;
  editor.chain().focus().setMark(COLOR_MARKS[kind], { color }).run();
}

/**
 * Removes both colour marks from the selection; with only a caret, from the coloured run it stands
 * in (and from what is typed next).
 */
export function clearColorMarks(editor: Editor | null): void {
  if (!editor || editor.isDestroyed) return;
  let chain = editor.chain().focus();
  for (const name of Object.values(COLOR_MARKS)) {
    if (editor.schema.marks[name]) chain = chain.unsetMark(name, { extendEmptyMarkRange: true });
  }
  chain.run();
}

/** The editor's word count; 0 without an editor or a word counter. */
export function editorWordCount(editor: Editor | null): number {
  if (!editor || editor.isDestroyed) return 0;
  const counter = (editor.storage as unknown as Record<string, { words?: () => number } | undefined>)
    .characterCount;
  const words = typeof counter?.words === 'function' ? counter.words() : 0;
  return Number.isFinite(words) ? words : 0;
}
