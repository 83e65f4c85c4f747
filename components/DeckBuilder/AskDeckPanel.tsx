/*
 * Draws the ask box of a deck and connects it to the stores. The panel is controlled: text, turns
 * and busy flag arrive as props, and it keeps only the recording flag and its element handles.
 * Typed or dictated text leaves through onChange and returns as value; key and button share one
 * send step, which waits for a running dictation and then passes on a trimmed, non-empty question.
 * The slot at the end looks up deck and session by deck id and turns that question into a sendAsk
 * call. The label and the slot both fall back to the first slide when the selected id matches
 * none, and have to keep agreeing on that.
 */
import { ChevronDown, ChevronUp, LoaderCircle, Send } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isSendKeyEvent } from '../../lib/chat';
import { shownSlideTitle } from '../../lib/decks';
import type { DeckData } from '../../lib/decks';
import { EMPTY_ASK_SESSION, sendAsk, setAskValue, useDeckAskStore } from '../../stores/deckAsk';
import type { AskTurn } from '../../stores/deckAsk';
import { useDeckStore } from '../../stores/deckStore';
import { useThemeStore } from '../../stores/themeStore';
import { ChatMarkdown } from '../AiPanel/ChatMarkdown';
import { VoiceTextarea } from '../dictation/VoiceFields';
import type { VoiceInputHandle } from '../dictation/VoiceInputButton';

/**
 * Height limits of the question box in pixels. The resize effect and the inline style both use
 * them, so the computed height and the CSS limits cannot drift apart.
 */
const BOX_MIN = 56;
const BOX_MAX = 168;

/**
 * The owner holds everything that must outlive the panel being closed, above all the draft and the
 * turns.
 */
export interface AskDeckPanelProps {
  open: boolean;
  onToggle: () => void;
  slideLabel: string;
  /** The current slide has no content yet: the first ask writes it. */
  authoring: boolean;
  /**
   * The draft as the owner stores it, untrimmed; trimming happens only when deciding whether it
   * can be sent and when sending it.
   */
  value: string;
  /**
   * Called for typing and for dictated text alike, with the whole new text of the box.
   */
  onChange: (value: string) => void;
  busy: boolean;
  /**
   * Receives a trimmed question that is never empty. Clearing the draft afterwards is up to the
   * owner, as the panel does not call onChange on a send.
   */
  onSend: (question: string) => void;
  turns: AskTurn[];
}

