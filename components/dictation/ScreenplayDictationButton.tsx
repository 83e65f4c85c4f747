import type { Editor } from '@tiptap/core';
import { LoaderCircle, Mic } from 'lucide-react';
import { useState } from 'react';
import { toggleScreenplayDictation, useVoiceRecorder } from '../../lib/dictation';
import { mergeClassNames } from '../../lib/runtime';
import { useScriptStore } from '../../stores/scriptStore';
import { VoiceLevelMeter } from './VoiceLevelMeter';

export interface ScreenplayDictationButtonProps {
  editor: Editor | null;
  /** The project's language name; "English" when it has none. */
  language?: string;
  /** Whether the "Stop" and "Formatting…" labels show; a narrow toolbar hides them. */
  showLabel?: boolean;
  className?: string;
}

/** The names of the open project's characters, which help the server lay out the cues. */
function characterNames(): string[] {
  const characters = useScriptStore.getState().activeScript?.characters ?? [];
  return characters.map((character) => character.name).filter((name) => name.trim() !== '');
}

/**
 * The toolbar's dictation: a click starts recording at the caret, another stops it, and the
 * transcript goes in at that place laid out as screenplay elements.
 */
export function ScreenplayDictationButton({
  editor,
  language,
  showLabel = true,
  className,
}: ScreenplayDictationButtonProps) {
  const speechLanguage = language || 'English';
  const recorder = useVoiceRecorder(speechLanguage);
  const [formatting, setFormatting] = useState(false);
  const recording = recorder.voiceState === 'recording';
  const busy = recorder.voiceState === 'transcribing' || formatting;
  const title = busy
    ? 'Formatting…'
    : recording
      ? 'Stop voice dictation'
      : 'Voice dictation — speaks at cursor';
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      data-guide="script.voice"
      disabled={busy || !editor}
      // The editor keeps its selection and focus while the button is pressed; the click acts.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        if (!editor || busy) return;
        void toggleScreenplayDictation({
          editor,
          recorder,
          language: speechLanguage,
          characters: characterNames,
          setFormatting,
        });
      }}
      className={mergeClassNames(
        'inline-flex h-7 shrink-0 items-center gap-1.5 rounded-md px-1.5 text-xs font-medium text-stone-600 transition-colors hover:bg-stone-100 hover:text-stone-900 disabled:cursor-default',
        recording && 'bg-red-50 text-red-600 hover:bg-red-100 hover:text-red-700',
        busy && 'bg-purple-50 text-purple-600 opacity-60 hover:bg-purple-50 hover:text-purple-600',
        className,
      )}
    >
      {busy ? (
        <>
          <LoaderCircle size={15} aria-hidden="true" className="animate-spin" />
          {showLabel && <span>Formatting…</span>}
        </>
      ) : recording ? (
        <>
          <VoiceLevelMeter />
          {showLabel && <span>Stop</span>}
        </>
      ) : (
        <Mic size={15} aria-hidden="true" />
      )}
    </button>
  );
}
