import type { Editor } from '@tiptap/core';

/** The scene number a writer clicked: the heading, where its number stands, what it holds. */
export interface SceneNumberEdit {
  pos: number;
  rect: { left: number; top: number; width: number; height: number };
  stored: string;
  shown: string;
  pinned: boolean;
}

export interface SceneNumberPopoverProps {
  editor: Editor;
  edit: SceneNumberEdit;
  onClose: () => void;
}

/** Edits one scene number. Not in this version yet: it shows nothing. */
export function SceneNumberPopover(props: SceneNumberPopoverProps) {
  void props;
  return null;
}

/** Asks before pinned scene numbers are released. Not in this version yet: it shows nothing. */
export function UnlockSceneNumbersDialog(props: { onClose: () => void }) {
  void props;
  return null;
}
