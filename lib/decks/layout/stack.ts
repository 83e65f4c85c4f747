/**
 * Stacking a run of blocks into a box, the choice of the body size, and the small element
 * makers and block queries all layouts share.
 */
import { newId } from '../../model';
import type { ShapeElement, SlideBlock, SlideElement, TextElement } from '../../model';
import type { DeckTheme } from '../catalog/types';
import { BLOCK_GAP, BODY_SIZES, FACT_VALUE_MAX, LAYOUT_FAMILIES } from './constants';
import type { ComposeOptions, LayoutFamily } from './constants';
import { pickFrom } from './random';
import { estimateTextHeight, floor, round, sanitizeSlideHtml, visibleLength } from './text';

/**
 * A region given by its top left corner and size. Stacking reads `h` just for image heights and
 * the overflow flag; it clips nothing.
 */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A block with its index in the whole source, so slots name its place even in a partial stack. */
export interface IndexedBlock {
  block: SlideBlock;
  index: number;
}

/**
 * Leaves out `type` and `id`, which `composedText` sets itself.
 */
type TextFields = Partial<Omit<TextElement, 'type' | 'id'>>;

/** A composed body text element with the given fields on top. */
export function composedText(fields: TextFields): TextElement {
  // The fields are spread last, so a key passed as undefined still replaces its default; pass a
  // key only when it has a value.
  return {
    id: elementId(),
    type: 'text',
    role: 'body',
    x: 0,
    y: 0,
    w: 400,
    h: 60,
    html: '',
    fontSize: 16,
    composed: true,
    ...fields,
  } as TextElement;
}

/** A composed rectangle. */
export function composedRect(
  x: number,
  y: number,
  w: number,
  h: number,
  fields: Partial<ShapeElement> = {},
): ShapeElement {
  return { id: elementId(), type: 'shape', shape: 'rect', x, y, w, h, composed: true, ...fields };
}

/** A composed line in the theme accent (3 high unless given). */
export function accentRule(theme: DeckTheme, x: number, y: number, w: number, h = 3): ShapeElement {
  return {
    id: elementId(),
    type: 'shape',
    shape: 'line',
    x,
    y,
    w,
    h,
    fill: theme.colors.accent,
    composed: true,
  };
}

/** The blocks paired with their indexes (plus an offset). */
export function indexBlocks(blocks: SlideBlock[], offset = 0): IndexedBlock[] {
  // The offset keeps slots right for a slice: `indexBlocks(blocks.slice(3), 3)` numbers its first
  // block 3, which gives slots starting with `b3`.
  return blocks.map((block, at) => ({ block, index: at + offset }));
}

/** The text of a block that has one; '' for the others. */
export function blockText(block: SlideBlock): string {
  return 'text' in block && typeof block.text === 'string' ? block.text : '';
}

/**
 * Module state read by `firstFittingSize`, so a forced size reaches nested layouts without being
 * passed along. It holds for synchronous work only: `withBodySize` restores it as soon as `run`
 * returns, even if that is a pending promise.
 */
let bodySizeOverride: number | undefined;
/**
 * A counter and not a flag, so that when trials nest, the end of an inner one does not switch ids
 * back on for the outer one.
 */
let idsHeld = 0;

/** A fresh element id, or '' while a trial composition runs (its ids are given once it is kept). */
export function elementId(): string {
  return idsHeld > 0 ? '' : newId();
}

/** Runs trial compositions without drawing ids for what may be thrown away. */
export function withoutIds<T>(run: () => T): T {
  idsHeld += 1;
  try {
    return run();
  } finally {
    idsHeld -= 1;
  }
}

/** Runs a composition with the body size forced; the override ends with the call, also on failure. */
export function withBodySize<T>(size: number | undefined, run: () => T): T {
  // Undefined means "no wish of its own": an override set by an enclosing call stays in force.
  if (size === undefined) return run();
  const previous = bodySizeOverride;
  bodySizeOverride = size;
  try {
    return run();
  } finally {
    bodySizeOverride = previous;
  }
}

/**
 * What one stacking run gives: its elements in drawing order and how far down it came. `end`
 * includes the gap after the last block, so a caller can place more content right there.
 */
export interface StackResult {
  elements: SlideElement[];
  end: number;
  overflow: boolean;
}

/**
 * The accent caption above a callout, list or keyValue block. It is 1.2a high, while callers
 * reserve 1.25a plus 8 before the content, which is 33 at size 20.
 */
