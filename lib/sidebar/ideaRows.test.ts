/*
 * Pins down how idea rows are built from project metadata, filtered, ordered and given their
 * second line. The visibility cases take rows that ideaRowsOf has already built, so they also rest
 * on its trimming and its fallback title. They compare ids alone, which limits each case to
 * membership and order.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptMeta } from '../local/bridge';
import { ideaRowDetail, ideaRowsOf, visibleIdeaRows } from './ideaRows';
import type { IdeaSort } from './ideaRows';

/**
 * The default stage already passes the filter of ideaRowsOf, so a bare meta(id) becomes a row;
 * fields is spread last and overrides the defaults.
 */
const meta = (id: string, fields: Partial<ScriptMeta> = {}): ScriptMeta => ({
  id,
  title: id,
  updatedAt: 0,
  stage: 'idea',
  format: 'oneoff',
  ...fields,
});

describe('ideaRowsOf', () => {
  it('keeps ideas only and fills in what a row needs', () => {
    expect(
      ideaRowsOf([
        meta('a', { title: '  Harbour  ', preview: 'A storm.', format: 'series', updatedAt: 5 }),
        meta('script', { stage: 'script' }),
        meta('b', { title: '   ' }),
      ]),
    ).toEqual([
      { id: 'a', title: 'Harbour', synopsis: 'A storm.', format: 'series', updatedAt: 5 },
      { id: 'b', title: 'Untitled idea', synopsis: '', format: 'oneoff', updatedAt: 0 },
    ]);
  });
});

describe('visibleIdeaRows', () => {
  // The idea passed below as the active one has the highest updatedAt, 99, so it would head the
  // newest-first order if the filter let it through.
  const rows = ideaRowsOf([
    meta('open', { title: 'Open one', updatedAt: 99 }),
    meta('zebra', { title: 'Zebra crossing', updatedAt: 30, preview: 'A storm at sea' }),
    meta('blank', { title: '', updatedAt: 10 }),
    meta('apple', { title: 'apple orchard', updatedAt: 20, format: 'series' }),
    meta('older', { title: 'Beacon', updatedAt: 5, format: 'series' }),
  ]);

  // Under 'type', apple (20) and older (5) are series and precede zebra (30) and blank (10);
  // updatedAt decides only within a format.
  it.each<[string, string, IdeaSort, string[]]>([
    ['newest first, without the open idea', '', 'updated', ['zebra', 'apple', 'blank', 'older']],
    [
      'by title in collation order, a blank title read as Untitled idea',
      '',
      'alpha',
      ['apple', 'older', 'blank', 'zebra'],
    ],
    ['series first even when a one-off is newer', '', 'type', ['apple', 'older', 'zebra', 'blank']],
    ['a search of spaces filters nothing', '   ', 'updated', ['zebra', 'apple', 'blank', 'older']],
    ['the synopsis is searched, in any case', ' STORM ', 'updated', ['zebra']],
    ['the shown title is searched', 'untitled', 'updated', ['blank']],
    ['the open idea is never found', 'open', 'updated', []],
  ])('%s', (_case, search, sort, ids) => {
    expect(visibleIdeaRows(rows, 'open', search, sort).map((row) => row.id)).toEqual(ids);
  });
});

describe('ideaRowDetail', () => {
  it.each([
    [{ format: 'series', synopsis: 'A storm.' }, 'Series · A storm.'],
    [{ format: 'oneoff', synopsis: '' }, 'One-off'],
  ] as const)('%j reads %j', (fields, detail) => {
    expect(ideaRowDetail({ id: 'x', title: 'X', updatedAt: 0, ...fields })).toBe(detail);
  });
});
