/** The password change; the other devices of the account are signed out by it. */
import { useState } from 'react';
import type { FormEvent } from 'react';
import {
  ACCOUNT_FALLBACKS,
  SAVED_NOTE_MS,
  authErrorText,
  canChangePassword,
  passwordHint,
  updateMe,
} from '../../lib/account';
import type { TabProps } from './ProfileTab';
import { ErrorNote, PasswordField, SubmitButton } from '../auth/fields';
import { useTimedNote } from './useTimedNote';

/**
 * Both passwords live in local state, and each render derives the hint and the button's readiness
 * from them. A submit sends the pair through updateMe. On success a returned user goes up to
 * onSaved, the fields empty and a timed note appears; on failure the error note takes its place
 * and the typed passwords stay.
 */
export function SecurityTab({ user, onSaved }: TabProps) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [saved, showSaved, clearSaved] = useTimedNote();
  const hint = passwordHint(newPassword);
  const ready = canChangePassword(currentPassword, newPassword);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Leaves before any state changes, so a submit during a running request, or with a pair that
    // canChangePassword turns down, keeps the current notes.
    if (busy || !ready) return;
    setError('');
    // An earlier success note may still be on its timer. Clearing it drops that timer too, so an
    // old success cannot stand beside a new error.
    clearSaved();
    setBusy(true);
    try {
      const answer = await updateMe({ newPassword, currentPassword });
      // An answer without a user still counts as success: the parent is not told, but the fields
      // empty and the note shows.
      if (answer.user) onSaved(answer.user);
      setCurrentPassword('');
      setNewPassword('');
      showSaved('Password updated', SAVED_NOTE_MS);
    } catch (failure) {
      setError(authErrorText(failure, ACCOUNT_FALLBACKS.save));
    } finally {
      // Runs after success and failure alike; without it a rejected request would leave the form
      // busy and block a second try.
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
      <p className="text-body text-neutral-700 dark:text-neutral-300">
        {`Update your password for ${user.email ?? ''}. Other devices will be signed out.`}
      </p>
      <PasswordField
        label="Current password"
        value={currentPassword}
        onChange={setCurrentPassword}
        show={showCurrent}
        onToggleShow={() => setShowCurrent((shown) => !shown)}
        autoComplete="current-password"
      />
      <PasswordField
        label="New password"
        value={newPassword}
        onChange={setNewPassword}
        show={showNew}
        onToggleShow={() => setShowNew((shown) => !shown)}
        autoComplete="new-password"
        hint={hint.text}
        hintOk={hint.ok}
      />
      {error && <ErrorNote message={error} />}
      <div className="flex items-center gap-3">
        <SubmitButton inline loading={busy} disabled={!ready}>
          Update password
        </SubmitButton>
        {saved && (
          <span role="status" className="text-caption font-medium text-emerald-700 dark:text-emerald-400">
            {saved}
          </span>
        )}
      </div>
    </form>
  );
}
