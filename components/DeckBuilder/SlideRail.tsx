/*
 * Lists the slides as numbered thumbnails and sends each action on them straight to the deck
 * editor store, while leaving the rail goes through a callback. Two pieces of local state follow a
 * native drag: the slide being dragged and the slide under the pointer. They affect only styling
 * and the final drop call, so the order of the list changes only when new slides arrive as props.
 */
import { ChevronLeft, Copy, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { DeckTheme, Slide } from '../../lib/decks';
import { mergeClassNames } from '../../lib/runtime';
import {
  addSlide,
  deleteSlide,
  dropSlideOnto,
  duplicateSlide,
  setCurrentSlide,
} from '../../stores/deckEditorStore';
import { SlideThumbnail } from './SlideThumbnail';
import { AddSlidePicker } from './controls/AddSlidePicker';
import { toolButton } from './controls/toolButton';

/** The slide rail: back to the decks, add a slide, and the slides in order to pick, drag, copy or delete. */
export function SlideRail({
  slides,
  currentId,
  theme,
  genreLine,
  onBack,
}: {
  slides: Slide[];
  /**
   * When undefined, no row matches, so none is highlighted or marked as current.
   */
  currentId: string | undefined;
  theme: DeckTheme;
  /**
   * Passed on unchanged to both slide pickers.
   */
  genreLine: string;
  onBack: () => void;
}) {
  // Also tells a drag that began in this rail from a foreign one, such as a file from the desktop,
  // for which it stays null.
  const [dragged, setDragged] = useState<string | null>(null);
  // The row that may show the drop ring. The ring is left off when this is the dragged slide
  // itself.
  const [over, setOver] = useState<string | null>(null);
  // Resets both values together. It runs after a drop and again on dragend, which also covers a
  // drag cancelled or released outside the list; the second run changes nothing.
  const end = () => {
    setDragged(null);
    setOver(null);
  };
  // The picker appears above and below the list, with the same add action, so it stays reachable
  // when the list scrolls; the lower one opens upwards. Rows are keyed by slide id but numbered by
  // position, so after a reorder the numbers follow the new order. The copy and delete buttons
  // show on hover and also on keyboard focus within the row.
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
              // Returning before preventDefault leaves the browser's default in place, so the row
              // does not accept a drag that started elsewhere.
              if (!dragged) return;
              // Browsers refuse a drop unless dragover is cancelled; without this line onDrop
              // would not fire.
              event.preventDefault();
              // dragover fires repeatedly while the pointer rests on a row, so state is set only
              // when the row changes.
              if (over !== slide.id) setOver(slide.id);
            }}
            onDragLeave={() => over === slide.id && setOver(null)}
            onDrop={(event) => {
              // Stops the browser from handling the dropped data itself, for example by navigating
              // to it.
              event.preventDefault();
              // The dragged id comes from state, not from dataTransfer. Dropping a slide on itself
              // still makes this call, with both ids equal.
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
                  // The confirm dialog blocks until answered, and cancelling it returns false,
                  // which leaves the slide in place.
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
