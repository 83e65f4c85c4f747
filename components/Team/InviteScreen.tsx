import { forgetPendingInvite } from '../../lib/team';
import { NotAvailable } from '../common/NotAvailable';

export interface InviteScreenProps {
  /** The invitation link's token. */
  token: string;
  loggedIn: boolean;
}

// Not built yet: joining a team from an invitation link.
/**
 * The page an invitation link opens. Joining a team is not in this version yet: it says so, and
 * "Not now" forgets the waiting invitation and goes home, so the link does not bring it back.
 */
export function InviteScreen(_props: InviteScreenProps) {
  const notNow = () => {
    forgetPendingInvite();
    location.hash = '#/';
  };
  return (
    <div className="flex min-h-screen flex-col items-center justify-center bg-neutral-950 p-8 text-neutral-200">
      <h1 className="text-xl font-semibold">Invitation</h1>
      <NotAvailable text="Joining a team project is not in this version yet." />
      <button
        type="button"
        className="rounded-lg bg-violet-600 px-4 py-2 text-sm font-medium text-white hover:bg-violet-500"
        onClick={notNow}
      >
        Not now
      </button>
    </div>
  );
}

export default InviteScreen;
