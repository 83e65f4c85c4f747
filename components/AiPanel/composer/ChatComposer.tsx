/*
 * Builds the input area of the AI chat and joins the separate parts a message is made from. Draft,
 * busy flag and layout flags come from the panel's store, while the project, the selected passage
 * and the offline mode come from stores shared with the editor. Typed text goes through the
 * dictation hook and into the draft; a send key or the Send button then starts the turn, first
 * finishing a running recording. While a reply is generated the box is locked and the same button
 * stops it.
 */
import { ChartColumn, LoaderCircle, Mic, Paperclip, ScrollText, Send, Square, X } from 'lucide-react';
import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { openAdminAiUsage, openServerLogs } from '../../../lib/account';
import type { VoiceRecorder } from '../../../lib/dictation';
import {
  offlineFeatureNote,
  offlineModeHint,
  offlineModePrivacyNote,
  offlineNeedsConnection,
} from '../../../lib/model';
import { mergeClassNames, toast } from '../../../lib/runtime';
import { sendChatTurn, type ChatPanelState } from '../../../stores/aiChat';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { useStorageModeStore } from '../../../stores/storageModeStore';
import { useIsAdmin } from '../../hooks/useIsAdmin';
import { useSendKey } from '../../hooks/useSendKey';
import { VoiceLevelMeter } from '../../dictation/VoiceLevelMeter';
import { AdminModelHint } from '../AdminModelHint';
import { AttachmentChips, AttachmentPicker } from './AttachmentPicker';
import { useComposerAttachments } from './attachments';
import { DraftButton } from './DraftButton';
import { DraftTextarea } from './DraftTextarea';
import { SendKeyHint } from './SendKeyHint';
import { useComposerDictation } from './useComposerDictation';

/** The note under an offline composer. */
export const OFFLINE_CHAT_NOTE = [
  offlineNeedsConnection('AI chat'),
  offlineModePrivacyNote,
  offlineModeHint,
].join(' ');

/**
 * Each text belongs to one state of the composer; composerPlaceholder decides which of them wins.
 */
export const COMPOSER_PLACEHOLDERS = {
  offline: offlineFeatureNote,
  recording: 'Listening… mic to stop, send to finish and send',
  passage: 'Ask about the selected passage…',
  idea: 'Ask anything about your idea…',
  script: 'Ask anything about your script…',
} as const;

/** The box's placeholder, by precedence: offline, recording, a passage, an idea, else a script. */
export function composerPlaceholder(state: {
  /**
   * The flags are independent and several may be true together. Offline and recording with a
   * passage selected gives the offline text; once back online, the recording text.
   */
  offline: boolean;
  recording: boolean;
  passage: boolean;
  idea: boolean;
}): string {
  if (state.offline) return COMPOSER_PLACEHOLDERS.offline;
  if (state.recording) return COMPOSER_PLACEHOLDERS.recording;
  if (state.passage) return COMPOSER_PLACEHOLDERS.passage;
  if (state.idea) return COMPOSER_PLACEHOLDERS.idea;
  return COMPOSER_PLACEHOLDERS.script;
}

const ATTACH_TOOLTIP = 'Attach a file (upload new or pick existing)';
const STOP_MENTION_TOOLTIP = 'Stop asking about this passage';
const ADMIN_USAGE_TOOLTIP = 'AI usage and AI settings in the admin console (administrators only)';
const LOGS_TOOLTIP = 'Error, feedback and Pitch Package logs (admin)';
const focusRing = 'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600';
/**
 * Shared base for the small square buttons. The callers merge their own colours over it for the
 * open, recording and send states.
 */
const iconButton = `inline-flex size-7 items-center justify-center rounded-md text-stone-500 dark:text-neutral-400 transition-colors hover:bg-stone-100 dark:hover:bg-neutral-800 hover:text-stone-800 dark:hover:text-neutral-100 disabled:cursor-default disabled:opacity-50 disabled:hover:bg-transparent ${focusRing}`;

export interface ChatComposerProps {
  /** The panel's state, from `createChatPanelState`. */
  panel: ChatPanelState;
  /** Stops the reply being generated; without it the panel's current request is aborted. */
  onStop?: () => void;
  /** A recorder over a fake environment, for tests. */
  makeRecorder?: () => VoiceRecorder;
}

