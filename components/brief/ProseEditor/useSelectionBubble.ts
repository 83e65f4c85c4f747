/*
 * Feeds one bubble timer from two sources, the editor's selection updates and every mouse-up in
 * the page, and hands that timer back to the caller. The timer lives as long as `setBubble` keeps
 * its identity, so an inline function would replace it on each render.
 */
import type { Editor } from '@tiptap/core';
import type { Transaction } from '@tiptap/pm/state';
import { useEffect, useMemo } from 'react';
import { PASSAGE_FOCUS_META } from '../../../lib/chat';
import { SelectionBubbleTimer, bubbleSelectionOf } from '../../../lib/editor';
import type { BubbleSelection } from '../../../lib/editor';

/**
 * The selection bubble's timing: a selection shows after 300 ms or at mouse-up; one made by the
 * passage finder shows none.
 */
export function useSelectionBubble(
  editor: Editor | null,
  setBubble: (selection: BubbleSelection | null) => void,
): SelectionBubbleTimer {
  const timer = useMemo(() => new SelectionBubbleTimer(setBubble), [setBubble]);
  useEffect(() => {
    if (!editor) return;
    const onSelection = ({ transaction }: { transaction: Transaction }) =>
      timer.selectionChanged(bubbleSelectionOf(editor, Boolean(transaction.getMeta(PASSAGE_FOCUS_META))));
    // Bound to the document, since a drag that selects text may be released outside the editor.
    const onMouseUp = () => timer.mouseUp();
    editor.on('selectionUpdate', onSelection);
    document.addEventListener('mouseup', onMouseUp);
    return () => {
      editor.off('selectionUpdate', onSelection);
      document.removeEventListener('mouseup', onMouseUp);
      timer.dispose();
    };
  }, [editor, timer]);
  return timer;
}
