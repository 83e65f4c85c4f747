/** The Story Canvas tab with its own menu of the project's canvases. */
import { Check, ChevronDown, Network, Pencil, Plus, Trash } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { mergeClassNames } from '../../../lib/runtime';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { useStoryCanvasStore } from '../../../stores/storyCanvasStore';
import type { StoryCanvasRow } from '../../../stores/storyCanvasStore';
import { FOCUS_RING } from './PopoverMenu';

const LAYER_ID = 'canvas-tab-menu-portal';
const MENU_WIDTH = 240;
/** How long a click on a name waits for a second one, which starts renaming instead. */
const DOUBLE_CLICK_MS = 250;
/**
 * Matches what the arrow keys may land on. The name field has no `menuitem` role and "New canvas"
 * is disabled without a project, so both drop out of the walk in those cases.
 */
const ROW_CONTROLS = '[role="menuitem"]:not([disabled])';

/**
 * The canvas rows come from the canvas store and the active one from the editor UI store; only the
 * menu's own state lives here. Choosing a row doesn't change the view directly: it leaves a
 * navigation request in the UI store. Renaming and delete confirmation each hold a single canvas
 * id, so at most one row is in either state.
 */
export function CanvasTabMenu({ isActive, compact }: { isActive: boolean; compact: boolean }) {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const canvases = useStoryCanvasStore((state) => state.canvases);
  const activeCanvasId = useEditorUiStore((state) => state.activeCanvasId);
  const [open, setOpen] = useState(false);
  // The draft lives here rather than in the store, so typing changes no canvas until
  // `commitRename` sends the finished name.
  const [renaming, setRenaming] = useState<{ id: string; draft: string } | null>(null);
  const [confirming, setConfirming] = useState<string | null>(null);
  // Stays null until the tab has been measured, and the menu is drawn only when this is set. After
  // a close the old value remains, and the next opening measures again before the browser paints.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const tabRef = useRef<HTMLButtonElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  // The pending single click on a name. `onNameClick` and `startRename` both clear it before doing
  // anything else, so at most one is waiting.
  const clickTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The list is loaded when the project changes, not when the menu opens, so opening the menu
  // shows what the store already holds.
  useEffect(() => {
    if (projectId) void useStoryCanvasStore.getState().loadList(projectId);
  }, [projectId]);

  // Also drops a half-typed rename and an unanswered delete confirmation, so the next opening
  // starts with plain rows. The empty dependency list keeps its identity fixed, and so the
  // listeners below aren't attached anew on each render.
  const close = useCallback((returnFocus = false) => {
    setOpen(false);
    setRenaming(null);
    setConfirming(null);
    if (returnFocus) tabRef.current?.focus();
  }, []);

  // The menu hangs at the tab's bottom-left edge and follows it.
  useLayoutEffect(() => {
    if (!open) return;
    const measure = () => {
      const box = tabRef.current?.getBoundingClientRect();
      // These are viewport coordinates, which is what the menu's `fixed` position needs. A tab
      // whose box has left 120 and bottom 40 puts the menu's corner at 120, 40 with no scroll
      // offset added.
      if (box) setPlace({ left: box.left, top: box.bottom });
    };
    // Measuring in a layout effect makes React render again with the position before the browser
    // paints, so the menu doesn't flash at an old place.
    measure();
    window.addEventListener('resize', measure);
    // Scroll events on inner elements don't bubble. Listening in the capture phase lets the menu
    // follow the tab when any container scrolls, not just the window. The removal must pass the
    // same `true`, or the listener would stay.
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      // The menu is a portal under the body, so the tab's subtree doesn't contain it and both refs
      // must be tested. A press on the tab is left alone on purpose: closing here would make the
      // click that follows see a closed menu and open it again.
      if (target && (tabRef.current?.contains(target) || layerRef.current?.contains(target))) return;
      close();
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      // An Escape that something nearer has already handled, such as the name field leaving its
      // rename, must not close the whole menu as well.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const inside =
        document.activeElement instanceof Node && layerRef.current?.contains(document.activeElement);
      // Focus goes back to the tab only if it was inside the menu, where it would be lost when the
      // menu is removed. If the user is focused elsewhere on the page, it stays there.
      close(!!inside);
    };
    // The capture phase sees the press before elements below the document do, so a component that
    // stops propagation can't keep the menu open.
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, close]);

  // Runs only on unmount. A click still waiting for its partner would otherwise request navigation
  // after the tab is gone.
  useEffect(
    () => () => {
      if (clickTimer.current) clearTimeout(clickTimer.current);
    },
    [],
  );

  // Closes first, then leaves the request. `onNameClick` calls this at once for a keyboard press
  // and after the delay for a mouse click.
  const show = (canvasId: string) => {
    close();
    useEditorUiStore.getState().setRequestCanvasNavigation(canvasId);
  };

  // `detail` is the browser's click count. It is 0 when the keyboard activates the button, where
  // no double click can follow, so the canvas opens without delay. It is 1 for a first mouse
  // click, which has to wait, and 2 or more for the following ones.
  const onNameClick = (canvasId: string, detail: number) => {
    if (clickTimer.current) clearTimeout(clickTimer.current);
    if (detail === 0) {
      show(canvasId);
      return;
    }
    // With clicks at 0 and 180 ms, the first sets a timer for 250 ms. The second has already
    // cleared it above and stops here, leaving the double-click event to start the rename. A lone
    // click opens the canvas when its 250 ms have passed.
    if (detail > 1) return;
    clickTimer.current = setTimeout(() => show(canvasId), DOUBLE_CLICK_MS);
  };

  // Reached from a double click or the pencil button. A timer still waiting from an earlier click
  // on a name would close the menu in the middle of the rename, so it is cleared first.
  const startRename = (canvas: StoryCanvasRow) => {
    if (clickTimer.current) clearTimeout(clickTimer.current);
    setConfirming(null);
    setRenaming({ id: canvas.id, draft: canvas.name });
  };

  // Runs when the name field loses focus, which is the single way a rename is saved. The guard
  // ignores a blur from a row that isn't the one being renamed.
  const commitRename = (canvas: StoryCanvasRow) => {
    if (!renaming || renaming.id !== canvas.id) return;
    const name = renaming.draft.trim();
    setRenaming(null);
    // A draft of "  Act two " is sent as "Act two". A blank draft or an unchanged name sends
    // nothing, and the row just shows its old name again.
    if (name && name !== canvas.name) void useStoryCanvasStore.getState().renameCanvas(canvas.id, name);
  };

  // The menu closes before the request, so it doesn't stay open while the store works. The new
  // canvas's id is known only afterwards, hence the wait before navigation is requested.
  const newCanvas = async () => {
    if (!projectId) return;
    close();
    const canvas = await useStoryCanvasStore.getState().createCanvas(projectId);
    // When the store returns no canvas, the view stays where it is.
    if (canvas) useEditorUiStore.getState().setRequestCanvasNavigation(canvas.id);
  };

  const onTabKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowDown') return;
    // Keeps the arrow key from scrolling the page as well.
    event.preventDefault();
    setOpen(true);
    // The menu isn't in the document yet when it has only just been asked to open. Waiting one
    // frame gives React time to render and place it, so that the ref is filled. If the menu was
    // already open, this simply moves focus into it.
    requestAnimationFrame(() => layerRef.current?.querySelector<HTMLElement>(ROW_CONTROLS)?.focus());
  };

  const highlighted = isActive && !open;
  return (
    <>
      <button
        ref={tabRef}
        type="button"
        data-tab="canvas"
        data-guide="frame.tab-canvas"
        data-menu-open={open ? '' : undefined}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-current={isActive ? 'page' : undefined}
        title="Story Canvas — optional exploration surface"
        onClick={() => (open ? close() : setOpen(true))}
        onKeyDown={onTabKeyDown}
        className={mergeClassNames(
          'relative flex h-8 shrink-0 items-center gap-1.5 rounded-md text-sm whitespace-nowrap text-neutral-600 hover:bg-neutral-200/60 hover:text-neutral-900 in-[.nx-titlebar]:text-[13px] dark:text-neutral-300 dark:hover:bg-neutral-800 dark:hover:text-neutral-100',
          compact ? 'px-1.5' : 'px-2',
          (highlighted || (isActive && open)) && 'font-medium text-violet-800 dark:text-violet-200',
          open &&
            'menu-tab top-1.5 rounded-lg rounded-b-none bg-[var(--menu-bg,var(--color-white))] dark:bg-[var(--menu-bg,var(--color-neutral-900))]',
          FOCUS_RING,
        )}
      >
        {!compact && <Network size={15} aria-hidden="true" className="shrink-0 in-[.nx-titlebar]:size-4" />}
        Story Canvas
        <ChevronDown
          size={12}
          aria-hidden="true"
          className={mergeClassNames('shrink-0', open && 'rotate-180')}
        />
      </button>
      {open &&
        place &&
        createPortal(
          <div
            ref={layerRef}
            id={LAYER_ID}
            role="menu"
            aria-label="Story canvases"
            onKeyDown={moveFocus}
            className="fixed z-[60] rounded-lg rounded-tl-none border border-neutral-200 bg-white p-1 text-sm text-neutral-800 shadow-lg dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100"
            style={{ left: place.left, top: place.top, width: MENU_WIDTH }}
          >
            {canvases.length === 0 ? (
              <p className="px-2 py-2 text-xs text-neutral-500 dark:text-neutral-400">
                No canvases yet. A canvas is an optional brainstorming surface.
              </p>
            ) : (
              <>
                <div className="px-2 pt-1 pb-0.5 text-xs font-medium text-neutral-500 dark:text-neutral-400">
                  Your canvases
                </div>
                {canvases.map((canvas) => (
                  <div
                    key={canvas.id}
                    role="group"
                    aria-label={canvas.name}
                    className="group flex items-center gap-1"
                  >
                    {renaming?.id === canvas.id ? (
                      <input
                        autoFocus
                        aria-label="Canvas name"
                        value={renaming.draft}
                        onChange={(event) => setRenaming({ id: canvas.id, draft: event.target.value })}
                        onKeyDown={(event) => {
                          // Enter only takes focus away and lets the blur handler save. Calling
                          // `commitRename` here too would give one edit two ways to be sent.
                          if (event.key === 'Enter') event.currentTarget.blur();
                          if (event.key === 'Escape') {
                            // Escape abandons the draft but keeps the menu open. The document
                            // listener closes the menu on any Escape not marked as handled, so the
                            // key is both marked and stopped before it gets there.
                            event.preventDefault();
                            event.stopPropagation();
                            setRenaming(null);
                          }
                        }}
                        onBlur={() => commitRename(canvas)}
                        className="min-w-0 flex-1 rounded-md border border-violet-400 px-2 py-1 text-sm outline-none dark:bg-neutral-800"
                      />
                    ) : (
                      <button
                        type="button"
                        role="menuitem"
                        tabIndex={-1}
                        onClick={(event) => onNameClick(canvas.id, event.detail)}
                        onDoubleClick={() => startRename(canvas)}
                        className={mergeClassNames(
                          'flex min-w-0 flex-1 items-center gap-2 rounded-md px-2 py-1.5 text-left hover:bg-neutral-100 dark:hover:bg-neutral-800',
                          isActive &&
                            canvas.id === activeCanvasId &&
                            'bg-violet-50 text-violet-800 dark:bg-violet-950/50 dark:text-violet-200',
                          FOCUS_RING,
                        )}
                      >
                        <span className="flex size-4 shrink-0 items-center justify-center" aria-hidden="true">
                          {isActive && canvas.id === activeCanvasId && <Check size={14} />}
                        </span>
                        <span className="truncate">{canvas.name}</span>
                      </button>
                    )}
                    {renaming?.id !== canvas.id &&
                      (confirming === canvas.id ? (
                        <>
                          <button
                            type="button"
                            role="menuitem"
                            tabIndex={-1}
                            title="Delete this canvas"
                            onClick={() => {
                              // The confirmation is cleared at once, without waiting for the
                              // delete. The row itself goes only when the store's list no longer
                              // has it.
                              setConfirming(null);
                              void useStoryCanvasStore.getState().deleteCanvas(canvas.id);
                            }}
                            className={`rounded-md px-1.5 py-1 text-xs font-medium text-red-700 hover:bg-red-50 dark:text-red-300 dark:hover:bg-red-950/50 ${FOCUS_RING}`}
                          >
                            Del
                          </button>
                          <button
                            type="button"
                            role="menuitem"
                            tabIndex={-1}
                            aria-label="Cancel"
                            onClick={() => setConfirming(null)}
                            className={`rounded-md px-1.5 py-1 text-xs hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
                          >
                            ✕
                          </button>
                        </>
                      ) : (
                        <span className="flex opacity-0 group-focus-within:opacity-100 group-hover:opacity-100">
                          <button
                            type="button"
                            role="menuitem"
                            tabIndex={-1}
                            aria-label="Rename"
                            title="Rename"
                            onClick={() => startRename(canvas)}
                            className={`rounded-md p-1 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
                          >
                            <Pencil size={13} aria-hidden="true" />
                          </button>
                          <button
                            type="button"
                            role="menuitem"
                            tabIndex={-1}
                            aria-label="Delete"
                            title="Delete"
                            onClick={() => setConfirming(canvas.id)}
                            className={`rounded-md p-1 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
                          >
                            <Trash size={13} aria-hidden="true" />
                          </button>
                        </span>
                      ))}
                  </div>
                ))}
              </>
            )}
            <div role="separator" className="my-1 h-px bg-neutral-200 dark:bg-neutral-700" />
            <button
              type="button"
              role="menuitem"
              tabIndex={-1}
              disabled={!projectId}
              onClick={() => void newCanvas()}
              className={`flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left hover:bg-neutral-100 disabled:cursor-not-allowed disabled:opacity-50 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
            >
              <Plus size={14} aria-hidden="true" />
              New canvas
            </button>
          </div>,
          document.body,
        )}
    </>
  );
}

/** The arrow keys move between the menu's controls. */
function moveFocus(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  // While a name is being typed, the arrow keys belong to the text field's caret.
  if (event.target instanceof HTMLInputElement) return;
  // Collected afresh on each key press, because a row's buttons change: asking for confirmation
  // swaps Rename and Delete for "Del" and "✕". The order is that of the document, so the walk
  // passes through a row's own buttons before the next row.
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>(ROW_CONTROLS)];
  if (items.length === 0) return;
  event.preventDefault();
  const at = items.indexOf(document.activeElement as HTMLElement);
  const step = event.key === 'ArrowDown' ? 1 : -1;
  // The walk wraps at both ends. With 5 controls, down from index 4 gives (4 + 1 + 5) % 5 = 0, and
  // up from 0 gives (0 - 1 + 5) % 5 = 4. The length is added because `%` keeps a negative sign in
  // JavaScript. If focus is on none of them, down starts at the first and up at the last.
  const next = at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
  items[next].focus();
}
