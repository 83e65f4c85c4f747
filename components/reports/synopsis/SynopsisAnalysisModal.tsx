/*
 * Shows the synopsis critique through the phases that useReportTask decides: an intro with the
 * facts read from the script, a running panel, the markdown results or an error panel. The script,
 * story and saved report come from the stores, and the finished report comes back as a loose
 * record, so its fields are checked before they are shown. The chosen variant supplies the titles,
 * intro and running texts, and together with the language it builds the task. The share actions
 * work on the same record that the results show.
 */
import { Check, FileText } from 'lucide-react';
import { useCallback, useState } from 'react';
import { modelSuffix } from '../../../lib/reportHtml';
import {
  SYNOPSIS_VARIANT_TEXTS,
  savedFooterText,
  synopsisFacts,
  synopsisVariantOf,
  textOf,
  wordsText,
} from '../../../lib/reports';
import type { SynopsisVariant } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { synopsisTaskKind } from '../../../stores/synopsisKind';
import { useScriptLanguage } from '../../ScreenplayEditor/useScriptLanguage';
import { ReportDialogFrame } from '../ReportDialogFrame';
import { ReportIntro } from '../ReportIntro';
import { ReportMarkdown } from '../ReportMarkdown';
import { ReportErrorPanel, ReportRunningPanel } from '../ReportPanels';
import { ReportShareButtons } from '../ReportShareButtons';
import { useReportShareActions } from '../useReportShareActions';
import { useReportTask } from '../useReportTask';

/**
 * Shown in the intro in place of the detected facts when the synopsis text is empty; the same
 * condition disables the start button.
 */
export const EMPTY_SYNOPSIS_NOTE =
  'Your synopsis is empty. Write a few sentences first, then run the analysis.';

const CAPTION =
  'mb-1 text-caption font-semibold uppercase tracking-wide text-neutral-500 dark:text-neutral-400';

