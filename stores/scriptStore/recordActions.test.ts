/*
 * Drives the store's record actions through `state()` and checks the project that `active()` then
 * returns. Most tests first put a small record into the store, call one or more actions, and
 * compare the result with literal values. The clock is fixed and the server clock is mocked to run
 * ahead of it, so a stamp tells which clock wrote it. Two kinds of check recur: object identity
 * shows whether anything was written, and a missing key shows that a member was removed. The
 * groups cover time stamps, the beat board, notes and tasks, and then pages, settings and seals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../lib/platform';
import { defaultPageSetup } from '../../lib/model/pageSetup';
import type {
  BeatBoardData,
  BeatSequence,
  Character,
  ImageVariant,
  Location,
  Note,
  Script,
  SealRecord,
} from '../../lib/model/scriptRecord';
import { setupFakeClock } from '../../test/fakeClock';
import { setupProjectStore } from '../../test/projectStore';
import { action, cue, heading, screenplay } from '../../test/screenplay';
import { episode, script, season, series } from '../../test/scriptBuilders';
import type { ScriptStoreState } from './types';

/** A nested board record the store passes through without reading it. */
const carried = (value: object): never => value as never;

// Runs five seconds ahead of the local clock so the two can be told apart; with equal clocks, an
// action using the wrong one would still pass. Vitest hoists this call above the imports, so the
// store loads with the mock in place.
vi.mock('../../lib/api/clock', () => ({ serverNow: () => Date.now() + 5_000 }));

/**
 * The fake clock stands at 09:00:00, which makes `SERVER` 09:00:05. Both are far from the 1 used
 * as the old stamp in the records below.
 */
const NOW = Date.parse('2026-04-01T09:00:00Z');
const SERVER = NOW + 5_000;
setupFakeClock(NOW);
const project = setupProjectStore();
const { state, active } = project;
/**
 * A function, not a constant, because each write puts a new record in the store and a held episode
 * would go stale.
 */
const firstEpisode = () => active().seasons[0].episodes[0];

// Undoes the spy on `platform.scripts.save`, so it does not reach into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const image = (id: string): ImageVariant => ({ id, url: `https://img/${id}`, prompt: '', createdAt: 1 });
/**
 * The title repeats the id, which lets a test name an untouched sequence by its id, as in ['s1',
 * 'Turn'].
 */
const sequence = (id: string, fields: Partial<BeatSequence> = {}): BeatSequence => ({
  id,
  title: id,
  description: '',
  plannedDurationMinutes: 10,
  orderIndex: 0,
  ...fields,
});
const character = (id: string, name: string, fields: Partial<Character> = {}): Character => ({
  id,
  name,
  backstory: '',
  traits: [],
  relationships: [],
  source: 'auto',
  ...fields,
});
const location = (id: string, name: string, fields: Partial<Location> = {}): Location => ({
  id,
  name,
  description: '',
  source: 'auto',
  ...fields,
});
/**
 * Both stamps are 1, so a changed `updatedAt` and a kept `createdAt` can be seen in the same note.
 */
const note = (id: string, fields: Partial<Note> = {}): Note => ({
  id,
  title: id,
  content: '',
  createdAt: 1,
  updatedAt: 1,
  ...fields,
});
/**
 * `createdAt` is a required argument because seals are ordered by it.
 */
const seal = (id: string, createdAt: number, fields: Partial<SealRecord> = {}): SealRecord => ({
  id,
  createdAt,
  ...fields,
});
/**
 * The one card points at sequence s1, so a test can see whether an action keeps or strips that
 * link.
 */
const board = (fields: Partial<BeatBoardData> = {}): BeatBoardData => ({
  cards: [{ id: 'b1', sequenceId: 's1' }],
  updatedAt: 1,
  ...fields,
});

