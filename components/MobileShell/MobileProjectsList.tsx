/*
 * Lists the projects and opens the one that is tapped. The rows are read by listProjects on mount
 * and again on each "vq:scripts-changed" window event. Pulling down runs pullFromServer and does
 * not read the rows itself, so a changed list reaches the screen through that event. The Loading
 * text belongs to the first read; later reads replace the rows without it.
 */
import { ChevronRight, Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatTimeAgo } from '../../stores/serverTime';
import type { ScriptMeta } from '../../lib/local/bridge';
import { pullFromServer } from '../../stores/cloudSyncActions';
import { useMinuteTick } from '../hooks/useMinuteTick';
import { MobileBackBar } from './MobileBackBar';
import { PullToRefresh } from './PullToRefresh';
import { listProjects } from './projectRows';

export interface MobileProjectsListProps {
  onBack: () => void;
  /**
   * Receives the id of the tapped row; opening the project is left to the parent.
   */
  onOpenProject: (id: string) => void;
  onNewNote: () => void;
}

/** Every project on the phone, newest first, re-read whenever the project list changes. */
export function MobileProjectsList({ onBack, onOpenProject, onNewNote }: MobileProjectsListProps) {
  // No value is taken from it. The "time ago" texts are worked out during render, so they stay
  // correct only if the list renders again as time passes.
  useMinuteTick();
  const [rows, setRows] = useState<ScriptMeta[]>([]);
  // Kept apart from the rows, because an empty array alone cannot tell "not read yet" from "no
  // projects".
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Reads cannot be cancelled, so this flag makes a read that ends after unmounting drop its
    // result.
    let live = true;
    // One function serves both the first read and the event, and keeping its reference lets the
    // cleanup remove exactly this listener.
    const read = () => {
      listProjects()
        .then((next) => {
          // Runs only for a successful read, so a failed re-read is logged and leaves the rows
          // already on screen.
          if (live) setRows(next);
        })
        .catch((error: unknown) => console.warn('[mobile] reading the project list failed', error))
        .finally(() => {
          // Placed in finally so that a failed first read also ends the Loading text.
          if (live) setLoading(false);
        });
    };
    read();
    // Added in the same synchronous run as the first read, so no change event can slip in between
    // the two.
    window.addEventListener('vq:scripts-changed', read);
    return () => {
      live = false;
      window.removeEventListener('vq:scripts-changed', read);
    };
  }, []);

  // A row without a title is shown as "Untitled", and a series gets "Series · " in front of its
  // time.
  return (
    <div className="flex h-full flex-col">
      <MobileBackBar title="All projects" onBack={onBack} />
      <PullToRefresh onRefresh={pullFromServer} className="flex-1">
        <div className="flex flex-col gap-3 px-4 py-4">
          <button
            type="button"
            onClick={onNewNote}
            className="inline-flex items-center justify-center gap-1 rounded-xl bg-violet-600 px-3 py-2 text-body font-semibold text-white"
          >
            <Plus size={16} aria-hidden="true" />
            New note
          </button>
          {loading ? (
            <p className="text-body text-neutral-500">Loading…</p>
          ) : rows.length === 0 ? (
            <p className="py-6 text-center text-body text-neutral-500">
              No projects yet. Start one on desktop.
            </p>
          ) : (
            <ul className="flex flex-col gap-2">
              {rows.map((row) => (
                <li key={row.id}>
                  <button
                    type="button"
                    onClick={() => onOpenProject(row.id)}
                    className="flex w-full items-center gap-3 rounded-xl border border-neutral-200 bg-white px-3 py-3 text-left dark:border-neutral-800 dark:bg-neutral-900"
                  >
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-body font-semibold">
                        {row.title || 'Untitled'}
                      </span>
                      <span className="block text-caption text-neutral-500">
                        {row.format === 'series' ? 'Series · ' : ''}
                        {formatTimeAgo(row.updatedAt)}
                      </span>
                    </span>
                    <ChevronRight size={16} className="text-neutral-400" aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
