/*
 * Exercises the line-recovery helpers on hand-placed positions: items into rows, the body margin,
 * the paragraph gap, letter repair, page size and finally the combined layout. Most tables sit on
 * or just beside a tolerance or minimum in pdfLines, so changing one of those constants is likely
 * to break a case here. The last test feeds finished lines straight to layoutPageLines, where
 * margin, gap and indentation work together.
 */
import { describe, expect, it } from 'vitest';
import {
  computeBodyMargin,
  layoutPageLines,
  misdecodedLetterProfile,
  pageSizeName,
  pageTextLines,
  paragraphGapThreshold,
  repairLetters,
  type PdfTextItem,
  type PdfTextLine,
} from './pdfLines';

/**
 * The default width is 7.2 points per character, the advance of 12-point Courier, so cases pass a
 * width only where the gap to the next item matters.
 */
const item = (str: string, x: number, y: number, width = str.length * 7.2): PdfTextItem => ({
  str,
  transform: [12, 0, 0, 12, x, y],
  width,
});

describe('pageTextLines', () => {
  // A repeat 0.5 points away is within the 4-point overprint tolerance and is dropped; one 5
  // points away stays, and its gap beyond 1 point adds a blank. CONT ends at 100 + 28.8 = 128.8,
  // exactly where 'D starts, so no blank goes between them.
  it.each<[string, PdfTextItem[], Omit<PdfTextLine, 'y'>[]]>([
    [
      'bold drawn twice with a small offset comes out once',
      [item('ANNA', 266, 700), item('ANNA', 266.5, 700)],
      [{ x: 266, line: 'ANNA' }],
    ],
    [
      'the same string 5 points away is kept',
      [item('A', 100, 700, 0), item('A', 105, 700, 0)],
      [{ x: 100, line: 'A A' }],
    ],
    [
      'items within 3 points of a row join it, left to right',
      [item('world', 150, 698), item('hello', 100, 700, 40)],
      [{ x: 100, line: 'hello world' }],
    ],
    [
      'touching items join without a blank',
      [item('CONT', 100, 700, 28.8), item("'D", 128.8, 700)],
      [{ x: 100, line: "CONT'D" }],
    ],
    [
      'rows run from the top down',
      [item('lower', 108, 300), item('upper', 108, 700)],
      [
        { x: 108, line: 'upper' },
        { x: 108, line: 'lower' },
      ],
    ],
    [
      'empty strings, items without a transform and blank lines are dropped',
      [
        { str: '', transform: [1, 0, 0, 1, 10, 10] },
        { str: 'lost' },
        item('  ', 108, 500),
        item('kept', 108, 400),
      ],
      [{ x: 108, line: 'kept' }],
    ],
    ['strings are composed', [item('Jose\u0301', 108, 700)], [{ x: 108, line: 'José' }]],
  ])('%s', (_name, items, expected) => {
    expect(pageTextLines(items).map(({ x, line }) => ({ x, line }))).toEqual(expected);
  });
});

describe('computeBodyMargin', () => {
  // In the first dialogue case 29 lines need max(3, 1.45) = 3 members, and the three at 108 lie 72
  // points left of 180, so the margin moves there. With only two it stays at 180. 250 to 140 is
  // 110 points, past the reach of 100.
  it.each<[string, number[], number]>([
    ['no lines', [], 0],
    // Mostly dialogue at 2.5 in, cues at 3.7 in, a little action at 1.5 in.
    [
      'a page of mostly dialogue finds the action column',
      [...Array(20).fill(180), ...Array(6).fill(266.4), 108, 108, 108],
      108,
    ],
    [
      'an outer column under max(3, 5 %) of the lines is passed over',
      [...Array(20).fill(180), 108, 108],
      180,
    ],
    ['a column beyond 100 points is passed over', [...Array(10).fill(250), ...Array(5).fill(140)], 250],
    ['values within 20 points form one column with its mean', [100, 110, 120, 300], 110],
  ])('%s', (_name, lefts, margin) => {
    expect(computeBodyMargin(lefts)).toBeCloseTo(margin, 6);
  });
});

