/** The kit every report dialog is built from, and the registry's record of a report kind. */
export * from './ReportDoc';
export { ReportDialogFrame } from './ReportDialogFrame';
export type { ReportDialogFrameProps } from './ReportDialogFrame';
export { ReportIntro, REPORT_INTRO_NOTE } from './ReportIntro';
export type { ReportIntroProps } from './ReportIntro';
export { ReportKindDialog } from './ReportKindDialog';
export { ReportLanguagePicker } from './ReportLanguagePicker';
export { ReportErrorPanel, ReportRunningPanel } from './ReportPanels';
export { ReportShareButtons } from './ReportShareButtons';
export { EMPTY_SHARE_PAGE, useReportShareActions } from './useReportShareActions';
export type { ReportShareActions, ReportShareOptions } from './useReportShareActions';
export { useReportTask } from './useReportTask';
export type { ReportDialogPhase, ReportTaskOptions, ReportTaskView } from './useReportTask';
export type {
  OpenedReport,
  ReportDialogProps,
  ReportFlowAside,
  ReportFlowContext,
  ReportInputsSource,
  ReportIntroSpec,
  TaskReportEntry,
} from './kinds/types';
export { REPORT_PDF_MESSAGE_MS } from '../../lib/reports';
