/**
 * What the PDF of a deck needs from outside its document, read into it before it is sent to the
 * printer, which makes no request of its own: the pictures of the visible slides, each as data
 * (a picture larger than twice the box it fills is drawn down to that first, so the document stays
 * small), and the bundled faces its texts are set in. A picture that cannot be read is left out of
 * the PDF, and counted, so the writer can be told.
 */
import { apiFetch } from '../api';
import type { DeckData } from '../model';
import { bytesToBase64 } from '../model';
import { inlineDeckFaceCss } from './bundledFaces';
import { printedPictures, withPrintedPictures } from './export';
import type { PrintedPicture } from './export';

/** How many device pixels a printed picture keeps per deck unit of its box. */
export const PRINT_PIXELS_PER_UNIT = 2;
/** A picture drawn down by less than this share keeps its own file. */
const WORTH_REDRAWING = 0.8;

/** A deck ready to be written as a printed document, and what could not be read into it. */
export interface PrintableDeck {
  deck: DeckData;
  fontFaceCss: string;
  /** Pictures left out because they could not be read. */
  missingPictures: number;
}

/** The address a picture is asked for at: the server's own paths through the server's road. */
async function requestPicture(url: string): Promise<Response> {
  if (url.startsWith('/api/')) return apiFetch(url, { auth: false });
  const base = typeof document === 'undefined' ? undefined : document.baseURI;
  return fetch(base ? new URL(url, base).href : url);
}

/** The picture drawn down to cover twice its box, when that makes it much smaller; else as it was. */
async function drawnDown(picture: Blob, box: PrintedPicture): Promise<Blob> {
  if (picture.type === 'image/svg+xml' || typeof createImageBitmap !== 'function') return picture;
  if (typeof document === 'undefined') return picture;
  const bitmap = await createImageBitmap(picture).catch(() => null);
  if (!bitmap) return picture;
  try {
    const scale = Math.min(
      1,
      Math.max(
        (PRINT_PIXELS_PER_UNIT * box.width) / bitmap.width,
        (PRINT_PIXELS_PER_UNIT * box.height) / bitmap.height,
      ),
    );
    if (scale > WORTH_REDRAWING) return picture;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const drawn = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', 0.9));
    return drawn && drawn.size < picture.size ? drawn : picture;
  } finally {
    bitmap.close();
  }
}

/** One picture as a data address; null when it cannot be read or is no picture. */
async function pictureData(picture: PrintedPicture): Promise<string | null> {
  try {
    const answer = await requestPicture(picture.url);
    if (!answer.ok) throw new Error(`answered ${answer.status}`);
    const read = await answer.blob();
    const type = read.type || answer.headers.get('content-type') || '';
    if (!type.startsWith('image/')) throw new Error(`is ${type || 'of no type'}, not a picture`);
    const drawn = await drawnDown(read.type ? read : new Blob([read], { type }), picture);
    return `data:${drawn.type || type};base64,${bytesToBase64(new Uint8Array(await drawn.arrayBuffer()))}`;
  } catch (error) {
    console.warn(`[decks] the picture ${picture.url} could not be read for the PDF`, error);
    return null;
  }
}

/** Reads a deck's pictures and faces into it for printing; settles whatever could not be read. */
export async function printableDeck(deck: DeckData): Promise<PrintableDeck> {
  const pictures = printedPictures(deck);
  const [data, faces] = await Promise.all([
    Promise.all(pictures.map(pictureData)),
    inlineDeckFaceCss(deck, (address) => {
      const base = typeof document === 'undefined' ? undefined : document.baseURI;
      return fetch(base ? new URL(address, base).href : address);
    }),
  ]);
  const replaced = new Map(pictures.map((picture, i) => [picture.url, data[i]]));
  return {
    deck: withPrintedPictures(deck, replaced),
    fontFaceCss: faces.css,
    missingPictures: data.filter((entry) => entry === null).length,
  };
}
