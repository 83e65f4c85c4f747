// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { parseSeriesReport } from '../../../lib/reports';
import { SeriesReportView } from './SeriesReportView';

// Tells React that this environment supports `act`; without it React logs a warning for updates
// wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by both render helpers, so that the hook below can take down the tree a test leaves behind.
 */
let unmount: (() => void) | null = null;
// Unmounts before emptying the body, so React removes its own nodes first. Resetting to null keeps
// a later test that renders nothing from unmounting the same root again.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Passes the raw report through `parseSeriesReport`, as the dialog does, so these tests cover the
 * reader and the view together. `act` flushes the render, which makes the text readable right
 * after it.
 */
function view(report: Record<string, unknown>): string {
  const result = parseSeriesReport({ reportType: 'continuity', report })!;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<SeriesReportView result={result} />));
  unmount = () => act(() => root.unmount());
  return host.textContent ?? '';
}

describe('the series report view', () => {
  it.each([
    ['a summary alone', { summary: 'All holds.' }],
    ['sections of the wrong shape', { summary: 'All holds.', episodes: 'x', findings: 3, threads: { a: 1 } }],
  ])('shows %s as no flagged issue, without breaking', (_case, report) => {
    // In the second case a string, a number and an object stand where lists belong; each must
    // count as an empty section and not throw.
    const text = view(report);
    expect(text).toContain('All holds.');
    expect(text).toContain('No cross-episode issues flagged.');
  });

  it('lists the findings of a list section', () => {
    // One list mixes an object with `issue`, a number and a plain string. The 7 must not keep its
    // neighbours from showing.
    const text = view({ summary: 'S', findings: [{ issue: 'Mara knows too early.' }, 7, 'The key moves.'] });
    expect(text).toContain('Mara knows too early.');
    expect(text).toContain('The key moves.');
    expect(text).not.toContain('No cross-episode issues flagged.');
  });
});

/**
 * Like `view`, but for any report type, and it returns the element for queries. `extra` lands
 * beside `report` and not inside it, where the reader expects fields such as `targetEpisodeLabel`
 * and `carry`.
 */
function render(
  reportType: string,
  report: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): HTMLElement {
  const result = parseSeriesReport({ reportType, report, ...extra })!;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<SeriesReportView result={result} />));
  unmount = () => act(() => root.unmount());
  return host;
}

