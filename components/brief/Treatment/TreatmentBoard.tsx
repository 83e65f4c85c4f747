import type { Editor } from '@tiptap/core';
import type { Transaction } from '@tiptap/pm/state';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Ref } from 'react';
import { useStore } from 'zustand';
import { treatmentSourceLabel } from '../../../lib/brief';
import { focusPassageInDom, focusPassageInEditor } from '../../../lib/chat';
import type { PassageQuote } from '../../../lib/chat';
import { htmlToRows, rowsToHtml } from '../../../lib/model';
import type { TreatmentRow } from '../../../lib/model';
import { createSaveStateStore } from '../../../lib/shell';
import { useScriptStore } from '../../../stores/scriptStore';
import { clearTreatmentChat, useTreatmentChat } from '../../../stores/treatmentChatActions';
import { useTreatmentSources } from '../../../stores/treatmentSourceInput';
import { createTreatmentWorkingCopy } from '../../../stores/treatmentWorkingCopy';
import type { TreatmentEditDraft } from '../../../stores/treatmentWorkingCopy';
import { usePassageFocusFinder } from '../../chat/usePassageFocusFinder';
import { AutosaveDriver, usePatchStoreValue } from '../../RefineComposer';
import { TreatmentCardList } from './TreatmentCardList';
import { TreatmentEditorView } from './TreatmentEditorView';
import type { TreatmentEditorViewHandle } from './TreatmentEditorView';
import { TreatmentEmptyState } from './TreatmentEmptyState';
import { TreatmentStatusNote } from './TreatmentStatusNote';
import type { TreatmentView } from './treatmentView';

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
  const episodeId = useScriptStore((state) => state.activeEpisodeId ?? null);
  const series = useScriptStore((state) => state.activeScript?.format === 'series');
  const sources = useTreatmentSources();
  const hasSource = sources.synopsis || sources.beats;
  const sourceLabel = treatmentSourceLabel(sources.synopsis, sources.beats);

  const [copy] = useState(() => createTreatmentWorkingCopy(content, onChange));
  useLayoutEffect(() => copy.setOnChange(onChange), [copy, onChange]);
  const rows = useStore(copy.store, (state) => state.rows);
  const entryKeys = useStore(copy.store, (state) => state.entryKeys);
  const viewChosen = useStore(copy.store, (state) => state.viewChosen);
  const editDraft = copy.editDraft;
  const saveState = useMemo(() => createSaveStateStore(), []);
  const editingId = usePatchStoreValue(editDraft, (value) => value.editingId);
  const [picked, setPicked] = useState<TreatmentView>('cards');
  const editorView = useRef<TreatmentEditorViewHandle>(null);
  const headingRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef(view);
  const chat = useTreatmentChat(copy.host);

  // A change of the stored treatment that the board did not hand out: a pull, a restore, a tool.
  useLayoutEffect(() => {
    if (copy.receive(content)) editorView.current?.replaceContent(content);
  }, [copy, content]);

  // Cards to editor: the open entry's fields go into the document and its edit ends.
  useLayoutEffect(() => {
    const previous = viewRef.current;
    viewRef.current = view;
    if (previous === view || view !== 'editor') return;
    if (copy.leaveCards()) editorView.current?.replaceContent(copy.lastHtml());
  }, [copy, view]);

  useEffect(() => {
    onRowsChange?.(rows.length);
  }, [rows.length, onRowsChange]);

  useEffect(() => {
    onEditingChange?.(editingId);
    if (!editingId) return;
    const timer = setTimeout(() => headingRef.current?.focus(), ENTRY_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [editingId, onEditingChange]);

  const onEditorSave = useCallback((html: string) => copy.handOut(htmlToRows(html)), [copy]);
  const onEditorChange = useCallback(
    () => onEditingChange?.(editDraft.get().editingId),
    [onEditingChange, editDraft],
  );

  useImperativeHandle(
    ref,
    () => ({
      appendRows: (entries: TreatmentRow[]) => {
        editorView.current?.flush();
        copy.handOut([...copy.store.getState().rows, ...entries]);
        if (viewRef.current === 'editor') editorView.current?.replaceContent(copy.lastHtml());
      },
      insertIntoEditing: (text: string) => {
        if (viewRef.current === 'editor') {
          editorView.current?.insertAtEnd(text);
          return;
        }
        copy.insertIntoCards(text);
      },
      getEditingId: () => (viewRef.current === 'cards' ? editDraft.get().editingId : null),
      getEditor: () => editorView.current?.getEditor() ?? null,
      clearAll: () => {
        editorView.current?.cancelPending();
        copy.clearRows();
        editorView.current?.replaceContent('');
        clearTreatmentChat();
      },
    }),
    [copy, editDraft],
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
  const autosaveDriver = (
    <AutosaveDriver
      draft={editDraft}
      save={copy.saveFields}
      skip={(value: TreatmentEditDraft) => value.editingId === null}
      apiRef={copy.autosave}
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
            copy.chooseView();
            onViewChange?.(picked);
          }}
          onDraftWithAi={() => {
            copy.chooseView();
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
    return (
      <>
        {autosaveDriver}
        <TreatmentEditorView
          ref={editorView}
          content={copy.editorStart(content)}
          onSave={onEditorSave}
          onTransaction={onEditorTransaction}
          onRequestFind={onRequestFind}
          onEditorChange={onEditorChange}
        />
      </>
    );
  }

  return (
    <TreatmentCardList
      copy={copy}
      chat={chat}
      rows={rows}
      entryKeys={entryKeys}
      editingId={editingId}
      saveState={saveState}
      headingRef={headingRef}
      listRef={listRef}
      hasSource={hasSource}
      sourceLabel={sourceLabel}
      status={chat.status ? <TreatmentStatusNote status={chat.status} /> : null}
    >
      {autosaveDriver}
    </TreatmentCardList>
  );
}
