import { useCallback, useEffect, useRef, useState } from 'react';
import type { AiTaskType } from '../../stores/aiTaskStore';
import {
  activeReportTask,
  followReportTask,
  resultsSubtitle,
  startReportTask,
} from '../../stores/reportTasks';
import type { ReportTaskEvents, ReportTaskKind } from '../../stores/reportTasks';

/** The phases of a report dialog. */
export type ReportDialogPhase = 'intro' | 'running' | 'results' | 'error';

export interface ReportTaskOptions<Data> {
  /** The kind's task, built with the dialog's current language. */
  kind: () => ReportTaskKind<Data>;
  type: AiTaskType;
  scriptId: string;
  label: string;
  episodeId?: string;
  /** A saved report the dialog opens on. */
  saved?: { id: string; data: Data } | null;
}

export interface ReportTaskView<Data> {
  phase: ReportDialogPhase;
  data: Data | null;
  savedId: string | null;
  /** True when the sidebar loop claimed and saved the finished task before the dialog could. */
  savedElsewhere: boolean;
  error: string | null;
  progress: Record<string, unknown> | null;
  /** "Saved to Reports" or "Generated just now", for the results' header. */
  resultsSubtitle: string;
  start: () => void;
  /** Back to the intro (the error panel's "Try again"). */
  retry: () => void;
  /** Stops polling (closing, Escape, backdrop, "Run in background"); the task goes on in the sidebar loop. */
  stop: () => void;
}

/**
 * The common task flow of a report dialog: opens on a saved report, or resumes the project's
 * pending task of the kind, else shows the intro; starts, polls and saves once; stops on close.
 */
export function useReportTask<Data>(options: ReportTaskOptions<Data>): ReportTaskView<Data> {
  const { saved, scriptId, type } = options;
  const [phase, setPhase] = useState<ReportDialogPhase>(() => {
    if (saved) return 'results';
    return activeReportTask(scriptId, type) ? 'running' : 'intro';
  });
  const [data, setData] = useState<Data | null>(saved ? saved.data : null);
  const [savedId, setSavedId] = useState<string | null>(saved ? saved.id : null);
  const [savedElsewhere, setSavedElsewhere] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<Record<string, unknown> | null>(null);
  const stopRef = useRef<(() => void) | null>(null);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const events = useCallback(
    (): ReportTaskEvents<Data> => ({
      onRunning: () => setPhase('running'),
      onProgress: setProgress,
      onResult: (result, id) => {
        stopRef.current = null;
        setData(result);
        setSavedId(id);
        setSavedElsewhere(id === null);
        setPhase('results');
      },
      onError: (message) => {
        stopRef.current = null;
        setError(message);
        setPhase('error');
      },
    }),
    [],
  );

  const stop = useCallback(() => {
    stopRef.current?.();
    stopRef.current = null;
  }, []);

  useEffect(() => {
    if (saved) return;
    const pending = activeReportTask(scriptId, type);
    if (!pending) return;
    stopRef.current = followReportTask(pending, latest.current.kind(), events());
    return stop;
    // The dialog resumes once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    stop();
    const current = latest.current;
    setError(null);
    setData(null);
    setSavedId(null);
    setSavedElsewhere(false);
    setProgress(null);
    setPhase('running');
    stopRef.current = startReportTask(
      current.kind(),
      { scriptId: current.scriptId, label: current.label, episodeId: current.episodeId },
      events(),
    );
  }, [events, stop]);

  const retry = useCallback(() => {
    setError(null);
    setPhase('intro');
  }, []);

  return {
    phase,
    data,
    savedId,
    savedElsewhere,
    error,
    progress,
    resultsSubtitle: resultsSubtitle(savedId),
    start,
    retry,
    stop,
  };
}
