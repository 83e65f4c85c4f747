import type { Editor } from '@tiptap/core';

export interface RulerProps {
  editor: Editor | null;
  /** Asks before a locked script is changed; true when the change may go ahead. */
  confirmLocked: () => boolean;
}

/** The ruler above the sheet that sets a paragraph's indents. Not in this version yet: it takes no room. */
export function Ruler(props: RulerProps) {
  void props;
  return null;
}
