/*
 * Checks the texts and the order of saved-report rows, along with the stamp, model label and
 * offline note they are shown with. Each entry of ROWS is one report stored in one collection; it
 * is run through reportItemsOf and compared with the titles and lines expected in both views. A
 * last test mixes two projects and two collections to cover counting, filtering and sorting. The
 * row expectations share one timestamp, whose text comes from formatStamp itself.
 */
import { describe, expect, it } from 'vitest';
import type { SavedReport } from '../reports';
import {
  formatStamp,
  modelFamilyLabel,
  newestFirst,
  reportCountsOf,
  reportItemsOf,
  reportsOfflineNote,
} from './reportRows';
import type { ReportCollectionName, ReportFolderKey } from './reportRows';

/**
 * Built from local date parts (month 2 is March) and formatted in local time again, so the
 * expected day and hour do not depend on the machine's time zone.
 */
const AT = new Date(2026, 2, 5, 9, 7).getTime();
/**
 * Taken from the formatter because the time part follows the default locale of the runtime; a
 * literal here would tie every row expectation to one locale.
 */
const STAMP = formatStamp(AT);

/**
 * The defaults belong to project p1, the one the row tests open; a report meant for another
 * project has to override scriptId.
 */
const saved = (fields: Partial<SavedReport>): SavedReport => ({
  id: 'r1',
  timestamp: AT,
  scriptId: 'p1',
  scriptTitle: 'Pilot',
  ...fields,
});

describe('formatStamp', () => {
  it('gives the short en-US date, then the time with a two-digit hour', () => {
    // The pattern fixes the date and the digits 09 and 07 but leaves the characters around them
    // open, since the locale chooses the time separator and may add a day-period suffix.
    expect(STAMP).toMatch(/^Mar 5 · \D*09\D07/);
  });
});

describe('modelFamilyLabel', () => {
  // Families are tried in the order Sonnet, Opus, Haiku, so 'claude-opus-haiku' gives Opus.
  // Without a family the text after the last slash is used: 'gpt-x' has no slash and stays whole,
  // while 'odd/' has nothing after it and falls back to the full string.
  it.each([
    ['anthropic/claude-SONNET-4', true, 'Sonnet'],
    ['claude-opus-haiku', true, 'Opus'],
    ['vendor/claude-haiku-3', true, 'Haiku'],
    ['openrouter/some-model', true, 'some-model'],
    ['odd/', true, 'odd/'],
    ['gpt-x', true, 'gpt-x'],
    ['', true, ''],
    [undefined, true, ''],
    ['anthropic/claude-sonnet-4', false, ''],
  ])('%s (admin %s) → "%s"', (model, admin, label) => {
    expect(modelFamilyLabel(model, admin)).toBe(label);
  });
});

describe('the offline note', () => {
  it.each([
    [
      false,
      "AI analysis needs a connection, so it's off in offline mode. The connected version sends only the text it works on to our server and keeps nothing.",
    ],
    [
      true,
      "AI analysis needs a connection, so it's off in offline mode. Reports you already have stay readable. The connected version sends only the text it works on to our server and keeps nothing.",
    ],
  ])('with reports %s', (hasReports, note) => {
    expect(reportsOfflineNote(hasReports)).toBe(note);
  });
});

interface RowCase {
  name: string;
  collection: ReportCollectionName;
  report: Partial<SavedReport>;
  /**
   * Left out it counts as false, which removes the model family from the expected lines.
   */
  admin?: boolean;
  title: string;
  /**
   * Needed only where the title inside the folder differs from the one in the newest-first list;
   * otherwise title is expected in both.
   */
  folderTitle?: string;
  folderLine: string;
  listLine: string;
  deleteName: string;
}

/**
 * The two views can place the same detail differently. With the focus 'Pacing', a Script
 * Diagnostic shows it as the folder title, so its folder line is the bare stamp, while the list
 * line ends in it. Empty details leave no stray separator: the classic synopsis has a model, but
 * without admin its line stops at 'Feature'.
 */