/** A series with episode e1 open, holding one of everything the actions below touch. */
function openSeries() {
  // Each action needs something to change here: ANNA has a cue in the text for the rename, v1 and
  // p1 are selected so that selecting null has an effect, and `updatedAt` is 1 so that an
  // untouched stamp is recognisable.
  const record = series(
    [
      {
        id: 'e1',
        content: screenplay(heading('INT. KITCHEN - DAY'), cue('ANNA'), action('Go.')),
        beatBoard: board({ sequences: [sequence('s1')], framework: 'soap' }),
      },
      { id: 'e2' },
    ],
    {
      characters: [
        character('a', 'ANNA', { imageVariants: [image('v1')], selectedImageId: 'v1' }),
        character('b', 'BOB'),
      ],
      locations: [location('l', 'KITCHEN', { imageVariants: [image('p1')], selectedImageId: 'p1' })],
      notes: [note('n1')],
      seals: [seal('seal-1', 10)],
      createdAt: 1,
      updatedAt: 1,
    },
  );
  // Opening e1 sends the board and cover page actions to the episode instead of the series.
  project.open(record, 'e1');
}

describe('time stamps', () => {
  // The clock expected in the project's `updatedAt`: 'server' is `SERVER`, 'local' is `NOW`, and
  // 'unchanged' is the 1 the record came with.
  type Clock = 'server' | 'local' | 'unchanged';
  // Name, call, expected clock, and an optional further check on the saved project.
  type Row = [string, (s: ScriptStoreState) => unknown, Clock, ((script: Script) => unknown)?];
  // Board writes stamp the board as well as the project, with the same local time. The board sits
  // on the open episode, so that is where its stamp is read.
  const boardStamp = () => expect(firstEpisode().beatBoard?.updatedAt).toBe(NOW);
  // Each call must produce a new project object even where the stamp stays, so its arguments have
  // to fit the record from `openSeries`. The `lockScript` row shows both clocks at once:
  // `lockedAt` is local while `updatedAt` is the server's.
  const rows: Row[] = [
    ['syncCharactersFromContent', (s) => s.syncCharactersFromContent(cue('ZOE')), 'unchanged'],
    ['addCharacter', (s) => s.addCharacter('Zoe'), 'unchanged'],
    ['updateCharacter', (s) => s.updateCharacter('a', { backstory: 'A sailor.' }), 'unchanged'],
    ['deleteCharacter', (s) => s.deleteCharacter('b'), 'unchanged'],
    ['toggleCharacterMain', (s) => s.toggleCharacterMain('a'), 'server'],
    ['addCharacterImage', (s) => s.addCharacterImage('a', image('v2')), 'unchanged'],
    ['selectCharacterImage', (s) => s.selectCharacterImage('a', null), 'unchanged'],
    ['deleteCharacterImage', (s) => s.deleteCharacterImage('a', 'v1'), 'unchanged'],
    ['renameCharacterInScript', (s) => s.renameCharacterInScript('a', 'ANNA', 'ANNE'), 'unchanged'],
    [
      'bulkRenameCharactersInScript',
      (s) => s.bulkRenameCharactersInScript([{ from: 'BOB', to: 'ROB' }]),
      'server',
    ],
    ['syncLocationsFromContent', (s) => s.syncLocationsFromContent(heading('EXT. PIER')), 'unchanged'],
    ['addLocation', (s) => s.addLocation('Pier'), 'unchanged'],
    ['updateLocation', (s) => s.updateLocation('l', { description: 'Tiled.' }), 'unchanged'],
    ['deleteLocation', (s) => s.deleteLocation('l'), 'unchanged'],
    ['setLocationPlaces', (s) => s.setLocationPlaces({ l: 'HOUSE' }), 'unchanged'],
    ['addLocationImage', (s) => s.addLocationImage('l', image('p2')), 'unchanged'],
    ['selectLocationImage', (s) => s.selectLocationImage('l', null), 'unchanged'],
    ['deleteLocationImage', (s) => s.deleteLocationImage('l', 'p1'), 'unchanged'],
    ['saveBeatBoard', (s) => s.saveBeatBoard([]), 'local', boardStamp],
    ['saveBeatRoadmap', (s) => s.saveBeatRoadmap(carried({ acts: 3 })), 'local', boardStamp],
    ['saveBeatStructure', (s) => s.saveBeatStructure({ framework: 'save-the-cat' }), 'local', boardStamp],
    ['updateSequence', (s) => s.updateSequence('s1', { title: 'Setup' }), 'local', boardStamp],
    ['clearBeatStructure', (s) => s.clearBeatStructure(), 'local', boardStamp],
    [
      'saveStructuralInterpretation',
      (s) => s.saveStructuralInterpretation(carried({ acts: 3 })),
      'local',
      boardStamp,
    ],
    [
      'createNote',
      (s) => s.createNote('Idea'),
      'local',
      (r) => expect(r.notes?.[1]).toMatchObject({ createdAt: NOW, updatedAt: NOW }),
    ],
    [
      'createTask',
      (s) => s.createTask('Call Ana'),
      'local',
      (r) => expect(r.notes?.[1]).toMatchObject({ createdAt: NOW, updatedAt: NOW }),
    ],
    [
      'updateNote',
      (s) => s.updateNote('n1', { title: 'Plot' }),
      'local',
      (r) => expect(r.notes?.[0]).toMatchObject({ createdAt: 1, updatedAt: NOW }),
    ],
    ['deleteNote', (s) => s.deleteNote('n1'), 'server'],
    ['updateCoverPage', (s) => s.updateCoverPage('<p>Cover</p>'), 'local'],
    [
      'updateTitlePage',
      (s) => s.updateTitlePage({ title: 'T', author: 'A', draftDate: '', contact: '' }),
      'server',
    ],
    ['setActiveScriptPageSetup', (s) => s.setActiveScriptPageSetup(defaultPageSetup), 'server'],
    ['setActiveScriptShowRuler', (s) => s.setActiveScriptShowRuler(true), 'server'],
    ['setRevisionBaseline', (s) => s.setRevisionBaseline('<p>v1</p>'), 'server'],
    ['clearRevisionBaseline', (s) => s.clearRevisionBaseline(), 'server'],
    ['lockScript', (s) => s.lockScript(), 'server', (r) => expect(r.lockedAt).toBe(NOW)],
    ['unlockScript', (s) => s.unlockScript(), 'server'],
    ['addSeal', (s) => s.addSeal(seal('seal-2', 20)), 'unchanged'],
    ['updateSeal', (s) => s.updateSeal('seal-1', { confirmed: true }), 'unchanged'],
    ['updateScriptAuthors', (s) => s.updateScriptAuthors([{ id: 'w', name: 'Ana' }]), 'server'],
    ['updateScriptPlannedDuration', (s) => s.updateScriptPlannedDuration(95), 'server'],
  ];

  // The record is opened afresh for each row, so rows do not depend on each other.
  it.each(rows)('%s writes the project with updatedAt %s', (_name, action, clock, more) => {
    openSeries();
    const before = active();
    action(state());
    // Needed for the 'unchanged' rows, where the stamp alone could not tell a write without a
    // stamp from no write at all.
    expect(active()).not.toBe(before);
    expect(active().updatedAt).toBe({ server: SERVER, local: NOW, unchanged: 1 }[clock]);
    more?.(active());
  });
});

