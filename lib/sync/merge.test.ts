/*
 * Checks the three-way merge, the JSON comparison, the item labels and the listing and selective
 * applying of item changes. Hand-written tables pin single rules, while seeded runs cover
 * combinations of edits. In a seeded merge run `randomBase` makes a document and `editSide` edits
 * a copy for mine and then one for theirs, which must avoid the paths mine claimed.
 * `expectedMerge` rebuilds the result from the recorded edits without calling the merge, and
 * `checkOrder` tests list order separately, because the content comparison sorts the lists by id.
 * A seeded run of `sameJson` is measured against `canonicalJson` instead.
 */
import { describe, expect, it } from 'vitest';
import { pinnedSeeds, seededRandom } from '../../test/random';
import type { Random } from '../../test/random';
import {
  isMergeableValue,
  itemLabel,
  listPartChanges,
  mergeThreeWay,
  sameJson,
  takeSelectedChanges,
} from './merge';
import type { MergePreference } from './merge';
import { canonicalJson } from './parts/syncParts';

const a = { id: 'a', name: 'A' };
const b = { id: 'b', name: 'B' };
const c = { id: 'c', name: 'C' };
const x = { id: 'x', name: 'X' };
/**
 * Shares its id with `a`, so the merge sees an edit of that item, not a deletion and an addition.
 */
const aEdited = { id: 'a', name: 'A2' };