function label(
  block: { label?: string },
  index: number,
  x: number,
  y: number,
  w: number,
  a: number,
  theme: DeckTheme,
) {
  return composedText({
    role: 'label',
    html: sanitizeSlideHtml(block.label),
    x,
    y,
    w,
    h: round(a * 1.2),
    fontSize: round(a * 0.62),
    color: theme.colors.accent,
    slot: `b${index}.label`,
  });
}

/** The blocks stacked down the box at body size a; the overflow flag is set past the box bottom by more than 4. */
export function stackBlocks(
  blocks: IndexedBlock[],
  box: Box,
  theme: DeckTheme,
  a: number,
  columns = 2,
): StackResult {
  const { x, w } = box;
  const out: SlideElement[] = [];
  // The running cursor: each case draws from `y` and then moves it past its own height and gap. A
  // case that draws nothing and leaves `y` alone takes no space.
  let y = box.y;
  // `i` is the place in the source and goes into slots; `at` is the place in this run and serves
  // to look at the next block. The two differ in a partial stack.
  blocks.forEach(({ block, index: i }, at) => {
    switch (block.type) {
      case 'heading': {
        // At body size 20, level 1 gives 34, level 3 gives 21, and level 2 or any other level
        // gives 27.
        const size =
          block.level === 1 ? round(a * 1.7) : block.level === 3 ? round(a * 1.05) : round(a * 1.35);
        const html = sanitizeSlideHtml(block.text);
        const h = estimateTextHeight(html, w, size, 1.2, 0.56);
        out.push(
          composedText({
            role: 'display',
            html,
            x,
            y,
            w,
            h,
            fontSize: size,
            fontWeight: 700,
            lineHeight: 1.2,
            slot: `b${i}.text`,
          }),
        );
        y += h + BLOCK_GAP;
        break;
      }
      case 'paragraph': {
        const html = sanitizeSlideHtml(block.text);
        const h = estimateTextHeight(html, w, a, 1.5);
        out.push(composedText({ html, x, y, w, h, fontSize: a, lineHeight: 1.5, slot: `b${i}.text` }));
        // Two paragraphs in a row are set a full line apart, 30 at size 20. Before another kind of
        // block, or at the end of the run, the usual gap applies.
        y += h + (blocks[at + 1]?.block.type === 'paragraph' ? round(a * 1.5) : BLOCK_GAP);
        break;
      }
      case 'quote': {
        const size = round(a * 1.25);
        const html = sanitizeSlideHtml(block.text);
        // Measured at the width the text is drawn with, w - 26, which leaves room for the bar of 4
        // and a space of 22. Change the inset in all places together, or the height no longer
        // matches the text.
        const h = estimateTextHeight(html, w - 26, size, 1.45, 0.56);
        out.push(composedRect(x, y, 4, h, { fill: theme.colors.accent }));
        out.push(
          composedText({
            role: 'display',
            html,
            x: x + 26,
            y,
            w: w - 26,
            h,
            fontSize: size,
            italic: true,
            fontWeight: 500,
            color: theme.colors.muted,
            lineHeight: 1.45,
            slot: `b${i}.text`,
          }),
        );
        y += h + BLOCK_GAP;
        break;
      }
      case 'callout': {
        const labelled = !!block.label;
        const labelH = labelled ? round(a * 1.25) : 0;
        const html = sanitizeSlideHtml(block.text);
        const textH = estimateTextHeight(html, w - 40, a, 1.5);
        // Padding of 20 above and below, plus 8 between label and text. One line at size 20 with a
        // label gives 30 + 25 + 40 + 8 = 103, with the text starting 53 below the panel top.
        const panelH = textH + labelH + 40 + (labelled ? 8 : 0);
        out.push(
          composedRect(x, y, w, panelH, {
            fill: `color-mix(in srgb, ${theme.colors.accent} 10%, transparent)`,
            stroke: theme.colors.accent,
            strokeWidth: 1,
            radius: 10,
          }),
        );
        if (labelled) out.push(label(block, i, x + 20, y + 20, w - 40, a, theme));
        out.push(
          composedText({
            html,
            x: x + 20,
            y: y + 20 + labelH + (labelled ? 8 : 0),
            w: w - 40,
            h: textH,
            fontSize: a,
            lineHeight: 1.5,
            slot: `b${i}.text`,
          }),
        );
        y += panelH + BLOCK_GAP;
        break;
      }
      case 'list': {
        if (block.label) {
          out.push(label(block, i, x, y, w, a, theme));
          y += round(a * 1.25) + 8;
        }
        block.items.forEach((item, j) => {
          const html = sanitizeSlideHtml(item);
          const h = estimateTextHeight(html, w - 22, a, 1.45);
          // The dot is an element of its own without a slot, so the item's slot holds nothing but
          // the item's text.
          out.push(composedText({ html: '·', x, y, w: 16, h, fontSize: a, color: theme.colors.accent }));
          out.push(
            composedText({
              html,
              x: x + 22,
              y,
              w: w - 22,
              h,
              fontSize: a,
              lineHeight: 1.45,
              slot: `b${i}.item${j}`,
            }),
          );
          y += h + 8;
        });
        // Adds to the 8 already left after the last item, making 18 in all. A list without items
        // still moves the cursor by 10.
        y += 10;
        break;
      }
      case 'keyValue': {
        if (block.label) {
          out.push(label(block, i, x, y, w, a, theme));
          y += round(a * 1.25) + 8;
        }
        // The key column takes 30% of the width, at most 220. At w 1100 that is 220, so values
        // start at x + 236 and are 864 wide.
        const k = Math.min(220, round(w * 0.3));
        block.pairs.forEach((pair, j) => {
          const value = sanitizeSlideHtml(pair.value);
          // The value decides the row height, with one line (28 at size 20) as the least.
          const h = Math.max(estimateTextHeight(value, w - k - 16, a, 1.4), round(a * 1.4));
          out.push(
            composedText({
              html: sanitizeSlideHtml(pair.key),
              x,
              y,
              w: k,
              h,
              fontSize: round(a * 0.9),
              fontWeight: 600,
              color: theme.colors.muted,
              slot: `b${i}.pair${j}.k`,
            }),
          );
          out.push(
            composedText({
              html: value,
              x: x + k + 16,
              y,
              w: w - k - 16,
              h,
              fontSize: a,
              lineHeight: 1.4,
              slot: `b${i}.pair${j}.v`,
            }),
          );
          y += h + 9;
        });
        y += 9;
        break;
      }
      case 'characters': {
        const n = block.items.length;
        // One or two characters get one column, three get two. From four on, a box wider than 900
        // uses `columns` up to 3, and a narrower one uses two.
        const cols = n <= 2 ? 1 : n >= 4 && w > 900 ? Math.min(3, columns) : 2;
        // The card width after the gaps of 16 are taken off: w 1100 gives 542 for two columns and
        // 356 for three.
        const c = floor((w - 16 * (cols - 1)) / cols);
        for (let row = 0; row * cols < n; row += 1) {
          let tallest = 0;
          block.items.slice(row * cols, row * cols + cols).forEach((item, col) => {
            // Counts across rows, so slots follow the order of the items: with two columns, the
            // second card of the second row is 3.
            const j = row * cols + col;
            const cardX = x + col * (c + 16);
            // About a third of the card, held between 64 and 140. A card 542 wide gets a portrait
            // of 140 by 175, which leaves 542 - 168 - 14 = 360 for the text.
            const portraitW = Math.max(64, Math.min(140, round(c * 0.34)));
            const portraitH = round(portraitW * 1.25);
            const nameH = round(a * 1.15);
            const summarySize = round(a * 0.82);
            const textX = cardX + 14 + portraitW + 14;
            const textW = c - (14 + portraitW + 14) - 14;
            const summary = sanitizeSlideHtml(item.summary);
            const summaryH = summary ? estimateTextHeight(summary, textW, summarySize, 1.4) : 0;
            const textBlock = nameH + 6 + summaryH;
            // The taller of portrait and text sets the height, plus 14 above and below; the
            // shorter one is then centred against it.
            const cardH = Math.max(portraitH + 28, textBlock + 28);
            out.push(
              composedRect(cardX, y, c, cardH, {
                fill: theme.colors.surface,
                stroke: theme.colors.border,
                strokeWidth: 1,
                radius: 10,
              }),
            );
            out.push({
              id: elementId(),
              type: 'image',
              x: cardX + 14,
              y: y + round((cardH - portraitH) / 2),
              w: portraitW,
              h: portraitH,
              url: item.imageUrl ?? '',
              fit: 'cover',
              radius: 10,
              charName: item.name,
              composed: true,
            });
            const textY = y + round((cardH - textBlock) / 2);
            out.push(
              composedText({
                role: 'display',
                html: sanitizeSlideHtml(item.name),
                x: textX,
                y: textY,
                w: textW,
                h: nameH,
                fontSize: round(a * 0.95),
                fontWeight: 700,
                slot: `b${i}.char${j}.name`,
              }),
            );
            if (summary) {
              out.push(
                composedText({
                  html: summary,
                  x: textX,
                  y: textY + nameH + 6,
                  w: textW,
                  h: summaryH,
                  fontSize: summarySize,
                  lineHeight: 1.4,
                  color: theme.colors.muted,
                  slot: `b${i}.char${j}.summary`,
                }),
              );
            }
            tallest = Math.max(tallest, cardH);
          });
          // The next row starts below the tallest card of this one. Cards in a row keep their own
          // heights and share just their top edge.
          y += tallest + 16;
        }
        y += 5;
        break;
      }
      case 'episodes': {
        block.items.forEach((item, j) => {
          const titleH = round(a * 1.2);
          // The number shown counts from 1 and is padded to two digits ("01"), while the slots of
          // the same episode count from 0.
          out.push(
            composedText({
              html: String(j + 1).padStart(2, '0'),
              x,
              y: y + 2,
              w: 28,
              h: titleH,
              fontSize: round(a * 0.8),
              color: theme.colors.accent,
              fontWeight: 700,
            }),
          );
          out.push(
            composedText({
              html: sanitizeSlideHtml(item.title),
              x: x + 34,
              y,
              w: w - 34,
              h: titleH,
              fontSize: a,
              fontWeight: 600,
              slot: `b${i}.ep${j}.title`,
            }),
          );
          const summary = sanitizeSlideHtml(item.summary);
          const summarySize = round(a * 0.85);
          const summaryH = summary ? estimateTextHeight(summary, w - 34, summarySize, 1.4) : 0;
          if (summary) {
            out.push(
              composedText({
                html: summary,
                x: x + 34,
                y: y + titleH + 2,
                w: w - 34,
                h: summaryH,
                fontSize: summarySize,
                color: theme.colors.muted,
                lineHeight: 1.4,
                slot: `b${i}.ep${j}.summary`,
              }),
            );
          }
          // The 11 covers the 2 between title and summary and leaves 9 before the next episode.
          // Without a summary at size 20, an episode takes 24 + 11 = 35.
          y += titleH + summaryH + 11;
        });
        break;
      }
      case 'image': {
        if (!block.ref) break;
        // A picture takes half the box height, up to 260, wherever the cursor is. An empty frame
        // fills what is left below the cursor, less 18 for the gap after it: with the cursor at
        // 400 and the box bottom at 600 it is 182 high. The least height of 140 can push it past
        // the bottom, which sets the overflow flag.
        const h = block.ref.url
          ? Math.min(260, round(box.h * 0.5))
          : Math.min(260, Math.max(140, box.y + box.h - y - 18));
        const image: SlideElement = {
          id: elementId(),
          type: 'image',
          x,
          y,
          w,
          h,
          url: block.ref.url,
          fit: 'cover',
          radius: 10,
          slot: `b${i}`,
          composed: true,
        };
        if (block.caption) image.caption = block.caption;
        out.push(image);
        y += h + BLOCK_GAP;
        break;
      }
      default:
        break;
    }
  });
  // `y` still includes the gap after the last block, so that gap counts towards the overflow. In a
  // box ending at 600, an end of 604 passes, and a closing gap of 18 means the last block must
  // finish by 586.
  return { elements: out, end: y, overflow: y > box.y + box.h + 4 };
}

