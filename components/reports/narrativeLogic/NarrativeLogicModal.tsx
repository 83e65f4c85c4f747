/*
 * Connects the narrative logic report to the shared saved-report dialog. It finds the saved
 * record, keeps the language choice, creates the task and passes texts, intro, result view and
 * callbacks down; the dialog decides what to show from the task. The same task object goes to the
 * dialog and supplies the intro's start action, so both act on one run.
 */
import { Scale } from 'lucide-react';
import { useState } from 'react';
import type { NarrativeLogicReport } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { narrativeLogicTaskKind } from '../../../stores/narrativeLogicKind';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { useScriptLanguage } from '../../ScreenplayEditor/useScriptLanguage';
import { ReportIntro } from '../ReportIntro';
import { SavedReportDialog } from '../SavedReportDialog';
import { useReportTask } from '../useReportTask';
import { NarrativeLogicReportView } from './NarrativeLogicReportView';

const QUESTION = 'Does the screenplay earn the audience’s trust?';

/** The narrative logic report dialog: does the story stay coherent on its own terms. */
export default function NarrativeLogicModal({
  initialSavedId,
  onClose,
}: {
  initialSavedId?: string | null;
  onClose: () => void;
}) {
  // May be absent while a saved report is open; starting a new run is then disabled.
  const project = useScriptStore((state) => state.activeScript);
  const saved = useReportsStore((state) =>
    initialSavedId
      ? (state.narrativeLogicReports.find((report) => report.id === initialSavedId) ?? null)
      : null,
  );
  const [scriptLanguage, setScriptLanguage] = useScriptLanguage(project?.language);
  // Null until the user picks a language here, so the script's language is used up to that point.
  const [language, setLanguage] = useState<string | null>(null);
  const shownLanguage = language ?? scriptLanguage;
  // The initializer runs on the first render and the setter is not kept, so the task is seeded
  // from the report as it was on opening. If that report later leaves the store, saved turns null
  // but openedOn does not change. A record without data opens with an empty object.
  const [openedOn] = useState(() =>
    saved ? { id: saved.id, data: (saved.data ?? {}) as NarrativeLogicReport } : null,
  );
  // The kind is a function, so the language is read when the task kind is requested.
  const task = useReportTask<NarrativeLogicReport>({
    kind: () => narrativeLogicTaskKind(shownLanguage),
    type: 'narrative-logic',
    scriptId: project?.id ?? '',
    label: project?.title ?? '',
    saved: openedOn,
  });
  return (
    <SavedReportDialog
      task={task}
      kind="narrativeLogic"
      project={project}
      icon={<Scale size={20} />}
      runningTitle="Tracing the narrative logic…"
      runningSubtitle="Checking the story’s internal reasoning"
      title="Narrative Logic"
      question={QUESTION}
      running={{
        title: 'Tracing the narrative logic…',
        detail: 'Following every cause, consequence, reveal, and setup across the whole script',
      }}
      intro={
        <ReportIntro
          title={QUESTION}
          blurb="Checks whether the story stays internally coherent on its own terms — not realism, theme, or overall quality. It first calibrates to the narrative-logic model the script establishes, then examines cause-and-effect, character decisions, information flow, timeline, setup & payoff, narrative promises, internal rules, and escalation — and flags only genuine breaks of the story’s own logic."
          cta="Generate report"
          language={shownLanguage}
          onLanguage={(picked) => {
            // The local value updates this dialog at once; the second call hands the same choice
            // to the script language hook.
            setLanguage(picked);
            setScriptLanguage(picked);
          }}
          onStart={task.start}
          disabled={!project}
        />
      }
      results={(data) => <NarrativeLogicReportView report={data} />}
      askLabel="Narrative Logic report"
      deleteName="This Narrative Logic report"
      onDelete={(id) => useReportsStore.getState().deleteNarrativeLogic(id)}
      onClose={() => {
        // The store's flag is cleared before the parent is told.
        useEditorUiStore.getState().closeNarrativeLogic();
        onClose();
      }}
    />
  );
}
