/**
 * Page counts of the home list: estimated in idle slots, one project at a time, and kept for the
 * life of the page keyed by the list row's `updatedAt`, so any save makes a count stale. Series
 * episodes are measured when their row unfolds and never kept.
 */
import { ensurePageFont, htmlHasText, pagesOfHtml, type HomeProjectRow } from '../lib/home';
import { platform } from '../lib/platform';
import type { ScriptMeta } from '../lib/local/bridge';
import { fontStackOf, resolvePageSetup, type Script } from '../lib/model';
import { pageSetupStore } from './pageSetupStore';

/** One episode under an unfolded series row. */
export interface EpisodeRow {
  id: string;
  label: string;
  /** Null when the episode has no text. */
  pages: number | null;
}

export const IDLE_TIMEOUT_MS = 500;
export const IDLE_FALLBACK_MS = 16;

const pageCountCache = new Map<string, { at: number; pages: number }>();
const listeners = new Set<() => void>();
let version = 0;
let runToken = 0;

/** The cached page count of a project for its current `updatedAt`, or null. */
export function cachedPageCount(id: string, updatedAt: number): number | null {
  const entry = pageCountCache.get(id);
  return entry && entry.at === updatedAt ? entry.pages : null;
}

/** Calls `listener` whenever a count arrives; returns the unsubscribe. */
export function subscribePageCounts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Rises with every count that arrives: the render counter of the table. */
export function pageCountVersion(): number {
  return version;
}

/** The estimated pages of screenplay HTML under the project's setup (else the writer's default). */
export async function estimatePages(project: Pick<Script, 'pageSetup'>, html: string): Promise<number> {
  const setup = resolvePageSetup(project.pageSetup, pageSetupStore.getState().script);
  await ensurePageFont(fontStackOf(setup, 'script'));
  return pagesOfHtml(html, setup);
}

/**
 * Measures the one-offs of a list read that have no count for their version, one per idle slot in
 * list order. A newer list load with work of its own replaces the run; one without leaves it alone.
 */
export function fillPageCounts(
  list: readonly Pick<ScriptMeta, 'id' | 'updatedAt' | 'format' | 'stage'>[],
  isShown: () => boolean = () => true,
): void {
  const queue = list.filter(
    (meta) =>
      meta.format !== 'series' && meta.stage !== 'idea' && cachedPageCount(meta.id, meta.updatedAt) === null,
  );
  if (queue.length === 0) return;
  runToken += 1;
  const token = runToken;
  const step = async (): Promise<void> => {
    if (!isShown() || token !== runToken) return;
    const meta = queue.shift();
    if (!meta) return;
    try {
      const project = await platform.scripts.load(meta.id);
      if (project && isShown()) {
        const content = typeof project.content === 'string' ? project.content : '';
        const pages = await estimatePages(project, content);
        pageCountCache.set(meta.id, { at: meta.updatedAt, pages });
        version += 1;
        for (const listener of listeners) listener();
      }
    } catch {
      // A project that cannot be read keeps no count.
    }
    if (queue.length > 0) whenIdle(step);
  };
  whenIdle(step);
}

/** The episodes of a series as its unfolded row lists them, each measured in turn. */
export async function readEpisodeRows(row: Pick<HomeProjectRow, 'id'>): Promise<EpisodeRow[]> {
  const project = await platform.scripts.load(row.id);
  const seasons = project?.seasons ?? [];
  const several = seasons.length > 1;
  const rows: EpisodeRow[] = [];
  for (const season of seasons) {
    const prefix = several ? `${season.name || 'Season'} · ` : '';
    for (const [i, episode] of (season.episodes ?? []).entries()) {
      const number = episode.number ?? i + 1;
      const plain = `Episode ${number}`;
      const title = episode.title && episode.title !== plain ? `: ${episode.title}` : '';
      const content = typeof episode.content === 'string' ? episode.content : '';
      rows.push({
        id: episode.id,
        label: `${prefix}${plain}${title}`,
        pages: htmlHasText(content) && project ? await estimatePages(project, content) : null,
      });
    }
  }
  return rows;
}

/** Empties the cache and ends any run; for tests. */
export function __resetPageCounts(): void {
  pageCountCache.clear();
  runToken += 1;
  version = 0;
}

function whenIdle(step: () => Promise<void>): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  const run = () => void step();
  if (typeof idle === 'function') idle.call(globalThis, run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, IDLE_FALLBACK_MS);
}
