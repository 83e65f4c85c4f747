import type { EditorOptions } from '@tiptap/core';
import { isFindKey } from '../../../lib/editor';
import { EDITOR_BOTTOM_SCROLL_MARGIN } from '../../../lib/model';
import { useScriptStore } from '../../../stores/scriptStore';

const BOTTOM_ONLY = { top: 0, right: 0, bottom: EDITOR_BOTTOM_SCROLL_MARGIN, left: 0 };

/**
 * The editor properties of a prose page: room kept below the caret, and Ctrl+F or Cmd+F asking
 * for find, as a DOM handler so that it works for a viewer too (key handlers run only while
 * the editor is editable).
 */
export function proseEditorProps(onFind: () => void): EditorOptions['editorProps'] {
  return {
    attributes: { class: 'min-h-full outline-none' },
    scrollThreshold: BOTTOM_ONLY,
    scrollMargin: BOTTOM_ONLY,
    handleDOMEvents: {
      keydown: (_view, event) => {
        if (!isFindKey(event)) return false;
        event.preventDefault();
        onFind();
        return true;
      },
    },
  };
}

/** The project and episode open now, as a prose save captures them. */
export function openProsePlace(): { projectId: string | null; episodeId: string | null } {
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  return { projectId: activeScript?.id ?? null, episodeId: activeEpisodeId ?? null };
}
