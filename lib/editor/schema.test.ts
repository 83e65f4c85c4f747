// @vitest-environment happy-dom
import { Editor, getSchema, type Extensions } from '@tiptap/core';
import { DOMSerializer, type Node as ProseMirrorNode, type Schema } from '@tiptap/pm/model';
import { describe, expect, it } from 'vitest';
import {
  action,
  cue,
  heading,
  line,
  paren,
  screenplay,
  screenplayDoc,
  transition,
} from '../../test/screenplay';
import {
  CanvasFontSize,
  CommentHighlight,
  DiffDelete,
  DiffInsert,
  FontFamily,
  FontSize,
  SCREENPLAY_ELEMENT_CHOICES,
  TextColor,
  currentElementOf,
  elementKindOf,
  elementTypeOf,
  extensionsForSurface,
  treatmentExtensions,
} from './index';

// The script set with every other mark beside it, so one schema reads all twelve.
const ALL_MARKS: Extensions = extensionsForSurface('script', [
  DiffInsert,
  DiffDelete,
  CommentHighlight,
  FontFamily,
  FontSize,
  TextColor,
  CanvasFontSize,
]);
/**
 * Tests of marks the script set lacks, such as `textColor` or `diffInsert`, must use this schema.
 * Under `script` those tags have no mark to become.
 */
const allMarks = getSchema(ALL_MARKS);
const script = getSchema(extensionsForSurface('script'));

/** The HTML a document writes, serialised in the page's own document. */
function written(doc: ProseMirrorNode, schema: Schema): string {
  const container = document.createElement('div');
  // `serializeFragment` is given the content and not the doc node, so the result is the blocks
  // side by side with no wrapper. Expected strings can then start directly at the first block's
  // tag.
  container.append(DOMSerializer.fromSchema(schema).serializeFragment(doc.content));
  return container.innerHTML;
}

/** HTML with each style written the way the DOM writes a style it was given, as the serialiser does. */
function domStyled(html: string): string {
  // Setting `innerHTML` keeps the text of a style attribute as it was typed. Only the assignment
  // to `cssText` below parses it and writes it back in the DOM's own form, for instance with a
  // closing semicolon. Without that pass a string comparison would fail on punctuation although
  // the styles are equal.
  const container = document.createElement('div');
  container.innerHTML = html;
  for (const element of container.querySelectorAll<HTMLElement>('[style]')) {
    element.style.cssText = element.getAttribute('style') ?? '';
  }
  return container.innerHTML;
}

/**
 * Expects HTML that yields at least one block; on an empty document the `!` hides a null and the
 * caller fails on reading it. `script` is the default schema, so mark tests have to name
 * `allMarks`.
 */
const firstBlock = (html: string, schema = script) => screenplayDoc(schema, html).firstChild!;
/**
 * Reads the first inline node of the first block, so a row should put its marks on one run of
 * text. A node holds its marks in schema order; sorting by type name keeps the expected lists
 * independent of the order in which extensions are registered. `toJSON` leaves out `attrs` for a
 * mark that has none, which is why a plain underline is just `{ type: 'underline' }`.
 */
const marksOf = (html: string) =>
  firstBlock(html, allMarks)
    .firstChild!.marks.map((mark) => mark.toJSON())
    .sort((a, b) => a.type.localeCompare(b.type));

