// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { emphasisToHtml, estimateTextHeight, fitTitleSize, sanitizeSlideHtml, visibleLength } from './text';

describe('sanitizeSlideHtml', () => {
  // A list and its items are all blocks, so a break goes in only where the output so far is not
  // empty and does not already end in one: "x" and two items give two breaks. Bold around a space
  // stays because only an empty inner text drops the tag.
  it.each([
    ['<p>x</p><ul><li>a</li><li>b</li></ul>', 'x<br>a<br>b'],
    ['<b></b>', ''],
    ['<b> </b>', '<b> </b>'],
    ['<strong>a</strong><em>b</em><u>c</u>', '<b>a</b><i>b</i><u>c</u>'],
    ['<img src=x onerror="alert(1)">', ''],
    ['<script>z</script>', ''],
    ['<style>p{}</style>ok', 'ok'],
    ['<span style="color:red" onclick="x()">a &amp; b</span>', 'a &amp; b'],
    ['<br><br>one\ntwo<br>', 'one<br>two'],
    ['<!-- note -->a<div></div>', 'a'],
    ['1 < 2 > 0', '1 &lt; 2 &gt; 0'],
  ])('%s', (html, clean) => {
    expect(sanitizeSlideHtml(html)).toBe(clean);
  });
});

describe('emphasisToHtml', () => {
  // A single mark must touch its text and have no letter or digit right outside it, which leaves
  // snake_case_words and 2 * 3 * 4 as typed.
  it.each([
    ['snake_case_words stay', 'snake_case_words stay'],
    ['a **bold** word', 'a <b>bold</b> word'],
    ['an *italic* word and _this_', 'an <i>italic</i> word and <i>this</i>'],
    ['2 * 3 * 4', '2 * 3 * 4'],
  ])('%s', (text, html) => {
    expect(emphasisToHtml(text)).toBe(html);
  });
});

describe('estimates', () => {
  it('gives an empty text one line', () => {
    expect(estimateTextHeight('', 500, 20, 1.5)).toBe(30);
  });

  it('counts lines per piece between breaks', () => {
    // 1100 / (28 x 0.56) gives 70 characters a line.
    expect(estimateTextHeight('x'.repeat(70), 1100, 28, 1.15, 0.56)).toBe(33);
    // One character past 70 makes two lines: 2 x 28 x 1.15 = 64.4, rounded up to 65.
    expect(estimateTextHeight('x'.repeat(71), 1100, 28, 1.15, 0.56)).toBe(65);
    expect(estimateTextHeight('a<br>b', 1100, 20, 1)).toBe(40);
    // The letters and the break count four, the entity five.
    expect(visibleLength('a<br/>b<b>c</b>&amp;')).toBe(9);
  });

  it.each([
    [14, 34, 34],
    [20, 34, 28],
    [20, 42, 34],
    [30, 42, 27],
    [45, 42, 21],
  ])('a title of %i characters at base %i gets %i', (n, base, size) => {
    expect(fitTitleSize('x'.repeat(n), base)).toBe(size);
  });
});
