// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileShell } from './MobileShell';

// Each screen shows its name and arguments; a button stands for a callback the test uses.
vi.mock('./MobileHome', () => ({
  // The slash in `p/1` is deliberate input: it must be encoded in the hash and decoded again for
  // the project page.
  MobileHome: (props: { onOpenProject: (id: string) => void }) => (
    <div data-screen-name="home">
      <button onClick={() => props.onOpenProject('p/1')}>open project</button>
    </div>
  ),
}));
// The id is part of the name, so a test can read the decoded route argument from the DOM.
vi.mock('./MobileIdeaEditor', () => ({
  MobileIdeaEditor: (props: { ideaId: string | null }) => <div data-screen-name={`idea:${props.ideaId}`} />,
}));
// Both ids are in the name, and a missing episode prints as `null`. The button passes an id with a
// space to exercise query encoding.
vi.mock('./MobileProjectPage', () => ({
  MobileProjectPage: (props: {
    projectId: string;
    episodeId: string | null;
    onEpisodeChange: (id: string | null) => void;
  }) => (
    <div data-screen-name={`project:${props.projectId}:${props.episodeId}`}>
      <button onClick={() => props.onEpisodeChange('ep 2')}>episode</button>
    </div>
  ),
}));
vi.mock('./MobileIdeasList', () => ({ MobileIdeasList: () => <div data-screen-name="ideas" /> }));
vi.mock('./MobileProjectsList', () => ({ MobileProjectsList: () => <div data-screen-name="projects" /> }));
vi.mock('./MobileCategoryPage', () => ({ MobileCategoryPage: () => <div data-screen-name="category" /> }));
vi.mock('./QuickNote', () => ({ QuickNote: () => <div data-screen-name="note" /> }));
// Renders nothing, which leaves only the shell's own buttons in the header.
vi.mock('../account/UserChip', () => ({ UserChip: () => null }));

// React warns about `act` in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // Unmounting removes the shell's `hashchange` listener, so it cannot react to events of the next
  // test.
  act(() => root.unmount());
  host.remove();
});

/**
 * The hash has to be set before this call, because the shell reads its first route during the
 * first render.
 */
function mount() {
  root = createRoot(host);
  act(() => root.render(<MobileShell />));
}

const screen = () => host.querySelector('[data-screen-name]')?.getAttribute('data-screen-name');
/**
 * Matches the whole text of a button and throws when there is none, so a missing button fails the
 * test at once.
 */
const press = (text: string) =>
  act(() => [...host.querySelectorAll('button')].find((button) => button.textContent === text)!.click());
/** What the browser does after a hash is set or history moves: it fires the hash change. */
const hashChanged = () => act(() => void window.dispatchEvent(new HashChangeEvent('hashchange')));

describe('MobileShell', () => {
  it.each(['', '#/', '#/script/abc', '#/ideas'])('turns %j into #/m in place and shows home', (hash) => {
    history.replaceState(null, '', `/${hash}`);
    // Counted after the setup's own `replaceState`; an equal length later shows that the shell
    // replaced the entry and did not push one.
    const entries = history.length;
    mount();
    expect(location.hash).toBe('#/m');
    expect(history.length).toBe(entries);
    expect(screen()).toBe('home');
  });

  it('opens the screen its hash names and follows hash changes', () => {
    history.replaceState(null, '', '/#/m/p/abc/treatment?e=ep1');
    mount();
    expect(screen()).toBe('category');

    // `replaceState` fires no hash change, so the test dispatches one itself. `i%201` must arrive
    // at the screen as `i 1`.
    history.replaceState(null, '', '/#/m/idea/i%201');
    hashChanged();
    expect(screen()).toBe('idea:i 1');
  });

  it('goes to a route with a new entry, and replaces the entry on an episode change', () => {
    history.replaceState(null, '', '/#/m');
    mount();
    const entries = history.length;
    press('open project');
    expect(location.hash).toBe('#/m/p/p%2F1');
    expect(history.length).toBe(entries + 1);
    // `go` only sets the hash, so the project screen is checked after the event.
    hashChanged();
    expect(screen()).toBe('project:p/1:null');

    // No hash change is fired here: the screen must follow from `replace` alone, and the entry
    // count must stay at one above the start.
    press('episode');
    expect(location.hash).toBe('#/m/p/p%2F1?e=ep%202');
    expect(history.length).toBe(entries + 1);
    expect(screen()).toBe('project:p/1:ep 2');
  });

  it('the product name on home adds no entry; the theme button toggles the theme', () => {
    history.replaceState(null, '', '/#/m');
    mount();
    const entries = history.length;
    // The hash is already `#/m`, and setting the same hash again adds no entry.
    press('Tallowmere');
    expect(history.length).toBe(entries);
    // Compared with the value before the click, so the test does not depend on which theme it
    // starts in.
    const before = document.documentElement.getAttribute('data-theme');
    act(() => host.querySelector<HTMLButtonElement>('[aria-label="Toggle theme"]')!.click());
    expect(document.documentElement.getAttribute('data-theme')).not.toBe(before);
  });
});
