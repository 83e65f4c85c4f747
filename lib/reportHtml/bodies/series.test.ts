// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { labelLookup } from '../../reports';
import { scoreMeterHtml, seriesReportHtml } from './series';
import { nextEpisodeHtml, roadmapHtml, seriesScopeHead } from './seriesForward';

/**
 * Gives the tests real elements to query, so they check structure and decoded text and not the
 * exact spelling of the markup.
 */
const parse = (html: string) => {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
};
const chips = (root: Element) => [...root.querySelectorAll('.chip')].map((c) => c.textContent);
/**
 * The default summary comes first, so a case can replace it. The extra fields land beside the
 * report and not inside it, which is where the head looks for digestInfo and targetEpisodeLabel.
 */
const series = (reportType: string, report: object, extra: object = {}) =>
  parse(seriesReportHtml({ reportType, report: { summary: 'S', ...report }, ...extra }));

describe('seriesReportHtml head', () => {
  it.each([
    ['one episode, no scope', {}, { targetEpisodeLabel: 'E2 — Low Tide', digestInfo: { episodes: 1 } }, ['Episode Report', 'E2 — Low Tide', '1 episode']],
    ['a scope', { scope: {} }, { digestInfo: { episodes: 4 } }, ['Episode Report']],
    ['no digest', {}, {}, ['Episode Report', '? episodes']],
    ['verified scenes', {}, { digestInfo: { episodes: 3, verifiedScenes: 1 } }, ['Episode Report', '3 episodes', '1 scene verified against full text']],
  ])('chips of %s', (_name, report, extra, expected) => {
    // Taking one chip more than expected makes a surplus chip fail the test. With a scope, one
    // chip is expected and up to two are read, so an episode count slipping in would be noticed.
    expect(chips(series('episodeReport', report, extra)).slice(0, expected.length + 1)).toEqual(expected);
  });

  // Episode 0 is a real number here and must not be taken for a missing one. Without an episode
  // the title speaks of the midpoint, and a break that does not work turns the card orange.
  it.each([
    [{ ep: 0, works: true }, 'Episode 0 carries', ''],
    [{ works: false }, 'Midpoint sags', 'orange'],
  ])('mid-season break %j', (midSeason, title, tone) => {
    const root = series('seasonStructure', { midSeason });
    const card = root.querySelector('.sec .card')!;
    expect(card.querySelector('.who')?.textContent).toBe(title);
    expect(card.classList.contains('orange')).toBe(tone === 'orange');
  });

  it('places findings by episode and scene and counts them in the heading', () => {
    // One finding for each kind of place: a scene gives E2·S14, a list of episodes gives their
    // numbers, and the last has neither and so no place at all. Its unknown severity leaves the
    // card without an accent.
    const root = series('continuity', {
      findings: [
        { issue: 'Ring vanishes', severity: 'Critical', verified: true, scenes: [{ ep: 2, n: 14 }] },
        { issue: 'Name drift', severity: 'Important', episodes: [1, 3] },
        { issue: 'Minor', severity: 'odd' },
      ],
    });
    const section = [...root.querySelectorAll('.sec')].at(-1)!;
    expect(section.querySelector('h2')?.textContent).toBe('Findings (3)');
    const cards = [...section.querySelectorAll('.card')];
    expect(cards.map((c) => c.querySelector('.muted')?.textContent ?? '')).toEqual(['E2·S14', 'Episodes 1, 3', '']);
    expect(cards.map((c) => c.className)).toEqual(['card rose', 'card amber', 'card']);
    expect([...cards[0].querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['Critical', 'verified']);
  });
});

describe('scoreMeterHtml', () => {
  // The scale runs to ten, so 7 fills 70%. A value of 12 stops at full width but is still printed
  // as 12, and 0 draws an empty bar instead of being treated as missing.
  it.each([
    [7, 'width:70%;background:rgb(244,201,162)', '7'],
    [3, 'width:30%;background:rgb(214,222,166)', '3'],
    [12, 'width:100%;background:rgb(241,163,156)', '12'],
    [0, 'width:0%;background:rgb(165,214,166)', '0'],
  ])('%j', (value, style, shown) => {
    const root = parse(scoreMeterHtml(value));
    // The raw attribute is compared, so the spacing inside rgb() counts as well as the numbers.
    expect(root.querySelector('.smeter i')?.getAttribute('style')).toBe(style);
    expect(root.querySelector('b')?.textContent).toBe(shown);
  });

  // Text is returned without a meter around it, but still escaped, because it goes into the page
  // as markup.
  it('shows a value that is no number as its text', () => {
    expect(scoreMeterHtml('high')).toBe('high');
    expect(scoreMeterHtml('<b>')).toBe('&lt;b&gt;');
  });
});

describe('forward series bodies', () => {
  // Without stored labels the lookup returns the English fallbacks, which the expectations below
  // are written in.
  const N = labelLookup(undefined);
  // A remaining count of 0 announces the end of the season and differs from a missing count, which
  // the next test covers. Three episodes in a row close up into a range, while two unfinished ones
  // are listed.
  it.each([
    [{ remaining: 0 }, 'Season ends here'],
    [{ remaining: 3 }, '3 left after it'],
    [{ readEpisodes: [4] }, 'Read Episode 4'],
    [{ readEpisodes: [1, 2, 3] }, 'Read Episodes 1–3'],
    [{ partialEpisodes: [5] }, 'Episode 5 unfinished'],
    [{ partialEpisodes: [5, 6] }, 'Episodes 5, 6 unfinished'],
  ])('scope %j has the chip %s', (scope, chip) => {
    expect(chips(parse(seriesScopeHead({ scope }, N)))).toContain(chip);
  });

  it('has no remaining chip without remaining, and no scope chips without scope but keeps the purpose and plan', () => {
    expect(chips(parse(seriesScopeHead({ scope: { forEpisode: 7 } }, N)))).toEqual(['For Episode 7']);
    const root = parse(seriesScopeHead({ purpose: 'Aim', seasonPlan: { risk: 'Late' } }, N));
    expect(chips(root)).toEqual([]);
    expect(root.querySelector('.essence')?.textContent).toBe('Aim');
    expect(root.querySelector('.card.tint.acc-purple')?.textContent).toBe('Planning risk: Late');
  });

  it('groups scene seeds by thread, the unthreaded group last', () => {
    // Seeds of one thread are gathered even when others stand between them, so a1 and a2 share a
    // card. The name ' B ' is trimmed, and the seed without a thread moves to the end although it
    // came second.
    const root = parse(
      nextEpisodeHtml(
        { sceneSeeds: [{ thread: 'A', seed: 'a1' }, { seed: 'n1' }, { thread: ' B ', seed: 'b1', voiceRisk: true }, { thread: 'A', seed: 'a2' }] },
        N,
      ),
    );
    const cards = [...root.querySelectorAll('.card')];
    expect(cards.map((c) => [c.querySelector('.who')?.textContent, c.querySelectorAll('li').length])).toEqual([
      ['A', 2],
      ['B', 1],
      ['Not tied to one thread', 1],
    ]);
    expect(cards[1].querySelector('.tag')?.textContent).toBe('Voice risk');
  });

  it('renames "From" everywhere by colSource and tags urgencies in their words', () => {
    // One label key serves both the last column of the questions table and the line on an
    // opening's card. Looking for any leftover "From" catches a place that missed the lookup.
    const L = labelLookup({ colSource: 'Kaynak' });
    const root = parse(
      nextEpisodeHtml(
        {
          audienceQuestions: [
            { question: 'Who?', urgency: 'high', source: 'E2' },
            { question: 'Why?', urgency: 'burning' },
          ],
          openings: [{ concept: 'Cold open', source: 'E3' }],
        },
        L,
      ),
    );
    expect(root.querySelector('th:last-child')?.textContent).toBe('Kaynak');
    expect(root.querySelector('.card .muted b')?.textContent).toBe('Kaynak:');
    expect(root.textContent).not.toContain('From');
    // An urgency without a tone of its own is still shown, capitalised and in zinc, so an
    // unexpected word in a report is not lost.
    expect([...root.querySelectorAll('td .tag')].map((t) => [t.textContent, t.className])).toEqual([
      ['High', 'tag up acc-rose'],
      ['Burning', 'tag up acc-zinc'],
    ]);
  });

  it('draws the roadmap table with function and voice-fit tags', () => {
    // Unlike the urgencies, these words are printed as stored, in lower case. Their tone still
    // depends on the value, with risky in rose.
    const root = parse(roadmapHtml({ roadmap: [{ ep: 5, function: 'pivot', voiceFit: 'risky', source: 'E4' }] }, N));
    expect([...root.querySelectorAll('td .tag')].map((t) => [t.textContent, t.className])).toEqual([
      ['pivot', 'tag up acc-indigo'],
      ['risky', 'tag up acc-rose'],
    ]);
  });
});
