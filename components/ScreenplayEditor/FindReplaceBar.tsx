import type { Editor } from '@tiptap/core';

export interface FindReplaceBarProps {
  editor: Editor | null;
  onClose: () => void;
}

/** Find and replace above the sheet. Not in this version yet: it takes no room. */
export function FindReplaceBar(props: FindReplaceBarProps) {
  void props;
  return null;
}
