/**
 * The page an invitation link opens: who invites the user to which project and in which role,
 * and joining, putting it aside, or signing in with the invited address first.
 */
import { useEffect, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { mergeClassNames } from '../../lib/runtime';
import { roleLabel } from '../../lib/team';
import {
  declineInviteForNow,
  inviteEmailMismatch,
  joinWithInvite,
  keepInviteForSignIn,
  loadInvitePreview,
  signOutForInvite,
  signedInEmail,
  type InvitePreview,
} from '../../stores/inviteJoin';

export interface InviteScreenProps {
  /** The invitation link's token. */
  token: string;
  /**
   * Picks the branch for a matching account. The address itself comes from `signedInEmail()` at
   * render time and is compared with the invited one only when this is true.
   */
  loggedIn: boolean;
}

/**
 * Role id to a noun phrase and a sentence on what the role may do. `contributor` yields "You would
 * join as a contributor. Anything you write there stays private to you until you send it to the
 * team for approval."
 */
const ROLE_LINES: Record<string, [string, string]> = {
  viewer: ['a viewer', "You can read the team's master copy."],
  contributor: [
    'a contributor',
    'Anything you write there stays private to you until you send it to the team for approval.',
  ],
};
/**
 * Used for a role that has no entry in `ROLE_LINES`, so an unlisted role reads as an editor here.
 * A new role with other rights needs its own entry above, or the page describes it wrongly.
 */
const EDITOR_LINE: [string, string] = [
  'an editor',
  'Anything you write there stays private to you until you save it to master.',
];

const buttonClass =
  'inline-flex items-center justify-center gap-2 rounded-lg px-4 py-2 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-400 disabled:opacity-60';
const primary = mergeClassNames(buttonClass, 'bg-violet-600 text-white hover:bg-violet-500');
const secondary = mergeClassNames(
  buttonClass,
  'border border-neutral-300 text-neutral-800 hover:bg-neutral-100 dark:border-neutral-600 dark:text-neutral-200 dark:hover:bg-neutral-800',
);

/** The invitation screen of the route `#/invite/<token>`. */
export function InviteScreen({ token, loggedIn }: InviteScreenProps) {
  // Two kinds of nothing are kept apart: an outer null means no answer has arrived yet, while a
  // null `value` means the answer came and there is no usable invitation. The token is stored with
  // the answer so that it can be matched to the current one.
  const [preview, setPreview] = useState<{ token: string; value: InvitePreview | null } | null>(null);
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Loads again whenever the token changes. The cleanup turns `current` off, so an answer that
  // arrives after a token change or after unmounting is dropped and cannot overwrite the newer
  // preview.
  useEffect(() => {
    let current = true;
    void loadInvitePreview(token).then((value) => {
      if (current) setPreview({ token, value });
    });
    return () => {
      current = false;
    };
  }, [token]);

  // Right after the token changes, the state still holds the previous invitation. Comparing tokens
  // turns that into the loading view at once; otherwise the old project's text would show with
  // buttons that act on the new token.
  const shown = preview?.token === token ? preview : null;
  // `joinWithInvite` resolves to an error text on failure and to something falsy otherwise. The
  // old error is cleared before the call, so a second try does not start under the message of the
  // first. While `joining` is set, both buttons are disabled, which keeps a second click from
  // sending another join.
  const join = async () => {
    setJoining(true);
    setError(null);
    const failure = await joinWithInvite(token);
    setJoining(false);
    if (failure) setError(failure);
  };

  // The order of the cases matters: first no answer yet, then an answer without an invitation,
  // then the invitation. Testing `shown` first is what makes reading `shown.value` in the later
  // cases possible.
  let body;
  if (!shown) {
    body = (
      <div role="status" className="flex items-center gap-2 text-neutral-600 dark:text-neutral-300">
        <Loader2 size={18} className="animate-spin" aria-hidden="true" />
        Opening the invitation
      </div>
    );
  } else if (!shown.value) {
    body = (
      <>
        <h1 className="text-lg font-semibold">This invitation has expired or was already used</h1>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          Ask the person who invited you to send a new one.
        </p>
        <div className="flex gap-2">
          <button type="button" className={primary} onClick={declineInviteForNow}>
            Go to Tallowmere
          </button>
        </div>
      </>
    );
  } else {
    const invite = shown.value;
    // Unlisted roles fall through to the editor wording here, while the label on the join button
    // comes from `roleLabel`.
    const [as, line] = ROLE_LINES[invite.role] ?? EDITOR_LINE;
    const email = signedInEmail();
    // A signed-out user cannot mismatch, so the invited address is then just named in the sign-in
    // text. The markup tests `mismatch` before `loggedIn`, because a mismatch implies being logged
    // in and the join button must not appear for the wrong account.
    const mismatch = loggedIn && inviteEmailMismatch(invite, email);
    body = (
      <>
        <h1 className="text-lg font-semibold">
          {invite.inviterName || 'A writer'} invited you to work on {invite.title || 'a project'}
        </h1>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          You would join as {as}. {line}
        </p>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          This invitation is for {invite.email}.
        </p>
        {mismatch ? (
          <>
            <p className="text-sm text-amber-700 dark:text-amber-300">
              You are signed in as {email}. Sign out and sign in as {invite.email} to join.
            </p>
            <div className="flex gap-2">
              <button type="button" className={primary} onClick={() => void signOutForInvite(token)}>
                Sign out
              </button>
              <button type="button" className={secondary} onClick={declineInviteForNow}>
                Not now
              </button>
            </div>
          </>
        ) : loggedIn ? (
          <>
            {error && (
              <p role="alert" className="text-sm text-red-700 dark:text-red-300">
                {error}
              </p>
            )}
            <div className="flex gap-2">
              <button type="button" className={primary} disabled={joining} onClick={() => void join()}>
                {joining && <Loader2 size={14} className="animate-spin" aria-hidden="true" />}
                Join as {roleLabel(invite.role).toLowerCase()}
              </button>
              <button type="button" className={secondary} disabled={joining} onClick={declineInviteForNow}>
                Not now
              </button>
            </div>
          </>
        ) : (
          <>
            <p className="text-sm text-neutral-600 dark:text-neutral-300">
              Sign in with that address, or create an account with it, and you will come straight back here.
            </p>
            <div className="flex gap-2">
              <button type="button" className={primary} onClick={() => keepInviteForSignIn(token)}>
                Sign in or create an account
              </button>
              <button type="button" className={secondary} onClick={declineInviteForNow}>
                Not now
              </button>
            </div>
          </>
        )}
      </>
    );
  }

  // The loading, expired and invitation views share this frame, so the card stays in place while
  // `body` changes inside it.
  return (
    <main
      className="flex min-h-screen items-center justify-center bg-neutral-50 p-8 text-neutral-900 dark:bg-neutral-950 dark:text-neutral-100"
      data-screen="invite"
    >
      <div className="flex w-full max-w-md flex-col gap-4 rounded-xl border border-neutral-200 bg-white p-6 shadow-sm dark:border-neutral-800 dark:bg-neutral-900 dark:shadow-none">
        {body}
      </div>
    </main>
  );
}

export default InviteScreen;
