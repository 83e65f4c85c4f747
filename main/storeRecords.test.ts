/*
 * Pins the rules by which project records become list rows, previews, recent rows, bin facts and
 * merge results. The functions are called directly on small literal records, with no store or
 * disk, and most groups are tables whose rows each fix one case. Several cases feed in wrongly
 * typed fields, because stored data may hold anything. The later groups cover two copies of one
 * project meeting: which is taken, whether the loser is kept, and under what id and title.
 */
import { describe, expect, it } from 'vitest';
import {
  conflictCopy,
  decideMerge,
  episodeCountOf,
  ideaPreviewOf,
  mergeStores,
  metaOf,
  recycleMetaOf,
  withRecent,
} from './storeRecords';

describe('metaOf', () => {
  // A title or `updatedAt` of the wrong type falls back to '' or 0, while the optional fields
  // disappear: `wordCount` '12' and a null `stage` leave no key behind.
  it.each([
    { name: 'a bare record', s: { id: 'a' }, meta: { title: '', updatedAt: 0, episodeCount: 0 } },
    {
      name: 'fields of the wrong type are left out, never defaulted',
      s: {
        id: 'a',
        title: 7,
        stage: null,
        format: 'series',
        language: 'German',
        wordCount: '12',
        updatedAt: NaN,
      },
      meta: { title: '', updatedAt: 0, format: 'series', language: 'German', episodeCount: 0 },
    },
    {
      name: 'an idea gets its preview, last',
      s: { id: 'a', stage: 'idea', story: '<p>Hello</p>  <p>world', updatedAt: 5 },
      meta: { title: '', updatedAt: 5, stage: 'idea', episodeCount: 0, preview: 'Hello world' },
    },
  ])('$name', ({ s, meta }) => {
    const got = metaOf(s);
    expect(got).toEqual(meta);
    // `toEqual` ignores key order and accepts keys set to undefined, so the key lists are compared
    // as well: a left-out field must be absent, and the preview must come last.
    expect(Object.keys(got)).toEqual(Object.keys(meta));
  });
});

describe('ideaPreviewOf', () => {
  // 500 characters, well over the limit of 300. The cut falls right after the 60th word's space,
  // so trimming leaves 299.
  const long = 'word '.repeat(100);
  // In the surrogate pair case the emoji fills positions 299 and 300, so a plain cut at 300 would
  // keep half of it; the whole character is dropped instead. In the last case the first 4000
  // characters are all blank, so "late" is never reached and the synopsis is used.
  it.each([
    { name: 'tags become spaces', s: { story: '<p>A</p><p>B</p>' }, preview: 'A B' },
    {
      name: 'a story of only tags and spaces gives way to the synopsis',
      s: { story: '<p> </p><br>', synopsis: 'Log' },
      preview: 'Log',
    },
    { name: 'an unfinished tag at the end is cut', s: { story: 'Rain <em class="x' }, preview: 'Rain' },
    { name: 'non-text fields give nothing', s: { story: 5, synopsis: null }, preview: '' },
    { name: 'cut to 300 and trimmed at the end', s: { story: long }, preview: long.slice(0, 300).trimEnd() },
    {
      name: 'a cut never splits a surrogate pair',
      s: { story: `${'a'.repeat(299)}😀tail` },
      preview: 'a'.repeat(299),
    },
    {
      name: 'only the first 4000 characters are read',
      s: { story: `${' '.repeat(4000)}late`, synopsis: 'early' },
      preview: 'early',
    },
  ])('$name', ({ s, preview }) => {
    expect(ideaPreviewOf(s)).toBe(preview);
  });
});

describe('episodeCountOf', () => {
  // Episodes inside seasons win over the top-level list: the first row gives 3 + 0 = 3, not 5. A
  // null season or a non-array `episodes` adds nothing, and a `seasons` that is no array leaves
  // the count to the top-level list.
  it.each([
    { s: { seasons: [{ episodes: [1, 2, 3] }, {}], episodes: [1, 2, 3, 4, 5] }, count: 3 },
    { s: { seasons: [null, { episodes: 'x' }, { episodes: [1] }] }, count: 1 },
    { s: { episodes: [1, 2] }, count: 2 },
    { s: { seasons: 'x', episodes: [1] }, count: 1 },
    { s: {}, count: 0 },
  ])('$s → $count', ({ s, count }) => {
    expect(episodeCountOf(s)).toBe(count);
  });
});

describe('withRecent', () => {
  const row = (n: number) => ({ id: `p${n}`, title: `P${n}`, episodeCount: 0 });
  it('puts a new project first and drops the oldest of 12', () => {
    // p0 to p11 fill the list. The new row would make 13, so the last one, p11, drops out; oldest
    // means last in the list, not lowest `updatedAt`.
    const recent = Array.from({ length: 12 }, (_, i) => row(i));
    const out = withRecent(recent, { id: 'new', title: 'New', updatedAt: 9 });
    expect(out).toHaveLength(12);
    expect(out[0]).toMatchObject({ id: 'new', title: 'New', updatedAt: 9, episodeCount: 0 });
    expect(out.map((r) => r.id)).not.toContain('p11');
  });
  it('moves a listed project to the front with its new row', () => {
    // The old p3 row is removed as the new one goes in front, so the list does not grow or hold
    // the id twice.
    const out = withRecent([row(1), row(2), row(3)], { id: 'p3', title: 'Renamed' });
    expect(out.map((r) => [r.id, r.title])).toEqual([
      ['p3', 'Renamed'],
      ['p1', 'P1'],
      ['p2', 'P2'],
    ]);
  });
});

