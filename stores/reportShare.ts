/**
 * The PDF and share actions of the report dialogs: the report's printable document, and its PDF
 * printed by the server and downloaded under the report's file name.
 */
import { REPORT_LABEL, reportPdfBaseName } from '../lib/reports';
import type { ReportKind } from '../lib/reports';
import { reportToHtml } from '../lib/reportHtml';
import { renderPdfOnServer } from '../lib/share';

/** What a report dialog knows of the report it would print or share. */
export interface ReportDocumentSource {
  kind: ReportKind;
  scriptTitle: string;
  subtitle?: string;
  generatedAt?: number;
  /** The report record, directly or as a promise. */
  getData?: () => unknown;
  /** The finished document, in place of the one built from the record. */
  getHtml?: () => string | Promise<string>;
}

export const PDF_FAILED_MESSAGE = 'Could not generate the PDF. Please try again.';
export const SHARE_FAILED_MESSAGE = 'Could not prepare the report to share.';

/** How long the download's temporary address is kept before it is released. */
const RELEASE_ADDRESS_MS = 1000;

/** The report's printable document: `getHtml`'s when given, else the one built from its record. */
export async function buildReportDocument(source: ReportDocumentSource): Promise<string> {
  if (source.getHtml) return source.getHtml();
  const data = await source.getData?.();
  return reportToHtml(source.kind, data, {
    scriptTitle: source.scriptTitle,
    reportLabel: REPORT_LABEL[source.kind],
    subtitle: source.subtitle,
    generatedAt: source.generatedAt,
  });
}

/**
 * Prints the report's document on the server, on the document's own A4 pages, and downloads it;
 * a failure reaches the caller.
 */
export async function exportReportPdf(source: ReportDocumentSource): Promise<void> {
  const html = await buildReportDocument(source);
  const name = await reportPdfBaseName(source.kind, source.scriptTitle, source.subtitle);
  const bytes = await renderPdfOnServer(html, name, { preferCSSPageSize: true });
  downloadPdf(bytes, `${name}.pdf`);
}

/** The text a failed PDF shows: the error's own message, else the general one. */
export function pdfFailureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : PDF_FAILED_MESSAGE;
}

/** Saves PDF bytes as a file through a temporary object address, released after 1 s. */
export function downloadPdf(bytes: Uint8Array, fileName: string): void {
  const address = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
  );
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_ADDRESS_MS);
  }
}
