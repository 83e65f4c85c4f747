import type { Editor } from '@tiptap/core';
import { ChevronDown, MessageSquareText, StickyNote, Tag, Trash2, Users, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { chatMentionLabel, chatMentionOf, selectionPassageText, selectionPlaceLabel } from '../../lib/chat';
import type { QuotePlace } from '../../lib/chat';
import {
  BREAKDOWN_TAG_CHOICES,
  annotationIdIn,
  breakdownTagColors,
  clampRange,
  markCoversRange,
  randomMarkId,
  removeAnnotationMarks,
} from '../../lib/editor';
import type { BubbleSelection } from '../../lib/editor';
import { newId } from '../../lib/model';
import { useIsSharedProject } from '../../stores/projectSharing';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { quoteToTeamChat } from '../../stores/teamChatStore';
import { AddNoteDialog } from './AddNoteDialog';

/** The shortest trimmed selection the menu is shown for. */
const MIN_SELECTION_CHARS = 3;
/** Document positions of context a team quote takes on each side of the passage. */
const QUOTE_CONTEXT_POSITIONS = 200;
/** The gap between the selection and the bar, the room the bar needs below, its margin to the window sides. */
const GAP_PX = 10;
const ROOM_BELOW_PX = 60;
const SIDE_PX = 100;

const BUTTON =
  'flex h-7 shrink-0 items-center gap-1.5 rounded-md px-2 text-xs font-medium text-neutral-800 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-neutral-100 dark:hover:bg-neutral-800';
const DIVIDER = 'mx-0.5 h-4 w-px shrink-0 bg-neutral-200 dark:bg-neutral-700';

export interface SelectionMenuProps {
  editor: Editor;
  /** The selection the surface hands over; none hides the menu. */
  selection: BubbleSelection | null;
  onClose: () => void;
  /** A prose editor's menu: only the chats and the close button. */
  simple?: boolean;
  /** The asking surface, for the AI chat. */
  surface?: string;
  /** Where the passage lives, for the team chat; without it the team chat is not offered. */
  quotePlace?: QuotePlace;
}

/**
 * The bar over a selection: the passage to the AI chat or the team chat and, on the screenplay,
 * a note or a breakdown tag on it. It floats below the selection, or above it near the window's
 * foot, and swallows mouse-downs so the editor keeps its selection.
 */
export function SelectionMenu({
  editor,
  selection,
  onClose,
  simple = false,
  surface = 'script',
  quotePlace,
}: SelectionMenuProps) {
  const [tagsOpen, setTagsOpen] = useState(false);
  const [noteRange, setNoteRange] = useState<{ from: number; to: number; text: string } | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const shared = useIsSharedProject(projectId);
  const shown = selection !== null && selection.text.trim().length >= MIN_SELECTION_CHARS;
  // The tag list shuts whenever the selection's ends move.
  const rangeKey = selection ? `${selection.from}:${selection.to}` : null;
  const [listedRange, setListedRange] = useState(rangeKey);
  if (listedRange !== rangeKey) {
    setListedRange(rangeKey);
    setTagsOpen(false);
  }

  // A press anywhere else closes the menu; while the note dialog is up, the dialog decides.
  useEffect(() => {
    if (!shown || noteRange) return;
    const onPress = (event: MouseEvent) => {
      if (event.target instanceof Node && barRef.current?.contains(event.target)) return;
      onClose();
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [shown, noteRange, onClose]);

  if (!selection || !shown) return null;

  if (noteRange) {
    return (
      <AddNoteDialog
        excerpt={noteRange.text}
        onCancel={() => setNoteRange(null)}
        onSave={(note) => {
          const range = clampRange(editor.state.doc, noteRange.from, noteRange.to);
          editor.chain().setTextSelection(range).setMark('annotation', { note, id: newId() }).run();
          setNoteRange(null);
          onClose();
        }}
      />
    );
  }

  const range = clampRange(editor.state.doc, selection.from, selection.to);
  // A reader of a shared project only asks: notes and tags would change the screenplay.
  const marking = !simple && editor.isEditable;
  const noted = marking && markCoversRange(editor.state.doc, range.from, range.to, 'annotation', true);
  const tagged = marking && markCoversRange(editor.state.doc, range.from, range.to, 'tag');
  const teamOffered = shared && quotePlace !== undefined;

  const askInChat = () => {
    const { activeScript, getActiveEpisode } = useScriptStore.getState();
    const text = selectionPassageText(editor, { simple, language: activeScript?.language }).trim();
    if (!text) return;
    const label = chatMentionLabel(surface, activeScript, getActiveEpisode());
    const ui = useEditorUiStore.getState();
    ui.setChatMention(chatMentionOf(newId(), surface, label, text));
    ui.requestAiPanelOpen();
    onClose();
  };

  const askInTeamChat = () => {
    if (!quotePlace) return;
    const { activeScript, getActiveEpisode } = useScriptStore.getState();
    const { doc, selection: current } = editor.state;
    quoteToTeamChat({
      place: quotePlace,
      label: selectionPlaceLabel(quotePlace, activeScript, getActiveEpisode()),
      text: selectionPassageText(editor, { simple, language: activeScript?.language }),
      before: doc.textBetween(Math.max(0, current.from - QUOTE_CONTEXT_POSITIONS), current.from, ' ', ' '),
      after: doc.textBetween(
        current.to,
        Math.min(doc.content.size, current.to + QUOTE_CONTEXT_POSITIONS),
        ' ',
        ' ',
      ),
    });
    onClose();
  };

  const removeNote = () => {
    const id = annotationIdIn(editor.state.doc, range.from, range.to);
    const chain = editor.chain().setTextSelection(range);
    if (id !== null) chain.command(({ tr }) => removeAnnotationMarks(tr, id));
    chain.run();
    onClose();
  };

  const setTag = (type: string) => {
    editor.chain().setTextSelection(range).setMark('tag', { type, id: randomMarkId() }).run();
    setTagsOpen(false);
    onClose();
  };

  const removeTag = () => {
    editor.chain().setTextSelection(range).unsetMark('tag').run();
    setTagsOpen(false);
    onClose();
  };

  return createPortal(
    <div
      ref={barRef}
      role="toolbar"
      aria-label="Selection"
      data-selection-menu=""
      className="selection-menu fixed z-[1000] flex items-center gap-0.5 rounded-lg border border-neutral-200 bg-white p-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
      style={menuPlacement(selection.rect)}
      onMouseDown={(event) => event.preventDefault()}
    >
      <button
        type="button"
        className={BUTTON}
        title="Quotes this passage into the chat, so the question you type next is clearly about this text"
        onClick={askInChat}
      >
        <MessageSquareText size={14} aria-hidden="true" />
        Ask in chat
      </button>
      {teamOffered && (
        <button
          type="button"
          className={BUTTON}
          data-guide="frame.ask-team"
          title="Quotes this passage in the Team chat, so your teammates can read it and click it to come straight to it"
          onClick={askInTeamChat}
        >
          <Users size={14} aria-hidden="true" />
          Ask in Team chat
        </button>
      )}
      {marking && (
        <>
          <span className={DIVIDER} aria-hidden="true" />
          <button
            type="button"
            className={BUTTON}
            onClick={() => setNoteRange({ ...range, text: selection.text })}
          >
            <StickyNote size={14} aria-hidden="true" />
            Note
          </button>
          {noted && (
            <button
              type="button"
              className={BUTTON}
              aria-label="Remove note"
              title="Remove the note on this text"
              onClick={removeNote}
            >
              <Trash2 size={14} aria-hidden="true" />
            </button>
          )}
          <span className={DIVIDER} aria-hidden="true" />
          <div className="relative">
            <button
              type="button"
              className={BUTTON}
              aria-expanded={tagsOpen}
              onClick={() => setTagsOpen((open) => !open)}
            >
              <Tag size={14} aria-hidden="true" />
              Tag
              <ChevronDown
                size={12}
                aria-hidden="true"
                className={`transition-transform duration-150 ${tagsOpen ? 'rotate-180' : ''}`}
              />
            </button>
            {tagsOpen && (
              <div
                role="group"
                aria-label="Breakdown tag"
                className="absolute bottom-full left-0 mb-1 flex min-w-36 flex-col rounded-lg border border-neutral-200 bg-white p-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
              >
                {tagged && (
                  <>
                    <button type="button" className={BUTTON} onClick={removeTag}>
                      <X size={12} aria-hidden="true" />
                      Remove tag
                    </button>
                    <span className="my-1 h-px bg-neutral-200 dark:bg-neutral-700" aria-hidden="true" />
                  </>
                )}
                {BREAKDOWN_TAG_CHOICES.map((choice) => (
                  <button
                    key={choice.type}
                    type="button"
                    className={BUTTON}
                    onClick={() => setTag(choice.type)}
                  >
                    <span
                      className="h-2.5 w-2.5 shrink-0 rounded-full"
                      style={{ backgroundColor: breakdownTagColors[choice.type] }}
                      aria-hidden="true"
                    />
                    {choice.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        </>
      )}
      <span className={DIVIDER} aria-hidden="true" />
      <button type="button" className={BUTTON} aria-label="Close" title="Close" onClick={onClose}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>,
    document.body,
  );
}

/**
 * Where the bar stands: centred on the selection, kept 100 px from the window's sides; 10 px
 * below the selection, or 10 px above it when the window has no 60 px of room below.
 */
function menuPlacement(rect: BubbleSelection['rect']): React.CSSProperties {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const centre = Math.max(SIDE_PX, Math.min(width - SIDE_PX, rect.left + rect.width / 2));
  const bottom = rect.top + rect.height;
  return bottom + ROOM_BELOW_PX < height
    ? { left: centre, top: bottom + GAP_PX, transform: 'translateX(-50%)', transformOrigin: 'top center' }
    : {
        left: centre,
        bottom: height - rect.top + GAP_PX,
        transform: 'translateX(-50%)',
        transformOrigin: 'bottom center',
      };
}
