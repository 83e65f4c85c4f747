/** The host's side of invitations: the form that invites someone, and one row per pending invitation. */
import { Check, Copy, Info, Mail, RotateCw, UserPlus, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ROLE_OPTIONS, agoLabel, isInviteAddress } from '../../../lib/team';
import type { TeamRole } from '../../../lib/model';
import { currentUserId } from '../../../stores/projectSharing';
import { isCloudSyncOn } from '../../../stores/storageModeStore';
import {
  cancelInvitation,
  copyToClipboard,
  resendInvitation,
  sendInvitation,
} from '../../../stores/teamDialogActions';
import type { SentInvite } from '../../../stores/teamDialogActions';
import type { TeamRecord } from '../../../stores/teamStore';
import { FOCUS_RING, RoleBadge, RolePicker, Spinner } from './controls';
import { MAIN_BUTTON, PLAIN_BUTTON } from './PeopleTab';

/**
 * Taken from TeamRecord by index, so the row's type follows the store's when that changes.
 */
type TeamInvite = TeamRecord['invites'][number];

/** How long "Sent again" stays on a row, in ms. */
export const RESENT_MS = 10_000;
/** How long "Copied" stays on the copy button, in ms. */
export const COPIED_MS = 2_000;

/** "Invite someone": an address, a role, the author credit, and the link of the last invitation sent. */
export function InviteForm({ scriptId, shared }: { scriptId: string; shared: boolean }) {
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<TeamRole>('editor');
  // Keeps its value while the role is 'viewer' and the checkbox is hidden, so the tick is back
  // when the role changes again. What is sent is decided in send.
  const [credit, setCredit] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The last invitation that went through. A later failure leaves it in place, so its link can
  // still be copied while the error shows.
  const [sent, setSent] = useState<SentInvite | null>(null);
  const [copied, setCopied] = useState(false);
  // A ref changes at once, while the sending state only reaches the handlers with the next render.
  // Two quick triggers, such as Enter and a click, could both see sending as false; the ref stops
  // the second.
  const inFlight = useRef(false);
  const valid = isInviteAddress(email);
  // Looked up on each render so the text follows the picker. A role missing from ROLE_OPTIONS
  // gives an empty hint rather than an error.
  const hint = ROLE_OPTIONS.find((option) => option.value === role)?.hint ?? '';
  // Turns "Copied" back into "Copy link" after COPIED_MS. Copying again within that time sets the
  // same true value, so the effect does not run again and the first timer still decides the end.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    // Clears the timer when copied changes or the form unmounts, so an old timer can't reset a
    // newer state.
    return () => clearTimeout(timer);
  }, [copied]);

  const send = async () => {
    // Both the button and the Enter key end up here, so the address is checked here as well as
    // through the button's disabled state.
    if (!valid || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    // Removes the message of the previous attempt before the new one starts, so a retry doesn't
    // show an old error beside the spinner.
    setError(null);
    try {
      // A viewer is never sent with credit, even if the box was ticked before the role was
      // changed: credit true with role 'viewer' sends false, and with 'editor' sends true.
      const answer = await sendInvitation(scriptId, email, role, credit && role !== 'viewer');
      setSent(answer);
      // The link has just been replaced, so a "Copied" left from the earlier one must not stand
      // beside it.
      setCopied(false);
      // The address and the credit are cleared only after success, so a failed attempt can be
      // repeated without typing. The role is kept for the next invitation.
      setEmail('');
      setCredit(false);
    } catch (failure) {
      // Anything thrown that is not an Error, or has an empty message, gets the general text, so
      // the alert is never blank.
      setError(failure instanceof Error && failure.message ? failure.message : 'Could not send the invitation.');
    } finally {
      // Runs after success and failure alike. If the ref stayed true, each later call to send
      // would return at its first line.
      inFlight.current = false;
      setSending(false);
    }
  };

  return (
    <section className="mt-4 rounded-xl border border-neutral-200 p-4 dark:border-neutral-800">
      <h3 className="flex items-center gap-1.5 text-sm font-semibold">
        <UserPlus aria-hidden="true" className="size-4" /> Invite someone
      </h3>
      <div className="mt-2 flex gap-2">
        <div className="relative flex-1">
          <input
            type="email"
            value={email}
            placeholder="name@example.com"
            aria-label="Email to invite"
            onChange={(event) => {
              setEmail(event.target.value);
              // The error belongs to the address that was tried, so it goes away with the first
              // edit.
              setError(null);
            }}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Keeps Enter from also submitting a form that may surround this field.
              event.preventDefault();
              if (!sending) void send();
            }}
            className={`w-full rounded-lg border border-neutral-300 bg-white py-1.5 pl-3 pr-32 text-sm dark:border-neutral-700 dark:bg-neutral-900 ${FOCUS_RING}`}
          />
          <span className="absolute right-1.5 top-1/2 -translate-y-1/2">
            <RolePicker value={role} onChange={setRole} label="Role" />
          </span>
        </div>
        <button type="button" disabled={!valid || sending} onClick={() => void send()} className={MAIN_BUTTON}>
          {sending && <Spinner className="mr-1 size-3.5" />}
          Invite
        </button>
      </div>
      <p className="mt-2 text-xs text-neutral-600 dark:text-neutral-400">
        {hint}.{!shared && ' They will see the project as it is now.'}
      </p>
      {role !== 'viewer' && (
        <label
          htmlFor={`invite-credit-${scriptId}`}
          title="Their name is added to Authors when they accept"
          className="mt-2 flex items-center gap-2 text-sm"
        >
          <input
            id={`invite-credit-${scriptId}`}
            type="checkbox"
            checked={credit}
            onChange={(event) => setCredit(event.target.checked)}
            className={FOCUS_RING}
          />
          Credit them as an author
        </label>
      )}
      {!isCloudSyncOn(Boolean(currentUserId())) && (
        <p className="mt-2 flex gap-1.5 rounded-lg bg-sky-50 p-2 text-xs text-sky-900 dark:bg-sky-950/40 dark:text-sky-200">
          <Info aria-hidden="true" className="size-4 shrink-0" />
          Inviting someone puts this project in the cloud so you can work on it together. Your other projects stay on
          this device, and your drafts stay private.
        </p>
      )}
      {error && (
        <p role="alert" className="mt-2 text-sm text-red-600 dark:text-red-400">
          {error}
        </p>
      )}
      {sent && (
        <div className="mt-2 flex flex-wrap items-center gap-2 text-sm" role="status">
          <Check aria-hidden="true" className="size-4 text-green-600" />
          <span className="flex-1">
            Invitation sent to {sent.email}. If it does not arrive, send them the link.
          </span>
          <button
            type="button"
            onClick={() => void copyToClipboard(sent.link).then((done) => done && setCopied(true))}
            className={PLAIN_BUTTON}
          >
            {copied ? <Check aria-hidden="true" className="mr-1 inline size-4" /> : <Copy aria-hidden="true" className="mr-1 inline size-4" />}
            {copied ? ' Copied' : ' Copy link'}
          </button>
        </div>
      )}
    </section>
  );
}

