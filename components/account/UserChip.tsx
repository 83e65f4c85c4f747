/** The account chip that headers carry: the writer's initial and name; a click opens the account dialog. */
import { ChevronDown } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { currentUser, onAuthChange } from '../../lib/account';
import type { SessionUser } from '../../lib/model';
import { mergeClassNames, useLatchedTrue } from '../../lib/runtime';
import { LazyAccountModal } from './LazyAccountModal';
import { FOCUS_RING, initialOf } from './parts';

/**
 * Keeps a local copy of the signed-in user, refreshed on each auth change, and draws nothing
 * without one. A click sets the open flag, which brings in the dialog for the first time and from
 * then on only tells it whether to show. The compact form drops the name and chevron but keeps the
 * tooltip.
 */
export function UserChip({ compact = false, className }: { compact?: boolean; className?: string }) {
  // The initializer reads the session during the first render, so a user already signed in is
  // shown without waiting for an auth change.
  const [user, setUser] = useState<SessionUser | null>(() => currentUser());
  const [open, setOpen] = useState(false);
  // Mounted from the first opening on, so later openings keep the last tab and closing can animate.
  const mounted = useLatchedTrue(open);

  const close = useCallback(() => setOpen(false), []);

  // The callback reads currentUser afresh, and what onAuthChange returns serves as the effect's
  // cleanup.
  useEffect(() => onAuthChange(() => setUser(currentUser())), []);

  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render. Signing out also unmounts the dialog here.
  if (!user) return null;
  const name = user.name ?? '';
  const email = user.email ?? '';
  return (
    <>
      <button
        type="button"
        title={`${name} · ${email}`}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
        className={mergeClassNames(
          'inline-flex max-w-56 items-center gap-2 rounded-full border border-neutral-200 bg-white py-1 pr-2.5 pl-1 text-body text-neutral-800 hover:bg-neutral-50 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100 dark:hover:bg-neutral-800',
          compact && 'p-1',
          FOCUS_RING,
          className,
        )}
      >
        <span
          aria-hidden="true"
          className="inline-flex size-7 shrink-0 items-center justify-center rounded-full bg-violet-700 text-caption font-semibold text-white dark:bg-violet-600"
        >
          {initialOf(name, email)}
        </span>
        {!compact && (
          <>
            <span className="min-w-0 truncate font-medium">{name}</span>
            <ChevronDown className="size-4 shrink-0 text-neutral-500 dark:text-neutral-400" />
          </>
        )}
      </button>
      {mounted && <LazyAccountModal open={open} onClose={close} />}
    </>
  );
}
