/**
 * A tiny store of a chat box's text, so that while the writer types only the parts that show the
 * text redraw, not the panel around them.
 */

export interface ComposerDraft {
  get(): string;
  /** Stores the text and tells the subscribers, only when it differs from the stored text. */
  set(text: string): void;
  /** Answers the function that unsubscribes. */
  subscribe(listener: () => void): () => void;
}

/** A draft store starting with `initial`. */
export function createComposerDraft(initial = ''): ComposerDraft {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Whether a text holds anything but white space. */
export function hasDraftText(text: string): boolean {
  return text.trim() !== '';
}
