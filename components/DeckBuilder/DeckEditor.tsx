import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import {
  ArrowDown,
  ArrowUp,
  ChevronLeft,
  Circle,
  Copy,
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
  Trash2,
  Type,
  Underline,
  Bold,
  Undo2,
} from 'lucide-react';
import { DECK_THEMES, colorPaletteById, newIconElement, studioSlideContext } from '../../lib/decks';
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
  deleteSlide,
  dropSlideOnto,
  duplicateSlide,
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
  setCurrentSlide,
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
import { SlideThumbnail } from './SlideThumbnail';
import { AddSlidePicker } from './controls/AddSlidePicker';
import { FormatMenu } from './controls/FormatMenu';
import { IconPicker } from './controls/IconPicker';
import { ToolbarMenu } from './controls/ToolbarMenu';
import { ImagePickerModal } from './ImagePickerModal';
import { Inspector } from './Inspector';
import { linkThemeFonts } from './themeFonts';

export interface DeckEditorProps {
  deckId: string;
  onBack: () => void;
}

const toolButton =
  'flex items-center gap-1 rounded px-2 py-1 text-xs hover:bg-neutral-200 focus-visible:outline-2 focus-visible:outline-amber-500 disabled:opacity-40 disabled:hover:bg-transparent dark:hover:bg-neutral-800';

