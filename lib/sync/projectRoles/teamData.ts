/**
 * The team data that roles and shared-project tests read: the project list with the user's role
 * on each project, the teams loaded this run, approval requests and what the user has already
 * seen. The list and the seen marks start from the user's stored keys; another window of the
 * same user that marks something seen is merged in, so news read there counts as read here.
 */
import { createStore } from 'zustand/vanilla';
import { isRecord, normalizeTeamRole } from '../../model';
import type { TeamRole } from '../../model';
import {
  decidedMarksOf,
  mergeDecidedSeen,
  mergeSeenTimes,
  readStoredJson,
  seenTimesOf,
  teamDecidedSeenKey,
  teamListKey,
  teamSeenKey,
  writeStoredJson,
} from './teamKeys';
import type { Submission } from '../../api';

/** One project of the user's project list, with the user's role on it. */
export interface TeamListRow {
  role: TeamRole;
  ownerId: string;
  ownerName: string | null;
  /** Members besides the owner. */
  memberCount: number;
  title: string;
}

/** A project's team as loaded this run; `members` holds everyone but the owner. */
export interface LoadedTeam {
  role: TeamRole;
  members: readonly unknown[];
  /** The host, once the team's full record is loaded. */
  owner?: TeamPersonRow;
  /** Who looks after which page: one entry per person named on a scope, in the server's order. */
  assignments?: ReadonlyArray<{ scope: string; userId: string }>;
}

/** A person of a loaded team as the team views show them. */
export interface TeamPersonRow {
  id: string;
  name: string;
  email: string;
  avatarUrl?: string;
  role?: TeamRole;
}

export type { Submission, SubmissionStatus } from '../../api';

/** A decision on one of the user's own requests. */
export interface DecidedSubmission {
  id: string;
  status: string;
  [member: string]: unknown;
}

export interface TeamDataState {
  /** Project id to its list row. */
  list: Record<string, TeamListRow>;
  /** Project id to its loaded team. */
  teams: Record<string, LoadedTeam>;
  /** Project id to the time of the newest activity the user has seen. */
  activitySeenAt: Record<string, number>;
  /** "<submission id>|<status>" of the decisions already shown, the newest 200. */
  decidedSeen: string[];
  /** Project id to its approval requests. */
  submissions: Record<string, Submission[]>;
  /** Decisions on the user's own requests, all projects. */
  decided: DecidedSubmission[];
}

/** The team data a page starts from: the user's stored list, seen times and decided marks. */
function storedTeamData(): TeamDataState {
  return {
    list: listRowsOf(readStoredJson<unknown>(teamListKey(), {})),
    teams: {},
    activitySeenAt: seenTimesOf(readStoredJson<unknown>(teamSeenKey(), {})),
    decidedSeen: decidedMarksOf(readStoredJson<unknown>(teamDecidedSeenKey(), [])),
    submissions: {},
    decided: [],
  };
}

export const teamDataStore = createStore<TeamDataState>()(storedTeamData);

/** Test hook: starts the team data again from storage, as a page load does. */
export function __reloadTeamData(): void {
  teamDataStore.setState(storedTeamData(), true);
}

/** Stored list rows as `TeamListRow`s; a row without a role is the user's own project. */
export function listRowsOf(value: unknown): Record<string, TeamListRow> {
  const rows: Record<string, TeamListRow> = {};
  if (!isRecord(value)) return rows;
  for (const [id, row] of Object.entries(value)) {
    if (!isRecord(row)) continue;
    const memberCount = Number(row.memberCount);
    rows[id] = {
      role: row.role === undefined || row.role === null ? 'owner' : normalizeTeamRole(row.role),
      ownerId: typeof row.ownerId === 'string' ? row.ownerId : '',
      ownerName: typeof row.ownerName === 'string' ? row.ownerName : null,
      memberCount: Number.isFinite(memberCount) ? memberCount : 0,
      title: typeof row.title === 'string' ? row.title : '',
    };
  }
  return rows;
}

/** A row of the server's project list, as far as the team data reads it. */
export interface ProjectListRow {
  id?: unknown;
  role?: unknown;
  owner_id?: unknown;
  owner_name?: unknown;
  member_count?: unknown;
  title?: unknown;
}

/**
 * Makes the server's project list the team data's `list` (rows without a text id are skipped; a
 * row without a role is the user's own project) and keeps it for the user.
 */
export function setListRows(rows: readonly ProjectListRow[]): void {
  const list = listRowsOf(
    Object.fromEntries(
      rows
        .filter((row) => typeof row.id === 'string' && row.id !== '')
        .map((row) => [
          row.id as string,
          {
            role: row.role,
            ownerId: row.owner_id,
            ownerName: row.owner_name,
            memberCount: row.member_count,
            title: row.title,
          },
        ]),
    ),
  );
  teamDataStore.setState({ list });
  writeStoredJson(teamListKey(), list);
}

/**
 * Brings in what the current user's stored keys hold, for a store first filled under another
 * user key (before sign-in) or written meanwhile by another window: the later seen time per
 * project, the union of decided marks (the last 200), and the stored project list while `list`
 * is empty. One update, or none.
 */
export function mergeTeamSeenState(): void {
  const state = teamDataStore.getState();
  const changes: Partial<TeamDataState> = {};
  const seen = mergeSeenTimes(state.activitySeenAt, seenTimesOf(readStoredJson<unknown>(teamSeenKey(), {})));
  if (JSON.stringify(seen) !== JSON.stringify(state.activitySeenAt)) changes.activitySeenAt = seen;
  const decided = mergeDecidedSeen(
    state.decidedSeen,
    decidedMarksOf(readStoredJson<unknown>(teamDecidedSeenKey(), [])),
  );
  if (decided.length !== state.decidedSeen.length) changes.decidedSeen = decided;
  if (Object.keys(state.list).length === 0) {
    const stored = listRowsOf(readStoredJson<unknown>(teamListKey(), {}));
    if (Object.keys(stored).length > 0) changes.list = stored;
  }
  if (Object.keys(changes).length > 0) teamDataStore.setState(changes);
}

/**
 * Takes in what another window stored under the user's seen keys: seen times become the later
 * of both per project, decided marks the union with this window's first. Other keys are ignored.
 */
export function mergeStoredSeen(key: string | null): void {
  const state = teamDataStore.getState();
  if (key === teamSeenKey()) {
    const merged = mergeSeenTimes(state.activitySeenAt, seenTimesOf(readStoredJson<unknown>(key, {})));
    if (JSON.stringify(merged) !== JSON.stringify(state.activitySeenAt)) {
      teamDataStore.setState({ activitySeenAt: merged });
    }
  } else if (key === teamDecidedSeenKey()) {
    const merged = mergeDecidedSeen(state.decidedSeen, decidedMarksOf(readStoredJson<unknown>(key, [])));
    if (merged.join('\n') !== state.decidedSeen.join('\n')) teamDataStore.setState({ decidedSeen: merged });
  }
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (event) => mergeStoredSeen(event.key));
}
