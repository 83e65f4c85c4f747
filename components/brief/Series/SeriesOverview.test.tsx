// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PassageQuote } from '../../../lib/chat';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { setupProjectStore } from '../../../test/projectStore';
import { season, script } from '../../../test/scriptBuilders';
import type { ProseEditorProps } from '../ProseEditor/ProseEditor';
import { PerEpisodeNotice } from './PerEpisodeNotice';
import { SeriesOverview } from './SeriesOverview';

// The prose editor has its own tests; here it shows which page it was given and takes a change.
vi.mock('../ProseEditor/ProseEditor', () => ({
  // `data-season` holds the season of the quote place, or an empty string for the overview, so the
  // tests can tell from the DOM which page is open.
  ProseEditor: (props: ProseEditorProps) => (
    <div>
      {props.subHeader}
      <div
        data-testid="page"
        data-placeholder={props.placeholder}
        data-season={props.quotePlace?.seasonId ?? ''}
      >
        {props.content}
      </div>
      <button type="button" data-testid="edit" onClick={() => props.onChange('<p>Edited</p>')} />
      {props.onShare ? <button type="button">Share</button> : null}
    </div>
  ),
}));

// React warns about `act` in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
const initialUi = useEditorUiStore.getState();
let unmount: (() => void) | null = null;

// The tree goes before the store is reset, so the reset does not re-render a mounted overview
// outside `act`. The `true` replaces the whole state instead of merging, which also removes a
// passage focus left by a test.
afterEach(() => {
  unmount?.();
  unmount = null;
  useEditorUiStore.setState(initialUi, true);
});

/** The overview as the brief mounts it: over the open project of the store. */
function OpenSeries() {
  const open = useScriptStore((state) => state.activeScript);
  return open ? <SeriesOverview script={open} onShare={() => undefined} /> : null;
}

/**
 * Leaves its cleanup in `unmount` for `afterEach`, so a test that fails halfway still takes its
 * host out of the page.
 */
function mount() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<OpenSeries />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * Season 1 has an arc and a planned count of 8, Season 2 has neither. That lets a test see a
 * stored target being cleared as well as one being set for the first time.
 */
function openSeries() {
  return projects.open(
    script({
      format: 'series',
      story: '<p>The whole run</p>',
      seasons: [
        season({ id: 's1', name: 'Season 1', story: '<p>First arc</p>', plannedEpisodeCount: 8 }),
        season({ id: 's2', name: 'Season 2' }),
      ],
    }),
  );
}

const page = (host: HTMLElement) => host.querySelector('[data-testid="page"]') as HTMLElement;
/**
 * Matches the whole text of a tab, and the cast hides a miss: an absent pill shows up as a failing
 * click or attribute read in the test.
 */
const pill = (host: HTMLElement, name: string) =>
  [...host.querySelectorAll('button[role="tab"]')].find((b) => b.textContent === name) as HTMLButtonElement;
const click = (element: Element) => act(() => (element as HTMLElement).click());
const countField = (host: HTMLElement) =>
  host.querySelector('input[aria-label="Planned episodes"]') as HTMLInputElement;

/**
 * React remembers the last value set through the input element itself and ignores an `input` event
 * that brings no change. Calling the prototype's setter goes around that record, so `onChange`
 * runs as it does for real typing.
 */
