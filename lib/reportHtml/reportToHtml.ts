/**
 * The printable document of a stored report. The document builders are not in this version yet:
 * every call rejects, so no caller takes an empty page for a rendered report.
 */
import type { ReportKind } from '../reports';

export interface ReportHtmlOptions {
  scriptTitle?: string;
  reportLabel?: string;
  subtitle?: string;
  /** When the report was made, milliseconds since the epoch. */
  generatedAt?: number;
}

export const REPORT_DOCUMENTS_MISSING = 'Report documents are not in this version yet.';

// Not built yet: the report document builders; every call rejects.
export function reportToHtml(_kind: ReportKind, _data: unknown, _options: ReportHtmlOptions = {}): string {
  throw new Error(REPORT_DOCUMENTS_MISSING);
}