describe('reading stored HTML', () => {
  // The scene-number rows hold apart two values that the number plugin treats differently: an
  // empty string counts as pinned and shows a blank number, while null makes the heading auto and
  // advances the counter. A parser that folded '' into null would turn blank numbers into counted
  // ones.
  it.each([
    ['a left indent above 12 is clamped', '<p data-layout-left="14">x</p>', { indentLeft: 12 }],
    ['a first-line indent below -3 is clamped', '<p data-layout-first="-5">x</p>', { indentFirst: -3 }],
    [
      'an alignment the override has no place for is none',
      '<p data-layout-align="Justify">x</p>',
      { align: null },
    ],
    ['an indent is rounded to 0.01', '<p data-layout-left="1.234">x</p>', { indentLeft: 1.23 }],
    [
      'an alignment is trimmed and lower-cased',
      '<h2 data-layout-align=" Center ">A</h2>',
      { align: 'center' },
    ],
    ['an unknown element kind is none', '<p data-layout-for="song">x</p>', { layoutFor: null }],
    ['a present, empty scene number is set and empty', '<h1 data-scene-num="">A</h1>', { sceneNum: '' }],
    ['no scene-number attribute reads as none', '<h1>A</h1>', { sceneNum: null, sceneNumManual: false }],
    [
      'a pinned flag other than "1" is false',
      '<h1 data-scene-num-manual="true">A</h1>',
      { sceneNumManual: false },
    ],
    [
      'a pinned flag of "1" is true',
      '<h1 data-scene-num="4A" data-scene-num-manual="1">A</h1>',
      { sceneNum: '4A', sceneNumManual: true },
    ],
  ])('%s', (_name, html, attrs) => {
    // `toMatchObject` compares just the attributes a row lists, so new block attributes can be
    // added without touching these rows.
    expect(firstBlock(html).attrs).toMatchObject(attrs);
  });

  it.each([
    [
      'a u with a colour is a colour underline, not a plain one',
      '<u data-underline="#ef4444">x</u>',
      [{ type: 'colorUnderline', attrs: { color: '#ef4444' } }],
    ],
    ['a plain u is an underline', '<u>x</u>', [{ type: 'underline' }]],
    [
      'an underline style is an underline',
      '<em style="text-decoration: underline">x</em>',
      [{ type: 'italic' }, { type: 'underline' }],
    ],
    [
      'a span with a text colour and a font size carries both',
      '<span data-text-color="#22c55e" style="font-size: 12pt">x</span>',
      [
        { type: 'fontSize', attrs: { size: '12pt' } },
        { type: 'textColor', attrs: { color: '#22c55e' } },
      ],
    ],
    [
      'an rgb colour style becomes six hex digits, capped',
      '<span style="color: rgb(300, 0, 16)">x</span>',
      [{ type: 'textColor', attrs: { color: '#ff0010' } }],
    ],
    [
      'a tag without a type is a prop',
      '<span data-tag-type="" data-tag-id="t1">x</span>',
      [{ type: 'tag', attrs: { type: 'prop', id: 't1' } }],
    ],
    [
      'an annotation without a note has an empty one',
      '<mark data-annotation-id="a1">x</mark>',
      [{ type: 'annotation', attrs: { note: '', id: 'a1' } }],
    ],
    [
      'a font family comes from the parsed style',
      '<span style="font-family: Georgia, serif">x</span>',
      [{ type: 'fontFamily', attrs: { family: 'Georgia, serif' } }],
    ],
    [
      'a canvas size wins over the font-size span rule',
      '<span data-font-px="14" style="font-size: 14px">x</span>',
      [{ type: 'canvasFontSize', attrs: { px: 14 } }],
    ],
    [
      'a canvas size of zero is none',
      '<span data-font-px="0">x</span>',
      [{ type: 'canvasFontSize', attrs: { px: null } }],
    ],
    [
      'a proposed insertion in a span',
      '<span data-diff="ins" data-did="d1">x</span>',
      [{ type: 'diffInsert', attrs: { did: 'd1' } }],
    ],
    [
      'a proposed deletion',
      '<del data-diff="del" data-did="d2">x</del>',
      [{ type: 'diffDelete', attrs: { did: 'd2' } }],
    ],
    [
      'a comment wins over the font-size span rule',
      '<span data-comment-id="c1" style="font-size: 9pt">x</span>',
      [{ type: 'commentHighlight', attrs: { cid: 'c1' } }],
    ],
  ])('%s', (_name, inner, marks) => {
    // The whole mark list is compared, so an extra mark fails as well as a missing one. This is
    // what proves the "wins over" rows: `data-font-px="14"` with `font-size: 14px` has to give
    // `canvasFontSize` alone, with no `fontSize` beside it.
    expect(marksOf(`<p>${inner}</p>`)).toEqual(marks);
  });

  it.each([
    ['data-highlight', '<mark data-highlight="%s">x</mark>', 'colorHighlight'],
    ['data-underline', '<u data-underline="%s">x</u>', 'colorUnderline'],
    ['data-text-color', '<span data-text-color="%s">x</span>', 'textColor'],
  ])('%s takes a colour only', (_attribute, template, type) => {
    // The optional chaining gives undefined when no mark was read, and undefined satisfies neither
    // `toBe(color)` nor `toBeNull()`. A refused value therefore has to leave a mark whose colour
    // is null, and a vanished mark fails the test.
    const colorOf = (value: string) => marksOf(`<p>${template.replace('%s', value)}</p>`)[0]?.attrs?.color;
    for (const color of [
      '#fef08a',
      '#abc',
      '#abcd',
      '#11223344',
      'rgb(1, 2, 3)',
      'rgba(1 2 3 / 50%)',
      'hsl(120, 50%, 50%)',
      'hsla(120deg 50% 50% / 0.5)',
      'RebeccaPurple',
    ]) {
      // Accepted colours must come back character for character, capitals included, as
      // `RebeccaPurple` shows. This differs from a colour read out of a style, which the rows
      // above expect as six hex digits. The second argument names the failing value, since one
      // test runs through the whole list.
      expect(colorOf(color), color).toBe(color);
    }
    // Several of these begin like an accepted colour: `red` followed by a second declaration,
    // `rgb(` with a `var()` inside, a hash with five digits. A check that matched only the start
    // of the value would let them through, so the whole text has to be a colour.
    for (const text of [
      'red;background-image:url(https://example.com/x.png)',
      'url(x)',
      '#12345',
      'rgb(var(--x), 0, 0)',
      'expression(alert(1))',
      'red }',
    ]) {
      expect(colorOf(text), text).toBeNull();
    }
    // Pins down that refusing the colour does not change which mark is read: the tag still gives
    // its own type, with a null colour.
    expect(marksOf(`<p>${template.replace('%s', 'red;background:url(x)')}</p>`)[0]?.type).toBe(type);
  });
});

