/*
 * Lets the user step through ready-made covers or pick one from a gallery, and writes the choice
 * into the editor. Each route ends in `apply`, which replaces the content, hands the resulting
 * HTML to the parent and then records the index. That index is local state: it names the design
 * last applied here, does not follow undo or typing, and starts again at null after a remount. The
 * gallery draws its cards from the meta taken when it opened, while applying builds from the
 * current meta.
 */
import type { Editor } from '@tiptap/core';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { COVER_TEMPLATES } from '../../../lib/brief';
import type { CoverMeta, CoverTemplate } from '../../../lib/brief';
import { localeForLanguage } from '../../../lib/model';
import { mergeClassNames } from '../../../lib/runtime';
import { useDismiss } from './useDismiss';

export interface CoverDesignPickerProps {
  /**
   * While this is null, pressing a button changes nothing, because `apply` returns early.
   */
  editor: Editor | null;
  meta: CoverMeta;
  /** Receives the cover's HTML right after a design replaced it. */
  onApply: (html: string) => void;
  /**
   * Greys out the three buttons and is checked again in `apply`, which also covers the cards of a
   * gallery that is already open.
   */
  disabled?: boolean;
}

/**
 * Read once when the module loads; the wrap-around and the "n/6" label both depend on it.
 */
const COUNT = COVER_TEMPLATES.length;
const BUTTON =
  'inline-flex h-8 items-center justify-center gap-1 border border-neutral-300 bg-white px-2 text-sm text-neutral-700 hover:bg-neutral-50 disabled:opacity-40 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-300 dark:hover:bg-neutral-800';

/** The index the previous or next button applies: from a fresh picker the last or the first. */
export function steppedDesign(applied: number | null, step: 1 | -1): number {
  // With six designs and nothing applied yet, next gives index 0 and previous gives index 5.
  if (applied === null) return step === 1 ? 0 : COUNT - 1;
  // Adding COUNT keeps the left side from going negative, since % keeps the sign in JavaScript.
  // From index 0, previous gives (0 - 1 + 6) % 6 = 5; from index 5, next gives (5 + 1 + 6) % 6 =
  // 0.
  return (applied + step + COUNT) % COUNT;
}

/**
 * Steps through the six cover designs or picks one from a gallery. Applying replaces the cover
 * as one undoable step and hands the new HTML on at once.
 */
