// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeRowOf } from '../../lib/home';
import type { ScriptMeta } from '../../lib/local/bridge';
import { SCRIPTS_CHANGED_EVENT } from '../../lib/local/store';
import { teamDataStore } from '../../lib/sync/projectRoles';
import { readHomeRows } from '../../stores/homeProjects';
import type * as HomeProjects from '../../stores/homeProjects';
import { useScriptStore } from '../../stores/scriptStore';
import { useStorageModeStore } from '../../stores/storageModeStore';
import { useThemeStore } from '../../stores/themeStore';
import { NextHome } from './NextHome';

// Tells React that updates here are wrapped in `act`; without the flag it logs a warning for `act`
// calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The list and the bin come from a double; the title bar, the notice and the details panel are
// tested on their own and would reach for the server or the browser database here.
vi.mock('../../stores/homeProjects', async (original) => ({
  ...(await original<typeof HomeProjects>()),
  readHomeRows: vi.fn(),
  readBinEntries: vi.fn(async () => [{ id: 'gone', title: 'Gone', deletedAt: 1 }]),
}));
// The screen calls `fillPageCounts` after each successful read of the list. The other exports of
// the module stay real.
vi.mock('../../stores/homePageCounts', async (original) => ({
  ...(await original<object>()),
  fillPageCounts: vi.fn(),
}));
// Has to return a promise that settles, because the screen waits for this migration before it
// first reads the rows.
vi.mock('../../lib/ideas', async (original) => ({
  ...(await original<object>()),
  migrateLegacyIdeas: vi.fn(async () => undefined),
}));
// Vitest moves `vi.mock` calls above the imports, so `NextHome` already receives these doubles
// when it is imported.
vi.mock('../NextShell/TitleBar/TitleBar', () => ({ TitleBar: () => <header /> }));
vi.mock('./HomeNoticeCard', () => ({ HomeNoticeCard: () => null }));
// Renders just the label made from the row's title, which is enough for a test to tell which
// project the details belong to.
vi.mock('./ProjectDetailsPanel', () => ({
  ProjectDetailsPanel: ({ row }: { row: { title: string } }) => <aside aria-label={`${row.title} details`} />,
}));

/**
 * Read once, so the distances between the rows are fixed: Night Shift is 5 seconds newer than
 * Harbour and 9 seconds newer than Spark, which makes it the project last worked on.
 */
const NOW = Date.now();
/**
 * One row for each group the screen counts: an own project, a shared one and an idea. Harbour
 * counts as shared through the team list set in `beforeEach`.
 */
const METAS: ScriptMeta[] = [
  { id: 'own', title: 'Night Shift', updatedAt: NOW, stage: 'script', format: 'oneoff' },
  { id: 'team', title: 'Harbour', updatedAt: NOW - 5_000, stage: 'script', format: 'series' },
  { id: 'idea', title: 'Spark', updatedAt: NOW - 9_000, stage: 'idea', format: 'oneoff' },
];

/**
 * Replaces what the next read returns, so a test can call it again after mounting to play a
 * changed list. The rows are built by the real `homeRowOf`.
 */
function listWith(metas: ScriptMeta[]): void {
  vi.mocked(readHomeRows).mockImplementation(async () => ({
    rows: metas.map((meta) => homeRowOf(meta, {})),
    metas,
  }));
}

let unmount: (() => void) | null = null;

/**
 * The width is set before rendering so that the first layout already uses it. The awaited `act`
 * lets the promises started on mount settle, so the caller receives a screen that has its rows and
 * bin entries.
 */
