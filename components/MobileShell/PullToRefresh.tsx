import { ArrowDown, LoaderCircle } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { mergeClassNames } from '../../lib/runtime';

/** Pull distance that arms a refresh; also the strip's height and where the content rests while refreshing. */
export const PULL_THRESHOLD_PX = 64;
/** The largest pull distance. */
export const PULL_MAX_PX = 96;
/** Pull distance per pixel of finger travel. */
export const PULL_RESISTANCE = 0.5;
/** The shortest time the spinner shows. */
export const PULL_MIN_SPIN_MS = 500;
/** The indicator shows once the pull exceeds this. */
export const PULL_INDICATOR_MIN_PX = 4;

const SLIDE = 'transform 0.2s ease-out';

export interface PullToRefreshProps {
  /** The refresh; may return a promise, whose failure is ignored. */
  onRefresh: () => unknown;
  /** Classes of the frame. */
  className?: string;
  /** Classes of the scrolling content. */
  contentClassName?: string;
  children?: ReactNode;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A scrolling area that refreshes when pulled down from its top. The move handler is not passive:
 * while the writer pulls it keeps the browser from scrolling or bouncing the page.
 */
export function PullToRefresh({ onRefresh, className, contentClassName, children }: PullToRefreshProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const refreshRef = useRef(onRefresh);
  const [pull, setPullState] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    let start: number | null = null;
    let pulled = 0;
    let busy = false;
    let live = true;
    const setPull = (value: number) => {
      pulled = value;
      setPullState(value);
    };
    const atTop = () => content.scrollTop <= 0;

    const onStart = (event: TouchEvent) => {
      if (busy) return;
      start = atTop() && event.touches.length > 0 ? event.touches[0].clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (busy || start === null || event.touches.length === 0) return;
      const travel = event.touches[0].clientY - start;
      if (travel <= 0 || !atTop()) {
        if (pulled !== 0) setPull(0);
        if (!atTop()) start = null;
        return;
      }
      if (event.cancelable) event.preventDefault();
      setDragging(true);
      setPull(Math.min(PULL_MAX_PX, travel * PULL_RESISTANCE));
    };
    const refresh = async () => {
      busy = true;
      setRefreshing(true);
      setPull(PULL_THRESHOLD_PX);
      const began = Date.now();
      try {
        await refreshRef.current();
      } catch {
        // A failed refresh ends like one that worked.
      }
      const left = PULL_MIN_SPIN_MS - (Date.now() - began);
      if (left > 0) await wait(left);
      busy = false;
      if (!live) return;
      setRefreshing(false);
      setPull(0);
    };
    const onEnd = () => {
      if (start === null) {
        setDragging(false);
        return;
      }
      start = null;
      setDragging(false);
      if (pulled >= PULL_THRESHOLD_PX) void refresh();
      else setPull(0);
    };

    content.addEventListener('touchstart', onStart, { passive: true });
    content.addEventListener('touchmove', onMove, { passive: false });
    content.addEventListener('touchend', onEnd, { passive: true });
    content.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      live = false;
      content.removeEventListener('touchstart', onStart);
      content.removeEventListener('touchmove', onMove);
      content.removeEventListener('touchend', onEnd);
      content.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const transition = dragging ? 'none' : SLIDE;
  const armed = pull >= PULL_THRESHOLD_PX;
  return (
    <div className={mergeClassNames('relative flex min-h-0 flex-col overflow-hidden', className)}>
      <div
        aria-hidden={!refreshing}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? 'Refreshing' : undefined}
        data-pull-indicator={refreshing ? 'refreshing' : armed ? 'armed' : 'idle'}
        className="pointer-events-none absolute inset-x-0 top-0 z-10 flex items-center justify-center"
        style={{
          height: PULL_THRESHOLD_PX,
          transform: `translateY(${pull - PULL_THRESHOLD_PX}px)`,
          transition: dragging ? 'none' : `${SLIDE}, opacity 0.2s ease-out`,
          opacity: pull > PULL_INDICATOR_MIN_PX || refreshing ? 1 : 0,
        }}
      >
        <span className="flex h-9 w-9 items-center justify-center rounded-full bg-white text-violet-700 shadow-md dark:bg-neutral-800 dark:text-violet-300">
          {refreshing ? (
            <LoaderCircle className="h-5 w-5 animate-spin" />
          ) : (
            <ArrowDown
              className="h-5 w-5 transition-transform duration-200"
              style={{ transform: armed ? 'rotate(180deg)' : undefined }}
            />
          )}
        </span>
      </div>
      <div
        ref={contentRef}
        data-pull-content=""
        className={mergeClassNames('min-h-0 flex-1 overflow-y-auto', contentClassName)}
        style={{ transform: pull ? `translateY(${pull}px)` : undefined, transition }}
      >
        {children}
      </div>
    </div>
  );
}
