/*
 * Checks how a project is cut into keyed parts and joined again, and how part values are compared
 * by canonical text and digest. Fixed tables pin single rules and exact digests. Seeded random
 * inputs then test two wider properties: a streamed digest equals one computed from the canonical
 * text, and a split followed by a join gives back the same project. The digest cache is module
 * state shared by the tests, so it is emptied before each one. The random projects come from the
 * generator at the end, which makes only values that the round trip can preserve.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pinnedSeeds, seededRandom } from '../../../test/random';
import type { Random } from '../../../test/random';
import { episode, script, season, series } from '../../../test/scriptBuilders';
import type { Script } from '../../model/scriptRecord';
import {
  canonicalJson,
  clearPartHashCache,
  contentDigest,
  isDraftablePartKey,
  isMasterOnlyKey,
  isProseValue,
  isScreenplayTextKey,
  joinScriptParts,
  keyedLists,
  keyedListItems,
  parsePartKey,
  partHash,
  partHashCacheStats,
  splitScriptParts,
  toProseValue,
} from './syncParts';

// Cached digests and the hit and miss counters outlive a single test, so without this reset the
// exact counts expected below would depend on which tests ran earlier.
beforeEach(() => clearPartHashCache());

describe('canonicalJson', () => {
  // Each row is a label, a value and its expected text. In the code-unit row the emoji sorts
  // before U+FF01 although its code point is higher, because its first UTF-16 unit is 0xD83D,
  // which is below 0xFF01. A locale or code-point sort would change the text and with it the
  // digests.
  it.each([
    ['an absent member', { b: 1, a: undefined }, '{"b":1}'],
    ['an absent list item', [undefined], '[null]'],
    ['an absent value', undefined, 'null'],
    [
      'nested members in name order',
      { b: { d: 1, c: [1, 'x'] }, a: true },
      '{"a":true,"b":{"c":[1,"x"],"d":1}}',
    ],
    [
      'names in code-unit order',
      { '\uff01': 1, '\u{1f600}': 2, a: 3, B: 4 },
      '{"B":4,"a":3,"\u{1f600}":2,"\uff01":1}',
    ],
    ['numbers without a JSON text', [NaN, Infinity, -0], '[null,null,0]'],
    ['members without a JSON text', { f: () => 1, s: Symbol('s'), n: null }, '{"n":null}'],
    ['escapes in names and texts', { 'a"b': 'line\nbreak' }, '{"a\\"b":"line\\nbreak"}'],
  ])('writes %s', (_, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it('reads the same for values that differ only in member order or absent members', () => {
    expect(canonicalJson({ a: 1, b: [{ x: 1, y: 2 }] })).toBe(
      canonicalJson({ b: [{ y: 2, x: 1, z: undefined }], a: 1 }),
    );
  });
});

describe('contentDigest', () => {
  // The part before the dot counts the canonical text, quotes included: "abc" has 3 letters and 2
  // quotes, so 5, and the emoji has 2 units and 2 quotes, so 4. These literals pin the format; a
  // change to it makes digests computed earlier stop matching.
  it.each([
    ['abc', '5.b6413aeb'],
    // UTF-16 code units, not UTF-8 bytes: é is one unit, the emoji two.
    ['é', '3.507809f2'],
    ['\u{1f600}', '4.accb0e0e'],
    // Length 34 is "y" in base 36; the hash has no leading zero.
    [{ wordCount: 1, html: '<p>Hi</p>' }, 'y.48873a0'],
  ])('of %j is %s', (value, digest) => {
    expect(contentDigest(value)).toBe(digest);
  });
});

// contentDigest writes escapes itself while hashing and never builds the JSON string, so its
// escapes can drift from those of canonicalJson. These tests compare the two routes.
describe('contentDigest of texts that need escapes', () => {
  /** FNV-1a over the UTF-16 code units of the canonical text: the digest's definition. */
  const digestOfCanonical = (value: unknown) => {
    const text = canonicalJson(value);
    let hash = 2166136261;
    // The hash times the prime can reach about 2^56, beyond the 2^53 up to which numbers are
    // exact, so the product is taken in BigInt and cut to 32 bits. The unsigned shift is needed
    // because XOR yields a signed number, and a negative one would give a negative remainder.
    for (let i = 0; i < text.length; i += 1)
      hash = Number((BigInt((hash ^ text.charCodeAt(i)) >>> 0) * 16777619n) % 2n ** 32n);
    return `${text.length.toString(36)}.${hash.toString(16)}`;
  };

  it.each([
    ['a "quoted" \\ path'],
    ['\u0000\u001f\b\f\n\r\t\u007f'],
    ['lone \ud800 high, lone \udc00 low, \ud800 at the end \ud800'],
    ['a pair \ud83d\ude00 and \u2028\u2029'],
  ])('hashes the JSON text of %j', (text) => {
    expect(canonicalJson(text)).toBe(JSON.stringify(text));
    expect(contentDigest(text)).toBe(digestOfCanonical(text));
    // The text is used as a member name and as a list item, since names pass through the same
    // escaping as values.
    expect(contentDigest({ [text]: [text, 1] })).toBe(digestOfCanonical({ [text]: [text, 1] }));
  });

  // Seeds 1–5 are a fixed sample of 200 texts of random code units: 169 hold a lone surrogate,
  // 59 a surrogate pair, 121 a control character, a quote or a backslash.
  it.each(pinnedSeeds(5))('matches the canonical text for random code units (seed %i)', (seed) => {
    const random = seededRandom(seed);
    for (let n = 0; n < 40; n += 1) {
      // Building from single code units lets halves of surrogate pairs stand alone. The extra
      // draws from ASCII and from the surrogate range make escapes and pairs far more frequent
      // than even draws over all 16-bit units would.
      const text = String.fromCharCode(
        ...Array.from({ length: random.int(24) }, () =>
          random.pick([random.int(0x80), random.int(0x10000), 0xd800 + random.int(0x800)]),
        ),
      );
      expect(contentDigest({ text, list: [text] })).toBe(digestOfCanonical({ text, list: [text] }));
    }
  });
});