describe('recycleMetaOf and conflictCopy', () => {
  it('keeps an empty title in the bin facts, defaults a missing one', () => {
    // Only a missing or wrongly typed title becomes "Untitled"; an empty string is the project's
    // own title and stays.
    expect(recycleMetaOf({ title: '' }, 1)).toEqual({
      title: '',
      language: 'English',
      format: 'oneoff',
      wordCount: 0,
      deletedAt: 1,
    });
    expect(recycleMetaOf({ title: null, language: 'French' }, 1).title).toBe('Untitled');
  });
  // The loser is called earlier only when the winner is strictly newer, 200 against 100. A tie or
  // an older winner gives "other version".
  it.each([
    { winner: 200, title: 'Untitled (earlier version)' },
    { winner: 100, title: 'Untitled (other version)' },
    { winner: 50, title: 'Untitled (other version)' },
  ])('an untitled loser of updatedAt 100 against a winner of $winner: $title', ({ winner, title }) => {
    // The arguments are the losing copy, the winner's `updatedAt` and the deletion time. Unlike in
    // the bin facts above, an empty title does become "Untitled" here, so that the suffix has
    // something to follow.
    const copy = conflictCopy({ id: 'abc', title: '', updatedAt: 100, content: 'x' }, winner, 7);
    expect(copy.script).toEqual({ id: copy.id, title, updatedAt: 100, content: 'x' });
    expect(copy.meta).toEqual({ title, language: 'English', format: 'oneoff', wordCount: 0, deletedAt: 7 });
  });
  it('derives the id from the loser alone', () => {
    // The expected id is written out, so a change to the derivation fails here even if the new ids
    // agree among themselves.
    expect(conflictCopy({ id: 'abc', updatedAt: 42 }, 0, 0).id).toBe('9eed95a0-50a1-504d-ae62-7e1cd2a3fa9e');
  });
});

describe('decideMerge', () => {
  // The default text repeats the time, so a kept loser can be recognised by its text, such as
  // "t110". The tie passes its own texts, since equal times would otherwise make equal copies.
  const at = (updatedAt: number, text = `t${updatedAt}`) => ({ id: 'a', updatedAt, text });
  // A copy whose time equals the ancestor's counts as unchanged, so the other one wins even when
  // older: with ancestor 100, an incoming 90 beats a current 100, and nothing is kept as a loser
  // because no edit is lost. If both changed, or no ancestor is given, the newer wins and a tie
  // goes to the incoming copy.
  it.each([
    { name: 'no current copy', current: null, incoming: at(1), opts: {}, take: 'incoming', loser: undefined },
    {
      name: 'equal copies',
      current: at(5),
      incoming: at(5),
      opts: { keepLoser: true as const },
      take: 'current',
      loser: undefined,
    },
    {
      name: 'a tie with different content',
      current: at(5, 'x'),
      incoming: at(5, 'y'),
      opts: { keepLoser: true as const },
      take: 'incoming',
      loser: 'x',
    },
    {
      name: 'ancestor 100, current 100, incoming 90',
      current: at(100),
      incoming: at(90),
      opts: { ancestor: 100, keepLoser: true as const },
      take: 'incoming',
      loser: undefined,
    },
    {
      name: 'ancestor 100, incoming 100, current 90',
      current: at(90),
      incoming: at(100),
      opts: { ancestor: 100 },
      take: 'current',
      loser: undefined,
    },
    {
      name: 'both changed since the ancestor: the newer wins',
      current: at(120),
      incoming: at(110),
      opts: { ancestor: 100, keepLoser: true as const },
      take: 'current',
      loser: 't110',
    },
    {
      name: 'keepLoser "incoming" keeps a losing incoming copy',
      current: at(9),
      incoming: at(3),
      opts: { keepLoser: 'incoming' as const },
      take: 'current',
      loser: 't3',
    },
    {
      name: 'keepLoser "incoming" drops a losing current copy',
      current: at(3),
      incoming: at(9),
      opts: { keepLoser: 'incoming' as const },
      take: 'incoming',
      loser: undefined,
    },
    {
      name: 'no keepLoser, no loser',
      current: at(3),
      incoming: at(9),
      opts: {},
      take: 'incoming',
      loser: undefined,
    },
  ])('$name', ({ current, incoming, opts, take, loser }) => {
    const choice = decideMerge(current, incoming, opts);
    expect(choice.take).toBe(take);
    expect(choice.loser?.text).toBe(loser);
  });
});

describe('mergeStores', () => {
  it('merges objects one level deep and replaces everything else', () => {
    const base = { a: { x: 1, y: 2 }, b: [1] };
    expect(mergeStores(base, { a: { y: 3 }, b: [2] })).toEqual({ a: { x: 1, y: 3 }, b: [2] });
    // The base must come out untouched, including its nested object, which a merge in place would
    // have changed.
    expect(base).toEqual({ a: { x: 1, y: 2 }, b: [1] });
  });
  it('keeps a stored "__proto__" key as a plain field', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, while an object literal would set the
    // prototype instead and test nothing.
    const merged = mergeStores({ a: 1 }, JSON.parse('{"__proto__": {"polluted": true}}'));
    // Copying that key by plain assignment would replace the merged object's prototype, and the
    // key would be missing from the list below.
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.keys(merged)).toEqual(['a', '__proto__']);
  });
});
