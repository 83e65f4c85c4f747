/**
 * The home screen: the title bar, the left navigation and a main column with the writer's
 * scripts or ideas, and the dialogs and the import hand-off it opens. Opening a project only
 * loads it into the project store; the router then shows the workspace.
 */
import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { homeNavCounts, withTeamSummary } from '../../lib/home';
import type { HomeProjectRow, HomeSegment } from '../../lib/home';
import { migrateLegacyIdeas } from '../../lib/ideas';
import type { BinRow } from '../../lib/local/bridge';
import { IMPORT_ACCEPT } from '../../lib/exchange';
import { SCRIPTS_CHANGED_EVENT } from '../../lib/local/store';
import { useIsMobileLayout } from '../../lib/runtime';
import { homeTabWidthScale } from '../../lib/shell';
import { fillPageCounts } from '../../stores/homePageCounts';
import { needsConnection, openProject, readBinEntries, readHomeRows } from '../../stores/homeProjects';
import { useStorageModeStore } from '../../stores/storageModeStore';
import { useTeamStore } from '../../stores/teamStore';
import { useMinuteTick } from '../hooks/useMinuteTick';
import { TitleBar } from '../NextShell/TitleBar/TitleBar';
import { HomeOverlays } from './HomeOverlays';
import type { HomeOpenHandler } from './homeOpen';
import { HomeScriptsPage } from './HomeScriptsPage';
import { IdeasPage } from './IdeasPage';
import { WorkspaceNav } from './WorkspaceNav';
import type { WorkspaceNavEntry } from './WorkspaceNav';

/**
 * The importer's code is fetched when the modal is first rendered. `lazy` expects a module with a
 * default export, so the named one is mapped to it.
 */
const ImportModal = lazy(() =>
  import('../import/ImportModal').then((module) => ({ default: module.ImportModal })),
);

/** What the file picker was opened for: a plain import, or the episodes of a new series. */
export interface HomeImportOptions {
  /**
   * Absent for a plain import. Both fields are spread into the `mode` of the import modal.
   */
  format?: 'series';
  title?: string;
}

