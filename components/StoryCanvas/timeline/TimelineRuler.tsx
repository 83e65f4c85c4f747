/*
 * Draws a minutes ruler that lines up with the canvas while keeping its own size on screen. The
 * view's pan and zoom enter through the viewport store, and `screenY` turns minutes into screen
 * positions for the panel, the rail and the ticks. Clicks on the rail take the opposite way, from
 * pixels back to a minute that is handed to the parent. The header opens a popover that holds a
 * draft length until it is applied or dismissed. The timeline itself belongs to the parent and
 * changes through the callbacks alone.
 */
import { useReactFlow, useViewportStore } from '@xyflow/react';
import { memo, useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, MouseEvent, SyntheticEvent } from 'react';
import { clampMinute, DEFAULT_PX_PER_MINUTE, timelineTicks } from '../../../lib/canvas';
import type { CanvasTimeline } from '../../../lib/canvas';
import { countBeyondRuntime } from '../../../lib/chat';

/**
 * Horizontal centre of the rail in screen px. With a width of 18 the rail spans 37 to 55, inside
 * the 62 px panel, and the tick marks end at its left edge.
 */
const AXIS_X = 46;
const RAIL_WIDTH = 18;
/** Width of the drawer that slides in from the left, and the panel behind the ruler's marks. */
const DRAWER_WIDTH = 600;
const PANEL_WIDTH = 62;
const HEAD_BUTTON =
  'rounded px-1.5 py-0.5 text-xs font-medium whitespace-nowrap text-neutral-700 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:text-neutral-200 dark:hover:bg-neutral-800';
/**
 * Keeps presses and keys on the ruler from reaching handlers further up, which would otherwise
 * treat them as input to the canvas.
 */
const keep = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The minutes ruler along the canvas's left edge. It sits in the viewport layer but undoes the
 * view's transform, so it is laid out in screen px and follows the view as it pans and zooms.
 * It slides in from the left when shown and out when hidden, keeping the last view meanwhile: a
 * hidden ruler hears nothing of the view, so panning does not render it.
 */
