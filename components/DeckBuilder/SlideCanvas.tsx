/*
 * Draws one slide scaled to its container and turns pointer input into selection calls, gesture
 * previews and new slides handed to the parent. A press stores a marquee, group or single-element
 * gesture in a ref. Window listeners then follow the pointer, put previews in state, and report a
 * result on release, so the slide itself stays unchanged during a gesture. Positions are converted
 * from screen pixels to deck units before any geometry is done. Inline text editing keeps a
 * separate record in a ref, which is committed when editing stops, moves elsewhere or the canvas
 * unmounts.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import {
  RESIZE_HANDLES,
  SLIDE_HEIGHT,
  SLIDE_WIDTH,
  boxChanged,
  commitInlineEdit,
  elementBoxStyle,
  groupMembers,
  groupMoveSlide,
  marqueeHits,
  movePreview,
  patchElement,
  resizePreview,
  sanitizeSlideHtml,
  snapTargetsFor,
  textStyle,
} from '../../lib/decks';
import type { DeckTheme, Guides, InlineEdit, Point, Slide, SlideElement } from '../../lib/decks';

/**
 * Narrowing the union to its text member lets the editor read html without checking the type
 * again.
 */
type TextElement = Extract<SlideElement, { type: 'text' }>;
import { ElementBody, SlideBackdrop, css } from './slideParts';

