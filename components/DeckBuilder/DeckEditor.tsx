/*
 * Shows one open deck for editing, with its data in the deck store and its selection, panels and
 * dialogs in the editor store. Mounting opens an editing session for the deck id, and nothing is
 * drawn until that session and the deck, its theme and the project are all present. The canvas,
 * toolbar and keyboard then call store actions, and the changed store state comes back as a new
 * render. Only the folded-panel drawer and the deck-name draft are kept as local state. Side
 * panels sit inline or move into a drawer, depending on the measured width.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import {
  ArrowDown,
  ArrowUp,
  Circle,
  FileDown,
  Image as ImageIcon,
  Italic,
  Loader2,
  Minus,
  Plus,
  Redo2,
  Shapes,
  Smile,
  Square,
  Type,
  Underline,
  Bold,
  Undo2,
} from 'lucide-react';
import {
  DECK_THEMES,
  colorPaletteById,
  editorFolds,
  newIconElement,
  studioSlideContext,
} from '../../lib/decks';
import type { DeckTheme, Slide } from '../../lib/decks';
import { projectMaterials } from '../../lib/brief';
import { mergeClassNames } from '../../lib/runtime';
import { downloadDeckPdf, useDeckPdfStore } from '../../stores/deckPdf';
import {
  TEXT_PRESETS,
  addElement,
  addSlide,
  chooseFrameImage,
  closeEditor,
  closePicker,
  closeStudioFilling,
  commitElement,
  commitSlide,
  currentSlideOf,
  deckTheme,
  handleEditorKey,
  isTypingTarget,
  moveCurrentSlide,
  openEditor,
  openStudio,
  pictureFailed,
  placeStudioImage,
  presetElement,
  redo,
  renameDeck,
  select,
  selectMany,
  setStudioBackground,
  shapePreset,
  splitOverflow,
  startEdit,
  stopEdit,
  undo,
  useDeckEditorStore,
} from '../../stores/deckEditorStore';
import { closeAskSession } from '../../stores/deckAsk';
import { useDeckStore } from '../../stores/deckStore';
import { useScriptStore } from '../../stores/scriptStore';
import { ImageStudio } from '../brief/Cast/ImageStudio';
import { DeckAskSlot } from './AskDeckPanel';
import { SlideCanvas } from './SlideCanvas';
import { AddSlidePicker } from './controls/AddSlidePicker';
import { FormatMenu } from './controls/FormatMenu';
import { IconPicker } from './controls/IconPicker';
import { ToolbarMenu } from './controls/ToolbarMenu';
import { ImagePickerModal } from './ImagePickerModal';
import { Inspector } from './Inspector';
import { linkThemeFonts } from './themeFonts';
import { FoldedPanelButton, FoldedRail, PanelDrawer } from './FoldedPanels';
import { SlideRail } from './SlideRail';
import { useElementWidth } from '../hooks/useElementWidth';
import { toolButton } from './controls/toolButton';

/** The slide's box is never taller than the slide drawn at the column's width (16:9, at most 720 px). */
const SLIDE_BOX_MAX_HEIGHT = 'min(56.25cqw, 720px)';

export interface DeckEditorProps {
  deckId: string;
  onBack: () => void;
}

