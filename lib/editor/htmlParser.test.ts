// @vitest-environment happy-dom
import { Mark as TiptapMark, createDocument, getSchema } from '@tiptap/core';
import type { Mark, Node as ProseMirrorNode } from '@tiptap/pm/model';
import { describe, expect, it } from 'vitest';
import { screenplayHtml } from '../../bench/fixtures';
import { ELEMENT_KEYS } from '../model';
import { pinnedSeeds, seededRandom, type Random } from '../../test/random';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import { HIGHLIGHT_COLORS, UNDERLINE_COLORS } from './colors';
import { extensionsForSurface } from './extensions';
import { documentFromHtml, documentFromHtmlText } from './htmlParser';
import { fragmentToHtml } from './htmlSerializer';
import { screenplaySurfaceExtensions } from './surfaceExtensions';

/**
 * One schema serves both the reading and the random documents, so the marks and nodes built
 * further down are of the same types the HTML is read into.
 */
const schema = getSchema(screenplaySurfaceExtensions());

/**
 * Gives the expected side of the comparisons: Tiptap parses the HTML through the DOM under the
 * same schema. Plain JSON is compared, so a difference shows as a difference in types, attributes,
 * marks or text.
 */
const domJson = (html: string, under = schema) => createDocument(html, under).toJSON();

/** Stored screenplays in the form the serializer writes them (styles as a browser rewrites them). */
const STORED: [string, string][] = [
  [
    'every element of a scene',
    screenplay(
      heading('INT. KITCHEN - NIGHT'),
      action('Rain hammers the window.'),
      cue('ANNA'),
      paren('quietly'),
      line('You said eight.', 'It is nine.'),
      transition('CUT TO:'),
    ),
  ],
  [
    'escaped text, a no-break space and a pair of surrogates',
    action('Tom & Jerry <3 "q" 🎬') + '<p>a&nbsp;b</p>',
  ],
  [
    'marks nested and side by side',
    '<p><strong><em>one <s>two</s></em> three</strong> <code>x</code> four</p>',
  ],
  [
    'underlines and a highlight',
    '<p><span style="text-decoration: underline;">plain</span> ' +
      '<u data-underline="#ef4444" style="text-decoration-line: underline; text-decoration-color: rgb(239, 68, 68); text-decoration-thickness: 2px; text-underline-offset: 2px;">red</u> ' +
      '<u style="text-decoration-line: underline; text-decoration-thickness: 2px; text-underline-offset: 2px;">bare</u> ' +
      '<mark data-highlight="#fef08a" style="background-color: rgb(254, 240, 138); color: rgb(28, 25, 23); border-radius: 0.15em; padding: 0px 0.1em;">lit</mark></p>',
  ],
  [
    'a note and a breakdown tag',
    '<p><mark data-note="x &lt;y&gt; &amp; &quot;z&quot;&nbsp;w" data-annotation-id="a1" class="annotation-mark">noted</mark> ' +
      '<span data-tag-type="vfx" data-tag-id="t1" class="tag-mark" style="border-bottom: 2px solid rgb(139, 92, 246);">fx</span></p>',
  ],
  [
    'proposed changes',
    '<p>Keep <ins data-did="d1" data-diff="ins" class="diff-insert">new</ins><del data-diff="del" class="diff-delete">old</del> <del>struck</del></p>',
  ],
  [
    'layout overrides, one out of range',
    '<p data-layout-left="2.5" data-layout-align="center" data-layout-for="action" style="--so-li: 2.5; --so-al: center;">x</p>' +
      '<h2 data-layout-left="40" data-layout-first="-1.25" style="--so-li: 12; --so-fi: -1.25;">ANNA</h2>',
  ],
  [
    'scene numbers, pinned and empty',
    '<h1 data-scene-num="12A" data-scene-num-manual="1">INT. HOUSE</h1><h1 data-scene-num="">EXT. ROAD</h1>',
  ],
  ['hard breaks, plain and marked', '<p>one<br>two <strong>bold<br>break</strong></p><h4><br></h4>'],
  [
    'nested dialogue with a parenthetical',
    '<blockquote><h4>(beat)</h4><p>One</p><blockquote><p>Two</p></blockquote></blockquote>',
  ],
  ['empty elements', '<h1></h1><p></p><blockquote><p></p></blockquote><p><strong></strong>a</p>'],
  [
    'attributes no rule reads, and one a heading reads by its name',
    '<p class="x" id="y" data-x="z">a</p><h1 level="3">b</h1>',
  ],
  [
    'styles that set and clear marks',
    '<p><span style="font-weight: bold">b</span> <span style="font-style: italic">i</span> ' +
      '<strong><span style="font-weight: 400">not bold</span></strong> <span style="text-decoration: line-through">s</span></p>' +
      '<p style="font-weight: bold">all bold</p>',
  ],
  ['inline elements no rule takes', '<p><mark>a</mark> <span>b</span></p>'],
  ['the benchmark screenplay', screenplayHtml(2)],
];

