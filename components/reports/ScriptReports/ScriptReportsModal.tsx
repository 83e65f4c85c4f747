/*
 * Counts the open script once when the dialog mounts and shows the result in one of seven views,
 * chosen from a side list. The counted `reports` object is the shared source for the views, the
 * badges, the PDF and the shared document. The body checks its states in a fixed order: failed,
 * still counting, no words, then the chosen view. Exports are built on demand from the view and
 * character showing at that moment. Clicks in the views come back here to switch view, pick a
 * character or jump into the script.
 */
import { useEffect, useState } from 'react';
import {
  BarChart3,
  BookUser,
  Clapperboard,
  LoaderCircle,
  MapPin,
  MessageSquareText,
  Tags,
  Users,
} from 'lucide-react';
import {
  SCRIPT_REPORT_VIEWS,
  currentCharacterOf,
  reportFileName,
  scriptReportView,
  type ReportScene,
  type ScriptReports,
  type ScriptReportViewId,
} from '../../../lib/scriptStats';
import {
  countOpenScript,
  jumpToScene,
  openPageSetup,
  pageFontStack,
  printReportPdf,
  scriptReportDocument,
  scriptReportsHeading,
} from '../../../stores/scriptReports';
import { useScriptStore } from '../../../stores/scriptStore';
import { ReportDialogFrame } from '../ReportDialogFrame';
import { ReportBody } from '../ReportDoc';
import { ReportShareButtons } from '../ReportShareButtons';
import { useReportShareActions } from '../useReportShareActions';
import {
  BreakdownView,
  CharacterSidesView,
  ScriptCastView,
  ScriptLocationsView,
  ScriptNotesView,
  ScriptScenesView,
  ScriptStatisticsView,
} from './views';

/**
 * Shown as an alert beside the header buttons, so the report itself stays readable after a failed
 * export.
 */
export const PDF_FAILED = 'The PDF could not be made. Please try again.';
/**
 * Replaces the whole body, because without a count there is no view to draw.
 */
export const COUNT_FAILED =
  'The script could not be counted. Close this and open it again; if it keeps happening, send us feedback from the Guide button.';

/**
 * Looked up by view id for the side list. A new view needs an icon here and its own branch in the
 * body below.
 */
const ICONS = {
  statistics: BarChart3,
  scenes: Clapperboard,
  cast: Users,
  character: BookUser,
  locations: MapPin,
  breakdown: Tags,
  notes: MessageSquareText,
} as const;

/**
 * Undefined means the view has no badge, as for statistics and character. A count of 0 is
 * different: the list tests against undefined, so an empty view still shows "0".
 */
function badgeOf(view: ScriptReportViewId, reports: ScriptReports): number | undefined {
  switch (view) {
    case 'scenes':
      return reports.scenes.length;
    case 'cast':
      return reports.cast.length;
    case 'locations':
      return reports.locations.length;
    case 'breakdown':
      return reports.tags.length;
    case 'notes':
      return reports.notes.length;
    default:
      return undefined;
  }
}

