/*
 * Draws the opening card of a report dialog from props alone, holding no state of its own. The
 * text comes first, then the caller's controls, the language picker, an optional warning, the note
 * and the start button. The language is owned by the caller: a pick goes out through onLanguage,
 * and the card shows the new one once the caller passes it back in. That same value decides
 * whether the editing warning appears, so picker and warning agree.
 */
import { Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { isUnsupportedForAi } from '../../lib/model';
import { ReportLanguagePicker } from './ReportLanguagePicker';

export const REPORT_INTRO_NOTE =
  'Runs in the background — typically 60–300s depending on the model and script length. The report is written in the selected language.';

export interface ReportIntroProps {
  /** The kind's fixed title and blurb, shown as plain text. */
  title: string;
  blurb: string;
  /** The start button's text. */
  cta: string;
  language: string;
  /**
   * Receives the name picked in the language picker.
   */
  onLanguage: (language: string) => void;
  onStart: () => void;
  /**
   * Replaces the default note when given; an empty string counts as given, since the default
   * stands in for undefined alone.
   */
  note?: string;
  disabled?: boolean;
  /** The kind's own controls, between the blurb and the language. */
  children?: ReactNode;
}

/** The intro card of a report dialog: what the report is, its language and the start button. */
export function ReportIntro({
  title,
  blurb,
  cta,
  language,
  onLanguage,
  onStart,
  note = REPORT_INTRO_NOTE,
  disabled = false,
  children,
}: ReportIntroProps) {
  return (
    <div className="flex flex-col gap-4 px-6 py-5">
      <h3 className="text-md font-semibold">{title}</h3>
      <p className="text-body leading-relaxed text-neutral-700 dark:text-neutral-300">{blurb}</p>
      {children}
      <div className="flex flex-col items-start gap-1">
        <span className="text-caption font-semibold text-neutral-500 dark:text-neutral-400">Language</span>
        <ReportLanguagePicker language={language} onChange={onLanguage} align="left" />
      </div>
      {isUnsupportedForAi(language) ? (
        <p
          role="note"
          className="rounded-lg bg-amber-50 px-3 py-2 text-caption text-amber-900 dark:bg-amber-950/40 dark:text-amber-200"
        >
          A report in {language} needs more editing than one in a widely-written language. The picker above
          changes this report only.
        </p>
      ) : null}
      <p className="text-caption text-neutral-500 dark:text-neutral-400">{note}</p>
      <div>
        <button
          type="button"
          disabled={disabled}
          onClick={() => {
            // Repeats the check behind the button's disabled attribute, so onStart stays uncalled
            // even if a click reaches the handler.
            if (!disabled) onStart();
          }}
          className="inline-flex items-center gap-2 rounded-lg bg-purple-600 px-4 py-2 text-body font-medium text-white hover:bg-purple-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-50"
        >
          <Sparkles size={16} aria-hidden="true" />
          {cta}
        </button>
      </div>
    </div>
  );
}