describe('the sections of each series report type', () => {
  it('shows the sections of the report’s own type only', () => {
    // The same episodes go to both types, so only the report type can explain why the curve
    // appears in one and not in the other.
    const episodes = [{ ep: 1, momentum: 4, hookStrength: 6, role: 'setup', note: 'Opens.' }];
    expect(render('continuity', { summary: 'S', episodes }).textContent).not.toContain('Episode curve');
    const text = render('seasonStructure', { summary: 'S', episodes }).textContent;
    expect(text).toContain('Episode curve');
    expect(text).toContain('Opens.');
  });

  it('fills the bar of a score above 10 and prints the score as it comes', () => {
    const host = render('seasonStructure', {
      summary: 'S',
      episodes: [{ ep: 2, momentum: 12, hookStrength: 'high', role: 'mystery' }],
    });
    // Just one fill for two scores: momentum 12 is a number and is drawn at the 100% cap, while
    // the `hookStrength` of "high" is no number and gets no fill.
    const fills = host.querySelectorAll<HTMLElement>('[data-testid="score-fill"]');
    expect(fills).toHaveLength(1);
    expect(fills[0].style.width).toBe('100%');
    expect(host.querySelector('tbody')!.textContent).toContain('12');
    // A role outside the table keeps its word, with the colour of `setup`.
    expect(host.querySelector('.bg-zinc-400')!.parentElement!.textContent).toBe('mystery');
  });

  it('shows a thread status outside the table with the colour of `ongoing`', () => {
    const host = render('continuity', {
      summary: 'S',
      threads: [{ id: 't1', status: 'paused', episodes: [1, 3], note: 'Waits.' }],
    });
    // Finds the badge by its colour mark and steps up to the parent, so colour and word are
    // checked on the same element.
    const badge = host.querySelector('.bg-sky-500')!.parentElement!;
    expect(badge.textContent).toBe('paused');
    expect(host.textContent).toContain('t1');
    expect(host.textContent).toContain('1, 3');
  });

  it('groups the scene seeds by thread, the seeds of no thread last', () => {
    // Thread A collects "one" and "four" although they are apart in the input. " B " is trimmed to
    // "B", and "two" moves to the end despite coming second.
    const host = render('nextEpisode', {
      summary: 'S',
      sceneSeeds: [
        { seed: 'one', thread: 'A' },
        { seed: 'two' },
        { seed: 'three', thread: ' B ', voiceRisk: true },
        { seed: 'four', thread: 'A' },
      ],
      labels: { fitRisky: ' Gewagt ' },
    });
    const groups = [...host.querySelectorAll('[data-testid="seed-group"]')].map((group) => [
      group.firstElementChild!.textContent,
      group.querySelectorAll('li').length,
    ]);
    expect(groups).toEqual([
      ['A', 2],
      ['B', 1],
      ['Not tied to one thread', 1],
    ]);
    // `textContent` joins neighbouring elements without a space, so the heading and its count of
    // four seeds read as "Scene Seeds4". In the same way the risk badge follows its seed directly,
    // with the label from the report trimmed.
    expect(host.textContent).toContain('Scene Seeds4');
    expect(host.textContent).toContain('threeGewagt');
  });

  it('reads the header’s scope and carry, and the roadmap’s episodes with their badges', () => {
    // `targetEpisodeLabel` and `carry` are in the third argument because they belong to the result
    // around the report. Only `trap` has a label of its own, so it prints as "Falle" while
    // `strong` stays as it came.
    const host = render(
      'roadmap',
      {
        summary: 'Ahead.',
        scope: {
          forEpisode: 4,
          seasonNumber: 1,
          plannedEpisodeCount: 10,
          remaining: 0,
          readEpisodes: [1, 2, 5],
        },
        roadmap: [
          { ep: 5, function: 'trap', voiceFit: 'strong', move: 'Close the net.', aStory: 'Mara runs.' },
        ],
        labels: { fn_trap: 'Falle' },
      },
      {
        targetEpisodeLabel: 'E4',
        carry: { shape: 'serialized', line: 'Most threads carry.', examples: ['the key', 'the debt'] },
      },
    );
    const text = host.textContent!;
    expect(text).toContain('Episode Roadmap · E4');
    // A `remaining` of 0 must read as the season's end and not be dropped as empty. The read
    // episodes 1, 2 and 5 are shown as the span from first to last.
    expect(text).toContain(
      'For Episode 4 · Season 1 · 10 episodes planned · Season ends here · Read Episodes 1–5',
    );
    expect(text).toContain('Runs between episodes: the key, the debt');
    expect(text).toContain('EP 5');
    expect(text).toContain('Falle');
    expect(text).toContain('strong');
    expect(text).toContain('A: Mara runs.');
  });

  it('shows an open question without an answer as “—” and a markup text as text', () => {
    const host = render('openQuestions', {
      summary: '<img src=x onerror=alert(1)>',
      questions: [{ question: 'Who lied?', status: 'open', openedEp: 2, bestPayoff: 'E6' }],
      findings: [{ issue: 'Late.', area: 'Plot', verified: true, suggestion: 'Move it.' }],
    });
    // Both checks are needed: no element was created from the markup, and the markup is still
    // there as plain characters.
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain('<img src=x onerror=alert(1)>');
    // The cells run in column order, so the fourth is the answer, which the question lacks; the
    // third is `openedEp` as text.
    const cells = [...host.querySelectorAll('tbody td')].map((cell) => cell.textContent);
    expect(cells.slice(0, 4)).toEqual(['Who lied?', 'open', '2', '—']);
    expect(host.textContent).toContain('Plot');
    expect(host.textContent).toContain('Suggestion: Move it.');
    // The mark is found by its tooltip, and the finding carries `verified: true` to bring it out.
    expect(
      host.querySelector('[title="Re-checked against the full scene text in the verification pass"]'),
    ).not.toBeNull();
  });
});

