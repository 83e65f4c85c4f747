/*
 * Shows two side columns that list the notes and the breakdown tags held as marks in the editor's
 * document. Both read their list through one hook, which feeds the editor's transactions to a
 * `MarkListRefresher` and re-renders the panel when the list changes. Since a list can lag behind
 * typing, a click looks its entry up again in the current document before selecting or changing
 * anything. Selections are clamped to the document, and a shared frame draws the header, the count
 * and the scrolling body.
 */
import type { Editor } from '@tiptap/core';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { StickyNote, Tag, Trash2, X } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  MarkListRefresher,
  clampRange,
  cutWithEllipsis,
  findAnnotation,
  groupBreakdownTags,
  listAnnotations,
  listBreakdownTags,
  removeAnnotationMarks,
  sameAnnotations,
  sameBreakdownTags,
  tagRunOf,
} from '../../lib/editor';
import type { AnnotationEntry, BreakdownTagEntry } from '../../lib/editor';
import { useProjectRole } from '../../stores/projectSharing';
import { useScriptStore } from '../../stores/scriptStore';

/** Characters of a noted passage a row of the Notes panel shows. */
const NOTE_ROW_CHARS = 60;

/**
 * `editor` may be null, in which case the panels show their empty message and clicks have nothing
 * to act on.
 */
export interface SidePanelProps {
  editor: Editor | null;
  onClose: () => void;
}

