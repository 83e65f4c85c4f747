/**
 * The text of a PDF's text layer, read in the program itself: the PDF reader is loaded on first
 * use (the legacy build in Node, the browser build with its worker as an asset in the page).
 */
import {
  layoutPageLines,
  misdecodedLetterProfile,
  pageSizeName,
  pageTextLines,
  repairLetters,
  type PdfTextItem,
  type PdfTextLine,
} from './pdfLines';

/** Options of a PDF text extraction. */
export interface PdfTextOptions {
  /** Keep each line's indentation and paragraph gaps (the screenplay import's layout recovery). */
  preserveIndent?: boolean;
  /** Receives the page size of the document. */
  meta?: { pageSize?: 'a4' | 'letter' };
}

/** What this module uses of the PDF reader. */
interface PdfReader {
  getDocument(source: {
    data: Uint8Array;
    useSystemFonts: boolean;
    isEvalSupported: boolean;
    verbosity: number;
  }): {
    promise: Promise<PdfDocument>;
    destroy(): Promise<void>;
  };
}

interface PdfDocument {
  numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
}

interface PdfPage {
  getViewport(options: { scale: number }): { width: number; height: number };
  getTextContent(): Promise<{ items: readonly PdfTextItem[] }>;
  cleanup(): unknown;
}

let readerLoad: Promise<PdfReader> | null = null;

/** The PDF reader, loaded once; a failed load is tried again by the next call. */
function loadPdfReader(): Promise<PdfReader> {
  readerLoad ??= importPdfReader().catch((error: unknown) => {
    readerLoad = null;
    throw error;
  });
  return readerLoad;
}

async function importPdfReader(): Promise<PdfReader> {
  if (globalThis.process?.versions?.node) {
    return (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfReader;
  }
  const [reader, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  reader.GlobalWorkerOptions.workerSrc = worker.default;
  return reader as unknown as PdfReader;
}

/**
 * The text of a PDF file, its lines joined by line feeds (empty for a PDF without a text layer);
 * rejects with the reader's error when the PDF cannot be opened or read.
 */
export async function extractPdfText(file: Blob, options: PdfTextOptions = {}): Promise<string> {
  const reader = await loadPdfReader();
  const data = new Uint8Array(await file.arrayBuffer());
  const task = reader.getDocument({ data, useSystemFonts: true, isEvalSupported: false, verbosity: 0 });
  const pages: PdfTextLine[][] = [];
  try {
    const document = await task.promise;
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      if (number === 1 && options.meta) {
        const { width, height } = page.getViewport({ scale: 1 });
        options.meta.pageSize = pageSizeName(width, height);
      }
      const lines = pageTextLines((await page.getTextContent()).items);
      page.cleanup();
      if (lines.length > 0) pages.push(lines);
    }
  } finally {
    await task.destroy();
  }
  const profile = misdecodedLetterProfile(pages.flat().map((line) => line.line));
  const repaired = profile
    ? pages.map((page) => page.map((line) => ({ ...line, line: repairLetters(line.line, profile) })))
    : pages;
  if (!options.preserveIndent) return repaired.flatMap((page) => page.map((line) => line.line)).join('\n');
  return layoutPageLines(repaired).join('\n');
}
