/**
 * The menu kit of the title bar and the toolbars: a sheet that hangs below its anchor (the element
 * that holds the trigger and the sheet) and reads as one shape with the trigger, and its rows.
 */
import { Check } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { mergeClassNames } from '../../../lib/runtime';
import { menuBackgroundColor } from '../../../lib/shell';

/** The focus ring of the title bar's controls. */
export const FOCUS_RING =
  'outline-none focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-1 dark:focus-visible:ring-violet-400 dark:focus-visible:ring-offset-neutral-900';

/** The trigger's look while its menu is open: a tab joined to the sheet below it. */
export const MENU_TAB_OPEN =
  'menu-tab rounded-b-none bg-[var(--menu-bg,var(--color-white))] dark:bg-[var(--menu-bg,var(--color-neutral-900))]';

const ITEM_SELECTOR = '[role="menuitem"]:not([disabled]), [role="menuitemradio"]:not([disabled])';

interface PopoverMenuProps {
  open: boolean;
  onClose: () => void;
  align?: 'left' | 'right';
  className?: string;
  /** The sheet's accessible name. */
  label?: string;
  children: ReactNode;
}

/**
 * The sheet of a dropdown menu; nothing while closed. A mouse press outside the anchor (caught
 * before other handlers) or Escape closes it; the arrow keys move between its items.
 */
export function PopoverMenu({ open, onClose, align = 'left', className, label, children }: PopoverMenuProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  // The sheet takes its anchor's colour, laid over whatever shows through it, so they read as one.
  useLayoutEffect(() => {
    const anchor = sheetRef.current?.parentElement;
    if (!open || !anchor) return;
    const colour = menuBackgroundColor(anchor);
    if (colour) anchor.style.setProperty('--menu-bg', colour);
    else anchor.style.removeProperty('--menu-bg');
  }, [open]);

  useEffect(() => {
    const anchor = sheetRef.current?.parentElement;
    if (!open || !anchor) return;
    const onPress = (event: MouseEvent) => {
      if (!(event.target instanceof Node) || !anchor.contains(event.target)) closeRef.current();
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      const hadFocus = document.activeElement instanceof Node && anchor.contains(document.activeElement);
      closeRef.current();
      // Back to the trigger when the keyboard was in the menu; else the focus stays where it was.
      if (hadFocus) anchor.querySelector<HTMLElement>('[aria-haspopup]')?.focus();
    };
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  if (!open) return null;
  return (
    <>
      <div
        aria-hidden="true"
        className="menu-joint absolute inset-x-0 top-full z-50 h-px bg-[var(--menu-bg,var(--color-white))] dark:bg-[var(--menu-bg,var(--color-neutral-900))]"
      />
      <div
        ref={sheetRef}
        role="menu"
        aria-label={label}
        onKeyDown={(event) => moveFocus(event)}
        onBlur={(event) => {
          const next = event.relatedTarget;
          const anchor = sheetRef.current?.parentElement;
          if (next instanceof Node && anchor && !anchor.contains(next)) onClose();
        }}
        className={mergeClassNames(
          'menu-sheet absolute top-[calc(100%+1px)] z-50 min-w-42 rounded-lg border border-neutral-200 bg-[var(--menu-bg,var(--color-white))] p-1 text-neutral-800 shadow-lg dark:border-neutral-700 dark:bg-[var(--menu-bg,var(--color-neutral-900))] dark:text-neutral-100',
          align === 'right' ? 'right-0 rounded-tr-none' : 'left-0 rounded-tl-none',
          className,
        )}
      >
        {children}
      </div>
    </>
  );
}

/** Arrow keys, Home and End move between the sheet's items. */
function moveFocus(event: KeyboardEvent<HTMLDivElement>): void {
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>(ITEM_SELECTOR)];
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  if (event.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % items.length;
  else if (event.key === 'ArrowUp') next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = items.length - 1;
  else return;
  event.preventDefault();
  items[next].focus();
}

/** Moves the keyboard into an open sheet: its active item, else its first. */
export function focusFirstItem(anchor: HTMLElement | null): void {
  const sheet = anchor?.querySelector<HTMLElement>('[role="menu"]');
  if (!sheet) return;
  const item =
    sheet.querySelector<HTMLElement>('[role="menuitemradio"][aria-checked="true"]:not([disabled])') ??
    sheet.querySelector<HTMLElement>(ITEM_SELECTOR);
  item?.focus();
}

interface MenuItemProps {
  label: string;
  icon?: LucideIcon;
  /** A second line under the label. */
  hint?: string;
  /** Text at the right. */
  shortcut?: string;
  /** Shows a check mark and the highlight colour. */
  active?: boolean;
  guideId?: string;
  disabled?: boolean;
  onSelect: () => void;
}

/**
 * A row of a menu. It acts on the mouse press, whose default it suppresses, so the focus stays
 * where it was (the editor keeps its selection); from the keyboard, Enter and Space choose it.
 */
export function MenuItem({
  label,
  icon: Icon,
  hint,
  shortcut,
  active,
  guideId,
  disabled,
  onSelect,
}: MenuItemProps) {
  const marked = active !== undefined;
  return (
    <button
      type="button"
      role={marked ? 'menuitemradio' : 'menuitem'}
      aria-checked={marked ? active : undefined}
      tabIndex={-1}
      disabled={disabled}
      data-guide={guideId}
      onMouseDown={(event) => {
        if (event.button !== 0) return;
        event.preventDefault();
        if (!disabled) onSelect();
      }}
      onClick={(event) => {
        // A click from a pointer was already handled on its press; a keyboard click has no detail.
        if (event.detail === 0 && !disabled) onSelect();
      }}
      className={mergeClassNames(
        'flex w-full items-start gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-neutral-100 focus-visible:bg-neutral-100 disabled:cursor-not-allowed disabled:opacity-50 dark:hover:bg-neutral-800 dark:focus-visible:bg-neutral-800',
        FOCUS_RING,
        active && 'bg-violet-50 text-violet-800 dark:bg-violet-950/50 dark:text-violet-200',
      )}
    >
      {(active || hint) && (
        <span className="mt-0.5 flex size-4 shrink-0 items-center justify-center" aria-hidden="true">
          {active && <Check size={14} />}
        </span>
      )}
      {Icon && (
        <Icon
          size={16}
          aria-hidden="true"
          className="mt-0.5 shrink-0 text-neutral-500 dark:text-neutral-400"
        />
      )}
      <span className="min-w-0 flex-1">
        <span className="block truncate">{label}</span>
        {hint && (
          <span className="block text-xs whitespace-pre-wrap text-neutral-500 dark:text-neutral-400">
            {hint}
          </span>
        )}
      </span>
      {shortcut && <span className="ml-2 shrink-0 text-xs text-neutral-400">{shortcut}</span>}
    </button>
  );
}

/** A rule between groups of a menu. */
export function MenuSeparator() {
  return <div role="separator" className="my-1 h-px bg-neutral-200 dark:bg-neutral-700" />;
}
