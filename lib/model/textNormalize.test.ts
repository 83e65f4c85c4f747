/*
 * Pins down text cleaning, word counting and the reporting of lost words through exact inputs and
 * outputs. Look-alike letters are also compared with a short, direct definition on random texts
 * drawn from seeded generators. The nested cases check object identity as well as content, because
 * unchanged branches must come back as the same objects. The counting tables matter for their
 * differences: the counters split the same HTML in different ways and cannot stand in for each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { pinnedSeeds, seededRandom } from '../../test/random';
import {
  countWords,
  countWordsInHtml,
  countWordsSpaced,
  DOCX_LOSS_RATIO,
  htmlWordCountNbspBlank,
  lossStage,
  normalizeText,
  normalizeTextDeep,
} from './textNormalize';

describe('normalizeText', () => {
  // Look-alikes change only in a run that also holds a Latin letter, so the first input hides a
  // Cyrillic letter while whole Cyrillic or Greek words stay. The figure space is kept, unlike the
  // other special blanks. A joiner goes between Latin letters but stays between emoji, where it
  // binds them into one picture. Combining marks are composed with their letter where a composed
  // form exists and dropped where no letter precedes them.
  it.each([
    ['a Cyrillic а inside a Latin word', 'Cаt', 'Cat'],
    ['an all-Cyrillic word with the same letter', 'мама', 'мама'],
    ['a Greek capital omicron inside a Latin word', 'HΟME', 'HOME'],
    ['a whole Greek word', 'ΟΧΙ', 'ΟΧΙ'],
    ['mixed words among Russian ones', 'мир Cаt аnd Xа мир', 'мир Cat and Xa мир'],
    ['a mixed word after a letter outside the first plane', '\u{10400}аb', '\u{10400}ab'],
    ['a soft hyphen inside a word', 'scream\u00ading', 'screaming'],
    ['a no-break space', 'Mr.\u00a0Smith', 'Mr. Smith'],
    ['an ideographic and a narrow no-break space', 'a\u3000b\u202fc', 'a b c'],
    ['the figure space', '1\u20072', '1\u20072'],
    ['direction controls and a byte-order mark', '\ufeff\u202aleft\u202c\u2066x\u2069', 'leftx'],
    ['a zero-width joiner between Latin letters', 'ca\u200dt', 'cat'],
    ['a non-joiner between accented Latin letters', 'é\u200cè', 'éè'],
    ['a joiner between emoji', '👩\u200d💻', '👩\u200d💻'],
    ['i with a combining dot above', 'i\u0307', 'i'],
    ['dotless i with a combining dot above', 'D\u0131\u0307', 'Di'],
    ['capital I with a combining dot above', 'I\u0307stanbul', '\u0130stanbul'],
    ['a lone acute accent at the start', '\u0301Hello', 'Hello'],
    ['marks after a blank and after a digit', 'a \u0301\u0300b 3\u0308', 'a b 3'],
    ['e with a combining acute accent', 'cafe\u0301', 'caf\u00e9'],
    ['a mark that has no composed form stays on its letter', 'x\u0303', 'x\u0303'],
  ])('%s', (_case, text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });

  // Null and undefined pass through as themselves and do not turn into an empty text.
  it.each([[''], [null], [undefined], ['INT. KITCHEN - NIGHT']])('gives %j back unchanged', (text) => {
    expect(normalizeText(text)).toBe(text);
  });
});

describe('look-alike letters against the plain definition', () => {
  // Every run of letters that holds a Latin letter gets its look-alikes replaced.
  const latin: Record<string, string> = { '\u0430': 'a', '\u041e': 'O', '\u03bf': 'o' };
  const reference = (text: string) =>
    text.replace(/\p{L}+/gu, (run) =>
      /[A-Za-z]/.test(run) ? run.replace(/[\u0430\u041e\u03bf]/g, (c) => latin[c]) : run,
    );
  // U+0436 is a letter without an entry in `latin`, so it must survive even in a mixed run. The
  // blank, digit, hyphen and apostrophe separate runs.
  const alphabet = ['a', 'B', '\u0430', '\u041e', '\u03bf', '\u0436', '\u{10400}', ' ', '1', '-', "'"];

  it.each(pinnedSeeds(4))('agrees on 500 random texts of seed %i', (seed) => {
    // The texts hold look-alikes at the start and end of runs, whole Cyrillic runs, and letters
    // outside the first plane before and after them.
    const random = seededRandom(seed);
    for (let round = 0; round < 500; round += 1) {
      const text = Array.from({ length: random.int(24) }, () => random.pick(alphabet)).join('');
      // The second argument is shown on failure; as JSON it makes the blanks and the limits of the
      // failing text visible.
      expect(normalizeText(text), JSON.stringify(text)).toBe(reference(text));
    }
  });
});

describe('normalizeTextDeep', () => {
  // `toBe` demands the same object, so a value with nothing to clean must not be copied.
  it('gives an unchanged nested record back as the same value', () => {
    const value = { name: 'lookup', args: { list: ['a', 1, null, { deep: true }], note: 'plain' } };
    expect(normalizeTextDeep(value)).toBe(value);
  });

  // Cleaning a sibling forces a new outer record, yet `kept` must still be the very object passed
  // in.
  it('cleans texts and keys at every depth and keeps unchanged branches as they were', () => {
    const kept = { id: 7 };
    const value = { ['ti\u00adtle']: 'Cаt', list: ['ok', 'a\u00a0b'], kept };
    const cleaned = normalizeTextDeep(value);
    expect(cleaned).toEqual({ title: 'Cat', list: ['ok', 'a b'], kept: { id: 7 } });
    expect(cleaned.kept).toBe(kept);
  });

  // The zero-width space is removed from the key, so both members end up as "a", and the order of
  // insertion decides which value remains.
  it('lets the later member win when two keys clean to the same text', () => {
    expect(normalizeTextDeep({ ['a\u200b']: 1, a: 2 })).toEqual({ a: 2 });
    expect(normalizeTextDeep({ a: 2, ['a\u200b']: 1 })).toEqual({ a: 1 });
  });

  it('keeps a "__proto__" member a plain member when it rebuilds a record', () => {
    // `JSON.parse` creates "__proto__" as an own member, whereas an object literal would set the
    // prototype. Rebuilding by plain assignment would do the same, which the two checks below rule
    // out.
    const value = JSON.parse('{"__proto__": {"x": "Cаt"}, "y": "Cаt"}') as Record<string, unknown>;
    const cleaned = normalizeTextDeep(value);
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(cleaned, '__proto__')?.value).toEqual({ x: 'Cat' });
  });
});

describe('word counts', () => {
  // Apostrophes and hyphens inside a word do not split it, and pieces without a letter do not
  // count: of "It's 3 o'clock - 12:30" only two remain.
  it.each([
    ["It's 3 o'clock - 12:30", 2],
    ["rock'n'roll and e-mail", 3],
    ['Она сказала “нет”', 3],
    ['— 42 … !', 0],
    ['nai\u0308ve', 1],
    ['', 0],
  ])('countWords of %j is %i', (text, words) => {
    expect(countWords(text)).toBe(words);
  });

  // An inline tag splits "wo<b>rd</b>" for the word count but not for the spaced count. The number
  // in "1." is no word, yet it is a spaced piece.
  it.each([
    ['<p>Tom&amp;Jerry</p>', 2, 1],
    ['<p>a</p><p>b</p>', 2, 2],
    ['<p>wo<b>rd</b></p>', 2, 1],
    // Entities other than the six stay in the text for the word count.
    ['<p>x&nbsp;y</p>', 3, 2],
    ['<li>1.</li><li>Go</li>', 1, 2],
    ['<P>one</P><DIV>two</DIV>', 2, 2],
  ])('%j counts %i words and %i spaced pieces', (html, words, pieces) => {
    expect(countWordsInHtml(html)).toBe(words);
    expect(countWordsSpaced(html)).toBe(pieces);
  });
});

// Here a lone ampersand counts as a piece, so "Tom &amp; Jerry" gives 3, while tags split words,
// unlike in `countWordsSpaced`.
describe('htmlWordCountNbspBlank', () => {
  it.each<[string | null, number]>([
    ['<p>x&nbsp;y</p>', 2],
    ['a&#160;b&NBSP;c', 3],
    ['<p>Tom &amp; Jerry</p>', 3],
    ['<p>Tom&amp;Jerry</p>', 1],
    ['<p>wo<b>rd</b></p>', 2],
    ['<p>&nbsp;</p>', 0],
    [null, 0],
  ])('%j is %i words', (html, words) => {
    expect(htmlWordCountNbspBlank(html)).toBe(words);
  });
});

// An undefined `lost` means no report. The share alone does not decide: 40 of 1000 words (4%) goes
// unreported while 210 of 10,000 (2.1%) is reported. With the DOCX ratio, 4% of 2000 passes and 6%
// of 1000 is reported. A missing count on either side gives no report.
describe('lossStage', () => {
  it.each([
    [1000, 960, undefined, undefined],
    [10_000, 9_790, undefined, 210],
    [10_000, 9_800, undefined, undefined],
    [2000, 1920, DOCX_LOSS_RATIO, undefined],
    [1000, 940, DOCX_LOSS_RATIO, 60],
    [undefined, 0, undefined, undefined],
    [500, null, undefined, undefined],
  ])('%j words then %j (ratio %j) reports %j lost', (before, after, ratio, lost) => {
    expect(lossStage('parse', before, after, ratio)?.lost).toBe(lost);
  });

  it('names the stage and both counts', () => {
    expect(lossStage('docx', 1000, 940, DOCX_LOSS_RATIO)).toEqual({
      stage: 'docx',
      before: 1000,
      after: 940,
      lost: 60,
    });
  });
});