/** The Ask AI panel under the slide canvas: the turns, their change chips and the question box. */
export function AskDeckPanel({
  open,
  onToggle,
  slideLabel,
  authoring,
  value,
  onChange,
  busy,
  onSend,
  turns,
}: AskDeckPanelProps) {
  // Falls back to sending on Enter when the store holds no preference.
  const enterKey = useThemeStore((state) => state.enterKey) ?? 'send';
  // Set by the voice field. While true, Send is enabled even with an empty box, because the words
  // may still be on their way from the mic.
  const [recording, setRecording] = useState(false);
  const voice = useRef<VoiceInputHandle>(null);
  const box = useRef<HTMLTextAreaElement>(null);
  // Null while the panel is closed, like the box ref, so both effects below check before they
  // touch the element.
  const list = useRef<HTMLDivElement>(null);

  // Keeps the newest turn in view. It depends on the number of turns, on busy and on open, because
  // reopening mounts a fresh list that would otherwise start at the top.
  useEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [turns.length, busy, open]);
  // Fits the box to its text before the browser paints, so no frame shows the old height. It also
  // runs on open, since a reopened box is a new element without a height.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // scrollHeight is never smaller than the element's current height, so without this reset the
    // box could grow but not shrink after text is deleted.
    element.style.height = 'auto';
    // Clamps to the limits: a content height of 40 gives 56px, 100 stays 100px, and 300 gives
    // 168px, after which the text scrolls.
    element.style.height = `${Math.min(BOX_MAX, Math.max(BOX_MIN, element.scrollHeight))}px`;
  }, [value, open]);

  // Shared by the Enter key and the button, so both finish a dictation and trim in the same way.
  const send = async () => {
    if (busy) return;
    // The value prop may lag behind the speech while the mic runs, so the text returned by
    // finishVoice is used instead. Null or undefined falls back to the typed value, but an empty
    // string does not: it counts as the result, and nothing is sent.
    const dictated = recording ? await voice.current?.finishVoice() : null;
    const question = (dictated ?? value).trim();
    // Text of only spaces ends here without a call. The button is disabled for that case, but the
    // Enter key is not.
    if (question !== '') onSend(question);
  };

  // Recording is tested first, because stopping the mic is then the first effect of a click,
  // whether or not the slide is empty.
  const sendTitle = recording
    ? 'Stops the mic and tidies up the dictation first'
    : authoring
      ? 'Write this slide from what you described'
      : 'Send — a question is answered, a change is applied';

  return (
    <section
      data-guide="slides.ask"
      aria-label="Ask AI"
      className="flex max-h-full min-h-0 flex-col border-t border-neutral-200 bg-white dark:border-neutral-800 dark:bg-neutral-950"
    >
      <div className="flex items-center gap-3 px-3 py-2">
        <button
          type="button"
          className="flex items-center gap-1 rounded-md px-2 py-1 text-sm font-semibold outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800"
          title={open ? 'Hide Ask AI' : 'Ask AI about this deck'}
          aria-expanded={open}
          onClick={onToggle}
        >
          {open ? (
            <ChevronDown aria-hidden="true" className="size-4" />
          ) : (
            <ChevronUp aria-hidden="true" className="size-4" />
          )}
          Ask AI
        </button>
        <span className="min-w-0 flex-1 truncate text-xs text-neutral-500">{slideLabel}</span>
        {busy && !open && (
          <LoaderCircle aria-label="Working" className="size-4 animate-spin text-neutral-400" />
        )}
      </div>
      {open && (
        <>
          <div
            ref={list}
            className="flex min-h-0 flex-auto flex-col gap-3 overflow-y-auto px-4 pb-2"
            aria-live="polite"
          >
            {turns.length === 0 && (
              <p className="text-xs text-neutral-500">
                {authoring
                  ? 'This page is empty, so the first ask writes it — say what belongs here (“the world of the story, in three beats”). Anything already typed on the slide is used as the starting point.'
                  : 'Try “cut this in half”, “tighten every title”, “does the flow work?”. Changes are applied — questions just get answered. Grounded in your project; Ctrl+Z undoes.'}
              </p>
            )}
            {turns.map((turn, index) => (
              <div key={index} className="flex flex-col gap-1 text-sm">
                <p className="font-medium">› {turn.q}</p>
                {turn.ok ? <ChatMarkdown text={turn.a} /> : <p className="text-red-600">{turn.a}</p>}
                {(turn.changes?.length || turn.note) && (
                  <div className="flex flex-wrap gap-1">
                    {turn.changes?.map((chip, at) => (
                      <span
                        key={at}
                        className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs text-emerald-900 dark:bg-emerald-900 dark:text-emerald-100"
                      >
                        {chip}
                      </span>
                    ))}
                    {turn.note && (
                      <span className="rounded-full bg-neutral-200 px-2 py-0.5 text-xs text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200">
                        {turn.note}
                      </span>
                    )}
                  </div>
                )}
              </div>
            ))}
          </div>
          <div className="flex items-end gap-2 px-3 pb-3">
            <div className="flex-1">
              <VoiceTextarea
                ref={box}
                voiceRef={voice}
                rows={2}
                aria-label="Ask AI"
                className="resize-none rounded-lg border border-neutral-300 bg-transparent px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 disabled:opacity-60 dark:border-neutral-700"
                style={{ minHeight: BOX_MIN, maxHeight: BOX_MAX }}
                placeholder={
                  authoring
                    ? 'Describe this page and I’ll write it…'
                    : 'Ask, or ask for a change — this slide or the whole deck…'
                }
                value={value}
                disabled={busy}
                onChange={(event) => onChange(event.target.value)}
                onVoiceChange={onChange}
                onRecordingChange={setRecording}
                onKeyDown={(event) => {
                  // Which Enter combination sends depends on the preference; other keys keep their
                  // normal effect in the textarea.
                  if (!isSendKeyEvent(event, enterKey)) return;
                  // Otherwise the same key press would also put a line break into the draft.
                  event.preventDefault();
                  void send();
                }}
              />
            </div>
            <button
              type="button"
              className="flex items-center gap-1 rounded-lg bg-violet-700 px-3 py-2 text-sm font-medium text-white outline-none hover:bg-violet-800 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-2 disabled:opacity-50"
              title={sendTitle}
              disabled={busy || (value.trim() === '' && !recording)}
              onClick={() => void send()}
            >
              {busy ? (
                <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
              ) : (
                <Send aria-hidden="true" className="size-4" />
              )}
              {authoring ? 'Write' : 'Send'}
            </button>
          </div>
        </>
      )}
    </section>
  );
}