describe('writing HTML', () => {
  // Nodes are built straight from attributes, which skips the HTML parser and its clamping. A
  // value like `indentRight: 'wide'` thus reaches the writer as it stands, and the row tests what
  // the writer itself leaves out.
  const heading1 = (attrs: Record<string, unknown>) =>
    script.node('heading', { level: 1, ...attrs }, script.text('INT. HOUSE'));
  const paragraph = (attrs: Record<string, unknown>) => script.node('paragraph', attrs, script.text('x'));

  // The first two rows are the writing side of null against empty: null writes no attribute, ''
  // writes `data-scene-num=""`. Were both written alike, a blank pinned heading would come back as
  // auto after saving.
  it.each([
    ['no scene number', heading1({}), '<h1>INT. HOUSE</h1>'],
    ['an empty scene number', heading1({ sceneNum: '' }), '<h1 data-scene-num="">INT. HOUSE</h1>'],
    [
      'a pinned scene number',
      heading1({ sceneNum: '12A', sceneNumManual: true }),
      '<h1 data-scene-num="12A" data-scene-num-manual="1">INT. HOUSE</h1>',
    ],
    [
      'overrides as data attributes and custom properties in one style',
      paragraph({ indentLeft: 2.75, indentFirst: -0.5, align: 'center', layoutFor: 'dialogue' }),
      '<p data-layout-left="2.75" data-layout-first="-0.5" data-layout-align="center" data-layout-for="dialogue" style="--so-li: 2.75; --so-fi: -0.5; --so-al: center">x</p>',
    ],
    [
      'an override that does not read back is not written',
      paragraph({ indentRight: 'wide', align: 'justify' }),
      '<p>x</p>',
    ],
    ['a kind alone has no style', paragraph({ layoutFor: 'action' }), '<p data-layout-for="action">x</p>'],
  ])('%s', (_name, node, html) => {
    expect(written(script.node('doc', null, [node]), script)).toBe(domStyled(html));
  });

  it('writes every mark with its HTML form, colours only where they are colours', () => {
    // Makes one text node with the given marks. All the nodes have the same text, but neighbours
    // differ in type or attributes, so the paragraph does not join them and the output has one
    // element per call.
    const text = (marks: [string, Record<string, unknown>?][]) =>
      allMarks.text(
        'x',
        marks.map(([type, attrs]) => allMarks.mark(type, attrs)),
      );
    const doc = allMarks.node('doc', null, [
      allMarks.node('paragraph', null, [
        text([['underline']]),
        text([['colorHighlight', { color: '#fef08a' }]]),
        text([['colorUnderline', { color: 'red;background:url(x)' }]]),
        text([['tag', { type: 'sound', id: 't1' }]]),
        text([['tag', { type: 'smell', id: 't2' }]]),
        text([['textColor', { color: '#22c55e' }]]),
        text([['canvasFontSize', { px: 18 }]]),
        text([['diffInsert', { did: null }]]),
      ]),
    ]);
    // Three entries show what happens to a value that is missing or not recognised. The colour
    // underline loses both `data-underline` and `text-decoration-color` but stays a `u`; the tag
    // type `smell` is kept in the attribute and gets the `#aaa` border; a null `did` writes no
    // `data-did`.
    expect(written(doc, allMarks)).toBe(
      domStyled(
        '<p><span style="text-decoration: underline;">x</span>' +
          '<mark data-highlight="#fef08a" style="background-color: #fef08a; color: #1c1917; border-radius: 0.15em; padding: 0 0.1em;">x</mark>' +
          '<u style="text-decoration-line: underline; text-decoration-thickness: 2px; text-underline-offset: 2px;">x</u>' +
          '<span data-tag-type="sound" data-tag-id="t1" class="tag-mark" style="border-bottom: 2px solid #f97316;">x</span>' +
          '<span data-tag-type="smell" data-tag-id="t2" class="tag-mark" style="border-bottom: 2px solid #aaa;">x</span>' +
          '<span data-text-color="#22c55e" style="color: #22c55e;">x</span>' +
          '<span data-font-px="18" style="font-size: calc(18px * var(--node-zoom-boost, 1));">x</span>' +
          '<ins data-diff="ins" class="diff-insert">x</ins></p>',
      ),
    );
  });
});

