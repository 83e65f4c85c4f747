/** The deep dive of one character of a character ecosystem report: its state, header and body. */
import { ArrowLeft } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { readStoredDeepDives } from '../../../lib/reports';
import type { CharacterEcosystemReport, DeepCharacterReport } from '../../../lib/reports';
import { startDeepDive } from '../../../stores/reportKinds';
import { DeepCharacterView } from '../characterEcosystem/DeepCharacterView';
import type { ReportFlowAside, ReportFlowContext, ReportInputsSource } from './types';
import {
  ReportErrorPanel,
  ReportIntro,
  ReportRunningPanel,
  ReportShareButtons,
  useReportShareActions,
} from '..';

/**
 * Describes the dive on the intro panel, which a character without a cached dive reaches first.
 */
const DEEP_BLURB =
  'A focused, in-depth read of this one character: inner architecture (want, need, wound, false belief), arc beats and earnedness, decisions & agency, key relationships, dialogue & voice with quotes, contradictions, risks, and revision opportunities.';

const ICON_BUTTON =
  'rounded-lg p-1.5 text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 dark:hover:bg-neutral-800 dark:hover:text-neutral-100';

/**
 * A picked character starts at `results` or `intro`; `begin` moves to `running`, which ends in
 * `results` or `error`. `idle` goes with no character being picked.
 */
type DeepPhase = 'idle' | 'intro' | 'running' | 'results' | 'error';

/** The deep dive's state and actions, as the ecosystem dialog's inputs. */
export interface DeepDive {
  /**
   * Null means no character is picked, and is what makes `deepDiveAside` step aside for the
   * ecosystem report.
   */
  selected: string | null;
  deep: DeepCharacterReport | null;
  phase: DeepPhase;
  error: string | null;
  share: ReturnType<typeof useReportShareActions>;
  pick: (name: string) => void;
  begin: () => void;
  retry: () => void;
  back: () => void;
}

/**
 * The deep dives of the dialog: a picked character shows its cached dive (from this dialog or the
 * reopened report) at once, else its intro; a dive runs as a task of its own, kept on the report
 * the dialog shows; going back stops following it (the sidebar loop files it).
 */
export function useDeepDive({
  project,
  opened,
  language,
  savedId,
}: ReportInputsSource<CharacterEcosystemReport>): DeepDive {
  const [selected, setSelected] = useState<string | null>(null);
  const [deep, setDeep] = useState<DeepCharacterReport | null>(null);
  const [phase, setPhase] = useState<DeepPhase>('idle');
  const [error, setError] = useState<string | null>(null);
  // Dives by character name, seeded from the reopened report. `useRef` keeps the first render's
  // object, so dives added by `begin` survive later renders; being a ref, a write to it draws
  // nothing, hence the separate `deep` state.
  const cache = useRef<Record<string, DeepCharacterReport>>(readStoredDeepDives(opened?.record.deepDives));
  // Stops following the running dive; null when none is being followed.
  const stop = useRef<(() => void) | null>(null);
  // The cleanup reads the ref at unmount, not at mount, so it stops whichever dive is being
  // followed by then and no callback sets state on a closed dialog.
  useEffect(() => () => stop.current?.(), []);
  const share = useReportShareActions({
    kind: 'deepCharacter',
    scriptId: project.id,
    scriptTitle: project.title,
    subtitle: deep?.name,
    // Null until a dive is shown; the share buttons are drawn only in `results` with a dive
    // present.
    getData: () => deep,
  });
  return {
    selected,
    deep,
    phase,
    error,
    share,
    // The own-property check matters because names are free text: a character called "constructor"
    // would otherwise find the member inherited from `Object.prototype` and open `results` with a
    // function as its report.
    pick: (name) => {
      setSelected(name);
      setError(null);
      const cached = Object.hasOwn(cache.current, name) ? cache.current[name] : undefined;
      setDeep(cached ?? null);
      setPhase(cached ? 'results' : 'intro');
    },
    // Copies `selected` first so that the result is cached under the name the dive was started
    // for. A dive still being followed is stopped before the new one takes its place in `stop`,
    // and `savedId()` is called here, at the start, to get the report's id as it stands now.
    begin: () => {
      const name = selected;
      if (name === null) return;
      stop.current?.();
      setError(null);
      setDeep(null);
      setPhase('running');
      stop.current = startDeepDive(name, language, savedId(), {
        // Clears `stop` first, as there is nothing left to follow, then caches the record so that
        // picking the same name again shows it without a new task.
        onResult: (record) => {
          stop.current = null;
          cache.current[name] = record;
          setDeep(record);
          setPhase('results');
        },
        onError: (message) => {
          stop.current = null;
          setError(message);
          setPhase('error');
        },
      });
    },
    // Returns to the intro instead of starting at once, so the language can be changed before the
    // next try; `begin` clears the old error.
    retry: () => setPhase('intro'),
    // Resets everything but the cache. Once a dive on "Mara" has finished, going back and picking
    // "Mara" again lands in `results` directly.
    back: () => {
      stop.current?.();
      stop.current = null;
      setSelected(null);
      setDeep(null);
      setError(null);
      setPhase('idle');
    },
  };
}

