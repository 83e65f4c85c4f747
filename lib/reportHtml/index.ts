/** What the rest of the interface uses of lib/reportHtml: the documents of stored reports. */
import { REPORT_LABEL } from '../reports';
import { reportToHtml } from './reportToHtml';

export { reportToHtml } from './reportToHtml';

/** The renderer in one record, for callers that load this module only when they need it. */
export const reportRenderer = Object.freeze({ REPORT_LABEL, reportToHtml });
