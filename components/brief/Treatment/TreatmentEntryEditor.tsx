/*
 * Renders the form for editing one treatment entry, with each field controlled by a patch store
 * instead of component state. Typing and dictation both write a one-field patch into `draft`; the
 * matching selector reads it back and the input shows the new value. Saving happens elsewhere: the
 * parent hands in the stores and the callbacks that end the edit. Escape in any of the four fields
 * ends it the way Done does, while cancelling goes through EditActions alone.
 */
import { useRef } from 'react';
import type { KeyboardEvent, Ref } from 'react';
import type { PatchStore } from '../../../lib/runtime';
import type { AutosaveState } from '../../../lib/shell';
import type { TreatmentEditDraft } from '../../../stores/treatmentWorkingCopy';
import { useAutoGrow } from '../../hooks/useAutoGrow';
import { VoiceInput, VoiceTextarea } from '../../dictation/VoiceFields';
import { EditActions, usePatchStoreValue } from '../../RefineComposer';

export interface TreatmentEntryEditorProps {
  draft: PatchStore<TreatmentEditDraft>;
  saveState: PatchStore<{ state: AutosaveState }>;
  /**
   * Runs for Escape as well as for the Done button, and is not told which of them ended the edit.
   */
  onDone: () => void;
  onCancel: () => void;
  /**
   * Handed on to the heading input, so the parent can reach that element, for example to focus it.
   */
  headingRef?: Ref<HTMLInputElement>;
}

const FIELD =
  'rounded-md border border-neutral-300 bg-white px-2 py-1.5 text-sm text-neutral-900 placeholder:text-neutral-400 focus-visible:border-violet-500 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none dark:border-neutral-700 dark:bg-neutral-950 dark:text-neutral-100';
/**
 * The floor given to useAutoGrow for the prose field. The purpose field does not use the hook and
 * stays at its two rows.
 */
const CONTENT_MIN_HEIGHT = 100;

/** The four fields of the entry being edited, Done and Cancel, and the autosave's state. */
export function TreatmentEntryEditor({
  draft,
  saveState,
  onDone,
  onCancel,
  headingRef,
}: TreatmentEntryEditorProps) {
  // Each selector returns one plain value and builds no object, so comparing results by identity
  // shows a change only when that value differs.
  const heading = usePatchStoreValue(draft, (value) => value.editHeading);
  const content = usePatchStoreValue(draft, (value) => value.editContent);
  const purpose = usePatchStoreValue(draft, (value) => value.editPurpose);
  const func = usePatchStoreValue(draft, (value) => value.editFunction);
  const state = usePatchStoreValue(saveState, (value) => value.state);
  const contentRef = useRef<HTMLTextAreaElement>(null);
  // The text goes in along with the ref, so the hook receives each new value whether it was typed,
  // dictated or patched from outside.
  useAutoGrow(contentRef, content, CONTENT_MIN_HEIGHT);

  const onKeyDown = (event: KeyboardEvent) => {
    // While an input method is composing, Escape belongs to the composition and must not close the
    // editor. The flag is read from the native event because React's keyboard event type does not
    // carry it.
    if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Keeps React handlers further up from acting on the same Escape after the edit has ended
    // here.
    event.stopPropagation();
    onDone();
  };

  return (
    <div className="flex flex-col gap-2">
      <VoiceInput
        ref={headingRef}
        value={heading}
        onChange={(event) => draft.patch({ editHeading: event.target.value })}
        onVoiceChange={(text) => draft.patch({ editHeading: text })}
        onKeyDown={onKeyDown}
        placeholder="Heading (optional)"
        aria-label="Heading (optional)"
        className={FIELD}
      />
      <div data-ask-ai="Treatment" data-ask-surface="treatment">
        <VoiceTextarea
          ref={contentRef}
          rows={6}
          value={content}
          onChange={(event) => draft.patch({ editContent: event.target.value })}
          onVoiceChange={(text) => draft.patch({ editContent: text })}
          onKeyDown={onKeyDown}
          placeholder="Write the treatment prose for this section…"
          aria-label="Treatment prose"
          className={`${FIELD} resize-none`}
        />
      </div>
      <VoiceTextarea
        rows={2}
        value={purpose}
        onChange={(event) => draft.patch({ editPurpose: event.target.value })}
        onVoiceChange={(text) => draft.patch({ editPurpose: text })}
        onKeyDown={onKeyDown}
        placeholder="Purpose: one short sentence on what this entry does dramatically"
        aria-label="Purpose"
        className={`${FIELD} resize-none`}
      />
      <VoiceInput
        value={func}
        onChange={(event) => draft.patch({ editFunction: event.target.value })}
        onVoiceChange={(text) => draft.patch({ editFunction: text })}
        onKeyDown={onKeyDown}
        placeholder="Function (e.g. tension escalation)"
        aria-label="Function"
        className={FIELD}
      />
      <EditActions
        onDone={onDone}
        onCancel={onCancel}
        cancelTitle="Cancel — undo this edit and restore the entry as it was"
        state={state}
      />
    </div>
  );
}
