import { getSchema } from '@tiptap/core';
import { EditorContent, useEditor, useEditorState } from '@tiptap/react';
import { DOMParser as ProseParser, DOMSerializer } from '@tiptap/pm/model';
import type { Schema } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import StarterKit from '@tiptap/starter-kit';
import { Placeholder } from '@tiptap/extensions';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { FOCUS_FRAMES, pendingFocusIds } from '../../../lib/canvas';
import { CanvasFontSize, FontSize, TextColor } from '../../../lib/editor';
import { mergeClassNames } from '../../../lib/runtime';
import { CardVoiceButton } from './CardVoiceButton';
import { TextFormatBubble } from './TextFormatBubble';

const editorExtensions = (placeholder: string, formatted: boolean) => [
  StarterKit.configure({ heading: false, underline: formatted ? {} : false, link: false }),
  Placeholder.configure({ placeholder }),
  ...(formatted ? [TextColor, CanvasFontSize, FontSize] : []),
];

/** Gives up the editor's focus: a selection collapses to its end and the page's selection is cleared. */
export function blurCardEditor(view: EditorView): void {
  const { state } = view;
  if (!state.selection.empty)
    view.dispatch(state.tr.setSelection(TextSelection.create(state.doc, state.selection.to)));
  view.dom.blur();
  window.getSelection()?.removeAllRanges();
}

export interface CardProseEditorProps {
  html: string;
  /** The body as HTML, reported once when the editor is left after a change, and when dictation commits. */
  onChange: (html: string) => void;
  topControls?: ReactNode;
  placeholder?: string;
  /** Text cards: underline, colours and sizes, with the formatting bubble. */
  formatted?: boolean;
  /** The card id whose editor takes the focus when first shown, if it is pending. */
  focusId?: string;
  /** Runs instead of reporting when the editor is left empty. */
  onEmptyBlur?: () => void;
  /**
   * Whether a click puts the caret in the text: while the card is selected. A first click on a
   * card selects it (so Delete still removes it) and a drag moves it; a click on a selected card edits.
   */
  editable?: boolean;
}

/**
 * The rich-text body of a canvas card; it edits in place and reports its HTML when left. Until its
 * card is first selected (or a new text card wants the focus) the body is drawn from the card's HTML
 * without an editor: a board of hundreds of cards would otherwise open hundreds of editors.
 */
export function CardProseEditor(props: CardProseEditorProps) {
  const { editable = true, focusId } = props;
  const wanted = editable || (focusId !== undefined && pendingFocusIds.has(focusId));
  const [live, setLive] = useState(wanted);
  if (wanted && !live) setLive(true);
  return live ? <LiveCardProseEditor {...props} /> : <StaticCardProse {...props} />;
}

const schemas = new Map<boolean, Schema>();
const schemaFor = (formatted: boolean): Schema => {
  let schema = schemas.get(formatted);
  if (!schema) {
    schema = getSchema(editorExtensions('', formatted));
    schemas.set(formatted, schema);
  }
  return schema;
};

const PLAIN_BODY = /^(?:<p>[^<>&]+<\/p>)+$/;
/** Whitespace the editor's reading of HTML would fold or drop. */
const FOLDED_SPACE = /[\t\n\r\f]| {2}|^ | $/;

/**
 * The texts of a body that is nothing but paragraphs of words (no markup, no entities, no spaces the
 * editor would fold), which the editor draws as they are; null for any other body.
 */
function plainParagraphs(html: string): string[] | null {
  if (!PLAIN_BODY.test(html)) return null;
  const texts = html.slice(3, -4).split('</p><p>');
  return texts.some((text) => FOLDED_SPACE.test(text)) ? null : texts;
}

/**
 * The body as its editor would draw it, with no editor: the HTML is read in an inert document and
 * kept to what the editor's schema knows, so nothing in it runs or loads.
 */
function StaticCardProse({
  html,
  onChange,
  topControls,
  placeholder = 'Notes, fragments, questions…',
  formatted = false,
}: CardProseEditorProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const empty = useRef(true);
  useLayoutEffect(() => {
    const target = bodyRef.current;
    if (!target) return;
    const paragraphs = plainParagraphs(html);
    if (paragraphs) {
      empty.current = false;
      target.replaceChildren(
        ...paragraphs.map((text) => {
          const paragraph = document.createElement('p');
          paragraph.textContent = text;
          return paragraph;
        }),
      );
      return;
    }
    const schema = schemaFor(formatted);
    const inert = new window.DOMParser().parseFromString(`<body>${html || ''}</body>`, 'text/html');
    const doc = ProseParser.fromSchema(schema).parse(inert.body);
    const none =
      doc.childCount === 0 ||
      (doc.childCount === 1 && doc.firstChild!.isTextblock && doc.firstChild!.content.size === 0);
    empty.current = none;
    if (none) {
      // As an editor that can't be typed in draws an empty body: one empty line, no placeholder.
      const paragraph = document.createElement('p');
      const line = document.createElement('br');
      line.className = 'ProseMirror-trailingBreak';
      paragraph.append(line);
      target.replaceChildren(paragraph);
    } else {
      target.replaceChildren(DOMSerializer.fromSchema(schema).serializeFragment(doc.content));
    }
  }, [html, formatted]);
  const body = {
    get isEmpty() {
      return empty.current;
    },
    getHTML: () => html || '',
  };
  return (
    <div className="relative flex min-h-0 flex-1 flex-col">
      <div
        className={mergeClassNames(
          'card-prose-area nowheel nopan flex min-h-0 flex-1 gap-1',
          !formatted && 'overflow-auto',
        )}
      >
        <div className="min-w-0 flex-1 cursor-text">
          <div
            ref={bodyRef}
            className="tiptap ProseMirror card-prose outline-none"
            aria-label={placeholder}
          />
        </div>
        <div className="flex shrink-0 flex-col items-center gap-1">
          {topControls}
          <CardVoiceButton editor={body} onCommit={onChange} />
        </div>
      </div>
    </div>
  );
}

