// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentStatsOf } from './documentStats';
import type { StatsLabel } from './documentStats';

/**
 * Each word has four letters and spaces are not counted, so 299 words make 1,196 characters.
 */
const words = (count: number) => `<p>${Array.from({ length: count }, () => 'word').join(' ')}</p>`;

afterEach(() => {
  // An editor root left in the body would be found by the next test's selector.
  document.body.innerHTML = '';
});

describe('documentStatsOf', () => {
  // With no measure given, pages are words divided by 200, rounded, and at least 1: 299 gives
  // 1.495 and so 1, while 300 gives 1.5 and so 2. The escaped tag counts three characters because
  // tags are stripped before references are decoded.
  it.each([
    ['an empty text', '', 0, 0, 1],
    ['character references read after the tags are gone', "<h1>TOM &amp; JERRY'S</h1>", 3, 11, 1],
    ['a non-breaking space between words', '<p>one&nbsp;two</p>', 2, 6, 1],
    ['tags that part words', '<p>one</p><p>two<br>three</p>', 3, 11, 1],
    ['tabs, line breaks and wide spaces', '<p>\tone\u3000two\n three </p>', 3, 11, 1],
    ['an escaped tag, which is text', '<p>&lt;b&gt;</p>', 1, 3, 1],
    ['299 words', words(299), 299, 1196, 1],
    ['300 words', words(300), 300, 1200, 2],
    ['1,000 words', words(1000), 1000, 4000, 5],
  ])('%s', (_name, html, expectedWords, chars, pages) => {
    expect(documentStatsOf('Script', html)).toEqual({ label: 'Script', words: expectedWords, chars, pages });
  });

  it.each<[StatsLabel, string, string]>([
    ['Script', 'script-editor-content', 'script'],
    ['Synopsis', 'brief-editor', 'synopsis'],
    ['Treatment', 'treatment-prose-editor', 'treatment'],
  ])("measures %s's own editor root as the surface %s", (label, holder, surface) => {
    document.body.innerHTML = `<div class="${holder}"><div class="ProseMirror"></div></div>`;
    const measure = vi.fn(() => 3.4);
    // The measured value passes through unrounded, and the ten words have no say in it.
    expect(documentStatsOf(label, words(10), measure).pages).toBe(3.4);
    expect(measure).toHaveBeenCalledWith(document.querySelector('.ProseMirror'), surface);
  });

  it("counts by words when the surface's editor is not on the page", () => {
    // Only the script's editor is present, so the synopsis selector finds nothing and 600 words
    // give 3 pages.
    document.body.innerHTML = '<div class="script-editor-content"><div class="ProseMirror"></div></div>';
    const measure = vi.fn(() => 3.4);
    expect(documentStatsOf('Synopsis', words(600), measure).pages).toBe(3);
    expect(measure).not.toHaveBeenCalled();
  });
});
