import type { Editor } from '@tiptap/core';

export interface ScreenplayToolbarProps {
  editor: Editor | null;
  sceneNumbersLocked: boolean;
  onLockSceneNumbers: () => void;
  onUnlockSceneNumbers: () => void;
}

/** The screenplay's formatting toolbar. Not in this version yet: it takes no room. */
export function ScreenplayToolbar(props: ScreenplayToolbarProps) {
  void props;
  return null;
}
