/*
 * Checks the two steps that guard saved reports: `normalizeReports` turns any value into
 * well-formed records, and `mergeReportsSnapshots` joins two snapshot texts with the first taking
 * precedence. The normalising cases separate entries that must be dropped from members that are
 * merely reset to a default. The merging cases separate a side that loses whole from two usable
 * sides merged list by list.
 */
import { describe, expect, it } from 'vitest';
import { mergeReportsSnapshots, normalizeReports } from './snapshot';

/**
 * The smallest entry that passes for a collection that needs `data`. `extra` is spread last, so a
 * case can override any member, even with an invalid value.
 */
const entry = (extra: Record<string, unknown> = {}) => ({ id: 'mom-1', scriptId: 'p1', data: {}, ...extra });

describe('normalizeReports', () => {
  it.each([
    ['a value that is not a list', 'momentumReports', { id: 'x' }, []],
    [
      'entries without a text id or scriptId are dropped, the rest load',
      'momentumReports',
      [
        entry(),
        { id: 'mom-2', data: {} },
        { id: 3, scriptId: 'p1', data: {} },
        [],
        null,
        entry({ id: 'mom-4' }),
      ],
      ['mom-1', 'mom-4'],
    ],
    [
      'a report without a data object is dropped',
      'momentumReports',
      [entry({ data: [] }), entry({ id: 'b' })],
      ['b'],
    ],
    ['continuity checks need no data', 'reports', [{ id: 'rpt-1', scriptId: 'p1' }], ['rpt-1']],
  ] as const)('%s', (_case, collection, value, ids) => {
    // Comparing ids alone shows both which entries survive and that they keep their order; one bad
    // entry must not cost the good ones after it.
    expect(normalizeReports(collection, value).map((report) => report.id)).toEqual(ids);
  });

  it.each([
    [
      'timestamp "x" becomes 0',
      'momentumReports',
      entry({ timestamp: 'x' }),
      { timestamp: 0, scriptTitle: '' },
    ],
    ['an infinite timestamp becomes 0', 'momentumReports', entry({ timestamp: Infinity }), { timestamp: 0 }],
    [
      'other members are kept',
      'momentumReports',
      entry({ timestamp: 5, extra: 'kept' }),
      { timestamp: 5, extra: 'kept' },
    ],
    [
      'a check is made whole: clear "true" is false, issues keep their records',
      'reports',
      { id: 'r', scriptId: 'p1', clear: 'true', issues: [{ type: 'a' }, 'b', null], name: 4 },
      { clear: false, issues: [{ type: 'a' }], name: '', checkType: '', checkTypeLabel: '' },
    ],
    [
      'producer stats that are not a record become empty',
      'producerReports',
      entry({ data: { productionStats: 'x', markdown: 'm' } }),
      { data: { productionStats: {}, markdown: 'm' } },
    ],
    [
      'series digest info likewise',
      'seriesReports',
      entry({ data: { digestInfo: [] } }),
      { data: { digestInfo: {} } },
    ],
  ] as const)('%s', (_case, collection, value, expected) => {
    // `toMatchObject` looks only at the members named in the row. A dropped entry would leave
    // index 0 undefined and fail the case.
    expect(normalizeReports(collection, [value])[0]).toMatchObject(expected);
  });

  it("drops an ecosystem report's deep dives that are not a record and copies its data", () => {
    const data = { diagnosis: 'd' };
    const [report] = normalizeReports('characterEcosystemReports', [entry({ data, deepDives: 'x' })]);
    // The key itself must be gone, not just set to undefined, which is why this tests with `in`.
    expect('deepDives' in report).toBe(false);
    expect(report.data).toEqual(data);
    // The normaliser puts its own members into `data` for some collections, so it must work on a
    // copy and leave the caller's object as it was.
    expect(report.data).not.toBe(data);
  });
});

describe('mergeReportsSnapshots', () => {
  const snap = (state: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ ...extra, state });

  it.each([
    ['an unreadable first loses whole', '{', snap({ a: [] }), snap({ a: [] })],
    ['an unreadable second loses whole', snap({ a: [] }), 'nope', snap({ a: [] })],
    ['a first that is not an object loses', '[1]', snap({ a: [] }), snap({ a: [] })],
    ['a second that is not an object loses', snap({ a: [] }), '7', snap({ a: [] })],
  ])('%s', (_case, first, second, expected) => {
    // The winning text comes back exactly as given, without being parsed and written again, hence
    // `toBe` on strings. '[1]' and '7' are valid JSON but hold no record, so they lose like
    // unreadable text.
    expect(mergeReportsSnapshots(first, second)).toBe(expected);
  });

  it("keeps the first list, then the second's entries of other ids, and the first's other members", () => {
    const first = snap({ momentumReports: [{ id: 'a', v: 1 }], only: 1 }, { version: 2 });
    const second = snap(
      { momentumReports: [{ id: 'a', v: 2 }, { id: 'b' }, { noId: true }], seriesReports: [{ id: 's' }] },
      { version: 1, other: 'x' },
    );
    // Id 'a' is in both lists, so v: 1 stays and v: 2 is left out. An entry without a text id
    // cannot be matched and is kept. Members held by one side alone, such as `other` and
    // `seriesReports`, survive, while `version` comes from the first.
    expect(JSON.parse(mergeReportsSnapshots(first, second))).toEqual({
      version: 2,
      other: 'x',
      state: {
        momentumReports: [{ id: 'a', v: 1 }, { id: 'b' }, { noId: true }],
        seriesReports: [{ id: 's' }],
        only: 1,
      },
    });
  });
});
