/**
 * Creating an account: in the browser a form and then the result; on the desktop a hand-off to
 * the web app and Google. While shown, the consent box is what a Google sign-in sends.
 */
import { ArrowRight, User } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { FormEvent } from 'react';
import {
  authErrorText,
  offersGoogleSignIn,
  passwordHint,
  passwordLongEnough,
  registerAccount,
  resendVerification,
  setMarketingOptIn,
  webAppHost,
  webSignupAddress,
} from '../../lib/account';
import {
  ErrorNote,
  AuthField,
  SubmitButton,
  EmailField,
  MarketingConsent,
  OrDivider,
  PasswordField,
  TEXT_BUTTON_CLASS,
} from './fields';
import { GoogleSignInButton } from './GoogleSignInButton';

/**
 * Owns the consent flag for whichever view is shown and mirrors it into the account module through
 * setMarketingOptIn. The Google button gets no consent prop, so this mirror is the link between
 * the box and a Google sign-in. The view is picked by offersGoogleSignIn, an imported value and
 * not state, so ticking the box does not swap one view for the other.
 */
export function SignUpForm({ onSignIn }: { onSignIn: () => void }) {
  const [marketing, setMarketing] = useState(false);
  // Runs after the first render, which writes false, and again after each change of the box.
  // Ticking it renders with true first and then passes true on.
  useEffect(() => {
    setMarketingOptIn(marketing);
  }, [marketing]);
  // With no dependencies, this cleanup waits for the form to unmount. Without it, a ticked box
  // would leave true behind in the account module after the form and its box are gone.
  useEffect(() => () => setMarketingOptIn(false), []);
  return offersGoogleSignIn ? (
    <DesktopSignUp marketing={marketing} onMarketing={setMarketing} onSignIn={onSignIn} />
  ) : (
    <WebSignUp marketing={marketing} onMarketing={setMarketing} onSignIn={onSignIn} />
  );
}

/**
 * Both views are handed the flag and its setter and keep no copy, so the box drawn and the value
 * mirrored by SignUpForm come from one state.
 */
interface SignUpViewProps {
  marketing: boolean;
  onMarketing: (checked: boolean) => void;
  onSignIn: () => void;
}

/**
 * Collects name, email and password, registers the account, then gives way to SignUpResult. The
 * consent travels here as an argument of registerAccount.
 */
function WebSignUp({ marketing, onMarketing, onSignIn }: SignUpViewProps) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [show, setShow] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Null while the form is in use. It is set once the registration has succeeded, and nothing sets
  // it back, so the form does not return while this view stays mounted.
  const [result, setResult] = useState<{ emailSent: boolean; email: string } | null>(null);
  const nameId = useId();
  // Worked out again on every render, so text and colour follow each keystroke. The hint is
  // display only: whether the form can be sent rests on passwordLongEnough below.
  const hint = passwordHint(password);
  // Name and email count only after trimming, so a name of three spaces keeps the button disabled.
  // The password is measured as typed, since spaces in it are kept.
  const ready = name.trim() !== '' && email.trim() !== '' && passwordLongEnough(password);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state
    // held here.
    event.preventDefault();
    // Repeats the button's own disabled conditions, so a submit event that arrives by another way
    // is also dropped while a request runs or a field is lacking.
    if (busy || !ready) return;
    setBusy(true);
    // Clears the message of the previous attempt, so an old failure is not shown beside a running
    // request.
    setError('');
    try {
      // Email and name go out trimmed and the password untouched. An unticked box is sent as
      // undefined rather than false, so only a given consent is stated.
      const answer = await registerAccount(
        email.trim(),
        password,
        name.trim(),
        null,
        marketing ? true : undefined,
      );
      // Anything but a literal true counts as not sent, so an answer lacking the field leads to
      // the warning text. An empty or absent address in the answer falls back to the one typed.
      setResult({ emailSent: answer.emailSent === true, email: answer.email || email.trim() });
    } catch (failure) {
      // The typed values stay in state, so the user can correct them and submit again.
      setError(authErrorText(failure, 'Could not create account'));
    }
    // Reached after success and failure alike, because the catch above does not rethrow.
    setBusy(false);
  };

  if (result) return <SignUpResult {...result} onSignIn={onSignIn} />;
  return (
    <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
      <MarketingConsent checked={marketing} onChange={onMarketing} />
      <AuthField label="Your name" Icon={User} inputId={nameId}>
        <input
          id={nameId}
          type="text"
          name="name"
          autoComplete="name"
          required
          autoFocus
          placeholder="Jo Writer"
          value={name}
          onChange={(event) => setName(event.target.value)}
          className="w-full rounded-lg border border-neutral-300 bg-white py-2 pr-3 pl-9 text-body text-neutral-900 placeholder:text-neutral-400 focus:border-violet-500 focus:outline-2 focus:outline-offset-0 focus:outline-violet-500/40 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100 dark:placeholder:text-neutral-500"
        />
      </AuthField>
      <EmailField value={email} onChange={setEmail} />
      <PasswordField
        name="password"
        required
        label="Password"
        value={password}
        onChange={setPassword}
        show={show}
        onToggleShow={() => setShow((shown) => !shown)}
        autoComplete="new-password"
        hint={hint.text}
        hintOk={hint.ok}
      />
      {error && <ErrorNote message={error} />}
      <SubmitButton loading={busy} disabled={!ready}>
        Create account
        <ArrowRight className="size-4" />
      </SubmitButton>
      <p className="text-caption text-neutral-500 dark:text-neutral-400">
        We will email you a link to confirm your address. You will need it to sign in.
      </p>
      <button type="button" onClick={onSignIn} className={`self-center ${TEXT_BUTTON_CLASS}`}>
        Already have an account? Sign in
      </button>
    </form>
  );
}

