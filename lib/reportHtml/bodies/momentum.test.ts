// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { momentumHtml } from './momentum';
import { narrativeLogicHtml } from './narrativeLogic';

/**
 * Checks the HTML of two report bodies by parsing it into a detached element and querying the
 * result, so the assertions concern structure and visible text and not the raw string. Each case
 * passes a record with just the members it needs, which also exercises the handling of absent
 * ones. The chart cases share one list of scenes.
 */
const parse = (html: string) => {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
};
/**
 * The child selector takes only headings directly under a section, so an h2 nested deeper is not
 * counted.
 */
const headings = (root: Element) => [...root.querySelectorAll('.sec > h2')].map((h) => h.textContent);

describe('narrativeLogicHtml', () => {
  // "None" in either letter case means no second model; any other text is appended to the primary
  // one after a space.
  it.each([
    ['None', 'Three-act'],
    ['none', 'Three-act'],
    ['Mystery box', 'Three-act Mystery box'],
  ])('secondary model %s', (secondary, shown) => {
    const root = parse(narrativeLogicHtml({ model: { primary: 'Three-act', secondary } }));
    const section = [...root.querySelectorAll('.sec')].find((s) => s.querySelector('h2')?.textContent === 'Narrative logic model');
    expect(section?.querySelector('.fix')?.textContent).toBe(shown);
  });

  it('keeps the pair sections with empty lists and drops an empty timeline', () => {
    const shown = headings(parse(narrativeLogicHtml({})));
    expect(shown).toEqual(
      expect.arrayContaining(['Story logic', 'Character logic', 'Information logic', 'Setup & payoff analysis']),
    );
    expect(shown).not.toContain('Timeline & continuity');
    expect(headings(parse(narrativeLogicHtml({ timeline: { issues: ['Two Tuesdays'] } })))).toContain('Timeline & continuity');
  });
});

describe('momentumHtml', () => {
  // The scene numbers have a gap so that labels taken from list positions would fail. The empty
  // heading, the zero and the number written as text each cover an edge of the chart.
  const scenes = [
    { n: 4, heading: 'INT. DOCK - NIGHT', momentum: 6 },
    { n: 5, heading: '', momentum: 0 },
    { n: 9, heading: 'EXT. YARD', momentum: '7' },
  ];

  it('draws a bar per scene by value with its tooltip, first and last scene and the legend', () => {
    const root = parse(momentumHtml({ sceneMomentum: scenes }));
    const bars = [...root.querySelectorAll('.mplot span')];
    // Height is ten percent per point, with a floor of 4 percent that keeps the zero scene
    // visible. The text "7" is drawn as a number, at 70 percent.
    expect(bars.map((b) => b.getAttribute('style'))).toEqual([
      'height:60%;background:#f59e0b',
      'height:4%;background:#f97316',
      'height:70%;background:#10b981',
    ]);
    // An empty heading takes its separator with it, so scene 5 goes straight from number to score.
    expect(bars.map((b) => b.getAttribute('title'))).toEqual([
      'Scene 4 · INT. DOCK - NIGHT · 6/10',
      'Scene 5 · 0/10',
      'Scene 9 · EXT. YARD · 7/10',
    ]);
    expect([...root.querySelectorAll('.mends span')].map((s) => s.textContent)).toEqual(['Scene 4', 'Scene 9']);
    // textContent joins neighbouring elements without spaces, hence the run-together words.
    expect(root.querySelector('.mlegend')?.textContent).toBe('Strong pull (7-10)Steady (4-6)Pull stalls (0-3)3 scenes');
  });

  it('has no chart without scenes, and always the overview chips', () => {
    const root = parse(momentumHtml({}));
    expect(root.querySelector('.mchart')).toBeNull();
    expect(headings(root)).not.toContain('Scene-by-Scene Momentum');
    expect(root.querySelector('.sec .chips')).not.toBeNull();
  });

  // The same member may be a string or a list; the first becomes a paragraph and the second a
  // bullet.
  it.each([
    ['a text', 'The storm scenes', 'p.fix'],
    ['a list', ['The storm scenes'], 'li'],
  ])('shows a forecast member written as %s', (_name, promising, selector) => {
    const root = parse(momentumHtml({ forecast: { promising } }));
    const card = [...root.querySelectorAll('.card')].find((c) => c.querySelector('.card-h')?.textContent === 'Promising');
    expect(card?.querySelector(selector)?.textContent).toBe('The storm scenes');
  });

  it('speaks the report own words in the legend and the level pills', () => {
    const root = parse(
      momentumHtml({
        labels: { barStrong: 'Fuerte', levelHigh: 'Yüksek' },
        sceneMomentum: scenes,
        heatmap: [{ section: 'Act 1', level: 'High' }],
        engines: [{ name: 'Debt', level: 'High' }],
      }),
    );
    // Only the word comes from the labels; the range in brackets is still added after it.
    expect(root.querySelector('.mlegend span')?.textContent).toBe('Fuerte (7-10)');
    // One pill comes from the heatmap and one from the engines. The class follows the level and
    // not the translated word, so both stay lvl-low.
    expect([...root.querySelectorAll('td .lvl')].map((p) => [p.textContent, p.className])).toEqual([
      ['Yüksek', 'lvl lvl-low'],
      ['Yüksek', 'lvl lvl-low'],
    ]);
  });
});
