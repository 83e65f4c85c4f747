/*
 * Checks the cast and place actions by driving a real store: each test opens a project, calls an
 * action and reads the active project again. Derivation is tested twice, called directly with HTML
 * and through the delayed run that follows a change of the open text. Commits replace the project
 * object, so an unchanged reference proves that nothing was written. The clock is faked and the
 * server clock runs ahead of it, which makes a stamped `updatedAt` differ from both the local time
 * and the builder's value of 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../lib/platform';
import { registerEditorFlush } from '../../lib/runtime/editorFlush';
import type { Character, ImageVariant, Location, Script } from '../../lib/model/scriptRecord';
import { script, series } from '../../test/scriptBuilders';
import { CAST_SYNC_DELAY_MS } from './castActions';
import { createScriptStore } from './index';

// Vitest hoists this above the imports, so the store loads with the mocked clock. The time is read
// inside the function, so it moves with the faked `Date`. The 5 s lead tells a server stamp from a
// local one.
vi.mock('../../lib/api/clock', () => ({ serverNow: () => Date.now() + 5_000 }));

const NOW = Date.parse('2026-04-01T09:00:00Z');
/**
 * What `serverNow()` gives until a test advances the timers; after 500 ms it is `SERVER + 500`.
 */
const SERVER = NOW + 5_000;
let store: ReturnType<typeof createScriptStore>;
/**
 * Reads the store afresh on each call, because a reference kept from before an action still shows
 * the old project.
 */
const state = () => store.getState();
/**
 * The cast hides null, so this is for use once a project is open.
 */
const active = () => state().activeScript as Script;
const names = (rows: Array<{ name: string }>) => rows.map((row) => row.name);

