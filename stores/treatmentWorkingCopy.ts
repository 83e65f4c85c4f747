/**
 * The treatment board's working copy: the entries as the board shows them, the entry edited on
 * a card (a patch store its fields type into), and every change of them. The stored form stays
 * HTML: each change of the entries is handed out as HTML, ids made positional as a reload would
 * give them, with their chats, the open chat and the edit following a renamed entry. One copy per
 * mounted board, made from the treatment it opens with.
 */
import { createStore } from 'zustand/vanilla';
import {
  applyEditFields,
  editFieldsBlank,
  editFieldsOf,
  insertBlankRow,
  moveTreatmentRow,
  positionalRowIds,
  treatmentChatScopeKey,
} from '../lib/brief';
import type { TreatmentEditFields } from '../lib/brief';
import { htmlToRows, rowsToHtml } from '../lib/model';
import type { TreatmentRow } from '../lib/model';
import { createPatchStore } from '../lib/runtime';
import type { PatchStore } from '../lib/runtime';
import { useScriptStore } from './scriptStore';
import { renameOpenTreatmentChat } from './treatmentChatActions';
import type { TreatmentChatHost } from './treatmentChatActions';
import { useTreatmentChatStore } from './treatmentChatStore';

/** The edit of one entry: its fields and the entry being edited. */
export interface TreatmentEditDraft extends TreatmentEditFields {
  editingId: string | null;
}

/** What the card edit's autosave offers: save the pending change now, or take a value as saved. */
export interface TreatmentAutosave {
  flush: () => Promise<void>;
  markSaved: (value: TreatmentEditDraft, at?: number) => void;
}

export interface TreatmentWorkingCopyState {
  rows: TreatmentRow[];
  /** React keys that stay with an entry when its id changes, so an open editor keeps its focus. */
  entryKeys: ReadonlyMap<string, string>;
  /** A view was picked or the entries were worked on: the first sight does not come back. */
  viewChosen: boolean;
}

export type TreatmentWorkingCopy = ReturnType<typeof createTreatmentWorkingCopy>;

const NO_EDIT: TreatmentEditDraft = {
  editingId: null,
  editHeading: '',
  editContent: '',
  editPurpose: '',
  editFunction: '',
};

function liveScopeKey(): string {
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  return treatmentChatScopeKey(activeScript?.id, activeEpisodeId);
}

/** A clock id no entry on the board has yet. */
export function newRowId(rows: readonly TreatmentRow[]): string {
  let stamp = Date.now();
  while (rows.some((row) => row.id === `tr-${stamp}`)) stamp += 1;
  return `tr-${stamp}`;
}

/**
 * A board's working copy of the treatment `content`; `onChange` hears each new HTML handed out.
 * The card edit's autosave registers itself in `autosave` while it is mounted.
 */