function typeInto(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Builds a new focus object on each call, which matters because the overview compares requests by
 * identity and not by `nonce`.
 */
function focusQuote(quote: Partial<PassageQuote>, navigated = true) {
  act(() =>
    useEditorUiStore.getState().setPassageFocus({
      nonce: 1,
      quote: { surface: 'story', label: 'Story', text: 'arc', ...quote },
      navigated,
    }),
  );
}

describe('pages', () => {
  it('opens on the overview and saves each page to its own place', () => {
    openSeries();
    const host = mount();
    expect(page(host).textContent).toBe('<p>The whole run</p>');
    expect(pill(host, 'Overview').getAttribute('aria-selected')).toBe('true');
    expect(host.textContent).toContain('Share');
    // The planning targets belong to a season, so the overview page has no count field.
    expect(countField(host)).toBeNull();

    click(pill(host, 'Season 1'));
    expect(page(host).dataset.placeholder).toBe('This season opens on…');
    expect(host.textContent).toContain(
      'Season 1 arc. Write what you know of it — turning points, landmarks. You can add the rest whenever.',
    );
    // Only the overview's editor is given `onShare`; an arc gets none even though the host passed
    // one.
    expect(host.textContent).not.toContain('Share');
    click(host.querySelector('[data-testid="edit"]') as Element);
    const saved = projects.active();
    expect(saved.seasons[0].story).toBe('<p>Edited</p>');
    expect(saved.story).toBe('<p>The whole run</p>');
  });

  it('brings the overview back when the open arc’s season is removed', () => {
    openSeries();
    const host = mount();
    click(pill(host, 'Season 2'));
    expect(page(host).dataset.season).toBe('s2');
    // The deletion comes from the store and not from a click, so the page has to notice during its
    // next render that its season is missing.
    act(() => useScriptStore.getState().deleteSeason('s2'));
    expect(page(host).dataset.season).toBe('');
    expect(pill(host, 'Overview').getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    ['a quote with a season id opens that arc', { seasonId: 's2' }, true, 's2'],
    ['a quote without one opens the overview', {}, true, ''],
    ['a quote of a season no longer there opens the overview', { seasonId: 'gone' }, true, ''],
    ['a quote of an episode leaves the page', { episodeId: 'e1' }, true, 's1'],
    ['a request not yet navigated leaves the page', { seasonId: 's2' }, false, 's1'],
  ])('%s', (_name, quote, navigated, shown) => {
    // Each case starts on Season 1, which none of the navigating quotes ask for. A result of `s1`
    // therefore means the request was passed over, while `s2` or an empty string means the page
    // moved.
    openSeries();
    const host = mount();
    click(pill(host, 'Season 1'));
    focusQuote(quote, navigated);
    expect(page(host).dataset.season).toBe(shown);
  });
});

describe('season targets', () => {
  it.each([
    ['0', undefined],
    ['', undefined],
    ['-2', undefined],
    ['2.6', 3],
    ['12', 12],
  ])('the count %j stores %j', (text, stored) => {
    openSeries();
    const host = mount();
    click(pill(host, 'Season 1'));
    // The field starts at 8, so the cases that expect `undefined` prove that a stored target was
    // removed and not merely never set.
    expect(countField(host).value).toBe('8');
    typeInto(countField(host), text);
    const first = projects.active().seasons[0];
    expect(first.plannedEpisodeCount).toBe(stored);
    // `toBe(undefined)` would also pass for a key that is present with the value `undefined`; this
    // checks that the key itself is gone.
    expect('plannedEpisodeCount' in first).toBe(stored !== undefined);
  });

  it('stores the episode length of the open season only', () => {
    openSeries();
    const host = mount();
    click(pill(host, 'Season 2'));
    typeInto(host.querySelector('input[aria-label="Planned minutes per episode"]') as HTMLInputElement, '45');
    const [first, second] = projects.active().seasons;
    expect(second.plannedEpisodeDurationMinutes).toBe(45);
    expect(first.plannedEpisodeDurationMinutes).toBeUndefined();
  });
});

describe('PerEpisodeNotice', () => {
  it('names the tab and asks for an episode', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<PerEpisodeNotice label="Cover Page" />));
    // `textContent` joins the two paragraphs without a space, hence "series.Pick". The label keeps
    // its capitals in the first sentence and is lowercased in the second.
    expect(host.textContent).toBe(
      'Cover Page is per-episode in a series.Pick an episode in the sidebar to edit its cover page.',
    );
    act(() => root.unmount());
  });
});