describe('mergeThreeWay', () => {
  // The base is [a, b] and theirs appends c. With x after a in my list, x goes in behind a: [a, x,
  // b, c]. With x first there is no placed predecessor yet, so it is appended: [a, b, c, x].
  it.each([
    ['mine adds x after a', [a, x, b], [a, x, b, c]],
    ['mine adds x with nothing before it', [x, a, b], [a, b, c, x]],
  ])('keeps theirs order and places my additions: %s', (_, mine, merged) => {
    expect(mergeThreeWay([a, b], mine, [a, b, c])).toEqual({ merged, conflicts: [] });
  });

  // Columns after the name: base, mine, theirs, preference, merged value, conflict paths. A list
  // of strings has no ids to match by, so it conflicts as one value at "tags", whereas records are
  // matched by id and conflict as deep as "cast.a.name". A conflict at the root has an empty path
  // and is reported as ".".
  it.each<[string, unknown, unknown, unknown, MergePreference, unknown, string[]]>([
    [
      'a plain value changed both ways, theirs preferred',
      { t: 1 },
      { t: 2 },
      { t: 3 },
      'theirs',
      { t: 3 },
      ['t'],
    ],
    [
      'a plain value changed both ways, mine preferred',
      { t: 1 },
      { t: 2 },
      { t: 3 },
      'mine',
      { t: 2 },
      ['t'],
    ],
    ['two different root strings', 'base', 'mine', 'theirs', 'theirs', 'theirs', ['.']],
    [
      'a list of strings',
      { tags: ['a'] },
      { tags: ['a', 'm'] },
      { tags: ['t'] },
      'theirs',
      { tags: ['t'] },
      ['tags'],
    ],
    ['an unchanged item deleted by theirs', [a], [a], [], 'theirs', [], []],
    ['an unchanged item deleted by mine', [a, b], [b], [a, { ...b, n: 1 }], 'theirs', [{ ...b, n: 1 }], []],
    ['a member one side deleted', { k: 1, t: 1 }, { t: 1 }, { k: 1, t: 2 }, 'theirs', { t: 2 }, []],
    ['only mine changed', { t: 1 }, { t: 2 }, { t: 1 }, 'theirs', { t: 2 }, []],
    [
      'nested edits of different members',
      { o: { p: 1, q: 1 } },
      { o: { p: 2, q: 1 } },
      { o: { p: 1, q: 2 } },
      'theirs',
      { o: { p: 2, q: 2 } },
      [],
    ],
    [
      'an item path below a member',
      { cast: [a] },
      { cast: [{ ...a, name: 'M' }] },
      { cast: [{ ...a, name: 'T' }] },
      'theirs',
      { cast: [{ ...a, name: 'T' }] },
      ['cast.a.name'],
    ],
  ])('%s', (_, base, mine, theirs, prefer, merged, conflicts) => {
    expect(mergeThreeWay(base, mine, theirs, prefer)).toEqual({ merged, conflicts });
  });

  // The conflict is recorded before the outcome is decided, so "a" is listed in all three cases,
  // even where the edited item is dropped. The path has no list name because the list is itself
  // the root value.
  it.each<[string, MergePreference, 'keep-edit' | 'prefer', unknown[]]>([
    ['keep-edit keeps my edit', 'theirs', 'keep-edit', [aEdited]],
    ['prefer theirs drops it', 'theirs', 'prefer', []],
    ['prefer mine keeps it', 'mine', 'prefer', [aEdited]],
  ])(
    'records my edit against their delete as a conflict on the item: %s',
    (_, prefer, editVsDelete, merged) => {
      expect(mergeThreeWay([a], [aEdited], [], prefer, { editVsDelete })).toEqual({
        merged,
        conflicts: ['a'],
      });
    },
  );

  it('records their edit against my delete alike', () => {
    expect(mergeThreeWay([a, b], [b], [aEdited, b])).toEqual({ merged: [aEdited, b], conflicts: ['a'] });
    // With "prefer" the preferred side decides: the edit is theirs and the preference is mine, so
    // my delete wins. The call above keeps the edit through the default "keep-edit".
    expect(mergeThreeWay([a, b], [b], [aEdited, b], 'mine', { editVsDelete: 'prefer' }).merged).toEqual([b]);
  });

  it('keeps both edits of different members of one item', () => {
    const base = [{ id: 'a', name: 'A', age: 30 }];
    const result = mergeThreeWay(
      base,
      [{ id: 'a', name: 'Anna', age: 30 }],
      [{ id: 'a', name: 'A', age: 31 }],
    );
    expect(result).toEqual({ merged: [{ id: 'a', name: 'Anna', age: 31 }], conflicts: [] });
  });

  // A missing base counts as an empty list or object, so nothing can look deleted. Item a is equal
  // on both sides, x is placed after its predecessor a, and b keeps its place in theirs. For `t`
  // there is no base value to show which side changed it, hence the conflict.
  it('unites keyed lists without a base and settles each differing value by the preference', () => {
    const result = mergeThreeWay(undefined, { cast: [a, x], t: 'm' }, { cast: [a, b], t: 't' });
    expect(result).toEqual({ merged: { cast: [a, x, b], t: 't' }, conflicts: ['t'] });
  });

  it('counts member order and absent members as no change', () => {
    // Mine differs from the base just by member order and an undefined member, so it counts as
    // unchanged and theirs is taken whole.
    const result = mergeThreeWay({ a: 1, b: 2 }, { b: 2, a: 1, c: undefined }, { a: 1, b: 3 });
    expect(result).toEqual({ merged: { a: 1, b: 3 }, conflicts: [] });
    expect(sameJson({ a: 1, b: undefined }, { a: 1 })).toBe(true);
  });

  it('leaves its inputs unchanged', () => {
    const base = { cast: [a, b], t: 1 };
    const mine = { cast: [a, x, { ...b, name: 'M' }], t: 2 };
    const theirs = { cast: [c, a, b], t: 3 };
    // The merged value can share objects with its inputs, so a write during the merge would reach
    // the caller's data. The deep copies taken beforehand would reveal it.
    const copies = structuredClone([base, mine, theirs]);
    mergeThreeWay(base, mine, theirs);
    expect([base, mine, theirs]).toEqual(copies);
  });

  // Seeds 1–80 are a fixed sample of two-sided edits of one document: mine adds items in 48 and
  // deletes in 25, theirs adds in 49 and deletes in 28; 9 remove a member of an item, 12 reorder a
  // list on theirs' side, 21 start from an empty list, 10 edit or delete items of one list on both.
  it.each(pinnedSeeds(80))('holds both sides edits of different members (seed %i)', (seed) => {
    const random = seededRandom(seed);
    const base = randomBase(random);
    const mine = editSide(random, base, 'mine');
    // Theirs must be built after mine, since it needs the finished set of claimed paths. With no
    // path touched by both sides, an empty conflict list is the right answer below.
    const theirs = editSide(random, base, 'theirs', mine.claims);
    const { merged, conflicts } = mergeThreeWay(base, mine.value, theirs.value);
    expect(conflicts).toEqual([]);
    expect(sortedLists(merged as Doc)).toEqual(expectedMerge(base, mine, theirs));
    checkOrder(merged as Doc, base, mine, theirs);

    // A side merged with the unchanged base is that side.
    expect(mergeThreeWay(base, mine.value, base)).toEqual({ merged: mine.value, conflicts: [] });
    expect(mergeThreeWay(base, base, theirs.value)).toEqual({ merged: theirs.value, conflicts: [] });
  });
});

