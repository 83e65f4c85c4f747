/**
 * Overflow and continuation slides: text never shrinks into fine print. A slide that does not
 * fit first looks for another layout that holds it, then splits its content between blocks,
 * between items or between sentences, each piece composed in the same design.
 */
import { newId } from '../../model';
import type { Slide, SlideBlock, SlideSource } from '../../model';
import type { DeckTheme } from '../catalog/types';
import { composeSlide } from './compose';
import type { ComposeOptions } from './constants';
import { LAYOUT_FAMILIES } from './constants';
import { eligibleLayouts } from './eligibility';
import { pickFrom, seededRandom } from './random';
import { minBodySize, withoutIds } from './stack';

/** Content may not reach into the bottom 48 units of the slide. */
export const OVERFLOW_MARGIN = 48;
/** A later paragraph cut by sentences keeps at least this many characters on the slide. */
export const MIN_HEAD_CHARS = 160;
/** A cut by sentences carries at least this many characters to the next slide. */
export const MIN_TAIL_CHARS = 80;
/** A split deeper than this stops splitting. */
export const MAX_SPLIT_DEPTH = 60;
/** XOR-ed into a slide's seed for the generator of its per-slide options. */
export const SIDE_SEED = 1542469173;

const LIMIT = 720 - OVERFLOW_MARGIN;

/** Whether a non-cover slide's content ends below 672 (full-height backdrops aside). */
export function slideOverflows(slide: Slide): boolean {
  if (slide.source?.kind === 'cover') return false;
  const composed = slide.elements.filter((element) => element.composed);
  const counted = composed.length ? composed : slide.elements;
  let lowest = -Infinity;
  for (const element of counted) {
    if (element.y <= 2 && element.y + element.h >= 716) continue;
    lowest = Math.max(lowest, element.y + element.h);
  }
  return lowest > LIMIT;
}

const ITEM_TYPES: string[] = ['list', 'keyValue', 'characters', 'episodes'];
type ItemBlock = Extract<SlideBlock, { type: 'list' | 'keyValue' | 'characters' | 'episodes' }>;

/** The items of a list, pairs of a keyValue block, items of a characters or episodes block; else 0. */
export function blockItemCount(block: SlideBlock): number {
  if (block.type === 'keyValue') return block.pairs.length;
  if (block.type === 'list' || block.type === 'characters' || block.type === 'episodes')
    return block.items.length;
  return 0;
}

/** A paragraph's or quote's sentences, or undefined when it has fewer than two. */
export function sentencesOf(block: SlideBlock): string[] | undefined {
  if (block.type !== 'paragraph' && block.type !== 'quote') return undefined;
  const pieces = block.text
    .split(/(?<=[.!?…])\s+/)
    .map((piece) => piece.trim())
    .filter(Boolean);
  return pieces.length >= 2 ? pieces : undefined;
}

function withItems(block: ItemBlock, from: number, to?: number): SlideBlock {
  if (block.type === 'keyValue') return { ...block, pairs: block.pairs.slice(from, to) };
  return { ...block, items: block.items.slice(from, to) } as SlideBlock;
}

/** An item block as two of the same kind and label: the first n items and the rest. */
export function splitBlockAt(block: SlideBlock, n: number): [SlideBlock, SlideBlock] | undefined {
  if (!ITEM_TYPES.includes(block.type)) return undefined;
  return [withItems(block as ItemBlock, 0, n), withItems(block as ItemBlock, n)];
}

const withText = (block: SlideBlock, text: string) => ({ ...block, text }) as SlideBlock;

/** A block of two or more sentences or items cut into halves (the first half the larger). */
export function splitBlockInHalf(block: SlideBlock): [SlideBlock, SlideBlock] | undefined {
  const sentences = sentencesOf(block);
  if (sentences) {
    const half = Math.ceil(sentences.length / 2);
    return [
      withText(block, sentences.slice(0, half).join(' ')),
      withText(block, sentences.slice(half).join(' ')),
    ];
  }
  const count = blockItemCount(block);
  return count >= 2 ? splitBlockAt(block, Math.ceil(count / 2)) : undefined;
}

/** The last n of 1, 2, … count - 1 whose trial does not overflow, stopping at the first that does; 0 when none fits. */
export function largestFittingCount(count: number, overflowsAt: (n: number) => boolean): number {
  let fitted = 0;
  for (let n = 1; n < count; n += 1) {
    if (overflowsAt(n)) break;
    fitted = n;
  }
  return fitted;
}

const isEmptyFrame = (block: SlideBlock) => block.type === 'image' && !!block.ref && !block.ref.url;
const EMPTY_FRAME: SlideBlock = { type: 'image', ref: { url: '', source: 'studio' } };

/** The slide of the source, and continuation slides in the same layout when it does not fit. */
export function paginateSlide(
  source: SlideSource,
  theme: DeckTheme,
  seed: number,
  options: ComposeOptions = {},
  depth = 0,
): Slide[] {
  // Trials are thrown away by the dozen: only the slides kept draw their ids.
  return withoutIds(() => paginatePieces(source, theme, seed, options, depth)).map(withFreshIds);
}

function withFreshIds(slide: Slide): Slide {
  return { ...slide, id: newId(), elements: slide.elements.map((element) => ({ ...element, id: newId() })) };
}

