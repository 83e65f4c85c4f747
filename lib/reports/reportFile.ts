/** The file name a report's PDF is downloaded under. */
import { awaitTransliteration, foldToAscii } from '../runtime';
import { REPORT_LABEL } from './labels';
import type { ReportKind } from './labels';

/** How long the strip under a report dialog shows a PDF or share failure. */
export const REPORT_PDF_MESSAGE_MS = 4500;

const MAX_NAME = 80;
const UNSAFE_RUN = /[^A-Za-z0-9_.-]+/g;

/**
 * The PDF's base name: the subtitle, else the project title and the kind's label, folded to ASCII
 * once transliteration is ready, each run of other characters made one "_", cut to 80 characters.
 */
export async function reportPdfBaseName(
  kind: ReportKind,
  scriptTitle: string,
  subtitle?: string,
): Promise<string> {
  const source = `${subtitle || scriptTitle} ${REPORT_LABEL[kind]}`;
  await awaitTransliteration(source);
  return foldToAscii(source).replace(UNSAFE_RUN, '_').slice(0, MAX_NAME);
}
