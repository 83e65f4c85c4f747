import { useEditorUiStore } from '../../../stores/editorUiStore';
import { ScriptReportsModal } from '../ScriptReports/ScriptReportsModal';
import type { RegisteredDialogProps } from './types';

/**
 * The Script reports: the open script counted on this device in seven views, in the report
 * frame; its document is the kind `scriptReport`, and nothing of it is saved.
 */
export default function ScriptReportsDialog({ onClose }: RegisteredDialogProps) {
  return (
    <ScriptReportsModal
      onClose={() => {
        useEditorUiStore.getState().closeScriptReports();
        onClose();
      }}
    />
  );
}
