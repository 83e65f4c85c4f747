/**
 * The Reports section of the structure sidebar: the way to a new report, the open project's
 * running and failed background tasks and its continuity check, its pitch decks, and its saved
 * reports, by folder or newest first. It opens itself, and the right folder, when a report arrives.
 */
import {
  ChartColumn,
  CircleCheck,
  ClipboardList,
  FileText,
  Folder,
  LayoutList,
  Presentation,
  Trash2,
  TriangleAlert,
} from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { currentUser, onAuthChange } from '../../lib/account';
import { mergeClassNames } from '../../lib/runtime';
import {
  REPORT_FOLDERS,
  formatStamp,
  grownFolders,
  newestFirst,
  reportCountsOf,
  reportItemsOf,
  reportsOfflineNote,
} from '../../lib/sidebar';
import type { ReportCounts, ReportFolderKey, ReportItem } from '../../lib/sidebar';
import { useAiTaskStore } from '../../stores/aiTaskStore';
import { useContinuityJobStore } from '../../stores/continuityJobStore';
import { useDeckStore } from '../../stores/deckStore';
import type { DeckRow } from '../../stores/deckStore';
import { useEditorUiStore } from '../../stores/editorUiStore';
import type { EditorUiState } from '../../stores/editorUiStore';
import { useReportsSaveHealth, useReportsStore } from '../../stores/reportsStore';
import type { ReportsState } from '../../stores/reportsStore';
import { useScriptStore } from '../../stores/scriptStore';
import { useOfflineGate } from '../hooks/useOfflineGate';
import { DeleteReportDialog } from '../NextShell/DeleteReportDialog';
import { ConfirmDeleteDialog } from '../NextShell/TitleBar/ConfirmDeleteDialog';
import { ROW_CLASS, ROW_MAIN_BUTTON, RowIconButton } from './RowControls';
import { SidebarAddRow, SidebarEmptyNote, SidebarSection, SidebarSubsection } from './SidebarSection';
import { AiTaskRow, ContinuityJobRow } from './TaskRows';

const NO_ROOM_ALERT =
  'This device has no room left to keep reports, so new ones will be gone after a reload. Download the ones you need as PDF.';

type ReportView = 'folders' | 'list';
/**
 * Shared by renders that have no decks to show, so no new array is made each time. It is typed
 * readonly because the same array is handed out again and again.
 */
const NO_DECKS: readonly DeckRow[] = [];

/** The viewer each folder's rows open. */
const OPEN_REPORT: Record<ReportFolderKey, (ui: EditorUiState, id: string) => void> = {
  // The Record type needs an entry for each ReportFolderKey, so a key added to that type fails to
  // compile here and in DELETE_REPORT until both maps handle it. The `ui` argument is the store
  // state read at the moment of the click.
  continuity: (ui, id) => ui.viewContinuityReport(id),
  ecosystem: (ui, id) => ui.openCharacterEcosystem(id),
  world: (ui, id) => ui.openWorldLocation(id),
  logic: (ui, id) => ui.openNarrativeLogic(id),
  momentum: (ui, id) => ui.openMomentum(id),
  quality: (ui, id) => ui.openQualityScore(id),
  synopsis: (ui, id) => ui.openSynopsisAnalysis(id),
  producer: (ui, id) => ui.openProducerReport(id),
  series: (ui, id) => ui.openSeriesReport(id),
};

/** The reports-store action that deletes a row of each folder. */
const DELETE_REPORT: Record<ReportFolderKey, (reports: ReportsState, id: string) => void> = {
  continuity: (reports, id) => reports.deleteReport(id),
  ecosystem: (reports, id) => reports.deleteCharacterEcosystem(id),
  world: (reports, id) => reports.deleteWorldLocation(id),
  logic: (reports, id) => reports.deleteNarrativeLogic(id),
  momentum: (reports, id) => reports.deleteMomentum(id),
  quality: (reports, id) => reports.deleteQualityScore(id),
  synopsis: (reports, id) => reports.deleteSynopsisAnalysis(id),
  producer: (reports, id) => reports.deleteProducerReport(id),
  series: (reports, id) => reports.deleteSeriesReport(id),
};