describe('sameJson', () => {
  // Values count as equal when JSON would write them alike: undefined members and functions
  // vanish, NaN and Infinity become null, and a date becomes its ISO string. In the pair {a, c:
  // undefined} and {a, b: 2} the left has one written member and the right two, so the counts do
  // not cancel and the result is false.
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [[undefined], [null], true],
    [[NaN, Infinity, -0], [null, null, 0], true],
    [{ f: () => 1 }, {}, true],
    [new Date(0), '1970-01-01T00:00:00.000Z', true],
    ['1', 1, false],
    ['null', null, false],
    [[], {}, false],
    [{ a: 1, c: undefined }, { a: 1, b: 2 }, false],
    [{ a: { b: 1 } }, { a: { b: 2 } }, false],
  ])('of %j and %j is %s', (left, right, same) => {
    // Both directions are tested because the comparison walks the members of its left argument and
    // merely counts those of the right.
    expect([sameJson(left, right), sameJson(right, left)]).toEqual([same, same]);
  });

  // Seeds 1–5 are a fixed sample of 1,000 pairs of nested values: 494 pairs of copies, 28 pairs
  // built apart that are still equal as canonical JSON, and 478 that differ.
  it.each(pinnedSeeds(5))('agrees with the canonical texts (seed %i)', (seed) => {
    const random = seededRandom(seed);
    const leaf = () => random.pick<unknown>([null, undefined, 0, -0, 1, NaN, '', 'a', '1', true]);
    const value = (depth: number): unknown => {
      // From depth 3 on the roll can only choose a leaf, which ends the recursion.
      const roll = random.int(depth > 2 ? 1 : 3);
      if (roll === 0) return leaf();
      if (roll === 1) return Array.from({ length: random.int(3) }, () => value(depth + 1));
      // Shuffling before the slice varies both which members exist and their insertion order, and
      // the order must not affect equality.
      return Object.fromEntries(
        random
          .shuffle(['a', 'b', 'c'])
          .slice(random.int(4))
          .map((k) => [k, value(depth + 1)]),
      );
    };
    for (let n = 0; n < 200; n += 1) {
      const left = value(0);
      // Independent values are rarely equal, so about half the pairs are clones. A cloned object
      // is a different reference, so the identity shortcut at the top of `sameJson` cannot settle
      // it.
      const right = random.chance(0.5) ? structuredClone(left) : value(0);
      expect(sameJson(left, right)).toBe(canonicalJson(left) === canonicalJson(right));
    }
  });
});

describe('isMergeableValue', () => {
  it.each([
    [{ cards: [] }, true],
    [[], true],
    [{ html: '<p/>', wordCount: 1 }, false],
    [{ html: '<p/>' }, false],
    ['<p/>', false],
    [null, false],
    [3, false],
  ])('of %j is %s', (value, yes) => {
    expect(isMergeableValue(value)).toBe(yes);
  });
});

