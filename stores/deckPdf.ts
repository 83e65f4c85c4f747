/**
 * The PDF of an open deck: its visible slides printed by the server, one 1280 x 720 page each,
 * with its pictures and faces written into the document, and saved as a file named after the deck.
 * A failure saves nothing and tells the writer why; a picture that could not be read is named.
 */
import { create } from 'zustand';
import { deckPdfBaseName, deckToHtml, printableDeck } from '../lib/decks';
import { REPORT_PDF_MESSAGE_MS } from '../lib/reports';
import { awaitTransliteration, toast } from '../lib/runtime';
import { PdfRenderError, renderPdfOnServer } from '../lib/share';
import { useDeckStore } from './deckStore';
import { PDF_FAILED_MESSAGE, downloadPdf } from './reportShare';

export interface DeckPdfState {
  /** A deck's PDF is being made; the editor's button is disabled and spins meanwhile. */
  busy: boolean;
}

export const useDeckPdfStore = create<DeckPdfState>()(() => ({ busy: false }));

/** What the writer is told when the PDF cannot be made: the server's reason, else the general text. */
export function deckPdfFailureMessage(error: unknown): string {
  return error instanceof PdfRenderError && error.serverMessage?.trim()
    ? error.serverMessage
    : PDF_FAILED_MESSAGE;
}

/** What the writer is told when some pictures could not be read into the PDF. */
export function missingPicturesMessage(count: number): string {
  return count === 1
    ? 'One picture could not be loaded and is missing from the PDF.'
    : `${count} pictures could not be loaded and are missing from the PDF.`;
}

/** Prints the open deck as the editor shows it and downloads the PDF; resolves whatever happened. */
export async function downloadDeckPdf(deckId: string): Promise<void> {
  const deck = useDeckStore.getState().active[deckId];
  if (!deck || useDeckPdfStore.getState().busy) return;
  useDeckPdfStore.setState({ busy: true });
  try {
    // The printer makes no request: the pictures and the faces go into the document as data.
    const printable = await printableDeck(deck.data);
    const html = deckToHtml(printable.deck, { fontFaceCss: printable.fontFaceCss });
    const raw = deck.name || deck.data.meta?.title || '';
    await awaitTransliteration(raw);
    const name = deckPdfBaseName(deck.name, deck.data.meta?.title);
    const bytes = await renderPdfOnServer(html, name, { preferCSSPageSize: true });
    downloadPdf(bytes, `${name}.pdf`);
    if (printable.missingPictures > 0) toast.warning(missingPicturesMessage(printable.missingPictures));
  } catch (error) {
    console.warn('[decks] PDF export failed', error);
    toast.error(deckPdfFailureMessage(error), { duration: REPORT_PDF_MESSAGE_MS });
  } finally {
    useDeckPdfStore.setState({ busy: false });
  }
}
