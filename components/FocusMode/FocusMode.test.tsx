// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { setupProjectStore } from '../../test/projectStore';
import { action, heading, screenplay } from '../../test/screenplay';
import { script } from '../../test/scriptBuilders';
import { NextShell } from '../NextShell/NextShell';
import { FocusSurface, FocusToolbarSlot, PagesRail, SceneMapRail } from './FocusMode';

// React reads this flag before it trusts `act`; without it, each `act` call below would log a
// warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The screenplay page stands in as its toolbar alone, and the beat board as a page without one.
// The structure sidebar asks the server for files and decks; here it is an empty column.
vi.mock('../Sidebar/SidebarHost', () => ({
  SidebarHost: () => <div role="complementary" aria-label="Structure" />,
}));

// Vitest hoists mocks above the imports, so the factory loads the slot itself instead of using the
// binding imported at the top. The slot is the real one, so this page registers with the store and
// folds just as a real toolbar would.
vi.mock('../ScreenplayEditor/ScreenplayEditor', async () => {
  const { FocusToolbarSlot: Slot } = await import('./FocusToolbar');
  return {
    ScreenplayEditor: () => (
      <Slot>
        <div role="toolbar" aria-label="Screenplay">
          <button type="button">Bold</button>
        </div>
      </Slot>
    ),
  };
});
vi.mock('../BeatBoard/BeatBoard', () => ({ default: () => <p>The board</p> }));

const projects = setupProjectStore({ page: true });
/**
 * Taken while the module loads, before a test touches the store. `afterEach` restores it with the
 * replace flag, so keys are swapped out and not merged.
 */
const initialUi = useEditorUiStore.getState();
const ui = () => useEditorUiStore.getState();
/**
 * Teardown of the latest `mount`. A second `mount` in the same test would overwrite it and leave
 * the first tree standing, so tests that need new props use `render` instead.
 */
let unmount: (() => void) | null = null;

/**
 * Rendering inside `act` flushes the effects, so a toolbar has already taken its slot when this
 * returns. The returned `render` reuses the same root: component state survives and only the props
 * change.
 */
function mount(node: ReactNode): { host: HTMLElement; render: (next: ReactNode) => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return { host, render: (next) => act(() => root.render(next)) };
}

/**
 * Finds a button by its exact `aria-label` and throws with the name when there is none. The name
 * goes into the selector unescaped, so it must not contain a double quote.
 */
const button = (host: ParentNode, name: string) => {
  const found = host.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
const click = (target: HTMLElement) => act(() => target.click());
/** The parts of the frame a writer can reach: outside hidden pages. */
const reachable = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll<HTMLElement>(selector)].filter((element) => !element.closest('[inert]'));

beforeEach(() => history.replaceState(null, '', '#/'));
// The tree goes first: resetting the store under mounted components would make them update outside
// `act`, and the toolbar's cleanup would run against a state that was already replaced.
afterEach(() => {
  unmount?.();
  unmount = null;
  useEditorUiStore.setState(initialUi, true);
});

describe('a toolbar in focus mode', () => {
  // With `null` the strip has no `FocusSurface` around it, so the slot finds no page context and
  // renders its children bare.
  const toolbar = (active: boolean | null) => {
    const strip = (
      <FocusToolbarSlot>
        <div role="toolbar">
          <button type="button">Bold</button>
        </div>
      </FocusToolbarSlot>
    );
    return active === null ? strip : <FocusSurface active={active}>{strip}</FocusSurface>;
  };

  // The columns are focus mode, page shown and expected slots. The second row separates the two
  // effects: with focus mode on and the page hidden, the toolbar is still folded, yet it holds 0
  // slots.
  it.each([
    ['focus mode on, its page shown', true, true, 1],
    ['focus mode on, its page hidden', true, false, 0],
    ['focus mode off', false, true, 0],
    ['outside any page of the frame', true, null, 0],
  ] as const)(
    'holds a slot only while focus mode is on and its page shown: %s',
    (_case, focus, active, slots) => {
      if (focus) ui().enterFocusMode();
      const { host } = mount(toolbar(active));
      expect(ui().focusToolbarSlots).toBe(slots);
      const folded = host.querySelector('[role="toolbar"]')?.closest('[inert]') !== null;
      expect(folded).toBe(focus && active !== null);
    },
  );

  it('gives the slot back when focus mode ends, the page is hidden or the toolbar goes', () => {
    ui().enterFocusMode();
    const { host, render } = mount(toolbar(true));
    expect(ui().focusToolbarSlots).toBe(1);
    // Same root and same tree, so only `active` changes; the slot comes back through the effect's
    // cleanup and not through an unmount.
    render(toolbar(false));
    expect(ui().focusToolbarSlots).toBe(0);
    render(toolbar(true));
    act(() => ui().exitFocusMode());
    expect(ui().focusToolbarSlots).toBe(0);
    // Checked straight after leaving focus mode: `inert` follows the rendered state and does not
    // wait for the height transition.
    expect(host.querySelector('[inert]')).toBeNull();
    act(() => ui().enterFocusMode());
    expect(ui().focusToolbarSlots).toBe(1);
    unmount?.();
    // Cleared by hand so that `afterEach` does not unmount the same root a second time.
    unmount = null;
    expect(ui().focusToolbarSlots).toBe(0);
  });

  it('unfolds and folds from its flap', () => {
    ui().enterFocusMode();
    const { host } = mount(toolbar(true));
    const strip = host.querySelector('[role="toolbar"]') as HTMLElement;
    const fold = button(host, 'Show the toolbar');
    expect(fold.getAttribute('aria-expanded')).toBe('false');
    click(fold);
    expect(strip.closest('[inert]')).toBeNull();
    expect(button(host, 'Hide the toolbar').getAttribute('aria-expanded')).toBe('true');
    // Looked up again by its new label, since the name changes with the fold state.
    click(button(host, 'Hide the toolbar'));
    expect(strip.closest('[inert]')).not.toBeNull();
  });
});

