/**
 * The PDF of an open deck: its visible slides printed by the server, one 1280 x 720 page each,
 * and saved as a file named after the deck. A failure saves nothing and tells the writer why.
 */
import { create } from 'zustand';
import { deckPdfBaseName, deckToHtml } from '../lib/decks';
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

/** Prints the open deck as the editor shows it and downloads the PDF; resolves whatever happened. */
export async function downloadDeckPdf(deckId: string): Promise<void> {
  const deck = useDeckStore.getState().active[deckId];
  if (!deck || useDeckPdfStore.getState().busy) return;
  useDeckPdfStore.setState({ busy: true });
  try {
    const html = deckToHtml(deck.data);
    const raw = deck.name || deck.data.meta?.title || '';
    await awaitTransliteration(raw);
    const name = deckPdfBaseName(deck.name, deck.data.meta?.title);
    const bytes = await renderPdfOnServer(html, name, { preferCSSPageSize: true });
    downloadPdf(bytes, `${name}.pdf`);
  } catch (error) {
    console.warn('[decks] PDF export failed', error);
    toast.error(deckPdfFailureMessage(error), { duration: REPORT_PDF_MESSAGE_MS });
  } finally {
    useDeckPdfStore.setState({ busy: false });
  }
}
