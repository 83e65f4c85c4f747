/*
 * Pins down how stored project records are brought to the current shape, and the ids, word counts
 * and framework keys that this relies on. The helpers are tested by themselves first, then whole
 * records go through normalizeScript, including damaged ones. Since migration changes boards and
 * records in place, the builders return fresh objects, and cases that compare before and after
 * clone their input. Ids made during migration have to come out the same on each load, so several
 * cases normalize the same record twice.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NAME_BASED_ID_NAMESPACE,
  htmlWordCount,
  mapLegacyFrameworkKey,
  migrateBeatSequences,
  nameBasedId,
  newId,
  normalizeScript,
  noteId,
  UnreadableScriptError,
  type BeatBoardData,
  type BeatCard,
  type BeatSequence,
  type StoredScript,
} from './scriptRecord';

/**
 * The third group starts with the version digit, and the fourth with 8, 9, a or b, which marks the
 * standard UUID variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const UUID_V5 = /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Repeated here rather than imported, so a change to the stored wording fails the exact comparison
 * below.
 */
const UNASSIGNED_DESCRIPTION =
  'Existing beats from before the sequence model. Move them into proper sequences when convenient.';

/**
 * The sequences member is left out altogether when no list is given, which keeps a board that
 * never had one distinct from a board with an empty list.
 */
const board = (cards: BeatCard[], sequences?: BeatSequence[]): BeatBoardData => ({
  cards,
  updatedAt: 1,
  ...(sequences ? { sequences } : {}),
});
/**
 * A function rather than a shared array, because migration writes a sequenceId into the cards.
 */
const threeCards = (): BeatCard[] => [{ title: 'a' }, { title: 'b' }, { title: 'c' }];
const sequence = (id: string, orderIndex: number): BeatSequence => ({
  id,
  title: id,
  description: '',
  plannedDurationMinutes: 0,
  orderIndex,
});
/**
 * The extra members are spread last, so they override the empty content and zero word count.
 */
const episode = (id: string, more: object = {}) => ({
  id,
  title: `Episode ${id}`,
  content: '',
  wordCount: 0,
  ...more,
});
/**
 * The creation time 1000 shows up later in the id "seq-unassigned-1000". Passing seasons replaces
 * the whole list. The migration flag is absent, so the one-time copy runs unless a case sets it.
 */
const series = (more: Partial<StoredScript> = {}): StoredScript => ({
  id: 'p1',
  format: 'series',
  createdAt: 1000,
  seasons: [{ id: 's1', name: 'Season 1', episodes: [episode('e1'), episode('e2')] }],
  ...more,
});

/** UUID version 5 computed independently with Node's own SHA-1. */
function referenceV5(namespace: string, name: string): string {
  // The hash covers the 16 raw bytes of the namespace, not its text, followed by the name in
  // UTF-8. Taking out the dashes leaves 32 hex digits for those 16 bytes.
  const digest = createHash('sha1')
    .update(Buffer.from(namespace.replace(/-/g, ''), 'hex'))
    .update(name, 'utf8')
    .digest();
  // Keeps the low four bits and sets the high four to version 5, so 0xe9 becomes 0x59.
  digest[6] = (digest[6] & 0x0f) | 0x50;
  // Forces the top two bits to 10, so 0xff becomes 0xbf. That is why the fourth group can only
  // start with 8, 9, a or b.
  digest[8] = (digest[8] & 0x3f) | 0x80;
  // SHA-1 gives 20 bytes and a UUID holds 16, so the last four are dropped.
  const hex = digest.subarray(0, 16).toString('hex');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

// Cases below replace randomUUID, Date.now and console.warn. A frozen clock left in place would
// reach later cases that read the time.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('newId', () => {
  it('gives distinct version-4 ids in the textual UUID form', () => {
    // Array.from calls newId with an undefined value and an index, so it must give a proper id
    // even when passed arguments.
    const ids = Array.from({ length: 3000 }, newId);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    // A set drops repeats, so equal sizes mean that no two of the 3000 ids match.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('does not need randomUUID, which insecure contexts lack', () => {
    // Browsers offer randomUUID only in secure contexts. Making it throw turns any reliance on it
    // into a failure here.
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('randomUUID is unavailable');
    });
    expect(newId()).toMatch(UUID_V4);
  });
});

