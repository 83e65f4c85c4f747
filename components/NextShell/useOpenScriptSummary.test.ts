// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { episode, script, season } from '../../test/scriptBuilders';
import { setupProjectStore } from '../../test/projectStore';
import { renderHook } from '../../test/renderHook';
import type { RenderedHook } from '../../test/renderHook';
import { useOpenScriptSummary } from './useOpenScriptSummary';
import type { OpenScriptSummary } from './useOpenScriptSummary';

/**
 * Opens a small series and checks both the shape of the summary and when it is replaced. Identity
 * matters as much as content here: the same object must come back while the summarised fields stay
 * equal, so that callers do not re-render.
 */
const projects = setupProjectStore({ page: true });
let hook: RenderedHook<void, OpenScriptSummary | null> | null = null;
afterEach(() => hook?.unmount());

/**
 * The second episode has no number on purpose, to exercise the optional field. The hook is
 * rendered after the project is open, so its first result is already filled.
 */
function open() {
  const first = episode({ id: 'e1', title: 'Pilot', number: 1, content: '<p>Once.</p>' });
  const second = episode({ id: 'e2', title: 'Second' });
  const record = projects.open(
    script({
      id: 'p1',
      title: 'Harbour',
      format: 'series',
      seasons: [season({ id: 's1', name: 'One', number: 1, episodes: [first, second] })],
    }),
    'e1',
  );
  hook = renderHook(() => useOpenScriptSummary(), undefined);
  return record;
}

describe('useOpenScriptSummary', () => {
  it('is null without an open project', () => {
    hook = renderHook(() => useOpenScriptSummary(), undefined);
    expect(hook.result()).toBeNull();
  });

  it('holds the structure only, missing numbers left out', () => {
    open();
    // The `script` stage is not set in `open`; it comes from the builder's default.
    expect(hook!.result()).toEqual({
      id: 'p1',
      title: 'Harbour',
      stage: 'script',
      format: 'series',
      seasons: [
        {
          id: 's1',
          name: 'One',
          number: 1,
          episodes: [
            { id: 'e1', title: 'Pilot', number: 1 },
            { id: 'e2', title: 'Second' },
          ],
        },
      ],
    });
  });

  it('changes for a renamed episode, not for an edit of the screenplay', () => {
    open();
    const before = hook!.result();
    const renders = hook!.renders();

    act(() => projects.state().updateActiveContent('<p>Once upon a time.</p>'));
    // Proves the edit reached the store, so the unchanged summary below is not just a lost update.
    expect(projects.active().seasons[0].episodes[0].content).toContain('upon a time');
    expect(hook!.result()).toBe(before);
    expect(hook!.renders()).toBe(renders);

    act(() => projects.state().updateEpisodeTitle('s1', 'e2', 'Storm'));
    // The new title changes the compact text, so the memo parses it again and returns a new
    // object.
    expect(hook!.result()).not.toBe(before);
    expect(hook!.result()?.seasons[0].episodes[1].title).toBe('Storm');
  });
});
