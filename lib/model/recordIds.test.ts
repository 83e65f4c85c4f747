/*
 * Pins the id of a losing copy to a known value and shape, compares the hash with Node's own, and
 * lists which ids may key a record.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { conflictIdFor, safeId, sha256Hex } from './recordIds';

describe('conflictIdFor', () => {
  it('gives the documented id for abc at 42', () => {
    // A change to the hashed text or to the slicing would give the same loser a different id, and
    // this fixed value catches it.
    expect(conflictIdFor('abc', 42)).toBe('9eed95a0-50a1-504d-ae62-7e1cd2a3fa9e');
  });

  it.each([
    ['p1', 1_700_000_000_000],
    ['8a7c2d0e-5b7f-4c1e-9d3a-2f1e0b9c8d7a', 1.5],
  ])('is stable, UUID-shaped and depends on the time (%s, %s)', (id, at) => {
    const first = conflictIdFor(id, at);
    expect(first).toBe(conflictIdFor(id, at));
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(conflictIdFor(id, at + 1)).not.toBe(first);
  });

  it('hashes like SHA-256', () => {
    // The é takes two bytes in UTF-8, so the text encoding is checked too.
    expect(sha256Hex('conflict:é:1')).toBe(createHash('sha256').update('conflict:é:1', 'utf8').digest('hex'));
  });
});

describe('safeId', () => {
  it.each([
    ['abc', true],
    ['', false],
    ['__proto__', false],
    ['constructor', false],
    ['prototype', false],
    [42, false],
    [null, false],
  ])('%j → %s', (id, expected) => {
    expect(safeId(id)).toBe(expected);
  });
});