describe('itemLabel', () => {
  // A blank name is passed over for the title, whose runs of whitespace shrink to one space. In
  // the emoji row the text has 81 code units and the 80th is the first half of the pair, so the
  // cut moves back to 79. An id never serves as a label.
  it.each([
    [{ name: '  ', title: '  Two \n words ' }, 'Two words'],
    [{ heading: 'H', text: 'T' }, 'H'],
    [{ description: 'x'.repeat(100) }, 'x'.repeat(80)],
    [{ name: `${'x'.repeat(79)}\u{1f600}` }, 'x'.repeat(79)],
    [{ name: 7, id: 'a' }, 'Untitled'],
    ['text', 'Untitled'],
  ])('of %j is %s', (item, label) => {
    expect(itemLabel(item)).toBe(label);
  });
});

describe('listPartChanges', () => {
  it('lists edits and additions in the newer order, then removals', () => {
    const older = {
      notes: [
        { id: 'n1', title: 'A' },
        { id: 'n2', title: 'Gone' },
      ],
    };
    const newer = {
      notes: [
        { id: 'n3', title: 'New' },
        { id: 'n1', title: 'B' },
      ],
      cast: [{ id: 'c1' }],
    };
    // Lists of the older value come first, so "notes" precedes "cast". An edited item takes its
    // label from the newer version ("B"), a removed one from the older ("Gone").
    expect(listPartChanges(older, newer)).toEqual([
      { id: 'notes:n3', label: 'New', change: 'added' },
      { id: 'notes:n1', label: 'B', change: 'edited' },
      { id: 'notes:n2', label: 'Gone', change: 'removed' },
      { id: 'cast:c1', label: 'Untitled', change: 'added' },
    ]);
  });

  it('names a list value "items" and ignores unchanged items', () => {
    expect(listPartChanges([a, b], [a, { ...b, name: 'B2' }])).toEqual([
      { id: 'items:b', label: 'B2', change: 'edited' },
    ]);
  });
});