/** The chat panel's input: the draft, attachments, dictation, the passage asked about, and send or stop. */
export function ChatComposer({ panel, onStop, makeRecorder }: ChatComposerProps) {
  // Read once without a subscription. The draft is an object with its own get and set, and the
  // text box and Send button receive it directly, so the text itself is not a render value here.
  const draft = panel.getState().draft;
  const busy = useStore(panel, (state) => state.busy);
  const embedded = useStore(panel, (state) => state.embedded);
  // Null while no project is open, which keeps the attach button disabled.
  const scriptId = useScriptStore((state) => state.activeScript?.id ?? null);
  const isIdea = useScriptStore((state) => state.activeScript?.stage === 'idea');
  // Uses || so that an empty language falls back to English as well as a missing one.
  const language = useScriptStore((state) => state.activeScript?.language) || 'English';
  const promoteIdeaToScript = useScriptStore((state) => state.promoteIdeaToScript);
  const mention = useEditorUiStore((state) => state.chatMention);
  const clearChatMention = useEditorUiStore((state) => state.clearChatMention);
  const offline = useStorageModeStore((state) => state.mode === 'offline');
  const isSendKey = useSendKey();
  const isAdmin = useIsAdmin();
  const attachments = useComposerAttachments(panel, scriptId);
  // Gets the draft itself, since a finished transcript is written into the same text the writer
  // types.
  const dictation = useComposerDictation(draft, language, makeRecorder);
  const { voiceState, voiceError } = dictation;
  const recording = voiceState === 'recording';
  const transcribing = voiceState === 'transcribing';

  // The box is disabled while a reply comes, which takes the focus from it. A message sent from
  // the keyboard gives the focus back when the reply is done, unless the writer moved on.
  const boxRef = useRef<HTMLTextAreaElement>(null);
  // A ref instead of state: setting it must not cause a render, and its value has to last until
  // the reply ends.
  const refocusBox = useRef(false);
  // Runs when busy changes. Enter sets the flag; when busy turns true the effect returns and
  // leaves the flag set; when busy turns false it uses the flag up and may focus the box.
  useEffect(() => {
    if (busy || !refocusBox.current) return;
    // Cleared before the focus check, so one keyboard send gives the focus back at most once, even
    // when the writer has moved on.
    refocusBox.current = false;
    const focused = document.activeElement;
    // When a focused box is disabled, the focus falls back to the body or to nothing. Any other
    // focused element means the writer chose it, and it is left alone.
    if (focused === null || focused === document.body) boxRef.current?.focus();
  }, [busy]);

  const send = useCallback(async () => {
    // The box stays enabled during transcription, so the send key can still arrive here while the
    // Send button is disabled. This line keeps that key press from sending early.
    if (voiceState === 'transcribing') return;
    if (voiceState === 'recording') {
      // Stops the recording and waits for the transcript. The result also holds what the box had
      // before: with "Draft" in the box and nothing heard, the text is "Draft".
      const text = await dictation.finish();
      // A missing or blank result sends nothing. Otherwise the text is handed over explicitly, as
      // the outcome of the dictation just awaited.
      if (text && text.trim() !== '') await sendChatTurn(panel, { text });
      return;
    }
    await sendChatTurn(panel);
  }, [voiceState, dictation, panel]);

  // A given onStop takes the place of the abort and is not added to it, so such a caller has to
  // end the request itself. With no request running there is no controller, and the call does
  // nothing.
  const stop = useCallback(() => {
    if (onStop) onStop();
    else panel.getState().controller?.abort();
  }, [onStop, panel]);

  const onTextChange = useCallback(
    (text: string) => {
      // Dictation has to hear of each edit made by hand, because typing during a recording cancels
      // it and keeps the typed text.
      dictation.noteEdit(text);
      draft.set(text);
    },
    [dictation, draft],
  );

  const placeholder = composerPlaceholder({ offline, recording, passage: mention !== null, idea: isIdea });
  // Busy is tested first, since the button then stops the reply whatever the dictation is doing.
  // The text is used as both tooltip and accessible name, so it must match what a click does at
  // that moment.
  const sendTooltip = busy
    ? 'Stop generating'
    : transcribing
      ? 'Transcribing…'
      : recording
        ? 'Stop the mic, transcribe the dictation, then send it'
        : 'Send message';
  // Transcribing has no text of its own here; the button already reads "Voice input" again.
  const voiceTooltip = recording ? 'Stop recording' : 'Voice input';

  // Some attributes below carry rules. The mic button prevents the default of mouse down, so
  // pressing it does not take the focus from the box. Send needs text only when neither busy nor
  // recording, because Stop works on an empty box and a recording may still bring the text. The
  // passage gets an ellipsis when its excerpt is shorter than the full text, apart from the "start
  // only" note, which follows the truncated flag.
  return (
    <div className="border-t border-stone-200 dark:border-neutral-700 bg-white dark:bg-neutral-900 px-3 pt-2 pb-2">
      {isIdea && (
        <button
          type="button"
          data-guide="idea.promote-chat"
          title="Promote this idea to a full script"
          onClick={() => {
            // Changes the project's stage, so isIdea turns false and this button disappears with
            // the next render.
            promoteIdeaToScript();
            toast.success('Promoted to a script', {
              description: 'Synopsis, Beat Board and Treatment are in the tab bar now — nothing was lost.',
            });
          }}
          className={`mb-2 w-full rounded-md border border-violet-200 dark:border-violet-800 bg-violet-50 dark:bg-violet-950/50 px-2 py-1.5 text-left text-xs text-violet-800 dark:text-violet-200 hover:bg-violet-100 dark:hover:bg-violet-900/50 ${focusRing}`}
        >
          Turn this idea into a full script, with its own Synopsis, Beats and Treatment.
        </button>
      )}
      {mention && (
        <div
          data-chat-mention=""
          className="mb-2 flex items-start gap-2 rounded-md bg-stone-50 dark:bg-neutral-800/60 px-2 py-1.5 text-xs"
        >
          <div className="min-w-0 flex-1">
            <div className="font-medium text-stone-700 dark:text-neutral-200">
              {mention.label} · selected passage{mention.truncated ? ' (start only)' : ''}
            </div>
            <div className="line-clamp-2 text-stone-500 dark:text-neutral-400">
              {mention.excerpt}
              {mention.excerpt.length < mention.text.length ? '…' : ''}
            </div>
          </div>
          <button
            type="button"
            title={STOP_MENTION_TOOLTIP}
            aria-label={STOP_MENTION_TOOLTIP}
            onClick={() => clearChatMention()}
            className={iconButton}
          >
            <X size={13} aria-hidden="true" />
          </button>
        </div>
      )}
      <AttachmentChips files={attachments.attachedFiles} onRemove={attachments.toggle} />
      {attachments.uploadError && (
        <div role="alert" className="px-1 pb-1.5 text-xs text-red-600 dark:text-red-400">
          {attachments.uploadError}
        </div>
      )}
      {offline && (
        <p className="px-1 pb-1.5 text-xs text-stone-500 dark:text-neutral-400">{OFFLINE_CHAT_NOTE}</p>
      )}
      <div
        className={mergeClassNames(
          'relative rounded-lg border border-stone-300 dark:border-neutral-600 bg-white dark:bg-neutral-900 focus-within:border-violet-400',
          recording && 'border-red-400 focus-within:border-red-400',
          offline && 'opacity-60',
        )}
      >
        <DraftTextarea
          draft={draft}
          onTextChange={onTextChange}
          followEnd={recording}
          rows={4}
          data-activity="ai"
          aria-label="Message"
          placeholder={placeholder}
          disabled={busy || offline}
          onFocus={() => {
            // Read at the moment of focus, so the handler sees the current flags without the
            // component subscribing to autoExpand.
            const state = panel.getState();
            // Both conditions must hold: a panel embedded elsewhere stays at its size even with
            // auto-expand on.
            if (state.autoExpand && !state.embedded) state.setExpanded(true);
          }}
          textareaRef={boxRef}
          onKeyDown={(event) => {
            // Which key combination sends depends on the writer's setting. Other keys, including
            // an Enter meant as a line break, pass through to the box untouched.
            if (!isSendKey(event)) return;
            // Without this the send key would also insert a line break into the draft.
            event.preventDefault();
            // Set only for the keyboard, as a click on Send does not ask for the focus back. It
            // comes before the send, so the flag is ready when busy changes.
            refocusBox.current = true;
            void send();
          }}
          className="block max-h-[120px] min-h-[36px] w-full resize-none rounded-lg bg-transparent px-3 pt-2 pb-9 text-sm text-stone-800 dark:text-neutral-100 outline-none placeholder:text-stone-400"
        />
        <div className="absolute right-1.5 bottom-1.5 flex items-center gap-1">
          <div className="relative">
            <button
              type="button"
              title={ATTACH_TOOLTIP}
              aria-label={ATTACH_TOOLTIP}
              aria-expanded={attachments.pickerOpen}
              disabled={busy || !scriptId}
              onClick={() => attachments.setPickerOpen(!attachments.pickerOpen)}
              className={mergeClassNames(
                iconButton,
                (attachments.pickerOpen || attachments.attachedFiles.length > 0) &&
                  'bg-violet-50 dark:bg-violet-950/50 text-violet-700 dark:text-violet-300',
              )}
            >
              <Paperclip size={15} aria-hidden="true" />
            </button>
            {attachments.pickerOpen && <AttachmentPicker attachments={attachments} />}
          </div>
          <button
            type="button"
            title={voiceTooltip}
            aria-label={voiceTooltip}
            disabled={busy}
            onMouseDown={(event) => event.preventDefault()}
            onClick={dictation.toggle}
            className={mergeClassNames(
              iconButton,
              recording &&
                'bg-red-50 dark:bg-red-950/40 text-red-600 dark:text-red-400 hover:bg-red-100 dark:hover:bg-red-900/40',
            )}
          >
            {recording ? <VoiceLevelMeter /> : <Mic size={15} aria-hidden="true" />}
          </button>
          <DraftButton
            draft={draft}
            title={sendTooltip}
            aria-label={sendTooltip}
            needsText={!busy && !recording}
            disabled={!busy && transcribing}
            onClick={() => (busy ? stop() : void send())}
            className={mergeClassNames(
              iconButton,
              'bg-violet-600 text-white hover:bg-violet-700 hover:text-white',
            )}
          >
            {busy ? (
              <Square size={13} aria-hidden="true" fill="currentColor" />
            ) : transcribing ? (
              <LoaderCircle size={15} aria-hidden="true" className="animate-spin" />
            ) : (
              <Send size={14} aria-hidden="true" />
            )}
          </DraftButton>
        </div>
      </div>
      <div className="mt-1 flex items-center gap-2 text-[11px] text-stone-400 dark:text-neutral-500">
        <AdminModelHint action="chat" />
        {isAdmin && (
          <button
            type="button"
            title={ADMIN_USAGE_TOOLTIP}
            aria-label={ADMIN_USAGE_TOOLTIP}
            onClick={() => runAdminOpen(openAdminAiUsage)}
            className={iconButton}
          >
            <ChartColumn size={12} aria-hidden="true" />
          </button>
        )}
        {isAdmin && !embedded && (
          <button
            type="button"
            title={LOGS_TOOLTIP}
            aria-label={LOGS_TOOLTIP}
            onClick={() => runAdminOpen(openServerLogs)}
            className={iconButton}
          >
            <ScrollText size={12} aria-hidden="true" />
          </button>
        )}
        <span className="ml-auto">
          {voiceError ? (
            <span className="text-red-600 dark:text-red-400">{voiceError}</span>
          ) : (
            <SendKeyHint />
          )}
        </span>
      </div>
    </div>
  );
}

/** Opens an administrators' page; a failure (no address in this build, a refused link) shows as a toast. */
function runAdminOpen(open: () => void | Promise<void>): void {
  // Calling open inside then turns an error thrown at once into a rejection, so direct throws and
  // failed promises reach the same catch. A thrown value that is not an Error has no dependable
  // message and gets the fixed sentence.
  Promise.resolve()
    .then(open)
    .catch((error: unknown) =>
      toast.error(error instanceof Error ? error.message : 'Could not open that page.'),
    );
}
