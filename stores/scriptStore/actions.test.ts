/*
 * Runs the store's actions on small built projects and compares the record, the open episode and
 * `contentVersion` afterwards. `state()` is read again for each step, since a call can replace
 * what an earlier read returned, and `active()` gives the open project. Time comes from a fake
 * clock, with the server's clock set apart from the device's so that a stamp shows its origin.
 * Saves are watched with a spy on `platform.scripts.save`. Much of the file is about episode
 * numbers: when a position becomes a stored number, how ties sort, and what a deletion leaves
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../lib/platform';
import { flushEditors, registerEditorFlush } from '../../lib/runtime/editorFlush';
import type { Script } from '../../lib/model/scriptRecord';
import { setupFakeClock } from '../../test/fakeClock';
import { setupProjectStore } from '../../test/projectStore';
import { episode, script, season, series } from '../../test/scriptBuilders';
import { pageSetupStore } from '../pageSetupStore';
import type { ScriptStoreState } from './types';

// Vitest hoists this call above the imports, so the factory can't use the constants declared below
// and repeats the five seconds as a literal. `Date.now()` is read on each call and so follows the
// fake clock.
vi.mock('../../lib/api/clock', () => ({ serverNow: () => Date.now() + 5_000 }));

const NOW = Date.parse('2026-04-01T09:00:00Z');
/**
 * Must match the offset in the mocked `serverNow`; the gap is what lets a test tell a server stamp
 * from a device stamp.
 */
const SERVER = NOW + 5_000;
setupFakeClock(NOW);
const project = setupProjectStore();
const { state, active } = project;
/**
 * Reads stored numbers only, so an episode or season still without one shows up as undefined
 * rather than as its position.
 */
const numbers = (list: Array<{ number?: number }>) => list.map((item) => item.number);

// New projects take their page setup from this store, so a size or font set by one test would
// otherwise change the margins the next one expects.
beforeEach(() => {
  pageSetupStore.getState().resetAll();
});
// Removes the spies on `platform.scripts.save`, so that call counts start from zero in each test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The open project for an action row: a series (still an idea) with two seasons and an open episode. */
function openSeries() {
  // The stage is `idea` so that `promoteIdeaToScript` has something to change, and `updatedAt` is
  // 1 so that a new stamp from either clock differs from it. Season s2 exists so that a season can
  // be deleted without touching the open episode e1.
  const record = script({
    format: 'series',
    stage: 'idea',
    seasons: [
      season({ id: 's1', episodes: [episode({ id: 'e1' }), episode({ id: 'e2' })] }),
      season({ id: 's2', episodes: [episode({ id: 'e3' })] }),
    ],
    updatedAt: 1,
    createdAt: 1,
  });
  project.open(record, 'e1');
}