describe('partHash', () => {
  // A string of 600 characters is over the caching threshold of 512. The first partHash call
  // misses and stores, the second hits; contentDigest leaves the counters alone.
  it('equals contentDigest and reads a long string from the cache the second time', () => {
    const text = 'x'.repeat(600);
    expect(partHash(text)).toBe(contentDigest(text));
    expect(partHash(text)).toBe(contentDigest(text));
    expect(partHashCacheStats()).toMatchObject({ stringEntries: 1, hits: 1, misses: 1, chars: 600 });
  });

  // Entries are keyed by the html alone and remember the word count they were made for. Another
  // count is a miss that removes the old entry first, so the 1,007 characters are counted once,
  // not twice.
  it('gives the same html with another wordCount a new digest, replacing the stale entry', () => {
    const html = `<p>${'word '.repeat(200)}</p>`;
    const first = partHash({ html, wordCount: 200 });
    const second = partHash({ html, wordCount: 201 });
    expect(second).not.toBe(first);
    expect(second).toBe(contentDigest({ html, wordCount: 201 }));
    expect(partHashCacheStats()).toMatchObject({ proseEntries: 1, misses: 2, chars: html.length });
  });

  it('leaves short values and other objects out of the cache', () => {
    // The third value has a long html, but its extra member keeps it from being a prose value.
    // Cached by html and word count alone, it could be given a digest that ignores that member.
    // Values that bypass the cache don't count as misses either.
    for (const value of ['short', { html: 'short', wordCount: 1 }, { html: 'x'.repeat(600), extra: 1 }]) {
      expect(partHash(value)).toBe(contentDigest(value));
    }
    expect(partHashCacheStats()).toMatchObject({ stringEntries: 0, proseEntries: 0, hits: 0, misses: 0 });
  });

  it('keeps at most 4,000,000 key characters, dropping the least recently used entry first', () => {
    const texts = ['a', 'b', 'c', 'd', 'e'].map((c) => c.repeat(1_000_000));
    // Four texts fill the budget exactly, and nothing is dropped, because eviction starts only
    // above 4,000,000.
    for (const text of texts.slice(0, 4)) partHash(text);
    partHash(texts[0]); // now the newest
    partHash(texts[4]); // over the budget: "b" goes
    expect(partHashCacheStats()).toMatchObject({ stringEntries: 4, chars: 4_000_000 });
    const before = partHashCacheStats();
    partHash(texts[0]);
    partHash(texts[1]);
    // The single hit is "a". Its earlier hit moved it to the end of the Map's insertion order,
    // leaving "b" as the oldest when "e" arrived.
    expect(partHashCacheStats().hits - before.hits).toBe(1);
  });

  // The cache to shrink is chosen by number of entries, not by characters, so the
  // 3,000,000-character prose text stays while a much smaller string is dropped.
  it('evicts from the cache with more entries, the string cache on a tie', () => {
    const prose = { html: 'p'.repeat(3_000_000), wordCount: 1 };
    partHash(prose);
    partHash('s'.repeat(600_000));
    partHash('t'.repeat(600_000)); // 4.2M, two strings against one prose entry: "s" goes
    expect(partHashCacheStats()).toMatchObject({ stringEntries: 1, proseEntries: 1, chars: 3_600_000 });

    // The second case needs one entry on each side, so what the first case left behind must go.
    clearPartHashCache();
    partHash('s'.repeat(3_000_000));
    partHash({ html: 'q'.repeat(1_200_000), wordCount: 1 }); // 4.2M, one entry each: the string goes
    expect(partHashCacheStats()).toMatchObject({ stringEntries: 0, proseEntries: 1, chars: 1_200_000 });
  });
});

