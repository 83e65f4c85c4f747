/** What the rest of the interface uses of lib/reportHtml: the documents of stored reports. */
import { REPORT_LABEL } from '../reports';
import { reportToHtml } from './reportToHtml';

export { reportToHtml } from './reportToHtml';
export {
  BREAKDOWN_TAG_LABELS,
  BREAKDOWN_TAG_TYPES,
  MOMENTUM_LABEL_DEFAULTS,
  MOMENTUM_VALUE_KEYS,
  MONOLOGUE_WORDS,
  SCRIPT_REPORT_VIEWS,
  modelDisplayName,
  modelSuffix,
  momentumLabels,
  momentumValueLabel,
  scriptReportView,
} from './labels';
export type { BreakdownTagType, MomentumLabel, MomentumLabelKey, ScriptReportView } from './labels';
export { countLabel, formatEighths, formatPercent, formatRanges } from './formats';

/** The renderer in one record, for callers that load this module only when they need it. */
export const reportRenderer = Object.freeze({ REPORT_LABEL, reportToHtml });
