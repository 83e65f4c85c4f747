/*
 * Lets the writer choose a new deck's first slide and creates the deck from it. The grid offers a
 * blank slide and the templates; a template with several designs leads to a second view listing
 * them, while the others create the deck at once. Both views end in the same create function, and
 * a single creating flag disables the cards in both. Previews and created slides are composed with
 * the same theme and seed, so the deck is built from the same inputs as the card that was clicked.
 */
import { ArrowLeft, LoaderCircle } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import {
  PREVIEW_SEED,
  SLIDE_TEMPLATES,
  composeSlide,
  composeTemplate,
  designChoices,
  layoutName,
  newSlide,
  resolveTheme,
} from '../../lib/decks';
import type { Slide, SlideTemplate } from '../../lib/decks';
import { createManualDeck } from '../../stores/deckStarts';
import { dialogButtonClass } from '../common/Dialog';
import { SlideThumbnail } from './SlideThumbnail';
import { linkThemeFonts } from './themeFonts';

const THEME_ID = 'cinematic-dark';
/**
 * Width in pixels of the thumbnails. The blank card derives its height from it at 16:9, so 208
 * gives 117 and the empty frame matches the slide shape.
 */
const THUMB_WIDTH = 208;
const cardClass =
  'flex flex-col gap-2 rounded-xl border border-neutral-200 bg-white p-2 text-left outline-none hover:border-violet-400 focus-visible:ring-2 focus-visible:ring-violet-500 disabled:opacity-60 dark:border-neutral-800 dark:bg-neutral-900';

/** The Manual start: pick the first page, from a blank canvas or a slide template and one of its designs. */
export function FirstPagePicker({ onBack }: { onBack: () => void }) {
  // Memoised so the theme object stays the same between renders; the font effect and the design
  // map below both depend on its identity.
  const theme = useMemo(() => resolveTheme(THEME_ID), []);
  useEffect(() => linkThemeFonts(theme), [theme]);
  // The layouts each template offers, worked out once per theme and looked up by template id, so
  // the click handler, the count badge and the design view agree on the number.
  const designs = useMemo(
    () => new Map(SLIDE_TEMPLATES.map((template) => [template.id, designChoices(template.source, theme)])),
    [theme],
  );
  // Null shows the page types; a template shows that template's designs.
  const [open, setOpen] = useState<SlideTemplate | null>(null);
  const [creating, setCreating] = useState(false);

  // The entry point for every card. It ignores further calls while a deck is being made, so one
  // choice does not start two creations.
  const create = async (slide: Slide) => {
    if (creating) return;
    setCreating(true);
    // A rejected call is turned into null, so a failure by exception and an empty result take the
    // same path below.
    const row = await createManualDeck(slide).catch(() => null);
    // Only failure releases the cards. After success the flag stays set, so no second deck can be
    // started while this view is still on screen.
    if (!row) setCreating(false);
  };
  const pick = (template: SlideTemplate) => {
    // An id missing from the map counts as zero designs. Zero and one both create the deck
    // directly, since there is nothing to choose between; two or more open the design view.
    const count = designs.get(template.id)?.length ?? 0;
    if (count > 1) setOpen(template);
    else void create(composeTemplate(template, theme, PREVIEW_SEED));
  };

  // Evaluates to false when nothing is being created, which React renders as nothing. It is shared
  // by both views.
  const busy = creating && (
    <p className="flex items-center gap-2 text-sm text-neutral-500" role="status">
      <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
      Creating your deck…
    </p>
  );

  if (open) {
    const layouts = designs.get(open.id) ?? [];
    return (
      <div className="mx-auto flex max-w-5xl flex-col gap-4 p-6">
        <button
          type="button"
          className={`${dialogButtonClass('plain')} flex w-fit items-center gap-1`}
          onClick={() => setOpen(null)}
        >
          <ArrowLeft aria-hidden="true" className="size-4" />
          All page types
        </button>
        <h2 className="text-xl font-semibold">
          {open.label} — {layouts.length} designs
        </h2>
        <p className="text-sm text-neutral-500">
          Pick the exact design to start from — you can switch it anytime with Next design.
        </p>
        {busy}
        <div
          role="group"
          aria-label="Designs"
          className="grid grid-cols-[repeat(auto-fill,minmax(224px,1fr))] gap-3"
        >
          {layouts.map((layout) => {
            // The same slide object is drawn in the thumbnail and passed to create, so the deck
            // starts from exactly the design shown.
            const slide = composeSlide(open.source, theme, PREVIEW_SEED, { layout });
            return (
              <button
                key={layout}
                type="button"
                className={cardClass}
                disabled={creating}
                onClick={() => void create(slide)}
              >
                <SlideThumbnail slide={slide} theme={theme} width={THUMB_WIDTH} />
                <span className="text-sm font-medium">{layoutName(layout)}</span>
              </button>
            );
          })}
        </div>
      </div>
    );
  }

  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-4 p-6">
      <button
        type="button"
        className={`${dialogButtonClass('plain')} flex w-fit items-center gap-1`}
        onClick={onBack}
      >
        <ArrowLeft aria-hidden="true" className="size-4" />
        Back
      </button>
      <h2 className="text-xl font-semibold">Choose your first page</h2>
      <p className="text-sm text-neutral-500">
        Pick the page to start from — you can add any of the others from the editor. Everything is fully
        editable.
      </p>
      {busy}
      <div className="grid grid-cols-[repeat(auto-fill,minmax(224px,1fr))] gap-3">
        <button
          type="button"
          className={cardClass}
          disabled={creating}
          onClick={() => void create(newSlide())}
        >
          <div
            className="rounded-md border border-dashed border-neutral-400"
            style={{ width: THUMB_WIDTH, height: (THUMB_WIDTH * 9) / 16 }}
          />
          <span className="text-sm font-medium">Blank</span>
          <span className="text-xs text-neutral-500">Empty canvas</span>
        </button>
        {SLIDE_TEMPLATES.map((template, index) => {
          const count = designs.get(template.id)?.length ?? 0;
          // A heading is due when the group differs from the previous template's. Groups A, A, B
          // give headings at positions 0 and 2. Templates of one group must therefore be adjacent
          // in the list, or their heading would appear twice. The index test comes first so that
          // position -1 is not read.
          const caption =
            index === 0 || SLIDE_TEMPLATES[index - 1].group !== template.group ? template.group : null;
          // The wrapper exists to carry the key. With display: contents it makes no box, so the
          // heading and the card become items of the outer grid and the heading can span the full
          // row.
          return (
            <div key={template.id} className="contents">
              {caption && (
                <h3 className="col-span-full mt-2 text-xs font-semibold uppercase tracking-wide text-neutral-500">
                  {caption}
                </h3>
              )}
              <button
                type="button"
                className={cardClass}
                disabled={creating}
                title={count > 1 ? `${template.sub} · ${count} designs — click to choose one` : template.sub}
                onClick={() => pick(template)}
              >
                <span className="relative">
                  <SlideThumbnail
                    slide={composeTemplate(template, theme, PREVIEW_SEED)}
                    theme={theme}
                    width={THUMB_WIDTH}
                  />
                  {count > 1 && (
                    <span
                      aria-hidden="true"
                      className="absolute right-1 top-1 rounded-full bg-black/70 px-2 text-xs text-white"
                    >
                      {count}
                    </span>
                  )}
                </span>
                <span className="text-sm font-medium">{template.label}</span>
                <span className="text-xs text-neutral-500">{template.sub}</span>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
