/*
 * Checks the conversions between plain text and editor HTML by exact string comparison, so tag
 * nesting and escaping both count. The first groups build HTML: bare paragraphs, inline emphasis,
 * then headings and lists, which use that emphasis on escaped text. The last group goes the other
 * way, flattening HTML and deciding whether it shows any text.
 */
import { describe, it, expect } from 'vitest';
import {
  appendHtml,
  hasVisibleText,
  htmlToInlineText,
  inlineEmphasisToHtml,
  textToParagraphs,
  textToRichHtml,
} from './richText';

describe('textToParagraphs', () => {
  it.each([
    ['one line', '  Hello <you>  ', '<p>Hello &lt;you&gt;</p>'],
    ['blank lines dropped, CRLF split', 'a\r\n\r\n  \nb', '<p>a</p><p>b</p>'],
    ['nothing left', ' \n\t\n', ''],
    ['marks kept as text', '**x**', '<p>**x**</p>'],
  ])('%s', (_name, text, html) => {
    expect(textToParagraphs(text)).toBe(html);
  });
});

describe('inlineEmphasisToHtml', () => {
  // Bold is replaced before em, so in the nested row the outer double marks are gone when the
  // single ones are matched. An em mark must not touch a word character on its outer side, which
  // keeps a*b*c and my_file_name.txt unchanged. The entity row passes because the neighbours of
  // the marks are a semicolon and an ampersand.
  it.each([
    ['bold word', 'a **word** b', 'a <strong>word</strong> b'],
    ['two bold spans, shortest first', '**a** and **b**', '<strong>a</strong> and <strong>b</strong>'],
    ['em with asterisks', 'say *this* now', 'say <em>this</em> now'],
    ['em with underscores', '_this_, then', '<em>this</em>, then'],
    ['asterisk between letters', 'a*b*c', 'a*b*c'],
    ['product of two names', 'Smith*Jones', 'Smith*Jones'],
    ['underscore in a file name', 'my_file_name.txt', 'my_file_name.txt'],
    ['space after the opening mark', 'a * b * c', 'a * b * c'],
    ['closing mark before a word char', '*ab*c', '*ab*c'],
    ['em inside bold', '**very *much* so**', '<strong>very <em>much</em> so</strong>'],
    ['marks beside an entity', '&lt;*x*&gt;', '&lt;<em>x</em>&gt;'],
  ])('%s', (_name, text, html) => {
    expect(inlineEmphasisToHtml(text)).toBe(html);
  });
});

describe('textToRichHtml', () => {
  // A list stays open across lines of one kind and closes on a blank line, on the other kind or on
  // ordinary text. A marker needs white space after it, so "**Note** this" and "1.5 kg" become
  // paragraphs. The typed numbers are dropped: "2) d" and "3. e" become plain items of one ordered
  // list.
  it.each([
    [
      'bullet, numbered, plain',
      '- apple\n1. first\nplain',
      '<ul><li><p>apple</p></li></ul><ol><li><p>first</p></li></ol><p>plain</p>',
    ],
    ['## gives h2', '## Title', '<h2>Title</h2>'],
    ['# gives h2', '# Title', '<h2>Title</h2>'],
    ['#### gives h3', '#### Title', '<h3>Title</h3>'],
    ['seven # is a paragraph', '####### Title', '<p>####### Title</p>'],
    ['less-than escaped', 'a < b', '<p>a &lt; b</p>'],
    [
      'items of one kind share a list, all markers',
      '* a\r\n• b\n- c\n2) d\n3. e',
      '<ul><li><p>a</p></li><li><p>b</p></li><li><p>c</p></li></ul>' +
        '<ol><li><p>d</p></li><li><p>e</p></li></ol>',
    ],
    ['blank line splits a list', '- a\n\n- b', '<ul><li><p>a</p></li></ul><ul><li><p>b</p></li></ul>'],
    [
      'emphasis in items and headings',
      '- **a**\n## *b*',
      '<ul><li><p><strong>a</strong></p></li></ul><h2><em>b</em></h2>',
    ],
    ['bold line is not a bullet', '**Note** this', '<p><strong>Note</strong> this</p>'],
    ['marker without a space', '-dash\n1.5 kg', '<p>-dash</p><p>1.5 kg</p>'],
    ['empty text', '', ''],
  ])('%s', (_name, text, html) => {
    expect(textToRichHtml(text)).toBe(html);
  });
});

describe('htmlToInlineText, hasVisibleText and appendHtml', () => {
  // Closing p, heading and li tags become a blank while other tags vanish, so "c<br>d" gives "cd".
  // Decoding the ampersand last turns "&amp;lt;" into "&lt;" and not into "<".
  it.each([
    ['two paragraphs', '<p>One</p><p>Two</p>', 'One Two'],
    ['headings and items', '<h2>T</h2><ul><li><p>a</p></li><LI>b</LI></ul>', 'T a b'],
    ['inline tags removed', '<p>a<strong>b</strong>c<br>d</p>', 'abcd'],
    ['entities, ampersand last', '<p>&lt;x&gt;&nbsp;&amp;lt;</p>', '<x> &lt;'],
    ['white space collapsed', '  <p>a\n\n  b</p>  ', 'a b'],
  ])('%s', (_name, html, text) => {
    expect(htmlToInlineText(html)).toBe(text);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['<p></p>', false],
    ['<p>&nbsp;</p>', false],
    ['<p> <br> </p>', false],
    ['<p>x</p>', true],
    ['<p><br></p><p>&nbsp;b</p>', true],
  ])('hasVisibleText(%j) is %s', (html, expected) => {
    expect(hasVisibleText(html)).toBe(expected);
  });

  // An existing text that shows nothing is replaced, so no empty paragraph is left above the
  // addition.
  it.each([
    ['<p></p>', '<p>new</p>', '<p>new</p>'],
    ['<p>&nbsp;</p>', '<p>new</p>', '<p>new</p>'],
    [null, '<p>new</p>', '<p>new</p>'],
    ['<p>old</p>', '<p>new</p>', '<p>old</p><p>new</p>'],
  ])('appendHtml(%j, %j)', (existing, addition, html) => {
    expect(appendHtml(existing, addition)).toBe(html);
  });
});
