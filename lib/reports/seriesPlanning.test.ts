/*
 * Follows a series project from its slots through its season position to the request sent for a
 * report, then checks how a running or finished task is put into words. Projects come from the
 * shared script builders, and episodes count as written through the scene headings in their HTML.
 * The slots matter to the later cases, because a request without a target starts at the slot they
 * offer next. The closing tables need no project and feed plain values to the series functions.
 */
import { describe, expect, it } from 'vitest';
import { episode, script, season, series } from '../../test/scriptBuilders';
import {
  buildSeasonPosition,
  buildSeriesReportRequest,
  isLateInSeason,
  seriesEpisodeSlots,
  slotKey,
  thinEpisodes,
} from './episodes';
import type { EpisodeSlot } from './episodes';
import {
  parseSeriesReport,
  seriesPremiseFor,
  seriesProgressLine,
  seriesProgressShare,
  seriesReportSubtitle,
} from './series';

/**
 * Each repetition adds one h1 heading, so scenes(3) stands for an episode with three scenes.
 */
const scenes = (count: number) => '<h1>INT. HALL - DAY</h1><p>She waits.</p>'.repeat(count);

describe('episode slots', () => {
  // The season prefix appears as soon as there are two seasons, even if the second is empty. A
  // title of blanks counts as none, which leaves the bare S2E3 for the third episode of the second
  // season.
  it.each([
    ['one season', [[{ title: 'Pilot', content: scenes(1) }]], 'E1 — Pilot'],
    ['two seasons', [[{ title: 'Pilot', content: scenes(1) }], []], 'S1E1 — Pilot'],
    ['a blank title', [[], [{}, {}, { title: '  ', content: scenes(1) }]], 'S2E3'],
  ])('labels %s', (_case, seasons, label) => {
    const project = script({
      format: 'series',
      seasons: seasons.map((episodes) => season({ episodes: episodes.map((fields) => episode(fields)) })),
    });
    // Only one episode per project has scenes, so looking for content picks out the slot under
    // test.
    expect(seriesEpisodeSlots(project).find((slot) => slot.hasContent)?.title).toBe(label);
  });

  // The new number follows the last episode's own number, not the count: a season holding just
  // episode 4 offers 5, not 2.
  it('adds a next slot only when every slot is written, in the last season, after its last number', () => {
    const last = season({ id: 's2', episodes: [episode({ number: 4, content: scenes(2) })] });
    const project = script({
      format: 'series',
      seasons: [season({ episodes: [episode({ content: scenes(1) })] }), last],
    });
    expect(seriesEpisodeSlots(project).at(-1)).toEqual({
      episodeId: '',
      title: 'S2E5',
      seasonId: 's2',
      number: 5,
      exists: false,
      hasContent: false,
      sceneCount: 0,
    });
    // A slot that is not created yet has no episode id, so its key is made from the season id and
    // number instead.
    expect(slotKey(seriesEpisodeSlots(project).at(-1)!)).toBe('new:s2:5');
    // An empty last season still receives the new slot, and its numbering starts at 1.
    const emptyLast = script({
      format: 'series',
      seasons: [season({ episodes: [episode({ content: scenes(1) })] }), season({ id: 's3' })],
    });
    expect(seriesEpisodeSlots(emptyLast).at(-1)).toMatchObject({ title: 'S2E1', number: 1 });
    // One existing episode without scenes is enough to hold back the extra slot, since there is
    // still a place to write.
    expect(
      seriesEpisodeSlots(series([{ content: scenes(1) }, { content: '' }])).some((slot) => !slot.exists),
    ).toBe(false);
    expect(seriesEpisodeSlots(script({ content: scenes(3) }))).toEqual([]);
  });
});

