/*
 * Collects the title, language and format of a new project in a two-step dialog and hands the
 * result to callbacks; it creates nothing itself. The first step is a form: a one-off goes from
 * there straight to `onCreate`, while a series swaps in a second screen with the ways to begin.
 * The entered values are held in the dialog component, above both screens, so they survive going
 * forward and back. The choice buttons hold no state of their own: they show what they are given
 * and report clicks.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BookOpen, Film, PenLine, Tv, Upload } from 'lucide-react';
import { AiLanguageNote } from '../common/AiLanguageNote';
import { LanguageOptions } from '../common/LanguageOptions';
import { VoiceInput } from '../dictation/VoiceFields';
import { HomeModal } from './HomeModal';

export type NewProjectFormat = 'oneoff' | 'series';
/** How a new series begins: on its first episode, or on its overview. */
export type SeriesStart = 'episode1' | 'overview';

/**
 * Used both as the placeholder of the title field and as the title of a project left unnamed, so
 * the writer gets the name the empty field showed.
 */
export const UNTITLED_SCRIPT = 'Untitled Script';

export interface NewScriptDialogProps {
  onClose: () => void;
  /**
   * `start` is given for a series and left out for a one-off. The title arrives trimmed and not
   * empty, because blank input has already been replaced by `UNTITLED_SCRIPT`.
   */
  onCreate: (title: string, language: string, format: NewProjectFormat, start?: SeriesStart) => void;
  /** Offered as a third way to begin a series; gets the trimmed title, empty or not. */
  onImportSeries?: (title: string) => void;
}

/**
 * Shared by the title input and the language select, so the two fields look alike.
 */
const FIELD =
  'w-full rounded-lg border border-neutral-300 bg-white px-3 py-2 text-sm text-neutral-900 outline-none focus:border-violet-500 focus:ring-2 focus:ring-violet-500/30 dark:border-neutral-700 dark:bg-neutral-950 dark:text-neutral-100';
const PRIMARY =
  'rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white outline-none hover:bg-violet-800 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-2 dark:focus-visible:ring-offset-neutral-900';

/**
 * Asks for the title, language and format of a new project; a series then asks how to begin.
 * Nothing is created before the last choice.
 */
