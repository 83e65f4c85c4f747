/*
 * Runs small screenplays through measuring and pagination and compares page starts and content
 * height with expected values. The builders make PrintNode trees, `units` measures them with a
 * counter that knows only hard breaks, and `plan` paginates the result, so heights follow the
 * setup's margins and line heights, not a font. Expected starts name units by index in the input
 * array and leave out page one. Expected heights are the full pages before the last plus the used
 * part of the last. The closing group checks measurements without paginating.
 */
import { describe, expect, it } from 'vitest';
import { ptToPx } from '../model';
import { standardPageSetup } from '../model/pageSetup';
import {
  buildPrintUnit,
  ceilTo64th,
  measurePrintLeaf,
  paginateScreenplay,
  type MeasureLines,
  type PageStart,
  type PrintLeaf,
  type PrintNode,
  type PrintUnit,
} from './index';

// Letter with the standard layout: 16 px lines, 864 px of writing per page; 32 px above a scene
// heading, 16 px above action and cues, none above parentheticals and dialogue.
const SETUP = standardPageSetup('letter');

/** Line starts at each hard break, so a text of n lines measures n lines whatever the font. */
const measure: MeasureLines<number> = (_node, text) => [
  0,
  ...[...text].flatMap((char, at) => (char === '\n' ? [at + 1] : [])),
];

/**
 * Shared by all tests and not reset, so a node's ref depends on how many were built before it;
 * expectations use unit indexes instead.
 */
let nextRef = 0;
const node = (tag: string, text: string | null, children: PrintNode<number>[] = []): PrintNode<number> => ({
  ref: nextRef++,
  tag,
  layout: null,
  text,
  children,
});
/**
 * Joins with n - 1 breaks, which `measure` counts as n lines for n of 1 or more.
 */
const lines = (n: number): string => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
const heading = () => node('H1', 'INT. HALL - DAY');
const action = (n: number) => node('P', lines(n));
/**
 * Empty text still measures one line, because `measure` begins with offset 0; a blank therefore
 * takes 16 px of margin plus 16 px of line.
 */
const blank = () => node('P', '');
const cue = (name = 'MARY') => node('H2', name);
const paren = () => node('H4', '(quietly)');
const pre = (n: number) => node('PRE', lines(n));
const rule = () => node('HR', null);
const dialogue = (n: number) => node('P', lines(n));
const inParen = (n: number) => node('H4', lines(n));
const speech = (...children: PrintNode<number>[]) => node('BLOCKQUOTE', null, children);
/**
 * Each number is the line count of one item, and each item becomes a group that can open a page.
 */
const list = (...items: number[]) =>
  node(
    'UL',
    null,
    items.map((n) => node('LI', lines(n))),
  );
const times = (n: number, make: () => PrintNode<number>) => Array.from({ length: n }, make);

const units = (nodes: PrintNode<number>[]) => nodes.map((each) => buildPrintUnit(each, SETUP, measure));
const plan = (nodes: PrintNode<number>[]) => paginateScreenplay(units(nodes), SETUP);

/** A unit of one leaf whose lines are taller than a page. */
function tallUnit(starts: number[] | null): PrintUnit<number> {
  // Built by hand because no setup here yields 1000 px lines. `starts` picks the path: an array
  // divides by lines, null goes to the flow.
  const leaf: PrintLeaf<number> = {
    ref: 0,
    lines: 3,
    lineH: 1000,
    mt: 16,
    mb: 0,
    extraH: 0,
    paren: false,
    starts,
  };
  return { ref: 0, kind: 'action', keep: false, blank: false, leaves: [leaf] };
}

const unitStart = (unit: number): PageStart => ({ at: 'unit', unit });
const lineStart = (unit: number, line: number): PageStart => ({ at: 'line', unit, line });
/**
 * `part` and `line` say where the speech resumes; `cue` is the index of the cue unit repeated
 * there, or null for the bare marker.
 */
const speechStart = (unit: number, part: number, line: number, cue: number | null): PageStart => ({
  at: 'speech',
  unit,
  part,
  line,
  cue,
});
const PAGE = 864;

