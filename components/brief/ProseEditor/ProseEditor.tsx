/*
 * Edits one HTML string in a Tiptap editor and reports changes through `onChange`, or hands both
 * to the treatment board on the treatment surface. The editor is created on either surface but
 * drawn only for the story; toolbar and find work on `acting`, which is this editor or the board's
 * own. Saving and review share one ref flag, and the saving hook runs first because review is
 * given its save and replace functions. A staged treatment rewrite waits in state until the writer
 * accepts it into the board. The treatment's view, hint and entry count are kept by a separate
 * hook that serves both toolbar and board.
 */
import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor, useEditorState } from '@tiptap/react';
import { CharacterCount, Placeholder, UndoRedo } from '@tiptap/extensions';
import type { Transaction } from '@tiptap/pm/state';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { focusPassageInEditor } from '../../../lib/chat';
import type { QuotePlace } from '../../../lib/chat';
import { isActiveStoryPlace, quoteMatchesPlace } from '../../../lib/brief';
import {
  DiffDelete,
  DiffInsert,
  diffCommands,
  extensionsForSurface,
  findReplacePlugin,
} from '../../../lib/editor';
import type { BubbleSelection } from '../../../lib/editor';
import { localeForLanguage } from '../../../lib/model';
import { markPendingFixApplied } from '../../../stores/continuityFixes';
import type { PassageQuote, PendingFixOrigin } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { usePassageFocusFinder } from '../../chat/usePassageFocusFinder';
import { EmptyStateCard } from '../../common/EmptyStateCard';
import { FindReplaceBar } from '../../ScreenplayEditor/FindReplaceBar';
import { SelectionMenu } from '../../ScreenplayEditor/SelectionMenu';
import { useViewerReadOnly } from '../../ScreenplayEditor/useViewerReadOnly';
import { TreatmentBoard } from '../Treatment/TreatmentBoard';
import type { TreatmentBoardHandle, TreatmentView } from '../Treatment/TreatmentBoard';
import { synopsisGuide } from './emptyStateGuide';
import type { EmptyStateGuide } from './emptyStateGuide';
import { ProseEditorToolbar } from './ProseEditorToolbar';
import { proseEditorProps } from './proseEditorProps';
import { SuggestedReplacementOverlay } from './review/SuggestedReplacementOverlay';
import { usePendingFix } from './review/usePendingFix';
import { useProseReview } from './review/useProseReview';
import { useProseSaving } from './useProseSaving';
import { ProsePage } from './ProsePage';
import { useSelectionBubble } from './useSelectionBubble';

export { synopsisGuide } from './emptyStateGuide';
export type { EmptyStateGuide } from './emptyStateGuide';

/**
 * `placeholder`, `emptyState`, `layout` and `quotePlace` matter only on the story surface; the
 * treatment branch draws the board without them.
 */
export interface ProseEditorProps {
  surface: 'story' | 'treatment';
  content: string;
  onChange: (html: string) => void;
  placeholder?: string;
  /** The empty-page card; absent is the synopsis card, null is none. */
  emptyState?: EmptyStateGuide | null;
  layout?: 'page' | 'flush';
  /** When given, a Share button is shown. */
  onShare?: () => void;
  /** Shown between the toolbar and the page. */
  subHeader?: ReactNode;
  /**
   * Says which place of the project this text belongs to. Without it the passage finder is off, so
   * quotes are not looked up on this page.
   */
  quotePlace?: QuotePlace;
}

/** The focus delay after "Start writing", so the page is shown before the caret goes in. */
export const CARD_FOCUS_DELAY_MS = 30;
/** How long the view switch's hint shows after the board changed the view by itself. */
export const VIEW_HINT_MS = 7000;

/** The placeholder text of each editor, read when the placeholder is drawn. */
const placeholderTexts = new WeakMap<Editor, string>();

/**
 * The rich-text editor of every prose page of a project: it shows one stored HTML string and
 * hands each change back through `onChange`, with the prose toolbar, find, dictation, the
 * selection bubble, the passage finder, the empty-page card and the review of staged rewrites.
 * On the treatment surface it frames the treatment board instead of its own page.
 */