/** Whether a cancelled save dialog stopped the PDF, which is no failure. */
function isCancelled(error: unknown): boolean {
  // The value caught may be anything, so its class is checked before its name is read.
  // "AbortError" is the standard name for an operation the user or the caller aborted.
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The Script reports: the open script counted on this device in seven views, each savable as a PDF. */
export function ScriptReportsModal({ onClose }: { onClose: () => void }) {
  // The function is passed uncalled, so React runs it for the first render and keeps the result.
  // Title and file name thus stay the same for as long as the dialog is open.
  const heading = useState(scriptReportsHeading)[0];
  // Read at mount in the same way; it supplies the font stack for the character view.
  const setup = useState(openPageSetup)[0];
  // Unlike the heading, this follows the store, and it is an empty string while no script is
  // active.
  const scriptId = useScriptStore((state) => state.activeScript?.id ?? '');
  const [view, setView] = useState<ScriptReportViewId>('statistics');
  // The name the user chose, undefined until then. It isn't used directly: `currentCharacterOf`
  // turns it into the character to show.
  const [picked, setPicked] = useState<string | undefined>();
  const [reports, setReports] = useState<ScriptReports | null>(null);
  const [failed, setFailed] = useState(false);
  // Set along with `reports`, so 0 only stands while nothing has been counted.
  const [generatedAt, setGeneratedAt] = useState(0);
  const [pdfBusy, setPdfBusy] = useState(false);
  const [pdfError, setPdfError] = useState<string | null>(null);

  // Runs once per mount, so edits made after the count don't show until the dialog is opened
  // again. The callback lets the count ask whether the dialog has closed in the meantime.
  useEffect(() => {
    let closed = false;
    countOpenScript(() => closed).then(
      (counted) => {
        // A count may also end without a result; the state is then left as it was.
        if (closed || !counted) return;
        setReports(counted);
        setGeneratedAt(Date.now());
      },
      (error: unknown) => {
        // Logged even after closing, but the failure is shown only while the dialog is still
        // there.
        console.error('[script reports] counting failed', error);
        if (!closed) setFailed(true);
      },
    );
    // Each run of the effect has its own `closed` flag, so a late result from a run that was
    // cleaned up can't overwrite a newer one.
    return () => {
      closed = true;
    };
  }, []);

  // Worked out on each render from the count and the choice, so there is no second copy to keep in
  // step.
  const character = currentCharacterOf(reports, picked);
  const documentOf = () => {
    // The export buttons appear only after counting, so this guards against a call from elsewhere.
    // In `onPdf` the throw would end in the same catch as a printing error.
    if (!reports) throw new Error('Nothing counted yet.');
    return scriptReportDocument({ view, reports, character, generatedAt }, heading);
  };
  // Supplies only the sharing half, since the PDF button uses `onPdf`. `getHtml` is a function, so
  // the document is built when it is asked for. The hook's `node` must stay rendered at the end of
  // the dialog.
  const share = useReportShareActions({
    kind: 'scriptReport',
    scriptId,
    scriptTitle: heading.headerTitle,
    generatedAt,
    getHtml: documentOf,
  });

  // Clears the previous message before trying again. `documentOf` is called inside the `try`, so a
  // failure to build the document is shown like a failure to print it. A cancelled save leaves no
  // message, and `finally` frees the buttons on success, failure and cancellation alike.
  const onPdf = () => {
    setPdfBusy(true);
    setPdfError(null);
    void (async () => {
      try {
        await printReportPdf(documentOf(), reportFileName(heading.title, view, character));
      } catch (error) {
        if (!isCancelled(error)) {
          console.error('[script reports] PDF failed', error);
          setPdfError(PDF_FAILED);
        }
      } finally {
        setPdfBusy(false);
      }
    })();
  };
  // Hands `onClose` along, which leaves the closing of the dialog to the jump.
  const onJump = (scene: Pick<ReportScene, 'ordinal'>) => jumpToScene(scene, onClose);
  // Used by the cast table, where a click has to change the view as well. The character view is
  // given `setPicked` alone, as it is already showing.
  const onPick = (name: string) => {
    setPicked(name);
    setView('character');
  };
  const current = scriptReportView(view);
  // False both before the count and for a script with no words. The body therefore tests `reports`
  // first; otherwise "Nothing to count yet" would show while counting.
  const hasWords = (reports?.stats.words ?? 0) > 0;

  return (
    <ReportDialogFrame
      kind="scriptReport"
      icon={null}
      title="Script reports"
      subtitle={heading.headerTitle}
      onClose={onClose}
      size="wide"
      portal
      initialFocus={(panel) => panel.querySelector<HTMLElement>('[aria-current="page"]')}
      bodyClassName="flex min-h-0 flex-1"
      actions={
        <>
          {pdfError && (
            <p role="alert" className="self-center text-caption text-red-600">
              {pdfError}
            </p>
          )}
          {reports && hasWords && (
            <ReportShareButtons busy={pdfBusy || share.busy} onExportPdf={onPdf} onShare={share.onShare} />
          )}
        </>
      }
    >
      <nav
        aria-label="Views"
        className="flex w-56 shrink-0 flex-col gap-0.5 border-r border-neutral-200 p-3 dark:border-neutral-800"
      >
        {SCRIPT_REPORT_VIEWS.map((entry) => {
          // Capitalised because JSX takes a lower-case tag for an HTML element.
          const Icon = ICONS[entry.id];
          // No badges until the count is in, so a 0 in the list is a real 0.
          const badge = reports ? badgeOf(entry.id, reports) : undefined;
          // Also decides `aria-current`, which `initialFocus` searches for: the focus lands on the
          // active entry when the dialog opens.
          const active = entry.id === view;
          return (
            <button
              key={entry.id}
              type="button"
              aria-current={active ? 'page' : undefined}
              onClick={() => setView(entry.id)}
              className={`flex items-center gap-2 rounded-lg px-2.5 py-1.5 text-left focus-visible:outline-2 focus-visible:outline-purple-500 ${active ? 'bg-purple-100 font-semibold text-purple-900 dark:bg-purple-900/40 dark:text-purple-100' : 'hover:bg-neutral-100 dark:hover:bg-neutral-800'}`}
            >
              <Icon size={16} aria-hidden="true" />
              <span className="flex-1">{entry.title}</span>
              {badge !== undefined && (
                <span className="text-caption tabular-nums text-neutral-500">{badge}</span>
              )}
            </button>
          );
        })}
        <p className="mt-auto text-caption text-neutral-500">
          Counted on this device from the pages as they are now. No AI is involved, and it works offline.
        </p>
      </nav>
      <div className="min-w-0 flex-1 overflow-y-auto">
        {failed ? (
          <p className="p-6">{COUNT_FAILED}</p>
        ) : !reports ? (
          <p className="flex items-center gap-2 p-6" role="status">
            <LoaderCircle size={16} className="animate-spin" aria-hidden="true" />
            Counting the script
          </p>
        ) : !hasWords ? (
          <div className="p-6">
            <p className="text-md font-semibold">Nothing to count yet</p>
            <p className="text-neutral-500">Write a scene or two and open the reports again.</p>
          </div>
        ) : (
          <div data-ask-ai={current.pdfTitle} data-ask-surface="report">
            <ReportBody>
              <div>
                <h3 className="text-lg font-semibold">{current.pdfTitle}</h3>
                <p className="text-neutral-500">{current.blurb}</p>
              </div>
              {view === 'statistics' && <ScriptStatisticsView reports={reports} />}
              {view === 'scenes' && <ScriptScenesView reports={reports} onJump={onJump} />}
              {view === 'cast' && <ScriptCastView reports={reports} onPick={onPick} />}
              {view === 'character' && (
                <CharacterSidesView
                  reports={reports}
                  character={character}
                  fontStack={pageFontStack(setup)}
                  onPick={setPicked}
                  onJump={onJump}
                />
              )}
              {view === 'locations' && <ScriptLocationsView reports={reports} />}
              {view === 'breakdown' && <BreakdownView reports={reports} />}
              {view === 'notes' && <ScriptNotesView reports={reports} onJump={onJump} />}
            </ReportBody>
          </div>
        )}
      </div>
      {share.node}
    </ReportDialogFrame>
  );
}

export default ScriptReportsModal;
