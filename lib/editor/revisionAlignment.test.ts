/*
 * Runs alignBlocks on hand-made lists, one long script and seeded random lists, and checks the
 * partner array it returns. The fixed cases give the expected partners, with the cell limit set to
 * 0 to force pairing by position. The random cases compare the count of equal pairs with a
 * separate table computation, since several longest subsequences may exist and only their length
 * is fixed.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/random';
import { REVISION_CELL_LIMIT, alignBlocks } from './index';

/** The length of a longest common subsequence, by the plain table. */
function lcsLength(a: readonly string[], b: readonly string[]): number {
  // Entry j is the length for the first j items of b; the extra entry 0 stands for an empty
  // prefix.
  let row = new Array<number>(b.length + 1).fill(0);
  for (const x of a) {
    const next = [0];
    // The push fills entry j + 1 from the diagonal, the entry above and the one to the left. For
    // a, b against b, a the rows go 0 0 0, then 0 0 1, then 0 1 1, so the answer is 1.
    b.forEach((y, j) => next.push(x === y ? row[j] + 1 : Math.max(row[j + 1], next[j])));
    row = next;
  }
  return row[b.length];
}

describe('alignBlocks', () => {
  it.each<[string, string[], string[], number, (number | null)[], boolean]>([
    [
      'within the limit: matched texts pair, the rest in order or with nothing',
      ['H', 'B', 'C', 'D'],
      ['H', 'N', 'B', 'C', 'D2'],
      REVISION_CELL_LIMIT,
      [0, null, 1, 2, 3],
      false,
    ],
    [
      'past the limit: the middle pairs by position',
      ['H', 'B', 'C', 'D'],
      ['H', 'N', 'B', 'C', 'D2'],
      0,
      [0, 1, 2, 3, null],
      true,
    ],
    [
      'an empty line put in above a changed block takes no partner',
      ['H', 'Bravo.', 'E'],
      ['H', ' ', 'Bravo!', 'E'],
      REVISION_CELL_LIMIT,
      [0, null, 1, 2],
      false,
    ],
  ])('%s', (_name, baseline, current, limit, partners, byPosition) => {
    const alignment = alignBlocks(baseline, current, limit);
    expect(alignment.partners).toEqual(partners);
    expect(alignment.byPosition).toBe(byPosition);
  });

  it('pairs a long script with forty changed blocks spread over it by text, well within the limit', () => {
    const base = Array.from({ length: 3400 }, (_, i) => `Block ${i % 50}.`);
    // Picks 40, 125 and so on up to 3355, which is forty blocks.
    const edited = base.map((text, i) => (i % 85 === 40 ? `${text} Changed.` : text));
    const { partners, cells, byPosition } = alignBlocks(base, edited);
    expect(byPosition).toBe(false);
    // A table of the whole middle would have 3400 × 3400 cells.
    expect(cells).toBeLessThan(REVISION_CELL_LIMIT / 4);
    expect(partners).toEqual(base.map((_, i) => i));
  });

  it('matches as many equal blocks as a longest common subsequence holds, in order (seeded)', () => {
    const random = seededRandom(21);
    for (let round = 0; round < 300; round += 1) {
      const list = () => Array.from({ length: random.int(12) }, () => random.pick(['a', 'b', 'c', 'd']));
      const [base, edited] = [list(), list()];
      const { partners } = alignBlocks(base, edited);
      // Partners also hold unequal texts paired inside a gap, so just the equal ones count as
      // matches.
      const matched = partners.flatMap((partner, i) =>
        partner !== null && base[partner] === edited[i] ? [partner] : [],
      );
      expect(matched.length, `${base.join('')} / ${edited.join('')}`).toBe(lcsLength(base, edited));
      const paired = partners.filter((partner) => partner !== null);
      // Sorting a copy matters: sort works in place and would otherwise reorder the list under
      // test.
      expect(paired).toEqual([...paired].sort((x, y) => x - y));
      // The order check lets equal neighbours through, so this one catches a baseline block used
      // twice.
      expect(new Set(paired).size).toBe(paired.length);
    }
  });
});
