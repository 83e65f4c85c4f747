/** The sentence under the home screen's heading: what the writer holds, and what comes next. */
import type { HomeProjectRow } from './homeRows';

export interface HomeLead {
  lead: string;
  /** Shown in bold after the lead; null when there is nothing to say. */
  next: string | null;
}

/**
 * "3 projects of yours and 2 ideas." and, with invitations waiting, how many; else the project
 * worked on last with its time ago. Shared ideas count among the ideas, never the projects.
 */
export function homeLeadSentence(
  rows: readonly HomeProjectRow[],
  invitationCount: number,
  timeAgo: (stamp: number) => string,
): HomeLead {
  const projects = rows.filter((row) => row.stage !== 'idea');
  const own = projects.filter((row) => !row.shared).length;
  const shared = projects.length - own;
  const ideas = rows.length - projects.length;
  const parts: string[] = [];
  if (own === 0 && shared === 0) parts.push('No projects yet');
  else parts.push(`${own} ${own === 1 ? 'project' : 'projects'} of yours`);
  if (shared > 0) parts.push(`${shared} shared with you`);
  if (ideas > 0) parts.push(`${ideas} ${ideas === 1 ? 'idea' : 'ideas'}`);
  const lead =
    parts.length === 1 ? `${parts[0]}.` : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}.`;
  return { lead, next: nextSentence(projects, invitationCount, timeAgo) };
}

function nextSentence(
  projects: readonly HomeProjectRow[],
  invitationCount: number,
  timeAgo: (stamp: number) => string,
): string | null {
  if (invitationCount === 1) return 'One invitation is waiting for you.';
  if (invitationCount > 1) return `${invitationCount} invitations are waiting for you.`;
  let latest: HomeProjectRow | null = null;
  for (const row of projects) if (latest === null || row.updatedAt > latest.updatedAt) latest = row;
  if (latest === null) return null;
  return `You last worked on ${latest.title || 'Untitled'}, ${timeAgo(latest.updatedAt)}.`;
}
