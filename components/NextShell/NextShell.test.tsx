// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useTeamChatStore } from '../../stores/teamChatStore';
import { script } from '../../test/scriptBuilders';
import { setupProjectStore } from '../../test/projectStore';
import { NextShell } from './NextShell';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The screenplay page is tested on its own; here it stands in as a plain editable area that
// breaks for one project, so the frame's error card can be seen.
// The structure sidebar is tested on its own and asks the server for files and decks; here it is
// an empty column.
vi.mock('../Sidebar/SidebarHost', () => ({
  SidebarHost: () => <div role="complementary" aria-label="Structure" />,
}));

// The factory is moved above the file's imports by Vitest, so it fetches the store with its own
// dynamic import.
vi.mock('../ScreenplayEditor/ScreenplayEditor', async () => {
  const { useScriptStore } = await import('../../stores/scriptStore');
  return {
    ScreenplayEditor: () => {
      const title = useScriptStore((state) => state.activeScript?.title);
      if (title === 'Broken') throw new Error('the editor broke');
      return <div className="screenplay-surface" contentEditable suppressContentEditableWarning />;
    },
  };
});

const projects = setupProjectStore({ page: true });
/**
 * Taken when the module loads, before any test has changed the store, so that `afterEach` can put
 * it back.
 */
const initialUi = useEditorUiStore.getState();
let unmount: (() => void) | null = null;