describe('round trip', () => {
  const through = (html: string, schema: Schema) => written(screenplayDoc(schema, html), schema);

  it('gives back the six elements, lists, breaks, code, rules and every script mark unchanged', () => {
    // The markup must already be in the writer's own form, because it is compared as a string:
    // attribute order counts, such as `data-note` before `data-annotation-id`. `domStyled` evens
    // out styles only.
    const html = screenplay(
      '<h1 data-scene-num="7" data-scene-num-manual="1">INT. HOUSE - DAY</h1>',
      action('She waits.'),
      cue('ANNA'),
      '<blockquote><h4>(softly)</h4><p>One<br>two <strong>bold</strong> <em>it</em> <s>gone</s> <code>c</code></p></blockquote>',
      paren('beat'),
      transition('CUT TO:'),
      '<ul><li><p>item</p></li></ul><ol><li><p>first</p></li></ol><hr><pre><code>raw</code></pre>',
      '<p data-layout-left="2.5" data-layout-for="action" style="--so-li: 2.5">' +
        '<mark data-note="check" data-annotation-id="a1" class="annotation-mark">note</mark>' +
        '<span data-tag-type="prop" data-tag-id="t1" class="tag-mark" style="border-bottom: 2px solid #10b981;">cup</span>' +
        '<span style="text-decoration: underline;">under</span>' +
        '<mark data-highlight="#fef08a" style="background-color: #fef08a; color: #1c1917; border-radius: 0.15em; padding: 0 0.1em;">lit</mark>' +
        '<u data-underline="#ef4444" style="text-decoration-line: underline; text-decoration-color: #ef4444; text-decoration-thickness: 2px; text-underline-offset: 2px;">red</u></p>',
    );
    expect(through(html, script)).toBe(domStyled(html));
    // The string check ran on styles the DOM had rewritten. Comparing the documents too shows that
    // the rewritten HTML parses to the same attributes and marks as the original input.
    expect(screenplayDoc(script, through(html, script)).eq(screenplayDoc(script, html))).toBe(true);
  });

  it("keeps a treatment paragraph's role", () => {
    const html = '<h2>Opening</h2><p data-role="purpose">Set the town.</p><p>Plain.</p>';
    expect(through(html, getSchema(treatmentExtensions()))).toBe(html);
  });

  /** The HTML after the writer splits the first block at a text offset. */
  function splitAt(extensions: Extensions, html: string, offset: number): string {
    // A real editor is needed because the split is a command, not a schema operation. Text starts
    // one position after its block's opening, hence `offset + 1`: offset 4 in "INT. HOUSE" is
    // position 5, between "INT." and " HOUSE".
    const editor = new Editor({ element: document.createElement('div'), extensions, content: html });
    editor
      .chain()
      .setTextSelection(offset + 1)
      .splitBlock()
      .run();
    const result = written(editor.state.doc, editor.schema);
    editor.destroy();
    return result;
  }

  // If the second half copied a pinned number, two headings would both show 3. With no stored
  // number it is auto, and as pinned headings do not advance the counter, it would show 1 in this
  // document.
  it.each([
    [
      'a pinned scene heading',
      'script',
      '<h1 data-scene-num="3" data-scene-num-manual="1">INT. HOUSE</h1>',
      4,
      '<h1 data-scene-num="3" data-scene-num-manual="1">INT.</h1><h1> HOUSE</h1>',
    ],
    [
      'an overridden paragraph',
      'script',
      '<p data-layout-left="2" data-layout-for="action" style="--so-li: 2">Hello there</p>',
      5,
      '<p data-layout-left="2" data-layout-for="action" style="--so-li: 2">Hello</p><p> there</p>',
    ],
    [
      'a treatment paragraph with a role',
      'treatment',
      '<p data-role="purpose">Set the town.</p>',
      3,
      '<p data-role="purpose">Set</p><p> the town.</p>',
    ],
  ])(
    '%s split mid-text: the second half carries none of its attributes',
    (_name, surface, html, offset, expected) => {
      expect(splitAt(extensionsForSurface(surface), html, offset)).toBe(domStyled(expected));
    },
  );

  // The mirror of the cases above: at offset 0 nothing stands before the caret, so the attributes
  // must follow the text into the second block, and the empty block in front becomes a plain
  // paragraph.
  it('a pinned scene heading split at its start keeps its number on the text', () => {
    const html = '<h1 data-scene-num="3" data-scene-num-manual="1">INT. HOUSE</h1>';
    expect(splitAt(extensionsForSurface('script'), html, 0)).toBe(
      '<p></p><h1 data-scene-num="3" data-scene-num-manual="1">INT. HOUSE</h1>',
    );
  });
});

