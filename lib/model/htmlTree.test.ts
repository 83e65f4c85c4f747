// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/random';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import { htmlTextContent, htmlTreeFromDom, htmlTreeFromText, readHtmlTree } from './htmlTree';

// jsdom's parser follows the HTML standard's tree building: what the text path reads must be
// exactly the tree it builds.
const STORED = screenplay(
  heading('INT. KITCHEN - DAY'),
  action('Rain & thunder. <Nothing> "moves".'),
  cue('ANN'),
  `<blockquote><h4>(out of breath)</h4><p>Your father did.</p><p>Line<br>two.</p></blockquote>`,
  line('He is late again.'),
  paren('softly'),
  transition('cut to:'),
  '<h1 data-scene-num="1A" style="text-align: center">EXT. <span data-tag-type="location" data-tag-id="t1">HARBOUR</span> - NIGHT</h1>',
  '<p>A <mark data-annotation-id="n1" data-note="Check &amp; fix">boat</mark> <strong><em>knocks</em></strong>&nbsp;&#8212;&#x2014; here.</p>',
  '<ul><li><p>One</p></li><li>Two <s>gone</s></li></ul><ol><li>Three</li></ol>',
  '<div><blockquote><blockquote><p>Deep.</p></blockquote></blockquote></div>',
  '<p></p><h2></h2><blockquote></blockquote><p>  spaced  text  </p>\n<p>after a line feed</p>',
  '<P CLASS=\'x\' data-a="1" data-a="2" hidden>Upper</P><br><br/><br />',
);