export interface SlideCanvasProps {
  theme: DeckTheme;
  slide: Slide;
  selectedId: string | null;
  /**
   * A missing list counts as empty. Two or more ids switch the canvas to group behaviour: outlines
   * on the members, no resize handles, and a drag that moves them together.
   */
  selectedIds?: string[];
  editingId: string | null;
  /**
   * When set, the slide must fit the container's height as well as its width.
   */
  fitHeight?: boolean;
  onSelect: (id: string | null) => void;
  onSelectMany: (ids: string[]) => void;
  onStartEdit: (id: string) => void;
  onStopEdit: () => void;
  /**
   * Receives a complete slide, at the end of a gesture or edit and not for each pointer move. A
   * gesture that changes nothing does not call it.
   */
  onChangeSlide: (slide: Slide) => void;
  onFillImagePlaceholder: (id: string) => void;
  /**
   * Called after onChangeSlide, with the id of the slide just committed, when the commit reports
   * an overflow.
   */
  onTextOverflow: (slideId: string) => void;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * A single-element gesture. Both start and box are fixed at the press, in deck units, and each
 * move is computed from them afresh, so snapping or rounding in one preview does not build up in
 * the next.
 */
interface Drag {
  kind: 'move' | 'resize';
  handle?: string;
  id: string;
  start: Point;
  box: Box;
}

/**
 * A gesture on several elements. The member boxes are taken once at the press, and the release
 * applies the total offset to them.
 */
interface GroupDrag {
  members: Map<string, Box>;
  start: Point;
}

const SELECTION = '#f59e0b';
const GUIDE = '#ff00ff';
/**
 * Opposite handles share a cursor because they resize along the same axis.
 */
const HANDLE_CURSORS: Record<string, string> = {
  n: 'ns-resize',
  s: 'ns-resize',
  e: 'ew-resize',
  w: 'ew-resize',
  ne: 'nesw-resize',
  sw: 'nesw-resize',
  nw: 'nwse-resize',
  se: 'nwse-resize',
};

const boxOf = (e: SlideElement): Box => ({ x: e.x, y: e.y, w: e.w, h: e.h });

/**
 * Places a handle by the letters in its name, as a percentage of the element's box: 'ne' gives
 * left 100% and top 0%, while 'n' has no horizontal letter and gives left 50%, top 0%. The
 * handle's own translate then centres it on that point.
 */
function handlePlace(handle: string): { left: string; top: string } {
  const left = handle.includes('w') ? '0%' : handle.includes('e') ? '100%' : '50%';
  const top = handle.includes('n') ? '0%' : handle.includes('s') ? '100%' : '50%';
  return { left, top };
}

/** The editing surface of one slide: select, move and resize with guides, marquee, and text typed in place. */
export function SlideCanvas(props: SlideCanvasProps) {
  const { theme, slide, selectedId, editingId, fitHeight } = props;
  const selectedIds = props.selectedIds ?? [];
  const outer = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  // Zero until the container is measured. The measuring runs in a layout effect, so the real scale
  // is set before the browser paints.
  const [scale, setScale] = useState(0);
  const [preview, setPreview] = useState<{ id: string; box: Box } | null>(null);
  // Each axis is drawn when it is not undefined rather than when truthy, so a guide at coordinate
  // 0 still shows.
  const [guides, setGuides] = useState<Guides>({});
  const [offset, setOffset] = useState<{ dx: number; dy: number } | null>(null);
  // Drives only the drawn rectangle. It stays null on a plain press and is first set by a move, so
  // a click shows no marquee.
  const [marquee, setMarquee] = useState<{ from: Point; to: Point; moved: boolean } | null>(null);

  // Handlers read the latest slide and callbacks, never the ones of the render that made them.
  const latest = useRef({ props, scale });
  // Without a dependency list this runs after each render, which keeps the long-lived window
  // listeners supplied with current props and scale.
  useLayoutEffect(() => {
    latest.current = { props, scale };
  });
  const drag = useRef<Drag | null>(null);
  const group = useRef<GroupDrag | null>(null);
  // The last preview values are mirrored in refs because the release handler is registered once
  // and would not see later state.
  const lastPreview = useRef<Box | null>(null);
  const lastOffset = useRef({ dx: 0, dy: 0 });
  const marqueeRef = useRef<{ from: Point; to: Point } | null>(null);
  const edit = useRef<InlineEdit | null>(null);

  // Picks the scale from the container. If it is half as wide and a quarter as high as the slide,
  // fitHeight gives 0.25 and the plain mode gives 0.5. A height of 0 falls back to the width,
  // since the slide would otherwise vanish.
  useLayoutEffect(() => {
    const node = outer.current;
    if (!node) return;
    const measure = () => {
      const width = node.clientWidth / SLIDE_WIDTH;
      const height = node.clientHeight;
      setScale(fitHeight && height > 0 ? Math.min(width, height / SLIDE_HEIGHT) : width);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [fitHeight]);

  // Converts a client position to deck units. The rectangle is read at each call, so scrolling or
  // layout shifts are accounted for. At scale 0.5, a point 40 pixels right of the surface's edge
  // becomes x = 80. A scale of 0 is replaced by 1 to avoid dividing by zero.
  const toDeck = useCallback((clientX: number, clientY: number): Point => {
    const rect = surface.current?.getBoundingClientRect();
    const s = latest.current.scale || 1;
    return { x: (clientX - (rect?.left ?? 0)) / s, y: (clientY - (rect?.top ?? 0)) / s };
  }, []);

  /** Ends a running inline edit: its change goes to the owner once; a second call finds nothing. */
  const finishEdit = useCallback(() => {
    const record = edit.current;
    if (!record) return;
    // Cleared before the callbacks run, so a blur or effect they trigger cannot commit the same
    // record again.
    edit.current = null;
    const { props: now } = latest.current;
    const result = commitInlineEdit(now.slide, record);
    if (!result) return;
    now.onChangeSlide(result.slide);
    if (result.overflow) now.onTextOverflow(result.slide.id);
  }, []);

  // Editing ends by any path that changes the editing id, the current slide included.
  useEffect(() => {
    if (edit.current && edit.current.elementId !== editingId) finishEdit();
  }, [editingId, slide.id, finishEdit]);
  // A layout cleanup runs before the editor's own closing, so text typed just before leaving is kept.
  useLayoutEffect(() => () => finishEdit(), [finishEdit]);

  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const at = toDeck(event.clientX, event.clientY);
      // The order of these checks matches onUp: marquee, then group, then single drag. The press
      // handlers stop propagation, so one press starts only one of them.
      if (marqueeRef.current) {
        marqueeRef.current = { ...marqueeRef.current, to: at };
        setMarquee({ ...marqueeRef.current, moved: true });
        return;
      }
      if (group.current) {
        // The offset is the total distance from the press, not the step since the previous move.
        const next = { dx: at.x - group.current.start.x, dy: at.y - group.current.start.y };
        lastOffset.current = next;
        setOffset(next);
        return;
      }
      const d = drag.current;
      if (!d) return;
      const dx = at.x - d.start.x;
      const dy = at.y - d.start.y;
      // Targets come from the latest slide on each move, with the dragged element's id passed
      // along.
      const targets = snapTargetsFor(latest.current.props.slide, d.id);
      const result =
        d.kind === 'move'
          ? movePreview(d.box, dx, dy, targets)
          : resizePreview(d.box, d.handle ?? 'se', dx, dy, targets);
      lastPreview.current = result.box;
      setPreview({ id: d.id, box: result.box });
      setGuides(result.guides);
    };
    const onUp = () => {
      const { props: now } = latest.current;
      if (marqueeRef.current) {
        const { from, to } = marqueeRef.current;
        // Each branch clears its gesture before calling the parent, so later pointer moves no
        // longer affect it.
        marqueeRef.current = null;
        setMarquee(null);
        const hits = marqueeHits(now.slide, from, to);
        // A null result means the release clears the selection; otherwise the hits become the new
        // selection.
        if (hits === null) now.onSelect(null);
        else now.onSelectMany(hits);
        return;
      }
      if (group.current) {
        const { members } = group.current;
        const { dx, dy } = lastOffset.current;
        group.current = null;
        lastOffset.current = { dx: 0, dy: 0 };
        setOffset(null);
        const next = groupMoveSlide(now.slide, members, dx, dy);
        // The same slide reference means nothing moved, so a click on a group member reports no
        // change.
        if (next !== now.slide) now.onChangeSlide(next);
        return;
      }
      const d = drag.current;
      if (!d) return;
      drag.current = null;
      const box = lastPreview.current;
      lastPreview.current = null;
      setPreview(null);
      setGuides({});
      // With no move in between there is no preview box, and a press that only selects leaves the
      // slide alone. A real change is patched onto the latest slide, not the one from the time of
      // the press.
      if (box && boxChanged(box, d.box)) now.onChangeSlide(patchElement(now.slide, d.id, box));
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
    };
  }, [toDeck]);