describe('nameBasedId', () => {
  it('matches the published version-5 example (DNS namespace, "www.example.com")', () => {
    // A fixed expected value guards against a mistake that the implementation and the reference
    // function might share.
    expect(nameBasedId('www.example.com', '6ba7b810-9dad-11d1-80b4-00c04fd430c8')).toBe(
      '2ed6657d-e927-568b-95e1-2665a8aea6a2',
    );
  });

  // The accented letters and the emoji check that the name is hashed as UTF-8 bytes, including a
  // character that takes two UTF-16 units.
  it.each(['legacy-season:p1', 'legacy-season:0c3d5917-48c9-45b2-839b-87f62c1ae555', 'Sæson ünïcode 🎬', ''])(
    'matches an independent SHA-1 computation for %j',
    (name) => {
      const id = nameBasedId(name);
      expect(id).toMatch(UUID_V5);
      // No namespace is passed to nameBasedId, so this also checks that its default is the
      // exported constant.
      expect(id).toBe(referenceV5(NAME_BASED_ID_NAMESPACE, name));
    },
  );

  it('refuses a namespace that is not a UUID', () => {
    expect(() => nameBasedId('x', 'not-a-uuid')).toThrow('Not a UUID');
  });
});

describe('noteId', () => {
  it('is "note_", the time, "_" and six base-36 characters', () => {
    expect(noteId(1700000000000)).toMatch(/^note_1700000000000_[0-9a-z]{6}$/);
    // The clock is read before and after the call, so the time inside the id must fall between the
    // two readings, whatever the delay.
    const before = Date.now();
    const [, time] = noteId().split('_');
    expect(Number(time)).toBeGreaterThanOrEqual(before);
    expect(Number(time)).toBeLessThanOrEqual(Date.now());
  });

  it('varies its random part', () => {
    // The time is fixed at 5, which leaves only the six random characters to differ. With 36^6,
    // about 2.2 billion, combinations, a repeat among 200 is very unlikely, and the bound still
    // tolerates a few.
    const ids = new Set(Array.from({ length: 200 }, () => noteId(5)));
    expect(ids.size).toBeGreaterThan(195);
  });
});

describe('htmlWordCount', () => {
  // A tag counts as a blank, so "wo<b>rd</b>" is two words. Entities are not decoded:
  // "&nbsp;hello" stays one word, and so does "Tom&amp;Jerry". A dash standing alone counts too,
  // which gives the heading four words and the last row six.
  it.each([
    ['<p>one</p><p>two</p>', 2],
    ['<p></p>', 0],
    ['', 0],
    ['<p>wo<b>rd</b></p>', 2],
    ['<p>Tom&amp;Jerry run</p>', 2],
    ['<p>&nbsp;hello</p>', 1],
    ['<h1>INT. HOUSE - DAY</h1>\n<p>  She   waits.\t</p>', 6],
  ])('%j has %i words', (html, words) => {
    expect(htmlWordCount(html)).toBe(words);
  });
});

