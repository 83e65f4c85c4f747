/*
 * Draws a row of picture actions and, when open, a grid for choosing or deleting among the
 * alternatives. It keeps no state: variants, selection and the open flag come in as props, and
 * each press goes out through a callback, so the display changes once the caller passes new props.
 * Choosing or deleting a picture does not close the grid; the toggle and the mouse leaving it ask
 * the caller to do so. Without variants neither the toggle nor the grid is drawn, whatever the
 * open flag says.
 */
import { Check, ChevronDown, Sparkles, Trash2 } from 'lucide-react';
import { variantsLabel } from '../../../lib/brief';
import type { ImageVariant } from '../../../lib/model';
import { mergeClassNames } from '../../../lib/runtime';

export interface ImageActionRowProps {
  /**
   * Only these two fields are read, so a caller may pass any rows that have them.
   */
  variants: readonly Pick<ImageVariant, 'id' | 'url'>[];
  /**
   * Null means no picture is chosen; then no tile is marked and "Unselect" is left out.
   */
  selectedId: string | null;
  /**
   * Also called when the tile pressed is the one already selected.
   */
  onSelect: (variantId: string) => void;
  onDelete: (variantId: string) => void;
  /**
   * Leaving this out removes the "Unselect" button; with it, the button still needs a selected id.
   */
  onUnselect?: () => void;
  /**
   * Leaving this out removes the studio button.
   */
  onStudio?: () => void;
  /** The pop-over of alternatives; its state lives with the caller. */
  variantsOpen: boolean;
  /**
   * Receives the opposite of `variantsOpen` from the toggle, and false when the mouse leaves the
   * grid.
   */
  setVariantsOpen: (open: boolean) => void;
}

const ROW_BUTTON =
  'inline-flex items-center gap-1.5 rounded-lg border border-neutral-300 px-2.5 py-1.5 text-xs font-medium text-neutral-700 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800';

/** The strip under a visual prompt: the studio, the picture's alternatives, and "Unselect". */
export function ImageActionRow({
  variants,
  selectedId,
  onSelect,
  onDelete,
  onUnselect,
  onStudio,
  variantsOpen,
  setVariantsOpen,
}: ImageActionRowProps) {
  // The wrapper is `relative` because the grid is placed absolutely against its lower edge;
  // without it the grid would hang from some outer element.
  return (
    <div className="relative mt-2 flex flex-wrap items-center gap-2">
      {onStudio && (
        <button
          type="button"
          className={ROW_BUTTON}
          title="Open the Image Studio — generate options, pick one, or upload"
          onClick={onStudio}
        >
          <Sparkles size={14} aria-hidden />
          Create alternative with Image Studio
        </button>
      )}
      {variants.length > 0 && (
        <button
          type="button"
          className={ROW_BUTTON}
          aria-expanded={variantsOpen}
          onClick={() => setVariantsOpen(!variantsOpen)}
        >
          {variantsLabel(variants.length)}
          <ChevronDown
            size={14}
            aria-hidden
            className={mergeClassNames('transition-transform', variantsOpen && 'rotate-180')}
          />
        </button>
      )}
      {onUnselect && selectedId && (
        <button
          type="button"
          className={ROW_BUTTON}
          title="Unselect — keep the alternatives but display no image"
          onClick={onUnselect}
        >
          Unselect
        </button>
      )}
      {variantsOpen && variants.length > 0 && (
        <div
          role="group"
          aria-label="Alternatives"
          onMouseLeave={() => setVariantsOpen(false)}
          className="absolute left-0 top-full z-10 mt-1 grid max-h-72 w-72 grid-cols-2 gap-2 overflow-y-auto rounded-xl border border-neutral-200 bg-white p-2 shadow-xl dark:border-neutral-700 dark:bg-neutral-900"
        >
          {variants.map((variant, index) => {
            const selected = variant.id === selectedId;
            // The picture and its bin are sibling buttons, as a button may not contain another,
            // and so a press on the bin does not also select the picture. The bin is hidden until
            // the tile is hovered or holds focus, which lets keyboard users reach it by focusing
            // the picture first.
            return (
              <div key={variant.id} className="group relative aspect-square">
                <button
                  type="button"
                  aria-pressed={selected}
                  onClick={() => onSelect(variant.id)}
                  className={mergeClassNames(
                    'h-full w-full overflow-hidden rounded-lg border-2',
                    selected ? 'border-violet-500' : 'border-transparent',
                  )}
                >
                  <img src={variant.url} alt={`Alt ${index + 1}`} className="h-full w-full object-cover" />
                  {selected && (
                    <Check
                      size={16}
                      aria-hidden
                      className="absolute left-1.5 top-1.5 rounded-full bg-violet-600 p-0.5 text-white"
                    />
                  )}
                </button>
                <button
                  type="button"
                  title="Delete this alternative"
                  aria-label="Delete this alternative"
                  onClick={() => onDelete(variant.id)}
                  className="absolute right-1.5 top-1.5 hidden rounded-md bg-black/60 p-1 text-white group-hover:block group-focus-within:block"
                >
                  <Trash2 size={12} aria-hidden />
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
