// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_CANVAS_DATA } from '../../lib/canvas';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useStoryCanvasStore } from '../../stores/storyCanvasStore';
import type { StoryCanvasRow } from '../../stores/storyCanvasStore';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import StoryCanvas from './StoryCanvas';

// Vitest runs this block before the imports above it, so the stores and components are evaluated
// with a `fetch` that already rejects. A plain assignment here would run only after those modules
// had loaded.
vi.hoisted(() => {
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});
// React's `act` looks for this global flag and warns when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
const row = (id: string, name: string): StoryCanvasRow => ({
  id,
  script_id: 'p1',
  owner_id: 'u1',
  name,
  created_at: 1,
  updated_at: 1,
});

/**
 * An entry for the store's `active` map. Being present there is what the screen counts as loaded,
 * so a canvas given this entry is not requested on mount.
 */
const opened = (id: string) => ({
  id,
  scriptId: 'p1',
  name: id,
  data: EMPTY_CANVAS_DATA,
  updatedAt: 1,
  dirty: false,
  hasLoaded: true,
});

let unmount: (() => void) | null = null;
/**
 * Taken once, before a test swaps in its mocks, so `beforeEach` can put the starting values back.
 */
const initial = useStoryCanvasStore.getState();
const loadList = vi.fn(async () => {});
/**
 * Resolves to null, which the screen takes as a failed load, and puts nothing in `active`.
 */
const loadCanvas = vi.fn(async () => null);
const createCanvas = vi.fn(async () => row('new', 'Canvas 2'));

beforeEach(() => {
  loadList.mockClear();
  loadCanvas.mockClear();
  createCanvas.mockClear();
  // `setState` merges, so spreading the initial state is what resets fields a test has set, such
  // as `listFailed`. The mocks come after it so that they replace the real actions.
  useStoryCanvasStore.setState({ ...initial, loadList, loadCanvas, createCanvas, canvases: [], active: {} });
  useEditorUiStore.setState({ activeCanvasId: null, requestCanvasNavigation: null });
});
afterEach(() => {
  unmount?.();
  unmount = null;
});

async function show(): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // The awaited async `act` lets the effects and the mocked promises they start settle, so a null
  // canvas load has already become the failure screen when this function returns.
  await act(async () => root.render(<StoryCanvas />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

const buttons = (host: HTMLElement) =>
  [...host.querySelectorAll('button')].map((button) => button.textContent);

describe('the Story Canvas screen', () => {
  // Each case gives its title, whether a project is open, the canvas store's fields, the active
  // canvas id, texts that must appear, and the exact button labels in page order.
  it.each([
    ['no project', false, {}, null, ['Open a script to use Story Canvas.'], []],
    [
      'an empty list that failed',
      true,
      { loadedScriptId: 'p1', listFailed: true },
      null,
      [
        'Couldn’t reach your canvases',
        'Nothing has been lost — this device just couldn’t load the list. Check the connection and try again.',
      ],
      ['Try again'],
    ],
    [
      'an empty list',
      true,
      { loadedScriptId: 'p1' },
      null,
      ['No story canvases yet'],
      ['Create your first canvas'],
    ],
    [
      'an active canvas no longer listed',
      true,
      { loadedScriptId: 'p1', canvases: [row('c1', 'Act one'), row('c2', '')] },
      'gone',
      [
        'This canvas is no longer open',
        'It looks like it was deleted. Open one of your other canvases below, or start a new one.',
      ],
      ['Act one', 'Untitled canvas', 'New canvas'],
    ],
    ['a list not read yet', true, { loadedScriptId: null }, null, ['Loading canvas…'], []],
    [
      'an active canvas whose stored data could not be read',
      true,
      {
        loadedScriptId: 'p1',
        canvases: [row('c1', 'Act one'), row('c2', 'Act two')],
        active: { c1: { ...opened('c1'), unreadable: true } },
      },
      'c1',
      [
        'This canvas can’t be read',
        'Its stored copy is damaged or in a form this version does not know. It is left unchanged on the server, and nothing here is saved over it.',
      ],
      ['Try again', 'Act two', 'New canvas'],
    ],
  ] as const)('%s', async (_name, withProject, state, activeId, texts, labels) => {
    if (withProject) projects.open(script({ id: 'p1' }));
    // `as const` makes the arrays of the table readonly, so the rows are copied into a fresh one;
    // a case without `canvases` gets an empty list.
    useStoryCanvasStore.setState({
      ...state,
      canvases: [...(('canvases' in state && state.canvases) || [])],
    });
    useEditorUiStore.setState({ activeCanvasId: activeId });
    const host = await show();
    for (const text of texts) expect(host.textContent).toContain(text);
    expect(buttons(host)).toEqual(labels);
  });

  it('"Try again" reads the list again; "Create your first canvas" makes one and goes to it', async () => {
    projects.open(script({ id: 'p1' }));
    useStoryCanvasStore.setState({ loadedScriptId: 'p1', listFailed: true });
    const host = await show();
    // Mounting has already asked for the list once; with that call cleared, the assertion can only
    // be met by the click.
    loadList.mockClear();
    await act(async () => host.querySelector('button')!.click());
    expect(loadList).toHaveBeenCalledWith('p1');
    // The mocked `loadList` leaves the store alone, so the failure is cleared by hand. With the
    // list read and empty, the first button is then the one that creates a canvas.
    useStoryCanvasStore.setState({ listFailed: false });
    await act(async () => {});
    await act(async () => host.querySelector('button')!.click());
    expect(createCanvas).toHaveBeenCalledWith('p1');
    expect(useEditorUiStore.getState().requestCanvasNavigation).toBe('new');
  });

  it('with no active canvas the first listed one becomes active and is loaded', async () => {
    projects.open(script({ id: 'p1' }));
    useStoryCanvasStore.setState({
      loadedScriptId: 'p1',
      canvases: [row('c1', 'Act one'), row('c2', 'Act two')],
    });
    await show();
    // Two effects act in turn: the first listed id becomes active, then the next render finds it
    // unloaded and requests it.
    expect(useEditorUiStore.getState().activeCanvasId).toBe('c1');
    expect(loadCanvas).toHaveBeenCalledWith('c1');
  });

  it('a canvas that fails to load offers to try again instead of loading for ever', async () => {
    projects.open(script({ id: 'p1' }));
    useStoryCanvasStore.setState({ loadedScriptId: 'p1', canvases: [row('c1', 'Act one')] });
    useEditorUiStore.setState({ activeCanvasId: 'c1' });
    const host = await show();
    expect(host.textContent).toContain('Couldn’t open this canvas');
    expect(host.textContent).toContain(
      'Nothing has been lost — this device just couldn’t load it. Check the connection and try again.',
    );
    loadCanvas.mockClear();
    await act(async () => host.querySelector('button')!.click());
    expect(loadCanvas).toHaveBeenCalledWith('c1');
  });
});
