/*
 * Checks the HTML building blocks by comparing their exact output strings, without a DOM. The
 * cases cover escaping, the empty text for input with nothing to show, the accented tile, and the
 * colour class and text of the pills. Because the comparison is by string, a change of class name,
 * attribute order or spacing in the blocks has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import {
  cardHtml,
  chipSpans,
  escapeHtml,
  fixLineHtml,
  levelPill,
  metricsHtml,
  paragraphHtml,
  priorityPill,
  promiseStatusPill,
  ruleStatusPill,
  sectionHtml,
  severityPill,
  statsHtml,
  tableHtml,
  tagHtml,
} from './blocks';

it('escapes the double quote but keeps the apostrophe', () => {
  expect(escapeHtml(`<a href="x">Tom's & co</a>`)).toBe(
    "&lt;a href=&quot;x&quot;&gt;Tom's &amp; co&lt;/a&gt;",
  );
  // Only `undefined` and `null` vanish; zero is falsy but a real value and must print.
  expect([escapeHtml(undefined), escapeHtml(null), escapeHtml(0)]).toEqual(['', '', '0']);
});

it.each([
  ['tableHtml of headings and no rows', tableHtml(['A', 'B'], [])],
  ['sectionHtml of a blank body', sectionHtml('T', '  ')],
  [
    'metricsHtml of blank values',
    metricsHtml([
      { label: 'a', value: ' ' },
      { label: 'b', value: null },
    ]),
  ],
  ['chipSpans of blanks and nothing', chipSpans([' ', null])],
  ['paragraphHtml of blanks', paragraphHtml('  ')],
  ['cardHtml of a blank body', cardHtml('T', '')],
  ['fixLineHtml of blank text', fixLineHtml('Fix', ' ', 'amber')],
  ['tagHtml of blank text', tagHtml(' ', 'rose')],
  ['statsHtml of no tiles', statsHtml([])],
])('%s is empty', (_name, html) => {
  expect(html).toBe('');
});

it('accents the tile at the index, in our own amber when asked', () => {
  const tiles = [1, 2, 3].map((n) => ({ value: n, label: `L${n}` }));
  // The pattern also catches `stats`, `stat-v` and `stat-l`; the filter keeps the tiles
  // themselves, whose class is `stat` alone or `stat` followed by a space.
  const classes = (html: string) =>
    [...html.matchAll(/class="(stat[^"]*)"/g)]
      .map((m) => m[1])
      .filter((c) => c.startsWith('stat ') || c === 'stat');
  expect(classes(statsHtml(tiles, 2, true))).toEqual(['stat', 'stat', 'stat accent own']);
  // The default accent index of -1 equals no tile's index.
  expect(classes(statsHtml(tiles))).toEqual(['stat', 'stat', 'stat']);
});

it('escapes headings of a table but inserts its cells as HTML', () => {
  // A caller has to escape its own cell text, since markup in a cell reaches the page as it
  // stands.
  expect(tableHtml(['<A>'], [['<b>x</b>']])).toBe(
    '<table><thead><tr><th>&lt;A&gt;</th></tr></thead><tbody><tr><td><b>x</b></td></tr></tbody></table>',
  );
});

describe('pills', () => {
  // The same word takes opposite colours by kind: High is `lvl-low` as a level but `lvl-high` as a
  // severity. A label replaces the text while the colour still follows the value. `toString` stays
  // uncoloured because the lookup accepts own keys only, not inherited ones.
  it.each([
    [levelPill('High'), '<span class="lvl lvl-low">High</span>'],
    [levelPill('Low'), '<span class="lvl lvl-high">Low</span>'],
    [levelPill('Unclear'), '<span class="lvl">Unclear</span>'],
    [levelPill('High', 'Yüksek'), '<span class="lvl lvl-low">Yüksek</span>'],
    [severityPill('High'), '<span class="lvl lvl-high">High</span>'],
    [priorityPill('Optional'), '<span class="lvl lvl-medium">Optional</span>'],
    [promiseStatusPill('Unresolved'), '<span class="lvl lvl-critical">Unresolved</span>'],
    [ruleStatusPill('Mostly consistent'), '<span class="lvl lvl-medium">Mostly consistent</span>'],
    [severityPill(undefined), '<span class="lvl">—</span>'],
    [levelPill('toString'), '<span class="lvl">toString</span>'],
    [severityPill('<i>'), '<span class="lvl">&lt;i&gt;</span>'],
  ])('%s', (html, expected) => {
    expect(html).toBe(expected);
  });
});
