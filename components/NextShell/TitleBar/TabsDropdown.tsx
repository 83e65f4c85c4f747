/*
 * Folds the tabs into one trigger button with a menu sheet below it. Whether the sheet is open is
 * state held here, while the caller owns the active tab and the navigation. Trigger and sheet sit
 * in one anchor div, which PopoverMenu reads as its sheet's parent to tell inside presses from
 * outside ones and to hand the focus back on Escape. A click only toggles the sheet; ArrowDown
 * also moves the focus into it.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { mergeClassNames } from '../../../lib/runtime';
import type { TabId, TitleBarTab } from '../../../lib/shell';
import { FOCUS_RING, MENU_TAB_OPEN, MenuItem, PopoverMenu, focusFirstItem } from './PopoverMenu';

interface TabsDropdownProps {
  /** The tab of the view on screen; none matches on the slides view. */
  activeTab: TabId | null;
  tabs: readonly TitleBarTab[];
  onNavigateTo: (id: TabId) => void;
}

/** The tabs folded into one dropdown: the active tab's icon and label, and a list of all of them. */
export function TabsDropdown({ activeTab, tabs, onNavigateTo }: TabsDropdownProps) {
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<HTMLDivElement>(null);
  const focusOnOpen = useRef(false);
  // Null when activeTab is null or not among the tabs; the trigger then shows just its chevron and
  // is announced as "Pages".
  const active = tabs.find((tab) => tab.id === activeTab) ?? null;
  const Icon = active?.icon;

  // The sheet is not in the DOM until the open state has rendered, so the focus waits for this
  // effect. Clearing the flag keeps a later opening by click from pulling the focus in.
  useEffect(() => {
    if (!open || !focusOnOpen.current) return;
    focusOnOpen.current = false;
    focusFirstItem(anchorRef.current);
  }, [open]);

  return (
    <div ref={anchorRef} className="relative [app-region:no-drag]">
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={active ? `Page: ${active.label}` : 'Pages'}
        onClick={() => setOpen((value) => !value)}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowDown') return;
          event.preventDefault();
          if (open) focusFirstItem(anchorRef.current);
          else {
            focusOnOpen.current = true;
            setOpen(true);
          }
        }}
        className={mergeClassNames(
          'flex h-8 max-w-56 items-center gap-1.5 rounded-lg px-2.5 text-sm font-medium text-neutral-800 hover:bg-neutral-200/70 dark:text-neutral-100 dark:hover:bg-neutral-800',
          FOCUS_RING,
          open && MENU_TAB_OPEN,
        )}
      >
        {Icon && <Icon size={15} aria-hidden="true" className="shrink-0" />}
        {active && <span className="truncate">{active.label}</span>}
        <ChevronDown
          size={14}
          aria-hidden="true"
          className={mergeClassNames('shrink-0', open && 'rotate-180')}
        />
      </button>
      <PopoverMenu open={open} onClose={() => setOpen(false)} className="w-44 min-w-44" label="Pages">
        {tabs.map((tab) => (
          <MenuItem
            key={tab.id}
            label={tab.label}
            icon={tab.icon}
            active={tab.id === activeTab}
            onSelect={() => {
              setOpen(false);
              onNavigateTo(tab.id);
            }}
          />
        ))}
      </PopoverMenu>
    </div>
  );
}
