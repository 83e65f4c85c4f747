/*
 * Shows a pop-up gallery and hands a finished slide to `onPick`. AddSlidePicker holds the state:
 * whether the panel is open, and which template's designs are on view. The two inner views only
 * report clicks back to it. A click in MainView either yields a slide straight away or, for a
 * template with several designs, swaps in DesignsView for a second choice. Both routes end in
 * `pick`, which passes the slide on and then closes the panel. What happens to the slide after
 * that is up to the caller.
 */
import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { ChevronLeft, Layers } from 'lucide-react';
import {
  composeTemplate,
  designChoices,
  layoutName,
  newSlide,
  PREVIEW_SEED,
  templateInDesign,
  templateTiles,
} from '../../../lib/decks';
import type { DeckTheme, Slide, SlideTemplate } from '../../../lib/decks';
import { mergeClassNames } from '../../../lib/runtime';
import { SlideThumbnail } from '../SlideThumbnail';
import { usePopover } from './usePopover';

export interface AddSlidePickerProps {
  theme: DeckTheme;
  /**
   * When empty or left out, the genre line is dropped from the options given to the layout
   * functions instead of being passed as a blank.
   */
  genreLine?: string;
  onPick: (slide: Slide) => void;
  /**
   * Draws the opening control. It is rendered inside the popover's root, so a mouse down on it
   * does not count as outside; otherwise that press would close the panel and the click after it
   * would open it again.
   */
  trigger: (toggle: () => void, open: boolean) => ReactNode;
  align?: 'left' | 'right';
  drop?: 'down' | 'up';
}

const tileClass =
  'flex flex-col gap-1 rounded-md border border-neutral-200 p-1.5 text-left hover:border-amber-500 focus-visible:outline-2 focus-visible:outline-amber-500 dark:border-neutral-700';

/** The gallery new slides come from: a blank slide, or a template in one of its designs. */
export function AddSlidePicker({
  theme,
  genreLine = '',
  onPick,
  trigger,
  align = 'left',
  drop = 'down',
}: AddSlidePickerProps) {
  const [open, setOpen] = useState(false);
  const [designsOf, setDesignsOf] = useState<SlideTemplate | null>(null);
  // Clearing the template as well makes the next opening start at the template list and not in the
  // designs last looked at.
  const close = () => {
    setOpen(false);
    setDesignsOf(null);
  };
  // Escape goes back one level: from the designs to the templates, and from the templates to
  // closed. A mouse down outside closes the panel from either level.
  const root = usePopover(open, close, () => (designsOf ? setDesignsOf(null) : close()));
  const toggle = () => (open ? close() : setOpen(true));
  const pick = (slide: Slide) => {
    onPick(slide);
    close();
  };
  const options = genreLine ? { genreLine } : {};
  return (
    <div ref={root} className="relative">
      {trigger(toggle, open)}
      {open && (
        <div
          role="dialog"
          aria-label="Add slide"
          className={mergeClassNames(
            'absolute z-40 max-h-[70vh] overflow-y-auto rounded-md border border-neutral-200 bg-white p-2 shadow-xl dark:border-neutral-700 dark:bg-neutral-900',
            drop === 'down' ? 'top-full mt-1' : 'bottom-full mb-1',
            align === 'left' ? 'left-0' : 'right-0',
          )}
          style={{ width: 430 }}
        >
          {designsOf ? (
            <DesignsView
              template={designsOf}
              theme={theme}
              genreLine={genreLine}
              onBack={() => setDesignsOf(null)}
              onPick={pick}
            />
          ) : (
            <MainView
              theme={theme}
              genreLine={genreLine}
              onBlank={() => pick(newSlide())}
              onTemplate={(template, designs) => {
                // The count comes from the tile that was clicked. With 9 designs the second view
                // opens; with 1 there is nothing to choose, so the slide is composed and picked in
                // the same click.
                if (designs > 1) setDesignsOf(template);
                else pick(composeTemplate(template, theme, PREVIEW_SEED, options));
              }}
            />
          )}
        </div>
      )}
    </div>
  );
}

