/**
 * The life of one screenplay surface's document between the editor and the project store: which
 * screenplay it holds, loading and reloading it, storing it 250 ms after the last edit, flushing a
 * pending store before anything else reads or replaces the project, and the caret and scroll place
 * of each screenplay. The store is reached through a port, so the rules run without a view.
 */
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { withProposalsRejected } from './diffCommands';
import { resetUndoHistory } from './history';
import { chunkedPosition, flatPosition, flatSize, topBlocksOf } from './blockChunks';
import { fragmentToHtml } from './htmlSerializer';
import { prepareScreenplayHtml } from './loadHtml';
import { scriptDocumentFromHtml } from './scriptChunks';
import {
  clampRestoredCaret,
  saveScriptPlace,
  scriptPlaceKey,
  scriptPlaceOf,
  scrollTopForCaret,
} from './scriptPlace';
import type { ScriptPlace } from './scriptPlace';

export const SAVE_DELAY_MS = 250;
export const PLACE_SAVE_DELAY_MS = 400;
export const RESTORE_ATTEMPTS_MS: readonly number[] = [0, 220, 750];
/** A scroll that moved by more than this since a restore set it was the writer's. */
const HAND_SCROLL_PX = 2;
const EMPTY_SCREENPLAY = '<h1></h1>';
const DIFF_ATTRIBUTE = 'data-diff=';

/** The screenplay a surface holds: a project, and the episode of a series. */
export interface ScriptTarget {
  projectId: string;
  episodeId: string | null;
}

/** What the session needs of the project store and of the view. */
export interface ScriptSessionPort {
  /** The open project and episode, or null when no project is open. */
  openTarget(): ScriptTarget | null;
  contentVersion(): number;
  getActiveContent(): string;
  updateActiveContent(html: string): void;
  /** Re-derives the characters and locations of the open project from screenplay HTML (on loading). */
  syncCast(html: string): void;
  /** Whether the writer only reads this project: then loading stores nothing. */
  readOnly(): boolean;
  /** Whether a scene jump or a passage search is waiting: it places the caret itself. */
  caretRequested(): boolean;
  /** The scrolled element around the sheet, when it is mounted. */
  scrollArea(): HTMLElement | null;
  /** Called after every load of another screenplay. */
  onTargetLoaded?(target: ScriptTarget): void;
  /** Called whenever a load or a reload has replaced the document. */
  onDocumentReplaced?(): void;
}

interface Loaded {
  target: ScriptTarget;
  placeKey: string | null;
  version: number;
}

interface Restore {
  key: string;
  place: ScriptPlace;
  timers: ReturnType<typeof setTimeout>[];
  /** The scroll position the last applied attempt set. */
  applied: number | null;
}

/** Whether two targets name the same screenplay. */
export function sameTarget(a: ScriptTarget | null, b: ScriptTarget | null): boolean {
  return a !== null && b !== null && a.projectId === b.projectId && a.episodeId === b.episodeId;
}

/** The stored HTML of a document as it would stand with every proposal rejected. */
export function storableHtml(editor: Editor): string {
  const html = fragmentToHtml(topBlocksOf(editor.state.doc), editor.schema);
  // A proposal mark always writes this attribute; without it there is nothing to take out.
  if (!html.includes(DIFF_ATTRIBUTE)) return html;
  const doc = withProposalsRejected(editor.state);
  return doc === editor.state.doc ? html : fragmentToHtml(topBlocksOf(doc), editor.schema);
}

export class ScriptSession {
  private loaded: Loaded | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saveTarget: ScriptTarget | null = null;
  private placeTimer: ReturnType<typeof setTimeout> | null = null;
  private restore: Restore | null = null;
  /** True from the moment a restore is asked for until an attempt has placed the caret. */
  private restorePending = false;
  private disposed = false;

  constructor(
    private readonly editor: Editor,
    private readonly port: ScriptSessionPort,
  ) {}

