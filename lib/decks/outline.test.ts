/*
 * Checks the path from loosely shaped outline data to a finished deck. normalizeOutline turns raw
 * input into slides with blocks of known form and fills in portraits when images are passed;
 * buildDeckFromOutline takes that result with a theme name and a seed. The deck tests therefore
 * normalise first and never hand raw data to the builder. Decks are compared without their ids,
 * and the last test feeds seeded random shapes through both steps.
 */
import { describe, expect, it } from 'vitest';
import { idFree, words } from '../../test/deckSources';
import { pickFrom, seededRandom } from './layout/random';
import { buildDeckFromOutline, matchPortraits, normalizeCharacterName, normalizeOutline } from './outline';

/**
 * The empty image frame expected at the end of a slide that has text but no picture. It is
 * compared by deep equality, so a further member on the generated frame would fail these tests.
 */
const FRAME = { type: 'image', ref: { url: '', source: 'studio' } };

describe('normalizeOutline', () => {
  it('fills blanks with "Untitled slide", "custom" and "Pitch deck"', () => {
    const outline = normalizeOutline({ slides: [{ title: '  ', kind: '' }] });
    expect(outline.title).toBe('Pitch deck');
    expect(outline.slides[0]).toMatchObject({ kind: 'custom', title: 'Untitled slide' });
  });

  // "cover" and "Untitled slide" count as placeholders and give way to the meta title, while a
  // real title stays. A meta title of spaces counts as missing, so "COVER" is kept.
  it.each([
    ['COVER', '   ', 'COVER'],
    ['cover', 'Night Shift', 'Night Shift'],
    ['Untitled slide', 'Night Shift', 'Night Shift'],
    ['The Title', 'Night Shift', 'The Title'],
  ])('a cover titled %j with meta title %j is titled %j', (title, metaTitle, expected) => {
    expect(
      normalizeOutline({ slides: [{ kind: 'cover', title }], meta: { title: metaTitle } }).slides[0]?.title,
    ).toBe(expected);
  });

  it('gives a cover without blocks the tagline and logline, and other slides one empty frame', () => {
    const outline = normalizeOutline({
      slides: [
        { kind: 'cover', title: 'X' },
        { kind: 'story', title: 'S', blocks: [{ type: 'paragraph', text: 'p' }] },
        { kind: 'mood', title: 'M', blocks: [FRAME] },
      ],
      meta: { tagline: 'Tag', logline: 'Log', genreLine: 'Drama' },
    });
    expect(outline.slides[0]?.blocks).toEqual([
      { type: 'paragraph', text: 'Tag' },
      { type: 'paragraph', text: 'Log' },
    ]);
    expect(outline.slides[1]?.blocks).toEqual([{ type: 'paragraph', text: 'p' }, FRAME]);
    // A slide that already holds an image gets no second frame.
    expect(outline.slides[2]?.blocks).toEqual([FRAME]);
    expect(outline.genreLine).toBe('Drama');
  });

  it('matches portraits into characters without one', () => {
    const outline = normalizeOutline(
      {
        slides: [
          {
            kind: 'characters',
            title: 'C',
            blocks: [
              { type: 'characters', items: [{ name: 'ANNA BERG (40s)' }, { name: 'Bo', imageUrl: 'mine' }] },
            ],
          },
        ],
      },
      [
        { url: 'berg.png', source: 'character', label: 'Anna Berg' },
        { url: 'bo.png', source: 'character', label: 'Bo' },
      ],
    );
    // The age in brackets and the capitals do not hinder the match for Anna Berg. Bo has a
    // matching portrait too, but an image already set wins over it.
    expect(outline.slides[0]?.blocks[0]).toEqual({
      type: 'characters',
      items: [
        { name: 'ANNA BERG (40s)', imageUrl: 'berg.png' },
        { name: 'Bo', imageUrl: 'mine' },
      ],
    });
  });

  // Blocks without a usable type and loose values are dropped, while a known type with bad members
  // is kept and repaired: a list without items gets an empty one, a numeric text or value becomes
  // an empty string, and a numeric role is left out. The second slide, with pairs and characters,
  // gets no empty frame.
  it.each([
    ['slides that are not a list', { slides: 'three' }, []],
    [
      'blocks of the wrong type or with wrong members',
      {
        slides: [
          {
            kind: 'story',
            title: 'A',
            blocks: [{ type: 7 }, { type: 'list' }, { type: 'paragraph', text: 12 }, 'loose', null],
          },
          {
            kind: 'story',
            title: 'B',
            blocks: [
              { type: 'keyValue', pairs: [{ key: 'k', value: 3 }, 'x'] },
              { type: 'characters', items: [5, { name: 'N', role: 9 }] },
            ],
          },
        ],
      },
      [
        [{ type: 'list', items: [] }, { type: 'paragraph', text: '' }, FRAME],
        [
          { type: 'keyValue', pairs: [{ key: 'k', value: '' }] },
          { type: 'characters', items: [{ name: 'N' }] },
        ],
      ],
    ],
  ])('normalises %s and builds a deck without throwing', (_name, raw, blocks) => {
    const outline = normalizeOutline(raw);
    expect(outline.slides.map((slide) => slide.blocks)).toEqual(blocks);
    const deck = buildDeckFromOutline(outline, 'neo-noir', 9);
    // Not an exact count, because a long slide may be split over several; an outline without
    // slides passes with zero.
    expect(deck.slides.length).toBeGreaterThanOrEqual(outline.slides.length);
  });
});

