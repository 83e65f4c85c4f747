/*
 * Lists the captured ideas and lets the writer open one, start a new one or delete one in place.
 * The rows come from useCaptureRows and are drawn in the order it gives them. A tap on the bin
 * icon puts that row's id in asking, which swaps the icon for Cancel and Delete; confirming runs
 * remove, which moves the idea to the recycle bin and then reloads the rows. Pulling down runs
 * pullFromServer.
 */
import { ChevronLeft, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { formatTimeAgo } from '../../stores/serverTime';
import { moveToRecycleBin } from '../../stores/hostPlatform';
import { pullFromServer } from '../../stores/cloudSyncActions';
import { PullToRefresh } from './PullToRefresh';
import { useCaptureRows } from './useCaptureRows';

/**
 * Navigation belongs to the parent: these callbacks only report a tap, and nothing here changes
 * the screen itself.
 */
export interface MobileIdeasListProps {
  onBack: () => void;
  onNewIdea: () => void;
  onOpenIdea: (id: string) => void;
}

/** Every idea on the device, newest first, each with its own delete question. */
export function MobileIdeasList({ onBack, onNewIdea, onOpenIdea }: MobileIdeasListProps) {
  // The component keeps no copy of the rows, so after a deletion it has to call reload for the row
  // to disappear.
  const { ideas, loaded, reload } = useCaptureRows();
  // Holds the id of the row whose delete question is open, or null for none. As it is a single
  // value, opening the question on a second row closes it on the first.
  const [asking, setAsking] = useState<string | null>(null);

  // An empty title is passed on as "Untitled idea", the same name the row shows, so the writer
  // meets one name in both places.
  const remove = async (id: string, title: string) => {
    // A failed move keeps the question open; the bin has told the writer why.
    if (!(await moveToRecycleBin(id, title || 'Untitled idea'))) return;
    // Runs only after a successful move: the question is closed first, and then the rows are read
    // again without the moved idea.
    setAsking(null);
    reload();
  };

  // The list area checks loaded before it checks the length. In the other order, the "No ideas
  // yet" text would flash up while the first read is still running.
  return (
    <div className="flex h-full flex-col">
      <div className="grid grid-cols-[1fr_auto_1fr] items-center border-b border-neutral-200 px-2 py-2 dark:border-neutral-800">
        <button
          type="button"
          onClick={onBack}
          className="inline-flex items-center gap-1 justify-self-start rounded-md px-2 py-1 text-body text-violet-700 dark:text-violet-300"
        >
          <ChevronLeft size={18} aria-hidden="true" />
          Back
        </button>
        <h1 className="text-body font-semibold">All ideas</h1>
      </div>
      <PullToRefresh
        onRefresh={pullFromServer}
        className="min-h-0 flex-1"
        contentClassName="flex flex-col gap-3 px-4 py-4"
      >
        <button
          type="button"
          onClick={onNewIdea}
          className="rounded-xl bg-violet-700 px-4 py-3 text-body font-semibold text-white dark:bg-violet-600"
        >
          New idea
        </button>
        {!loaded ? (
          <p className="text-body text-neutral-500">Loading…</p>
        ) : ideas.length === 0 ? (
          <p className="text-body text-neutral-500 dark:text-neutral-400">
            No ideas yet. Tap “New idea” to capture one.
          </p>
        ) : (
          ideas.map((idea) => (
            <div
              key={idea.id}
              data-idea-row={idea.id}
              className="flex items-center gap-2 rounded-xl border border-neutral-200 bg-white pr-2 dark:border-neutral-800 dark:bg-neutral-900"
            >
              <button
                type="button"
                onClick={() => onOpenIdea(idea.id)}
                className="flex min-w-0 flex-1 items-center justify-between gap-3 px-4 py-3 text-left"
              >
                <span className="truncate text-body font-medium">{idea.title || 'Untitled idea'}</span>
                <span className="shrink-0 text-caption text-neutral-500">
                  {formatTimeAgo(idea.updatedAt)}
                </span>
              </button>
              {asking === idea.id ? (
                <span className="flex shrink-0 items-center gap-2 text-body">
                  <button
                    type="button"
                    onClick={() => setAsking(null)}
                    className="px-1 text-neutral-600 dark:text-neutral-300"
                  >
                    Cancel
                  </button>
                  <button
                    type="button"
                    onClick={() => void remove(idea.id, idea.title)}
                    className="px-1 font-medium text-red-600 dark:text-red-400"
                  >
                    Delete
                  </button>
                </span>
              ) : (
                <button
                  type="button"
                  aria-label="Delete idea"
                  onClick={() => setAsking(idea.id)}
                  className="shrink-0 rounded-md p-2 text-neutral-400 hover:text-red-600"
                >
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              )}
            </div>
          ))
        )}
      </PullToRefresh>
    </div>
  );
}
