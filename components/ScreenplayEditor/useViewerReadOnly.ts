import type { Editor } from '@tiptap/core';
import { useEffect } from 'react';
import { useProjectRole } from '../../stores/projectSharing';
import { useScriptStore } from '../../stores/scriptStore';

/**
 * Keeps a rich-text editor read-only while the writer is a viewer of the open project and editable
 * otherwise; touches the editor only when its state differs. Gives whether it is read-only.
 */
export function useViewerReadOnly(editor: Editor | null): boolean {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const readOnly = useProjectRole(projectId) === 'viewer';
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    if (editor.isEditable === readOnly) editor.setEditable(!readOnly, false);
  }, [editor, readOnly]);
  return readOnly;
}
