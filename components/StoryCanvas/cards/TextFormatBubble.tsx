/*
 * Formats the selected text of the editor it is given. The pressed states, size and colour shown
 * are read from the editor through useEditorState, and each button runs a command chain on that
 * same editor, so the toolbar follows changes made by keyboard too. Its only state of its own is
 * whether the size list is open. Pressing a control must not take the focus from the editor, so
 * each button prevents the default of mousedown.
 */
import { useEditorState } from '@tiptap/react';
import type { Editor } from '@tiptap/react';
import { Bold, ChevronDown, Italic, Minus, Plus, Underline as UnderlineIcon } from 'lucide-react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { currentTextSize, sizeMarkFor, stepTextSize, TEXT_SIZES } from '../../../lib/canvas';
import { mergeClassNames } from '../../../lib/runtime';

/** The text colours of the canvas's text cards, in one row of eight. */
export const TEXT_COLORS: readonly string[] = Object.freeze([
  '#f5f5f4',
  '#1c1917',
  '#ef4444',
  '#f59e0b',
  '#10b981',
  '#3b82f6',
  '#8b5cf6',
  '#ec4899',
]);

/**
 * The width is only a minimum, so the size button can grow to fit its number and arrow.
 */
const BUTTON =
  'inline-flex h-7 min-w-7 items-center justify-center rounded px-1 text-xs text-neutral-700 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none dark:text-neutral-200 dark:hover:bg-neutral-800';
/**
 * Marks a pressed control and also the current entry of the size list.
 */
const ON = 'bg-violet-100 text-violet-800 dark:bg-violet-900/60 dark:text-violet-100';

/** Keeps the editor's selection and focus while a control is pressed. */
const keepFocus = (event: React.MouseEvent) => event.preventDefault();

/**
 * The shared toolbar button: the title doubles as the accessible name, which the icon-only buttons
 * need because their icons are hidden from assistive technology.
 */
function Control({
  title,
  on,
  onPress,
  children,
}: {
  title: string;
  /**
   * Left undefined for plain actions such as Smaller and Larger. React then omits aria-pressed, so
   * they aren't announced as toggles.
   */
  on?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={on}
      onMouseDown={keepFocus}
      onClick={onPress}
      className={mergeClassNames(BUTTON, on && ON)}
    >
      {children}
    </button>
  );
}

/** The small toolbar under a text card's editor: size steps and list, bold, italic, underline, colours. */
export function TextFormatBubble({ editor }: { editor: Editor }) {
  // The selector runs again as the editor changes, and the toolbar re-renders only when one of the
  // selected values differs.
  const state = useEditorState({
    editor,
    // Attributes of a mark that isn't active come back undefined. The two sizes are passed on as
    // unknown for currentTextSize to interpret, and a missing colour becomes null.
    selector: ({ editor: current }) => ({
      canvasPx: current.getAttributes('canvasFontSize').px as unknown,
      emSize: current.getAttributes('fontSize').size as unknown,
      color: (current.getAttributes('textColor').color as string | null | undefined) ?? null,
      bold: current.isActive('bold'),
      italic: current.isActive('italic'),
      underline: current.isActive('underline'),
    }),
  });
  const [listOpen, setListOpen] = useState(false);
  // The bubble is shown only while the editor has the focus, so the size list closes with it.
  const size = currentTextSize(state.canvasPx, state.emSize);
  // Used by the step buttons and the size list alike. Everything runs as one chain, hence one
  // transaction: the selection never passes through a state with half of the size change applied.
  const setSize = (px: number) => {
    const mark = sizeMarkFor(px);
    // focus() returns the caret to the editor when a button was pressed by keyboard. The fontSize
    // mark is removed in either case, so it can't compete with canvasFontSize.
    const chain = editor.chain().focus().unsetMark('fontSize');
    // A null mark means the size needs none: both size marks are then gone and the text takes the
    // size of its card.
    (mark === null ? chain.unsetMark('canvasFontSize') : chain.setMark('canvasFontSize', { px: mark })).run();
    setListOpen(false);
  };
  // Null removes the mark, so the text goes back to the colour it inherits. With only a caret and
  // no selected text, the choice applies to what is typed next.
  const setColor = (color: string | null) => {
    const chain = editor.chain().focus();
    (color === null ? chain.unsetMark('textColor') : chain.setMark('textColor', { color })).run();
  };
  // Lower-cased on both sides of the comparison, so a stored #EF4444 still marks the #ef4444
  // swatch as pressed. Null presses the dashed swatch, and a colour outside the row presses none.
  const current = state.color?.toLowerCase() ?? null;
  return (
    <div
      data-format-bubble
      role="toolbar"
      aria-label="Text format"
      className="nodrag absolute top-full left-0 z-[1000] mt-2 flex w-max flex-col gap-1 rounded-lg border border-neutral-200 bg-white p-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
    >
      <div className="relative flex items-center gap-0.5">
        <Control title="Smaller" onPress={() => setSize(stepTextSize(size, -1))}>
          <Minus size={13} aria-hidden="true" />
        </Control>
        <Control title="Font size" on={listOpen} onPress={() => setListOpen((open) => !open)}>
          {size}
          <ChevronDown size={12} aria-hidden="true" />
        </Control>
        <Control title="Larger" onPress={() => setSize(stepTextSize(size, 1))}>
          <Plus size={13} aria-hidden="true" />
        </Control>
        <Control
          title="Bold (Ctrl+B)"
          on={state.bold}
          onPress={() => editor.chain().focus().toggleBold().run()}
        >
          <Bold size={13} aria-hidden="true" />
        </Control>
        <Control
          title="Italic (Ctrl+I)"
          on={state.italic}
          onPress={() => editor.chain().focus().toggleItalic().run()}
        >
          <Italic size={13} aria-hidden="true" />
        </Control>
        <Control
          title="Underline (Ctrl+U)"
          on={state.underline}
          onPress={() => editor.chain().focus().toggleMark('underline').run()}
        >
          <UnderlineIcon size={13} aria-hidden="true" />
        </Control>
        {listOpen && (
          <div
            role="listbox"
            aria-label="Font size"
            className="absolute top-full left-6 z-10 mt-1 grid max-h-48 w-16 overflow-auto rounded border border-neutral-200 bg-white py-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
          >
            {TEXT_SIZES.map((entry) => (
              <button
                key={entry}
                type="button"
                role="option"
                aria-selected={entry === size}
                onMouseDown={keepFocus}
                onClick={() => setSize(entry)}
                className={mergeClassNames(
                  'px-2 py-0.5 text-left text-xs hover:bg-neutral-100 dark:hover:bg-neutral-800',
                  entry === size && ON,
                )}
              >
                {entry}
              </button>
            ))}
          </div>
        )}
      </div>
      <div className="flex items-center gap-0.5">
        <Control title="The item's own colour" on={current === null} onPress={() => setColor(null)}>
          <span
            className="block size-4 rounded-full border border-dashed border-neutral-400"
            aria-hidden="true"
          />
        </Control>
        {TEXT_COLORS.map((color) => (
          <Control
            key={color}
            title={color}
            on={current === color.toLowerCase()}
            onPress={() => setColor(color)}
          >
            <span
              className="block size-4 rounded-full border border-black/10"
              style={{ backgroundColor: color }}
              aria-hidden="true"
            />
          </Control>
        ))}
      </div>
    </div>
  );
}