/** The screen on which the writer edits one open deck: slide rail, toolbar, canvas, Ask AI and inspector. */
export function DeckEditor({ deckId, onBack }: DeckEditorProps) {
  // Undefined while the deck is not among the active ones, which is why the reads below use
  // optional chaining and the render returns null early.
  const deck = useDeckStore((state) => state.active[deckId]);
  const project = useScriptStore((state) => state.activeScript);
  const ui = useDeckEditorStore();

  // The session follows the deck id. When the id changes, the cleanup runs first with the old id,
  // so the old deck's editor and Ask session are closed before the next deck is opened. Swapping
  // that order would let closeEditor, which takes no id, act on the newly opened session.
  useEffect(() => {
    openEditor(deckId);
    return () => {
      closeEditor();
      closeAskSession(deckId);
    };
  }, [deckId]);

  // Registered once per mount. The empty dependency list is sound because both handlers use only
  // their event, the document and imported functions, so they hold no props or state that could go
  // stale.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Either the event's target or the focused element being a typing place is enough to leave
      // the key alone. Text fields and in-place text editing therefore keep their own arrows,
      // Delete and Ctrl+Z instead of changing the slide.
      if (isTypingTarget(event.target) || isTypingTarget(document.activeElement)) return;
      // Ctrl and Command are folded into one flag, so the store's key handling needs no platform
      // check.
      const outcome = handleEditorKey({
        key: event.key,
        ctrl: event.ctrlKey || event.metaKey,
        shift: event.shiftKey,
      });
      // The browser's default is suppressed only when the store asks for it, so keys the editor
      // has no use for keep working as usual.
      if (outcome.preventDefault) event.preventDefault();
    };
    // Catches failed picture loads anywhere in the document with one listener, so no image needs
    // its own onError.
    const onError = (event: Event) => {
      const target = event.target;
      // The type test matters because scripts and stylesheets fire error events too. currentSrc is
      // the address the browser really tried; src is the fallback when no source had been selected
      // yet.
      if (target instanceof HTMLImageElement) pictureFailed(target.currentSrc || target.src);
    };
    window.addEventListener('keydown', onKey);
    // The capture flag is required: error events from images do not bubble, so a bubbling listener
    // on the document would not see them. The removal below must pass the same flag, or the
    // listener would stay attached.
    document.addEventListener('error', onError, true);
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('error', onError, true);
    };
  }, []);

  const data = deck?.data;
  // Keyed on the two theme fields rather than on the whole data object, so moving an element or
  // typing text does not build a new theme. The stable object also keeps the font effect below
  // from running on every edit. If deckTheme starts reading another field of the deck, that field
  // must be added to the list.
  const theme = useMemo(() => (data ? deckTheme(data) : undefined), [data?.theme, data?.paletteTheme]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (theme) linkThemeFonts(theme);
  }, [theme]);
  useEffect(() => {
    // Fonts for the whole theme list are linked only once the theme panel is opened, so that its
    // samples can be shown in their own faces. Until then just the deck's own theme is linked.
    if (ui.deckPanel === 'theme') for (const each of DECK_THEMES) linkThemeFonts(each);
  }, [ui.deckPanel]);

  const [measure, width] = useElementWidth<HTMLDivElement>();
  // Folding follows the width of the editor's own root element, not the window, so it also reacts
  // when the surrounding layout gives the editor less room.
  const folds = editorFolds(width);
  // The drawer the writer last asked for. It may name a panel that is no longer folded, so
  // rendering uses openDrawer below instead of this value.
  const [drawer, setDrawer] = useState<'rail' | 'inspector' | null>(null);
  // A requested drawer counts only while its panel is folded. If the inspector drawer is open and
  // the editor widens until the inspector fits inline, this becomes null and the panel is drawn
  // once, not twice. The request itself is kept, so narrowing again brings the drawer back.
  const openDrawer =
    folds.rail && drawer === 'rail' ? 'rail' : folds.inspector && drawer === 'inspector' ? 'inspector' : null;

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. The last test covers the render before the opening effect has run, when
  // the editor store may still hold another deck's selection and current slide.
  if (!deck || !data || !theme || !project || ui.deckId !== deckId) return null;
  const slide = currentSlideOf(data, ui.currentSlideId);
  // Stays -1 when there is no slide. The toolbar's isFirst and isLast both treat a negative index
  // as true, so neither move button is offered for an empty deck.
  const index = slide ? data.slides.indexOf(slide) : -1;
  // Set only for a selection of exactly one element. With two ids selected it is null, so the
  // canvas still gets both through selectedIds while the toolbar has no single element to format.
  const selectedId = ui.selection.length === 1 ? ui.selection[0] : null;
  const selected = slide?.elements.find((element) => element.id === selectedId);
  const genreLine = data.meta?.genreLine ?? '';
  // The episode is read at render time without subscribing to it, so a change of episode by itself
  // does not redraw the editor. The new value is picked up at the next render.
  const materials = projectMaterials(project, useScriptStore.getState().getActiveEpisode());
  const palette = colorPaletteById(data.colorTheme);
  // Present when the studio was opened for a picture frame that belongs to a character. The
  // character is found by exact name; with no match the studio opens on its default tab instead of
  // the characters tab.
  const studioName = ui.studioTarget?.charName;
  const studioCharacter = studioName
    ? project.characters?.find((character) => character.name === studioName)
    : undefined;

  // Built once here because the same element goes to one of two places: inline when there is room,
  // or inside the drawer when folded. The inspector below is handled the same way.
  const rail = (
    <SlideRail
      slides={data.slides}
      currentId={slide?.id}
      theme={theme}
      genreLine={genreLine}
      onBack={onBack}
    />
  );
  const inspector = <Inspector data={data} slide={slide} theme={theme} />;
  // Asking for the open panel closes it, and asking for the other one replaces it, so at most one
  // drawer is open at a time.
  const toggle = (panel: 'rail' | 'inspector') => setDrawer((open) => (open === panel ? null : panel));

  return (
    <div
      ref={measure}
      className="relative flex h-full min-h-0 w-full bg-neutral-50 text-neutral-900 dark:bg-neutral-950 dark:text-neutral-100"
    >
      {folds.rail ? (
        <FoldedRail
          slides={data.slides}
          currentId={slide?.id}
          open={openDrawer === 'rail'}
          onToggle={() => toggle('rail')}
        />
      ) : (
        rail
      )}
      <div className="flex min-w-0 flex-1 flex-col">
        <Toolbar
          deckId={deckId}
          name={deck.name}
          canUndo={deck.past.length > 0}
          canRedo={deck.future.length > 0}
          theme={theme}
          hasSlide={!!slide}
          isFirst={index <= 0}
          isLast={index < 0 || index === data.slides.length - 1}
          editingText={ui.editingId !== null}
          selected={selected}
        />
        <div
          className="flex min-h-0 flex-1 flex-col items-center gap-2 overflow-hidden p-4"
          style={{ containerType: 'inline-size' }}
        >
          {slide ? (
            <>
              {/* As tall as the slide at the column's width, and no taller: what is left goes below. */}
              <div className="min-h-0 w-full max-w-[1280px] flex-1" style={{ maxHeight: SLIDE_BOX_MAX_HEIGHT }}>
                <SlideCanvas
                  theme={theme}
                  slide={slide}
                  selectedId={selectedId}
                  selectedIds={ui.selection}
                  editingId={ui.editingId}
                  fitHeight
                  onSelect={select}
                  onSelectMany={selectMany}
                  onStartEdit={startEdit}
                  onStopEdit={stopEdit}
                  onChangeSlide={(next) => commitSlide(next)}
                  onTextOverflow={splitOverflow}
                  onFillImagePlaceholder={(id) => {
                    // The frame is selected before the studio opens, so the selection and the
                    // studio's target point at the same element.
                    select(id);
                    const frame = slide.elements.find((element) => element.id === id);
                    const charName = frame?.type === 'image' ? frame.charName : undefined;
                    // charName is passed only when the frame is an image that carries one. Its
                    // presence changes the studio: the button reads "Use for" that name, the
                    // characters tab may be opened first, and setting a slide background is not
                    // offered.
                    openStudio(charName ? { elementId: id, charName } : { elementId: id });
                  }}
                />
              </div>
              <p className="text-[11px] text-neutral-500">
                Drag to move · handles to resize · double-click text to edit · arrows nudge · Ctrl+D
                duplicates
              </p>
            </>
          ) : (
            <div className="flex flex-1 flex-col items-center justify-center gap-3 text-sm text-neutral-500">
              <p>This deck has no slides yet.</p>
              <AddSlidePicker
                theme={theme}
                genreLine={genreLine}
                onPick={addSlide}
                trigger={(toggle) => (
                  <button
                    type="button"
                    className={mergeClassNames(
                      toolButton,
                      'border border-neutral-300 dark:border-neutral-700',
                    )}
                    onClick={toggle}
                  >
                    <Plus className="size-3.5" aria-hidden />
                    Add the first slide
                  </button>
                )}
              />
            </div>
          )}
          <div data-slot="ask-ai" className="flex max-h-[45%] min-h-0 w-full max-w-[1280px] flex-col">
            <DeckAskSlot
              deckId={deckId}
              selectedSlideId={slide?.id ?? null}
              clearSelection={() => select(null)}
            />
          </div>
        </div>
      </div>
      {folds.inspector ? (
        <FoldedPanelButton
          side="right"
          label={openDrawer === 'inspector' ? 'Hide the inspector' : 'Show the inspector'}
          open={openDrawer === 'inspector'}
          controls="deck-inspector-drawer"
          onToggle={() => toggle('inspector')}
        />
      ) : (
        inspector
      )}
      {openDrawer && (
        <PanelDrawer
          id={openDrawer === 'rail' ? 'deck-rail-drawer' : 'deck-inspector-drawer'}
          side={openDrawer === 'rail' ? 'left' : 'right'}
          onClose={() => setDrawer(null)}
        >
          {openDrawer === 'rail' ? rail : inspector}
        </PanelDrawer>
      )}
      {ui.studioOpen && (
        <ImageStudio
          scriptId={project.id}
          materials={materials}
          slideContext={slide ? studioSlideContext(slide) : undefined}
          colorTheme={
            palette
              ? { label: palette.label, bg: palette.bg, accent: palette.accent, dark: palette.dark }
              : undefined
          }
          useLabel={
            ui.studioTarget?.charName
              ? `Use for ${ui.studioTarget.charName}`
              : ui.studioTarget
                ? 'Use in this frame'
                : 'Use on slide'
          }
          initialTab={studioCharacter ? 'characters' : 'default'}
          initialEntityId={studioCharacter?.id}
          onUse={placeStudioImage}
          onSetBackground={ui.studioTarget?.charName ? undefined : setStudioBackground}
          onClose={closeStudioFilling}
        />
      )}
      {ui.pickerOpen && (
        <ImagePickerModal
          scriptId={project.id}
          title="Image"
          candidates={materials.imagePool ?? []}
          context={{
            title: project.title,
            genres: project.genres,
            tagline: project.tagline,
            synopsis: project.synopsis,
          }}
          onChange={chooseFrameImage}
          onClose={closePicker}
        />
      )}
    </div>
  );
}

