/**
 * The logic of the account dialog's forms: what counts as a change of the profile, when each
 * submit button is enabled, what the news-e-mail choice saves and reads, and the notes they show.
 */
import type { AccountChanges, SessionUser, UpdateMeAnswer } from '../model';
import { fetchMe, updateMe } from './accountCalls';
import { passwordLongEnough } from './signInFlows';

/** The word the danger zone asks for before an account can be deleted. */
export const DELETE_CONFIRM_WORD = 'DELETE';

/** How long the timed notes stay: "Saved" and "Password updated", and the news-e-mail note. */
export const SAVED_NOTE_MS = 2_500;
export const NEWS_SAVED_NOTE_MS = 4_000;

/** The fixed texts a failed request shows when its error has no message of its own. */
export const ACCOUNT_FALLBACKS = {
  save: 'Save failed',
  news: 'Could not save',
  delete: 'Delete failed',
} as const;

export const NEWS_NOT_SAVED = 'We could not save that just now. Nothing has changed; try again in a minute.';
export const NEWS_NOT_LOADED =
  'This setting could not be loaded. Check your connection, then open Account again.';

/** What the profile form holds. */
export interface ProfileDraft {
  name: string;
  email: string;
  currentPassword: string;
}

/** The profile form measured against the record: what changed, whether it can be saved, and the request. */
export interface ProfileEdit {
  nameChanged: boolean;
  emailChanged: boolean;
  canSave: boolean;
  /** Only the changed fields: the name trimmed; the address trimmed (case kept) with the current password. */
  changes: AccountChanges;
}

/**
 * Compares the typed profile with the record. An address counts as changed only when it differs
 * in more than letter case and surrounding blanks; a name when it differs once trimmed.
 */
export function profileEdit(user: Pick<SessionUser, 'name' | 'email'>, draft: ProfileDraft): ProfileEdit {
  const name = draft.name.trim();
  const email = draft.email.trim();
  const nameChanged = name !== (user.name ?? '');
  const emailChanged = email.toLowerCase() !== (user.email ?? '').toLowerCase();
  const changes: AccountChanges = {};
  if (nameChanged) changes.name = name;
  if (emailChanged) {
    changes.email = email;
    changes.currentPassword = draft.currentPassword;
  }
  const canSave = (nameChanged || emailChanged) && (!emailChanged || draft.currentPassword !== '');
  return { nameChanged, emailChanged, canSave, changes };
}

/** The note after a saved profile: a waiting address change (mailed or not), else the short "Saved". */
export function profileSavedNote(answer: Pick<UpdateMeAnswer, 'pendingEmail' | 'emailSent'>): {
  kind: 'success' | 'error';
  text: string;
  pendingEmail: boolean;
} {
  const pending = answer.pendingEmail;
  if (!pending) return { kind: 'success', text: 'Saved', pendingEmail: false };
  if (answer.emailSent === false) {
    return {
      kind: 'error',
      text: `We could not send the confirmation to ${pending}. Your address has not changed; try again in a minute.`,
      pendingEmail: true,
    };
  }
  return {
    kind: 'success',
    text: `We sent a link to ${pending}. Open it in a browser where you are signed in to Tallowmere; your address changes then.`,
    pendingEmail: true,
  };
}

/** "Update password" is enabled with a current password and a new one of at least 8 characters. */
export function canChangePassword(currentPassword: string, newPassword: string): boolean {
  return currentPassword !== '' && passwordLongEnough(newPassword);
}

/** "Delete account" is enabled when the typed word, trimmed, is exactly "DELETE" and a password is given. */
export function deleteConfirmed(word: string, currentPassword: string): boolean {
  return word.trim() === DELETE_CONFIRM_WORD && currentPassword !== '';
}

/** The news-e-mail choice as the server holds it; null when it sends none or cannot be read. */
export async function readNewsChoice(): Promise<boolean | null> {
  try {
    const user = await fetchMe();
    return typeof user?.marketingEmails === 'boolean' ? user.marketingEmails : null;
  } catch {
    return null;
  }
}

/**
 * Saves the news-e-mail choice. The returned record goes to `onRecord` first; an answer that does
 * not carry the asked choice then fails with a text that says nothing changed.
 */
export async function saveNewsChoice(
  wanted: boolean,
  onRecord: (user: SessionUser) => void,
): Promise<SessionUser> {
  const { user } = await updateMe({ marketingEmails: wanted });
  if (user && typeof user === 'object') onRecord(user);
  if (user?.marketingEmails !== wanted) throw new Error(NEWS_NOT_SAVED);
  return user;
}

/** The note after a saved news-e-mail choice. */
export function newsSavedNote(on: boolean, email: string): string {
  return on ? `Saved. News and tips will come to ${email}.` : 'Saved. We will not send you news or tips.';
}