describe('takeSelectedChanges', () => {
  const current = { cast: [a, b], title: 'Mine' };
  const changed = { cast: [x, aEdited, c, b], title: 'Theirs' };

  // The selected ids refer to `changed` against `current`. For "cast:c" the nearest placed item
  // before c in the changed list is a, which gives [a, c, b]. An addition without such a
  // predecessor goes to the front here, while `mergeThreeWay` puts it at the end. The title stays
  // "Mine" because selections reach list items, not plain members.
  it.each<[string, string[], unknown]>([
    ['nothing selected', [], current],
    ['an addition after its predecessor', ['cast:c'], { cast: [a, c, b], title: 'Mine' }],
    ['an addition with no predecessor in the result', ['cast:x'], { cast: [x, a, b], title: 'Mine' }],
    ['an edit, keeping the current order', ['cast:a'], { cast: [aEdited, b], title: 'Mine' }],
    ['two additions in a row', ['cast:x', 'cast:a'], { cast: [x, aEdited, b], title: 'Mine' }],
  ])('applies %s', (_, ids, result) => {
    expect(takeSelectedChanges(changed, current, new Set(ids))).toEqual(result);
  });

  it('drops a selected removal and leaves the unselected edit', () => {
    // Item b is selected but absent from the changed list, so it has no replacement and drops out.
    // The edit of a is not selected and a keeps its current form.
    expect(takeSelectedChanges({ cast: [aEdited] }, current, new Set(['cast:b']))).toEqual({
      cast: [a],
      title: 'Mine',
    });
  });

  it('works on a list value and returns the current value when nothing is selected', () => {
    expect(takeSelectedChanges([a, c], [a, b], new Set(['items:c', 'items:b']))).toEqual([a, c]);
    // `toBe` demands the very same object, not an equal copy, when the selection is empty. The
    // next line shows that a current value that is neither list nor object also comes back as it
    // is, even with a selection.
    expect(takeSelectedChanges([a, c], current, new Set())).toBe(current);
    expect(takeSelectedChanges([a, c], 'text', new Set(['items:c']))).toBe('text');
  });

  it('adds a list only the changed value has when one of its items is chosen', () => {
    const newer = { cast: [a, b], notes: [{ id: 'n1' }], extra: [{ id: 'e1' }] };
    // `extra` is also new but none of its items was chosen, so it must not appear, not even as an
    // empty list.
    expect(takeSelectedChanges(newer, current, new Set(['notes:n1']))).toEqual({
      ...current,
      notes: [{ id: 'n1' }],
    });
  });

  it('keeps items without ids where they are', () => {
    const loose = { title: 'Loose card' };
    const result = takeSelectedChanges(
      { cards: [a, { id: 'n' }] },
      { cards: [loose, a] },
      new Set(['cards:n']),
    );
    // The card without an id cannot be named by a selection, so it holds its first position while
    // the new item is placed after a.
    expect(result).toEqual({ cards: [loose, a, { id: 'n' }] });
  });

  it('works with listPartChanges to apply only the chosen changes', () => {
    const older = { notes: [{ id: 'n1', title: 'A' }] };
    const newer = {
      notes: [
        { id: 'n1', title: 'B' },
        { id: 'n2', title: 'New' },
      ],
    };
    const chosen = listPartChanges(older, newer).filter((change) => change.change === 'added');
    // The ids from `listPartChanges` are passed on unaltered, so both functions must build them in
    // the same "<list>:<item id>" form.
    expect(takeSelectedChanges(newer, older, new Set(chosen.map((change) => change.id)))).toEqual({
      notes: [
        { id: 'n1', title: 'A' },
        { id: 'n2', title: 'New' },
      ],
    });
  });
});

// ---- Seeded random edits of one document on two sides ----

type Item = { id: string } & Record<string, unknown>;
interface Doc {
  title: string;
  count: string;
  /**
   * Plain strings without ids, so the merge treats the list as one value and an edit claims the
   * whole of "tags".
   */
  tags: string[];
  settings: Record<string, unknown>;
  cast: Item[];
  notes: Item[];
  [member: string]: unknown;
}
type ListName = 'cast' | 'notes';
const LISTS: ListName[] = ['cast', 'notes'];
/**
 * The id is left out on purpose of matching: an item with a changed id would count as one deletion
 * and one addition.
 */
const FIELDS = ['name', 'note', 'age'];

interface Side {
  value: Doc;
  /** Paths this side touched: "title", "settings.color", "tags", "cast.c3", "cast.c3.name". */
  claims: Set<string>;
  /** path → new value (undefined: the member was deleted). */
  sets: Map<string, unknown>;
  /**
   * Item paths such as "cast.c3". These paths are in `claims` too, but not in `sets`, as a deleted
   * item has no new value.
   */
  deleted: Set<string>;
  /**
   * Keyed by bare item id, without the list name, which works because ids are unique across both
   * lists.
   */
  added: Map<string, Item>;
}

/**
 * The prefix keeps ids of the two lists apart, and a list may come out empty. About half the items
 * lack `age`, so editing that field can add a member as well as change one.
 */
function randomBase(random: Random): Doc {
  const list = (prefix: string): Item[] =>
    Array.from({ length: random.int(6) }, (_, i) => ({
      id: `${prefix}${i}`,
      name: `${prefix}${i} name`,
      note: `note ${random.int(100)}`,
      ...(random.chance(0.5) ? { age: random.int(90) } : {}),
    }));
  return {
    title: 'Base title',
    count: 'one',
    tags: ['a', 'b'],
    settings: { color: 'red', size: 'm' },
    cast: list('c'),
    notes: list('n'),
  };
}