describe('season rules', () => {
  // Of eight planned episodes the sixth is late and the fifth is not. The only episode of a
  // one-episode season is not late although it is also the last, so being at the end does not
  // decide it alone.
  it.each([
    [5, 8, false],
    [6, 8, true],
    [1, 2, false],
    [2, 2, true],
    [1, 1, false],
  ])('episode %i of %i is late: %s', (n, planned, late) => {
    const project = series([], { seasons: [season({ plannedEpisodeCount: planned })] });
    expect(isLateInSeason(buildSeasonPosition(project, 0, n))).toBe(late);
  });

  // Two of the three count: the empty h1 is enough, while a paragraph of notes is not. With no
  // planned count there is nothing to subtract from, hence a null remainder and an unknown stage.
  it('counts any scene heading tag as a completed episode, an empty one too', () => {
    const project = series([{ content: scenes(1) }, { content: '<h1></h1>' }, { content: '<p>notes</p>' }]);
    expect(buildSeasonPosition(project, 0, 4)).toMatchObject({
      completedEpisodes: 2,
      remaining: null,
      stage: 'unknown',
    });
  });

  // The id repeats the scene count, so "e5" in the expected lists means the slot with five scenes.
  const slot = (sceneCount: number): EpisodeSlot => ({
    episodeId: `e${sceneCount}`,
    title: '',
    seasonId: 's',
    number: 1,
    exists: true,
    hasContent: sceneCount > 0,
    sceneCount,
  });
  // Thinness is relative: 5 is thin beside 20 and 22, but 9 beside two 30s is not. Two episodes
  // give too little to compare, so 2 beside 20 passes. A slot with no scenes is not reported as
  // thin and does not change the verdict on the others.
  it.each([
    [[20, 22, 5], ['e5']],
    [[30, 30, 9], []],
    [[20, 2], []],
    [[20, 22, 5, 0], ['e5']],
  ])('scene counts %j make %j thin', (counts, thin) => {
    expect(thinEpisodes(counts.map(slot)).map((item) => item.episodeId)).toEqual(thin);
  });
});

describe('the request', () => {
  const project = () =>
    series(
      [
        { id: 'e1', title: 'Pilot', content: scenes(3), story: '<p>The pilot.</p>' },
        { id: 'e2', content: scenes(2) },
        { id: 'e3', content: scenes(1) },
      ],
      {
        title: 'Night Shift',
        story: '<p>A night nurse.</p>',
        seasons: [],
      },
    );
  // The given fields are spread last, so an episodes list passed by a caller replaces the one
  // taken from the base project.
  const withPlan = (fields: object) => {
    const base = project();
    const seasons = [season({ id: 's1', episodes: base.seasons[0]?.episodes ?? [], ...fields })];
    return { ...base, seasons };
  };
  const threeWritten = () =>
    withPlan({
      plannedEpisodeCount: 10,
      episodes: [
        episode({ id: 'e1', title: 'Pilot', content: scenes(3), story: '<p>The pilot.</p>' }),
        episode({ id: 'e2', content: scenes(2) }),
        episode({ id: 'e3', content: scenes(1) }),
      ],
    });

  // All three episodes are written, so an empty target leads to the slot after them: E4, with no
  // id because it does not exist yet. Of ten planned, 10 - 4 leaves 6.
  it('starts the next episode brief at the next slot, with the season position and no unanswered shape', () => {
    const body = buildSeriesReportRequest(threeWritten(), {
      reportType: 'nextEpisode',
      target: '',
      language: 'English',
    });
    expect(body.startingEpisode).toEqual({ episodeId: '', label: 'E4', number: 4 });
    expect(body.seasonPosition).toMatchObject({
      episodeNumber: 4,
      plannedEpisodeCount: 10,
      remaining: 6,
      completedEpisodes: 3,
      stage: 'midpoint',
    });
    // Nothing has been created at E4 that could be in progress, and with no premise answered the
    // shape is left out altogether instead of being sent empty.
    expect(body).not.toHaveProperty('inProgress');
    expect(body).not.toHaveProperty('seasonShape');
    expect(body.episodes.map((entry) => [entry.episodeId, entry.number])).toEqual([
      ['e1', 1],
      ['e2', 2],
      ['e3', 3],
    ]);
  });

  // The episode report narrows the list to its target, whereas the fit needs the whole season to
  // compare against.
  it('sends one episode for the episode report and every one, with the target’s context, for the fit', () => {
    const one = buildSeriesReportRequest(threeWritten(), {
      reportType: 'episodeReport',
      target: 'e2',
      language: 'English',
    });
    expect(one.episodes.map((entry) => entry.episodeId)).toEqual(['e2']);
    expect(one.targetEpisodeId).toBe('e2');
    const fit = buildSeriesReportRequest(threeWritten(), {
      reportType: 'episodeFit',
      target: 'e1',
      language: 'English',
    });
    expect(fit.episodes).toHaveLength(3);
    // The synopsis belongs to the target e1 and keeps its HTML tags. The continuity request below
    // has no target, so it must not carry a synopsis even though e1 has one.
    expect(fit.seriesContext).toContain('Episode synopsis: <p>The pilot.</p>');
    const season = buildSeriesReportRequest(threeWritten(), {
      reportType: 'continuity',
      target: '',
      language: 'English',
    });
    expect(season.seriesContext).not.toContain('Episode synopsis');
  });

  // A premise answered with false has to be sent, so presence must be judged by whether there is
  // an answer, not by whether it is true.
  it('sends an existing empty episode as in progress and empty, and the answered premises only', () => {
    const project = withPlan({
      storyCarries: false,
      episodes: [episode({ id: 'e1', content: scenes(2) }), episode({ id: 'e2', content: '' })],
    });
    const body = buildSeriesReportRequest(project, {
      reportType: 'nextEpisode',
      target: 'e2',
      language: 'English',
    });
    expect(body.inProgress).toMatchObject({ episodeId: 'e2', empty: true, beats: [] });
    expect(body.seasonShape).toEqual({ storyCarries: false });
  });
});

