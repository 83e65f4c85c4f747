/**
 * The PDF reader: the text of a PDF's text layer, loaded on demand by its callers (the files
 * store reads a PDF's text before its upload). The server's document text (`extractDocumentText`,
 * in ./documentText) is entered from lib/exchange's index, since it calls lib/api.
 */
export { extractPdfText } from './pdfText';
export type { PdfTextOptions } from './pdfText';
export {
  computeBodyMargin,
  misdecodedLetterProfiles,
  pageTextLines,
  paragraphGapThreshold,
} from './pdfLines';
export type { MisdecodedLetterProfile, PdfTextItem, PdfTextLine } from './pdfLines';
