/** The rows of the File menu and the folding of its recent projects. */

export type FileMenuAction = 'new' | 'import' | 'export' | 'backups' | 'pageSetup' | 'desktopApp';

export type FileMenuRow =
  | { kind: 'item'; action: FileMenuAction; label: string; hint?: string; separatorBefore: boolean }
  | { kind: 'recent'; separatorBefore: true };

export const IMPORT_HINT = 'One file, or several for a series  ·  .fdx .fountain .celtx .pdf .docx .pages';
/** The title a new project of the File menu gets. */
export const NEW_SCRIPT_TITLE = 'Untitled Script';
/** How many recent projects the folded section lists. */
export const RECENT_FOLDED = 2;

/**
 * The menu from top to bottom. The recent section stands only when there are recent projects,
 * the desktop-app offer only in a browser.
 */
export function fileMenuRows({
  hasRecent,
  isDesktopHost,
  desktopApp,
}: {
  hasRecent: boolean;
  isDesktopHost: boolean;
  /** The offer's label and second line. */
  desktopApp: { label: string; hint: string };
}): FileMenuRow[] {
  const rows: FileMenuRow[] = [{ kind: 'item', action: 'new', label: 'New script', separatorBefore: false }];
  if (hasRecent) rows.push({ kind: 'recent', separatorBefore: true });
  rows.push(
    { kind: 'item', action: 'import', label: 'Import…', hint: IMPORT_HINT, separatorBefore: true },
    { kind: 'item', action: 'export', label: 'Export…', separatorBefore: false },
    {
      kind: 'item',
      action: 'backups',
      label: 'Backups…',
      hint: 'Restore a previous version',
      separatorBefore: true,
    },
    {
      kind: 'item',
      action: 'pageSetup',
      label: 'Page Setup…',
      hint: 'Font, margins, element styles',
      separatorBefore: true,
    },
  );
  if (!isDesktopHost) {
    rows.push({ kind: 'item', action: 'desktopApp', ...desktopApp, separatorBefore: true });
  }
  return rows;
}

/**
 * The recent projects to list and the text of the toggle below them: folded, the first two and
 * the count of the others followed by " more"; expanded, all and "Show less"; no toggle for two or fewer.
 */
export function recentFold<T>(rows: readonly T[], expanded: boolean): { shown: T[]; toggle: string | null } {
  if (rows.length <= RECENT_FOLDED) return { shown: [...rows], toggle: null };
  if (expanded) return { shown: [...rows], toggle: 'Show less' };
  return { shown: rows.slice(0, RECENT_FOLDED), toggle: `${rows.length - RECENT_FOLDED} more` };
}

/** A recent project's title as the menu shows it. */
export function recentTitle(title: string | null | undefined): string {
  return title?.trim() ? title : 'Untitled';
}
