import type { Editor } from '@tiptap/core';

export interface SidePanelProps {
  editor: Editor | null;
  onClose: () => void;
}

/** The notes of the screenplay beside the page. Not in this version yet: it takes no room. */
export function NotesPanel(props: SidePanelProps) {
  void props;
  return null;
}

/** The breakdown tags of the screenplay beside the page. Not in this version yet: it takes no room. */
export function BreakdownPanel(props: SidePanelProps) {
  void props;
  return null;
}
