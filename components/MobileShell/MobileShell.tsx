import { UserChip } from '../account/UserChip';
import { NotAvailable } from '../common/NotAvailable';

/**
 * The phone companion. Its screens are not in this version yet: it says so under its header,
 * whose account chip still opens the account dialog and signs out, on the phone's own height.
 */
export function MobileShell() {
  return (
    <div className="flex h-dvh flex-col bg-neutral-50 dark:bg-neutral-950" data-screen="phone">
      <header className="flex items-center justify-between px-4 pt-4">
        <span className="text-lg font-semibold text-violet-800 dark:text-violet-300">Tallowmere</span>
        <UserChip compact />
      </header>
      <NotAvailable text="The phone companion is not in this version yet. Open Tallowmere on a larger screen to write." />
    </div>
  );
}

export default MobileShell;
