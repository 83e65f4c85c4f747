/*
 * Follows the launcher from readiness flags to the active row. `launcherRows` turns the flags into
 * available or locked rows, `filterLauncher` narrows them by the query, and `navigableRows`
 * flattens the rest and drops locked rows. `firstPick` returns an index into the list it is given,
 * so that same list must be used to read the row. `stepPick` works on bare numbers and is checked
 * without rows.
 */
import { describe, expect, it } from 'vitest';
import { scriptTextReady, synopsisReady } from '../shell/orrinMenu';
import { filterLauncher, firstPick, launcherRows, navigableRows, stepPick } from './launcher';
import type { LauncherReadiness, LauncherRows } from './launcher';

/**
 * A one-off project with script and synopsis ready. Each case spreads it and overrides only the
 * flags it is about, so a changed value here reaches all of them.
 */
const READY: LauncherReadiness = {
  scriptReady: true,
  synopsisReady: true,
  isSeries: false,
  writtenEpisodes: 0,
};
/**
 * The apart row belongs to no group, so it is added by hand; without it `scriptReports` could not
 * be found.
 */
const allRows = (rows: LauncherRows) => [rows.apart, ...rows.groups.flatMap((group) => group.rows)];
/**
 * The `!` hides a missing kind from the type checker: an episode kind looked up while `isSeries`
 * is false gives undefined and fails at the first property read.
 */
const byKind = (rows: LauncherRows, kind: string) => allRows(rows).find((row) => row.kind === kind)!;

describe('launcher rows', () => {
  it.each([
    [99, false],
    [100, true],
  ])('%i characters of script make the script rows available: %s', (length, available) => {
    // The tags make the HTML longer than 100 in both cases, so the 99 case stays locked only if
    // text, not markup, is counted.
    const html = `<h1>${'x'.repeat(length)}</h1>`;
    const rows = launcherRows({ ...READY, scriptReady: scriptTextReady(html) });
    const scriptKinds = ['scriptReports', 'qualityScore', 'momentumReport', 'producerReport', 'continuity'];
    for (const kind of scriptKinds) {
      const { available: open, unavailableReason } = byKind(rows, kind);
      expect([open, unavailableReason]).toEqual([available, available ? undefined : 'Script is required.']);
    }
    expect(byKind(rows, 'pitchPackage').available).toBe(true);
  });

  it('locks continuity on a series with its own reason and shows the episode group only there', () => {
    const series = launcherRows({ ...READY, isSeries: true, writtenEpisodes: 3 });
    // The script is ready here, so the lock comes from `isSeries` alone.
    expect(byKind(series, 'continuity')).toMatchObject({
      available: false,
      unavailableReason: 'Series projects use Continuity & Consistency, which reads every episode.',
    });
    expect(series.groups.map((group) => group.heading)).toContain('Across your episodes');
    const oneOff = launcherRows(READY);
    expect(oneOff.groups.map((group) => group.heading)).toEqual([
      'From your script',
      'From your synopsis',
      'From your project',
    ]);
  });

  it('opens the three forward and single-episode rows with one written episode, the others need two', () => {
    const rows = launcherRows({ ...READY, isSeries: true, writtenEpisodes: 1 });
    const series = rows.groups.find((group) => group.heading === 'Across your episodes')!.rows;
    // An available row carries no reason and reads as 'open'. With one episode, 1 >= 1 opens the
    // first three rows and 1 >= 2 locks the other five.
    expect(series.map((row) => row.unavailableReason ?? 'open')).toEqual([
      'open',
      'open',
      'open',
      ...Array(5).fill('Needs at least 2 episodes with scenes.'),
    ]);
    const none = launcherRows({ ...READY, isSeries: true, writtenEpisodes: 0 });
    expect(byKind(none, 'seriesNextEpisode').unavailableReason).toBe('Needs an episode with scenes.');
  });

  it.each([
    [29, false],
    [30, true],
  ])('a synopsis of %i words makes the synopsis rows available: %s', (words, available) => {
    const html = `<p>${Array(words).fill('word').join(' ')}</p>`;
    const rows = launcherRows({ ...READY, synopsisReady: synopsisReady(html) });
    for (const kind of ['synopsisClassic', 'synopsisStructural']) {
      const row = byKind(rows, kind);
      expect(row.available).toBe(available);
      expect(row.unlock).toEqual(
        available ? undefined : { link: 'Write a synopsis', rest: ' to unlock', tab: 'story' },
      );
    }
  });
});

describe('the search', () => {
  const rows = launcherRows({ ...READY, isSeries: true, writtenEpisodes: 3 });
  const scriptOnly = launcherRows({ ...READY, isSeries: true, writtenEpisodes: 3 });
  it.each([
    ['momentum', 'Momentum Analysis'],
    ['next', 'Next Episode Brief'],
    // Matches short texts only: the first navigable row is active.
    ['cast', 'Script reports'],
    ['  ', null],
    ['zzz', null],
  ])('“%s” makes %s active', (query, label) => {
    // The label decides before the order does: 'next' picks the row with that word in its label,
    // while 'cast' is in no label and falls back to index 0. A blank query keeps all rows yet
    // picks none.
    const navigable = navigableRows(filterLauncher(rows, query));
    const pick = firstPick(navigable, query);
    expect(pick === -1 ? null : navigable[pick].label).toBe(label);
  });

  it('drops groups without a match and keeps every word of the query', () => {
    // Both words must occur in one row's label and short text together; 'Episode Roadmap' holds
    // only the first and drops out.
    const filtered = filterLauncher(scriptOnly, 'episode brief');
    expect(filtered.apart).toBeNull();
    expect(filtered.groups.map((group) => group.rows.map((row) => row.label))).toEqual([
      ['Next Episode Brief'],
    ]);
    expect(filtered.groups[0].heading).toBe('Across your episodes');
  });

  it('leaves locked rows out of the arrow keys’ list', () => {
    // The blank query filters nothing, so availability alone removes rows here.
    const locked = navigableRows(
      filterLauncher(launcherRows({ ...READY, scriptReady: false, synopsisReady: false }), ''),
    );
    expect(locked.map((row) => row.kind)).toEqual(['pitchPackage']);
  });

  // A current of -1 means no choice yet, so a step enters at the near end. From 0 backwards, (0 -
  // 1 + 5) % 5 gives 4; without the added length it would be -1.
  it.each([
    [-1, 5, 1, 0],
    [-1, 5, -1, 4],
    [4, 5, 1, 0],
    [0, 5, -1, 4],
    [2, 5, 1, 3],
    [-1, 0, 1, -1],
  ])('from %i of %i rows, a step %i picks %i', (current, length, direction, expected) => {
    expect(stepPick(current, length, direction as 1 | -1)).toBe(expected);
  });
});
