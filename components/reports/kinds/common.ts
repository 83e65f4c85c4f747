/** The pieces most report kinds share in their registry records. */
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
