/*
 * Pins the series dialog's sentences and its default choices. Expected texts are mostly written
 * out in full, so rewording the dialog means changing them here too; only the premise reasons are
 * read from seriesPremises. Small tables drive the functions with plain values, and the slot
 * builder further down supplies the entries for the label, warning and target cases.
 */
import { describe, expect, it } from 'vitest';
import { SERIES_REPORT_TYPES, seriesPremises } from './series';
import type { EpisodeSlot } from './episodes';
import {
  measuredSeasonShape,
  premiseLine,
  seasonPlanLine,
  seriesIneligibility,
  seriesIntroNote,
  seriesTarget,
  slotOptionLabel,
  thinEpisodesWarning,
} from './seriesDialog';

/**
 * Used for the row without a planned count. The apostrophe in "season’s" is the typographic one
 * and must match the source character for character.
 */
const END =
  'Without a season length the report cannot tell planting from closing, and a roadmap runs past the season’s end. Saved to the season.';

// The number left is planned minus current, held at zero: 10 - 4 gives 6, while 10 - 12 would give
// -2 and so reads as the season's end. An episode past the plan therefore still gets a sensible
// line.
describe('the season plan line', () => {
  it.each([
    [4, 10, 'Episode 4 of 10 — 6 left after it. Saved to the season.'],
    [7, 8, 'Episode 7 of 8 — 1 left after it. Saved to the season.'],
    [8, 8, 'Episode 8 of 8 — the season ends here. Saved to the season.'],
    [12, 10, 'Episode 12 of 10 — the season ends here. Saved to the season.'],
    [4, null, END],
  ])('episode %i of %s planned reads %j', (n, planned, line) => {
    expect(seasonPlanLine(n, planned)).toBe(line);
  });
});

const ONE = 'This report needs an episode with scenes.';
const TWO = 'Series reports need at least 2 episodes with scenes.';
/**
 * Takes the place of the episode count whenever the project is no series, even with three written
 * episodes, because that check comes before the count is put into words.
 */
const NOT_SERIES =
  'This project is not a series — series reports read across episodes. For a single script, use the reports under "From your script".';
const NONE = 'Right now no episode has screenplay content with scene headings.';
const ONLY_ONE = 'Right now only 1 episode has screenplay content with scene headings.';

// Heading and text vary independently: the heading follows how many episodes the type needs, the
// text what the project lacks. The roadmap with 0 written thus pairs ONE with NONE, and the
// character arcs with 1 written pair TWO with ONLY_ONE.
describe('why a series report cannot run yet', () => {
  it.each([
    ['episodeReport', false, 0, ONE, NOT_SERIES],
    ['nextEpisode', true, 0, ONE, `${NONE} Write an episode, then run this report.`],
    ['roadmap', true, 0, ONE, `${NONE} Write an episode, then run this report.`],
    ['continuity', false, 3, TWO, NOT_SERIES],
    ['seasonStructure', true, 0, TWO, `${NONE} Write at least two episodes, then run this report.`],
    ['characterArcs', true, 1, TWO, `${ONLY_ONE} Write at least two episodes, then run this report.`],
    ['openQuestions', true, 1, TWO, `${ONLY_ONE} Write at least two episodes, then run this report.`],
    ['episodeFit', true, 1, TWO, `${ONLY_ONE} Write at least two episodes, then run this report.`],
  ] as const)('%s, series %s with %i written', (type, isSeries, written, heading, text) => {
    expect(seriesIneligibility(type, isSeries, written)).toEqual({ heading, text });
  });

  it('runs every type once a series has two written episodes, and the one-episode types with one', () => {
    expect(SERIES_REPORT_TYPES.filter((type) => seriesIneligibility(type, true, 2) !== null)).toEqual([]);
    // The filter keeps the order of SERIES_REPORT_TYPES, so reordering that list changes this
    // expectation as well.
    expect(SERIES_REPORT_TYPES.filter((type) => seriesIneligibility(type, true, 1) === null)).toEqual([
      'episodeReport',
      'nextEpisode',
      'roadmap',
    ]);
  });

  it('tells the episode report apart in its note', () => {
    expect(seriesIntroNote('episodeReport')).toBe(
      "Reads this episode's pages directly — no digests to prepare, so it runs in about a minute.",
    );
    // The set folds equal notes together, so matching a set of one text proves that the seven
    // other types share it.
    expect(
      new Set(SERIES_REPORT_TYPES.filter((type) => type !== 'episodeReport').map(seriesIntroNote)),
    ).toEqual(
      new Set([
        'First run prepares missing episode digests (a few minutes); later runs reuse them and are much faster and cheaper. The report is written in the selected language.',
      ]),
    );
  });
});

