/*
 * Draws the toolbar above the screenplay from three sources: the editor's selection, the two
 * stores and its own measured width. Button presses go to the live editor or to actions of the
 * editor UI store, while locking and unlocking scene numbers is left to the parent's callbacks.
 * Measured widths decide how tightly the strip is set and whether the status chips carry labels.
 * Apart from drawing, it feeds the editor's word count into the UI store for as long as it is
 * mounted.
 */
import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { Headphones, List, Redo2, Search, StickyNote, Undo2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useShallow } from 'zustand/react/shallow';
import {
  WORD_COUNT_DEBOUNCE_MS,
  chipLabelsFit,
  chipsMinWidth,
  editorWordCount,
  statusChipsOf,
  toolbarDensity,
  toolbarSelectionState,
} from '../../lib/editor';
import { mergeClassNames } from '../../lib/runtime';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { ScreenplayDictationButton } from '../dictation/ScreenplayDictationButton';
import { FocusToolbarSlot } from '../FocusMode/FocusMode';
import { ColorMenu } from './ColorMenu';
import { ElementPicker } from './ElementPicker';
import { FormatMenu } from './FormatMenu';
import { MoreMenu } from './MoreMenu';
import { StatusChips } from './StatusChips';
import { ToolbarButton, ToolbarDivider } from './ToolbarButton';

export interface ScreenplayToolbarProps {
  /** Absent while the surface starts: the toolbar still draws, and its buttons do nothing. */
  editor: Editor | null;
  sceneNumbersLocked: boolean;
  onLockSceneNumbers: () => void;
  onUnlockSceneNumbers: () => void;
}

/**
 * The strip above the screenplay: the caret's element, undo, redo and find, formatting and colours,
 * notes, the More menu, the status chips, the table read and dictation. It publishes the word count.
 */
