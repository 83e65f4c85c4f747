// @vitest-environment happy-dom
import type { Editor } from '@tiptap/core';
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../lib/platform';
import type { RecentRow } from '../../../lib/platform';
import type { Script } from '../../../lib/model';
import { teamDataStore } from '../../../lib/sync/projectRoles';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { useStoryCanvasStore } from '../../../stores/storyCanvasStore';
import type { ShellView } from '../../../stores/shellNavigation';
import { setupProjectStore } from '../../../test/projectStore';
import { action, heading, screenplay } from '../../../test/screenplay';
import { script, series } from '../../../test/scriptBuilders';
import { ScreenplayEditor } from '../../ScreenplayEditor/ScreenplayEditor';
import { ConfirmDeleteDialog } from './ConfirmDeleteDialog';
import { navigateToTab } from './navigateToTab';
import { TitleBar } from './TitleBar';

// React reads this global to decide whether act is supported; without it each act call here would
// log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * These snapshots are taken while the module loads, before a test has touched the stores, so
 * afterEach can put the same state back.
 */
const initialUi = useEditorUiStore.getState();
const initialProjectState = useScriptStore.getState();
const initialCanvases = useStoryCanvasStore.getState();
let unmount: (() => void) | null = null;
let saves: Script[] = [];

beforeEach(() => {
  // The fake clock lets a test step through the life of the check mark to the millisecond. It has
  // to be in place before the bar mounts, so that timers set by the components land on it.
  vi.useFakeTimers();
  saves = [];
  // Stands in for the real write: it resolves without storing anything and keeps the records, so a
  // test can read what would have been written.
  vi.spyOn(platform.scripts, 'save').mockImplementation(async (record) => {
    saves.push(record);
  });
  vi.spyOn(platform.scripts, 'getRecent').mockResolvedValue([]);
  // The canvas tab menu asks the server for its list on mount; here there is no server, and a
  // failure logged after the file ends would outlive the test worker.
  useStoryCanvasStore.setState({
    // Reports an empty list as already loaded for the script that asked, so the menu reaches its
    // "no canvases" state.
    loadList: async (scriptId) => useStoryCanvasStore.setState({ canvases: [], loadedScriptId: scriptId }),
    createCanvas: async () => null,
  });
});
afterEach(() => {
  // Unmounting comes first: the cleanup of useManualSave clears its timeout while the fake clock
  // that issued it is still installed, and no mounted component sees the stores being reset below.
  unmount?.();
  unmount = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The second argument replaces the whole state instead of merging, so a key that a test added
  // does not survive. The script store gets only loadScript back here, the one function a test
  // swaps.
  useEditorUiStore.setState(initialUi, true);
  useScriptStore.setState({ loadScript: initialProjectState.loadScript });
  teamDataStore.setState({ teams: {}, list: {} });
  useStoryCanvasStore.setState(initialCanvases, true);
  document.body.innerHTML = '';
});

/**
 * The host is attached to the document because the lookups below search the whole document and an
 * element can take the focus only when connected. There is one unmount slot, so a test should
 * render once; a second call would leave the first root mounted.
 */
function render(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  unmount = () => act(() => root.unmount());
  return host;
}

interface BarOptions {
  view?: ShellView;
  isMobile?: boolean;
  withEditor?: boolean;
}

/**
 * With no options this is the desktop bar on the editor view. The real ScreenplayEditor is added
 * only on request, for the test that has to type into the document.
 */
function mountBar({ view = 'editor', isMobile = false, withEditor = false }: BarOptions = {}) {
  const onNavigateTo = vi.fn();
  const host = render(
    <>
      <TitleBar
        aiPanelOpen={false}
        currentView={view}
        onNavigateTo={onNavigateTo}
        isMobile={isMobile}
        aiInlineWidth={0}
      />
      {withEditor && <ScreenplayEditor />}
    </>,
  );
  return { host, onNavigateTo };
}

/**
 * Queried afresh on each call, since a render may replace the buttons; don't hold the result
 * across an action that changes them.
 */