  // Commits the typed text before telling the parent to leave edit mode. It serves background
  // presses, presses on another element and the editor's blur, and does nothing when no element is
  // being edited.
  const stopEditing = () => {
    if (latest.current.props.editingId === null) return;
    finishEdit();
    latest.current.props.onStopEdit();
  };

  // Starts a move of one element or of the whole selection. Stopping propagation keeps the
  // background from starting a marquee under the element. A locked element still ends an edit
  // running elsewhere, but is neither selected nor dragged.
  const pressElement = (event: ReactPointerEvent, element: SlideElement) => {
    event.stopPropagation();
    if (event.button !== 0) return;
    const { props: now } = latest.current;
    if (now.editingId && now.editingId !== element.id) stopEditing();
    if (element.locked || element.id === now.editingId) return;
    const start = toDeck(event.clientX, event.clientY);
    const ids = now.selectedIds ?? [];
    // Pressing a member of a multiple selection keeps that selection; calling onSelect here would
    // reduce it to one element before the drag began.
    if (ids.length > 1 && ids.includes(element.id)) {
      group.current = { members: groupMembers(now.slide, ids), start };
      lastOffset.current = { dx: 0, dy: 0 };
      return;
    }
    now.onSelect(element.id);
    drag.current = { kind: 'move', id: element.id, start, box: boxOf(element) };
  };