describe('paginateScreenplay', () => {
  // In the first break case the action ends at 16 + 800 = 816 px and the heading at exactly 864,
  // which still fits. The cue does not, so the heading moves with it, and page two holds 48 + 32 +
  // 16 + 32 = 128 px.
  it.each<[string, PrintNode<number>[], PageStart[], number]>([
    ['nothing', [], [], 0],
    [
      'a heading on the last line, with the cue and parenthetical after it',
      [action(50), heading(), cue(), paren(), speech(dialogue(2))],
      [unitStart(1)],
      PAGE + 128,
    ],
    [
      'a heading and a blank line before a paragraph that does not fit',
      [action(40), heading(), blank(), action(8)],
      [unitStart(1)],
      PAGE + 224,
    ],
    ['a paragraph that fits a fresh page', [action(52), action(3)], [unitStart(1)], PAGE + 64],
    [
      'a paragraph taller than a page, from the cursor behind a heading',
      [action(40), heading(), action(60)],
      [lineStart(2, 9)],
      PAGE + 16 + 51 * 16,
    ],
    [
      'a paragraph taller than a page with no two lines left',
      [action(52), action(60)],
      [unitStart(1), lineStart(1, 53)],
      2 * PAGE + 16 + 7 * 16,
    ],
    [
      'a list taller than a page, by items',
      [list(20, 20, 20)],
      [{ at: 'child', unit: 0, child: 2 }],
      PAGE + 322.671875,
    ],
    [
      'a paragraph after a speech moves alone',
      [action(40), cue(), speech(dialogue(2)), action(10)],
      [unitStart(3)],
      PAGE + 176,
    ],
    [
      'a flowed block never leaves one line behind',
      [speech(pre(52), dialogue(3))],
      [{ at: 'engine', unit: 0 }],
      PAGE + 48,
    ],
    ['a rule', [rule()], [], 2],
    ['a rule between two lines', [action(1), rule(), action(1)], [], 66],
    ['preformatted lines', [pre(3)], [], 48],
    ['preformatted text taller than a page', [pre(60)], [{ at: 'engine', unit: 0 }], PAGE + 6 * 16],
    ['preformatted text one line over a page', [pre(55)], [{ at: 'engine', unit: 0 }], PAGE + 2 * 16],
  ])('%s', (_label, nodes, starts, contentPx) => {
    expect(plan(nodes)).toEqual({ starts, contentPx, pageH: PAGE });
  });

  // A scene heading opens the page and the keep run behind it (blank lines and parentheticals
  // keep it open) fills it down to the room left for the paragraph; nothing before it can move.
  it.each([
    ['4 lines: 3 stay, 2 go on', 23, 0, 5, [lineStart(24, 3)], PAGE + 16 + 2 * 16],
    ['1 line: it stays alone', 24, 1, 5, [lineStart(26, 1)], PAGE + 16 + 4 * 16],
    ['1 line of a 2-line paragraph: it moves whole', 24, 1, 2, [unitStart(26)], PAGE + 16 + 2 * 16],
    ['no line: it moves whole', 25, 1, 5, [unitStart(27)], PAGE + 16 + 5 * 16],
  ])(
    'a paragraph behind a keep run at the page top, room for %s',
    (_label, blanks, parens, size, starts, px) => {
      // With 23 blanks the heading ends at 48 px and the blanks at 784, so the paragraph's text
      // begins at 800 with room for 4 lines. Keeping 4 of 5 would leave one line over, so 3 stay.
      const nodes = [heading(), ...times(blanks, blank), ...times(parens, paren), action(size)];
      expect(plan(nodes)).toEqual({ starts, contentPx: px, pageH: PAGE });
    },
  );

  // In the 2 + 2 case the cue ends at 816 px, two dialogue lines reach 848 and "(MORE)" ends at
  // exactly 864. Page two then holds the 32 px CONT'D cue and two lines, 64 px. Three lines cannot
  // divide, since one side would get a single line.
  it.each<[string, PrintNode<number>[], PageStart[], number]>([
    [
      'a 3-line speech moves whole with its cue',
      [action(49), cue(), speech(dialogue(3))],
      [unitStart(1)],
      PAGE + 80,
    ],
    [
      'a 4-line speech divides 2 + 2 after its cue',
      [action(48), cue(), speech(dialogue(4))],
      [speechStart(2, 0, 2, 1)],
      PAGE + 64,
    ],
    [
      'a speech with no cue before it',
      [action(50), speech(dialogue(4))],
      [speechStart(1, 0, 2, null)],
      PAGE + 64,
    ],
    [
      "a speech with no cue of its own after a new scene names no earlier scene's speaker",
      [cue(), speech(dialogue(2)), action(43), heading(), speech(dialogue(4))],
      [speechStart(4, 0, 2, null)],
      PAGE + 64,
    ],
    [
      'a speech divides before its parenthetical, never after or inside it',
      [action(44), cue(), speech(dialogue(2), inParen(4), dialogue(2))],
      [speechStart(2, 1, 0, 1)],
      PAGE + 128,
    ],
    [
      'a divided dialogue block keeps two lines on each side',
      [action(47), cue(), speech(dialogue(2), dialogue(3))],
      [speechStart(2, 1, 0, 1)],
      PAGE + 32 + 48,
    ],
  ])('%s', (_label, nodes, starts, contentPx) => {
    expect(plan(nodes)).toEqual({ starts, contentPx, pageH: PAGE });
  });

  // The plan carries only the cue's index; the marked text is already on the cue unit from
  // measuring, so both halves are checked.
  it("heads the next page with the speech's own cue and its CONT'D", () => {
    const built = units([action(48), cue('MARY'), speech(dialogue(4))]);
    const [start] = paginateScreenplay(built, SETUP).starts;
    expect(start).toMatchObject({ at: 'speech', cue: 1 });
    expect(built[1].contd?.text).toBe("MARY (CONT'D)");
  });

  // With no line fitting, one is still placed per page, or the loop would not advance. Division by
  // lines applies the 16 px top margin again on each page, while the flow drops it on continued
  // pages, hence the 16 px difference.
  it.each([
    ['divided by lines', [0, 1, 2], [lineStart(0, 1), lineStart(0, 2)], 2 * PAGE + 16 + 1000],
    [
      'flowed',
      null,
      [
        { at: 'engine', unit: 0 },
        { at: 'engine', unit: 0 },
      ],
      2 * PAGE + 1000,
    ],
  ])('places a line on every page when lines are taller than a page, %s', (_label, starts, expected, px) => {
    expect(paginateScreenplay([tallUnit(starts)], SETUP)).toEqual({
      starts: expected,
      contentPx: px,
      pageH: PAGE,
    });
  });
});

