/*
 * Runs the table read dialog, with one tab that reads the script's opening aloud in a voice per
 * speaker and one for scene timing. The script's html is parsed into lines, the lines into
 * utterances and voice keys, and the voices chosen for those keys come from a store. Two
 * long-lived objects do the work: a caster that picks voices and a player that speaks the
 * utterances, each reporting back through a state setter. The player is created once and reads
 * current values through a shared mutable object that is refreshed after each render, so the order
 * of the effects matters. Both objects are closed when the dialog goes away.
 */
import { Fragment, useEffect, useId, useMemo, useRef, useState } from 'react';
import { LoaderCircle, Mic, Volume2, X } from 'lucide-react';
import { localeForLanguage } from '../../lib/model';
import { NARRATOR, TABLE_READ_VOICES, buildUtterances, parseReadLines, voiceLabel } from '../../lib/sceneTiming';
import { limitBanner, lineNote, resolvedVoiceOf, skippedNote, voiceKeysOf, type LineState } from '../../lib/tableRead';
import { createPagePlayback } from '../../stores/tableReadAudio';
import { createTableReadCasting, type CastingState } from '../../stores/tableReadCasting';
import { startTourIfDue } from '../../stores/tourRuntime';
import { IDLE_PLAYBACK, type PlaybackState } from '../../stores/tableReadPlayback';
import { useScriptStore } from '../../stores/scriptStore';
import { useTableReadStore } from '../../stores/tableReadStore';
import { DialogFrame } from '../common/Dialog';
import { SceneTimingPanel } from './SceneTimingPanel';

const NO_VOICES: Readonly<Record<string, string>> = {};
const TOUR_DELAY_MS = 700;
const BUTTON =
  'inline-flex items-center gap-1.5 rounded-lg border border-neutral-300 px-3 py-1.5 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-50 dark:border-neutral-700 dark:hover:bg-neutral-800';

/**
 * Looked up by a line's kind when the transcript is drawn. A new kind needs an entry here even if
 * it has no styling, as action does, or the word "undefined" lands in the class list.
 */
const LINE_LOOK: Readonly<Record<string, string>> = {
  scene: 'font-bold uppercase',
  transition: 'text-right uppercase',
  character: 'ml-[37%] uppercase',
  parenthetical: 'ml-[30%] italic',
  dialogue: 'ml-[17%] mr-[17%]',
  action: '',
};