  // The handle sits inside the element's div, so without stopPropagation the element's own press
  // handler would replace this resize with a move.
  const pressHandle = (event: ReactPointerEvent, element: SlideElement, handle: string) => {
    event.stopPropagation();
    if (event.button !== 0) return;
    drag.current = {
      kind: 'resize',
      handle,
      id: element.id,
      start: toDeck(event.clientX, event.clientY),
      box: boxOf(element),
    };
  };

  const pressBackground = (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    stopEditing();
    const at = toDeck(event.clientX, event.clientY);
    // Only the ref is set, with both corners equal, so a release without movement is still passed
    // through marqueeHits.
    marqueeRef.current = { from: at, to: at };
  };

  // Text opens for typing, and an image without a url asks the parent to fill it. Other elements,
  // filled images and locked elements ignore the double click.
  const doubleClick = (element: SlideElement) => {
    if (element.locked) return;
    const { props: now } = latest.current;
    if (element.type === 'text') now.onStartEdit(element.id);
    else if (element.type === 'image' && !element.url) now.onFillImagePlaceholder(element.id);
  };

  // Turns a screen size into deck units so that outlines and handles keep their thickness at any
  // zoom. At scale 0.5, px(2) is 4 deck units, which the transform draws as 2 pixels.
  const px = (screen: number) => (scale > 0 ? screen / scale : screen);
  const many = selectedIds.length > 1;

