import { ChevronsDown, ChevronsUp, Focus } from 'lucide-react';
import { useEditorUiStore } from '../../stores/editorUiStore';

const BUTTON =
  'flex h-6 w-7 items-center justify-center rounded-md outline-none hover:bg-neutral-200/80 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800';

interface FocusFlapProps {
  /** With the button that folds the page's toolbar down and up. */
  toolbar?: boolean;
  /** Hangs from the top edge of its container instead of the bottom edge of a toolbar. */
  atTop?: boolean;
}

/**
 * The small tab of focus mode: its lit button leaves focus mode; on a page with a toolbar a second
 * button lets the folded toolbar down and folds it again.
 */
export function FocusFlap({ toolbar = false, atTop = false }: FocusFlapProps) {
  const toolbarOpen = useEditorUiStore((state) => state.focusToolbarOpen);
  const foldLabel = toolbarOpen ? 'Hide the toolbar' : 'Show the toolbar';
  const FoldIcon = toolbarOpen ? ChevronsUp : ChevronsDown;
  return (
    <div
      data-guide="frame.focus-flap"
      className={`absolute left-1/2 z-30 flex -translate-x-1/2 items-center gap-0.5 rounded-b-lg border border-t-0 border-neutral-200 bg-white/95 px-1 py-0.5 text-neutral-600 shadow-sm dark:border-neutral-800 dark:bg-neutral-900/95 dark:text-neutral-300 ${
        atTop ? 'top-0' : 'top-full'
      }`}
    >
      <button
        type="button"
        title="Leave focus mode"
        aria-label="Leave focus mode"
        className={`${BUTTON} text-amber-500 dark:text-amber-400`}
        onClick={() => useEditorUiStore.getState().exitFocusMode()}
      >
        <Focus size={15} aria-hidden="true" />
      </button>
      {toolbar && (
        <>
          <span aria-hidden="true" className="h-4 w-px bg-neutral-200 dark:bg-neutral-700" />
          <button
            type="button"
            title={foldLabel}
            aria-label={foldLabel}
            aria-expanded={toolbarOpen}
            className={BUTTON}
            onClick={() => useEditorUiStore.getState().setFocusToolbarOpen(!toolbarOpen)}
          >
            <FoldIcon size={15} aria-hidden="true" />
          </button>
        </>
      )}
    </div>
  );
}
