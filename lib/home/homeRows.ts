/**
 * The rows of the home screen's project list: each stored list row joined with the writer's team
 * summary of that project, and the counts the navigation shows beside its entries.
 */
import type { ScriptMeta } from '../local/bridge';
import type { TeamListRow, TeamRole } from '../sync';

/** One row of the home list. */
export interface HomeProjectRow {
  id: string;
  /** The stored title, or "Untitled" when it is empty. */
  title: string;
  updatedAt: number;
  stage: 'idea' | 'script';
  format: 'series' | 'oneoff';
  language: string;
  episodeCount: number;
  /** The list row's preview text (set for ideas). */
  preview?: string;
  /** A team summary exists and the writer's role on it is not `owner`. */
  shared: boolean;
  ownerName?: string;
  role?: TeamRole;
}

/** Project id to the writer's team summary of it. */
export type TeamSummaries = Readonly<Record<string, TeamListRow | undefined>>;

/** A stored list row as a home row, with the team summary known for it now. */
export function homeRowOf(meta: ScriptMeta, summaries: TeamSummaries): HomeProjectRow {
  const row: HomeProjectRow = {
    id: meta.id,
    title: meta.title ? meta.title : 'Untitled',
    updatedAt: meta.updatedAt,
    stage: meta.stage === 'idea' ? 'idea' : 'script',
    format: meta.format === 'series' ? 'series' : 'oneoff',
    language: meta.language ? meta.language : 'English',
    episodeCount: typeof meta.episodeCount === 'number' ? meta.episodeCount : 0,
    shared: false,
  };
  if (typeof meta.preview === 'string') row.preview = meta.preview;
  return withTeamSummary(row, summaries);
}

/**
 * The row with shared, owner and role taken from the current team summaries, so that a role or
 * owner learnt after the list read shows without reading the list again. Unchanged rows are kept.
 */
export function withTeamSummary(row: HomeProjectRow, summaries: TeamSummaries): HomeProjectRow {
  const summary = Object.hasOwn(summaries, row.id) ? summaries[row.id] : undefined;
  const shared = summary !== undefined && summary.role !== 'owner';
  const ownerName = summary?.ownerName ?? undefined;
  const role = summary?.role;
  if (row.shared === shared && row.ownerName === ownerName && row.role === role) return row;
  const next: HomeProjectRow = { ...row, shared };
  delete next.ownerName;
  delete next.role;
  if (ownerName !== undefined) next.ownerName = ownerName;
  if (role !== undefined) next.role = role;
  return next;
}

/** The counts beside the navigation's entries. */
export interface HomeNavCounts {
  /** Own projects of both formats. */
  projects: number;
  /** Every idea row, shared ones included. */
  ideas: number;
  /** Shared projects. */
  shared: number;
}

export function homeNavCounts(rows: readonly HomeProjectRow[]): HomeNavCounts {
  const counts: HomeNavCounts = { projects: 0, ideas: 0, shared: 0 };
  for (const row of rows) {
    if (row.stage === 'idea') counts.ideas += 1;
    else if (row.shared) counts.shared += 1;
    else counts.projects += 1;
  }
  return counts;
}

/**
 * Whether a project cannot be opened from the home screen: in Offline mode a project whose team
 * has members, or on which the writer is not the owner, needs the server.
 */
export function projectNeedsConnection(offline: boolean, summary: TeamListRow | undefined): boolean {
  if (!offline || summary === undefined) return false;
  return summary.memberCount > 0 || summary.role !== 'owner';
}
