/*
 * Checks how picked script files become ordered rows with proposed names, and how those rows then
 * get their episode numbers. The files hold dummy content, since the proposals rest on the file
 * names alone. Later groups feed hand-made rows to the numbering and go through the dialog's small
 * choices: opening format, button text and whether an imported page setup is taken. Cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { standardPageSetup } from '../model';
import {
  buildImportRows,
  commonLeadingWords,
  importButtonLabel,
  initialImportFormat,
  rowNumbers,
  takesImportedSetup,
} from './importRows';

const file = (name: string) => new File(['x'], name);

describe('buildImportRows', () => {
  it('orders S02E01–S02E03 by number, proposes Season 2 and the shared leading title', () => {
    // Picked as 3, 1, 2, so the expected order can only come from sorting.
    const picked = ['Night Train S02E03.fdx', 'Night Train S02E01.fdx', 'Night Train S02E02.fdx'].map(file);
    const { rows, seriesTitle, seasonName } = buildImportRows(picked, { kind: 'new' });
    expect(rows.map((row) => row.number)).toEqual(['1', '2', '3']);
    expect(rows.map((row) => row.file.name)).toEqual([
      'Night Train S02E01.fdx',
      'Night Train S02E02.fdx',
      'Night Train S02E03.fdx',
    ]);
    expect(rows.every((row) => row.detected && row.include && row.title === 'Night Train')).toBe(true);
    // The suffix is the place after sorting: this file was picked second but ends in 0.
    expect(rows[0].id).toBe('Night Train S02E01.fdx-0');
    expect(seasonName).toBe('Season 2');
    expect(seriesTitle).toBe('Night Train');
  });

  it.each([
    [
      'numbered before unnumbered, else picked order',
      ['b.fdx', 'Ep 2.fdx', 'a.fdx'],
      ['Ep 2.fdx', 'b.fdx', 'a.fdx'],
    ],
    ['two unnumbered keep picked order', ['z.fountain', 'a.fountain'], ['z.fountain', 'a.fountain']],
  ])('%s', (_case, names, expected) => {
    // Two unnumbered files compare as 0, so the picked index decides; b stays ahead of a although
    // the alphabet says otherwise.
    expect(buildImportRows(names.map(file), { kind: 'new' }).rows.map((row) => row.file.name)).toEqual(
      expected,
    );
  });

  it('uses a preset title, the season of mode add, and Season 1 without a shared season', () => {
    expect(buildImportRows([file('a.fdx')], { kind: 'new', title: ' Preset ' }).seriesTitle).toBe('Preset');
    // A blank title trims to an empty string, which is falsy, so the proposal falls through to the
    // file names.
    expect(buildImportRows([file('a.fdx')], { kind: 'new', title: '  ' }).seriesTitle).toBe('a');
    expect(buildImportRows([file('s1e1.fdx')], { kind: 'add', seasonName: 'Winter' }).seasonName).toBe(
      'Winter',
    );
    expect(buildImportRows([file('s1e1.fdx'), file('s2e1.fdx')], { kind: 'new' }).seasonName).toBe(
      'Season 1',
    );
  });

  it("reads a series exported by the program back: its episodes' numbers and titles, and the series' title", () => {
    const picked = [
      'Harbour_Lights-S01E02_Storm_Warning-2026-03-05T09-08-11.fdx',
      'Harbour_Lights-S01E01_The_Pilot-2026-03-05T09-07-02.fdx',
      'Harbour_Lights-S01E03-2026-03-05T09-09-40.fdx',
    ].map(file);
    const { rows, seriesTitle, seasonName } = buildImportRows(picked, { kind: 'new' });
    expect(rows.map((row) => [row.number, row.title])).toEqual([
      ['1', 'The Pilot'],
      ['2', 'Storm Warning'],
      ['3', 'Episode 3'],
    ]);
    // Without the series named in all three files, the fallback would compare episode titles, find
    // no shared word and propose "The Pilot".
    expect(seriesTitle).toBe('Harbour Lights');
    expect(seasonName).toBe('Season 1');
  });

  it('titles a row without a clean name by its position', () => {
    // The numbered file sorts first, so its title comes from index 0 and reads "Episode 1"
    // although its number is 2.
    expect(buildImportRows([file('a.fdx'), file('S01E02.fdx')], { kind: 'new' }).rows[0].title).toBe(
      'Episode 1',
    );
  });
});

describe('commonLeadingWords', () => {
  it.each([
    [['Night Train Pilot', 'night train Finale'], 'Night Train'],
    [['Alpha', 'Beta'], 'Alpha'],
    [['Same', 'Same'], 'Same'],
    [[], ''],
  ])('%j → %s', (names, expected) => {
    expect(commonLeadingWords(names)).toBe(expected);
  });
});

describe('rowNumbers', () => {
  // Only include and number matter to the numbering; the other fields just satisfy the row type.
  const rows = (numbers: string[], include = numbers.map(() => true)) =>
    numbers.map((number, i) => ({
      id: String(i),
      file: file(`${i}.fdx`),
      title: '',
      include: include[i],
      number,
      detected: false,
    }));

  it('adds to a season with episodes 1 and 2 from 3, keeping a typed 2', () => {
    // The season holds 1 and 2, so blank rows start at 3. A typed 2 stays even though the season
    // already has one.
    expect(rowNumbers(rows(['', '', '2']), [{ number: 1 }, { number: 2 }])).toEqual([3, 4, 2]);
  });

  it('numbers a new series from 1, skipping typed numbers and excluded rows', () => {
    // The excluded third row is filtered out before numbers are handed out, so it uses none up and
    // the last row gets 3.
    expect(rowNumbers(rows(['', '1', '', ''], [true, true, false, true]))).toEqual([2, 1, undefined, 3]);
  });

  it('counts episodes without a stored number by their position', () => {
    expect(rowNumbers(rows(['']), [{}, {}])).toEqual([3]);
  });
});

describe('the choices of the dialog', () => {
  // The preset counts only for a single file going into a new project; the third row shows several
  // files overriding it.
  it.each([
    ['new', 1, undefined, 'oneoff'],
    ['new', 1, 'series', 'series'],
    ['new', 3, 'oneoff', 'series'],
    ['add', 1, undefined, 'series'],
  ] as const)('%s with %i files, preset %s → %s', (target, count, preset, expected) => {
    expect(initialImportFormat(target, count, preset)).toBe(expected);
  });

  it.each([
    ['new', 'series', 3, 'Create series · 3 episodes'],
    ['new', 'series', 1, 'Create series · 1 episode'],
    ['new', 'oneoff', 1, 'Import script'],
    ['add', 'series', 2, 'Import 2 episodes'],
  ] as const)('%s %s %i → %s', (target, format, count, expected) => {
    expect(importButtonLabel(target, format, count)).toBe(expected);
  });

  it('takes an imported setup over a standard one, not over a customised one', () => {
    expect(takesImportedSetup(undefined)).toBe(true);
    expect(takesImportedSetup(standardPageSetup('letter'))).toBe(true);
    // One changed field is enough to make the setup customised, and the project then keeps its
    // own.
    expect(takesImportedSetup({ ...standardPageSetup('letter'), fontSize: 14 })).toBe(false);
  });
});
