/**
 * The small controls the Team dialog's tabs share: a role's pill, the role picker with its menu,
 * a menu anchored to a button, and an on/off switch.
 */
import { Check, ChevronDown, Crown, Eye, PenLine, Send } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ROLE_OPTIONS, anchoredMenuPlace, roleLabel, roleStyleOf } from '../../../lib/team';
import type { RoleStyle } from '../../../lib/team';
import type { TeamRole } from '../../../lib/model';

/**
 * The key type is the set of icon names a role style may carry, so a new name there fails the type
 * check until it gets a component here.
 */
const ICONS: Record<RoleStyle['icon'], typeof Crown> = { crown: Crown, pen: PenLine, send: Send, eye: Eye };

/**
 * Drops the browser's own outline and draws a violet ring instead, but only where the browser
 * judges focus should be visible, as with the keyboard.
 */
export const FOCUS_RING = 'outline-none focus-visible:ring-2 focus-visible:ring-violet-500';

/** The icon of a role, in its tint. */
export function RoleIcon({ role, className = 'size-3.5' }: { role: string; className?: string }) {
  const Icon = ICONS[roleStyleOf(role).icon];
  return <Icon aria-hidden="true" className={className} />;
}

/** A role's pill: its icon and label, with a small chevron when asked. */
export function RoleBadge({ role, className = '', chevron = false }: { role: string; className?: string; chevron?: boolean }) {
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium ${roleStyleOf(role).pill} ${className}`}
    >
      <RoleIcon role={role} />
      {roleLabel(role)}
      {chevron && <ChevronDown aria-hidden="true" className="size-3" />}
    </span>
  );
}

export interface RolePickerProps {
  value: TeamRole;
  /**
   * Called only with a role that differs from `value`; picking the current one just closes the
   * menu.
   */
  onChange: (role: TeamRole) => void;
  disabled?: boolean;
  label: string;
}

/** A button with the role's pill that opens the menu of the roles one may give; never the host. */
export function RolePicker({ value, onChange, disabled = false, label }: RolePickerProps) {
  // The button element doubles as the open state: null means closed, an element means open and is
  // what the menu is placed against. It is state and not a ref because setting it has to render
  // the menu.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  // Focus goes back to the button before the menu goes away; otherwise the focused entry would be
  // removed and keyboard focus lost to the page body.
  const close = () => {
    anchor?.focus();
    setAnchor(null);
  };
  return (
    <>
      <button
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        disabled={disabled}
        onClick={(event) => {
          // Read before the updater below, which may run after the handler has ended, when React
          // has already cleared `currentTarget`.
          const button = event.currentTarget;
          // The menu ignores presses on its anchor, so the mousedown leaves it open and this click
          // closes it. If the mousedown closed it, the click would find null and open it again.
          setAnchor((was) => (was ? null : button));
        }}
        className={`rounded-full disabled:opacity-50 ${FOCUS_RING}`}
      >
        <RoleBadge role={value} chevron />
      </button>
      {anchor && (
        <AnchoredMenu anchor={anchor} onClose={close} align="right">
          {ROLE_OPTIONS.map((option) => (
            <AnchoredMenuItem
              key={option.value}
              selected={option.value === value}
              onClick={() => {
                close();
                if (option.value !== value) onChange(option.value);
              }}
            >
              <span className="flex items-center gap-1.5 font-medium">
                <RoleIcon role={option.value} />
                {option.label}
              </span>
              <span className="block text-xs text-neutral-500 dark:text-neutral-400">{option.hint}</span>
            </AnchoredMenuItem>
          ))}
        </AnchoredMenu>
      )}
    </>
  );
}

export interface AnchoredMenuProps {
  /**
   * Places the menu and counts as inside it for presses, so the anchor's own click handler has to
   * do the closing there.
   */
  anchor: HTMLElement;
  onClose: () => void;
  children: ReactNode;
  align?: 'left' | 'right';
}

/**
 * A floating menu next to its anchor, fixed to the window above the dialog. It closes on a press
 * outside it and its anchor, on Escape (taken before every other key handler), on a resize and
 * on any scroll.
 */
export function AnchoredMenu({ anchor, onClose, children, align = 'right' }: AnchoredMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  // The menu's size is unknown until it is in the page, so the first render puts it far off
  // screen. The layout effect below measures and moves it before the browser paints.
  const [place, setPlace] = useState<{ top: number; left: number }>({ top: -9999, left: -9999 });
  // Callers such as RolePicker pass a new function on each render. The ref lets the window
  // listeners reach the latest one without being removed and added again.
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  // Measures only when the anchor or the alignment changes; children that change size while the
  // menu is open do not move it.
  useLayoutEffect(() => {
    const element = menu.current;
    if (!element) return;
    const box = anchor.getBoundingClientRect();
    setPlace(
      anchoredMenuPlace(
        box,
        { width: element.offsetWidth, height: element.offsetHeight },
        { width: window.innerWidth, height: window.innerHeight },
        align,
      ),
    );
  }, [anchor, align]);
  useLayoutEffect(() => {
    const close = () => latestClose.current();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Capturing on the window comes ahead of handlers on the document and its elements, so one
      // Escape closes the menu and not the dialog beneath it as well.
      event.stopImmediatePropagation();
      close();
    };
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // The menu is rendered into the body, so it is not a descendant of its anchor and both have
      // to be checked.
      if (target && (menu.current?.contains(target) || anchor.contains(target))) return;
      close();
    };
    window.addEventListener('keydown', onKey, true);
    document.addEventListener('mousedown', onPress, true);
    window.addEventListener('resize', close);
    // Scroll events of elements do not bubble; only the capture phase lets the document hear a
    // scrolling panel. A fixed menu would otherwise stay put while its anchor moves away.
    document.addEventListener('scroll', close, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('mousedown', onPress, true);
      window.removeEventListener('resize', close);
      document.removeEventListener('scroll', close, true);
    };
  }, [anchor]);
  // The arrow keys are handled on the menu element, so focus must start inside it. The first entry
  // gets it, whichever one is selected.
  useLayoutEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);
  // Leaving the dialog's DOM keeps its clipping off the menu, but React events still bubble
  // through the component tree. Presses and clicks are therefore stopped here before they reach
  // handlers of the components around it.
  return createPortal(
    <div
      ref={menu}
      role="menu"
      style={{ top: place.top, left: place.left }}
      onMouseDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
        event.preventDefault();
        const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
        const at = items.indexOf(document.activeElement as HTMLElement);
        const next = event.key === 'ArrowDown' ? at + 1 : at - 1;
        // Adding the length makes both ends wrap. With three entries, Down from the last gives (3
        // + 3) % 3 = 0 and Up from the first gives (-1 + 3) % 3 = 2. With no entries the index is
        // NaN and nothing is focused.
        items[(next + items.length) % items.length]?.focus();
      }}
      className="fixed z-[80] min-w-[200px] max-w-[300px] rounded-xl border border-neutral-200 bg-white p-1 text-sm text-neutral-900 shadow-xl dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100"
    >
      {children}
    </div>,
    document.body,
  );
}

/** One full-width entry of an anchored menu, with a check mark when selected. */
export function AnchoredMenuItem({
  onClick,
  children,
  selected = false,
}: {
  /**
   * The entry does not close the menu itself; this handler has to.
   */
  onClick: () => void;
  children: ReactNode;
  selected?: boolean;
}) {
  // The check mark is hidden but keeps its space, so the texts of selected and unselected entries
  // line up.
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onClick}
      className={`flex w-full items-start gap-2 rounded-lg px-2.5 py-2 text-left hover:bg-neutral-100 focus-visible:bg-neutral-100 dark:hover:bg-neutral-800 dark:focus-visible:bg-neutral-800 ${FOCUS_RING}`}
    >
      <span className="min-w-0 flex-1">{children}</span>
      <Check aria-hidden="true" className={`mt-0.5 size-4 shrink-0 text-violet-600 ${selected ? '' : 'invisible'}`} />
    </button>
  );
}

/** An on/off switch named by its label. */
export function ToggleSwitch({ checked, onChange, label }: { checked: boolean; onChange: (next: boolean) => void; label: string }) {
  // Holds no state: a click only reports the opposite of `checked`, and the switch moves once the
  // parent passes the new value back.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      className={`relative inline-flex h-5 w-9 shrink-0 items-center rounded-full transition-colors ${FOCUS_RING} ${
        checked ? 'bg-violet-600' : 'bg-neutral-300 dark:bg-neutral-700'
      }`}
    >
      <span
        aria-hidden="true"
        className={`inline-block size-4 rounded-full bg-white shadow transition-transform ${checked ? 'translate-x-4' : 'translate-x-0.5'}`}
      />
    </button>
  );
}

/** A small turning spinner. */
export function Spinner({ className = 'size-3.5' }: { className?: string }) {
  return <span aria-hidden="true" className={`inline-block animate-spin rounded-full border-2 border-current border-t-transparent ${className}`} />;
}
