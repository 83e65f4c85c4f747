/*
 * Draws the Guide and Feedback buttons and the menu that restarts tours, turns guidance on or off
 * and opens the other help. One piece of state holds the open menu's position, and null means
 * closed. Opening measures the button and renders the menu through a portal into the body; the
 * rows are built from the guidance and onboarding stores while it is open. Choosing a row closes
 * the menu first and runs the row's action from a short timer. While open, listeners on the
 * document close it on Escape or on a press outside.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { createPortal } from 'react-dom';
import {
  Bell,
  BellOff,
  Compass,
  Droplet,
  Info,
  Keyboard,
  MessageSquare,
  MousePointerClick,
  RefreshCw,
  RotateCcw,
  Sparkles,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { isDesktopHost } from '../../stores/hostPlatform';
import { openWhatsNew, toast, whatsNewReleases, whatsNewState } from '../../lib/runtime';
import { SURFACE_LABELS, useGuidanceUiStore } from '../../stores/guidanceUiStore';
import { useOnboardingStore } from '../../stores/onboardingStore';
import { WELCOME_TOUR_ID, pageTourFor, startTour } from '../../stores/tourRuntime';
import { OPEN_SHORTCUTS_EVENT } from '../ShortcutSheet';

export const GUIDE_MENU_WIDTH = 240;
/** How long after the menu closes a chosen item runs. */
export const GUIDE_ITEM_DELAY_MS = 60;
export const GUIDANCE_RESET_MESSAGE = 'Guidance reset — tours will run again as you go.';
/**
 * Smallest distance in pixels between the menu and the window's left and bottom edges.
 */
const EDGE = 8;
/**
 * Pixels left free between the button's top and the menu's bottom edge.
 */
const GAP = 6;
/**
 * Handed to `startTour` as its delay, and so comes on top of the 60 ms that pass before the item
 * itself runs.
 */
const WELCOME_REPLAY_DELAY_MS = 120;

interface GuideMenuProps {
  /** Where the menu sits: the home screen's navigation or the workspace sidebar's foot. */
  place?: 'home' | 'sidebar';
  /** Shown after the menu's buttons (the home screen puts its theme switch here). */
  children?: ReactNode;
}

export interface GuideMenuItemProps {
  icon: LucideIcon;
  label: string;
  /**
   * Without a hint the row has its label line only.
   */
  hint?: string;
  onSelect: () => void;
}

/** One row of the guide menu: its icon, its label and under it the hint line, each on one line. */
export function GuideMenuItem({ icon: Icon, label, hint, onSelect }: GuideMenuItemProps) {
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onSelect}
      className="flex w-full items-start gap-2.5 rounded-md px-2.5 py-1.5 text-left text-neutral-800 hover:bg-neutral-100 focus-visible:bg-neutral-100 focus-visible:outline-none dark:text-neutral-100 dark:hover:bg-neutral-800 dark:focus-visible:bg-neutral-800"
    >
      <Icon aria-hidden className="mt-0.5 size-4 shrink-0 text-neutral-500 dark:text-neutral-400" />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-[13px]">{label}</span>
        {hint ? (
          <span className="block truncate text-[11px] text-neutral-500 dark:text-neutral-400">{hint}</span>
        ) : null}
      </span>
    </button>
  );
}

/** The menu's place: above the button, its left edge at the button's, kept 8 px inside the window. */
function menuPosition(button: HTMLElement): CSSProperties {
  // The rectangle is relative to the window, which is what fixed positioning needs.
  const box = button.getBoundingClientRect();
  // `bottom` counts up from the window's lower edge, so the menu grows upwards whatever its
  // height. In a window 800 px high with the button's top at 760, it is 800 - 760 + 6 = 46, which
  // leaves 6 px above the button. A button at left 3 gives a menu at left 8.
  return {
    position: 'fixed',
    left: Math.max(EDGE, box.left),
    bottom: Math.max(EDGE, window.innerHeight - box.top + GAP),
    width: GUIDE_MENU_WIDTH,
  };
}

