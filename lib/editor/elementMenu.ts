/**
 * The element menu that Enter opens on an empty line: its rows, where it opens, and what a key
 * press does while it is open. The view (`ElementTypeMenu`) only draws this and forwards events.
 */
import type { Editor } from '@tiptap/core';
import type { ElementKey } from '../model';
import { setElementKind } from './keyboard';

/** One row of the element menu. */
export interface ElementMenuItem {
  label: string;
  /** The shortcut text at the right of the row, the same on every platform. */
  shortcut: string;
  /** The letter that picks the row (the label's first letter, lower case). */
  key: string;
  /** Runs the row's change on the caret's block, giving the editor the focus first. */
  apply: (editor: Editor) => void;
}

const kindRow = (label: string, shortcut: string, kind: ElementKey): ElementMenuItem => ({
  label,
  shortcut,
  key: label[0].toLowerCase(),
  apply: (editor) => setElementKind(editor, kind),
});

/** The rows, in order: a plain new line, then the six elements with their Ctrl shortcuts. */
export const ELEMENT_MENU_ITEMS: readonly ElementMenuItem[] = Object.freeze([
  {
    label: 'new line',
    shortcut: '↵',
    key: 'n',
    apply: (editor: Editor) => {
      editor.chain().focus().splitBlock().run();
    },
  },
  kindRow('Scene Heading', 'Ctrl+1', 'sceneHeading'),
  kindRow('Action', 'Ctrl+2', 'action'),
  kindRow('Character', 'Ctrl+3', 'character'),
  kindRow('Parenthetical', 'Ctrl+4', 'parenthetical'),
  kindRow('Dialogue', 'Ctrl+5', 'dialogue'),
  kindRow('Transition', 'Ctrl+6', 'transition'),
]);

/** The height the menu is reckoned at: one row of 34 px each plus its heading and padding. */
export const ELEMENT_MENU_HEIGHT = 34 * ELEMENT_MENU_ITEMS.length + 38;

const MIN_LEFT_PX = 24;
const BOTTOM_CLEARANCE_PX = 16;
const ABOVE_GAP_PX = 12;

/** Runs the action of row `index` on the editor; an index outside the rows does nothing. */
export function applyElementMenuRow(editor: Editor, index: number): void {
  ELEMENT_MENU_ITEMS[index]?.apply(editor);
}

/**
 * Where the menu opens for a request at {x, y}: below the caret, or above the line when it would
 * come within 16 px of the window's bottom; never closer than 24 px to the left edge.
 */
export function elementMenuPosition(
  { x, y }: { x: number; y: number },
  windowHeight: number,
): { left: number; top: number } {
  const left = Math.max(x, MIN_LEFT_PX);
  const fitsBelow = y + ELEMENT_MENU_HEIGHT <= windowHeight - BOTTOM_CLEARANCE_PX;
  return { left, top: fitsBelow ? y : y - ELEMENT_MENU_HEIGHT - ABOVE_GAP_PX };
}

/** What a key press does while the menu is open. */
export type ElementMenuKeyAction =
  /** Close the menu; `consume`: the key goes no further; `refocus`: give the editor the focus. */
  | { type: 'close'; consume: boolean; refocus: boolean }
  | { type: 'highlight'; row: number }
  | { type: 'apply'; row: number };

/** The key's effect with row `highlighted` lit; a letter is matched in lower case (Caps Lock). */
export function elementMenuKeyAction(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
  highlighted: number,
): ElementMenuKeyAction {
  const count = ELEMENT_MENU_ITEMS.length;
  switch (event.key) {
    case 'Escape':
      return { type: 'close', consume: true, refocus: true };
    case 'ArrowDown':
      return { type: 'highlight', row: (highlighted + 1) % count };
    case 'ArrowUp':
      return { type: 'highlight', row: (highlighted - 1 + count) % count };
    case 'Enter':
      return { type: 'apply', row: highlighted };
  }
  if ([...event.key].length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
    const letter = event.key.toLowerCase();
    const row = ELEMENT_MENU_ITEMS.findIndex((item) => item.key === letter);
    if (row >= 0) return { type: 'apply', row };
  }
  return { type: 'close', consume: false, refocus: false };
}