export function ProseEditor({
  surface,
  content,
  onChange,
  placeholder = '',
  emptyState,
  layout = 'page',
  onShare,
  subHeader,
  quotePlace,
}: ProseEditorProps) {
  const story = surface === 'story';
  const language = useScriptStore((state) => state.activeScript?.language ?? '');
  const locale = localeForLanguage(language);
  const [findOpen, setFindOpen] = useState(false);
  // Shared by the saving and review hooks. As a ref it can change without a render, and a callback
  // made earlier still reads the current value.
  const reviewFlagRef = useRef(false);

  // The empty dependency list keeps one extension list for the component's life, so a new
  // placeholder cannot come in through it. The placeholder callback looks the text up by editor at
  // drawing time instead, and gives an empty string until the effect below has stored one.
  const extensions = useMemo(
    () =>
      extensionsForSurface('story', [
        UndoRedo,
        DiffInsert,
        DiffDelete,
        diffCommands,
        Placeholder.configure({ placeholder: ({ editor: live }) => placeholderTexts.get(live) ?? '' }),
        CharacterCount,
        findReplacePlugin,
      ]),
    [],
  );
  // Transactions do not render this component again, which keeps typing cheap. Anything drawn from
  // the document therefore needs its own subscription, as `empty` has below; reading
  // `editor.isEmpty` during render would go stale.
  const editor = useEditor({
    extensions,
    content: content || '',
    shouldRerenderOnTransaction: false,
    editorProps: proseEditorProps(() => setFindOpen(true)),
  });
  // The text is stored before the view is asked to redraw; the other way round, the placeholder
  // callback would still find the old one.
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    placeholderTexts.set(editor, placeholder);
    // Draws the placeholder again with the new text.
    editor.view.setProps({});
  }, [editor, placeholder]);
  useViewerReadOnly(editor);

  // Has to run before the review hook, which takes `saveNow` and `replaceContent` from its result.
  const saving = useProseSaving(editor, content, onChange, reviewFlagRef, story);
  const review = useProseReview({
    editor,
    takesStaged: story && isActiveStoryPlace(quotePlace),
    content,
    reviewFlag: reviewFlagRef,
    saveNow: saving.saveNow,
    replaceContent: saving.replaceContent,
  });
  // Pulled out so that the effect depends on this function alone. With `review` as the dependency,
  // every new result object would remove and add the listener again.
  const onReviewTransaction = review.onTransaction;
  useEffect(() => {
    if (!editor) return;
    const onTransaction = ({ transaction }: { transaction: Transaction }) => onReviewTransaction(transaction);
    editor.on('transaction', onTransaction);
    // `off` removes a listener by identity, so it must get the same function that `on` received.
    return () => {
      editor.off('transaction', onTransaction);
    };
  }, [editor, onReviewTransaction]);

  // The selection the menu is drawn for, set by the hook below; null means no menu. An open review
  // also hides the menu, whatever is stored here.
  const [bubble, setBubble] = useState<BubbleSelection | null>(null);
  const bubbleTimer = useSelectionBubble(editor, setBubble);
  const closeBubble = useCallback(() => bubbleTimer.hide(), [bubbleTimer]);

  // The arguments are whether this page takes part, whether a quote belongs to it, and how to
  // focus the passage. With the editor missing or destroyed the last one answers 'none'.
  usePassageFocusFinder(
    Boolean(quotePlace) && story && editor !== null,
    (quote: PassageQuote) => {
      if (!quotePlace) return false;
      // Read from the store when a quote is checked, not captured at render, so the match uses the
      // script and episode open at that moment.
      const { activeScript, activeEpisodeId } = useScriptStore.getState();
      return quoteMatchesPlace(quote, quotePlace, {
        series: activeScript?.format === 'series',
        episodeId: activeEpisodeId ?? null,
      });
    },
    (quote: PassageQuote) => (editor && !editor.isDestroyed ? focusPassageInEditor(editor, quote) : 'none'),
  );

  // Stays null on the story surface, where no board is mounted, so each use has to allow for that.
  const boardRef = useRef<TreatmentBoardHandle>(null);
  const treatment = useTreatmentFrame(boardRef);
  // A rewrite waiting for the writer's answer; null shows no overlay. A newer one replaces the one
  // that waits.
  const [treatmentFix, setTreatmentFix] = useState<{ content: string; origin?: PendingFixOrigin } | null>(
    null,
  );
  // The callback's `content` is the staged text and shadows the component's `content` prop.
  usePendingFix('treatment', !story, (content, origin) => setTreatmentFix({ content, origin }));
  // Null in the treatment's cards view, which takes formatting, find and dictation off the screen.
  const acting = story ? editor : treatment.acting;
  // Selects just the emptiness, so a render follows when the page turns empty or filled, not each
  // keystroke. A missing editor counts as empty.
  const empty = useEditorState({ editor, selector: ({ editor: live }) => live?.isEmpty ?? true }) ?? true;
  const [dismissed, setDismissed] = useState(false);
  // Compared with `undefined` on purpose: `??` would also replace an explicit null and bring the
  // synopsis card to a page that wants none.
  const guide = emptyState === undefined ? synopsisGuide : emptyState;
  // `dismissed` is not reset while mounted, so after "Start writing" the card stays away even if
  // the text is deleted. While the card shows, the page is only hidden and its editor stays
  // mounted.
  const showCard = story && empty && !dismissed && guide !== null;
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(focusTimer.current), []);
  // A hidden element cannot take focus, so the card is dismissed first and the caret follows after
  // the delay. A second click restarts the timer instead of queuing another focus.
  const startWriting = () => {
    setDismissed(true);
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      // Checked when the timer fires, since the editor may have been destroyed during the delay.
      if (editor && !editor.isDestroyed) editor.commands.focus();
    }, CARD_FOCUS_DELAY_MS);
  };

  return (
    <div className="flex h-full min-h-0 flex-col">
      <ProseEditorToolbar
        acting={acting}
        reviewOpen={review.reviewOpen}
        onFind={() => setFindOpen(true)}
        onShare={onShare}
        language={language}
        voiceGuide={story ? 'story.voice' : undefined}
        treatment={story ? undefined : treatment.controls}
      />
      {review.bar}
      {findOpen && acting && <FindReplaceBar editor={acting} onClose={() => setFindOpen(false)} />}
      {subHeader}
      <div className="min-h-0 flex-1 overflow-y-auto">
        {story ? (
          <>
            {showCard && guide && <GuideCard guide={guide} onStart={startWriting} />}
            <div hidden={showCard}>
              <ProsePage layout={layout} guide="story.page">
                <EditorContent editor={editor} className="brief-editor h-full" lang={locale} />
              </ProsePage>
            </div>
          </>
        ) : (
          <TreatmentBoard
            ref={boardRef}
            onEditingChange={treatment.boardEditorChanged}
            content={content}
            onChange={onChange}
            view={treatment.view}
            onRowsChange={treatment.setEntries}
            onViewChange={treatment.boardChangedView}
            onRequestFind={() => {
              // Without an acting editor the request is dropped; otherwise the flag would be set
              // unseen and the find bar would pop up on a later switch to the editor view.
              if (treatment.acting) setFindOpen(true);
            }}
          />
        )}
      </div>
      {story && editor && bubble && !review.reviewOpen && (
        <SelectionMenu
          editor={editor}
          selection={bubble}
          onClose={closeBubble}
          simple
          surface={surface}
          quotePlace={quotePlace}
        />
      )}
      {review.layer}
      {treatmentFix !== null && (
        <SuggestedReplacementOverlay
          content={treatmentFix.content}
          onAccept={() => {
            // The overlay closes whatever follows. Blank text or a missing board ends there, and
            // the fix is marked as applied only after the text was handed to the board.
            setTreatmentFix(null);
            const text = treatmentFix.content.trim();
            if (text === '' || !boardRef.current) return;
            boardRef.current.insertIntoEditing(text);
            markPendingFixApplied(treatmentFix.origin);
          }}
          onDiscard={() => setTreatmentFix(null)}
        />
      )}
    </div>
  );
}