/**
 * Built from REPORT_FOLDERS so that each listed folder starts closed. Object.fromEntries gives
 * back plain string keys, hence the cast, which the compiler does not check against the folder
 * list. State updates spread this object into a new one and must not write to it, because it is
 * the initial state of each mounted section.
 */
const CLOSED_FOLDERS = Object.fromEntries(REPORT_FOLDERS.map((folder) => [folder.key, false])) as Record<
  ReportFolderKey,
  boolean
>;

/** Whether the signed-in user is an administrator, following sign-in and sign-out. */
function useIsAdmin(): boolean {
  // The snapshot is a plain boolean, so an account change that leaves the answer the same causes
  // no new render. With nobody signed in, the optional chain gives undefined, and the comparison
  // turns that into false.
  return useSyncExternalStore(onAuthChange, () => currentUser()?.isAdmin === true);
}

interface ReportRowProps {
  icon: ReactNode;
  title: string;
  sub: string;
  onOpen: () => void;
  onDelete: () => void;
  /** The delete control's name. */
  deleteLabel?: string;
}

/** A saved report or a deck: icon, title and second line; the bin beside it deletes without opening. */
export const ReportRow = memo(function ReportRow({
  icon,
  title,
  sub,
  onOpen,
  onDelete,
  deleteLabel = 'Delete report',
}: ReportRowProps) {
  // The bin is a sibling of the wide button, not a child of it, so its click cannot bubble into
  // `onOpen`. An empty `sub` leaves out the second line altogether.
  return (
    <div className={mergeClassNames(ROW_CLASS, 'ml-3')}>
      <button type="button" className={ROW_MAIN_BUTTON} onClick={onOpen}>
        <span className="shrink-0 text-neutral-400" aria-hidden>
          {icon}
        </span>
        <span className="flex min-w-0 flex-col">
          <span className="truncate text-xs font-medium">{title}</span>
          {sub && <span className="truncate text-[10px] text-neutral-500 dark:text-neutral-400">{sub}</span>}
        </span>
      </button>
      <RowIconButton label={deleteLabel} onClick={onDelete} onHover>
        <Trash2 aria-hidden className="size-3.5" />
      </RowIconButton>
    </div>
  );
});

function itemIcon(item: ReportItem): ReactNode {
  // A continuity item shows its result in its icon: a green check when `clear` is truthy, an amber
  // triangle otherwise. Items of the other folders share one neutral icon.
  if (item.folder === 'continuity') {
    return item.clear ? (
      <CircleCheck className="size-3.5 text-emerald-600" />
    ) : (
      <TriangleAlert className="size-3.5 text-amber-600" />
    );
  }
  return <FileText className="size-3.5" />;
}

/**
 * A report deletion waiting for the user's answer: `name` is shown in the dialog, and `run` is the
 * deletion itself, already bound to the row's folder and id. The dialog therefore needs no
 * knowledge of the folders.
 */
interface PendingReportDelete {
  name: string;
  run: () => void;
}

/**
 * The parent owns the open state. This component reports a click on the header through `onToggle`
 * and asks to be opened through `onOpenSection`.
 */
interface ReportsSectionProps {
  open: boolean;
  onToggle: () => void;
  /** Opens the section; called when a report, a task or a continuity check arrives. */
  onOpenSection: () => void;
}

/** Calls `open` when `key` turns from one value to a non-null other of the same project. */
function useOpensOn(projectId: string | null, key: string | number | null, open: () => void) {
  // The ref starts with the first render's values, so a key already present on mount does not
  // count as a change. Later the test is for difference, not growth: null to 1 and 1 to 2 both
  // call `open`, while 2 to null does not.
  const seen = useRef({ projectId, key });
  useEffect(() => {
    const before = seen.current;
    // Stored before the check, so a project switch makes the new project's key the baseline even
    // though nothing opens. It also means that a rerun caused by a new `open` function finds equal
    // keys and stays quiet.
    seen.current = { projectId, key };
    if (before.projectId === projectId && key !== null && key !== before.key) open();
  }, [projectId, key, open]);
}

