/*
 * Checks which layout ids eligibleLayouts returns for small hand-built slides. Blocks go through
 * the source helper into a slide, and the result is compared either as a whole list or, where a
 * single rule is under test, for the presence or place of one id. No state passes between the
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { SlideBlock, SlideSource } from '../../model';
import { cast, frame, para } from '../../../test/deckSources';
import { COVER_LAYOUTS } from './constants';
import { eligibleLayouts } from './eligibility';

/**
 * The kind defaults to 'story' so a case avoids the cover branch unless it asks for it, and the
 * title is not empty because several rules need one.
 */
const source = (blocks: SlideBlock[], kind = 'story'): SlideSource => ({
  kind,
  title: 'The Long Night',
  blocks,
});
const HEAD = ['standard', 'title-left', 'title-right', 'band-header'];

describe('eligibleLayouts', () => {
  // toEqual compares order as well as content, so moving a row of the rule table can fail these
  // cases.
  it.each([
    [
      'two paragraphs of 200 and 250',
      [para(200), para(250)],
      [
        ...HEAD,
        'big-first',
        'feature-panel',
        'statement-xl',
        'split-duel',
        'editorial-spread',
        'diagonal',
        'step-cards',
        'marginalia',
        'broadsheet',
        'folio',
      ],
    ],
    [
      'a paragraph of 120 and three characters',
      [para(120), cast(3)],
      [...HEAD, 'big-first', 'character-sheet', 'cast-strip', 'medallions', 'roll-call'],
    ],
    ['two empty frames', [frame(), frame()], [...HEAD, 'media-right', 'moodboard', 'film-strip', 'triptych']],
  ])('%s', (_name, blocks, layouts) => {
    expect(eligibleLayouts(source(blocks))).toEqual(layouts);
  });

  it('puts "quote-hero" first for a leading quote and drops "big-first"', () => {
    const layouts = eligibleLayouts(source([{ type: 'quote', text: 'A line.' }, para(120)]));
    expect(layouts[0]).toBe('quote-hero');
    expect(layouts).not.toContain('big-first');
  });

  it('lists the nine cover layouts for a cover, never "art-card"', () => {
    expect(eligibleLayouts(source([para(40)], 'cover'))).toEqual(COVER_LAYOUTS);
  });

  it.each([
    [
      'a single character portrait',
      [{ type: 'image', ref: { url: 'u', source: 'character' } } as SlideBlock, para(80)],
      false,
    ],
    ['an empty frame', [frame(), para(80)], false],
    ['a picture', [{ type: 'image', ref: { url: 'u', source: 'studio' } } as SlideBlock, para(80)], true],
  ])('"art-hero" with %s: %s', (_name, blocks, qualifies) => {
    expect(eligibleLayouts(source(blocks)).includes('art-hero')).toBe(qualifies);
  });

  it('takes the first list with items as the list', () => {
    const blocks: SlideBlock[] = [
      { type: 'list', items: [] },
      { type: 'list', items: ['a', 'b', 'c', 'd'] },
    ];
    // Four items is the lower limit for "timeline-band", so reading the empty first list instead
    // would lose it.
    expect(eligibleLayouts(source(blocks))).toContain('timeline-band');
  });

  it('gives a source with only a title the head and the two title pages', () => {
    // With no blocks the text total is 0 and a test over every block passes, so both title pages
    // qualify.
    expect(eligibleLayouts(source([]))).toEqual([...HEAD, 'monogram', 'half-title']);
  });
});
