// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defaultPageSetup } from '../model';
import { buildScriptReports, pageRuntimeOf } from '.';

/**
 * Vitest moves vi.mock above the imports, and vi.hoisted moves this holder there too, so the mock
 * can refer to it. The value stays from one test to the next, so each test that builds reports
 * sets it first.
 */
const spans = vi.hoisted(() => ({ value: null as null | { spans: { page: number; pages: number }[]; plan: { starts: unknown[]; contentPx: number; pageH: number } } }));
vi.mock('../layout', () => ({ sceneSpans: () => spans.value }));

describe('pageRuntimeOf', () => {
  // 54 A4 pages count as 58 letter pages, giving 58 × 55 = 3190 and 58 × 60 = 3480 seconds.
  it.each([
    [54, 'a4', [3190, 3480]],
    [54, 'letter', [2970, 3240]],
    [0, 'letter', [0, 0]],
  ] as const)('%s %s pages → %j', (pages, size, pair) => expect(pageRuntimeOf(pages, size)).toEqual(pair));
});

const words = (n: number): string => Array.from({ length: n }, () => 'w').join(' ');

describe('buildScriptReports', () => {
  it('lays out eighths, pages and runtime from the spans, a 0.02-page span being 1 eighth', () => {
    // 0.02 × 8 is 0.16, which rounds to 0 and is lifted to 1, while 1.5 × 8 is 12. One entry in
    // starts means a second page, and 1500 / 1000 gives the exact 1.5.
    spans.value = { spans: [{ page: 1, pages: 0.02 }, { page: 1, pages: 1.5 }], plan: { starts: [{}], contentPx: 1500, pageH: 1000 } };
    const reports = buildScriptReports('<h1>INT. A</h1><p>Go.</p><h1>EXT. B</h1><p>Run.</p>', { ...defaultPageSetup, pageSize: 'a4' });
    expect(reports.scenes.map((s) => [s.page, s.eighths])).toEqual([[1, 1], [1, 12]]);
    expect(reports).toMatchObject({ pages: 2, pagesExact: 1.5, pageRuntime: pageRuntimeOf(1.5, 'a4') });
  });

  it('leaves pages and eighths at 0 without a page setup', () => {
    // A span on page 3 is waiting in the mock, but without a setup the layout is not asked, so
    // none of it may reach the report.
    spans.value = { spans: [{ page: 3, pages: 1 }], plan: { starts: [], contentPx: 1, pageH: 1 } };
    const reports = buildScriptReports('<h1>INT. A</h1><p>Go.</p>');
    expect(reports.scenes[0]).toMatchObject({ page: 0, eighths: 0, number: '1', ordinal: 0 });
    expect(reports).toMatchObject({ pages: 0, pagesExact: 0, pageRuntime: [0, 0] });
  });

  it('gives a blank h1 before a scene to the ordinal, not the index', () => {
    spans.value = null;
    // The blank heading uses up number 1 and ordinal 0, while the index counts only the scene that
    // has a heading text.
    const [scene] = buildScriptReports('<h1></h1><h1>INT. A</h1><p>Go.</p>').scenes;
    expect(scene).toMatchObject({ index: 1, number: '2', ordinal: 1 });
  });

  it('merges Gun and gun, and EXT. HOUSE with INT. HOUSE', () => {
    spans.value = null;
    // The first spelling, "Gun", is the one shown. HOUSE comes before CAR because it has two
    // scenes to one, and its differing prefixes merge into INT/EXT.
    const reports = buildScriptReports(
      '<h1>EXT. HOUSE - DAY</h1><p><span data-tag-type="prop">Gun</span></p><h1>INT. CAR - NIGHT</h1><p>x</p>' +
        '<h1>INT. HOUSE - KITCHEN - NIGHT</h1><p><span data-tag-type="prop">gun</span></p>',
    );
    expect(reports.tags).toEqual([{ type: 'prop', text: 'Gun', count: 2, scenes: [1, 3] }]);
    expect(reports.locations[0]).toEqual({ name: 'HOUSE', intExt: 'INT/EXT', scenes: [1, 3], eighths: 0, day: 1, night: 1, subs: ['KITCHEN'] });
    expect(reports.scenes.map((s) => s.tags)).toEqual([1, 0, 1]);
  });

  it('counts a speech of 101 words as a monologue but not one of 100, and finds first and last scenes', () => {
    spans.value = null;
    // The limit is exceeded only above 100 words. The first speech stands before any heading,
    // hence scene 0, and the bare cue in INT. B has no words, so the last scene stays 1.
    const reports = buildScriptReports(
      `<h2>ANN</h2><blockquote>${words(100)}</blockquote><h1>INT. A</h1><h2>ANN</h2><blockquote>${words(101)}</blockquote><h1>INT. B</h1><h2>ANN</h2>`,
    );
    expect(reports.cast[0]).toMatchObject({ name: 'ANN', monologues: 1, longestSpeech: 101, firstScene: 0, lastScene: 1, scenes: 2 });
  });

  it('gives an empty script no scenes, no pages and no runtime', () => {
    spans.value = null;
    // A setup is given, but a script without words is not laid out, so the count is 0 and not the
    // one page that a plan would yield at least.
    const reports = buildScriptReports('<p></p>', defaultPageSetup);
    expect(reports).toMatchObject({ scenes: [], pages: 0, pageRuntime: [0, 0], cast: [] });
  });
});
