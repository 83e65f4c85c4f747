import { exportSubjectLine } from '../../stores/exportContent';
import { useScriptStore } from '../../stores/scriptStore';

/** The subject line of the export and seal dialogs, kept current with the open project and episode. */
export function useExportSubject(): string {
  return useScriptStore((state) =>
    exportSubjectLine(state.activeScript ? { project: state.activeScript, activeEpisodeId: state.activeEpisodeId } : null),
  );
}
