/*
 * Checks how a finished task's raw result becomes a series report and how a saved report gets its
 * list title. The parsing cases go from inputs that must be refused outright, through one result
 * that mixes good, convertible and bad fields, to a bad optional part that must not sink the rest.
 * The current time is handed in, so the fallback for generatedAt can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { parseSeriesReport, seriesReportTitle } from './series';

const NOW = 1_700_000_000_000;
const report = { summary: 'The season holds.', threads: ['ledger'] };

// The type is matched exactly, so "Continuity" is refused although "continuity" is known. The two
// rows with a wrong type carry a good report, which leaves the type as the sole cause of the null.
describe('parseSeriesReport', () => {
  it.each([
    ['nothing', undefined],
    ['a list', [{ reportType: 'continuity', report }]],
    ['an unknown type', { reportType: 'pilotCheck', report }],
    ['a type in another case', { reportType: 'Continuity', report }],
    ['no report', { reportType: 'continuity' }],
    ['a report without a summary', { reportType: 'continuity', report: { threads: [] } }],
    ['a summary that is no text', { reportType: 'continuity', report: { summary: 3 } }],
  ])('gives null for %s', (_name, value) => {
    expect(parseSeriesReport(value, NOW)).toBeNull();
  });

  // Numbers go through Number(): "6" becomes 6, while "many" and the absent generated become 0.
  // "soon" also reads as 0, which makes generatedAt fall back to NOW. The 7 is filtered out of the
  // examples, and extra vanishes because the result is built from named fields.
  it('keeps the report whole and reads the rest field by field', () => {
    expect(
      parseSeriesReport(
        {
          reportType: 'episodeReport',
          report,
          targetEpisodeId: 'e3',
          targetEpisodeLabel: 'S1E3 — The Ledger',
          digestInfo: { episodes: '6', cached: 'many', verifiedScenes: 2 },
          carry: { shape: 'mixed', line: 'Half the threads run on.', threads: '4', examples: ['ledger', 7] },
          model: 'model-x',
          generatedAt: 'soon',
          extra: 'dropped',
        },
        NOW,
      ),
    ).toEqual({
      reportType: 'episodeReport',
      report,
      targetEpisodeId: 'e3',
      targetEpisodeLabel: 'S1E3 — The Ledger',
      digestInfo: { episodes: 6, cached: 0, generated: 0, verifiedScenes: 2 },
      carry: {
        shape: 'mixed',
        line: 'Half the threads run on.',
        threads: 4,
        carrying: 0,
        examples: ['ledger'],
      },
      model: 'model-x',
      digestModel: '',
      generatedAt: NOW,
    });
  });

  it.each([
    ['an unknown shape', { shape: 'looped', line: 'It loops.' }],
    ['a blank line', { shape: 'serialized', line: '  ' }],
  ])('drops a carry with %s; a target that is no text is left out', (_name, carry) => {
    const parsed = parseSeriesReport({ reportType: 'roadmap', report, carry, targetEpisodeId: 4 }, NOW);
    // If the whole report were refused, the optional chain would give undefined, which is not
    // null, so this line also proves that the report survived.
    expect(parsed?.carry).toBeNull();
    // The key itself must be absent; a key holding undefined would fail here, though toEqual would
    // let it pass.
    expect(parsed).not.toHaveProperty('targetEpisodeId');
  });
});

// An empty episode label counts as none, so the last title ends without a dash. A dash inside a
// label is kept as it stands.
describe('seriesReportTitle', () => {
  it.each([
    [{ data: { reportType: 'seasonStructure' } }, 'Season Structure & Arc'],
    [
      { data: { reportType: 'episodeFit' }, episodeLabel: 'E2 — Low Tide' },
      'Episode-to-Series Fit — E2 — Low Tide',
    ],
    [{ data: { reportType: 'nextEpisode' }, episodeLabel: '' }, 'Next Episode Brief'],
  ])('%j reads %j', (saved, title) => {
    expect(seriesReportTitle(saved)).toBe(title);
  });
});