/** Random edits of a copy of the base, none of them on a path the other side claimed. */
function editSide(random: Random, base: Doc, side: 'mine' | 'theirs', other: Set<string> = new Set()): Side {
  const value = structuredClone(base);
  const result: Side = { value, claims: new Set(), sets: new Map(), deleted: new Set(), added: new Map() };
  // Two paths collide when they are equal or one lies above the other. With "cast.c3.name" taken,
  // "cast.c3" is not free but "cast.c3.note" is. The added dot keeps "cast.c1" from matching
  // "cast.c10".
  const free = (path: string) =>
    ![...other].some(
      (taken) => taken === path || taken.startsWith(`${path}.`) || path.startsWith(`${taken}.`),
    );
  let counter = 0;
  // The side's name in the value, as in "mine-1" and "theirs-1", keeps the two sides from
  // producing equal ids or texts by chance.
  const fresh = () => `${side}-${(counter += 1)}`;
  const claim = (path: string, newValue: unknown) => {
    result.claims.add(path);
    result.sets.set(path, newValue);
  };
  // A step that finds its path taken or its list empty is used up, not retried, so a side may end
  // with fewer edits than steps.
  for (let step = 1 + random.int(6); step > 0; step -= 1) {
    const list = random.pick(LISTS);
    const items = value[list];
    const kind = random.pick(['scalar', 'tags', 'member', 'delete', 'add', 'add', 'shuffle']);
    if (kind === 'scalar') {
      const path = random.pick(['title', 'count', 'settings.color', 'settings.size']);
      if (!free(path) || result.claims.has(path)) continue;
      const newValue = fresh();
      if (path.startsWith('settings.')) value.settings[path.slice('settings.'.length)] = newValue;
      else value[path] = newValue;
      claim(path, newValue);
    } else if (kind === 'tags') {
      if (!free('tags') || result.claims.has('tags')) continue;
      value.tags = [...value.tags, fresh()];
      claim('tags', value.tags);
    } else if (kind === 'member' && items.length > 0) {
      const item = random.pick(items);
      const field = random.pick(FIELDS);
      const path = `${list}.${item.id}.${field}`;
      // An item this side added is skipped because `added` already records it whole, and its id
      // has no counterpart in the base.
      if (result.added.has(item.id) || !free(path) || result.claims.has(path)) continue;
      const newValue = random.chance(0.2) ? undefined : fresh();
      if (newValue === undefined) delete item[field];
      else item[field] = newValue;
      claim(path, newValue);
    } else if (kind === 'delete' && items.length > 0) {
      const index = random.int(items.length);
      const item = items[index];
      const path = `${list}.${item.id}`;
      // A deletion must not meet an edit below it: had the other side changed "cast.c3.name",
      // removing c3 would be an edit against a delete and the merge would report a conflict. This
      // side's own member edits block it as well, so its record holds no edit of an item it
      // deleted.
      if (
        result.added.has(item.id) ||
        !free(path) ||
        [...result.claims].some((p) => p.startsWith(`${path}.`))
      ) {
        continue;
      }
      items.splice(index, 1);
      result.claims.add(path);
      result.deleted.add(path);
    } else if (kind === 'add') {
      const item = { id: fresh(), name: fresh() };
      // The index may equal the list length, so an item can land at the end, and also at the
      // front, where it has no predecessor.
      items.splice(random.int(items.length + 1), 0, item);
      result.added.set(item.id, item);
    } else if (kind === 'shuffle' && side === 'theirs') {
      // Only theirs reorders: a merged list follows theirs' order, so a reorder of mine would not show.
      value[list] = random.shuffle(items);
    }
  }
  return result;
}

