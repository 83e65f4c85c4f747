/**
 * The signed-in writer's account dialog: profile, password, storage and the forced backup, the
 * apps (browser only), appearance and the Enter key, and deleting the account. It is loaded on
 * first use (see `LazyAccountModal`), keeps its tab while its owner stays mounted, and drops each
 * tab's typed values when it closes or the tab changes.
 */
import { LogOut, X } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { currentUser, signOut } from '../../lib/account';
import { isDesktopHost } from '../../lib/local/bridge';
import type { SessionUser } from '../../lib/model';
import { mergeClassNames, useIsMobileLayout } from '../../lib/runtime';
import { AppsTab } from './AppsTab';
import { CustomizationTab } from './CustomizationTab';
import { DangerZoneTab } from './DangerZoneTab';
import { Spinner } from '../auth/icons';
import { AccountAvatar, AccountTabButton, FOCUS_RING } from './parts';
import { ProfileTab } from './ProfileTab';
import { SecurityTab } from './SecurityTab';
import { StorageTab } from './StorageTab';
import { useDialogFocus } from './useDialogFocus';

/**
 * Each id serves as a React key, as the key of the tab button's ref, as part of the button's DOM
 * id and as a case in TabContent's switch. A new tab therefore needs an entry in TABS and a case
 * in that switch, otherwise it has no button or opens an empty panel.
 */
export type AccountTab = 'profile' | 'security' | 'storage' | 'apps' | 'customize' | 'danger';

export interface AccountModalProps {
  open: boolean;
  onClose: () => void;
  /**
   * Left out, an opening keeps the tab that was last chosen, or "profile" on the first one.
   */
  initialTab?: AccountTab;
}

/**
 * The order here is both the order on screen and the order the arrow keys follow. AccountModal
 * passes on a filtered copy, so positions must be worked out against that copy and not against
 * this list.
 */
const TABS: ReadonlyArray<{ tab: AccountTab; label: string }> = [
  { tab: 'profile', label: 'Profile' },
  { tab: 'security', label: 'Security' },
  { tab: 'storage', label: 'Storage' },
  { tab: 'apps', label: 'Apps' },
  { tab: 'customize', label: 'Customization' },
  { tab: 'danger', label: 'Danger zone' },
];

/** How long the closing animation runs before the dialog leaves the page. */
const EXIT_MS = 140;

/**
 * Holds the state that outlives an opening: the tab, the user and whether the closing animation
 * runs. DialogFrame is mounted while `open` or `closing` is true; once both are false it unmounts,
 * which discards typed values while the tab stays remembered here.
 */
export function AccountModal({ open, onClose, initialTab }: AccountModalProps) {
  const [tab, setTab] = useState<AccountTab>(initialTab ?? 'profile');
  const [user, setUser] = useState<SessionUser | null>(() => currentUser());
  const [closing, setClosing] = useState(false);
  // The props as last handled. It starts as closed, so a component that mounts with `open` already
  // true still goes through the opening branch below.
  const [seen, setSeen] = useState<{ open: boolean; initialTab?: AccountTab }>({ open: false });
  const isMobile = useIsMobileLayout();
  const appsOffered = !isDesktopHost && !isMobile;

  // Each opening (and a new initialTab while open) reads the user again and takes the asked tab.
  if (seen.open !== open || seen.initialTab !== initialTab) {
    // State is set during rendering, so React renders again before anything is drawn. The new
    // props must be recorded in the same pass, or the condition would stay true and the rendering
    // would never settle.
    setSeen({ open, initialTab });
    if (open) {
      setUser(currentUser());
      if (initialTab) setTab(initialTab);
      // Reopening within the 140 ms cancels the exit: the effect below clears its timer when
      // `closing` changes.
      setClosing(false);
    } else if (seen.open) {
      // Only a step from open to closed starts the exit; a new `initialTab` while closed merely
      // updates `seen`. The tab is left alone here, so when AccountModalHost closes the Apps
      // request and its `initialTab` turns from "apps" to "customize", the fading dialog still
      // shows Apps.
      setClosing(true);
    }
  }

  // Ends the exit phase, after which the component returns null. The cleanup also stops the timer
  // if the owner unmounts in the meantime.
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), EXIT_MS);
    return () => clearTimeout(timer);
  }, [closing]);

  // Escape is heard on the window, so it works wherever the focus is. The listener is gone as soon
  // as `open` is false, so the key does not call `onClose` again during the exit. A new `onClose`
  // function registers it anew, which a stable callback avoids.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  // Without a signed-in user nothing is drawn even when `open` is true. The `document` test covers
  // rendering outside a browser, where the portal's target does not exist.
  if (!(open || closing) || !user || typeof document === 'undefined') return null;
  // The fallback is worked out for display and not written to `tab`. If the layout turns mobile
  // while Apps is open, Profile is shown, and Apps returns once the layout is wide again, unless
  // another tab was chosen.
  const shownTab: AccountTab = tab === 'apps' && !appsOffered ? 'profile' : tab;
  return createPortal(
    <DialogFrame
      open={open}
      user={user}
      tab={shownTab}
      tabs={TABS.filter((entry) => entry.tab !== 'apps' || appsOffered)}
      onTab={setTab}
      onClose={onClose}
      onSaved={setUser}
    />,
    document.body,
  );
}

