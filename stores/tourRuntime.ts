/**
 * The guided-tour runtime: which steps of a tour can show, starting and stopping the one tour of
 * the page, recording a tour as seen when the writer ends it, and whether a tour is due.
 */
import { createScrollKeeper, loadTourOverlay, tourSteps } from '../lib/guidance';
import type { TourContext, TourEntry, TourOverlay, TourOverlayLoader } from '../lib/guidance';
import { hasVisibleText } from '../lib/model';
import { useGuidanceUiStore } from './guidanceUiStore';
import { tourById, tourForSurface } from './tourLookups';
import type { GuidanceSurface } from './guidanceUiStore';
import { useOnboardingStore } from './onboardingStore';
import { findEpisode, useScriptStore } from './scriptStore';

export { tourSteps };

/** How long after it is asked for a tour starts. */
export const TOUR_START_DELAY_MS = 250;
export const WELCOME_TOUR_ID = 'app-frame';

export interface StartTourOptions {
  delayMs?: number;
  /**
   * The tour starts on its own: its overlay shows only once the writer is at rest (`WRITER_IDLE_MS`
   * without a press, `EDITOR_REST_MS` without a key in an editor), and a key typed over it goes
   * back to the editor the writer was in.
   */
  whenIdle?: boolean;
}

interface RunningTour {
  tour: TourEntry;
  timer: ReturnType<typeof setTimeout> | null;
  overlay: TourOverlay | null;
  /** Stops handing typed keys back to the editor the writer was in. */
  release: (() => void) | null;
}

let loader: TourOverlayLoader = loadTourOverlay;
let running: RunningTour | null = null;
const scroll = createScrollKeeper();

/**
 * How long the writer must have pressed no key and no pointer before a tour starts on its own: a
 * tour that starts while the writer works would take their next click and every key they type.
 */
export const WRITER_IDLE_MS = 2_500;
/** How long after a key typed in an editor no tour starts on its own: the writer is mid-thought. */
export const EDITOR_REST_MS = 8_000;
const WRITER_INPUT_EVENTS = ['keydown', 'pointerdown'] as const;
let lastWriterInput = Number.NEGATIVE_INFINITY;
let lastEditorKey = Number.NEGATIVE_INFINITY;

/** The editable element (a field or rich-text editor) that holds `target`, or null. */
function editableOf(target: EventTarget | null): HTMLElement | null {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return null;
  return target.closest<HTMLElement>(
    'input, textarea, select, [contenteditable]:not([contenteditable="false"])',
  );
}

function noteWriterInput(event: Event): void {
  lastWriterInput = Date.now();
  if (event.type === 'keydown' && editableOf(event.target)) lastEditorKey = lastWriterInput;
}

/** How long the writer must still rest before a tour may start on its own. */
function restLeft(): number {
  return Math.max(lastWriterInput + WRITER_IDLE_MS, lastEditorKey + EDITOR_REST_MS) - Date.now();
}

/** Keys that write: a character, a new line or a deletion, without a shortcut's modifier. */
function isTypingKey(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  return event.key.length === 1 || ['Enter', 'Backspace', 'Delete'].includes(event.key);
}

/**
 * While a tour that started on its own shows over an editor the writer was in, a typed key ends
 * the tour as a dismissal and goes back to that editor, so nothing the writer types is lost.
 */
function handTypingBack(run: RunningTour, editor: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (running !== run || !isTypingKey(event) || !editor.isConnected) return;
    useOnboardingStore.getState().markTourSeen(run.tour.id, run.tour.version);
    clear(run);
    closeOverlay(run.overlay);
    // The key's text goes to the element focused once its keydown is handled.
    editor.focus({ preventScroll: true });
  };
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}

/** Replaces the overlay's loader (tests and the browser harness); null puts the real one back. */
export function setTourOverlayLoader(next: TourOverlayLoader | null): void {
  loader = next ?? loadTourOverlay;
}

/** The id of the tour that runs, or is about to, or null. */
export function runningTourId(): string | null {
  return running?.tour.id ?? null;
}

function clear(run: RunningTour): void {
  run.release?.();
  run.release = null;
  if (running !== run) return;
  running = null;
  useGuidanceUiStore.getState().setTourRunning(false);
}

function closeOverlay(overlay: TourOverlay | null): void {
  try {
    overlay?.destroy();
  } catch {
    // A failed close leaves nothing for the writer to do.
  }
}

/** Closes the running tour without recording it as seen and clears the runtime state. */
export function stopTour(): void {
  const run = running;
  if (!run) return;
  if (run.timer !== null) clearTimeout(run.timer);
  clear(run);
  closeOverlay(run.overlay);
}