// A saved answer wins over a measured shape, and false is an answer just like true; only undefined
// counts as unanswered. That is why the last row reads "Saved" although a serialized shape was
// measured. When a measured shape is named, the premise's reason is left out.
describe('the premise line', () => {
  const carries = seriesPremises.storyCarries;
  it.each([
    [
      true,
      null,
      `Saved to the season. ${carries.reason} Click the same answer again to go back to letting the report work it out.`,
    ],
    [
      undefined,
      null,
      `Unanswered — the report will work it out from the episodes themselves. ${carries.reason}`,
    ],
    [
      undefined,
      'episodic',
      'Unanswered — the last run read this season as case-of-the-week from its plot threads, and the report will go on reading it. Answer to override that.',
    ],
    [
      undefined,
      'mixed',
      'Unanswered — the last run read this season as mixed from its plot threads, and the report will go on reading it. Answer to override that.',
    ],
    [
      false,
      'serialized',
      `Saved to the season. ${carries.reason} Click the same answer again to go back to letting the report work it out.`,
    ],
  ] as const)('answer %s, measured %s', (answer, measured, line) => {
    expect(premiseLine(carries, answer, measured)).toBe(line);
  });

  // The measured shape describes how the story carries, so it says nothing about the world
  // question, and the line falls back to the unanswered text with that premise's own reason.
  it('names a measured shape only for the question of whether the story carries', () => {
    const world = seriesPremises.worldPersists;
    expect(premiseLine(world, undefined, 'serialized')).toBe(
      `Unanswered — the report will work it out from the episodes themselves. ${world.reason}`,
    );
  });

  it('takes the newest carry of the project, whatever its type', () => {
    const carry = (shape: 'serialized' | 'mixed' | 'episodic') => ({
      shape,
      line: 'x',
      threads: 1,
      carrying: 1,
      examples: [],
    });
    // Order matters, since the list is newest first. The search passes over the other project's
    // report and the one with a null carry, then stops at "episodic" before it reaches the older
    // "serialized".
    const reports = [
      { scriptId: 'other', carry: carry('mixed') },
      { scriptId: 'p1', carry: null },
      { scriptId: 'p1', carry: carry('episodic') },
      { scriptId: 'p1', carry: carry('serialized') },
    ];
    expect(measuredSeasonShape(reports, 'p1')).toBe('episodic');
    expect(measuredSeasonShape(reports, 'none')).toBeNull();
  });
});

/**
 * The title doubles as the episode id, so targets can be written as plain titles. A slot that does
 * not exist gets an empty id, and hasContent is derived from the scene count so that the two
 * cannot disagree.
 */
const slot = (title: string, sceneCount: number, exists = true): EpisodeSlot => ({
  episodeId: exists ? title : '',
  title,
  seasonId: 's1',
  number: 1,
  exists,
  hasContent: sceneCount > 0,
  sceneCount,
});

describe('slots and warnings', () => {
  // Existence is tested before content: E4 and E5 both have no scenes, but only E5 is called not
  // created.
  it.each([
    [slot('E1 — Pilot', 20), 'E1 — Pilot · 20 scenes written'],
    [slot('E2', 1), 'E2 · 1 scene written'],
    [slot('E4', 0), 'E4 · not started'],
    [slot('E5', 0, false), 'E5 · not created yet'],
  ])('offers %j as %j', (entry, label) => {
    expect(slotOptionLabel(entry)).toBe(label);
  });

  // The titles use the row index (%#) because the sentences are long. Titles and counts are joined
  // in the same order, so "5 scenes, 2 scenes" belongs to E3 and then E5.
  it.each([
    [[], null],
    [
      [slot('E3 — Third', 5)],
      'E3 — Third looks unfinished (5 scenes). The report will read it as a draft in progress rather than as where the story now stands.',
    ],
    [
      [slot('E3', 5), slot('E5', 2)],
      'E3, E5 look unfinished (5 scenes, 2 scenes). The report will read them as a draft in progress rather than as where the story now stands.',
    ],
  ])('warns of thin episodes %#', (thin, line) => {
    expect(thinEpisodesWarning(thin)).toBe(line);
  });

  const written = [{ id: 'e1' }, { id: 'e2' }];
  // The first two slots match the written episodes, and e3 is the first one without scenes, which
  // is what the forward types fall back to.
  const slots = [slot('e1', 3), slot('e2', 2), slot('e3', 0)];
  // Episode types try the chosen id, then the open one, then the first written: with nothing
  // chosen and e9 open but not written, the fit reads e1. Forward types ignore the open episode,
  // yet keep a chosen slot that already has scenes, as the roadmap does with e1. Season-wide types
  // give an empty target whatever is chosen.
  it.each([
    ['episodeReport', '', 'e2', 'e2'],
    ['episodeFit', '', 'e9', 'e1'],
    ['episodeReport', 'e1', 'e2', 'e1'],
    ['episodeReport', 'gone', null, 'e1'],
    ['nextEpisode', '', 'e1', 'e3'],
    ['roadmap', 'e1', null, 'e1'],
    ['roadmap', 'gone', null, 'e3'],
    ['continuity', 'e1', 'e1', ''],
  ] as const)('%s chosen %j with %j open reads %j', (type, chosen, open, target) => {
    expect(seriesTarget(type, chosen, written, slots, open)).toBe(target);
  });
});
