/**
 * The menu of a beat card's move button: the board's sequences, the card's own one checked and
 * disabled, hung at the button in the top layer of the page.
 */
import { Check } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { mergeClassNames } from '../../lib/runtime';

/** One sequence the card can move to. */
export interface MoveMenuSequence {
  id: string;
  title: string;
  /** `orderIndex` + 1. */
  number: number;
  /** How many cards the sequence holds. */
  count: number;
}

export interface MoveToSequenceMenuProps {
  /** The move button the menu opened from. */
  anchor: HTMLElement;
  /** The board's sequences by `orderIndex`. */
  sequences: readonly MoveMenuSequence[];
  /** The card's current sequence, shown checked and disabled. */
  currentId: string | null;
  /** A pick, and whether it came from the keyboard (a click without a pointer click count). */
  onPick(sequenceId: string, byKeyboard: boolean): void;
  onClose(): void;
}

/** Space between the button and the menu. */
const GAP = 4;
/** The least room kept between the menu and the window's edges. */
const EDGE = 8;
const ITEMS = '[role="menuitemradio"]:not([disabled])';

/** The accessibility attributes of the button that opens the menu. */
export function moveButtonProps(open: boolean): { 'aria-haspopup': 'menu'; 'aria-expanded': boolean } {
  return { 'aria-haspopup': 'menu', 'aria-expanded': open };
}

/** "1 beat" or "<n> beats". */
export function beatCountText(count: number): string {
  return count === 1 ? '1 beat' : `${count} beats`;
}

/**
 * The menu's top-left corner for a button's box and the menu's size: 4 px below the button when
 * 8 px remain under it, else 4 px above but at least 8 px from the top; right edges aligned, at
 * least 8 px inside both window edges.
 */
export function placeMoveMenu(
  button: { top: number; bottom: number; right: number },
  menu: { width: number; height: number },
  view: { width: number; height: number },
): { left: number; top: number } {
  const below = button.bottom + GAP;
  const top =
    below + menu.height <= view.height - EDGE ? below : Math.max(EDGE, button.top - GAP - menu.height);
  const left = Math.max(EDGE, Math.min(button.right - menu.width, view.width - EDGE - menu.width));
  return { left, top };
}

/** The element the top layer lives in: the one shown full screen, else the page. */
function topLayer(): HTMLElement {
  return (document.fullscreenElement as HTMLElement | null) ?? document.body;
}

export function MoveToSequenceMenu({
  anchor,
  sequences,
  currentId,
  onPick,
  onClose,
}: MoveToSequenceMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ anchor: HTMLElement; left: number; top: number } | null>(null);
  const placed = place !== null && place.anchor === anchor;
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });

  // Measured while out of sight, then placed at the button; again whenever the button changes.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const box = menu.getBoundingClientRect();
    const corner = placeMoveMenu(
      anchor.getBoundingClientRect(),
      { width: box.width, height: box.height },
      { width: window.innerWidth, height: window.innerHeight },
    );
    setPlace({ anchor, ...corner });
  }, [anchor]);

  useEffect(() => {
    if (placed) menuRef.current?.querySelector<HTMLElement>(ITEMS)?.focus({ preventScroll: true });
  }, [placed]);

  useEffect(() => {
    const close = () => latestClose.current();
    const inMenu = (target: EventTarget | null) =>
      target instanceof Node && !!menuRef.current?.contains(target);
    const onPress = (event: Event) => {
      if (!inMenu(event.target) && !(event.target instanceof Node && anchor.contains(event.target))) close();
    };
    const onScroll = (event: Event) => {
      if (!inMenu(event.target)) close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      close();
      anchor.focus({ preventScroll: true });
    };
    document.addEventListener('pointerdown', onPress, true);
    window.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', close);
    window.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', close);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [anchor]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Tab') {
      // The focus goes on from the move button, as if the menu were not there.
      event.stopPropagation();
      anchor.focus({ preventScroll: true });
      onClose();
      return;
    }
    const items = [...event.currentTarget.querySelectorAll<HTMLElement>(ITEMS)];
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const last = items.length - 1;
    const next =
      event.key === 'ArrowDown'
        ? at < 0 || at === last
          ? 0
          : at + 1
        : event.key === 'ArrowUp'
          ? at <= 0
            ? last
            : at - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    if (next === null) return;
    event.preventDefault();
    event.stopPropagation();
    items[next].focus({ preventScroll: true });
  };

  const pick = (event: ReactMouseEvent, sequenceId: string) => {
    event.stopPropagation();
    onClose();
    onPick(sequenceId, event.detail === 0);
  };

  return createPortal(
    <div
      ref={menuRef}
      role="menu"
      aria-label="Move to another sequence"
      data-move-menu=""
      // A press on the heading keeps the focus in the menu, on no item.
      tabIndex={-1}
      onKeyDown={onKeyDown}
      className="fixed z-[70] flex max-h-[calc(100vh/var(--vq-zoom,1)-16px)] w-64 flex-col overflow-y-auto rounded-lg outline-none border border-neutral-200 bg-white p-1 text-sm text-neutral-800 shadow-lg dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100"
      style={placed ? { left: place.left, top: place.top } : { left: 0, top: 0, visibility: 'hidden' }}
    >
      <div
        role="presentation"
        className="px-2 pt-1 pb-1 text-xs font-medium text-neutral-500 dark:text-neutral-400"
      >
        Move to
      </div>
      {sequences.map((sequence) => {
        const current = sequence.id === currentId;
        return (
          <button
            key={sequence.id}
            type="button"
            role="menuitemradio"
            aria-checked={current}
            disabled={current}
            tabIndex={-1}
            data-sequence-id={sequence.id}
            onClick={(event) => pick(event, sequence.id)}
            className={mergeClassNames(
              'flex w-full shrink-0 items-center gap-2 rounded-md px-2 py-1.5 text-left outline-none',
              current
                ? 'cursor-default text-neutral-500 dark:text-neutral-400'
                : 'hover:bg-neutral-100 focus:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800 dark:focus:bg-violet-950/50 dark:focus-visible:ring-violet-400',
            )}
          >
            <span className="w-5 shrink-0 text-xs text-neutral-500 tabular-nums dark:text-neutral-400">
              {sequence.number}
            </span>
            <span className="min-w-0 flex-1 truncate whitespace-nowrap">{sequence.title}</span>
            {current ? (
              <Check size={14} aria-hidden="true" className="shrink-0 text-violet-600 dark:text-violet-300" />
            ) : (
              <span className="shrink-0 text-xs text-neutral-500 dark:text-neutral-400">
                {beatCountText(sequence.count)}
              </span>
            )}
          </button>
        );
      })}
    </div>,
    topLayer(),
  );
}
