/**
 * The rules of the phone's idea capture: the title an idea is saved under, the record a save
 * writes, a transcript joined to a field's text, and the rows of the phone's lists.
 */
import type { Script } from '../model';
import { firstWordsTitle, plainTextToNoteHtml } from './noteText';

/** Newest ideas and projects the phone home shows. */
export const HOME_IDEAS_MAX = 3;
export const HOME_PROJECTS_MAX = 4;

/** The dictation language of the phone's fields, an English language name. */
export const CAPTURE_LANG_KEY = 'vq_mobile_capture_lang';
export const DEFAULT_CAPTURE_LANG = 'English';

/** Why a save of an idea the store does not hold wrote nothing. */
export const MISSING_IDEA_MESSAGE = 'This idea is not on this device.';

/** The typed title trimmed, else the text's first words, else "Untitled idea". */
export function ideaTitle(typedTitle: string, text: string): string {
  return typedTitle.trim() || firstWordsTitle(text) || 'Untitled idea';
}

/** What one save of the phone's editor changes in an idea. */
export interface IdeaEdit {
  title: string;
  text: string;
  /** The editor's text was read from the idea's synopsis (an older idea): it moves to the story. */
  fromSynopsis: boolean;
}

/**
 * The idea with the edit written in: its title, its text as note HTML in `story`, the synopsis
 * emptied only when the text came from it, and `updatedAt`. Every other field is kept.
 */
export function ideaWithEdit(idea: Script, edit: IdeaEdit, updatedAt: number): Script {
  const next: Script = {
    ...idea,
    title: ideaTitle(edit.title, edit.text),
    story: plainTextToNoteHtml(edit.text),
    updatedAt,
  };
  if (edit.fromSynopsis) next.synopsis = '';
  return next;
}

/**
 * A field's text with a dictated transcript added: the text as it is now, trimmed, a blank
 * line and the transcript; the transcript alone into a blank field; no transcript, no change.
 */
export function appendTranscript(text: string, transcript: string | null | undefined): string {
  const spoken = (transcript ?? '').trim();
  if (spoken === '') return text;
  const base = text.trim();
  return base === '' ? spoken : `${base}\n\n${spoken}`;
}

/** A list row as the phone reads it. */
export interface CaptureRow {
  id: string;
  title: string;
  updatedAt?: number;
  stage?: string;
  format?: string;
}

/** The rows newest first (a missing time counts as 0), split into ideas and the other projects. */
export function splitCaptureRows<T extends CaptureRow>(rows: readonly T[]): { ideas: T[]; projects: T[] } {
  const sorted = [...rows].sort((a, b) => (b.updatedAt || 0) - (a.updatedAt || 0));
  return {
    ideas: sorted.filter((row) => row.stage === 'idea'),
    projects: sorted.filter((row) => row.stage !== 'idea'),
  };
}
