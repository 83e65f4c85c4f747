/*
 * Draws an inch scale over a script page and moves the indents of the selected paragraphs by
 * pointer or arrow key. The editor state and the page setup give a target whose layout places the
 * markers, while the measured place of the sheet gives the pixel origin that drawing and pointer
 * reading share. A drag lives in component state, is previewed from there, and reaches the
 * document as one transaction on release. The lock question comes before a drag starts, and before
 * each nudge, reset or change to the whole script.
 */
import type { Editor } from '@tiptap/core';
import { RotateCcw, Rows3 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { KeyboardEvent, PointerEvent, RefObject } from 'react';
import {
  RULER_CONTROLS_MIN_WIDTH,
  RULER_HEIGHT,
  RULER_MARKERS,
  RULER_NUDGE,
  RULER_SHIFT_NUDGE,
  dragCountText,
  dragDelta,
  elementStyleIn,
  formatInches,
  indentDeltaTransaction,
  markerPosition,
  pointerInches,
  reexpressOverridesTransaction,
  resetIndentsTransaction,
  rulerLimits,
  rulerTarget,
  rulerTargetsEqual,
  rulerTicks,
  selectedParagraphs,
  setupWithElementLayout,
  layoutOverrideOfAttrs,
} from '../../lib/editor';
import type { RulerTarget } from '../../lib/editor';
import { dragIndents, effectiveLayout, elementLabels, pageSizeOf } from '../../lib/model';
import type { EffectiveLayout, IndentMarker, PageSetup } from '../../lib/model';
import { useScriptStore } from '../../stores/scriptStore';
import { pressHandlers } from './ToolbarButton';

/**
 * Page widths and margins in the setup are in pixels, element indents in inches; this converts
 * between them, so a page 816 px wide is 8.5 inches.
 */
const PX_PER_INCH = 96;

export interface RulerProps {
  editor: Editor | null;
  /** The screenplay setup in force. */
  setup: PageSetup;
  /** The page sheet, whose left edge the inch scale lines up with. */
  sheetRef: RefObject<HTMLElement | null>;
  /** The scrolling page area below the ruler. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Asks before a locked script is changed; true when the change may go ahead. */
  confirmLocked: () => boolean;
}

/**
 * One pointer drag in progress. Everything but delta is fixed at the press, so each move is worked
 * out from the same starting point.
 */
interface DragState {
  marker: IndentMarker;
  pointerId: number;
  /** The marker's place in inches when the drag began. */
  start: number;
  /** The pointer's place less the marker's, in inches. */
  grab: number;
  /**
   * Inches moved since the press, not since the last move. It starts at 0, and a release at 0
   * changes nothing.
   */
  delta: number;
  /** From the ruler's bottom to the scroll area's bottom, in px. */
  guideHeight: number;
}

/**
 * The ruler above the page: an inch scale lined up with the sheet, with the indent markers of the
 * selected paragraphs to drag or nudge, and buttons that reset them or make them the element's
 * style for the whole script.
 */
export function ScriptRuler({ editor, setup, sheetRef, scrollRef, confirmLocked }: RulerProps) {
  const rulerRef = useRef<HTMLDivElement>(null);
  const target = useRulerTarget(editor, setup);
  const { origin, width } = useRulerGeometry(rulerRef, sheetRef, scrollRef, setup.margins.left);
  const [drag, setDrag] = useState<DragState | null>(null);
  // The same drag as the state, for the pointer handlers: several events can arrive before the
  // next render, and they need the latest value rather than the rendered one.
  const dragRef = useRef<DragState | null>(null);
  const pageWidth = pageSizeOf(setup.pageSize).width / PX_PER_INCH;
  const ticks = useMemo(() => rulerTicks(pageWidth), [pageWidth]);
  // Markers need both a paragraph to describe and a measured origin to be placed from.
  const enabled = target !== null && origin !== null;

  // Every change to the drag goes through here, so that the ref and the state can't drift apart.
  const updateDrag = (next: DragState | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  // Reads the editor's state when called, so a drag applies to the paragraphs selected at release.
  // With a zero delta or no transaction nothing is dispatched, and a mere click on a marker is no
  // edit.
  const applyDelta = useCallback(
    (marker: IndentMarker, delta: number) => {
      if (!editor || editor.isDestroyed || delta === 0) return;
      const tr = indentDeltaTransaction(editor.state, setup, marker, delta);
      if (tr) editor.view.dispatch(tr);
    },
    [editor, setup],
  );

  // Escape anywhere ends a drag without applying it; from a marker the focus goes back to the page.
  const dragging = drag !== null;
  // Depends on whether a drag is running, not on the drag itself, so the listener isn't taken off
  // and put back at each move.
  useEffect(() => {
    if (!dragging) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      // Clearing the ref is what cancels the drag: the pointerup that still follows finds nothing
      // to apply.
      updateDrag(null);
      if (rulerRef.current?.contains(document.activeElement)) editor?.commands.focus();
    };
    // Listening in the capture phase on the document means this runs before the marker's own
    // handler, and stopPropagation then keeps the same Escape from closing or cancelling something
    // else further down.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [dragging, editor]);

  const shown = shownLayout(editor, setup, target, drag);
  // Null until the page has been measured. The ruler's box is read afresh each time, the origin is
  // the last one measured.
  const inchesAt = (clientX: number): number | null => {
    const ruler = rulerRef.current;
    if (!ruler || origin === null) return null;
    return pointerInches(clientX, ruler.getBoundingClientRect().left, origin);
  };

  const onPointerDown = (marker: IndentMarker) => (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || !target) return;
    // The press stays off the page, so the caret and the selection stay where they are.
    event.preventDefault();
    // Asked before any drag state exists, so a refusal leaves nothing to undo; the release doesn't
    // ask again.
    if (!confirmLocked()) return;
    const at = inchesAt(event.clientX);
    if (at === null) return;
    const start = markerPosition(marker, target.eff);
    // Capture keeps moves and the release coming to this marker when the pointer leaves its few
    // pixels. The optional call allows for a DOM without pointer capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const rulerBottom = rulerRef.current?.getBoundingClientRect().bottom ?? 0;
    const areaBottom = scrollRef.current?.getBoundingClientRect().bottom ?? rulerBottom;
    // With the ruler ending at 128 px and the scroll area at 900 px the guide is 772 px long.
    // Without a scroll area it is 0.
    const guideHeight = Math.max(0, areaBottom - rulerBottom);
    // Pressing at 1.55 inches on a marker that stands at 1.5 gives a grab of 0.05; taking it into
    // account keeps the marker from jumping to the pointer.
    updateDrag({ marker, pointerId: event.pointerId, start, grab: at - start, delta: 0, guideHeight });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = dragRef.current;
    // Other pointers, such as a second finger, must not steer a drag they didn't start.
    if (!current || current.pointerId !== event.pointerId) return;
    const at = inchesAt(event.clientX);
    if (at === null) return;
    const delta = dragDelta(at, current.grab, current.start, event.shiftKey);
    // An unchanged delta is dropped, which saves a render for each move that leads to the same
    // place.
    if (delta !== current.delta) updateDrag({ ...current, delta });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = dragRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    updateDrag(null);
    // current was read before the drag was cleared, so its marker and delta are still at hand.
    applyDelta(current.marker, current.delta);
  };
  // A cancelled pointer drops the drag without applying it, unlike a release.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (dragRef.current?.pointerId === event.pointerId) updateDrag(null);
  };
  const onKeyDown = (marker: IndentMarker) => (event: KeyboardEvent<HTMLDivElement>) => {
    // During a drag the document listener catches Escape first, so this serves a focused marker
    // with no drag running.
    if (event.key === 'Escape') {
      event.preventDefault();
      updateDrag(null);
      editor?.commands.focus();
      return;
    }
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    if (!confirmLocked()) return;
    const step = event.shiftKey ? RULER_SHIFT_NUDGE : RULER_NUDGE;
    // Each key press asks about the lock and dispatches on its own; nothing is gathered as in a
    // drag.
    applyDelta(marker, event.key === 'ArrowLeft' ? -step : step);
  };

  const applyToAll = () => {
    if (!editor || !target || !confirmLocked()) return;
    const next = setupWithElementLayout(setup, target.kind, target.eff);
    useScriptStore.getState().setActiveScriptPageSetup(next);
    // Overrides are compared with the style in next, because the setup in this closure still holds
    // the old one.
    const tr = reexpressOverridesTransaction(editor.state, target.kind, elementStyleIn(next, target.kind));
    if (tr) editor.view.dispatch(tr);
  };
  const reset = () => {
    // The question comes last, so the writer isn't asked when there is nothing to reset.
    if (!editor || !target || target.overridden === 0 || !confirmLocked()) return;
    const tr = resetIndentsTransaction(editor.state);
    if (tr) editor.view.dispatch(tr);
  };

  // From inches on the page to pixels on the ruler: with the origin at 40, 1.5 inches lands at 40
  // + 144 = 184.
  const x = (inches: number) => (origin ?? 0) + PX_PER_INCH * inches;
  const leftMargin = setup.margins.left / PX_PER_INCH;
  const rightMargin = setup.margins.right / PX_PER_INCH;
  // Taken from the previewed layout rather than start plus delta, so the guide and its label agree
  // with the marker as drawn.
  const dragAt = drag && shown ? markerPosition(drag.marker, shown) : null;

  return (
    <div
      ref={rulerRef}
      className="relative z-10 shrink-0 select-none border-b border-neutral-200 bg-neutral-50 dark:border-neutral-800 dark:bg-neutral-900"
      style={{ height: RULER_HEIGHT }}
      data-guide="script.ruler"
      aria-disabled={enabled ? undefined : true}
    >
      {origin !== null && (
        <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden="true">
          <div className="absolute inset-y-0 bg-white dark:bg-neutral-800" style={band(x(0), x(pageWidth))} />
          <div
            className="absolute inset-y-0 bg-neutral-200/70 dark:bg-neutral-700/60"
            style={band(x(0), x(leftMargin))}
          />
          <div
            className="absolute inset-y-0 bg-neutral-200/70 dark:bg-neutral-700/60"
            style={band(x(pageWidth - rightMargin), x(pageWidth))}
          />
          {ticks.map((tick) => (
            <div key={tick.inches} className="absolute bottom-0" style={{ left: x(tick.inches) }}>
              <div
                className="w-px bg-neutral-400 dark:bg-neutral-500"
                style={{ height: TICK_HEIGHT[tick.kind] }}
              />
              {tick.label && (
                <span className="absolute top-0.5 -translate-x-1/2 text-[9px] leading-none text-neutral-500">
                  {tick.label}
                </span>
              )}
            </div>
          ))}
        </div>
      )}
      {enabled &&
        shown &&
        RULER_MARKERS.map(({ marker, label }) => {
          const at = markerPosition(marker, shown);
          const text = formatInches(at);
          return (
            <div
              key={marker}
              role="slider"
              tabIndex={0}
              aria-label={label}
              aria-valuemin={0}
              aria-valuemax={Math.round(pageWidth * 100) / 100}
              aria-valuenow={Math.round(at * 100) / 100}
              aria-valuetext={text}
              title={`${label}: ${text}`}
              data-marker={marker}
              className={`absolute z-20 -translate-x-1/2 cursor-ew-resize touch-none outline-none focus-visible:ring-2 focus-visible:ring-violet-500 ${MARKER_LOOK[marker]}`}
              style={{ left: x(at) }}
              onPointerDown={onPointerDown(marker)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerCancel}
              onKeyDown={onKeyDown(marker)}
            />
          );
        })}
      {drag && dragAt !== null && (
        <div className="pointer-events-none absolute z-30" style={{ left: x(dragAt), top: RULER_HEIGHT }}>
          <div className="border-l border-dashed border-violet-500" style={{ height: drag.guideHeight }} />
          <div
            role="status"
            className="absolute left-1.5 top-1 whitespace-nowrap rounded bg-neutral-900 px-1.5 py-0.5 text-[11px] text-white shadow"
          >
            {formatInches(dragAt)}
            {target && dragCountText(drag.delta, target.count) && (
              <span className="ml-1.5 text-neutral-300">{dragCountText(drag.delta, target.count)}</span>
            )}
          </div>
        </div>
      )}
      {width >= RULER_CONTROLS_MIN_WIDTH && (
        <RulerControls target={target} onApplyToAll={applyToAll} onReset={reset} />
      )}
    </div>
  );
}

/** The ruler under its earlier name. */
export const Ruler = ScriptRuler;

/**
 * Tick heights in pixels, rising from the ruler's bottom edge.
 */
const TICK_HEIGHT = { inch: 12, half: 8, quarter: 6, eighth: 4 } as const;

/**
 * The triangles are borders of boxes with no size: first points down, left and right point up.
 * Measured from the top they fill 0 to 8, 11 to 19 and, for both, 20 to 27 px, so markers at the
 * same inch can still be grabbed apart. Tailwind finds classes by scanning the source, so they
 * must stay written out whole.
 */
const MARKER_LOOK: Record<IndentMarker, string> = {
  first:
    'top-0 h-0 w-0 border-x-[6px] border-t-[8px] border-x-transparent border-t-violet-600 dark:border-t-violet-400',
  left: 'top-[11px] h-0 w-0 border-x-[6px] border-b-[8px] border-x-transparent border-b-violet-600 dark:border-b-violet-400',
  both: 'top-[20px] h-[7px] w-3 rounded-sm bg-violet-600 dark:bg-violet-400',
  right:
    'top-[11px] h-0 w-0 border-x-[6px] border-b-[8px] border-x-transparent border-b-violet-600 dark:border-b-violet-400',
};

/**
 * Clamped at 0 because a negative width is invalid CSS: from 816 to 800 gives a band of no width.
 */
const band = (from: number, to: number) => ({ left: from, width: Math.max(0, to - from) });

interface RulerControlsProps {
  target: RulerTarget | null;
  onApplyToAll: () => void;
  onReset: () => void;
}

/** The element of the target with its own-indents dot, and Apply to all and Reset. */
function RulerControls({ target, onApplyToAll, onReset }: RulerControlsProps) {
  const label = target ? elementLabels[target.kind] : null;
  // Without a target this is 0, which hides the dot and disables Reset.
  const overridden = target?.overridden ?? 0;
  const button =
    'inline-flex h-6 w-6 items-center justify-center rounded text-neutral-600 hover:bg-neutral-200 disabled:cursor-default disabled:opacity-40 disabled:hover:bg-transparent dark:text-neutral-300 dark:hover:bg-neutral-700';
  return (
    <div className="absolute inset-y-0 left-0 z-10 flex items-center gap-1 bg-neutral-50 pl-2 pr-1 text-xs text-neutral-600 dark:bg-neutral-900 dark:text-neutral-300">
      <span className="whitespace-nowrap">{label ?? 'No paragraph'}</span>
      {overridden > 0 && (
        <span className="h-1.5 w-1.5 rounded-full bg-violet-500" title="This paragraph has its own indents" />
      )}
      <button
        type="button"
        className={button}
        disabled={!target}
        title={label ? `Use these indents for every ${label} paragraph in this script` : undefined}
        aria-label={label ? `Apply to all ${label}` : 'Apply to all'}
        {...pressHandlers(onApplyToAll)}
      >
        <Rows3 size={14} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={button}
        disabled={!target || overridden === 0}
        title={
          overridden > 1
            ? `Reset ${overridden} paragraphs to their element indents`
            : 'Reset this paragraph to its element indents'
        }
        aria-label="Reset paragraph indents"
        {...pressHandlers(onReset)}
      >
        <RotateCcw size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The ruler's target, following the editor's document and selection and the setup; an equal one keeps the old. */
function useRulerTarget(editor: Editor | null, setup: PageSetup): RulerTarget | null {
  // useSyncExternalStore compares snapshots by identity, and a new object at each read would make
  // it render without end. The cache hands back the old target for as long as it is equal.
  const cache = useRef<RulerTarget | null>(null);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!editor) return () => {};
      const onTransaction = ({
        transaction,
      }: {
        transaction: { docChanged: boolean; selectionSet: boolean };
      }) => {
        // Transactions that touch neither the document nor the selection can't move the target, so
        // they cause no new read.
        if (transaction.docChanged || transaction.selectionSet) changed();
      };
      editor.on('transaction', onTransaction);
      return () => {
        editor.off('transaction', onTransaction);
      };
    },
    [editor],
  );
  // A new setup gives a new snapshot function, so the target follows changed margins or element
  // styles without any editor transaction.
  const snapshot = useCallback(() => {
    const next = editor && !editor.isDestroyed ? rulerTarget(editor.state, setup) : null;
    if (!rulerTargetsEqual(cache.current, next)) cache.current = next;
    return cache.current;
  }, [editor, setup]);
  return useSyncExternalStore(subscribe, snapshot);
}

