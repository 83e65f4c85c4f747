/** Deleting the account: the current password and the typed word "DELETE". Local copies stay. */
import { Trash2, TriangleAlert } from 'lucide-react';
import { useId, useState } from 'react';
import type { FormEvent } from 'react';
import {
  ACCOUNT_FALLBACKS,
  DELETE_CONFIRM_WORD,
  authErrorText,
  deleteAccount,
  deleteConfirmed,
} from '../../lib/account';
import { Spinner } from '../auth/icons';
import { ErrorNote, PasswordField } from '../auth/fields';
import { FOCUS_RING } from './parts';

/**
 * Both typed values live only in this component, so they are gone when another tab opens or the
 * dialog closes. A submit runs from the check in `enabled` through `deleteAccount` to either
 * `onDeleted` or an error note, and leaves the fields as typed, so a failed try can be repeated
 * after correcting one of them.
 */
export function DangerZoneTab({ onDeleted }: { onDeleted: () => void }) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [word, setWord] = useState('');
  const [busy, setBusy] = useState(false);
  // Empty means no error, and the note is then not drawn.
  const [error, setError] = useState('');
  // Ties the label to its input, with an id that stays unique on the page.
  const wordId = useId();
  // Worked out on each render from the two typed values, so the button follows every keystroke.
  // Including `busy` makes this one flag serve both the button and the guard in `submit`.
  const enabled = deleteConfirmed(word, currentPassword) && !busy;

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The same condition as the disabled button, repeated because a form can be submitted by other
    // means than clicking it. Nothing is sent unless the word and password pass the check and no
    // request is running.
    if (!enabled) return;
    // Clears the message of an earlier try, so an old error is not shown beside the spinner.
    setError('');
    setBusy(true);
    try {
      // The client ends the sign-in on this device; the window then returns to the sign-in screens.
      await deleteAccount(currentPassword);
      // Inside the `try` and after the await, so a refused deletion never closes the dialog;
      // AccountModal passes its `onClose` here.
      onDeleted();
    } catch (failure) {
      // The fallback text is handed over for failures that `authErrorText` has no wording of its
      // own for.
      setError(authErrorText(failure, ACCOUNT_FALLBACKS.delete));
    } finally {
      // Runs after success and failure alike; after a failure it makes the button usable again.
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
      <div className="flex items-start gap-3 rounded-xl border border-red-200 bg-red-50 p-4 text-red-900 dark:border-red-900 dark:bg-red-950/60 dark:text-red-100">
        <TriangleAlert className="mt-0.5 size-5 shrink-0 text-red-600 dark:text-red-400" />
        <div className="flex flex-col gap-1">
          <h3 className="text-body font-semibold">Delete your account</h3>
          <p className="text-caption">
            This permanently removes your account, every script stored in the cloud, every version, and every
            collaboration. <strong>Locally saved copies on this machine are not deleted.</strong>
          </p>
        </div>
      </div>
      <PasswordField
        label="Current password"
        value={currentPassword}
        onChange={setCurrentPassword}
        show={showPassword}
        onToggleShow={() => setShowPassword((shown) => !shown)}
        autoComplete="current-password"
      />
      <div className="flex flex-col gap-1.5">
        <label htmlFor={wordId} className="text-caption font-medium text-neutral-700 dark:text-neutral-300">
          Type <span className="font-mono text-red-700 dark:text-red-400">{DELETE_CONFIRM_WORD}</span> to
          confirm
        </label>
        <input
          id={wordId}
          type="text"
          autoComplete="off"
          spellCheck={false}
          placeholder={DELETE_CONFIRM_WORD}
          value={word}
          onChange={(event) => setWord(event.target.value)}
          className="w-full rounded-lg border border-neutral-300 bg-white px-3 py-2 font-mono text-body text-neutral-900 placeholder:text-neutral-400 focus:border-red-500 focus:outline-2 focus:outline-offset-0 focus:outline-red-500/40 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100 dark:placeholder:text-neutral-500"
        />
      </div>
      {error && <ErrorNote message={error} />}
      <button
        type="submit"
        disabled={!enabled}
        aria-busy={busy || undefined}
        className={`inline-flex items-center gap-2 self-start rounded-lg bg-red-600 px-4 py-2 text-body font-medium text-white hover:bg-red-700 disabled:cursor-not-allowed disabled:bg-red-600/45 dark:bg-red-700 dark:hover:bg-red-600 dark:disabled:bg-red-700/40 ${FOCUS_RING}`}
      >
        {busy ? <Spinner className="size-4" /> : <Trash2 className="size-4" />}
        Delete account
      </button>
    </form>
  );
}
