/** The name and address of the account, and under them the choice of news e-mails. */
import { Mail, User } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { FormEvent } from 'react';
import {
  ACCOUNT_FALLBACKS,
  NEWS_NOT_LOADED,
  NEWS_SAVED_NOTE_MS,
  SAVED_NOTE_MS,
  authErrorText,
  newsSavedNote,
  profileEdit,
  profileSavedNote,
  readNewsChoice,
  saveNewsChoice,
  updateMe,
} from '../../lib/account';
import type { SessionUser } from '../../lib/model';
import { ErrorNote, PasswordField, SubmitButton } from '../auth/fields';
import { AccountField, AccountSuccessNote, FOCUS_RING } from './parts';
import { useTimedNote } from './useTimedNote';

/**
 * Shared by the form and the news row. `user` is the record as last saved, and `onSaved` hands a
 * newer one up to the owner, which passes it back down as `user`.
 */
export interface TabProps {
  user: SessionUser;
  onSaved: (user: SessionUser) => void;
}

/** "Display name" and "Email"; a changed address needs the current password and waits for its mailed link. */
export function ProfileTab({ user, onSaved }: TabProps) {
  // The fields take the user's values only on mount. A later `user`, for example one saved by the
  // news row below, does not overwrite what is being typed.
  const [name, setName] = useState(user.name ?? '');
  const [email, setEmail] = useState(user.email ?? '');
  const [currentPassword, setCurrentPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [saved, showSaved, clearSaved] = useTimedNote();
  // The outcome of an address change, kept apart from the timed "saved" note because it stays
  // until the next submit or until the tab goes away.
  const [pending, setPending] = useState<{ kind: 'success' | 'error'; text: string } | null>(null);
  // Compares the fields with the saved user on each render. The result decides whether the
  // password field is shown, whether the button is enabled and what is sent, so these three cannot
  // disagree.
  const edit = profileEdit(user, { name, email, currentPassword });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Covers submitting with the Enter key as well as the button.
    if (busy || !edit.canSave) return;
    setError('');
    clearSaved();
    // All three kinds of message are cleared before the request, so what is shown afterwards
    // belongs to this save.
    setPending(null);
    setBusy(true);
    try {
      const answer = await updateMe(edit.changes);
      // An answer without a user keeps the record already held, so `onSaved` is never given an
      // empty value.
      const record = answer.user ?? user;
      onSaved(record);
      // Cleared only after success; a failed save leaves the password in place for another try.
      setCurrentPassword('');
      const note = profileSavedNote(answer);
      if (note.pendingEmail) {
        setEmail(record.email ?? '');
        setPending({ kind: note.kind, text: note.text });
      } else {
        showSaved(note.text, SAVED_NOTE_MS);
      }
    } catch (failure) {
      setError(authErrorText(failure, ACCOUNT_FALLBACKS.save));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-6">
      <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
        <AccountField
          label="Display name"
          Icon={User}
          value={name}
          onChange={setName}
          placeholder="Jo Writer"
          autoComplete="name"
        />
        <AccountField
          label="Email"
          Icon={Mail}
          type="email"
          value={email}
          onChange={setEmail}
          placeholder="jo.writer@example.com"
          autoComplete="email"
        />
        {edit.emailChanged && (
          <PasswordField
            label="Current password (required to change email)"
            value={currentPassword}
            onChange={setCurrentPassword}
            show={showPassword}
            onToggleShow={() => setShowPassword((shown) => !shown)}
            autoComplete="current-password"
          />
        )}
        {error && <ErrorNote message={error} />}
        {pending?.kind === 'error' && <ErrorNote message={pending.text} />}
        {pending?.kind === 'success' && <AccountSuccessNote message={pending.text} />}
        <div className="flex items-center gap-3">
          <SubmitButton inline loading={busy} disabled={!edit.canSave}>
            Save changes
          </SubmitButton>
          {saved && (
            <span role="status" className="text-caption font-medium text-emerald-700 dark:text-emerald-400">
              {saved}
            </span>
          )}
        </div>
      </form>
      <MarketingEmailsRow user={user} onSaved={onSaved} />
    </div>
  );
}

/** The news-e-mail checkbox: read from the server on mount, shown changed at once, rolled back on failure. */
export function MarketingEmailsRow({ user, onSaved }: TabProps) {
  // null means the choice is not known yet: the box is then unticked and disabled, so it cannot be
  // taken for a "no". A user record that already carries the choice makes the box usable before
  // the read ends.
  const [value, setValue] = useState<boolean | null>(() =>
    typeof user.marketingEmails === 'boolean' ? user.marketingEmails : null,
  );
  const [readFailed, setReadFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [saved, showSaved, clearSaved] = useTimedNote();
  const id = useId();
  const noteId = useId();
  const headingId = useId();

  useEffect(() => {
    let live = true;
    void readNewsChoice().then((choice) => {
      // A read that ends after the dialog closed is dropped.
      if (!live) return;
      // A failed read leaves the value alone. The error note needs both a failed read and an
      // unknown value, so it stays away when the user record had supplied the choice.
      if (choice === null) setReadFailed(true);
      else setValue(choice);
    });
    return () => {
      live = false;
    };
  }, []);

  const toggle = async (next: boolean) => {
    // An unknown value has nothing to roll back to, and a second change during a save would
    // overlap the first.
    if (value === null || busy) return;
    // Kept for the rollback, as `setValue` below shows the new choice before the server has
    // answered.
    const before = value;
    setError('');
    clearSaved();
    setBusy(true);
    setValue(next);
    try {
      // `onSaved` goes along with the request, and the returned record supplies the address named
      // in the note.
      const record = await saveNewsChoice(next, onSaved);
      showSaved(newsSavedNote(next, record.email ?? ''), NEWS_SAVED_NOTE_MS);
    } catch (failure) {
      // Returns the box to its earlier state, so a tick whose save failed disappears again and the
      // error note appears with it.
      setValue(before);
      setError(authErrorText(failure, ACCOUNT_FALLBACKS.news));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-3 border-t border-neutral-200 pt-5 dark:border-neutral-800"
    >
      <h3 id={headingId} className="text-body font-semibold text-neutral-900 dark:text-neutral-100">
        Emails from Tallowmere
      </h3>
      <div className="flex items-start gap-2.5">
        <input
          id={id}
          type="checkbox"
          checked={value === true}
          disabled={value === null || busy}
          onChange={(event) => void toggle(event.target.checked)}
          aria-describedby={noteId}
          className={`mt-0.5 size-4 shrink-0 accent-violet-700 disabled:opacity-50 ${FOCUS_RING}`}
        />
        <div className="flex flex-col gap-0.5">
          <label htmlFor={id} className="text-caption font-medium text-neutral-800 dark:text-neutral-200">
            Email me Tallowmere news and writing tips
          </label>
          <p id={noteId} className="text-caption text-neutral-500 dark:text-neutral-400">
            Emails about your account, such as confirmation and password links, are sent either way.
          </p>
        </div>
      </div>
      {value === null && readFailed && <ErrorNote message={NEWS_NOT_LOADED} />}
      {error && <ErrorNote message={error} />}
      {saved && <AccountSuccessNote message={saved} />}
    </section>
  );
}
