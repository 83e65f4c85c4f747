/*
 * Checks how titles become export file names and how asset paths become relative. The table cases
 * feed text through the basic ASCII fold, then through `exportFileName`, whose result ends in the
 * local time, so the clock is held at the moment `STAMP` spells out. The Chinese title case
 * depends on order: it needs the romanisation not yet loaded at its start and loaded at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClock, setupFakeClock } from '../../test/fakeClock';
import { awaitTransliteration, foldToAscii, foldToAsciiBasic } from './asciiFold';
import { assetPath, exportFileName } from './files';

const STAMP = '2026-03-05T09-07-02';

describe('foldToAsciiBasic', () => {
  it.each([
    ['Łódź', 'Lodz'],
    ['Straße', 'Strasse'],
    ['Ærøskøbing', 'Aeroskobing'],
    ['Þórður Ðuro', 'Thordur Duro'],
    ['ﬁnal ＡＢＣ', 'final ABC'],
    ['İstanbul ılık', 'Istanbul ilik'],
    ['电影剧本', ''],
  ])('%s → %j', (input, expected) => {
    expect(foldToAsciiBasic(input)).toBe(expected);
  });
});

describe('exportFileName', () => {
  // Months count from zero here, so 2 is March. The parts are local time, as in the stamp, so the
  // expected names hold in any time zone.
  const exportTime = new Date(2026, 2, 5, 9, 7, 2);
  setupFakeClock(exportTime);

  it.each([
    ['Act 1: Part/Two', '.pdf', undefined, `Act_1_PartTwo-${STAMP}.pdf`],
    ['   ', 'pdf', undefined, `untitled-${STAMP}.pdf`],
    [undefined, 'fdx', undefined, `untitled-${STAMP}.fdx`],
    ['  My   "Big" <Film>  ', '.fountain', 'draft', `My_Big_Film-draft-${STAMP}.fountain`],
    ['Łódź?*|%', '.txt', undefined, `Lodz-${STAMP}.txt`],
  ])('%j %j %j', (title, ext, suffix, expected) => {
    expect(exportFileName(title, ext, suffix)).toBe(expected);
  });

  it('a Chinese title folds to nothing until the romanisation has loaded, then it is romanised', async () => {
    expect(exportFileName('电影', '.pdf')).toBe(`untitled-${STAMP}.pdf`);
    // The load is awaited on real timers; the clock is then set back to the export time, or the
    // last name would carry the wrong stamp.
    vi.useRealTimers();
    await awaitTransliteration('电影', 10_000);
    fakeClock(exportTime);
    expect(foldToAscii('电影')).toBe('DianYing');
    expect(exportFileName('电影 Łódź', '.pdf')).toBe(`DianYing_Lodz-${STAMP}.pdf`);
  });
});

describe('assetPath', () => {
  it.each([
    ['/fonts/a.woff2', './fonts/a.woff2'],
    ['//logo.svg', './logo.svg'],
    ['img/x.png', './img/x.png'],
  ])('%s → %s', (input, expected) => expect(assetPath(input)).toBe(expected));
});
