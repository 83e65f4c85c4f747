// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Script } from '../lib/model';
import { hintById } from '../lib/guidance';
import type { TourOverlayConfig, TourOverlayFactory } from '../lib/guidance';
import { useGuidanceUiStore } from './guidanceUiStore';
import { tourById } from './tourLookups';
import { useOnboardingStore } from './onboardingStore';
import { useScriptStore } from './scriptStore';
import {
  pageTourFor,
  setTourOverlayLoader,
  startTour,
  startTourIfDue,
  stopTour,
  tourIsDue,
  tourSteps,
  watchWriterInput,
  EDITOR_REST_MS,
  runningTourId,
  whenWriterIdle,
  WRITER_IDLE_MS,
} from './tourRuntime';

/** A stand-in overlay: records each configuration; `destroy` ends the overlay as the real one does. */
function fakeOverlay() {
  const configs: TourOverlayConfig[] = [];
  const destroyed: number[] = [];
  const factory: TourOverlayFactory = (config) => {
    // `push` gives the new length, so the index is the overlay's place in `configs`; `destroyed`
    // lists these indexes in the order of closing.
    const index = configs.push(config) - 1;
    return {
      drive: vi.fn(),
      destroy: vi.fn(() => {
        destroyed.push(index);
        // Called synchronously, so the runtime's `onDestroyed` runs inside its own call to
        // `destroy`, where a second `clear` of the same run must do no harm.
        config.onDestroyed?.(undefined, {}, {} as never);
      }),
    };
  };
  return { configs, destroyed, factory };
}

let overlay: ReturnType<typeof fakeOverlay>;
let loads: number;

function anchors(...ids: string[]) {
  // Replaces the whole body: a second call drops the earlier anchors and anything else a test has
  // appended.
  document.body.innerHTML = ids.map((id) => `<button data-guide="${id}">${id}</button>`).join('');
}

/** Lets the delay pass and the loaded overlay start. */
async function settle(ms = 250) {
  // The async form also lets promise callbacks run between timers. The overlay needs both: a timer
  // calls the loader, and the loader's promise then leads to `show`.
  await vi.advanceTimersByTimeAsync(ms);
}

/** The writer ends the tour: the overlay asks before it closes. */
const writerCloses = (config: TourOverlayConfig) => config.onDestroyStarted?.(undefined, {}, {} as never);

beforeEach(() => {
  // The fake clock drives `Date.now()` as well as the timers, so the noted time of a press and the
  // wait worked out from it move together.
  vi.useFakeTimers();
  overlay = fakeOverlay();
  loads = 0;
  setTourOverlayLoader(() => {
    loads += 1;
    return Promise.resolve(overlay.factory);
  });
  useOnboardingStore.setState({ toursSeen: {}, guidanceOff: false });
  useGuidanceUiStore.setState({ tourRunning: false });
  document.body.innerHTML = '';
});