describe('measuring', () => {
  // Without the `elements` settings, dialogue lines measure 24 px instead of 16.
  const relaxed = { ...SETUP, elements: undefined };
  // Expected leaves are partial: only the listed fields are compared.
  it.each<[string, string, boolean, typeof SETUP, Partial<PrintLeaf<number>>]>([
    ['a scene heading', 'H1', false, SETUP, { lineH: 16, mt: 32, mb: 0 }],
    ['action', 'P', false, SETUP, { lineH: 16, mt: 16, mb: 0 }],
    ['dialogue in the built-in layout', 'P', true, relaxed, { lineH: 24, mt: 0, mb: 0 }],
    [
      'a parenthetical in the built-in layout',
      'H4',
      true,
      relaxed,
      { lineH: 20.546875, mt: 2.671875, paren: true },
    ],
    ['a list item', 'LI', false, SETUP, { lineH: 16, mt: 2.671875, mb: 2.671875 }],
    ['preformatted text', 'PRE', false, SETUP, { lines: 2, lineH: 16, mt: 0, starts: null }],
    ['a rule', 'HR', false, SETUP, { lines: 0, lineH: 0, extraH: 2, starts: null }],
  ])('%s', (_label, tag, insideSpeech, setup, expected) => {
    // A rule has no text, so it measures 0 lines and its height comes from `extraH` alone.
    const text = tag === 'HR' ? null : 'one\ntwo';
    expect(measurePrintLeaf(node(tag, text), insideSpeech, setup, measure)).toMatchObject(expected);
  });

  it('measures a paragraph with its own indents', () => {
    const seen: number[] = [];
    // Records the indent handed to the measurer, then reports a single line.
    const spy: MeasureLines<number> = (_node, _text, style) => (seen.push(style.leftIndent), [0]);
    const indented = {
      ...node('P', 'x'),
      layout: { indentLeft: 2, indentRight: null, indentFirst: null, align: null },
    };
    measurePrintLeaf(indented, false, SETUP, spy);
    measurePrintLeaf(node('P', 'x'), false, SETUP, spy);
    // The node's own indent of 2 replaces the setup's 1.5, which the plain paragraph gets.
    expect(seen).toEqual([2, 1.5]);
  });

  it('collapses list margins onto the items and keeps each item as a group', () => {
    const built = buildPrintUnit(list(1, 1, 1), SETUP, measure);
    // The list's 5.34375 px margin meets the first item's 2.671875 and the larger wins; they are
    // not added. The same holds below the last item.
    expect(built.leaves.map(({ mt, mb }) => [mt, mb])).toEqual([
      [5.34375, 2.671875],
      [2.671875, 2.671875],
      [2.671875, 5.34375],
    ]);
    // Groups count leaves per item, and splitting slices the leaves by these sizes, so their sum
    // must match the number of leaves.
    expect(built.groups).toEqual([1, 1, 1]);
    expect(built.childRefs).toHaveLength(3);
  });

  // An excess of 1e-7 px counts as rounding noise and stays at 16, while 16.001 goes up to the
  // next 64th: 1025 / 64 = 16.015625.
  it.each([
    [16, 16],
    [16 + 1e-7, 16],
    [16.001, 16.015625],
    [ptToPx(4), 5.34375],
    [0, 0],
  ])('rounds %d px up to %d', (px, expected) => {
    expect(ceilTo64th(px)).toBe(expected);
  });
});