beforeEach(() => {
  // The browser database settles its requests on real immediates, so only the clock and timeouts are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Created after the timers are faked, so a timeout it schedules runs only when a test advances
  // the clock.
  store = createScriptStore();
});
afterEach(() => {
  // Comes before the real timers return, so a pending derivation is cleared by the same fake
  // `clearTimeout` family that issued it.
  store.removeListeners();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Names go into the HTML unescaped, so a case that needs an entity must write it itself, as in
 * `TOM &amp; JERRY`. Cues are `h2` and scene headings `h1`, the two tags the derivations look for.
 */
const cues = (...list: string[]) =>
  list.map((cue) => `<h2>${cue}</h2><blockquote><p>Hi.</p></blockquote>`).join('');
const headings = (...list: string[]) => list.map((heading) => `<h1>${heading}</h1><p>Rain.</p>`).join('');

/**
 * The id falls back to the name, so a relationship can point at a row by its name, as the link to
 * `LINKED` does. The default row is derived, empty and not main: without a cue or a link to it,
 * derivation drops it.
 */
function character(fields: Partial<Character>): Character {
  return {
    id: fields.name ?? 'c',
    name: '',
    backstory: '',
    traits: [],
    relationships: [],
    source: 'auto',
    ...fields,
  };
}
function location(fields: Partial<Location>): Location {
  return { id: fields.name ?? 'l', name: '', description: '', source: 'auto', ...fields };
}
const image = (id: string): ImageVariant => ({ id, url: `https://img/${id}`, prompt: '', createdAt: 1 });

/**
 * `updatedAt` starts at 1, so a test that still finds 1 afterwards knows the action did not stamp
 * the project.
 */
function open(fields: Partial<Script> = {}) {
  state().setActiveScript(script({ updatedAt: 1, ...fields }));
}

describe('deriving characters from the cues', () => {
  // Each case gives a title, the project's fields, the HTML and the expected names in order: kept
  // rows first, in their old order, then new ones. In the last case GONE has nothing to hold it,
  // LINKED stays only because TRAIT links to it, and BEN is appended. In the Turkish row case
  // `ipek` upper-cases to `İPEK`, so no row is added and the writer's spelling stays.
  it.each<[string, Partial<Script>, string, string[]]>([
    ['extensions fold into one name', {}, cues('JOHN (V.O.)', "JOHN (CONT'D)", 'JOHN'), ['JOHN']],
    [
      'a 60-character cue is ignored, a 59-character one kept',
      {},
      cues('A'.repeat(60), 'B'.repeat(59)),
      ['B'.repeat(59)],
    ],
    ['names come in order of first appearance', {}, cues('ZOE', 'ADAM', 'ZOE'), ['ZOE', 'ADAM']],
    ['a Turkish cue iPEK is İPEK', { language: 'Turkish' }, cues('iPEK'), ['İPEK']],
    [
      "the writer's row ipek matches İPEK in a Turkish project",
      { language: 'Turkish', characters: [character({ name: 'ipek', source: 'manual' })] },
      cues('iPEK'),
      ['ipek'],
    ],
    ['entities are read as the characters they stand for', {}, cues('TOM &amp; JERRY'), ['TOM & JERRY']],
    [
      'rows that are manual, main, have content or are related to stay; the other derived ones go',
      {
        characters: [
          character({ name: 'GONE' }),
          character({ name: 'TRAIT', traits: ['brave'], relationships: [{ characterId: 'LINKED' }] }),
          character({ name: 'LINKED' }),
          character({ name: 'MANUAL', source: 'manual' }),
          character({ name: 'MAIN', isMain: true }),
          character({ name: 'ANNA' }),
        ],
      },
      cues('ANNA', 'BEN'),
      ['TRAIT', 'LINKED', 'MANUAL', 'MAIN', 'ANNA', 'BEN'],
    ],
  ])('%s', (_case, fields, html, expected) => {
    open(fields);
    state().syncCharactersFromContent(html);
    expect(names(active().characters)).toEqual(expected);
    // Derivation commits without a stamp, so opening or deriving does not make the project look
    // newly edited.
    expect(active().updatedAt).toBe(1);
  });

  it('adds derived rows with new ids and keeps the ids of the rows that stay', () => {
    open({ characters: [character({ id: 'anna-id', name: 'ANNA' })] });
    state().syncCharactersFromContent(cues('ANNA', 'BEN'));
    const [anna, ben] = active().characters;
    expect(anna.id).toBe('anna-id');
    expect(ben).toMatchObject({ name: 'BEN', source: 'auto', backstory: '', traits: [], relationships: [] });
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(ben.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The stored name is the cue upper-cased with its entity unread. Were it not recognised as an
  // older form, a second row with a new id would be added for `TOM & JERRY`, and the backstory
  // would stay under the old name.
  it('moves a row stored under the older entity form to the decoded name, keeping the row', () => {
    open({ characters: [character({ id: 'tj', name: 'TOM &AMP; JERRY', backstory: 'Partners.' })] });
    state().syncCharactersFromContent(cues('TOM &amp; JERRY'));
    expect(active().characters).toEqual([
      character({ id: 'tj', name: 'TOM & JERRY', backstory: 'Partners.' }),
    ]);
  });

  // One cue can have several older forms, and a row stored under whichever of them must be found.
  // They are in capitals because names were upper-cased with the entity still in them, turning
  // `&rsquo;` into `&RSQUO;`. Expecting exactly one row also rules out a duplicate beside the
  // renamed one.
  it.each([
    ['a named entity left as the basic reader did', 'JOE&RSQUO;S', 'JOE&rsquo;s', 'JOE’S'],
    ['entities left as written', 'TOM &AMP; JOE&RSQUO;S', 'TOM &amp; JOE&rsquo;s', 'TOM & JOE’S'],
    [
      'the basic entities decoded, the others left',
      'TOM & JOE&RSQUO;S',
      'TOM &amp; JOE&rsquo;s',
      'TOM & JOE’S',
    ],
  ])('moves a row stored under %s to the decoded name, keeping the row', (_name, stored, cue, decoded) => {
    open({ characters: [character({ id: 'row', name: stored, backstory: 'Regular.' })] });
    state().syncCharactersFromContent(cues(cue));
    expect(active().characters).toEqual([character({ id: 'row', name: decoded, backstory: 'Regular.' })]);
  });

  it('writes nothing when nothing is new and nothing goes', () => {
    open({ characters: [character({ name: 'ANNA' })] });
    const before = active();
    // Spied on after the project is opened, so a save caused by opening would not count.
    const save = vi.spyOn(platform.scripts, 'save');
    state().syncCharactersFromContent(cues('ANNA (O.S.)'));
    // Identity, not equality: a commit of equal rows would still create a new project object and
    // fail here.
    expect(active()).toBe(before);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('deriving locations from the scene headings', () => {
  // The older form keeps the slash, while the current label turns it into a spaced hyphen. The row
  // is matched by the older form and takes the label, so its images are not stranded under a name
  // no heading gives.
  it('renames the older row HOUSE/KITCHEN to HOUSE - KITCHEN, keeping its id, description and images', () => {
    const kitchen = location({
      id: 'k',
      name: 'HOUSE/KITCHEN',
      description: 'Tiled.',
      imageVariants: [image('v')],
    });
    open({ locations: [kitchen] });
    state().syncLocationsFromContent(headings('INT. HOUSE/KITCHEN - NIGHT'));
    expect(active().locations).toEqual([{ ...kitchen, name: 'HOUSE - KITCHEN' }]);
    expect(active().updatedAt).toBe(1);
  });

  // The first two cases share a heading: it yields several older forms, and all lead to the same
  // label. Unlike character names, labels come out with a straight apostrophe for `&rsquo;`. The
  // last two also show that a leading scene number is no part of the label.
  it.each([
    [
      'the basic entity reading',
      'JOE&RSQUO;S BAR - BACK ROOM',
      'INT. JOE&rsquo;S BAR/BACK ROOM - NIGHT',
      "JOE'S BAR - BACK ROOM",
    ],
    [
      'the older, simpler form',
      'JOE&RSQUO;S BAR/BACK ROOM',
      'INT. JOE&rsquo;S BAR/BACK ROOM - NIGHT',
      "JOE'S BAR - BACK ROOM",
    ],
    [
      'entities left as written',
      'TOM &AMP; JOE&RSQUO;S',
      '12. INT. TOM &amp; JOE&rsquo;S - DAY',
      "TOM & JOE'S",
    ],
    [
      'the basic entities decoded, the others left',
      'TOM & JOE&RSQUO;S',
      '12. INT. TOM &amp; JOE&rsquo;S - DAY',
      "TOM & JOE'S",
    ],
  ])(
    'renames a row stored under %s to the decoded label, keeping its id and content',
    (_name, stored, heading, label) => {
      const row = location({
        id: 'bar',
        name: stored,
        description: 'Sticky floor.',
        imageVariants: [image('v')],
      });
      open({ locations: [row] });
      state().syncLocationsFromContent(headings(heading));
      expect(active().locations).toEqual([{ ...row, name: label }]);
    },
  );

  // `HOUSE - KITCHEN` is already held, so the rename is not available and two rows with one name
  // are avoided. The older row then survives on its description; without content it would be
  // dropped as a derived row no heading gives.
  it('renames no row onto a name another row already has', () => {
    const older = location({ id: 'old', name: 'HOUSE/KITCHEN', description: 'Tiled.' });
    const current = location({ id: 'new', name: 'HOUSE - KITCHEN' });
    open({ locations: [older, current] });
    state().syncLocationsFromContent(headings('INT. HOUSE/KITCHEN - NIGHT'));
    expect(active().locations).toEqual([older, current]);
  });

  // PIER goes, ROOF stays for its description and STUDIO because the writer made it. The two
  // KITCHEN headings give one row, and `CAR - MOVING - NIGHT` loses only its time of day.
  it('adds the labels of the headings, drops derived rows no longer there, and skips labels of 80 characters', () => {
    open({
      locations: [
        location({ name: 'PIER' }),
        location({ name: 'ROOF', description: 'Windy.' }),
        location({ name: 'STUDIO', source: 'manual' }),
      ],
    });
    // The limit applies to the label without its `INT.` prefix, so it is the 80 X's that are too
    // long.
    const long = `INT. ${'X'.repeat(80)}`;
    state().syncLocationsFromContent(
      headings(
        'INT. KITCHEN - DAY',
        'EXT./INT. CAR - MOVING - NIGHT',
        long,
        'INT. KITCHEN - NIGHT',
        'INT. BAR &amp; GRILL',
      ),
    );
    expect(names(active().locations)).toEqual(['ROOF', 'STUDIO', 'KITCHEN', 'CAR - MOVING', 'BAR & GRILL']);
  });

  it('writes nothing when the places already match', () => {
    open({ locations: [location({ name: 'KITCHEN' })] });
    const before = active();
    state().syncLocationsFromContent(headings('INT. KITCHEN - DAY', 'EXT. KITCHEN - NIGHT'));
    expect(active()).toBe(before);
  });
});

describe('re-deriving after the open text changes', () => {
  // The first change would run at 750 ms, but the second, at 500 ms, restarts the wait, so the run
  // is due at 1250 ms. The checks fall at 1249 and 1250 ms. The derivation's own commit leaves the
  // open text as it was, so it schedules no further run.
  it('runs 750 ms after the last change and leaves updatedAt as the content action stamped it', () => {
    open();
    state().updateActiveContent(headings('INT. KITCHEN - DAY') + cues('ANNA'));
    vi.advanceTimersByTime(500);
    state().updateActiveContent(headings('INT. KITCHEN - DAY') + cues('ANNA', 'BEN'));
    const stamped = active().updatedAt;
    vi.advanceTimersByTime(CAST_SYNC_DELAY_MS - 1);
    expect(active().characters).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(names(active().characters)).toEqual(['ANNA', 'BEN']);
    expect(names(active().locations)).toEqual(['KITCHEN']);
    expect(active().updatedAt).toBe(stamped);
    expect(stamped).toBe(SERVER + 500);
  });

  it("derives from the open episode's text", () => {
    state().setActiveScript(series([{ id: 'e1', content: cues('OLD') }, { id: 'e2' }]));
    state().setActiveEpisode('e2');
    state().updateActiveContent(cues('NEW'));
    vi.advanceTimersByTime(CAST_SYNC_DELAY_MS);
    expect(names(active().characters)).toEqual(['NEW']);
  });

  // The change of episode cancels the timer; waiting twice the delay would also reveal a run that
  // was merely postponed.
  it('is dropped when another episode opens before it runs', () => {
    state().setActiveScript(series([{ id: 'e1' }, { id: 'e2' }]));
    state().setActiveEpisode('e1');
    state().updateActiveContent(cues('ANNA'));
    state().setActiveEpisode('e2');
    vi.advanceTimersByTime(CAST_SYNC_DELAY_MS * 2);
    expect(active().characters).toEqual([]);
  });

  it('is cleared when the store is closed', () => {
    open();
    state().updateActiveContent(cues('ANNA'));
    // `afterEach` calls this again, so closing a store twice must do no harm.
    store.removeListeners();
    vi.advanceTimersByTime(CAST_SYNC_DELAY_MS * 2);
    expect(active().characters).toEqual([]);
  });
});

describe('renaming in the screenplay', () => {
  // Only a cue whose whole text is the old name is rewritten, letter case ignored, so `anna
  // (V.O.)` stays. The new name is upper-cased and then escaped, and the tag keeps its class. The
  // count of 7 is ANNE, &, CO, She, runs, anna and (V.O.).
  it('rewrites the cues of every episode and the row, raises contentVersion and leaves updatedAt', () => {
    const text = '<h2 class="cue">ANNA</h2><p>She runs.</p><h2>anna (V.O.)</h2>';
    state().setActiveScript(
      series(
        [
          { id: 'e1', content: text },
          { id: 'e2', content: cues('BEN') },
          { id: 'e3', content: text },
        ],
        {
          characters: [character({ id: 'a', name: 'ANNA' })],
          updatedAt: 1,
        },
      ),
    );
    // Starts false, so the test fails if the callback never runs as well as if it runs too late.
    // Editors must hand over their text before the rename reads the project, or the rename would
    // work on older text.
    let flushedBeforeRename = false;
    const removeFlush = registerEditorFlush(() => {
      flushedBeforeRename = active().characters[0].name === 'ANNA';
    });
    const version = state().contentVersion;
    state().renameCharacterInScript('a', 'Anna', 'Anne & co');
    // Removed before the expectations, so a failed one cannot leave the callback registered for
    // later tests.
    removeFlush();

    const [e1, e2, e3] = active().seasons[0].episodes;
    const renamed = '<h2 class="cue">ANNE &amp; CO</h2><p>She runs.</p><h2>anna (V.O.)</h2>';
    expect([e1.content, e3.content]).toEqual([renamed, renamed]);
    expect([e1.wordCount, e3.wordCount]).toEqual([7, 7]);
    expect(e2.content).toBe(cues('BEN'));
    expect(active().characters[0].name).toBe('ANNE & CO');
    expect(state().contentVersion).toBe(version + 1);
    expect(active().updatedAt).toBe(1);
    expect(flushedBeforeRename).toBe(true);
  });

  // The name must match the whole cue and is taken literally, so the dot in `A.B` does not match
  // X. An extension such as `(V.O.)` also prevents a match, although derivation folds it away. The
  // cue sits in the second episode to show that the search goes past the first.
  it.each<[string, string, boolean]>([
    ['ANNA', cues('Anna'), true],
    ['TOM & JERRY', cues('TOM &amp; JERRY'), true],
    ['A.B', cues('AXB'), false],
    ['ANNA', cues('ANNA (V.O.)'), false],
    ['ANN', cues('ANNA'), false],
  ])('isCharacterInScript(%j) in %s is %s', (name, content, expected) => {
    state().setActiveScript(series([{ content: '' }, { content }]));
    expect(state().isCharacterInScript(name)).toBe(expected);
  });

  // Pairs match without regard to case. Anna's sibling link to Bob becomes one to Robert, her
  // existing sibling link is then a duplicate and goes, and the rival link stays because its type
  // differs. Robert's link to Bob would point at himself, so it is dropped. Bob's own content is
  // not carried over.
  it('bulk {BOB → ROBERT} merges BOB into ROBERT, repoints links and drops self-links and duplicates', () => {
    open({
      characters: [
        character({
          id: 'anna',
          name: 'ANNA',
          relationships: [
            { characterId: 'bob', type: 'sibling' },
            { characterId: 'robert', type: 'sibling' },
            { characterId: 'bob', type: 'rival' },
          ],
        }),
        character({ id: 'bob', name: 'Bob', backstory: 'Lost in the merge.' }),
        character({ id: 'robert', name: 'ROBERT', relationships: [{ characterId: 'bob', type: 'self' }] }),
      ],
    });
    state().bulkRenameCharactersInScript([{ from: 'bob', to: 'robert' }]);
    expect(active().characters).toEqual([
      character({
        id: 'anna',
        name: 'ANNA',
        relationships: [
          { characterId: 'robert', type: 'sibling' },
          { characterId: 'robert', type: 'rival' },
        ],
      }),
      character({ id: 'robert', name: 'ROBERT', relationships: [] }),
    ]);
    expect(active().updatedAt).toBe(SERVER);
  });

  // Pairs apply in order: `a` merges into `b`, then `b` into `c`, so DI's link is followed from
  // `a` to `c`. ZED has no row and is skipped. CY to cy is skipped as the same name; otherwise the
  // row would be merged into itself and lost.
  it('bulk renames a row whose new name is free, and follows a chain of merges to its end', () => {
    open({
      characters: [
        character({ id: 'a', name: 'AL' }),
        character({ id: 'b', name: 'BO' }),
        character({ id: 'c', name: 'CY' }),
        character({ id: 'd', name: 'DI', relationships: [{ characterId: 'a', type: 'friend' }] }),
      ],
    });
    state().bulkRenameCharactersInScript([
      { from: 'AL', to: 'BO' },
      { from: 'BO', to: 'CY' },
      { from: 'DI', to: 'dina' },
      { from: 'ZED', to: 'CY' },
      { from: 'CY', to: 'cy' },
    ]);
    expect(active().characters.map((row) => [row.id, row.name, row.relationships])).toEqual([
      ['c', 'CY', []],
      ['d', 'DINA', [{ characterId: 'c', type: 'friend' }]],
    ]);
  });
});

describe('cast and place rows', () => {
  it('adds rows upper-cased in the project locale, and returns them with no project open', () => {
    expect(state().addCharacter('iris')).toMatchObject({ name: 'IRIS', source: 'manual' });
    expect(state().addLocation()).toMatchObject({ name: '', description: '', source: 'manual' });
    open({ language: 'Turkish' });
    const row = state().addCharacter('iris');
    expect(row.name).toBe('İRİS');
    expect(state().addLocation('istasyon').name).toBe('İSTASYON');
    // The row returned while no project was open was not kept for later: only the second one is in
    // the cast.
    expect(active().characters).toEqual([row]);
  });

  // The patch tries to change the id, which must not succeed, because relationships and later
  // actions find a row by it.
  it('merges a patch, upper-casing a new name and keeping the name for an empty one', () => {
    open({
      characters: [character({ id: 'a', name: 'ANNA' })],
      locations: [location({ id: 'l', name: 'PIER' })],
    });
    state().updateCharacter('a', { name: 'anne', backstory: 'A sailor.', id: 'other' });
    state().updateLocation('l', { name: '', description: 'Fog.' });
    expect(active().characters[0]).toMatchObject({ id: 'a', name: 'ANNE', backstory: 'A sailor.' });
    expect(active().locations[0]).toMatchObject({ id: 'l', name: 'PIER', description: 'Fog.' });
  });

  it('toggles main cast and deletes rows, leaving links to a deleted row', () => {
    open({
      characters: [character({ id: 'a', relationships: [{ characterId: 'b' }] }), character({ id: 'b' })],
    });
    state().toggleCharacterMain('a');
    expect(active().characters[0].isMain).toBe(true);
    state().toggleCharacterMain('a');
    expect(active().characters[0].isMain).toBe(false);
    // Row `a` keeps its link to the deleted id, so code that follows relationships must cope with
    // a missing row.
    state().deleteCharacter('b');
    expect(active().characters).toEqual([
      character({ id: 'a', relationships: [{ characterId: 'b' }], isMain: false }),
    ]);
  });

  it.each([
    ['the selected v2 selects the first one left', 'v2', 'v1'],
    ['the selected v1 selects the first one left', 'v1', 'v2'],
    ['v3, not selected, keeps the selection', 'v3', 'v2'],
  ])('deleting %s', (_case, deleted, expected) => {
    // Deleting v1 starts with v1 selected; the other two cases start with v2, which makes v3 the
    // unselected one.
    const selectedImageId = deleted === 'v1' ? 'v1' : 'v2';
    const imageVariants = [image('v1'), image('v2'), image('v3')];
    open({ characters: [character({ id: 'a', imageVariants, selectedImageId })] });
    state().deleteCharacterImage('a', deleted);
    expect(active().characters[0].selectedImageId).toBe(expected);
    expect(active().characters[0].imageVariants?.map((v) => v.id)).not.toContain(deleted);
  });

  // A new plate becomes the selected one. Clearing the selection removes the key itself, which
  // `not.toHaveProperty` checks. Deleting the unselected p2 keeps p1 selected; with p1 gone there
  // is no first plate to fall back to, and the list stays as an empty array.
  it('adds, selects and removes location plates; the last one gone leaves no selection', () => {
    open({ locations: [location({ id: 'l' })] });
    state().addLocationImage('l', image('p1'));
    state().addLocationImage('l', image('p2'));
    expect(active().locations[0]).toMatchObject({ selectedImageId: 'p2' });
    state().selectLocationImage('l', null);
    expect(active().locations[0]).not.toHaveProperty('selectedImageId');
    state().selectLocationImage('l', 'p1');
    state().deleteLocationImage('l', 'p2');
    state().deleteLocationImage('l', 'p1');
    expect(active().locations[0]).toEqual(location({ id: 'l', imageVariants: [] }));
  });

  // The map describes the whole grouping, so a row whose id is absent loses its place just as one
  // mapped to an empty string does. In the last case FARM is already set and the other rows have
  // no place, so the project object stays the same.
  it.each<[string, Record<string, string>, Array<string | undefined>, boolean]>([
    ['sets and removes places', { a: 'HOUSE', b: '' }, ['HOUSE', undefined, undefined], true],
    ['an empty map removes every grouping', {}, [undefined, undefined, undefined], true],
    ['the same places write nothing', { b: 'FARM' }, [undefined, 'FARM', undefined], false],
  ])('setLocationPlaces: %s', (_case, places, expected, writes) => {
    open({ locations: [location({ id: 'a' }), location({ id: 'b', place: 'FARM' }), location({ id: 'c' })] });
    const before = active();
    state().setLocationPlaces(places);
    expect(active().locations.map((row) => row.place)).toEqual(expected);
    expect(active() !== before).toBe(writes);
  });
});