/** Applies a rich-text command to the text being typed in place, as tags rather than styles. */
function formatInPlace(command: 'bold' | 'italic' | 'underline'): void {
  // Works on the browser's current selection, so focus must still be in the text being edited when
  // this is called. Nothing is written to the store here.
  try {
    // Must come before the command itself, because it sets how the document writes the formatting
    // that follows: bold becomes a tag in the text instead of an inline style.
    document.execCommand('styleWithCSS', false, 'false');
    document.execCommand(command);
  } catch {
    // A refused command leaves the text as it is.
  }
}

/**
 * The row of deck tools. Its format buttons have two modes: while text is being edited they act on
 * the typed selection, otherwise they change the whole selected text element through
 * commitElement. The other buttons call store actions directly, and the props mainly decide what
 * is enabled.
 */
function Toolbar({
  deckId,
  name,
  canUndo,
  canRedo,
  theme,
  hasSlide,
  isFirst,
  isLast,
  editingText,
  selected,
}: {
  deckId: string;
  name: string;
  canUndo: boolean;
  canRedo: boolean;
  theme: DeckTheme;
  hasSlide: boolean;
  /**
   * Also true when there is no current slide, as isLast is.
   */
  isFirst: boolean;
  isLast: boolean;
  editingText: boolean;
  selected: Slide['elements'][number] | undefined;
}) {
  // The busy flag is read without a deck id, so a running PDF export disables the button whichever
  // deck it belongs to.
  const pdfBusy = useDeckPdfStore((state) => state.busy);
  // Narrows the selection to text elements. For a shape, an image or no selection it is undefined,
  // and the format menu is disabled unless text is being edited.
  const text = selected?.type === 'text' ? selected : undefined;
  // An explicit weight wins. Without one, display text counts as 700 and other text as 400, so a
  // heading with no stored weight shows Bold as on, and the first click on Bold makes it 400.
  const weight = text ? (text.fontWeight ?? (text.role === 'display' ? 700 : 400)) : 400;
  // The on marks are held off during text editing, because they describe the whole element and not
  // the words under the cursor.
  const rows: { label: string; icon: ReactNode; shortcut: string; on: boolean; onPick: () => void }[] = [
    {
      label: 'Bold',
      icon: <Bold className="size-3.5" aria-hidden />,
      shortcut: 'Ctrl+B',
      on: !editingText && weight >= 600,
      // Weights from 600 up count as bold. A 600 element goes to 400 and a 500 element goes to
      // 700, so toggling twice does not restore an in-between weight.
      onPick: () =>
        editingText ? formatInPlace('bold') : commitElement({ fontWeight: weight >= 600 ? 400 : 700 }),
    },
    {
      label: 'Italic',
      icon: <Italic className="size-3.5" aria-hidden />,
      shortcut: 'Ctrl+I',
      on: !editingText && !!text?.italic,
      // A missing italic value counts as off, so the first click stores true.
      onPick: () => (editingText ? formatInPlace('italic') : commitElement({ italic: !text?.italic })),
    },
    {
      label: 'Underline',
      icon: <Underline className="size-3.5" aria-hidden />,
      shortcut: 'Ctrl+U',
      on: !editingText && !!text?.underline,
      onPick: () =>
        editingText ? formatInPlace('underline') : commitElement({ underline: !text?.underline }),
    },
  ];
  return (
    <div
      role="toolbar"
      aria-label="Deck tools"
      className="flex flex-wrap items-center gap-1 border-b border-neutral-200 px-2 py-1.5 dark:border-neutral-800"
    >
      <DeckNameField key={name} deckId={deckId} name={name} />
      <button
        type="button"
        title="Undo (Ctrl+Z)"
        aria-label="Undo (Ctrl+Z)"
        disabled={!canUndo}
        className={toolButton}
        onClick={undo}
      >
        <Undo2 className="size-3.5" aria-hidden />
      </button>
      <button
        type="button"
        title="Redo (Ctrl+Shift+Z)"
        aria-label="Redo (Ctrl+Shift+Z)"
        disabled={!canRedo}
        className={toolButton}
        onClick={redo}
      >
        <Redo2 className="size-3.5" aria-hidden />
      </button>
      <span className="ml-2 text-[11px] text-neutral-500">Add:</span>
      <ToolbarMenu
        icon={<Type className="size-3.5" aria-hidden />}
        label="Text"
        title="Add text"
        items={TEXT_PRESETS.map((preset) => ({
          label: preset.label,
          sub: preset.sub,
          // The element is made at click time from the deck's current theme, so text added after a
          // theme change starts out in the new theme.
          onPick: () => addElement(presetElement(preset, theme)),
        }))}
      />
      <button
        type="button"
        title="Image Studio — generate, pick, or upload any image"
        data-guide="slides.images"
        className={toolButton}
        onClick={() => openStudio(null)}
      >
        <ImageIcon className="size-3.5" aria-hidden />
        Image Studio
      </button>
      <ToolbarMenu
        icon={<Shapes className="size-3.5" aria-hidden />}
        label="Shape"
        title="Add shape"
        items={[
          {
            icon: <Square className="size-3.5" aria-hidden />,
            label: 'Rectangle',
            // The three shape rows differ only in the kind they pass; like text, a shape is built
            // from the theme at the moment of the click.
            onPick: () => addElement(shapePreset('rect', theme)),
          },
          {
            icon: <Circle className="size-3.5" aria-hidden />,
            label: 'Ellipse',
            onPick: () => addElement(shapePreset('ellipse', theme)),
          },
          {
            icon: <Minus className="size-3.5" aria-hidden />,
            label: 'Line',
            onPick: () => addElement(shapePreset('line', theme)),
          },
        ]}
      />
      <ToolbarMenu
        icon={<Smile className="size-3.5" aria-hidden />}
        label="Icon"
        title="Add icon"
        width={280}
        panel={(close) => (
          <IconPicker
            onPick={(icon) => {
              // Unlike text and shapes, an icon is created without the theme. The panel is then
              // closed explicitly through the callback the menu hands in.
              addElement(newIconElement({ icon }));
              close();
            }}
          />
        )}
      />
      <FormatMenu
        rows={rows}
        forSelection={editingText}
        disabled={!editingText && !text}
        active={!editingText && (weight >= 600 || !!text?.italic || !!text?.underline)}
      />
      <button
        type="button"
        title="Move slide up"
        aria-label="Move slide up"
        disabled={!hasSlide || isFirst}
        className={toolButton}
        onClick={() => moveCurrentSlide(-1)}
      >
        <ArrowUp className="size-3.5" aria-hidden />
      </button>
      <button
        type="button"
        title="Move slide down"
        aria-label="Move slide down"
        disabled={!hasSlide || isLast}
        className={toolButton}
        onClick={() => moveCurrentSlide(1)}
      >
        <ArrowDown className="size-3.5" aria-hidden />
      </button>
      <button
        type="button"
        title="Download as PDF"
        disabled={pdfBusy}
        className={mergeClassNames(toolButton, 'ml-auto')}
        onClick={() => void downloadDeckPdf(deckId)}
      >
        {pdfBusy ? (
          <Loader2 className="size-3.5 animate-spin" aria-hidden />
        ) : (
          <FileDown className="size-3.5" aria-hidden />
        )}
        PDF
      </button>
    </div>
  );
}

/** The deck name; shown afresh whenever the name changes (its key), renamed when it is left. */
function DeckNameField({ deckId, name }: { deckId: string; name: string }) {
  // Typing changes only this draft, so the store gets one rename when the field is left rather
  // than one per keystroke.
  const [draft, setDraft] = useState(name);
  return (
    <input
      aria-label="Deck name"
      value={draft}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={() => {
        renameDeck(draft);
        // Reads the name back from the store, because the name prop in this closure is from before
        // the rename. If the stored name did not change, the key stays the same and the field is
        // not remounted, so the draft has to be reset here to show what is really stored.
        setDraft(useDeckStore.getState().active[deckId]?.name ?? name);
      }}
      onKeyDown={(event) => {
        // Enter only leaves the field, so the rename happens once, in onBlur.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
      className="w-48 rounded border border-transparent bg-transparent px-1.5 py-1 text-sm font-medium hover:border-neutral-300 focus-visible:border-amber-500 focus-visible:outline-none dark:hover:border-neutral-700"
    />
  );
}