describe('extension sets', () => {
  const schemaOf = (surface: string) => getSchema(extensionsForSurface(surface));

  it.each([
    [
      'script',
      [
        'bold',
        'italic',
        'strike',
        'code',
        'annotation',
        'tag',
        'underline',
        'colorHighlight',
        'colorUnderline',
      ],
      [1, 2, 3, 4],
    ],
    [
      'coverpage',
      [
        'bold',
        'italic',
        'strike',
        'code',
        'underline',
        'colorHighlight',
        'colorUnderline',
        'fontFamily',
        'fontSize',
      ],
      [1, 2, 3, 4, 5, 6],
    ],
    [
      'synopsis',
      ['bold', 'italic', 'commentHighlight', 'underline', 'colorHighlight', 'colorUnderline'],
      [1, 2, 3],
    ],
  ])('%s has its marks and heading levels, and no link', (surface, marks, levels) => {
    const schema = schemaOf(surface);
    // The full sorted lists are compared, which also covers the "no link" in the title: a link
    // mark would be an extra key. The expected array is copied first because `sort` works in
    // place.
    expect(Object.keys(schema.marks).sort()).toEqual([...marks].sort());
    // Levels are found by parsing, not by reading options: a heading tag the schema has no rule
    // for ends up as some other block, so its level drops out of the list.
    const levelsRead = [1, 2, 3, 4, 5, 6].filter(
      (level) => screenplayDoc(schema, `<h${level}>x</h${level}>`).firstChild?.type.name === 'heading',
    );
    expect(levelsRead).toEqual(levels);
  });

  it('keeps the empty screenplay one empty scene heading', () => {
    const editor = new Editor({
      element: null,
      extensions: extensionsForSurface('script'),
      content: '<h1></h1>',
    });
    // The empty heading must neither turn into a paragraph nor pick up attributes, so a new script
    // starts with an auto scene heading.
    expect(editor.getHTML()).toBe('<h1></h1>');
    editor.destroy();
  });

  it('aligns cover page blocks in the centre unless they say otherwise', () => {
    const schema = schemaOf('coverpage');
    // Centre is a default filled in at parsing, and an explicit alignment replaces it. `justify`
    // is valid here, unlike in the script's layout override, where it reads as null.
    expect(screenplayDoc(schema, '<p>x</p>').firstChild?.attrs.textAlign).toBe('center');
    expect(screenplayDoc(schema, '<p style="text-align: justify">x</p>').firstChild?.attrs.textAlign).toBe(
      'justify',
    );
    expect(Object.keys(getSchema(treatmentExtensions()).nodes)).not.toContain('codeBlock');
  });
});