describe('mapLegacyFrameworkKey', () => {
  // "constructor" must come back unchanged: a plain object lookup would find the inherited member
  // of that name instead. Values that are not text give undefined.
  it.each([
    ['hero-journey', 'heros-journey'],
    ['thriller', 'thriller-escalation'],
    ['character-drama', 'character-driven'],
    ['episodic', 'tv-episode'],
    ['soap', 'nonlinear'],
    ['hybrid', 'nonlinear'],
    ['save-the-cat', 'save-the-cat'],
    ['constructor', 'constructor'],
    ['', ''],
    [42, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (stored, key) => {
    expect(mapLegacyFrameworkKey(stored)).toBe(key);
  });
});

describe('migrateBeatSequences', () => {
  it('puts the cards of a board without sequences into one "Unassigned" sequence', () => {
    const b = board(threeCards());
    // The board is changed in place. The second argument becomes the planned minutes and the third
    // the number at the end of the sequence id.
    migrateBeatSequences(b, 42, 1234);
    expect(b.sequences).toEqual([
      {
        id: 'seq-unassigned-1234',
        title: 'Unassigned',
        description: UNASSIGNED_DESCRIPTION,
        plannedDurationMinutes: 42,
        orderIndex: 0,
      },
    ]);
    expect(b.cards.map((card) => card.sequenceId)).toEqual(Array(3).fill('seq-unassigned-1234'));
  });

  it('names the sequence by the current time and plans 0 minutes when given neither', () => {
    vi.spyOn(Date, 'now').mockReturnValue(777);
    // An empty sequence list is treated like a missing one, so the "Unassigned" sequence is still
    // added.
    const b = board(threeCards(), []);
    migrateBeatSequences(b);
    expect(b.sequences).toMatchObject([{ id: 'seq-unassigned-777', plannedDurationMinutes: 0 }]);
  });

  it('puts a loose card into the first existing sequence without adding one', () => {
    // An empty sequenceId counts as loose, just like a missing one. Both such cards go to S1,
    // while the card already in S2 stays there.
    const b = board(
      [{ sequenceId: 'S2' }, { title: 'loose' }, { sequenceId: '' }],
      [sequence('S1', 0), sequence('S2', 1)],
    );
    migrateBeatSequences(b, 30, 1);
    expect(b.sequences!.map((s) => s.id)).toEqual(['S1', 'S2']);
    expect(b.cards.map((card) => card.sequenceId)).toEqual(['S2', 'S1', 'S1']);
  });

  it.each([
    ['no cards', board([])],
    ['every card assigned', board([{ sequenceId: 'S1' }], [sequence('S1', 0)])],
  ])('leaves a board with %s untouched', (_, b) => {
    // Cloned first, because comparing the board with itself after a change in place would always
    // succeed.
    const before = structuredClone(b);
    migrateBeatSequences(b, 10, 1);
    expect(b).toEqual(before);
  });

  it('accepts no board', () => {
    expect(() => migrateBeatSequences(undefined, 10)).not.toThrow();
  });
});

describe('normalizeScript', () => {
  // The record has neither seasons nor a format, as both must be derived. The stored word count of
  // 99 is deliberately wrong for a text of two words, and the second episode lacks its content and
  // count.
  const legacy = (): StoredScript => ({
    id: 'p-legacy',
    createdAt: 500,
    episodes: [
      { id: 'A', title: 'Pilot', content: '<p>Hello there</p>', wordCount: 99, story: '<p>s</p>' },
      { id: 'B', title: 'Two' },
    ],
    beatBoard: board(threeCards()),
  });

  it('moves legacy episodes, with their text, into one unnumbered "Season 1"', () => {
    const script = normalizeScript(legacy());
    expect(script).not.toHaveProperty('episodes');
    expect(script.format).toBe('series');
    expect(script.seasons).toHaveLength(1);
    const [season] = script.seasons;
    // The name says "Season 1", but no number member may be made up for it.
    expect(season).not.toHaveProperty('number');
    expect(season.name).toBe('Season 1');
    expect(season.id).toMatch(UUID_V5);
    // The count is now 2, taken from the text and not from the stored 99. Extra members on an
    // episode are allowed by objectContaining.
    expect(season.episodes).toEqual([
      expect.objectContaining({
        id: 'A',
        title: 'Pilot',
        content: '<p>Hello there</p>',
        wordCount: 2,
        story: '<p>s</p>',
      }),
      expect.objectContaining({ id: 'B', title: 'Two', content: '', wordCount: 0 }),
    ]);
  });

  it('gives the same legacy record the same season and sequence ids on every load', () => {
    const record = legacy();
    // A seasons member that is present but undefined has to be handled like a missing one.
    record.seasons = undefined;
    record.episodes![1].beatBoard = board(threeCards());
    // Each load gets its own clone, since normalizing changes the record it is given and a second
    // pass would otherwise see migrated data.
    const first = normalizeScript(structuredClone(record));
    const second = normalizeScript(structuredClone(record));
    expect(second.seasons[0].id).toBe(first.seasons[0].id);
    // The number is the project's creation time, 500.
    expect(first.beatBoard!.sequences![0].id).toBe('seq-unassigned-500');
    const episodeSequence = (s: typeof first) => s.seasons[0].episodes[1].beatBoard!.sequences![0].id;
    expect(episodeSequence(second)).toBe(episodeSequence(first));
    // The episode has no creation time in this record, yet its board's sequence id still ends in
    // digits and, as checked above, repeats from load to load.
    expect(episodeSequence(first)).toMatch(/^seq-unassigned-\d+$/);
    // A different project migrates to a different season.
    expect(normalizeScript({ ...structuredClone(record), id: 'other' }).seasons[0].id).not.toBe(
      first.seasons[0].id,
    );
  });

  it('derives the project board sequence id from the project id when the creation time is missing', () => {
    // Without a creation time the current clock would be a poor substitute, as the id would then
    // change between loads.
    const make = (): StoredScript => ({ id: 'p2', beatBoard: board(threeCards()) });
    const id = normalizeScript(make()).beatBoard!.sequences![0].id;
    expect(id).toMatch(/^seq-unassigned-\d+$/);
    expect(normalizeScript(make()).beatBoard!.sequences![0].id).toBe(id);
  });

  it('fills the members a bare record lacks', () => {
    const stored: StoredScript = { id: 'p3' };
    const script = normalizeScript(stored);
    // The same object is returned, so a caller's stored record is itself modified.
    expect(script).toBe(stored);
    expect(script).toMatchObject({
      seasons: [],
      locations: [],
      worldBible: '',
      format: 'oneoff',
      stage: 'script',
    });
    expect(script).not.toHaveProperty('episodes');
    // The flag belongs to series. A bare record reads as a one-off and must not receive it.
    expect(script).not.toHaveProperty('migratedSeriesPerEpisode');
  });

  it('keeps members that are set', () => {
    const locations = [{ id: 'l', name: 'HOUSE', description: '', source: 'manual' as const }];
    const script = normalizeScript({
      id: 'p4',
      seasons: [],
      locations,
      worldBible: 'lore',
      format: 'series',
      stage: 'idea',
      story: '<p>mine</p>',
      synopsis: 'line',
    });
    expect(script).toMatchObject({ locations, worldBible: 'lore', format: 'series', stage: 'idea' });
    expect(script).toMatchObject({ story: '<p>mine</p>', synopsis: 'line' });
  });

  // For an idea, a story that is missing or only white space takes over the synopsis, which is
  // then emptied. A blank synopsis is not moved and keeps its two spaces.
  it.each([
    ['blank story', { story: ' \n\t', synopsis: 'A sentence.' }, { story: 'A sentence.', synopsis: '' }],
    ['no story', { synopsis: 'A sentence.' }, { story: 'A sentence.', synopsis: '' }],
    ['blank synopsis', { story: '', synopsis: '  ' }, { story: '', synopsis: '  ' }],
  ])('an idea with a %s', (_, given, expected) => {
    expect(normalizeScript({ id: 'i', stage: 'idea', ...given })).toMatchObject(expected);
  });

  // The move depends on the stage: here the story is just as empty, but the stage is "script", so
  // the synopsis stays.
  it('leaves the synopsis of a script alone', () => {
    expect(normalizeScript({ id: 's', stage: 'script', story: '', synopsis: 'x' })).toMatchObject({
      story: '',
      synopsis: 'x',
    });
  });

  describe('one-time series copy', () => {
    it('copies story, treatment and a migrated board onto the first episode', () => {
      const script = normalizeScript(
        series({
          story: '<p>S</p>',
          treatment: '<p>T</p>',
          plannedDurationMinutes: 50,
          beatBoard: board(threeCards()),
        }),
      );
      const [first, second] = script.seasons[0].episodes;
      expect(first).toMatchObject({ story: '<p>S</p>', treatment: '<p>T</p>' });
      // The copy goes to the first episode alone, and the project keeps its own story and
      // treatment as well.
      expect(second).not.toHaveProperty('story');
      expect(script).toMatchObject({
        story: '<p>S</p>',
        treatment: '<p>T</p>',
        migratedSeriesPerEpisode: true,
      });
      // The two boards match down to the sequence ids, so the episode receives the migrated board
      // and not the raw cards. Its planned minutes, 50, come from the project.
      expect(first.beatBoard).toEqual(script.beatBoard);
      expect(first.beatBoard!.sequences).toMatchObject([
        { id: 'seq-unassigned-1000', plannedDurationMinutes: 50 },
      ]);
      expect(first.beatBoard!.cards.every((card) => card.sequenceId === 'seq-unassigned-1000')).toBe(true);
    });

    it('gives the episode a board of its own', () => {
      const script = normalizeScript(series({ beatBoard: board(threeCards()) }));
      const copy = script.seasons[0].episodes[0].beatBoard!;
      expect(copy).not.toBe(script.beatBoard);
      // Changing both a card and the sequence list shows that the nested objects were copied too.
      // A shallow copy would pass the identity check above and fail here.
      copy.cards[0].sequenceId = 'moved';
      copy.sequences!.push(sequence('new', 1));
      expect(script.beatBoard!.cards[0].sequenceId).toBe('seq-unassigned-1000');
      expect(script.beatBoard!.sequences).toHaveLength(1);
    });

    it('keeps what the first episode already has', () => {
      const own = board([{ sequenceId: 'E' }], [sequence('E', 0)]);
      const script = normalizeScript(
        series({
          story: '<p>S</p>',
          treatment: '<p>T</p>',
          beatBoard: board(threeCards()),
          seasons: [
            {
              id: 's1',
              name: 'Season 1',
              episodes: [episode('e1', { story: '<p>own</p>', beatBoard: own })],
            },
          ],
        }),
      );
      // Each member is decided separately: the episode's own story stays, while the treatment it
      // lacks is filled from the project.
      expect(script.seasons[0].episodes[0]).toMatchObject({ story: '<p>own</p>', treatment: '<p>T</p>' });
      // Its board has to remain the very same object, not an equal copy.
      expect(script.seasons[0].episodes[0].beatBoard).toBe(own);
    });

    // The flag ends up true in all four rows, even where there was nothing to copy. Otherwise a
    // story written later at project level could be copied onto an episode on a subsequent load.
    it.each([
      ['the flag is set', series({ story: '<p>S</p>', migratedSeriesPerEpisode: true })],
      [
        'the series has no episodes',
        series({ story: '<p>S</p>', seasons: [{ id: 's', name: 'Season 1', episodes: [] }] }),
      ],
      ['the series has no seasons', series({ story: '<p>S</p>', seasons: [] })],
      ['the board has no cards', series({ beatBoard: board([]) })],
    ])('copies nothing when %s', (_, stored) => {
      // Needed because normalizeScript works on the stored object itself, which leaves no earlier
      // state to compare with.
      const before = structuredClone(stored);
      const script = normalizeScript(stored);
      expect(script.migratedSeriesPerEpisode).toBe(true);
      expect(script.seasons).toEqual(before.seasons);
    });

    it('does not run for a one-off', () => {
      const script = normalizeScript(series({ format: 'oneoff', story: '<p>S</p>' }));
      expect(script).not.toHaveProperty('migratedSeriesPerEpisode');
      expect(script.seasons[0].episodes[0]).not.toHaveProperty('story');
    });
  });

  it.each([
    ['its own minutes', 25, 25],
    ["the project's minutes", undefined, 60],
  ])('migrates an episode board with %s', (_, own, expected) => {
    // The flag is already set, which keeps the one-time copy out of this case. An episode's own 25
    // minutes win, and without them the project's 60 are used.
    const script = normalizeScript(
      series({
        plannedDurationMinutes: 60,
        migratedSeriesPerEpisode: true,
        seasons: [
          {
            id: 's1',
            name: 'Season 1',
            episodes: [episode('e1', { beatBoard: board(threeCards()), plannedDurationMinutes: own })],
          },
        ],
      }),
    );
    const b = script.seasons[0].episodes[0].beatBoard!;
    expect(b.sequences).toMatchObject([{ title: 'Unassigned', plannedDurationMinutes: expected }]);
    // A set with a single id means that all three cards landed in the one new sequence.
    expect(new Set(b.cards.map((card) => card.sequenceId))).toEqual(new Set([b.sequences![0].id]));
  });

  it('migrates the board of a one-off with its minutes and keeps a legacy framework key as stored', () => {
    const script = normalizeScript({
      id: 'o',
      createdAt: 9,
      plannedDurationMinutes: 95,
      beatBoard: { ...board(threeCards()), framework: 'soap' },
    });
    expect(script.beatBoard!.sequences).toMatchObject([
      { id: 'seq-unassigned-9', plannedDurationMinutes: 95 },
    ]);
    // Normalizing does not rewrite the old key, so code that needs the current one has to map it
    // when reading.
    expect(script.beatBoard!.framework).toBe('soap');
    expect(mapLegacyFrameworkKey(script.beatBoard!.framework)).toBe('nonlinear');
  });
});

describe('normalizeScript of damaged lists', () => {
  // The words "Pilot text" serve as a marker: they must survive in repaired records and must not
  // appear in logs or error messages.
  const pilot = () => episode('e1', { content: '<p>Pilot text</p>', wordCount: 2 });
  const season = (id: string, episodes: unknown) => ({ id, name: id, episodes });
  // The cast lets a case put values of the wrong type where the record type forbids them.
  const damaged = (fields: Record<string, unknown>) =>
    ({ id: 'd', createdAt: 1, format: 'series', ...fields }) as unknown as StoredScript;
  const shape = (script: ReturnType<typeof normalizeScript>) =>
    script.seasons.map((s) => [s.id, s.episodes.map((e) => e.id)]);

  // JavaScript lists integer keys in ascending order, so 10, 2 and 0 are read as 0, 2, 10. In the
  // last row the undefined format overrides the default "series", so the format has to be derived
  // again.
  it.each<[string, Record<string, unknown>, Array<[string, string[]]>]>([
    [
      'a null season and a null episode are skipped',
      { seasons: [null, season('s1', [null, pilot()])] },
      [['s1', ['e1']]],
    ],
    [
      'seasons stored as an object are read in key order',
      { seasons: { 10: season('s10', []), 2: season('s2', []), 0: season('s0', [pilot()]) } },
      [
        ['s0', ['e1']],
        ['s2', []],
        ['s10', []],
      ],
    ],
    [
      'episodes stored as an object are read in key order',
      { seasons: [season('s1', { 1: episode('e2'), 0: pilot() })] },
      [['s1', ['e1', 'e2']]],
    ],
    [
      'a season without episodes gets an empty list',
      { seasons: [{ id: 's0', name: 'S' }, season('s1', [pilot()])] },
      [
        ['s0', []],
        ['s1', ['e1']],
      ],
    ],
    [
      'legacy episodes with a hole keep their text',
      { format: undefined, seasons: undefined, episodes: [undefined, pilot(), 7] },
      [['legacy', ['e1']]],
    ],
  ])('%s', (_name, fields, expected) => {
    const script = normalizeScript(damaged(fields));
    // The season made for legacy episodes has a generated id, so the table writes "legacy" and the
    // actual id is put in its place before comparing.
    const legacyId = script.seasons[0]?.id;
    expect(shape(script)).toEqual(expected.map(([id, eps]) => [id === 'legacy' ? legacyId : id, eps]));
    expect(script.format).toBe('series');
    expect(JSON.stringify(script)).toContain('Pilot text');
  });

  it('logs where it skipped entries, never what they held', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One null season and one false episode make the two skipped entries. Positions refer to the
    // stored lists, so the second season is still seasons[1] after the first was dropped.
    normalizeScript(damaged({ seasons: [null, season('s1', [false, pilot()])] }));
    // Both entries are reported in one warning for the whole record, not one each.
    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0] as [string];
    expect(line).toMatch(/^\[platform\] project d: skipped 2 /);
    expect(line).toContain('seasons[0]');
    expect(line).toContain('seasons[1].episodes[0]');
    expect(line).not.toContain('Pilot');
  });

  it('skips cards and sequences of a board that are not records, then migrates it', () => {
    const script = normalizeScript({
      id: 'b',
      createdAt: 3,
      beatBoard: { cards: [null, { title: 'a' }], sequences: { 0: null }, updatedAt: 1 } as never,
    });
    // Both nulls are dropped first. That leaves the sequences empty, so the remaining card goes
    // into a new sequence numbered by the creation time, 3.
    expect(script.beatBoard!.cards).toEqual([{ title: 'a', sequenceId: 'seq-unassigned-3' }]);
    expect(script.beatBoard!.sequences).toMatchObject([{ id: 'seq-unassigned-3' }]);
  });

  // Null, false and stray numbers are skipped, but a text or list in the wrong place may hold
  // someone's writing, so the record is refused instead. A lone season is read as a keyed list
  // whose first value is its id, hence "seasons[id]". A key that looks like free text is shown as
  // "…" to keep content out of the message.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['seasons stored as a text', { seasons: '<p>Pilot text</p>' }, /^seasons is a text/],
    ['a season that is a text', { seasons: [season('s1', []), 'Pilot text'] }, /^seasons\[1\] is a text/],
    [
      'one season stored where the list belongs',
      { seasons: season('s1', [pilot()]) },
      /^seasons\[id\] is a text, not a record/,
    ],
    [
      'episodes stored as a text',
      { seasons: [season('s1', 'Pilot text')] },
      /^seasons\[0\]\.episodes is a text/,
    ],
    ['a season that is a list', { seasons: [[pilot()]] }, /^seasons\[0\] is a list/],
    [
      'seasons object with a key that is text',
      { seasons: { 'Pilot text': 'Pilot text' } },
      /^seasons\[…\] is a text, not a record$/,
    ],
    [
      'legacy episodes stored as a text',
      { seasons: undefined, episodes: 'Pilot text' },
      /^episodes is a text/,
    ],
    [
      'board cards stored as a text',
      { seasons: [], beatBoard: { cards: 'x' } },
      /^beatBoard\.cards is a text/,
    ],
  ])('refuses a record whose %s, naming the member only', (_name, fields, message) => {
    const record = damaged(fields);
    // The error is caught by hand so that its type and its message can be checked in turn. If
    // nothing is thrown, this stays undefined and the type check fails.
    let thrown: unknown;
    try {
      normalizeScript(record);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnreadableScriptError);
    expect((thrown as Error).message).toMatch(message);
    expect((thrown as Error).message).not.toContain('Pilot');
  });

  it('refuses a stored value that is not a record', () => {
    // A null record must give the same kind of error as other unreadable ones, not a TypeError
    // from reading a member of null.
    expect(() => normalizeScript(null as never)).toThrow(UnreadableScriptError);
  });
});

