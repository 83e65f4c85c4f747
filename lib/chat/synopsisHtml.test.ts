// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cardBodyHtml, toSynopsisHtml } from './synopsisHtml';

// A block tag in the text decides the path: the plain-text script case has none and is escaped,
// while the last case opens with a paragraph tag and is cleaned, losing its handler, its script
// and its image.
describe('toSynopsisHtml', () => {
  it.each([
    ['empty', '', ''],
    [
      'paragraphs, escaped',
      'Tom & Ann <fight>.\n\nThey part.',
      '<p>Tom &amp; Ann &lt;fight&gt;.</p><p>They part.</p>',
    ],
    [
      'a script tag in plain text stays text',
      'A <script>x()</script> b',
      '<p>A &lt;script&gt;x()&lt;/script&gt; b</p>',
    ],
    [
      'HTML is kept',
      '<p>One <strong>two</strong></p><ul><li>three</li></ul>',
      '<p>One <strong>two</strong></p><ul><li>three</li></ul>',
    ],
    [
      'HTML is cleaned',
      '<p onclick="x()">One</p><script>alert(1)</script><img src=x onerror=y>',
      '<p>One</p>',
    ],
  ])('%s', (_case, text, html) => {
    expect(toSynopsisHtml(text)).toBe(html);
  });
});

describe('cardBodyHtml', () => {
  // Escaping runs before single breaks turn into br elements, so those elements survive while the
  // typed angle brackets do not.
  it.each([
    ['blank', '  \n ', ''],
    ['blocks with single breaks', ' a & b\nc\n\n<d> ', '<p>a &amp; b<br>c</p><p>&lt;d&gt;</p>'],
  ])('%s', (_case, text, html) => {
    expect(cardBodyHtml(text)).toBe(html);
  });
});