function paginatePieces(
  source: SlideSource,
  theme: DeckTheme,
  seed: number,
  options: ComposeOptions,
  depth: number,
): Slide[] {
  const side = seededRandom((seed ^ SIDE_SEED) >>> 0);
  const drawnScale = pickFrom(side, [0, 1] as const);
  const drawnCols = pickFrom(side, [2, 3] as const);
  const opts: ComposeOptions = {
    ...options,
    headScale: options.headScale ?? drawnScale,
    charCols: options.charCols ?? drawnCols,
  };
  const compose = (piece: SlideSource, with_: ComposeOptions = opts) =>
    composeSlide(piece, theme, seed, with_);

  const slide = compose(source);
  if (source.kind === 'cover' || depth > MAX_SPLIT_DEPTH || !slideOverflows(slide)) return [slide];
  const blocks = source.blocks;
  const eligible =
    options.layout && blocks.every((block) => !isEmptyFrame(block)) ? [] : eligibleLayouts(source);

  if (
    !options.layout &&
    blocks.some(
      (block) => (block.type === 'characters' || block.type === 'episodes') && block.items.length >= 2,
    )
  ) {
    const family = options.family ? LAYOUT_FAMILIES[options.family] : [];
    const ordered = [
      ...eligible.filter((id) => family.includes(id)),
      ...eligible.filter((id) => !family.includes(id)),
    ];
    for (const layout of ordered) {
      if (layout === slide.layout) continue;
      const trial = compose(source, { ...opts, layout });
      if (!slideOverflows(trial)) return [trial];
    }
  }

  if (blocks.some(isEmptyFrame)) {
    if (slide.layout !== 'media-right' && eligible.includes('media-right')) {
      const trial = compose(source, { ...opts, layout: 'media-right' });
      if (!slideOverflows(trial)) return [trial];
    }
    const pieces = paginatePieces(
      { ...source, blocks: blocks.filter((block) => !isEmptyFrame(block)) },
      theme,
      seed,
      opts,
      depth + 1,
    );
    return pieces.map((piece) => {
      if (!piece.source) return piece;
      const framed = { ...piece.source, blocks: [...piece.source.blocks, EMPTY_FRAME] };
      const fits = eligibleLayouts(framed);
      for (const layout of [piece.layout, 'media-right']) {
        if (!layout || !fits.includes(layout)) continue;
        const trial = compose(framed, { ...opts, layout });
        if (!slideOverflows(trial)) return trial;
      }
      return piece;
    });
  }

  const forced: ComposeOptions = { ...opts, layout: slide.layout, forceLayout: true };
  const piece = (pieceBlocks: SlideBlock[]) => compose({ ...source, blocks: pieceBlocks }, forced);
  const fitsWith = (pieceBlocks: SlideBlock[]) => !slideOverflows(piece(pieceBlocks));
  const continueWith = (first: Slide, next: SlideBlock[]): Slide[] => {
    const inherited = minBodySize(first);
    const nextOptions =
      forced.bodySize === undefined && inherited > 0 ? { ...forced, bodySize: inherited } : forced;
    return [first, ...paginatePieces({ ...source, blocks: next }, theme, seed, nextOptions, depth + 1)];
  };
  const sentenceCut = (before: SlideBlock[], block: SlideBlock, sentences: string[], minHead: number) => {
    let kept = largestFittingCount(
      sentences.length,
      (n) => !fitsWith([...before, withText(block, sentences.slice(0, n).join(' '))]),
    );
    while (kept > 0 && sentences.slice(kept).join(' ').length < MIN_TAIL_CHARS) kept -= 1;
    if (kept < 1 || sentences.slice(0, kept).join(' ').length < minHead) return undefined;
    return [
      withText(block, sentences.slice(0, kept).join(' ')),
      withText(block, sentences.slice(kept).join(' ')),
    ] as const;
  };

  const fitting = largestFittingCount(blocks.length, (n) => !fitsWith(blocks.slice(0, n)));
  const broke = blocks[fitting] as SlideBlock;
  const before = blocks.slice(0, fitting);
  const after = blocks.slice(fitting + 1);
  const count = blockItemCount(broke);

  if (fitting >= 1) {
    if (count >= 2) {
      const n = largestFittingCount(
        count,
        (k) => !fitsWith([...before, (splitBlockAt(broke, k) as [SlideBlock, SlideBlock])[0]]),
      );
      if (n >= 1) {
        const [head, tail] = splitBlockAt(broke, n) as [SlideBlock, SlideBlock];
        return continueWith(piece([...before, head]), [tail, ...after]);
      }
    } else {
      const sentences = sentencesOf(broke);
      const cut = sentences && sentenceCut(before, broke, sentences, MIN_HEAD_CHARS);
      if (cut) return continueWith(piece([...before, cut[0]]), [cut[1], ...after]);
    }
    return continueWith(piece(before), [broke, ...after]);
  }

  if (count >= 2) {
    const n = Math.max(
      1,
      largestFittingCount(count, (k) => !fitsWith([(splitBlockAt(broke, k) as [SlideBlock, SlideBlock])[0]])),
    );
    const [head, tail] = splitBlockAt(broke, n) as [SlideBlock, SlideBlock];
    return continueWith(piece([head]), [tail, ...after]);
  }
  const sentences = sentencesOf(broke);
  const cut = sentences && sentenceCut([], broke, sentences, 0);
  if (cut) return continueWith(piece([cut[0]]), [cut[1], ...after]);
  const halves = splitBlockInHalf(broke);
  if (halves)
    return paginatePieces({ ...source, blocks: [...halves, ...after] }, theme, seed, forced, depth + 1);
  return [slide];
}