/** One invitation nobody has answered yet, with "Resend" and its cancel button. */
export function InviteRow({ scriptId, invite }: { scriptId: string; invite: TeamInvite }) {
  // One value for both buttons: while either action runs both are disabled, and the value tells
  // which of them shows the spinner.
  const [action, setAction] = useState<'resend' | 'cancel' | null>(null);
  // While set, it replaces the "Invited ..." line. 'copied' adds the note that the new link is on
  // the clipboard.
  const [result, setResult] = useState<{ how: 'sent' | 'copied'; at: number } | null>(null);
  // Each resend stores a new object, so a second one within RESENT_MS clears the first timer and
  // starts the full time again. A plain equal value would not rerun the effect.
  useEffect(() => {
    if (!result) return;
    const timer = setTimeout(() => setResult(null), RESENT_MS);
    return () => clearTimeout(timer);
  }, [result]);
  const resend = async () => {
    setAction('resend');
    const how = await resendInvitation(scriptId, invite.id);
    // A falsy answer leaves the row as it was, with no "Sent again".
    if (how) setResult({ how, at: Date.now() });
    setAction(null);
  };
  const cancel = async () => {
    setAction('cancel');
    // The row does not remove itself. It goes when the parent stops rendering this invitation.
    await cancelInvitation(scriptId, invite.id);
    setAction(null);
  };
  return (
    <li className="flex items-center gap-3 px-2 py-2" data-invite={invite.id}>
      <span className="inline-flex size-[34px] shrink-0 items-center justify-center rounded-full border-2 border-dashed border-neutral-300 text-neutral-500 dark:border-neutral-600">
        <Mail aria-hidden="true" className="size-4" />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium">{invite.email}</p>
        <p className="text-xs text-neutral-500 dark:text-neutral-400">
          {result ? (
            <>
              <Check aria-hidden="true" className="inline size-3.5 text-green-600" /> Sent again
              {result.how === 'copied' && '. The new link is on your clipboard.'}
            </>
          ) : (
            `Invited ${agoLabel(invite.createdAt)}, waiting for an answer`
          )}
        </p>
      </div>
      <RoleBadge role={invite.role} className="opacity-60" />
      <button
        type="button"
        title="Send the invitation again"
        disabled={action !== null}
        onClick={() => void resend()}
        className={`${PLAIN_BUTTON} inline-flex items-center gap-1`}
      >
        {action === 'resend' ? <Spinner /> : <RotateCw aria-hidden="true" className="size-3.5" />} Resend
      </button>
      <button
        type="button"
        title="Cancel the invitation"
        aria-label={`Cancel the invitation to ${invite.email}`}
        disabled={action !== null}
        onClick={() => void cancel()}
        className={`inline-flex size-7 items-center justify-center rounded-md text-neutral-500 hover:bg-neutral-100 disabled:opacity-50 dark:hover:bg-neutral-800 ${FOCUS_RING}`}
      >
        {action === 'cancel' ? <Spinner /> : <X aria-hidden="true" className="size-4" />}
      </button>
    </li>
  );
}