export const TimelineRuler = memo(function TimelineRuler({
  timeline,
  visible,
  onHide,
  onAddAtMinute,
  items,
  onRuntimeChange,
}: {
  timeline: CanvasTimeline;
  visible: boolean;
  onHide: () => void;
  onAddAtMinute: (minute: number) => void;
  items: ReadonlyArray<{ id: string; y: number }>;
  onRuntimeChange: (minutes: string, scale: boolean) => void;
}) {
  // While hidden the selector returns null each time, so the result does not change as the view
  // moves and no render follows.
  const transform = useViewportStore((state) => (visible ? state.transform : null));
  const flow = useReactFlow();
  // Starts from the current view, so even a ruler that is first rendered hidden has a position to
  // stand at.
  const [kept, setKept] = useState(() => flow.getViewport());
  // Reuses the `kept` object when the numbers are equal. The state update below runs during render
  // and is guarded by identity, so a fresh object each time would make it render again without
  // end. After a pan it stores the new view once, and the next pass finds it equal and stops.
  const live = transform && (sameView(kept, transform) ? kept : viewOf(transform));
  const [popover, setPopover] = useState(false);
  // While hidden the drawer keeps the view it last followed, so it slides out where it stood.
  if (live && kept !== live) setKept(live);
  // Closes the popover along with the drawer, so it is not open when the ruler comes back. The
  // check on `popover` stops the update from repeating.
  if (!visible && popover) setPopover(false);
  const { x: vx, y: vy, zoom } = live ?? kept;
  // A missing, zero or negative scale falls back to the default, which also keeps `addAt` from
  // dividing by zero.
  const perMinute =
    timeline.pxPerMinute && timeline.pxPerMinute > 0 ? timeline.pxPerMinute : DEFAULT_PX_PER_MINUTE;
  // At least one minute, so the rail keeps some length and the clamp has a valid range.
  const runtime = Math.max(1, timeline.runtimeMinutes);
  // Converts a minute to a screen position. With a view offset of 20, a timeline at y 100, 10 px
  // per minute and zoom 0.5, minute 30 lands at 20 + (100 + 300) * 0.5 = 220.
  const screenY = (minute: number) => vy + (timeline.y + minute * perMinute) * zoom;
  const top = screenY(0);
  const bottom = screenY(runtime);
  // Receives the on-screen size of a minute, so the choice of ticks can follow the zoom.
  const ticks = timelineTicks(runtime, perMinute * zoom);
  // Reverses `screenY` relative to the rail, whose top edge is minute 0. A click 150 px down at
  // zoom 0.5 and 10 px per minute gives 150 / 0.5 / 10 = 30. The result is rounded, then clamped,
  // because rounding at the edge could pass the end.
  const addAt = (event: MouseEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const minute = Math.round((event.clientY - rect.top) / zoom / perMinute);
    onAddAtMinute(clampMinute(minute, runtime));
  };
  // The outer transform is the inverse of the view's. With offset 100 and zoom 2 it is a shift of
  // -50 and a scale of 0.5, and the parent turns a point s into 2 * (0.5 * s - 50) + 100 = s.
  // Everything inside can therefore use plain screen pixels. The hidden drawer stays mounted so it
  // can slide, and `inert` keeps focus and clicks out of it.
  return (
    <div
      className="nodrag nopan nowheel pointer-events-none absolute top-0 left-0"
      style={{
        transform: `translate(${-vx / zoom}px, ${-vy / zoom}px) scale(${1 / zoom})`,
        transformOrigin: '0 0',
      }}
    >
      <div
        className="timeline-drawer absolute top-0 left-0 transition-transform duration-300 ease-out motion-reduce:transition-none"
        data-open={visible ? 'true' : 'false'}
        aria-hidden={visible ? undefined : true}
        inert={!visible}
        style={{
          width: DRAWER_WIDTH,
          transform: visible ? 'translateX(0)' : 'translateX(-105%)',
          pointerEvents: visible ? undefined : 'none',
        }}
      >
        <div
          aria-hidden="true"
          className="absolute border-r border-neutral-200/80 dark:border-neutral-800"
          style={{ left: 0, top: top - 12, width: PANEL_WIDTH, height: Math.max(0, bottom - top) + 24 }}
        />
        <div
          className="pointer-events-auto absolute flex items-center gap-1 rounded-md border border-neutral-200 bg-white/95 px-2 py-1 shadow-sm dark:border-neutral-700 dark:bg-neutral-900/95"
          style={{ left: 8, top: 8, zIndex: 5 }}
          onPointerDown={keep}
          onMouseDown={keep}
          onKeyDown={keep}
        >
          <span className="text-xs font-semibold text-neutral-900 dark:text-neutral-100">Timeline</span>
          <button
            type="button"
            className={HEAD_BUTTON}
            title="Change the timeline length"
            aria-haspopup="dialog"
            aria-expanded={popover}
            onClick={() => setPopover((open) => !open)}
          >
            {`${timeline.runtimeMinutes} min`}
          </button>
          <button type="button" className={HEAD_BUTTON} title="Hide timeline" onClick={onHide}>
            Hide
          </button>
          {popover && (
            <RuntimePopover
              timeline={timeline}
              perMinute={perMinute}
              items={items}
              onClose={() => setPopover(false)}
              onApply={(minutes, scale) => {
                // Passes the typed text on unparsed, so turning it into a valid length is left to
                // the parent.
                onRuntimeChange(minutes, scale);
                setPopover(false);
              }}
            />
          )}
        </div>
        <div
          className="pointer-events-auto absolute cursor-copy"
          title="Click to add a timeline item"
          style={{ left: AXIS_X - RAIL_WIDTH / 2, top, width: RAIL_WIDTH, height: Math.max(0, bottom - top) }}
          onPointerDown={keep}
          onMouseDown={keep}
          onClick={addAt}
        >
          <div
            className="absolute left-1/2 w-[3px] -translate-x-1/2 rounded bg-violet-500/70"
            style={{ top: 6, bottom: 6 }}
          />
        </div>
        {ticks.map((tick) => {
          // The tick is shifted up by half its height, so its middle, not its top edge, marks the
          // minute.
          const y = screenY(tick.minute);
          return (
            <div
              key={tick.minute}
              aria-hidden="true"
              className="absolute flex items-center justify-end gap-1"
              style={{
                right: `calc(100% - ${AXIS_X - RAIL_WIDTH / 2}px)`,
                top: y,
                transform: 'translateY(-50%)',
              }}
            >
              {tick.major && (
                <span className="text-[10px] leading-none text-neutral-500 tabular-nums dark:text-neutral-400">
                  {tick.minute}
                </span>
              )}
              <span
                className="block bg-neutral-500 dark:bg-neutral-400"
                style={tick.major ? { width: 8, height: 2 } : { width: 5, height: 1.5 }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The order is x, y, zoom, as in the viewport store; both helpers below rely on it.
 */
type Transform = readonly [number, number, number];
type View = { x: number; y: number; zoom: number };
const viewOf = ([x, y, zoom]: Transform): View => ({ x, y, zoom });
/**
 * Compares by value, because the store's tuple and the kept view are different objects even when
 * they describe the same view.
 */
const sameView = (view: View, [x, y, zoom]: Transform) => view.x === x && view.y === y && view.zoom === zoom;

/**
 * Edits the length as a draft: nothing reaches the parent until Apply or Enter calls `onApply`,
 * and Cancel, Escape or a press outside drops it. The draft starts from the current length each
 * time the popover opens, since closing unmounts it.
 */
function RuntimePopover({
  timeline,
  perMinute,
  items,
  onClose,
  onApply,
}: {
  timeline: CanvasTimeline;
  perMinute: number;
  items: ReadonlyArray<{ id: string; y: number }>;
  onClose: () => void;
  onApply: (minutes: string, scale: boolean) => void;
}) {
  // Kept as text so the field can be empty or half typed while the user edits it.
  const [typed, setTyped] = useState(String(timeline.runtimeMinutes));
  const [scale, setScale] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      if (ref.current && !ref.current.contains(event.target as Node)) onClose();
    };
    // Listens in the capture phase because the ruler stops bubbling presses; a plain bubbling
    // listener could miss a press made elsewhere on it.
    document.addEventListener('pointerdown', onPress, true);
    // The capture flag has to match the one used when adding, or the listener would stay behind.
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [onClose]);
  const typedMinutes = Number(typed);
  // Counts items that the typed length would leave beyond the end, for the warning below. With
  // scaling on the count is zero, as items then keep their relative place, and text that is not a
  // finite number also gives zero.
  const past =
    !scale && Number.isFinite(typedMinutes)
      ? countBeyondRuntime(items, timeline.y, perMinute, Math.round(typedMinutes))
      : 0;
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keeps typing in the field from triggering key handlers further up the tree.
    event.stopPropagation();
    if (event.key === 'Escape') onClose();
    else if (event.key === 'Enter') onApply(typed, scale);
  };
  return (
    <div
      ref={ref}
      role="dialog"
      aria-label="Timeline length"
      className="absolute top-full left-0 mt-1 flex w-72 flex-col gap-2 rounded-lg border border-neutral-200 bg-white p-3 text-sm shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
      onKeyDown={onKey}
    >
      <span className="font-semibold text-neutral-900 dark:text-neutral-100">Timeline length</span>
      <label className="flex items-center gap-2">
        <input
          type="number"
          min={1}
          max={600}
          autoFocus
          aria-label="Timeline length"
          className="w-24 rounded border border-neutral-300 px-2 py-1 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:border-neutral-600 dark:bg-neutral-800"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <span className="text-neutral-600 dark:text-neutral-300">min</span>
      </label>
      {items.length > 0 && (
        <label className="flex items-start gap-2">
          <input type="checkbox" checked={scale} onChange={(event) => setScale(event.target.checked)} />
          <span>
            <span className="block text-neutral-900 dark:text-neutral-100">Scale items to fit</span>
            <span className="block text-xs text-neutral-500 dark:text-neutral-400">
              Keeps each item’s relative place instead of its minute.
            </span>
          </span>
        </label>
      )}
      {past > 0 && (
        <p role="status" className="text-xs text-amber-800 dark:text-amber-300">
          {`${past} ${past === 1 ? 'item falls' : 'items fall'} past the new end. They stay on the canvas — drag them back, or scale to fit.`}
        </p>
      )}
      <div className="flex justify-end gap-2">
        <button type="button" className={HEAD_BUTTON} onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          className="rounded bg-violet-600 px-2 py-1 text-xs font-semibold text-white hover:bg-violet-700 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none"
          onClick={() => onApply(typed, scale)}
        >
          Apply
        </button>
      </div>
    </div>
  );
}
