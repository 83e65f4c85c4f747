/*
 * Shows the open project's or episode's cover in a single rich text editor and stores what
 * changes. Typed edits go through the save controller, which reaches the editor and the store by
 * way of the host given to it here. Designs and the reset bypass it: they replace the content
 * without an update event and write to the store directly. When another project or episode opens,
 * the pending save is cancelled before its cover is loaded into the same editor.
 */
import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { Placeholder, UndoRedo } from '@tiptap/extensions';
import { ArrowLeft, RotateCcw } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ProseSaveController, coverMetaOf, coverTitleOf, defaultCoverHtml } from '../../../lib/brief';
import { coverPageCss, extensionsForSurface, findReplacePlugin, isFindKey } from '../../../lib/editor';
import { localeForLanguage, pageFonts, pageSizes, resolvePageSetup } from '../../../lib/model';
import type { Script } from '../../../lib/model';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { usePageSetupStore } from '../../../stores/pageSetupStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { FocusToolbarSlot } from '../../FocusMode/FocusMode';
import { FindReplaceBar } from '../../ScreenplayEditor/FindReplaceBar';
import { HeaderBarButton, PageHeaderBar } from '../../ScreenplayEditor/PageHeaderBar';
import { ProseToolbar } from '../../ScreenplayEditor/ProseToolbar';
import { ToolbarDivider } from '../../ScreenplayEditor/ToolbarButton';
import { useViewerReadOnly } from '../../ScreenplayEditor/useViewerReadOnly';
import { useSaveController } from '../ProseEditor/useProseSaving';
import { COVER_THUMB_CLASS, CoverDesignPicker } from './CoverDesignPicker';
import { FontPicker } from './FontPicker';
import { useCoverFontsStylesheet } from './useCoverFontsStylesheet';

/**
 * Without this callback there is no "Go to script" button; focus mode hides the button as well.
 */
export interface CoverPageEditorProps {
  onGoToScript?: () => void;
}

/** How long after the last edit the cover is saved. */
export const COVER_SAVE_DELAY_MS = 250;

/**
 * Set on the editor's element and used as the selector of the generated cover styles, so both must
 * use the same name.
 */
const CONTENT_CLASS = 'cover-page-content';

/** The default cover of a project, from its title page only. */
export function defaultCoverOf(script: Script | null): string {
  // With no project open there is still a cover to show, built from a placeholder title.
  if (!script) return defaultCoverHtml('Untitled', undefined, undefined, '');
  const titlePage = script.titlePage;
  // A blank author or date is passed as undefined, so the default cover puts in its own wording: a
  // title page with an empty author gives a line reading "Author".
  return defaultCoverHtml(
    coverTitleOf(script),
    titlePage?.author?.trim() || undefined,
    titlePage?.draftDate?.trim() || undefined,
    script.language,
  );
}

/** The stored cover of the open project or episode, else its default cover. */
function openCoverHtml(): string {
  // Reads the store at the moment of the call instead of subscribing, so effects and handlers get
  // the current cover. Because of `||`, an empty stored cover also falls back to the default.
  const state = useScriptStore.getState();
  return state.getActiveCoverPage() || defaultCoverOf(state.activeScript);
}

/**
 * Names the page an edit belongs to. A missing id becomes null, so "no episode" has one form.
 */
function openPlace() {
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  return { projectId: activeScript?.id ?? null, episodeId: activeEpisodeId ?? null };
}

/** Puts HTML into the editor without an update and outside the undo history. */
function replaceQuietly(editor: Editor, html: string): void {
  editor
    .chain()
    .command(({ tr }) => {
      // The whole chain is one transaction, so this flag also covers the `setContent` that
      // follows. Without it, undo after a switch could bring the previous episode's cover into
      // this one.
      tr.setMeta('addToHistory', false);
      return true;
    })
    .setContent(html, { emitUpdate: false })
    .run();
}

/**
 * The cover page of the open project, or of the open episode of a series: free rich text on a
 * page sheet, saved 250 ms after the last edit onto the page it was typed on, with six ready
 * designs, per-passage fonts and sizes, and a reset to the cover built from the title page.
 */
