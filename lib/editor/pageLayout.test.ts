// @vitest-environment happy-dom
import { getSchema } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { describe, expect, it, vi } from 'vitest';
import { action, cue, heading, line, screenplayDoc } from '../../test/screenplay';
import { buildPrintUnit } from '../layout';
import type * as Layout from '../layout';
import { standardPageSetup } from '../model/pageSetup';
import { extensionsForSurface, layoutDocument, layoutTagOf, layoutUnitOf } from './index';

// The page's font loading, which the metrics listen to from the moment they load.
const fonts = vi.hoisted(() => {
  // `vi.hoisted` runs this before the static imports are evaluated, so `document.fonts` already
  // exists when the modules that subscribe to it load. Set up any later, the `loadingdone` event
  // dispatched in the cache test would reach no listener.
  const target = new EventTarget();
  Object.defineProperty(document, 'fonts', { configurable: true, value: target });
  return target;
});

// Every measurement of a top-level node goes through the unit builder: count its calls.
vi.mock('../layout', async (importOriginal) => {
  // The real builder is wrapped in a spy and the rest of the module is spread in as it is, so the
  // layouts below are computed for real and the spy only records calls.
  const actual = await importOriginal<typeof Layout>();
  return { ...actual, buildPrintUnit: vi.fn(actual.buildPrintUnit) };
});

const schema = getSchema(extensionsForSurface('script'));
// Courier 12 pt, one 16 px line: 54 lines a Letter page; without a canvas each character is 9.6 px,
// so an action line holds 60 characters and a dialogue line 35. Each word here is 5 characters.
const setup = standardPageSetup('letter');
/**
 * The digit is the word's index modulo 10, which lets a test read off where a page begins. Twelve
 * words fill an action line (59 characters and a blank) and seven a dialogue line (34 and a
 * blank), so a line starts at a multiple of 12 or of 7.
 */
const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i % 10}xx`).join(' ');
/** One-line action paragraphs: the first takes 32 px of a page, each further one 32 px more. */
const fill = (count: number) => Array.from({ length: count }, (_, i) => action(`Line ${i}.`));
const doc = (...elements: string[]) => screenplayDoc(schema, ...elements);
const code = (lines: number) =>
  `<pre><code>${Array.from({ length: lines }, (_, i) => `c${i}`).join('\n')}</code></pre>`;

describe('layoutTagOf', () => {
  it.each([
    ['<p>a</p>', 'P'],
    ['<h1>a</h1>', 'H1'],
    ['<h3>a</h3>', 'H3'],
    ['<h4>a</h4>', 'H4'],
    ['<blockquote><p>a</p></blockquote>', 'BLOCKQUOTE'],
    ['<ul><li><p>a</p></li></ul>', 'UL'],
    ['<ol><li><p>a</p></li></ol>', 'OL'],
    ['<pre><code>a</code></pre>', 'PRE'],
    ['<hr>', 'HR'],
  ])('%s is %s', (html, tag) => {
    expect(layoutTagOf(doc(html).firstChild!)).toBe(tag);
  });

  // Level 7 lies outside 1 to 4, so it takes the fallback; creating the node straight from the
  // schema avoids depending on what the HTML parser would make of such a heading.
  it('reads a list item as LI and a heading without a usable level as H1', () => {
    expect(layoutTagOf(doc('<ul><li><p>a</p></li></ul>').firstChild!.firstChild!)).toBe('LI');
    expect(layoutTagOf(schema.nodes.heading.create({ level: 7 }))).toBe('H1');
  });
});

describe('layoutUnitOf', () => {
  it('gives a textblock its text with hard breaks as line feeds and its own layout', () => {
    // The `<br>` takes one position, just as its line feed takes one character: "two" starts at
    // offset 4 in the text and at position 4 in the block. If the break added nothing to the text,
    // every later offset would fall one position short.
    const node = doc('<p data-layout-left="2" data-layout-align="center">one<br>two</p>').firstChild!;
    const unit = layoutUnitOf(node);
    expect(unit).toEqual({
      ref: [],
      tag: 'P',
      layout: { indentLeft: 2, indentRight: null, indentFirst: null, align: 'center' },
      text: 'one\ntwo',
      children: [],
    });
    // Offsets in the text are positions inside the block.
    expect(node.textBetween(unit.text!.indexOf('two'), unit.text!.indexOf('two') + 3)).toBe('two');
  });

  it('lists a nested dialogue block’s children in its place, each with its own path', () => {
    const speech = doc(
      '<blockquote><p>a</p><blockquote><h4>(b)</h4><p>c</p></blockquote><p>d</p></blockquote>',
    );
    // The inner blockquote gets no unit, but its index 1 stays in the paths `[3, 1, 0]` and `[3,
    // 1, 1]`. Without it, a path could no longer be walked back through the document to a
    // position.
    const unit = layoutUnitOf(speech.firstChild!, [3]);
    expect(unit.children.map((child) => [child.ref, child.tag, child.text])).toEqual([
      [[3, 0], 'P', 'a'],
      [[3, 1, 0], 'H4', '(b)'],
      [[3, 1, 1], 'P', 'c'],
      [[3, 2], 'P', 'd'],
    ]);
    expect(unit.text).toBeNull();
    expect(unit.layout).toBeNull();
  });

  it('gives a rule no text, layout or children', () => {
    expect(layoutUnitOf(doc('<hr>').firstChild!)).toEqual({
      ref: [],
      tag: 'HR',
      layout: null,
      text: null,
      children: [],
    });
  });
});

