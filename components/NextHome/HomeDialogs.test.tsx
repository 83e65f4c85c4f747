// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { setupProjectStore } from '../../test/projectStore';
import { HomeNewScriptDialog } from './HomeDialogs';

// React's act expects this flag; without it React warns on the updates the tests wrap in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const project = setupProjectStore({ page: true });
/**
 * The store outlives each test, so its first state is kept here and put back whole before every
 * test. Otherwise the 'story' request left by the Overview test would still be there for a later
 * one.
 */
const initialUi = useEditorUiStore.getState();
let host: HTMLElement;
/**
 * A no-op until openDialog sets it, so afterEach can call it even when a test stops before
 * rendering.
 */
let unmount: () => void = () => {};

beforeEach(() => {
  useEditorUiStore.setState(initialUi, true);
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  unmount();
  host.remove();
});

function openDialog() {
  const onClose = vi.fn();
  const root = createRoot(host);
  unmount = () => act(() => root.unmount());
  act(() => root.render(<HomeNewScriptDialog onClose={onClose} />));
  return onClose;
}

const click = (text: string) => {
  // Matches by the start of the text, so a button may carry more text after its label; the first
  // match in document order wins.
  const button = [...host.querySelectorAll('button')].find((b) => b.textContent?.startsWith(text));
  if (!button) throw new Error(`no button "${text}"`);
  act(() => button.click());
};
const press = (key: string) =>
  act(() => {
    // Sent to the focused element, as a real keyboard would do, and bubbling so that handlers on
    // its ancestors up to the document receive it too.
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true }),
    );
  });

describe('creating a project from the home screen', () => {
  it('a blank title creates and opens a one-off "Untitled Script" and closes the dialog', () => {
    const onClose = openDialog();
    press('Enter');
    expect(project.active()).toMatchObject({
      title: 'Untitled Script',
      language: 'English',
      format: 'oneoff',
    });
    expect(project.state().activeEpisodeId).toBeNull();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('"Start with Episode 1" opens Episode 1 of Season 1 for writing', () => {
    openDialog();
    click('Series');
    click('Continue');
    click('Start with Episode 1');
    const { seasons, format } = project.active();
    expect(format).toBe('series');
    expect(seasons?.map((season) => season.name)).toEqual(['Season 1']);
    expect(seasons?.[0].episodes.map((episode) => episode.title)).toEqual(['Episode 1']);
    // Compared with the id from the project itself, which shows that startSeries activated the
    // episode it had just added.
    expect(project.state().activeEpisodeId).toBe(seasons?.[0].episodes[0].id);
    expect(useEditorUiStore.getState().requestBriefNavigation).toBeNull();
  });

  it('"Start with the Overview" gives Season 1 without an episode and asks the brief for its story', () => {
    openDialog();
    click('Series');
    click('Continue');
    click('Start with the Overview');
    const { seasons } = project.active();
    expect(seasons?.map((season) => [season.name, season.episodes.length])).toEqual([['Season 1', 0]]);
    expect(project.state().activeEpisodeId).toBeNull();
    expect(useEditorUiStore.getState().requestBriefNavigation).toBe('story');
  });

  it('"← Back" then Escape creates nothing', () => {
    const onClose = openDialog();
    click('Series');
    click('Continue');
    click('← Back');
    press('Escape');
    // Exactly one call: Continue and Back must not have closed the dialog before Escape did.
    expect(onClose).toHaveBeenCalledOnce();
    expect(project.state().activeScript).toBeNull();
  });
});
