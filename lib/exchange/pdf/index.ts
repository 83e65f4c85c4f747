/** The PDF reader: the text of a PDF's text layer, loaded on demand by its callers. */
export { PDF_TEXT_UNAVAILABLE, extractPdfText } from './pdfText';
export type { PdfTextOptions } from './pdfText';
