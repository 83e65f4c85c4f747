/*
 * Describes the synopsis analysis, classic or structural, as one entry of the common report flow.
 * `useSynopsisInputs` settles the variant and gathers the facts of the active story; the intro,
 * the task, the header and the chat label then draw on those inputs. A finished analysis is a
 * loose record with no fixed shape, so its fields are checked or turned into text at the point
 * where they are shown.
 */
import { FileText } from 'lucide-react';
import { modelSuffix } from '../../../lib/reportHtml';
import {
  SYNOPSIS_VARIANT_TEXTS,
  readStoredAnswer,
  synopsisFacts,
  synopsisVariantOf,
  textOf,
  wordsText,
} from '../../../lib/reports';
import type { SynopsisFacts, SynopsisVariant } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { synopsisTaskKind } from '../../../stores/synopsisKind';
import { ReportMarkdown } from '../ReportMarkdown';
import { SavedFooter } from './common';
import type { ReportDialogProps, ReportInputsSource, TaskReportEntry } from './types';
import { ReportKindDialog } from '..';

/**
 * Exported so that the dialog's test can look for this very text.
 */
export const EMPTY_SYNOPSIS_NOTE =
  'Your synopsis is empty. Write a few sentences first, then run the analysis.';

const CAPTION =
  'mb-1 text-caption font-semibold uppercase tracking-wide text-neutral-500 dark:text-neutral-400';

/**
 * Fields are `unknown`, so the compiler rejects using one as a string or number before its type
 * has been checked.
 */
type Answer = Record<string, unknown>;

interface SynopsisInputs {
  variant: SynopsisVariant;
  texts: (typeof SYNOPSIS_VARIANT_TEXTS)[SynopsisVariant];
  facts: SynopsisFacts;
  episodeId: string | null;
}

/** The variant in force (a saved analysis keeps its own), its texts, and the synopsis as detected now. */
function useSynopsisInputs({ project, opened, launch }: ReportInputsSource<Answer>): SynopsisInputs {
  // Calls the getter inside the selector, so the dialog subscribes to the story and not to the
  // function; a changed story then brings new facts and may enable or disable the start.
  const story = useScriptStore((state) => state.getActiveStory());
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  // The launch kind gives only the fallback. A saved structural analysis opened with a classic
  // launch stays structural, while with nothing saved any launch other than `synopsisStructural`,
  // null included, means classic.
  const variant = synopsisVariantOf(opened?.data, launch === 'synopsisStructural' ? 'structural' : 'classic');
  return { variant, texts: SYNOPSIS_VARIANT_TEXTS[variant], facts: synopsisFacts(story, project), episodeId };
}

/** The synopsis analysis, classic or structural: a markdown critique of the synopsis. */
export const SYNOPSIS_REPORT: TaskReportEntry<Answer, SynopsisInputs> = {
  kind: 'synopsis',
  type: 'synopsis-analysis',
  collection: 'synopsisAnalyses',
  icon: <FileText size={20} aria-hidden="true" />,
  read: readStoredAnswer,
  useInputs: useSynopsisInputs,
  task: (language, inputs) => synopsisTaskKind(language, inputs.variant),
  // `episodeId` is left out, not set to null, when no episode is active, since the owner type
  // makes it optional but does not admit null.
  owner: (project, inputs) => ({
    label: project.title,
    ...(inputs.episodeId ? { episodeId: inputs.episodeId } : {}),
  }),
  header: ({ task, inputs }) => {
    // Null in each phase but the results, which lets the subtitle below fall back to the variant's
    // own text in the intro.
    const report = task.phase === 'results' ? task.data : null;
    // Covers a null report, a missing field and a list with stray values: `['Drama', 4]` gives
    // `['Drama']`, and anything that is not an array gives an empty list.
    const genres = Array.isArray(report?.genres)
      ? report.genres.filter((genre): genre is string => typeof genre === 'string')
      : [];
    // The running and error phases are tested before the report. For the stage "Core Idea", the
    // format "Feature Film" and the genres "Drama" and "Crime" the subtitle starts "Core Idea ·
    // Feature Film · Drama, Crime"; without genres that part goes, separator included. An empty
    // model name reaches `modelSuffix` as null.
    return {
      title: task.phase === 'running' ? 'Analysing synopsis…' : inputs.texts.title,
      subtitle:
        task.phase === 'running'
          ? inputs.texts.running
          : task.phase === 'error'
            ? 'Something went wrong'
            : report
              ? `${textOf(report.stage)} · ${textOf(report.format)}${genres.length > 0 ? ` · ${genres.join(', ')}` : ''}${modelSuffix(textOf(report.model) || null)}`
              : inputs.texts.subtitle,
    };
  },
  // Empty text has two effects that belong together: it disables the start, and it puts the note
  // where the detected facts would be, so the writer sees why the button is off.
  intro: ({ inputs: { texts, facts } }) => ({
    title: texts.question,
    blurb: texts.intro,
    cta: 'Start analysis',
    disabled: facts.text === '',
    children: (
      <>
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
      </>
    ),
  }),
  running: () => ({
    title: 'Reading the synopsis…',
    detail: 'Looking at hook, structure, character engine, pacing, and genre fit',
  }),
  // The padding sits on the inner box because `resultsClassName` sets only colours; the footer
  // stays outside it. `textOf` is needed since `markdown` is an unchecked field.
  results: ({ task }, report) => (
    <>
      <div className="px-6 py-5">
        <ReportMarkdown>{textOf(report.markdown)}</ReportMarkdown>
      </div>
      <SavedFooter task={task} />
    </>
  ),
  askLabel: ({ inputs }) => inputs.texts.title,
  resultsClassName: 'bg-zinc-900 text-zinc-100',
  error: { title: "Couldn't generate analysis", again: 'start', closeLabel: 'Close' },
  // Passes the time on only when it is a number; a null report or a stored value of another type
  // gives `undefined`.
  share: (_context, report) => ({
    generatedAt: typeof report?.generatedAt === 'number' ? report.generatedAt : undefined,
  }),
  closeViewer: () => useEditorUiStore.getState().closeSynopsisAnalysis(),
};

/** The synopsis analysis dialog. */
export default function SynopsisDialog(props: ReportDialogProps) {
  return <ReportKindDialog entry={SYNOPSIS_REPORT} {...props} />;
}
