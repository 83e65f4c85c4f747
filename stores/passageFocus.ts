/**
 * The request to bring a quoted passage back on screen, as the shell and the surfaces settle it.
 * The asker's own waiting (and its message for a passage not found) comes with the chat.
 */
import { useEditorUiStore } from './editorUiStore';

/** How a passage request ended. */
export type PassageFocusResult = 'found' | 'changed' | 'missing' | 'gone' | 'superseded';

/** Settles the request numbered `nonce`: the current request of that number is cleared. */
export function resolvePassageFocus(nonce: number, result: PassageFocusResult): void {
  void result;
  const current = useEditorUiStore.getState().passageFocus;
  if (current?.nonce === nonce) useEditorUiStore.getState().setPassageFocus(null);
}

/** Marks the request numbered `nonce` as brought on screen, so the open surfaces look for it. */
export function markPassageFocusNavigated(nonce: number): void {
  const current = useEditorUiStore.getState().passageFocus;
  if (current?.nonce === nonce && !current.navigated) {
    useEditorUiStore.getState().setPassageFocus({ ...current, navigated: true });
  }
}
