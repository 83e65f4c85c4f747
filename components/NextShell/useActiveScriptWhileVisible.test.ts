// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../test/scriptBuilders';
import { setupProjectStore } from '../../test/projectStore';
import { renderHook } from '../../test/renderHook';
import type { RenderedHook } from '../../test/renderHook';
import type { Script } from '../../lib/model';
import { useActiveScriptWhileVisible } from './useActiveScriptWhileVisible';

/**
 * Checks the hook by object identity and render count, since a held record and an edited one
 * differ only in being separate objects. The helper `edit` renames the open project and returns
 * the record the store then holds.
 */
const projects = setupProjectStore({ page: true });
let hook: RenderedHook<boolean, Script | null> | null = null;
afterEach(() => hook?.unmount());

function edit(title: string): Script {
  act(() => projects.state().renameScript(title));
  return projects.active();
}

describe('useActiveScriptWhileVisible', () => {
  it('keeps the record a hidden page had, without re-rendering, until it is live again', () => {
    const first = projects.open(script({ id: 'p1', title: 'Before' }));
    hook = renderHook((live: boolean) => useActiveScriptWhileVisible(live), true);
    hook.rerender(false);
    // Counted after the switch to hidden, so that render is not mistaken for one caused by the
    // edit.
    const renders = hook.renders();

    const edited = edit('After');
    expect(hook.result()).toBe(first);
    expect(hook.renders()).toBe(renders);

    hook.rerender(true);
    // Going live makes a new selector, which reads the store again without waiting for another
    // change.
    expect(hook.result()).toBe(edited);
  });

  it('follows every change while live', () => {
    projects.open(script({ id: 'p1' }));
    hook = renderHook((live: boolean) => useActiveScriptWhileVisible(live), true);
    const edited = edit('Renamed');
    expect(hook.result()).toBe(edited);
  });

  it('replaces the record at once when another project opens, even while hidden', () => {
    projects.open(script({ id: 'p1' }));
    // Starts hidden, yet the first record is still taken because nothing is held. Opening `p2`
    // then fails the id comparison with `p1`, so the held record is dropped.
    hook = renderHook((live: boolean) => useActiveScriptWhileVisible(live), false);
    const other = script({ id: 'p2' });
    act(() => projects.open(other));
    expect(hook.result()).toBe(other);
  });
});