export function ReportsSection({ open, onToggle, onOpenSection }: ReportsSectionProps) {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const isIdea = useScriptStore((state) => state.activeScript?.stage === 'idea');
  // The selector builds a new object on each call, so it needs the shallow comparison: without it
  // the store would seem changed on each read and the component would keep rendering. The result
  // keeps its identity until one of the listed collections is replaced, and the memos below rely
  // on that.
  const collections = useReportsStore(
    useShallow((state) => ({
      reports: state.reports,
      characterEcosystemReports: state.characterEcosystemReports,
      worldLocationReports: state.worldLocationReports,
      narrativeLogicReports: state.narrativeLogicReports,
      momentumReports: state.momentumReports,
      qualityScoreReports: state.qualityScoreReports,
      synopsisAnalyses: state.synopsisAnalyses,
      producerReports: state.producerReports,
      seriesReports: state.seriesReports,
    })),
  );
  const saveFailing = useReportsSaveHealth((state) => state.failing);
  const allTasks = useAiTaskStore((state) => state.tasks);
  const job = useContinuityJobStore((state) => state.job);
  const storedDecks = useDeckStore((state) => state.decks);
  const decksOf = useDeckStore((state) => state.loadedScriptId);
  const offline = useOfflineGate() === 'offline';
  const admin = useIsAdmin();

  const [reportView, setReportView] = useState<ReportView>('folders');
  const [previousReportsOpen, setPreviousReportsOpen] = useState(false);
  const [reportFolderOpen, setReportFolderOpen] = useState(CLOSED_FOLDERS);
  const [pitchPackagesOpen, setPitchPackagesOpen] = useState(true);
  // Keeps the name beside the id, so the dialog does not have to look the deck up in the list
  // while it is open.
  const [pendingDeckDelete, setPendingDeckDelete] = useState<{ id: string; name: string } | null>(null);
  const [deckDeleting, setDeckDeleting] = useState(false);
  // The ref changes at once, while `deckDeleting` shows its new value only on the next render. The
  // ref blocks a second confirmation in between; the state drives the dialog's busy look.
  const deckDeletingRef = useRef(false);
  const [pendingReportDelete, setPendingReportDelete] = useState<PendingReportDelete | null>(null);

  // The arrival effect below depends on the identity of `counts`, so it is rebuilt only with the
  // collections or the project. `admin` goes into the items alone, so signing in or out cannot
  // pass for a report arriving.
  const counts = useMemo(() => reportCountsOf(collections, projectId), [collections, projectId]);
  const items = useMemo(() => reportItemsOf(collections, projectId, admin), [collections, projectId, admin]);
  const tasks = useMemo(() => allTasks.filter((task) => task.scriptId === projectId), [allTasks, projectId]);
  // A continuity job of another project is treated as no job: it gets no row, adds nothing to the
  // count and does not open the section.
  const projectJob = job && projectId !== null && job.scriptId === projectId ? job : null;
  // Until the project's own list is asked for, the decks held are another project's.
  const decks = decksOf !== null && decksOf === projectId ? storedDecks : NO_DECKS;
  const savedCount = items.length;
  // The number on the section header. Four saved reports, two tasks and a continuity job give 7.
  // Decks are left out, as their subsection shows its own count.
  const count = savedCount + tasks.length + (projectJob ? 1 : 0);

  const openSectionRef = useRef(onOpenSection);
  // Runs after each render, and stands before the effects that call `openSection`. Effects of one
  // component run in the order they are declared, so those further down already reach the parent's
  // latest callback.
  useEffect(() => {
    openSectionRef.current = onOpenSection;
  });
  // Keeps one identity for the life of the component, so a parent that passes a new inline
  // function on each render does not make the effects below run again.
  const openSection = useCallback(() => openSectionRef.current(), []);

  // A report of this project that arrives opens its folder and the section; a project change
  // only takes the new counts.
  const seenCounts = useRef<{ projectId: string | null; counts: ReportCounts }>({ projectId, counts });
  // On mount the ref holds this same `counts` object, so reports already there do not count as
  // arrivals. If `grown` is ['world'], the update sets `world` to true and leaves the other
  // folders as they were.
  useEffect(() => {
    const before = seenCounts.current;
    // The baseline moves before either early return. Otherwise, after a project switch, the next
    // change would be compared with the old project's counts.
    seenCounts.current = { projectId, counts };
    if (before.projectId !== projectId) return;
    const grown = grownFolders(before.counts, counts);
    if (grown.length === 0) return;
    setReportFolderOpen((folders) => ({
      ...folders,
      ...Object.fromEntries(grown.map((key) => [key, true])),
    }));
    openSection();
  }, [projectId, counts, openSection]);

  const pendingTasks = tasks.filter((task) => task.status === 'pending').length;
  // Zero becomes null because the hook ignores null, so the end of the last pending task does not
  // open the section.
  useOpensOn(projectId, pendingTasks > 0 ? pendingTasks : null, openSection);
  // The start time serves as the run's identity: a new run with another `startedAt` opens the
  // section again, while updates that leave it alone do not. Once the job stops running, the key
  // is null.
  useOpensOn(projectId, projectJob?.status === 'running' ? projectJob.startedAt : null, openSection);

  // Deck lists are fetched for projects past the 'idea' stage, and the effect runs again when a
  // project leaves that stage. Reading the store through `getState` compares against the current
  // `loadedScriptId`, so a list already asked for is not requested twice.
  useEffect(() => {
    if (projectId === null || isIdea) return;
    const deckStore = useDeckStore.getState();
    if (deckStore.loadedScriptId !== projectId) void deckStore.loadList(projectId);
  }, [projectId, isIdea]);

  // This is the getter itself, not a state: each `ui()` call reads the store at click time, and
  // the section does not render again when editor UI state changes.
  const ui = useEditorUiStore.getState;
  const newReport = () => (offline ? ui().openScriptReports() : ui().openNewReportPicker());

  const confirmDeckDelete = async () => {
    if (!pendingDeckDelete || deckDeletingRef.current) return;
    deckDeletingRef.current = true;
    setDeckDeleting(true);
    try {
      await useDeckStore.getState().remove(pendingDeckDelete.id);
    } finally {
      // Runs whether the removal succeeds or throws, so the lock is released and the dialog closes
      // in both cases. Leaving the ref set would block later deck deletions until the section is
      // mounted again.
      deckDeletingRef.current = false;
      setDeckDeleting(false);
      setPendingDeckDelete(null);
    }
  };

  // Builds a row for both views. Inside a folder it uses the folder wording, in the flat list the
  // list wording. The key joins folder and id because the flat list mixes items from several
  // collections, whose ids need not differ from one another.
  const reportRow = (item: ReportItem, inFolder: boolean) => (
    <ReportRow
      key={`${item.folder}:${item.id}`}
      icon={itemIcon(item)}
      title={inFolder ? item.folderTitle : item.title}
      sub={inFolder ? item.folderLine : item.listLine}
      onOpen={() => OPEN_REPORT[item.folder](ui(), item.id)}
      onDelete={() =>
        setPendingReportDelete({
          name: item.deleteName,
          // The store is read when the user confirms, not when the bin is pressed, so the action
          // comes from the state of that moment.
          run: () => DELETE_REPORT[item.folder](useReportsStore.getState(), item.id),
        })
      }
    />
  );

  // The two buttons are a choice, not a toggle: each sets its own view, so pressing the active one
  // changes nothing.
  const viewButton = (view: ReportView, label: string, icon: ReactNode) => (
    <RowIconButton
      label={label}
      onClick={() => setReportView(view)}
      className={mergeClassNames(
        reportView === view && 'bg-violet-100 text-violet-700 dark:bg-violet-950 dark:text-violet-300',
      )}
    >
      {icon}
    </RowIconButton>
  );

  // Tasks and the continuity job come first, then decks, then saved reports. The "No reports yet."
  // note is kept for when the user is not offline, since the offline note is told whether anything
  // is listed. Deck stamps are multiplied by 1000 before formatting, so 1700000000 becomes
  // 1700000000000.
  return (
    <SidebarSection
      open={open}
      onToggle={onToggle}
      icon={<ChartColumn className="size-3.5" />}
      label="Reports"
      count={count}
    >
      <SidebarAddRow label="New report" onClick={newReport} />
      {offline && (
        <p data-offline-note className="px-3 py-1 text-[11px] text-neutral-500 dark:text-neutral-400">
          {reportsOfflineNote(count > 0)}
        </p>
      )}
      {saveFailing && (
        <p role="alert" className="px-3 py-1 text-[11px] text-red-600 dark:text-red-400">
          {NO_ROOM_ALERT}
        </p>
      )}
      {count === 0 && !offline && <SidebarEmptyNote text="No reports yet." />}
      {tasks.map((task) => (
        <AiTaskRow
          key={task.taskId}
          task={task}
          onDismiss={() => useAiTaskStore.getState().remove(task.taskId)}
        />
      ))}
      {projectJob && (
        <ContinuityJobRow
          job={projectJob}
          onOpen={() => {
            // Until the job carries a saved report id there is nothing to view, and the click does
            // nothing.
            if (projectJob.savedReportId) ui().viewContinuityReport(projectJob.savedReportId);
          }}
          onDismiss={() => useContinuityJobStore.getState().clear()}
        />
      )}
      {decks.length > 0 && (
        <SidebarSubsection
          open={pitchPackagesOpen}
          onToggle={() => setPitchPackagesOpen((isOpen) => !isOpen)}
          icon={<Presentation className="size-3" />}
          label="Pitch packages"
          count={decks.length}
        >
          {decks.map((deck) => (
            <ReportRow
              key={deck.id}
              icon={<Presentation className="size-3.5" />}
              title={deck.name}
              sub={formatStamp(deck.updated_at * 1000)}
              deleteLabel="Delete deck"
              onOpen={() => ui().setRequestSlidesNavigation(deck.id)}
              onDelete={() => setPendingDeckDelete({ id: deck.id, name: deck.name })}
            />
          ))}
        </SidebarSubsection>
      )}
      <SidebarSubsection
        open={previousReportsOpen}
        onToggle={() => setPreviousReportsOpen((isOpen) => !isOpen)}
        icon={<ClipboardList className="size-3" />}
        label="Previous reports"
        count={savedCount}
        action={
          previousReportsOpen && (
            <span className="flex shrink-0 items-center">
              {viewButton('folders', 'Group by type', <Folder aria-hidden className="size-3.5" />)}
              {viewButton('list', 'List newest first', <LayoutList aria-hidden className="size-3.5" />)}
            </span>
          )
        }
      >
        {reportView === 'list'
          ? newestFirst(items).map((item) => reportRow(item, false))
          : REPORT_FOLDERS.map((folder) => (
              <SidebarSubsection
                key={folder.key}
                open={reportFolderOpen[folder.key]}
                onToggle={() =>
                  setReportFolderOpen((folders) => ({ ...folders, [folder.key]: !folders[folder.key] }))
                }
                icon={<Folder className="size-3" />}
                label={folder.heading}
                count={counts[folder.key]}
              >
                {items.filter((item) => item.folder === folder.key).map((item) => reportRow(item, true))}
              </SidebarSubsection>
            ))}
      </SidebarSubsection>
      {pendingReportDelete && (
        <DeleteReportDialog
          name={pendingReportDelete.name}
          onConfirm={() => {
            // Unlike deck deletion, this is not awaited: the dialog closes in the same click, with
            // no busy state.
            pendingReportDelete.run();
            setPendingReportDelete(null);
          }}
          onCancel={() => setPendingReportDelete(null)}
        />
      )}
      {pendingDeckDelete && (
        <ConfirmDeleteDialog
          heading="Delete this deck?"
          name={pendingDeckDelete.name}
          detail="will be permanently deleted, including all of its slides. This cannot be undone."
          confirmLabel="Delete deck"
          busyLabel="Deleting…"
          loading={deckDeleting}
          onConfirm={() => void confirmDeckDelete()}
          onCancel={() => setPendingDeckDelete(null)}
        />
      )}
    </SidebarSection>
  );
}