/** The notes of the screenplay beside the page: a click goes to a note, the row's bin removes it. */
export function NotesPanel({ editor, onClose }: SidePanelProps) {
  // The hook rebuilds its refresher whenever one of these functions changes identity, so they must
  // be stable module functions and not inline ones.
  const [notes, refresh] = useMarkList(editor, listAnnotations, sameAnnotations, true);
  // A viewer reads the notes but cannot change the screenplay.
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  // Only the bin depends on this; jumping to a note stays possible for a viewer.
  const viewer = useProjectRole(projectId) === 'viewer';

  // Finds the note by id in the current state, because the positions in the list may be older than
  // the last keystrokes.
  const jump = (id: string) => {
    const entry = editor ? findAnnotation(editor.state, id) : null;
    // The note has gone since the list was read. Reading it again drops the dead row, and the
    // selection stays untouched.
    if (!editor || !entry) {
      refresh();
      return;
    }
    editor
      .chain()
      .setTextSelection(clampRange(editor.state.doc, entry.from, entry.to))
      .scrollIntoView()
      .focus()
      .run();
  };

  // Removes every run of the note by its id, not just the selected range. The text stays, and the
  // list follows through the editor's transaction event.
  const remove = (id: string) => {
    const entry = editor ? findAnnotation(editor.state, id) : null;
    if (!editor || !entry) {
      refresh();
      return;
    }
    // Selecting and removing are chained, so both go out in one transaction.
    editor
      .chain()
      .setTextSelection(clampRange(editor.state.doc, entry.from, entry.to))
      .command(({ tr }) => removeAnnotationMarks(tr, id))
      .run();
  };

  return (
    <PanelFrame icon={StickyNote} title="Notes" count={notes.length} onClose={onClose}>
      {notes.length === 0 ? (
        <EmptyPanel first="No notes yet." second="Select text and click “Add Note”" />
      ) : (
        <ul className="flex flex-col gap-1 p-2">
          {notes.map((entry) => (
            <li key={entry.id} className="group relative">
              <button
                type="button"
                data-note-row={entry.id}
                className="flex w-full flex-col gap-1 rounded-md px-2 py-1.5 pr-8 text-left outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800"
                onClick={() => jump(entry.id)}
              >
                <span className="text-xs text-neutral-500 italic dark:text-neutral-400">
                  “{cutWithEllipsis(entry.text, NOTE_ROW_CHARS)}”
                </span>
                <span className="text-sm break-words whitespace-pre-wrap text-neutral-900 dark:text-neutral-100">
                  {entry.note}
                </span>
              </button>
              {!viewer && (
                <button
                  type="button"
                  title="Remove annotation"
                  aria-label="Remove annotation"
                  className="absolute top-1.5 right-1.5 rounded p-1 text-neutral-500 opacity-0 outline-none group-focus-within:opacity-100 group-hover:opacity-100 hover:bg-neutral-200 hover:text-red-600 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-700"
                  onClick={() => remove(entry.id)}
                >
                  <Trash2 size={14} aria-hidden="true" />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </PanelFrame>
  );
}

/** The breakdown tags of the screenplay beside the page, by type; a click goes to the tagged text. */
export function BreakdownPanel({ editor, onClose }: SidePanelProps) {
  // The read-now function is not taken: a click on a vanished tag falls back on the listed
  // position instead of refreshing.
  const [tags] = useMarkList(editor, listBreakdownTags, sameBreakdownTags, false);
  // A tag of an unknown type lands in no group but still counts in `tags.length`, so the badge can
  // exceed the sum of the group counts.
  const groups = groupBreakdownTags(tags);

  // `indexOf` compares by identity, so the groups must hold the very objects of `tags` for the run
  // to be counted correctly.
  const jump = (entry: BreakdownTagEntry) => {
    if (!editor) return;
    // The clicked row is the nth run of its tag: the nth run as the document holds it now.
    const nth = tags.slice(0, tags.indexOf(entry)).filter((each) => each.id === entry.id).length;
    // With the runs "rusty " and "lamp" of one tag, a click on "lamp" finds one earlier run, so
    // `nth` is 1 and the second run is fetched. If the document no longer has that run, the listed
    // positions serve instead.
    const run = tagRunOf(editor.state, entry.id, nth) ?? entry;
    // The fallback positions may lie beyond the end of a document that has since become shorter.
    const range = clampRange(editor.state.doc, run.from, run.to);
    editor.chain().setTextSelection(range).focus().run();
    // Comes after the selection is set, so a failed scroll still leaves the tag selected.
    scrollToMiddle(editor, range.from);
  };

  return (
    <PanelFrame icon={Tag} title="Breakdown" count={tags.length} onClose={onClose}>
      {tags.length === 0 ? (
        <EmptyPanel first="No tags yet." second="Select text and use “Tag” to tag elements" />
      ) : (
        <div className="flex flex-col gap-3 p-2">
          {groups.map((group) => (
            <section key={group.type} data-tag-group={group.type} aria-label={group.label}>
              <h3 className="flex items-center gap-2 px-2 text-xs font-semibold text-neutral-700 dark:text-neutral-200">
                <span
                  className="h-2.5 w-2.5 rounded-full"
                  style={{ backgroundColor: group.color }}
                  aria-hidden="true"
                />
                {group.label}
                <span className="font-normal text-neutral-500 dark:text-neutral-400">
                  {group.entries.length}
                </span>
              </h3>
              <ul className="mt-1 flex flex-col">
                {group.entries.map((entry) => (
                  <li key={`${entry.id}:${entry.from}`}>
                    <button
                      type="button"
                      className="w-full rounded-md px-2 py-1 text-left text-sm text-neutral-900 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-neutral-100 dark:hover:bg-neutral-800"
                      onClick={() => jump(entry)}
                    >
                      <span
                        className="underline decoration-1 underline-offset-2"
                        style={{ textDecorationColor: group.color }}
                      >
                        {entry.text}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      )}
    </PanelFrame>
  );
}

interface PanelFrameProps {
  /**
   * Renamed to `Icon` where it is taken apart, since JSX reads a lowercase name as an HTML
   * element.
   */
  icon: LucideIcon;
  title: string;
  /**
   * At 0 the badge is left out altogether.
   */
  count: number;
  onClose: () => void;
  children: ReactNode;
}

/** A side column with its header: icon, title, the number of entries when there are any, close. */
function PanelFrame({ icon: Icon, title, count, onClose, children }: PanelFrameProps) {
  return (
    <aside
      aria-label={title}
      className="flex w-64 shrink-0 flex-col border-l border-neutral-200 bg-white text-neutral-900 dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-100"
    >
      <header className="flex items-center gap-2 border-b border-neutral-200 px-3 py-2 dark:border-neutral-800">
        <Icon size={16} aria-hidden="true" className="text-neutral-600 dark:text-neutral-300" />
        <h2 className="text-sm font-semibold">{title}</h2>
        {count > 0 && (
          <span
            data-panel-count=""
            className="rounded-full bg-neutral-200 px-1.5 text-xs font-medium text-neutral-800 dark:bg-neutral-700 dark:text-neutral-100"
          >
            {count}
          </span>
        )}
        <button
          type="button"
          aria-label={`Close ${title}`}
          title="Close"
          className="ml-auto rounded p-1 text-neutral-500 outline-none hover:bg-neutral-100 hover:text-neutral-900 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800 dark:hover:text-neutral-100"
          onClick={onClose}
        >
          <X size={14} aria-hidden="true" />
        </button>
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto">{children}</div>
    </aside>
  );
}

function EmptyPanel({ first, second }: { first: string; second: string }) {
  return (
    <div className="flex flex-col gap-1 px-4 py-6 text-center text-sm text-neutral-500 dark:text-neutral-400">
      <p>{first}</p>
      <p className="text-xs">{second}</p>
    </div>
  );
}

/**
 * One shared array for the case without a refresher. `useSyncExternalStore` compares snapshots by
 * identity, so a new `[]` on each call would look like a constant change and render without end.
 */
const NO_ENTRIES: never[] = [];

/**
 * The panel's list of marks, read when the panel opens and again as the document changes; a
 * re-read equal to the list shown keeps the shown one. Gives the list and a read-now.
 */
function useMarkList<T extends AnnotationEntry | BreakdownTagEntry>(
  editor: Editor | null,
  read: (state: EditorState) => T[],
  same: (a: readonly T[], b: readonly T[]) => boolean,
  preventUpdateAtOnce: boolean,
): [T[], () => void] {
  // Built during render, so that the first snapshot can already come from the refresher. Refresher
  // and listeners are made together: a new editor gets a new pair, and the effect and the
  // subscription below move over to it.
  const source = useMemo(() => {
    const listeners = new Set<() => void>();
    const refresher =
      editor && !editor.isDestroyed
        ? new MarkListRefresher<T>({
            // Reads `editor.state` at the time of the call, not the state at the time the
            // refresher was made.
            read: () => read(editor.state),
            same,
            // Tells React that the snapshot may have changed; React then asks `current()` again.
            show: () => listeners.forEach((listener) => listener()),
            preventUpdateAtOnce,
          })
        : null;
    return { refresher, listeners };
  }, [editor, read, same, preventUpdateAtOnce]);

  // Ties the refresher to the editor for as long as the panel is mounted with this `source`.
  useEffect(() => {
    const { refresher } = source;
    if (!editor || !refresher) return;
    // The document may have changed between the first read and now.
    refresher.refresh();
    // Transactions appended by plugins arrive with the one that caused them. Each is passed on in
    // order, since a mark may change in an appended one alone.
    const onTransaction = (event: { transaction: Transaction; appendedTransactions?: Transaction[] }) => {
      for (const tr of [event.transaction, ...(event.appendedTransactions ?? [])]) refresher.transaction(tr);
    };
    editor.on('transaction', onTransaction);
    // The listener is taken off before the refresher is disposed of, so no transaction reaches a
    // disposed refresher.
    return () => {
      editor.off('transaction', onTransaction);
      refresher.dispose();
    };
  }, [editor, source]);

  // Kept stable per `source`, because React unsubscribes and subscribes again whenever it is given
  // a different function.
  const subscribe = useCallback(
    (listener: () => void) => {
      source.listeners.add(listener);
      return () => source.listeners.delete(listener);
    },
    [source],
  );
  // `current()` has to return the same array until the list really changes; that is why an equal
  // re-read keeps the old one.
  const list = useSyncExternalStore(subscribe, () => source.refresher?.current() ?? NO_ENTRIES);
  // Does nothing without an editor, so rows can call it unconditionally.
  const refresh = useCallback(() => source.refresher?.refresh(), [source]);
  return [list, refresh];
}

/** Scrolls the page element at a document position smoothly to the middle of the view. */
function scrollToMiddle(editor: Editor, pos: number): void {
  // Looking up a position can throw when the view cannot map it to the page; scrolling is a mere
  // extra, so the click must not fail over it.
  try {
    // Inside text this yields a text node, which cannot be scrolled to, so its parent element is
    // used.
    const { node } = editor.view.domAtPos(pos);
    const element = node instanceof Element ? node : node.parentElement;
    element?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  } catch {
    // The selection is in place; the view stays where it was.
  }
}
