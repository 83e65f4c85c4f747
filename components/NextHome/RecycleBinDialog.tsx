/*
 * Shows the recycle bin as a modal list in which each deleted project can be restored or removed
 * for good. The entries come from the parent and no copy is kept, so a click only reports an id,
 * and the row goes away once the parent passes a list without it. The one piece of state is a
 * clock that ticks each minute and redraws the ages. The frame and the ways to close it are left
 * to the shared modal.
 */
import { useEffect, useState } from 'react';
import { RotateCcw, Trash2 } from 'lucide-react';
import { formatTimeAgo } from '../../stores/serverTime';
import type { BinRow } from '../../lib/local/bridge';
import { HomeModal } from './HomeModal';

export interface RecycleBinDialogProps {
  /** The bin's entries, in the order the store gives them. */
  items: readonly BinRow[];
  onRestore: (id: string) => void;
  /**
   * Called straight from the click, with no question asked in this component. The same goes for
   * `onClearAll`, so a confirmation would have to come from the parent.
   */
  onPermanentDelete: (id: string) => void;
  onClearAll: () => void;
  onClose: () => void;
}

/** The deleted projects: each restored or deleted for good at a click, or the whole bin emptied. */
export function RecycleBinDialog({
  items,
  onRestore,
  onPermanentDelete,
  onClearAll,
  onClose,
}: RecycleBinDialogProps) {
  // Zero changes three things together: the heading loses its number, the "Empty bin" button goes,
  // and a line of text replaces the list. With two entries the heading reads "Recycle bin (2)".
  const count = items.length;
  // One reading is shared by all rows, so their ages are measured against the same moment.
  const now = useLocalNow();
  return (
    <HomeModal
      wide
      onClose={onClose}
      title={
        <>
          <Trash2 className="size-5 shrink-0 text-neutral-500" aria-hidden="true" />
          <span>
            {'Recycle bin '}
            {count > 0 && <span className="font-normal text-neutral-500">({count})</span>}
          </span>
        </>
      }
      headerActions={
        count > 0 && (
          <button
            type="button"
            onClick={onClearAll}
            className="rounded-lg px-3 py-1.5 text-sm font-medium text-red-700 outline-none hover:bg-red-50 focus-visible:ring-2 focus-visible:ring-red-500 dark:text-red-400 dark:hover:bg-red-950/40"
          >
            Empty bin
          </button>
        )
      }
    >
      {count === 0 ? (
        <p className="py-8 text-center text-sm text-neutral-500 dark:text-neutral-400">
          The recycle bin is empty.
        </p>
      ) : (
        <ul className="flex flex-col divide-y divide-neutral-200 dark:divide-neutral-800">
          {items.map((item) => (
            <li key={item.id} className="flex items-center gap-3 py-3">
              <div className="min-w-0 flex-1">
                <div className="truncate text-sm font-medium">{item.title}</div>
                <div className="text-caption text-neutral-500 dark:text-neutral-400">
                  {item.language} · deleted {formatTimeAgo(item.deletedAt, now)}
                </div>
              </div>
              <button
                type="button"
                title="Restore script"
                onClick={() => onRestore(item.id)}
                className="flex items-center gap-1.5 rounded-lg border border-neutral-300 px-3 py-1.5 text-sm outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:hover:bg-neutral-800"
              >
                <RotateCcw className="size-4" aria-hidden="true" />
                Restore
              </button>
              <button
                type="button"
                title="Delete permanently"
                aria-label="Delete permanently"
                onClick={() => onPermanentDelete(item.id)}
                className="rounded-lg p-2 text-neutral-500 outline-none hover:bg-red-50 hover:text-red-700 focus-visible:ring-2 focus-visible:ring-red-500 dark:hover:bg-red-950/40 dark:hover:text-red-400"
              >
                <Trash2 className="size-4" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </HomeModal>
  );
}

// The local clock, read when the dialog opens and again every minute, so the ages move on.
function useLocalNow(): number {
  // The function form reads the clock only for the first render, not again on each later one.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Setting a new time is what redraws the dialog. Without the tick, an entry that reads "5m
    // ago" would keep saying so for as long as nothing else caused a render.
    const id = setInterval(() => setNow(Date.now()), 60_000);
    // Stops the timer when the dialog goes away; otherwise every opening would leave another one
    // running.
    return () => clearInterval(id);
  }, []);
  return now;
}
