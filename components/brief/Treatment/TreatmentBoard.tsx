import type { Editor } from '@tiptap/core';
import type { Transaction } from '@tiptap/pm/state';
import {
  Fragment,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Ref } from 'react';
import {
  applyEditFields,
  editFieldsBlank,
  editFieldsOf,
  insertBlankRow,
  moveTreatmentRow,
  positionalRowIds,
  treatmentChatScopeKey,
  treatmentSourceLabel,
} from '../../../lib/brief';
import { focusPassageInDom, focusPassageInEditor } from '../../../lib/chat';
import type { PassageQuote } from '../../../lib/chat';
import { htmlToRows, rowsToHtml } from '../../../lib/model';
import type { TreatmentRow } from '../../../lib/model';
import { createPatchStore } from '../../../lib/runtime';
import { createSaveStateStore } from '../../../lib/shell';
import { useScriptStore } from '../../../stores/scriptStore';
import { useTreatmentChatStore } from '../../../stores/treatmentChatStore';
import { usePassageFocusFinder } from '../../chat/usePassageFocusFinder';
import { AutosaveDriver, usePatchStoreValue } from '../../RefineComposer';
import type { AutosaveApi } from '../../RefineComposer';
import { TreatmentDraftCard } from './TreatmentDraftCard';
import { TreatmentEditorView } from './TreatmentEditorView';
import type { TreatmentEditorViewHandle } from './TreatmentEditorView';
import { TreatmentEmptyState } from './TreatmentEmptyState';
import { TreatmentEntryCard } from './TreatmentEntryCard';
import type { TreatmentCardActions } from './TreatmentEntryCard';
import { TreatmentEntryEditor } from './TreatmentEntryEditor';
import type { TreatmentEditDraft } from './TreatmentEntryEditor';
import { TreatmentRefineChat } from './TreatmentRefineChat';
import { TreatmentStatusNote } from './TreatmentStatusNote';
import type { TreatmentView } from './treatmentView';
import { useTreatmentSources } from '../../../stores/treatmentSourceInput';
import { useTreatmentChat } from '../../../stores/treatmentChatActions';
import type { TreatmentChat, TreatmentChatHost } from '../../../stores/treatmentChatActions';

export { htmlToRows, rowsToHtml };

export type { TreatmentView };

/** What the frame around the board may ask of it. */
export interface TreatmentBoardHandle {
  /** Flushes a pending editor save and appends the entries after the current ones. */
  appendRows: (rows: TreatmentRow[]) => void;
  /** Text into the entry being edited, or the end of the editor view. */
  insertIntoEditing: (text: string) => void;
  /** The entry edited in the cards view, else null. */
  getEditingId: () => string | null;
  /** The board's single editor in the editor view, else null. */
  getEditor: () => Editor | null;
  clearAll: () => void;
}

export interface TreatmentBoardProps {
  content: string;
  onChange: (html: string) => void;
  /** The entry being edited, whenever it changes; also told when the editor view's editor comes or goes. */
  onEditingChange?: (id: string | null) => void;
  view: TreatmentView;
  onEditorTransaction?: (transaction: Transaction) => void;
  /** The number of entries, whenever it changes. */
  onRowsChange?: (count: number) => void;
  /** The board asking the host to show a view. */
  onViewChange?: (view: TreatmentView) => void;
  onRequestFind?: () => void;
  ref?: Ref<TreatmentBoardHandle>;
}

/** How long after an entry opens for editing its heading field takes the focus. */
export const ENTRY_FOCUS_DELAY_MS = 30;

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
function newRowId(rows: readonly TreatmentRow[]): string {
  let stamp = Date.now();
  while (rows.some((row) => row.id === `tr-${stamp}`)) stamp += 1;
  return `tr-${stamp}`;
}

/**
 * The treatment of the open project or episode as entry cards (edited in place, dragged into
 * order, handed one by one to the AI) or as one document whose paragraphs become entries. The
 * stored form stays HTML: every change of the entries is handed out as HTML.
 */