/** The layout the markers show: the target's, or during a drag what the drag makes of the first paragraph. */
function shownLayout(
  editor: Editor | null,
  setup: PageSetup,
  target: RulerTarget | null,
  drag: DragState | null,
): EffectiveLayout | null {
  if (!target) return null;
  if (!drag || !editor || editor.isDestroyed) return target.eff;
  // Only the first selected paragraph is previewed; the release works from the whole editor state
  // instead.
  const first = selectedParagraphs(editor.state)[0];
  if (!first) return target.eff;
  const style = elementStyleIn(setup, first.kind);
  // Starts from the override stored in the document plus the full delta, so repeated moves don't
  // add up.
  const moved = dragIndents(
    drag.marker,
    drag.delta,
    layoutOverrideOfAttrs(first.node.attrs),
    style,
    first.kind,
    rulerLimits(setup),
  );
  return effectiveLayout(moved, style);
}

/**
 * Where the page's left edge falls on the ruler and how wide the ruler is, measured at the next
 * frame after a resize or a scroll. The sheet's own padding counts, so a sheet narrowed for a small
 * view still lines up with its text.
 */
function useRulerGeometry(
  rulerRef: RefObject<HTMLElement | null>,
  sheetRef: RefObject<HTMLElement | null>,
  scrollRef: RefObject<HTMLElement | null>,
  leftMargin: number,
): { origin: number | null; width: number } {
  // Null means not measured yet, and neither scale nor markers are drawn until then.
  const [origin, setOrigin] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    let frame = 0;
    const measure = () => {
      // Cleared before the early return, or a measurement without a sheet would block all later
      // ones.
      frame = 0;
      const ruler = rulerRef.current;
      const sheet = sheetRef.current;
      if (!ruler || !sheet) return;
      const rulerBox = ruler.getBoundingClientRect();
      const padding = Number.parseFloat(getComputedStyle(sheet).paddingLeft) || 0;
      // With the sheet at 300, the ruler at 100 and padding and margin both 144, the origin is
      // 200. If the padding shrinks to 24 it becomes 80, and the margin's end at 80 + 144 = 224
      // still meets the text at 300 - 100 + 24.
      const next = sheet.getBoundingClientRect().left - rulerBox.left + padding - leftMargin;
      // Shifts under half a pixel keep the old number and so cause no render. The comparison is
      // with the stored origin, so slow drift is taken up once it reaches 0.5.
      setOrigin((previous) => (previous !== null && Math.abs(previous - next) < 0.5 ? previous : next));
      setWidth((previous) => (Math.abs(previous - rulerBox.width) < 1 ? previous : rulerBox.width));
    };
    const schedule = () => {
      // However many scroll and resize events arrive, at most one measurement waits for the next
      // frame.
      if (!frame) frame = requestAnimationFrame(measure);
    };
    schedule();
    // Where ResizeObserver doesn't exist, window resizes and scrolling still trigger a
    // measurement.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    for (const element of [sheetRef.current, scrollRef.current, rulerRef.current])
      if (element) observer?.observe(element);
    // Kept in a variable so that the cleanup removes the listener from the element it was added
    // to, whatever the ref holds by then.
    const scroller = scrollRef.current;
    scroller?.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      // A frame left pending would otherwise measure and set state for an effect that is over.
      if (frame) cancelAnimationFrame(frame);
      observer?.disconnect();
      scroller?.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [rulerRef, sheetRef, scrollRef, leftMargin]);
  return { origin, width };
}
