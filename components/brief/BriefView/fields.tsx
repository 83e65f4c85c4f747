/*
 * Supplies the controls from which info forms are built: captions, text fields, an author list, a
 * duration, a format picker and a language select. Stored values come in as props and changes go
 * out through callbacks, so the parent owns the data. The title and the duration are the
 * exceptions while being typed: they hold a local draft and report on blur, whereas the other
 * controls report each change at once. The labelled controls share one section layout and the
 * inputs one class string, so a change to either shows across the form.
 */
import { Minus, Plus } from 'lucide-react';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { FORMAT_CHOICES, parseDurationText, subtypesOf } from '../../../lib/brief';
import type { Author, ScriptFormat } from '../../../lib/model';
import { newId } from '../../../lib/model';
import { mergeClassNames } from '../../../lib/runtime';
import { AiLanguageNote } from '../../common/AiLanguageNote';
import { LanguageOptions } from '../../common/LanguageOptions';
import { VoiceInput, VoiceTextarea } from '../../dictation/VoiceFields';
import { useAutoGrow } from '../../hooks/useAutoGrow';

export const FIELD_CLASS =
  'rounded-md border border-neutral-300 bg-white px-3 py-2 text-sm text-neutral-900 focus:outline-none focus:ring-2 focus:ring-sky-500 disabled:opacity-60 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100';

/** A field's own text, put back to the stored value whenever that changes. */
function useFieldText(stored: string): [string, (text: string) => void] {
  // The draft the user edits. Typing changes only this, so the parent hears nothing until the
  // field commits.
  const [text, setText] = useState(stored);
  const [seen, setSeen] = useState(stored);
  // Compares during render instead of in an effect, so React renders again with the new text
  // before the old draft can be painted. Storing `seen` ends the repeat; without it the condition
  // would stay true and loop. With 'A' stored and 'AB' typed, a render that still passes 'A' keeps
  // 'AB', but one that passes 'C' replaces the draft with 'C'.
  if (seen !== stored) {
    setSeen(stored);
    setText(stored);
  }
  return [text, setText];
}

/** A labelled section of an info form. */
export function FormField({
  label,
  help,
  children,
}: {
  label: ReactNode;
  /**
   * An empty string counts as no help, so no blank paragraph is left.
   */
  help?: string;
  children: ReactNode;
}) {
  return (
    <section className="flex flex-col gap-1.5">
      <h3 className="text-xs font-semibold uppercase tracking-wide text-neutral-500">{label}</h3>
      {help ? <p className="text-xs text-neutral-500">{help}</p> : null}
      {children}
    </section>
  );
}

