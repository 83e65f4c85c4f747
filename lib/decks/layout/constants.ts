/** Constants and the layout catalog of the composition engine. */
import type { SlideImageRef } from '../../model';

/** Outer margin of the layouts. */
export const PAGE_MARGIN = 90;
/** Vertical gap between stacked blocks. */
export const BLOCK_GAP = 18;
/** Body font sizes, tried in this order. */
export const BODY_SIZES: readonly number[] = Object.freeze([20, 19, 18, 17]);
/** Longest fact value (visible characters) of a facts block. */
export const FACT_VALUE_MAX = 64;

/** The nine cover layouts drawn at random, in this order ("art-card" is only asked for by name). */
export const COVER_LAYOUTS: readonly string[] = Object.freeze([
  'cinematic-low',
  'spine',
  'echo',
  'marquee',
  'poster-center',
  'editorial-top',
  'split-panel',
  'frame',
  'mega-type',
]);

/** Every cover id, "art-card" included. */
export const COVER_IDS: readonly string[] = Object.freeze([...COVER_LAYOUTS, 'art-card']);

/** The forty content layouts, in catalog order. */
export const CONTENT_LAYOUTS: readonly string[] = Object.freeze([
  'standard',
  'title-left',
  'title-right',
  'band-header',
  'quote-hero',
  'big-first',
  'two-column',
  'statement-xl',
  'quote-marks',
  'diagonal',
  'monogram',
  'half-title',
  'split-duel',
  'editorial-spread',
  'marginalia',
  'broadsheet',
  'lead-ins',
  'folio',
  'stat-tiles',
  'metric-row',
  'timeline-band',
  'index-ledger',
  'milestone-rail',
  'checklist',
  'step-cards',
  'ticket',
  'credits',
  'end-card',
  'story-sequence',
  'location-intro',
  'media-right',
  'art-hero',
  'feature-panel',
  'moodboard',
  'film-strip',
  'triptych',
  'character-sheet',
  'cast-strip',
  'medallions',
  'roll-call',
]);

export type LayoutFamily = 'editorial' | 'cinematic' | 'studio';

/** The three design families; a deck's family narrows random choices and never adds a layout. */
export const LAYOUT_FAMILIES: Readonly<Record<LayoutFamily, readonly string[]>> = Object.freeze({
  editorial: Object.freeze([
    'editorial-spread',
    'lead-ins',
    'marginalia',
    'broadsheet',
    'folio',
    'index-ledger',
    'monogram',
    'half-title',
    'quote-marks',
    'credits',
    'milestone-rail',
    'metric-row',
    'roll-call',
    'location-intro',
    'band-header',
    'title-left',
    'title-right',
    'two-column',
    'standard',
    'character-sheet',
    'big-first',
    'quote-hero',
    'media-right',
    'editorial-top',
    'mega-type',
    'spine',
    'echo',
  ]),
  cinematic: Object.freeze([
    'art-hero',
    'feature-panel',
    'statement-xl',
    'split-duel',
    'triptych',
    'film-strip',
    'moodboard',
    'story-sequence',
    'diagonal',
    'cast-strip',
    'quote-hero',
    'big-first',
    'media-right',
    'character-sheet',
    'standard',
    'title-left',
    'title-right',
    'cinematic-low',
    'marquee',
    'split-panel',
    'frame',
  ]),
  studio: Object.freeze([
    'stat-tiles',
    'metric-row',
    'timeline-band',
    'checklist',
    'step-cards',
    'medallions',
    'ticket',
    'end-card',
    'index-ledger',
    'milestone-rail',
    'two-column',
    'standard',
    'band-header',
    'big-first',
    'media-right',
    'character-sheet',
    'cast-strip',
    'location-intro',
    'title-left',
    'poster-center',
    'frame',
    'cinematic-low',
    'mega-type',
  ]),
});

/** What a composition may be asked for. */
export interface ComposeOptions {
  layout?: string;
  forceLayout?: boolean;
  family?: LayoutFamily;
  headScale?: 0 | 1;
  charCols?: 2 | 3;
  bodySize?: number;
  keyArt?: SlideImageRef;
  genreLine?: string;
  artBg?: string;
}
