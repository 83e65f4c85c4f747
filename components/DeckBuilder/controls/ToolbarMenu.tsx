/*
 * Draws a toolbar button with a drop-down below it, filled from a list of items or by a render
 * function. Opening, and picking an item, happen on mouse down with the default cancelled, so the
 * text being edited keeps its focus and selection. An item runs its action and then closes the
 * menu, while a panel receives `close` and decides for itself when to call it. Escape and a mouse
 * down outside close both kinds through usePopover.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { usePopover } from './usePopover';

export interface ToolbarMenuItem {
  icon?: ReactNode;
  /**
   * Also the React key, so two items of one menu must not share a label.
   */
  label: string;
  sub?: string;
  onPick: () => void;
}

export interface ToolbarMenuProps {
  icon?: ReactNode;
  label: string;
  /**
   * Tooltip of the button and accessible name of the drop-down; `label` stands in when it is
   * missing.
   */
  title?: string;
  /**
   * Its presence also sets the drop-down's role to `menu` instead of `dialog`. Items and a panel
   * are not exclusive: given both, the panel is drawn below the items.
   */
  items?: ToolbarMenuItem[];
  /** Draws the panel instead of items; `close` closes it. */
  panel?: (close: () => void) => ReactNode;
  width?: number;
}

/** A toolbar drop-down: a list of items or a panel of its own, opened without taking the text's focus. */
export function ToolbarMenu({ icon, label, title, items, panel, width = 220 }: ToolbarMenuProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const root = usePopover(open, close);
  return (
    <div ref={root} className="relative">
      <button
        type="button"
        title={title ?? label}
        aria-haspopup="menu"
        aria-expanded={open}
        className="flex items-center gap-1 rounded px-2 py-1 text-xs hover:bg-neutral-200 focus-visible:outline-2 focus-visible:outline-amber-500 dark:hover:bg-neutral-800"
        onMouseDown={(event) => {
          event.preventDefault();
          setOpen((was) => !was);
        }}
        onKeyDown={(event) => {
          // Without a click handler, Enter and Space need this path of their own to open the menu.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            setOpen((was) => !was);
          }
        }}
      >
        {icon}
        <span>{label}</span>
        <ChevronDown className="size-3" aria-hidden />
      </button>
      {open && (
        <div
          role={items ? 'menu' : 'dialog'}
          aria-label={title ?? label}
          className="absolute left-0 top-full z-30 mt-1 rounded-md border border-neutral-200 bg-white p-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
          style={{ width }}
        >
          {items?.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              className="flex w-full items-start gap-2 rounded px-2 py-1.5 text-left text-xs hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-amber-500 dark:hover:bg-neutral-800"
              onMouseDown={(event) => {
                event.preventDefault();
                item.onPick();
                close();
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  item.onPick();
                  close();
                }
              }}
            >
              {item.icon}
              <span>
                <span className="block">{item.label}</span>
                {item.sub && <span className="block text-[10px] text-neutral-500">{item.sub}</span>}
              </span>
            </button>
          ))}
          {panel?.(close)}
        </div>
      )}
    </div>
  );
}