export function createTreatmentWorkingCopy(content: string, firstOnChange: (html: string) => void) {
  const store = createStore<TreatmentWorkingCopyState>()(() => ({
    rows: htmlToRows(content),
    entryKeys: new Map(),
    viewChosen: false,
  }));
  const editDraft: PatchStore<TreatmentEditDraft> = createPatchStore<TreatmentEditDraft>(NO_EDIT);
  const autosave: { current: TreatmentAutosave | null } = { current: null };
  let onChange = firstOnChange;
  let lastHtml = content;
  let newEntryMark: string | null = null;
  let kept: TreatmentRow | null = null;
  let editScope: string | null = null;
  let keys = new Map<string, string>();

  const rows = () => store.getState().rows;
  const editingId = () => editDraft.get().editingId;

  const setEntries = (next: TreatmentRow[]) => {
    store.setState({ rows: next });
    useTreatmentChatStore.getState().pruneRowChats(
      liveScopeKey(),
      next.map((row) => row.id),
    );
  };

  /** Stores the entries: ids as a reload would give them, their chats and marks following. */
  const handOut = (next: TreatmentRow[]) => {
    const { rows: renamed, renames } = positionalRowIds(next);
    if (Object.keys(renames).length > 0) {
      useTreatmentChatStore.getState().renameRowChats(liveScopeKey(), renames);
      renameOpenTreatmentChat(renames);
      const editing = editingId();
      if (editing && renames[editing]) editDraft.patch({ editingId: renames[editing] });
      if (newEntryMark && renames[newEntryMark]) newEntryMark = renames[newEntryMark];
      const before = keys;
      const after = new Map(before);
      for (const from of Object.keys(renames)) after.delete(from);
      for (const [from, to] of Object.entries(renames)) after.set(to, before.get(from) ?? from);
      keys = after;
      store.setState({ entryKeys: after });
    }
    setEntries(renamed);
    // Working on the entries is working in a view: emptying them does not bring the first sight back.
    store.setState({ viewChosen: true });
    const html = rowsToHtml(renamed);
    if (html === lastHtml) return;
    lastHtml = html;
    onChange(html);
  };

  /** Ends the card edit without saving what is unsaved. */
  const endEdit = () => {
    newEntryMark = null;
    kept = null;
    if (editingId() !== null) editDraft.patch({ editingId: null });
  };

  /** Takes what the edit typed as saved, so that its autosave writes nothing more. */
  const markSaved = () => autosave.current?.markSaved(editDraft.get());

  /** "Done" or leaving the entry: a new entry left blank goes, any other edit is saved now. */
  const finishEdit = () => {
    const { editingId: id, ...fields } = editDraft.get();
    if (!id) return;
    if (newEntryMark === id && editFieldsBlank(fields)) {
      handOut(rows().filter((row) => row.id !== id));
    } else {
      void autosave.current?.flush();
    }
    endEdit();
  };

  const openEdit = (row: TreatmentRow, isNew: boolean) => {
    editDraft.patch({ editingId: row.id, ...editFieldsOf(row) });
    newEntryMark = isNew ? row.id : null;
    kept = isNew ? null : row;
    editScope = liveScopeKey();
    markSaved();
  };

  const host: TreatmentChatHost = {
    getRows: rows,
    handOut,
    getEditingId: editingId,
    flushAndEndEdit: () => {
      if (editingId() === null) return;
      void autosave.current?.flush();
      endEdit();
    },
    endEdit: () => {
      markSaved();
      endEdit();
    },
  };

  return {
    store,
    editDraft,
    autosave,
    /** What the board's AI chat needs of the entries. */
    host,
    handOut,
    endEdit,
    finishEdit,
    /** The treatment as last handed out or received. */
    lastHtml: () => lastHtml,
    setOnChange: (next: (html: string) => void) => {
      onChange = next;
    },
    chooseView: () => store.setState({ viewChosen: true }),

    /** Opens an entry on its card; the one open before is finished first. */
    startEdit: (id: string) => {
      if (editingId() === id) return;
      finishEdit();
      const row = rows().find((candidate) => candidate.id === id);
      if (row) openEdit(row, false);
    },

    /** "Cancel": a new entry goes; an entry edited goes back to how it was when the edit began. */
    cancelEdit: () => {
      const id = editingId();
      if (!id) return;
      // What this edit typed and has not saved yet is dropped, and its saves are undone below.
      markSaved();
      const before = kept;
      if (newEntryMark === id || !before) {
        handOut(rows().filter((row) => row.id !== id));
      } else {
        handOut(rows().map((row) => (row.id === id ? { ...before, id } : row)));
      }
      endEdit();
    },

    deleteRow: (id: string) => {
      if (editingId() === id) {
        markSaved();
        endEdit();
      }
      handOut(rows().filter((row) => row.id !== id));
    },

    /** A blank entry at `index`, open on its card. */
    addRowAt: (index: number) => {
      finishEdit();
      const id = newRowId(rows());
      const { rows: next } = insertBlankRow(rows(), index, id);
      handOut(next);
      openEdit({ id, heading: '', content: '' }, true);
    },

    /** The autosave of the card edit; an edit begun under another project or episode writes nothing. */
    saveFields: async (value: TreatmentEditDraft) => {
      const id = value.editingId;
      if (!id || editScope !== liveScopeKey()) return;
      if (!rows().some((row) => row.id === id)) return;
      handOut(applyEditFields(rows(), id, value));
    },

    /** Drops the entry `source` where `target` stands. */
    moveRow: (source: string, target: string) => {
      const next = moveTreatmentRow(rows(), source, target);
      if (next !== rows()) handOut(next);
    },

    /**
     * A change of the stored treatment that the board did not hand out (a pull, a restore, a
     * tool); answers whether it was one. The entry being edited takes its new fields, or its edit
     * ends when it is gone.
     */
    receive: (next: string): boolean => {
      if (next === lastHtml) return false;
      lastHtml = next;
      const received = htmlToRows(next);
      setEntries(received);
      const id = editingId();
      if (!id) return true;
      const row = received.find((candidate) => candidate.id === id);
      if (row) {
        editDraft.patch(editFieldsOf(row));
        kept = row;
        markSaved();
      } else {
        markSaved();
        endEdit();
      }
      return true;
    },

    /** Cards to editor: the open entry's fields go into the entries and its edit ends. */
    leaveCards: () => {
      const { editingId: id, ...fields } = editDraft.get();
      if (!id) return false;
      const blankNew = newEntryMark === id && editFieldsBlank(fields);
      const next = blankNew ? rows().filter((row) => row.id !== id) : applyEditFields(rows(), id, fields);
      markSaved();
      handOut(next);
      endEdit();
      return true;
    },

    /** The treatment the editor view opens on: `content` with the open card edit applied. */
    editorStart: (content: string): string => {
      const { editingId: id, ...fields } = editDraft.get();
      return id ? rowsToHtml(applyEditFields(rows(), id, fields)) : content;
    },

    /** Text into the entry being edited on its card, or a new last entry when none is. */
    insertIntoCards: (text: string) => {
      if (editingId() === null) {
        // With no entry open the text would go nowhere: it becomes the last entry.
        handOut([...rows(), { id: newRowId(rows()), heading: '', content: text }]);
        return;
      }
      const current = editDraft.get().editContent;
      editDraft.patch({ editContent: current === '' ? text : `${current}\n\n${text}` });
    },

    /** "Delete all" of the entries: the edit ends unsaved and no entry is left. */
    clearRows: () => {
      markSaved();
      endEdit();
      handOut([]);
    },
  };
}
