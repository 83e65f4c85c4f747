// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { decodeHtmlEntities, escapeHtmlAttribute, escapeHtmlText } from './htmlEntities';

// The two functions differ only on the double quote. Text that already holds a reference is
// escaped again, "&lt;" becoming "&amp;lt;", so each text must be escaped exactly once.
describe('escapeHtmlText and escapeHtmlAttribute', () => {
  // text, as element content, as a double-quoted attribute value
  it.each([
    ['&', '&amp;', '&amp;'],
    ['<', '&lt;', '&lt;'],
    ['>', '&gt;', '&gt;'],
    ['"', '"', '&quot;'],
    ["'", "'", "'"],
    ['a & <b> &lt;', 'a &amp; &lt;b&gt; &amp;lt;', 'a &amp; &lt;b&gt; &amp;lt;'],
    ['no special character', 'no special character', 'no special character'],
  ])('%j', (text, content, attribute) => {
    expect(escapeHtmlText(text)).toBe(content);
    expect(escapeHtmlAttribute(text)).toBe(attribute);
  });

  it('keeps an attribute value whole, and a text whole, as a parser reads them back', () => {
    // Holds both kinds of quote, angle brackets and a literal "&amp;", which must come back as
    // those five characters and not as "&".
    const value = `Tom's "big" <night> & day &amp;`;
    const html = `<p title="${escapeHtmlAttribute(value)}">${escapeHtmlText(value)}</p>`;
    const paragraph = new DOMParser().parseFromString(html, 'text/html').querySelector('p')!;
    expect(paragraph.getAttribute('title')).toBe(value);
    expect(paragraph.textContent).toBe(value);
    // A double quote left unescaped would end the value early and turn the words after it into
    // further attributes.
    expect(paragraph.attributes).toHaveLength(1);
  });
});

describe('decodeHtmlEntities', () => {
  // In the row of references left as written, "&bogus;" is in neither name table, 0 and 0x110000
  // fall outside the accepted range, and "&amp" lacks the semicolon the pattern requires. The last
  // row holds because a replacement's output is not scanned again.
  it.each([
    ['every named entity of HTML', 'JOE&rsquo;S &eacute;t&eacute; &hellip; &notin;', 'JOE’S été … ∉'],
    ['the basic entities in any letter case', '&AMP; &Nbsp;&LT;&gt; &quot;&apos;', '& \u00a0<> "\''],
    ['decimal and hexadecimal references', '&#233;&#x41;&#X1F3AC;', 'éA🎬'],
    ['references 128–159 as a browser reads them', '&#150;&#x80;', '–€'],
    ['a surrogate as the replacement character', '&#xD800;', '\ufffd'],
    [
      'references that name nothing, or no code point, as written',
      '&bogus; &#0; &#x110000; &amp',
      '&bogus; &#0; &#x110000; &amp',
    ],
    ['a reference without its semicolon as written', 'AT&T &copy 2026 &notit;', 'AT&T &copy 2026 &notit;'],
    ['each reference once: a decoded ampersand starts nothing', '&amp;lt;', '&lt;'],
  ])('decodes %s', (_name, text, decoded) => {
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });

  // Numeric references are decoded in both modes, so "&#8217;" becomes a quote while "&rsquo;"
  // stays; 150 stays U+0096 here, where the default mode gives an en dash.
  it('reads only the basic named entities when asked, as the earlier reader did', () => {
    expect(decodeHtmlEntities('&amp;&rsquo;&#8217;&#150;', 'basic')).toBe('&&rsquo;’\u0096');
  });
});
