/*
 * Renders a modal bottom sheet that turns one `ShareRequest` into an invite and then shows the
 * resulting link. The writer's role, the storage mode and an asynchronous cloud lookup feed
 * `shareBlockMessage`, and a message from it takes the place of the whole form. Without one,
 * `createLink` checks the address and the content, calls `sendShareInvites` and builds the link
 * from the token that comes back. `copy` and `send` act on that link. Form and link are local
 * state, so unmounting the sheet drops both.
 */
import { Link2, LoaderCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import {
  COPIED_MS,
  CREATE_LINK_FAILED,
  isValidRecipientEmail,
  nothingToShareMessage,
  shareBlockMessage,
} from '../../lib/mobile';
import { copyToClipboard } from '../../lib/runtime';
import { sendShareInvites } from '../../stores/shareActions';
import { shareContentFor, shareLinkUrl, type SharePermission } from '../../lib/share';
import { isProjectInCloud, useProjectRole } from '../../stores/projectSharing';
import { useStorageModeStore } from '../../stores/storageModeStore';
import { useScriptLocale } from '../hooks/useScriptLocale';

/** One part of a project that a phone screen hands to the share sheet. */
export interface ShareRequest {
  projectId: string;
  /**
   * Goes to the device's own share sheet as the title; the heading of this sheet uses `label`.
   */
  projectTitle: string;
  /** `synopsis`, `treatment`, `script`, `beats` or `report:` and the report kind. */
  surface: string;
  /** The HTML to share. */
  content: string;
  /** The shared part's name to the writer, such as "Synopsis". */
  label: string;
  /** Recipients may only read (reports). */
  viewOnly?: boolean;
}

export interface MobileShareSheetProps {
  request: ShareRequest;
  onClose: () => void;
}

/**
 * The array order is the button order, and each button's text is the value with its first letter
 * raised, so `view` reads "View".
 */
const PERMISSIONS: SharePermission[] = ['view', 'comment', 'edit'];

/** The sheet that e-mails a private link to one part of a project to one recipient. */
export function MobileShareSheet({ request, onClose }: MobileShareSheetProps) {
  const { projectId, projectTitle, surface, content, label, viewOnly } = request;
  const role = useProjectRole(projectId);
  const storageMode = useStorageModeStore((state) => state.mode);
  const locale = useScriptLocale();
  // The answer keeps the id it was asked for, so one that belongs to an earlier `projectId` can be
  // told apart during render.
  const [cloudAnswer, setCloudAnswer] = useState<{ id: string; inCloud: boolean } | null>(null);
  const [email, setEmail] = useState('');
  // Stays at its value but is not sent when the request is view-only; `createLink` then sends
  // `view` instead.
  const [permission, setPermission] = useState<SharePermission>('comment');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [link, setLink] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  // A second tap can arrive before React has rendered `running` as true, and its handler would
  // still see the old state. The ref changes at once, so it is what `createLink` tests, while the
  // state drives the spinner and the disabled button.
  const runningRef = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. Once `projectId` changes or the sheet unmounts, the
    // cleanup clears it and a late answer is dropped.
    let current = true;
    isProjectInCloud(projectId).then(
      (inCloud) => {
        if (current) setCloudAnswer({ id: projectId, inCloud });
      },
      () => {
        // Without an answer the storage rule blocks nothing.
      },
    );
    return () => {
      current = false;
    };
  }, [projectId]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Registered on the window, so Escape also works while the focus is outside the dialog.
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, [onClose]);

  // Three values matter here: true, false, and null for "not known yet". When `projectId` moves
  // from `a` to `b`, a stored `{ id: 'a', inCloud: true }` gives null until the lookup for `b` has
  // answered.
  const inCloud = cloudAnswer?.id === projectId ? cloudAnswer.inCloud : null;
  const blocked = shareBlockMessage(role, storageMode, inCloud);
  const valid = isValidRecipientEmail(email);

  const createLink = async () => {
    // The address is checked again here as well as on the button, so the function holds its own
    // precondition whoever calls it.
    if (runningRef.current || !valid) return;
    // Content of spaces or line breaks alone stops here. The return comes before `runningRef` is
    // set, so there is nothing to reset.
    if (!content.trim()) {
      setError(nothingToShareMessage(label));
      return;
    }
    // Must be set before the first `await`; anything later would let a second call pass the guard
    // above.
    runningRef.current = true;
    setRunning(true);
    setError(null);
    // The link of an earlier invite goes before the new request starts. Otherwise a failed second
    // invite would show its error above the first recipient's link.
    setLink(null);
    try {
      const answer = await sendShareInvites(
        projectId,
        surface,
        shareContentFor(surface, content, locale),
        [{ email: email.trim(), permission: viewOnly ? 'view' : permission }],
        label,
      );
      // One address was sent, so the first entry of the answer is the one to read, and the link is
      // built only from a token that is present.
      const token = answer.recipients?.[0]?.token;
      if (token) setLink(shareLinkUrl(token));
      // Reached only when the invite call did not throw; after a failure the typed address stays
      // in the field for another try.
      setEmail('');
    } catch (failure) {
      // A thrown value that is not an `Error`, or an `Error` with an empty message, falls back to
      // the fixed text, so the alert is never blank for lack of a message.
      setError(failure instanceof Error && failure.message ? failure.message : CREATE_LINK_FAILED);
    } finally {
      // Runs after success and failure alike. If the ref stayed true, later calls would return at
      // the guard and the sheet could send nothing more until remounted.
      runningRef.current = false;
      setRunning(false);
    }
  };

  const copy = async (text: string) => {
    // A falsy result leaves the button reading "Copy", so "Copied" appears only after a reported
    // success.
    if (!(await copyToClipboard(text))) return;
    setCopied(true);
    // A second copy restarts the full time. Without this, the first timer would end "Copied"
    // early: a second tap halfway through `COPIED_MS` would show it for only the other half.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  const send = async (text: string) => {
    try {
      // Not every browser has `navigator.share`, so its presence is tested and copying is the
      // fallback. The `return` keeps a finished share from also copying, and a rejected share goes
      // to the `catch`, not to the copy.
      if (typeof navigator.share === 'function') {
        await navigator.share({ title: projectTitle, url: text });
        return;
      }
      await copy(text);
    } catch {
      // A dismissed or failed share sheet changes nothing.
    }
  };

  return (
    <div className="fixed inset-0 z-50 flex flex-col justify-end">
      <button type="button" aria-label="Close" onClick={onClose} className="absolute inset-0 bg-black/40" />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="mobile-share-title"
        className="relative max-h-[85vh] overflow-y-auto rounded-t-2xl bg-white px-5 pb-[max(1.25rem,env(safe-area-inset-bottom))] shadow-xl dark:bg-neutral-900"
      >
        <div className="sticky top-0 flex justify-center bg-white pt-2 pb-3 dark:bg-neutral-900">
          <span aria-hidden="true" className="h-1.5 w-10 rounded-full bg-neutral-300 dark:bg-neutral-700" />
        </div>
        <h2 id="mobile-share-title" className="text-lg font-semibold text-neutral-900 dark:text-neutral-100">
          Share {label}
        </h2>
        {blocked ? (
          <p className="mt-3 text-sm text-neutral-700 dark:text-neutral-300">{blocked}</p>
        ) : (
          <div className="mt-2 space-y-4">
            <p className="text-sm text-neutral-600 dark:text-neutral-400">
              A private link is emailed to one recipient.
            </p>
            <label className="block">
              <span className="text-sm font-medium text-neutral-800 dark:text-neutral-200">
                Recipient email
              </span>
              <input
                type="email"
                inputMode="email"
                autoCapitalize="off"
                autoCorrect="off"
                autoComplete="email"
                placeholder="reader@example.com"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
                className="mt-1 w-full rounded-lg border border-neutral-300 bg-white px-3 py-2 text-base dark:border-neutral-700 dark:bg-neutral-950"
              />
            </label>
            <div>
              <span className="text-sm font-medium text-neutral-800 dark:text-neutral-200">Permission</span>
              {viewOnly ? (
                <p className="mt-1 text-sm text-neutral-600 dark:text-neutral-400">Shared view-only.</p>
              ) : (
                <div className="mt-1 flex gap-2" role="group" aria-label="Permission">
                  {PERMISSIONS.map((choice) => (
                    <button
                      key={choice}
                      type="button"
                      aria-pressed={permission === choice}
                      onClick={() => setPermission(choice)}
                      className={`flex-1 rounded-lg border px-3 py-2 text-sm ${
                        permission === choice
                          ? 'border-violet-600 bg-violet-50 font-medium text-violet-800 dark:bg-violet-950 dark:text-violet-200'
                          : 'border-neutral-300 text-neutral-700 dark:border-neutral-700 dark:text-neutral-300'
                      }`}
                    >
                      {choice[0].toUpperCase() + choice.slice(1)}
                    </button>
                  ))}
                </div>
              )}
            </div>
            <button
              type="button"
              disabled={!valid || running}
              onClick={() => void createLink()}
              className="flex w-full items-center justify-center gap-2 rounded-xl bg-violet-700 px-4 py-3 text-sm font-medium text-white disabled:opacity-50"
            >
              {running ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Link2 className="h-4 w-4" />}
              Create link
            </button>
            {error && (
              <p role="alert" className="text-sm text-red-600 dark:text-red-400">
                {error}
              </p>
            )}
            {link && (
              <div className="rounded-xl border border-neutral-200 p-3 dark:border-neutral-700">
                <p data-share-link="" className="text-sm break-all text-neutral-800 dark:text-neutral-200">
                  {link}
                </p>
                <div className="mt-2 flex gap-2">
                  <button
                    type="button"
                    onClick={() => void copy(link)}
                    className="flex-1 rounded-lg border border-neutral-300 px-3 py-2 text-sm dark:border-neutral-700"
                  >
                    {copied ? 'Copied' : 'Copy'}
                  </button>
                  <button
                    type="button"
                    onClick={() => void send(link)}
                    className="flex-1 rounded-lg border border-neutral-300 px-3 py-2 text-sm dark:border-neutral-700"
                  >
                    Send
                  </button>
                </div>
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