describe('time stamps', () => {
  type Row = [string, (s: ScriptStoreState) => unknown, 'server' | 'local'];
  // Every action here has to make a real change to the project from `openSeries`, because an
  // action that changes nothing leaves the stamp at 1 and its row would fail.
  const rows: Row[] = [
    ['promoteIdeaToScript', (s) => s.promoteIdeaToScript(), 'server'],
    ['updateScriptBrief', (s) => s.updateScriptBrief({ tagline: 'New' }), 'server'],
    ['renameScript', (s) => s.renameScript('Renamed'), 'server'],
    ['updateLanguage', (s) => s.updateLanguage('Turkish'), 'server'],
    ['updateActiveContent', (s) => s.updateActiveContent('<p>x</p>'), 'server'],
    ['addSeason', (s) => s.addSeason(), 'server'],
    ['deleteSeason', (s) => s.deleteSeason('s2'), 'server'],
    ['renameSeason', (s) => s.renameSeason('s1', 'Pilot'), 'server'],
    ['updateSeasonStory', (s) => s.updateSeasonStory('s1', '<p>arc</p>'), 'server'],
    ['updateSeasonPlanning', (s) => s.updateSeasonPlanning('s1', { plannedEpisodeCount: 8 }), 'server'],
    ['addEpisode', (s) => s.addEpisode('s1'), 'server'],
    ['addImportedEpisodes', (s) => s.addImportedEpisodes('s1', [{ title: 'X', content: '' }]), 'server'],
    ['updateEpisodeTitle', (s) => s.updateEpisodeTitle('s1', 'e1', 'Pilot'), 'server'],
    ['updateEpisodeStory', (s) => s.updateEpisodeStory('s1', 'e1', '<p>s</p>'), 'server'],
    ['setEpisodeNumber', (s) => s.setEpisodeNumber('s1', 'e1', 4), 'server'],
    ['deleteEpisode', (s) => s.deleteEpisode('s1', 'e2'), 'server'],
    ['updateEpisodeAuthors', (s) => s.updateEpisodeAuthors('e1', [{ id: 'a', name: 'Ana' }]), 'server'],
    ['updateEpisodePlannedDuration', (s) => s.updateEpisodePlannedDuration('e1', 42), 'server'],
  ];
  it.each(rows)('%s stamps updatedAt with the %s clock', (_name, action, clock) => {
    openSeries();
    state().updateScriptBrief({}); // no change: nothing stamped
    expect(active().updatedAt).toBe(1);
    action(state());
    expect(active().updatedAt).toBe(clock === 'server' ? SERVER : NOW);
  });

  // Only `createScript` mixes the clocks: created at device time, updated at server time, five
  // seconds later. Ideas and imported series carry device time in both members.
  it.each([
    ['createScript', (s: ScriptStoreState) => s.createScript('New film'), NOW, SERVER],
    ['createIdea', (s: ScriptStoreState) => s.createIdea(), NOW, NOW],
    ['createSeriesFromImport', (s: ScriptStoreState) => s.createSeriesFromImport({ episodes: [] }), NOW, NOW],
  ])('%s stamps createdAt and updatedAt', (_name, action, created, updated) => {
    action(state());
    expect([active().createdAt, active().updatedAt]).toEqual([created, updated]);
  });
});