/** Input whose tree or parse only the DOM path can tell. */
const REFUSED: [string, string][] = [
  ['nothing', ''],
  ['a comment', '<!-- x --><p>a</p>'],
  ['an entity the serializer never writes', '<p>&copy;</p>'],
  ['a numeric reference', '<p>&#39;</p>'],
  ['a bare ampersand', '<p>a & b</p>'],
  ['a newline between blocks', '<p>a</p>\n<p>b</p>'],
  ['a tab in text', '<p>a\tb</p>'],
  ['two spaces', '<p>a  b</p>'],
  ['a space at the start of a block', '<p> a</p>'],
  ['a space at the end of a block', '<p>a </p>'],
  ['a space after a break', '<p>a<br> b</p>'],
  ['a space after a space across marks', '<p>a <strong> b</strong></p>'],
  ['text between blocks', '<p>a</p>b'],
  ['text directly in dialogue', '<blockquote>a</blockquote>'],
  ['a mark outside a block', '<strong>a</strong>'],
  ['a block inside a paragraph', '<p><blockquote><p>a</p></blockquote></p>'],
  ['misnested marks', '<p><strong><em>a</strong></em></p>'],
  ['an element left open', '<p>a'],
  ['a stray end tag', '<p>a</p></p>'],
  ['an upper-case tag', '<P>a</P>'],
  ['an unknown element', '<div>a</div>'],
  ['a list', '<ul><li><p>a</p></li></ul>'],
  ['a code block', '<pre><code>a</code></pre>'],
  ['a self-closing break', '<p>a<br/>b</p>'],
  ['a single-quoted attribute', "<p data-layout-left='2'>a</p>"],
  ['an unquoted attribute', '<p data-layout-left=2>a</p>'],
  ['an attribute given twice', '<h1 data-scene-num="1" data-scene-num="2">a</h1>'],
  ['an attribute without a value', '<p hidden>a</p>'],
  ['an element whose rule reads its style', '<p><b>a</b></p>'],
  ['a style that keeps white space', '<p style="white-space: pre-wrap">a</p>'],
  ['a heading level the schema lacks', '<h5>a</h5>'],
  ['a dialogue block the DOM parser fills', '<blockquote></blockquote>'],
  ['a carriage return', '<p>a</p>\r'],
  ['a NUL', '<p>a\u0000</p>'],
  ['a lone surrogate', '<p>\ud800</p>'],
];