export function TreatmentBoard({
  content,
  onChange,
  onEditingChange,
  view,
  onEditorTransaction,
  onRowsChange,
  onViewChange,
  onRequestFind,
  ref,
}: TreatmentBoardProps) {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const episodeId = useScriptStore((state) => state.activeEpisodeId ?? null);
  const series = useScriptStore((state) => state.activeScript?.format === 'series');
  const scopeKey = treatmentChatScopeKey(projectId, episodeId);
  const sources = useTreatmentSources();
  const hasSource = sources.synopsis || sources.beats;
  const sourceLabel = treatmentSourceLabel(sources.synopsis, sources.beats);

  const [rows, setRows] = useState<TreatmentRow[]>(() => htmlToRows(content));
  const rowsRef = useRef(rows);
  const lastHtml = useRef(content);
  const editDraft = useMemo(() => createPatchStore<TreatmentEditDraft>(NO_EDIT), []);
  const saveState = useMemo(() => createSaveStateStore(), []);
  const autosave = useRef<AutosaveApi<TreatmentEditDraft> | null>(null);
  const editingId = usePatchStoreValue(editDraft, (value) => value.editingId);
  const newEntryMark = useRef<string | null>(null);
  const kept = useRef<TreatmentRow | null>(null);
  const editScope = useRef<string | null>(null);
  const dragSourceRef = useRef<string | null>(null);
  const [dragSource, setDragSource] = useState<string | null>(null);
  const [dragTarget, setDragTarget] = useState<string | null>(null);
  const [viewChosen, setViewChosen] = useState(false);
  const [picked, setPicked] = useState<TreatmentView>('cards');
  const editorView = useRef<TreatmentEditorViewHandle>(null);
  const headingRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef(view);
  const chatRef = useRef<TreatmentChat | null>(null);
  // React keys that stay with an entry when its id changes, so an open editor keeps its focus.
  const keys = useRef(new Map<string, string>());
  const [entryKeys, setEntryKeys] = useState<ReadonlyMap<string, string>>(() => new Map());

  const setEntries = useCallback(
    (next: TreatmentRow[]) => {
      rowsRef.current = next;
      setRows(next);
      useTreatmentChatStore.getState().pruneRowChats(
        scopeKey,
        next.map((row) => row.id),
      );
    },
    [scopeKey],
  );

  /** Stores the entries: ids as a reload would give them, their chats and marks following. */
  const handOut = useCallback(
    (next: TreatmentRow[]) => {
      const { rows: renamed, renames } = positionalRowIds(next);
      if (Object.keys(renames).length > 0) {
        useTreatmentChatStore.getState().renameRowChats(scopeKey, renames);
        chatRef.current?.renameOpenChat(renames);
        const editing = editDraft.get().editingId;
        if (editing && renames[editing]) editDraft.patch({ editingId: renames[editing] });
        if (newEntryMark.current && renames[newEntryMark.current]) {
          newEntryMark.current = renames[newEntryMark.current];
        }
        const before = keys.current;
        const after = new Map(before);
        for (const from of Object.keys(renames)) after.delete(from);
        for (const [from, to] of Object.entries(renames)) after.set(to, before.get(from) ?? from);
        keys.current = after;
        setEntryKeys(after);
      }
      setEntries(renamed);
      // Working on the entries is working in a view: emptying them does not bring the first sight back.
      setViewChosen(true);
      const html = rowsToHtml(renamed);
      if (html === lastHtml.current) return;
      lastHtml.current = html;
      onChange(html);
    },
    [scopeKey, editDraft, setEntries, onChange],
  );

  /** Ends the card edit without saving what is unsaved. */
  const endEdit = useCallback(() => {
    newEntryMark.current = null;
    kept.current = null;
    if (editDraft.get().editingId !== null) editDraft.patch({ editingId: null });
  }, [editDraft]);

  const finishEdit = useCallback(() => {
    const { editingId: id, ...fields } = editDraft.get();
    if (!id) return;
    if (newEntryMark.current === id && editFieldsBlank(fields)) {
      handOut(rowsRef.current.filter((row) => row.id !== id));
    } else {
      void autosave.current?.flush();
    }
    endEdit();
  }, [editDraft, handOut, endEdit]);

  const openEdit = useCallback(
    (row: TreatmentRow, isNew: boolean) => {
      editDraft.patch({ editingId: row.id, ...editFieldsOf(row) });
      newEntryMark.current = isNew ? row.id : null;
      kept.current = isNew ? null : row;
      editScope.current = liveScopeKey();
      autosave.current?.markSaved(editDraft.get());
    },
    [editDraft],
  );

  const startEdit = useCallback(
    (id: string) => {
      if (editDraft.get().editingId === id) return;
      finishEdit();
      const row = rowsRef.current.find((candidate) => candidate.id === id);
      if (row) openEdit(row, false);
    },
    [editDraft, finishEdit, openEdit],
  );

  const cancelEdit = useCallback(() => {
    const id = editDraft.get().editingId;
    if (!id) return;
    // What this edit typed and has not saved yet is dropped, and its saves are undone below.
    autosave.current?.markSaved(editDraft.get());
    const before = kept.current;
    if (newEntryMark.current === id || !before) {
      handOut(rowsRef.current.filter((row) => row.id !== id));
    } else {
      handOut(rowsRef.current.map((row) => (row.id === id ? { ...before, id } : row)));
    }
    endEdit();
  }, [editDraft, handOut, endEdit]);

  const deleteRow = useCallback(
    (id: string) => {
      if (editDraft.get().editingId === id) {
        autosave.current?.markSaved(editDraft.get());
        endEdit();
      }
      handOut(rowsRef.current.filter((row) => row.id !== id));
    },
    [editDraft, endEdit, handOut],
  );

  const addRowAt = useCallback(
    (index: number) => {
      finishEdit();
      const id = newRowId(rowsRef.current);
      const { rows: next } = insertBlankRow(rowsRef.current, index, id);
      handOut(next);
      openEdit({ id, heading: '', content: '' }, true);
    },
    [finishEdit, handOut, openEdit],
  );

  const saveFields = useCallback(
    async (value: TreatmentEditDraft) => {
      const id = value.editingId;
      // An edit begun under another project or episode writes nothing here.
      if (!id || editScope.current !== liveScopeKey()) return;
      if (!rowsRef.current.some((row) => row.id === id)) return;
      handOut(applyEditFields(rowsRef.current, id, value));
    },
    [handOut],
  );

  const host = useMemo<TreatmentChatHost>(
    () => ({
      getRows: () => rowsRef.current,
      handOut: (next) => handOut(next),
      getEditingId: () => editDraft.get().editingId,
      flushAndEndEdit: () => {
        if (editDraft.get().editingId === null) return;
        void autosave.current?.flush();
        endEdit();
      },
      endEdit: () => {
        autosave.current?.markSaved(editDraft.get());
        endEdit();
      },
    }),
    [handOut, editDraft, endEdit],
  );
  const chat = useTreatmentChat(host);
  useLayoutEffect(() => {
    chatRef.current = chat;
  });

  // A change of the stored treatment that the board did not hand out: a pull, a restore, a tool.
  useLayoutEffect(() => {
    if (content === lastHtml.current) return;
    lastHtml.current = content;
    const next = htmlToRows(content);
    setEntries(next);
    editorView.current?.replaceContent(content);
    const id = editDraft.get().editingId;
    if (!id) return;
    const row = next.find((candidate) => candidate.id === id);
    if (row) {
      editDraft.patch(editFieldsOf(row));
      kept.current = row;
      autosave.current?.markSaved(editDraft.get());
    } else {
      autosave.current?.markSaved(editDraft.get());
      endEdit();
    }
  }, [content, editDraft, setEntries, endEdit]);

  // Cards to editor: the open entry's fields go into the document and its edit ends.
  useLayoutEffect(() => {
    const previous = viewRef.current;
    viewRef.current = view;
    if (previous === view || view !== 'editor') return;
    const { editingId: id, ...fields } = editDraft.get();
    if (!id) return;
    const blankNew = newEntryMark.current === id && editFieldsBlank(fields);
    const next = blankNew
      ? rowsRef.current.filter((row) => row.id !== id)
      : applyEditFields(rowsRef.current, id, fields);
    autosave.current?.markSaved(editDraft.get());
    handOut(next);
    endEdit();
    editorView.current?.replaceContent(lastHtml.current);
  }, [view, editDraft, handOut, endEdit]);

  useEffect(() => {
    onRowsChange?.(rows.length);
  }, [rows.length, onRowsChange]);

  useEffect(() => {
    onEditingChange?.(editingId);
    if (!editingId) return;
    const timer = setTimeout(() => headingRef.current?.focus(), ENTRY_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [editingId, onEditingChange]);

  const clearDrag = useCallback(() => {
    dragSourceRef.current = null;
    setDragSource(null);
    setDragTarget(null);
  }, []);

  const actionsRef = useRef<TreatmentCardActions | null>(null);
  const actions: TreatmentCardActions = {
    startEdit,
    done: finishEdit,
    cancel: cancelEdit,
    remove: deleteRow,
    toggleRefine: (id) => chat.toggleRefine(id),
    writeAt: addRowAt,
    aiAt: (index) => void chat.handleAutoAdd(index),
    dragStart: (id) => {
      if (editDraft.get().editingId) return;
      dragSourceRef.current = id;
      setDragSource(id);
    },
    dragOver: (id) => {
      if (dragSourceRef.current && dragSourceRef.current !== id) setDragTarget(id);
    },
    dragLeave: (id) => setDragTarget((target) => (target === id ? null : target)),
    drop: (id) => {
      const source = dragSourceRef.current;
      clearDrag();
      if (!source || source === id) return;
      const next = moveTreatmentRow(rowsRef.current, source, id);
      if (next !== rowsRef.current) handOut(next);
    },
    dragEnd: clearDrag,
  };
  useLayoutEffect(() => {
    actionsRef.current = actions;
  });
  const cardActions = useMemo<TreatmentCardActions>(
    () => ({
      startEdit: (id) => actionsRef.current?.startEdit(id),
      done: () => actionsRef.current?.done(),
      cancel: () => actionsRef.current?.cancel(),
      remove: (id) => actionsRef.current?.remove(id),
      toggleRefine: (id) => actionsRef.current?.toggleRefine(id),
      writeAt: (index) => actionsRef.current?.writeAt(index),
      aiAt: (index) => actionsRef.current?.aiAt(index),
      dragStart: (id) => actionsRef.current?.dragStart(id),
      dragOver: (id) => actionsRef.current?.dragOver(id),
      dragLeave: (id) => actionsRef.current?.dragLeave(id),
      drop: (id) => actionsRef.current?.drop(id),
      dragEnd: () => actionsRef.current?.dragEnd(),
    }),
    [],
  );

  const onEditorSave = useCallback((html: string) => handOut(htmlToRows(html)), [handOut]);
  const onEditorChange = useCallback(
    () => onEditingChange?.(editDraft.get().editingId),
    [onEditingChange, editDraft],
  );

  useImperativeHandle(
    ref,
    () => ({
      appendRows: (entries) => {
        editorView.current?.flush();
        handOut([...rowsRef.current, ...entries]);
        if (viewRef.current === 'editor') editorView.current?.replaceContent(lastHtml.current);
      },
      insertIntoEditing: (text) => {
        if (viewRef.current === 'editor') {
          editorView.current?.insertAtEnd(text);
          return;
        }
        if (editDraft.get().editingId === null) {
          // With no entry open the text would go nowhere: it becomes the last entry.
          handOut([...rowsRef.current, { id: newRowId(rowsRef.current), heading: '', content: text }]);
          return;
        }
        const current = editDraft.get().editContent;
        editDraft.patch({ editContent: current === '' ? text : `${current}\n\n${text}` });
      },
      getEditingId: () => (viewRef.current === 'cards' ? editDraft.get().editingId : null),
      getEditor: () => editorView.current?.getEditor() ?? null,
      clearAll: () => {
        editorView.current?.cancelPending();
        autosave.current?.markSaved(editDraft.get());
        endEdit();
        handOut([]);
        editorView.current?.replaceContent('');
        chatRef.current?.clearChat();
      },
    }),
    [handOut, editDraft, endEdit],
  );

  usePassageFocusFinder(
    true,
    (quote: PassageQuote) =>
      quote.surface === 'treatment' && (quote.episodeId ?? null) === (series ? episodeId : null),
    (quote: PassageQuote) => {
      if (viewRef.current === 'editor') {
        const editor = editorView.current?.getEditor();
        return editor && !editor.isDestroyed ? focusPassageInEditor(editor, quote) : 'none';
      }
      const list = listRef.current;
      if (!list) return 'none';
      const card = quote.itemId
        ? (Array.from(list.querySelectorAll('[data-ask-item]')).find(
            (element) => element.getAttribute('data-ask-item') === quote.itemId,
          ) ?? null)
        : null;
      const inCard = card ? focusPassageInDom(card, quote) : 'none';
      if (inCard === 'found') return 'found';
      const inList = focusPassageInDom(list, quote);
      if (inList !== 'none' || inCard === 'none') return inList;
      return focusPassageInDom(card, quote);
    },
  );

  const draft = chat.draft;
  const status = chat.status ? <TreatmentStatusNote status={chat.status} /> : null;
  const autosaveDriver = (
    <AutosaveDriver
      draft={editDraft}
      save={saveFields}
      skip={(value: TreatmentEditDraft) => value.editingId === null}
      apiRef={autosave}
      saveState={saveState}
    />
  );

  if (rows.length === 0 && !draft && !viewChosen) {
    return (
      <>
        {autosaveDriver}
        <TreatmentEmptyState
          picked={picked}
          onPick={setPicked}
          onStart={() => {
            setViewChosen(true);
            onViewChange?.(picked);
          }}
          onDraftWithAi={() => {
            setViewChosen(true);
            onViewChange?.('cards');
            void chat.handleAutoAdd();
          }}
          busy={chat.scopeRunning}
          hasSource={hasSource}
          sourceLabel={sourceLabel}
          status={chat.status ? <TreatmentStatusNote status={chat.status} centred /> : null}
        />
      </>
    );
  }

  if (view === 'editor') {
    const { editingId: id, ...fields } = editDraft.get();
    const start = id ? rowsToHtml(applyEditFields(rows, id, fields)) : content;
    return (
      <>
        {autosaveDriver}
        <TreatmentEditorView
          ref={editorView}
          content={start}
          onSave={onEditorSave}
          onTransaction={onEditorTransaction}
          onRequestFind={onRequestFind}
          onEditorChange={onEditorChange}
        />
      </>
    );
  }

  const draftIndex = draft ? Math.min(Math.max(0, draft.insertIndex), rows.length) : -1;
  const draftCard = draft ? <TreatmentDraftCard chat={chat} draft={draft} /> : null;
  const busyAtEnd = chat.scopeRunning && chat.busyIndex === rows.length;
  return (
    <div
      ref={listRef}
      data-guide="treatment.cards"
      className="mx-auto flex w-full max-w-3xl flex-col px-6 py-6"
    >
      {autosaveDriver}
      {rows.length === 0 && !draft && (
        <div className="flex flex-col items-center gap-3 rounded-xl border border-dashed border-neutral-300 px-6 py-10 text-center dark:border-neutral-700">
          <p className="text-sm text-neutral-600 dark:text-neutral-300">No treatment entries yet.</p>
          <button
            type="button"
            data-guide="treatment.first"
            onClick={() => addRowAt(0)}
            className="rounded-lg bg-violet-700 px-4 py-1.5 text-sm font-medium text-white hover:bg-violet-800 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:ring-offset-2 focus-visible:outline-none"
          >
            Add the first entry
          </button>
          <button
            type="button"
            disabled={!hasSource || chat.scopeRunning}
            title={hasSource ? undefined : 'Add a synopsis or beat board first'}
            onClick={() => void chat.handleAutoAdd(0)}
            className="rounded-lg px-3 py-1 text-sm font-medium text-violet-700 hover:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50 dark:text-violet-300 dark:hover:bg-violet-950"
          >
            {chat.scopeRunning ? 'Thinking…' : 'Or talk the first entry through with the AI'}
          </button>
          {status}
          <p className="text-xs text-neutral-500">
            {hasSource ? (
              <>
                Reads from <span className="font-medium">{sourceLabel}</span>
              </>
            ) : (
              'No synopsis or beat board to read from yet'
            )}
          </p>
        </div>
      )}
      {rows.map((row, index) => (
        <Fragment key={entryKeys.get(row.id) ?? row.id}>
          {draftIndex === index && draftCard}
          <TreatmentEntryCard
            row={row}
            index={index}
            actions={cardActions}
            editor={
              row.id === editingId ? (
                <TreatmentEntryEditor
                  draft={editDraft}
                  saveState={saveState}
                  onDone={finishEdit}
                  onCancel={cancelEdit}
                  headingRef={headingRef}
                />
              ) : undefined
            }
            chat={
              chat.refiningKey === row.id ? <TreatmentRefineChat chat={chat} chatKey={row.id} /> : undefined
            }
            anyEditing={editingId !== null}
            showStrip={!draft}
            scopeRunning={chat.scopeRunning}
            busyHere={chat.scopeRunning && chat.busyIndex === index}
            dragSource={dragSource === row.id}
            dragTarget={dragTarget === row.id}
            chatOpen={chat.refiningKey === row.id}
            chatSaved={(chat.rowChatOf(row.id)?.history.length ?? 0) > 0}
          />
        </Fragment>
      ))}
      {draftIndex >= rows.length && draftCard}
      {(rows.length > 0 || draft) && status}
      {rows.length > 0 && !draft && (
        <div data-guide="treatment.next" className="mt-4 flex flex-wrap items-center gap-2">
          <button
            type="button"
            onClick={() => addRowAt(rows.length)}
            className="rounded-lg border border-neutral-300 px-3 py-1.5 text-sm font-medium hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none dark:border-neutral-700 dark:hover:bg-neutral-800"
          >
            Add entry
          </button>
          <button
            type="button"
            disabled={!hasSource || chat.scopeRunning}
            title={hasSource ? 'Draft the next entry with the AI' : 'Add a synopsis or beat board first'}
            onClick={() => void chat.handleAutoAdd()}
            className="rounded-lg border border-violet-300 px-3 py-1.5 text-sm font-medium text-violet-800 hover:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50 dark:border-violet-700 dark:text-violet-200 dark:hover:bg-violet-950"
          >
            {busyAtEnd ? 'Thinking…' : 'Work on the next entry'}
          </button>
          <span className="text-xs text-neutral-500">
            {hasSource ? (
              <>
                reads from <span className="font-medium">{sourceLabel}</span>
              </>
            ) : (
              'Nothing to read from yet'
            )}
          </span>
        </div>
      )}
    </div>
  );
}
