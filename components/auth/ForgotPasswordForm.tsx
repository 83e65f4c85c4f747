/** Asking for a password-reset link; the same note follows whatever the server answered. */
import { ArrowLeft, ArrowRight, CircleCheck } from 'lucide-react';
import { useState } from 'react';
import type { FormEvent } from 'react';
import { requestPasswordReset } from '../../lib/account';
import { EmailField, SubmitButton, TEXT_BUTTON_CLASS } from './fields';

/**
 * Holds two screens in one component: the form until sentTo is set, then the inbox note. Nothing
 * sets sentTo back to null, so asking again means leaving this view and returning, which mounts a
 * fresh form.
 */
export function ForgotPasswordForm({ onBack }: { onBack: () => void }) {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The guard stands on its own and does not rely on the button being disabled. An entry of
    // three spaces trims to an empty string and sends nothing.
    if (busy || !email.trim()) return;
    setBusy(true);
    await requestPasswordReset(email.trim());
    // This is the e-mail captured when the form was submitted, so the note names the address the
    // request was for even if the field was edited during the wait.
    setSentTo(email);
    setBusy(false);
  };

  if (sentTo !== null) {
    return (
      <div className="flex flex-col gap-4">
        <div className="flex items-center gap-2.5">
          <CircleCheck className="size-6 shrink-0 text-emerald-600 dark:text-emerald-400" />
          <h2 className="text-xl font-semibold text-neutral-900 dark:text-neutral-100">Check your inbox</h2>
        </div>
        <p className="text-body text-neutral-700 dark:text-neutral-300">
          If an account exists for <strong className="font-semibold">{sentTo}</strong>, a reset link is on its
          way. The link is valid for one hour.
        </p>
        <BackToSignIn onClick={onBack} />
      </div>
    );
  }
  return (
    <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
      <p className="text-body text-neutral-700 dark:text-neutral-300">
        Enter the email you signed up with and we&apos;ll send you a link to reset your password.
      </p>
      <EmailField value={email} onChange={setEmail} autoFocus />
      <SubmitButton loading={busy} disabled={!email.trim()}>
        Send reset link
        <ArrowRight className="size-4" />
      </SubmitButton>
      <BackToSignIn onClick={onBack} />
    </form>
  );
}

/** "Back to sign in" with a left arrow. */
export function BackToSignIn({ onClick }: { onClick: () => void }) {
  // The explicit button type matters: this is placed inside forms here and in the reset form,
  // where a button without a type would submit them.
  return (
    <button
      type="button"
      onClick={onClick}
      className={`inline-flex items-center gap-1.5 self-center ${TEXT_BUTTON_CLASS}`}
    >
      <ArrowLeft className="size-3.5" />
      Back to sign in
    </button>
  );
}