  /** The screenplay the editor holds now, or null before the first load. */
  get loadedTarget(): ScriptTarget | null {
    return this.loaded?.target ?? null;
  }

  /** The place key of the loaded screenplay. */
  get placeKey(): string | null {
    return this.loaded?.placeKey ?? null;
  }

  /** Whether a remembered place is still to be restored. */
  get restoring(): boolean {
    return this.restorePending;
  }

  /**
   * Follows the store: loads the open screenplay when it is another one than the editor holds,
   * reloads it when its content was replaced from outside. With no open project the editor keeps
   * its last document.
   */
  sync(): void {
    if (!this.alive()) return;
    const open = this.port.openTarget();
    if (!open) return;
    if (!this.loaded || !sameTarget(open, this.loaded.target)) this.load(open);
    else if (this.port.contentVersion() !== this.loaded.version) this.reload();
  }

  /** An edit of the document: the loaded screenplay is stored 250 ms after the last one. */
  documentChanged(): void {
    if (!this.loaded || this.disposed) return;
    if (this.saveTimer) clearTimeout(this.saveTimer);
    const target = this.loaded.target;
    this.saveTarget = target;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.saveIfStillOpen(target);
    }, SAVE_DELAY_MS);
  }

  /** Stores a pending edit now, when its screenplay is still the open one; else drops it. */
  flush(): void {
    if (!this.saveTimer) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const target = this.saveTarget;
    if (target) this.saveIfStillOpen(target);
  }

  /** A scroll or a selection change: the place is remembered 400 ms after the last one. */
  placeMoved(): void {
    if (this.disposed) return;
    if (this.placeTimer) clearTimeout(this.placeTimer);
    this.placeTimer = setTimeout(() => {
      this.placeTimer = null;
      this.savePlaceNow();
    }, PLACE_SAVE_DELAY_MS);
  }

  /** Remembers the caret and scroll place of the loaded screenplay now. */
  savePlaceNow(): void {
    if (this.placeTimer) {
      clearTimeout(this.placeTimer);
      this.placeTimer = null;
    }
    const key = this.loaded?.placeKey;
    const area = this.port.scrollArea();
    if (!key || !area || !this.alive() || this.restorePending) return;
    const { doc, selection } = this.editor.state;
    if (flatSize(doc) <= 2) return;
    // Places are kept in positions of the blocks alone, whatever chunks the editor holds them in.
    saveScriptPlace(key, {
      pos: flatPosition(doc, selection.head),
      scrollTop: Math.round(area.scrollTop),
      docSize: flatSize(doc),
    });
  }

  /** Stops a pending restore: the writer moved, or something else placed the caret. */
  cancelRestore(): void {
    if (this.restore) for (const timer of this.restore.timers) clearTimeout(timer);
    this.restore = null;
    this.restorePending = false;
  }

  /** Flushes, remembers the place and stops every timer; the session does nothing afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.flush();
    this.savePlaceNow();
    this.cancelRestore();
    if (this.placeTimer) clearTimeout(this.placeTimer);
    this.placeTimer = null;
    this.disposed = true;
  }

  private alive(): boolean {
    return !this.disposed && !this.editor.isDestroyed;
  }

  private load(target: ScriptTarget): void {
    this.savePlaceNow();
    // A pending store belongs to the screenplay going out; it is kept only if that one is still open.
    this.flush();
    this.loaded = {
      target,
      placeKey: scriptPlaceKey(target.projectId, target.episodeId),
      version: this.port.contentVersion(),
    };
    const stored = this.port.getActiveContent();
    const html = prepareScreenplayHtml(stored);
    this.editor.commands.setContent(scriptDocumentFromHtml(html, this.editor.schema), { emitUpdate: false });
    resetUndoHistory(this.editor);
    if (html === EMPTY_SCREENPLAY)
      this.editor.commands.setTextSelection(chunkedPosition(this.editor.state.doc, 1));
    this.storeLoaded(stored, html);
    this.port.onTargetLoaded?.(target);
    this.port.onDocumentReplaced?.();
    this.cancelRestore();
    if (!this.port.caretRequested() && this.loaded.placeKey) this.restorePlace(this.loaded.placeKey);
  }

  private reload(): void {
    if (!this.loaded) return;
    this.loaded.version = this.port.contentVersion();
    // The store has replaced the content: an edit still waiting would write the old text over it.
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const caret = flatPosition(this.editor.state.doc, this.editor.state.selection.head);
    const area = this.port.scrollArea();
    const scrollTop = area?.scrollTop ?? 0;
    const stored = this.port.getActiveContent();
    const html = prepareScreenplayHtml(stored);
    this.editor.commands.setContent(scriptDocumentFromHtml(html, this.editor.schema), { emitUpdate: false });
    resetUndoHistory(this.editor);
    const size = flatSize(this.editor.state.doc);
    if (caret > 1 && size > 2) {
      try {
        const { doc } = this.editor.state;
        const near = TextSelection.near(doc.resolve(chunkedPosition(doc, Math.min(caret, size - 1))));
        this.editor.view.dispatch(this.editor.state.tr.setSelection(near).setMeta('addToHistory', false));
        if (area) area.scrollTop = scrollTop;
      } catch {
        // A caret that no longer resolves is left where the load put it.
      }
    }
    this.storeLoaded(stored, html);
    this.port.onDocumentReplaced?.();
    if (this.restore) this.restorePlace(this.restore.key);
  }

  /** Stores what loading changed, and derives the cast from it; a reader stores nothing. */
  private storeLoaded(stored: string, html: string): void {
    if (this.port.readOnly()) return;
    if (html !== stored) this.port.updateActiveContent(html);
    this.port.syncCast(html);
  }

  private saveIfStillOpen(target: ScriptTarget): void {
    if (!this.alive() || !sameTarget(this.port.openTarget(), target)) return;
    // The project store derives the cast from the stored text once it rests, for this project only.
    this.port.updateActiveContent(storableHtml(this.editor));
  }

  private restorePlace(key: string): void {
    this.cancelRestore();
    const place = scriptPlaceOf(key);
    if (!place || !this.alive()) return;
    const restore: Restore = { key, place, timers: [], applied: null };
    this.restore = restore;
    this.restorePending = true;
    restore.timers = RESTORE_ATTEMPTS_MS.map((delay) =>
      setTimeout(() => this.attemptRestore(restore), delay),
    );
  }

  private attemptRestore(restore: Restore): void {
    if (this.restore !== restore) return;
    const area = this.port.scrollArea();
    if (!area || !this.alive()) return;
    if (restore.applied !== null && Math.abs(area.scrollTop - restore.applied) > HAND_SCROLL_PX) {
      this.cancelRestore();
      return;
    }
    const flatCaret = clampRestoredCaret(restore.place, flatSize(this.editor.state.doc));
    if (flatCaret === null) return;
    const caret = chunkedPosition(this.editor.state.doc, flatCaret);
    this.restorePending = false;
    const maxScroll = Math.max(0, area.scrollHeight - area.clientHeight);
    let top = Math.min(maxScroll, Math.max(0, restore.place.scrollTop));
    try {
      const { state } = this.editor;
      const near = TextSelection.near(state.doc.resolve(caret));
      this.editor.view.dispatch(state.tr.setSelection(near).setMeta('addToHistory', false));
      const caretTop =
        this.editor.view.coordsAtPos(near.head).top - area.getBoundingClientRect().top + area.scrollTop;
      top = scrollTopForCaret(caretTop, area.clientHeight, maxScroll);
    } catch {
      // Without a caret the stored scroll position alone applies.
    }
    area.scrollTop = top;
    restore.applied = area.scrollTop;
  }
}
