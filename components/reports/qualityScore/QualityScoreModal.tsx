/*
 * Shows a script diagnostic, either a saved one or one generated from the intro. A saved record is
 * normalised once at mount and given to the report task, and the task drives the shared
 * saved-report dialog, which receives the intro, the running texts and the results view as props.
 * The language picked in the intro goes into the task kind when a run is built. Deleting and
 * closing go through the stores' current state.
 */
import { Stethoscope } from 'lucide-react';
import { useState } from 'react';
import { normalizeStoredQualityScore } from '../../../lib/reports';
import type { QualityScoreReport } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { qualityScoreTaskKind } from '../../../stores/qualityScoreKind';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { useScriptLanguage } from '../../ScreenplayEditor/useScriptLanguage';
import { ReportIntro } from '../ReportIntro';
import { SavedReportDialog } from '../SavedReportDialog';
import { useReportTask } from '../useReportTask';
import { QualityScoreReportView } from './QualityScoreReportView';

/**
 * Used both as the dialog's question and as the intro's title.
 */
const QUESTION = 'What the screenplay is doing right now — and where the next draft pays best';
/**
 * Serves as the dialog's title during a run and as the title of the running panel.
 */
const RUNNING = 'Reading the screenplay…';

/** The script diagnostic dialog: a cold read of the page, shown as bands and priorities, never a score. */
export default function QualityScoreModal({
  initialSavedId,
  onClose,
}: {
  initialSavedId?: string | null;
  onClose: () => void;
}) {
  const project = useScriptStore((state) => state.activeScript);
  // A missing id and an id that matches no report both give null, and then the task starts without
  // a saved record.
  const saved = useReportsStore((state) =>
    initialSavedId
      ? (state.qualityScoreReports.find((report) => report.id === initialSavedId) ?? null)
      : null,
  );
  const [scriptLanguage, setScriptLanguage] = useScriptLanguage(project?.language);
  // Null means nothing has been picked here yet, so shownLanguage follows the script's language;
  // after a pick the local value wins over it.
  const [language, setLanguage] = useState<string | null>(null);
  const shownLanguage = language ?? scriptLanguage;
  // A saved record is read again before it is shown: whatever was stored, every member has its shape.
  const [openedOn] = useState(() =>
    saved ? { id: saved.id, data: normalizeStoredQualityScore(saved.data) } : null,
  );
  // The saved record was fixed at mount, so removing it from the store later doesn't change what
  // was passed here. Empty strings fill in for a missing project, and Start is disabled in that
  // case.
  const task = useReportTask<QualityScoreReport>({
    // A function, so that the kind is built when the task asks for it and carries the language
    // shown by then.
    kind: () => qualityScoreTaskKind(shownLanguage),
    type: 'quality-score',
    scriptId: project?.id ?? '',
    label: project?.title ?? '',
    saved: openedOn,
  });
  // Start needs only a project here; the content is not checked for scene headings. The delete and
  // close handlers use getState(), which reaches the store's actions without subscribing this
  // component to more state.
  return (
    <SavedReportDialog
      task={task}
      kind="qualityScore"
      project={project}
      icon={<Stethoscope size={20} />}
      runningTitle={RUNNING}
      runningSubtitle="A demanding read of the page"
      title="Script Diagnostic"
      question={QUESTION}
      running={{
        title: RUNNING,
        detail: 'Reading the page cold, area by area, then looking for what the script repeats',
      }}
      intro={
        <ReportIntro
          title={QUESTION}
          blurb="A demanding cold read of the whole script, written as a diagnosis rather than a grade. It maps eight areas — originality, character, structure, dialogue, theme, emotion, scene craft, concept — as Distinctive, Strong, Developing or Focus Area, names the habits the script repeats across its length, and ends with at most three development priorities and the single highest-leverage revision."
          cta="Generate report"
          language={shownLanguage}
          onLanguage={(picked) => {
            // Both are needed: the local value updates what this dialog shows, the other hands the
            // pick to the script language hook.
            setLanguage(picked);
            setScriptLanguage(picked);
          }}
          onStart={task.start}
          disabled={!project}
        >
          <p className="text-body leading-relaxed text-neutral-700 dark:text-neutral-300">
            <strong>No score.</strong> The read is calibrated against the best work the medium has produced,
            but it hands you a diagnosis, not a mark out of a hundred. Run it again after a revision and read
            how the states moved.
          </p>
        </ReportIntro>
      }
      results={(data) => (
        <div className="animate-fade-in">
          <QualityScoreReportView report={data} />
        </div>
      )}
      askLabel="Script Diagnostic report"
      deleteName="This Script Diagnostic"
      onDelete={(id) => useReportsStore.getState().deleteQualityScore(id)}
      onClose={() => {
        // The store is told first, then the caller.
        useEditorUiStore.getState().closeQualityScore();
        onClose();
      }}
    />
  );
}
