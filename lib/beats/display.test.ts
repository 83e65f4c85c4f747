/*
 * Pins how free-form beat data becomes display text and colour: types pass through
 * `normalizeBeatType` before a colour is looked up, and word lists end in `sentenceCase`. The
 * tension and label cases stand apart and check thresholds and the completeness of the label map.
 */
import { describe, expect, it } from 'vitest';
import { structureFrameworks } from '../model';
import {
  beatTypeColor,
  formatWordList,
  frameworkLabels,
  normalizeBeatType,
  sentenceCase,
  tensionColor,
} from './display';

describe('normalizeBeatType', () => {
  // A trailing "beat" is cut before the rules look for substrings: "Upbeat" shrinks to "up", which
  // matches none, while "Disruptive" matches through "disrupt".
  it.each([
    ['Escalation beat', 'escalation'],
    ['REVERSAL', 'reversal'],
    ['Revelation', 'revelation'],
    ['character beat ', 'character'],
    ['Disruptive', 'external disruption'],
    ['external shock', 'external disruption'],
    ['atmospheric', 'tonal'],
    ['Upbeat', undefined],
    ['comic', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (type, kind) => {
    expect(normalizeBeatType(type)).toBe(kind);
  });
});

it('colours a beat type after normalising it, unknown ones grey', () => {
  expect(beatTypeColor('Escalation beat')).toBe(beatTypeColor('escalation'));
  expect(beatTypeColor('comic')).toBe(beatTypeColor(undefined));
  // Six kinds plus the unknown "x" must give seven different colours, so no kind may share one
  // with another or with the grey.
  const kinds = ['escalation', 'reversal', 'revelation', 'character', 'external', 'tonal', 'x'];
  expect(new Set(kinds.map(beatTypeColor)).size).toBe(kinds.length);
});

// Blanks are dropped before joining, and sentence case runs on the joined text, so "tense, DARK"
// becomes "Tense, dark".
it.each([
  [['  tense ', '', 'DARK'], 'Tense, dark'],
  [[], ''],
])('formatWordList %j', (words, text) => {
  expect(formatWordList(words)).toBe(text);
});

it('sentenceCase trims and lower-cases all but the first character', () => {
  expect(sentenceCase('  external DISRUPTION ')).toBe('External disruption');
});

// Lower bounds are inclusive and nothing is rounded: 8 gives the plain accent, 7.9 still gets 65
// %.
it.each([
  [10, '#123456'],
  [8, '#123456'],
  [7.9, 'color-mix(in srgb, #123456 65%, transparent)'],
  [5, 'color-mix(in srgb, #123456 65%, transparent)'],
  [3, 'color-mix(in srgb, #123456 45%, transparent)'],
  [2, 'color-mix(in srgb, #123456 30%, transparent)'],
])('tensionColor at %s', (tension, colour) => {
  expect(tensionColor(tension, '#123456')).toBe(colour);
});

it('labels every framework and the free board', () => {
  // The extra one is `none`; two frameworks sharing a key would collapse into one entry and fail
  // this count.
  expect(Object.keys(frameworkLabels)).toHaveLength(structureFrameworks.length + 1);
  expect(frameworkLabels['three-act']).toBe('Three-Act Structure');
  expect(frameworkLabels.none).toBe('No framework');
});
