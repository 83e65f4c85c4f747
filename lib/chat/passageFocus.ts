/**
 * Bringing a quoted passage back into view in a rich-text editor. Finding the quote in the editor's
 * text is not built yet: every search answers `none`, so the asker settles it as missing.
 */
import type { Editor } from '@tiptap/core';

/** The transaction meta of a selection made by a passage search; selection bubbles ignore it. */
export const PASSAGE_FOCUS_META = 'passageFocus';

/** How a search for a passage ended: the whole quote, a part of it, or nothing. */
export type PassageFocusFind = 'found' | 'changed' | 'none';

/** Looks for `quote` in the editor's text and selects it. */
export function focusPassageInEditor(editor: Editor, quote: string): PassageFocusFind {
  void editor;
  void quote;
  return 'none';
}
