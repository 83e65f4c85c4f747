/**
 * Composing a slide: a fresh generator from the seed, covers to the cover composer, every other
 * source to the content composer, which chooses the layout and makes the shared draws first.
 */
import type { Slide, SlideSource } from '../../model';
import type { DeckTheme, SlideTemplate } from '../catalog/types';
import { CONTENT_LAYOUTS } from './constants';
import type { ComposeOptions } from './constants';
import { composeCover } from './covers';
import { eligibleLayouts } from './eligibility';
import { pickFrom, seededRandom } from './random';
import { standardLayout } from './shared';
import type { Layout, LayoutContext } from './shared';
import { elementId, pickHeadSize, restrictToFamily, withBodySize } from './stack';
import { EDITORIAL } from './editorial';
import { FACTS } from './facts';
import { IMAGE_CAST } from './imageCast';
import { TITLE_LED } from './titleLed';

const LAYOUTS: Record<string, Layout> = { ...TITLE_LED, ...EDITORIAL, ...FACTS, ...IMAGE_CAST };

/** A content slide in the asked layout (or one drawn from the eligible ones), after the shared draws. */
export function composeContent(
  source: SlideSource,
  theme: DeckTheme,
  random: () => number,
  options: ComposeOptions,
): Slide {
  const asked = options.layout;
  const hasParagraph = source.blocks.some((block) => block.type === 'paragraph');
  // A forced layout on a piece with a paragraph is kept whatever the piece qualifies for.
  const forced = !!asked && !!options.forceLayout && hasParagraph && CONTENT_LAYOUTS.includes(asked);
  const eligible = forced ? [] : eligibleLayouts(source);
  const layout =
    asked && (forced || eligible.includes(asked))
      ? asked
      : pickFrom(random, restrictToFamily(eligible, options.family));
  const baseHead = pickHeadSize(random, options, [34, 42]);
  const drawnCols = pickFrom(random, [2, 3]);
  const ctx: LayoutContext = {
    source,
    theme,
    random,
    options,
    baseHead,
    charCols: options.charCols ?? drawnCols,
    out: [],
  };
  (LAYOUTS[layout] ?? standardLayout)(ctx);
  const slide: Slide = { id: elementId(), elements: ctx.out, source, layout };
  if (ctx.background) slide.background = ctx.background;
  return slide;
}

/** The slide the source gives for a theme, seed and options; the same inputs give the same geometry. */
export function composeSlide(
  source: SlideSource,
  theme: DeckTheme,
  seed: number,
  options: ComposeOptions = {},
): Slide {
  const random = seededRandom(seed);
  return withBodySize(options.bodySize, () =>
    source.kind === 'cover'
      ? composeCover(source, theme, random, options)
      : composeContent(source, theme, random, options),
  );
}

/** A template's placeholder content composed in the template's layout. */
export function composeTemplate(
  template: SlideTemplate,
  theme: DeckTheme,
  seed: number,
  options: ComposeOptions = {},
): Slide {
  return composeSlide(template.source, theme, seed, { ...options, layout: template.layout });
}
