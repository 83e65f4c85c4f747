import { ChevronDown } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { MENU_TAB_OPEN, PopoverMenu, focusFirstItem } from '../NextShell/TitleBar/PopoverMenu';
import { TOOLBAR_ACTIVE, TOOLBAR_CONTROL } from './ToolbarButton';

export interface ToolbarMenuProps {
  /** The trigger's tooltip, and its accessible name when it shows no text. */
  title: string;
  /** What the trigger shows: an icon, a label or both. */
  trigger: ReactNode;
  /** Highlights the trigger (the selection holds what the menu sets). */
  highlighted?: boolean;
  /** The highlight's look, when it is not the toolbar's own. */
  highlightClassName?: string;
  align?: 'left' | 'right';
  guideId?: string;
  /** Extra classes of the sheet. */
  sheetClassName?: string;
  /** The menu's rows; `close` closes it. */
  children: (close: () => void) => ReactNode;
}

/**
 * A toolbar dropdown: a trigger that opens and closes its menu on the mouse press (the editor keeps
 * the focus), or from the keyboard with the focus moved into the menu, and the menu's sheet.
 */
export function ToolbarMenu({
  title,
  trigger,
  highlighted = false,
  highlightClassName = TOOLBAR_ACTIVE,
  align = 'left',
  guideId,
  sheetClassName,
  children,
}: ToolbarMenuProps) {
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<HTMLDivElement>(null);
  const focusOnOpen = useRef(false);
  const close = useCallback(() => setOpen(false), []);

  useEffect(() => {
    if (!open || !focusOnOpen.current) return;
    focusOnOpen.current = false;
    focusFirstItem(anchorRef.current);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (open && event.key === 'ArrowDown') {
      focusFirstItem(anchorRef.current);
      return;
    }
    if (open) {
      setOpen(false);
      return;
    }
    focusOnOpen.current = true;
    setOpen(true);
  };

  return (
    <div ref={anchorRef} className="relative shrink-0">
      <button
        type="button"
        title={title}
        aria-haspopup="menu"
        aria-expanded={open}
        data-guide={guideId}
        onMouseDown={(event) => {
          if (event.button !== 0) return;
          event.preventDefault();
          setOpen((was) => !was);
        }}
        onClick={(event) => {
          if (event.detail === 0) setOpen((was) => !was);
        }}
        onKeyDown={onKeyDown}
        className={mergeClassNames(TOOLBAR_CONTROL, highlighted && highlightClassName, open && MENU_TAB_OPEN)}
      >
        {trigger}
        <ChevronDown size={12} aria-hidden="true" className="text-neutral-400" />
      </button>
      <PopoverMenu open={open} onClose={close} align={align} label={title} className={sheetClassName}>
        {children(close)}
      </PopoverMenu>
    </div>
  );
}

/** A section of a menu: its rows under a small heading that also names the group. */
export function MenuSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={title}>
      <div
        aria-hidden="true"
        className="px-2 pt-1.5 pb-0.5 text-[11px] font-semibold tracking-wide text-neutral-500 uppercase dark:text-neutral-400"
      >
        {title}
      </div>
      {children}
    </div>
  );
}