/** The synopsis analysis dialog, classic or structural: a markdown critique of the synopsis. */
export default function SynopsisAnalysisModal({
  initialSavedId,
  variant: asked = 'classic',
  onClose,
}: {
  /**
   * A missing id, or one that matches no stored analysis, opens the dialog without a saved report;
   * it then resumes a pending task or shows the intro.
   */
  initialSavedId?: string | null;
  variant?: SynopsisVariant;
  onClose: () => void;
}) {
  const project = useScriptStore((state) => state.activeScript);
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  const story = useScriptStore((state) => state.getActiveStory());
  const saved = useReportsStore((state) =>
    initialSavedId ? (state.synopsisAnalyses.find((report) => report.id === initialSavedId) ?? null) : null,
  );
  const [scriptLanguage, setScriptLanguage] = useScriptLanguage(project?.language);
  // Null until the reader picks a language here, so the script's language shows through; after a
  // pick, the pick wins.
  const [language, setLanguage] = useState<string | null>(null);
  const shownLanguage = language ?? scriptLanguage;
  // Read once when the dialog mounts. Later changes to the stored list do not swap the report
  // under the reader, and a saved record without data opens on an empty object, which still counts
  // as saved and leads to the results.
  const [openedOn] = useState(() => (saved ? { id: saved.id, data: saved.data ?? {} } : null));
  // The opened report's own data takes part in the choice, not just the variant the caller asked
  // for; titles, texts and the task kind then follow this one value.
  const variant = synopsisVariantOf(openedOn?.data, asked);
  const texts = SYNOPSIS_VARIANT_TEXTS[variant];
  const task = useReportTask<Record<string, unknown>>({
    // A function and not a ready task: useReportTask calls it when a run starts or resumes, so a
    // language picked in the intro is the one used.
    kind: () => synopsisTaskKind(shownLanguage, variant),
    type: 'synopsis-analysis',
    scriptId: project?.id ?? '',
    label: project?.title ?? '',
    episodeId: episodeId ?? undefined,
    saved: openedOn,
  });
  // Null in the intro, while a new run is going and after a failure, so the results and share
  // buttons test for it as well as for the phase.
  const report = task.data;
  const share = useReportShareActions({
    kind: 'synopsis',
    scriptId: project?.id ?? '',
    scriptTitle: project?.title ?? '',
    generatedAt: typeof report?.generatedAt === 'number' ? report.generatedAt : undefined,
    // Called when a share or export runs, so it hands over the report shown at that moment rather
    // than the one present at mount.
    getData: () => report,
  });
  // Stops only this dialog's polling; the task itself goes on in the sidebar loop. That is why
  // "Run in background" uses the same handler as closing.
  const close = useCallback(() => {
    task.stop();
    useEditorUiStore.getState().closeSynopsisAnalysis();
    onClose();
  }, [onClose, task]);

  // Worked out from the current script on each render, also when a saved report is open; the
  // results header uses the report's own stage, format and genres instead. An empty object serves
  // when no script is active.
  const facts = synopsisFacts(story, project ?? {});
  const phase = task.phase;
  // Keeps only the string members, so a list such as ['Drama', 3] gives ['Drama'], and a missing
  // or malformed list gives none.
  const genres = Array.isArray(report?.genres)
    ? report.genres.filter((genre): genre is string => typeof genre === 'string')
    : [];
  // In the results, stage "Outline", format "Feature" and genres Drama and Thriller read "Outline
  // · Feature · Drama, Thriller", followed by the model suffix. Without genres their separator
  // goes too, and a blank model is passed on as null.
  const subtitle =
    phase === 'running'
      ? texts.running
      : phase === 'error'
        ? 'Something went wrong'
        : phase === 'results' && report
          ? `${textOf(report.stage)} · ${textOf(report.format)}${genres.length > 0 ? ` · ${genres.join(', ')}` : ''}${modelSuffix(textOf(report.model) || null)}`
          : texts.subtitle;

  return (
    <ReportDialogFrame
      icon={<FileText size={20} />}
      title={phase === 'running' ? 'Analysing synopsis…' : texts.title}
      subtitle={subtitle}
      onClose={close}
      actions={
        phase === 'results' && report ? (
          <ReportShareButtons busy={share.busy} onExportPdf={share.onExportPdf} onShare={share.onShare} />
        ) : null
      }
    >
      {phase === 'intro' ? (
        <ReportIntro
          title={texts.question}
          blurb={texts.intro}
          cta="Start analysis"
          language={shownLanguage}
          onLanguage={(picked) => {
            // The local value takes effect in this dialog at once; the second call passes the same
            // pick to the script language hook.
            setLanguage(picked);
            setScriptLanguage(picked);
          }}
          onStart={task.start}
          disabled={!project || facts.text === ''}
        >
          <div>
            <div className={CAPTION}>It will cover</div>
            {texts.covers.map((line) => (
              <div key={line} className="text-body text-neutral-700 dark:text-neutral-300">
                {line}
              </div>
            ))}
          </div>
          <div>
            <div className={CAPTION}>Detected from your script</div>
            {facts.text === '' ? (
              <p role="note" className="text-body text-amber-800 dark:text-amber-200">
                {EMPTY_SYNOPSIS_NOTE}
              </p>
            ) : (
              <dl className="grid grid-cols-[max-content_1fr] gap-x-4 gap-y-1 text-body">
                <dt className="text-neutral-500 dark:text-neutral-400">Stage</dt>
                <dd>{`${facts.stage} · ${wordsText(facts.wordCount)}`}</dd>
                <dt className="text-neutral-500 dark:text-neutral-400">Format</dt>
                <dd>{facts.format}</dd>
                <dt className="text-neutral-500 dark:text-neutral-400">Genres</dt>
                <dd>{facts.genres.length > 0 ? facts.genres.join(', ') : '—'}</dd>
              </dl>
            )}
          </div>
        </ReportIntro>
      ) : null}
      {phase === 'running' ? (
        <ReportRunningPanel
          title="Reading the synopsis…"
          detail="Looking at hook, structure, character engine, pacing, and genre fit"
          onBackground={close}
        />
      ) : null}
      {phase === 'results' && report ? (
        <div
          data-print="results"
          data-ask-ai={texts.title}
          data-ask-surface="report"
          className="bg-zinc-900 text-zinc-100"
        >
          <div className="px-6 py-5">
            <ReportMarkdown>{textOf(report.markdown)}</ReportMarkdown>
          </div>
          <div className="flex items-center gap-1.5 border-t border-zinc-800 px-6 py-3 text-caption text-zinc-400">
            {task.savedId || task.savedElsewhere ? (
              <Check size={14} aria-hidden="true" className="text-emerald-400" />
            ) : null}
            {savedFooterText(task)}
          </div>
        </div>
      ) : null}
      {phase === 'error' ? (
        <ReportErrorPanel
          title="Couldn't generate analysis"
          message={task.error}
          onRetry={task.start}
          onBack={close}
          backLabel="Close"
        />
      ) : null}
      {share.node}
    </ReportDialogFrame>
  );
}
