/*
 * Exercises the colour rules and the metric row reader, where rule order and exact limits decide
 * the result. Plain objects stand for rendered elements, since readMetricRow sees them only
 * through its callbacks.
 */
import { describe, expect, it } from 'vitest';
import { isShortLabel, meterAccent, readMetricRow, sectionAccentOf, strongAccentOf } from './accents';
import { normaliseLabel } from './preprocess';

// The first heading matches both the cost reduction and the opportunity rule; the earlier one
// wins, so reordering the rules changes colours.
it.each([
  ['Cost Reduction Opportunities', 'amber'],
  ['Executive Dashboard', 'cyan'],
  ['Key Strengths', 'emerald'],
  ['Risk Hierarchy', 'amber'],
  ['Final Insight', 'sky'],
  ['Notes on tone', 'purple'],
])('section %s is %s', (heading, accent) => {
  expect(sectionAccentOf(heading)).toBe(accent);
});

describe('bold text accents', () => {
  const cycles = new Map([['beat', 'rose']]);
  // "Problems:" misses the problem rule because of its word boundary and ends as a purple short
  // label. "Beat:" matches no rule and takes its accent from the cycle map, whose keys are
  // normalised labels.
  it.each([
    ['Problem:', 'amber'],
    ['Problems:', 'purple'],
    ['HIGH', 'amber'],
    ['CRITICAL', 'rose'],
    ['Production Effect:', 'rose'],
    ['Optimization Opportunities:', 'emerald'],
    ['Next steps:', 'purple'],
    ['Beat:', 'rose'],
    ['This is a whole sentence of eight words:', null],
    ['Plain words', null],
  ])('%s', (text, accent) => {
    expect(strongAccentOf(text, cycles, normaliseLabel)).toBe(accent);
  });
});

it.each([
  ['Next steps:', true],
  ['Next steps', false],
  ['One. Two:', false],
  ['a b c d e f g:', false],
])('isShortLabel(%s) is %s', (text, short) => {
  expect(isShortLabel(text)).toBe(short);
});

// Each threshold belongs to the higher band, so 0.4 is sky and 0.39 drops to emerald.
it.each([
  [1, 'rose'],
  [0.95, 'rose'],
  [0.7, 'amber'],
  [0.4, 'sky'],
  [0.39, 'emerald'],
])('meterAccent(%s) is %s', (share, accent) => {
  expect(meterAccent(share)).toBe(accent);
});

describe('readMetricRow', () => {
  type Piece = { text: string; meter?: boolean };
  const chip = (text: string): Piece => ({ text });
  const meter: Piece = { text: '__BAR__:5:3', meter: true };
  const read = (pieces: (string | Piece)[]) =>
    readMetricRow(
      pieces,
      (piece) => piece.text,
      (piece) => piece.meter === true,
    )?.map((m) => m.label) ?? null;
  const row = [
    'Pacing: ',
    chip('HIGH'),
    ' ',
    meter,
    '  Scene Density: ',
    chip('low'),
    ' ',
    meter,
    '  Tone: ',
    chip('MEDIUM'),
    meter,
  ];

  // One bad item rejects the whole paragraph, even with three good ones after it. Where slice(4)
  // removes the Pacing item, the altered item brings the count back to three, so the null comes
  // from the defect and not from the minimum.
  it.each([
    ['three items', row, ['Pacing', 'Scene Density', 'Tone']],
    ['two items', row.slice(0, 8), null],
    ['a sentence after the last bar', [...row, ' and more.'], null],
    ['a chip that is no severity word', ['A: ', chip('Soon'), meter, ...row], null],
    ['a label with a comma', ['A, b: ', chip('HIGH'), meter, ...row.slice(4)], null],
    ['text between chip and meter', ['A: ', chip('HIGH'), ' x ', meter, ...row.slice(4)], null],
  ])('%s', (_name, pieces, labels) => {
    expect(read(pieces)).toEqual(labels);
  });
});
