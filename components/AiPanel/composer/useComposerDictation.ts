/** Dictation into a chat box: the transcript joins the text the box held when recording began. */
import { useCallback, useRef } from 'react';
import type { ComposerDraft } from '../../../lib/chat';
import { useVoiceRecorder, type VoiceRecorder, type VoiceState } from '../../../lib/dictation';

/** The box's text after a dictation: the prefix and the trimmed transcript joined by one space. */
export function dictatedText(prefix: string, transcript: string | null): string {
  return [prefix.trim(), (transcript ?? '').trim()].filter((part) => part !== '').join(' ');
}

export interface ComposerDictation {
  voiceState: VoiceState;
  voiceError: string | null;
  /** The voice button: starts a recording while idle, stops and applies it while recording. */
  toggle: () => void;
  /** Stops a running recording and applies its transcript; answers the text put into the box, or null. */
  finish: () => Promise<string | null>;
  /** An edit of the box while recording: an edit that differs from the dictated text cancels the recording. */
  noteEdit: (text: string) => void;
}

export function useComposerDictation(
  draft: ComposerDraft,
  language: string,
  makeRecorder?: () => VoiceRecorder,
): ComposerDictation {
  const { voiceState, voiceError, startRecording, stopRecording, cancelRecording } = useVoiceRecorder(
    language,
    makeRecorder,
  );
  const prefix = useRef('');
  const dictated = useRef<string | null>(null);

  const apply = useCallback(
    (transcript: string | null): string | null => {
      const text = dictatedText(prefix.current, transcript);
      if (text === '') return null;
      draft.set(text);
      dictated.current = text;
      return text;
    },
    [draft],
  );

  const finish = useCallback(async () => apply(await stopRecording()), [apply, stopRecording]);

  const toggle = useCallback(() => {
    if (voiceState === 'idle') {
      prefix.current = draft.get().trim();
      // The recorder calls back only when it stops by itself (silence or its time limit).
      void startRecording(undefined, apply);
    } else if (voiceState === 'recording') {
      void finish();
    }
  }, [voiceState, draft, startRecording, apply, finish]);

  const noteEdit = useCallback(
    (text: string) => {
      if (voiceState === 'recording' && text !== dictated.current) cancelRecording();
    },
    [voiceState, cancelRecording],
  );

  return { voiceState, voiceError, toggle, finish, noteEdit };
}
