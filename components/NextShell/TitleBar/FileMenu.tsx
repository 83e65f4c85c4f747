/** The title bar's File menu: new script, recent projects, import, export, backups, page setup. */
import { ChevronDown, FileText } from 'lucide-react';
import { Fragment, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { desktopAppTexts } from '../../../lib/account';
import { formatTimeAgo } from '../../../stores/serverTime';
import { IMPORT_ACCEPT } from '../../../lib/exchange';
import { platform } from '../../../stores/hostPlatform';
import type { RecentRow } from '../../../stores/hostPlatform';
import { lazyWithReload, mergeClassNames } from '../../../lib/runtime';
import { NEW_SCRIPT_TITLE, fileMenuRows, recentFold, recentTitle } from '../../../lib/shell';
import type { FileMenuAction } from '../../../lib/shell';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import {
  FOCUS_RING,
  MENU_TAB_OPEN,
  MenuItem,
  MenuSeparator,
  PopoverMenu,
  focusFirstItem,
} from './PopoverMenu';

/**
 * The module exports the dialog by name, while lazy loading expects a `default`, so the loader
 * maps one to the other.
 */
const ImportModal = lazyWithReload(() =>
  import('../../import/ImportModal').then((module) => ({ default: module.ImportModal })),
);

interface FileMenuProps {
  /** Opens the Export dialog. */
  onExport: () => void;
  /** Opens the version history. */
  onOpenHistory: () => void;
  /** Moves to the script view. */
  onNavigateToEditor: () => void;
  isMobile: boolean;
}

export function FileMenu({ onExport, onOpenHistory, onNavigateToEditor, isMobile }: FileMenuProps) {
  const [open, setOpen] = useState(false);
  const [recent, setRecent] = useState<RecentRow[]>([]);
  const [expanded, setExpanded] = useState(false);
  // Null means no import is under way. Chosen files mount the dialog, and it stays until it
  // reports being closed or done, independently of the menu, which is already shut by then.
  const [importFiles, setImportFiles] = useState<File[] | null>(null);
  const anchorRef = useRef<HTMLDivElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  // Set by the keyboard just before opening and read once the menu is there. A mouse opening
  // leaves it false, so focus doesn't jump. It is a ref because changing it needs no render.
  const focusOnOpen = useRef(false);

  // Folds the recent list again too, so each opening starts with the short list.
  const close = useCallback(() => {
    setOpen(false);
    setExpanded(false);
  }, []);

  // Every opening asks for the recent projects afresh.
  useEffect(() => {
    if (!open) return;
    // Marks this opening's request as the one that counts. If the menu is closed and opened again
    // before the first answer comes, the cleanup has turned the old flag false and the late answer
    // can't overwrite the newer one.
    let current = true;
    // Until the answer comes, the rows from the last opening stay in place. A failed request or an
    // answer that isn't an array leaves an empty list.
    platform.scripts.getRecent().then(
      (rows) => current && setRecent(Array.isArray(rows) ? rows : []),
      () => current && setRecent([]),
    );
    return () => {
      current = false;
    };
  }, [open]);

  // Runs after the open menu has been rendered, when there is an item to focus. The flag is
  // cleared first, so the next opening by mouse doesn't take focus.
  useEffect(() => {
    if (!open || !focusOnOpen.current) return;
    focusOnOpen.current = false;
    focusFirstItem(anchorRef.current);
  }, [open]);

  // The menu closes before the action runs, so a dialog, a file picker or another view doesn't
  // open with the menu still over it.
  const act = (action: FileMenuAction) => {
    close();
    const ui = useEditorUiStore.getState();
    switch (action) {
      case 'new':
        useScriptStore.getState().createScript(NEW_SCRIPT_TITLE);
        break;
      case 'import':
        // The file input sits outside the popover, so it is still there after the menu has closed.
        // The import goes on in its change handler.
        pickerRef.current?.click();
        break;
      case 'export':
        onExport();
        break;
      case 'backups':
        onOpenHistory();
        break;
      case 'pageSetup':
        ui.openPageSetup();
        break;
      case 'desktopApp':
        ui.openAppsTab();
        break;
    }
  };

  // The script is awaited before the view changes, so the editor isn't shown with the previous
  // script. If loading throws, the view doesn't move.
  const openRecent = async (id: string) => {
    close();
    await useScriptStore.getState().loadScript(id);
    onNavigateToEditor();
  };

  const onTriggerKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'Enter' && event.key !== ' ') return;
    // Enter would otherwise fire the button's click as well, and that toggles: the menu would
    // close again right after opening.
    event.preventDefault();
    // With the menu already open, these keys move into it rather than close it, unlike a mouse
    // click on the same button.
    if (open) {
      focusFirstItem(anchorRef.current);
      return;
    }
    focusOnOpen.current = true;
    setOpen(true);
  };

  // Both results are worked out on every render from the full list, so expanding needs no new
  // request. `toggle` is the text of the row that folds or unfolds the list, and no such row is
  // drawn when it is empty.
  const { shown, toggle } = recentFold(recent, expanded);
  const rows = fileMenuRows({
    hasRecent: recent.length > 0,
    isDesktopHost: platform.isDesktopHost,
    desktopApp: { label: desktopAppTexts.menuItem, hint: desktopAppTexts.menuSub },
  });

  return (
    <div ref={anchorRef} className="relative [app-region:no-drag]">
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={isMobile ? 'File' : undefined}
        title={isMobile ? 'File' : undefined}
        onClick={() => (open ? close() : setOpen(true))}
        onKeyDown={onTriggerKeyDown}
        className={mergeClassNames(
          'flex h-8 items-center gap-1 rounded-lg px-2.5 text-sm font-medium text-neutral-700 hover:bg-neutral-200/70 dark:text-neutral-200 dark:hover:bg-neutral-800',
          FOCUS_RING,
          open && MENU_TAB_OPEN,
        )}
      >
        {isMobile ? (
          <FileText size={16} aria-hidden="true" />
        ) : (
          <>
            File
            <ChevronDown
              size={14}
              aria-hidden="true"
              className={mergeClassNames('transition-transform duration-150', open && 'rotate-180')}
            />
          </>
        )}
      </button>
      <PopoverMenu open={open} onClose={close} className="w-56" label="File">
        {rows.map((row, index) => (
          <Fragment key={row.kind === 'item' ? row.action : 'recent'}>
            {row.separatorBefore && index > 0 && <MenuSeparator />}
            {row.kind === 'recent' ? (
              <div role="group" aria-label="Recent">
                <div className="px-2 pt-1 pb-0.5 text-xs font-medium text-neutral-500 dark:text-neutral-400">
                  Recent
                </div>
                {shown.map((project) => (
                  <MenuItem
                    key={project.id}
                    label={recentTitle(project.title)}
                    hint={formatTimeAgo(project.updatedAt)}
                    onSelect={() => void openRecent(project.id)}
                  />
                ))}
                {toggle && <MenuItem label={toggle} onSelect={() => setExpanded((value) => !value)} />}
              </div>
            ) : (
              <MenuItem label={row.label} hint={row.hint} onSelect={() => act(row.action)} />
            )}
          </Fragment>
        ))}
      </PopoverMenu>
      <input
        ref={pickerRef}
        type="file"
        multiple
        accept={IMPORT_ACCEPT}
        className="hidden"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          // The files are copied into an array before the input is cleared. The input's own list
          // is live, and resetting the value would empty it.
          const files = [...(event.currentTarget.files ?? [])];
          // Cleared, so choosing the same file again is a change too.
          event.currentTarget.value = '';
          if (files.length > 0) setImportFiles(files);
        }}
      />
      {importFiles && (
        <Suspense fallback={null}>
          <ImportModal
            files={importFiles}
            mode={{ kind: 'new' }}
            onClose={() => setImportFiles(null)}
            onDone={() => setImportFiles(null)}
          />
        </Suspense>
      )}
    </div>
  );
}
