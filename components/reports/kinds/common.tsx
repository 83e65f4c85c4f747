/** The pieces most report kinds share in their registry records. */
import { Check } from 'lucide-react';
import { savedFooterText } from '../../../lib/reports';
import type { ReportTaskView } from '../useReportTask';
import type { ReportFlowContext } from './types';

/** A kind without inputs of its own. */
export function noInputs(): undefined {
  return undefined;
}

/**
 * The header of a kind of the common flow: its running title and subtitle while it runs, "Saved
 * to Reports" or "Generated just now" with its results, else its short name and question.
 */
export function commonHeader(texts: {
  title: string;
  question: string;
  runningTitle: string;
  runningSubtitle: string;
}) {
  return ({ task }: ReportFlowContext<unknown, unknown>): { title: string; subtitle: string } => ({
    title: task.phase === 'running' ? texts.runningTitle : texts.title,
    subtitle:
      task.phase === 'running'
        ? texts.runningSubtitle
        : task.phase === 'results'
          ? task.resultsSubtitle
          : texts.question,
  });
}

/** The footer of a report kept as the server wrote it: whether it is in Reports, on the dark panel. */
export function SavedFooter({ task }: { task: ReportTaskView<unknown> }) {
  return (
    <div className="flex items-center gap-1.5 border-t border-zinc-800 px-6 py-3 text-caption text-zinc-400">
      {task.savedId || task.savedElsewhere ? (
        <Check size={14} aria-hidden="true" className="text-emerald-400" />
      ) : null}
      {savedFooterText(task)}
    </div>
  );
}
