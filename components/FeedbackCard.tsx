/**
 * The card of the feedback dialog: what happened after an error, or plain feedback (a problem, an
 * idea, anything else). Its own module, loaded as the page mounts (`FeedbackDialog`).
 */
import { useEffect, useRef, useState } from 'react';
import { errorPromptsMuted, setErrorPromptsMuted } from '../lib/runtime';
import { sendWriterFeedback, type FeedbackKind } from '../stores/feedbackSending';
import { useGuidanceUiStore, type FeedbackError } from '../stores/guidanceUiStore';
import { VoiceTextarea } from './dictation/VoiceFields';
import { Spinner } from './auth/icons';

/**
 * Milliseconds between the card mounting and the text field taking the focus.
 */
export const FEEDBACK_FOCUS_DELAY_MS = 80;
/**
 * How long the thanks stay on screen before the card closes itself.
 */
export const FEEDBACK_SENT_CLOSE_MS = 1_400;

/**
 * Pairs of the value handed to the sender and the label on its button, drawn in this order.
 */
const KINDS: ReadonlyArray<[FeedbackKind, string]> = [
  ['problem', 'Problem'],
  ['idea', 'Idea'],
  ['other', 'Other'],
];

/**
 * The error in `request`, or null for plain feedback, decides the wording, the kind selected at
 * first, and whether the logged message and the mute checkbox appear. The form then moves from
 * editing to sending, and from there either to the thanks, which replace the whole form, or back
 * to editing with an error shown and the text kept.
 */
export default function FeedbackCard({ request }: { request: FeedbackError | null }) {
  const close = useGuidanceUiStore((s) => s.closeFeedback);
  // The initial value is read at mount only, so a changed `request` would not move the selection
  // in a card that stays mounted. `FeedbackDialog` keys the card by fingerprint, which gives a
  // different error a new card.
  const [kind, setKind] = useState<FeedbackKind>(request ? 'problem' : 'other');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  // The function itself is passed, not its result, so React calls it once at mount to read the
  // stored choice.
  const [muted, setMuted] = useState(errorPromptsMuted);
  const field = useRef<HTMLTextAreaElement>(null);

  // The empty dependency list makes this a single focus per mount, so typing and re-rendering
  // never pull the focus back. Clearing the timer covers a card closed within the delay.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FEEDBACK_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Listening on the window lets Escape close the card even when the focus is outside it. The
  // cleanup removes the same function that was added, so a closed card leaves no listener behind.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);

  // Does nothing until a send has succeeded. If the writer closes the card during the thanks, the
  // cleanup cancels the timer; otherwise it could close a dialog opened again in the meantime.
  useEffect(() => {
    if (!sent) return;
    const timer = setTimeout(close, FEEDBACK_SENT_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [sent, close]);

  // Whitespace alone counts as empty and keeps Send disabled. The field itself keeps what was
  // typed; only the sent copy loses its outer spaces.
  const trimmed = text.trim();
  const send = async () => {
    // Repeats the condition that disables the button, so a call made in either state sends
    // nothing.
    if (!trimmed || sending) return;
    setSending(true);
    // Takes away the message of an earlier failed attempt before the retry starts.
    setSendError(null);
    try {
      // The thanks depend on this promise resolving; a rejection skips `setSent` and leaves the
      // form in place.
      await sendWriterFeedback(kind, trimmed, request);
      setSent(true);
    } catch (error) {
      // The fallback covers a thrown value that is not an Error as well as one with an empty
      // message: `new Error('')` yields '' and so the general sentence.
      setSendError((error instanceof Error && error.message) || 'Something went wrong sending that.');
    } finally {
      // Runs on both outcomes. After a failure it is what makes Send usable again.
      setSending(false);
    }
  };

  return (
    <div
      className="fixed inset-0 z-[900] flex items-center justify-center bg-black/40 p-4"
      onMouseDown={(event) => {
        // Presses inside the panel bubble up to here too, but their target is then a descendant,
        // so only the backdrop itself closes the card. Using mousedown also means that a text
        // selection dragged from the panel onto the backdrop does not close it.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="feedback-title"
        className="w-full max-w-lg rounded-xl bg-white p-5 text-neutral-900 shadow-xl dark:bg-neutral-900 dark:text-neutral-100"
      >
        {sent ? (
          <div className="py-6 text-center">
            <p className="text-lg font-semibold">Thank you — that landed.</p>
            <p className="mt-1 text-sm text-neutral-500">We read every one of these.</p>
          </div>
        ) : (
          <>
            <div className="flex items-start justify-between gap-3">
              <div>
                <h2 id="feedback-title" className="text-lg font-semibold">
                  {request ? 'Something went wrong' : 'Send feedback'}
                </h2>
                <p className="mt-1 text-sm text-neutral-600 dark:text-neutral-300">
                  {request
                    ? `${request.lead ? `${request.lead} ` : ''}We've already logged the error, so you don't have to report it. If you have a moment, what were you doing?`
                    : 'Tell us what broke, what you wish existed, or what felt off. It goes straight to the person who builds this.'}
                </p>
              </div>
              <button
                type="button"
                title="Close"
                aria-label="Close"
                className="rounded p-1 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800"
                onClick={close}
              >
                ×
              </button>
            </div>
            <div className="mt-4 flex gap-2" role="group" aria-label="Kind of feedback">
              {KINDS.map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  aria-pressed={kind === value}
                  className={`rounded-full border px-3 py-1 text-sm ${
                    kind === value ? 'border-violet-600 bg-violet-600 text-white' : 'border-neutral-300'
                  }`}
                  onClick={() => setKind(value)}
                >
                  {label}
                </button>
              ))}
            </div>
            {request && (
              <div className="mt-3 rounded border border-neutral-200 bg-neutral-50 p-2 text-xs dark:border-neutral-700 dark:bg-neutral-800">
                <p className="font-medium">Logged automatically</p>
                <p className="line-clamp-3 break-words text-neutral-600 dark:text-neutral-300">
                  {request.message}
                </p>
              </div>
            )}
            <div className="mt-3">
              <VoiceTextarea
                ref={field}
                rows={4}
                value={text}
                onChange={(event) => setText(event.target.value)}
                onVoiceChange={setText}
                placeholder={
                  request ? 'I was adding a scene heading when the page went blank…' : "What's on your mind?"
                }
                className="rounded border border-neutral-300 p-2 text-sm dark:border-neutral-700 dark:bg-neutral-950"
              />
            </div>
            {sendError && (
              <p role="alert" className="mt-2 text-sm text-red-600">
                {sendError}
              </p>
            )}
            {request && (
              <label className="mt-3 flex items-center gap-2 text-sm">
                <input
                  type="checkbox"
                  checked={muted}
                  onChange={(event) => {
                    // The state redraws the tick, while the call below stores the choice at once.
                    // It therefore holds even if the writer then leaves with "No thanks".
                    setMuted(event.target.checked);
                    setErrorPromptsMuted(event.target.checked);
                  }}
                />
                Don&apos;t ask me about errors again
              </label>
            )}
            <div className="mt-4 flex justify-end gap-2">
              <button type="button" className="rounded border px-3 py-1.5 text-sm" onClick={close}>
                {request ? 'No thanks' : 'Cancel'}
              </button>
              <button
                type="button"
                disabled={!trimmed || sending}
                className="flex items-center gap-2 rounded bg-violet-700 px-3 py-1.5 text-sm text-white disabled:opacity-50"
                onClick={() => void send()}
              >
                {sending ? (
                  <>
                    <Spinner />
                    Sending…
                  </>
                ) : (
                  'Send'
                )}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