/**
 * One run and its box. Jobs passed together, such as two columns, get one common body size.
 */
export interface StackJob {
  blocks: IndexedBlock[];
  box: Box;
}

/** The first body size at which every job stacks in its box (17 when none does), or the forced size. */
export function pickBodySize(jobs: StackJob[], theme: DeckTheme, columns?: number): number {
  // Each candidate size stacks the jobs in full just to read the overflow flag, and the elements
  // are dropped. That is why ids are held back here.
  return firstFittingSize((size) =>
    withoutIds(() => jobs.every((job) => !stackBlocks(job.blocks, job.box, theme, size, columns).overflow)),
  );
}

/** One run stacked at the body size that fits it alone. */
export function stackAtBodySize(
  blocks: IndexedBlock[],
  box: Box,
  theme: DeckTheme,
  columns?: number,
): StackResult {
  // Stacks once more at the chosen size, now for keeping. `columns` has to be the same in both
  // calls, since it changes the height of character cards and so whether the size fits.
  return stackBlocks(blocks, box, theme, pickBodySize([{ blocks, box }], theme, columns), columns);
}

/** The forced body size, else the first of 20, 19, 18, 17 that passes the test, else 17. */
export function firstFittingSize(test: (size: number) => boolean): number {
  // A forced size is returned without running the test, so the content may overflow at it; the
  // result's flag still tells.
  if (bodySizeOverride !== undefined) return bodySizeOverride;
  // `find` stops at the first size that passes, so the order of `BODY_SIZES` decides that the
  // largest fitting one wins.
  return BODY_SIZES.find(test) ?? 17;
}

