/*
 * Renders one sentence of text, worded by the current Enter-key preference, beside a button that
 * opens the customize tab. Both come from stores read through selectors, so a change of the
 * preference redraws the line wherever it is mounted.
 */
import { sendKeyHint } from '../../../lib/chat';
import { mergeClassNames } from '../../../lib/runtime';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useThemeStore } from '../../../stores/themeStore';

const CHANGE_TOOLTIP = 'Choose what Enter does in chat boxes';

/** The line under a chat box: which key sends, and a way to change it. */
export function SendKeyHint({ className }: { className?: string }) {
  // A preference that is null or undefined counts as 'send', so sendKeyHint is handed a definite
  // value.
  const enterKey = useThemeStore((state) => state.enterKey) ?? 'send';
  const openCustomizeTab = useEditorUiStore((state) => state.openCustomizeTab);
  return (
    <span className={mergeClassNames('text-[11px] text-stone-400 dark:text-neutral-500', className)}>
      {sendKeyHint(enterKey)}.{' '}
      <button
        type="button"
        title={CHANGE_TOOLTIP}
        onClick={() => openCustomizeTab()}
        className="rounded underline decoration-dotted underline-offset-2 hover:text-stone-600 dark:hover:text-neutral-300 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600"
      >
        Change
      </button>
    </span>
  );
}