describe('the beat board', () => {
  it('saveBeatBoard replaces only the cards, keeping roadmap, framework, sequences and interpretation', () => {
    const kept = {
      roadmap: carried({ acts: 3 }),
      framework: 'soap',
      sequences: [sequence('s1')],
      structuralInterpretation: carried({ x: 1 }),
    };
    // The `stray` member is in the old board but not in the expected one. It shows that the new
    // board is put together from named members and is not a copy of the old board.
    state().setActiveScript(script({ beatBoard: { ...board(kept), stray: true } as BeatBoardData }));
    state().saveBeatBoard([{ id: 'b9' }]);
    expect(active().beatBoard).toEqual({ cards: [{ id: 'b9' }], updatedAt: NOW, ...kept });
  });

  // The last member of each case is merged over what stays in both: the cards, the roadmap and a
  // fresh stamp.
  it.each<[string, Parameters<ScriptStoreState['saveBeatStructure']>[0], Partial<BeatBoardData>]>([
    [
      'sequences without a framework remove the framework',
      { sequences: [sequence('s2')] },
      { sequences: [sequence('s2')] },
    ],
    [
      'an empty sequence list removes the sequences',
      { framework: 'nonlinear', sequences: [] },
      { framework: 'nonlinear' },
    ],
  ])('saveBeatStructure: %s', (_case, structure, expected) => {
    state().setActiveScript(
      script({
        beatBoard: board({ framework: 'soap', sequences: [sequence('s1')], roadmap: carried({ r: 1 }) }),
      }),
    );
    // In the first case 'soap' disappears because the call names no framework: the pair is
    // replaced as a whole, not merged. In the second, s1 disappears because an empty list is not
    // stored.
    state().saveBeatStructure(structure);
    // The card keeps its link to s1 even when s1 is no longer among the sequences; only
    // `clearBeatStructure` strips links.
    expect(active().beatBoard).toEqual({
      cards: [{ id: 'b1', sequenceId: 's1' }],
      updatedAt: NOW,
      roadmap: carried({ r: 1 }),
      ...expected,
    });
  });

  it('clearBeatStructure drops framework, roadmap, interpretation, sequences and every sequenceId', () => {
    // One card has a link and one has none, so both come out as bare ids.
    state().setActiveScript(
      script({
        beatBoard: board({
          cards: [{ id: 'b1', sequenceId: 's1' }, { id: 'b2' }],
          framework: 'soap',
          roadmap: carried({ r: 1 }),
          sequences: [sequence('s1')],
          structuralInterpretation: carried({ x: 1 }),
        }),
      }),
    );
    state().clearBeatStructure();
    expect(active().beatBoard).toEqual({ cards: [{ id: 'b1' }, { id: 'b2' }], updatedAt: NOW });
  });

  it('saveStructuralInterpretation on a project with no board makes a board holding only it; nothing removes it', () => {
    // With no old board the action starts from an empty card list instead of doing nothing, unlike
    // `updateSequence`.
    state().setActiveScript(script());
    state().saveStructuralInterpretation(carried({ acts: 3 }));
    expect(active().beatBoard).toEqual({ cards: [], updatedAt: NOW, structuralInterpretation: { acts: 3 } });
    // Null takes the interpretation away but leaves the board, with its empty card list, in place.
    state().saveStructuralInterpretation(null);
    expect(active().beatBoard).toEqual({ cards: [], updatedAt: NOW });
  });

  it('updateSequence patches one sequence, and with no board writes nothing', () => {
    // The stamp of 1 is the witness: any write would have moved it to `NOW`.
    state().setActiveScript(script({ updatedAt: 1 }));
    state().updateSequence('s1', { title: 'Setup' });
    expect(active().updatedAt).toBe(1);
    state().setActiveScript(script({ beatBoard: board({ sequences: [sequence('s1'), sequence('s2')] }) }));
    // Patches the second of two sequences, which shows that the match is by id and that order is
    // kept.
    state().updateSequence('s2', { title: 'Turn' });
    expect(active().beatBoard?.sequences?.map((s) => s.title)).toEqual(['s1', 'Turn']);
  });

  it('works on the open episode of a series, and on the project when the open episode is not found', () => {
    // The roadmap is written to e1, and the series' own board stays undefined.
    openSeries();
    state().saveBeatRoadmap(carried({ acts: 2 }));
    expect(firstEpisode().beatBoard?.roadmap).toEqual({ acts: 2 });
    expect(active().beatBoard).toBeUndefined();
    // The stored framework is still 'soap', kept by the roadmap write. The getter passes it
    // through `mapLegacyFrameworkKey`, which gives 'nonlinear'.
    expect(state().getActiveBeatFramework()).toBe('nonlinear');
    expect(state().getActiveBeatSequences()).toEqual([sequence('s1')]);

    // An episode that exists but has no board reads as having none; it does not fall back to the
    // project's board.
    state().setActiveEpisode('e2');
    expect(state().getActiveBeatBoard()).toBeUndefined();
    expect(state().getActiveBeatSequences()).toEqual([]);

    // An id that matches no episode makes reads and writes alike use the project's own board, so
    // the cards saved here come back from the getter.
    state().setActiveEpisode('gone');
    state().saveBeatBoard([{ id: 'p1' }]);
    expect(state().getActiveBeatBoard()).toEqual({ cards: [{ id: 'p1' }], updatedAt: NOW });
    expect(active().beatBoard).toEqual({ cards: [{ id: 'p1' }], updatedAt: NOW });
  });
});