interface MenuEntry {
  key: string;
  icon: LucideIcon;
  label: string;
  hint?: string;
  /**
   * Called only after the menu has closed, so it must not rely on the menu still being mounted.
   */
  run: () => void;
}

/**
 * Builds the rows above the separator, the rows below it, and the note shown when a page has no
 * tour. The subscriptions rebuild them if the surface or the guidance switch changes while the
 * menu is open.
 */
function useMenuEntries(place: 'home' | 'sidebar'): {
  first: MenuEntry[];
  note: string | null;
  second: MenuEntry[];
} {
  const surface = useGuidanceUiStore((state) => state.currentSurface);
  const guidanceOff = useOnboardingStore((state) => state.guidanceOff);
  const first: MenuEntry[] = [];
  let note: string | null = null;
  // The home screen gets neither page items nor a note. Elsewhere exactly one of the two appears:
  // a tour row, or the note in its place.
  if (place !== 'home') {
    // The surface may be null; the row and the note then fall back to wording without a page name.
    const label = surface ? SURFACE_LABELS[surface] : null;
    const pageTour = pageTourFor(surface);
    if (pageTour) {
      first.push({
        key: 'page-tour',
        icon: Compass,
        label: label ? `Tour the ${label} page` : 'Tour this page',
        run: () => startTour(pageTour.id),
      });
    } else {
      note = label ? `No tour for ${label} yet — this page explains itself.` : 'No tour for this page.';
    }
    first.push(
      {
        key: 'welcome',
        icon: RotateCcw,
        label: 'Replay the welcome tour',
        run: () => startTour(WELCOME_TOUR_ID, { delayMs: WELCOME_REPLAY_DELAY_MS }),
      },
      {
        key: 'inspect',
        icon: MousePointerClick,
        label: "What's this?",
        hint: 'Point at anything and it explains itself',
        // Takes the store's state when the item runs, not when the row was drawn.
        run: () => useGuidanceUiStore.getState().setInspecting(true),
      },
    );
  }
  first.push({
    key: 'shortcuts',
    icon: Keyboard,
    label: 'Keyboard shortcuts',
    // A window event opens the sheet, so the menu needs no reference to it, only the shared event
    // name.
    run: () => window.dispatchEvent(new Event(OPEN_SHORTCUTS_EVENT)),
  });
  // The releases are asked for only on the desktop, and an empty list leaves the row out.
  if (isDesktopHost && whatsNewReleases(whatsNewState()).length > 0) {
    first.push({ key: 'whats-new', icon: Sparkles, label: "What's new in this version", run: openWhatsNew });
  }
  // A function rather than a value, so each action works on the store as it is when the timer
  // fires.
  const onboarding = () => useOnboardingStore.getState();
  // The last row is a switch: it offers whichever of on and off is not the current setting.
  const second: MenuEntry[] = [
    {
      key: 'reset',
      icon: RefreshCw,
      label: 'Show all tours again',
      hint: 'Including the ones inside dialogs',
      run: () => {
        onboarding().resetOnboarding();
        toast.success(GUIDANCE_RESET_MESSAGE);
      },
    },
    guidanceOff
      ? {
          key: 'guidance-on',
          icon: Bell,
          label: 'Turn guidance back on',
          run: () => onboarding().turnGuidanceOn(),
        }
      : {
          key: 'guidance-off',
          icon: BellOff,
          label: "Don't guide me",
          hint: 'Silences every tour and hint',
          run: () => onboarding().turnGuidanceOff(),
        },
  ];
  return { first, note, second };
}

interface MenuProps {
  place: 'home' | 'sidebar';
  style: CSSProperties;
  /**
   * Owned by `GuideMenu`, which needs the menu's element to tell a press inside from one outside
   * and to focus the first row.
   */
  menuRef: RefObject<HTMLDivElement | null>;
  onChoose: (run: () => void) => void;
}

/**
 * Mounted only while the menu is open, so a closed menu holds no subscriptions for its rows.
 */
