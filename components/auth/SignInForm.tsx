/** Sign in by e-mail and password; on the desktop also with Google. */
import { ArrowRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import {
  AUTOFILL_READ_DELAYS_MS,
  offersGoogleSignIn,
  resendVerification,
  signInWithForm,
  unconfirmedNotice,
} from '../../lib/account';
import { EmailField, ErrorNote, OrDivider, PasswordField, SubmitButton, TEXT_BUTTON_CLASS } from './fields';
import { GoogleSignInButton } from './GoogleSignInButton';

export function SignInForm({ onForgot, onSignUp }: { onForgot: () => void; onSignUp: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [show, setShow] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The address that still needs confirming, or null. It is kept apart from the error text because
  // it brings up a notice with its own resend button.
  const [unconfirmed, setUnconfirmed] = useState<string | null>(null);
  // The refs give access to the live inputs, whose content can differ from the state after a
  // browser has filled them.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Browsers fill saved sign-ins without change events: take what they filled into empty fields.
  useEffect(() => {
    // Reads several times, once per delay, since the moment at which a browser fills the fields is
    // not known in advance.
    const timers = AUTOFILL_READ_DELAYS_MS.map((delay) =>
      setTimeout(() => {
        const liveEmail = emailRef.current?.value ?? '';
        const livePassword = passwordRef.current?.value ?? '';
        // What the state already holds wins: with own '' and a live value 'ann' the state becomes
        // 'ann', while a non-empty own is left as it is. Later timers therefore change nothing
        // once a field is taken over.
        if (liveEmail) setEmail((own) => own || liveEmail);
        if (livePassword) setPassword((own) => own || livePassword);
      }, delay),
    );
    return () => timers.forEach(clearTimeout);
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // The input comes first and the state is the fallback, so a fill that came after the last
    // timer still counts. For the same reason the submit button below is not disabled on empty
    // state: the fields may be filled all the same.
    const typedEmail = emailRef.current?.value || email;
    const typedPassword = passwordRef.current?.value || password;
    // An e-mail of spaces counts as missing, but a password of spaces counts as entered, because
    // spaces can be part of a password.
    if (!typedEmail.trim() || !typedPassword) {
      setError('Enter your email and password.');
      return;
    }
    setBusy(true);
    setError('');
    // Taking the old notice down before the request means that a repeated attempt with the same
    // address mounts a new one, with its resend button available again.
    setUnconfirmed(null);
    const outcome = await signInWithForm(typedEmail, typedPassword);
    // Three ways out: an unconfirmed address shows the notice, any other failure shows its
    // message, and a sign-in needs nothing more from this form.
    if (outcome.kind === 'unconfirmed') setUnconfirmed(outcome.email);
    else if (outcome.kind !== 'signedIn') setError(outcome.message);
    setBusy(false);
  };

  return (
    <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
      <EmailField value={email} onChange={setEmail} autoFocus inputRef={emailRef} />
      <div className="flex flex-col gap-1.5">
        <PasswordField
          name="password"
          required
          label="Password"
          value={password}
          onChange={setPassword}
          show={show}
          onToggleShow={() => setShow((shown) => !shown)}
          autoComplete="current-password"
          inputRef={passwordRef}
        />
        <button type="button" onClick={onForgot} className={`self-end ${TEXT_BUTTON_CLASS}`}>
          Forgot password?
        </button>
      </div>
      {error && <ErrorNote message={error} />}
      {unconfirmed !== null && <UnconfirmedNotice key={unconfirmed} email={unconfirmed} />}
      <SubmitButton loading={busy}>
        Sign in
        <ArrowRight className="size-4" />
      </SubmitButton>
      {offersGoogleSignIn && (
        <>
          <OrDivider />
          <GoogleSignInButton onError={setError} />
        </>
      )}
      <OrDivider />
      <button
        type="button"
        onClick={onSignUp}
        className="w-full rounded-lg border border-neutral-300 px-4 py-2.5 text-body font-medium text-neutral-800 hover:bg-neutral-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 dark:border-neutral-600 dark:text-neutral-100 dark:hover:bg-neutral-800"
      >
        Create a new account
      </button>
    </form>
  );
}

/** The address is not confirmed yet: say so, and offer the link again. */
function UnconfirmedNotice({ email }: { email: string }) {
  // Tracks one resend per notice: sending disables the button during the request, and sent then
  // replaces it with a line of text, so a finished notice offers no second click.
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const resend = async () => {
    setSending(true);
    await resendVerification(email);
    setSent(true);
  };
  return (
    <div
      role="status"
      className="flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2.5 text-caption text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100"
    >
      <p>{unconfirmedNotice(email)}</p>
      {sent ? (
        <p className="font-medium">A new link is on its way.</p>
      ) : (
        <button
          type="button"
          onClick={() => void resend()}
          disabled={sending}
          className={`self-start ${TEXT_BUTTON_CLASS}`}
        >
          Send it again
        </button>
      )}
    </div>
  );
}