/** The deep view in place of the ecosystem report while a character is picked. */
export function deepDiveAside({
  inputs: dive,
  language,
  setLanguage,
  close,
}: ReportFlowContext<CharacterEcosystemReport, DeepDive>): ReportFlowAside | null {
  if (dive.selected === null) return null;
  const name = dive.selected;
  // Stays undefined if no branch matches, for instance in `results` without a dive; the header
  // with its back button is still returned.
  let body;
  if (dive.phase === 'intro') {
    body = (
      <ReportIntro
        title={`Deep dive on ${name}.`}
        blurb={DEEP_BLURB}
        cta="Generate deep dive"
        language={language}
        onLanguage={setLanguage}
        onStart={dive.begin}
      />
    );
  } else if (dive.phase === 'running') {
    body = (
      <ReportRunningPanel
        title={`Reading ${name}…`}
        detail="Tracing this character's wound, arc, agency, and voice line by line"
        onBackground={close}
      />
    );
  } else if (dive.phase === 'results' && dive.deep) {
    body = (
      <div
        data-print="results"
        data-ask-ai={`Character deep dive - ${name || 'character'}`}
        data-ask-surface="report"
      >
        <DeepCharacterView report={dive.deep} />
        <div className="px-6 pb-5">
          <button
            type="button"
            onClick={dive.back}
            className="rounded-lg border border-neutral-300 px-3 py-1.5 text-body hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 dark:border-neutral-700 dark:hover:bg-neutral-800"
          >
            ← Back to ecosystem
          </button>
        </div>
      </div>
    );
  } else if (dive.phase === 'error') {
    body = <ReportErrorPanel message={dive.error} onRetry={dive.retry} onBack={dive.back} />;
  }
  // The key follows the phase and not the character: `deep:intro`, then `deep:running`. The title
  // prefers the name in the finished dive, and `||` lets an empty one fall back to the picked
  // name. The share node is rendered beside the body in each phase, not only where the buttons
  // are.
  return {
    key: `deep:${dive.phase}`,
    leading: (
      <button
        type="button"
        title="Back to ecosystem"
        aria-label="Back to ecosystem"
        onClick={dive.back}
        className={ICON_BUTTON}
      >
        <ArrowLeft size={18} aria-hidden="true" />
      </button>
    ),
    title: dive.phase === 'running' ? `Analysing ${name}…` : dive.deep?.name || name || 'Character',
    subtitle: dive.phase === 'running' ? 'Deep character read' : 'Deep character report',
    actions:
      dive.phase === 'results' && dive.deep ? (
        <ReportShareButtons
          busy={dive.share.busy}
          onExportPdf={dive.share.onExportPdf}
          onShare={dive.share.onShare}
        />
      ) : null,
    body: (
      <>
        {body}
        {dive.share.node}
      </>
    ),
  };
}
