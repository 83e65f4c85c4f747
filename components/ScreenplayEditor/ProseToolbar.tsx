import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { Redo2, Search, Undo2 } from 'lucide-react';
import { toolbarSelectionState } from '../../lib/editor';
import { FocusToolbarSlot } from '../FocusMode/FocusMode';
import { AlignmentMenu } from './AlignmentMenu';
import { ColorMenu } from './ColorMenu';
import { FormatMenu } from './FormatMenu';
import { ListMenu } from './ListMenu';
import { TextStyleMenu } from './TextStyleMenu';
import { ToolbarButton, ToolbarDivider } from './ToolbarButton';
import type { ToolbarButtonProps } from './ToolbarButton';

export interface ProseToolbarProps {
  editor: Editor | null;
  showColor?: boolean;
  undoDisabled?: boolean;
  redoDisabled?: boolean;
  undoTitle?: string;
  redoTitle?: string;
  /** Opens the surface's find; without it there is no find button. */
  onFind?: () => void;
}

/** A button of the prose toolbar: it does nothing while disabled and is drawn greyed. */
export function ProseToolbarButton(props: ToolbarButtonProps) {
  return <ToolbarButton {...props} />;
}

/**
 * The formatting row above a prose editor: undo, redo and find, the text style, bold, italic and
 * underline, colours, lists and alignment. A surface that must hold undo back disables it.
 */
export function ProseToolbar({
  editor,
  showColor = true,
  undoDisabled = false,
  redoDisabled = false,
  undoTitle = 'Undo (Ctrl+Z)',
  redoTitle = 'Redo (Ctrl+Shift+Z)',
  onFind,
}: ProseToolbarProps) {
  const selection =
    useEditorState({ editor, selector: ({ editor: live }) => toolbarSelectionState(live) }) ??
    toolbarSelectionState(null);
  const run = (command: (editor: Editor) => void) => () => {
    if (editor && !editor.isDestroyed) command(editor);
  };
  return (
    <FocusToolbarSlot>
      <div
        role="toolbar"
        aria-label="Text formatting"
        className="flex shrink-0 flex-wrap items-center gap-0.5 border-b border-neutral-200 bg-white px-2 py-1 dark:border-neutral-800 dark:bg-neutral-900"
      >
        <ProseToolbarButton
          title={undoTitle}
          icon={Undo2}
          disabled={undoDisabled}
          onPress={run((live) => live.chain().focus().undo().run())}
        />
        <ProseToolbarButton
          title={redoTitle}
          icon={Redo2}
          disabled={redoDisabled}
          onPress={run((live) => live.chain().focus().redo().run())}
        />
        {onFind && <ProseToolbarButton title="Find & Replace (Ctrl+F)" icon={Search} onPress={onFind} />}
        <ToolbarDivider />
        <TextStyleMenu editor={editor} selection={selection} />
        <ToolbarDivider />
        {editor && <FormatMenu editor={editor} selection={selection} />}
        {showColor && <ColorMenu editor={editor} selection={selection} />}
        <ToolbarDivider />
        <ListMenu editor={editor} selection={selection} />
        <ToolbarDivider />
        <AlignmentMenu editor={editor} selection={selection} />
      </div>
    </FocusToolbarSlot>
  );
}
