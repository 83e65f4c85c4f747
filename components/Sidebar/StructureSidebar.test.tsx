// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Script } from '../../lib/model';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useFilesStore } from '../../stores/filesStore';
import { setupProjectStore } from '../../test/projectStore';
import { script, season, series } from '../../test/scriptBuilders';
import { FILE_ERROR_MS } from './FilesSection';
import { StructureSidebar } from './StructureSidebar';

// React expects this flag wherever act() is used and warns about the test environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Both store states are captured at load, before a hook or a test changes them, so that afterEach
 * can put them back whole.
 */
const initialFiles = useFilesStore.getState();
const initialUi = useEditorUiStore.getState();
/**
 * These spies are shared by all the tests here; their call counts start from zero again only
 * because afterEach clears them.
 */
const nav = {
  onGoToEditor: vi.fn(),
  onGoToScript: vi.fn(),
  onGoToSeriesOverview: vi.fn(),
  onGoToEditorWithEpisode: vi.fn(),
};
let unmount: (() => void) | null = null;

/**
 * Opens the record in the project store before rendering, since the panel takes its project from
 * there and draws nothing without one. The cleanup goes into `unmount`, so a test that mounts
 * twice must call it between the two mounts.
 */
function mount(record: Script): HTMLElement {
  projects.open(record);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<StructureSidebar {...nav} />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * Matches the whole trimmed text, count badge included: a Characters header with two entries is
 * found as "Characters2", not "Characters".
 */
const buttonNamed = (host: HTMLElement, name: string) =>
  [...host.querySelectorAll('button')].find((button) => button.textContent?.trim() === name);
/**
 * The child selectors keep to the headers of top-level sections, and the trailing digits are the
 * count badge, so "Scenes2" is listed as "Scenes".
 */
const sectionHeaders = (host: HTMLElement) =>
  [...host.querySelectorAll('section > div > button[aria-expanded]')].map((b) =>
    b.textContent?.replace(/\d+$/, ''),
  );
/**
 * Accepts undefined so that a lookup can be passed straight in; a button that was not found then
 * fails the test with a TypeError.
 */
const click = (element: Element | undefined) => act(() => (element as HTMLElement).click());
const headings = (texts: string[]) => texts.map((text) => `<h1>${text}</h1><p>Action.</p>`).join('');

beforeEach(() => {
  // The files of every project count as loaded and empty; the tests that need files set them.
  useFilesStore.setState({
    loadFiles: vi.fn(async () => {}),
    loadedScriptIds: new Set(['p1']),
    filesByScript: {},
    uploadingByScript: {},
  });
});

afterEach(() => {
  // Unmounting comes before the stores are restored, so no mounted panel reacts to the reset. The
  // `true` arguments replace the state instead of merging, which also removes keys a test has
  // added.
  unmount?.();
  unmount = null;
  useFilesStore.setState(initialFiles, true);
  useEditorUiStore.setState(initialUi, true);
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the sections by kind of project', () => {
  it('a one-off starts with Characters, a series with its overview row and Seasons', () => {
    let host = mount(script({ id: 'p1', format: 'oneoff' }));
    expect(sectionHeaders(host)).toEqual(['Characters', 'Scenes', 'Locations', 'Files', 'Reports']);
    // The first panel has to go before the second mounts, because `mount` overwrites the only
    // reference to its cleanup.
    unmount?.();

    host = mount(series([], { id: 'p1', seasons: [] }));
    expect(host.querySelector('nav')?.firstElementChild?.textContent).toBe('Overview & Season Arc');
    expect(sectionHeaders(host)).toEqual([
      'Seasons',
      'Characters',
      'Scenes',
      'Locations',
      'Files',
      'Reports',
    ]);
    expect(host.textContent).toContain('No seasons yet. Add one to structure episodes.');
    click(buttonNamed(host, 'Overview & Season Arc'));
    expect(nav.onGoToSeriesOverview).toHaveBeenCalledOnce();
  });

  it('an idea lists the other ideas and its files only', () => {
    // The format is deliberately "series" here: the stage must win, so neither the overview row
    // nor the Seasons section may appear.
    const host = mount(script({ id: 'p1', stage: 'idea', format: 'series' }));
    expect(host.textContent).toContain('Other ideas');
    expect(sectionHeaders(host)).toEqual(['Files']);
    expect(host.textContent).not.toContain('Overview & Season Arc');
  });

  it('"New Season" adds a season named by its number', () => {
    const host = mount(
      series([], { id: 'p1', seasons: [season({ id: 's1', name: 'Season 1', number: 1 })] }),
    );
    click(buttonNamed(host, 'New Season'));
    // With one season numbered 1 in place, the added one is expected as "Season 2", placed after
    // it.
    expect(projects.active().seasons?.map((entry) => entry.name)).toEqual(['Season 1', 'Season 2']);
  });
});

describe('the Scenes section', () => {
  it('numbers scenes by position, names an empty heading, and opens a scene by its index', () => {
    // The heading carries the number 12 in its markup, yet the row is expected to show 1, its
    // position. The escaped ampersand must come out decoded.
    const host = mount(
      script({ id: 'p1', content: '<h1 data-scene-number="12">INT. TOM &amp; JERRY\'S - DAY</h1><h1></h1>' }),
    );
    click(buttonNamed(host, 'Scenes2'));
    // Leaving out buttons with aria-expanded drops the section's own header, so just the scene
    // rows remain.
    const rows = [
      ...host.querySelectorAll('section[data-guide="frame.sidebar-scenes"] button:not([aria-expanded])'),
    ];
    expect(rows.map((row) => row.textContent)).toEqual(["1INT. TOM & JERRY'S - DAY", '2Untitled scene']);
    click(rows[1]);
    // The request holds the zero-based index: the second row shows 2 but asks for scene 1.
    expect(useEditorUiStore.getState().requestSceneScroll).toBe(1);
    expect(nav.onGoToScript).toHaveBeenCalledOnce();
  });

  it.each([
    [8, false],
    [9, true],
  ])('with %i scenes the filter box shows: %s', (count, shown) => {
    // Eight and nine scenes lie on either side of the threshold. The section is never opened,
    // which works because a closed section keeps its contents mounted.
    const names = Array.from({ length: count }, (_, i) => `INT. ROOM ${i} - DAY`);
    const host = mount(script({ id: 'p1', content: headings(names) }));
    expect(host.querySelector('input[placeholder="Filter scenes…"]') !== null).toBe(shown);
  });

  it('filters accent-folded and says when nothing matches', () => {
    const names = ['EXT. CAFÉ - DAY', ...Array.from({ length: 8 }, (_, i) => `INT. ROOM ${i} - DAY`)];
    const host = mount(script({ id: 'p1', content: headings(names) }));
    const input = host.querySelector<HTMLInputElement>('input[placeholder="Filter scenes…"]')!;
    const type = (text: string) =>
      act(() => {
        // React remembers the last value set through the input element itself. Calling the
        // prototype's setter goes round that record, so the input event is seen as a real change
        // and onChange runs.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    type('cafe');
    const section = host.querySelector('section[data-guide="frame.sidebar-scenes"]')!;
    expect(
      [...section.querySelectorAll('button:not([aria-expanded])')].map((row) => row.textContent),
    ).toEqual(['1EXT. CAFÉ - DAY']);
    // The spaces around the text check that the message quotes the trimmed filter.
    type('  zq ');
    expect(section.textContent).toContain('No scene matches “zq”.');
  });
});

describe('cast and places', () => {
  it('deleting a character still used as a cue opens its editor instead', async () => {
    // Anna stands as a cue in the content and Ben does not, so the same delete button has to lead
    // to two different results.
    const host = mount(
      script({
        id: 'p1',
        content: '<h1>INT. ROOM - DAY</h1><h2>ANNA</h2><blockquote><p>Hi.</p></blockquote>',
        characters: [{ id: 'c1', name: 'Anna' } as never, { id: 'c2', name: 'Ben' } as never],
      }),
    );
    click(buttonNamed(host, 'Characters2'));
    click(host.querySelector('[aria-label="Delete Anna"]') ?? undefined);
    // The editor is loaded on first use.
    await act(() => import('../brief/Cast/CharacterModal'));
    // Anna's deletion opens the editor and must leave no "Del" confirmation behind.
    expect(document.querySelector('[role="dialog"][aria-label="Character editor"]')).not.toBeNull();
    expect(buttonNamed(host, 'Del')).toBeUndefined();
    click(document.querySelector('[role="dialog"] button[aria-label="Close"]') ?? undefined);
    // Ben takes two clicks: the first only asks, the second removes him from the project.
    click(host.querySelector('[aria-label="Delete Ben"]') ?? undefined);
    click(buttonNamed(host, 'Del'));
    expect(projects.active().characters?.map((c) => c.name)).toEqual(['Anna']);
  });

  it('shows the grouping bar only from two locations on', () => {
    const one = [{ id: 'l1', name: 'HOSPITAL' }];
    let host = mount(script({ id: 'p1', locations: one as never }));
    expect(buttonNamed(host, 'Group with AI')).toBeUndefined();
    unmount?.();
    host = mount(script({ id: 'p1', locations: [...one, { id: 'l2', name: 'PARK' }] as never }));
    expect(buttonNamed(host, 'Group with AI')).toBeDefined();
  });
});

describe('the Files section', () => {
  it('shows an upload error for six seconds', async () => {
    // The fake clock must be in place before the upload fails, or the error's timer would run on
    // real time.
    vi.useFakeTimers();
    useFilesStore.setState({
      uploadFile: vi.fn(async () => Promise.reject(new Error('The file is too large.'))),
    });
    const host = mount(script({ id: 'p1' }));
    const picker = host.querySelector<HTMLInputElement>(
      'input[type="file"][accept=".pdf,.docx,.txt,.md,.markdown"]',
    )!;
    const file = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    // A file input's list cannot be filled with files from plain code, so the property is
    // redefined on this one element.
    Object.defineProperty(picker, 'files', { configurable: true, value: [file] });
    // The async form of act also waits for the rejected upload promise, so the alert is drawn
    // before the next check.
    await act(async () => {
      picker.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('The file is too large.');
    // One millisecond short of the limit the alert must still be there; the next millisecond
    // removes it.
    act(() => vi.advanceTimersByTime(FILE_ERROR_MS - 1));
    expect(host.querySelector('[role="alert"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(host.querySelector('[role="alert"]')).toBeNull();
  });
});
