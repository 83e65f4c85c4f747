/**
 * When the selection bubble of a surface shows: 300 ms after the last selection change, or at
 * once when the mouse button comes up; a new selection restarts the wait, an empty one hides it.
 */
import type { Editor } from '@tiptap/core';

export const SELECTION_BUBBLE_DELAY_MS = 300;

/** The selection a bubble is about. */
export interface BubbleSelection {
  rect: { left: number; top: number; width: number; height: number };
  from: number;
  to: number;
  /** The selected text, block boundaries as one space. */
  text: string;
}

export class SelectionBubbleTimer {
  private pending: BubbleSelection | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private visible = false;

  /** `show` gets the selection to show, or null to hide the bubble. */
  constructor(private readonly onShow: (selection: BubbleSelection | null) => void) {}

  /** A selection change: a selection to wait on, or null (nothing, or made by a passage search). */
  selectionChanged(selection: BubbleSelection | null): void {
    this.cancelWait();
    this.pending = selection;
    if (!selection) {
      // Typing moves an empty selection on every key: a bubble already hidden is left alone.
      if (this.visible) this.show(null);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.show(this.pending);
    }, SELECTION_BUBBLE_DELAY_MS);
  }

  /** The mouse button came up: a pending selection shows now. */
  mouseUp(): void {
    if (!this.timer) return;
    this.cancelWait();
    this.show(this.pending);
  }

  /** Hides the bubble and forgets the pending selection. */
  hide(): void {
    this.cancelWait();
    this.pending = null;
    this.show(null);
  }

  dispose(): void {
    this.cancelWait();
    this.pending = null;
  }

  private show(selection: BubbleSelection | null): void {
    this.visible = selection !== null;
    this.onShow(selection);
  }

  private cancelWait(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The selection a bubble would be about: none when empty, made by a passage search, or not drawn. */
export function bubbleSelectionOf(editor: Editor, byPassageSearch: boolean): BubbleSelection | null {
  const { from, to, empty } = editor.state.selection;
  if (empty || byPassageSearch) return null;
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const rect = selection.getRangeAt(0).getBoundingClientRect();
  if (!(rect.width > 0)) return null;
  return {
    rect: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    from,
    to,
    text: editor.state.doc.textBetween(from, to, ' '),
  };
}
