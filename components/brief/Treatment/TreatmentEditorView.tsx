import type { Editor, JSONContent } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { CharacterCount, Placeholder, UndoRedo } from '@tiptap/extensions';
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
import { ProseSaveController } from '../../../lib/brief';
import { findReplacePlugin, treatmentExtensions } from '../../../lib/editor';
import type { BubbleSelection } from '../../../lib/editor';
import { useScriptLocale } from '../../hooks/useScriptLocale';
import { ProsePage } from '../ProseEditor/ProsePage';
import { useSaveController } from '../ProseEditor/useProseSaving';
import { useSelectionBubble } from '../ProseEditor/useSelectionBubble';
import { SelectionMenu } from '../../ScreenplayEditor/SelectionMenu';
import { openProsePlace, proseEditorProps } from '../ProseEditor/proseEditorProps';
import { useViewerReadOnly } from '../../ScreenplayEditor/useViewerReadOnly';

export interface TreatmentEditorViewHandle {
  getEditor(): Editor | null;
  /** Runs a pending save at once (no capture or no editor: nothing). */
  flush(): void;
  /** Forgets a pending save and its captured project and episode. */
  cancelPending(): void;
  /** Sets the editor's content with the guard set: no save follows. */
  replaceContent(html: string): void;
  /** Moves the caret to the end and inserts the text as a new paragraph, as plain text. */
  insertAtEnd(text: string): void;
}

export interface TreatmentEditorViewProps {
  /** The HTML the editor starts with. */
  content: string;
  /** The editor's HTML when a save runs, for the project and episode it was typed in. */
  onSave: (html: string) => void;
  /** Every change and selection change. */
  onTransaction?: (transaction: Transaction) => void;
  /** Ctrl+F or Cmd+F in the editor. */
  onRequestFind?: () => void;
  /** The editor when it is created, null when it goes. */
  onEditorChange?: (editor: Editor | null) => void;
  ref?: Ref<TreatmentEditorViewHandle>;
}

export const TREATMENT_PLACEHOLDER = 'Write your treatment here…';

const QUOTE_PLACE = { surface: 'treatment' } as const;

/** The paragraphs of a plain text, one per non-blank line, as text nodes (never parsed as markup). */
function plainParagraphs(text: string): JSONContent[] {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => ({ type: 'paragraph', content: [{ type: 'text', text: line }] }));
}

/**
 * The treatment as one document: each paragraph becomes an entry when the board parses a save.
 * A save runs 250 ms after the last change, onto the project and episode open at the first change
 * of the pending period, and is dropped when another one is open by then; the flush registry,
 * page hide and unmounting run a pending save at once.
 */
export function TreatmentEditorView({
  content,
  onSave,
  onTransaction,
  onRequestFind,
  onEditorChange,
  ref,
}: TreatmentEditorViewProps) {
  const locale = useScriptLocale();
  const latest = useRef({ onSave, onTransaction, onRequestFind, onEditorChange });
  useLayoutEffect(() => {
    latest.current = { onSave, onTransaction, onRequestFind, onEditorChange };
  });
  // Set while the view itself replaces the document, so the replacement is no writer's change.
  const guard = useRef(false);

  const extensions = useMemo(
    () =>
      treatmentExtensions([
        UndoRedo,
        Placeholder.configure({ placeholder: TREATMENT_PLACEHOLDER }),
        CharacterCount,
        findReplacePlugin,
      ]),
    [],
  );
  // Find is asked for through a count, so the editor's key handler holds no ref.
  const [findAsked, setFindAsked] = useState(0);
  useEffect(() => {
    if (findAsked > 0) latest.current.onRequestFind?.();
  }, [findAsked]);
  const editor = useEditor({
    extensions,
    content: content || '',
    shouldRerenderOnTransaction: false,
    editorProps: proseEditorProps(() => setFindAsked((count) => count + 1)),
  });
  useViewerReadOnly(editor);

  const [controller] = useState(() => new ProseSaveController());
  useLayoutEffect(() => {
    controller.setHost({
      openPlace: openProsePlace,
      html: () => (editor && !editor.isDestroyed ? editor.getHTML() : null),
      reviewOpen: () => false,
      save: (html) => latest.current.onSave(html),
    });
  });
  useSaveController(editor, controller);

  useEffect(() => {
    if (!editor) return;
    const report = ({ transaction }: { transaction: Transaction }) => {
      if (!guard.current) latest.current.onTransaction?.(transaction);
    };
    editor.on('transaction', report);
    latest.current.onEditorChange?.(editor);
    return () => {
      editor.off('transaction', report);
      latest.current.onEditorChange?.(null);
    };
  }, [editor]);

  const replaceContent = useCallback(
    (html: string) => {
      if (!editor || editor.isDestroyed) return;
      // The typed text it replaces is gone from the document, so its save goes too.
      controller.cancel();
      guard.current = true;
      try {
        editor.commands.setContent(html, { emitUpdate: false });
      } finally {
        guard.current = false;
      }
    },
    [editor, controller],
  );

  useImperativeHandle(
    ref,
    () => ({
      getEditor: () => (editor && !editor.isDestroyed ? editor : null),
      flush: () => controller.flush(),
      cancelPending: () => controller.cancel(),
      replaceContent,
      insertAtEnd: (text: string) => {
        const paragraphs = plainParagraphs(text);
        if (!editor || editor.isDestroyed || paragraphs.length === 0) return;
        const { doc } = editor.state;
        const last = doc.lastChild;
        // An empty last paragraph (a blank page) takes the text instead of staying above it.
        const from =
          last && last.type.name === 'paragraph' && last.content.size === 0
            ? doc.content.size - last.nodeSize
            : doc.content.size;
        editor.chain().insertContentAt({ from, to: doc.content.size }, paragraphs).focus('end').run();
      },
    }),
    [editor, controller, replaceContent],
  );

  const [bubble, setBubble] = useState<BubbleSelection | null>(null);
  const bubbleTimer = useSelectionBubble(editor, setBubble);
  const closeBubble = useCallback(() => bubbleTimer.hide(), [bubbleTimer]);

  return (
    <>
      <ProsePage layout="page" setup="treatment">
        <EditorContent editor={editor} className="brief-editor treatment-editor h-full" lang={locale} />
      </ProsePage>
      {editor && bubble && (
        <SelectionMenu
          editor={editor}
          selection={bubble}
          onClose={closeBubble}
          simple
          surface="treatment"
          quotePlace={QUOTE_PLACE}
        />
      )}
    </>
  );
}
