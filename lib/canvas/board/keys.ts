/** The board's keyboard shortcuts, worked out from one key press. */

export type BoardTool = 'pan' | 'select' | 'draw' | 'erase';

/** What a key press asks of the board. */
export type BoardKeyAction =
  | { kind: 'undo' }
  | { kind: 'redo' }
  | { kind: 'tool'; tool: BoardTool }
  | { kind: 'escape' }
  | { kind: 'copy' }
  | { kind: 'paste' };

export type BoardKeyEvent = Pick<
  KeyboardEvent,
  'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'target'
>;

/** An input, a text area, an element whose contenteditable is "true", or anything inside a rich-text editor. */
export function isBoardTypingTarget(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  const tag = target.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA') return true;
  if (target.getAttribute('contenteditable') === 'true') return true;
  return target.closest('.ProseMirror, .tiptap') !== null;
}

/** The board's action for a key press outside typing targets; null leaves the key to the browser. */
export function boardKeyAction(event: BoardKeyEvent): BoardKeyAction | null {
  if (isBoardTypingTarget(event.target)) return null;
  const key = event.key.toLowerCase();
  const command = event.ctrlKey || event.metaKey;
  if (command) {
    if (key === 'z') return { kind: event.shiftKey ? 'redo' : 'undo' };
    if (key === 'y') return { kind: 'redo' };
    if (key === 'c') return { kind: 'copy' };
    if (key === 'v') return { kind: 'paste' };
    return null;
  }
  if (event.altKey) return null;
  if (key === 'h') return { kind: 'tool', tool: 'pan' };
  if (key === 'v') return { kind: 'tool', tool: 'select' };
  if (event.key === 'Escape') return { kind: 'escape' };
  return null;
}

/** What the board does for each action; copy and paste answer whether they took the key. */
export interface BoardKeyHandlers {
  undo: () => void;
  redo: () => void;
  setTool: (tool: BoardTool) => void;
  escape: () => void;
  copy: () => boolean;
  paste: () => boolean;
}

/** Runs the board's action for a key press and prevents the browser's own only where the board acted in its place. */
export function handleBoardKey(
  event: BoardKeyEvent & Pick<KeyboardEvent, 'preventDefault'>,
  handlers: BoardKeyHandlers,
): void {
  const action = boardKeyAction(event);
  if (!action) return;
  switch (action.kind) {
    case 'undo':
      event.preventDefault();
      handlers.undo();
      return;
    case 'redo':
      event.preventDefault();
      handlers.redo();
      return;
    case 'tool':
      event.preventDefault();
      handlers.setTool(action.tool);
      return;
    case 'escape':
      handlers.escape();
      return;
    case 'copy':
      if (handlers.copy()) event.preventDefault();
      return;
    case 'paste':
      if (handlers.paste()) event.preventDefault();
      return;
  }
}
