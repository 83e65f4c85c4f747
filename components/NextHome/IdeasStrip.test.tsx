// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeProjectRow } from '../../lib/home';
import { setupProjectStore } from '../../test/projectStore';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { IdeasStrip } from './IdeasStrip';

// Tells React that `act` is supported here, which keeps it from logging warnings about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The id is also the title, and `updatedAt` decides the place in the strip. Values in `fields`
 * override the defaults.
 */
const ideaRow = (id: string, updatedAt: number, fields: Partial<HomeProjectRow> = {}): HomeProjectRow => ({
  id,
  title: id,
  updatedAt,
  stage: 'idea',
  format: 'oneoff',
  language: 'English',
  episodeCount: 0,
  shared: false,
  ...fields,
});

const project = setupProjectStore({ page: true });
const initialUi = useEditorUiStore.getState();
let unmount: (() => void) | null = null;

// Unmounts before the store is put back, so no mounted strip reacts to the reset. The optional
// call covers a test that failed before it mounted anything.
afterEach(() => {
  unmount?.();
  unmount = null;
  useEditorUiStore.setState(initialUi, true);
  document.body.innerHTML = '';
});

/**
 * Renders the strip with spies for both callbacks and returns helpers that read the DOM afresh on
 * each call.
 */
function show(ideas: HomeProjectRow[]) {
  const onOpen = vi.fn();
  const onAll = vi.fn();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<IdeasStrip ideas={ideas} onOpen={onOpen} onAll={onAll} />));
  unmount = () => act(() => root.unmount());
  const buttons = () => [...host.querySelectorAll('button')];
  // Matches by the start of the text, since the button of an idea holds title, preview and time in
  // one string. The title comes first, so it is enough to name the idea.
  const button = (text: string) => buttons().find((found) => found.textContent?.trim().startsWith(text))!;
  return {
    host,
    onOpen,
    onAll,
    badge: () => host.querySelector('[data-testid="ideas-count"]')?.textContent,
    // Reads the first child of each list button, which is the title; the header buttons are not
    // inside an `li` and stay out.
    listed: () =>
      [...host.querySelectorAll('li button')].map((found) => found.firstElementChild?.textContent),
    click: (text: string) => act(() => button(text).click()),
  };
}

describe('IdeasStrip', () => {
  it('lists the five newest ideas while its badge counts all of them, shared ones included', () => {
    // The stamps are out of order on purpose, so that the expected order can come only from
    // sorting.
    const ideas = [1, 7, 3, 5, 2, 6].map((n) => ideaRow(`Idea ${n}`, n));
    // Stamp 4 puts the shared idea among the newest five: 7, 6, 5, 4, 3 are listed, 2 and 1 drop
    // out, and the badge still says 7.
    ideas.push(ideaRow('Shared idea', 4, { shared: true, role: 'editor' }));
    const strip = show(ideas);

    expect(strip.badge()).toBe('7');
    expect(strip.listed()).toEqual(['Idea 7', 'Idea 6', 'Idea 5', 'Shared idea', 'Idea 3']);
    // The explaining text belongs to the empty strip and must go once there are ideas.
    expect(strip.host.textContent).not.toContain('Sparks that are not projects yet');
  });

  it('opens an idea on a click and leads to all ideas', () => {
    const idea = ideaRow('Lighthouse', 1, { preview: 'A keeper hears a radio.' });
    const strip = show([idea, ideaRow('Empty', 0)]);
    expect(strip.host.textContent).toContain('A keeper hears a radio.');
    expect(strip.host.textContent).toContain('No words yet');

    strip.click('Lighthouse');
    strip.click('All ideas');
    expect(strip.onOpen).toHaveBeenCalledWith(idea);
    expect(strip.onAll).toHaveBeenCalledTimes(1);
  });

  it('without ideas, says where they come from; brainstorming opens a new idea with the AI chat', () => {
    const strip = show([]);
    expect(strip.badge()).toBe('0');
    expect(strip.host.textContent).toContain(
      'Sparks that are not projects yet live here. Start one with Brainstorm with AI, or from Ideas in the left panel.',
    );
    // Read before the click, because the request is a counter: the test looks for a rise by one
    // and does not depend on the starting value.
    const requests = useEditorUiStore.getState().aiPanelOpenRequest;
    strip.click('Brainstorm with AI');
    expect(project.active()).toMatchObject({ stage: 'idea', title: 'Untitled idea' });
    expect(useEditorUiStore.getState().aiPanelOpenRequest).toBe(requests + 1);
  });
});
