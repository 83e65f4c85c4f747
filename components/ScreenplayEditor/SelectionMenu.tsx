import type { Editor } from '@tiptap/core';
import type { BubbleSelection } from '../../lib/editor';

export interface SelectionMenuProps {
  editor: Editor;
  selection: BubbleSelection;
  onClose: () => void;
  quotePlace: { surface: string; episodeId?: string };
}

/** The menu beside a selection. Not in this version yet: it shows nothing. */
export function SelectionMenu(props: SelectionMenuProps) {
  void props;
  return null;
}