/** The label of the current slide: "Slide <n> · <title> — or the whole deck", or "The whole deck". */
export function askSlideLabel(data: DeckData | undefined, selectedSlideId: string | null): string {
  const slides = data?.slides ?? [];
  // findIndex gives -1 for an unknown or null id, and the clamp turns that into the first slide.
  // With two slides and a null id the label therefore starts with "Slide 1".
  const index = Math.max(
    0,
    slides.findIndex((slide) => slide.id === selectedSlideId),
  );
  // Undefined only when there are no slides, since the clamped index otherwise points at an
  // existing one.
  const slide = slides[index];
  if (!slide) return 'The whole deck';
  // Uses the title as shown on the slide, not the one in its source. A title of only spaces trims
  // to nothing and is left out together with its separator.
  const title = shownSlideTitle(slide).trim();
  return `Slide ${index + 1}${title ? ` · ${title}` : ''} — or the whole deck`;
}

/**
 * The selection may be null, in which case the first slide counts as current; clearSelection is
 * not called here but handed on to sendAsk.
 */
interface DeckAskSlotProps {
  deckId: string;
  selectedSlideId: string | null;
  clearSelection?: () => void;
}

/** The Ask AI panel wired to the deck store and the deck's ask session, for the editor's slot. */
export function DeckAskSlot({ deckId, selectedSlideId, clearSelection }: DeckAskSlotProps) {
  // Undefined until the deck is in the store. The label then reads "The whole deck" and authoring
  // stays false.
  const data = useDeckStore((state) => state.active[deckId]?.data);
  // The fallback has to be one shared constant. An object literal here would be a new reference on
  // each run of the selector, which the store takes for a change.
  const session = useDeckAskStore((state) => state.sessions[deckId] ?? EMPTY_ASK_SESSION);
  // Local to this slot, so the panel is open again after a remount, while draft and turns survive
  // in the session store.
  const [open, setOpen] = useState(true);
  const slides = data?.slides ?? [];
  // Falls back to the first slide just as askSlideLabel does, so the Write or Send wording fits
  // the slide named in the label.
  const current = slides.find((slide) => slide.id === selectedSlideId) ?? slides[0];
  // A slide counts as empty when it has no source, even if it already holds elements. A deck
  // without slides is not authoring.
  const authoring = !!current && !current.source;
  return (
    <AskDeckPanel
      open={open}
      onToggle={() => setOpen((was) => !was)}
      slideLabel={askSlideLabel(data, selectedSlideId)}
      authoring={authoring}
      value={session.value}
      onChange={(value) => setAskValue(deckId, value)}
      busy={session.busy}
      onSend={(question) =>
        void sendAsk({ deckId, selectedSlideId, shownData: data, clearSelection }, question)
      }
      turns={session.turns}
    />
  );
}