describe('the focus flap in the frame', () => {
  it('hangs under the page toolbar, and at the top of a page without one', async () => {
    projects.open(script());
    const { host } = mount(<NextShell />);
    click(button(host, 'Focus mode'));
    expect(host.querySelector('header')).toBeNull();

    // The flap is a sibling of the folded, inert wrapper and not inside it, so it passes the
    // `reachable` filter even while its toolbar is folded.
    const [underToolbar] = reachable(host, '[data-guide="frame.focus-flap"]');
    expect(reachable(host, '[data-guide="frame.focus-flap"]')).toHaveLength(1);
    expect(underToolbar.querySelector('[aria-label="Show the toolbar"]')).not.toBeNull();

    const pages = host.querySelector('nav[aria-label="Pages"]') as HTMLElement;
    // The awaited `act` lets promise work started by the click settle, and `waitFor` then polls
    // until the board's text appears. The search is limited to the rail, so a button of the same
    // name elsewhere cannot match.
    await act(async () => button(pages, 'Beat Board').click());
    await vi.waitFor(() => expect(host.textContent).toContain('The board'));
    expect(ui().focusToolbarSlots).toBe(0);
    const flaps = reachable(host, '[data-guide="frame.focus-flap"]');
    expect(flaps).toHaveLength(1);
    expect(flaps[0].querySelector('[aria-label="Show the toolbar"]')).toBeNull();
    expect(flaps[0].querySelector('[aria-label="Leave focus mode"]')).not.toBeNull();
  });
});

describe('the pages rail', () => {
  it('marks the page shown, opens pitch decks by request and other pages by the frame', () => {
    projects.open(script());
    ui().enterFocusMode();
    const onNavigateTo = vi.fn();
    const { host } = mount(<PagesRail currentView="editor" onNavigateTo={onNavigateTo} />);
    const current = [...host.querySelectorAll('[aria-current="page"]')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(current).toEqual(['Script']);
    click(button(host, 'Pitch package'));
    click(button(host, 'Synopsis'));
    // Pitch package leaves a request in the store and never reaches the callback, which is why the
    // exact call list below holds the Synopsis click alone.
    expect(ui().requestSlidesNavigation).toBe('list');
    expect(onNavigateTo.mock.calls).toEqual([['story']]);
  });

  it('goes Home by leaving focus mode, then closing the project', () => {
    projects.open(script());
    ui().enterFocusMode();
    const focusWhenClosed: boolean[] = [];
    // Store listeners run synchronously inside the update, so this samples focus mode at the very
    // moment the project closes. Closing before leaving focus mode would record `true`.
    const stop = useScriptStore.subscribe((state) => {
      if (!state.activeScript) focusWhenClosed.push(ui().focusMode);
    });
    const { host } = mount(<PagesRail currentView="editor" onNavigateTo={() => {}} />);
    click(button(host, 'Home'));
    stop();
    expect(focusWhenClosed).toEqual([false]);
    expect(projects.state().activeScript).toBeNull();
  });
});

describe('the scene map', () => {
  it('names each bar, takes the editor to its scene, marks it and shows its tip', () => {
    // Three headings, the last one empty, so its bar gets a number but no name. The ampersand and
    // the apostrophe must reach the label as plain characters.
    const content = screenplay(
      heading('INT. HALL - DAY'),
      action('She waits.'),
      heading("INT. TOM & JERRY'S - NIGHT"),
      '<h1></h1>',
      action('Nobody comes.'),
    );
    projects.open(script({ content }));
    const { host } = mount(<SceneMapRail />);
    const bars = [...host.querySelectorAll('button')];
    expect(bars.map((bar) => bar.getAttribute('aria-label'))).toEqual([
      'Scene 1, INT. HALL - DAY',
      "Scene 2, INT. TOM & JERRY'S - NIGHT",
      'Scene 3',
    ]);

    click(bars[1]);
    // The request carries the zero-based index, so the bar labelled Scene 2 asks for 1.
    expect(ui().requestSceneScroll).toBe(1);
    expect(bars.map((bar) => bar.getAttribute('aria-current'))).toEqual([null, 'location', null]);

    // Searched in the whole document because the tip is portalled into the body, outside `host`.
    // Its number and heading are separate elements, so their texts join without a space.
    const tip = () => document.querySelector('[role="tooltip"]')?.textContent;
    act(() => bars[1].focus());
    expect(tip()).toBe("Scene 2INT. TOM & JERRY'S - NIGHT");
    act(() => bars[2].focus());
    expect(tip()).toBe('Scene 3No heading yet');
    act(() => bars[2].blur());
    expect(tip()).toBeUndefined();
  });

  it('says so when the screenplay has no scene heading', () => {
    projects.open(script({ content: screenplay(action('Only action.')) }));
    const { host } = mount(<SceneMapRail />);
    expect(host.textContent).toContain('No scene headings yet');
    expect(host.querySelectorAll('button')).toHaveLength(0);
  });
});