// The text reader has two permitted outcomes, a document equal to the DOM parser's or null. A
// document that differs is a failure even where null would have been accepted, so input moved
// between STORED and REFUSED changes which outcome is demanded.
describe('documentFromHtmlText', () => {
  it.each(STORED)('reads %s as the DOM parser does', (_, html) => {
    const read = documentFromHtmlText(html, schema);
    // Checked first so that a refusal fails here by name and not as a TypeError on the next line,
    // where `!` has no effect at run time.
    expect(read).not.toBeNull();
    expect(read!.toJSON()).toEqual(domJson(html));
  });

  it('reads the script set alone as the DOM parser does', () => {
    const script = getSchema(extensionsForSurface('script'));
    // Joining the stored cases also puts blocks of different cases next to each other in one long
    // input. If the reader refuses, `?.` yields undefined, which cannot equal the expected JSON,
    // so a refusal still fails.
    const html = STORED.map(([, stored]) => stored).join('');
    expect(documentFromHtmlText(html, script)?.toJSON()).toEqual(domJson(html, script));
  });

  it('reads generated documents, written by fragmentToHtml, as the DOM parser does', () => {
    for (const seed of pinnedSeeds(60)) {
      // The generated tree is only a source of HTML: both sides of the comparison read that HTML
      // back. Anything the serializer dropped would be missing from both, so this test does not
      // show that writing and reading round-trip.
      const html = fragmentToHtml(randomDocument(seededRandom(seed)).content, schema);
      const read = documentFromHtmlText(html, schema);
      // The message carries the seed and the HTML, enough to repeat a failing case alone.
      expect(read, `seed ${seed}: ${html}`).not.toBeNull();
      expect(read!.toJSON(), `seed ${seed}`).toEqual(domJson(html));
    }
  });

  it.each(REFUSED)('leaves %s to the DOM parser', (_, html) => {
    expect(documentFromHtmlText(html, schema)).toBeNull();
    // Refusing is only half of the case: `documentFromHtml` must still return what the DOM parser
    // makes of the same input.
    expect(documentFromHtml(html, schema).toJSON()).toEqual(domJson(html));
  });

  it('leaves everything to the DOM parser under a schema with a rule it cannot match', () => {
    const Aside = TiptapMark.create({ name: 'aside', parseHTML: () => [{ tag: 'span.aside' }] });
    const withAside = getSchema(extensionsForSurface('script', [Aside]));
    // The input holds no span at all, so the refusal comes from the schema's rules and not from
    // the text being read.
    expect(documentFromHtmlText('<p>a</p>', withAside)).toBeNull();
    // Here the added rule does apply, and the expected side must use `withAside` too, since the
    // default schema has no such mark.
    expect(documentFromHtml('<p>a <span class="aside">b</span></p>', withAside).toJSON()).toEqual(
      domJson('<p>a <span class="aside">b</span></p>', withAside),
    );
  });
});

/**
 * Mixes plain words with characters that need escaping, quotes, a no-break space and a surrogate
 * pair. No entry starts or ends with an ordinary space or holds two in a row, because joined words
 * would then contain the double spaces that REFUSED lists.
 */
const WORDS = [
  'She',
  'waits',
  'Tom & Jerry',
  '<3',
  '"now"',
  "it's",
  'a\u00a0b',
  'café',
  '🎬',
  '(beat)',
  'INT.',
  '—',
];
/**
 * Each name must exist in `schema.marks`; a missing one makes `type` undefined in `randomMark`,
 * and its `create` call throws.
 */
const TEXT_MARKS = [
  'bold',
  'italic',
  'strike',
  'code',
  'underline',
  'colorUnderline',
  'colorHighlight',
  'annotation',
  'tag',
  'diffInsert',
  'diffDelete',
];
/**
 * Notes are written as attribute values, not as text, so they may hold a newline.
 */
const NOTES = ['', 'see <p> & "that"', 'two\nlines', 'a\u00a0b'];
const TAG_TYPES = ['prop', 'vfx', 'sound', 'unknown kind'];

/**
 * `id` only feeds the marks that carry one: 7 gives `a7`, `t7` or `d7`. Draws come from one seeded
 * sequence, so adding or reordering one changes the rest of the document a seed produces.
 */