/** The smallest font size of the slide's block texts, or 0 when there is none. */
export function minBodySize(slide: { elements: SlideElement[] }): number {
  // The pattern takes in headings, paragraphs, quotes and callouts, but not list items, pairs,
  // characters or episodes, whose slots end differently.
  const sizes = slide.elements
    .filter(
      (element): element is TextElement => element.type === 'text' && /^b\d+\.text$/.test(element.slot ?? ''),
    )
    .map((element) => element.fontSize);
  // `Math.min` of nothing would be Infinity, hence the 0.
  return sizes.length ? Math.min(...sizes) : 0;
}

/** The blocks cut into two runs of about equal weight (the first best cut wins). */
export function balancedSplit<T>(blocks: T[], weight: (block: T) => number): [T[], T[]] {
  if (blocks.length <= 1) return [blocks.slice(), []];
  const weights = blocks.map(weight);
  const half = weights.reduce((sum, value) => sum + value, 0) / 2;
  let best = 1;
  let bestDiff = Infinity;
  let before = 0;
  // `k` is the number of blocks in the first run. It goes from 1 to length - 1, so neither run is
  // empty. Weights 2, 1, 4, 1 have a half of 4; the sums before the cuts are 2, 3 and 7, so the
  // cut falls after the second block.
  for (let k = 1; k < blocks.length; k += 1) {
    before += weights[k - 1] as number;
    const diff = Math.abs(before - half);
    if (diff < bestDiff) {
      bestDiff = diff;
      best = k;
    }
  }
  return [blocks.slice(0, best), blocks.slice(best)];
}

