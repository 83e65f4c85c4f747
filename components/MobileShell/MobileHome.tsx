/*
 * Builds the phone's start page from two lists that useCaptureRows supplies. It keeps no state and
 * does no navigation: each tap goes out through a callback, with the row's id where there is one,
 * and the parent decides what opens. Pulling the page down runs the server pull. Neither list is
 * sorted here, so the newest-first order must already be in what the hook returns.
 */
import { ChevronRight, Mic } from 'lucide-react';
import { formatTimeAgo } from '../../stores/serverTime';
import { HOME_IDEAS_MAX, HOME_PROJECTS_MAX } from '../../lib/mobile';
import { pullFromServer } from '../../stores/cloudSyncActions';
import { InstallBanner } from './InstallBanner';
import { PullToRefresh } from './PullToRefresh';
import { useCaptureRows } from './useCaptureRows';

export interface MobileHomeProps {
  /**
   * Carries no id, unlike onOpenIdea, as this page creates nothing itself; making the idea is left
   * to the parent.
   */
  onNewIdea: () => void;
  onOpenIdea: (id: string) => void;
  /**
   * The way to ideas beyond the first HOME_IDEAS_MAX, which have no row here.
   */
  onAllIdeas: () => void;
  onOpenProject: (id: string) => void;
  onAllProjects: () => void;
}

/**
 * Shared by idea and project rows so that both look alike; justify-between pushes the time or the
 * chevron to the right edge.
 */
const ROW =
  'flex w-full items-center justify-between gap-3 rounded-xl border border-neutral-200 bg-white px-4 py-3 text-left dark:border-neutral-800 dark:bg-neutral-900';
/**
 * Gives the two "all" buttons the look of links. They stay buttons because they call back to the
 * parent and have no address to point to.
 */
const LINK = 'text-body font-medium text-violet-700 dark:text-violet-300';

/** The phone home: the newest ideas with the way to capture one, then the newest projects. */
export function MobileHome({
  onNewIdea,
  onOpenIdea,
  onAllIdeas,
  onOpenProject,
  onAllProjects,
}: MobileHomeProps) {
  // Both lists arrive whole and are cut only when drawn, so the ideas heading can count them all:
  // with a maximum of 3 and 8 ideas, three rows would stand under "All ideas (8)". A list shorter
  // than its maximum is shown in full.
  const { ideas, projects } = useCaptureRows();

  // Without ideas the heading drops its count and the capture button stands alone, while an empty
  // project list gets a line of text, since projects are not started here. An empty title is
  // replaced by "Untitled idea" or "Untitled", which leaves the row something to read and tap. The
  // times are formatted during the render, so they move on only when the page renders again.
  return (
    <PullToRefresh
      onRefresh={pullFromServer}
      className="h-full"
      contentClassName="flex flex-col gap-6 px-4 py-4"
    >
      <InstallBanner />
      <section className="flex flex-col gap-3" aria-labelledby="mobile-ideas">
        <div className="flex items-center justify-between">
          <h2 id="mobile-ideas" className="text-lg font-semibold">
            Ideas
          </h2>
          <button type="button" onClick={onAllIdeas} className={LINK}>
            {ideas.length > 0 ? `All ideas (${ideas.length})` : 'All ideas'}
          </button>
        </div>
        <button
          type="button"
          onClick={onNewIdea}
          className="flex items-center gap-4 rounded-2xl bg-violet-700 px-5 py-5 text-left text-white shadow-sm dark:bg-violet-600"
        >
          <span className="inline-flex size-11 shrink-0 items-center justify-center rounded-full bg-white/20">
            <Mic size={22} aria-hidden="true" />
          </span>
          <span className="flex flex-col">
            <span className="text-lg font-semibold">New idea</span>
            <span className="text-caption text-white/80">Capture it by voice or type</span>
          </span>
        </button>
        {ideas.slice(0, HOME_IDEAS_MAX).map((idea) => (
          <button
            key={idea.id}
            type="button"
            onClick={() => onOpenIdea(idea.id)}
            className={ROW}
            data-idea-row={idea.id}
          >
            <span className="truncate text-body font-medium">{idea.title || 'Untitled idea'}</span>
            <span className="shrink-0 text-caption text-neutral-500">{formatTimeAgo(idea.updatedAt)}</span>
          </button>
        ))}
      </section>
      <section className="flex flex-col gap-3" aria-labelledby="mobile-projects">
        <div className="flex items-center justify-between">
          <h2 id="mobile-projects" className="text-lg font-semibold">
            Projects
          </h2>
          <button type="button" onClick={onAllProjects} className={LINK}>
            View all
          </button>
        </div>
        {projects.length === 0 ? (
          <p className="text-body text-neutral-500 dark:text-neutral-400">
            No projects yet. Start one on desktop, then read &amp; share it here.
          </p>
        ) : (
          projects.slice(0, HOME_PROJECTS_MAX).map((project) => (
            <button
              key={project.id}
              type="button"
              onClick={() => onOpenProject(project.id)}
              className={ROW}
              data-project-row={project.id}
            >
              <span className="flex min-w-0 flex-col">
                <span className="truncate text-body font-medium">{project.title || 'Untitled'}</span>
                <span className="text-caption text-neutral-500">
                  {project.format === 'series' ? 'Series · ' : ''}
                  {formatTimeAgo(project.updatedAt)}
                </span>
              </span>
              <ChevronRight size={18} aria-hidden="true" className="shrink-0 text-neutral-400" />
            </button>
          ))
        )}
      </section>
    </PullToRefresh>
  );
}