const ROWS: RowCase[] = [
  {
    name: 'a clear continuity check',
    collection: 'reports',
    report: { checkTypeLabel: 'Timeline', clear: true, issues: [] },
    title: 'Timeline',
    folderLine: `${STAMP} · clear`,
    listLine: `Continuity · ${STAMP} · clear`,
    deleteName: 'Timeline',
  },
  {
    name: 'a check with one issue',
    collection: 'reports',
    report: { checkTypeLabel: 'Props', clear: false, issues: [{}] },
    title: 'Props',
    folderLine: `${STAMP} · 1 issue`,
    listLine: `Continuity · ${STAMP} · 1 issue`,
    deleteName: 'Props',
  },
  {
    name: 'a check with two issues',
    collection: 'reports',
    report: { checkTypeLabel: 'Props', clear: false, issues: [{}, {}] },
    title: 'Props',
    folderLine: `${STAMP} · 2 issues`,
    listLine: `Continuity · ${STAMP} · 2 issues`,
    deleteName: 'Props',
  },
  {
    name: 'an ecosystem report with deep reads',
    collection: 'characterEcosystemReports',
    report: { data: {}, deepDives: { ANNA: {}, BEN: {} } },
    title: 'Ecosystem · 2 deep',
    folderLine: STAMP,
    listLine: `Character Ecosystem · ${STAMP}`,
    deleteName: 'This Character Ecosystem report',
  },
  {
    name: 'a Script Diagnostic with a focus',
    collection: 'qualityScoreReports',
    report: { data: { primaryFocus: 'Pacing' } },
    title: 'Script Diagnostic',
    folderTitle: 'Pacing',
    folderLine: STAMP,
    listLine: `Script Diagnostic · ${STAMP} · Pacing`,
    deleteName: 'This Script Diagnostic',
  },
  {
    name: 'a Script Diagnostic without a focus',
    collection: 'qualityScoreReports',
    report: { data: { primaryFocus: '' } },
    title: 'Script Diagnostic',
    folderTitle: 'Diagnostic',
    folderLine: STAMP,
    listLine: `Script Diagnostic · ${STAMP}`,
    deleteName: 'This Script Diagnostic',
  },
  {
    name: 'a structural synopsis, for an administrator',
    collection: 'synopsisAnalyses',
    report: { data: { variant: 'structural', stage: 'Draft', format: 'Feature', model: 'x/claude-opus-4' } },
    admin: true,
    title: 'Synopsis 2 · Draft',
    folderLine: `${STAMP} · Feature · Opus`,
    listLine: `Synopsis · ${STAMP} · Feature · Opus`,
    deleteName: 'This Synopsis 2 analysis',
  },
  {
    name: 'a classic synopsis, for anyone else',
    collection: 'synopsisAnalyses',
    report: { data: { variant: 'classic', stage: 'Draft', format: 'Feature', model: 'x/claude-opus-4' } },
    title: 'Synopsis · Draft',
    folderLine: `${STAMP} · Feature`,
    listLine: `Synopsis · ${STAMP} · Feature`,
    deleteName: 'This Synopsis analysis',
  },
  {
    name: 'a producer report',
    collection: 'producerReports',
    report: { data: { format: 'Pilot', productionStats: { sceneCount: 42 }, model: 'm/haiku' } },
    admin: true,
    title: 'Producer Report',
    folderLine: `${STAMP} · Pilot · 42 scenes · Haiku`,
    listLine: `Producer · ${STAMP} · Pilot · 42 scenes · Haiku`,
    deleteName: 'This Producer Report',
  },
  {
    name: 'a series report on an episode',
    collection: 'seriesReports',
    report: { data: { reportType: 'episodeFit', digestInfo: { episodes: 6 } }, episodeLabel: 'S1E2' },
    title: 'Episode-to-Series Fit — S1E2',
    folderLine: `${STAMP} · 6 episodes`,
    listLine: `Series Reports · ${STAMP} · 6 episodes`,
    deleteName: 'This Episode-to-Series Fit — S1E2 report',
  },
];

describe('report rows', () => {
  it.each(ROWS)('$name', (row) => {
    // Just one collection is filled, and folders without a collection add no rows, so the first
    // item is the row under test.
    const [item] = reportItemsOf({ [row.collection]: [saved(row.report)] }, 'p1', row.admin ?? false);
    expect(item).toMatchObject({
      title: row.title,
      folderTitle: row.folderTitle ?? row.title,
      folderLine: row.folderLine,
      listLine: row.listLine,
      deleteName: row.deleteName,
    });
  });

  it("counts and lists only the open project's reports; the list runs newest first", () => {
    // The 'other' report keeps the default timestamp AT, far above 100 to 300, so if the project
    // filter let it through it would also lead the newest-first list.
    const collections = {
      momentumReports: [saved({ id: 'm2', timestamp: 300 }), saved({ id: 'm1', timestamp: 100 })],
      worldLocationReports: [saved({ id: 'w1', timestamp: 200 }), saved({ id: 'other', scriptId: 'p2' })],
    };
    const counts = reportCountsOf(collections, 'p1');
    // Entries come out in the order the counts were filled, which is that of REPORT_FOLDERS; world
    // therefore precedes momentum although the collections above name momentum first.
    expect(Object.entries(counts).filter(([, n]) => n > 0)).toEqual([
      ['world', 1],
      ['momentum', 2],
    ] satisfies [ReportFolderKey, number][]);
    const items = reportItemsOf(collections, 'p1', false);
    // Folder order wins over time here: w1 (200) stands before m2 (300) because the world folder
    // comes first. Sorting by timestamp then gives 300, 200, 100.
    expect(items.map((item) => item.id)).toEqual(['w1', 'm2', 'm1']);
    expect(newestFirst(items).map((item) => item.id)).toEqual(['m2', 'w1', 'm1']);
    expect(reportItemsOf(collections, null, false)).toEqual([]);
  });
});