function LiveCardProseEditor({
  html,
  onChange,
  topControls,
  placeholder = 'Notes, fragments, questions…',
  formatted = false,
  focusId,
  onEmptyBlur,
  editable = true,
}: CardProseEditorProps) {
  const latest = useRef({ onChange, onEmptyBlur, editable });
  useLayoutEffect(() => {
    latest.current = { onChange, onEmptyBlur, editable };
  });
  // Whether the writer changed the text since it was last reported or taken up from the card.
  const changed = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const editor = useEditor({
    extensions: editorExtensions(placeholder, formatted),
    content: html || '',
    // A selected card's text is taken up by a click (see `startEditing`); a new text card's at once.
    editable: focusId !== undefined && pendingFocusIds.has(focusId),
    immediatelyRender: true,
    editorProps: {
      attributes: { class: 'card-prose outline-none', 'aria-label': placeholder },
      handleKeyDown: (view, event) => {
        if (event.key !== 'Escape') return false;
        event.preventDefault();
        event.stopPropagation();
        blurCardEditor(view);
        return true;
      },
    },
    onUpdate: () => {
      changed.current = true;
    },
    onBlur: ({ editor: current, event }) => {
      const next = event.relatedTarget as Node | null;
      if (next && rootRef.current?.contains(next)) return;
      current.setEditable(false, false);
      if (latest.current.onEmptyBlur && current.isEmpty) {
        latest.current.onEmptyBlur();
        return;
      }
      scrollBackToTop(rootRef.current);
      if (!changed.current) return;
      changed.current = false;
      latest.current.onChange(current.getHTML());
    },
  });

  // A body changed from elsewhere is taken up while the writer is not typing in it.
  useEffect(() => {
    if (editor.isFocused || changed.current) return;
    if ((html || '') !== editor.getHTML() && !(html === '' && editor.isEmpty))
      editor.commands.setContent(html || '', { emitUpdate: false });
  }, [editor, html]);

  // A new text card's editor takes the focus as soon as it can.
  useEffect(() => {
    if (!focusId || !pendingFocusIds.has(focusId)) return;
    let frames = 0;
    let handle = 0;
    const tryFocus = () => {
      frames += 1;
      if (!editor.isDestroyed && !editor.isEditable) editor.setEditable(true, false);
      if (!editor.isDestroyed) editor.commands.focus('end');
      if (editor.isFocused || frames >= FOCUS_FRAMES) {
        pendingFocusIds.delete(focusId);
        return;
      }
      handle = requestAnimationFrame(tryFocus);
    };
    handle = requestAnimationFrame(tryFocus);
    return () => cancelAnimationFrame(handle);
  }, [editor, focusId]);

  // While it has the focus, a press outside its card (and the bubble) leaves it.
  const focused = useEditorState({ editor, selector: ({ editor: current }) => current.isFocused });
  useEffect(() => {
    if (!focused) return;
    const onDown = (event: PointerEvent) => {
      const target = event.target as Element | null;
      const card = rootRef.current?.closest('.react-flow__node');
      if (target && (card?.contains(target) || target.closest('[data-format-bubble]'))) return;
      blurCardEditor(editor.view);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [editor, focused]);

  const dictated = (next: string) => {
    changed.current = false;
    editor.commands.setContent(next, { emitUpdate: false });
    onChange(next);
  };

  // Where the press began and whether the card was selected then, for the click that starts editing.
  const press = useRef<{ x: number; y: number; selected: boolean } | null>(null);
  const startEditing = (event: React.MouseEvent) => {
    const began = press.current;
    press.current = null;
    if (!began?.selected || editor.isFocused) return;
    if ((event.target as Element).closest('button, input')) return;
    if (Math.hypot(event.clientX - began.x, event.clientY - began.y) > 4) return;
    editor.setEditable(true, false);
    const at = editor.view.posAtCoords({ left: event.clientX, top: event.clientY });
    editor
      .chain()
      .focus(at ? at.pos : 'end')
      .run();
  };

  return (
    <div
      ref={rootRef}
      className="relative flex min-h-0 flex-1 flex-col"
      onPointerDownCapture={(event) => {
        press.current = { x: event.clientX, y: event.clientY, selected: latest.current.editable };
      }}
      onClick={startEditing}
    >
      <div
        className={mergeClassNames(
          'card-prose-area nowheel nopan flex min-h-0 flex-1 gap-1',
          // While the writer edits, a drag in the text selects words instead of moving the card.
          focused && 'nodrag',
          !formatted && 'overflow-auto',
        )}
      >
        <EditorContent editor={editor} className="min-w-0 flex-1 cursor-text" />
        <div className="flex shrink-0 flex-col items-center gap-1">
          {topControls}
          <CardVoiceButton editor={editor} onCommit={dictated} />
        </div>
      </div>
      {formatted && focused && <TextFormatBubble editor={editor} />}
    </div>
  );
}

function scrollBackToTop(from: HTMLElement | null) {
  const card = from?.closest('.react-flow__node');
  for (let element: HTMLElement | null = from; element && element !== card; element = element.parentElement)
    if (element.scrollTop) element.scrollTop = 0;
}