/** The node a block break stands before, or the text an inline break starts. */
function atBreak(document: ProseMirrorNode, pos: number, inline: boolean): string {
  // Four characters are exactly one word of `words`, so a position that is off by one reads a
  // different slice and fails.
  if (inline) return document.textBetween(pos, pos + 4);
  return document.nodeAt(pos)!.type.name;
}

describe('layoutDocument', () => {
  // The word at an inline break tells how many lines stayed on page 1. With 53 lines of 12 words
  // kept, page 2 starts at word 636, `w6xx`. A dialogue line starts at a multiple of 7, so `w1xx`
  // is word 21, after three lines, and `w5xx` is word 35, after five. In the last row page 3 gets
  // no entry, yet the next break is still numbered 4, because the number comes from the index
  // among the engine's starts.
  it.each([
    [
      'a paragraph taller than a page',
      [action(words(700))],
      [{ page: 2, inline: true, contd: null, at: 'w6xx' }],
    ],
    [
      'a speech split inside its text',
      [...fill(24), cue('MARY'), line(words(60))],
      [{ page: 2, inline: true, contd: "MARY (CONT'D)", at: 'w1xx' }],
    ],
    [
      'a speech split before its parenthetical',
      [
        ...fill(23),
        cue('MARY'),
        `<blockquote><p>${words(35)}</p><h4>(beat)</h4><p>${words(35)}</p></blockquote>`,
      ],
      [{ page: 2, inline: false, contd: "MARY (CONT'D)", at: 'heading' }],
    ],
    [
      'a speech split with no cue before it',
      [...fill(24), line(words(60))],
      [{ page: 2, inline: true, contd: '(CONT’D)', at: 'w5xx' }],
    ],
    [
      'a list taller than a page, by its items',
      [`<ul><li><p>${words(360)}</p></li><li><p>${words(360)}</p></li></ul>`],
      [{ page: 2, inline: false, contd: null, at: 'listItem' }],
    ],
    // The code block flows over pages 2 and 3; the engine alone knows where page 3 begins.
    [
      'a page start that cannot be placed',
      [action('x'), code(100), ...fill(10)],
      [
        { page: 2, inline: false, contd: null, at: 'codeBlock' },
        { page: 4, inline: false, contd: null, at: 'paragraph' },
      ],
    ],
  ])('%s', (_name, elements, expected) => {
    const document = doc(...elements);
    const { breaks } = layoutDocument(document, setup);
    expect(
      breaks.map(({ page, inline, contd, pos }) => ({
        page,
        inline,
        contd,
        at: atBreak(document, pos, inline),
      })),
    ).toEqual(expected);
  });

  // The 1 steps over the opening token of the paragraph, which itself stands at position 0. The
  // blank at a line's end counts to that line, so each takes 60 positions and the break is at
  // 3181.
  it('places an inline break at the start of the line the next page begins with', () => {
    // The page's first action takes its 16 px margin, leaving 53 lines of 60 characters.
    expect(layoutDocument(doc(action(words(700))), setup).breaks[0].pos).toBe(1 + 53 * 60);
  });

  it('reports the heights of the pages laid end to end', () => {
    // 27 actions of 32 px fill the 864 px page, so 30 of them leave three on page 2. The first
    // page counts in full and the second with the 96 px it uses, 960 in all.
    expect(layoutDocument(doc(...fill(30)), setup)).toMatchObject({ contentPx: 864 + 3 * 32, pageH: 864 });
    expect(layoutDocument(doc('<p></p>'), setup).breaks).toEqual([]);
  });
});

describe('the measurement cache', () => {
  const measured = vi.mocked(buildPrintUnit);
  // Clearing drops the recorded calls but keeps the wrapped implementation, and it leaves the
  // measurement cache alone. The result is therefore the number of nodes this one layout had to
  // measure.
  const measuring = (document: ProseMirrorNode, pageSetup = setup) => {
    measured.mockClear();
    layoutDocument(document, pageSetup);
    return measured.mock.calls.length;
  };

  // The steps build on one another: each count depends on what the earlier layouts left in the
  // module-wide cache, so their order matters.
  it('measures again only the nodes that changed, and every node after a font loads or the setup changes', () => {
    const first = doc(heading('INT. HOUSE - DAY'), action('She waits.'), cue('ANNA'), line('Hello.'));
    expect(measuring(first)).toBe(4);
    expect(measuring(first)).toBe(0);
    // `replaceChild` shares the other three node objects with the old document, and the cache
    // looks entries up by node object, so one measurement is left to do.
    const typed = first.type.create(
      null,
      first.content.replaceChild(1, schema.nodes.paragraph.create(null, schema.text('She still waits.'))),
    );
    expect(measuring(typed)).toBe(1);
    // The font generation is part of the cache key, so after this event none of the four stored
    // entries matches, though the nodes are the same objects.
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(measuring(typed)).toBe(4);
    // The setup enters the key as JSON, so the changed margin is what misses the cache, not the
    // fact that a new object is passed.
    expect(measuring(typed, { ...setup, margins: { ...setup.margins, top: 72 } })).toBe(4);
  });
});
