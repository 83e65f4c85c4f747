/*
 * Runs the local screenplay-or-prose judgement on made-up paragraph lists, one for each way to a
 * verdict, and then checks the shares behind it on a small Turkish sample. The verdict depends on
 * shares and mean length, so the samples are short texts repeated past the 20-paragraph minimum.
 */
import { describe, expect, it } from 'vitest';
import { documentSignals, localDocumentKind } from './documentKind';

/**
 * `count` is the length of the whole list, not of each text: the texts are taken in turn until it
 * is full.
 */
const repeat = (count: number, ...texts: string[]) =>
  Array.from({ length: count }, (_, index) => texts[index % texts.length]);

const screenplay = repeat(
  40,
  'INT. KITCHEN - NIGHT',
  'Rain hammers the window.',
  'ANNA',
  'You said the boat would be here.',
  'TOM',
  '(quietly)',
  'It is late.',
);
/**
 * The two texts have 154 and 128 characters, a mean of 141 against a limit of 140, and neither
 * passes 300; shortening them would turn the verdict to unsure.
 */
const prose = repeat(
  30,
  'The rain had not stopped for three days, and the harbour lay under a grey film that seemed to swallow every sound the town made. Anna stood at the window.',
  'She thought of the boat, and of the promise he had made, and of how little such promises had ever meant in a town like this one.',
);
/**
 * 23 of the 30 paragraphs open with a dash or a quote, far above the 0.1 limit, which makes up for
 * their short length.
 */
const dialogueProse = repeat(
  30,
  '— Where were you?',
  '- Out, he said.',
  '“Out where?” she asked.',
  'He did not answer.',
);

describe('localDocumentKind', () => {
  it.each([
    ['a screenplay in paragraphs', screenplay, 'screenplay'],
    ['long prose paragraphs', prose, 'prose'],
    ['short prose with dash and quote dialogue', dialogueProse, 'prose'],
    [
      '19 short capitalised paragraphs, however screenplay-like',
      repeat(19, 'ANNA', 'TOM', 'INT. HALL - DAY'),
      'unsure',
    ],
    ['short plain sentences', repeat(30, 'He waits.', 'She goes.'), 'unsure'],
    ['nothing at all', [], 'unsure'],
  ])('%s → %s', (_name, paragraphs, kind) => {
    expect(localDocumentKind(paragraphs).kind).toBe(kind);
  });

  // The blank paragraph is dropped before dividing, so the shares are fifths and not sixths. The
  // lower-case headings are no cues, which leaves AYŞE as the only one.
  it('counts Turkish headings and capitals, and leaves blank paragraphs out', () => {
    const signals = documentSignals([
      'iç. ev - gece',
      'AYŞE',
      '  ',
      'Dışarısı - sabah',
      '(sessizce)',
      'Bir kapı.',
    ]);
    expect(signals.paragraphs).toBe(5);
    expect(signals.headingShare).toBeCloseTo(2 / 5);
    expect(signals.cueShare).toBeCloseTo(1 / 5);
    expect(signals.parenShare).toBeCloseTo(1 / 5);
  });
});
