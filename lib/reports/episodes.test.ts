/*
 * Checks which episodes a series report receives and how they are labelled and counted, using
 * small projects built in memory.
 */
import { describe, expect, it } from 'vitest';
import { episode, script, season, series } from '../../test/scriptBuilders';
import { seriesReportEpisodes } from './episodes';

const WRITTEN = '<h1>INT. HALL - DAY</h1><p>She waits.</p>';

describe('seriesReportEpisodes', () => {
  it('keeps the episodes with a scene heading holding text, numbered over all seasons', () => {
    const project = script({
      format: 'series',
      seasons: [
        season({
          episodes: [
            episode({ id: 'e1', title: 'Pilot', content: WRITTEN }),
            episode({ id: 'e2', content: '<h1> </h1>' }),
          ],
        }),
        season({ number: 4, episodes: [episode({ id: 'e3', title: '', number: 7, content: WRITTEN })] }),
      ],
    });
    // The blank heading drops e2 before counting, so e3 gets index 2, while its label keeps the
    // season's own 4 and the episode's own 7.
    expect(seriesReportEpisodes(project).map(({ id, title, index }) => [id, title, index])).toEqual([
      ['e1', 'S1E1 — Pilot', 1],
      ['e3', 'S4E7', 2],
    ]);
  });

  // The second project has the same scene text outside any season, where the function never looks.
  it('leaves the season out of the title in a series of one season, and gives nothing for other projects', () => {
    expect(seriesReportEpisodes(series([{ title: 'Pilot', content: WRITTEN }]))[0].title).toBe('E1 — Pilot');
    expect(seriesReportEpisodes(script({ content: WRITTEN }))).toEqual([]);
  });
});
