/*
 * Looks up items in a shared list of rows by id and by name, with `via` showing which route
 * matched. Edit distance and reordering are then checked on small literals.
 */
import { describe, expect, it } from 'vitest';
import { boundedEditDistance, reorderByIds, resolveItemRef } from './itemRefs';

/**
 * A and B begin with the same nine characters, so `3f2a9c1e` fits both and names neither.
 */
const A = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';
const B = '3f2a9c1e-0000-4000-8000-000000000000';
const C = '9d8e7f60-1111-4222-8333-444455556666';

interface Row {
  id: string;
  name: string;
}
const rows: Row[] = [
  { id: A, name: 'Zoë Brandt' },
  { id: B, name: 'ILKER' },
  { id: C, name: 'Mara' },
  { id: 'tr-0', name: 'Plain' },
];
const nameOf = (row: Row) => row.name;

/** The id with `count` characters near its end swapped for other hex digits. */
function mistyped(id: string, count: number): string {
  const chars = id.split('');
  for (let i = 0; i < count; i++) {
    // Six swaps fall on indexes 35 down to 25, inside the last group, so the id keeps its UUID
    // shape; a seventh replaces the hyphen at 23.
    const at = chars.length - 1 - i * 2;
    chars[at] = chars[at] === 'a' ? 'b' : 'a';
  }
  return chars.join('');
}

describe('resolveItemRef', () => {
  // The 30-character id matches as a prefix, not by edits. `tr-1` is one edit from `tr-0`, but
  // only UUID-shaped ids are matched closely.
  it.each([
    ['an exact id, trimmed', `  ${C} `, C, 'id'],
    ['a non-UUID id, exactly', 'tr-0', 'tr-0', 'id'],
    ['8 leading characters of one id', C.slice(0, 8), C, 'close-id'],
    ['7 leading characters', C.slice(0, 7), undefined, undefined],
    ['8 characters two ids share', '3f2a9c1e', undefined, undefined],
    ['upper case prefix', C.slice(0, 10).toUpperCase(), C, 'close-id'],
    ['6 edits from one id', mistyped(C, 6), C, 'close-id'],
    ['7 edits from one id', mistyped(C, 7), undefined, undefined],
    ['the id missing its last 6 characters', C.slice(0, 30), C, 'close-id'],
    ['a non-UUID id is never guessed', 'tr-1', undefined, undefined],
  ])('%s', (_label, ref, id, via) => {
    const found = resolveItemRef(rows, ref);
    expect(found?.item.id).toBe(id);
    expect(found?.via).toBe(via);
  });

  it('finds nothing when a typo lies within 6 edits of two ids', () => {
    // The reference is two swaps away from each id, so both qualify and neither is chosen.
    const near = [{ id: A }, { id: mistyped(A, 4) }];
    expect(resolveItemRef(near, mistyped(A, 2))).toBeUndefined();
  });

  it.each([
    ['zoe brandt', A],
    ['  ZOË   BRANDT ', A],
    ['ılker', B],
    ['Nobody', undefined],
  ])('falls back to the name %j', (name, id) => {
    const found = resolveItemRef(rows, 'no-such-id', name, nameOf);
    expect(found?.item.id).toBe(id);
    if (id) expect(found?.via).toBe('name');
  });

  it('takes no name shared by two items', () => {
    const twins = [
      { id: 'x', name: 'Anna' },
      { id: 'y', name: 'ANNA' },
    ];
    expect(resolveItemRef(twins, undefined, 'anna', nameOf)).toBeUndefined();
  });
});

describe('boundedEditDistance', () => {
  // The last pair differs by 9 in length, past the limit of 6, so the answer is 6 + 1 = 7, not the
  // true distance.
  it.each([
    ['kitten', 'sitting', 3],
    ['', 'abc', 3],
    ['abc', 'abc', 0],
    ['abcdefghij', 'a', 7],
  ])('%s → %s', (a, b, distance) => {
    expect(boundedEditDistance(a, b, 6)).toBe(distance);
  });
});

describe('reorderByIds', () => {
  it('places found items first, once each, and reports the misses', () => {
    const items = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }];
    // The second `c` changes nothing, because found items are gathered in a set.
    const result = reorderByIds(items, ['c', 'x', 'a', 'c']);
    expect(result.ordered.map((item) => item.id)).toEqual(['c', 'a', 'b', 'd']);
    expect(result.placed).toBe(2);
    expect(result.missing).toEqual(['x']);
  });
});
