/**
 * The text of a PDF's text layer, read in the program itself. Not in this version yet: every call
 * is refused, so a caller takes its own road for a PDF whose text could not be read.
 */

/** Options of a PDF text extraction. */
export interface PdfTextOptions {
  /** Keep each line's indentation (the screenplay import's layout recovery). */
  preserveIndent?: boolean;
  /** Receives the page size of the document. */
  meta?: { pageSize?: 'a4' | 'letter' };
}

/** Why a PDF's text is not read in this version. */
export const PDF_TEXT_UNAVAILABLE = 'Reading the text of a PDF is not available in this version yet.';

/** The text of a PDF file, its lines joined by line feeds; rejects when the PDF cannot be read. */
export async function extractPdfText(_file: Blob, _options: PdfTextOptions = {}): Promise<string> {
  throw new Error(PDF_TEXT_UNAVAILABLE);
}
