/** The undo history of a screenplay surface, started afresh whenever another screenplay is loaded. */
import type { Editor } from '@tiptap/core';
import { history } from '@tiptap/pm/history';
import { UndoRedo } from '@tiptap/extensions';

const DEPTH = 100;
const NEW_GROUP_DELAY_MS = 500;

/** The undo keys and commands, with the history the surface keeps. */
export const ScreenplayUndo = UndoRedo.configure({ depth: DEPTH, newGroupDelay: NEW_GROUP_DELAY_MS });

/**
 * Drops the editor's undo history and installs an empty one, so that loading a screenplay cannot
 * be undone. The old history goes first: a plugin of the same key would keep its state.
 */
export function resetUndoHistory(editor: Editor | null | undefined): void {
  if (!editor || editor.isDestroyed) return;
  editor.unregisterPlugin('history');
  editor.registerPlugin(history({ depth: DEPTH, newGroupDelay: NEW_GROUP_DELAY_MS }));
}