describe('creating projects', () => {
  it('createScript with content stores it with word count 0 and opens it without raising contentVersion', () => {
    // The spy has no replacement implementation, so the real save still runs and only its calls
    // are recorded.
    const save = vi.spyOn(platform.scripts, 'save');
    state().createScript('Sample', 'English', { genres: ['Drama'] }, '<p>FADE IN:</p>');
    expect(active()).toMatchObject({
      title: 'Sample',
      content: '<p>FADE IN:</p>',
      wordCount: 0,
      genres: ['Drama'],
      stage: 'script',
    });
    expect(state().contentVersion).toBe(0);
    expect(save).toHaveBeenCalledWith(active());
  });

  // The numbers 3 and 1 are kept and the episode without one gets 2. The list is then in number
  // order, so the episode given last comes first and is the one opened.
  it('createSeriesFromImport numbers [3, none, 1] as 3, 2, 1 and opens episode 1; an empty title is "Imported Series"', () => {
    state().createSeriesFromImport({
      title: '',
      seasonName: '',
      episodes: [
        { title: 'Three', content: '<p>a b c</p>', number: 3 },
        { title: '  ', content: '' },
        { title: 'One', content: '', number: 1, coverPage: '<p>cover</p>' },
      ],
    });
    const [s1] = active().seasons;
    expect(active()).toMatchObject({ title: 'Imported Series', format: 'series', stage: 'script' });
    expect(s1).toMatchObject({ name: 'Season 1', number: 1 });
    // The title of two spaces counts as empty, and its replacement "Episode 2" uses the number
    // assigned during the import.
    expect(s1.episodes.map((e) => [e.number, e.title])).toEqual([
      [1, 'One'],
      [2, 'Episode 2'],
      [3, 'Three'],
    ]);
    expect(s1.episodes[0].coverPage).toBe('<p>cover</p>');
    // Words are counted from the imported HTML here, three for "a b c", whereas `createScript`
    // stores 0 even when it is given content.
    expect(s1.episodes[2].wordCount).toBe(3);
    expect(state().activeEpisodeId).toBe(s1.episodes[0].id);
    expect(state().contentVersion).toBe(1);
  });

  it('createSeriesFromImport with no episodes opens the series with no open episode', () => {
    state().createSeriesFromImport({ title: 'Show', episodes: [] });
    expect(active().seasons[0].episodes).toEqual([]);
    expect(state().activeEpisodeId).toBeNull();
  });

  it('createIdea with no arguments makes an "Untitled idea" in English and returns it', () => {
    const idea = state().createIdea();
    expect(idea).toMatchObject({
      title: 'Untitled idea',
      language: 'English',
      format: 'oneoff',
      stage: 'idea',
      story: '',
    });
    // Identity, not equality: the returned idea is the very object the store holds as the open
    // project.
    expect(active()).toBe(idea);
    // A title passed as an empty string is kept; only a missing one becomes "Untitled idea".
    expect(state().createIdea({ title: '', description: '<p>Two lovers</p>' })).toMatchObject({
      title: '',
      story: '<p>Two lovers</p>',
    });
  });

  // The last column is the right margin the new project should carry: 74 for A4 and 96 for Letter.
  // Null means that the project gets no page setup of its own at all, which is the case once the
  // writer has changed the font.
  it.each([
    [
      'an untouched default on A4 pins new projects to the standard A4 setup',
      () => pageSetupStore.getState().setScript({ pageSize: 'a4' }),
      74,
    ],
    [
      'a changed font leaves new projects on the default',
      () => pageSetupStore.getState().setScript({ fontFamily: 'inter' }),
      null,
    ],
    ['the untouched default pins the standard Letter setup', () => {}, 96],
  ])('%s', (_name, arrange, rightMargin) => {
    arrange();
    state().createScript('Film');
    if (rightMargin === null) expect(active().pageSetup).toBeUndefined();
    else expect(active().pageSetup?.margins.right).toBe(rightMargin);
  });

  // Stamp 7 surviving shows that promoting a project already at the script stage is no write at
  // all. For an idea, the description given at creation stays as the story after the promotion.
  it('promoteIdeaToScript changes only ideas', () => {
    state().setActiveScript(script({ stage: 'script', updatedAt: 7 }));
    state().promoteIdeaToScript();
    expect(active().updatedAt).toBe(7);
    state().createIdea({ description: '<p>text</p>' });
    state().promoteIdeaToScript();
    expect(active()).toMatchObject({ stage: 'script', story: '<p>text</p>' });
  });
});

