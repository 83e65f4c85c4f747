// @vitest-environment happy-dom
import { getHTMLFromFragment, getSchema } from '@tiptap/core';
import { DOMParser as SchemaParser, Node as ProseMirrorNode, Schema } from '@tiptap/pm/model';
import { describe, expect, it } from 'vitest';
import { screenplayHtml } from '../../bench/fixtures';
import { fragmentToHtml } from './htmlSerializer';
import {
  CanvasFontSize,
  CommentHighlight,
  DiffDelete,
  DiffInsert,
  FontFamily,
  FontSize,
  TextColor,
  extensionsForSurface,
} from './index';

/**
 * The extra marks let the script rows carry proposals, comment spans, fonts, colours and canvas
 * sizes. If one were missing, the parser would drop its element and keep the text, and the row
 * would still pass while testing less.
 */
const script = getSchema(
  extensionsForSurface('script', [
    DiffInsert,
    DiffDelete,
    CommentHighlight,
    FontFamily,
    FontSize,
    TextColor,
    CanvasFontSize,
  ]),
);
/**
 * No extra extensions are passed here or for the cover page, so those rows exercise only what each
 * surface's own set defines.
 */
const prose = getSchema(extensionsForSurface('synopsis'));
const cover = getSchema(extensionsForSurface('coverpage'));

/**
 * Input documents are built through the DOM, so these cases do not depend on the text parser. The
 * global DOMParser comes from happy-dom; ProseMirror's class is imported under another name so it
 * does not shadow it.
 */
const parse = (schema: Schema, html: string): ProseMirrorNode =>
  SchemaParser.fromSchema(schema).parse(new DOMParser().parseFromString(`<body>${html}`, 'text/html').body);

/**
 * The reference as a current browser writes it. Unlike the browser, happy-dom leaves `<`, `>` and
 * U+00A0 raw in attribute values; its text is escaped, so every raw `<` outside a value opens a tag.
 */
const asBrowserWrites = (html: string): string =>
  html.replace(/<[a-zA-Z][^\s/>]*(?:\s+[^\s=>]+(?:="[^"]*")?)*\s*>/g, (tag) =>
    tag.replace(
      /="([^"]*)"/g,
      (_, value: string) =>
        `="${value
          .replace(/</g, '&lt;')
          .replace(/>/g, '&gt;')
          .replace(/\u00a0/g, '&nbsp;')}"`,
    ),
  );