describe('splitScriptParts and joinScriptParts', () => {
  // Presence is tested against undefined only: the empty notes list becomes a part, while the
  // undefined coverPage does not. Seasons is a part even when there are none.
  it('splits a project without seasons into meta, content, its present table parts and no seasons', () => {
    const parts = splitScriptParts(
      script({
        id: 'p1',
        title: 'Film',
        content: '<p>Hi</p>',
        wordCount: 1,
        notes: [],
        coverPage: undefined,
      }),
    );
    expect(Object.keys(parts).sort()).toEqual(
      ['meta', 'content', 'story', 'treatment', 'characters', 'locations', 'notes', 'seasons'].sort(),
    );
    expect(parts.content).toEqual({ html: '<p>Hi</p>', wordCount: 1 });
    expect(parts.seasons).toEqual([]);
    expect(parts.meta).toMatchObject({ id: 'p1', title: 'Film' });
    // Neither the texts nor the save time travel with the project info.
    for (const name of ['content', 'wordCount', 'story', 'characters', 'seasons', 'updatedAt']) {
      expect(parts.meta).not.toHaveProperty(name);
    }
  });

  it('reads content that is not a string as empty and a missing word count as 0', () => {
    const broken = { ...script(), content: 7, wordCount: undefined } as unknown as Script;
    expect(splitScriptParts(broken).content).toEqual({ html: '', wordCount: 0 });
  });

  it('makes a null table field a part and leaves an absent one out', () => {
    const parts = splitScriptParts(
      script({ coverPage: null as unknown as string, revisionBaseline: undefined }),
    );
    // The key is lower-case "coverpage" although the field is coverPage. If the part were missing,
    // the expression would be false rather than null, and the check would fail.
    expect(Object.hasOwn(parts, 'coverpage') && parts.coverpage).toBeNull();
    expect(Object.hasOwn(parts, 'revisionBaseline')).toBe(false);
  });

  it('cuts episodes and season stories into keyed parts and strips them from the seasons part', () => {
    const board = { cards: [], updatedAt: 1 };
    const project = script({
      format: 'series',
      seasons: [
        season({
          id: 's1',
          story: '<p>Arc</p>',
          episodes: [
            episode({ id: 'e1', content: '<p>One</p>', wordCount: 1, beatBoard: board, treatment: 'T' }),
          ],
        }),
      ],
    });
    const parts = splitScriptParts(project);
    expect(parts['season:s1:story']).toBe('<p>Arc</p>');
    expect(parts['ep:e1:content']).toEqual({ html: '<p>One</p>', wordCount: 1 });
    // The part is the project's own board object, not a copy, so changing a part's value in place
    // would also change the project.
    expect(parts['ep:e1:beats']).toBe(board);
    expect(parts['ep:e1:treatment']).toBe('T');
    expect(parts.seasons).toEqual([{ id: 's1', name: 'Season', episodes: [{ id: 'e1', title: 'Episode' }] }]);
  });

  // Without an id there is no key to file the texts under, so they stay on the episode in the
  // seasons part, and the join reads them from there.
  it('gives an episode without an id no parts of its own and keeps its text in the seasons part', () => {
    const project = series([{ id: '', content: '<p>Kept</p>', wordCount: 1, story: 'S' }, { id: 'e2' }]);
    const parts = splitScriptParts(project);
    expect(Object.keys(parts).filter((key) => key.startsWith('ep:'))).toEqual(['ep:e2:content']);
    const joined = joinScriptParts(parts, { updatedAt: project.updatedAt });
    expect(joined.seasons[0].episodes[0]).toMatchObject({ content: '<p>Kept</p>', wordCount: 1, story: 'S' });
    expect(joined).toStrictEqual(project);
  });

  // This is a case where a split and a join do not restore the input: the null season and the
  // episode 7 are gone for good.
  it('drops list members that are not records on the cut', () => {
    const project = script({
      seasons: [null, { ...season({ id: 's1' }), episodes: [7] }] as unknown as Script['seasons'],
    });
    expect(splitScriptParts(project).seasons).toEqual([{ id: 's1', name: 'Season', episodes: [] }]);
  });

  it('sets updatedAt only when asked, takes a missing episode text as empty and reads bare html', () => {
    // No options are passed, so the result has no updatedAt. The bare string content becomes the
    // html with a word count of 0, and e1, which has no content part, gets an empty text.
    const joined = joinScriptParts({
      meta: { id: 'p1' },
      content: '<p>Bare</p>',
      seasons: [{ id: 's1', episodes: [{ id: 'e1' }] }],
    });
    expect(joined).toEqual({
      id: 'p1',
      content: '<p>Bare</p>',
      wordCount: 0,
      seasons: [{ id: 's1', episodes: [{ id: 'e1', content: '', wordCount: 0 }] }],
    });
  });

  it('keeps a member named __proto__ as an own member, never as a prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own member, whereas an object literal would set the
    // prototype. Copying it by plain assignment would replace the copy's prototype, and "polluted"
    // would then be readable through inheritance.
    const project = JSON.parse('{"id":"p1","__proto__":{"polluted":true}}') as Script;
    const parts = splitScriptParts(project);
    const joined = joinScriptParts(parts);
    expect(Object.getPrototypeOf(parts.meta)).toBe(Object.prototype);
    expect(Object.hasOwn(joined, '__proto__')).toBe(true);
    expect((joined as unknown as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('gives a new partHash to the same screenplay with another wordCount', () => {
    // The text has 1,200 characters, so both calls go through the prose cache under the same html
    // key.
    const html = '<p>Rain.</p>'.repeat(100);
    const one = partHash(splitScriptParts(script({ content: html, wordCount: 100 })).content);
    const other = partHash(splitScriptParts(script({ content: html, wordCount: 99 })).content);
    expect(other).not.toBe(one);
  });

  // Seeds 1–60 are a fixed sample of random projects: 38 series and 22 one-off scripts; 8 have a
  // season without an id, 14 an episode without one, 15 an empty season; 50 hold a field set to null.
  it.each(pinnedSeeds(60))('gives back the project after a split and a join (seed %i)', (seed) => {
    const random = seededRandom(seed);
    const project = randomProject(random);
    // Parts share objects with the project, so a copy taken before the split is needed to show
    // that the split leaves its input unchanged.
    const snapshot = structuredClone(project);
    const parts = splitScriptParts(project);
    expect(project).toStrictEqual(snapshot);
    // The save time is kept out of the parts and must be handed back to the join, or the strict
    // comparison would fail.
    expect(joinScriptParts(parts, { updatedAt: project.updatedAt })).toStrictEqual(project);

    const keyedEpisodes = project.seasons.flatMap((s) => s.episodes.map((e) => e.id)).filter(Boolean);
    const episodeKeys = Object.keys(parts).filter((key) => key.startsWith('ep:'));
    expect(new Set(episodeKeys.map((key) => parsePartKey(key)?.episodeId))).toEqual(new Set(keyedEpisodes));
    // An episode with an id gets a content part even when its text is empty, so there is exactly
    // one text key for each.
    expect(episodeKeys.filter(isScreenplayTextKey)).toHaveLength(keyedEpisodes.length);
    for (const [key, value] of Object.entries(parts)) {
      expect(parsePartKey(key), key).not.toBeNull();
      expect(value, key).not.toBeUndefined();
    }
  });
});

describe('part keys', () => {
  // The last colon separates the suffix, so an episode id may itself contain colons:
  // "ep:a:b:content" gives "a:b". In "ep::content" the last colon is at index 3, where the id
  // would begin, so the id is empty and the key is rejected.
  it.each([
    ['ep:e1:beats', { kind: 'episode', field: 'beats', episodeId: 'e1' }],
    ['season:s1:story', { kind: 'season', field: 'story', seasonId: 's1' }],
    ['meta', { kind: 'script', field: 'meta' }],
    ['beatBoardAnalysis', { kind: 'script', field: 'beatBoardAnalysis' }],
    ['ep:a:b:content', { kind: 'episode', field: 'content', episodeId: 'a:b' }],
    ['ep::content', null],
    ['ep:e1:characters', null],
    ['season::story', null],
    ['season:s1:treatment', null],
    ['coverPage', null],
  ])('parsePartKey of %s', (key, parsed) => {
    expect(parsePartKey(key)).toEqual(parsed);
  });

  // Neither master-only nor draftable is a valid outcome: revisionBaseline and beatBoardAnalysis
  // are known keys outside both groups. Season and episode keys are draftable whatever their
  // field.
  it.each([
    ['content', { text: true, master: false, draftable: true }],
    ['ep:e1:content', { text: true, master: false, draftable: true }],
    ['ep:e1:story', { text: false, master: false, draftable: true }],
    ['season:s1:story', { text: false, master: false, draftable: true }],
    ['meta', { text: false, master: true, draftable: false }],
    ['seasons', { text: false, master: true, draftable: false }],
    ['revisionBaseline', { text: false, master: false, draftable: false }],
    ['beatBoardAnalysis', { text: false, master: false, draftable: false }],
    ['notes', { text: false, master: false, draftable: true }],
  ])('classes of %s', (key, classes) => {
    expect({
      text: isScreenplayTextKey(key),
      master: isMasterOnlyKey(key),
      draftable: isDraftablePartKey(key),
    }).toEqual(classes);
  });
});

describe('prose values', () => {
  it.each([
    [{ html: '<p/>', wordCount: 1 }, true],
    [{ html: '<p/>' }, true],
    [{ html: '<p/>', wordCount: 1, extra: 1 }, false],
    [{ html: 1 }, false],
    ['<p/>', false],
    [[{ html: '' }], false],
  ])('isProseValue of %j is %s', (value, yes) => {
    expect(isProseValue(value)).toBe(yes);
  });

  // Reading is more lenient than isProseValue: a numeric string counts as a number, and unusable
  // input yields an empty text instead of an error.
  it.each([
    [
      { html: '<p/>', wordCount: '3' },
      { html: '<p/>', wordCount: 3 },
    ],
    [{ html: 5 }, { html: '', wordCount: 0 }],
    ['<p/>', { html: '<p/>', wordCount: 0 }],
    [null, { html: '', wordCount: 0 }],
    [42, { html: '', wordCount: 0 }],
  ])('toProseValue of %j', (value, prose) => {
    expect(toProseValue(value)).toEqual(prose);
  });
});

describe('keyed lists', () => {
  it('names a list value "items" and object members that hold records with ids', () => {
    // "empty" qualifies because a check of every item holds for an empty list; "tags" and "loose"
    // fail for lack of string ids. A bare list, as in [1, 2] below, is returned without that
    // check.
    const value = { characters: [{ id: 'c1' }], empty: [], tags: ['a'], loose: [{ name: 'x' }], title: 'T' };
    expect(keyedLists(value).map(([name]) => name)).toEqual(['characters', 'empty']);
    expect(keyedLists([1, 2])).toEqual([['items', [1, 2]]]);
    expect(keyedLists('text')).toEqual([]);
  });

  it('enters each record under "<list>:<id>", a later duplicate winning', () => {
    expect([...keyedListItems({ characters: [{ id: 'c1', title: 'A' }] })]).toEqual([
      ['characters:c1', { id: 'c1', title: 'A' }],
    ]);
    // The string 'loose' is skipped here, since items without a string id are filtered out when
    // the map is filled.
    expect(keyedListItems([{ id: 'a', n: 1 }, { id: 'a', n: 2 }, 'loose']).get('items:a')).toEqual({
      id: 'a',
      n: 2,
    });
  });
});

/** A one-off or a series with random optional fields, nulls, id-less seasons and episodes. */
function randomProject(random: Random): Script {
  // One counter serves all prefixes, so no id repeats within a project. Two episodes with the same
  // id would write the same part keys, the later overwriting the earlier, and the round trip would
  // fail.
  let next = 0;
  const id = (prefix: string) => `${prefix}${(next += 1)}`;
  const text = () => `<p>${id('text')} ${'word '.repeat(random.int(4))}</p>`;
  // With rolls between 0 and 1, about 15% of the fields are null, 45% get a value and 40% are left
  // out. A field is never set to undefined, because the split drops such members and the strict
  // comparison would notice.
  const maybe = (fields: Record<string, () => unknown>): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const [name, make] of Object.entries(fields)) {
      const roll = random.next();
      if (roll < 0.15) out[name] = null;
      else if (roll < 0.6) out[name] = make();
    }
    return out;
  };
  const board = () => ({
    cards: Array.from({ length: random.int(3) }, () => ({ id: id('beat-'), title: text() })),
    updatedAt: random.int(1e6),
  });
  const notes = () =>
    Array.from({ length: random.int(3) }, () => ({
      id: id('note_'),
      title: 'N',
      content: text(),
      createdAt: 1,
      updatedAt: 2,
    }));
  const isSeries = random.chance(0.6);
  const seasons = isSeries
    ? Array.from({ length: 1 + random.int(3) }, () => ({
        id: random.chance(0.1) ? '' : id('s'),
        name: 'Season',
        ...maybe({ story: text, number: () => random.int(9) }),
        episodes: Array.from({ length: random.int(4) }, () => {
          // Text and word count stay outside the optional fields: a null content would come back
          // as an empty string and a null count as 0, so the project would not be restored
          // exactly.
          const content = text();
          return {
            id: random.chance(0.1) ? '' : id('e'),
            title: 'Episode',
            content,
            wordCount: random.int(50),
            ...maybe({
              story: text,
              treatment: text,
              coverPage: text,
              beatBoard: board,
              number: () => random.int(9),
            }),
          };
        }),
      }))
    : [];
  return script({
    id: id('p'),
    format: isSeries ? 'series' : 'oneoff',
    content: isSeries ? '' : text(),
    wordCount: random.int(1000),
    updatedAt: random.int(1e9),
    seasons,
    characters: [{ id: id('c'), name: 'ANNA', backstory: '', traits: [], relationships: [], source: 'auto' }],
    ...maybe({
      coverPage: text,
      revisionBaseline: text,
      beatBoard: board,
      beatBoardAnalysis: () => ({ summary: text() }),
      notes,
      // Seals, titlePage and lockedAt have no part of their own, so they test that other fields,
      // null included, travel through meta.
      seals: () => [{ id: id('seal'), createdAt: 1 }],
      titlePage: () => ({ title: 'T', author: 'A', draftDate: '', contact: '' }),
      lockedAt: () => random.int(1e9),
    }),
  } as Partial<Script>);
}
