/*
 * Checks how a chat request's context is built from the stores, and how the canvas the chat works
 * on is chosen and preloaded. A case first opens a project and sets editor, settings, file or
 * canvas state, then reads the outcome through buildChatContext or chatCanvasInScope. The order
 * matters because the context is a snapshot taken at the call: nothing set afterwards reaches it,
 * and building it fetches nothing. The stores are shared by the cases, so they are put back around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import { setupProjectStore } from '../../test/projectStore';
import { script, series } from '../../test/scriptBuilders';
import { canvasCards, installStoryCanvasDouble, resetStoryCanvasStore } from '../../test/storyCanvasDouble';
import { DEFAULT_AI_LIMITS, useAiSettingsStore } from '../aiSettingsStore';
import { useEditorUiStore } from '../editorUiStore';
import { filesStore } from '../filesStore';
import { recordCanvasVisit } from '../scriptStore';
import { buildChatContext, chatCanvasInScope, loadChatCanvas } from './chatContext';

const { server } = setupFetchDouble();
const project = setupProjectStore({ page: true });

// The stores outlive a case. Passing true replaces the whole editor state instead of merging into
// it, so a mention or an open canvas set by one case cannot reach the next.
beforeEach(() => {
  useEditorUiStore.setState(useEditorUiStore.getInitialState(), true);
  useAiSettingsStore.setState({ generalTone: '', actions: {}, limits: { ...DEFAULT_AI_LIMITS } });
  filesStore.setState({ filesByScript: {}, loadedScriptIds: new Set() });
});
afterEach(() => resetStoryCanvasStore());

describe('buildChatContext', () => {
  it('describes the open episode, the selection, the files and the settings as the stores hold them', async () => {
    const record = series(
      [
        { id: 'e1', title: 'Pilot', content: '<p>INT. PIER - NIGHT</p>', story: '<p>Storm comes.</p>' },
        { id: 'e2', title: 'Second', content: '<p>EXT. HILL</p>' },
      ],
      { id: 'p1', notes: [{ id: 'n1', title: 'Plan', content: '<p>x</p>', createdAt: 1, updatedAt: 1 }] },
    );
    project.open(record, 'e1');
    const ui = useEditorUiStore.getState();
    ui.setEditorSurface('story');
    ui.setChatMention({
      id: 'm',
      surface: 'script',
      label: 'Scene 1',
      text: 'INT. PIER',
      excerpt: 'INT.',
      truncated: true,
    });
    ui.setNotesDockOpen(true);
    // Only the chat and chatScriptWriting keys steer the chat. The blank one adds nothing and the
    // summarize text stays out, which leaves "Answer briefly." as the action directive.
    useAiSettingsStore.setState({
      generalTone: 'Warm.',
      actions: { chat: 'Answer briefly.', chatScriptWriting: '', summarize: 'Not for the chat.' },
      limits: { ...DEFAULT_AI_LIMITS, scriptChars: 8 },
    });
    server.route(
      'GET /api/files',
      reply(200, [
        {
          id: 'f1',
          scriptId: 'p1',
          name: 'bible.pdf',
          mime: 'application/pdf',
          size: 1,
          createdAt: 1,
          hasText: true,
        },
        {
          id: 'f2',
          scriptId: 'p1',
          name: 'face.png',
          mime: 'image/png',
          size: 1,
          createdAt: 1,
          hasText: false,
        },
      ]),
    );
    // The files must be in the store before the context is built, because buildChatContext falls
    // back to an empty list for a project whose files are not held.
    await filesStore.getState().loadFiles('p1');

    const context = buildChatContext([{ name: 'draft.txt', text: 'Draft' }]);

    // With scriptChars at 8, "INT. PIER - NIGHT" is cut to "INT. PIE". The script text is sent
    // even though the story surface is the one shown.
    expect(context).toMatchObject({
      currentEpisode: 'INT. PIE',
      editorSurface: 'story',
      storyFieldLabel: 'Synopsis of the episode "Pilot"',
      briefContent: 'Storm comes.',
      directives: { general: 'Warm.', action: 'Answer briefly.' },
      attachedFiles: [{ name: 'draft.txt', text: 'Draft' }],
      selection: { surface: 'Scene 1', text: 'INT. PIER', truncated: true },
    });
    expect(context.scriptBrief).toContain('Episode: Pilot');
    expect(context.stateSnapshot?.files).toEqual([{ id: 'f1', name: 'bible.pdf', hasText: true }]);
    // No note was picked by id; with the dock open, the project's only note counts as the shown
    // one, and just its id and title are expected here.
    expect(context.stateSnapshot?.notes?.open).toEqual({ id: 'n1', title: 'Plan' });
    expect(context.stateSnapshot).not.toHaveProperty('canvas');
  });

  it('without a project leaves the project members out', () => {
    const context = buildChatContext();
    // Comparing the key list also catches a member that is present but undefined, which toEqual on
    // the object would let pass.
    expect(Object.keys(context)).toEqual([
      'language',
      'currentEpisode',
      'scriptSummary',
      'editorSurface',
      'storyFieldLabel',
      'directives',
    ]);
  });
});

describe('the chat canvas', () => {
  const canvases = [
    { id: 'k1', name: 'Map', data: { nodes: canvasCards(2), edges: [] } },
    { id: 'k2', name: 'Web', data: { nodes: [], edges: [] } },
  ];

  it('loads the open project list and the recently edited canvas, then sends it', async () => {
    project.open(script({ id: 'p1' }));
    recordCanvasVisit('k2', 'edit');
    const double = installStoryCanvasDouble({ scriptId: 'p1', canvases, listUnloaded: true });

    // The visit to k2 is already recorded, but until p1's list is loaded currentCanvasScope passes
    // no canvases, so there is nothing to send.
    expect(buildChatContext().stateSnapshot).not.toHaveProperty('canvas');
    await loadChatCanvas();

    // The list has to come first: the scope is resolved from it, and only then is k2 known as the
    // canvas to load.
    expect(double.listCalls).toEqual(['p1']);
    expect(double.loadCalls).toEqual(['k2']);
    expect(chatCanvasInScope()?.id).toBe('k2');
    expect(buildChatContext().stateSnapshot?.canvas).toMatchObject({
      id: 'k2',
      scope: 'recent',
      scopeVia: 'edit',
    });
  });

  it('loads nothing again for a canvas already loaded, and offers no canvas of another project', async () => {
    project.open(script({ id: 'p1' }));
    useEditorUiStore.getState().setActiveCanvasId('k1');
    const double = installStoryCanvasDouble({ scriptId: 'p1', canvases, loaded: ['k1'] });
    await loadChatCanvas();
    expect(double.loadCalls).toEqual([]);
    expect(buildChatContext().stateSnapshot?.canvas).toMatchObject({ id: 'k1', scope: 'open', nodeCount: 2 });

    // The store still holds p1's list, but its loadedScriptId no longer matches the open project,
    // so the scope is resolved from an empty list.
    project.open(script({ id: 'p2' }));
    expect(chatCanvasInScope()).toBeUndefined();
    expect(buildChatContext().stateSnapshot).not.toHaveProperty('canvas');
  });

  it('logs a failed preload and goes on without the canvas', async () => {
    project.open(script({ id: 'p1' }));
    const error = new Error('canvas unreachable');
    installStoryCanvasDouble({ scriptId: 'p1', canvases: [canvases[0]], loadError: error });
    // vi.mocked changes only the type, so the assertion below relies on console.warn being a mock
    // already.
    const warn = vi.mocked(console.warn);

    await expect(loadChatCanvas()).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith('[AiPanel] canvas preload failed:', error);
    expect(buildChatContext().stateSnapshot).not.toHaveProperty('canvas');
  });
});