/** One of two heading sizes: always one draw, which `headScale` overrules when set. */
export function pickHeadSize(random: () => number, options: ComposeOptions, sizes: [number, number]): number {
  // Drawn before the options are looked at, so the random sequence moves on by the same step
  // whether or not the size is fixed.
  const drawn = pickFrom(random, sizes);
  // Compared with 0 explicitly because 0 is a real choice, the first size, and would be lost in a
  // truthiness test.
  if (options.headScale === 0) return sizes[0];
  if (options.headScale === 1) return sizes[1];
  return drawn;
}

/** The layouts of the family, in their order; all of them without a family or when none belongs. */
export function restrictToFamily(layouts: readonly string[], family?: LayoutFamily): readonly string[] {
  if (!family) return layouts;
  const members = LAYOUT_FAMILIES[family];
  const kept = layouts.filter((layout) => members.includes(layout));
  // Falling back to the full list means a family that matches nothing cannot leave the caller
  // without a layout to pick from.
  return kept.length ? kept : layouts;
}

/** The first keyValue block of 2 to 6 short pairs, with its index. */
export function factsBlock(
  blocks: SlideBlock[],
): { block: Extract<SlideBlock, { type: 'keyValue' }>; index: number } | undefined {
  // Just the values are measured, by visible length; keys may be long. A block with one unsuitable
  // value is passed over and the search goes on.
  const index = blocks.findIndex(
    (block) =>
      block.type === 'keyValue' &&
      block.pairs.length >= 2 &&
      block.pairs.length <= 6 &&
      block.pairs.every((pair) => visibleLength(pair.value) <= FACT_VALUE_MAX),
  );
  return index < 0 ? undefined : { block: blocks[index] as Extract<SlideBlock, { type: 'keyValue' }>, index };
}

/**
 * An image block whose `ref` is known to be there, so layouts can read `ref.url` without a check.
 * The url itself may still be empty.
 */
export type ImageBlock = Extract<SlideBlock, { type: 'image' }> & {
  ref: NonNullable<Extract<SlideBlock, { type: 'image' }>['ref']>;
};

/** Each image block that has a ref (an empty frame too), with its index. */
export function imageBlocks(blocks: SlideBlock[]): { block: ImageBlock; index: number }[] {
  // Filters and pairs in one pass, so `index` stays the place in the full list and can be used for
  // slots and for leaving the block out of the rest.
  return blocks.flatMap((block, index) =>
    block.type === 'image' && block.ref ? [{ block: block as ImageBlock, index }] : [],
  );
}