export default AccountModal;

/**
 * Draws the dialog from its props and keeps no state of its own beyond refs and ids. It stays
 * mounted during the exit with `open` false, which switches the classes to the faded look and lets
 * pointer events through to the page.
 */
function DialogFrame({
  open,
  user,
  tab,
  tabs,
  onTab,
  onClose,
  onSaved,
}: {
  open: boolean;
  user: SessionUser;
  tab: AccountTab;
  tabs: ReadonlyArray<{ tab: AccountTab; label: string }>;
  onTab: (tab: AccountTab) => void;
  onClose: () => void;
  onSaved: (user: SessionUser) => void;
}) {
  const panelRef = useRef<HTMLDivElement>(null);
  // The mounted tab buttons by id, used to move the focus without searching the DOM.
  const tabRefs = useRef(new Map<AccountTab, HTMLButtonElement>());
  const baseId = useId();
  const titleId = `${baseId}-title`;
  const panelId = `${baseId}-panel`;
  const tabId = (value: AccountTab) => `${baseId}-tab-${value}`;
  // The button is looked up when the function is called, because the map is filled only once the
  // buttons are in the page. It gives null if the tab has no button.
  const initialFocus = useCallback(() => tabRefs.current.get(tab) ?? null, [tab]);
  const onTrapKeyDown = useDialogFocus(open, panelRef, initialFocus);

  // Arrow keys move along the tabs and open the one they reach; Home and End jump to the ends.
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    // The position within the tabs on offer, so a hidden Apps tab is never a stop.
    const at = tabs.findIndex((entry) => entry.tab === tab);
    // -1 stands for a key that is not handled here; such keys keep their normal effect.
    let next = -1;
    // The remainder wraps the ends around. With six tabs, going forward from the last gives (5 +
    // 1) % 6 = 0, and going back from the first gives (0 - 1 + 6) % 6 = 5. Adding the length
    // matters because -1 % 6 is -1 in JavaScript.
    if (event.key === 'ArrowDown' || event.key === 'ArrowRight') next = (at + 1) % tabs.length;
    else if (event.key === 'ArrowUp' || event.key === 'ArrowLeft')
      next = (at - 1 + tabs.length) % tabs.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = tabs.length - 1;
    if (next < 0) return;
    // Keeps the arrows, Home and End from also scrolling the tab strip or the page.
    event.preventDefault();
    const target = tabs[next].tab;
    onTab(target);
    // The target button is already mounted, so it can take the focus before the new tab is
    // rendered.
    tabRefs.current.get(target)?.focus();
  };

  return (
    <div
      className={mergeClassNames(
        'fixed inset-0 z-50 flex items-center justify-center bg-neutral-950/50 p-0 transition-opacity duration-120 ease-out motion-reduce:transition-none starting:opacity-0 sm:p-4',
        !open && 'pointer-events-none opacity-0',
      )}
      onMouseDown={(event) => {
        // Presses inside the panel bubble up to here with another target and are ignored. Acting
        // on the press rather than the click means that selecting text in a field and letting go
        // over the backdrop does not close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onTrapKeyDown}
        className={mergeClassNames(
          'flex h-full w-full flex-col overflow-hidden bg-white outline-none text-neutral-900 shadow-2xl transition-[opacity,scale,translate] duration-140 ease-out motion-reduce:transition-none starting:translate-y-2 starting:scale-96 starting:opacity-0 sm:h-[min(42rem,calc(100vh-2rem))] sm:max-w-3xl sm:rounded-2xl sm:border sm:border-neutral-200 dark:bg-neutral-900 dark:text-neutral-100 sm:dark:border-neutral-800',
          !open && 'translate-y-2 scale-96 opacity-0',
        )}
      >
        <header className="flex items-center gap-3 border-b border-neutral-200 px-5 py-4 dark:border-neutral-800">
          <h2 id={titleId} className="sr-only">
            Account
          </h2>
          <AccountAvatar name={user.name || user.email || ''} />
          <div className="flex min-w-0 flex-1 flex-col">
            <span className="truncate text-md font-semibold">{user.name}</span>
            <span className="truncate text-caption text-neutral-600 dark:text-neutral-400">{user.email}</span>
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label="Close"
            title="Close"
            className={`rounded-lg p-2 text-neutral-500 hover:bg-neutral-100 hover:text-neutral-900 dark:text-neutral-400 dark:hover:bg-neutral-800 dark:hover:text-neutral-100 ${FOCUS_RING}`}
          >
            <X className="size-5" />
          </button>
        </header>
        <div className="flex min-h-0 flex-1 flex-col sm:flex-row">
          <div
            role="tablist"
            aria-label="Account sections"
            className="flex shrink-0 gap-1 overflow-x-auto border-b border-neutral-200 p-2 sm:w-48 sm:flex-col sm:overflow-visible sm:border-r sm:border-b-0 sm:p-3 dark:border-neutral-800"
          >
            {tabs.map((entry) => (
              <AccountTabButton
                key={entry.tab}
                ref={(node) => {
                  // React passes null when a button leaves, so a tab that is no longer offered
                  // drops out of the map. As this function is new on each render, the entry is
                  // removed and set again each time, and ends up correct.
                  if (node) tabRefs.current.set(entry.tab, node);
                  else tabRefs.current.delete(entry.tab);
                }}
                id={tabId(entry.tab)}
                controls={panelId}
                active={entry.tab === tab}
                danger={entry.tab === 'danger'}
                onClick={() => onTab(entry.tab)}
                onKeyDown={onTabKey}
              >
                {entry.label}
              </AccountTabButton>
            ))}
          </div>
          <div
            id={panelId}
            role="tabpanel"
            aria-labelledby={tabId(tab)}
            className="min-h-0 flex-1 overflow-y-auto px-5 py-5 sm:px-6"
          >
            {/* Keyed by tab, so a tab's typed values go when another tab opens. */}
            <TabContent key={tab} tab={tab} user={user} onSaved={onSaved} onClose={onClose} />
          </div>
        </div>
        <Footer onClose={onClose} />
      </div>
    </div>
  );
}

/**
 * Picks the body for the tab. Profile and Security receive `onSaved`, which replaces the user held
 * by AccountModal, so the name and address in the header follow a save at once.
 */
function TabContent({
  tab,
  user,
  onSaved,
  onClose,
}: {
  tab: AccountTab;
  user: SessionUser;
  onSaved: (user: SessionUser) => void;
  onClose: () => void;
}): ReactNode {
  switch (tab) {
    case 'profile':
      return <ProfileTab user={user} onSaved={onSaved} />;
    case 'security':
      return <SecurityTab user={user} onSaved={onSaved} />;
    case 'storage':
      return <StorageTab />;
    case 'apps':
      return <AppsTab />;
    case 'customize':
      return <CustomizationTab />;
    case 'danger':
      // A deleted account closes the dialog the same way the Close button does.
      return <DangerZoneTab onDeleted={onClose} />;
  }
}

/** "Sign out" ends the session (the window then shows the sign-in screens); "Done" closes. */
function Footer({ onClose }: { onClose: () => void }) {
  const [signingOut, setSigningOut] = useState(false);
  const leave = async () => {
    // Drops a second call while the first sign-out is still under way.
    if (signingOut) return;
    setSigningOut(true);
    try {
      await signOut();
    } finally {
      setSigningOut(false);
    }
    // Reached only after `signOut` has resolved, with the busy state already lifted by the
    // `finally`.
    onClose();
  };
  return (
    <footer className="flex items-center justify-between gap-3 border-t border-neutral-200 px-5 py-3 dark:border-neutral-800">
      <button
        type="button"
        onClick={() => void leave()}
        disabled={signingOut}
        aria-busy={signingOut || undefined}
        className={`inline-flex items-center gap-2 rounded-lg px-3 py-2 text-body font-medium text-neutral-700 hover:bg-neutral-100 disabled:opacity-60 dark:text-neutral-300 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
      >
        {signingOut ? <Spinner className="size-4" /> : <LogOut className="size-4" />}
        Sign out
      </button>
      <button
        type="button"
        onClick={onClose}
        className={`rounded-lg bg-violet-700 px-4 py-2 text-body font-medium text-white hover:bg-violet-800 dark:bg-violet-600 dark:hover:bg-violet-500 ${FOCUS_RING}`}
      >
        Done
      </button>
    </footer>
  );
}