describe('the edges of a series report body', () => {
  // Each row gives a name, a report type, a partial report, the texts that must appear and the
  // texts that must not. Episode 0 has to print although 0 is falsy. "Episode " keeps its trailing
  // space so that it cannot match "Episodes". A character without `lives` reads as "carries", and
  // an arc with `serves: false` as "parks". The blank label and the numeric one are both given up
  // for the default heading. Run-together texts such as "Maralives" come from `textContent`
  // joining elements.
  it.each([
    [
      'a mid-season break at episode 0',
      'seasonStructure',
      { midSeason: { ep: 0, works: true } },
      ['Episode 0', 'carries'],
      [],
    ],
    [
      'a mid-season break without an episode',
      'seasonStructure',
      { midSeason: { works: false } },
      ['sags'],
      ['Episode '],
    ],
    [
      'a live thread without a status',
      'nextEpisode',
      { liveThreads: [{ thread: 'The debt', heat: 4 }] },
      ['The debt', '4'],
      ['Dormant', '—'],
    ],
    [
      'characters of an episode',
      'episodeReport',
      {
        characterLife: [{ name: 'Mara', lives: true }, { name: 'Jonah' }],
        sceneRhythm: [{ n: 1, h: 'INT. KITCHEN', func: 'stall' }],
      },
      ['Maralives', 'Jonahcarries', 'INT. KITCHEN', 'stall'],
      [],
    ],
    [
      'an episode’s fit',
      'episodeFit',
      {
        fillerRisk: { verdict: 'filler', note: 'Treads water.' },
        violations: [
          {
            kind: 'Tone',
            scenes: [
              { ep: 2, n: 3 },
              { ep: 2, n: 5 },
            ],
            issue: 'Too broad.',
          },
        ],
        arcService: [{ name: 'Mara', serves: false }],
      },
      ['filler', 'Tone — E2·S3  E2·S5', 'Maraparks'],
      [],
    ],
    [
      'characters across the season',
      'characterArcs',
      {
        characters: [
          {
            name: 'Mara',
            arc: 'Hardens.',
            journey: [{ ep: 1, state: 'Broke', turn: 'Finds it' }],
            flat: [2, 3],
            relationships: ['Jonah: trust'],
          },
        ],
      },
      ['Turning point', 'Finds it', 'Present but static in episodes 2, 3', 'Jonah: trust'],
      [],
    ],
    ['a blank label', 'continuity', { labels: { findings: '  ', threads: 7 } }, ['Findings'], []],
    [
      'a finding with no episode, scene nor area',
      'continuity',
      { findings: [{ issue: 'Loose.' }] },
      ['Loose.—'],
      ['Episodes'],
    ],
  ])('%s', (_case, type, report, shown, hidden) => {
    // The row's report is spread last, so a row could replace the default summary.
    const host = render(type, { summary: 'S', ...report });
    const text = host.textContent!;
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  it('shows an empty track and no figure for a missing score', () => {
    // The opening has a note but no score and the ending has a pull of 7, so two tracks yield a
    // single fill. "OpeningCold." proves that no figure stands between the label and the note,
    // while "Ending pull7" shows where one would be.
    const host = render('episodeReport', { summary: 'S', opening: { note: 'Cold.' }, ending: { pull: 7 } });
    expect(host.querySelectorAll('[data-testid="score-fill"]')).toHaveLength(1);
    expect(host.textContent).toContain('OpeningCold.');
    expect(host.textContent).toContain('Ending pull7');
  });
});