/** The table read: the first pages read aloud with each speaker cast, and the scene timing. */
export function TableReadModal({ onClose }: { onClose: () => void }) {
  // Ties the dialog's accessible name to its heading.
  const titleId = useId();
  const project = useScriptStore((state) => state.activeScript);
  // The selector yields a string, which is compared by value, so other store changes that leave
  // the text the same do not look like a new script here.
  const html = useScriptStore((state) => state.getActiveContent());
  const scriptId = project?.id ?? '';
  const language = project?.language ?? '';
  // An empty language is passed on as undefined, that is, as no language given.
  const locale = localeForLanguage(language || undefined);
  // Switching tabs removes the transcript and the playback controls from the page, but the player
  // and the caster belong to this component and are not closed by it.
  const [tab, setTab] = useState<'read' | 'timing'>('read');
  // The utterances and keys below are memoised on this object's identity. Without the memo they
  // would be new on each render, and the effect that reports voice changes would fire each time.
  const reading = useMemo(() => parseReadLines(html, 5, locale), [html, locale]);
  const utterances = useMemo(() => buildUtterances(reading.lines), [reading]);
  const keys = useMemo(() => voiceKeysOf(reading), [reading]);
  const stored = useTableReadStore((state) => (Object.hasOwn(state.voicesByScript, scriptId) ? state.voicesByScript[scriptId] : NO_VOICES));
  const setVoice = useTableReadStore((state) => state.setVoice);
  const rate = useTableReadStore((state) => state.rate);
  const setRate = useTableReadStore((state) => state.setRate);
  // Replaced as a whole by the player through its change callback. The component itself only reads
  // it.
  const [playback, setPlayback] = useState<PlaybackState>(IDLE_PLAYBACK);
  const [castingState, setCastingState] = useState<CastingState>({ casting: false, message: null });
  // The initialiser runs once per mount, so the same caster survives re-renders and keeps whatever
  // it tracks between calls.
  const [caster] = useState(() => createTableReadCasting(setCastingState));
  const casting = castingState.casting;
  const castMessage = castingState.message;
  // Rebuilt on each render, so that both the Auto-cast button and the automatic run work with the
  // keys, stored voices and lines of the moment.
  const castRequest = { scriptId, keys, stored, language, lines: reading.lines };
  const autocast = () => caster.run(castRequest);
  // Reopening on setup matters because React's Strict Mode in development runs setup, cleanup and
  // setup again on the same caster, which would otherwise stay closed. This effect stands before
  // the automatic run because effects fire in the order they are declared.
  useEffect(() => {
    caster.reopen();
    return () => caster.close();
  }, [caster]);
  // Has no dependency list on purpose of the request: it is offered after each render, and the
  // caster decides whether a run is due. With an empty list it would only ever see the first
  // render's script.
  useEffect(() => caster.runOnceIfDue(castRequest));
  // Clearing the timer keeps the tour from starting over a dialog that was closed within the
  // delay.
  useEffect(() => {
    const timer = setTimeout(() => startTourIfDue('table-read'), TOUR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // What the playback reads as it goes: the latest reading, casting, language and speed.
  const [latest] = useState(() => ({ utterances, keys, stored, rate, language }));
  // Runs after each render and stands ahead of the effects that notify the player, so when those
  // fire, the player already finds the new voices and speed here. Moved below them, a notification
  // could be answered with the previous casting.
  useEffect(() => {
    Object.assign(latest, { utterances, keys, stored, rate, language });
  });
  // Created once, so its callbacks belong to the first render. They read from the shared object
  // rather than from the component's variables, which would be frozen at their first values.
  const [player] = useState(() =>
    createPagePlayback({
      utterances: () => latest.utterances,
      // Resolved at the time of the call. After a change in a voice list, the store updates, the
      // component renders, the shared object is refreshed, and the next lookup gives the new
      // voice.
      voiceOf: (key) => resolvedVoiceOf(latest.keys, latest.stored, key),
      language: () => latest.language,
      rate: () => latest.rate,
      onChange: setPlayback,
    }),
  );
  // The same pairing as for the caster. The cleanup also covers a parent that removes the dialog
  // without going through its close handler.
  useEffect(() => {
    player.reopen();
    return () => player.close();
  }, [player]);
  // Fires on mount as well as after a change of script text or casting, since it depends on the
  // identity of the keys and stored voices.
  useEffect(() => player.voicesChanged(), [player, keys, stored]);
  // The arrow hands back the call's result, and React treats a returned function as a cleanup, so
  // the methods called this way need to return nothing.
  useEffect(() => player.applyRate(rate), [player, rate]);
  const transcript = useRef<HTMLDivElement>(null);
  // Several lines can be current at once; the first one steers the scrolling. Taking the number
  // out of the array means a playback update that stays on the same line does not scroll again.
  const first = playback.current[0];
  useEffect(() => {
    if (first === undefined) return;
    // The transcript is absent on the timing tab, and some DOM implementations have no
    // scrollIntoView, so each step may quietly do nothing.
    transcript.current?.querySelector(`[data-line="${first}"]`)?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [first]);

  // Stops the sound and any casting before the parent is told. The unmount cleanups then close
  // both again, so closing has to tolerate being called twice.
  const close = () => {
    player.close();
    caster.close();
    onClose();
  };
  const current = new Set(playback.current);
  // A playback message hides a casting message, which shows only while playback has none.
  const message = playback.message ?? castMessage;
  // Counts utterances, not lines: one marked utterance that spans three lines adds one here but
  // tints three lines.
  const marked = Object.keys(playback.lineStates).length;
  // The note and "Try again" of a marked utterance stand after its last line.
  const markedAfter = new Map<number, { idx: number; state: LineState }>();
  for (const utterance of utterances) {
    const state = Object.hasOwn(playback.lineStates, utterance.idx) ? playback.lineStates[utterance.idx] : undefined;
    if (state) markedAfter.set(utterance.lineIdxs[utterance.lineIdxs.length - 1], { idx: utterance.idx, state });
  }
  // Holds each line of a marked utterance, where the map above holds just the last.
  const tinted = new Set(utterances.filter((utterance) => Object.hasOwn(playback.lineStates, utterance.idx)).flatMap((utterance) => utterance.lineIdxs));
  // Resume is offered only while playing is set, so a paused read counts as busy too and keeps
  // auditions and retries disabled.
  const busy = playback.playing || playback.auditioning !== null;

  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={close}
      escape="document"
      initialFocus={(panel) => panel.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')}
      backdropClassName="z-50 backdrop-blur-sm"
      panelClassName="flex h-[min(88vh,860px)] w-[min(900px,96vw)] flex-col overflow-hidden"
      portal
    >
      <header className="flex items-start gap-3 border-b border-neutral-200 px-5 py-3 dark:border-neutral-800">
        <Mic size={20} className="mt-0.5 text-purple-600" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-md font-semibold">
            Table Read
          </h2>
          <p className="text-caption text-neutral-500">
            AI voices read your script aloud{language ? ` in ${language}` : ''}, each character cast separately.
          </p>
        </div>
        <button type="button" aria-label="Close" title="Close" onClick={close} className="rounded p-1 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 dark:hover:bg-neutral-800">
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <div role="tablist" aria-label="Table read" data-guide="tableread.tabs" className="flex gap-1 border-b border-neutral-200 px-5 dark:border-neutral-800">
        {(
          [
            ['read', 'Read-through'],
            ['timing', 'Scene timing'],
          ] as const
        ).map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            onClick={() => setTab(id)}
            className={`border-b-2 px-3 py-2 focus-visible:outline-2 focus-visible:outline-purple-500 ${tab === id ? 'border-purple-600 font-semibold text-purple-800 dark:text-purple-200' : 'border-transparent text-neutral-500'}`}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === 'timing' ? (
        <SceneTimingPanel scriptId={scriptId} title={project?.title?.trim() || 'Script'} html={html} plannedMinutes={project?.plannedDurationMinutes} />
      ) : (
        <div className="flex min-h-0 flex-1 flex-col">
          <div className="flex flex-col gap-2 px-5 pt-4">
            <p data-guide="tableread.limit" className="rounded-lg bg-amber-50 px-3 py-2 text-caption text-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
              {limitBanner(reading)}
            </p>
            {message && (
              <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-caption text-red-700 dark:bg-red-950/40 dark:text-red-300">
                {message}
              </p>
            )}
            {marked > 0 && <p className="rounded-lg bg-neutral-100 px-3 py-2 text-caption dark:bg-neutral-800">{skippedNote(marked)}</p>}
          </div>
          {utterances.length === 0 ? (
            <p className="p-5 text-neutral-500">Nothing to read yet — add some scenes and dialogue to the script first.</p>
          ) : (
            <div className="flex min-h-0 flex-1 gap-4 p-5">
              <div data-guide="tableread.casting" className="flex w-72 shrink-0 flex-col gap-2 overflow-y-auto">
                <div className="flex items-center justify-between">
                  <span className="font-medium">Casting</span>
                  <button type="button" className={BUTTON} disabled={casting || playback.playing} onClick={autocast}>
                    {casting ? (
                      <>
                        <LoaderCircle size={14} className="animate-spin" aria-hidden="true" />
                        Casting…
                      </>
                    ) : (
                      'Auto-cast'
                    )}
                  </button>
                </div>
                {keys.map((key) => {
                  // Uses the same resolver as the player, so the list shows the voice that will be
                  // heard. If the id is not among the known voices, the accessible label falls
                  // back to the first entry.
                  const voice = resolvedVoiceOf(keys, stored, key);
                  return (
                    <div key={key} className="flex items-center gap-2">
                      <span className="w-20 truncate text-caption font-semibold" title={key}>
                        {key === NARRATOR ? 'Narrator' : key}
                      </span>
                      <select
                        aria-label={voiceLabel(TABLE_READ_VOICES.find((entry) => entry.id === voice) ?? TABLE_READ_VOICES[0])}
                        value={voice}
                        disabled={casting}
                        onChange={(event) => setVoice(scriptId, key, event.target.value)}
                        className="min-w-0 flex-1 rounded border border-neutral-300 bg-transparent px-1.5 py-1 text-caption dark:border-neutral-700"
                      >
                        {TABLE_READ_VOICES.map((entry) => (
                          <option key={entry.id} value={entry.id}>
                            {voiceLabel(entry)}
                          </option>
                        ))}
                      </select>
                      <button
                        type="button"
                        title="Audition voice"
                        aria-label="Audition voice"
                        disabled={busy}
                        onClick={() => {
                          // Drops an old casting message first, so it does not stay on screen
                          // beside the outcome of the audition.
                          caster.clearMessage();
                          player.audition(key);
                        }}
                        className="rounded p-1 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:opacity-50 dark:hover:bg-neutral-800"
                      >
                        {playback.auditioning === key ? <LoaderCircle size={16} className="animate-spin" aria-hidden="true" /> : <Volume2 size={16} aria-hidden="true" />}
                      </button>
                    </div>
                  );
                })}
              </div>
              <div ref={transcript} lang={locale} className="min-w-0 flex-1 overflow-y-auto rounded-lg border border-neutral-200 p-4 font-mono text-caption dark:border-neutral-800">
                {reading.lines.map((line) => {
                  // Undefined for a line that does not end a marked utterance. A line can be both
                  // current and marked: both data attributes are then set, but the highlight of
                  // the current line wins over the red tint.
                  const mark = markedAfter.get(line.idx);
                  return (
                    <Fragment key={line.idx}>
                      <div
                        data-line={line.idx}
                        data-current={current.has(line.idx) ? 'true' : undefined}
                        data-marked={tinted.has(line.idx) ? 'true' : undefined}
                        className={`${LINE_LOOK[line.kind]} rounded px-1 ${line.kind === 'scene' || line.kind === 'character' ? 'mt-2' : ''} ${current.has(line.idx) ? 'bg-amber-100 dark:bg-amber-900/40' : tinted.has(line.idx) ? 'bg-red-50 dark:bg-red-950/30' : ''}`}
                      >
                        {line.text}
                      </div>
                      {mark && (
                        <div className="my-1 flex items-center gap-2 px-1 font-sans text-red-700 dark:text-red-300">
                          <span>{lineNote(mark.state)}</span>
                          <button
                            type="button"
                            className={BUTTON}
                            disabled={busy || mark.state === 'retrying'}
                            onClick={() => player.retry(mark.idx)}
                          >
                            {mark.state === 'retrying' && <LoaderCircle size={14} className="animate-spin" aria-hidden="true" />}
                            Try again
                          </button>
                        </div>
                      )}
                    </Fragment>
                  );
                })}
              </div>
            </div>
          )}
          <footer className="flex items-center gap-2 border-t border-neutral-200 px-5 py-3 dark:border-neutral-800">
            {playback.playing ? (
              <>
                <button type="button" className={BUTTON} onClick={() => (playback.paused ? player.resume() : player.pause())}>
                  {playback.paused ? 'Resume' : 'Pause'}
                </button>
                <button type="button" className={BUTTON} onClick={() => player.stop()}>
                  Stop
                </button>
                {playback.buffering && (
                  <span className="inline-flex items-center gap-1.5 text-caption text-neutral-500">
                    <LoaderCircle size={14} className="animate-spin" aria-hidden="true" />
                    buffering…
                  </span>
                )}
              </>
            ) : (
              <button
                type="button"
                className={BUTTON}
                disabled={utterances.length === 0 || casting}
                onClick={() => {
                  // As with an audition, an earlier casting message is cleared before the read
                  // begins. The button is disabled during casting, so a read is not started from
                  // here while voices are still being assigned.
                  caster.clearMessage();
                  player.start();
                }}
              >
                Play read-through
              </button>
            )}
            <label className="ml-auto flex items-center gap-2 text-caption">
              Speed
              <input type="range" min={0.5} max={1.75} step={0.05} value={rate} onChange={(event) => setRate(Number(event.target.value))} />
              <span className="w-12 tabular-nums">{rate.toFixed(2)}×</span>
            </label>
          </footer>
        </div>
      )}
    </DialogFrame>
  );
}

/**
 * The same component as the named export, in the default form that React.lazy expects of a module.
 */
export default TableReadModal;
