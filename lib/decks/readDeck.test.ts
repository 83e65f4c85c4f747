/*
 * Checks that stored deck data comes back either as a well-formed deck or as the empty deck marked
 * unreadable. The first group of cases compares the data and, in most cases, the readable flag;
 * the second passes only a slides list and looks at the slides that come out. Inputs and expected
 * values share the `text` element and the `slide` helper, so a case spells out just the fields
 * that are dropped, replaced or kept.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_DECK } from '../model';
import type { DeckData } from '../model';
import { readDeckDocument } from './readDeck';

/**
 * Valid in every field, so the reader returns an equal copy; a difference in a result therefore
 * comes from what a case overrides.
 */
const text = {
  id: 't1',
  type: 'text',
  x: 96,
  y: 96,
  w: 560,
  h: 120,
  html: 'Low Tide',
  role: 'display',
  fontSize: 64,
};
const slide = (fields: Record<string, unknown> = {}) => ({ id: 's1', elements: [text], ...fields });
const read = (raw: unknown) => readDeckDocument(raw);
const slides = (raw: unknown) => (read({ slides: raw }).data as DeckData).slides;

describe('reading a stored deck', () => {
  // The third row passes only while `EMPTY_DECK` itself holds an empty title and a `generatedAt`
  // of 0, since those are what the reader puts in for values of the wrong type.
  it.each([
    ['JSON text', JSON.stringify({ theme: 'noir', slides: [] }), { ...EMPTY_DECK, theme: 'noir' }],
    ['an object', { meta: { title: 'T' } }, { ...EMPTY_DECK, meta: { title: 'T' } }],
    ['a meta of the wrong type', { meta: 'T', theme: 7, generatedAt: 'now' }, EMPTY_DECK],
  ])('lays %s over the empty deck', (_label, raw, expected) => {
    expect(read(raw)).toEqual({ data: expected, readable: true });
  });

  // Broken text fails in `JSON.parse`, the list and the number are no record, and the last two
  // fail on `slides`. There the valid title 'Pitch' is given up as well: the deck is refused
  // whole.
  it.each([
    ['broken text', '{"theme":'],
    ['a list', '[1]'],
    ['a number', 5],
    ['slides as text', { slides: 'text', meta: { title: 'Pitch' } }],
    ['slides as an object', { slides: { 0: slide() } }],
  ])('%s is no deck: the empty deck, unreadable', (_label, raw) => {
    expect(read(raw)).toEqual({ data: EMPTY_DECK, readable: false });
  });

  it('carries what it does not know, on the deck, its slides and their elements', () => {
    const data = read({ future: 1, slides: [slide({ mood: 'x', elements: [{ ...text, glow: 2 }] })] }).data;
    // `toMatchObject` ignores members not named here, such as the slide's id and the defaults from
    // the empty deck.
    expect(data).toMatchObject({ future: 1, slides: [{ mood: 'x', elements: [{ ...text, glow: 2 }] }] });
  });
});

describe('malformed members are skipped or repaired, and the rest of the deck stays', () => {
  // 1e308 is a finite number, so only the limit of 100000 stops it, and -1e308 is caught because
  // the absolute value is compared. Fields an element needs get a default (`fontSize` 'big'
  // becomes 24), while optional ones such as `rotation` are removed.
  it.each([
    ['a null slide', [null, slide()], [slide()]],
    ['a slide that is a text or a list', ['s', [slide()], slide()], [slide()]],
    ['elements that are not a list', [slide({ elements: 'x' })], [slide({ elements: [] })]],
    [
      'null, unknown and id-less elements',
      [slide({ elements: [null, { ...text, type: 'video' }, { ...text, id: '' }, text] })],
      [slide()],
    ],
    [
      'an element with a position as text, null or past reach',
      [
        slide({
          elements: [
            { ...text, x: '5' },
            { ...text, y: null },
            { ...text, w: 1e308 },
            { ...text, h: -1e308 },
            text,
          ],
        }),
      ],
      [slide()],
    ],
    [
      'element fields of the wrong type',
      [
        slide({
          elements: [
            { ...text, html: 5, role: 'shout', fontSize: 'big', rotation: 'x', color: 3, locked: 'yes' },
          ],
        }),
      ],
      [slide({ elements: [{ ...text, html: '', role: 'body', fontSize: 24 }] })],
    ],
    [
      'a background and a source of the wrong shape',
      [slide({ background: { color: 4, image: { fit: 'cover' } }, source: { kind: 'story', blocks: 'x' } })],
      [slide({ background: {}, source: { kind: 'story', title: '', blocks: [] } })],
    ],
    [
      'blocks of unknown types and items of the wrong type',
      [
        slide({
          source: {
            kind: 'points',
            title: 'Why',
            blocks: [
              null,
              { type: 'poem', text: 'x' },
              { type: 'list', items: ['a', 3, null] },
              { type: 'characters', items: [{ name: 'Ilse', role: 7 }, { role: 'lead' }] },
              { type: 'image', ref: 'x' },
            ],
          },
        }),
      ],
      [
        slide({
          source: {
            kind: 'points',
            title: 'Why',
            blocks: [
              { type: 'list', items: ['a'] },
              { type: 'characters', items: [{ name: 'Ilse' }] },
              { type: 'image' },
            ],
          },
        }),
      ],
    ],
  ])('%s', (_label, stored, expected) => {
    expect(slides(stored)).toEqual(expected);
  });

  it('gives a slide without an id one of its own', () => {
    const [read] = slides([{ elements: [text] }]);
    expect(read.id).toEqual(expect.any(String));
    // Needed beside the check above, because `expect.any(String)` accepts an empty string too.
    expect(read.id).not.toBe('');
  });
});
