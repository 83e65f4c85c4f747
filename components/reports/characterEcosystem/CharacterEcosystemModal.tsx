/*
 * Draws a dialog that switches between two views, a report on the whole cast and a deep dive on
 * one character, each with intro, running, results and error phases. The cast report's phase, data
 * and saved id come from useReportTask, while the deep dive is tracked in local state. Whether a
 * name is selected decides which view shows: picking a character sets it and going back clears it.
 * Finished dives are kept in a ref by name, so reopening a character goes straight to its results.
 * A second ref holds the function that stops the running dive.
 */
import { ArrowLeft, Trash2, Users, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { CharacterEcosystemReport, DeepCharacterReport, ReportData } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { characterEcosystemTaskKind, startDeepDive } from '../../../stores/reportKinds';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { useScriptLanguage } from '../../ScreenplayEditor/useScriptLanguage';
import { DialogFrame } from '../../common/Dialog';
import { DeleteReportDialog } from '../../NextShell/DeleteReportDialog';
import { ReportIntro } from '../ReportIntro';
import { ReportErrorPanel, ReportRunningPanel } from '../ReportPanels';
import { ReportShareButtons } from '../ReportShareButtons';
import { useReportShareActions } from '../useReportShareActions';
import { useReportTask } from '../useReportTask';
import { DeepCharacterView } from './DeepCharacterView';
import { EcosystemReportView } from './EcosystemReportView';

const BLURB =
  'Generates a full character-system analysis on your chosen model: overall diagnosis, an ecosystem map grouped by importance, arc assessment, function & overlap, relationship dynamics, dialogue & voice, under/overused characters, prioritised risks, and the top-3 revision priorities. Click any character afterward for a deep dive.';
const DEEP_BLURB =
  'A focused, in-depth read of this one character: inner architecture (want, need, wound, false belief), arc beats and earnedness, decisions & agency, key relationships, dialogue & voice with quotes, contradictions, risks, and revision opportunities.';

/**
 * Shared by the back, delete and close buttons in the header.
 */
const ICON_BUTTON =
  'rounded-lg p-1.5 text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 dark:hover:bg-neutral-800 dark:hover:text-neutral-100';

/**
 * Phase of the deep dive alone; the cast report has its own in task.phase. It is 'idle' while no
 * character is selected, and picking one moves it to 'results' or 'intro' depending on the cache.
 */
type DeepPhase = 'idle' | 'intro' | 'running' | 'results' | 'error';

/** The character ecosystem dialog: the whole cast as a system, and a deep dive per character. */
export function CharacterEcosystemModal({
  initialSavedId,
  onClose,
}: {
  /**
   * Id of a stored report to open. When it is missing, empty or matches no stored report, the
   * dialog has no saved report to hand to the task.
   */
  initialSavedId?: string | null;
  /**
   * Called last on closing, after running work has been stopped and the editor UI store told.
   */
  onClose: () => void;
}) {
  const project = useScriptStore((state) => state.activeScript);
  // Returns the stored object itself or null, never a fresh object, so the selector's result stays
  // stable between unrelated store updates.
  const saved = useReportsStore((state) =>
    initialSavedId
      ? (state.characterEcosystemReports.find((report) => report.id === initialSavedId) ?? null)
      : null,
  );
  // Language chosen in this dialog. It wins over the script's language as soon as it is set, so
  // the choice holds here whatever useScriptLanguage returns afterwards.
  const [picked, setPicked] = useState<string | null>(null);
  const [scriptLanguage, setScriptLanguage] = useScriptLanguage(project?.language);
  const language = picked ?? scriptLanguage;
  const onLanguage = (next: string) => {
    setPicked(next);
    setScriptLanguage(next);
  };
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const titleId = useId();

  // The kind is passed as a function, so it is built from the language of the render that supplied
  // it. A saved report without data is still passed on, with an empty object, and so stays
  // distinct from having no saved report.
  const task = useReportTask<ReportData>({
    kind: () => characterEcosystemTaskKind(language),
    type: 'character-ecosystem',
    scriptId: project?.id ?? '',
    label: project?.title ?? '',
    saved: saved ? { id: saved.id, data: saved.data ?? {} } : null,
  });
  // A cast without a runtime check; the JSX below tests for null before it draws the report.
  const ecosystem = task.data as CharacterEcosystemReport | null;

  const [selected, setSelected] = useState<string | null>(null);
  const [deep, setDeep] = useState<DeepCharacterReport | null>(null);
  const [deepPhase, setDeepPhase] = useState<DeepPhase>('idle');
  const [deepError, setDeepError] = useState<string | null>(null);
  // Dives by the name they were picked under, seeded from the saved report. The spread makes a
  // shallow copy, so adding a dive here does not write into the stored record. useRef keeps only
  // the first render's value, so later changes to the saved report do not reach this cache.
  const cache = useRef<Record<string, DeepCharacterReport>>({ ...(saved?.deepDives ?? {}) } as Record<
    string,
    DeepCharacterReport
  >);
  // Stops the dive in progress, or null when none is running. It is a ref because changing it
  // needs no redraw and the unmount cleanup must see the latest value.
  const stopDeep = useRef<(() => void) | null>(null);
  // The empty dependency list makes this run on unmount, where it reads the ref at that moment and
  // so stops the dive running then, not one from the first render.
  useEffect(() => () => stopDeep.current?.(), []);

  const ecosystemShare = useReportShareActions({
    kind: 'characterEcosystem',
    scriptId: project?.id ?? '',
    scriptTitle: project?.title ?? '',
    getData: () => task.data,
  });
  // Both share hooks run on every render, whichever view shows, because React needs hooks in a
  // constant order; the header picks one of the two results below.
  const deepShare = useReportShareActions({
    kind: 'deepCharacter',
    scriptId: project?.id ?? '',
    scriptTitle: project?.title ?? '',
    subtitle: deep?.name,
    getData: () => deep,
  });

  // Opens a character from the cast report. A cached dive goes straight to 'results'; any other
  // name clears the previous dive and shows the intro, so nothing is generated until the user
  // starts it.
  const pickCharacter = (name: string) => {
    setSelected(name);
    setDeepError(null);
    // The own-property check matters because names are free text: a character called "constructor"
    // would otherwise find the function inherited from Object.prototype and be shown as a finished
    // dive.
    const cached = Object.hasOwn(cache.current, name) ? cache.current[name] : undefined;
    if (cached) {
      setDeep(cached);
      setDeepPhase('results');
    } else {
      setDeep(null);
      setDeepPhase('intro');
    }
  };

  // Starts a dive for the selected character and does nothing without a script or a selection. The
  // name is captured first, so the result is filed under the character it was started for. An
  // earlier dive is stopped before its stop function is overwritten, since nothing could reach it
  // afterwards.
  const beginDeepDive = () => {
    const name = selected;
    if (!project || name === null) return;
    stopDeep.current?.();
    setDeepError(null);
    setDeep(null);
    setDeepPhase('running');
    stopDeep.current = startDeepDive(name, language, task.savedId, {
      // Clears the stop function first, because the dive is over and a later close or back must
      // not stop it again. The cache key is the picked name, not the name inside the report, so
      // the next pick of the same entry finds it.
      onResult: (record) => {
        stopDeep.current = null;
        const dive = record as DeepCharacterReport;
        cache.current[name] = dive;
        setDeep(dive);
        setDeepPhase('results');
      },
      // The selection is kept on failure, so retrying returns to the intro for the same character.
      onError: (message) => {
        stopDeep.current = null;
        setDeepError(message);
        setDeepPhase('error');
      },
    });
  };

  // Stops a running dive and resets the deep state, but leaves the cache and the cast task alone,
  // so the cast report reappears as it was and finished dives stay available.
  const backToEcosystem = () => {
    stopDeep.current?.();
    stopDeep.current = null;
    setSelected(null);
    setDeep(null);
    setDeepError(null);
    setDeepPhase('idle');
  };

  // Shared exit for the frame's own close, the X button, the running panels' onBackground and a
  // confirmed delete. Both the dive and the cast task are stopped before the owner is told through
  // onClose.
  const close = () => {
    stopDeep.current?.();
    stopDeep.current = null;
    task.stop();
    useEditorUiStore.getState().closeCharacterEcosystem();
    onClose();
  };

  const inDeep = selected !== null;
  const name = selected ?? '';
  // The || chain skips empty strings as well as missing values: a dive whose name is '' picked as
  // "MARA" is titled "MARA", and 'Character' appears only when both are empty.
  const title = inDeep
    ? deepPhase === 'running'
      ? `Analysing ${name}…`
      : deep?.name || name || 'Character'
    : task.phase === 'running'
      ? 'Reading the character system…'
      : 'Character Ecosystem';
  const subtitle = inDeep
    ? deepPhase === 'running'
      ? 'Deep character read'
      : 'Deep character report'
    : task.phase === 'results'
      ? task.resultsSubtitle
      : 'The whole cast, read as a system';
  const share = inDeep ? deepShare : ecosystemShare;
  // Needs the data as well as the 'results' phase, so the share buttons never appear with nothing
  // to export.
  const showShare = inDeep
    ? deepPhase === 'results' && deep !== null
    : task.phase === 'results' && ecosystem !== null;

  // A phase change takes away the control that had the focus: keep it in the dialog, where Escape
  // and the tab order still work.
  const bodyRef = useRef<HTMLDivElement>(null);
  // Runs after the new phase is drawn, when the removed control can no longer hold focus. Focus
  // still inside the dialog is left where it is; otherwise it moves to the scrolling body, which
  // accepts it from code because of its tabIndex of -1.
  useEffect(() => {
    const body = bodyRef.current;
    if (body && !body.closest('[role="dialog"]')?.contains(document.activeElement)) body.focus();
  }, [inDeep, deepPhase, task.phase]);

  // While the delete confirmation is open, Escape is switched off for this frame so one key press
  // cannot close the whole report. The confirmation and the share nodes are siblings of the frame,
  // outside its clipped panel.
  return (
    <>
      <DialogFrame
        labelledBy={titleId}
        onClose={close}
        closeOnEscape={!confirmingDelete}
        initialFocus={(panel) => panel.querySelector<HTMLElement>('[data-initial-focus]')}
        backdropClassName="z-50 backdrop-blur-sm"
        panelClassName="flex max-h-[88vh] w-full max-w-[48rem] flex-col overflow-hidden"
        panelProps={{ 'data-report-dialog': 'characterEcosystem' }}
      >
        <header className="flex items-center gap-3 border-b border-neutral-200 px-5 py-3 dark:border-neutral-800">
          {inDeep ? (
            <button
              type="button"
              title="Back to ecosystem"
              aria-label="Back to ecosystem"
              onClick={backToEcosystem}
              className={ICON_BUTTON}
            >
              <ArrowLeft size={18} aria-hidden="true" />
            </button>
          ) : (
            <Users size={20} className="shrink-0 text-purple-500" aria-hidden="true" />
          )}
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="truncate text-md font-semibold">
              {title}
            </h2>
            <p className="truncate text-caption text-neutral-500 dark:text-neutral-400">{subtitle}</p>
          </div>
          {showShare ? (
            <ReportShareButtons busy={share.busy} onExportPdf={share.onExportPdf} onShare={share.onShare} />
          ) : null}
          {!inDeep && task.phase === 'results' && task.savedId ? (
            <button
              type="button"
              title="Delete saved report"
              aria-label="Delete saved report"
              onClick={() => setConfirmingDelete(true)}
              className={ICON_BUTTON}
            >
              <Trash2 size={16} aria-hidden="true" />
            </button>
          ) : null}
          <button type="button" title="Close" aria-label="Close" onClick={close} className={ICON_BUTTON}>
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        <div
          ref={bodyRef}
          className="min-h-0 flex-1 overflow-y-auto outline-none"
          data-initial-focus
          tabIndex={-1}
        >
          {inDeep ? (
            <>
              {deepPhase === 'intro' ? (
                <ReportIntro
                  title={`Deep dive on ${name}.`}
                  blurb={DEEP_BLURB}
                  cta="Generate deep dive"
                  language={language}
                  onLanguage={onLanguage}
                  onStart={beginDeepDive}
                  disabled={!project}
                />
              ) : null}
              {deepPhase === 'running' ? (
                <ReportRunningPanel
                  title={`Reading ${name}…`}
                  detail="Tracing this character's wound, arc, agency, and voice line by line"
                  onBackground={close}
                />
              ) : null}
              {deepPhase === 'results' && deep ? (
                <div data-ask-ai={`Character deep dive - ${name || 'character'}`} data-ask-surface="report">
                  <DeepCharacterView report={deep} />
                  <div className="px-6 pb-5">
                    <button
                      type="button"
                      onClick={backToEcosystem}
                      className="rounded-lg border border-neutral-300 px-3 py-1.5 text-body hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 dark:border-neutral-700 dark:hover:bg-neutral-800"
                    >
                      ← Back to ecosystem
                    </button>
                  </div>
                </div>
              ) : null}
              {deepPhase === 'error' ? (
                <ReportErrorPanel
                  message={deepError}
                  onRetry={() => setDeepPhase('intro')}
                  onBack={backToEcosystem}
                />
              ) : null}
            </>
          ) : (
            <>
              {task.phase === 'intro' ? (
                <ReportIntro
                  title="The whole cast, read as a system."
                  blurb={BLURB}
                  cta="Generate report"
                  language={language}
                  onLanguage={onLanguage}
                  onStart={task.start}
                  disabled={!project}
                />
              ) : null}
              {task.phase === 'running' ? (
                <ReportRunningPanel
                  title="Mapping the character system…"
                  detail="Reading every character, relationship, and arc across the whole script"
                  onBackground={close}
                />
              ) : null}
              {task.phase === 'results' && ecosystem ? (
                <div data-ask-ai="Character Ecosystem report" data-ask-surface="report">
                  <EcosystemReportView report={ecosystem} onPick={pickCharacter} />
                </div>
              ) : null}
              {task.phase === 'error' ? <ReportErrorPanel message={task.error} onRetry={task.retry} /> : null}
            </>
          )}
        </div>
      </DialogFrame>
      {ecosystemShare.node}
      {deepShare.node}
      {confirmingDelete && task.savedId ? (
        <DeleteReportDialog
          name="This Character Ecosystem report"
          onCancel={() => setConfirmingDelete(false)}
          onConfirm={() => {
            // The assertion holds because this dialog is rendered only when task.savedId is set.
            // After the delete the whole report dialog closes too, as the report it shows is no
            // longer stored.
            useReportsStore.getState().deleteCharacterEcosystem(task.savedId!);
            setConfirmingDelete(false);
            close();
          }}
        />
      ) : null}
    </>
  );
}

export default CharacterEcosystemModal;
