/**
 * The rows of the Reports section for work still under way: a background AI task of the open
 * project, and the continuity check that may run on after its dialog closed.
 */
import { FileText, LoaderCircle, TriangleAlert, X } from 'lucide-react';
import { memo } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { formatStamp } from '../../lib/sidebar';
import { aiTaskLabels, aiTaskTitle } from '../../stores/aiTaskStore';
import type { AiTask } from '../../stores/aiTaskStore';
import type { ContinuityJob } from '../../stores/continuityJobStore';
import { ROW_FOCUS } from './RowControls';

export interface AiTaskRowProps {
  task: AiTask;
  /** Forgets the task on this device (the sidebar removes it from the task store). */
  onDismiss: () => void;
}

export interface ContinuityJobRowProps {
  job: ContinuityJob;
  /** Shows the saved report of a finished check. */
  onOpen: () => void;
  /** Clears the job. */
  onDismiss: () => void;
}

const ACCENT = 'text-violet-600 dark:text-violet-400';
const FAILED = 'text-red-600 dark:text-red-400';
const ROW = 'flex items-start gap-1 rounded-md pr-1 text-neutral-700 dark:text-neutral-200';
const BODY = 'flex min-w-0 flex-1 items-start gap-2 rounded-md px-2 py-1 text-left';
const TITLE = 'truncate text-xs font-medium';
const DETAIL = 'truncate text-[11px] text-neutral-500 dark:text-neutral-400';

/** A running or failed background task: its label, and the hint with a bar or the error. */
export const AiTaskRow = memo(function AiTaskRow({ task, onDismiss }: AiTaskRowProps) {
  const title = aiTaskTitle(task);
  const failed = task.status === 'failed';
  return (
    <div className={ROW} data-task-id={task.taskId} aria-busy={!failed}>
      <div className={BODY}>
        <RowIcon failed={failed} />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className={mergeClassNames(TITLE, failed ? FAILED : ACCENT)}>
            {failed ? `${title} failed` : title}
          </span>
          {failed ? (
            <span className={DETAIL}>{task.error || 'generation failed'}</span>
          ) : (
            <>
              <span className={DETAIL}>{aiTaskLabels[task.type]?.sub ?? ''}</span>
              <ProgressBar />
            </>
          )}
        </span>
      </div>
      <DismissButton onDismiss={onDismiss} />
    </div>
  );
});

/** The continuity check of the open project: running, failed, or done and opening its report. */
export const ContinuityJobRow = memo(function ContinuityJobRow({
  job,
  onOpen,
  onDismiss,
}: ContinuityJobRowProps) {
  let body: ReactNode;
  if (job.status === 'running') {
    body = (
      <div className={BODY} aria-busy="true">
        <RowIcon failed={false} />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className={mergeClassNames(TITLE, ACCENT)}>{`${job.checkTypeLabel} check…`}</span>
          <ProgressBar />
        </span>
      </div>
    );
  } else if (job.status === 'error') {
    body = (
      <div className={BODY}>
        <RowIcon failed />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className={mergeClassNames(TITLE, FAILED)}>Continuity check failed</span>
          <span className={DETAIL}>{formatStamp(job.startedAt)}</span>
        </span>
      </div>
    );
  } else {
    body = (
      <button
        type="button"
        onClick={onOpen}
        className={mergeClassNames(BODY, ROW_FOCUS, 'hover:bg-neutral-100 dark:hover:bg-neutral-800/70')}
      >
        <FileText size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-neutral-400" />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className={TITLE}>{job.checkTypeLabel}</span>
          <span className={DETAIL}>{`${formatStamp(job.startedAt)} · click to view`}</span>
        </span>
      </button>
    );
  }
  return (
    <div className={ROW} data-continuity-job={job.status}>
      {body}
      <DismissButton onDismiss={onDismiss} />
    </div>
  );
});

function RowIcon({ failed }: { failed: boolean }) {
  return failed ? (
    <TriangleAlert size={14} aria-hidden="true" className={mergeClassNames('mt-0.5 shrink-0', FAILED)} />
  ) : (
    <LoaderCircle
      size={14}
      aria-hidden="true"
      className={mergeClassNames('mt-0.5 shrink-0 animate-spin', ACCENT)}
    />
  );
}

/** No progress is known while a task runs, so the bar pulses at a fixed fill. */
function ProgressBar() {
  return (
    <span className="mt-1 block h-1 w-full overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-700">
      <span className="block h-full w-[55%] animate-pulse rounded-full bg-violet-500 dark:bg-violet-400" />
    </span>
  );
}

function DismissButton({ onDismiss }: { onDismiss: () => void }) {
  const dismiss = (event: MouseEvent) => {
    event.stopPropagation();
    onDismiss();
  };
  return (
    <button
      type="button"
      aria-label="Dismiss"
      title="Dismiss"
      onClick={dismiss}
      className={mergeClassNames(
        'mt-1 flex size-6 shrink-0 items-center justify-center rounded text-neutral-400 hover:bg-neutral-200 hover:text-neutral-900 dark:hover:bg-neutral-700 dark:hover:text-neutral-100',
        ROW_FOCUS,
      )}
    >
      <X size={12} aria-hidden="true" />
    </button>
  );
}
