/*
 * Joins a controlled text area with a voice recorder. One tap starts a recording, the next stops
 * it, and the transcript is appended to the parent's current text through onChange, the same way
 * typed text leaves. The recorder's state decides the button's look, the status line and whether
 * the language can be changed. The language is kept in local storage, where the next field to
 * mount finds it.
 */
import { LoaderCircle, Mic, Square } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useVoiceRecorder } from '../../lib/dictation';
import { readItem, safeSetItem } from '../../lib/local/keyValue';
import { CAPTURE_LANG_KEY, DEFAULT_CAPTURE_LANG, appendTranscript } from '../../lib/mobile';
import { mergeClassNames } from '../../lib/runtime';
import { LanguageOptions } from '../common/LanguageOptions';

export interface DictationFieldProps {
  /** The text area's id, for a label outside the field. */
  id?: string;
  /** The text area's name where no label names it. */
  label?: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** A CSS length; 55vh by default. */
  minHeight?: string;
}

/**
 * The phone's text area with a record button. A transcript joins the text as it is when the
 * transcript arrives, so words typed during a recording stay.
 */
export function DictationField({
  id,
  value,
  onChange,
  placeholder,
  minHeight = '55vh',
}: DictationFieldProps) {
  // Read once on mount, so a field already on screen does not follow a choice made in another.
  // With || an empty stored string falls back to the default as well.
  const [language, setLanguage] = useState(() => readItem(CAPTURE_LANG_KEY) || DEFAULT_CAPTURE_LANG);
  const { voiceState, voiceError, startRecording, stopRecording } = useVoiceRecorder(language);
  // A transcript arrives renders after the tap that asked for it, when the closure of that tap
  // holds old props. If the text was "First" at the tap and is "First thought, typed" on arrival,
  // "Rain" must join the longer text; joining the old one would erase the typed words.
  const latest = useRef({ value, onChange });
  // Has no dependency list on purpose: it runs after every commit, so the ref never lags behind
  // the props on screen.
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });

  // Runs on mount too, which stores the default before the writer picks anything.
  useEffect(() => {
    safeSetItem(CAPTURE_LANG_KEY, language);
  }, [language]);

  // Reads the ref rather than the props, so it may be called from any earlier render. When the
  // join leaves the text as it was, as with an empty transcript, onChange stays silent and the
  // parent sees no edit.
  const finish = (transcript: string | null) => {
    const { value: text, onChange: change } = latest.current;
    const next = appendTranscript(text, transcript);
    if (next !== text) change(next);
  };

  const recording = voiceState === 'recording';
  const transcribing = voiceState === 'transcribing';
  const label = recording ? 'Stop recording' : 'Record';
  const status = transcribing
    ? 'Writing it down…'
    : recording
      ? 'Listening. Tap to stop.'
      : 'Tap the mic to dictate';

  return (
    <div className="flex flex-col gap-2">
      <div className="relative">
        <textarea
          id={id}
          aria-label={label}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          style={{ minHeight }}
          className={mergeClassNames(
            'block w-full resize-none rounded-xl border bg-white p-3 pb-16 text-body text-neutral-900 outline-none focus:border-violet-500 dark:bg-neutral-900 dark:text-neutral-100',
            recording ? 'border-red-500' : 'border-neutral-200 dark:border-neutral-700',
          )}
        />
        <button
          type="button"
          aria-label={label}
          title={transcribing ? 'Writing it down…' : label}
          disabled={transcribing}
          onClick={() => {
            // A stop passes its promised transcript to finish, and a start hands finish to the
            // recorder. Starting asks for "idle" rather than just "not recording", so a tap in any
            // other state does nothing.
            if (recording) void stopRecording().then(finish);
            else if (voiceState === 'idle') void startRecording(undefined, finish);
          }}
          className={mergeClassNames(
            'absolute right-3 bottom-3 inline-flex size-12 items-center justify-center rounded-full text-white shadow-md disabled:opacity-70',
            recording ? 'animate-pulse bg-red-600' : 'bg-violet-700 dark:bg-violet-600',
          )}
        >
          {transcribing ? (
            <LoaderCircle size={20} aria-hidden="true" className="animate-spin" />
          ) : recording ? (
            <Square size={16} aria-hidden="true" fill="currentColor" />
          ) : (
            <Mic size={20} aria-hidden="true" />
          )}
        </button>
      </div>
      <div className="flex items-center justify-between gap-2 text-caption text-neutral-500 dark:text-neutral-400">
        <span data-dictation-status>{status}</span>
        <select
          aria-label="Dictation language"
          value={language}
          disabled={recording || transcribing}
          onChange={(event) => setLanguage(event.target.value)}
          className="max-w-40 rounded-md border border-neutral-200 bg-white px-1 py-0.5 dark:border-neutral-700 dark:bg-neutral-900"
        >
          <LanguageOptions />
        </select>
      </div>
      {voiceError && (
        <p role="alert" className="text-caption text-red-600 dark:text-red-400">
          {voiceError}
        </p>
      )}
    </div>
  );
}
