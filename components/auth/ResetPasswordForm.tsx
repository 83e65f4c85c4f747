/**
 * Setting a password with a reset token. When a confirmed address must choose its password
 * (`signInAs`), the new password also signs in right away.
 */
import { ArrowRight, CircleCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { FormEvent } from 'react';
import {
  RESET_DONE_DELAY_MS,
  authErrorText,
  passwordHint,
  passwordLongEnough,
  resetPassword,
  signIn,
} from '../../lib/account';
import { ErrorNote, PasswordField, SubmitButton } from './fields';
import { BackToSignIn } from './ForgotPasswordForm';

export function ResetPasswordForm({
  token,
  signInAs,
  onDone,
}: {
  token: string;
  /**
   * When null, undefined or empty, the form only sets the password and leaves signing in to the
   * user.
   */
  signInAs?: string | null;
  /**
   * Called after the success delay and also by the back button, so it must work whether or not the
   * password was changed.
   */
  onDone: () => void;
}) {
  const [password, setPassword] = useState('');
  const [show, setShow] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [done, setDone] = useState(false);
  const hint = passwordHint(password);

  // The delay starts only once done is true. onDone has to keep its identity between renders,
  // since a new function would restart the timer; AuthScreen passes a memoized one. The cleanup
  // cancels the call if the form goes away first, for example because the sign-in replaced the
  // screen.
  useEffect(() => {
    if (!done) return;
    const timer = setTimeout(onDone, RESET_DONE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [done, onDone]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !passwordLongEnough(password)) return;
    setBusy(true);
    setError('');
    try {
      await resetPassword(token, password);
    } catch (failure) {
      // A failed reset ends here, before any sign-in attempt. The form stays up with the typed
      // password and the same token, so the user can correct it and try again.
      setError(authErrorText(failure, 'Could not reset password'));
      setBusy(false);
      return;
    }
    // This has to follow the reset, because the server accepts the new password only from then on.
    if (signInAs) {
      // The password is set either way; a sign-in that fails leaves the writer to sign in by hand.
      await signIn(signInAs, password).catch(() => undefined);
    }
    // Reached after the sign-in attempt has settled, whichever way it went, so the success note
    // and its timer never start while that request is still running.
    setBusy(false);
    setDone(true);
  };

  if (done) {
    return (
      <div role="status" className="flex flex-col gap-3">
        <div className="flex items-center gap-2.5">
          <CircleCheck className="size-6 shrink-0 text-emerald-600 dark:text-emerald-400" />
          <h2 className="text-xl font-semibold text-neutral-900 dark:text-neutral-100">Password reset</h2>
        </div>
        <p className="text-body text-neutral-700 dark:text-neutral-300">
          You can now sign in with your new password.
        </p>
      </div>
    );
  }
  return (
    <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
      <p className="text-body text-neutral-700 dark:text-neutral-300">
        {signInAs
          ? 'Your address is confirmed. It was used to sign up more than once, so choose the password for this account now. A password typed at sign-up will not work.'
          : 'Choose a new password for your account. All other devices will be signed out.'}
      </p>
      <PasswordField
        name="password"
        required
        label="New password"
        value={password}
        onChange={setPassword}
        show={show}
        onToggleShow={() => setShow((shown) => !shown)}
        autoComplete="new-password"
        hint={hint.text}
        hintOk={hint.ok}
        autoFocus
      />
      {error && <ErrorNote message={error} />}
      <SubmitButton loading={busy} disabled={!passwordLongEnough(password)}>
        Set new password
        <ArrowRight className="size-4" />
      </SubmitButton>
      <BackToSignIn onClick={onDone} />
    </form>
  );
}
