/*
 * Checks the two limits of `exceededJsonLimit` separately, first nesting with unlimited bytes,
 * then size with ample depth. A final run over random values compares its estimate with the real
 * length of the JSON text.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, type Random } from '../test/random';
import { exceededJsonLimit } from './jsonMeasure';

/** A value nested `depth` lists deep around a plain value. */
function nested(depth: number): unknown {
  let value: unknown = 1;
  // Built in a loop, so 100,000 levels do not overflow the stack here; `nested(2)` gives [[1]].
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
}

const NO_SIZE_LIMIT = { maxDepth: 10, maxBytes: Infinity };

describe('exceededJsonLimit', () => {
  it.each([
    ['a plain value', 'text', null],
    ['lists exactly at the depth limit', nested(10), null],
    ['lists one level past it', nested(11), 'too-deep'],
    ['records one level past it', JSON.parse('{"a":'.repeat(11) + '1' + '}'.repeat(11)), 'too-deep'],
    ['a deep branch beside shallow ones', { a: 1, b: [2, 3], c: nested(11) }, 'too-deep'],
  ])('%s → %s', (_label, value, expected) => {
    expect(exceededJsonLimit(value, NO_SIZE_LIMIT)).toBe(expected);
  });

  it('measures a value nested far past what writing JSON survives, without overflowing', () => {
    const value = nested(100_000);
    // Confirms the premise: this value really is too deep for a recursive writer.
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    expect(exceededJsonLimit(value, { maxDepth: 1000, maxBytes: Infinity })).toBe('too-deep');
  });

  // Sizes include punctuation. Eight letters plus two quotes make 10; five "é" make 10 bytes plus
  // quotes, 12. The record is 2 for braces, 8 + 3 for its key and 1 for the number, 14.
  it.each([
    ['ASCII at the limit', 'a'.repeat(8), 10, null],
    ['ASCII one byte over', 'a'.repeat(9), 10, 'too-big'],
    ['two-byte characters counted in UTF-8 bytes', 'é'.repeat(5), 11, 'too-big'],
    ['a record counting its keys', { abcdefgh: 1 }, 14, null],
    ['a record one byte over', { abcdefgh: 1 }, 13, 'too-big'],
  ])('%s', (_label, value, maxBytes, expected) => {
    expect(exceededJsonLimit(value, { maxDepth: 10, maxBytes })).toBe(expected);
  });

  it('never counts more bytes than the JSON text has (seeded random values)', () => {
    const random = seededRandom(20240611);
    for (let round = 0; round < 300; round += 1) {
      const value = randomJson(random, 4);
      const bytes = Buffer.byteLength(JSON.stringify(value), 'utf8');
      // The limit is the exact written size, so a single byte overstated would give `too-big`.
      expect(exceededJsonLimit(value, { maxDepth: 10, maxBytes: bytes }), JSON.stringify(value)).toBeNull();
    }
  });
});

/**
 * Quotes, backslashes, control characters and the lone surrogate grow when escaped, while the
 * others take one to four bytes unescaped. Both kinds are needed to test a lower bound.
 */
const CHARACTERS = ['a', 'é', '"', '\\', '\n', '\u0001', '😀', '\ud800', '語'];

function randomJson(random: Random, depth: number): unknown {
  // At depth 0 only the plain kinds remain, which ends the recursion.
  const kind = random.int(depth > 0 ? 7 : 5);
  if (kind === 0) return null;
  if (kind === 1) return random.chance(0.5);
  if (kind === 2) return random.int(2_000_000) - 1_000_000 + random.next();
  if (kind <= 4) return randomText(random);
  const size = random.int(4);
  if (kind === 5) return Array.from({ length: size }, () => randomJson(random, depth - 1));
  const record: Record<string, unknown> = {};
  // Random keys may be empty or repeat, so a record can end up with fewer than `size` members.
  for (let i = 0; i < size; i += 1) record[randomText(random)] = randomJson(random, depth - 1);
  return record;
}

function randomText(random: Random): string {
  return Array.from({ length: random.int(6) }, () => random.pick(CHARACTERS)).join('');
}