describe('progress, subtitle and parsing', () => {
  // The episode shown is done + 1, capped by the total: with 3 of 3 done, min(4, 3) shows 3.
  // Without a total the cap is 1 and a question mark stands in. A stage other than digest or
  // synthesis gets the verifying line.
  it.each([
    [null, 'Preparing…'],
    [{ stage: 'digest', done: 3, total: 3 }, 'Digesting episode 3/3…'],
    [{ stage: 'digest', done: 0, total: 3 }, 'Digesting episode 1/3…'],
    [{ stage: 'digest' }, 'Digesting episode 1/?…'],
    [{ stage: 'synthesis' }, 'Cross-episode synthesis…'],
    [{ stage: 'verify', total: 1 }, 'Verifying 1 flagged scene against the full text…'],
    [{ stage: 'verify', total: 2 }, 'Verifying 2 flagged scenes against the full text…'],
  ])('%j reads “%s”', (progress, line) => {
    expect(seriesProgressLine(progress)).toBe(line);
  });

  // One of three is 33.3 percent, rounded to 33. A total of 0 is divided as 1, which gives 0
  // instead of NaN, while a missing total gives null because no share can be worked out.
  it.each([
    [null, null],
    [{ stage: 'digest', done: 1, total: 3 }, 33],
    [{ stage: 'digest', total: 4 }, 0],
    [{ stage: 'digest', done: 0, total: 0 }, 0],
    [{ stage: 'digest', done: 2 }, null],
    [{ stage: 'synthesis', done: 1, total: 3 }, null],
  ])('%j fills the digest bar to %s', (progress, share) => {
    expect(seriesProgressShare(progress)).toBe(share);
  });

  // The scenes part disappears at zero, and the model's name is added only for administrators.
  it.each([
    [1, 0, false, '1 episode read'],
    [3, 2, false, '3 episodes read · 2 scenes verified against the full text'],
    [2, 1, true, '2 episodes read · 1 scene verified against the full text · Model m1'],
  ])('%i read, %i verified, admin %s: “%s”', (episodes, verifiedScenes, isAdmin, subtitle) => {
    const result = { digestInfo: { episodes, verifiedScenes, cached: 0, generated: 0 }, model: 'm1' };
    expect(seriesReportSubtitle(result, { isAdmin, modelName: (model) => `Model ${model}` })).toBe(subtitle);
  });

  it.each([
    [{ reportType: 'pilotPlan', report: { summary: 'x' } }],
    [{ reportType: 'roadmap' }],
    [{ reportType: 'roadmap', report: { summary: 3 } }],
  ])('a result %j is no report', (value) => {
    expect(parseSeriesReport(value)).toBeNull();
  });

  // The roadmap has no branch of its own and falls through to the story question; the episode
  // report asks nothing.
  it.each([
    ['continuity', 'worldPersists'],
    ['characterArcs', 'charactersChange'],
    ['roadmap', 'storyCarries'],
    ['episodeReport', null],
  ] as const)('%s asks %s', (type, key) => {
    expect(seriesPremiseFor(type)?.key ?? null).toBe(key);
  });
});