describe('notes and tasks', () => {
  it('createNote of blanks is an "Untitled note" with a time-based id', () => {
    state().setActiveScript(script());
    const created = state().createNote('  ');
    // The id is 'note_', the local time in milliseconds, then six characters from 0-9 and a-z. The
    // random tail is matched by pattern, the rest exactly.
    expect(created).toEqual({
      id: expect.stringMatching(new RegExp(`^note_${NOW}_[0-9a-z]{6}$`)),
      title: 'Untitled note',
      content: '',
      createdAt: NOW,
      updatedAt: NOW,
    });
    // Spaces around a title are trimmed, and the second note goes after the first.
    expect(state().createNote(' Plot ').title).toBe('Plot');
    expect(active().notes?.map((n) => n.title)).toEqual(['Untitled note', 'Plot']);
  });

  it('createTask of three lines, one blank, gives two paragraphs', () => {
    state().setActiveScript(script());
    // The line of three spaces gives no paragraph, and the angle brackets are escaped so they show
    // as text. The title stays empty because a task keeps its text in `content`.
    expect(state().createTask('Call Ana\n   \nBook <room>')).toMatchObject({
      title: '',
      content: '<p>Call Ana</p><p>Book &lt;room&gt;</p>',
      kind: 'task',
      done: false,
    });
  });

  it('creating with no project open returns the note and saves nothing', () => {
    // The returned notes alone would not show whether anything was stored, so the save call is
    // watched too.
    const save = vi.spyOn(platform.scripts, 'save');
    expect(state().createNote().title).toBe('Untitled note');
    expect(state().createTask('x').kind).toBe('task');
    expect(save).not.toHaveBeenCalled();
  });

  it('updateNote and deleteNote do nothing on a project without a notes list', () => {
    // The record has no `notes` member, which is not the same as an empty list: the identity check
    // shows that neither call writes or creates one.
    state().setActiveScript(script({ updatedAt: 1 }));
    const before = active();
    state().updateNote('n1', { title: 'x' });
    state().deleteNote('n1');
    expect(active()).toBe(before);
  });

  it('updateNote merges the patch and keeps the id; deleteNote removes the note', () => {
    state().setActiveScript(script({ notes: [note('n1'), note('n2')] }));
    // The patch tries to change the id. The expected note still has n1 and its old `createdAt`,
    // while the flags and the new stamp are in.
    state().updateNote('n1', { id: 'other', done: true, shared: true });
    expect(active().notes?.[0]).toEqual(note('n1', { done: true, shared: true, updatedAt: NOW }));
    state().deleteNote('n2');
    expect(active().notes?.map((n) => n.id)).toEqual(['n1']);
  });
});

