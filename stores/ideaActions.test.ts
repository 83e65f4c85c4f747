/*
 * Runs both ways of starting an idea against the real stores and compares their effects: a new
 * open project, a request for the AI panel, or the brief flag. A subscription to the project store
 * samples the flag at the moment the open project changes, so the order of the two store calls is
 * tested too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupProjectStore } from '../test/projectStore';
import { useEditorUiStore } from './editorUiStore';
import { brainstormIdea, newIdeaOnBrief } from './ideaActions';
import { useScriptStore } from './scriptStore';

const project = setupProjectStore({ page: true });
const initialUi = useEditorUiStore.getState();
// The second argument replaces the whole state instead of merging into it.
afterEach(() => useEditorUiStore.setState(initialUi, true));

describe('starting an idea from the home screen', () => {
  it.each([
    ['brainstormIdea', brainstormIdea, { panelRequests: 1, onBrief: false }],
    ['newIdeaOnBrief', newIdeaOnBrief, { panelRequests: 0, onBrief: true }],
  ])('%s opens a new untitled idea', (_name, start, expected) => {
    const seen: boolean[] = [];
    const unsubscribe = useScriptStore.subscribe((state, before) => {
      if (state.activeScript !== before.activeScript) seen.push(useEditorUiStore.getState().openBriefOnLoad);
    });
    const requests = useEditorUiStore.getState().aiPanelOpenRequest;

    start();
    unsubscribe();

    expect(project.active()).toMatchObject({ title: 'Untitled idea', stage: 'idea', format: 'oneoff' });
    expect(useEditorUiStore.getState().aiPanelOpenRequest - requests).toBe(expected.panelRequests);
    // The flag must already be set when the idea becomes the open project.
    expect(seen).toEqual([expected.onBrief]);
  });
});
