/** The two ways the home screen starts an idea: with the AI chat beside it, or on its brief. */
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';

/** Creates an untitled idea, which opens in the workspace, and asks the workspace for its AI chat. */
export function brainstormIdea(): void {
  useScriptStore.getState().createIdea();
  useEditorUiStore.getState().requestAiPanelOpen();
}

/** Creates an untitled idea that the workspace opens on its brief. */
export function newIdeaOnBrief(): void {
  // Set first: the workspace reads it as the new idea becomes the open project.
  useEditorUiStore.getState().setOpenBriefOnLoad(true);
  useScriptStore.getState().createIdea();
}
