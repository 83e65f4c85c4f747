/*
 * Renders the dialog that e-mails personal links to one surface of a script and lists the links
 * already out for it. On each render one body is picked from the storage mode, the user's role,
 * the cloud check and whether a send has succeeded, and that body is placed inside a shared dialog
 * frame. A successful send stores its answer, which replaces the form with the list of new links,
 * and raises a counter that makes the link list load again. A revoke changes the loaded list in
 * place instead of fetching it.
 */
import { Check, Copy, Loader2, Mail, Plus, Share2, Trash2, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { copyToClipboard } from '../../lib/runtime';
import {
  canShare,
  isShareLive,
  isViewOnlySurface,
  listShares,
  revokeShareRecipient,
  SHARE_EXPIRY_CHOICES,
  shareContentFor,
  shareDateLabel,
  shareLinkUrl,
} from '../../lib/share';
import type { CreatedShare, SharePermission, ShareLink } from '../../lib/share';
import { sendShareInvites } from '../../stores/shareActions';
import { isProjectInCloud, useIsSharedProject, useProjectRole } from '../../stores/projectSharing';
import { storageModeLabel, useStorageModeStore } from '../../stores/storageModeStore';
import { useTeamStore } from '../../stores/teamStore';
import { DialogFrame, dialogButtonClass } from '../common/Dialog';
import { useScriptLocale } from '../hooks/useScriptLocale';

/**
 * `surface` is the identifier the logic branches on, while `surfaceLabel` is display text;
 * `content` and `pdfHtml` are used only when invites are sent.
 */
export interface ShareModalProps {
  scriptId: string;
  surface: string;
  /** Words for the surface, lower-cased where the dialog puts them inside a sentence. */
  surfaceLabel: string;
  /** The HTML to share. */
  content: string;
  /** The HTML of a report readers see only as a PDF. */
  pdfHtml?: string;
  /**
   * Called by the header cross and by the Close, Done and Cancel buttons, and also handed to the
   * dialog frame.
   */
  onClose: () => void;
}

/**
 * One line of the invite form. `key` is its identity apart from the e-mail, so typing keeps the
 * same input mounted and two blank rows stay distinct.
 */
interface RecipientRow {
  key: number;
  email: string;
  permission: SharePermission;
}

/**
 * The `Record` type makes a new `SharePermission` member a compile error until it has a label
 * here.
 */
const PERMISSION_LABELS: Readonly<Record<SharePermission, string>> = {
  view: 'Can view',
  comment: 'Can comment',
  edit: 'Can edit',
};

/**
 * How long a copy button keeps its "Copied" state, in milliseconds.
 */
const COPIED_MS = 2_000;
const VALID_EMAIL = /\S+@\S+\.\S+/;

/** A recipient row is sent when its trimmed e-mail looks like an address. */
export function isValidShareEmail(email: string): boolean {
  return VALID_EMAIL.test(email.trim());
}

/** The failure's own message, else `fallback`. */
function failureText(failure: unknown, fallback: string): string {
  // A thrown value that is not an Error, or an Error whose message is blank, yields the fallback,
  // so the alert is not left without words.
  return failure instanceof Error && failure.message.trim() ? failure.message : fallback;
}

/**
 * Whole seconds since the epoch, rounded down: 1,999 ms gives 1. It stamps `revoked_at` on a link
 * revoked here.
 */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const INPUT =
  'rounded-lg border border-neutral-300 bg-white px-2 py-1.5 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:bg-neutral-950';
const SMALL_BUTTON =
  'inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 disabled:opacity-50 dark:hover:bg-neutral-800';

/**
 * The writer's dialog for sharing one surface by e-mail: recipients with their permissions, the
 * links' expiry, the sent links to copy, and the links already out for the surface to revoke.
 */
export function ShareModal({ scriptId, surface, surfaceLabel, content, pdfHtml, onClose }: ShareModalProps) {
  const titleId = useId();
  // The prefix of the surface id marks a report, which changes the intro, the send button's words
  // and whether the label goes along with the invites.
  const report = surface.startsWith('report:');
  const viewOnly = isViewOnlySurface(surface);
  // View-only surfaces show no permission picker, so their rows must start at "view"; on others a
  // new row starts at "comment".
  const defaultPermission: SharePermission = viewOnly ? 'view' : 'comment';
  const role = useProjectRole(scriptId);
  const teamShared = useIsSharedProject(scriptId);
  // The selector returns a boolean, so the dialog renders again when the answer flips, not on
  // every change in the number of drafts. A script without a drafts entry counts as zero.
  const unsentDrafts = useTeamStore((state) => (state.drafts[scriptId]?.keys.length ?? 0) > 0);
  const mode = useStorageModeStore((state) => state.mode);
  const locale = useScriptLocale();

  // Starts at 1 because the first row already holds key 0. It only goes up, so a removed row's key
  // is not handed to a later row, and raising it causes no render.
  const nextKey = useRef(1);
  const [rows, setRows] = useState<RecipientRow[]>([{ key: 0, email: '', permission: defaultPermission }]);
  const [expiryDays, setExpiryDays] = useState(0);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until a send succeeds. Nothing here sets it back to null, so the form does not return
  // while this dialog stays mounted.
  const [sent, setSent] = useState<CreatedShare | null>(null);
  // Holds one token, so at most one link's button reads "Copied" at a time.
  const [copiedToken, setCopiedToken] = useState<string | null>(null);
  const [links, setLinks] = useState<ShareLink[]>([]);
  // The recipient id of the revoke in progress, used to disable that row's button and show its
  // spinner.
  const [revoking, setRevoking] = useState<string | null>(null);
  const [linksError, setLinksError] = useState<string | null>(null);
  // Three states: null while the check is still running, then true or false. Local mode shows a
  // spinner for null and an explanation for false.
  const [inCloud, setInCloud] = useState<boolean | null>(null);
  // The number itself means nothing; a change to it, as a dependency of the list effect, is what
  // triggers a reload.
  const [linksRound, setLinksRound] = useState(0);

  const sentListRef = useRef<HTMLUListElement>(null);
  const offline = mode === 'offline';
  const mayShare = canShare(role);

  // Asks once per script whether it has a cloud copy. A rejected check counts as "no", so local
  // mode ends on the explanation and not on an endless spinner.
  useEffect(() => {
    let live = true;
    isProjectInCloud(scriptId).then(
      (answer) => {
        if (live) setInCloud(answer);
      },
      () => {
        if (live) setInCloud(false);
      },
    );
    // After an unmount or a change of script, the old request may still answer; the flag keeps
    // that answer out of the state.
    return () => {
      live = false;
    };
  }, [scriptId]);

  useEffect(() => {
    // Links are requested only once the cloud check has said true, so both null and false stop
    // here, as do offline mode and a role that may not share.
    if (offline || !mayShare || inCloud !== true) return;
    let live = true;
    listShares(scriptId).then(
      (all) => {
        if (!live) return;
        // The request covers the whole script, so other surfaces are filtered out. Entries without
        // a recipient id go too, because that id is both the list key and what a revoke needs.
        setLinks(all.filter((link) => link.surface === surface && !!link.recipient_id));
      },
      () => {
        if (live) setLinksError('Could not load existing links.');
      },
    );
    return () => {
      live = false;
    };
  }, [scriptId, surface, offline, mayShare, inCloud, linksRound]);

  // The send button goes with the form: the focus moves to the first link to copy.
  useEffect(() => {
    // Effects run after the commit, so the sent list is already in the page and the ref is filled.
    // An empty list has no button and leaves the focus where it is.
    if (sent) sentListRef.current?.querySelector('button')?.focus();
  }, [sent]);

  // Copying link B one second after link A changes the token, so A's timer is cleared and B gets
  // its full two seconds. Without that cleanup, A's timer would end B's label early.
  useEffect(() => {
    if (copiedToken === null) return;
    const timer = setTimeout(() => setCopiedToken(null), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copiedToken]);

  const validRows = rows.filter((row) => isValidShareEmail(row.email));
  const lowerLabel = surfaceLabel.toLowerCase();

  // Sends the invites for the valid rows. Success switches the dialog to the sent list; a failure
  // leaves `sent` null, so the form and its rows remain for another try.
  const send = async () => {
    // The send button is disabled in this case, but Enter in an e-mail field still gets here, and
    // this message is its answer.
    if (validRows.length === 0) {
      setError('Add at least one valid email.');
      return;
    }
    setError(null);
    setSending(true);
    try {
      // Addresses are trimmed because the validity check accepts surrounding spaces. On a
      // view-only surface the permission is forced to "view" whatever the row holds, and the label
      // is passed only for reports.
      const answer = await sendShareInvites(
        scriptId,
        surface,
        shareContentFor(surface, content, locale),
        validRows.map((row) => ({ email: row.email.trim(), permission: viewOnly ? 'view' : row.permission })),
        report ? surfaceLabel : undefined,
        pdfHtml,
        expiryDays,
      );
      setSent(answer);
      setLinksRound((round) => round + 1);
    } catch (failure) {
      setError(failureText(failure, 'Could not create the share.'));
    } finally {
      // Runs after success and failure alike; otherwise a failed send would leave the button
      // disabled.
      setSending(false);
    }
  };

  const copy = async (token: string) => {
    // The token is marked only when the copy reports success, so a refused clipboard leaves the
    // button at "Copy link".
    if (await copyToClipboard(shareLinkUrl(token))) setCopiedToken(token);
  };

  // Revokes one recipient's link, not the whole share. The row changes only after the call
  // succeeds, so a failed revoke keeps it as it was and shows the error above the list.
  const revoke = async (link: ShareLink) => {
    // The cast holds because the list effect keeps only links that have a recipient id.
    const recipientId = link.recipient_id as string;
    setRevoking(recipientId);
    setLinksError(null);
    try {
      await revokeShareRecipient(scriptId, link.share_id, recipientId);
      const at = nowSeconds();
      // The updater works on the newest list, so a reload that finished during the call is not
      // overwritten. The next render splits live and dead links again, and a dead row with this
      // stamp reads "Revoked".
      setLinks((all) =>
        all.map((row) => (row.recipient_id === recipientId ? { ...row, revoked_at: at } : row)),
      );
    } catch (failure) {
      setLinksError(failureText(failure, 'Could not revoke the link.'));
    } finally {
      setRevoking(null);
    }
  };

  const closeButton = (
    <div className="mt-6 flex justify-end">
      <button type="button" className={dialogButtonClass('primary')} onClick={onClose}>
        Close
      </button>
    </div>
  );

  let body: ReactNode;
  // The order of these branches matters: offline comes before the role, and both come before the
  // cloud check and the sent list. The two cloud branches apply to local mode only, so other modes
  // show the form while the check is still running.
  if (offline) {
    body = (
      <>
        <p>
          Sharing needs a connection, so it's off in offline mode. The connected version sends only the text
          it works on to our server and keeps nothing. You can change this from "Where your scripts live" on
          the home screen.
        </p>
        {closeButton}
      </>
    );
  } else if (!mayShare) {
    body = (
      <>
        <p>On this project, links are sent by the host and editors.</p>
        <p className="mt-2 text-neutral-500">
          Ask one of them to send this {lowerLabel}, or ask the host to make you an editor.
        </p>
        {closeButton}
      </>
    );
  } else if (mode === 'local' && inCloud === null) {
    body = (
      <div className="flex justify-center py-6" role="status" aria-label="Checking">
        <Loader2 className="size-5 animate-spin text-neutral-400" aria-hidden />
      </div>
    );
  } else if (mode === 'local' && inCloud === false) {
    body = (
      <>
        <p>This project is kept on this device only, so there is no online copy to send a link from.</p>
        <p className="mt-2 text-neutral-500">
          To send links, choose Local + cloud sync. On the home screen, it is the Change link beside "
          {storageModeLabel('local')}".
        </p>
        {closeButton}
      </>
    );
  } else if (sent) {
    body = (
      <>
        <p>
          Invites sent. You can also copy a link to share directly — each link is personal to its recipient.
          {typeof sent.expiresAt === 'number'
            ? ` These links stop working on ${shareDateLabel(sent.expiresAt)}.`
            : ' They never expire; you can revoke any of them from this dialog later.'}
        </p>
        <ul ref={sentListRef} className="mt-3 space-y-1" data-share-sent>
          {sent.recipients.map((recipient) => (
            <li
              key={recipient.token}
              className="flex items-center gap-2 rounded-lg bg-neutral-50 px-2 py-1.5 dark:bg-neutral-800"
            >
              <span className="min-w-0 flex-1 truncate">{recipient.email}</span>
              <span className="text-xs text-neutral-500">
                {PERMISSION_LABELS[recipient.permission] ?? recipient.permission}
              </span>
              <button type="button" className={SMALL_BUTTON} onClick={() => void copy(recipient.token)}>
                {copiedToken === recipient.token ? (
                  <Check className="size-3.5" aria-hidden />
                ) : (
                  <Copy className="size-3.5" aria-hidden />
                )}
                {copiedToken === recipient.token ? ' Copied' : ' Copy link'}
              </button>
            </li>
          ))}
        </ul>
        <div className="mt-6 flex justify-end">
          <button type="button" className={dialogButtonClass('primary')} onClick={onClose}>
            Done
          </button>
        </div>
      </>
    );
  } else {
    // Both lists come from the same state on each render: live links get a revoke button, dead
    // ones are struck through below them.
    const live = links.filter((link) => isShareLive(link));
    const dead = links.filter((link) => !isShareLive(link));
    body = (
      <>
        <p>
          {report
            ? 'Invite people by email. Each gets a private link to view the report online, plus a PDF copy attached — no account needed.'
            : viewOnly
              ? 'Invite people by email. Each gets a private, read-only link to view this — no account needed.'
              : 'Invite people by email and choose what each can do. They open a private link — no account needed. Comments and suggested edits come back to you and never change your original.'}
        </p>
        {unsentDrafts && (
          <p className="mt-2 rounded-lg bg-amber-50 px-2 py-1.5 text-amber-800 dark:bg-amber-950 dark:text-amber-200">
            This sends what you see, including changes that are not in your team's master copy yet.
          </p>
        )}
        <ul className="mt-3 space-y-2">
          {rows.map((row, index) => (
            <li key={row.key} className="flex items-center gap-2">
              <label className="relative flex min-w-0 flex-1 items-center">
                <Mail className="pointer-events-none absolute left-2 size-4 text-neutral-400" aria-hidden />
                <input
                  type="email"
                  aria-label={`Email of person ${index + 1}`}
                  placeholder="name@example.com"
                  className={`${INPUT} w-full pl-8`}
                  value={row.email}
                  onKeyDown={(event) => {
                    // There is no form element, so Enter is handled here. The `sending` check
                    // stops a second Enter from sending the invites twice.
                    if (event.key === 'Enter' && !sending) void send();
                  }}
                  onChange={(event) => {
                    const email = event.target.value;
                    // Rows are matched by key and not by index, so an edit still hits the right
                    // person after an earlier row was removed.
                    setRows((all) =>
                      all.map((other) => (other.key === row.key ? { ...other, email } : other)),
                    );
                  }}
                />
              </label>
              {!viewOnly && (
                <select
                  aria-label={`Permission of person ${index + 1}`}
                  className={INPUT}
                  value={row.permission}
                  onChange={(event) => {
                    // The cast fits because the options below are exactly the three permissions.
                    const permission = event.target.value as SharePermission;
                    setRows((all) =>
                      all.map((other) => (other.key === row.key ? { ...other, permission } : other)),
                    );
                  }}
                >
                  {(['view', 'comment', 'edit'] as const).map((permission) => (
                    <option key={permission} value={permission}>
                      {PERMISSION_LABELS[permission]}
                    </option>
                  ))}
                </select>
              )}
              {rows.length > 1 && (
                <button
                  type="button"
                  aria-label={`Remove person ${index + 1}`}
                  className={SMALL_BUTTON}
                  onClick={() => setRows((all) => all.filter((other) => other.key !== row.key))}
                >
                  <X className="size-4" aria-hidden />
                </button>
              )}
            </li>
          ))}
        </ul>
        <div className="mt-2 flex items-center justify-between gap-2">
          <button
            type="button"
            className={SMALL_BUTTON}
            onClick={() =>
              setRows((all) => [...all, { key: nextKey.current++, email: '', permission: defaultPermission }])
            }
          >
            <Plus className="size-3.5" aria-hidden /> Add another person
          </button>
          <select
            aria-label="Expiry"
            title="Links stop working after this. You can also revoke any link below at any time."
            className={INPUT}
            value={expiryDays}
            onChange={(event) => setExpiryDays(Number(event.target.value))}
          >
            {SHARE_EXPIRY_CHOICES.map((choice) => (
              <option key={choice.days} value={choice.days}>
                {choice.label}
              </option>
            ))}
          </select>
        </div>
        {error && (
          <p role="alert" className="mt-2 text-red-600 dark:text-red-400">
            {error}
          </p>
        )}
        {(links.length > 0 || linksError) && (
          <section className="mt-4" data-share-links>
            <h3 className="text-xs font-semibold uppercase tracking-wide text-neutral-500">
              {teamShared ? 'Your links' : 'Links'} already out for this {lowerLabel}
            </h3>
            {linksError && (
              <p role="alert" className="mt-1 text-red-600 dark:text-red-400">
                {linksError}
              </p>
            )}
            <ul className="mt-1 max-h-40 space-y-1 overflow-y-auto">
              {live.map((link) => (
                <li key={link.recipient_id} className="flex items-center gap-2" data-link-state="live">
                  <span className="min-w-0 flex-1 truncate">
                    {link.email}{' '}
                    <span className="text-xs text-neutral-500">
                      {link.opened_at ? 'Opened' : 'Not opened yet'}
                      {link.expires_at ? ` · expires ${shareDateLabel(link.expires_at)}` : ' · never expires'}
                    </span>
                  </span>
                  <button
                    type="button"
                    className={SMALL_BUTTON}
                    title="Stop this link from working"
                    disabled={revoking === link.recipient_id}
                    onClick={() => void revoke(link)}
                  >
                    {revoking === link.recipient_id ? (
                      <Loader2 className="size-3.5 animate-spin" aria-hidden />
                    ) : (
                      <Trash2 className="size-3.5" aria-hidden />
                    )}
                    Revoke
                  </button>
                </li>
              ))}
              {dead.map((link) => (
                <li
                  key={link.recipient_id}
                  className="flex items-center gap-2 opacity-50"
                  data-link-state="dead"
                >
                  <span className="min-w-0 flex-1 truncate line-through">{link.email}</span>
                  <span className="text-xs">{link.revoked_at ? 'Revoked' : 'Expired'}</span>
                </li>
              ))}
            </ul>
          </section>
        )}
        <div className="mt-6 flex justify-end gap-2">
          <button type="button" className={dialogButtonClass('plain')} onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className={`${dialogButtonClass('primary')} inline-flex items-center gap-2 disabled:opacity-50`}
            disabled={sending || validRows.length === 0}
            onClick={() => void send()}
          >
            {sending && <Loader2 className="size-4 animate-spin" aria-hidden />}
            {report ? 'Send report' : 'Send invites'}
          </button>
        </div>
      </>
    );
  }

  // Focus goes to the first e-mail field when the form is shown, else to the first button of the
  // body. Searching inside `data-dialog-body` passes over the header cross, which comes earlier in
  // the page.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={(panel) =>
        panel.querySelector<HTMLElement>('input') ??
        panel.querySelector<HTMLElement>('[data-dialog-body] button')
      }
      backdropClassName="z-[200]"
      panelClassName="w-full max-w-lg p-6"
      panelProps={{ 'data-dialog': 'share' }}
      portal
    >
      <div className="flex items-center justify-between gap-3">
        <h2 id={titleId} className="flex items-center gap-2 text-lg font-semibold">
          <Share2 className="size-5 text-violet-600" aria-hidden />
          Share {surfaceLabel}
        </h2>
        <button type="button" data-close aria-label="Close" className={SMALL_BUTTON} onClick={onClose}>
          <X className="size-4" aria-hidden />
        </button>
      </div>
      <div className="mt-3 text-sm text-neutral-700 dark:text-neutral-300" data-dialog-body>
        {body}
      </div>
    </DialogFrame>
  );
}

/**
 * The same component is exported by name and as the default, so either import style works.
 */
export default ShareModal;
