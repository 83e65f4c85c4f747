/**
 * Whether a project is shared and which role the signed-in user has on it, read from the team
 * data: a loaded team wins over the project list row, and a project without either is the
 * user's own. The hooks give views the same answers and re-render them when those change.
 */
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { currentUser } from '../../account';
import { readSyncState } from '../syncState';
import type { PartKey } from '../parts';
import { teamDataStore } from './teamData';
import type { DecidedSubmission, TeamDataState } from './teamData';
import type { TeamRole } from '../../model';

const NO_KEYS: readonly PartKey[] = Object.freeze([]);

/** The user's role on a project: the loaded team's, else the list row's, else owner (also without an id). */
export function projectRole(id?: string | null): TeamRole {
  return roleIn(teamDataStore.getState(), id);
}

/** `projectRole` for views. */
export function useProjectRole(id?: string | null): TeamRole {
  return useStore(teamDataStore, (state) => roleIn(state, id));
}

/**
 * Whether the project is shared: its list row has other members or a role other than owner,
 * else its loaded team has members or a role other than owner.
 */
export function isSharedProject(id: string | null | undefined): boolean {
  return sharedIn(teamDataStore.getState(), id);
}

/** `isSharedProject` for views; false without an id. */
export function useIsSharedProject(id?: string | null): boolean {
  return useStore(teamDataStore, (state) => sharedIn(state, id));
}

/** Whether the project is on the server for this user: it has a list row, else a sync state. */
export async function isProjectInCloud(id: string): Promise<boolean> {
  if (Object.hasOwn(teamDataStore.getState().list, id)) return true;
  return (await readSyncState(id)) !== null;
}

/** The signed-in user's id, or null when nobody is signed in. */
export function currentUserId(): string | null {
  try {
    const id = currentUser()?.id;
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}

/** The part keys of the user's own pending or approved requests on the project, in order. */
export function useMyOpenSubmissionKeys(id?: string | null): readonly PartKey[] {
  return useStore(
    teamDataStore,
    useShallow((state) => (id ? myOpenSubmissionKeys(state, id, currentUserId()) : NO_KEYS)),
  );
}

/** The decisions on the user's requests that have not been shown yet. */
export function useUnseenDecidedSubmissions(): DecidedSubmission[] {
  return useStore(teamDataStore, useShallow(unseenDecided));
}

/** The keys of `userId`'s pending or approved requests on the project; none without a user. */
export function myOpenSubmissionKeys(state: TeamDataState, id: string, userId: string | null): PartKey[] {
  if (!userId) return [];
  const keys: PartKey[] = [];
  for (const submission of state.submissions[id] ?? []) {
    if (submission.authorId !== userId) continue;
    if (submission.status !== 'pending' && submission.status !== 'approved') continue;
    keys.push(...submission.keys);
  }
  return keys;
}

/** The decided requests whose "<id>|<status>" is not among the seen marks. */
export function unseenDecided(state: TeamDataState): DecidedSubmission[] {
  const seen = new Set(state.decidedSeen);
  return state.decided.filter((entry) => !seen.has(`${entry.id}|${entry.status}`));
}

function roleIn(state: TeamDataState, id: string | null | undefined): TeamRole {
  if (!id) return 'owner';
  return ownEntry(state.teams, id)?.role ?? ownEntry(state.list, id)?.role ?? 'owner';
}

function sharedIn(state: TeamDataState, id: string | null | undefined): boolean {
  if (!id) return false;
  const row = ownEntry(state.list, id);
  if (row && (row.memberCount > 0 || row.role !== 'owner')) return true;
  const team = ownEntry(state.teams, id);
  return Boolean(team && (team.members.length > 0 || team.role !== 'owner'));
}

/** The map's own entry for `id`, never one inherited from the object prototype. */
function ownEntry<T>(map: Record<string, T>, id: string): T | undefined {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}
