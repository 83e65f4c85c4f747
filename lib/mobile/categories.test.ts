/*
 * Checks what the phone's project pages read from a project, then the HTML shared for a beat
 * board. Small projects from the builders go through the category functions, and the tables
 * compare texts, counts and report rows with exact results. The report tests share one set of
 * shelves, which is safe because reportRowsOf sorts an array of its own and leaves the shelves as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import type { SavedReport } from '../reports';
import { script, series } from '../../test/scriptBuilders';
import { beatsShareHtml } from './beatsShare';
import { categoryStatus, reportRowsOf, storyOf } from './categories';
import type { ReportShelves } from './categories';

/**
 * Reports belong to p1 and to no episode unless `fields`, spread last, says otherwise.
 */
const report = (id: string, fields: Partial<SavedReport> = {}): SavedReport => ({
  id,
  timestamp: 1,
  scriptId: 'p1',
  scriptTitle: 'P',
  ...fields,
});

describe('categoryStatus', () => {
  // The story has markup but no visible text: tags and the no-break space entity, matched in any
  // letter case, become spaces that trim to nothing. Of the three notes, isDocNote lets two
  // through.
  const film = script({
    id: 'p1',
    story: '<p></p><p>&NBSP;</p>',
    treatment: '<p>Act one</p>',
    notes: [
      { id: 'n1', title: 'a', content: '', createdAt: 1, updatedAt: 1 },
      { id: 'n2', title: 'b', content: '', createdAt: 1, updatedAt: 1, kind: 'task' },
      { id: 'n3', title: 'c', content: '', createdAt: 1, updatedAt: 1, kind: 'doc' },
    ],
    beatBoard: { cards: [{ id: 'c1' }, { id: 'c2' }], updatedAt: 1 },
  });
  it.each([
    ['synopsis', { hasContent: false }],
    ['treatment', { hasContent: true }],
    ['script', { hasContent: false }],
    ['beats', { hasContent: true, count: 2 }],
    ['notes', { hasContent: true, count: 2 }],
    ['reports', { hasContent: false, count: 0 }],
  ] as const)('%s', (category, expected) => {
    // The text categories must come back without a count, while the counted ones carry it even at
    // 0.
    expect(categoryStatus(category, film, null, {})).toEqual(expected);
  });
});

describe('the texts of a series', () => {
  const show = series([{ id: 'e1', story: '<p>Episode one</p>' }], { story: '<p>Whole show</p>' });
  it.each([
    ['the chosen episode', 'e1', '<p>Episode one</p>'],
    ['no episode', null, '<p>Whole show</p>'],
    ['an episode the series lacks', 'gone', '<p>Whole show</p>'],
  ])('with %s', (_case, episodeId, expected) => {
    // An unknown episode id falls back to the show's own text instead of an empty one.
    expect(storyOf(show, episodeId)).toBe(expected);
  });
});

describe('reports of a page', () => {
  // Collections are read in the order of REPORT_COLLECTIONS, so the rows gather as e1 (30), whole
  // (10), e2 (20), and only the sort by timestamp puts e2 before whole.
  const shelves: ReportShelves = {
    momentumReports: [report('whole', { timestamp: 10 }), report('other-project', { scriptId: 'p2' })],
    worldLocationReports: [report('e1', { episodeId: 'e1', timestamp: 30, data: { name: 'Harbour' } })],
    seriesReports: [report('e2', { episodeId: 'e2', timestamp: 20 })],
    // A collection the phone does not read.
    qualityScoreReports: [report('quality')],
  };
  it.each([
    ['no episode', null, ['e1', 'e2', 'whole']],
    ['episode e1', 'e1', ['e1', 'whole']],
    ['episode e2', 'e2', ['e2', 'whole']],
  ])('under %s: reports of the episode and of the whole project, newest first', (_case, episodeId, ids) => {
    // With no episode chosen, reports of every episode pass; a chosen episode drops the other
    // episode's report but keeps `whole`, which names none.
    expect(reportRowsOf(shelves, 'p1', episodeId).map((row) => row.id)).toEqual(ids);
  });

  it('labels a report by its kind, and by its subject when the data names one', () => {
    const labels = reportRowsOf(shelves, 'p1', null).map((row) => row.label);
    expect(labels).toEqual(['World & Location Report — Harbour', 'Series Report', 'Momentum Report']);
  });

  it('counts them on the project page', () => {
    // The id has to be p1, since categoryStatus matches reports against script.id. Under e1 that
    // leaves e1 and whole, hence 2.
    const show = series([{ id: 'e1' }, { id: 'e2' }], { id: 'p1' });
    expect(categoryStatus('reports', show, 'e1', shelves)).toEqual({ hasContent: true, count: 2 });
  });
});

describe('beatsShareHtml', () => {
  const card = (id: string, fields: Record<string, unknown> = {}) => ({ id, title: id, ...fields });
  const seq = (id: string, orderIndex: number, fields: Record<string, string> = {}) => ({
    id,
    title: id,
    description: '',
    plannedDurationMinutes: 0,
    orderIndex,
    ...fields,
  });
  it.each([
    ['no cards', { cards: [], sequences: [seq('s', 0)] }, ''],
    [
      'no sequences: every card, no heading',
      { cards: [card('a', { beat: 'x < y\r\nz' }), card('b', { title: ' ' })] },
      '<h3>a</h3><p>x &lt; y<br>z</p><h3>Untitled beat</h3>',
    ],
    [
      'sequences by orderIndex, empty ones skipped, the rest under Other beats',
      {
        cards: [
          card('c1', { sequenceId: 'late' }),
          card('c2', { sequenceId: 'early' }),
          card('c3', { sequenceId: 'gone' }),
        ],
        sequences: [
          seq('late', 2, { title: 'Late & last' }),
          seq('empty', 0),
          seq('early', 1, { title: '', description: ' Setup ' }),
        ],
      },
      '<h2>Sequence</h2><p>Setup</p><h3>c2</h3><h2>Late &amp; last</h2><h3>c1</h3><h2>Other beats</h2><h3>c3</h3>',
    ],
  ])('%s', (_case, board, expected) => {
    expect(beatsShareHtml({ updatedAt: 1, ...board })).toBe(expected);
  });
});
