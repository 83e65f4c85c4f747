/** The record each report kind gives the registry, and what its dialog hands back to it. */
import type { ReactNode } from 'react';
import type { Script } from '../../../lib/model';
import type { ReportCollection, ReportKind, ReportLaunchKind, SavedReport } from '../../../lib/reports';
import type { AiTaskType } from '../../../stores/aiTaskStore';
import type { NavigationTab } from '../../../stores/shellNavigation';
import type { ReportTaskKind } from '../../../stores/reportTasks';
import type { ReportTaskView } from '../useReportTask';

/** How the workspace opens a report dialog: on a saved report, or for a kind asked from the launcher. */
export interface ReportDialogProps {
  /** The saved report to open on; one that is gone opens the intro. */
  savedId: string | null;
  /** The launcher's kind the dialog was asked for, if it was. */
  launch: ReportLaunchKind | null;
  /** Called once the dialog has closed itself. */
  onClose: () => void;
}

/** What the workspace mounts a registered report dialog with. */
export interface RegisteredDialogProps extends ReportDialogProps {
  /** Where the continuity check sends the writer to see an applied fix. */
  onNavigateTo?: (tab: NavigationTab) => void;
}

/** The saved report a dialog opened on, read through its kind's reader. */
export interface OpenedReport<Data> {
  record: SavedReport;
  data: Data;
}

/** What a kind's own state hook is given when its dialog opens. */
export interface ReportInputsSource<Data> {
  project: Script;
  opened: OpenedReport<Data> | null;
  launch: ReportLaunchKind | null;
  language: string;
  /** The saved id of the report the dialog shows now (read when it is needed). */
  savedId: () => string | null;
}

/** What the dialog hands a kind's texts and views. */
export interface ReportFlowContext<Data, Inputs> {
  project: Script;
  task: ReportTaskView<Data>;
  language: string;
  setLanguage: (language: string) => void;
  inputs: Inputs;
  opened: OpenedReport<Data> | null;
  /** Stops the dialog's polling and closes it; a running task goes on in the sidebar loop. */
  close: () => void;
}

/** The intro of a kind: the texts `ReportIntro` shows, the kind's own inputs, and whether it can start. */
export interface ReportIntroSpec {
  title: string;
  blurb: string;
  cta: string;
  note?: string;
  disabled?: boolean;
  children?: ReactNode;
}

/** A view a kind shows in place of its report (the deep dive of one character), with its own header. */
export interface ReportFlowAside {
  /** Changes with what the view shows, so the body keeps the focus. */
  key: string;
  leading: ReactNode;
  title: string;
  subtitle: string;
  actions?: ReactNode;
  body: ReactNode;
}

/**
 * One report kind of the common flow (intro, running task, results, error): its type, icon,
 * texts, saved-report reader, view, document body and start request.
 */
export interface TaskReportEntry<Data, Inputs> {
  /** The document its PDF and share print. */
  kind: ReportKind;
  type: AiTaskType;
  /** Where its saved reports are kept. */
  collection: ReportCollection;
  icon: ReactNode;
  /** A saved record read again before it is shown; null when it no longer reads as one. */
  read: (data: unknown) => Data | null;
  /** The kind's own state in its dialog (choices, what it detected); a hook. */
  useInputs: (source: ReportInputsSource<Data>) => Inputs;
  /** The start request, the normaliser of the finished task and the save, in the dialog's language. */
  task: (language: string, inputs: Inputs) => ReportTaskKind<Data>;
  /** The task's label and episode; the project's title by default. */
  owner?: (project: Script, inputs: Inputs) => { label: string; episodeId?: string };
  header: (context: ReportFlowContext<Data, Inputs>) => { title: string; subtitle: string };
  /** The intro's texts, or a panel in its place when the kind cannot run yet. */
  intro: (context: ReportFlowContext<Data, Inputs>) => ReportIntroSpec | { panel: ReactNode };
  running: (context: ReportFlowContext<Data, Inputs>) => {
    title: string;
    detail?: string;
    progress?: ReactNode;
  };
  results: (context: ReportFlowContext<Data, Inputs>, data: Data) => ReactNode;
  /** The results' name for questions to the chat; absent when the view carries its own. */
  askLabel?: (context: ReportFlowContext<Data, Inputs>, data: Data) => string;
  resultsClassName?: string;
  /** The error panel: its heading, what "Try again" does, and a button that closes the dialog. */
  error?: { title?: string; again?: 'intro' | 'start'; closeLabel?: string };
  /** The delete button of a saved report: the name its confirmation shows and the store's delete. */
  deletion?: { name: string; remove: (id: string) => void };
  /** What the PDF and the shared document say beyond the kind: a subtitle and the report's time. */
  share?: (
    context: ReportFlowContext<Data, Inputs>,
    data: Data | null,
  ) => { subtitle?: string; generatedAt?: number };
  /** Replaces the header and body while the kind shows a view of its own. */
  aside?: (context: ReportFlowContext<Data, Inputs>) => ReportFlowAside | null;
  /** The closing action of its viewer in the editor UI store. */
  closeViewer: () => void;
}
