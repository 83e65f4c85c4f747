// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { normalizeStoredQualityScore, qualityBand } from '../../reports';
import { qualityScoreHtml } from './qualityScore';

/**
 * Puts the markup in a detached element, so the selectors see what a browser would build from it,
 * with entities decoded in textContent.
 */
const parse = (html: string) => {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
};
/**
 * Finds a section by the exact text of its h2 and gives undefined when none matches. Callers
 * assert it with an exclamation mark, so a renamed heading makes their next query throw.
 */
const section = (root: Element, heading: string) =>
  [...root.querySelectorAll('.sec')].find((s) => s.querySelector('h2')?.textContent === heading);

describe('qualityScoreHtml', () => {
  it.each([
    ['three priorities', [{ title: 'Sharpen' }, { title: 'Cut' }, { title: 'Land' }], ['01 — Sharpen', '02 — Cut', '03 — Land'], false],
    ['none', [], [], true],
  ])('development priorities: %s', (_name, developmentPriorities, titles, weaknesses) => {
    // The weakness is passed in both rows, because it may show only as the fallback for an empty
    // list of priorities. With three priorities the same text must stay out of the section.
    const root = parse(qualityScoreHtml({ developmentPriorities, topWeaknesses: ['Slow middle'] }));
    const priorities = section(root, 'Development Priorities')!;
    expect([...priorities.querySelectorAll('.who')].map((w) => w.textContent)).toEqual(titles);
    expect(priorities.textContent?.includes('Slow middle')).toBe(weaknesses);
  });

  it.each([
    ['pass', 'Margins off', false],
    ['minor_issues', '', false],
    ['broken', 'Margins off', true],
  ])('formatting gate %s with note %j', (formattingGate, formattingNote, shown) => {
    // The line needs two things at once, a gate other than pass and a note with text. The first
    // row has the note alone and the second the gate alone, and both expect nothing.
    const root = parse(qualityScoreHtml({ formattingGate, formattingNote }));
    expect(root.textContent?.includes('Page craft')).toBe(shown);
  });

  it('reads the method chip and shows no number of a raw scored record', () => {
    const root = parse(
      qualityScoreHtml({
        score: 87,
        overallScore: 74,
        recognition: { blindRead: 'partial', recognized: true, what: '' },
        dimensions: [{ key: 'dialogue', score: 90, weight: 14 }],
      }),
    );
    expect([...section(root, 'How This Read Was Made')!.querySelectorAll('.chip')].map((c) => c.textContent)).toEqual([
      'Blind read: Partial',
    ]);
    // textContent leaves out attributes, so digits inside styles do not count here. The pattern
    // has no word borders and would also catch one of these numbers inside a longer one.
    expect(root.textContent).not.toMatch(/87|74|90|14/);
  });

  it('shows missing areas in the focus band with one amber cell of four', () => {
    const root = parse(qualityScoreHtml({}));
    const rows = root.querySelectorAll('.band-row');
    expect(rows).toHaveLength(8);
    expect(rows[0].querySelector('.band-w')?.textContent).toBe('Focus Area');
    expect([...rows[0].querySelectorAll('.band-cells i')].map((i) => i.getAttribute('style'))).toEqual([
      'background:#d97706',
      'background:#e4e3de',
      'background:#e4e3de',
      'background:#e4e3de',
    ]);
  });
});

describe('the diagnostic record', () => {
  // Pairs of neighbouring scores pin the lowest score of the bands: 75 for distinctive, 63 for
  // strong and 53 for developing, with 52 falling to focus.
  it.each([
    [75, 'distinctive'],
    [74, 'strong'],
    [63, 'strong'],
    [62, 'developing'],
    [53, 'developing'],
    [52, 'focus'],
  ])('places %i in the band %s', (score, band) => {
    expect(qualityBand(score)).toBe(band);
  });

  it('re-reads its own output unchanged', () => {
    // The input mixes forms that normalising must settle: 61.5 rounds to 62 and takes its band
    // from the score instead of 'odd', and the untitled priority goes before the cut to three,
    // which is why 'c' survives.
    const once = normalizeStoredQualityScore({
      labels: { snapshot: ' Instantané ', blank: ' ' },
      overallScore: '88 points',
      dimensions: [{ key: 'dialogue', score: 61.5, band: 'odd', strengths: ['Snappy'] }, { key: 'other' }],
      patterns: [{ pattern: 'Mirrors', presence: ' FREQUENT ' }, { pattern: '' }],
      developmentPriorities: [{ title: 'a' }, {}, { title: 'b' }, { title: 'c' }, { title: 'd' }],
    });
    expect(normalizeStoredQualityScore(once)).toEqual(once);
    expect(once.labels).toEqual({ snapshot: 'Instantané' });
    expect(once.overallScore).toBe(88);
    expect(once.dimensions[3]).toMatchObject({ key: 'dialogue', score: 62, band: 'developing', working: ['Snappy'] });
    expect(once.patterns).toEqual([{ pattern: 'Mirrors', presence: 'Frequent', note: '', instances: [] }]);
    expect(once.developmentPriorities.map((p) => p.title)).toEqual(['a', 'b', 'c']);
  });
});