function setWidth(width: number): void {
  act(() => {
    // `configurable` lets later calls define the property again. The resize event then tells the
    // width hooks to read the new value, inside `act` so their updates are applied before the next
    // line.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

function mount(width = 1280): HTMLElement {
  // The width is set before rendering, so the first render already has the layout the test wants.
  setWidth(width);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<NextShell />));
  // Kept in a module variable so that `afterEach` can take the frame down even when an assertion
  // fails halfway.
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

function key(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  // The event must bubble to reach the frame's listener on `window` from an inner element, and
  // must be cancelable or `defaultPrevented` could never become true.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

const ui = () => useEditorUiStore.getState();

beforeEach(() => {
  // The frame takes its first view from the hash, so each test starts from the same address.
  history.replaceState(null, '', '#/');
  useEditorUiStore.setState({ sidebarPrefOpen: true, aiPanelPrefOpen: true });
});
afterEach(() => {
  // The frame goes first: its unmount still writes to the UI store, for instance to leave focus
  // mode. The reset after it passes `true` to replace the whole state, so no field a test has set
  // survives.
  unmount?.();
  unmount = null;
  useEditorUiStore.setState(initialUi, true);
});

describe('the side panels', () => {
  // The last column names the panel that must flip. Null means that neither panel changes and that
  // the key press is left to the browser or the editor.
  it.each([
    ['Ctrl+J in the editor toggles the AI panel', 'editor', { key: 'j', ctrlKey: true }, 'ai'],
    ['Cmd+J in the editor toggles the AI panel', 'editor', { key: 'J', metaKey: true }, 'ai'],
    ['Ctrl+B in the editor is left to it', 'editor', { key: 'b', ctrlKey: true }, null],
    ['Ctrl+B on the desk toggles the sidebar', 'desk', { key: 'b', ctrlKey: true }, 'sidebar'],
    ['Shift+Ctrl+J does nothing', 'editor', { key: 'J', ctrlKey: true, shiftKey: true }, null],
    ['Alt+Ctrl+J does nothing', 'editor', { key: 'j', ctrlKey: true, altKey: true }, null],
    ['a repeated Ctrl+J does nothing', 'editor', { key: 'j', ctrlKey: true, repeat: true }, null],
  ] as const)('%s', (_case, where, init, panel) => {
    projects.open(script());
    const host = mount();
    const target = where === 'editor' ? host.querySelector('.screenplay-surface')! : document.body;
    const event = key(target, init);
    // Both preferences start as true, so a toggled panel reads false. For the `ai` row this
    // expects false here and true for the sidebar on the next line.
    expect(ui().aiPanelPrefOpen).toBe(panel !== 'ai');
    expect(ui().sidebarPrefOpen).toBe(panel !== 'sidebar');
    expect(event.defaultPrevented).toBe(panel !== null);
  });

  it('flips the drawer in drawer mode and the focus flag in focus mode', () => {
    projects.open(script());
    // At 900 px both panels are drawers, so the shortcuts flip the drawer flags and the kept
    // preference stays as it was.
    mount(900);
    key(document.body, { key: 'b', ctrlKey: true });
    key(document.body, { key: 'j', ctrlKey: true });
    expect(ui()).toMatchObject({ sidebarDrawerOpen: true, aiDrawerOpen: true, sidebarPrefOpen: true });
    // Drawer mode outranks focus mode, so the window has to be wide again before the focus flag
    // can be tested.
    setWidth(1280);
    act(() => ui().enterFocusMode());
    key(document.body, { key: 'j', ctrlKey: true });
    expect(ui()).toMatchObject({ focusAiOpen: true, aiPanelPrefOpen: true });
  });

  it('names the handles by what they do', () => {
    projects.open(script());
    const host = mount();
    // The title is read afresh on each call, so the same helper serves before and after the
    // clicks.
    const handle = (guide: string) => host.querySelector(`[data-guide="${guide}"]`)!.getAttribute('title');
    expect(handle('frame.sidebar-handle')).toBe('Hide structure panel (⌘B)');
    expect(handle('frame.chat-handle')).toBe('Hide AI panel (⌘J)');
    act(() => (host.querySelector('[data-guide="frame.sidebar-handle"]') as HTMLButtonElement).click());
    act(() => (host.querySelector('[data-guide="frame.chat-handle"]') as HTMLButtonElement).click());
    expect(handle('frame.sidebar-handle')).toBe('Show structure panel (⌘B)');
    expect(handle('frame.chat-handle')).toBe('Show AI panel (⌘J)');
  });

  it('counts the unread team chat on the closed AI handle, with a dot', () => {
    const project = projects.open(script());
    // The panel is closed because an open one showing the team chat would hide the count.
    useEditorUiStore.setState({ aiPanelPrefOpen: false });
    const waiting = { scriptId: project.id, title: 'A Film', unread: 3, latest: null, newestAt: 1 };
    useTeamChatStore.setState({ waiting: [waiting] });
    // `afterEach` resets only the editor UI store, so the team chat store is emptied here, even
    // when an expectation fails.
    try {
      const handle = mount().querySelector('[data-guide="frame.chat-handle"]')!;
      expect(handle.getAttribute('title')).toBe('Show AI panel (⌘J). 3 new in Team chat');
      expect(handle.querySelector('.rounded-full')).not.toBeNull();
    } finally {
      useTeamChatStore.setState({ waiting: [] });
    }
  });

  it('closes an open sidebar drawer when the window crosses 1180 px, and opens the AI drawer on request below 940 px', () => {
    projects.open(script());
    // At 1000 px the sidebar is a drawer. Going to 1200 px changes its mode, and that change
    // closes the drawer without anyone pressing its backdrop.
    mount(1000);
    act(() => ui().setSidebarDrawerOpen(true));
    setWidth(1200);
    expect(ui().sidebarDrawerOpen).toBe(false);
    setWidth(900);
    act(() => ui().requestAiPanelOpen());
    expect(ui().aiDrawerOpen).toBe(true);
  });
});

describe('a view that breaks', () => {
  it('shows its card while the title bar works on, and comes back with another project', () => {
    projects.open(script({ title: 'Broken' }));
    // The thrown error is expected, so its console output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = mount();
    expect(host.textContent).toContain('The editor stopped working');
    expect(host.textContent).toContain('The rest of the app still works, and the error was logged.');
    expect([...host.querySelectorAll('button')].some((button) => button.textContent === 'Try again')).toBe(
      true,
    );
    // The title bar lies outside the editor's error boundary, so it must survive the failure.
    expect(host.querySelector('.nx-titlebar')).not.toBeNull();
    // Swapping the project is enough here: the card must go without a press on Try again.
    act(() => projects.state().setActiveScript(script({ title: 'Fine' })));
    expect(host.textContent).not.toContain('stopped working');
    expect(host.querySelector('.screenplay-surface')).not.toBeNull();
  });
});

describe('the dialog layer', () => {
  it('opens the Image Studio on the open project from its flag, and Close clears the flag', async () => {
    projects.open(script({ title: 'Lighthouse' }));
    mount();
    // The async form of `act` lets pending promises run, since the studio's module is loaded only
    // when it is first shown.
    await act(async () => ui().openImageStudio());
    // `waitFor` calls this again for as long as it throws, up to ten seconds, which leaves time
    // for the lazy import.
    const dialog = await vi.waitFor(
      () => {
        const found = document.querySelector('[data-studio="dialog"]');
        if (!found) throw new Error('The studio has not opened yet.');
        return found;
      },
      { timeout: 10_000 },
    );
    expect(dialog.querySelector('h2')?.textContent).toBe('Image Studio');
    expect(dialog.textContent).toContain('Lighthouse');
    act(() => dialog.querySelector<HTMLElement>('[aria-label="Close"]')!.click());
    expect(ui().imageStudioOpen).toBe(false);
    // Checks that the cleared flag really unmounts the dialog and not only that the store has
    // changed.
    expect(document.querySelector('[data-studio="dialog"]')).toBeNull();
  });
});
