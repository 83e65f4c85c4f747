// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { teamDataStore } from '../../lib/sync/projectRoles';
import type { TeamRole } from '../../lib/sync/projectRoles';
import { setupProjectStore } from '../../test/projectStore';
import { renderHook } from '../../test/renderHook';
import { script } from '../../test/scriptBuilders';
import { useProjectInfoReadOnly } from './useProjectInfoReadOnly';

const projects = setupProjectStore({ page: true });
const mounted: { unmount(): void }[] = [];
beforeEach(() => teamDataStore.setState({ teams: {}, list: {} }));
// `splice(0)` empties the list while handing over its hooks, so the next test starts with none and
// no hook is unmounted twice.
afterEach(() => {
  for (const hook of mounted.splice(0)) hook.unmount();
});
const readOnly = () => {
  const hook = renderHook(useProjectInfoReadOnly, undefined);
  mounted.push(hook);
  return hook;
};

/**
 * Replaces the whole team map, so only the given project has a role afterwards. `act` lets mounted
 * hooks render the change before the test reads them.
 */
const shareAs = (id: string, role: TeamRole) =>
  act(() => teamDataStore.setState({ teams: { [id]: { role, members: [{ id: 'ann' }] } } }));

describe('useProjectInfoReadOnly', () => {
  it.each<[TeamRole, boolean]>([
    ['contributor', true],
    ['viewer', true],
    ['editor', false],
    ['owner', false],
  ])('for a %s of the open project is %s', (role, expected) => {
    const record = projects.open(script());
    // Mounted before the role is set, so the expected value can only come from the hook following
    // the team data.
    const hook = readOnly();
    shareAs(record.id, role);
    expect(hook.result()).toBe(expected);
  });

  it('is false with no project open, and follows the role as it changes', () => {
    const hook = readOnly();
    expect(hook.result()).toBe(false);
    const record = script();
    // The role is known before its project is open, and the answer stays false, because the hook
    // asks for the role of the open project's id.
    shareAs(record.id, 'viewer');
    expect(hook.result()).toBe(false);
    act(() => projects.open(record));
    expect(hook.result()).toBe(true);
    shareAs(record.id, 'editor');
    expect(hook.result()).toBe(false);
  });
});
