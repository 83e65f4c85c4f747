/** What the rest of the interface uses of lib/reportHtml: the documents of stored reports. */
import { REPORT_LABEL } from '../reports';
import { markdownToHtml } from './markdown/render';
import { mysqlDateTime, reportToHtml } from './reportToHtml';

export {
  REPORT_FONT_LINK,
  REPORT_RENDERERS,
  mysqlDateTime,
  reportToHtml,
  wrapReportDocument,
} from './reportToHtml';
export type { ReportHtmlOptions, ReportRenderer } from './reportToHtml';
export { REPORT_PRINT_CSS } from './printCss';
export {
  cardHtml,
  chipSpans,
  chipsHtml,
  dotListHtml,
  escapeHtml,
  fixLineHtml,
  levelPill,
  metricsHtml,
  paragraphHtml,
  priorityPill,
  promiseStatusPill,
  ruleStatusPill,
  sectionHtml,
  severityPill,
  statsHtml,
  tableHtml,
  tagHtml,
} from './blocks';
export type { MetricItem, StatTile } from './blocks';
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
export { isWebAddress, markdownToHtml, reportMarkdownTokens } from './markdown/render';
export type { Token as ReportMarkdownToken, Tokens as ReportMarkdownTokens } from 'marked';
export {
  CYCLE_ACCENTS,
  labelCycleAccents,
  normaliseLabel,
  preprocessReportMarkdown,
  readMeterToken,
} from './markdown/preprocess';
export type { CycleAccent } from './markdown/preprocess';
export {
  LABEL_ACCENT_RULES,
  SECTION_ACCENT_RULES,
  isSeverityWord,
  isShortLabel,
  meterAccent,
  readMetricRow,
  sectionAccentOf,
  strongAccentOf,
} from './markdown/accents';
export type { AccentRule, MetricRowItem, ReportAccent } from './markdown/accents';
export { countLabel, formatEighths, formatPercent, formatRanges } from './formats';

/** The renderer in one record, for callers that load this module only when they need it. */
export const reportRenderer = Object.freeze({ REPORT_LABEL, markdownToHtml, mysqlDateTime, reportToHtml });