/** The title or idea name: its own text, stored on leaving the field; a blank keeps the old title. */
export function TitleField({
  title,
  onRename,
  placeholder,
  label,
}: {
  title: string;
  /**
   * Gets a trimmed, non-empty title that differs from the current one.
   */
  onRename: (title: string) => void;
  placeholder?: string;
  label: string;
}) {
  const [text, setText] = useFieldText(title);
  const commit = () => {
    const trimmed = text.trim();
    // For title 'Dune', the draft ' Dune 2 ' renames to 'Dune 2', while ' Dune ' or blanks rename
    // nothing. The reset is needed in that second case: the stored title does not change, so
    // `useFieldText` would leave the stray spaces in the field.
    if (trimmed !== '' && trimmed !== title) onRename(trimmed);
    else setText(title);
  };
  return (
    <VoiceInput
      aria-label={label}
      value={text}
      placeholder={placeholder}
      onChange={(event) => setText(event.target.value)}
      onVoiceChange={setText}
      onBlur={commit}
      onKeyDown={(event) => {
        // Enter only leaves the field. The blur handler does the storing, so both ways out share
        // one path.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
      className={FIELD_CLASS}
    />
  );
}

export interface GrowingVoiceTextareaProps {
  value: string;
  /**
   * Gets the plain text from typing and dictation alike, not the event.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  'aria-label'?: string;
}

/** A three-row text area with dictation that grows with its text from 76 px. */
export function GrowingVoiceTextarea({ value, onChange, placeholder, ...rest }: GrowingVoiceTextareaProps) {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useAutoGrow(ref, value, 76);
  return (
    <VoiceTextarea
      ref={ref}
      rows={3}
      value={value}
      placeholder={placeholder}
      aria-label={rest['aria-label']}
      onChange={(event) => onChange(event.target.value)}
      onVoiceChange={onChange}
      className={mergeClassNames(FIELD_CLASS, 'resize-none')}
    />
  );
}

/** A labelled, growing text area whose caption is also its accessible name. */
export function TextBlockField({
  label,
  help,
  value,
  placeholder,
  onChange,
}: {
  /**
   * Must be a string here, unlike the caption of `FormField`, because it is also used as the
   * `aria-label`.
   */
  label: string;
  help?: string;
  value: string;
  placeholder?: string;
  onChange: (text: string) => void;
}) {
  return (
    <FormField label={label} help={help}>
      <GrowingVoiceTextarea aria-label={label} value={value} placeholder={placeholder} onChange={onChange} />
    </FormField>
  );
}

export interface AuthorListEditorProps {
  authors: readonly Author[];
  label?: string;
  help?: string;
  /**
   * Gets a new array each time; the `authors` passed in is never changed in place.
   */
  onChange: (authors: Author[]) => void;
}

/** One row per author with dictation; every keystroke, removal or addition hands over the whole list. */
export function AuthorListEditor({ authors, label, help, onChange }: AuthorListEditorProps) {
  const rows = authors.length > 0 ? authors : [];
  // Copies only the row at `index` and keeps its id. The id is the React key, so the input being
  // typed in is not remounted and keeps its focus.
  const rename = (index: number, name: string) =>
    onChange(rows.map((author, at) => (at === index ? { ...author, name } : author)));
  // Position decides the role: index 0 is the lead author, so removing that row promotes the next
  // one. The remove button appears from two rows up, which keeps the last author from being
  // removed here. An empty list shows just the add button.
  const body = (
    <div className="flex flex-col gap-2">
      {rows.map((author, index) => (
        <div key={author.id} className="flex items-center gap-2">
          <div className="flex-1">
            <VoiceInput
              aria-label={index === 0 ? 'Lead author' : 'Co-author'}
              value={author.name}
              placeholder={index === 0 ? 'Lead author' : 'Co-author'}
              onChange={(event) => rename(index, event.target.value)}
              onVoiceChange={(name) => rename(index, name)}
              className={FIELD_CLASS}
            />
          </div>
          {rows.length >= 2 ? (
            <button
              type="button"
              aria-label="Remove author"
              title="Remove author"
              onClick={() => onChange(rows.filter((_, at) => at !== index))}
              className="rounded p-1 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800"
            >
              <Minus size={14} />
            </button>
          ) : null}
        </div>
      ))}
      <button
        type="button"
        onClick={() => onChange([...rows, { id: newId(), name: '' }])}
        className="inline-flex w-fit items-center gap-1 text-xs font-medium text-sky-700 hover:underline dark:text-sky-400"
      >
        <Plus size={12} /> Add author
      </button>
    </div>
  );
  // Without a caption the rows stand bare, and `help` is not shown either.
  return label ? (
    <FormField label={label} help={help}>
      {body}
    </FormField>
  ) : (
    body
  );
}

export interface DurationInputProps {
  /**
   * `undefined` stands for no planned duration and shows as an empty field.
   */
  minutes: number | undefined;
  onChange: (minutes: number | undefined) => void;
  placeholder?: string;
  'aria-label'?: string;
}

/** A minutes field with its own text, read on leaving: a whole number above 0, else nothing. */
export function DurationInput({ minutes, onChange, placeholder = 'e.g. 90', ...rest }: DurationInputProps) {
  // Converted to text because the draft has to hold states that are no number, such as an emptied
  // field.
  const shown = minutes === undefined ? '' : String(minutes);
  const [text, setText] = useFieldText(shown);
  return (
    <div className="relative w-40">
      <input
        type="number"
        min={0}
        inputMode="numeric"
        aria-label={rest['aria-label'] ?? 'Planned Duration'}
        value={text}
        placeholder={placeholder}
        onChange={(event) => setText(event.target.value)}
        onBlur={() => {
          const next = parseDurationText(text);
          // Written back by hand because the stored value may not change. With nothing stored,
          // typing 0 parses to `undefined`; `shown` stays '' before and after, so `useFieldText`
          // would not clear the 0.
          setText(next === undefined ? '' : String(next));
          // Runs on every blur, even when the number is the same, so the callback must accept
          // repeats.
          onChange(next);
        }}
        className={mergeClassNames(FIELD_CLASS, 'w-full pr-10')}
      />
      <span className="pointer-events-none absolute right-3 top-1/2 -translate-y-1/2 text-xs text-neutral-500">
        min
      </span>
    </div>
  );
}

/** The format buttons and the subtype select under their caption. */
export function FormatField({
  label,
  format,
  subtype,
  onFormatChange,
  onSubtypeChange,
}: {
  label: string;
  /**
   * Marks the pressed button and also selects which subtypes the list offers.
   */
  format: ScriptFormat;
  subtype: string | undefined;
  /**
   * Called for the pressed button even if that format is already active. The subtype is not reset
   * here; that is up to the caller.
   */
  onFormatChange: (format: ScriptFormat) => void;
  /**
   * Picking the dash hands over an empty string, not `undefined`.
   */
  onSubtypeChange: (subtype: string) => void;
}) {
  return (
    <FormField label={label}>
      <div className="flex flex-col gap-2">
        <div className="flex gap-2">
          {FORMAT_CHOICES.map((choice) => (
            <button
              key={choice.value}
              type="button"
              aria-pressed={format === choice.value}
              onClick={() => onFormatChange(choice.value)}
              className={mergeClassNames(
                'flex flex-1 flex-col rounded-md border px-3 py-2 text-left',
                format === choice.value
                  ? 'border-sky-500 bg-sky-50 dark:bg-sky-950'
                  : 'border-neutral-300 dark:border-neutral-700',
              )}
            >
              <span className="text-sm font-medium">{choice.label}</span>
              <span className="text-xs text-neutral-500">{choice.line}</span>
            </button>
          ))}
        </div>
        <select
          aria-label="Pick a closer match (optional)"
          title="Pick a closer match (optional)"
          value={subtype ?? ''}
          onChange={(event) => onSubtypeChange(event.target.value)}
          className={FIELD_CLASS}
        >
          <option value="">—</option>
          {subtypesOf(format).map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
    </FormField>
  );
}

/** The language select with the AI-language note under it. */
export function LanguageField({
  language,
  onChange,
}: {
  /**
   * Drives both the select and the note, so the two cannot disagree.
   */
  language: string;
  onChange: (language: string) => void;
}) {
  return (
    <FormField label="Language">
      <select
        aria-label="Language"
        value={language}
        onChange={(event) => onChange(event.target.value)}
        className={FIELD_CLASS}
      >
        <LanguageOptions />
      </select>
      <AiLanguageNote language={language} />
    </FormField>
  );
}