describe('elements', () => {
  // Both element tests and the picker test share this markup. The last two lines are there for the
  // edges: a paragraph inside a list, and a heading level the script schema does not have.
  const html = screenplay(
    heading('INT. HOUSE'),
    action('She waits.'),
    cue('ANNA'),
    '<blockquote><h4>(softly)</h4><p>Hi.</p></blockquote>',
    transition('CUT TO:'),
    '<ul><li><p>item</p></li></ul><h5>x</h5>',
  );
  // One entry per textblock in document order. The first null is the list paragraph, the second
  // the `h5` as it stands in the page.
  const expected = [
    'sceneHeading',
    'action',
    'character',
    'parenthetical',
    'dialogue',
    'transition',
    null,
    null,
  ];

  it('gives each textblock of the document its element kind', () => {
    const doc = screenplayDoc(script, html);
    const kinds: (string | null)[] = [];
    doc.descendants((node, pos) => {
      // Resolving `pos + 1` lands inside the textblock, so the kind can depend on its ancestors: a
      // paragraph is dialogue in a blockquote, action at the top level and null in a list item.
      if (node.isTextblock) kinds.push(elementKindOf(node, doc.resolve(pos + 1)));
    });
    // The script schema has no fifth heading level: that line reads as action.
    expect(kinds).toEqual([...expected.slice(0, 7), 'action']);
  });

  it('gives each rendered element its element kind by the same rule', () => {
    const container = document.createElement('div');
    container.innerHTML = html;
    // Works on the raw tags without a schema, so the `h5` is still an `h5` and gives null, where
    // the parsed document above has turned it into an action line.
    expect([...container.querySelectorAll('h1, h2, h3, h4, h5, p')].map(elementTypeOf)).toEqual([
      'sceneHeading',
      'action',
      'character',
      'parenthetical',
      'dialogue',
      'transition',
      null,
      null,
    ]);
  });

  it('reads the picker value of the selection, a parenthetical in dialogue as h4', () => {
    const editor = new Editor({ element: null, extensions: extensionsForSurface('script'), content: html });
    const values: string[] = [];
    editor.state.doc.descendants((node, pos) => {
      if (!node.isTextblock) return;
      // Moving the selection leaves the document unchanged, so the positions from the walk stay
      // valid throughout.
      editor.commands.setTextSelection(pos + 1);
      values.push(currentElementOf(editor));
    });
    editor.destroy();
    // The picker has no empty value: the list paragraph, whose kind is null, reads as `paragraph`
    // just as action does. Dialogue is named by its wrapper, `blockquote`, but the `h4` inside
    // that same wrapper keeps its own value.
    expect(values).toEqual(['h1', 'paragraph', 'h2', 'h4', 'blockquote', 'h3', 'paragraph', 'paragraph']);
    expect(SCREENPLAY_ELEMENT_CHOICES.map((choice) => choice.label)).toEqual([
      'Scene Heading',
      'Character',
      'Parenthetical',
      'Dialogue',
      'Dialogue (Dual)',
      'Action',
      'Transition',
    ]);
  });
});

it('the builders give the editor document of their HTML', () => {
  const doc = screenplayDoc(script, heading('INT. HOUSE'), cue('ANNA'), line('Hi.', 'Bye.'));
  // Two strings passed to `line` must make one top-level block, giving three children and not
  // four; `textContent` then joins both with nothing between them.
  expect(doc.childCount).toBe(3);
  expect(doc.child(2).textContent).toBe('Hi.Bye.');
});
