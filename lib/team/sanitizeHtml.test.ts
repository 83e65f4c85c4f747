// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RICH_HTML_TAGS, sanitizeBasicHtml, sanitizePrintHtml, sanitizeRichHtml } from './sanitizeHtml';

// These cases compare the returned string exactly, so attribute order and the serializer's form
// count as well as which nodes survive. DOMPurify needs a window, which the jsdom environment
// supplies.
describe('sanitizeRichHtml', () => {
  // Elements outside the allow-list end in two ways: script, style and svg are in
  // `DROPPED_HTML_TAGS` and take their content along, while `font` is unwrapped and its children
  // stay. The image disappears whole because `IMG` is not a rich element, not because of its
  // handler. `data-a_b` goes because the attribute pattern has no underscore.
  it.each([
    ['an image with a handler', '<p>a<img src="x" onerror="alert(1)">b</p>', '<p>ab</p>'],
    ['script with its text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['style with its text', '<style>p{}</style><p>a</p>', '<p>a</p>'],
    ['svg with its content', '<svg><text>x</text><script>1</script></svg><p>a</p>', '<p>a</p>'],
    [
      'an unknown element, unwrapped',
      '<p><font color="red">kept <b>bold</b></font></p>',
      '<p>kept <b>bold</b></p>',
    ],
    ['style and id', '<p style="color:red" id="x" class="c">a</p>', '<p class="c">a</p>'],
    ['data- attributes', '<span data-note-id="n1" data-a_b="y">a</span>', '<span data-note-id="n1">a</span>'],
    ['an event handler', '<div onclick="x()">a</div>', '<div>a</div>'],
    ['a comment', '<p>a<!-- hidden --></p>', '<p>a</p>'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeRichHtml(html)).toBe(expected);
  });

  // The scheme test trims the value and ignores case, so the padded `HTTP:` address passes;
  // `/relative` fails because it has no scheme.
  it.each([
    ['https://example.com/a', true],
    ['  HTTP://example.com', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/relative', false],
  ])('a link to %s keeps its href: %s, and always opens in a new tab', (href, kept) => {
    // Parsing the result again lets the checks read single attributes whatever their order.
    // `target` and `rel` are set by the hook after attribute filtering, so they appear even where
    // `href` was removed.
    const out = new DOMParser().parseFromString(sanitizeRichHtml(`<a href="${href}">go</a>`), 'text/html');
    const link = out.querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(kept);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['2', true],
    ['12', true],
    ['123', false],
    ['2x', false],
  ])('a cell spanning %s keeps colspan and rowspan: %s', (span, kept) => {
    // The full table around the cell is needed, since an HTML parser discards a `td` that stands
    // outside one.
    const html = `<table><tbody><tr><td colspan="${span}" rowspan="${span}">a</td></tr></tbody></table>`;
    const cell = new DOMParser().parseFromString(sanitizeRichHtml(html), 'text/html').querySelector('td')!;
    expect(cell.hasAttribute('colspan')).toBe(kept);
    expect(cell.hasAttribute('rowspan')).toBe(kept);
  });

  it('keeps every rich element and takes any text', () => {
    // 18 basic elements plus 16 added ones; a change to either list has to change this number.
    expect(RICH_HTML_TAGS).toHaveLength(34);
    expect(sanitizeRichHtml('<h5>a</h5><pre><code>x</code></pre><hr>')).toBe(
      '<h5>a</h5><pre><code>x</code></pre><hr>',
    );
    expect(sanitizeRichHtml(undefined)).toBe('');
    expect(sanitizeRichHtml('<p>unclosed <b>bold')).toBe('<p>unclosed <b>bold</b></p>');
  });

  it('the basic cleaner keeps only class and drops links to their text', () => {
    expect(sanitizeBasicHtml('<p class="a" data-x="1"><a href="https://x.y">t</a></p>')).toBe(
      '<p class="a">t</p>',
    );
  });
});

describe('sanitizePrintHtml', () => {
  // In the style case `background-image` is not a listed property and the `font-family` value
  // holds a backslash, so only `color` is left. Printed links get `rel` but no `target`, unlike
  // rich ones.
  it.each([
    [
      'scene numbers, layout overrides and their properties',
      '<h1 data-scene-num="5A" data-layout-left="1.2" style="--so-li: 1.2; --so-al: center">INT. A</h1>',
      '<h1 data-scene-num="5A" data-layout-left="1.2" style="--so-li: 1.2; --so-al: center">INT. A</h1>',
    ],
    [
      'breakdown tags and underline',
      '<p><span data-tag-type="prop" style="background-color: #fde68a">knife</span> <u>now</u></p>',
      '<p><span data-tag-type="prop" style="background-color: #fde68a">knife</span> <u>now</u></p>',
    ],
    [
      'a style that loads or breaks out',
      '<p style="background-image: url(https://t.test/p); color: red; font-family: x\\3c">a</p>',
      '<p style="color: red">a</p>',
    ],
    [
      'an image handler and a script',
      '<p><img src="https://img.test/a.png" onerror="alert(1)"></p><script>alert(2)</script>',
      '<p><img src="https://img.test/a.png"></p>',
    ],
    ['an image from a script address', '<img src="javascript:alert(1)">', '<img>'],
    ['frames and objects', '<iframe src="x"></iframe><object data="x"></object><p>a</p>', '<p>a</p>'],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)" onclick="x()">a</a>',
      '<a rel="noopener noreferrer">a</a>',
    ],
  ])('%s', (_case, html, expected) => {
    expect(sanitizePrintHtml(html)).toBe(expected);
  });
});
