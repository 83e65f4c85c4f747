/*
 * Checks which font faces a deck's visible texts call for, and how those faces become font-face
 * rules with the file written in as data. The helpers build small decks and flatten each face to a
 * string. Theme families come from the real catalog, while the file map and the fetch are passed
 * in, so the expectations depend on neither a build nor a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { EMPTY_DECK } from '../model';
import type { DeckData, Slide, TextElement } from '../model';
import { deckFacesInUse, inlineDeckFaceCss, unbundledFamilies } from './bundledFaces';
import { resolveTheme } from './catalog';
import { newImageElement, newTextElement } from './deckModel';

const deck = (theme: string, elements: Slide['elements'], hidden: Slide['elements'] = []): DeckData => ({
  ...EMPTY_DECK,
  theme,
  slides: [
    { id: 's1', elements },
    { id: 's2', hidden: true, elements: hidden },
  ],
});
const text = (fields: Partial<TextElement>) => newTextElement({ html: 'Low Tide', ...fields });
/**
 * `toEqual` also compares order: faces come in the order texts first ask for them, with latin
 * before latin-ext for each.
 */
const faces = (data: DeckData) =>
  deckFacesInUse(data).map((face) => `${face.family.family} ${face.weight} ${face.style} ${face.subset}`);

describe('the faces a deck is set in', () => {
  it.each([
    [
      'a display title at 800 and a body text',
      'cinematic-dark',
      [text({ role: 'display', fontWeight: 800 }), text({})],
      ['Fraunces 800 normal latin', 'Inter 400 normal latin'],
    ],
    [
      'a display title at its default weight',
      'editorial-minimal',
      [text({ role: 'display' })],
      ['Newsreader 700 normal latin'],
    ],
    [
      'a label and a bold word',
      'cinematic-dark',
      [text({ role: 'label', fontWeight: 600, html: 'A <b>bold</b> word' })],
      ['Inter 600 normal latin', 'Inter 700 normal latin'],
    ],
    [
      'italics in a family that has them, and in one that has not',
      'indie-poster',
      [text({ italic: true }), text({ role: 'display', html: '<i>Big</i>' })],
      ['Inter 400 italic latin', 'Anton 400 normal latin'],
    ],
    [
      'a weight between two of the family',
      'neo-noir',
      [text({ role: 'display', fontWeight: 900 })],
      ['Space Grotesk 700 normal latin'],
    ],
    [
      'a word beyond Latin-1 adds the extended subset',
      'cinematic-dark',
      [text({ html: 'Łódź' })],
      ['Inter 400 normal latin', 'Inter 400 normal latin-ext'],
    ],
    [
      'a picture caption is set in the body face at 600',
      'retro-celluloid',
      [newImageElement('/a.png', { caption: 'Ilse' })],
      ['Lora 600 normal latin'],
    ],
    ['empty texts and hidden slides need none', 'cinematic-dark', [text({ html: '' })], []],
  ])('%s', (_name, theme, elements, expected) => {
    // Every case also carries a display text on the hidden slide. If hidden slides counted, the
    // last case would return a Fraunces face instead of an empty list.
    expect(faces(deck(theme, elements, [text({ role: 'display', html: 'Hidden' })]))).toEqual(expected);
  });
});

describe('the faces written into the PDF', () => {
  const files = {
    '/node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2': '/assets/inter-400.woff2',
    '/node_modules/@fontsource/inter/files/inter-latin-700-normal.woff2': '/assets/inter-700.woff2',
  };

  it('writes each bundled face it uses as data, skips one that is not bundled, and names one it cannot read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetched: string[] = [];
    // The bytes 1, 2, 3 encode to `AQID`, which the expected rule contains; the 700 file answers
    // 404 to take the failure path.
    const fetchFace = async (address: string) => {
      fetched.push(address);
      return address.includes('700')
        ? { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) }
        : { ok: true, status: 200, arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer };
    };
    // This deck wants three faces: Fraunces for the display text, Inter 400 for the body and Inter
    // 700 for the `<b>`. Fraunces has no entry in `files`, so it is dropped before any fetch.
    const data = deck('cinematic-dark', [text({ role: 'display' }), text({ html: '<b>Bold</b> text' })]);
    const { css, missing } = await inlineDeckFaceCss(data, fetchFace, files);
    // Sorted so that the check does not depend on the order in which the faces are requested.
    expect(fetched.sort()).toEqual(['/assets/inter-400.woff2', '/assets/inter-700.woff2']);
    expect(css).toBe(
      "@font-face{font-family:'Inter';font-style:normal;font-weight:400;font-display:swap;src:url(data:font/woff2;base64,AQID) format('woff2');unicode-range:U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD;}",
    );
    // Inter is named although its 400 face was written, because one unreadable face is enough.
    // Fraunces is absent: an unbundled family is not reported here.
    expect(missing).toEqual(['Inter']);
    vi.restoreAllMocks();
  });

  it('names the families of a theme that the build does not bundle', () => {
    // Inter counts as bundled with just two of its files present.
    expect(unbundledFamilies(resolveTheme('cinematic-dark'), files)).toEqual(['Fraunces']);
    // The empty map must be passed explicitly, since leaving it out would use the build's own
    // list.
    expect(unbundledFamilies(resolveTheme('retro-celluloid'), {})).toEqual(['Bricolage Grotesque', 'Lora']);
  });
});
