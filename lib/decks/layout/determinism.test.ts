/*
 * Composes slides from fixed sources, themes and seeds and checks properties that must hold
 * whatever the exact positions are. Catalog layouts run through the compose helper with a source
 * suited to them, and repeated runs are compared through idFree. Content layouts are then forced
 * onto ill-matched blocks, where the layout id must survive and the geometry stay finite. Slide
 * templates get the same repeatability check through composeTemplate.
 */
import { describe, expect, it } from 'vitest';
import type { SlideSource } from '../../model';
import { SUITED_SOURCES, idFree } from '../../../test/deckSources';
import { PREVIEW_SEED, SLIDE_TEMPLATES, resolveTheme } from '../catalog';
import { COVER_IDS, CONTENT_LAYOUTS } from './constants';
import { composeSlide, composeTemplate } from './compose';
import { eligibleLayouts } from './eligibility';

/**
 * Anchored at both ends, so a slot must match whole: "title", "b0.text" and "b2.char1.role" pass,
 * while "b2.char1" fails because a character slot has to name its field.
 */
const SLOT =
  /^(?:title|b\d+(?:\.(?:text|label|item\d+|pair\d+\.[kv]|char\d+\.(?:name|summary|role)|ep\d+\.(?:title|summary)))?)$/;

/**
 * Object.values also walks arrays, so numbers at any depth are collected. NaN and Infinity are of
 * type number too, which lets the finiteness checks see them. The walk assumes a value without
 * cycles.
 */
function numbersOf(value: unknown): number[] {
  if (typeof value === 'number') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(numbersOf);
  return [];
}

const THEMES = ['cinematic-dark', 'indie-poster'].map((id) => resolveTheme(id));
/**
 * The seed stays at 42, so two calls with the same id and theme differ in no input. Covers receive
 * key art and a genre line, other layouts are forced.
 */
const compose = (id: string, theme = THEMES[0]) =>
  composeSlide(SUITED_SOURCES[id], theme, 42, {
    layout: id,
    ...(COVER_IDS.includes(id)
      ? { keyArt: { url: 'https://img.test/key.png', source: 'cover' }, genreLine: 'Drama · Series' }
      : { forceLayout: true }),
  });

describe('every layout composes the same way each time', () => {
  it('covers the fifty ids of the catalog', () => {
    expect(COVER_IDS).toHaveLength(10);
    expect(CONTENT_LAYOUTS).toHaveLength(40);
    expect(Object.keys(SUITED_SOURCES).sort()).toEqual([...COVER_IDS, ...CONTENT_LAYOUTS].sort());
  });

  it.each([...COVER_IDS, ...CONTENT_LAYOUTS])('%s', (id) => {
    for (const theme of THEMES) {
      const first = idFree(compose(id, theme));
      expect(idFree(compose(id, theme))).toBe(first);
      // Composing six other layouts in between would expose state that leaks from one composition
      // into the next.
      for (const other of CONTENT_LAYOUTS.slice(0, 6)) compose(other, theme);
      expect(idFree(compose(id, theme))).toBe(first);

      const slide = compose(id, theme);
      expect(slide.layout).toBe(id);
      expect(numbersOf(slide).every(Number.isFinite)).toBe(true);
      for (const element of slide.elements) {
        expect(element.composed, `${id}: ${JSON.stringify(element)}`).toBe(true);
        if (element.slot !== undefined) expect(element.slot).toMatch(SLOT);
      }
    }
  });

  it('suits each content source to its layout', () => {
    for (const id of CONTENT_LAYOUTS) expect(eligibleLayouts(SUITED_SOURCES[id]), id).toContain(id);
  });
});

describe('a forced layout on a piece it was not made for', () => {
  // Empty texts, empty lists and absent fields aim at divisions by a zero count and at lookups
  // that find no block.
  const ODD: [string, SlideSource['blocks']][] = [
    ['a lone paragraph', [{ type: 'paragraph', text: '' }]],
    [
      'a paragraph and an empty list',
      [
        { type: 'paragraph', text: 'p' },
        { type: 'list', items: [] },
      ],
    ],
    [
      'a paragraph, a callout and a heading',
      [
        { type: 'paragraph', text: 'p' },
        { type: 'callout', label: 'L', text: 'c' },
        { type: 'heading', text: 'h', level: 1 },
      ],
    ],
    [
      'a paragraph and an empty cast',
      [
        { type: 'paragraph', text: 'p' },
        { type: 'characters', items: [] },
        { type: 'episodes', items: [] },
      ],
    ],
    [
      'a paragraph and a bare image block',
      [{ type: 'paragraph', text: 'p' }, { type: 'image' }, { type: 'keyValue', pairs: [] }],
    ],
  ];

  it.each(CONTENT_LAYOUTS)('%s keeps its id and finite geometry', (id) => {
    for (const [, blocks] of ODD) {
      const slide = composeSlide({ kind: '', title: '', blocks }, THEMES[1], 7, {
        layout: id,
        forceLayout: true,
      });
      expect(slide.layout).toBe(id);
      expect(numbersOf(slide).every(Number.isFinite), `${id}: ${JSON.stringify(slide)}`).toBe(true);
    }
  });
});

describe('slide templates', () => {
  it.each(SLIDE_TEMPLATES.map((template) => [template.id, template] as const))(
    '%s composes in its own layout, the same each time',
    (_id, template) => {
      const first = composeTemplate(template, THEMES[0], PREVIEW_SEED);
      expect(first.layout).toBe(template.layout);
      expect(idFree(composeTemplate(template, THEMES[0], PREVIEW_SEED))).toBe(idFree(first));
    },
  );
});