async function mount(width: number): Promise<HTMLElement> {
  // `configurable` lets the next `mount` define the property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<NextHome />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * Throws instead of returning null, so a missing element fails with its selector and label in the
 * message.
 */
function byLabel(host: HTMLElement, selector: string, label: string): HTMLElement {
  const found = host.querySelector<HTMLElement>(`${selector}[aria-label="${label}"]`);
  if (!found) throw new Error(`no ${selector} labelled ${label}`);
  return found;
}

/**
 * Compares the start of the text because a count may follow the name: "Shared with me" finds
 * "Shared with me1". The first match in document order is returned.
 */
function buttonIn(scope: HTMLElement, text: string): HTMLButtonElement {
  const found = [...scope.querySelectorAll('button')].find((button) => button.textContent?.startsWith(text));
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

beforeEach(() => {
  listWith(METAS);
  // The list is keyed by project id, so `team` refers to the Harbour row.
  teamDataStore.setState({
    list: { team: { role: 'viewer', ownerId: 'u2', ownerName: 'Ann', memberCount: 1, title: 'Harbour' } },
  });
  // Stores outlive a single test, and tests below change the mode and the theme, so both are set
  // back here.
  useStorageModeStore.setState({ mode: 'local' });
  useThemeStore.setState({ theme: 'light' });
});

// Unmounts before emptying the team list, so that store change does not reach a mounted screen
// outside `act`.
afterEach(() => {
  unmount?.();
  unmount = null;
  teamDataStore.setState({ list: {} });
});

describe('NextHome', () => {
  it('leads with the counts and the project last worked on, and follows "vq:scripts-changed"', async () => {
    const host = await mount(1280);
    expect(host.querySelector('[data-testid="home-lead"]')?.textContent).toBe(
      '1 project of yours, 1 shared with you and 1 idea. You last worked on Night Shift, just now.',
    );
    // Leaves Harbour and Spark: the own projects go from 1 to 0 and the shared one stays.
    listWith(METAS.slice(1));
    // The screen's listener starts an asynchronous load and hands back no promise to wait for; the
    // async `act` gives that load time to finish.
    await act(async () => {
      window.dispatchEvent(new Event(SCRIPTS_CHANGED_EVENT));
    });
    expect(host.querySelector('[data-testid="home-lead"]')?.textContent).toMatch(
      /^0 projects of yours, 1 shared/,
    );
  });

  it('marks the current navigation entry and the pressed segment together', async () => {
    const host = await mount(1280);
    const nav = byLabel(host, 'nav', 'Workspace');
    const show = byLabel(host, '[role="group"]', 'Show');
    // A function, because the marks have to be read from the page again after each click.
    const current = () =>
      [...nav.querySelectorAll('[aria-current="page"]')].map((entry) => entry.textContent);
    const pressed = () =>
      [...show.querySelectorAll('[aria-pressed="true"]')].map((entry) => entry.textContent);
    // Scripts: own projects; Ideas: idea rows; Shared with me: shared projects; the bin's entries.
    expect([...nav.querySelectorAll('button')].slice(0, 4).map((entry) => entry.textContent)).toEqual([
      'Scripts1',
      'Ideas1',
      'Shared with me1',
      'Recycle bin1',
    ]);
    // "All 2" stands for Night Shift and Harbour; the idea is not part of it.
    expect([current(), pressed()]).toEqual([['Scripts1'], ['All 2']]);
    act(() => buttonIn(nav, 'Shared with me').click());
    expect([current(), pressed()]).toEqual([['Shared with me1'], ['Shared with me 1']]);
    // A segment other than the shared one moves the navigation mark back to Scripts, although no
    // navigation entry was clicked.
    act(() => buttonIn(show, 'Series').click());
    expect(current()).toEqual(['Scripts1']);
    expect(byLabel(host, 'input', 'Filter by title').getAttribute('placeholder')).toBe('Filter by title');
  });

  it('switches the theme from the group "Theme", the current one pressed', async () => {
    const host = await mount(1280);
    const theme = byLabel(host, '[role="group"]', 'Theme');
    const pressedTheme = () => theme.querySelector('[aria-pressed="true"]')?.getAttribute('aria-label');
    expect(pressedTheme()).toBe('Light theme');
    act(() => byLabel(theme, 'button', 'Dark theme').click());
    expect([useThemeStore.getState().theme, pressedTheme()]).toEqual(['dark', 'Dark theme']);
  });

  it('below 1024 px leaves out the navigation; shared projects stay in the segment bar', async () => {
    const host = await mount(1000);
    expect(host.querySelector('nav')).toBeNull();
    expect(host.querySelector('[aria-label="Theme"]')).toBeNull();
    const show = byLabel(host, '[role="group"]', 'Show');
    act(() => buttonIn(show, 'Shared with me').click());
    // Harbour is the one shared row, so its details show that the segment took effect and that the
    // project was selected without a further click.
    expect(byLabel(host, 'aside', 'Harbour details')).toBeTruthy();
  });

  it('in Offline mode opens no project with team members, and opens an own one', async () => {
    // Overrides the mode from `beforeEach`, and does so before mounting so that the first render
    // already sees it.
    useStorageModeStore.setState({ mode: 'offline' });
    const loadScript = vi.spyOn(useScriptStore.getState(), 'loadScript').mockResolvedValue();
    useScriptStore.setState({ loadScript });
    const host = await mount(1280);
    const open = (title: string) => byLabel(host, 'button', `Open ${title}`);
    expect(open('Harbour').hasAttribute('disabled')).toBe(true);
    await act(async () => open('Night Shift').click());
    // Comparing the whole list of calls also rules out a second load.
    expect(loadScript.mock.calls).toEqual([['own']]);
  });
});
