import { isUnsupportedForAi } from '../../lib/model';
import { useEditorUiStore } from '../../stores/editorUiStore';

/**
 * The note under a language choice that AI output in a less widely-written language needs more
 * editing; dismissing it hides it for that language until the page is reloaded.
 */
export function AiLanguageNote({ language, className }: { language: string; className?: string }) {
  const dismissed = useEditorUiStore((state) => state.dismissedAiLanguageNotes.includes(language));
  const dismiss = useEditorUiStore((state) => state.dismissAiLanguageNote);
  if (dismissed || !isUnsupportedForAi(language)) return null;
  return (
    <div
      role="note"
      className={`flex items-start gap-2 rounded-lg bg-amber-50 px-3 py-2 text-caption text-amber-900 dark:bg-amber-950/40 dark:text-amber-200 ${className ?? ''}`}
    >
      <span className="flex-1">
        AI output in {language} needs more editing than in widely-written languages. Reports can still be
        generated in another language.
      </span>
      <button
        type="button"
        onClick={() => dismiss(language)}
        className="shrink-0 rounded px-1.5 font-medium underline hover:no-underline focus-visible:outline-2 focus-visible:outline-amber-600"
      >
        Dismiss
      </button>
    </div>
  );
}
