/**
 * The chat's view of the open project, read from the stores at the moment of each request, and
 * the canvas the chat works on: which one it is, and loading it before a turn.
 */
import { assembleChatContext, resolveCanvasScope } from '../../lib/chat';
import type { AttachedDocument, CanvasScope, ChatContext } from '../../lib/chat';
import { shownNoteId } from '../../lib/model';
import { aiDirectives, useAiSettingsStore } from '../aiSettingsStore';
import { useEditorUiStore } from '../editorUiStore';
import { useFilesStore } from '../filesStore';
import { readCanvasVisits, useScriptStore } from '../scriptStore';
import { useStoryCanvasStore } from '../storyCanvasStore';
import type { ActiveCanvas } from '../storyCanvasStore';

/** The action keys whose directives steer the chat. */
export const CHAT_DIRECTIVE_KEYS = ['chat', 'chatScriptWriting'] as const;

/** The context of a chat request with the documents attached to this turn; changes nothing. */
export function buildChatContext(attachedFiles?: readonly AttachedDocument[]): ChatContext {
  const project = useScriptStore.getState();
  const ui = useEditorUiStore.getState();
  const script = project.activeScript;
  const scope = currentCanvasScope();
  return assembleChatContext({
    script,
    episode: project.getActiveEpisode(),
    openContent: project.getActiveContent(),
    openStory: project.getActiveStory(),
    openTreatment: project.getActiveTreatment(),
    openBeatBoard: project.getActiveBeatBoard(),
    editorSurface: ui.editorSurface,
    mention: ui.chatMention,
    files: script ? (useFilesStore.getState().filesByScript[script.id] ?? []) : [],
    shownNoteId: shownNoteId({
      notes: script?.notes,
      editingNoteId: ui.editingNoteId,
      dockOpen: ui.notesDockOpen,
      dockTab: ui.notesDockTab,
      dockNoteId: ui.notesDockNoteId,
    }),
    canvasScope: scope,
    scopeCanvas: loadedCanvasOf(scope),
    limits: useAiSettingsStore.getState().limits,
    directives: aiDirectives(CHAT_DIRECTIVE_KEYS),
    attachedFiles,
  });
}

/**
 * The canvas the chat works on now. Only the open project's canvas list counts: a list still
 * held from another project offers none of its canvases.
 */
export function currentCanvasScope(): CanvasScope {
  const script = useScriptStore.getState().activeScript;
  const canvasStore = useStoryCanvasStore.getState();
  const ownList = script !== null && canvasStore.loadedScriptId === script.id;
  return resolveCanvasScope({
    openCanvasId: useEditorUiStore.getState().activeCanvasId,
    pinnedCanvasId: canvasStore.chatCanvasPin,
    visits: readCanvasVisits(),
    canvases: ownList ? canvasStore.canvases.map(({ id, name }) => ({ id, name })) : [],
    now: Date.now(),
  });
}

/**
 * Makes sure the chat's canvas is loaded before a turn: the open project's list first, then the
 * canvas of the scope unless it is loaded already. Never fails: a failure is logged and the turn
 * goes on without the canvas.
 */
export async function loadChatCanvas(): Promise<void> {
  try {
    const script = useScriptStore.getState().activeScript;
    if (!script) return;
    if (useStoryCanvasStore.getState().loadedScriptId !== script.id) {
      await useStoryCanvasStore.getState().loadList(script.id);
    }
    const scope = currentCanvasScope();
    if (!('canvasId' in scope)) return;
    if (useStoryCanvasStore.getState().active[scope.canvasId]?.hasLoaded) return;
    await useStoryCanvasStore.getState().loadCanvas(scope.canvasId);
  } catch (error) {
    console.warn('[AiPanel] canvas preload failed:', error);
  }
}

/**
 * The loaded canvas the chat works on; nothing when there is none, the writer must choose, it is
 * not loaded, or its stored data could not be read (the chat must not take it for an empty board).
 */
export function chatCanvasInScope(): ActiveCanvas | undefined {
  return loadedCanvasOf(currentCanvasScope());
}

function loadedCanvasOf(scope: CanvasScope): ActiveCanvas | undefined {
  if (!('canvasId' in scope)) return undefined;
  const entry = useStoryCanvasStore.getState().active[scope.canvasId];
  return entry?.hasLoaded && !entry.unreadable ? entry : undefined;
}
