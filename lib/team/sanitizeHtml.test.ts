// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RICH_HTML_TAGS, sanitizeBasicHtml, sanitizeRichHtml } from './sanitizeHtml';

describe('sanitizeRichHtml', () => {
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

  it.each([
    ['https://example.com/a', true],
    ['  HTTP://example.com', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/relative', false],
  ])('a link to %s keeps its href: %s, and always opens in a new tab', (href, kept) => {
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
    const html = `<table><tbody><tr><td colspan="${span}" rowspan="${span}">a</td></tr></tbody></table>`;
    const cell = new DOMParser().parseFromString(sanitizeRichHtml(html), 'text/html').querySelector('td')!;
    expect(cell.hasAttribute('colspan')).toBe(kept);
    expect(cell.hasAttribute('rowspan')).toBe(kept);
  });

  it('keeps every rich element and takes any text', () => {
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
