/*
 * Shows the world-and-location report by feeding one useReportTask view into SavedReportDialog,
 * which is given the texts, the intro and a renderer for the results. A saved report is looked up
 * in the reports store and normalised when the dialog opens; otherwise the task hook resumes a
 * pending run or begins at the intro. The language picked in the intro goes into the task kind,
 * and closing clears the editor store's state before telling the caller.
 */
import { MapPinned } from 'lucide-react';
import { useState } from 'react';
import { normalizeWorldLocationReport } from '../../../lib/reports';
import type { WorldLocationReport } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { worldLocationTaskKind } from '../../../stores/worldLocationKind';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { useScriptLanguage } from '../../ScreenplayEditor/useScriptLanguage';
import { ReportIntro } from '../ReportIntro';
import { SavedReportDialog } from '../SavedReportDialog';
import { useReportTask } from '../useReportTask';
import { WorldLocationReportView } from './WorldLocationReportView';

const QUESTION = 'The screenplay’s locations, read as a system';

/** The world-and-location report dialog: the screenplay's locations read as a system. */
export default function WorldLocationModal({
  initialSavedId,
  onClose,
}: {
  /**
   * An id that matches no stored report is treated like no id, so the dialog does not open on a
   * saved report.
   */
  initialSavedId?: string | null;
  onClose: () => void;
}) {
  const project = useScriptStore((state) => state.activeScript);
  const saved = useReportsStore((state) =>
    initialSavedId
      ? (state.worldLocationReports.find((report) => report.id === initialSavedId) ?? null)
      : null,
  );
  const [scriptLanguage, setScriptLanguage] = useScriptLanguage(project?.language);
  // Null means that nothing was picked in this dialog yet, and the script's language applies.
  const [language, setLanguage] = useState<string | null>(null);
  const shownLanguage = language ?? scriptLanguage;
  // Fixed at mount, so later changes in the store do not replace the opened report. Normalising
  // here gives saved data the same type as the one the results view expects from the task.
  const [openedOn] = useState(() =>
    saved ? { id: saved.id, data: normalizeWorldLocationReport(saved.data) } : null,
  );
  // Without an active script the id and label are empty strings; the intro's start button is
  // disabled in that case.
  const task = useReportTask<WorldLocationReport>({
    // Evaluated when a run starts or resumes, so it uses the language chosen by then.
    kind: () => worldLocationTaskKind(shownLanguage),
    type: 'world-location',
    scriptId: project?.id ?? '',
    label: project?.title ?? '',
    saved: openedOn,
  });
  return (
    <SavedReportDialog
      task={task}
      kind="worldLocation"
      project={project}
      icon={<MapPinned size={20} />}
      runningTitle="Reading the location system…"
      runningSubtitle="Mapping the screenplay’s world"
      title="World & Location"
      question={QUESTION}
      running={{
        title: 'Mapping the location system…',
        detail: 'Reading every space, world detail, and atmosphere across the whole script',
      }}
      intro={
        <ReportIntro
          title="How efficiently does the script use its locations?"
          blurb="A production-aware read of your location system: usage stats (grounded in the real script, not estimated), an economy score, high- and low-value locations, consolidation opportunities, key locations, world consistency, production risks, and the strongest visual opportunities. Concise and decision-oriented — for a writer, producer, or development exec."
          cta="Generate report"
          language={shownLanguage}
          onLanguage={(picked) => {
            // Sets the dialog's own choice first, which the next run reads through shownLanguage,
            // and passes it to the script language hook as well.
            setLanguage(picked);
            setScriptLanguage(picked);
          }}
          onStart={task.start}
          disabled={!project}
        />
      }
      results={(data) => <WorldLocationReportView report={data} />}
      askLabel="World & Location report"
      deleteName="This World & Location report"
      onDelete={(id) => useReportsStore.getState().deleteWorldLocation(id)}
      onClose={() => {
        // The open state lives in the editor store, so it is cleared there before the caller is
        // told. Polling ends through the task hook's cleanup when the dialog unmounts.
        useEditorUiStore.getState().closeWorldLocation();
        onClose();
      }}
    />
  );
}