function MainView({
  theme,
  genreLine,
  onBlank,
  onTemplate,
}: {
  theme: DeckTheme;
  genreLine: string;
  onBlank: () => void;
  onTemplate: (template: SlideTemplate, designs: number) => void;
}) {
  // This view is mounted only while the panel is open on the templates, so the memo spares work on
  // re-renders within one visit and starts afresh after a close or a trip to the designs.
  const tiles = useMemo(() => templateTiles(theme, genreLine), [theme, genreLine]);
  return (
    <div>
      <p className="mb-2 text-xs font-semibold text-neutral-600 dark:text-neutral-300">Start from</p>
      <div className="grid grid-cols-3 gap-2">
        <button type="button" className={tileClass} onClick={onBlank}>
          <span className="flex aspect-video items-center justify-center rounded bg-neutral-100 text-[10px] text-neutral-500 dark:bg-neutral-800">
            Blank
          </span>
          <span className="text-xs font-medium">Blank</span>
          <span className="text-[10px] text-neutral-500">Empty canvas</span>
        </button>
        {tiles.map((tile, index) => {
          const n = tile.designs.length;
          // A heading appears wherever the group differs from the previous tile's, so tiles of one
          // group must be neighbours: groups A, A, B give headings at indexes 0 and 2, while A, B,
          // A would show A twice. The wrapper has `display: contents`, which makes heading and
          // button cells of the three-column grid themselves.
          const heading = index === 0 || tiles[index - 1].template.group !== tile.template.group;
          return (
            <div key={tile.template.id} className={heading ? 'contents' : 'contents'}>
              {heading && (
                <p className="col-span-3 mt-1 text-[10px] font-semibold uppercase tracking-wide text-neutral-500">
                  {tile.template.group}
                </p>
              )}
              <button
                type="button"
                className={tileClass}
                title={
                  n > 1 ? `${tile.template.sub} · ${n} designs — click to choose one` : tile.template.sub
                }
                onClick={() => onTemplate(tile.template, n)}
              >
                <span className="relative block">
                  <SlideThumbnail theme={theme} slide={tile.preview} width={124} />
                  {n > 1 && (
                    <span
                      aria-hidden
                      title={`${n} designs`}
                      className="absolute right-1 top-1 flex items-center gap-0.5 rounded bg-black/70 px-1 text-[9px] text-white"
                    >
                      <Layers className="size-2.5" aria-hidden />
                      {n}
                    </span>
                  )}
                </span>
                <span className="text-xs font-medium">{tile.template.label}</span>
                <span className="text-[10px] text-neutral-500">{tile.template.sub}</span>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function DesignsView({
  template,
  theme,
  genreLine,
  onBack,
  onPick,
}: {
  template: SlideTemplate;
  theme: DeckTheme;
  genreLine: string;
  onBack: () => void;
  onPick: (slide: Slide) => void;
}) {
  // Pairs each layout that fits the template with a slide drawn in it. These slides serve as
  // previews only: a click calls `templateInDesign` again with the same arguments and hands over
  // that result. The layout is also the React key, so `designChoices` must not list one twice.
  const designs = useMemo(() => {
    const layouts = designChoices(template.source, theme, genreLine ? { genreLine } : {});
    return layouts.map((layout) => ({ layout, slide: templateInDesign(template, layout, theme, genreLine) }));
  }, [template, theme, genreLine]);
  return (
    <div>
      <div className="mb-2 flex items-center gap-2">
        <button
          type="button"
          onClick={onBack}
          className="flex items-center gap-1 rounded px-1.5 py-0.5 text-xs hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-amber-500 dark:hover:bg-neutral-800"
        >
          <ChevronLeft className="size-3" aria-hidden />
          Back
        </button>
        <p className="text-xs font-semibold">
          {template.label} · {designs.length} designs
        </p>
      </div>
      <div className="grid max-h-80 grid-cols-3 gap-2 overflow-y-auto">
        {designs.map((design) => (
          <button
            key={design.layout}
            type="button"
            title={layoutName(design.layout)}
            className={tileClass}
            onClick={() => onPick(templateInDesign(template, design.layout, theme, genreLine))}
          >
            <SlideThumbnail theme={theme} slide={design.slide} width={124} />
            <span className="text-[10px]">{layoutName(design.layout)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
