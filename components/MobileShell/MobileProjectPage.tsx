/*
 * Shows one project as a list of categories, each with a badge for its state, and reports taps to
 * the parent. useOpenProject supplies the script and, for a series without a chosen episode, asks
 * the parent through onEpisodeChange to take the first one. The badges are computed from the
 * script, the chosen episode and the reports, so a change in any of these redraws them. Until the
 * script is there, only the back bar and a loading text appear.
 */
import { ChevronRight } from 'lucide-react';
import { useMemo } from 'react';
import { MOBILE_CATEGORIES, CATEGORY_META, categoryStatus, episodeChoicesOf } from '../../lib/mobile';
import type { MobileCategory } from '../../lib/mobile';
import { pullFromServer } from '../../stores/cloudSyncActions';
import { useReportsStore } from '../../stores/reportsStore';
import { useScriptStore } from '../../stores/scriptStore';
import { CategoryIcon } from './CategoryIcon';
import { CategoryStatusBadge } from './CategoryStatusBadge';
import { EpisodeRow } from './EpisodeRow';
import { MobileBackBar } from './MobileBackBar';
import { PullToRefresh } from './PullToRefresh';
import { refreshProject, useOpenProject } from './useOpenProject';

export interface MobileProjectPageProps {
  projectId: string;
  /**
   * The parent owns this choice; the page reports a new one through onEpisodeChange and waits for
   * the prop to change.
   */
  episodeId: string | null;
  onEpisodeChange: (id: string | null) => void;
  onOpenCategory: (category: MobileCategory) => void;
  onBack: () => void;
}

/** A project on the phone: its episode choice and its six categories with their states. */
export function MobileProjectPage({
  projectId,
  episodeId,
  onEpisodeChange,
  onOpenCategory,
  onBack,
}: MobileProjectPageProps) {
  // Falsy until the project is open, so the code below has to handle a missing script before it
  // reads any field.
  const script = useOpenProject(projectId, episodeId, onEpisodeChange);
  // Not used in the calculation itself; it is there to make the memo below run again.
  const contentVersion = useScriptStore((state) => state.contentVersion);
  // Taken without a selector, so the page renders again on each change in the reports store, and
  // the memo gets the new reports.
  const reports = useReportsStore();

  // Has to stand above the early return, since hooks must run in the same order on each render;
  // that is why it covers the missing script itself with an empty list.
  const statuses = useMemo(
    () =>
      script
        ? MOBILE_CATEGORIES.map((category) => ({
            category,
            status: categoryStatus(category, script, episodeId, reports),
          }))
        : [],
    // contentVersion: a reload of the same record shows its new texts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [script, episodeId, reports, contentVersion],
  );

  // The back bar stays in place here, so the reader can leave even when the project never opens.
  if (!script) {
    return (
      <div className="flex h-full flex-col">
        <MobileBackBar title="" onBack={onBack} />
        <p className="px-4 py-6 text-body text-neutral-500">Loading…</p>
      </div>
    );
  }

  return (
    <div className="flex h-full flex-col">
      <MobileBackBar title={script.title || 'Untitled'} onBack={onBack} />
      <EpisodeRow
        choices={episodeChoicesOf(script)}
        episodeId={episodeId}
        onEpisodeChange={onEpisodeChange}
      />
      <PullToRefresh onRefresh={() => refreshProject(projectId, pullFromServer)} className="flex-1">
        <ul className="flex flex-col gap-2 px-4 py-4">
          {statuses.map(({ category, status }) => (
            <li key={category}>
              <button
                type="button"
                onClick={() => onOpenCategory(category)}
                data-category={category}
                className="flex w-full items-center gap-3 rounded-xl border border-neutral-200 bg-white px-3 py-3 text-left dark:border-neutral-800 dark:bg-neutral-900"
              >
                <CategoryIcon category={category} />
                <span className="flex-1 text-body font-medium">{CATEGORY_META[category].label}</span>
                <CategoryStatusBadge status={status} />
                <ChevronRight size={16} className="text-neutral-400" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}
