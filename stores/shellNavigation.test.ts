// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_LOCATION_KEY } from '../lib/runtime';
import { episode, script, season } from '../test/scriptBuilders';
import { setupProjectStore } from '../test/projectStore';
import { useEditorUiStore } from './editorUiStore';
import * as passage from './passageFocus';
import { createShellNavigator } from './shellNavigation';
import type { ShellView } from './shellNavigation';

const projects = setupProjectStore({ page: true });
const initialUi = useEditorUiStore.getState();

/**
 * Stands in for the shell's own view state: the navigator writes it through the first callback and
 * reads it through the second.
 */
let view: ShellView = 'editor';
/**
 * Each call builds a new navigator, so whatever carries over between two calls in a test lies in
 * `view`, the stores, the hash or local storage.
 */
const navigator = () =>
  createShellNavigator(
    (next) => {
      view = next;
    },
    () => view,
  );

beforeEach(() => {
  view = 'editor';
  // Replacing clears the hash left by the test before without adding a history entry.
  history.replaceState(null, '', '#/');
});
afterEach(() => {
  useEditorUiStore.setState(initialUi, true);
  vi.restoreAllMocks();
});

/**
 * The first season is empty on purpose: code that looked only there would find no episode, while
 * the right answer is `e1` in `s1`.
 */
const twoSeasons = () =>
  script({
    format: 'series',
    seasons: [
      season({ id: 's0', episodes: [] }),
      season({ id: 's1', episodes: [episode({ id: 'e1' }), episode({ id: 'e2' })] }),
    ],
  });

describe('moving to a tab', () => {
  it('opens the first episode of the first season that has one for a series page of one episode, pushed', () => {
    const record = projects.open(twoSeasons());
    // Taken after the project is open, so the difference counts the navigation alone. One more
    // entry means the route was pushed; a replaced one would leave the length as it was.
    const length = history.length;
    navigator().onNavigateTo('treatment');
    expect(projects.state().activeEpisodeId).toBe('e1');
    expect(location.hash).toBe(`#/${record.id}/brief/treatment/e1`);
    expect(history.length).toBe(length + 1);
    expect(view).toBe('brief');
    expect(useEditorUiStore.getState().editorSurface).toBe('treatment');
  });

  it('leaves a series without episodes without one', () => {
    const record = projects.open(script({ format: 'series', seasons: [season({ episodes: [] })] }));
    navigator().onNavigateTo('outline');
    expect(projects.state().activeEpisodeId).toBeNull();
    // With no episode to name, the route ends at the page and carries no episode id.
    expect(location.hash).toBe(`#/${record.id}/outline`);
  });

  // Each row holds the tab asked for, the view it shows and the editor surface it sets; null means
  // the surface is not checked.
  it.each([
    ['projectinfo', 'brief', 'synopsis'],
    ['coverpage', 'brief', 'synopsis'],
    ['script', 'editor', 'script'],
    ['canvas', 'canvas', null],
  ] as const)('%s shows the %s view', (tab, shown, surface) => {
    projects.open(script());
    navigator().onNavigateTo(tab);
    expect(view).toBe(shown);
    if (surface) expect(useEditorUiStore.getState().editorSurface).toBe(surface);
  });
});

describe('requests and the idea rules', () => {
  it('takes an idea asked for its story to the idea editor', () => {
    projects.open(script({ stage: 'idea' }));
    // Starts away from the editor, as the default view would satisfy the check without any move.
    view = 'brief';
    navigator().briefRequest('story');
    expect(view).toBe('editor');
  });

  it('moves an idea off its outline to the idea info page without a history entry', () => {
    const record = projects.open(script({ stage: 'idea' }));
    view = 'outline';
    const length = history.length;
    navigator().ideaRules();
    expect(view).toBe('brief');
    expect(useEditorUiStore.getState().briefTab).toBe('projectinfo');
    expect(location.hash).toBe(`#/${record.id}/brief`);
    // An unchanged length shows the hash was replaced, so going back does not return to the
    // outline the idea was just moved off.
    expect(history.length).toBe(length);
  });
});