export function CoverPageEditor({ onGoToScript }: CoverPageEditorProps) {
  useCoverFontsStylesheet();
  const script = useScriptStore((state) => state.activeScript);
  const episodeId = useScriptStore((state) => state.activeEpisodeId ?? null);
  const focusMode = useEditorUiStore((state) => state.focusMode);
  const userSetup = usePageSetupStore((state) => state.script);
  const [findOpen, setFindOpen] = useState(false);
  // Created once through the initialiser and kept for the component's lifetime, so a pending save
  // survives renders.
  const [controller] = useState(() => new ProseSaveController());

  // Memoised with no dependencies, so the editor is given the same extensions on each render.
  // `UndoRedo` is what makes an applied design or a reset undoable.
  const extensions = useMemo(
    () =>
      extensionsForSurface('coverpage', [
        UndoRedo,
        Placeholder.configure({ placeholder: 'Cover page content…' }),
        findReplacePlugin,
      ]),
    [],
  );
  // The content is used when the editor is created; later covers are loaded by the effect below.
  // Transactions do not re-render this component, so controls that follow the selection must
  // subscribe to the editor themselves.
  const editor = useEditor({
    extensions,
    content: openCoverHtml(),
    shouldRerenderOnTransaction: false,
    editorProps: {
      attributes: { class: `${CONTENT_CLASS} min-h-full outline-none` },
      handleDOMEvents: {
        // Preventing the default keeps the browser's own search closed, and returning true tells
        // the editor that the key is dealt with.
        keydown: (_view, event) => {
          if (!isFindKey(event)) return false;
          event.preventDefault();
          setFindOpen(true);
          return true;
        },
      },
    },
  });
  const readOnly = useViewerReadOnly(editor);

  // Has no dependency list, so the host is renewed after each render and its closures see the
  // current editor. As a layout effect it runs before the ordinary effects of the same render.
  useLayoutEffect(() => {
    controller.setHost({
      openPlace,
      // Null stands for "no content to save" once the editor is gone.
      html: () => (editor && !editor.isDestroyed ? editor.getHTML() : null),
      reviewOpen: () => false,
      // Writes to whatever page is open when it runs, which is why the controller is also given
      // `openPlace`: a save typed on e1 must not land on e2.
      save: (html) => useScriptStore.getState().updateCoverPage(html),
    });
  });

  useSaveController(editor, controller);

  // Another project or episode under the same editor: show its cover, saving nothing.
  const projectId = script?.id ?? null;
  // Starts as the place whose cover the editor was created with, so the first run of the effect
  // does nothing. The null character keeps pairs apart that would otherwise join to the same text,
  // such as "a" + "bc" and "ab" + "c".
  const shownPlace = useRef(`${projectId}\u0000${episodeId}`);
  useEffect(() => {
    const key = `${projectId}\u0000${episodeId}`;
    if (!editor || editor.isDestroyed || key === shownPlace.current) return;
    shownPlace.current = key;
    // Must come before the replacement: the pending save belongs to the page just left, and the
    // editor is about to hold another page's text.
    controller.cancel();
    replaceQuietly(editor, openCoverHtml());
  }, [editor, controller, projectId, episodeId]);

  // Also for an episode the default comes from the project's title page, and it is stored on the
  // page that is open.
  const resetToDefault = () => {
    if (!editor || editor.isDestroyed || readOnly) return;
    controller.cancel();
    editor.commands.setContent(defaultCoverOf(useScriptStore.getState().activeScript), { emitUpdate: false });
    // The replacement emitted no update, so nothing else would store it.
    useScriptStore.getState().updateCoverPage(editor.getHTML());
  };

  const setup = resolvePageSetup(script?.pageSetup, userSetup);
  // Checks own keys only, so a stored name such as "toString" is not found on the prototype; an
  // unknown font falls back to Courier Prime.
  const font = Object.hasOwn(pageFonts, setup.fontFamily)
    ? pageFonts[setup.fontFamily as keyof typeof pageFonts]
    : pageFonts['courier-prime'];
  // An unknown page size is laid out as letter.
  const size = pageSizes[setup.pageSize] ?? pageSizes.letter;
  const { top, right, bottom, left } = setup.margins;
  // Keeps its identity until the project or the open episode changes.
  const meta = useMemo(
    () => (script ? coverMetaOf(script, episodeId) : { title: 'Untitled', language: '' }),
    [script, episodeId],
  );
  const language = script?.language ?? '';

  return (
    <div className="flex h-full min-h-0 flex-col">
      <style>
        {[CONTENT_CLASS, COVER_THUMB_CLASS]
          .map((name) => coverPageCss(`.${name}`, font.stack, setup.lineHeight))
          .join('\n')}
      </style>
      <FocusToolbarSlot>
        <div className="flex shrink-0 flex-wrap items-center border-b border-neutral-200 bg-white pr-1 dark:border-neutral-800 dark:bg-neutral-900 [&_[role=toolbar]]:border-b-0">
          <div className="min-w-0">
            <ProseToolbar editor={editor} onFind={() => setFindOpen(true)} />
          </div>
          <ToolbarDivider />
          <FontPicker editor={editor} kind="family" />
          <FontPicker editor={editor} kind="size" />
          <button
            type="button"
            title="Reset to default cover page"
            disabled={readOnly}
            onMouseDown={(event) => event.preventDefault()}
            onClick={resetToDefault}
            className="ml-auto inline-flex h-8 shrink-0 items-center gap-1 rounded-md px-2 text-sm text-neutral-600 hover:bg-neutral-100 disabled:opacity-40 dark:text-neutral-300 dark:hover:bg-neutral-800"
          >
            <RotateCcw size={14} aria-hidden="true" />
            Reset to default
          </button>
        </div>
      </FocusToolbarSlot>
      {findOpen && editor && <FindReplaceBar editor={editor} onClose={() => setFindOpen(false)} />}
      <div className="min-h-0 flex-1 overflow-y-auto bg-neutral-100 px-4 pb-8 dark:bg-neutral-950">
        <PageHeaderBar
          pageWidth={size.width}
          left={
            onGoToScript && !focusMode ? (
              <HeaderBarButton onClick={onGoToScript} icon={ArrowLeft} label="Go to script" />
            ) : undefined
          }
          right={
            <CoverDesignPicker
              editor={editor}
              meta={meta}
              disabled={readOnly}
              onApply={(html) => useScriptStore.getState().updateCoverPage(html)}
            />
          }
        />
        <div
          lang={localeForLanguage(language)}
          className="mx-auto bg-white text-black shadow-sm"
          style={{
            maxWidth: size.width,
            minHeight: size.height,
            padding: `${top}px ${right}px ${bottom}px ${left}px`,
          }}
        >
          <EditorContent editor={editor} className="h-full" />
        </div>
      </div>
    </div>
  );
}