// The text reader may give one of two answers: the same tree as the DOM reader, or null. The first
// table holds input it must read, the second input it must decline, and the random run searches
// for input it reads wrongly.
describe('htmlTreeFromText', () => {
  it.each([
    ['the stored page', STORED],
    ['text outside elements', 'loose <p>in</p> tail'],
    ['inline elements at the top', '<span>a</span><code>b</code><br>'],
    ['every basic reference', '<p>&amp;&lt;&gt;&quot;&apos;&nbsp;&#65;&#x1F600;</p>'],
    ['an astral character', '<p>😀 ok</p>'],
    ['a list item in a nested list', '<ul><li>a<ul><li>b</li></ul></li></ul>'],
    ['headings in a speech', '<blockquote><h1>x</h1><h3>y</h3><h5>z</h5><h6>w</h6></blockquote>'],
  ])('reads %s as the DOM parser does', (_name, html) => {
    const read = htmlTreeFromText(html);
    // Null would mean that the text reader declined, and these rows are ones it has to manage by
    // itself.
    expect(read).not.toBeNull();
    expect(read).toEqual(htmlTreeFromDom(html));
  });

  // Some rows are markup that a parser rearranges, such as a paragraph inside a paragraph; others
  // have a plain enough tree but use a form the text reader does not take, such as "&copy;" or an
  // unquoted attribute. Teaching the reader one of these forms means moving its row to the table
  // above.
  it.each([
    ['a paragraph in a paragraph', '<p>a<p>b</p></p>'],
    ['a block in an inline element', '<strong><p>a</p></strong>'],
    ['a block in a heading', '<h1><p>a</p></h1>'],
    ['misnested emphasis', '<p><b><i>a</b></i></p>'],
    ['an unclosed element', '<p>a'],
    ['a stray end tag', '</p><p>a</p>'],
    ['a list item in an open one', '<ul><li>a<li>b</li></li></ul>'],
    ['a list item through a div', '<li><div><li>a</li></div></li>'],
    ['an unknown element', '<p><a href="x">a</a></p>'],
    ['a table', '<table><tr><td>a</td></tr></table>'],
    ['a comment', '<p>a<!-- b --></p>'],
    ['a carriage return', '<p>a\r\nb</p>'],
    ['a named reference outside the basic ones', '<p>&copy;</p>'],
    ['an unclosed reference', '<p>a &amp b</p>'],
    ['a bare ampersand', '<p>Tom & Jerry</p>'],
    ['a Windows-1252 reference', '<p>&#150;</p>'],
    ['a reference to NUL', '<p>&#0;</p>'],
    ['an unquoted attribute', '<p class=x>a</p>'],
    ['a self-closed paragraph', '<p/>'],
    ['a bare less-than sign', '<p>a < b</p>'],
    ['an end tag with an attribute', '<p>a</p class="x">'],
    ['a lone surrogate', '<p>\ud800</p>'],
  ])('leaves %s to the DOM parser', (_name, html) => {
    expect(htmlTreeFromText(html)).toBeNull();
    // Declining must not reach the caller: `readHtmlTree` still returns the tree that the DOM
    // gives.
    expect(readHtmlTree(html)).toEqual(htmlTreeFromDom(html));
  });

  // Seeded random HTML: nested elements of the kinds the editors write and of those that make a
  // parser move things (a paragraph in a paragraph, a block in emphasis, a list item in a list
  // item, a link, a table), with stray pieces dropped in now and then. Wherever the text path
  // reads it at all, it reads the DOM's tree.
  it('never reads a tree other than the DOM parser on random HTML', () => {
    // A fixed seed gives the same documents on each run, so a failing round can be repeated.
    const random = seededRandom(9721);
    // "a" is here although the text reader declines links, so a share of the documents is expected
    // to end in null.
    const tags = [
      'p',
      'h1',
      'h4',
      'blockquote',
      'ul',
      'li',
      'div',
      'strong',
      'em',
      'b',
      'span',
      'mark',
      'a',
      'td',
    ];
    // The empty text lets an element come out with nothing in it, and the blank ones test that
    // white space is kept just as the DOM keeps it.
    const texts = ['word', ' ', '  two  ', '\n', '&amp;', '&nbsp;', '&#160;', '(beat)', '😀', ''];
    const strays = ['<p>', '</p>', '</li>', '<br>', '&', '<', '>', '"', '<!-- c -->', '<b>', '</em>'];
    const attributes = [
      '',
      ' data-tag-type="prop"',
      ' data-annotation-id="n" data-note="a &amp; b"',
      " class='x'",
      ' hidden',
      ' data-a="1" data-a="2"',
    ];
    // Builds the pieces of one level and calls itself for the content of each element. Past depth
    // 3 it writes texts only, which ends the recursion and limits nesting to four elements.
    const tree = (depth: number): string => {
      let html = '';
      // Counting down to and including 0 makes one piece more than the number drawn, so a draw of
      // 0 still gives one.
      for (let i = random.int(4); i >= 0; i -= 1) {
        if (depth > 3 || random.chance(0.35)) html += random.pick(texts);
        else if (random.chance(0.1)) html += '<br>';
        else {
          const tag = random.pick(tags);
          html += `<${tag}${random.pick(attributes)}>${tree(depth + 1)}</${tag}>`;
        }
      }
      return html;
    };
    let read = 0;
    for (let round = 0; round < 2000; round += 1) {
      let html = tree(0);
      if (random.chance(0.2)) {
        // The position ignores the markup, so a stray can land inside a tag, an attribute value or
        // a reference. It counts UTF-16 units, so it can even part the two halves of the emoji and
        // leave lone surrogates.
        const at = random.int(html.length + 1);
        html = html.slice(0, at) + random.pick(strays) + html.slice(at);
      }
      const found = htmlTreeFromText(html);
      // Null is a permitted answer and is not compared; `read` counts the rest, so that a reader
      // declining nearly everything could not pass.
      if (found === null) continue;
      read += 1;
      // The markup is passed as the message, so a failure shows the document that caused it.
      expect(found, html).toEqual(htmlTreeFromDom(html));
    }
    // The text path reads a fair share of them, so the comparison means something.
    expect(read).toBeGreaterThan(300);
  });
});

describe('htmlTextContent', () => {
  it('gives the text of an element as the DOM does', () => {
    // `readHtmlTree` gives the top-level nodes as a list, and the paragraph is its first. The line
    // break adds no character, so "b" and "c" meet as "bc", and the reference counts as its
    // decoded "&".
    const [element] = readHtmlTree('<p>a <b>b<br>c</b> &amp; d</p>');
    expect(htmlTextContent(element)).toBe('a bc & d');
  });
});