afterEach(() => {
  // The running tour is module state and would carry over into the next test. It is stopped while
  // the fake timers are still in place, since its pending timer belongs to them.
  stopTour();
  setTourOverlayLoader(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tourSteps', () => {
  it('drops steps whose anchor is missing, keeps a keepWhenMissing step unanchored, and fills defaults', () => {
    // Only two anchors are in the page. The step between them in the result has no element and is
    // there because it is kept when its anchor is missing.
    anchors('frame.tab-script', 'frame.guide');
    const steps = tourSteps(tourById('app-frame')!);
    expect(steps.map((step) => [step.element ?? null, step.popover?.title])).toEqual([
      ['[data-guide="frame.tab-script"]', hintById('frame.tab-script')!.name],
      [null, 'The AI is right here'],
      ['[data-guide="frame.guide"]', 'And whenever you need more'],
    ]);
    expect(steps[0].popover).toMatchObject({ side: 'bottom', align: 'start' });
    expect(steps[1].popover).toMatchObject({ side: 'left', align: 'center' });
  });
});

describe('startTour', () => {
  it.each([
    ['an unknown tour', 'no-such-tour'],
    ['a tour without a step to show', 'script'],
  ])('gives false for %s and loads nothing', async (_, id) => {
    expect(startTour(id)).toBe(false);
    // Passes the full start delay, so that a timer set in spite of the false answer would show up
    // as a load.
    await settle();
    expect(loads).toBe(0);
    expect(useGuidanceUiStore.getState().tourRunning).toBe(false);
  });

  it('runs at once as far as others can tell, and starts the overlay 250 ms after the call', async () => {
    anchors('story.page', 'story.voice');
    expect(startTour('story')).toBe(true);
    expect(useGuidanceUiStore.getState().tourRunning).toBe(true);
    await settle(249);
    // The loader is called by the delay's timer and not by `startTour`, so nothing has been
    // fetched at 249 ms.
    expect(loads).toBe(0);
    await settle(1);
    expect(overlay.configs).toHaveLength(1);
  });

  // Progress shows from two steps on: one anchor leaves `story` with a single step and no
  // progress. The done text depends on the tour's id alone.
  it.each([
    ['app-frame', ['frame.tab-script', 'frame.guide'], "Let's write", true],
    ['story', ['story.page', 'story.voice'], 'Got it', true],
    ['story', ['story.page'], 'Got it', false],
  ])('configures %s with anchors %j: done button %s, progress %s', async (id, ids, done, progress) => {
    anchors(...ids);
    startTour(id);
    await settle();
    const config = overlay.configs[0];
    expect(config.doneBtnText).toBe(done);
    expect(config.showProgress).toBe(progress);
    expect(config).toMatchObject({
      progressText: '{{current}} / {{total}}',
      popoverClass: 'vq-tour-popover',
    });
  });

  it('records the tour at its version when the writer closes it at its first step', async () => {
    anchors('story.page', 'story.voice');
    startTour('story');
    await settle();
    // The run is still the current one, so `onDestroyStarted` records the tour and clears the run
    // before it destroys the overlay. The `onDestroyed` that follows finds nothing left to clear.
    writerCloses(overlay.configs[0]);
    expect(useOnboardingStore.getState().toursSeen.story).toBe(tourById('story')!.version);
    expect(overlay.destroyed).toEqual([0]);
    expect(useGuidanceUiStore.getState().tourRunning).toBe(false);
    expect(tourIsDue('story')).toBe(false);
  });

  it('closes a replaced tour without recording it', async () => {
    anchors('story.page', 'story.voice', 'frame.guide');
    startTour('story');
    await settle();
    startTour('app-frame');
    // Closed within the `startTour` call, before the new tour's delay. `stopTour` destroys the
    // overlay directly and does not pass through `onDestroyStarted`, which does the recording.
    expect(overlay.destroyed).toEqual([0]);
    await settle();
    expect(overlay.configs).toHaveLength(2);
    expect(useOnboardingStore.getState().toursSeen.story).toBeUndefined();
    expect(useGuidanceUiStore.getState().tourRunning).toBe(true);
  });

  it('never shows the late overlay of a tour replaced or stopped while it loaded', async () => {
    anchors('story.page', 'frame.guide');
    let release!: () => void;
    const pending = new Promise<TourOverlayFactory>((resolve) => (release = () => resolve(overlay.factory)));
    // Both tours wait on this one promise, so a single release answers the replaced run and the
    // current one together.
    setTourOverlayLoader(() => pending);
    startTour('story');
    await settle();
    startTour('app-frame', { delayMs: 0 });
    await settle(0);
    release();
    await settle(0);
    // The `story` run also got its factory, but `show` returns when its run is no longer the
    // running one. The done text tells which tour was configured.
    expect(overlay.configs.map((config) => config.doneBtnText)).toEqual(["Let's write"]);

    stopTour();
    startTour('story');
    // Stopped before its delay has passed: the timer is cancelled and the loader is not called for
    // this run.
    stopTour();
    await settle();
    expect(overlay.configs).toHaveLength(1);
    expect(useGuidanceUiStore.getState().tourRunning).toBe(false);
  });

  it('logs a failed load, clears the state and records nothing', async () => {
    const error = new Error('chunk failed');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setTourOverlayLoader(() => Promise.reject(error));
    anchors('story.page');
    startTour('story');
    await settle();
    expect(log).toHaveBeenCalledWith('[guidance] tour failed to start:', error);
    expect(useGuidanceUiStore.getState().tourRunning).toBe(false);
    // An unrecorded tour stays due, so a failed load does not use it up.
    expect(useOnboardingStore.getState().toursSeen).toEqual({});
  });
});

describe('tours that wait for a writer at rest', () => {
  // The event's target is the window, which is no element, so a press counts towards
  // `WRITER_IDLE_MS` but not as a key in an editor.
  const press = (type = 'keydown') => window.dispatchEvent(new Event(type));

  it('keep their delay for a writer at rest, and wait for a rest after the last press otherwise', async () => {
    const unwatch = watchWriterInput();
    const atRest = vi.fn();
    whenWriterIdle(atRest, 900);
    await settle(900);
    expect(atRest).toHaveBeenCalledOnce();

    const busy = vi.fn();
    whenWriterIdle(busy, 900);
    press('pointerdown');
    // Presses fall every 300 ms up to 3000. The check at 900 sees the press at 600 and waits 600 +
    // 2500 - 900 = 2200 ms; the one at 3100 sees the press at 3000 and waits 2400 more, to 5500.
    // That is 2500 ms after the last press.
    for (let i = 0; i < 10; i += 1) {
      await settle(300);
      press();
    }
    expect(busy).not.toHaveBeenCalled();
    await settle(WRITER_IDLE_MS - 1);
    expect(busy).not.toHaveBeenCalled();
    await settle(1);
    expect(busy).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    whenWriterIdle(cancelled, 900)();
    // The watcher is off before the press, so this press cannot postpone the callback; only the
    // cancelling keeps it from running at 900 ms.
    unwatch();
    press();
    await settle(900);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('shows a tour asked to wait only once the writer stops typing; a tour asked for plainly at once', async () => {
    const unwatch = watchWriterInput();
    anchors('story.page', 'story.voice');
    startTour('story', { whenIdle: true });
    await settle(100);
    press();
    await settle(150);
    expect(overlay.configs).toHaveLength(0);
    // The press came at 100 ms. At 250 the overlay is loaded, but 100 + 2500 - 250 = 2350 ms of
    // rest are left, so it shows at 2600. This step ends at 2500, the next at 2600.
    await settle(WRITER_IDLE_MS - 250);
    expect(overlay.configs).toHaveLength(0);
    await settle(100);
    expect(overlay.configs).toHaveLength(1);

    stopTour();
    press();
    // Without `whenIdle` the rest counts as zero, so the press just before does not delay the
    // tour.
    startTour('story');
    await settle();
    expect(overlay.configs).toHaveLength(2);
    unwatch();
  });
});

describe('a writer typing in an editor', () => {
  /** An editor holding the caret, and an overlay that takes the focus into its pop-over as the real one does. */
  function writingUnderATour() {
    anchors('story.page', 'story.voice');
    const editor = document.createElement('div');
    editor.contentEditable = 'true';
    document.body.append(editor);
    // The runtime takes the focused element as the editor to return to, and reads it just before
    // the overlay is made and driven. The editor must hold the focus by then.
    editor.focus();
    const popover = document.createElement('button');
    setTourOverlayLoader(() =>
      Promise.resolve((config: TourOverlayConfig) => {
        const made = overlay.factory(config);
        return {
          drive: () => {
            document.body.append(popover);
            popover.focus();
          },
          destroy: () => {
            popover.remove();
            made.destroy();
          },
        };
      }),
    );
    const type = (key: string) =>
      popover.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    return { editor, popover, type };
  }

  it('holds back a tour that would start on its own until well after the last key in the editor', async () => {
    const unwatch = watchWriterInput();
    const { editor } = writingUnderATour();
    editor.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    const start = vi.fn();
    whenWriterIdle(start, 900);
    await settle(WRITER_IDLE_MS);
    expect(start).not.toHaveBeenCalled();
    // The key at 0 sets both limits, 2500 and 8000, and the later one counts: the check at 900
    // waits another 7100 ms.
    await settle(EDITOR_REST_MS - WRITER_IDLE_MS);
    expect(start).toHaveBeenCalledOnce();
    unwatch();
  });

  it('gives a key typed over a tour that started on its own back to the editor, and ends the tour', async () => {
    const { editor, type } = writingUnderATour();
    startTour('story', { whenIdle: true });
    // Waits out the full editor rest, because the time of the last editor key is module state and
    // a key noted by an earlier test may still hold the tour back.
    await settle(EDITOR_REST_MS);
    expect(runningTourId()).toBe('story');
    expect(document.activeElement).not.toBe(editor);

    // A shortcut is not typing: the tour stays.
    type('ArrowRight');
    expect(runningTourId()).toBe('story');

    // A single character without a modifier counts as typing, while "ArrowRight" is a longer name
    // outside the listed keys.
    type('T');
    expect(runningTourId()).toBeNull();
    expect(overlay.destroyed).toEqual([0]);
    expect(document.activeElement).toBe(editor);
    // Typing over the tour counts as a dismissal, so it is recorded as seen, unlike a tour closed
    // by `stopTour`.
    expect(useOnboardingStore.getState().toursSeen).toMatchObject({ story: tourById('story')!.version });
  });

  it('leaves a tour the writer asked for to its own keys', async () => {
    const { editor, type } = writingUnderATour();
    // Without `whenIdle` no key handler is set up, so the letter neither ends the tour nor moves
    // the focus.
    startTour('story');
    await settle();
    type('T');
    expect(runningTourId()).toBe('story');
    expect(document.activeElement).not.toBe(editor);
  });
});

describe('when a tour is due', () => {
  // A tour not yet seen counts as version 0, and a tour is due while the seen version is below its
  // own. Raising the version of `story` in the catalogue makes it due again for a writer who saw
  // 1, and the second case then fails.
  it.each([
    ['a fresh tour', 'story', {}, false, true],
    ['a tour seen at its version', 'story', { story: 1 }, false, false],
    ['any tour with guidance off', 'story', {}, true, false],
    ['an unknown tour', 'nope', {}, false, false],
  ])('%s', (_, id, toursSeen, guidanceOff, due) => {
    useOnboardingStore.setState({ toursSeen, guidanceOff });
    expect(tourIsDue(id)).toBe(due);
  });

  it('startTourIfDue starts nothing while another tour runs', () => {
    anchors('story.page', 'frame.guide');
    startTour('app-frame');
    // `story` is due and has its anchor, so only the running tour explains the false. No time
    // needs to pass, as `startTour` sets the running tour at once.
    expect(startTourIfDue('story')).toBe(false);
  });

  it('picks the beat board tour by whether the open board has beats, and only with a step to show', () => {
    anchors('outline.start', 'outline.refine');
    // The format is not "series", so `tourContext` reads the project's own board and looks for no
    // episode.
    const open = (cards: unknown[]) =>
      useScriptStore.setState({
        activeScript: {
          id: 'p',
          format: 'feature',
          beatBoard: { cards, updatedAt: 1 },
          treatment: '',
        } as unknown as Script,
        activeEpisodeId: null,
      });
    open([]);
    expect(pageTourFor('outline')?.id).toBe('outline-empty');
    open([{ id: 'b1' }]);
    expect(pageTourFor('outline')?.id).toBe('outline');
    // The board still has a beat and the same tour still fits; without anchors it has no step to
    // show, which alone turns the answer into null.
    document.body.innerHTML = '';
    expect(pageTourFor('outline')).toBeNull();
  });
});
