/** The kit every report dialog is built from. */
export * from './ReportDoc';
export { ReportIntro, REPORT_INTRO_NOTE } from './ReportIntro';
export type { ReportIntroProps } from './ReportIntro';
export { ReportLanguagePicker } from './ReportLanguagePicker';
export { ReportErrorPanel, ReportRunningPanel } from './ReportPanels';
export { ReportShareButtons } from './ReportShareButtons';
export { EMPTY_SHARE_PAGE, useReportShareActions } from './useReportShareActions';
export type { ReportShareActions, ReportShareOptions } from './useReportShareActions';
export { useReportTask } from './useReportTask';
export type { ReportDialogPhase, ReportTaskOptions, ReportTaskView } from './useReportTask';
export { REPORT_PDF_MESSAGE_MS } from '../../lib/reports';
