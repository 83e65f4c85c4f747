/**
 * Bringing a quoted passage back into view: found again in a rich-text editor (selected there) or
 * in an element of the page, then highlighted. The request that asks for it lives in the stores.
 */
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { highlightPassageRange } from './passageHighlight';
import { locatePassage } from './passageLocator';
import type { PassageFocusFind, PassageMatch, TextSegment } from './passageLocator';
import type { PassageQuote } from './passageQuote';

/** The transaction meta of a selection made by a passage search; selection bubbles ignore it. */
export const PASSAGE_FOCUS_META = 'passageFocus';
/** A request not settled by then resolves `missing`. */
export const PASSAGE_FOCUS_TIMEOUT_MS = 6000;
/** How long a surface keeps trying to find the passage. */
export const PASSAGE_FIND_WINDOW_MS = 1500;
/** The pause between two tries of a surface. */
export const PASSAGE_FIND_RETRY_MS = 120;

/** How a request to focus a passage ended. */
export type PassageFocusOutcome = 'found' | 'changed' | 'missing' | 'gone' | 'superseded';

/**
 * Finds the quote in the editor's text, selects it (marked with `PASSAGE_FOCUS_META`, so selection
 * menus leave it alone), focuses the editor and highlights the passage on the page.
 */
export function focusPassageInEditor(
  editor: Editor | null | undefined,
  quote: PassageQuote,
): PassageFocusFind {
  if (!editor || editor.isDestroyed) return 'none';
  const { doc } = editor.state;
  const segments: TextSegment<number>[] = [];
  doc.descendants((node, pos) => {
    if (node.isText && node.text) segments.push({ text: node.text, ref: pos });
  });
  const match = locatePassage(segments, quote);
  if (!match) return 'none';
  const from = match.from.ref + match.from.offset;
  const to = match.to.ref + match.to.offset;
  if (from < 0 || to > doc.content.size || from >= to) return 'none';
  editor.view.dispatch(
    editor.state.tr.setSelection(TextSelection.create(doc, from, to)).setMeta(PASSAGE_FOCUS_META, true),
  );
  editor.view.focus();
  try {
    const start = editor.view.domAtPos(from);
    const end = editor.view.domAtPos(to);
    const range = document.createRange();
    range.setStart(start.node, start.offset);
    range.setEnd(end.node, end.offset);
    highlightPassageRange(range);
  } catch {
    // The selection stands without its highlight.
  }
  return match.whole ? 'found' : 'changed';
}

/** Finds the quote among the element's text and highlights it. */
export function focusPassageInDom(
  element: Element | null | undefined,
  quote: PassageQuote,
): PassageFocusFind {
  if (!element) return 'none';
  const segments: TextSegment<Text>[] = [];
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (text.data) segments.push({ text: text.data, ref: text });
  }
  const match: PassageMatch<Text> | null = locatePassage(segments, quote);
  if (!match) return 'none';
  try {
    const range = element.ownerDocument.createRange();
    range.setStart(match.from.ref, match.from.offset);
    range.setEnd(match.to.ref, match.to.offset);
    highlightPassageRange(range);
  } catch {
    // Nothing to show; the passage is still there.
  }
  return match.whole ? 'found' : 'changed';
}

/** The line shown under a quote after a click on it, or null when there is nothing to say. */
export function passageFocusMessage(
  outcome: PassageFocusOutcome | null | undefined,
  label: string,
): string | null {
  switch (outcome) {
    case 'missing':
      return `This passage is not in your copy of the ${label}. It may have changed, or not be in the master copy yet.`;
    case 'gone':
      return 'The page this passage came from is not in the project any more.';
    case 'changed':
      return 'Part of this passage has changed since. What is still there is selected.';
    default:
      return null;
  }
}
