/*
 * Pins how screenplay HTML is flattened to one line of text and how its filled scene headings are
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { countScenes, hasScenes, screenplayPlainText } from '.';

describe('screenplayPlainText', () => {
  it.each([
    [undefined, ''],
    ['<p>Tom&nbsp;&NBSP;waits.</p><p>Jerry</p>', 'Tom waits. Jerry'],
    ['<h1>INT. TOM &amp; JERRY&#39;S - DAY</h1>', "INT. TOM & JERRY'S - DAY"],
  ])('of %j is %j', (html, text) => {
    expect(screenplayPlainText(html)).toBe(text);
  });
});

describe('countScenes', () => {
  // The first row counts 1, not 2: the `&nbsp;` heading is decoded to white space and trimmed to
  // the empty text.
  it.each([
    ['<h1>INT. HOUSE - DAY</h1><p>She waits.</p><h1>&nbsp;</h1>', 1],
    ['<H1 class="scene">EXT. ROOF - NIGHT</H1><h1 data-x="1"><br></h1><h1>INT. CAR</h1>', 2],
    ['<h2>ANNA</h2><p>Hello.</p>', 0],
    [null, 0],
  ])('of %j is %i', (html, count) => {
    expect(countScenes(html)).toBe(count);
    expect(hasScenes(html)).toBe(count > 0);
  });
});