/** After a sign-up: where the confirmation went, or that it could not be sent, and a resend. */
function SignUpResult({
  emailSent,
  email,
  onSignIn,
}: {
  emailSent: boolean;
  email: string;
  onSignIn: () => void;
}) {
  const [resent, setResent] = useState(false);
  // Set on the click and left set, so after a resend the button stays disabled and reads "Sent
  // again." for as long as this view is mounted.
  const [sending, setSending] = useState(false);
  const resend = async () => {
    setSending(true);
    await resendVerification(email);
    // Waits for the call to finish, so the label does not claim a second mail while the request is
    // still running.
    setResent(true);
  };
  return (
    <div className="flex flex-col gap-4">
      <h2 className="text-xl font-semibold text-neutral-900 dark:text-neutral-100">Check your inbox</h2>
      {emailSent ? (
        <p className="text-body text-neutral-700 dark:text-neutral-300">
          We sent a confirmation link to <strong className="font-semibold">{email}</strong>. Open it to finish
          setting up your account. The link works for 24 hours.
        </p>
      ) : (
        <p className="text-body text-orange-700 dark:text-orange-400">
          Your account was created, but we could not send the confirmation email to{' '}
          <strong className="font-semibold">{email}</strong>. Try again below, and let us know if it keeps
          failing.
        </p>
      )}
      <button
        type="button"
        onClick={() => void resend()}
        disabled={sending}
        className="w-full rounded-lg border border-neutral-300 px-4 py-2.5 text-body font-medium text-neutral-800 hover:bg-neutral-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 disabled:cursor-default disabled:opacity-70 dark:border-neutral-600 dark:text-neutral-100 dark:hover:bg-neutral-800"
      >
        {resent ? 'Sent again.' : 'Send the link again'}
      </button>
      <button type="button" onClick={onSignIn} className={`self-center ${TEXT_BUTTON_CLASS}`}>
        Back to sign in
      </button>
    </div>
  );
}

/** The desktop creates accounts on the web: a link there, Google, and the consent for a Google account. */
function DesktopSignUp({ marketing, onMarketing, onSignIn }: SignUpViewProps) {
  // Filled by the Google button alone; the web link opens in a new tab and reports nothing back
  // here.
  const [error, setError] = useState('');
  return (
    <div className="flex flex-col gap-4">
      <p className="text-body text-neutral-700 dark:text-neutral-300">
        Accounts are created in the browser, at {webAppHost()}. Confirm your email there, then sign in here
        once. The app keeps you signed in.
      </p>
      <a
        href={webSignupAddress()}
        target="_blank"
        rel="noopener noreferrer"
        className="inline-flex w-full items-center justify-center gap-2 rounded-lg bg-violet-700 px-4 py-2.5 text-body font-medium text-white hover:bg-violet-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 dark:bg-violet-600 dark:hover:bg-violet-500"
      >
        Create an account on the web
        <ArrowRight className="size-4" />
      </a>
      <OrDivider />
      <GoogleSignInButton onError={setError} />
      <MarketingConsent checked={marketing} onChange={onMarketing} />
      {error && <ErrorNote message={error} />}
      <button type="button" onClick={onSignIn} className={`self-center ${TEXT_BUTTON_CLASS}`}>
        Already have an account? Sign in
      </button>
    </div>
  );
}