describe('paragraphGapThreshold', () => {
  // In the second row 24 and 12 both occur twice; the first seen wins, so the result is 24 × 1.5 =
  // 36.
  it.each<[number[], number]>([
    [[12, 12.2, 11.8, 24], 18],
    [[24, 12, 24, 12], 36],
    [[0, -5], Infinity],
    [[], Infinity],
  ])('%j → %d', (gaps, threshold) => {
    expect(paragraphGapThreshold(gaps)).toBe(threshold);
  });
});

describe('misdecoded letters', () => {
  // The first sample holds exactly six signature letters, the Turkish minimum; dropping Ýzmir
  // leaves five. The Central European sample reaches its minimum of five with ¾, ¹, ³, ¼ and ¶, as
  // è is mapped but not counted.
  it.each<[string, string[], string | null]>([
    ['six Turkish signature letters', ['ÝSTANBUL, GECE', 'Þimdi daðda yaþýyor, Ýzmir'], 'Turkish'],
    ['five Turkish signature letters are too few', ['ÝSTANBUL, GECE', 'Þimdi daðda yaþýyor'], null],
    ['a few ¼ and ² signs in Western text', ['¼ cup of flour', '2² = 4', 'Page ¾'], null],
    ['Central European signs', ['Zaèal ¾ivot ¹kola ³ód¼ ¶wiat'], 'Central European'],
    ['only the first 200 lines count', [...Array(200).fill('plain'), 'ÝÝÝÝÝÝ'], null],
  ])('%s', (_name, lines, profile) => {
    expect(misdecodedLetterProfile(lines)?.name ?? null).toBe(profile);
  });

  // Each line scores six for one profile, and a later profile must score strictly higher to win.
  it('gives the tie to the Turkish profile and maps every character', () => {
    const lines = ['ÝýÞþÐð', '¬¯¼¾¹º'];
    const profile = misdecodedLetterProfile(lines);
    expect(profile?.name).toBe('Turkish');
    expect(repairLetters('ÝSTANBUL Þimdi daðda', profile!)).toBe('İSTANBUL Şimdi dağda');
  });
});

// 595 points is about 8.26 inches, under the 8.4 limit, while 612 is 8.5, so the tall 1008-point
// page is still letter.
it.each<[number, number, string]>([
  [595, 842, 'a4'],
  [612, 792, 'letter'],
  [612, 1008, 'letter'],
])('a first page of %d × %d points is %s', (width, height, name) => {
  expect(pageSizeName(width, height)).toBe(name);
});

describe('layoutPageLines', () => {
  const at = (x: number, y: number, line: string): PdfTextLine => ({ x, y, line });

  it('indents from the body margin and opens a blank line at a paragraph gap', () => {
    // The gaps on this page are four of 12 and three of 18, so the threshold is 12 × 1.5 = 18, and
    // a gap equal to it already opens a blank line. With the margin at 108, the cues indent (266.4
    // - 108) / 7.2 = 22 characters and the dialogue 10.
    const page = [
      at(108, 700, 'INT. KITCHEN - DAY'),
      at(108, 682, 'Anna waits.'),
      at(108, 670, 'The kettle boils.'),
      at(266.4, 652, 'ANNA'),
      at(180, 640, 'Where were you?'),
      at(180, 628, 'I waited.'),
      at(266.4, 610, 'TOM'),
      at(180, 598, 'Out.'),
    ];
    // A page's first line has no line above it to measure from, so no blank line separates Out.
    // from Later.
    const second = [at(108, 700, 'Later.'), at(108, 688, 'Night.')];
    expect(layoutPageLines([page, second])).toEqual([
      'INT. KITCHEN - DAY',
      '',
      'Anna waits.',
      'The kettle boils.',
      '',
      `${' '.repeat(22)}ANNA`,
      `${' '.repeat(10)}Where were you?`,
      `${' '.repeat(10)}I waited.`,
      '',
      `${' '.repeat(22)}TOM`,
      `${' '.repeat(10)}Out.`,
      'Later.',
      'Night.',
    ]);
  });
});
