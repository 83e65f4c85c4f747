/*
 * Checks the File menu as a flat list of text lines, then the folding and the titles of its recent
 * projects. Flattening the rows puts order, hints and separators into one comparison.
 */
import { describe, expect, it } from 'vitest';
import { fileMenuRows, recentFold, recentTitle } from './fileMenu';

const desktopApp = { label: 'Get the desktop app…', hint: 'For Mac and Windows' };

/** The menu as lines: "---" for a separator, then the label and the hint. */
function lines(rows: ReturnType<typeof fileMenuRows>): string[] {
  // A row that asks for a separator yields two lines, the others one.
  return rows.flatMap((row) => {
    // The recent row has neither label nor hint, so its kind must be tested before those are read.
    const line = row.kind === 'recent' ? 'Recent' : row.hint ? `${row.label} | ${row.hint}` : row.label;
    return row.separatorBefore ? ['---', line] : [line];
  });
}

describe('fileMenuRows', () => {
  it('lists the items, hints and separators in order in a browser with recent projects', () => {
    expect(lines(fileMenuRows({ hasRecent: true, isDesktopHost: false, desktopApp }))).toEqual([
      'New script',
      '---',
      'Recent',
      '---',
      'Import… | One file, or several for a series  ·  .fdx .fountain .celtx .pdf .docx .pages',
      'Export…',
      '---',
      'Backups… | Restore a previous version',
      '---',
      'Page Setup… | Font, margins, element styles',
      '---',
      'Get the desktop app… | For Mac and Windows',
    ]);
  });

  it('leaves out the recent section without recent projects and the desktop offer on the desktop', () => {
    // Both optional rows drop out here. The separator after "New script" stays, because it belongs
    // to the Import row and not to the recent section.
    const labels = lines(fileMenuRows({ hasRecent: false, isDesktopHost: true, desktopApp }));
    expect(labels).not.toContain('Recent');
    expect(labels.at(-1)).toBe('Page Setup… | Font, margins, element styles');
    expect(labels.slice(0, 2)).toEqual(['New script', '---']);
  });
});

describe('recentFold', () => {
  // Folding starts above two projects: 2 gives no toggle, 3 folds to 2 and "1 more", 7 to 2 and "5
  // more".
  it.each([
    [2, false, 2, null],
    [3, false, 2, '1 more'],
    [3, true, 3, 'Show less'],
    [7, false, 2, '5 more'],
  ])('%i recent, expanded %s: %i shown, toggle %s', (count, expanded, shown, toggle) => {
    // The projects are the numbers from 0 up, so the comparison below shows that the first ones
    // are kept, in order.
    const fold = recentFold(
      Array.from({ length: count }, (_, i) => i),
      expanded,
    );
    expect(fold.shown).toEqual(Array.from({ length: shown }, (_, i) => i));
    expect(fold.toggle).toBe(toggle);
  });

  // A title of nothing but spaces counts as missing, just like an empty or undefined one.
  it.each([
    ['', 'Untitled'],
    ['   ', 'Untitled'],
    [undefined, 'Untitled'],
    ['Night Train', 'Night Train'],
  ])('shows the title %j as %j', (title, shown) => {
    expect(recentTitle(title)).toBe(shown);
  });
});