describe('following the hash and starting up', () => {
  it('ignores a hash naming another project, and clears the episode on the outline without one', () => {
    const record = projects.open(twoSeasons(), 'e2');
    const nav = navigator();
    // A route can be handed in directly. This one asks for the outline of project `other`, so
    // neither the view nor the open episode `e2` may change.
    nav.followHash({
      page: 'script',
      scriptId: 'other',
      view: 'outline',
      briefTab: 'projectinfo',
      episodeId: null,
      canvasId: null,
      deckId: null,
    });
    expect(view).toBe('editor');
    expect(projects.state().activeEpisodeId).toBe('e2');
    // `replaceState` fires no `hashchange` event, so the test calls `followHash` itself, this time
    // without a route so that it reads the hash.
    history.replaceState(null, '', `#/${record.id}/outline`);
    nav.followHash();
    expect(view).toBe('outline');
    expect(projects.state().activeEpisodeId).toBeNull();
  });

  it('opens a series at its remembered place, or the overview when that place is gone', () => {
    const record = projects.open(twoSeasons());
    // Remembered places are kept per project id. The episode `gone` is in neither season, so the
    // outline stored with it is not used either.
    localStorage.setItem(
      LAST_LOCATION_KEY,
      JSON.stringify({ [record.id]: { view: 'outline', episodeId: 'gone', at: 1 } }),
    );
    expect(navigator().startUp()).toBe(true);
    expect(view).toBe('brief');
    expect(useEditorUiStore.getState().briefTab).toBe('story');
    expect(location.hash).toBe(`#/${record.id}/brief/story`);

    localStorage.setItem(
      LAST_LOCATION_KEY,
      JSON.stringify({ [record.id]: { view: 'script', episodeId: 'e2', at: 1 } }),
    );
    // The first start left the project's route in the hash, and a route there would be shown
    // instead of the remembered place.
    history.replaceState(null, '', '#/');
    navigator().startUp();
    expect(view).toBe('editor');
    expect(projects.state().activeEpisodeId).toBe('e2');
  });

  it('opens a series on its open episode in the script view when no place is remembered', () => {
    // `e2` is open already and nothing is remembered, so the start must keep it and not fall back
    // to the first episode, `e1`.
    const record = projects.open(twoSeasons(), 'e2');
    navigator().startUp();
    expect(view).toBe('editor');
    expect(projects.state().activeEpisodeId).toBe('e2');
    expect(location.hash).toBe(`#/${record.id}/script/e2`);
  });

  it('shows the route of the open project as it stands in the hash', () => {
    const record = projects.open(script());
    history.replaceState(null, '', `#/${record.id}/canvas/c9`);
    navigator().startUp();
    expect(view).toBe('canvas');
    // The canvas id is taken straight from the hash; the test creates no canvas `c9`.
    expect(useEditorUiStore.getState().activeCanvasId).toBe('c9');
  });
});

describe('passage focus', () => {
  // Puts a request straight into the store, with no promise to wait on, for tests that only look
  // at the state afterwards. Fields of `quote` override the defaults.
  const ask = (quote: Record<string, string>) =>
    useEditorUiStore.getState().setPassageFocus({
      nonce: 7,
      quote: { label: 'x', text: 'x', surface: 'script', ...quote },
      navigated: false,
    });

  // A quote from a report settles as `missing`, while one whose note, episode or season no longer
  // exists settles as `gone`. In the last row `e1` does exist, so the season alone decides.
  it.each([
    ['a report', { surface: 'report' }, 'missing'],
    ['a deleted note', { surface: 'notes', itemId: 'no-such-note' }, 'gone'],
    ['a deleted episode', { surface: 'script', episodeId: 'nope' }, 'gone'],
    ['an unknown season', { surface: 'script', episodeId: 'e1', seasonId: 'nope' }, 'gone'],
  ])('settles a quote from %s as %s at once, leaving the view alone', async (_case, quote, result) => {
    projects.open(twoSeasons());
    view = 'canvas';
    // The promise is only kept here and awaited after `passageFocus` has run, since that call is
    // what settles it.
    const outcome = passage.requestPassageFocus({ label: 'x', text: 'x', ...quote });
    navigator().passageFocus();
    await expect(outcome).resolves.toBe(result);
    expect(useEditorUiStore.getState().passageFocus).toBeNull();
    expect(view).toBe('canvas');
  });

  it('brings a script quote of a known episode on screen and hands it on', () => {
    projects.open(twoSeasons());
    view = 'canvas';
    ask({ surface: 'script', episodeId: 'e2', seasonId: 's1' });
    navigator().passageFocus();
    expect(view).toBe('editor');
    expect(projects.state().activeEpisodeId).toBe('e2');
    // The request stays in the store, marked as navigated, unlike the settled ones above, which
    // are cleared to null.
    expect(useEditorUiStore.getState().passageFocus?.navigated).toBe(true);
  });
});