// Apart from the last test, expected strings are computed by TipTap's DOM serializer from the same
// fragment. The HTML in a row is only input, so changing it moves both sides of the comparison
// together.
describe('fragmentToHtml', () => {
  // The first two columns only fill the test title; the third picks the schema and has to agree
  // with the surface named in the first. A parsed paragraph is a flat list of marked text nodes:
  // the first row gives "one ", "two", " three" and " four". Nesting therefore has to be rebuilt
  // by comparing neighbouring mark sets, keeping bold and italic open while underline starts and
  // ends.
  it.each([
    [
      'script',
      'bold and italic across an underline change',
      script,
      '<p><strong><em>one <u>two</u> three</em></strong> four</p>',
    ],
    [
      'script',
      'overlapping marks',
      script,
      '<p><strong>a<em>b</em></strong><em>c</em>d<em>e<u>f</u></em></p>',
    ],
    [
      'script',
      'colour underline, highlight, tag and annotation with their attributes',
      script,
      '<h1>INT. HOUSE</h1><p><u data-underline="#ef4444">red</u> <u>plain</u> <mark data-highlight="#fef08a">lit</mark> ' +
        '<span data-tag-type="vfx" data-tag-id="t1">fx</span> <span data-tag-type="odd" data-tag-id="t2">other</span> ' +
        '<mark data-annotation-id="a1" data-note="Say &quot;why&quot; &amp; how">noted <strong>bold</strong></mark></p>',
    ],
    [
      'script',
      'escapes in text and in attribute values',
      script,
      '<p>Tom &amp; Jerry &lt;3 "quoted" \'single\' a&nbsp;b &gt; c</p>' +
        '<p><mark data-annotation-id="x&quot;&amp;y" data-note="a &lt;b&gt; c&nbsp;d \'e\'">n</mark></p>',
    ],
    [
      'script',
      'hard breaks, empty blocks and a dialogue block',
      script,
      '<h1></h1><p>one<br>two<br><br></p><p></p><h2>ANNA</h2><blockquote><h4>(beat)</h4><p>Hi<br>there.</p><p></p></blockquote>',
    ],
    [
      'script',
      'scene numbers and a paragraph layout',
      script,
      '<h1 data-scene-num="12A" data-scene-num-manual="1">EXT. ROOF</h1><h1 data-scene-num="">INT. HALL</h1>' +
        '<p data-layout-left="2.5" data-layout-align="center" data-layout-for="action">Centred.</p><h3>CUT TO:</h3>',
    ],
    [
      'script',
      'proposals beside other marks',
      script,
      '<p>Keep <ins data-diff="ins" data-did="d1">new <strong>bold</strong></ins><del data-diff="del" data-did="d1">old</del>' +
        '<ins data-diff="ins">bare</ins> <span data-comment-id="c1">seen</span></p>',
    ],
    [
      'script',
      'font, colour and canvas size marks',
      script,
      '<p><span style="font-family: Courier Prime, monospace">cf</span><span style="font-size: 12pt">big</span>' +
        '<span data-text-color="#3b82f6">blue</span><span data-font-px="18">px</span></p>',
    ],
    [
      'synopsis',
      'lists, headings and alignment',
      prose,
      '<h2 style="text-align: center">Act One</h2><ul><li><p>one <em>two</em></p></li><li><p></p></li></ul>' +
        '<ol start="3"><li><p>three</p><ul><li><p>nested</p></li></ul></li></ol><p style="text-align: right">r</p>' +
        '<p><span data-comment-id="c&quot;1">a&nbsp;comment</span> <mark data-highlight="#bbf7d0">lit</mark></p>',
    ],
    [
      'coverpage',
      'alignment by default, fonts, code and rules',
      cover,
      '<h1>TITLE</h1><p style="text-align: left"><span style="font-family: Georgia">by</span> ' +
        '<span style="font-size: 14pt"><strong>ME</strong></span></p><hr><pre><code class="language-js">a &lt; b &amp;&amp; c</code></pre>' +
        '<blockquote><p><s>gone</s> <code>x&lt;y</code></p></blockquote><p></p>',
    ],
    ['script', 'a 120-page screenplay', script, screenplayHtml(120)],
  ])('writes what the DOM serializer writes (%s: %s)', (_surface, _name, schema, html) => {
    const doc = parse(schema, html);
    // Only the reference side is adjusted. In the escapes row the note holds a raw less-than sign,
    // greater-than sign and no-break space, which the helper turns into entities, so the
    // serializer must write those entities in attribute values itself.
    expect(fragmentToHtml(doc.content, schema)).toBe(
      asBrowserWrites(getHTMLFromFragment(doc.content, schema)),
    );
  });

  // A schema of its own, for what the editor's sets never do: content after the hole, marks
  // without a serializer or one that must not span, a mark without a hole, void elements.
  const custom = new Schema({
    nodes: {
      doc: { content: 'block+' },
      paragraph: { group: 'block', content: 'inline*', toDOM: () => ['p', 0] },
      figure: {
        group: 'block',
        content: 'inline*',
        attrs: { kind: { default: null } },
        // The hole sits inside the inner div, so the caption must be written after the node's
        // content and not before it. The undefined title is left out, as a null kind would be,
        // while the caption string is text and needs its ampersand and angle brackets escaped.
        toDOM: (node) => [
          'figure',
          { 'data-kind': node.attrs.kind, title: undefined },
          ['div', { class: 'body' }, 0],
          ['figcaption', 'caption & <more>'],
        ],
      },
      image: {
        group: 'inline',
        inline: true,
        attrs: { src: {} },
        // A null attribute is omitted, and the image has neither a hole nor an end tag. The
        // address used below contains an ampersand, which must be escaped in the value.
        toDOM: (node) => ['img', { src: node.attrs.src, alt: null }],
      },
      chip: { group: 'inline', inline: true, toDOM: () => ['span', { class: 'chip' }, 'chip'] },
      text: { group: 'inline' },
    },
    marks: {
      // Ranked first, so it sits between the open marks and those of the next node.
      hidden: {},
      strong: { toDOM: () => ['strong', 0] },
      single: { spanning: false, toDOM: () => ['span', { class: 'single' }, ['b', 0]] },
      boxed: { toDOM: () => ['span', { class: 'box' }, ['i', 'x']] },
    },
  });
  // The order of mark names does not matter, because ProseMirror sorts a node's marks by schema
  // rank when it builds the node: "strong", "hidden" becomes hidden, then strong.
  const text = (value: string, ...marks: string[]) => ({
    type: 'text',
    text: value,
    marks: marks.map((type) => ({ type })),
  });

  // In the second row, "a" and "b" share one strong element although "b" lists the unwritten
  // hidden mark first; "c" then stands outside it. In the third, spanning is false, so the text
  // and the image each get their own wrapper despite equal marks. In the last, a mark without a
  // hole takes its content after its fixed children.
  it.each([
    [
      'content before what follows the hole',
      [{ type: 'figure', attrs: { kind: 'a"b' }, content: [text('in')] }],
    ],
    [
      'a mark without a serializer inside a spanning one',
      [
        {
          type: 'paragraph',
          content: [text('a', 'strong'), text('b', 'strong', 'hidden'), text('c', 'hidden')],
        },
      ],
    ],
    [
      'a mark that never spans adjacent nodes',
      [
        {
          type: 'paragraph',
          content: [
            text('a', 'single'),
            { type: 'image', attrs: { src: 'x.png?a=1&b=2' }, marks: [{ type: 'single' }] },
          ],
        },
      ],
    ],
    [
      'a mark without a hole, and a node without one',
      [{ type: 'paragraph', content: [text('a', 'strong', 'boxed'), text('b', 'boxed'), { type: 'chip' }] }],
    ],
  ])('follows the DOM serializer: %s', (_name, content) => {
    // This schema has no parse rules, so its documents come from JSON and not from HTML.
    const doc = ProseMirrorNode.fromJSON(custom, { type: 'doc', content });
    expect(fragmentToHtml(doc.content, custom)).toBe(getHTMLFromFragment(doc.content, custom));
  });

  // Specs a string cannot stand for: the DOM path writes them.
  const domOnly = (toDOM: () => unknown) =>
    new Schema({
      nodes: {
        doc: { content: 'block+' },
        block: { group: 'block', content: 'text*', toDOM: toDOM as never },
        text: {},
      },
    });
  it.each([
    ['an element', () => document.createElement('section')],
    [
      'an element with a content element',
      () => {
        // The elements are created on every call because the block is serialized twice, once for
        // each side of the comparison. A shared element would still hold the content from the
        // first pass.
        const dom = document.createElement('div');
        // appendChild returns the paragraph, so the block's text lands inside it and not directly
        // in the div.
        const contentDOM = dom.appendChild(document.createElement('p'));
        return { dom, contentDOM };
      },
    ],
    [
      'a namespaced element',
      () => ['http://www.w3.org/2000/svg svg', ['http://www.w3.org/2000/svg text', 0]],
    ],
    ['a raw-text element', () => ['div', ['style', 'a > b {}'], ['p', 0]]],
    ['content in a void element', () => ['p', ['br', 0]]],
  ])('falls back to the DOM for %s', (_name, toDOM) => {
    const schema = domOnly(toDOM);
    // The text includes a less-than sign so that a difference in escaping shows up as well as a
    // difference in structure.
    const doc = ProseMirrorNode.fromJSON(schema, {
      type: 'doc',
      content: [{ type: 'block', content: [{ type: 'text', text: 'a < b' }] }],
    });
    expect(fragmentToHtml(doc.content, schema)).toBe(getHTMLFromFragment(doc.content, schema));
  });

  it('refuses an output shape taken from the attributes, as the DOM serializer does', () => {
    // The inner attribute is placed in the output spec as it is. ProseMirror recognises an array
    // that came from the node's own attributes and throws instead of rendering it as an element.
    const schema = new Schema({
      nodes: {
        doc: { content: 'block*' },
        // A shape built from stored attributes could smuggle in any element.
        block: { group: 'block', attrs: { inner: {} }, toDOM: (node) => ['div', node.attrs.inner] },
        text: {},
      },
    });
    const doc = ProseMirrorNode.fromJSON(schema, {
      type: 'doc',
      content: [{ type: 'block', attrs: { inner: ['img', { src: 'x', onerror: 'alert(1)' }] } }],
    });
    // The call is wrapped in a function so that the matcher can catch the error. The pattern
    // matches wording from ProseMirror's own message, so an unrelated exception would not satisfy
    // it.
    expect(() => fragmentToHtml(doc.content, schema)).toThrow(/cross site scripting/);
  });
});
