/*
 * Renders a fixed card with three ways to begin and keeps no state of its own. Two buttons hand
 * over to the parent's callbacks, so what a new script or an import opens is decided there. The
 * third goes past the parent and calls the script store's loader directly, which means the parent
 * gets no callback when the sample is chosen.
 */
import { FileUp, Plus } from 'lucide-react';
import { loadSampleScript } from '../../stores/scriptStore';

interface HomeEmptyStateProps {
  /**
   * Passed straight to onClick, as is onImport, so React calls it with the click event although
   * the type declares no argument. A handler with an optional parameter would receive that event.
   */
  onNew: () => void;
  onImport: () => void;
}

/** The first-run card of the home screen: a new script, an import, or the sample script. */
export function HomeEmptyState({ onNew, onImport }: HomeEmptyStateProps) {
  return (
    <section className="mx-auto mt-10 flex max-w-lg flex-col items-center gap-4 rounded-xl border border-dashed border-neutral-300 p-8 text-center dark:border-neutral-700">
      <h2 className="text-xl font-semibold text-neutral-900 dark:text-neutral-50">Start your first script</h2>
      <p className="text-sm text-neutral-600 dark:text-neutral-400">
        Write one from scratch, or import a screenplay to see it formatted in seconds. The AI is there
        whenever you want a second read.
      </p>
      <div className="flex gap-2">
        <button
          type="button"
          onClick={onNew}
          className="flex items-center gap-1.5 rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800"
        >
          <Plus className="size-4" aria-hidden />
          New script
        </button>
        <button
          type="button"
          onClick={onImport}
          className="flex items-center gap-1.5 rounded-md border border-neutral-300 px-3 py-1.5 text-sm hover:bg-neutral-100 dark:border-neutral-600 dark:hover:bg-neutral-800"
        >
          <FileUp className="size-4" aria-hidden />
          Import a script
        </button>
      </div>
      <button
        type="button"
        onClick={() => loadSampleScript()}
        className="text-sm text-violet-700 underline-offset-2 hover:underline dark:text-violet-300"
      >
        Or try the sample script
      </button>
    </section>
  );
}