  // The outer div is measured, the surface takes the scaled size, and the inner div holds the
  // slide at full size under a scale transform. Children can therefore use deck coordinates
  // directly. The transform starts at the top left, which toDeck relies on.
  return (
    <div ref={outer} className="h-full w-full">
      <div
        ref={surface}
        role="group"
        aria-label="Slide canvas"
        data-slide-canvas=""
        className="relative mx-auto select-none overflow-hidden"
        style={{ width: SLIDE_WIDTH * scale, height: SLIDE_HEIGHT * scale }}
        onPointerDown={pressBackground}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: SLIDE_WIDTH,
            height: SLIDE_HEIGHT,
            transform: `scale(${scale})`,
            transformOrigin: '0 0',
          }}
        >
          <SlideBackdrop slide={slide} theme={theme} scrim />
          {slide.elements.map((element) => {
            let box = boxOf(element);
            // A single-element preview takes priority over the group offset. Locked members are
            // left out of the offset, so they stay still on screen while the others move.
            if (preview?.id === element.id) box = preview.box;
            else if (offset && selectedIds.includes(element.id) && !element.locked) {
              box = { ...box, x: box.x + offset.dx, y: box.y + offset.dy };
            }
            const editing = editingId === element.id;
            const outlined =
              (many && selectedIds.includes(element.id)) || (!many && selectedId === element.id && !editing);
            // Resizing needs exactly one selected, unlocked element that is not being edited. A
            // locked one can still carry the outline.
            const handles = !many && selectedId === element.id && !editing && !element.locked;
            return (
              <div
                key={element.id}
                data-element-id={element.id}
                style={{
                  ...css(elementBoxStyle({ ...element, ...box })),
                  cursor: element.locked ? 'default' : editing ? 'text' : 'move',
                }}
                onPointerDown={(event) => pressElement(event, element)}
                onDoubleClick={() => doubleClick(element)}
              >
                {editing && element.type === 'text' ? (
                  <EditableText
                    element={element}
                    theme={theme}
                    begin={(html, height) => {
                      // The record starts without typedHtml, which the first input adds, so a
                      // record lacking it means nothing was typed.
                      edit.current = {
                        elementId: element.id,
                        startSlide: latest.current.props.slide,
                        contentHeight: height,
                      };
                      void html;
                    }}
                    onInput={(html, height) => {
                      // Input that arrives after the record was committed is ignored rather than
                      // starting a new one.
                      if (edit.current)
                        edit.current = { ...edit.current, typedHtml: html, contentHeight: height };
                    }}
                    onBlur={stopEditing}
                  />
                ) : (
                  <ElementBody element={element} theme={theme} canvas />
                )}
                {outlined && (
                  <div
                    data-selection-outline=""
                    aria-hidden
                    style={{
                      position: 'absolute',
                      inset: -px(2) - px(1.5),
                      border: `${px(1.5)}px solid ${SELECTION}`,
                      pointerEvents: 'none',
                    }}
                  />
                )}
                {handles &&
                  RESIZE_HANDLES.map((handle) => (
                    <div
                      key={handle}
                      data-handle={handle}
                      aria-hidden
                      onPointerDown={(event) => pressHandle(event, element, handle)}
                      style={{
                        position: 'absolute',
                        ...handlePlace(handle),
                        width: px(9),
                        height: px(9),
                        transform: 'translate(-50%, -50%)',
                        background: '#ffffff',
                        border: `${px(1)}px solid ${SELECTION}`,
                        boxSizing: 'border-box',
                        cursor: HANDLE_CURSORS[handle],
                        zIndex: 2,
                      }}
                    />
                  ))}
              </div>
            );
          })}
          {guides.x !== undefined && (
            <div
              data-guide-line="x"
              aria-hidden
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: guides.x,
                borderLeft: `${px(1)}px dashed ${GUIDE}`,
                pointerEvents: 'none',
              }}
            />
          )}
          {guides.y !== undefined && (
            <div
              data-guide-line="y"
              aria-hidden
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: guides.y,
                borderTop: `${px(1)}px dashed ${GUIDE}`,
                pointerEvents: 'none',
              }}
            />
          )}
          {marquee?.moved && (
            <div
              aria-hidden
              style={{
                position: 'absolute',
                left: Math.min(marquee.from.x, marquee.to.x),
                top: Math.min(marquee.from.y, marquee.to.y),
                width: Math.abs(marquee.to.x - marquee.from.x),
                height: Math.abs(marquee.to.y - marquee.from.y),
                border: `${px(1)}px solid ${GUIDE}`,
                background: 'rgba(255, 0, 255, 0.06)',
                pointerEvents: 'none',
              }}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** The editable region of a text typed in place, in the element's own text style. */
function EditableText({
  element,
  theme,
  begin,
  onInput,
  onBlur,
}: {
  element: TextElement;
  theme: DeckTheme;
  begin: (html: string, height: number) => void;
  onInput: (html: string, height: number) => void;
  onBlur: () => void;
}) {
  const region = useRef<HTMLDivElement>(null);
  // Keeps the html and callback of the first render. Later renders must not refill the region,
  // because that would discard typing and move the caret.
  const started = useRef({ begin, html: element.html });
  useLayoutEffect(() => {
    const node = region.current;
    if (!node) return;
    // The stored html passes through the sanitizer before it enters the DOM, and begin receives
    // the markup as the browser serialises it.
    node.innerHTML = sanitizeSlideHtml(started.current.html);
    // scrollHeight ignores CSS transforms, so this height is in deck units whatever the zoom.
    started.current.begin(node.innerHTML, node.scrollHeight);
    node.focus();
    const range = document.createRange();
    range.selectNodeContents(node);
    // Collapsing to the end puts the caret after the existing text instead of leaving all of it
    // selected.
    range.collapse(false);
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }, []);
  // React is given no children here, so a re-render leaves the typed content in place. Pointer
  // presses stop at the region, which lets them place the caret or select text without reaching
  // the element's drag handler.
  return (
    <div
      ref={region}
      role="textbox"
      aria-label="Slide text"
      aria-multiline
      contentEditable
      suppressContentEditableWarning
      spellCheck={false}
      className="select-text outline-none"
      style={{ ...css(textStyle(element, theme)), width: '100%', minHeight: '100%', cursor: 'text' }}
      onPointerDown={(event) => event.stopPropagation()}
      onInput={(event) => onInput(event.currentTarget.innerHTML, event.currentTarget.scrollHeight)}
      onBlur={onBlur}
    />
  );
}
