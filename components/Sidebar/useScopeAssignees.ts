/** The people a shared project's team made responsible for one of its parts. */
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { isRecord } from '../../lib/model';
import { teamDataStore, useIsSharedProject } from '../../stores/projectSharing';
import type { TeamPersonRow } from '../../stores/projectSharing';
import { assignmentForKeys, joinNames } from '../../lib/team';
import { useScriptStore } from '../../stores/scriptStore';

function personOf(value: unknown): TeamPersonRow | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : '',
    email: typeof value.email === 'string' ? value.email : '',
    avatarUrl: typeof value.avatarUrl === 'string' ? value.avatarUrl : undefined,
  };
}

/**
 * The people named on the scope (`characters`, `locations`, …) of the open project, in the order
 * of the assignments; none while the project is not shared or its team is not loaded.
 */
export function useScopeAssignees(scope: string): TeamPersonRow[] {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const shared = useIsSharedProject(projectId);
  const team = useStore(teamDataStore, (state) => (projectId ? state.teams[projectId] : undefined));
  return useMemo(() => {
    if (!shared || !team?.assignments) return [];
    const assignment = assignmentForKeys(scope, team.assignments);
    if (!assignment) return [];
    const people = [team.owner, ...team.members].map(personOf).filter((person) => person !== null);
    return assignment.userIds
      .map((id) => people.find((person) => person.id === id))
      .filter((person) => person !== undefined);
  }, [shared, team, scope]);
}

const firstName = (person: TeamPersonRow) => person.name.trim().split(/\s+/)[0] || person.email;

/** The tooltip over a section's avatars: who may save that part to the master copy. */
export function assigneesTooltip(label: string, people: readonly TeamPersonRow[]): string {
  return `${label} · ${joinNames(people.map(firstName))}. Only the people named here and the host can save it to master.`;
}
