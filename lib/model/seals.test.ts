/*
 * Runs the three list functions on small hand-built seals and compares mostly ids, because order
 * and membership are what they decide. Every clock value is a fixed number passed in, so no test
 * depends on the real time. Several cases look at the input list again afterwards, since callers
 * rely on getting a new array back.
 */
import { describe, it, expect } from 'vitest';
import type { SealRecord } from './scriptRecord';
import { SEAL_CHECK_AGE_MS, patchSeal, sealsDueForCheck, upsertSeal } from './seals';

const seal = (id: string, createdAt: number, extra: Partial<SealRecord> = {}): SealRecord => ({
  id,
  createdAt,
  ...extra,
});
const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

describe('seals', () => {
  it('upsertSeal replaces a seal of the same id and places it by createdAt', () => {
    const list = [seal('c', 30), seal('b', 20), seal('a', 10)];
    // The new `c` moves from 30 to 15, so it lands between 20 and 10 instead of keeping its old
    // first place.
    const result = upsertSeal(list, seal('c', 15, { label: 'new' }));
    expect(ids(result)).toEqual(['b', 'c', 'a']);
    expect(result[1]).toEqual({ id: 'c', createdAt: 15, label: 'new' });
    // The sort works on a fresh array, so the caller's list keeps its order.
    expect(ids(list)).toEqual(['c', 'b', 'a']);
  });

  it('upsertSeal puts a new seal before older ones of the same time', () => {
    // All three times are equal: the new seal enters the sort first, and a stable sort leaves it
    // there.
    expect(ids(upsertSeal([seal('x', 5), seal('y', 5)], seal('z', 5)))).toEqual(['z', 'x', 'y']);
    expect(ids(upsertSeal(undefined, seal('z', 1)))).toEqual(['z']);
  });

  it('upsertSeal keeps at most 100 seals, dropping the oldest', () => {
    // Times run from 1000 down to 901, so `s99` is the oldest and falls off as entry 101.
    const full = Array.from({ length: 100 }, (_, i) => seal(`s${i}`, 1000 - i));
    const result = upsertSeal(full, seal('latest', 2000));
    expect(result).toHaveLength(100);
    expect(result[0].id).toBe('latest');
    expect(ids(result)).not.toContain('s99');
  });

  it('patchSeal merges the patch into that seal only and keeps its id', () => {
    const list = [seal('a', 1), seal('b', 2)];
    const result = patchSeal(list, 'b', { id: 'other', confirmed: true });
    expect(result).toEqual([seal('a', 1), seal('b', 2, { confirmed: true })]);
    expect(list[1]).toEqual(seal('b', 2));
    expect(patchSeal(null, 'b', { confirmed: true })).toEqual([]);
  });

  it('sealsDueForCheck keeps unconfirmed seals old enough', () => {
    const now = 10_000_000;
    // The default age is 300,000 ms: 240,000 is too young, exactly 300,000 is due. With 60,000 the
    // four-minute seal counts too.
    const list = [
      seal('fresh', now - 4 * 60_000),
      seal('confirmed', now - 10 * 60_000, { confirmed: true }),
      seal('exactly', now - SEAL_CHECK_AGE_MS),
      seal('old', now - 10 * 60_000),
    ];
    expect(ids(sealsDueForCheck(list, now))).toEqual(['exactly', 'old']);
    expect(ids(sealsDueForCheck(list, now, 60_000))).toEqual(['fresh', 'exactly', 'old']);
    expect(sealsDueForCheck(undefined, now)).toEqual([]);
  });

  it('sealsDueForCheck skips a seal confirmed with its block, as one of an earlier version that holds true', () => {
    const now = 10_000_000;
    const list = [
      seal('block', 0, { confirmed: { height: 840_000, time: 1_713_571_767 } }),
      seal('earlier', 0, { confirmed: true }),
      seal('open', 0),
    ];
    expect(ids(sealsDueForCheck(list, now))).toEqual(['open']);
  });
});
