/*
 * Lays out the short form for a project that is still an idea, ending in the button that promotes
 * it to a script. It holds no state of its own: values come in as props, each edit leaves through
 * its callback, and the new value returns with the next render.
 */
import type { ScriptFormat } from '../../../lib/model';
import { FormField, FormatField, LanguageField, TextBlockField, TitleField } from './fields';

/**
 * Every value has a matching callback, and onPromote stands alone as the one action that edits no
 * field.
 */
export interface IdeaInfoFormProps {
  title: string;
  /**
   * Filled by the info tab from the script's synopsis, the same field the full form shows as the
   * Logline. That is why the text is still there after promotion.
   */
  description: string;
  language: string;
  format: ScriptFormat;
  /**
   * Undefined when none is stored; the info tab sets it to an empty string whenever the format
   * changes.
   */
  subtype: string | undefined;
  onRename: (title: string) => void;
  onDescriptionChange: (description: string) => void;
  onLanguageChange: (language: string) => void;
  /**
   * Reports the format alone. Clearing the subtype that went with the old format is left to the
   * caller.
   */
  onFormatChange: (format: ScriptFormat) => void;
  onSubtypeChange: (subtype: string) => void;
  onPromote: () => void;
}

/** The info of a raw idea: its name, description, language and type, and the way to a full script. */
export function IdeaInfoForm(props: IdeaInfoFormProps) {
  // The promote button calls onPromote at once with no confirmation step, so the two paragraphs
  // above it are where the user learns what will happen to the text.
  return (
    <div className="flex flex-col gap-6">
      <header className="flex flex-col gap-1">
        <h2 className="text-lg font-semibold">Idea Info</h2>
        <p className="text-sm text-neutral-500">
          A raw idea — name it, describe it, pick its language and format. Everything else stays out of your
          way until you're ready to write.
        </p>
      </header>
      <FormField label="Idea name">
        <TitleField
          label="Idea name"
          title={props.title}
          placeholder="Untitled idea"
          onRename={props.onRename}
        />
      </FormField>
      <TextBlockField
        label="Description"
        help="The premise, the what-if, the fragment that started it. One paragraph is plenty."
        value={props.description}
        placeholder="When a…"
        onChange={props.onDescriptionChange}
      />
      <LanguageField language={props.language} onChange={props.onLanguageChange} />
      <FormatField
        label="Type"
        format={props.format}
        subtype={props.subtype}
        onFormatChange={props.onFormatChange}
        onSubtypeChange={props.onSubtypeChange}
      />
      <section
        data-guide="idea.promote"
        className="flex flex-col gap-2 rounded-lg border border-neutral-200 p-4 dark:border-neutral-800"
      >
        <h3 className="text-sm font-semibold">Ready to write?</h3>
        <p className="text-sm text-neutral-600 dark:text-neutral-400">
          Promoting this idea to a script opens the full project — Synopsis, Beat Board, Treatment, Cover
          Page, Characters, Locations and Reports.
        </p>
        <p className="text-sm text-neutral-600 dark:text-neutral-400">
          Nothing is lost. What you wrote in the Editor becomes the Synopsis draft, and the Description above
          becomes the Logline. The name, language and type stay exactly as they are.
        </p>
        <button
          type="button"
          onClick={props.onPromote}
          className="w-fit rounded-md bg-sky-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-sky-700"
        >
          Promote to script
        </button>
      </section>
    </div>
  );
}
