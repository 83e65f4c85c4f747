/**
 * The editor flush registry: every open editor registers a callback that writes its pending
 * text into the project stores, so that whatever reads the project next sees the last keystrokes.
 */
type FlushCallback = () => void;

const registry = new Set<FlushCallback>();

/** Test hook: forgets every registered flush, as a page load does. */
export function __reloadEditorFlush(): void {
  registry.clear();
}

/** Registers an editor's flush callback; the answer removes it again. */
export function registerEditorFlush(callback: FlushCallback): () => void {
  registry.add(callback);
  return () => {
    registry.delete(callback);
  };
}

/** Runs every registered flush now; a failing one is logged and the others still run. */
export function flushEditors(): void {
  // Over a copy: a callback may register or remove others while the flush runs.
  for (const callback of [...registry]) {
    try {
      callback();
    } catch (error) {
      console.warn('[editorFlush] a flush failed', error);
    }
  }
}
