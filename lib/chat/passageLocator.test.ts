/*
 * Checks that a quoted passage is found again in edited text, and how much of it. Most cases go
 * through a helper that searches one segment and cuts the answer out of the source, so
 * expectations read as text instead of offsets. Separate cases cover several segments and the
 * variant that reports only an outcome.
 */
import { describe, expect, it } from 'vitest';
import { locatePassage, locatePassageInText } from './passageLocator';

/** The text of `source` that the locator's answer spans, over a single segment. */
function located(source: string, quote: { text: string; before?: string; after?: string }) {
  // With a single segment, the offsets of the match index straight into `source`.
  const match = locatePassage([{ text: source, ref: 's' }], quote);
  return (
    match && {
      text: source.slice(match.from.offset, match.to.offset),
      whole: match.whole,
      from: match.from.offset,
    }
  );
}

/**
 * Exactly 100 characters, 83 of them visible, so the slices below cut at known places and leave
 * anchors above the minimum of 12.
 */
const passage100 =
  'The lighthouse keeper climbs the stairs at dusk, lamp in hand, counting each step as his father did.';

describe('locatePassage', () => {
  // The dotted capital grows when lower-cased, so the row with it ahead of the passage would shift
  // if folding changed offsets. The X runs stop both anchors where the rewriting begins, since the
  // passage has no x.
  it.each([
    [
      'line breaks and spacing changed',
      'Intro. She\nopens   the\tdoor. Outro.',
      { text: 'She opens the door.' },
      'She\nopens   the\tdoor.',
      true,
    ],
    ['letters in another case', 'then SHE OPENS the door', { text: 'she opens' }, 'SHE OPENS', true],
    ['zero-width characters on both sides', 'a do\u200Bor b', { text: 'd\u2060oor' }, 'do\u200Bor', true],
    [
      'a Turkish dotted capital before the passage',
      'İstanbul İzmir: the ferry leaves at noon',
      { text: 'The Ferry Leaves' },
      'the ferry leaves',
      true,
    ],
    [
      'a dotted capital inside a passage found in lower case',
      'we sail to izmir tonight',
      { text: 'to İzmir tonight' },
      'to izmir tonight',
      true,
    ],
    [
      'a rewritten middle, from the unchanged start to the unchanged end',
      `Before. ${passage100.slice(0, 40)}XXXX rewritten words here XXXX${passage100.slice(70)} After.`,
      { text: passage100 },
      `${passage100.slice(0, 40)}XXXX rewritten words here XXXX${passage100.slice(70)}`,
      false,
    ],
    [
      'only the first 30 characters left',
      `Intro ${passage100.slice(0, 30)} and then something else entirely.`,
      { text: passage100 },
      passage100.slice(0, 30),
      false,
    ],
    [
      'only the last 20 characters left',
      `Something new altogether. ${passage100.slice(-20)}`,
      { text: passage100 },
      passage100.slice(-20),
      false,
    ],
  ])('%s', (_name, source, quote, text, whole) => {
    expect(located(source, quote)).toMatchObject({ text, whole });
  });

  it.each([
    ['no context: the first', {}, 0],
    ['the best before', { before: 'Night. ' }, 2],
    ['the best after', { after: ' Quietly.' }, 1],
    ['before and after summed', { before: 'Night. ', after: ' Loudly.' }, 3],
  ])('places a passage that occurs more than once: %s', (_name, context, index) => {
    const lines = [
      'Day. He waits. Slowly.',
      'Dusk. He waits. Quietly.',
      'Night. He waits. Softly.',
      'Dawn. He waits. Loudly.',
    ];
    const source = lines.join(' ');
    // Each search starts past the earlier lines, so it finds that line's own occurrence.
    const starts = lines.map((_line, at) => source.indexOf('He waits.', lines.slice(0, at).join(' ').length));
    expect(located(source, { text: 'He waits.', ...context })?.from).toBe(starts[index]);
  });

  // "A dog ran!" has 8 visible characters, so it must match whole or not at all; the long passage
  // may be anchored but shares no 12 characters with its text.
  it.each([
    ['a short passage gone', 'The cat sat.', { text: 'A dog ran!' }],
    ['an empty passage', 'Some text.', { text: ' \u200B ' }],
    ['an empty text', ' \n ', { text: 'Some text.' }],
    ['no anchor of 12 characters', 'entirely different words in here', { text: passage100 }],
  ])('gives nothing for %s', (_name, source, quote) => {
    expect(located(source, quote)).toBeNull();
  });

  it('does not take an end that lies too far past the start', () => {
    // The end may lie at most 2 × 83 + 12 = 178 visible characters from the start. The filler
    // alone adds 360, so the unchanged end is refused.
    const source = `${passage100.slice(0, 40)} ${'filler '.repeat(60)}${passage100.slice(70)}`;
    // 39 and not 40, because the slice ends in a space and a match ends just after its last
    // visible character.
    expect(located(source, { text: passage100 })?.text).toBe(passage100.slice(0, 39));
  });

  it('spans segments, pointing into the first and just past the last', () => {
    const segments = [
      { text: 'Rain on a ', ref: 1 },
      { text: 'tin', ref: 2 },
      { text: ' roof at night', ref: 3 },
    ];
    // Offsets count within each segment, spaces included: "a" is at 8 in the first, and "roof"
    // ends at 5 in the third after its leading space.
    expect(locatePassage(segments, { text: 'a tin roof' })).toEqual({
      from: { ref: 1, offset: 8 },
      to: { ref: 3, offset: 5 },
      whole: true,
    });
  });
});

describe('locatePassageInText', () => {
  it.each([
    ['found', 'She opens the door.', 'She  opens the door.'],
    ['changed', `${passage100.slice(0, 30)} and more`, passage100],
    ['none', 'Nothing alike.', 'A dog ran!'],
  ])('%s', (outcome, text, quoted) => {
    expect(locatePassageInText(text, { text: quoted })).toBe(outcome);
  });
});
