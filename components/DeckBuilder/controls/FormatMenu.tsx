/*
 * Draws a drop-down of formatting switches whose state lives with the caller. Each row brings its
 * own `on` flag and `onPick` action, so a pick runs the caller's code and the tick changes when
 * new rows come back as props. The only state kept here is whether the menu is open, which
 * usePopover ends on Escape or a mouse down outside. Opener and rows act on mouse down and cancel
 * its default, which leaves the focus, and with it the text selection, where it was.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Bold, Check, ChevronDown } from 'lucide-react';
import { mergeClassNames } from '../../../lib/runtime';
import { usePopover } from './usePopover';

export interface FormatRow {
  /**
   * Doubles as the React key, so labels must differ within one menu.
   */
  label: string;
  icon: ReactNode;
  /**
   * Shown as text only; the menu binds no key to it.
   */
  shortcut: string;
  on: boolean;
  onPick: () => void;
}

export interface FormatMenuProps {
  rows: FormatRow[];
  disabled: boolean;
  /**
   * Highlights the opener, whether or not the menu is open.
   */
  active: boolean;
  forSelection: boolean;
}

/** Bold, italic and underline: for the text being typed in place, or for the selected text element. It stays open after a pick. */
export function FormatMenu({ rows, disabled, active, forSelection }: FormatMenuProps) {
  const [open, setOpen] = useState(false);
  const root = usePopover(open, () => setOpen(false));
  const toggle = () => {
    // Disabling hides an open menu without resetting `open`, so it shows again if the control is
    // enabled before something closes it.
    if (!disabled) setOpen((was) => !was);
  };
  return (
    <div ref={root} className="relative">
      <button
        type="button"
        title={forSelection ? 'Bold, italic, underline (selection)' : 'Bold, italic, underline'}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        className={mergeClassNames(
          'flex items-center gap-1 rounded px-2 py-1 text-xs hover:bg-neutral-200 focus-visible:outline-2 focus-visible:outline-amber-500 disabled:opacity-40 dark:hover:bg-neutral-800',
          active && 'bg-amber-100 text-amber-900 dark:bg-amber-900/40 dark:text-amber-100',
        )}
        onMouseDown={(event) => {
          event.preventDefault();
          toggle();
        }}
        onKeyDown={(event) => {
          // There is no click handler, so a keyboard user depends on this branch: Enter and Space
          // must be handled by hand, here and on the rows.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            toggle();
          }
        }}
      >
        <Bold className="size-3.5" aria-hidden />
        <ChevronDown className="size-3" aria-hidden />
      </button>
      {open && !disabled && (
        <div
          role="menu"
          aria-label="Format"
          className="absolute left-0 top-full z-30 mt-1 w-52 rounded-md border border-neutral-200 bg-white p-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
        >
          {rows.map((row) => (
            <button
              key={row.label}
              type="button"
              role="menuitemcheckbox"
              aria-checked={row.on}
              className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-amber-500 dark:hover:bg-neutral-800"
              onMouseDown={(event) => {
                event.preventDefault();
                row.onPick();
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  row.onPick();
                }
              }}
            >
              {row.icon}
              <span className="flex-1">{row.label}</span>
              <span className="text-[10px] text-neutral-500">{row.shortcut}</span>
              {row.on && <Check className="size-3" aria-hidden />}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
