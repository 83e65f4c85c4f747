/**
 * When a side panel's list of marks (notes, breakdown tags) is read again: at once after a
 * transaction that adds or removes a mark, 300 ms after the last other change of the document.
 * A list equal to the one shown is not handed on, so typing elsewhere never redraws the panel.
 */
import type { Transaction } from '@tiptap/pm/state';
import { AddMarkStep, AddNodeMarkStep, RemoveMarkStep, RemoveNodeMarkStep } from '@tiptap/pm/transform';

/** How long a panel waits after the last change of the text before it reads its list again. */
export const PANEL_REFRESH_MS = 300;

export interface MarkListRefreshOptions<T> {
  /** Reads the list from the document as it is now. */
  read: () => T[];
  /** Whether two lists show the same. */
  same: (a: readonly T[], b: readonly T[]) => boolean;
  /** Gets each new list that differs from the one shown. */
  show: (list: T[]) => void;
  /** Whether a transaction with the "preventUpdate" meta reads the list at once too. */
  preventUpdateAtOnce?: boolean;
}

/** Whether a transaction adds or removes a mark. */
export function changesMarks(tr: Pick<Transaction, 'steps'>): boolean {
  return tr.steps.some(
    (step) =>
      step instanceof AddMarkStep ||
      step instanceof RemoveMarkStep ||
      step instanceof AddNodeMarkStep ||
      step instanceof RemoveNodeMarkStep,
  );
}

export class MarkListRefresher<T> {
  private shown: T[];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Reads the first list; `current` gives it. */
  constructor(private readonly options: MarkListRefreshOptions<T>) {
    this.shown = options.read();
  }

  /** The list shown now. */
  current(): T[] {
    return this.shown;
  }

  /** A transaction of the editor. */
  transaction(tr: Pick<Transaction, 'docChanged' | 'steps' | 'getMeta'>): void {
    const atOnce =
      changesMarks(tr) || (this.options.preventUpdateAtOnce === true && Boolean(tr.getMeta('preventUpdate')));
    if (!tr.docChanged && !atOnce) return;
    this.cancel();
    if (atOnce) this.refresh();
    else
      this.timer = setTimeout(() => {
        this.timer = null;
        this.refresh();
      }, PANEL_REFRESH_MS);
  }

  /** Reads the list now and hands it on when it differs from the one shown. */
  refresh(): void {
    this.cancel();
    const next = this.options.read();
    if (this.options.same(this.shown, next)) return;
    this.shown = next;
    this.options.show(next);
  }

  /** The panel closed: nothing more is read. */
  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