/** The base with both sides' edits, rebuilt from the record of the edits, in theirs' list order. */
function expectedMerge(base: Doc, mine: Side, theirs: Side): Doc {
  const doc = structuredClone(base);
  const apply = (side: Side) => {
    for (const [path, value] of side.sets) {
      const [head, ...rest] = path.split('.');
      if (head === 'settings') doc.settings[rest[0]] = value;
      else if (LISTS.includes(head as ListName) && rest.length === 2) continue;
      else doc[head] = value;
    }
  };
  apply(mine);
  // The order of these two calls does not matter, since the sides never claim the same path.
  apply(theirs);
  const itemOf = (list: ListName, id: string): Item | undefined => {
    const added = mine.added.get(id) ?? theirs.added.get(id);
    if (added) return added;
    if (mine.deleted.has(`${list}.${id}`) || theirs.deleted.has(`${list}.${id}`)) return undefined;
    // An id that was not added comes from the base, so the lookup finds an item. The copy protects
    // the base from the field edits below.
    const item: Item = { ...base[list].find((i) => i.id === id)! };
    for (const side of [mine, theirs]) {
      for (const field of FIELDS) {
        const path = `${list}.${id}.${field}`;
        // `has` is needed because a stored undefined means the member was deleted, which `get`
        // alone could not tell from an untouched member.
        if (!side.sets.has(path)) continue;
        const value = side.sets.get(path);
        if (value === undefined) delete item[field];
        else item[field] = value;
      }
    }
    return item;
  };
  for (const list of LISTS) {
    // An item deleted by one side is still in the other side's list, so `itemOf` has to filter it
    // out. Ids present in both lists collapse in the map.
    const ids = [...theirs.value[list], ...mine.value[list]].map((item) => item.id);
    const byId = new Map<string, Item>();
    for (const id of ids) {
      const item = itemOf(list, id);
      if (item) byId.set(id, item);
    }
    doc[list] = [...byId.values()];
  }
  return sortedLists(doc);
}

/** The document with its lists sorted by id: order is checked on its own (`checkOrder`). */
function sortedLists(doc: Doc): Doc {
  // The lists are copied before sorting because a merged list can be a side's own array, and
  // `checkOrder` reads the unsorted order afterwards. The comparison has no case for equal ids, as
  // ids within a list are distinct.
  const sorted = (items: Item[]) => [...items].sort((p, q) => (p.id < q.id ? -1 : 1));
  return { ...doc, cast: sorted(doc.cast), notes: sorted(doc.notes) };
}

/**
 * A list only one side changed is that side's list. Otherwise theirs' order is kept and my
 * additions follow their nearest kept predecessor in my list, else go to the end.
 */
function checkOrder(merged: Doc, base: Doc, mine: Side, theirs: Side): void {
  for (const list of LISTS) {
    const ids = merged[list].map((item) => item.id);
    // If one side left the list alone, the merge returns the other side's list as it stands, so
    // the exact order is expected. My addition at the front then stays there instead of moving to
    // the end.
    if (sameJson(theirs.value[list], base[list]) || sameJson(mine.value[list], base[list])) {
      const changed = sameJson(theirs.value[list], base[list]) ? mine : theirs;
      expect(ids).toEqual(changed.value[list].map((item) => item.id));
      continue;
    }
    const kept = new Set(ids);
    const theirIds = theirs.value[list].map((item) => item.id);
    expect(ids.filter((id) => theirIds.includes(id))).toEqual(theirIds.filter((id) => kept.has(id)));
    const myIds = mine.value[list].map((item) => item.id);
    myIds.forEach((id, index) => {
      if (!mine.added.has(id)) return;
      // The search runs backwards from the item and skips ids missing from the merged list. The
      // predecessor found may itself be one of my additions, as when two were inserted in a row.
      const before = myIds
        .slice(0, index)
        .reverse()
        .find((other) => kept.has(other));
      const at = ids.indexOf(id);
      if (before !== undefined) expect(ids[at - 1]).toBe(before);
      else expect(ids.slice(at + 1).every((later) => mine.added.has(later))).toBe(true);
    });
  }
}