function Menu({ place, style, menuRef, onChoose }: MenuProps) {
  const { first, note, second } = useMenuEntries(place);
  // Passes the action on without calling it; `onChoose` decides when it runs.
  const row = (entry: MenuEntry) => (
    <GuideMenuItem
      key={entry.key}
      icon={entry.icon}
      label={entry.label}
      hint={entry.hint}
      onSelect={() => onChoose(entry.run)}
    />
  );
  return (
    <div
      ref={menuRef}
      role="menu"
      aria-labelledby="guide-menu-heading"
      data-guide-menu=""
      style={style}
      className="z-[60] rounded-lg border border-neutral-200 bg-white p-1.5 shadow-xl dark:border-neutral-700 dark:bg-neutral-900"
    >
      <div
        id="guide-menu-heading"
        className="px-2.5 pt-1 pb-1.5 text-[11px] font-semibold tracking-wide text-neutral-500 uppercase dark:text-neutral-400"
      >
        Guide
      </div>
      {note ? (
        <p className="flex items-start gap-2.5 px-2.5 py-1.5 text-[12px] text-neutral-500 dark:text-neutral-400">
          <Info aria-hidden className="mt-0.5 size-4 shrink-0" />
          <span>{note}</span>
        </p>
      ) : null}
      {first.map(row)}
      <div role="separator" className="my-1 border-t border-neutral-200 dark:border-neutral-800" />
      {second.map(row)}
    </div>
  );
}

const BUTTON =
  'flex items-center gap-1.5 rounded-md px-2 py-1 text-[12px] text-neutral-600 hover:bg-neutral-100 hover:text-neutral-900 dark:text-neutral-300 dark:hover:bg-neutral-800 dark:hover:text-neutral-50';

/**
 * The Guide and Feedback buttons and the guide menu, the writer's way back to every kind of
 * guidance; extra content follows the buttons.
 */
export function GuideMenu({ place = 'sidebar', children }: GuideMenuProps) {
  // Both the open flag and the position, so the menu can never be open without a place.
  const [style, setStyle] = useState<CSSProperties | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const open = style !== null;

  useEffect(() => {
    // A closed menu adds no listeners to the document, and the cleanup removes them when it closes
    // or unmounts.
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // The menu is in a portal outside the button's parent, so both elements are checked. Without
      // the check on the button, pressing it would close the menu on mousedown and the click that
      // follows would open it again.
      if (target && (buttonRef.current?.contains(target) || menuRef.current?.contains(target))) return;
      setStyle(null);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Caught in the capture phase at the document, the key goes no further down, so an Escape
      // that closes the menu doesn't also reach handlers on the elements below.
      event.stopPropagation();
      setStyle(null);
      // The focused row is about to disappear, so focus goes back to the button that opened the
      // menu.
      buttonRef.current?.focus();
    };
    // Capturing lets the menu see the press even when an element below stops it from bubbling.
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey, true);
    // Effects run after the portal is in the document, so the first row can already take the
    // focus.
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  const toggle = () => {
    const button = buttonRef.current;
    // Measured once per opening; the menu keeps that place until it is closed and opened again.
    setStyle(open || !button ? null : menuPosition(button));
  };
  const choose = (run: () => void) => {
    setStyle(null);
    // The wait lets the menu leave the page before a tour or point-to-learn starts. The timer is
    // not tied to this component, so the action still runs if the component unmounts meanwhile.
    setTimeout(run, GUIDE_ITEM_DELAY_MS);
  };

  return (
    <div className="flex items-center gap-1 px-2 py-1" data-guide-place={place}>
      <button
        ref={buttonRef}
        type="button"
        data-guide="frame.guide"
        title="Guide — tours and help for this page"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
        className={BUTTON}
      >
        <Droplet aria-hidden className="size-3.5" />
        Guide
      </button>
      <button
        type="button"
        data-guide="frame.feedback"
        title="Send feedback — a problem, an idea, anything"
        onClick={() => useGuidanceUiStore.getState().openFeedback()}
        className={BUTTON}
      >
        <MessageSquare aria-hidden className="size-3.5" />
        Feedback
      </button>
      {children}
      {style
        ? createPortal(
            <Menu place={place} style={style} menuRef={menuRef} onChoose={choose} />,
            document.body,
          )
        : null}
    </div>
  );
}
