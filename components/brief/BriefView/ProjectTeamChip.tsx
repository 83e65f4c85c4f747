/*
 * Shows the people of the open project as a row of pills, followed by a button that opens the team
 * dialog. The project id comes from the script store and the team from the team store, keyed by
 * that id. When a shared project has no team entry yet, an effect asks the store to load it, and
 * the store's update renders the row.
 */
import { useEffect } from 'react';
import type { TeamMember } from '../../../stores/projectSharing';
import { useIsSharedProject } from '../../../stores/projectSharing';
import { roleLabel } from '../../../lib/team';
import { useScriptStore } from '../../../stores/scriptStore';
import { useTeamStore } from '../../../stores/teamStore';
import { UserAvatar } from '../../Team/UserAvatar';

/** The people of the open shared project, with the way into its team dialog; nothing otherwise. */
export function ProjectTeamChip() {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const shared = useIsSharedProject(projectId);
  // `Object.hasOwn` keeps an id that matches an inherited property name from returning something
  // that is no team.
  const team = useTeamStore((state) =>
    projectId && Object.hasOwn(state.teams, projectId) ? state.teams[projectId] : undefined,
  );
  const loadTeam = useTeamStore((state) => state.loadTeam);
  const openTeam = useTeamStore((state) => state.openTeam);

  useEffect(() => {
    // Only `undefined` starts a load; any other stored value counts as an answer and stops the
    // effect from asking again.
    if (shared && projectId && team === undefined) void loadTeam(projectId);
  }, [shared, projectId, team, loadTeam]);

  if (!shared || !projectId || !team) return null;
  // The owner comes first and the first entry per id wins, so owner A with members B and A gives
  // A, B. A missing owner is dropped, which is why `other?.id` must tolerate holes in `all`.
  const people = [team.owner, ...team.members].filter(
    (person, index, all): person is TeamMember =>
      person !== undefined && all.findIndex((other) => other?.id === person.id) === index,
  );
  return (
    <section className="flex flex-col gap-1.5">
      <h3 className="text-xs font-semibold uppercase tracking-wide text-neutral-500">Team</h3>
      <div className="flex flex-wrap items-center gap-1.5">
        {people.map((person) => (
          <span
            key={person.id}
            className="inline-flex items-center gap-1.5 rounded-full border border-neutral-200 py-0.5 pl-0.5 pr-2 text-xs dark:border-neutral-800"
          >
            <UserAvatar
              userId={person.id}
              name={person.name}
              email={person.email}
              avatarUrl={person.avatarUrl}
              size={20}
            />
            <span>{person.name?.trim() || person.email}</span>
            <span className="text-neutral-500">{roleLabel(person.role)}</span>
          </span>
        ))}
        <button
          type="button"
          onClick={() => openTeam(projectId)}
          className="text-xs font-medium text-sky-700 hover:underline dark:text-sky-400"
        >
          {team.role === 'owner' ? 'Manage the team' : 'Open Team'}
        </button>
      </div>
    </section>
  );
}
