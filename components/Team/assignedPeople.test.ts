// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { teamDataStore } from '../../lib/sync';
import { setupProjectStore } from '../../test/projectStore';
import { renderHook } from '../../test/renderHook';
import { script } from '../../test/scriptBuilders';
import { assignmentTooltip, useAssignedPeople } from './TitleBarWidgets';

const projects = setupProjectStore({ page: true });
/**
 * Taken before a test touches the store, so the clean-up can put back exactly this state.
 */
const initialTeams = teamDataStore.getState();

/**
 * The owner is not repeated among the members, so u1 resolves to a person only if the hook looks
 * at the owner as well.
 */
const owner = { id: 'u1', name: 'Ana Lima', email: 'ana@example.com' };
/**
 * The empty name of u2 makes the tooltip fall back to the address, while "Cy Park" is shortened to
 * "Cy".
 */
const members = [
  { id: 'u2', name: '', email: 'bo@example.com' },
  { id: 'u3', name: 'Cy Park', email: 'cy@example.com' },
];

/**
 * Replaces the whole `teams` map with one team under p1, the id of the script each test opens.
 */
function loadTeam(assignments: { scope: string; userId: string }[], role: 'owner' | 'editor' = 'owner') {
  teamDataStore.setState({ teams: { p1: { role, owner, members, assignments } } });
}

// The second argument replaces the state instead of merging into it, so nothing a test has set is
// left for the next one.
afterEach(() => teamDataStore.setState(initialTeams, true));

describe('the people responsible for a part', () => {
  it('names the assigned people of a shared project in the order of the assignments', () => {
    projects.open(script({ id: 'p1' }));
    loadTeam([
      { scope: 'characters', userId: 'u3' },
      { scope: 'locations', userId: 'u1' },
      { scope: 'characters', userId: 'u2' },
    ]);
    const hook = renderHook(useAssignedPeople, 'characters');
    // The u1 entry for locations stands between the two matches: it must drop out without
    // disturbing their order.
    expect(hook.result().map((person) => person.id)).toEqual(['u3', 'u2']);
    expect(assignmentTooltip('Characters', hook.result())).toBe(
      'Characters · Cy and bo@example.com. Only the people named here and the host can save it to master.',
    );
    hook.unmount();
  });

  // The last case does carry an assignment for the right scope, but without an owner or members
  // there is nobody to name.
  it.each([
    ['a scope nobody is assigned to', () => loadTeam([{ scope: 'locations', userId: 'u1' }])],
    ['a team that is not loaded', () => teamDataStore.setState({ teams: {} })],
    [
      'a project that is not shared',
      () =>
        teamDataStore.setState({
          teams: { p1: { role: 'owner', members: [], assignments: [{ scope: 'characters', userId: 'u1' }] } },
        }),
    ],
  ])('names nobody for %s', (_case, arrange) => {
    projects.open(script({ id: 'p1' }));
    arrange();
    const hook = renderHook(useAssignedPeople, 'characters');
    expect(hook.result()).toEqual([]);
    hook.unmount();
  });

  it('drops ids without a person, and names nobody without a part key', () => {
    projects.open(script({ id: 'p1' }));
    loadTeam([
      { scope: 'story', userId: 'u9' },
      { scope: 'story', userId: 'u1' },
    ]);
    // The cast widens the hook's argument type, so that the later rerender may pass null.
    const hook = renderHook(useAssignedPeople, 'story' as string | null);
    // u9 is neither the owner nor a member, so its assignment is skipped while u1 after it is
    // kept.
    expect(hook.result().map((person) => person.id)).toEqual(['u1']);
    hook.rerender(null);
    expect(hook.result()).toEqual([]);
    hook.unmount();
  });
});