export function NewScriptDialog({ onClose, onCreate, onImportSeries }: NewScriptDialogProps) {
  const [title, setTitle] = useState('');
  // This value has to be among those `LanguageOptions` renders, or the select would show another
  // entry than the one held here and passed to `onCreate`.
  const [language, setLanguage] = useState('English');
  const [format, setFormat] = useState<NewProjectFormat>('oneoff');
  const [step, setStep] = useState<'form' | 'seriesStart'>('form');
  const titleRef = useRef<HTMLInputElement>(null);
  // Evaluated when called, after the last edit. "  Dune " gives "Dune"; "   " trims to an empty
  // string, which is falsy, and gives "Untitled Script".
  const chosenTitle = () => title.trim() || UNTITLED_SCRIPT;

  // Reached from the form's submit event and from Enter in the title field. For a series it only
  // changes the screen; the call to `onCreate` is then made by the button picked there.
  const submit = () => {
    if (format === 'series') setStep('seriesStart');
    else onCreate(chosenTitle(), language, 'oneoff');
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render. The two modals carry different keys, so React mounts a new
  // `HomeModal` for each step instead of updating the current one in place.
  if (step === 'seriesStart') {
    return (
      <HomeModal key="seriesStart" title="Start a series" onClose={onClose}>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          Choose how you want to begin. Start with what you know; you don&apos;t need a complete bible to
          write.
        </p>
        <div className="mt-4 flex flex-col gap-2">
          <StartChoice
            icon={<BookOpen className="size-5" aria-hidden="true" />}
            title="Start with the Overview"
            line="Sketch the series' world and direction first. Add episodes whenever you're ready."
            onClick={() => onCreate(chosenTitle(), language, 'series', 'overview')}
          />
          <StartChoice
            icon={<PenLine className="size-5" aria-hidden="true" />}
            title="Start with Episode 1"
            line="Open Episode 1 and start writing now. Build the series context later."
            onClick={() => onCreate(chosenTitle(), language, 'series', 'episode1')}
          />
          {onImportSeries && (
            <StartChoice
              icon={<Upload className="size-5" aria-hidden="true" />}
              title="Import existing episodes"
              line="Pick one or more scripts (.fdx, .fountain, .celtx, .pdf, .docx, .pages), one episode per file."
              onClick={() => onImportSeries(title.trim())}
            />
          )}
        </div>
        <button
          type="button"
          onClick={() => setStep('form')}
          className="mt-4 rounded-lg px-2 py-1 text-sm text-neutral-600 outline-none hover:text-neutral-900 focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-neutral-300 dark:hover:text-neutral-100"
        >
          ← Back
        </button>
      </HomeModal>
    );
  }

  // `initialFocus` is a function because `titleRef.current` is still null while this first
  // renders; the ref is filled when the input is mounted.
  return (
    <HomeModal key="form" title="New script" onClose={onClose} initialFocus={() => titleRef.current}>
      <form
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          submit();
        }}
      >
        <label className="flex flex-col gap-1.5 text-sm font-medium">
          Title
          <VoiceInput
            ref={titleRef}
            type="text"
            value={title}
            placeholder={UNTITLED_SCRIPT}
            onChange={(event) => setTitle(event.target.value)}
            onVoiceChange={setTitle}
            onKeyDown={(event) => {
              // During IME composition Enter confirms the suggested characters, so it must not
              // send off a half-typed title.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              // Left to the browser, Enter in a text input also submits the form, which would run
              // `submit` a second time; for a one-off that means two `onCreate` calls.
              event.preventDefault();
              submit();
            }}
            className={FIELD}
          />
        </label>
        <div className="flex flex-col gap-1.5">
          <label className="flex flex-col gap-1.5 text-sm font-medium">
            Language
            <select value={language} onChange={(event) => setLanguage(event.target.value)} className={FIELD}>
              <LanguageOptions />
            </select>
          </label>
          <AiLanguageNote language={language} />
        </div>
        <fieldset className="flex flex-col gap-1.5">
          <legend className="mb-1.5 text-sm font-medium">Format</legend>
          <div className="grid grid-cols-2 gap-2">
            <FormatChoice
              icon={<Film className="size-5" aria-hidden="true" />}
              title="One-off"
              line="Movie, documentary…"
              chosen={format === 'oneoff'}
              onClick={() => setFormat('oneoff')}
            />
            <FormatChoice
              icon={<Tv className="size-5" aria-hidden="true" />}
              title="Series"
              line="TV, web series…"
              chosen={format === 'series'}
              onClick={() => setFormat('series')}
            />
          </div>
        </fieldset>
        <div className="flex justify-end">
          <button type="submit" className={PRIMARY}>
            {format === 'series' ? 'Continue' : 'Create script'}
          </button>
        </div>
      </form>
    </HomeModal>
  );
}

/**
 * Common to both kinds of choice button. The icons passed in are hidden from assistive technology,
 * so `title` and `line` have to say everything the button means.
 */
interface ChoiceProps {
  icon: ReactNode;
  title: string;
  line: string;
  onClick: () => void;
}

/**
 * The parent derives `chosen` from its single `format` value, so one of the two buttons is pressed
 * at a time. `type="button"` is needed because a button inside a form submits it by default, and
 * picking a format would then send the form.
 */
function FormatChoice({ icon, title, line, chosen, onClick }: ChoiceProps & { chosen: boolean }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onClick}
      className={[
        'flex flex-col items-start gap-1 rounded-xl border p-3 text-left outline-none focus-visible:ring-2 focus-visible:ring-violet-500',
        chosen
          ? 'border-violet-500 bg-violet-50 text-violet-900 dark:border-violet-400 dark:bg-violet-950/60 dark:text-violet-100'
          : 'border-neutral-200 hover:bg-neutral-50 dark:border-neutral-700 dark:hover:bg-neutral-800',
      ].join(' ')}
    >
      <span className={chosen ? 'text-violet-700 dark:text-violet-300' : 'text-neutral-500'}>{icon}</span>
      <span className="text-sm font-medium">{title}</span>
      <span className="text-caption text-neutral-600 dark:text-neutral-400">{line}</span>
    </button>
  );
}

/**
 * Has no pressed state, unlike `FormatChoice`: a click here acts at once instead of setting a
 * value to be confirmed later.
 */
function StartChoice({ icon, title, line, onClick }: ChoiceProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex items-start gap-3 rounded-xl border border-neutral-200 p-4 text-left outline-none hover:border-violet-400 hover:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:hover:bg-violet-950/40"
    >
      <span className="mt-0.5 shrink-0 text-violet-700 dark:text-violet-300">{icon}</span>
      <span className="flex flex-col gap-1">
        <span className="font-medium">{title}</span>
        <span className="text-caption text-neutral-600 dark:text-neutral-400">{line}</span>
      </span>
    </button>
  );
}