function randomMark(random: Random, id: number): Mark {
  const name = random.pick(TEXT_MARKS);
  const type = schema.marks[name];
  switch (name) {
    case 'colorUnderline':
      return type.create({ color: random.pick(UNDERLINE_COLORS).color });
    case 'colorHighlight':
      return type.create({ color: random.pick(HIGHLIGHT_COLORS).color });
    case 'annotation':
      return type.create({ note: random.pick(NOTES), id: `a${id}` });
    case 'tag':
      return type.create({ type: random.pick(TAG_TYPES), id: `t${id}` });
    case 'diffInsert':
    case 'diffDelete':
      return type.create({ did: random.chance(0.5) ? `d${id}` : null });
    default:
      return type.create();
  }
}

/** Inline content of words and breaks; a space ends a run only where more follows it. */
function randomInline(random: Random): ProseMirrorNode[] {
  const count = random.int(5);
  const nodes: ProseMirrorNode[] = [];
  for (let index = 0; index < count; index += 1) {
    let marks: readonly Mark[] = [];
    // `addToSet` keeps the set in schema order, replaces a mark of the same type with other
    // attributes and respects exclusions, so a run may end up with fewer marks than were drawn.
    for (let m = random.int(3); m > 0; m -= 1) marks = randomMark(random, random.int(1000)).addToSet(marks);
    if (random.chance(0.15)) {
      nodes.push(schema.nodes.hardBreak.create(null, null, marks));
      continue;
    }
    // At least one word is taken because `schema.text` throws on an empty string.
    const words = Array.from({ length: 1 + random.int(4) }, () => random.pick(WORDS)).join(' ');
    // The last node never gets a trailing space, since a space at the end of a block is refused.
    // With a count of 3, only nodes 0 and 1 can have one, and what follows may be a break as well
    // as text.
    const textFollows = index < count - 1 && random.chance(0.5);
    nodes.push(schema.text(textFollows ? `${words} ` : words, marks));
  }
  // Neighbouring text nodes with equal marks are merged when the block is created, so "She" and
  // "waits" without a space between them become "Shewaits".
  return nodes;
}

/**
 * An empty object leaves every layout attribute at its schema default. Dividing by 100 gives at
 * most two decimals: 250 becomes 2.5, and a first-line draw of 175 becomes (175 - 300) / 100 =
 * -1.25.
 */
function randomLayout(random: Random): Record<string, unknown> {
  if (!random.chance(0.3)) return {};
  return {
    indentLeft: random.chance(0.5) ? random.int(1200) / 100 : null,
    indentFirst: random.chance(0.3) ? (random.int(600) - 300) / 100 : null,
    align: random.chance(0.5) ? random.pick(['left', 'center', 'right']) : null,
    layoutFor: random.chance(0.5) ? random.pick(ELEMENT_KEYS) : null,
  };
}

function randomTextblock(random: Random, inDialogue: boolean): ProseMirrorNode {
  if (random.chance(inDialogue ? 0.6 : 0.4))
    return schema.nodes.paragraph.create(randomLayout(random), randomInline(random));
  // Headings inside dialogue are always level 4, and elsewhere the level varies.
  const level = inDialogue ? 4 : 1 + random.int(4);
  // Only level 1 headings can get a scene number. The empty string is a number of its own here,
  // distinct from null, so it can also be pinned below.
  const sceneNum = level === 1 && random.chance(0.5) ? random.pick(['', '12A', '1 & 2']) : null;
  return schema.nodes.heading.create(
    { level, sceneNum, sceneNumManual: sceneNum !== null && random.chance(0.5), ...randomLayout(random) },
    randomInline(random),
  );
}

/**
 * A blockquote gets at least one child because an empty one is refused by the reader. Quotes are
 * not nested here; a stored case covers that.
 */
function randomDocument(random: Random): ProseMirrorNode {
  const blocks = Array.from({ length: 1 + random.int(10) }, () =>
    random.chance(0.25)
      ? schema.nodes.blockquote.create(
          null,
          Array.from({ length: 1 + random.int(3) }, () => randomTextblock(random, true)),
        )
      : randomTextblock(random, false),
  );
  // `create` does not check content against the schema, so the generators above must build valid
  // blocks themselves.
  return schema.topNodeType.create(null, blocks);
}