export function ScreenplayToolbar({
  editor,
  sceneNumbersLocked,
  onLockSceneNumbers,
  onUnlockSceneNumbers,
}: ScreenplayToolbarProps) {
  // The selector narrows the editor's state to what the buttons show, so a transaction that leaves
  // those values alike does not redraw the strip. Without an editor the hook gives null, and the
  // fallback supplies the values of an empty selection.
  const selection =
    useEditorState({ editor, selector: ({ editor: live }) => toolbarSelectionState(live) }) ??
    toolbarSelectionState(null);
  const ui = useEditorUiStore(
    useShallow((state) => ({
      findReplaceOpen: state.findReplaceOpen,
      notesPanelOpen: state.notesPanelOpen,
      revisionModeActive: state.revisionModeActive,
    })),
  );
  // The baseline and the lock are reduced to booleans, so replacing one baseline text with another
  // does not redraw the toolbar. A missing or empty language becomes English, for dictation.
  const project = useScriptStore(
    useShallow((state) => ({
      hasBaseline: Boolean(state.activeScript?.revisionBaseline),
      locked: Boolean(state.activeScript?.lockedAt),
      language: state.activeScript?.language || 'English',
    })),
  );
  useWordCount(editor);

  // The same list feeds the minimum width, the density and the label check below, so the layout is
  // worked out for the chips that are really drawn.
  const chips = statusChipsOf({
    revisionModeActive: ui.revisionModeActive,
    hasRevisionBaseline: project.hasBaseline,
    scriptLocked: project.locked,
    sceneNumbersLocked,
  });
  const minWidth = chipsMinWidth(chips);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const chipsRef = useRef<HTMLDivElement>(null);
  // Two widths are followed: that of the whole strip chooses the density, and that of the chip
  // area, which depends on what the buttons leave over, decides on the chip labels.
  const toolbarWidth = useMeasuredWidth(toolbarRef);
  const chipsWidth = useMeasuredWidth(chipsRef);
  // Until the toolbar is measured it draws at its roomiest.
  const density =
    toolbarWidth === undefined
      ? { tight: false, showDictationLabel: true, showPilcrow: true }
      : toolbarDensity(toolbarWidth, chips);
  // Turns a command into a press handler. The editor is tested when the button is pressed, not
  // when it is drawn, so a press with no editor or a destroyed one does nothing.
  const run = (command: (editor: Editor) => void) => () => {
    if (editor && !editor.isDestroyed) command(editor);
  };

  return (
    <FocusToolbarSlot>
      <div
        ref={toolbarRef}
        role="toolbar"
        aria-label="Screenplay"
        data-density={density.tight ? 'tight' : 'roomy'}
        className={mergeClassNames(
          'flex shrink-0 flex-wrap items-center border-b border-neutral-200 bg-white py-1 dark:border-neutral-800 dark:bg-neutral-900',
          density.tight ? 'gap-0 px-1' : 'gap-0.5 px-2',
        )}
      >
        <ElementPicker editor={editor} current={selection.element} showPilcrow={density.showPilcrow} />
        <ToolbarButton
          title="Undo (Ctrl+Z)"
          icon={Undo2}
          onPress={run((live) => live.chain().focus().undo().run())}
        />
        <ToolbarButton
          title="Redo (Ctrl+Y)"
          icon={Redo2}
          onPress={run((live) => live.chain().focus().redo().run())}
        />
        <ToolbarButton
          title="Find & Replace (Ctrl+F)"
          icon={Search}
          active={ui.findReplaceOpen}
          onPress={() => useEditorUiStore.getState().openFindReplace()}
        />
        <ToolbarDivider />
        {editor && <FormatMenu editor={editor} selection={selection} />}
        <ToolbarButton
          title="List"
          icon={List}
          active={selection.bulletList}
          onPress={run((live) => live.chain().focus().toggleBulletList().run())}
        />
        <ColorMenu editor={editor} selection={selection} />
        <ToolbarDivider />
        <ToolbarButton
          title="Notes / Annotations"
          icon={StickyNote}
          active={ui.notesPanelOpen}
          onPress={() => useEditorUiStore.getState().toggleNotesPanel()}
        />
        <ToolbarDivider />
        <MoreMenu
          sceneNumbersLocked={sceneNumbersLocked}
          onLockSceneNumbers={onLockSceneNumbers}
          onUnlockSceneNumbers={onUnlockSceneNumbers}
        />
        <StatusChips
          ref={chipsRef}
          chips={chips}
          minWidth={minWidth}
          showLabels={chipsWidth !== undefined && chipLabelsFit(chips, chipsWidth)}
          onUnlockSceneNumbers={onUnlockSceneNumbers}
        />
        <ToolbarButton
          title="Table Read — hear the script read aloud"
          icon={Headphones}
          guideId="script.tableread"
          onPress={() => useEditorUiStore.getState().openTableRead()}
        />
        <ScreenplayDictationButton
          editor={editor}
          language={project.language}
          showLabel={density.showDictationLabel}
        />
      </div>
    </FocusToolbarSlot>
  );
}

/**
 * Publishes the editor's word count: at once for a new editor and when it reports itself created,
 * then 500 ms after the last change of the document.
 */
function useWordCount(editor: Editor | null): void {
  useEffect(() => {
    if (!editor) return;
    // Reads the document when it runs, so a delayed call counts the text as it is then and not as
    // it was when the timer started.
    const publish = () => useEditorUiStore.getState().setEditorCounts(editorWordCount(editor));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onTransaction = ({ transaction }: { transaction: { docChanged: boolean } }) => {
      // Returns before the timer is touched, so moving the caret neither starts a count nor puts
      // off one that is waiting.
      if (!transaction.docChanged) return;
      // Each change restarts the wait: with edits at 0, 200 and 400 ms there is a single count, at
      // 900 ms.
      clearTimeout(timer);
      timer = setTimeout(publish, WORD_COUNT_DEBOUNCE_MS);
    };
    publish();
    editor.on('create', publish);
    editor.on('transaction', onTransaction);
    return () => {
      // Without this, a count still waiting would run after the unmount or against the editor that
      // was just replaced.
      clearTimeout(timer);
      editor.off('create', publish);
      editor.off('transaction', onTransaction);
    };
  }, [editor]);
}

/** The element's width in px as laid out, followed while it changes; undefined until measured. */
function useMeasuredWidth(ref: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useEffect(() => {
    const element = ref.current;
    // Where ResizeObserver does not exist the width stays undefined: the toolbar keeps its
    // roomiest form and the chips show no labels.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Measures the border box, padding included, whereas the observer's contentRect would leave
    // the padding out. The toolbar's own padding changes with its density, so a content width
    // would shift with the very choice it is used for.
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    // Observing also reports the element's present size, so the first width arrives through the
    // same callback and needs no separate reading.
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
