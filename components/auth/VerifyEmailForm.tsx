/**
 * Confirming an address from its mailed link: once per token. A confirmation signs in, or asks
 * an address signed up more than once to choose its password; a failed one offers a new link.
 */
import { ArrowRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { authErrorText, resendVerification, verifyEmail } from '../../lib/account';
import { EmailField, ErrorNote, SubmitButton, TEXT_BUTTON_CLASS } from './fields';
import { Spinner } from './icons';

/**
 * Sends the token as soon as it mounts and shows a spinner until the answer comes. Only a rejected
 * request changes the view, to NewLinkRequest; onChoosePassword hands a reset token to the parent.
 */
export function VerifyEmailForm({
  token,
  onChoosePassword,
  onFailed,
}: {
  token: string;
  onChoosePassword: (resetToken: string, email: string) => void;
  onFailed: () => void;
}) {
  // Null means still waiting or confirmed; a string is the text of the failure and switches the
  // view.
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the token last sent, not just a flag, so a different token in the props is still sent.
  const asked = useRef<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again on the same refs. Without this line the flag would stay false and the answer
    // would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The link is spent by its first use, so it is sent once even when the view renders twice.
  useEffect(() => {
    if (asked.current === token) return;
    // Recorded before the request starts, so a second run of the effect, also one caused by a new
    // onChoosePassword, finds it and stops.
    asked.current = token;
    verifyEmail(token).then(
      (result) => {
        // Any other kind of result changes nothing here, so the spinner stays until the parent
        // replaces this view.
        if (mounted.current && result.kind === 'choosePassword') {
          onChoosePassword(result.resetToken, result.email);
        }
      },
      (error: unknown) => {
        if (mounted.current) setFailure(authErrorText(error, 'Could not confirm this link'));
      },
    );
  }, [token, onChoosePassword]);

  if (failure === null) {
    return (
      <div
        role="status"
        className="flex items-center justify-center gap-3 py-6 text-body text-neutral-700 dark:text-neutral-300"
      >
        <Spinner className="size-5 text-violet-700 dark:text-violet-300" />
        Confirming your email...
      </div>
    );
  }
  return <NewLinkRequest failure={failure} onBack={onFailed} />;
}

/**
 * Asks for the address because only the token came with the link. The failure stays above both the
 * form and the note that follows it.
 */
function NewLinkRequest({ failure, onBack }: { failure: string; onBack: () => void }) {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !email.trim()) return;
    setBusy(true);
    await resendVerification(email.trim());
    // Replaces the form with a note worded conditionally, which does not tell whether the address
    // has an account.
    setSent(true);
    setBusy(false);
  };
  return (
    <div className="flex flex-col gap-4">
      <ErrorNote message={failure} />
      {sent ? (
        <p role="status" className="text-body text-neutral-700 dark:text-neutral-300">
          If that address has an account waiting to be confirmed, a new link is on its way.
        </p>
      ) : (
        <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
          <p className="text-body text-neutral-700 dark:text-neutral-300">
            Confirmation links last 24 hours and can only be used once. Enter your address and we will send a
            new one.
          </p>
          <EmailField value={email} onChange={setEmail} autoFocus />
          <SubmitButton loading={busy} disabled={!email.trim()}>
            Send a new link
            <ArrowRight className="size-4" />
          </SubmitButton>
        </form>
      )}
      <button type="button" onClick={onBack} className={`self-center ${TEXT_BUTTON_CLASS}`}>
        Back to sign in
      </button>
    </div>
  );
}
