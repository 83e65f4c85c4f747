/*
 * Draws the screenplay page around one long-lived Tiptap editor and ties it to the script store,
 * which holds the document, and the editor UI store, which holds the display switches. The editor
 * starts as an empty heading; the script session then works on it, and the hooks further down
 * share that session through sessionRef to flush pending edits or to stop a pending restore of the
 * writer's place. On a locked script, keys and controls are held back through guardRef and
 * lockedActionRef until the writer answers a dialog. Page breaks, scene numbers and revision marks
 * are plugins swapped on the running editor, so switching them does not rebuild it.
 */
import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { FilePenLine, Share2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { CSSProperties } from 'react';
import { PASSAGE_FOCUS_META, focusPassageInEditor } from '../../lib/chat';
import {
  ELEMENT_MENU_EVENT,
  SelectionBubbleTimer,
  bubbleSelectionOf,
  createRevisionModePlugin,
  createSceneNumbersPlugin,
  isFindKey,
  lockAllSceneNumbers,
  lockGuardStops,
  pageBreaksKey,
  replaceRuntimePlugin,
  revisionModeKey,
  flatSize,
  runSceneNumberChange,
  sceneNumbersKey,
  sceneNumbersLockedOf,
  screenplaySurfaceExtensions,
  stepsStayInTextblocks,
  unlockSceneNumbers,
  withoutNoteMarks,
} from '../../lib/editor';
import type { BubbleSelection, LockGuardState, ScriptSession } from '../../lib/editor';
import {
  EDITOR_BOTTOM_SCROLL_MARGIN,
  elementIndentRange,
  fitMarginsToView,
  localeForLanguage,
  pageSizeOf,
  sheetMinWidth,
} from '../../lib/model';
import { useEditorUiStore } from '../../stores/editorUiStore';
import type { EditorUiState, PassageQuote } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { usePassageFocusFinder } from '../chat/usePassageFocusFinder';
import { useScriptLocale } from '../hooks/useScriptLocale';
import { LazyShareModal } from '../share/LazyShareModal';
import { CharacterCueAutocomplete, SceneHeadingAutocomplete } from './Autocompletes';
import { ElementTypeMenu } from './ElementTypeMenu';
import { FindReplaceBar } from './FindReplaceBar';
import { NameVariantReview } from './NameVariantReview';
import { HeaderBarButton, PageHeaderBar } from './PageHeaderBar';
import { LazyPageSetupDialog } from './LazyPageSetupDialog';
import { RevisionStars } from './RevisionStars';
import { Ruler } from './Ruler';
import { SceneNumberPopover, UnlockSceneNumbersDialog } from './SceneNumberPopover';
import type { SceneNumberEdit } from './SceneNumberPopover';
import { ScreenplayToolbar } from './ScreenplayToolbar';
import { ScriptLockedDialog } from './ScriptLockedDialog';
import { SelectionMenu } from './SelectionMenu';
import { createPageBreaksPlugin } from './pageBreaksPlugin';
import { BreakdownPanel, NotesPanel } from './SidePanels';
import { useEditorStyles, useScriptPageSetup } from './useEditorStyles';
import { useScriptSession } from './useScriptSession';
import { useViewerReadOnly } from './useViewerReadOnly';

/**
 * Used as both scroll threshold and scroll margin. ProseMirror scrolls the caret up while it is
 * still this far above the lower edge; with 0 on the other sides, it has to pass those edges
 * before the view moves.
 */
const BOTTOM_ONLY = { top: 0, right: 0, bottom: EDITOR_BOTTOM_SCROLL_MARGIN, left: 0 };
/**
 * Kept outside the component so that SelectionMenu receives the same object on each render.
 */
const SCRIPT_QUOTE_PLACE = { surface: 'script' };
/**
 * Milliseconds until the second attempt to put the caret in an empty screenplay.
 */
const EMPTY_FOCUS_RETRY_MS = 120;

export interface ScreenplayEditorProps {
  /** Whether the screenplay is the view showing; a hidden surface keeps saving but takes no focus. */
  active?: boolean;
}

/**
 * The page on which the writer writes the screenplay of the open project or episode. It stays
 * mounted while other views show: it keeps the document in step with the project store, stores
 * edits 250 ms after the last one and remembers where the writer was in each screenplay.
 */
export function ScreenplayEditor({ active = true }: ScreenplayEditorProps) {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  const contentVersion = useScriptStore((state) => state.contentVersion);
  const showRuler = useScriptStore((state) => state.activeScript?.showRuler === true);
  const baseline = useScriptStore((state) => state.activeScript?.revisionBaseline ?? null);
  // surfaceFlags builds a new object per call; useShallow compares its fields one by one, so the
  // page redraws when one of them changes and not on other store updates.
  const ui = useEditorUiStore(useShallow(surfaceFlags));
  const locale = useScriptLocale();
  const setup = useScriptPageSetup();
  useEditorStyles(setup);

  const scrollRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the key handler and confirmLocked must read the current
  // values between renders. Its dialogUp and the lockDialog state describe the same dialog and
  // have to be changed together.
  const guardRef = useRef<LockGuardState>({ dismissed: false, dialogUp: false });
  // What a control asked to do on a locked script; "Edit Anyway" carries it out, "Cancel" drops it.
  const lockedActionRef = useRef<(() => void) | null>(null);
  const [lockDialog, setLockDialog] = useState(false);
  const [bubble, setBubble] = useState<BubbleSelection | null>(null);
  // Built once; setBubble keeps its identity between renders, so the timer can hold on to it.
  const bubbleTimer = useMemo(() => new SelectionBubbleTimer(setBubble), []);
  const closeBubble = useCallback(() => bubbleTimer.hide(), [bubbleTimer]);
  const [elementMenu, setElementMenu] = useState<{ x: number; y: number } | null>(null);
  const [sceneEdit, setSceneEdit] = useState<SceneNumberEdit | null>(null);
  const [unlockOpen, setUnlockOpen] = useState(false);
  // Null means the share dialog is closed. An empty text still opens it, which is why the render
  // compares with null instead of testing for truth.
  const [shareContent, setShareContent] = useState<string | null>(null);
  const [sceneNumbersLocked, setSceneNumbersLocked] = useState(false);
  const viewWidth = useViewWidth(scrollRef);

  // The list is built once, so the options are functions that read the stores when called. A new
  // script language or auto-capitalize setting then takes effect without creating another editor.
  const extensions = useMemo(
    () =>
      screenplaySurfaceExtensions({
        locale: () => localeForLanguage(useScriptStore.getState().activeScript?.language),
        autoCapitalizeEnabled: () => useEditorUiStore.getState().autoCapitalizeEnabled,
      }),
    [],
  );
  // With shouldRerenderOnTransaction off, typing does not redraw this component. Whatever it shows
  // of the document has to be copied into state by a callback, as sceneNumbersLocked is.
  const editor = useEditor({
    extensions,
    content: '<h1></h1>',
    shouldRerenderOnTransaction: false,
    editorProps: {
      attributes: {
        class: 'screenplay-surface min-h-full outline-none',
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': 'Screenplay',
      },
      scrollThreshold: BOTTOM_ONLY,
      scrollMargin: BOTTOM_ONLY,
      // Returning true tells ProseMirror that the key is dealt with; false lets it go on to the
      // editor's own handling. The find key is tested before the lock, so searching works on a
      // locked script without a question.
      handleKeyDown: (view, event) => {
        if (isFindKey(event)) {
          event.preventDefault();
          useEditorUiStore.getState().openFindReplace();
          return true;
        }
        // Read at the moment of the key press, since the lock may have changed after the last
        // render.
        const locked = Boolean(useScriptStore.getState().activeScript?.lockedAt);
        // A view that is not editable gets no dialog, because "Edit Anyway" could not make it
        // accept the key.
        if (view.editable && lockGuardStops(event, locked, guardRef.current)) {
          event.preventDefault();
          // Set in the ref at once: the state change below takes effect with a later render, and a
          // key pressed before that must already find the dialog marked as up. The stopped key
          // itself is not kept, so after "Edit Anyway" the writer presses it again.
          guardRef.current.dialogUp = true;
          setLockDialog(true);
          return true;
        }
        return false;
      },
    },
  });
  const readOnly = useViewerReadOnly(editor);

  const sessionRef = useScriptSession(editor, {
    scrollRef,
    // A kept action, an open lock dialog and an earlier "Edit Anyway" belong to the screenplay
    // that was open before. Left in place, the action could run on the new document, or its lock
    // would be passed over without asking.
    onTargetLoaded: () => {
      bubbleTimer.hide();
      lockedActionRef.current = null;
      guardRef.current = { dismissed: false, dialogUp: false };
      setLockDialog(false);
    },
    onDocumentReplaced: () => {
      // The clicked heading's position means nothing in the new document.
      setSceneEdit(null);
      // The flag is read afresh here because a replaced document brings its own scene-number
      // attributes.
      if (editor) setSceneNumbersLocked(sceneNumbersLockedOf(editor.state));
    },
    onDocumentChanged: (transaction) => {
      // The plugin keeps the flag itself; without it, typing inside a block cannot change it.
      if (!editor) return;
      // With scene numbers hidden, a change that stays inside text blocks skips the reading; one
      // that reaches beyond them, or any change while the plugin is installed, reads the flag
      // again. Setting the same boolean causes no further redraw of the page.
      if (sceneNumbersKey.getState(editor.state) || !stepsStayInTextblocks(transaction))
        setSceneNumbersLocked(sceneNumbersLockedOf(editor.state));
    },
  });
  // Runs on unmount and when the editor is replaced, so that a waiting timer does not outlive the
  // selection it was started for.
  useEffect(() => () => bubbleTimer.dispose(), [editor, bubbleTimer]);

  useRuntimePlugins(editor, ui.pageBreaksEnabled, ui.sceneNumbersEnabled, baseline, ui.revisionDiffVisible);

  // Tracking changes needs a baseline: the screenplay as stored when tracking began.
  useEffect(() => {
    // Turning tracking off leaves the baseline as it is; nothing is cleared here.
    if (!ui.revisionModeActive || !projectId) return;
    const store = useScriptStore.getState();
    // An existing baseline stays, so tracking that is paused and resumed goes on comparing with
    // the same text.
    if (store.activeScript?.revisionBaseline) return;
    // Edits are stored with a delay, so the pending ones are written first. Otherwise the baseline
    // would lack the last keystrokes, and they would show up as tracked changes.
    sessionRef.current?.flush();
    // Storing the baseline changes the value selected above, and that in turn makes
    // useRuntimePlugins install the revision plugin.
    store.setRevisionBaseline(store.getActiveContent());
  }, [ui.revisionModeActive, projectId, sessionRef]);

  usePlaceTracking(editor, scrollRef, sessionRef, bubbleTimer);
  useSceneJump(editor, ui.requestSceneScroll, sessionRef);
  useEmptyScreenplayFocus(editor, active, projectId, episodeId, contentVersion);

  // Takes quotes of the script surface for the open episode, and just while this view shows. Both
  // sides fall back to null, so a quote without an episode matches a project without one.
  usePassageFocusFinder(
    active && editor !== null,
    (quote: PassageQuote) => quote.surface === 'script' && (quote.episodeId ?? null) === (episodeId ?? null),
    (quote: PassageQuote) => {
      if (!editor) return 'none';
      const found = focusPassageInEditor(editor, quote);
      // Once the passage is found, a pending restore of the old place must stop, or it would
      // scroll the view away from the passage again.
      if (found !== 'none') sessionRef.current?.cancelRestore();
      return found;
    },
  );

  // Requests of the page's own pieces: the element menu and the scene-number editor.
  useEffect(() => {
    const onElementMenu = (event: Event) => {
      const detail = (event as CustomEvent<{ x: number; y: number }>).detail;
      // The type of the detail is just a cast, so it is checked at run time. Number.isFinite lets
      // a coordinate of 0 through, which a plain truth test would refuse.
      if (detail && Number.isFinite(detail.x) && Number.isFinite(detail.y)) setElementMenu(detail);
    };
    const onSceneNumEdit = (event: Event) => {
      const detail = (event as CustomEvent<SceneNumberEditDetail>).detail;
      const node = detail && editor && !editor.isDestroyed ? editor.state.doc.nodeAt(detail.pos) : null;
      // The position comes from outside and may no longer point at a scene heading. Anything but a
      // level 1 heading is ignored, so the popover does not open on another block.
      if (!node || node.type.name !== 'heading' || node.attrs.level !== 1) return;
      // The number stored on the heading and the number shown beside it are passed separately: a
      // heading without a stored number gives an empty "stored" while "shown" still holds the
      // displayed one.
      setSceneEdit({
        pos: detail.pos,
        rect: detail.rect,
        stored: typeof node.attrs.sceneNum === 'string' ? node.attrs.sceneNum : '',
        shown: detail.displayNum,
        pinned: detail.isLocked,
      });
    };
    document.addEventListener(ELEMENT_MENU_EVENT, onElementMenu);
    document.addEventListener('scene-num-edit', onSceneNumEdit);
    return () => {
      document.removeEventListener(ELEMENT_MENU_EVENT, onElementMenu);
      document.removeEventListener('scene-num-edit', onSceneNumEdit);
    };
  }, [editor]);

  const openShare = () => {
    // The dialog gets what is stored, so the last keystrokes go in first. Notes are the writer's
    // own: the readers get the noted text without them.
    sessionRef.current?.flush();
    // This is a copy taken at the click; edits made while the dialog is open do not reach it.
    setShareContent(withoutNoteMarks(useScriptStore.getState().getActiveContent()));
  };

  // Tells a control whether it may edit now. True means the script is unlocked or the writer has
  // already chosen "Edit Anyway" for it. False means the dialog has opened and the caller must
  // leave the edit alone, since proceed is run from the dialog. A call without proceed replaces an
  // older kept action with null, so that one cannot run by mistake.
  const confirmLocked = (proceed?: () => void) => {
    if (!useScriptStore.getState().activeScript?.lockedAt || guardRef.current.dismissed) return true;
    lockedActionRef.current = proceed ?? null;
    guardRef.current.dialogUp = true;
    setLockDialog(true);
    return false;
  };

  const page = pageSizeOf(setup.pageSize);
  const margins = setup.margins;
  const indents = elementIndentRange(setup.elements);
  // The side margins drawn may differ from those in the setup, depending on the measured view.
  // viewWidth is undefined until the first measurement, so this call has to work without it.
  const sides = fitMarginsToView(viewWidth, page.width, margins, indents);
  // With page breaks on, the bottom padding is 0 and the clickable tail below the text supplies
  // the margin: a bottom margin of 96 gives 0 px of padding and a tail of 96 px. Padding it here
  // as well would count the margin twice. The margins also go out as CSS variables, names that
  // CSSProperties does not know, hence the cast.
  const sheetStyle = {
    maxWidth: page.width,
    // Beside a panel the view may be narrower than the text: the desk scrolls, the lines stay whole.
    minWidth: Math.min(page.width, sheetMinWidth(sides, margins.left, indents)),
    minHeight: page.height,
    paddingTop: margins.top,
    paddingBottom: ui.pageBreaksEnabled ? 0 : margins.bottom,
    paddingLeft: sides.left,
    paddingRight: sides.right,
    '--sheet-margin-top': `${margins.top}px`,
    '--sheet-margin-bottom': `${margins.bottom}px`,
  } as CSSProperties;

  return (
    <div className="flex h-full min-h-0 flex-col" data-selection-bubble={bubble ? 'shown' : undefined}>
      <ScreenplayToolbar
        editor={editor}
        sceneNumbersLocked={sceneNumbersLocked}
        onLockSceneNumbers={() => {
          // The change runs on the document; the toolbar's locked flag follows through
          // onDocumentChanged and is not set here.
          runSceneNumberChange(editor, lockAllSceneNumbers);
        }}
        onUnlockSceneNumbers={() => setUnlockOpen(true)}
      />
      {ui.findReplaceOpen && (
        <FindReplaceBar editor={editor} onClose={ui.closeFindReplace} confirmEdit={confirmLocked} />
      )}
      {ui.typoCheckOpen && <NameVariantReview editor={editor} onClose={ui.closeTypoCheck} />}
      {shareContent !== null && projectId && (
        <LazyShareModal
          scriptId={projectId}
          surface="script"
          surfaceLabel="screenplay"
          content={shareContent}
          onClose={() => setShareContent(null)}
        />
      )}
      <div className="flex min-h-0 flex-1">
        <div className="flex min-h-0 min-w-0 flex-1 flex-col">
          {showRuler && (
            <Ruler
              editor={editor}
              setup={setup}
              sheetRef={sheetRef}
              scrollRef={scrollRef}
              confirmLocked={confirmLocked}
            />
          )}
          <div
            ref={scrollRef}
            className={`paper-desk min-h-0 flex-1 overflow-y-auto bg-neutral-100 px-4 pb-6 dark:bg-neutral-950${
              ui.revisionDiffVisible ? ' revision-diff-active' : ''
            }`}
          >
            {!ui.focusMode && (
              <PageHeaderBar
                pageWidth={page.width}
                left={
                  <HeaderBarButton
                    icon={FilePenLine}
                    label="Edit cover page"
                    onClick={() => ui.setRequestBriefNavigation('coverpage')}
                  />
                }
                right={
                  <HeaderBarButton
                    icon={Share2}
                    label="Share"
                    title="Share the screenplay by email"
                    onClick={openShare}
                  />
                }
              />
            )}
            <div
              ref={sheetRef}
              className="paper-sheet mx-auto bg-white text-neutral-900 shadow-md dark:bg-neutral-50"
              lang={locale}
              data-guide="script.page"
              style={sheetStyle}
            >
              <EditorContent editor={editor} className="script-editor-content" />
              <RevisionStars editor={editor} />
              {ui.pageBreaksEnabled ? (
                <div
                  className="script-sheet-tail cursor-text"
                  style={{ height: margins.bottom }}
                  onMouseDown={(event) => {
                    // Stops the browser's own handling of the press, which would take focus and
                    // selection to the tail, outside the editor; the caret then goes to the end of
                    // the text.
                    event.preventDefault();
                    editor?.chain().focus('end').run();
                  }}
                />
              ) : (
                <div className="h-32" />
              )}
            </div>
          </div>
        </div>
        {ui.notesPanelOpen && <NotesPanel editor={editor} onClose={ui.toggleNotesPanel} />}
        {ui.breakdownPanelOpen && <BreakdownPanel editor={editor} onClose={ui.toggleBreakdownPanel} />}
      </div>
      {editor && bubble && (
        <SelectionMenu
          editor={editor}
          selection={bubble}
          onClose={closeBubble}
          surface="script"
          quotePlace={SCRIPT_QUOTE_PLACE}
        />
      )}
      {editor && projectId && (
        <>
          <CharacterCueAutocomplete editor={editor} locale={locale} />
          <SceneHeadingAutocomplete editor={editor} />
        </>
      )}
      {editor && elementMenu && (
        <ElementTypeMenu position={elementMenu} editor={editor} onClose={() => setElementMenu(null)} />
      )}
      {lockDialog && (
        <ScriptLockedDialog
          onCancel={() => {
            // Cancelling leaves guardRef.dismissed as it was, so the next attempt to edit brings
            // the dialog up again.
            lockedActionRef.current = null;
            guardRef.current.dialogUp = false;
            setLockDialog(false);
            editor?.commands.focus();
          }}
          onEditAnyway={() => {
            // Taken out before the ref is cleared, so the action runs once at most.
            const proceed = lockedActionRef.current;
            lockedActionRef.current = null;
            // Has to come before proceed: if the action asks confirmLocked again, it now gets true
            // instead of a second dialog.
            guardRef.current = { dismissed: true, dialogUp: false };
            setLockDialog(false);
            editor?.commands.focus();
            // Runs last, after the editor has been focused, so an action that places the caret or
            // focus itself has the final word. It is null when a key press opened the dialog.
            proceed?.();
          }}
        />
      )}
      {ui.pageSetupOpen && <LazyPageSetupDialog onClose={ui.closePageSetup} />}
      {editor && sceneEdit && (
        <SceneNumberPopover editor={editor} edit={sceneEdit} onClose={() => setSceneEdit(null)} />
      )}
      {unlockOpen && (
        <UnlockSceneNumbersDialog
          onKeepManual={() => {
            // Both answers close the dialog and run the same change; the boolean alone decides
            // whether numbers set by hand are kept.
            setUnlockOpen(false);
            runSceneNumberChange(editor, (state) => unlockSceneNumbers(state, true));
          }}
          onResetAll={() => {
            setUnlockOpen(false);
            runSceneNumberChange(editor, (state) => unlockSceneNumbers(state, false));
          }}
          onCancel={() => setUnlockOpen(false)}
        />
      )}
      {readOnly && <span className="sr-only">You can read this screenplay but not change it.</span>}
    </div>
  );
}

/** What the surface reads of the editor UI store; other changes of the store leave it alone. */
function surfaceFlags(state: EditorUiState) {
  // Each field listed here redraws the whole surface when it changes, so values that change with
  // typing do not belong in it.
  return {
    findReplaceOpen: state.findReplaceOpen,
    typoCheckOpen: state.typoCheckOpen,
    sceneNumbersEnabled: state.sceneNumbersEnabled,
    pageBreaksEnabled: state.pageBreaksEnabled,
    notesPanelOpen: state.notesPanelOpen,
    breakdownPanelOpen: state.breakdownPanelOpen,
    revisionModeActive: state.revisionModeActive,
    revisionDiffVisible: state.revisionDiffVisible,
    focusMode: state.focusMode,
    pageSetupOpen: state.pageSetupOpen,
    requestSceneScroll: state.requestSceneScroll,
    closeFindReplace: state.closeFindReplace,
    closeTypoCheck: state.closeTypoCheck,
    toggleNotesPanel: state.toggleNotesPanel,
    toggleBreakdownPanel: state.toggleBreakdownPanel,
    closePageSetup: state.closePageSetup,
    setRequestBriefNavigation: state.setRequestBriefNavigation,
  };
}

/**
 * What the 'scene-num-edit' event carries. pos is the document position directly before the
 * heading, the one nodeAt expects, and not a position inside its text.
 */
interface SceneNumberEditDetail {
  pos: number;
  rect: SceneNumberEdit['rect'];
  displayNum: string;
  isLocked: boolean;
}

/** Installs the page-break, scene-number and revision plugins, replacing each when its inputs change. */
function useRuntimePlugins(
  editor: Editor | null,
  pageBreaks: boolean,
  sceneNumbers: boolean,
  baseline: string | null,
  diffVisible: boolean,
): void {
  // The three plugins have separate effects, so switching one leaves the other two and their state
  // untouched. A null in place of a plugin stands for "switched off".
  useEffect(() => {
    replaceRuntimePlugin(editor, pageBreaksKey, pageBreaks ? createPageBreaksPlugin() : null);
  }, [editor, pageBreaks]);
  useEffect(() => {
    replaceRuntimePlugin(editor, sceneNumbersKey, sceneNumbers ? createSceneNumbersPlugin() : null);
  }, [editor, sceneNumbers]);
  // The baseline and the visibility are handed over when the plugin is created, so a change of
  // either needs a new plugin. An empty baseline counts as none.
  useEffect(() => {
    replaceRuntimePlugin(
      editor,
      revisionModeKey,
      baseline ? createRevisionModePlugin({ baseline, diffVisible }) : null,
    );
  }, [editor, baseline, diffVisible]);
}

/**
 * Follows scrolling and the selection: the place is remembered after a pause, a hand movement
 * stops a pending restore, and the selection bubble waits on the selection.
 */
function usePlaceTracking(
  editor: Editor | null,
  scrollRef: React.RefObject<HTMLDivElement | null>,
  sessionRef: React.RefObject<ScriptSession | null>,
  bubbleTimer: SelectionBubbleTimer,
): void {
  useEffect(() => {
    const area = scrollRef.current;
    if (!editor || !area) return;
    const onScroll = () => sessionRef.current?.placeMoved();
    // The writer moving in the page ends the restore, its later attempts included.
    const onHandMove = () => sessionRef.current?.cancelRestore();
    // The flag tells bubbleSelectionOf that the selection was made by jumping to a quoted passage
    // and not by the writer.
    const onSelection = ({ transaction }: { transaction: { getMeta(key: string): unknown } }) => {
      sessionRef.current?.placeMoved();
      bubbleTimer.selectionChanged(
        bubbleSelectionOf(editor, Boolean(transaction.getMeta(PASSAGE_FOCUS_META))),
      );
    };
    // Listens on the document because a selection dragged with the mouse may end outside the
    // scroll area.
    const onMouseUp = () => bubbleTimer.mouseUp();
    area.addEventListener('scroll', onScroll, { passive: true });
    // Scroll events are left out on purpose: restoring the place scrolls as well and would cancel
    // itself. Passive listeners let the browser scroll without waiting for them.
    for (const type of ['wheel', 'pointerdown', 'keydown'])
      area.addEventListener(type, onHandMove, { passive: true });
    editor.on('selectionUpdate', onSelection);
    document.addEventListener('mouseup', onMouseUp);
    return () => {
      area.removeEventListener('scroll', onScroll);
      for (const type of ['wheel', 'pointerdown', 'keydown']) area.removeEventListener(type, onHandMove);
      // The same function objects must be passed here as on adding, or the old listeners would
      // stay on and work with a replaced editor.
      editor.off('selectionUpdate', onSelection);
      document.removeEventListener('mouseup', onMouseUp);
    };
  }, [editor, scrollRef, sessionRef, bubbleTimer]);
}

/** Answers a scene-jump request: the caret to that scene heading, scrolled to the middle. */
function useSceneJump(
  editor: Editor | null,
  ordinal: number | null,
  sessionRef: React.RefObject<ScriptSession | null>,
): void {
  useEffect(() => {
    if (ordinal === null || !editor || editor.isDestroyed) return;
    // Stopped before the jump, so that a later restore attempt does not pull the view back from
    // the scene.
    sessionRef.current?.cancelRestore();
    let found: number | null = null;
    // Counts level 1 headings from 0: an ordinal of 2 passes over the first two (seen 0 and 1) and
    // takes the position of the third.
    let seen = 0;
    editor.state.doc.descendants((node, pos) => {
      // Returning false just skips a node's children; descendants cannot be ended early. The nodes
      // after the match are therefore still visited, and this line makes each of them cheap.
      if (found !== null) return false;
      if (node.type.name === 'heading' && node.attrs.level === 1) {
        if (seen === ordinal) found = pos;
        seen += 1;
      }
      // Text blocks are not entered, as a heading cannot sit inside one.
      return !node.isTextblock;
    });
    // Cleared before the check below, so a request for a scene that does not exist is used up too,
    // and asking for the same scene later counts as a new request.
    useEditorUiStore.getState().clearRequestSceneScroll();
    if (found === null) return;
    const at = found;
    // found is the position before the heading; one further is the start of its text. A heading at
    // 40 puts the caret at 41.
    editor.commands.setTextSelection(at + 1);
    try {
      const dom = editor.view.nodeDOM(at);
      // nodeDOM may return null or a node that is no element, and then the view does not scroll.
      if (dom instanceof HTMLElement) dom.scrollIntoView({ block: 'center', behavior: 'smooth' });
    } catch {
      // The caret is in place; the view stays where it was.
    }
  }, [editor, ordinal, sessionRef]);
}

/** An empty screenplay on show gets the caret, at the next frame and again a little later. */
function useEmptyScreenplayFocus(
  editor: Editor | null,
  active: boolean,
  projectId: string | null,
  episodeId: string | null,
  contentVersion: number,
): void {
  // projectId, episodeId and contentVersion are not read inside; they are dependencies so that
  // another screenplay or a reloaded one gets its attempts as well.
  useEffect(() => {
    if (!editor || !active) return;
    const focusIfEmpty = () => {
      // In ProseMirror an empty text block takes 2 positions, its start and its end; one letter
      // makes 3, and the caret is left alone. The focus check keeps the second attempt from moving
      // a caret that the first has already placed.
      if (editor.isDestroyed || flatSize(editor.state.doc) > 2 || editor.isFocused) return;
      editor.commands.focus('start');
    };
    const frame = requestAnimationFrame(focusIfEmpty);
    const timer = setTimeout(focusIfEmpty, EMPTY_FOCUS_RETRY_MS);
    // Cancels both attempts, so a view hidden within the delay does not take the focus afterwards.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [editor, active, projectId, episodeId, contentVersion]);
}

/** The width of the scroll area in whole pixels; changes under a pixel are ignored. */
function useViewWidth(ref: React.RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useEffect(() => {
    const element = ref.current;
    // Without ResizeObserver the width stays undefined, and the page is laid out as if not yet
    // measured.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const next = Math.round(entries[0]?.contentRect.width ?? 0);
      // Both values are whole numbers, so they are equal or at least 1 apart: 812.3 and 812.4 both
      // round to 812 and keep the old value, which spares a redraw, while 812.6 gives 813 and is
      // set.
      setWidth((previous) => (previous !== undefined && Math.abs(previous - next) < 1 ? previous : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
