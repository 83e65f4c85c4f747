/*
 * Checks the home screen's project list over one shared set of rows: filtering and order, the
 * counts per segment, the text for an empty list and the number of draft pages to save. The same
 * rows serve the filter and the count cases, so changing one of them affects both.
 */
import { describe, expect, it } from 'vitest';
import type { HomeProjectRow } from './homeRows';
import { countProjects, emptyListText, filterProjects, pagesToSave, type HomeSegment } from './projectList';

const row = (id: string, updatedAt: number, fields: Partial<HomeProjectRow> = {}): HomeProjectRow => ({
  id,
  title: id,
  updatedAt,
  stage: 'script',
  format: 'oneoff',
  language: 'English',
  episodeCount: 0,
  shared: false,
  ...fields,
});

/**
 * Two rows share the time 10 to show that ties keep their list order, and the idea is the newest
 * row, so it would come first if it were let through.
 */
const rows = [
  row('Noir Alley', 10),
  row('Harbour', 30, { format: 'series' }),
  row('Shared Series', 20, { format: 'series', shared: true }),
  row('Shared Noir', 40, { shared: true }),
  row('noir idea', 50, { stage: 'idea' }),
  row('Second Noir', 10),
];

describe('filterProjects', () => {
  // The filter is trimmed and compared without regard to case. Under `series`, "noir" finds
  // nothing because Harbour is the one series that is not shared.
  it.each<[HomeSegment, string, string[]]>([
    ['all', '', ['Shared Noir', 'Harbour', 'Shared Series', 'Noir Alley', 'Second Noir']],
    ['oneoff', '', ['Noir Alley', 'Second Noir']],
    ['series', '', ['Harbour']],
    ['shared', '', ['Shared Noir', 'Shared Series']],
    ['all', '  NOIR ', ['Shared Noir', 'Noir Alley', 'Second Noir']],
    ['series', 'noir', []],
  ])('segment %s, filter %j', (segment, filter, titles) => {
    expect(filterProjects(rows, segment, filter).map((r) => r.title)).toEqual(titles);
  });
});

describe('countProjects', () => {
  it('counts a shared series under All and Shared with me only, and no ideas', () => {
    // The last three counts add up to `all`: 2 + 1 + 2 = 5.
    expect(countProjects(rows)).toEqual({ all: 5, oneoff: 2, series: 1, shared: 2 });
  });
});

describe('emptyListText', () => {
  // The message keeps the blanks around the typed text, although filtering ignores them.
  it.each<[HomeSegment, string, string]>([
    ['all', '  noir ', 'No projects match "  noir ".'],
    ['shared', 'x', 'No projects match "x".'],
    ['shared', '', 'Nothing is shared with you yet.'],
    ['series', '', 'No projects here yet.'],
  ])('segment %s, filter %j', (segment, filter, text) => {
    expect(emptyListText(segment, filter)).toBe(text);
  });
});

describe('pagesToSave', () => {
  it('counts each publishable key once and leaves out notes and the revision baseline', () => {
    expect(pagesToSave(['content', 'content', 'notes', 'revisionBaseline', 'synopsis'])).toBe(2);
    expect(pagesToSave(undefined)).toBe(0);
  });
});