describe('pages, settings and seals', () => {
  it("the cover page of an open episode is the episode's own; an episode without one shows the series'", () => {
    // The open episode is in the second season, so finding it means looking past the first.
    const record = script({
      format: 'series',
      coverPage: '<p>Series</p>',
      seasons: [
        season({ episodes: [episode({ id: 'e1' })] }),
        season({ episodes: [episode({ id: 'e3' }), episode({ id: 'e4' })] }),
      ],
    });
    project.open(record, 'e3');
    state().updateCoverPage('<p>Three</p>');
    expect(state().getActiveCoverPage()).toBe('<p>Three</p>');
    expect(active().coverPage).toBe('<p>Series</p>');
    // e4 has no cover page of its own, so the series' page shows. It also proves that the text
    // written to e3 stayed there.
    state().setActiveEpisode('e4');
    expect(state().getActiveCoverPage()).toBe('<p>Series</p>');
    // With no episode open, the same action writes the series' page.
    state().setActiveEpisode(null);
    state().updateCoverPage('<p>New series</p>');
    expect(active().coverPage).toBe('<p>New series</p>');
  });

  it('setActiveScriptShowRuler writes only a change and removes the member for false', () => {
    state().setActiveScript(script({ updatedAt: 1 }));
    // A missing `showRuler` counts as false, so setting false changes nothing and the project
    // stays the same object.
    const before = active();
    state().setActiveScriptShowRuler(false);
    expect(active()).toBe(before);
    state().setActiveScriptShowRuler(true);
    expect(active().showRuler).toBe(true);
    state().setActiveScriptShowRuler(false);
    expect(active()).not.toHaveProperty('showRuler');
  });

  it.each<[string, (s: ScriptStoreState) => void, keyof Script]>([
    ['setActiveScriptPageSetup', (s) => s.setActiveScriptPageSetup(null), 'pageSetup'],
    ['updateScriptPlannedDuration', (s) => s.updateScriptPlannedDuration(null), 'plannedDurationMinutes'],
    ['clearRevisionBaseline', (s) => s.clearRevisionBaseline(), 'revisionBaseline'],
    ['unlockScript', (s) => s.unlockScript(), 'lockedAt'],
  ])('%s with nothing removes the member', (_name, action, member) => {
    // The record starts with all four members, so each row has one to remove. The check is that
    // the key is gone, not that it holds null.
    state().setActiveScript(
      script({
        pageSetup: defaultPageSetup,
        plannedDurationMinutes: 90,
        revisionBaseline: '<p/>',
        lockedAt: 5,
      }),
    );
    action(state());
    expect(active()).not.toHaveProperty(member);
  });

  it('addSeal replaces a seal of the same id, keeps newest first, and holds at most 100', () => {
    state().setActiveScript(script({ seals: [seal('a', 30), seal('b', 20)] }));
    // b moves from 20 to 40 and so passes a at 30; the list still has two seals because the old b
    // was replaced.
    state().addSeal(seal('b', 40, { label: 'new' }));
    expect(active().seals).toEqual([seal('b', 40, { label: 'new' }), seal('a', 30)]);
    // Adds s0 to s98 with times 100 to 198. That would make 101 seals with a and b, so the oldest,
    // a at 30, drops out and exactly 100 stay.
    for (let i = 0; i < 99; i += 1) state().addSeal(seal(`s${i}`, 100 + i));
    expect(active().seals).toHaveLength(100);
    expect(active().seals?.map((s) => s.id)).not.toContain('a');
  });

  it('updateSeal merges into an existing seal and writes nothing for an unknown id', () => {
    state().setActiveScript(script({ seals: [seal('a', 30)] }));
    // The `id` in the patch is ignored, so the seal can still be found as a.
    state().updateSeal('a', { confirmed: true, id: 'other' });
    expect(active().seals).toEqual([seal('a', 30, { confirmed: true })]);
    const before = active();
    state().updateSeal('missing', { confirmed: true });
    expect(active()).toBe(before);
  });

  it("getActivePlannedDuration gives the open episode's minutes, else the project's", () => {
    state().setActiveScript(
      series([{ id: 'e1', plannedDurationMinutes: 42 }, { id: 'e2' }], { plannedDurationMinutes: 55 }),
    );
    // No episode has been opened yet, so the project's 55 is given. e1 then answers with its own
    // 42, and e2, having no value, falls back to 55.
    expect(state().getActivePlannedDuration()).toBe(55);
    state().setActiveEpisode('e1');
    expect(state().getActivePlannedDuration()).toBe(42);
    state().setActiveEpisode('e2');
    expect(state().getActivePlannedDuration()).toBe(55);
  });
});