function showOverlay(
  run: RunningTour,
  factory: Awaited<ReturnType<TourOverlayLoader>>,
  onItsOwn: boolean,
): void {
  const { tour } = run;
  const steps = tourSteps(tour);
  if (steps.length === 0) {
    clear(run);
    return;
  }
  const editor = onItsOwn && typeof document !== 'undefined' ? editableOf(document.activeElement) : null;
  if (editor) run.release = handTypingBack(run, editor);
  const overlay = factory({
    steps,
    showProgress: steps.length >= 2,
    progressText: '{{current}} / {{total}}',
    nextBtnText: 'Next',
    prevBtnText: 'Back',
    doneBtnText: tour.id === WELCOME_TOUR_ID ? "Let's write" : 'Got it',
    overlayColor: '#000',
    overlayOpacity: 0.6,
    stagePadding: 6,
    stageRadius: 10,
    smoothScroll: true,
    allowClose: true,
    disableActiveInteraction: true,
    popoverClass: 'vq-tour-popover',
    onHighlightStarted: (element) => {
      scroll.keep(element);
      scroll.restore();
    },
    onHighlighted: () => scroll.restore(),
    // The writer ends the tour: done, close button, Escape or a click on the dimmed page.
    onDestroyStarted: () => {
      if (running === run) {
        useOnboardingStore.getState().markTourSeen(tour.id, tour.version);
        clear(run);
      }
      closeOverlay(run.overlay);
    },
    onDestroyed: () => {
      clear(run);
      scroll.restore();
    },
  });
  run.overlay = overlay;
  overlay.drive();
}

/**
 * Starts a tour `delayMs` from now, replacing the running one: false when the tour is unknown or
 * none of its steps can show. A tour stopped or replaced before its overlay loads never shows.
 */
export function startTour(tourId: string, options: StartTourOptions = {}): boolean {
  const tour = tourById(tourId);
  if (!tour || tourSteps(tour).length === 0) return false;
  stopTour();
  const run: RunningTour = { tour, timer: null, overlay: null, release: null };
  running = run;
  useGuidanceUiStore.getState().setTourRunning(true);
  const restingFor = () => (options.whenIdle ? restLeft() : 0);
  // A writer who pressed something since the tour was asked for is waited for, loaded or not.
  const show = (factory: Awaited<ReturnType<TourOverlayLoader>>) => {
    if (running !== run) return;
    const wait = restingFor();
    if (wait > 0) run.timer = setTimeout(() => show(factory), wait);
    else {
      run.timer = null;
      showOverlay(run, factory, options.whenIdle === true);
    }
  };
  run.timer = setTimeout(() => {
    run.timer = null;
    loader()
      .then(show)
      .catch((error: unknown) => {
        if (running !== run) return;
        clear(run);
        closeOverlay(run.overlay);
        console.error('[guidance] tour failed to start:', error);
      });
  }, options.delayMs ?? TOUR_START_DELAY_MS);
  return true;
}

/** Notes every key and pointer press of the page, for the tours that wait for a writer at rest. */
export function watchWriterInput(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  for (const type of WRITER_INPUT_EVENTS) target.addEventListener(type, noteWriterInput, true);
  return () => {
    for (const type of WRITER_INPUT_EVENTS) target.removeEventListener(type, noteWriterInput, true);
  };
}

/**
 * Runs `start` `delayMs` from now, or later, once the writer has pressed nothing for
 * `WRITER_IDLE_MS` and typed nothing in an editor for `EDITOR_REST_MS`; the answer cancels it. Tours that start on their own go through here.
 */
export function whenWriterIdle(start: () => void, delayMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const check = () => {
    const wait = restLeft();
    if (wait > 0) timer = setTimeout(check, wait);
    else {
      timer = null;
      start();
    }
  };
  timer = setTimeout(check, delayMs);
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/** Whether a tour is due: it exists, guidance is on and the writer saw no version as new as it. */
export function tourIsDue(tourId: string): boolean {
  const tour = tourById(tourId);
  if (!tour) return false;
  const { guidanceOff, toursSeen } = useOnboardingStore.getState();
  return !guidanceOff && (toursSeen[tourId] ?? 0) < tour.version;
}

/** Starts a tour when it is due and no tour runs. */
export function startTourIfDue(tourId: string, options: StartTourOptions = {}): boolean {
  if (running || !tourIsDue(tourId)) return false;
  return startTour(tourId, options);
}

/** What the page tours choose by: the beat board and treatment of the open episode, else the project's. */
export function tourContext(): TourContext {
  const { activeScript: script, activeEpisodeId } = useScriptStore.getState();
  if (!script) return { hasBeats: false, hasTreatmentEntries: false };
  const episode = script.format === 'series' ? findEpisode(script, activeEpisodeId) : null;
  const board = episode ? episode.beatBoard : script.beatBoard;
  const treatment = episode ? episode.treatment : script.treatment;
  return {
    hasBeats: (board?.cards?.length ?? 0) > 0,
    hasTreatmentEntries: hasVisibleText(treatment),
  };
}

/** The page tour of a surface in the current context, when it has a step to show; else null. */
export function pageTourFor(surface: GuidanceSurface | null): TourEntry | null {
  const tour = tourForSurface(surface, tourContext());
  return tour && tourSteps(tour).length > 0 ? tour : null;
}