describe('updateScriptBrief', () => {
  const open = (fields: Partial<Script> = {}) =>
    state().setActiveScript(
      script({ genres: ['Drama', 'Crime'], tagline: 'T', subtype: 'Feature', updatedAt: 1, ...fields }),
    );

  // Genres are compared by content and order: the equal patch holds a different array with the
  // same entries and writes nothing, while the same two entries swapped count as a change.
  it.each([
    [
      'a patch equal to the record',
      { genres: ['Drama', 'Crime'], tagline: 'T', format: 'oneoff' as const },
      false,
    ],
    ['the same subtype', { subtype: 'Feature' }, false],
    ['reordered genres', { genres: ['Crime', 'Drama'] }, true],
    ['an empty subtype', { subtype: '' }, true],
    ['a new world bible', { worldBible: 'Rules' }, true],
  ])('%s writes: %s', (_name, patch, writes) => {
    open();
    // Set after `open()`, so that only saves caused by the patch are counted.
    const save = vi.spyOn(platform.scripts, 'save');
    state().updateScriptBrief(patch);
    expect(save).toHaveBeenCalledTimes(writes ? 1 : 0);
    expect(active().updatedAt).toBe(writes ? SERVER : 1);
  });

  it('an empty subtype removes the member', () => {
    open();
    state().updateScriptBrief({ subtype: '' });
    // Uses `in` because a member set to undefined would also read as undefined; the key itself has
    // to be gone.
    expect('subtype' in active()).toBe(false);
  });

  // The target of `story` depends on the open episode. With e2 open the patch lands in that
  // episode, and `getActiveStory` reads it from the same place.
  it('in a series with episode 2 open, a story goes to episode 2 and the series overview stays', () => {
    project.open(series([{ id: 'e1' }, { id: 'e2', story: '<p>old</p>' }], { story: '' }), 'e2');
    state().updateScriptBrief({ story: '<p>Ep two</p>' });
    expect(active().seasons[0].episodes[1].story).toBe('<p>Ep two</p>');
    expect(active().story).toBe('');
    expect(state().getActiveStory()).toBe('<p>Ep two</p>');
    // An empty story is stored as an empty string, unlike an empty subtype, which removes its
    // member.
    state().updateScriptBrief({ story: '' });
    expect(active().seasons[0].episodes[1].story).toBe('');
  });

  it('turning a series with an open episode into a one-off closes the episode, keeps the seasons and contentVersion', () => {
    project.open(series([{ id: 'e1' }]), 'e1');
    const version = state().contentVersion;
    state().updateScriptBrief({ format: 'oneoff' });
    expect(active().format).toBe('oneoff');
    expect(active().seasons[0].episodes).toHaveLength(1);
    expect(state().activeEpisodeId).toBeNull();
    // Closing the episode through a format change leaves the version alone, while deleting the
    // open episode raises it by one.
    expect(state().contentVersion).toBe(version);
  });
});