const buttons = () => [...document.querySelectorAll<HTMLElement>('button')];
/**
 * Matches the whole aria-label or the whole text and takes the first in document order. It gives
 * undefined when there is none, which the tests for absent tabs rely on.
 */
const byLabel = (label: string) =>
  buttons().find((button) => button.getAttribute('aria-label') === label || button.textContent === label);
/**
 * The prefix selector covers both menuitem and menuitemradio. A MenuItem's text also includes its
 * hint and shortcut, so the label is read from the first inner span; comparing the full text is
 * the fallback for rows built differently.
 */
const item = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('[role^="menuitem"]')].find(
    (element) =>
      element.querySelector('span.min-w-0 > span')?.textContent === label || element.textContent === label,
  );
const saveButton = () => buttons().find((button) => button.title.startsWith('Save'))!;
/**
 * Looks inside the save button only, so the check mark of an active menu row can't count as a
 * confirmed save.
 */
const markShown = () => saveButton().querySelector('.lucide-check') !== null;
/**
 * Lets pending promises and the React updates they cause finish. It does not move the fake clock,
 * so timers stay where they were.
 */
const settle = () => act(async () => {});

/**
 * MenuItem chooses on a primary-button mousedown and PopoverMenu closes on a mousedown outside its
 * anchor, so this one event drives both. It must bubble to reach React's listener on the root.
 */
function press(element: Element) {
  act(() => {
    element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
  });
}

/**
 * The event is returned so that a test can check defaultPrevented; that would stay false without
 * cancelable, whatever the handler does.
 */
