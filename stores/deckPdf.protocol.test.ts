// A deck printed by the development backend's Chromium: one 1280 x 720 page per visible slide, with
// the pictures the writer uploaded or generated in it, read into the document before printing.
import { deflateSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { uploadImageAsset } from '../lib/api';
import {
  EMPTY_DECK,
  deckToHtml,
  newImageElement,
  newShapeElement,
  newTextElement,
  printableDeck,
} from '../lib/decks';
import type { DeckData, Slide } from '../lib/decks';
import { renderPdfOnServer } from '../lib/share';
import { twoWritersOnDevServer } from '../test/twoWriters';

/**
 * Both suites below share this one development server and its writer.
 */
const writers = twoWritersOnDevServer();

/** A PNG of one colour, `size` pixels square. */
function png(size: number, [r, g, b]: [number, number, number]): Uint8Array {
  // Entry n is the byte n after eight shift steps of the reflected CRC-32 polynomial. For n = 128
  // seven plain shifts bring it to 1, and the eighth gives 0xedb88320. The final `>>> 0` turns
  // JavaScript's signed 32-bit result back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as PNG requires. Without the
  // last `>>> 0` the sum could be negative, and `writeUInt32BE` would throw.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data, so `body` holds both and the 8 extra bytes are the two numbers.
  // The empty IEND chunk comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // Width and height come first, then bit depth 8 and colour type 2 (RGB without alpha); the last
  // three bytes choose the standard compression, filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row opens with a filter byte, 0 for none. At size 64 a row is 1 + 64 * 3 = 193 bytes.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Decoding one character per byte lets the pattern search binary data; no match gives null, hence
 * the fallback to 0.
 */
const imagesIn = (pdf: Uint8Array) =>
  (new TextDecoder('latin1').decode(pdf).match(/\/Subtype\s*\/Image/g) ?? []).length;

const slide = (id: string, words: string, hidden = false): Slide => ({
  id,
  hidden,
  elements: [
    newShapeElement({ x: 0, y: 0, w: 1280, h: 40, fill: '#ff7700' }),
    newTextElement({ role: 'display', html: words, x: 90, y: 200, w: 1100, h: 120, fontSize: 72 }),
  ],
});

describe('the deck PDF on the development backend', () => {
  it('prints a 3-slide deck with one hidden slide as 2 pages of 1280 x 720 px', async () => {
    // Stops here with a clear cause when no Chromium was found, before a render is tried.
    expect(writers.server.pdf.chromiumPath).toBeTruthy();
    const deck: DeckData = {
      ...EMPTY_DECK,
      meta: { title: 'Night Shift' },
      slides: [slide('a', 'One'), slide('b', 'Hidden', true), slide('c', 'Two')],
    };
    const bytes = await renderPdfOnServer(deckToHtml(deck), 'Night_Shift', { preferCSSPageSize: true });
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text.startsWith('%PDF')).toBe(true);
    // The lookahead keeps the page tree's `/Pages` node out of the count, so only the slides "One"
    // and "Two" add to it.
    const pages = text.match(/\/Type\s*\/Page(?!s)/g) ?? [];
    expect(pages).toHaveLength(2);
    // 1280 x 720 CSS pixels are 960 x 540 points.
    const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => [
      Math.round(Number(m[1])),
      Math.round(Number(m[2])),
    ]);
    expect(boxes).toEqual([
      [960, 540],
      [960, 540],
    ]);
  }, 60_000);
});

describe('the pictures of a deck in its PDF', () => {
  it('prints an uploaded picture and a background picture, and leaves out one that cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const upload = (color: [number, number, number]) =>
      uploadImageAsset({
        scriptId: 'p1',
        kind: 'deck',
        targetId: 'd1',
        file: new Blob([png(64, color) as BlobPart], { type: 'image/png' }),
      });
    // `Promise.all` keeps the order of its input, so `framed` is the red picture whichever upload
    // ends first.
    const [framed, behind] = await Promise.all([upload([200, 40, 40]), upload([40, 40, 200])]);
    const deck: DeckData = {
      ...EMPTY_DECK,
      meta: { title: 'Low Tide' },
      slides: [
        {
          id: 's1',
          background: { image: { url: behind.url, fit: 'cover' } },
          elements: [
            newImageElement(framed.url, { x: 700, y: 100, w: 400, h: 400 }),
            newImageElement('/api/r2/assets/nobody/deck/missing.png', { x: 90, y: 100, w: 300, h: 300 }),
          ],
        },
      ],
    };
    const printable = await printableDeck(deck);
    // Exactly one also shows that both uploaded pictures were read, the background included.
    expect(printable.missingPictures).toBe(1);
    const html = deckToHtml(printable.deck, { fontFaceCss: printable.fontFaceCss });
    expect(html).not.toContain('/api/r2/assets/');
    // One match is the framed picture and one the background; the missing picture adds none.
    expect(html.match(/src="data:image\/png;base64,/g)).toHaveLength(2);

    const pdf = await renderPdfOnServer(html, 'Low_Tide', { preferCSSPageSize: true });
    // A lower bound, because a PDF can hold further image objects for one picture, such as a mask.
    expect(imagesIn(pdf)).toBeGreaterThanOrEqual(2);
    // As it was sent before: the printer, which makes no request, prints no picture.
    expect(imagesIn(await renderPdfOnServer(deckToHtml(deck), 'Low_Tide', { preferCSSPageSize: true }))).toBe(
      0,
    );
  }, 60_000);
});
