/*
 * Checks the reports store in memory, with no persistence installed: saving, deleting, deep reads,
 * purging a project, moving reports as a bundle and changing single issues. Tests act through
 * state(), which fetches the current state anew, because each change replaces the state object and
 * one held from before keeps its old lists. The clock is frozen where ids are compared, so that
 * their time part is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPORT_COLLECTIONS } from '../lib/reports';
import type { NewReport } from '../lib/reports';
import { purgeScriptReports, useReportsStore } from './reportsStore';
import type { ReportsState } from './reportsStore';

const record = (scriptId = 'p1', data: Record<string, unknown> = {}): NewReport => ({
  timestamp: 1,
  scriptId,
  scriptTitle: 'Night Shift',
  data,
});

/**
 * One object serves all resets, because the store's actions build new arrays and leave these
 * untouched.
 */
const empty = Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []]));
const state = () => useReportsStore.getState();

beforeEach(() => {
  useReportsStore.setState(empty);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('useReportsStore', () => {
  it.each([
    ['saveReport', 'reports', 'rpt'],
    ['saveCharacterEcosystem', 'characterEcosystemReports', 'eco'],
    ['saveWorldLocation', 'worldLocationReports', 'world'],
    ['saveNarrativeLogic', 'narrativeLogicReports', 'logic'],
    ['saveMomentum', 'momentumReports', 'mom'],
    ['saveQualityScore', 'qualityScoreReports', 'qual'],
    ['saveSynopsisAnalysis', 'synopsisAnalyses', 'syn'],
    ['saveProducerReport', 'producerReports', 'pr'],
    ['saveSeriesReport', 'seriesReports', 'ser'],
  ] as const)('%s files into %s under a %s id, newest first', (action, collection, prefix) => {
    // Both ids now carry the same time, so only their random ending can tell them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const older = state()[action](record('p1', { n: 1 }));
    const newer = state()[action](record('p1', { n: 2 }));
    expect(newer).toMatch(new RegExp(`^${prefix}-1700000000000-[0-9a-z]{1,4}$`));
    expect(newer).not.toBe(older);
    expect(state()[collection].map((report) => [report.id, report.data])).toEqual([
      [newer, { n: 2 }],
      [older, { n: 1 }],
    ]);
  });

  it.each([
    ['deleteReport', 'saveReport', 'reports'],
    ['deleteMomentum', 'saveMomentum', 'momentumReports'],
    ['deleteSeriesReport', 'saveSeriesReport', 'seriesReports'],
  ] as const)('%s removes that one report', (remove, save, collection) => {
    const kept = state()[save](record());
    const gone = state()[save](record());
    state()[remove](gone);
    // An unknown id leaves the list as it is.
    state()[remove]('no-such-report');
    expect(state()[collection].map((report) => report.id)).toEqual([kept]);
  });

  it('keeps deep reads by name on their ecosystem report, replacing one of the same name', () => {
    const id = state().saveCharacterEcosystem(record());
    // Taking the action out of the state works because it reads through get, not through this or a
    // captured list.
    const { setEcosystemDeepDive } = state();
    setEcosystemDeepDive(id, 'Mara', { name: 'Mara', assessment: 'first' });
    setEcosystemDeepDive(id, 'Tom', { name: 'Tom' });
    setEcosystemDeepDive(id, 'Mara', { name: 'Mara', assessment: 'second' });
    // No report has this id, so the action returns before setting anything.
    setEcosystemDeepDive('no-such-report', 'Ada', { name: 'Ada' });
    expect(state().characterEcosystemReports[0].deepDives).toEqual({
      Mara: { name: 'Mara', assessment: 'second' },
      Tom: { name: 'Tom' },
    });
  });

  it("purges one project's reports from every collection and leaves the others", () => {
    state().saveMomentum(record('p1'));
    const other = state().saveMomentum(record('p2'));
    state().saveReport(record('p1'));
    const before = state();
    purgeScriptReports('');
    // The same object, not just an equal one: an empty project id returns before any set, which
    // would have made a new state.
    expect(state()).toBe(before);
    purgeScriptReports('p1');
    const ids = (name: keyof ReportsState) => (state()[name] as Array<{ id: string }>).map((r) => r.id);
    expect([ids('momentumReports'), ids('reports')]).toEqual([[other], []]);
  });
});

describe('report bundles', () => {
  it("collects a project's reports and imports them under fresh ids, first, never replacing", () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const keptId = state().saveMomentum(record('p1'));
    state().saveMomentum(record('p2'));
    // A continuity check holds issues in place of data, and the import has to accept that form
    // too.
    state().saveReport({ ...record('p1'), data: undefined, name: 'Check', issues: [] });
    const bundle = state().collectReportsForScript('p1');
    // Collections without a report of p1 are absent, and the keys follow the order of
    // REPORT_COLLECTIONS.
    expect(Object.keys(bundle)).toEqual(['reports', 'momentumReports']);
    expect(bundle.momentumReports?.map((report) => report.id)).toEqual([keptId]);

    state().importReportsBundle(bundle);
    // A second import of the same bundle adds again: two saved momentum reports plus two imported
    // make 4, and one check plus two makes 3.
    state().importReportsBundle(bundle);
    const ids = state().momentumReports.map((report) => report.id);
    expect(ids).toHaveLength(4);
    expect(ids[0]).not.toBe(ids[1]);
    // loyw3v28 is 1700000000000 in base 36 and the 0 is the entry's index in its list. The random
    // part may be empty, since a Math.random of exactly 0 has no digits after the point.
    expect(ids.slice(0, 2).every((id) => /^imp-momentumReports-loyw3v28-0-[0-9a-z]{0,4}$/.test(id))).toBe(
      true,
    );
    // Imports go in front, so the oldest save ends up last, behind the one for p2.
    expect(ids[3]).toBe(keptId);
    expect(state().reports).toHaveLength(3);
  });

  // A list has no collection names to read. In the last row the entry with only an id gets a fresh
  // one but is still dropped as invalid, as is the plain text, so nothing is set.
  it.each([
    ['not an object', 'bundle'],
    ['a list', [{ id: 'x', scriptId: 'p1', data: {} }]],
    ['invalid entries only', { momentumReports: [{ id: 'x' }, 'y'] }],
  ])('imports nothing from %s', (_case, bundle) => {
    state().importReportsBundle(bundle);
    expect(state().momentumReports).toEqual([]);
  });
});

describe('continuity fixes', () => {
  it("sets one issue's fix and marks it applied, leaving the other issues", () => {
    const id = state().saveReport({ ...record(), data: undefined, issues: [{ type: 'a' }, { type: 'b' }] });
    state().updateIssueFix(id, 1, 'Rename her');
    state().markFixApplied(id, 1);
    // Only indexes 0 and 1 exist, so changeIssue finds no record at 5 and returns without a
    // change.
    state().updateIssueFix(id, 5, 'nowhere');
    expect(state().reports[0].issues).toEqual([
      { type: 'a' },
      { type: 'b', fix: 'Rename her', fixApplied: true },
    ]);
  });
});