describe('matchPortraits', () => {
  // One lookup serves all the cases. Two labels share "Anna", so that name alone is ambiguous and
  // finds nothing, while "Berg" and "Jo" each fit a single portrait. "Night" finds nothing because
  // its image is not of source "character".
  const lookup = matchPortraits([
    { url: 'berg.png', source: 'character', label: 'Anna Berg' },
    { url: 'lind.png', source: 'character', label: 'Anna Lind' },
    { url: 'jo.png', source: 'character', label: 'Jo Ström' },
    { url: 'scene.png', source: 'studio', label: 'Night' },
  ]);

  it.each([
    ['Anna', undefined],
    ['anna berg (40s)', 'berg.png'],
    ['JO STROM', 'jo.png'],
    ['Jo', 'jo.png'],
    ['Night', undefined],
    ['', undefined],
    ['Berg', 'berg.png'],
  ])('%j finds %j', (name, url) => {
    expect(lookup(name)).toBe(url);
  });

  it('folds a name to plain lower-case words', () => {
    // The bracketed part goes, and the apostrophe and hyphen become spaces. The Ł is the hard
    // case: Unicode decomposition takes the dots off ë but does not split Ł, so it needs a
    // replacement of its own.
    expect(normalizeCharacterName("  Zoë  O'Brien-Łuk (V.O.) ")).toBe('zoe o brien luk');
  });
});

describe('buildDeckFromOutline', () => {
  const outline = normalizeOutline({
    meta: { title: 'Night Shift', tagline: 'Nobody sleeps.', logline: words(120), genreLine: 'Thriller' },
    slides: [
      { kind: 'cover', title: 'cover' },
      { kind: 'story', title: 'The story', blocks: [{ type: 'paragraph', text: words(1800) }] },
      {
        kind: 'characters',
        title: 'Cast',
        blocks: [
          { type: 'characters', items: [{ name: 'Ann', summary: 'Lead.' }, { name: 'Bo' }, { name: 'Cy' }] },
        ],
      },
      {
        kind: 'stats',
        title: 'At a glance',
        blocks: [
          {
            type: 'keyValue',
            pairs: [
              { key: 'Format', value: 'Series' },
              { key: 'Tone', value: 'Dark' },
            ],
          },
        ],
      },
    ],
  });
  // Returning undefined from the replacer drops the id at every depth, so two builds can be
  // compared as strings on everything else.
  const text = (seed: number) =>
    JSON.stringify(buildDeckFromOutline(outline, 'prestige-drama', seed), (key, value) =>
      key === 'id' ? undefined : value,
    );

  it('builds the same deck twice from one outline and seed', () => {
    expect(text(11)).toBe(text(11));
    const deck = buildDeckFromOutline(outline, 'prestige-drama', 11);
    // generatedAt is a fixed 0 and not the current time, which would make two builds of the same
    // outline differ.
    expect(deck).toMatchObject({
      schemaVersion: 1,
      theme: 'prestige-drama',
      meta: { title: 'Night Shift', genreLine: 'Thriller' },
      generatedAt: 0,
    });
    expect(deck.slides.length).toBeGreaterThan(outline.slides.length);
    expect(idFree(deck.slides[0] as never)).toBe(
      idFree(buildDeckFromOutline(outline, 'prestige-drama', 11).slides[0] as never),
    );
  });

  it('builds in the default theme for an unknown one', () => {
    expect(buildDeckFromOutline(outline, 'nope', 1).theme).toBe('cinematic-dark');
  });
});

describe('outlines of any shape', () => {
  it('build decks without throwing, whatever their members hold', () => {
    // A fixed seed makes the shapes the same on every run, so a failure can be repeated. Adding or
    // reordering draws below changes every shape that follows.
    const random = seededRandom(2024);
    const values = [undefined, null, 7, '', 'text', [], ['a', 3], {}, { name: 'N', key: 1 }, true];
    const types = [
      'paragraph',
      'heading',
      'quote',
      'callout',
      'list',
      'keyValue',
      'characters',
      'episodes',
      'image',
      'mystery',
    ];
    // Each call draws anew, so the members of one block hold unrelated values.
    const any = () => pickFrom(random, values);
    for (let run = 0; run < 60; run += 1) {
      const slides = Array.from({ length: 1 + Math.floor(random() * 4) }, () => ({
        kind: pickFrom(random, ['cover', 'story', 7, undefined]),
        title: any(),
        blocks: Array.from({ length: Math.floor(random() * 4) }, () => ({
          type: pickFrom(random, types),
          text: any(),
          label: any(),
          items: pickFrom(random, [any(), [any(), { name: any(), title: any(), summary: any() }]]),
          pairs: [{ key: any(), value: any() }, any()],
          ref: pickFrom(random, [any(), { url: any(), source: any() }]),
          level: any(),
        })),
      }));
      // Called outside the expect, so an exception here fails the test directly, just as one from
      // the builder does below.
      const outline = normalizeOutline({
        slides,
        meta: { title: any(), tagline: any(), logline: any(), genreLine: any() },
      });
      // The run number doubles as the deck seed, so the builder's own choices vary along with the
      // outline.
      expect(() => buildDeckFromOutline(outline, 'indie-poster', run)).not.toThrow();
    }
  });
});