describe('seasons and episodes', () => {
  // Seasons without a number count by position. Adding a third writes those positions, 1 and 2,
  // into the existing records as well.
  it('a new season after two unnumbered ones is "Season 3", and the two get numbers 1 and 2', () => {
    state().setActiveScript(script({ format: 'series', seasons: [season(), season()] }));
    const added = state().addSeason();
    expect(added).toMatchObject({ name: 'Season 3', number: 3, episodes: [] });
    expect(numbers(active().seasons)).toEqual([1, 2, 3]);
  });

  it("addEpisode to an empty second season copies the last episode's authors under new ids and its minutes", () => {
    state().setActiveScript(
      script({
        format: 'series',
        seasons: [
          season({
            episodes: [
              episode({
                authors: [
                  { id: 'a1', name: 'A' },
                  { id: 'b1', name: 'B' },
                ],
                plannedDurationMinutes: 45,
              }),
            ],
          }),
          season({ id: 'second' }),
        ],
      }),
    );
    // The target season is empty, so the authors and the 45 minutes come from the episode in the
    // season before it.
    const added = state().addEpisode('second');
    expect(added).toMatchObject({ title: 'Episode 1', number: 1, plannedDurationMinutes: 45 });
    expect(added.authors?.map((a) => a.name)).toEqual(['A', 'B']);
    // The copied authors need ids of their own, or the same id would stand for entries in two
    // episodes.
    expect(added.authors?.map((a) => a.id)).not.toContain('a1');
    expect(active().seasons[1].episodes).toEqual([added]);
    expect(state().activeEpisodeId).toBeNull();
    // An empty title passed on purpose is kept; leaving the argument out gives "Episode" with the
    // number. Neither call opens the new episode.
    expect(state().addEpisode('second', '').title).toBe('');
  });

  // The next number follows the highest one, not the count: 7 leads to 8, where counting two
  // episodes would give 3. The unnumbered episode gets its position, 2, and the list isn't sorted,
  // so 7 stays in front of 2.
  it('a new episode after a highest displayed number of 7 is "Episode 8", with only two episodes there', () => {
    state().setActiveScript(
      script({
        format: 'series',
        seasons: [season({ id: 's', episodes: [episode({ number: 7 }), episode()] })],
      }),
    );
    expect(state().addEpisode('s')).toMatchObject({ title: 'Episode 8', number: 8 });
    expect(numbers(active().seasons[0].episodes)).toEqual([7, 2, 8]);
  });

  // The season's own episodes hold 1 and 2, so A gets 3 and C gets 4. B keeps the 2 it came with,
  // although that number is taken, and sorts after the episode already there.
  it('importing [none, 2, none] into a season holding 1 and 2 gives 3, 2, 4 and opens the imported 3', () => {
    state().setActiveScript(
      script({
        format: 'series',
        seasons: [season({ id: 's', episodes: [episode({ id: 'old1' }), episode({ id: 'old2' })] })],
      }),
    );
    const version = state().contentVersion;
    state().addImportedEpisodes('s', [
      { title: 'A', content: '' },
      { title: 'B', content: '', number: 2 },
      { title: 'C', content: '' },
    ]);
    const list = active().seasons[0].episodes;
    // Episodes built without a title are called "Episode", so the two old ones are told apart by
    // id instead.
    expect(list.map((e) => [e.number, e.title === 'Episode' ? e.id : e.title])).toEqual([
      [1, 'old1'],
      [2, 'old2'],
      [2, 'B'],
      [3, 'A'],
      [4, 'C'],
    ]);
    // Index 3 is A, the first episode in the order given, even though B has a lower number and
    // stands before it.
    expect(state().activeEpisodeId).toBe(list[3].id);
    expect(state().contentVersion).toBe(version + 1);
  });

  // Fractions round to the nearest whole number and anything below 1 becomes 1. NaN and infinity
  // are ignored: the episode stays without a number and the project isn't stamped.
  it.each([
    [2.6, 3],
    [0, 1],
    [-4, 1],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('setEpisodeNumber %s → %s', (given, expected) => {
    state().setActiveScript(
      script({
        format: 'series',
        updatedAt: 1,
        seasons: [season({ id: 's', episodes: [episode({ id: 'x' }), episode({ id: 'y' })] })],
      }),
    );
    state().setEpisodeNumber('s', 'x', given);
    // Looked up by id because the new number can move the episode: at 3, x sorts after y, which
    // counts as 2.
    const x = active().seasons[0].episodes.find((e) => e.id === 'x');
    expect(x?.number).toBe(expected);
    if (expected === undefined) expect(active().updatedAt).toBe(1);
  });

  it('setEpisodeNumber keeps the list in number order', () => {
    state().setActiveScript(
      script({
        format: 'series',
        seasons: [
          season({ id: 's', episodes: [episode({ id: 'x' }), episode({ id: 'y' }), episode({ id: 'z' })] }),
        ],
      }),
    );
    // Positions become stored numbers before x moves, so y and z keep 2 and 3. Numbering them
    // after the move would turn them into 1 and 2.
    state().setEpisodeNumber('s', 'x', 5);
    expect(active().seasons[0].episodes.map((e) => [e.id, e.number])).toEqual([
      ['y', 2],
      ['z', 3],
      ['x', 5],
    ]);
  });

  // Equal numbers keep their earlier list order, and the number already taken isn't shifted. With
  // z set to 1 the numbers are x 1, y 2, z 1, which sorts to x, z, y.
  it.each([
    ['y (after x) to 1 sorts after x', 'y', 1, ['x', 'y', 'z']],
    ['x (before y) to 2 sorts before y', 'x', 2, ['x', 'y', 'z']],
    ['z to 1 sorts after x, before y', 'z', 1, ['x', 'z', 'y']],
  ])('setEpisodeNumber onto a taken number: %s', (_case, id, number, order) => {
    state().setActiveScript(
      script({
        format: 'series',
        seasons: [
          season({ id: 's', episodes: [episode({ id: 'x' }), episode({ id: 'y' }), episode({ id: 'z' })] }),
        ],
      }),
    );
    state().setEpisodeNumber('s', id, number);
    expect(active().seasons[0].episodes.map((e) => e.id)).toEqual(order);
    expect(active().seasons[0].episodes.find((e) => e.id === id)?.number).toBe(number);
  });

  // The remaining episodes keep the numbers they were shown with; numbering them by position after
  // the deletion would rename 2 and 3 to 1 and 2.
  it('deleting episode 1 of three unnumbered episodes leaves 2 and 3', () => {
    state().setActiveScript(
      script({
        format: 'series',
        seasons: [season({ id: 's', episodes: [episode({ id: 'a' }), episode(), episode()] })],
      }),
    );
    state().deleteEpisode('s', 'a');
    expect(numbers(active().seasons[0].episodes)).toEqual([2, 3]);
  });

  // `contentVersion` goes up only when the deletion closes the open episode; removing the other
  // season must leave both the episode and the version as they were.
  it.each([
    ['the season holding the open episode closes it', 's1', null, 1],
    ['another season leaves it open', 's2', 'e1', 0],
  ])('deleting %s', (_name, seasonId, openAfter, raised) => {
    openSeries();
    const version = state().contentVersion;
    state().deleteSeason(seasonId);
    expect(state().activeEpisodeId).toBe(openAfter);
    expect(state().contentVersion).toBe(version + raised);
  });

  it('deleting the open episode closes it and raises contentVersion', () => {
    openSeries();
    const version = state().contentVersion;
    state().deleteEpisode('s1', 'e1');
    expect(state().activeEpisodeId).toBeNull();
    expect(state().contentVersion).toBe(version + 1);
  });

  it.each([
    ['the open episode', () => state().deleteEpisode('s1', 'e1')],
    ['the season of the open episode', () => state().deleteSeason('s1')],
  ])(
    "deleting %s takes the editor's pending text first, so it never lands in the series' own content",
    (_case, remove) => {
      openSeries();
      let pending: string | null = '<p>Typed in episode 1</p>';
      // Stands in for an editor with unsaved typing. The text is cleared before it is handed over,
      // so a second flush has nothing to write.
      const removeFlush = registerEditorFlush(() => {
        if (pending === null) return;
        const html = pending;
        pending = null;
        state().updateActiveContent(html);
      });
      // The deletion has to flush while e1 is still open, so that the text goes to that episode.
      // Otherwise the flush on the next line would run with no episode open and write the text
      // into the series' own content.
      remove();
      flushEditors();
      // Unregisters the callback so that it can't run during later tests.
      removeFlush();
      expect(active().content).toBe('');
    },
  );

  it('updateSeasonPlanning with a count given as nothing removes it and keeps the minutes', () => {
    state().setActiveScript(
      script({
        format: 'series',
        seasons: [season({ id: 's', plannedEpisodeCount: 8, plannedEpisodeDurationMinutes: 50 })],
      }),
    );
    // Null removes a planning member, while a member left out of the patch, here the minutes, is
    // untouched.
    state().updateSeasonPlanning('s', { plannedEpisodeCount: null });
    expect(active().seasons[0]).not.toHaveProperty('plannedEpisodeCount');
    expect(active().seasons[0].plannedEpisodeDurationMinutes).toBe(50);
  });

  // The action gets no season id, so the episode is placed in the second season to prove that the
  // search goes past the first.
  it('updateEpisodePlannedDuration with nothing removes the member, searched in every season', () => {
    state().setActiveScript(
      script({
        format: 'series',
        seasons: [season(), season({ episodes: [episode({ id: 'deep', plannedDurationMinutes: 30 })] })],
      }),
    );
    state().updateEpisodePlannedDuration('deep', null);
    expect(active().seasons[1].episodes[0]).not.toHaveProperty('plannedDurationMinutes');
  });

  // With no project open, the two add actions still build a record numbered 1 for their caller,
  // even for a season id that doesn't exist, but nothing reaches the platform's save.
  it('season actions without an open project save nothing, but addSeason and addEpisode still return records', () => {
    const save = vi.spyOn(platform.scripts, 'save');
    expect(state().addSeason('Pilot season')).toMatchObject({ name: 'Pilot season', number: 1 });
    expect(state().addEpisode('nowhere')).toMatchObject({ title: 'Episode 1', number: 1 });
    state().renameSeason('s', 'x');
    expect(save).not.toHaveBeenCalled();
  });
});