export function CoverDesignPicker({ editor, meta, onApply, disabled = false }: CoverDesignPickerProps) {
  const [applied, setApplied] = useState<number | null>(null);
  // Doubles as the open flag: null means closed. The thumbnails keep this meta until the gallery
  // is closed, even if the prop changes meanwhile.
  const [galleryMeta, setGalleryMeta] = useState<CoverMeta | null>(null);
  // Spans the buttons as well as the gallery. Otherwise a press on the middle button would count
  // as outside and close the gallery, and the click that follows would open it again.
  const rootRef = useRef<HTMLDivElement>(null);
  // Keeps one identity across renders, so `useDismiss` does not detach and re-attach its listeners
  // each time.
  const close = useCallback(() => setGalleryMeta(null), []);
  useDismiss(galleryMeta !== null, rootRef, close);

  const apply = (index: number) => {
    if (disabled || !editor || editor.isDestroyed) return;
    // Replacing the content as an ordinary transaction keeps it in the history, so undo brings the old cover back.
    editor.commands.setContent(COVER_TEMPLATES[index].build(meta), { emitUpdate: false });
    // The replacement emits no update, so listeners for edits do not hear of it and the HTML must
    // be passed on here. It is read back from the editor, so the parent gets the cover as the
    // editor holds it, not the template's raw string.
    onApply(editor.getHTML());
    setApplied(index);
  };
  // The default action of a mouse press would move the focus to the button; preventing it leaves
  // focus and selection in the editor.
  const noFocusSteal = (event: { preventDefault: () => void }) => event.preventDefault();

  return (
    <div ref={rootRef} className="relative">
      <div role="group" aria-label="Cover designs" className="inline-flex">
        <button
          type="button"
          title="Previous design"
          aria-label="Previous design"
          disabled={disabled}
          className={mergeClassNames(BUTTON, 'rounded-l-md')}
          onMouseDown={noFocusSteal}
          onClick={() => apply(steppedDesign(applied, -1))}
        >
          <ChevronLeft size={14} aria-hidden="true" />
        </button>
        <button
          type="button"
          title="Browse the six cover designs — applying replaces the current cover (Ctrl+Z undoes)"
          aria-expanded={galleryMeta !== null}
          disabled={disabled}
          className={mergeClassNames(BUTTON, '-mx-px')}
          onMouseDown={noFocusSteal}
          onClick={() => setGalleryMeta((open) => (open ? null : meta))}
        >
          Design {applied === null ? '–' : applied + 1}/{COUNT}
        </button>
        <button
          type="button"
          title="Next design"
          aria-label="Next design"
          disabled={disabled}
          className={mergeClassNames(BUTTON, 'rounded-r-md')}
          onMouseDown={noFocusSteal}
          onClick={() => apply(steppedDesign(applied, 1))}
        >
          <ChevronRight size={14} aria-hidden="true" />
        </button>
      </div>
      {galleryMeta && (
        <div
          role="dialog"
          aria-label="Cover page templates"
          className="absolute top-full right-0 z-30 mt-1 w-[560px] max-w-[90vw] rounded-lg border border-neutral-200 bg-white p-3 shadow-xl dark:border-neutral-700 dark:bg-neutral-900"
        >
          <div className="mb-2 text-sm font-medium text-neutral-800 dark:text-neutral-100">
            Cover page templates
          </div>
          <div className="grid max-h-[440px] grid-cols-3 gap-3 overflow-y-auto">
            {COVER_TEMPLATES.map((template, index) => (
              <DesignCard
                key={template.id}
                template={template}
                meta={galleryMeta}
                active={index === applied}
                onPick={() => {
                  // The gallery closes even when `apply` returned early without changing anything.
                  apply(index);
                  close();
                }}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Shrinks the 425 by 550 px page to about 130 by 168 px. A transform leaves the layout size alone,
 * so the page is positioned absolutely inside a clipping box; 425:550 equals the box's 17:22.
 */
const THUMB_SCALE = 0.305;
/** The class of a gallery thumbnail's page, styled like the cover itself. */
export const COVER_THUMB_CLASS = 'cover-thumb';

/**
 * One gallery card. Its preview is the design's real HTML, built again on each render, so it shows
 * the project's own title rather than a stock picture.
 */
function DesignCard({
  template,
  meta,
  active,
  onPick,
}: {
  template: CoverTemplate;
  meta: CoverMeta;
  /**
   * True for the design last applied by the picker, whatever has been edited in the cover since.
   */
  active: boolean;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      title={template.blurb}
      aria-pressed={active}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPick}
      className={mergeClassNames(
        'flex flex-col gap-1 rounded-md border p-2 text-left hover:bg-neutral-50 dark:hover:bg-neutral-800',
        active ? 'border-violet-500 ring-2 ring-violet-300' : 'border-neutral-200 dark:border-neutral-700',
      )}
    >
      <div
        className="relative aspect-[17/22] w-full overflow-hidden bg-white shadow-sm"
        lang={localeForLanguage(meta.language)}
      >
        <div
          className={`${COVER_THUMB_CLASS} pointer-events-none absolute top-0 left-0 origin-top-left text-black`}
          style={{ width: 425, height: 550, transform: `scale(${THUMB_SCALE})` }}
          // The designs escape every text they take from the project.
          dangerouslySetInnerHTML={{ __html: template.build(meta) }}
        />
      </div>
      <span className="text-sm font-medium text-neutral-800 dark:text-neutral-100">{template.label}</span>
      <span className="text-xs text-neutral-500 dark:text-neutral-400">{template.blurb}</span>
    </button>
  );
}
