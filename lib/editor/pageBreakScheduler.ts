/**
 * When the page breaks of the screenplay sheet are measured again and when the sheets are fitted:
 * at the first frame, when the fonts are ready and three times while the page settles; after an
 * edit at once when it touched more than one textblock, else in an idle moment after typing
 * pauses. Frames do not run in a hidden page, so there every frame request is a 0 ms timer.
 */
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { changedRange } from './changes';

/** Passes after the view starts, in ms. */
export const SETTLE_PASSES_MS: readonly number[] = [600, 1200, 2500];
/** Quiet time after the last edit before the idle pass is asked for. */
export const EDIT_DEBOUNCE_MS = 250;
/** The longest wait for an idle moment. */
export const IDLE_TIMEOUT_MS = 250;

/** The timing facilities of the page, injected so the schedule can run under a test clock. */
export interface SchedulerEnvironment {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Absent where the page has no idle callbacks. */
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  /** Whether the page is hidden now. */
  hidden(): boolean;
  /** Settles when the page's fonts are loaded; null where there is no font loading. */
  fontsReady: Promise<unknown> | null;
}

/** The work the schedule runs. */
export interface SchedulerWork {
  /** Measures the breaks and shows them when they changed. */
  measure(): void;
  /**
   * Fits the sheets to the breaks on screen; `whole` after a pass for something that may move every
   * page (the start, fonts, a setup, the page shown again), else only what changed since the last fit.
   */
  fit(whole: boolean): void;
}

/** A request for the next frame: a real frame, or a 0 ms timer in a hidden page. */
type FrameRequest = { frame: number } | { timer: unknown };

/** Whether the change between two documents stays inside one and the same textblock. */
export function editStaysInTextblock(before: ProseMirrorNode, after: ProseMirrorNode): boolean {
  const range = changedRange(before, after);
  if (!range) return true;
  return withinTextblock(before, range.start, range.endA) && withinTextblock(after, range.start, range.endB);
}

/** The schedule of one editor view's passes and fits; `destroy` cancels everything it holds. */
export class PageBreakScheduler {
  private passRequest: FrameRequest | null = null;
  private fitRequest: FrameRequest | null = null;
  private idle: number | null = null;
  private debounce: unknown = null;
  private readonly settleTimers: unknown[];
  private destroyed = false;
  /** A pass for something that may move every page is due, and its fit is to cover the whole sheet. */
  private wholePending = false;

  constructor(
    private readonly env: SchedulerEnvironment,
    private readonly work: SchedulerWork,
  ) {
    this.passAtNextFrame(true);
    this.restartDebounce();
    this.settleTimers = SETTLE_PASSES_MS.map((ms) => env.setTimeout(() => this.pass(true), ms));
    env.fontsReady?.then(
      () => this.pass(true),
      () => undefined,
    );
  }

  /** An edit changed the document from `before` to `after`. */
  edited(before: ProseMirrorNode, after: ProseMirrorNode): void {
    if (!editStaysInTextblock(before, after)) this.passAtNextFrame();
    this.restartDebounce();
  }

  /** Something the breaks depend on changed (a setup): measure at the next frame. */
  inputsChanged(): void {
    this.passAtNextFrame(true);
  }

  /**
   * The page was hidden or shown: pending frame requests move to the page's new way of waiting
   * (a frame would never come in a hidden page), and a page shown again is measured at once.
   */
  visibilityChanged(): void {
    if (this.destroyed) return;
    if (this.fitRequest) {
      this.cancelFrame(this.fitRequest);
      this.fitRequest = null;
      this.viewUpdated();
    }
    if (this.passRequest || !this.env.hidden()) this.passAtNextFrame(true);
  }

  /** The view was updated: fit the sheets at the next frame, once however many updates come. */
  viewUpdated(): void {
    if (this.destroyed || this.fitRequest) return;
    this.fitRequest = this.nextFrame(() => {
      this.fitRequest = null;
      this.fitNow(false);
    });
  }

  /** One measuring pass, then a fit whatever happened; of the whole sheet when `whole` or one such pass was due. */
  pass(whole = false): void {
    if (this.destroyed) return;
    const wholeSheet = whole || this.wholePending;
    this.wholePending = false;
    this.cancelIdle();
    try {
      this.work.measure();
    } catch (error) {
      console.error('[pageBreaks] DOM measurement failed:', error);
    }
    this.fitNow(wholeSheet);
  }

  destroy(): void {
    this.destroyed = true;
    this.cancelFrame(this.passRequest);
    this.cancelFrame(this.fitRequest);
    this.passRequest = null;
    this.fitRequest = null;
    this.cancelIdle();
    if (this.debounce !== null) this.env.clearTimeout(this.debounce);
    this.debounce = null;
    for (const timer of this.settleTimers) this.env.clearTimeout(timer);
  }

  private fitNow(whole: boolean): void {
    try {
      this.work.fit(whole);
    } catch (error) {
      console.error('[pageBreaks] fitting the sheets failed:', error);
    }
  }

  private passAtNextFrame(whole = false): void {
    if (this.destroyed) return;
    if (whole) this.wholePending = true;
    this.cancelFrame(this.passRequest);
    this.passRequest = this.nextFrame(() => {
      this.passRequest = null;
      this.pass();
    });
  }

  private restartDebounce(): void {
    if (this.destroyed) return;
    if (this.debounce !== null) this.env.clearTimeout(this.debounce);
    this.debounce = this.env.setTimeout(() => {
      this.debounce = null;
      this.passWhenIdle();
    }, EDIT_DEBOUNCE_MS);
  }

  private passWhenIdle(): void {
    const { requestIdleCallback } = this.env;
    if (!requestIdleCallback || this.env.hidden()) {
      this.passAtNextFrame();
      return;
    }
    this.cancelIdle();
    this.idle = requestIdleCallback(
      () => {
        this.idle = null;
        this.pass();
      },
      { timeout: IDLE_TIMEOUT_MS },
    );
  }

  private cancelIdle(): void {
    if (this.idle !== null) this.env.cancelIdleCallback?.(this.idle);
    this.idle = null;
  }

  private nextFrame(callback: () => void): FrameRequest {
    if (this.env.hidden()) return { timer: this.env.setTimeout(callback, 0) };
    return { frame: this.env.requestAnimationFrame(callback) };
  }

  private cancelFrame(request: FrameRequest | null): void {
    if (!request) return;
    if ('frame' in request) this.env.cancelAnimationFrame(request.frame);
    else this.env.clearTimeout(request.timer);
  }
}

function withinTextblock(doc: ProseMirrorNode, from: number, to: number): boolean {
  if (from < 0 || to > doc.content.size) return false;
  const $from = doc.resolve(from);
  return $from.parent.isTextblock && $from.sameParent(doc.resolve(to));
}