/** The screen on which the writer edits one open deck: slide rail, toolbar, canvas, Ask AI and inspector. */
export function DeckEditor({ deckId, onBack }: DeckEditorProps) {
  const deck = useDeckStore((state) => state.active[deckId]);
  const project = useScriptStore((state) => state.activeScript);
  const ui = useDeckEditorStore();

  useEffect(() => {
    openEditor(deckId);
    return () => {
      closeEditor();
      closeAskSession(deckId);
    };
  }, [deckId]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target) || isTypingTarget(document.activeElement)) return;
      const outcome = handleEditorKey({
        key: event.key,
        ctrl: event.ctrlKey || event.metaKey,
        shift: event.shiftKey,
      });
      if (outcome.preventDefault) event.preventDefault();
    };
    const onError = (event: Event) => {
      const target = event.target;
      if (target instanceof HTMLImageElement) pictureFailed(target.currentSrc || target.src);
    };
    window.addEventListener('keydown', onKey);
    document.addEventListener('error', onError, true);
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('error', onError, true);
    };
  }, []);

  const data = deck?.data;
  const theme = useMemo(() => (data ? deckTheme(data) : undefined), [data?.theme, data?.paletteTheme]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (theme) linkThemeFonts(theme);
  }, [theme]);
  useEffect(() => {
    if (ui.deckPanel === 'theme') for (const each of DECK_THEMES) linkThemeFonts(each);
  }, [ui.deckPanel]);

  if (!deck || !data || !theme || !project || ui.deckId !== deckId) return null;
  const slide = currentSlideOf(data, ui.currentSlideId);
  const index = slide ? data.slides.indexOf(slide) : -1;
  const selectedId = ui.selection.length === 1 ? ui.selection[0] : null;
  const selected = slide?.elements.find((element) => element.id === selectedId);
  const genreLine = data.meta?.genreLine ?? '';
  const materials = projectMaterials(project, useScriptStore.getState().getActiveEpisode());
  const palette = colorPaletteById(data.colorTheme);
  const studioName = ui.studioTarget?.charName;
  const studioCharacter = studioName
    ? project.characters?.find((character) => character.name === studioName)
    : undefined;

  return (
    <div className="flex h-full min-h-0 w-full bg-neutral-50 text-neutral-900 dark:bg-neutral-950 dark:text-neutral-100">
      <SlideRail
        slides={data.slides}
        currentId={slide?.id}
        theme={theme}
        genreLine={genreLine}
        onBack={onBack}
      />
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
        <div className="flex min-h-0 flex-1 flex-col items-center gap-2 overflow-hidden p-4">
          {slide ? (
            <>
              <div className="min-h-0 w-full max-w-[1280px] flex-1">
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
                    select(id);
                    const frame = slide.elements.find((element) => element.id === id);
                    const charName = frame?.type === 'image' ? frame.charName : undefined;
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
          <div data-slot="ask-ai" className="w-full max-w-[1280px]">
            <DeckAskSlot
              deckId={deckId}
              selectedSlideId={slide?.id ?? null}
              clearSelection={() => select(null)}
            />
          </div>
        </div>
      </div>
      <Inspector data={data} slide={slide} theme={theme} />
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

function SlideRail({
  slides,
  currentId,
  theme,
  genreLine,
  onBack,
}: {
  slides: Slide[];
  currentId: string | undefined;
  theme: DeckTheme;
  genreLine: string;
  onBack: () => void;
}) {
  const [dragged, setDragged] = useState<string | null>(null);
  const [over, setOver] = useState<string | null>(null);
  const end = () => {
    setDragged(null);
    setOver(null);
  };
  return (
    <nav
      aria-label="Slides"
      className="flex w-44 shrink-0 flex-col border-r border-neutral-200 dark:border-neutral-800"
    >
      <div className="flex items-center justify-between p-2">
        <button type="button" className={toolButton} onClick={onBack}>
          <ChevronLeft className="size-3.5" aria-hidden />
          Decks
        </button>
        <AddSlidePicker
          theme={theme}
          genreLine={genreLine}
          onPick={addSlide}
          trigger={(toggle) => (
            <button
              type="button"
              title="Add slide"
              aria-label="Add slide"
              className={toolButton}
              onClick={toggle}
            >
              <Plus className="size-3.5" aria-hidden />
            </button>
          )}
        />
      </div>
      <ol className="min-h-0 flex-1 space-y-2 overflow-y-auto px-2 pb-2">
        {slides.map((slide, index) => (
          <li
            key={slide.id}
            draggable
            onDragStart={(event) => {
              event.dataTransfer.effectAllowed = 'move';
              setDragged(slide.id);
            }}
            onDragOver={(event) => {
              if (!dragged) return;
              event.preventDefault();
              if (over !== slide.id) setOver(slide.id);
            }}
            onDragLeave={() => over === slide.id && setOver(null)}
            onDrop={(event) => {
              event.preventDefault();
              if (dragged) dropSlideOnto(dragged, slide.id);
              end();
            }}
            onDragEnd={end}
            className={mergeClassNames(
              'group relative flex gap-1.5 rounded p-1',
              slide.id === currentId && 'bg-amber-100 dark:bg-amber-900/30',
              dragged === slide.id && 'opacity-40',
              over === slide.id && dragged !== slide.id && 'ring-2 ring-amber-500',
            )}
          >
            <span className="w-4 text-right text-[10px] text-neutral-500">{index + 1}</span>
            <button
              type="button"
              aria-label={`Slide ${index + 1}`}
              aria-current={slide.id === currentId ? 'true' : undefined}
              className={mergeClassNames(
                'rounded focus-visible:outline-2 focus-visible:outline-amber-500',
                slide.hidden && 'opacity-50',
              )}
              onClick={() => setCurrentSlide(slide.id)}
            >
              <SlideThumbnail theme={theme} slide={slide} width={128} />
            </button>
            <span className="absolute right-1 top-1 hidden gap-0.5 group-focus-within:flex group-hover:flex">
              <button
                type="button"
                title="Duplicate slide"
                aria-label="Duplicate slide"
                className="rounded bg-white/90 p-0.5 text-neutral-700 hover:bg-white focus-visible:outline-2 focus-visible:outline-amber-500"
                onClick={() => duplicateSlide(slide.id)}
              >
                <Copy className="size-3" aria-hidden />
              </button>
              <button
                type="button"
                title="Delete slide"
                aria-label="Delete slide"
                className="rounded bg-white/90 p-0.5 text-neutral-700 hover:bg-white focus-visible:outline-2 focus-visible:outline-amber-500"
                onClick={() => {
                  if (window.confirm('Delete this slide?')) deleteSlide(slide.id);
                }}
              >
                <Trash2 className="size-3" aria-hidden />
              </button>
            </span>
          </li>
        ))}
      </ol>
      <div className="p-2">
        <AddSlidePicker
          theme={theme}
          genreLine={genreLine}
          onPick={addSlide}
          drop="up"
          trigger={(toggle, open) => (
            <button
              type="button"
              className={mergeClassNames(
                toolButton,
                'w-full justify-center border border-neutral-300 dark:border-neutral-700',
                open && 'bg-amber-100 dark:bg-amber-900/30',
              )}
              onClick={toggle}
            >
              <Plus className="size-3.5" aria-hidden />
              Add slide
            </button>
          )}
        />
      </div>
    </nav>
  );
}

/** Applies a rich-text command to the text being typed in place, as tags rather than styles. */
function formatInPlace(command: 'bold' | 'italic' | 'underline'): void {
  try {
    document.execCommand('styleWithCSS', false, 'false');
    document.execCommand(command);
  } catch {
    // A refused command leaves the text as it is.
  }
}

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
  isFirst: boolean;
  isLast: boolean;
  editingText: boolean;
  selected: Slide['elements'][number] | undefined;
}) {
  const pdfBusy = useDeckPdfStore((state) => state.busy);
  const text = selected?.type === 'text' ? selected : undefined;
  const weight = text ? (text.fontWeight ?? (text.role === 'display' ? 700 : 400)) : 400;
  const rows: { label: string; icon: ReactNode; shortcut: string; on: boolean; onPick: () => void }[] = [
    {
      label: 'Bold',
      icon: <Bold className="size-3.5" aria-hidden />,
      shortcut: 'Ctrl+B',
      on: !editingText && weight >= 600,
      onPick: () =>
        editingText ? formatInPlace('bold') : commitElement({ fontWeight: weight >= 600 ? 400 : 700 }),
    },
    {
      label: 'Italic',
      icon: <Italic className="size-3.5" aria-hidden />,
      shortcut: 'Ctrl+I',
      on: !editingText && !!text?.italic,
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
  const [draft, setDraft] = useState(name);
  return (
    <input
      aria-label="Deck name"
      value={draft}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={() => {
        renameDeck(draft);
        setDraft(useDeckStore.getState().active[deckId]?.name ?? name);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
      className="w-48 rounded border border-transparent bg-transparent px-1.5 py-1 text-sm font-medium hover:border-neutral-300 focus-visible:border-amber-500 focus-visible:outline-none dark:hover:border-neutral-700"
    />
  );
}