function key(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

async function openFileMenu(recent: RecentRow[] = []) {
  // The rows are set before the click and awaited after it, so the list is complete when the test
  // reads the sheet. The File button toggles, so call this only while the menu is closed.
  vi.mocked(platform.scripts.getRecent).mockResolvedValue(recent);
  act(() => byLabel('File')!.click());
  await settle();
}

/** The open sheet as lines: "---" for a separator, else each item's first line. */
function sheetLines(): string[] {
  const sheet = document.querySelector('[role="menu"]')!;
  // querySelectorAll returns matches in document order, which keeps the separators in place
  // between the rows.
  return [...sheet.querySelectorAll('[role="separator"], [role="menuitem"]')].map((element) =>
    element.getAttribute('role') === 'separator'
      ? '---'
      : (element.querySelector('span.min-w-0 > span')?.textContent ?? ''),
  );
}

describe('without a project', () => {
  it('shows the hint and no save button, and Ctrl+S only keeps the browser from saving', () => {
    const { host } = mountBar();
    expect(host.textContent).toContain('Open or create a script to get started');
    expect(buttons().some((button) => button.title.startsWith('Save'))).toBe(false);
    const event = key(document.body, { key: 's', ctrlKey: true });
    expect(event.defaultPrevented).toBe(true);
    expect(saves).toEqual([]);
  });
});

describe('saving by hand', () => {
  it('saves the key typed 50 ms before the click, then shows the check mark for 1500 ms', async () => {
    projects.open(script({ content: screenplay(heading('INT. HOUSE - DAY'), action('She waits.')) }));
    mountBar({ withEditor: true });
    const editor = (document.querySelector('.ProseMirror') as unknown as { editor: Editor }).editor;
    await settle();
    // Drops whatever was saved while the project opened and the editor mounted, so only saves
    // after the typing count.
    saves = [];
    act(() => {
      // One position before the end of the document is inside the last paragraph, after its text,
      // so the "!" turns "She waits." into "She waits.!".
      editor.commands.setTextSelection(editor.state.doc.content.size - 1);
      editor.view.dispatch(editor.state.tr.insertText('!'));
    });
    act(() => vi.advanceTimersByTime(50));

    act(() => saveButton().click());
    // Read before anything is awaited: the typed character must have reached the save stub by the
    // time the click returns.
    expect(saves.at(-1)?.content).toContain('She waits.!');
    await settle();
    expect(markShown()).toBe(true);
    // Both sides of the limit are checked: after 1499 ms the mark is still there, and 1 ms more
    // makes 1500 and removes it.
    act(() => vi.advanceTimersByTime(1_499));
    expect(markShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(markShown()).toBe(false);
  });

  it('saves on Ctrl+S with the browser’s save kept away', async () => {
    const record = projects.open(script());
    mountBar();
    // Uses the Meta key, while the test without a project uses Ctrl, so both forms of the shortcut
    // are covered.
    const event = key(document.body, { key: 's', metaKey: true });
    expect(event.defaultPrevented).toBe(true);
    await settle();
    // Comparing the whole list of ids also proves that one key press writes the project once, not
    // twice.
    expect(saves.map((saved) => saved.id)).toEqual([record.id]);
    expect(markShown()).toBe(true);
  });

  it('shows no check mark when the save was refused', async () => {
    const record = projects.open(script());
    // A viewer still gets a button whose title starts with "Save", or saveButton would find
    // nothing. The click is accepted, but the mark depends on the outcome of the save.
    teamDataStore.setState({ teams: { [record.id]: { role: 'viewer', members: [{}] } } });
    mountBar();
    act(() => saveButton().click());
    await settle();
    expect(markShown()).toBe(false);
  });

  it.each([
    [false, 'Save to draft (Ctrl+S). Only you see it until you save it to master.', 'to draft'],
    [true, 'Save now (Ctrl+S)', ''],
  ])('names a shared project’s draft (mobile form %s)', (isMobile, title, label) => {
    const record = projects.open(script());
    teamDataStore.setState({ teams: { [record.id]: { role: 'editor', members: [{}] } } });
    mountBar({ isMobile });
    // The title is the full explanation, the text just the short label. On mobile the label is
    // empty and only the icon is left, so the text is "".
    expect(saveButton().title).toBe(title);
    expect(saveButton().textContent).toBe(label);
  });
});

describe('the File menu', () => {
  // The times are computed while the tests are collected. The fake clock starts from the real
  // time, so 5 * 60_000 ms back still reads "5m ago" when the test runs. The empty title of r2 is
  // there to bring up "Untitled".
  const recent: RecentRow[] = [
    { id: 'r1', title: 'Night Train', updatedAt: Date.now() - 5 * 60_000 },
    { id: 'r2', title: '', updatedAt: Date.now() - 60 * 60_000 },
    { id: 'r3', title: 'Harbour', updatedAt: Date.now() - 3 * 86_400_000 },
  ];

  it('lists its rows and separators in order, two recent projects and a toggle for the third', async () => {
    projects.open(script());
    mountBar();
    await openFileMenu(recent);
    expect(sheetLines()).toEqual([
      'New script',
      '---',
      'Night Train',
      'Untitled',
      '1 more',
      '---',
      'Import…',
      'Export…',
      '---',
      'Backups…',
      '---',
      'Page Setup…',
      '---',
      'Get the desktop app…',
    ]);
    expect(item('Night Train')?.textContent).toContain('5m ago');
    expect(item('Import…')?.textContent).toContain(
      'One file, or several for a series  ·  .fdx .fountain .celtx .pdf .docx .pages',
    );

    press(item('1 more')!);
    // The slices skip "New script" and the first separator. Unfolded, three projects and the
    // toggle fill indexes 2 to 5; folded, two projects and the toggle fill 2 to 4. The sheet is
    // read right after the press, so the toggle must leave the menu open.
    expect(sheetLines().slice(2, 6)).toEqual(['Night Train', 'Untitled', 'Harbour', 'Show less']);
    press(item('Show less')!);
    expect(sheetLines().slice(2, 5)).toEqual(['Night Train', 'Untitled', '1 more']);
  });

  it('folds the recent list again when it closes', async () => {
    mountBar();
    await openFileMenu(recent);
    press(item('1 more')!);
    // This click closes the menu and the next openFileMenu opens it again. Had the unfolded state
    // been kept, the row would read "Show less" and "1 more" would not be found.
    act(() => byLabel('File')!.click());
    await openFileMenu(recent);
    expect(item('1 more')).toBeDefined();
  });

  it('opens a recent project and then moves to its script view', async () => {
    const order: string[] = [];
    // Swapped before the bar mounts. Loading and navigation write into the same array, so the
    // expected value proves their order as well as that each happened once.
    useScriptStore.setState({
      loadScript: async (id: string) => {
        order.push(`load ${id}`);
      },
    });
    const { onNavigateTo } = mountBar();
    onNavigateTo.mockImplementation((tab: string) => order.push(`to ${tab}`));
    await openFileMenu(recent);
    press(item('Night Train')!);
    await settle();
    expect(order).toEqual(['load r1', 'to script']);
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });

  it('makes a new script, which opens', async () => {
    mountBar();
    await openFileMenu();
    press(item('New script')!);
    expect(useScriptStore.getState().activeScript?.title).toBe('Untitled Script');
  });

  // Each row brings a function that reads the store, so the flag is looked up after the press and
  // not when the table is built.
  it.each([
    ['Page Setup…', () => useEditorUiStore.getState().pageSetupOpen],
    ['Get the desktop app…', () => useEditorUiStore.getState().appsTabRequested],
  ])('%s asks the editor UI store', async (label, asked) => {
    mountBar();
    await openFileMenu();
    press(item(label)!);
    expect(asked()).toBe(true);
  });

  it('Export… opens the export dialog, loaded on first use, and Close closes it', async () => {
    projects.open(script({ title: 'Night Train' }));
    mountBar();
    await openFileMenu();
    press(item('Export…')!);
    // Module loading does not run on the fake clock, so the dialog's module is awaited here before
    // the time is advanced.
    await act(async () => {
      await import('../../ExportModal/ExportModal');
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    const dialog = document.querySelector('[data-export-dialog]');
    expect(dialog?.textContent).toContain('Export');
    expect(dialog?.textContent).toContain('Night Train');
    expect(dialog?.textContent).toContain('Nothing written yet');
    act(() => byLabel('Close')!.click());
    expect(document.querySelector('[data-export-dialog]')).toBeNull();
  });

  it('Backups… opens the version history, loaded on first use, and Close closes it', async () => {
    projects.open(script());
    mountBar();
    await openFileMenu();
    press(item('Backups…')!);
    await act(async () => {
      await import('../../versions/VersionHistoryModal');
    });
    // A suspended dialog is shown after React's fallback throttle.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(document.querySelector('[data-version-history]')?.textContent).toContain('Version History');
    act(() => byLabel('Close')!.click());
    expect(document.querySelector('[data-version-history]')).toBeNull();
  });

  it('is reached by the keyboard: arrows move, Escape closes and gives the focus back', async () => {
    mountBar();
    const trigger = byLabel('File')!;
    act(() => trigger.focus());
    key(trigger, { key: 'ArrowDown' });
    await settle();
    // ArrowDown on the trigger has to open the sheet and then focus its first item, hence the
    // settle in between.
    expect(document.activeElement?.textContent).toBe('New script');
    key(document.activeElement!, { key: 'ArrowDown' });
    // There are no recent projects in this menu, so the next item that can take the focus is the
    // import row.
    expect(document.activeElement?.textContent).toContain('Import…');
    // The key is sent to the focused item and bubbles to the document, where PopoverMenu listens.
    // The focus was inside the anchor, so it returns to the trigger.
    key(document.activeElement!, { key: 'Escape' });
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(trigger);
  });

  it('closes on a press outside it', async () => {
    mountBar();
    await openFileMenu();
    press(document.body);
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });
});

describe('the tabs', () => {
  it('moves to a planning tab and to the script', () => {
    projects.open(script());
    const { onNavigateTo } = mountBar({ view: 'brief' });
    act(() => byLabel('Synopsis')!.click());
    act(() => byLabel('Script')!.click());
    // The ids differ from the labels: the "Synopsis" tab navigates to "story". Comparing all calls
    // also rules out extra ones.
    expect(onNavigateTo.mock.calls).toEqual([['story'], ['script']]);
  });

  it('offers a series with no open episode neither beat board, treatment nor script', () => {
    projects.open(series([{ id: 'e1' }]));
    mountBar();
    expect(byLabel('Overview')).toBeDefined();
    for (const label of ['Beat Board', 'Treatment', 'Script']) expect(byLabel(label)).toBeUndefined();
  });

  it('folds into one dropdown that shows no tab on the slides view', async () => {
    projects.open(script());
    const { onNavigateTo } = mountBar({ view: 'slides', isMobile: true });
    const trigger = byLabel('Pages')!;
    // No tab matches the slides view, so the trigger has no visible text and is found by its
    // aria-label.
    expect(trigger.textContent).toBe('');
    act(() => trigger.click());
    // The rows still have the radio role, because TabsDropdown passes each a true or false active
    // value; here all of them are unchecked.
    expect([...document.querySelectorAll('[role="menuitemradio"][aria-checked="true"]')]).toEqual([]);
    press(item('Treatment')!);
    expect(onNavigateTo).toHaveBeenCalledWith('treatment');
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });

  it('says the canvas list is empty and makes no canvas when none can be made', async () => {
    projects.open(script());
    mountBar();
    act(() =>
      buttons()
        .find((button) => button.dataset.tab === 'canvas')!
        .click(),
    );
    expect(document.getElementById('canvas-tab-menu-portal')?.textContent).toContain(
      'No canvases yet. A canvas is an optional brainstorming surface.',
    );
    act(() => byLabel('New canvas')!.click());
    await settle();
    // createCanvas is stubbed to return null, so there is no canvas to go to and no navigation may
    // be requested.
    expect(useEditorUiStore.getState().requestCanvasNavigation).toBeNull();
  });
});

describe('who looks after each page', () => {
  it('names the assigned people in the tooltip of their page tab and gives the other tabs none', () => {
    projects.open(script({ id: 'p1' }));
    // Member u2 holds the story and script scopes and the owner u1 only script, so the two
    // tooltips name one person and two, by first name. Nobody is assigned to the treatment, whose
    // tab must lack the title attribute altogether.
    teamDataStore.setState({
      teams: {
        p1: {
          role: 'owner',
          owner: { id: 'u1', name: 'Ana Lima', email: 'ana@example.com' },
          members: [{ id: 'u2', name: 'Cy Park', email: 'cy@example.com' }],
          assignments: [
            { scope: 'story', userId: 'u2' },
            { scope: 'script', userId: 'u2' },
            { scope: 'script', userId: 'u1' },
          ],
        },
      },
    });
    mountBar({ view: 'brief' });
    expect(byLabel('Synopsis')!.title).toBe(
      'Synopsis · Cy. Only the people named here and the host can save it to master.',
    );
    expect(byLabel('Script')!.title).toBe(
      'Script · Cy and Ana. Only the people named here and the host can save it to master.',
    );
    expect(byLabel('Treatment')!.hasAttribute('title')).toBe(false);
  });
});

describe('navigateToTab', () => {
  // Each row holds the tab id, the calls expected on onNavigateTo and the slides request left in
  // the store. "slides" makes no call and leaves the request "list"; "outline" is passed straight
  // on and leaves the request null.
  it.each([
    ['slides', [], 'list'],
    ['outline', [['outline']], null],
  ] as const)('sends %s on its way', (id, moves, slidesRequest) => {
    const onNavigateTo = vi.fn();
    navigateToTab(id, onNavigateTo);
    expect(onNavigateTo.mock.calls).toEqual(moves);
    expect(useEditorUiStore.getState().requestSlidesNavigation).toBe(slidesRequest);
  });
});

describe('ConfirmDeleteDialog', () => {
  // Escape cancels once when idle and not at all while the deletion is running, so a dialog with
  // work in progress stays up.
  it.each([
    [false, 1],
    [true, 0],
  ])('Escape while loading %s cancels %i times', (loading, cancels) => {
    const onCancel = vi.fn();
    render(
      <ConfirmDeleteDialog
        heading="Delete project?"
        name="Night Train"
        detail="goes to the recycle bin."
        confirmLabel="Delete"
        loading={loading}
        onConfirm={() => {}}
        onCancel={onCancel}
      />,
    );
    expect(document.body.textContent).toContain(loading ? 'Deleting…' : 'Delete');
    key(document.querySelector('[role="alertdialog"]')!, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });
});
