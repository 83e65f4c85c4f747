/*
 * Edits one beat card in place, with fields that read from and write to the board store's shared
 * draft instead of local state. No prop says which card is open; the draft's editingId does. Each
 * change patches the draft, and the autosave driver hands it to the store's saveEdit. Done and
 * Cancel first mark the draft as saved and only then end the edit in the store, so the driver has
 * nothing left to write.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { createSaveStateStore } from '../../lib/shell';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import type { InlineEditDraft } from '../../stores/beatBoardStore';
import { VoiceInput, VoiceTextarea } from '../dictation/VoiceFields';
import { useAutoGrow } from '../hooks/useAutoGrow';
import { AutosaveDriver, EditActions, usePatchStoreValue } from '../RefineComposer';
import type { AutosaveApi } from '../RefineComposer';

/** How long after opening the title field takes the focus (the card has laid out by then). */
export const TITLE_FOCUS_DELAY_MS = 30;
const TEXT_MIN_HEIGHT = 120;

const FIELD =
  'rounded-md border border-neutral-300 bg-white px-2 py-1.5 text-sm text-neutral-900 placeholder:text-neutral-400 focus-visible:border-violet-500 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none dark:border-neutral-700 dark:bg-neutral-950 dark:text-neutral-100';

/**
 * Tells the autosave to leave a draft alone that belongs to no card, as after an edit has ended.
 */
const closedDraft = (value: InlineEditDraft) => value.editingId === null;
/**
 * Looks the store up at the time of saving and, being async, turns a thrown error into a rejected
 * promise. Defined outside the component, it keeps one identity across renders.
 */
const saveDraft = async (value: InlineEditDraft) => useBeatBoardStore.getState().saveEdit(value);

/**
 * The open edit of a beat card, in place of its content: title, text and duration, saved as the
 * writer types; Done keeps the changes, Cancel puts the card back as the edit found it.
 */
export function BeatInlineEditor() {
  const draft = useBeatBoardStore((state) => state.editDraft);
  const finishEdit = useBeatBoardStore((state) => state.finishEdit);
  const cancelEdit = useBeatBoardStore((state) => state.cancelEdit);
  const title = usePatchStoreValue(draft, (value) => value.editTitle);
  const text = usePatchStoreValue(draft, (value) => value.editBeat);
  const duration = usePatchStoreValue(draft, (value) => value.editDuration);
  // Created once per mounted editor, so the state shown next to the buttons belongs to this edit
  // alone.
  const saveState = useMemo(() => createSaveStateStore(), []);
  const state = usePatchStoreValue(saveState, (value) => value.state);
  // Filled in through the driver's apiRef and null until then, hence the optional calls below.
  const autosave = useRef<AutosaveApi<InlineEditDraft>>(null);
  const titleRef = useRef<HTMLInputElement>(null);
  const textRef = useRef<HTMLTextAreaElement>(null);
  useAutoGrow(textRef, text, TEXT_MIN_HEIGHT);

  // The draft as the edit opened counts as saved: opening alone writes nothing.
  useLayoutEffect(() => {
    autosave.current?.markSaved(draft.get());
  }, [draft]);

  useEffect(() => {
    const timer = setTimeout(() => titleRef.current?.focus(), TITLE_FOCUS_DELAY_MS);
    // An edit closed within the 30 ms must not try to focus a field that is gone.
    return () => clearTimeout(timer);
  }, []);

  // Marking the draft as saved does not lose recent typing: finishEdit stores what the autosave
  // has not written yet.
  const done = useCallback(() => {
    autosave.current?.markSaved(draft.get());
    finishEdit();
  }, [draft, finishEdit]);

  const cancel = () => {
    // Without this step a pending autosave could write the abandoned text over the card that
    // cancelEdit restores.
    autosave.current?.markSaved(draft.get());
    cancelEdit();
  };

  // Builds a key handler that ends the edit on the given keys and lets others through. The text
  // area passes only Escape, so Enter still starts a new line there.
  const finishOn = (keys: readonly string[]) => (event: KeyboardEvent) => {
    // During input-method composition Enter and Escape accept or drop a suggestion, so they must
    // not close the edit.
    if (!keys.includes(event.key) || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const enterOrEscape = finishOn(['Enter', 'Escape']);

  return (
    <div className="flex flex-col gap-2">
      <AutosaveDriver
        draft={draft}
        save={saveDraft}
        skip={closedDraft}
        apiRef={autosave}
        saveState={saveState}
      />
      <VoiceInput
        ref={titleRef}
        value={title}
        onChange={(event) => draft.patch({ editTitle: event.target.value })}
        onVoiceChange={(next) => draft.patch({ editTitle: next })}
        onKeyDown={enterOrEscape}
        voiceTabStop={false}
        placeholder="Beat title…"
        aria-label="Beat title"
        className={`${FIELD} font-semibold`}
      />
      <div data-ask-ai="Beat Board" data-ask-surface="beats">
        <VoiceTextarea
          ref={textRef}
          rows={6}
          value={text}
          onChange={(event) => draft.patch({ editBeat: event.target.value })}
          onVoiceChange={(next) => draft.patch({ editBeat: next })}
          onKeyDown={finishOn(['Escape'])}
          placeholder="Describe what happens in this beat…"
          aria-label="Beat text"
          className={`${FIELD} resize-none`}
        />
      </div>
      <label className="flex items-center gap-2 text-xs text-neutral-600 dark:text-neutral-300">
        <span className="font-medium">Duration</span>
        <input
          type="number"
          min={0}
          step={0.5}
          inputMode="decimal"
          value={duration}
          onChange={(event) => draft.patch({ editDuration: event.target.value })}
          onKeyDown={enterOrEscape}
          placeholder="min"
          aria-label="Duration"
          className={`${FIELD} w-20`}
        />
        <span className="text-neutral-500 dark:text-neutral-400">minutes of screen time, optional</span>
      </label>
      <EditActions
        onDone={done}
        onCancel={cancel}
        cancelTitle="Cancel — undo this edit and restore the beat as it was"
        state={state}
      />
    </div>
  );
}