/**
 * Turns a guide into the card's props. List items are keyed by their own text, so the items within
 * one list must differ.
 */
function GuideCard({ guide, onStart }: { guide: EmptyStateGuide; onStart: () => void }) {
  return (
    <EmptyStateCard
      icon={guide.icon}
      headline={guide.title}
      description={guide.description}
      hint={guide.ctaHint}
      primary={{ label: guide.ctaTitle, onClick: onStart, tone: 'primary' }}
      explanation={
        <div className="flex flex-col gap-2 text-sm">
          {guide.explanation.map((part, index) =>
            'paragraph' in part ? (
              <p key={index}>{part.paragraph}</p>
            ) : (
              <ul key={index} className="list-disc pl-5">
                {part.list.map((item) => (
                  <li key={item}>{item}</li>
                ))}
              </ul>
            ),
          )}
        </div>
      }
    />
  );
}

/** The treatment frame's state: the view, its hint, the entry count and the board's editor. */
function useTreatmentFrame(boardRef: RefObject<TreatmentBoardHandle | null>) {
  const [view, setView] = useState<TreatmentView>('cards');
  const [hint, setHint] = useState(false);
  const [entries, setEntries] = useState(0);
  const [boardEditor, setBoardEditor] = useState<Editor | null>(null);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hintTimer.current), []);
  // Only the board's own view changes come through here; the writer's clicks call `setView`
  // directly and raise no hint. Each change restarts the time: with changes at 0 and 5 seconds the
  // hint goes at 12, not at 7.
  const boardChangedView = useCallback((next: TreatmentView) => {
    setView(next);
    setHint(true);
    clearTimeout(hintTimer.current);
    hintTimer.current = setTimeout(() => setHint(false), VIEW_HINT_MS);
  }, []);
  // The board's editor exists only in its editor view; the board says when it comes and goes.
  const boardEditorChanged = useCallback(
    () => setBoardEditor(boardRef.current?.getEditor() ?? null),
    [boardRef],
  );
  // `acting` checks the view as well as the stored editor, so a switch to cards releases the
  // editor at once, without waiting for the board's report.
  return {
    view,
    setEntries,
    boardChangedView,
    boardEditorChanged,
    acting: view === 'editor' ? boardEditor : null,
    controls: {
      entries,
      onClearAll: () => boardRef.current?.clearAll(),
      view,
      onView: setView,
      hint,
    },
  };
}