describe('htmlWordCount against the plain definition', () => {
  // Every tag replaced by a blank, split on white space, non-empty pieces counted.
  const reference = (html: string) =>
    html
      .replace(/<[^>]*>/g, ' ')
      .split(/\s+/)
      .filter(Boolean).length;
  // Some entries are whole tags or an entity, so real markup turns up often among the loose
  // brackets. The no-break and em spaces count as white space for the pattern \s in the reference.
  const alphabet = ['a', 'b', ' ', '\n', '\u00a0', '\u2003', '<', '>', '<p>', '</p>', '&nbsp;', 'é', '\t'];

  it('agrees on seeded random texts', () => {
    // Seed 7 is a fixed sample: its 2,000 texts include empty ones, stray "<" and ">", tags left
    // open at the end and tags splitting a word, no-break and em spaces, and the &nbsp; entity.
    let seed = 7;
    // A linear congruential generator: each call advances the seed and scales it to a number from
    // 0 up to but not including 1. Seed 7 becomes 1282168116, about 0.597, so the first text has
    // 17 pieces. Products beyond 2^53 are rounded, but identically on each run, so the sample
    // repeats.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 2000; round += 1) {
      const length = Math.floor(random() * 30);
      // Each piece uses up one random number, so changing the alphabet or the order of draws
      // changes the texts that follow.
      const text = Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      // The text is passed as the failure message, escaped so that invisible blanks can be told
      // apart.
      expect(htmlWordCount(text), JSON.stringify(text)).toBe(reference(text));
    }
  });
});
