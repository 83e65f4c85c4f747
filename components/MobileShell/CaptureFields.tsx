/*
 * Lays out a controlled title input over a controlled dictation field. It holds no text of its
 * own: both values come in through props and each edit goes straight out through its callback, so
 * the parent must store what it receives or the edit is undone on the next render.
 */
import { useId } from 'react';
import { DictationField } from './DictationField';

interface CaptureFieldsProps {
  title: string;
  onTitle: (title: string) => void;
  titlePlaceholder: string;
  /** The label over the text: "Idea" or "Note". */
  textLabel: string;
  text: string;
  onText: (text: string) => void;
  textPlaceholder: string;
}

/** The title field over the dictation field, as the idea editor and the quick note show them. */
export function CaptureFields(props: CaptureFieldsProps) {
  // The dictation field holds a button and a select beside its text area, so the label there
  // points at the text area by id. The title's label simply wraps its one input.
  const textId = useId();
  return (
    <>
      <label className="flex flex-col gap-1">
        <span className="text-caption font-medium text-neutral-600 dark:text-neutral-300">Title</span>
        <input
          type="text"
          value={props.title}
          placeholder={props.titlePlaceholder}
          onChange={(event) => props.onTitle(event.target.value)}
          className="rounded-lg border border-neutral-200 bg-white px-3 py-2 text-body outline-none focus:border-violet-500 dark:border-neutral-700 dark:bg-neutral-900"
        />
      </label>
      <div className="flex flex-col gap-1">
        <label htmlFor={textId} className="text-caption font-medium text-neutral-600 dark:text-neutral-300">
          {props.textLabel}
        </label>
        <DictationField
          id={textId}
          value={props.text}
          onChange={props.onText}
          placeholder={props.textPlaceholder}
        />
      </div>
    </>
  );
}