export function NextHome() {
  const isMobile = useIsMobileLayout();
  useMinuteTick();
  // Asynchronous work checks this before it sets state, since it can finish after the screen has
  // gone.
  const mounted = useRef(true);
  const [listed, setListed] = useState<HomeProjectRow[]>([]);
  // Turns true after the first attempt to read the list, whether it worked or failed, and is not
  // reset. The pages can thus tell a list still loading from an empty one.
  const [loaded, setLoaded] = useState(false);
  const [page, setPage] = useState<'scripts' | 'ideas'>('scripts');
  const [segment, setSegment] = useState<HomeSegment>('all');
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [binEntries, setBinEntries] = useState<BinRow[]>([]);
  const [binOpen, setBinOpen] = useState(false);
  const [binTarget, setBinTarget] = useState<{ id: string; title: string } | null>(null);
  const [newOpen, setNewOpen] = useState(false);
  // Null keeps the import modal closed; a list of files mounts it.
  const [importFiles, setImportFiles] = useState<File[] | null>(null);
  const [importOptions, setImportOptions] = useState<HomeImportOptions>({});
  // Clears the options together with the files, so the format and title of one series import do
  // not linger after it is closed or done.
  const closeImport = () => {
    setImportFiles(null);
    setImportOptions({});
  };
  const fileInput = useRef<HTMLInputElement>(null);
  const teamList = useTeamStore((state) => state.list);
  // The connection test reads the storage mode: a change of mode renders the screen again.
  useStorageModeStore((state) => state.mode);

  // The rows are stored as read and the team data is merged in here, so a change of roles or
  // members updates the screen without reading the list again.
  const rows = useMemo(() => listed.map((row) => withTeamSummary(row, teamList)), [listed, teamList]);

  // The stable identity matters: `loadLists` depends on this function and the mount effect depends
  // on `loadLists`, so a new function on each render would run that effect again each time.
  const loadBin = useCallback(async () => {
    const entries = await readBinEntries();
    if (mounted.current) setBinEntries(entries);
  }, []);

  const loadLists = useCallback(async () => {
    // Not awaited, so a slow read of the bin does not hold up the project rows.
    void loadBin();
    try {
      const { rows: next, metas } = await readHomeRows();
      if (!mounted.current) return;
      setListed(next);
      // Passed as a function, so that it answers for the moment it is called and not for the
      // moment the counting started.
      fillPageCounts(metas, () => mounted.current);
    } catch {
      // The rows stay as they were.
    }
    if (mounted.current) setLoaded(true);
  }, [loadBin]);

  useEffect(() => {
    // Set again here and not just in `useRef`: in development, Strict Mode runs setup, cleanup and
    // setup once more, and the cleanup has left it false.
    mounted.current = true;
    // The lists wait for the migration, so ideas it brings over can be in the first read. Its
    // failure is swallowed, and the lists load all the same.
    void migrateLegacyIdeas()
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) void loadLists();
      });
    void useTeamStore.getState().refreshInvites();
    // Subscribed without waiting for the migration, so a change announced in the meantime starts a
    // load of its own.
    const onChanged = () => void loadLists();
    window.addEventListener(SCRIPTS_CHANGED_EVENT, onChanged);
    return () => {
      mounted.current = false;
      window.removeEventListener(SCRIPTS_CHANGED_EVENT, onChanged);
    };
  }, [loadLists]);

  // Does nothing for a row that needs a connection, whichever control asked. Otherwise the row is
  // marked as opening until the promise settles; a failure is swallowed and just removes the mark.
  const onOpen = useCallback<HomeOpenHandler>((row, view, options) => {
    if (needsConnection(row)) return;
    setOpeningId(row.id);
    void openProject(row.id, view, options)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setOpeningId(null);
      });
  }, []);

  // The options are stored first because the later change event of the file input delivers nothing
  // but files. If the picker is cancelled they stay, and the next call replaces them.
  const pickFiles = (options: HomeImportOptions) => {
    setImportOptions(options);
    fileInput.current?.click();
  };

  const counts = homeNavCounts(rows);
  // The page is tested before the segment: on the ideas page the result is "ideas" even if the
  // segment is still "shared". On the scripts page, a segment other than "shared" gives "scripts".
  const active: WorkspaceNavEntry = page === 'ideas' ? 'ideas' : segment === 'shared' ? 'shared' : 'scripts';
  const ideas = rows.filter((row) => row.stage === 'idea');

  return (
    <div className="flex h-screen flex-col bg-white text-neutral-900 dark:bg-neutral-900 dark:text-neutral-100">
      <TitleBar
        aiPanelOpen={false}
        currentView="editor"
        onNavigateTo={() => undefined}
        isMobile={isMobile}
        aiInlineWidth={0}
        tabWidthScale={homeTabWidthScale}
      />
      <div className="flex min-h-0 flex-1">
        <WorkspaceNav
          projects={counts.projects}
          ideas={counts.ideas}
          shared={counts.shared}
          binCount={binEntries.length}
          active={active}
          onScripts={() => {
            // Both values are set, because changing the page alone would keep a "shared" segment
            // chosen earlier.
            setPage('scripts');
            setSegment('all');
          }}
          onIdeas={() => setPage('ideas')}
          onShared={() => {
            setPage('scripts');
            setSegment('shared');
          }}
          onBin={() => setBinOpen(true)}
        />
        <main className="min-w-0 flex-1 overflow-y-auto">
          {page === 'ideas' ? (
            <IdeasPage
              ideas={ideas}
              loaded={loaded}
              openingId={openingId}
              onOpen={(row) => onOpen(row)}
              onDelete={setBinTarget}
            />
          ) : (
            <HomeScriptsPage
              rows={rows}
              loaded={loaded}
              segment={segment}
              onSegment={setSegment}
              openingId={openingId}
              onOpen={onOpen}
              onDelete={setBinTarget}
              onNew={() => setNewOpen(true)}
              onImport={() => pickFiles({})}
              onAllIdeas={() => setPage('ideas')}
            />
          )}
        </main>
      </div>
      <input
        ref={fileInput}
        type="file"
        accept={IMPORT_ACCEPT}
        multiple
        hidden
        data-testid="home-import-input"
        onChange={(event) => {
          // Copied into an array before the reset below, because clearing the input also empties
          // its live file list.
          const picked = Array.from(event.currentTarget.files ?? []);
          // Without the reset, picking the same file again would fire no change event.
          event.currentTarget.value = '';
          // An empty selection leaves the import modal closed.
          if (picked.length > 0) setImportFiles(picked);
        }}
      />
      <HomeOverlays
        newOpen={newOpen}
        onCloseNew={() => setNewOpen(false)}
        onImportSeries={(title) => pickFiles({ format: 'series', title })}
        binOpen={binOpen}
        binEntries={binEntries}
        onBinChanged={setBinEntries}
        onReloadBin={loadBin}
        onCloseBin={() => setBinOpen(false)}
        binTarget={binTarget}
        onCloseTarget={() => setBinTarget(null)}
        onMoved={(id) => setListed((current) => current.filter((row) => row.id !== id))}
      />
      {importFiles ? (
        <Suspense fallback={null}>
          <ImportModal
            files={importFiles}
            mode={{ kind: 'new', ...importOptions }}
            onClose={closeImport}
            onDone={closeImport}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

export default NextHome;
