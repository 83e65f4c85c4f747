// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Script } from '../../lib/model';
import { useScriptStore } from '../../stores/scriptStore';
import { setupProjectStore } from '../../test/projectStore';
import { script, series } from '../../test/scriptBuilders';
import { MobileProjectPage } from './MobileProjectPage';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Its open method puts a record into the project store, which is how the loadScript double below
 * makes a project appear on the page.
 */
const project = setupProjectStore({ page: true });
let root: Root;
let host: HTMLElement;
let stored: Script;
/**
 * Opens whatever record the test placed in stored, without looking at the requested id; the id is
 * checked separately through the spy's calls.
 */
const loadScript = vi.fn(async () => void project.open(stored));

beforeEach(() => {
  loadScript.mockClear();
  // Replaced before each test, because one test below installs a loader of its own.
  useScriptStore.setState({ loadScript });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Sets the record for the loader before rendering, since the page asks for its project on mount.
 * The returned spy shows which episode choices the page made by itself.
 */
async function show(record: Script, episodeId: string | null) {
  stored = record;
  const onEpisodeChange = vi.fn();
  await act(async () =>
    root.render(
      <MobileProjectPage
        projectId={record.id}
        episodeId={episodeId}
        onEpisodeChange={onEpisodeChange}
        onOpenCategory={() => {}}
        onBack={() => {}}
      />,
    ),
  );
  return onEpisodeChange;
}
/**
 * Gives undefined when the category has no row, so a missing row fails a comparison instead of
 * passing as empty text.
 */
const rowText = (category: string) => host.querySelector(`[data-category="${category}"]`)?.textContent;

describe('MobileProjectPage', () => {
  it('opens the project, then shows its categories; a synopsis of empty paragraphs is "Empty"', async () => {
    const onEpisodeChange = await show(
      script({ id: 'p1', title: 'Tide', story: '<p></p><p> </p>', treatment: '<p>x</p>' }),
      null,
    );
    expect(loadScript).toHaveBeenCalledWith('p1');
    expect(host.querySelector('h1')?.textContent).toBe('Tide');
    // The label "Synopsis" and the badge "Empty" are separate elements, and textContent joins them
    // without a space.
    expect(rowText('synopsis')).toBe('SynopsisEmpty');
    expect(host.querySelector('[data-category="treatment"] [aria-label="Has content"]')).not.toBeNull();
    // A project that is not a series has no episode to choose, so no selector is shown and no
    // choice is reported.
    expect(host.querySelector('select')).toBeNull();
    expect(onEpisodeChange).not.toHaveBeenCalled();
  });

  // Null and the empty string both count as no choice and lead to one call with "e1"; with "e2"
  // already chosen, the page must leave the choice alone.
  it.each([
    ['no episode', null, ['e1']],
    ['the empty id', '', ['e1']],
    ['a chosen episode', 'e2', []],
  ])('a series with %s: the first episode is chosen only when none is', async (_case, episodeId, calls) => {
    const onEpisodeChange = await show(series([{ id: 'e1' }, { id: 'e2' }], { id: 's1' }), episodeId);
    expect(onEpisodeChange.mock.calls.map(([id]) => id)).toEqual(calls);
  });

  it('shows "Loading…" while the project cannot be opened', async () => {
    // This loader resolves without opening anything, so the page is left without a script even
    // though the load itself did not fail.
    useScriptStore.setState({ loadScript: vi.fn(async () => {}) });
    stored = script({ id: 'gone' });
    await act(async () =>
      root.render(
        <MobileProjectPage
          projectId="gone"
          episodeId={null}
          onEpisodeChange={() => {}}
          onOpenCategory={() => {}}
          onBack={() => {}}
        />,
      ),
    );
    expect(host.textContent).toContain('Loading…');
  });
});
