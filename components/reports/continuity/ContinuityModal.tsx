/*
 * Lets the user pick a check, runs it and shows the issues found, each with a fix that can be
 * suggested and applied. The step value selects the body and footer, shown holds the result on
 * display, and fixes holds the state of each suggestion under the issue's position in that result.
 * Because of that link, shown and fixes have to be reset together. A ref keeps the handle of the
 * active run, so closing can cancel it or leave it going in the background. Saved reports enter
 * through the same shown value and start directly at the results.
 */
import { Check, LoaderCircle, ShieldCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import {
  CONTINUITY_CHECK_TYPES,
  CONTINUITY_ISSUE_STYLES,
  canApplyContinuityFix,
  continuityOutputInstructions,
  continuitySurfaceNoun,
  continuitySurfaceTitle,
  repairSavedIssues,
} from '../../../lib/reports';
import type { ContinuityIssue } from '../../../lib/reports';
import { continuityJobStore } from '../../../stores/continuityJobStore';
import {
  buildContinuityContext,
  connectionLostText,
  formatReportDate,
  runContinuityCheck,
  saveContinuityResult,
} from '../../../stores/continuityCheck';
import {
  applyContinuityFix,
  keepRepairedIssues,
  suggestContinuityFix,
} from '../../../stores/continuityFixes';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import type { NavigationTab } from '../../../stores/shellNavigation';
import { useScriptLanguage } from '../../ScreenplayEditor/useScriptLanguage';
import { dialogButtonClass } from '../../common/Dialog';
import { ReportDialogFrame } from '../ReportDialogFrame';
import { IssueFixControls } from './IssueFixControls';
import type { FixState } from './IssueFixControls';
import { VoiceInput } from '../../dictation/VoiceFields';
import { ReportLanguagePicker } from '../ReportLanguagePicker';
import { ReportShareButtons } from '../ReportShareButtons';
import { useReportShareActions } from '../useReportShareActions';

/**
 * A run goes from options to running to results, and a lost connection also ends in results.
 * Cancelling a run or choosing "New check" leads back to options; a saved report starts at
 * results.
 */
type Step = 'options' | 'running' | 'results';

/**
 * One shape for three cases: a saved report, a finished run and a run that was cut off. The
 * optional fields tell them apart, and the footer, share buttons and fix controls depend on them.
 */
interface Shown {
  /**
   * Selects the "All clear" message in place of the issue count. A lost run sets it to false, and
   * its message is tested first.
   */
  clear: boolean;
  /**
   * Order matters: the position in this list is the key into fixes and the index sent along when a
   * fix is suggested or applied.
   */
  issues: readonly ContinuityIssue[];
  /**
   * Maps an issue type to the name displayed for it. A type without an entry is shown as it
   * stands.
   */
  typeLabels: Record<string, string>;
  /**
   * Heads the dialog when not empty. The editable name in the footer is separate state and does
   * not change this one.
   */
  name: string;
  /**
   * Null until the result is stored. A value blocks saving by hand and is passed along when fixes
   * are suggested or applied.
   */
  savedId: string | null;
  /**
   * The surface that was checked, which can differ from the one now open in the editor.
   */
  surface: string;
  /**
   * Kept with the result so that the text above the issues names the check that produced it,
   * whatever is selected later.
   */
  checkTypeLabel: string;
  /**
   * Absent for a lost run. Without it the subtitle never takes its dated form.
   */
  timestamp?: number;
  /** The check was cut off before its first issue. */
  lost?: string;
  /** The result of a check run in this dialog (not a saved report opened from the list). */
  fresh?: boolean;
  /** The stored issues of a saved report, when repairing split them for showing. */
  stored?: readonly ContinuityIssue[];
}

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text. A name assembled as `bg-${style}-500` would get no CSS, so a new style needs its own entry
 * here.
 */
const DOT_CLASS: Record<string, string> = {
  red: 'bg-red-500',
  orange: 'bg-orange-500',
  violet: 'bg-violet-500',
  rose: 'bg-rose-500',
  amber: 'bg-amber-400',
  teal: 'bg-teal-500',
  emerald: 'bg-emerald-500',
  blue: 'bg-blue-500',
};

/** The dot of an issue type: its colour, grey for "Issue Found" and any other type. */
function IssueDot({ type }: { type: string }) {
  // The own-property test matters because type is free text: a type such as "constructor" would
  // otherwise find an inherited member of the object and not undefined.
  const style = Object.hasOwn(CONTINUITY_ISSUE_STYLES, type) ? CONTINUITY_ISSUE_STYLES[type] : undefined;
  // data-dot carries the style name, or "grey" when the type has none, so the choice can be read
  // from the DOM without knowing the colour classes. The dot is hidden from screen readers, as the
  // type is written next to it.
  return (
    <span
      aria-hidden="true"
      data-dot={style ?? 'grey'}
      className={`inline-block h-2 w-2 shrink-0 rounded-full ${style ? DOT_CLASS[style] : 'bg-neutral-400'}`}
    />
  );
}

/** A saved check as the dialog shows it, old unsplit findings split again; null for an unknown id. */
function savedShown(viewId: string | null): Shown | null {
  // No id means the dialog was opened for a new check, so it begins at the options.
  if (!viewId) return null;
  // Reads the store once instead of subscribing, so later store changes do not alter what is on
  // display. The cast makes the remaining fields unknown, which is why they are tested or
  // defaulted below.
  const report = useReportsStore.getState().reports.find((entry) => entry.id === viewId) as
    (Record<string, unknown> & { id: string; timestamp: number }) | undefined;
  // The id can point to a report that is no longer in the list. The dialog then opens at the
  // options as if no report had been asked for.
  if (!report) return null;
  // A report whose issues are not an array is treated as having none.
  const stored = Array.isArray(report.issues) ? (report.issues as ContinuityIssue[]) : [];
  // Both lists are returned on purpose: issues is the repaired version on screen, and stored is
  // the list before repair, which the mount effect needs to bring the saved report into line.
  // Since fresh is not set, the footer shows "Saved" and no name field. The strict test on clear
  // means a missing flag does not count as all clear.
  return {
    clear: report.clear === true,
    issues: repairSavedIssues(stored),
    stored,
    typeLabels: (report.typeLabels as Record<string, string> | undefined) ?? {},
    name: typeof report.name === 'string' ? report.name : '',
    savedId: report.id,
    surface: typeof report.surface === 'string' ? report.surface : 'script',
    checkTypeLabel: typeof report.checkTypeLabel === 'string' ? report.checkTypeLabel : '',
    timestamp: report.timestamp,
  };
}

/**
 * Puts the number in front: 1 gives "1 issue", while 0 and 2 give "0 issues" and "2 issues".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The fix states of a shown report: every issue with a stored fix has it, its box open. */
function storedFixes(shown: Shown | null): Record<number, FixState> {
  // Sparse by design: with three issues of which only the second has a fix, the result is a single
  // entry under key 1. Readers of fixes must expect undefined for the others.
  const fixes: Record<number, FixState> = {};
  shown?.issues.forEach((issue, index) => {
    if (typeof issue.fix === 'string' && issue.fix !== '')
      fixes[index] = { text: issue.fix, suggesting: false, open: true, failed: false };
  });
  // With no report to show, the optional chaining skips the loop and the result is an empty
  // object.
  return fixes;
}

/**
 * The continuity check: the writer picks a check, the answer streams in with a live count and
 * is saved as a report. It has no Escape shortcut: a press outside or "Cancel" closes it.
 */
export function ContinuityModal({ onNavigateTo }: { onNavigateTo?: (tab: NavigationTab) => void } = {}) {
  // May be missing, hence the optional chaining and the 'Untitled' defaults wherever it is used.
  const project = useScriptStore((state) => state.activeScript);
  // Follows the editor live. It decides what a new run checks, while a result on display keeps its
  // own surface.
  const surface = useEditorUiStore((state) => state.editorSurface);
  const viewId = useEditorUiStore((state) => state.continuityViewReport);
  const [scriptLanguage, setScriptLanguage] = useScriptLanguage(project?.language);
  // Stays null until the user chooses a language in this dialog.
  const [picked, setPicked] = useState<string | null>(null);
  // An explicit choice wins over the script's language, so the picker responds at once and does
  // not depend on when the script's value changes.
  const language = picked ?? scriptLanguage;
  const [checkId, setCheckId] = useState<string>('full');
  // Falls back to the first type when the id matches none, so check is defined for the texts and
  // the prompt. Code below compares against check.id rather than checkId for the same reason.
  const check = CONTINUITY_CHECK_TYPES.find((entry) => entry.id === checkId) ?? CONTINUITY_CHECK_TYPES[0];
  // The initializer runs on mount alone. A later change of viewId does not replace the result on
  // display.
  const [shown, setShown] = useState<Shown | null>(() => savedShown(viewId));
  // Has to come after shown, because it reads that first value to choose the starting step.
  const [step, setStep] = useState<Step>(() => (shown ? 'results' : 'options'));
  // Also seeded from the first shown, so stored fixes appear under the same positions as their
  // issues.
  const [fixes, setFixes] = useState<Record<number, FixState>>(() => storedFixes(shown));
  const [name, setName] = useState('');
  // The running total reported by the stream, used for the text in the running step. The final
  // number comes from the result's own list.
  const [count, setCount] = useState(0);
  // Held in a ref because the handle is needed by event handlers and is never drawn, so changing
  // it should not cause a render. Null means there is no run for this dialog to cancel.
  const run = useRef<{ cancel: () => void; background: () => void } | null>(null);

  // Needs both savedId and stored, which occur together only for a report opened from the store. A
  // result produced by a run has no stored list and is left alone.
  useEffect(() => {
    // A split old report stores its split issues first: fixes and marks address issues by position.
    if (shown?.savedId && shown.stored) keepRepairedIssues(shown.savedId, shown.stored, shown.issues);
    // Once, for the report the dialog opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Viewing a background check's report dismisses its sidebar row.
    const jobs = continuityJobStore.getState();
    // The ids are compared so that a job which saved a different report keeps its row. Testing
    // viewId first stops a null id from matching a job that has no saved report.
    if (viewId && jobs.job?.savedReportId === viewId) jobs.clear();
  }, [viewId]);

  const share = useReportShareActions({
    kind: 'continuity',
    scriptId: project?.id ?? '',
    scriptTitle: project?.title || 'Untitled',
    subtitle: shown?.name || 'Continuity Check',
    generatedAt: shown?.timestamp,
    // Returns null while there is no result. For each issue its own fix takes precedence, followed
    // by a finished suggestion from this dialog, so a PDF or shared copy carries the fixes the
    // user can see.
    getData: () =>
      shown && {
        issues: shown.issues.map((issue, index) => ({
          type: issue.type,
          location: issue.location,
          description: issue.description,
          fix: issue.fix || suggestedFix(index),
        })),
        clear: shown.clear,
        checkTypeLabel: shown.checkTypeLabel,
        typeLabels: shown.typeLabels,
        surfaceLabel: continuitySurfaceNoun(shown.surface),
      },
  });

  /** The fix suggested in the dialog for an issue, unless it failed or is still streaming. */
  function suggestedFix(index: number): string | undefined {
    // Undefined when nothing was ever suggested for this position.
    const fix = fixes[index];
    // The failed test is essential: on an error the text field holds the error message, which
    // would otherwise be exported or saved as a fix. A half-streamed text is held back in the same
    // way.
    return fix && !fix.failed && !fix.suggesting && fix.text !== '' ? fix.text : undefined;
  }

  // A series is sent to a different report, so this flag replaces the options body and footer and
  // also stops start().
  const isSeries = project?.format === 'series';
  // Closing ends an active run. After a result has arrived the ref is null, and the call simply
  // closes the dialog.
  const close = () => {
    run.current?.cancel();
    run.current = null;
    useEditorUiStore.getState().closeContinuityModal();
  };
  // Differs from close() in handing the run over instead of cancelling it. Dropping the handle
  // afterwards means this dialog can no longer cancel it.
  const toBackground = () => {
    run.current?.background();
    run.current = null;
    useEditorUiStore.getState().closeContinuityModal();
  };

  // Clears the previous result before launching, so that nothing from it shows up beside the new
  // one. The launch reads the check, language and surface as they are at the click.
  const start = () => {
    if (isSeries) return;
    // Ends a run that is still active, so two runs do not both report into the same state.
    run.current?.cancel();
    setShown(null);
    // Fixes are keyed by position, so an old entry under 0 would attach itself to the first issue
    // of the next result.
    setFixes({});
    setName('');
    // Puts the running step back to "No issues flagged yet…" rather than starting from the last
    // run's total.
    setCount(0);
    setStep('running');
    const title = project?.title || 'Untitled';
    // Both callbacks label their result from this object. Switching the editor to another surface
    // during the run therefore does not relabel what was checked.
    const checked = { surface, label: check.label };
    // The message joins the check's own prompt and the output instructions with a blank line; the
    // script context travels separately. Both are built for the chosen language, and the context
    // for the current surface as well. The returned handle is what the cancel and background
    // buttons act on.
    run.current = runContinuityCheck(
      {
        owner: {
          scriptId: project?.id ?? '',
          scriptTitle: title,
          checkTypeId: check.id,
          checkTypeLabel: check.label,
          surface,
        },
        message: `${check.prompt}\n\n${continuityOutputInstructions(language)}`,
        context: buildContinuityContext(language, surface),
      },
      {
        // Just the tag count is used; the partial text is not displayed.
        onText: (_text, tags) => setCount(tags),
        onResult: (result) => {
          // The run is over, so the handle is dropped first and a later close() has nothing to
          // cancel.
          run.current = null;
          // The result is spread first, so the values after it take precedence. The fresh flag
          // brings up the name field in the footer.
          setShown({
            ...result,
            surface: checked.surface,
            checkTypeLabel: checked.label,
            timestamp: Date.now(),
            fresh: true,
          });
          // Fills the name field with the result's own name, which the user can then edit before
          // saving by hand.
          setName(result.name);
          setStep('results');
        },
        onConnectionLost: (message) => {
          run.current = null;
          // Builds an empty result around the message. Because lost is set, the results step shows
          // an alert and leaves out the share buttons, the name field and saving.
          setShown({
            clear: false,
            issues: [],
            typeLabels: {},
            name: '',
            savedId: null,
            surface: checked.surface,
            checkTypeLabel: checked.label,
            lost: connectionLostText(message),
            fresh: true,
          });
          setStep('results');
        },
      },
    );
  };

  // Gives the custom radio buttons the keyboard behaviour of native ones: an arrow key moves focus
  // and selection together.
  const onRadioKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // The types can be laid out in two columns, yet each arrow moves one place in list order;
    // right and down do the same thing.
    const moves: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };
    // Other keys, such as Tab and Enter, keep their normal effect. The own-property test avoids
    // matching inherited names.
    if (!Object.hasOwn(moves, event.key)) return;
    // Stops the arrow key from scrolling the dialog body as well.
    event.preventDefault();
    // The number of check types; within this handler it hides the state variable of the same name.
    const count = CONTINUITY_CHECK_TYPES.length;
    // Adding count keeps the sum from going negative, since % in JavaScript keeps the sign. With 5
    // types, up from 0 gives (0 - 1 + 5) % 5 = 4, and down from 4 gives (4 + 1 + 5) % 5 = 0.
    const next = (index + moves[event.key] + count) % count;
    setCheckId(CONTINUITY_CHECK_TYPES[next].id);
    // The buttons are rendered in the order of the type list, so the same index finds the right
    // one. Focusing it works even before the next render, because an element with tabIndex -1
    // still accepts focus from code.
    const group = event.currentTarget.parentElement;
    group?.querySelectorAll<HTMLButtonElement>('[role="radio"]')[next]?.focus();
  };

  // A result keeps to the surface it was made for, so a fix goes there and not to whatever the
  // editor shows now. With no result, the editor's surface applies.
  const shownSurface = shown?.surface ?? surface;

  // Uses the updater form because streaming callbacks arrive after further renders and must build
  // on the latest state. Merging per index lets several suggestions stream side by side. A
  // position without an entry starts from an empty, closed one.
  const patchFix = (index: number, patch: Partial<FixState>) =>
    setFixes((all) => ({
      ...all,
      [index]: { ...(all[index] ?? { text: '', suggesting: false, open: false, failed: false }), ...patch },
    }));

  const suggestFix = (index: number, issue: ContinuityIssue) => {
    // Resets the whole entry before the request, so a retry does not show the earlier text or
    // error while it waits.
    patchFix(index, { text: '', suggesting: true, open: true, failed: false });
    suggestContinuityFix(
      {
        issue,
        index,
        surface: shownSurface,
        language,
        savedId: shown?.savedId ?? null,
      },
      {
        // The text replaces the previous one and is not appended, so each call has to bring all
        // the text so far.
        onText: (text) => patchFix(index, { text }),
        onDone: (text) => patchFix(index, { text, suggesting: false }),
        // The error message goes into the same text field as a fix would. The failed flag is what
        // keeps it from being applied, shared or saved.
        onError: (text) => patchFix(index, { text, suggesting: false, failed: true }),
      },
    );
  };

  const applyFix = (index: number) => {
    const fix = fixes[index];
    // Refuses a missing, failed or unfinished suggestion, since in those cases the text is not a
    // complete fix.
    if (!fix || fix.failed || fix.suggesting) return;
    const target = shownSurface;
    // A falsy answer leaves the dialog open with the suggestion still in place. The index must
    // match the issue's position in the shown list.
    if (!applyContinuityFix({ content: fix.text, surface: target, savedId: shown?.savedId ?? null, index }))
      return;
    // Closes first and then moves to the tab of the changed surface. Without an onNavigateTo prop
    // the dialog just closes.
    close();
    onNavigateTo?.(target as NavigationTab);
  };

  // Stores the result on display under the name in the footer, together with the suggestions
  // finished so far.
  const saveByHand = () => {
    // Skips a result that is already saved, one cut off by a lost connection, and a blank name.
    // Trimming is for the test alone; the name is stored as typed.
    if (!shown || shown.savedId || shown.lost || name.trim() === '') return;
    // check is still the type that ran, because the radios appear in the options step alone and
    // going back there clears shown.
    const savedId = saveContinuityResult({
      name,
      clear: shown.clear,
      issues: shown.issues.map((issue, index) => {
        // A finished suggestion is copied into its issue, replacing a fix already there; otherwise
        // the issue is stored unchanged.
        const fix = suggestedFix(index);
        return fix ? { ...issue, fix } : issue;
      }),
      typeLabels: shown.typeLabels,
      surface: shownSurface,
      checkTypeId: check.id,
      checkTypeLabel: shown.checkTypeLabel || check.label,
    });
    // Setting the id swaps the save button for "Saved" and makes a second call return early.
    // Suggestions asked for afterwards carry this id along.
    setShown({ ...shown, savedId });
  };
  const title = shown?.name || `${continuitySurfaceTitle(surface)} Continuity`;
  // The conditions are tested in order. The dated form also needs viewId, so a run saved in a
  // dialog opened without a report reads "Report saved" instead.
  const subtitle =
    shown?.savedId && shown.timestamp && viewId
      ? `${formatReportDate(shown.timestamp)} · ${shown.checkTypeLabel}`
      : step === 'options'
        ? 'Select what to check'
        : step === 'running'
          ? `Running ${check.label}…`
          : shown?.savedId
            ? 'Report saved'
            : 'Review and save';
  // Describes the editor's current surface for the options and running steps; the results use the
  // surface of the result.
  const noun = continuitySurfaceNoun(surface);

  // The focus key is the step, tying the frame's focus handling to the change of content. The body
  // and footer each test step on their own, so a new step needs a branch in both. The share
  // buttons require a result that was not cut off.
  return (
    <>
      <ReportDialogFrame
        kind="continuity"
        icon={<ShieldCheck size={20} className="text-orange-500" aria-hidden="true" />}
        title={title}
        subtitle={subtitle}
        onClose={close}
        closeOnEscape={false}
        size="narrow"
        initialFocus={(panel) => panel.querySelector<HTMLElement>('[data-print="modal-content"]')}
        focusKey={step}
        bodyClassName="flex min-h-0 flex-1 flex-col"
        actions={
          step === 'results' && shown && !shown.lost ? (
            <ReportShareButtons busy={share.busy} onExportPdf={share.onExportPdf} onShare={share.onShare} />
          ) : null
        }
      >
        <div className="min-h-0 flex-1 overflow-y-auto px-6 py-5">
          {step === 'options' && isSeries ? (
            <div className="flex flex-col items-start gap-3">
              <p className="font-semibold">This series has its own continuity check.</p>
              <p>
                Continuity Check reads one episode. On a series the breaks that matter cross episodes — who
                knows what and when, objects, setups never paid off, threads quietly dropped — so{' '}
                <strong>Continuity &amp; Consistency</strong> reads every episode instead.
              </p>
              <button
                type="button"
                className={dialogButtonClass('primary')}
                onClick={() => {
                  // Closes this dialog before asking for the other report, so the request is made
                  // with this one already dismissed.
                  close();
                  useEditorUiStore.getState().requestNewReport('seriesContinuity');
                }}
              >
                Open Continuity &amp; Consistency
              </button>
            </div>
          ) : null}
          {step === 'options' && !isSeries ? (
            <div className="flex flex-col gap-4">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <p>
                  Checking {project?.title || 'this script'} ({noun})
                </p>
                <ReportLanguagePicker
                  language={language}
                  onChange={(next) => {
                    // Updates the dialog's own choice, which takes precedence in language, and
                    // also passes the new value to the script language hook.
                    setPicked(next);
                    setScriptLanguage(next);
                  }}
                />
              </div>
              <div
                role="radiogroup"
                aria-label="Check type"
                className="grid grid-cols-1 gap-2 sm:grid-cols-2"
              >
                {CONTINUITY_CHECK_TYPES.map((entry, index) => {
                  // Compared with the resolved check, so a button is marked even when checkId
                  // matched nothing and the first type was used.
                  const selected = entry.id === check.id;
                  // The selected radio alone has tabIndex 0, so Tab enters the group once and the
                  // arrow keys move within it.
                  return (
                    <button
                      key={entry.id}
                      type="button"
                      role="radio"
                      aria-checked={selected}
                      tabIndex={selected ? 0 : -1}
                      onClick={() => setCheckId(entry.id)}
                      onKeyDown={(event) => onRadioKey(event, index)}
                      className={`rounded-xl border px-3 py-2 text-left focus-visible:outline-2 focus-visible:outline-purple-500 ${
                        selected
                          ? 'border-purple-500 bg-purple-50 dark:bg-purple-950/30'
                          : 'border-neutral-200 hover:bg-neutral-50 dark:border-neutral-800 dark:hover:bg-neutral-800'
                      }`}
                    >
                      <span className="block font-semibold">{entry.label}</span>
                      <span className="block text-caption text-neutral-500">{entry.description}</span>
                    </button>
                  );
                })}
              </div>
            </div>
          ) : null}
          {step === 'running' ? (
            <div role="status" className="flex flex-col items-center gap-2 py-6 text-center">
              <LoaderCircle size={28} className="animate-spin text-orange-500" aria-hidden="true" />
              <p className="font-semibold">Running {check.label}…</p>
              <p className="text-caption text-neutral-500">
                Reading the whole {noun} · {check.description.toLowerCase()}
              </p>
              <p>
                {count === 0 ? 'No issues flagged yet…' : `${plural(count, 'issue', 'issues')} found so far…`}
              </p>
              <p className="text-caption text-neutral-500">
                Running in the background — close this dialog and keep working.
              </p>
            </div>
          ) : null}
          {step === 'results' && shown ? (
            <div data-ask-ai="Continuity Check" data-ask-surface="report" className="flex flex-col gap-3">
              {shown.lost ? (
                <p role="alert" className="text-red-600 dark:text-red-400">
                  {shown.lost}
                </p>
              ) : shown.clear ? (
                <p className="flex items-center gap-2">
                  <Check size={16} className="text-emerald-600" aria-hidden="true" />
                  <strong>All clear</strong> No continuity issues found.
                </p>
              ) : (
                <p>
                  <strong>{plural(shown.issues.length, 'issue found', 'issues found')}</strong>{' '}
                  <span className="text-caption text-neutral-500">
                    {shown.checkTypeLabel} · {continuitySurfaceNoun(shownSurface)}
                  </span>
                </p>
              )}
              <ul className="flex flex-col divide-y divide-neutral-200 dark:divide-neutral-800">
                {shown.issues.map((issue, index) => (
                  <li key={index} className="py-2" data-issue={index}>
                    <div className="flex items-center gap-2">
                      <IssueDot type={issue.type} />
                      <span className="font-semibold">{shown.typeLabels[issue.type] ?? issue.type}</span>
                      {issue.location ? (
                        <span className="text-caption text-neutral-500">{issue.location}</span>
                      ) : null}
                      {(issue as { fixApplied?: boolean }).fixApplied ? (
                        <span className="ml-auto inline-flex items-center gap-1 text-caption text-emerald-600">
                          <Check size={12} aria-hidden="true" /> Fix applied
                        </span>
                      ) : null}
                    </div>
                    <p className="mt-1 select-text">{issue.description}</p>
                    {shown.lost ? null : (
                      <IssueFixControls
                        fix={fixes[index]}
                        applyTitle={
                          canApplyContinuityFix(shownSurface)
                            ? `Apply fix to ${continuitySurfaceTitle(shownSurface)}`
                            : null
                        }
                        onSuggest={() => suggestFix(index, issue)}
                        onToggle={() => patchFix(index, { open: !fixes[index]?.open })}
                        onApply={() => applyFix(index)}
                      />
                    )}
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
        </div>
        {/* The series redirect has no footer: its one action is in the body. */}
        {step === 'options' && isSeries ? null : (
          <footer className="flex items-center justify-end gap-2 border-t border-neutral-200 px-5 py-3 dark:border-neutral-800">
            {step === 'options' ? (
              <>
                <button type="button" className={dialogButtonClass('plain')} onClick={close}>
                  Cancel
                </button>
                <button type="button" className={dialogButtonClass('primary')} onClick={start}>
                  Run {check.label}
                </button>
              </>
            ) : null}
            {step === 'running' ? (
              <>
                <span className="mr-auto text-caption text-neutral-500">Analysing your {noun}…</span>
                <button type="button" className={dialogButtonClass('plain')} onClick={toBackground}>
                  Run in background
                </button>
                <button
                  type="button"
                  className={dialogButtonClass('plain')}
                  onClick={() => {
                    // Cancels the run but keeps the dialog open, unlike close(). The check and
                    // language stay selected, so the user can start again at once.
                    run.current?.cancel();
                    run.current = null;
                    setStep('options');
                  }}
                >
                  Cancel
                </button>
              </>
            ) : null}
            {step === 'results' ? (
              <>
                {shown?.fresh && !shown.lost ? (
                  <div className="mr-auto flex min-w-0 flex-1 items-center gap-2">
                    <div className="min-w-0 flex-1">
                      <VoiceInput
                        type="text"
                        aria-label="Report name"
                        placeholder="Report name…"
                        value={name}
                        onChange={(event) => setName(event.target.value)}
                        onVoiceChange={setName}
                        className="rounded-lg border border-neutral-300 bg-white px-3 py-1.5 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:bg-neutral-900"
                      />
                    </div>
                    {shown.savedId ? (
                      <span className="inline-flex shrink-0 items-center gap-1 text-caption text-emerald-600">
                        <Check size={14} aria-hidden="true" /> Saved
                      </span>
                    ) : (
                      <button
                        type="button"
                        className={dialogButtonClass('plain')}
                        disabled={name.trim() === ''}
                        onClick={saveByHand}
                      >
                        Save report
                      </button>
                    )}
                  </div>
                ) : shown?.savedId ? (
                  <span className="mr-auto inline-flex items-center gap-1 text-caption text-emerald-600">
                    <Check size={14} aria-hidden="true" /> Saved
                  </span>
                ) : null}
                <button
                  type="button"
                  className={dialogButtonClass('plain')}
                  onClick={() => {
                    // Clearing the result also returns the title and surface to the editor's
                    // current ones, since both fall back when shown is null.
                    setShown(null);
                    // Cleared along with the result, because the entries make sense only against
                    // its issue positions.
                    setFixes({});
                    setName('');
                    setStep('options');
                  }}
                >
                  New check
                </button>
                <button type="button" className={dialogButtonClass('primary')} onClick={close}>
                  Close
                </button>
              </>
            ) : null}
          </footer>
        )}
        {share.node}
      </ReportDialogFrame>
    </>
  );
}

export default ContinuityModal;
