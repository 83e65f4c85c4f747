/*
 * Checks the prose functions against exact outputs, using synthetic sentences whose lengths put a
 * text just below or above the splitting limits. A single table pairs a function with an input and
 * its expected result, so plain strings and sentence arrays go through the same assertion. Missing
 * and blank inputs have a test of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  blankToUndefined,
  decodeBasicEntities,
  htmlToParagraphText,
  htmlToPlainText,
  splitIntoParagraphs,
  splitLongParagraph,
  splitSentences,
} from './proseText';

/** A sentence of exactly `length` characters, told apart by its letter. */
const sentence = (length: number, letter: string) => letter.toUpperCase() + letter.repeat(length - 2) + '.';
const joined = (...sentences: string[]) => sentences.join(' ');

/**
 * Joined with spaces these make 605 characters, enough to be split. The splitter counts 101 per
 * sentence, so four give 404, still under the 420 target, and it is the limit of four sentences
 * that closes the paragraph.
 */
const six = 'abcdef'.split('').map((letter) => sentence(100, letter));
/**
 * Here the character target closes a paragraph first: 211 + 216 = 427 passes 420 after two
 * sentences. The 50-character sentence is then left over alone.
 */
const [s210a, s215a, s210b, s215b, s50] = [
  sentence(210, 'a'),
  sentence(215, 'b'),
  sentence(210, 'c'),
  sentence(215, 'd'),
  sentence(50, 'e'),
];
/**
 * 5 × 100 + 94 + 5 spaces = 599, one below the minimum, so the text is returned before its
 * sentences are looked at.
 */
const just599 = joined(...six.slice(0, 5), sentence(94, 'f'));

describe('prose text', () => {
  // In the row where a break closes a block, the break and the block end yield three newlines,
  // which are folded into two.
  it.each<[string, (text: string) => unknown, string, unknown]>([
    ['blocks and a line break', htmlToPlainText, '<p>A</p><p>B1<br>B2</p>', 'A\n\nB1\nB2'],
    ['a break closing a block keeps the blank line', htmlToPlainText, '<p>A<br/></p><p>B</p>', 'A\n\nB'],
    [
      'tags and spaces inside a block',
      htmlToPlainText,
      '<h2>One</h2><p> <b>two</b>\n  three </p>',
      'One\n\ntwo three',
    ],
    [
      'an escaped entity stays an entity',
      decodeBasicEntities,
      '&amp;lt; &AMP;quot; &#0039;&#00160;x',
      "&lt; &quot; ' x",
    ],
    ['599 characters are never split', splitLongParagraph, just599, just599],
    ['600 characters in one sentence', splitLongParagraph, sentence(600, 'a'), sentence(600, 'a')],
    [
      '"Dr." ends no sentence',
      splitSentences,
      'Dr. Holt arrived. He sat down!',
      ['Dr. Holt arrived.', 'He sat down!'],
    ],
    [
      'initials end no sentence, also Ş.',
      splitSentences,
      'Ş. Yılmaz left. J. Doe stayed. "Go." (Later.) 3 more.',
      ['Ş. Yılmaz left.', 'J. Doe stayed.', '"Go."', '(Later.)', '3 more.'],
    ],
    [
      'six 100-character sentences: four, then two',
      splitLongParagraph,
      joined(...six),
      `${joined(...six.slice(0, 4))}\n\n${joined(...six.slice(4))}`,
    ],
    [
      'a lone last sentence joins the paragraph before it',
      splitLongParagraph,
      joined(s210a, s215a, s210b, s215b, s50),
      `${joined(s210a, s215a)}\n\n${joined(s210b, s215b, s50)}`,
    ],
    [
      'three lines are three paragraphs, however long',
      splitIntoParagraphs,
      ` One line.\r\n\r\n\r\n${joined(...six)}\nLast line. `,
      `One line.\n\n${joined(...six)}\n\nLast line.`,
    ],
    [
      'one long line is split at sentence ends',
      splitIntoParagraphs,
      `\n${joined(...six)}\n`,
      `${joined(...six.slice(0, 4))}\n\n${joined(...six.slice(4))}`,
    ],
    [
      'one long block of HTML is split',
      htmlToParagraphText,
      `<p>${joined(...six)}</p>`,
      `${joined(...six.slice(0, 4))}\n\n${joined(...six.slice(4))}`,
    ],
    [
      'HTML already in paragraphs stays',
      htmlToParagraphText,
      `<p>${joined(...six)}</p><p>B</p>`,
      `${joined(...six)}\n\nB`,
    ],
  ])('%s', (_name, fn, input, expected) => {
    expect(fn(input)).toEqual(expected);
  });

  // A paragraph of blanks and lines of blanks leave nothing after trimming, so the result is the
  // empty string, not undefined.
  it('treats missing and blank texts as nothing', () => {
    expect([
      htmlToPlainText(undefined),
      htmlToParagraphText('<p> </p>'),
      splitIntoParagraphs(' \n '),
    ]).toEqual(['', '', '']);
    expect([blankToUndefined('  '), blankToUndefined(null), blankToUndefined(' x ')]).toEqual([
      undefined,
      undefined,
      'x',
    ]);
  });
});
