/** The twelve image and cast layouts: pictures of a source's image blocks and its characters' portraits. */
import type { CharacterItem, SlideBlock } from '../../model';
import { elementId, imageBlocks, pickHeadSize } from './stack';
import type { ImageBlock } from './stack';
import { pickFrom } from './random';
import {
  estimateTextHeight as est,
  fitTitleSize,
  floor,
  round,
  sanitizeSlideHtml,
  visibleLength,
} from './text';
import {
  firstOf,
  icon,
  imageOf,
  kindLabel,
  portrait,
  rect,
  restOf,
  rule,
  stack,
  standardLayout,
  surfaceCard,
  text,
  title,
  titleBlock,
  titleHtml,
  to650,
} from './shared';
import type { Layout, LayoutContext } from './shared';

/**
 * The index is the block's position in the source's block list, and slots such as b1 are built
 * from it, so it must survive any filtering or slicing of the pictures.
 */
type Image = { block: ImageBlock; index: number };
const WHITE = '#ffffff';
/**
 * Indexed by item position without a check. The list that uses it is cut to six items, so raising
 * that cut needs more names here.
 */
const LIST_ICONS = ['star', 'map-pin', 'film', 'heart', 'zap', 'flag'];
/**
 * One icon for each of up to three pairs; the character sheet picks its chips with a limit of
 * three for the same reason.
 */
const CHIP_ICONS = ['user', 'map-pin', 'clock'];

/** One or two pictures down a column from y 90: one 560 high, or two of 272. */
function mediaColumn(ctx: LayoutContext, images: Image[], x: number, w: number): void {
  // Two pictures fill the same span as one: 272 + 16 + 272 = 560, so the second starts at y 378
  // and both variants end at 650. A third picture is not drawn by this column.
  const shown = images.slice(0, 2);
  shown.forEach((image, k) => {
    const h = shown.length === 1 ? 560 : 272;
    imageOf(ctx, image, { x, y: 90 + k * (272 + 16), w, h }, { radius: 12 });
  });
}

/**
 * Estimates a pill's width from its visible characters, so markup does not widen it. The base is
 * the padding of both sides together: ten characters with base 30 give 30 + 94 = 124. Callers
 * inset their text by half the base and subtract the whole base from the text width, so those
 * numbers must change together.
 */
const pillWidth = (html: string, cap: number, base: number) =>
  Math.min(cap, base + round(visibleLength(html) * 9.4));

function firstParagraph(ctx: LayoutContext) {
  return firstOf(ctx.source.blocks, ['paragraph']);
}

/**
 * Empty lists are passed over, so a caller that gets a result can count on at least one item.
 */
function firstList(ctx: LayoutContext) {
  return firstOf(ctx.source.blocks, ['list'], (block) => block.items.length > 0);
}

/**
 * Cuts the cast to six people and keeps the block's index for the slots. The items can still be
 * empty, which is why the layouts that divide by the number of people raise it to at least 1.
 */
function castOf(ctx: LayoutContext): { items: CharacterItem[]; index: number } | undefined {
  const found = firstOf(ctx.source.blocks, ['characters']);
  return found ? { items: found.block.items.slice(0, 6), index: found.index } : undefined;
}

const isText = (block: SlideBlock) =>
  block.type === 'paragraph' || block.type === 'quote' || block.type === 'callout';

/**
 * Keyed by the number of pictures; a row holds x, y, width, height and the base tilt in degrees.
 * The frames overlap on purpose of the collage: with two, the first spans x 520 to 940 and the
 * second starts at 846, so row order decides which lies on top.
 */
const MOOD_TABLE: Record<number, [number, number, number, number, number][]> = {
  2: [
    [520, 116, 420, 312, -2.2],
    [846, 306, 330, 250, 1.8],
  ],
  3: [
    [494, 98, 390, 288, -2.2],
    [828, 168, 336, 252, 1.9],
    [606, 396, 372, 246, -1.3],
  ],
  4: [
    [476, 92, 356, 264, -2.1],
    [806, 136, 330, 246, 1.7],
    [512, 384, 330, 244, 1.4],
    [832, 414, 330, 232, -1.8],
  ],
};

/**
 * Every layout draws on a 1280 by 720 slide with text margins of 90. Title heights are estimated
 * before anything below is placed, and the width, size and line height given to the estimate must
 * match those of the drawn box, or later elements overlap it or drift away. Draws from ctx.random
 * come from one sequence, so adding or reordering them changes what a given seed produces.
 */
export const IMAGE_CAST: Record<string, Layout> = {
  'story-sequence'(ctx) {
    const images = imageBlocks(ctx.source.blocks);
    if (!images.length) return standardLayout(ctx);
    kindLabel(ctx, 'story', { x: 90, y: 90, w: 210, h: 20 });
    const size = fitTitleSize(ctx.source.title, 36);
    const th = est(titleHtml(ctx), 210, size, 1.15, 0.56);
    title(ctx, { x: 90, y: 120, w: 210, h: th, fontSize: size, fontWeight: 700, lineHeight: 1.15 });
    rule(ctx, 90, 120 + th + 16, 48);
    const [main, ...more] = images.slice(0, 3);
    // With a row below, the main picture ends at 390 and the row runs from 406 to 596; alone it
    // grows to 460 and ends at 550.
    const mainH = more.length ? 300 : 460;
    if (main) imageOf(ctx, main, { x: 330, y: 90, w: 560, h: mainH }, { radius: 12 });
    // One further picture gets the full 560, two get (560 - 16) / 2 = 272. The lower bound of 1
    // avoids dividing by zero when the main picture stands alone.
    const width = floor((560 - 16 * (more.length - 1)) / Math.max(1, more.length));
    more.forEach((image, k) =>
      imageOf(
        ctx,
        image,
        { x: 330 + k * (width + 16), y: 90 + mainH + 16, w: width, h: 190 },
        { radius: 12 },
      ),
    );
    stack(ctx, restOf(ctx, [], true), { x: 920, y: 90, w: 270, h: 560 });
  },
  'location-intro'(ctx) {
    const list = firstList(ctx);
    if (!list) return standardLayout(ctx);
    kindLabel(ctx, 'location', { x: 90, y: 90, w: 520, h: 20 });
    const size = fitTitleSize(ctx.source.title, 40);
    const th = est(titleHtml(ctx), 520, size, 1.12, 0.56);
    title(ctx, { x: 90, y: 120, w: 520, h: th, fontSize: size, fontWeight: 700, lineHeight: 1.12 });
    rule(ctx, 90, 120 + th + 14, 56);
    let y = 120 + th + 40;
    // The list is left out here because it is drawn separately below, starting 10 under the point
    // where this stack reports its end. The stack aims to finish by 500 to leave room for the
    // list, but keeps a height of 60 under a tall title. With a title 45 high, y is 205 and the
    // stack gets 295.
    y = stack(ctx, restOf(ctx, [list.index], true), { x: 90, y, w: 520, h: Math.max(60, 500 - y) }).end + 10;
    if (list.block.label) {
      text(ctx, {
        role: 'label',
        html: sanitizeSlideHtml(list.block.label),
        x: 90,
        y,
        w: 520,
        h: 20,
        fontSize: 13,
        uppercase: true,
        color: ctx.theme.colors.accent,
        slot: `b${list.index}.label`,
      });
      y += 30;
    }
    // Rows are stacked by their estimated height, so a wrapped item pushes the following ones
    // down. The minimum of 22 keeps a row taller than its 18 high icon.
    list.block.items.slice(0, 6).forEach((item, j) => {
      const html = sanitizeSlideHtml(item);
      const h = Math.max(22, est(html, 486, 16, 1.4));
      icon(ctx, LIST_ICONS[j] as string, { x: 90, y: y + 1, w: 18, h: 18 });
      text(ctx, {
        html,
        x: 124,
        y,
        w: 486,
        h,
        fontSize: 16,
        lineHeight: 1.4,
        slot: `b${list.index}.item${j}`,
      });
      y += h + 12;
    });
    mediaColumn(ctx, imageBlocks(ctx.source.blocks), 650, 540);
  },
  'media-right'(ctx) {
    // Mirrors the slide. Text on the left spans 90 to 720 with pictures from 760 to 1190;
    // otherwise pictures span 90 to 520 and text 560 to 1190. The gap is 40 either way.
    const right = ctx.random() < 0.5;
    const textX = right ? 90 : 560;
    const size = fitTitleSize(ctx.source.title, ctx.baseHead);
    const th = est(titleHtml(ctx), 630, size, 1.12, 0.56);
    title(ctx, { x: textX, y: 90, w: 630, h: th, fontSize: size, fontWeight: 700, lineHeight: 1.12 });
    rule(ctx, textX, 90 + th + 14, 56);
    const y = 90 + th + 40;
    stack(ctx, restOf(ctx, [], true), { x: textX, y, w: 630, h: 720 - y - 70 });
    mediaColumn(ctx, imageBlocks(ctx.source.blocks), right ? 760 : 90, 430);
  },
  'art-hero'(ctx) {
    // Needs a picture that has a URL and does not come from a character. Without one the standard
    // layout takes over before this layout has drawn any random number.
    const art = imageBlocks(ctx.source.blocks).find(
      ({ block }) => block.ref.url && block.ref.source !== 'character',
    );
    if (!art) return standardLayout(ctx);
    const scrim = pickFrom(ctx.random, [0.45, 0.55]);
    const low = pickFrom(ctx.random, ['low', 'left']) === 'low';
    // The low variant chooses between head sizes at random, while the left variant starts from 48
    // and skips that choice.
    const size = low
      ? fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [52, 60]))
      : fitTitleSize(ctx.source.title, 48);
    // The picture becomes the slide's background and gets no element of its own, so the texts
    // below are all that this layout places on the slide.
    ctx.background = { image: { url: art.block.ref.url, fit: 'cover', scrim, composed: true } };
    const r = low ? 760 : 560;
    // Measures the texts before placing them, because the low variant needs their total height to
    // find its top. The original index is kept so that slots still point to the right block after
    // other kinds are dropped.
    const texts = ctx.source.blocks.flatMap((block, index) => {
      if (!isText(block) || !('text' in block)) return [];
      const html = sanitizeSlideHtml(block.text);
      const fontSize = block.type === 'quote' ? 22 : 17;
      return [{ block, index, html, fontSize, h: est(html, r, fontSize, 1.5) }];
    });
    const th = est(titleHtml(ctx), r, size, 1.08, 0.58);
    // Works upwards from 650 so that the low variant ends near the bottom margin. With a title 65
    // high and one text of 77, top is 650 - 91 - 24 - 18 - 65 - 34 = 418. The offsets repeat the
    // steps used below (34 to the title, 18 to the rule, 24 to the texts, 14 after each), so
    // change both places together. Long content stops at 140 and then grows downwards.
    const top = low
      ? Math.max(140, 720 - 70 - texts.reduce((sum, item) => sum + item.h + 14, 0) - 24 - 18 - th - 34)
      : 150;
    kindLabel(ctx, 'story', { x: 90, y: top, w: r, h: 20 });
    title(ctx, {
      x: 90,
      y: top + 34,
      w: r,
      h: th,
      fontSize: size,
      fontWeight: 800,
      color: WHITE,
      lineHeight: 1.08,
    });
    const ruleY = top + 34 + th + 18;
    rule(ctx, 90, ruleY, 56, 2);
    let y = ruleY + 24;
    for (const item of texts) {
      text(ctx, {
        html: item.html,
        x: 90,
        y,
        w: r,
        h: item.h,
        fontSize: item.fontSize,
        color: 'rgba(255,255,255,0.88)',
        lineHeight: 1.5,
        slot: `b${item.index}.text`,
        ...(item.block.type === 'quote' ? { italic: true } : {}),
      });
      y += item.h + 14;
    }
  },
  'feature-panel'(ctx) {
    // The panel is 520 wide and touches one edge of the slide. The text column of 606 starts at
    // 584 or 90, keeping a 64 gap to the panel in both cases.
    const left = pickFrom(ctx.random, ['left', 'right']) === 'left';
    const panelX = left ? 0 : 760;
    const colX = left ? 584 : 90;
    const image = imageBlocks(ctx.source.blocks)[0];
    // Separates three cases: a picture with a URL, an image block that is still an empty frame,
    // and no image block. The first and last carry the title on the panel in white; an empty frame
    // sends it to the text column.
    const real = !!image?.block.ref.url;
    const { accent } = ctx.theme.colors;
    if (image) {
      const element = imageOf(ctx, image, { x: panelX, y: 0, w: 520, h: 720 });
      if (!real) delete element.caption;
      // Added after the picture so that it lies over it, darkening the lower part where the white
      // title goes.
      if (real)
        rect(ctx, panelX, 0, 520, 720, {
          fill: 'linear-gradient(to top, rgba(0,0,0,0.72), rgba(0,0,0,0) 58%)',
        });
    } else {
      rect(ctx, panelX, 0, 520, 720, {
        fill: `linear-gradient(158deg, ${accent} 0%, color-mix(in srgb, ${accent} 28%, #0a0a12) 100%)`,
      });
    }
    if (real || !image) {
      // The title is anchored at its bottom: it starts at 646 - th and so ends at 646 whatever its
      // height. A title 100 high puts the label at 514 and the title at 546.
      const size = fitTitleSize(ctx.source.title, 46);
      const th = est(titleHtml(ctx), 424, size, 1.08, 0.56);
      kindLabel(ctx, 'section', {
        x: panelX + 48,
        y: 614 - th,
        w: 424,
        h: 20,
        color: 'rgba(255,255,255,0.82)',
      });
      title(ctx, {
        x: panelX + 48,
        y: 614 - th + 32,
        w: 424,
        h: th,
        fontSize: size,
        fontWeight: 800,
        color: WHITE,
        lineHeight: 1.08,
      });
      stack(ctx, restOf(ctx, [], true), { x: colX, y: 94, w: 606, h: 560 });
      return;
    }
    // No colour is passed for this title, because it sits on the slide's own background instead of
    // the dark panel. The stack then starts below the title, not at 94, and still ends at 650.
    const size = fitTitleSize(ctx.source.title, ctx.baseHead);
    const th = est(titleHtml(ctx), 606, size, 1.12, 0.56);
    title(ctx, { x: colX, y: 90, w: 606, h: th, fontSize: size, fontWeight: 700, lineHeight: 1.12 });
    rule(ctx, colX, 90 + th + 16, 56);
    const y = 90 + th + 42;
    stack(ctx, restOf(ctx, [], true), { x: colX, y, w: 606, h: 720 - y - 70 });
  },
  moodboard(ctx) {
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [38, 44]));
    const { colors } = ctx.theme;
    kindLabel(ctx, 'mood', { x: 90, y: 90, w: 320, h: 20 });
    const th = est(titleHtml(ctx), 320, size, 1.1, 0.56);
    title(ctx, { x: 90, y: 120, w: 320, h: th, fontSize: size, fontWeight: 700, lineHeight: 1.1 });
    rule(ctx, 90, 120 + th + 16, 48);
    let y = 162 + th;
    const paragraph = firstParagraph(ctx);
    if (paragraph) {
      const html = sanitizeSlideHtml(paragraph.block.text);
      const h = est(html, 320, 15.5, 1.55);
      text(ctx, {
        html,
        x: 90,
        y,
        w: 320,
        h,
        fontSize: 15.5,
        color: colors.muted,
        lineHeight: 1.55,
        slot: `b${paragraph.index}.text`,
      });
      y += h + 24;
    }
    const list = firstList(ctx);
    // Pills go one below the other, 32 high with a gap of 10. The text starts 15 inside the pill
    // and is 30 narrower than it, matching the base of 30 given to pillWidth.
    list?.block.items.slice(0, 6).forEach((item, j) => {
      const html = sanitizeSlideHtml(item);
      const pw = pillWidth(html, 320, 30);
      rect(ctx, 90, y, pw, 32, { fill: colors.surface, stroke: colors.border, strokeWidth: 1, radius: 16 });
      text(ctx, {
        role: 'label',
        html,
        x: 105,
        y: y + 9,
        w: pw - 30,
        h: 16,
        fontSize: 12,
        uppercase: true,
        color: colors.accent,
        lineHeight: 1.2,
        slot: `b${list.index}.item${j}`,
      });
      y += 42;
    });
    const images = imageBlocks(ctx.source.blocks).slice(0, 4);
    // A single picture borrows the first frame of the pair, since the table has no row for one.
    // The cut to four above keeps the count within the table's keys.
    const table = MOOD_TABLE[Math.max(2, images.length)] ?? [];
    images.forEach((image, k) => {
      const [x, iy, w, h, base] = table[k] as [number, number, number, number, number];
      // Shifts the base tilt by up to 0.8 degrees either way and rounds to a tenth: base -2.2 with
      // a draw of 0.75 gives -1.8. The draw happens for empty frames too, so whether a picture has
      // a URL does not alter the tilt of the next one.
      const tilt = Math.round((base + (ctx.random() - 0.5) * 1.6) * 10) / 10;
      // Only a real picture gets the paper mat, added first so that it lies behind. It extends 10
      // past the picture at the top and sides and 24 at the bottom, and shares its tilt so that
      // both turn together.
      if (image.block.ref.url) {
        rect(ctx, x - 10, iy - 10, w + 20, h + 34, {
          fill: '#fbfaf6',
          stroke: colors.border,
          strokeWidth: 1,
          radius: 6,
          rotation: tilt,
        });
      }
      imageOf(ctx, image, { x, y: iy, w, h }, { radius: 4, rotation: tilt });
    });
  },
  'film-strip'(ctx) {
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [32, 38]));
    const { colors } = ctx.theme;
    kindLabel(ctx, 'look', { x: 90, y: 58, w: 700, h: 20 });
    const th = est(titleHtml(ctx), 760, size, 1.1, 0.56);
    title(ctx, { x: 90, y: 86, w: 760, h: th, fontSize: size, fontWeight: 700, lineHeight: 1.1 });
    const paragraph = firstParagraph(ctx);
    if (paragraph) {
      const html = sanitizeSlideHtml(paragraph.block.text);
      text(ctx, {
        html,
        x: 90,
        y: 86 + th + 10,
        w: 640,
        h: est(html, 640, 14.5, 1.5),
        fontSize: 14.5,
        color: colors.muted,
        lineHeight: 1.5,
        slot: `b${paragraph.index}.text`,
      });
    }
    // The band goes in before the holes and pictures, which lie on top of it. It spans y 222 to
    // 582, with hole rows 9 inside each edge and the pictures from 252 to 552 between them.
    rect(ctx, 0, 222, 1280, 360, { fill: '#0b0b0e' });
    // Twenty holes at a pitch of 64 cover the full width of 1280.
    for (let k = 0; k < 20; k += 1) {
      const x = 17 + 64 * k;
      rect(ctx, x, 231, 14, 10, { radius: 3, fill: '#2c2c33' });
      rect(ctx, x, 563, 14, 10, { radius: 3, fill: '#2c2c33' });
    }
    const images = imageBlocks(ctx.source.blocks).slice(0, 4);
    // Two pictures get (1100 - 14) / 2 = 543 each, at x 90 and 647, and end at the right margin of
    // 1190. Without pictures the lower bound of 1 avoids a division by zero and the band stays
    // empty.
    const width = floor((1100 - 14 * (images.length - 1)) / Math.max(1, images.length));
    images.forEach((image, k) =>
      imageOf(ctx, image, { x: 90 + k * (width + 14), y: 252, w: width, h: 300 }, { radius: 4 }),
    );
    const list = firstList(ctx);
    let x = 90;
    list?.block.items.slice(0, 6).forEach((item, j) => {
      const html = sanitizeSlideHtml(item);
      const pw = pillWidth(html, 320, 30);
      rect(ctx, x, 592, pw, 32, { fill: colors.surface, stroke: colors.border, strokeWidth: 1, radius: 16 });
      text(ctx, {
        role: 'label',
        html,
        x: x + 15,
        y: 601,
        w: pw - 30,
        h: 16,
        fontSize: 12,
        uppercase: true,
        color: colors.accent,
        lineHeight: 1.2,
        slot: `b${list.index}.item${j}`,
      });
      // Unlike the moodboard's column, these pills run along one row, so x advances by the pill's
      // own width plus 10.
      x += pw + 10;
    });
  },
  triptych(ctx) {
    const images = imageBlocks(ctx.source.blocks).slice(0, 3);
    const n = images.length;
    // Three pictures get (1280 - 8) / 3 = 424 each with gaps of 4. The last one takes whatever
    // remains up to 1280, so rounding down leaves no strip uncovered at the right edge.
    const pw = floor((1280 - 4 * (n - 1)) / Math.max(1, n));
    images.forEach((image, k) => {
      const x = k * (pw + 4);
      imageOf(ctx, image, { x, y: 0, w: k === n - 1 ? 1280 - x : pw, h: 720 });
    });
    const paragraph = firstParagraph(ctx);
    const pHtml = paragraph ? sanitizeSlideHtml(paragraph.block.text) : '';
    const ph = paragraph ? est(pHtml, 920, 15, 1.5) : 0;
    const size = fitTitleSize(ctx.source.title, 40);
    const th = est(titleHtml(ctx), 1100, size, 1.08, 0.58);
    const list = firstList(ctx);
    // Height of everything from the label down, so that the group can be set from the bottom up.
    // With a title of 43, a paragraph of 23 and a list it is 22 + 43 + 33 + 58 = 156, which puts
    // the label at 508 and the pills at 620 to 650. The sums below must advance y by these same
    // amounts.
    const group = 22 + th + (paragraph ? 10 + ph : 0) + (list ? 14 + 44 : 0);
    let y = 664 - group;
    // Share of the slide's height, measured from the bottom, at which the shade fades out: 56
    // above the label and at most 96 percent. For a label at 508 that is (720 - 452) / 720, about
    // 37 percent. The rectangle must come after the pictures and before the texts.
    const g = Math.min(96, round(((720 - (y - 56)) / 720) * 100));
    rect(ctx, 0, 0, 1280, 720, {
      fill: `linear-gradient(to top, rgba(0,0,0,0.88) 0%, rgba(0,0,0,0.55) ${round(g * 0.45)}%, rgba(0,0,0,0) ${g}%)`,
    });
    kindLabel(ctx, 'look', { x: 90, y, w: 600, h: 18, fontSize: 12, color: 'rgba(255,255,255,0.8)' });
    y += 22;
    title(ctx, { x: 90, y, w: 1100, h: th, fontSize: size, fontWeight: 800, color: WHITE, lineHeight: 1.08 });
    y += th;
    if (paragraph) {
      y += 10;
      text(ctx, {
        html: pHtml,
        x: 90,
        y,
        w: 920,
        h: ph,
        fontSize: 15,
        color: 'rgba(255,255,255,0.85)',
        lineHeight: 1.5,
        slot: `b${paragraph.index}.text`,
      });
      y += ph;
    }
    if (!list) return;
    y += 14;
    let x = 90;
    list.block.items.slice(0, 4).forEach((item, j) => {
      const html = sanitizeSlideHtml(item);
      const width = pillWidth(html, 300, 28);
      rect(ctx, x, y, width, 30, { fill: 'rgba(255,255,255,0.14)', radius: 15 });
      text(ctx, {
        role: 'label',
        html,
        x: x + 14,
        y: y + 8,
        w: width - 28,
        h: 15,
        fontSize: 11.5,
        uppercase: true,
        color: 'rgba(255,255,255,0.92)',
        lineHeight: 1.2,
        slot: `b${list.index}.item${j}`,
      });
      x += width + 10;
    });
  },
  'character-sheet'(ctx) {
    const cast = castOf(ctx);
    if (!cast) return standardLayout(ctx);
    // The returned y is where the content under the title begins; the portrait, the chips and the
    // first paragraph all take their top from it.
    const t = titleBlock(ctx, ctx.baseHead);
    const subject = cast.items[0];
    // A cast block without people leaves the right side free. Otherwise the portrait is up to 500
    // high and stops at 650: a top of 200 gives 450.
    if (subject)
      portrait(
        ctx,
        subject,
        { x: 760, y: t, w: 430, h: Math.min(500, 650 - t) },
        { radius: 14, caption: subject.name },
      );
    // A key and value block with more than three pairs is not taken as chips. Its index then stays
    // out of the placed list, so it is left to the stack at the end.
    const chips = firstOf(
      ctx.source.blocks,
      ['keyValue'],
      (block) => block.pairs.length >= 1 && block.pairs.length <= 3,
    );
    let y = t;
    if (chips) {
      const n = chips.block.pairs.length;
      // Three chips are 192 wide and two are 294, filling the 600 wide column with gaps of 12. The
      // count is at least 1 here, so the division needs no guard.
      const chipW = floor((600 - 12 * (n - 1)) / n);
      chips.block.pairs.forEach((pair, j) => {
        const x = 90 + j * (chipW + 12);
        surfaceCard(ctx, x, t, chipW, 44, 10);
        icon(ctx, CHIP_ICONS[j] as string, { x: x + 12, y: t + 12, w: 20, h: 20 });
        text(ctx, {
          html: sanitizeSlideHtml(pair.value),
          x: x + 40,
          y: t + 13,
          w: chipW - 52,
          h: 20,
          fontSize: 15,
          fontWeight: 600,
          lineHeight: 1.15,
          slot: `b${chips.index}.pair${j}.v`,
        });
      });
      y += 68;
    }
    // Indexes are attached before filtering so that slots keep naming the source block. Three
    // paragraphs are numbered; later ones are not marked as placed and go to the stack.
    const paragraphs = ctx.source.blocks
      .map((block, index) => ({ block, index }))
      .filter(({ block }) => block.type === 'paragraph')
      .slice(0, 3);
    paragraphs.forEach(({ block, index }, k) => {
      const html = sanitizeSlideHtml('text' in block ? block.text : '');
      const h = est(html, 548, 17, 1.5);
      text(ctx, {
        role: 'display',
        html: `0${k + 1}`,
        x: 90,
        y,
        w: 40,
        h: 24,
        fontSize: 17,
        fontWeight: 800,
        color: ctx.theme.colors.accent,
      });
      text(ctx, { html, x: 142, y, w: 548, h, fontSize: 17, lineHeight: 1.5, slot: `b${index}.text` });
      // A short paragraph still takes the 24 of its number, so the numbers cannot collide.
      y += Math.max(24, h) + 22;
    });
    const placed = [cast.index, ...(chips ? [chips.index] : []), ...paragraphs.map(({ index }) => index)];
    stack(ctx, restOf(ctx, placed, true), { x: 90, y, w: 600, h: to650(y, 40) });
  },
  'cast-strip'(ctx) {
    const cast = castOf(ctx);
    if (!cast) return standardLayout(ctx);
    const { colors } = ctx.theme;
    kindLabel(ctx, 'characters', { x: 90, y: 56, w: 1100, h: 20, align: 'center' });
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [38, 46]));
    const th = est(titleHtml(ctx), 920, size, 1.1, 0.56);
    title(ctx, {
      x: 180,
      y: 84,
      w: 920,
      h: th,
      fontSize: size,
      fontWeight: 800,
      align: 'center',
      lineHeight: 1.1,
    });
    let y = 84 + th + 26;
    const paragraph = firstParagraph(ctx);
    if (paragraph) {
      const html = sanitizeSlideHtml(paragraph.block.text);
      const h = est(html, 740, 15.5, 1.5);
      text(ctx, {
        html,
        x: 270,
        y,
        w: 740,
        h,
        fontSize: 15.5,
        italic: true,
        align: 'center',
        color: colors.muted,
        lineHeight: 1.5,
        slot: `b${paragraph.index}.text`,
      });
      y += h + 22;
    }
    const n = Math.max(1, cast.items.length);
    const w = floor((1100 - 16 * (n - 1)) / n);
    // One role in the cast reserves the role line for everybody, which keeps the summaries on a
    // common line across the strip.
    const anyRole = cast.items.some((item) => item.role?.trim());
    const summaries = cast.items.map((item) => sanitizeSlideHtml(item.summary));
    const anySummary = summaries.some(Boolean);
    // The tallest summary sets the height for all. The leading 0 covers a cast without summaries,
    // where Math.max with no arguments would give -Infinity.
    const s = Math.max(0, ...summaries.filter(Boolean).map((html) => est(html, w, 12.5, 1.45)));
    const band = 24 + (anyRole ? 20 : 0) + (anySummary ? 6 + s : 0);
    // The portraits take the height left above the text band, down to a minimum of 180. With y
    // 200, roles and summaries 36 high, the band is 24 + 20 + 42 = 86 and the portraits are 352
    // high, so the summaries end at 650.
    const ph = Math.max(180, 650 - y - 12 - band);
    cast.items.forEach((item, k) => {
      const x = 90 + k * (w + 16);
      portrait(ctx, item, { x, y, w, h: ph }, { radius: 12 });
      const nameY = y + ph + 12;
      text(ctx, {
        role: 'display',
        html: sanitizeSlideHtml(item.name),
        x,
        y: nameY,
        w,
        h: 24,
        fontSize: 17,
        fontWeight: 700,
        lineHeight: 1.2,
        slot: `b${cast.index}.char${k}.name`,
      });
      if (item.role?.trim()) {
        text(ctx, {
          role: 'label',
          html: sanitizeSlideHtml(item.role),
          x,
          y: nameY + 24,
          w,
          h: 16,
          fontSize: 10.5,
          uppercase: true,
          color: colors.accent,
          slot: `b${cast.index}.char${k}.role`,
        });
      }
      if (summaries[k]) {
        text(ctx, {
          html: summaries[k],
          x,
          y: nameY + 24 + (anyRole ? 20 : 0) + 6,
          w,
          h: s,
          fontSize: 12.5,
          color: colors.muted,
          lineHeight: 1.45,
          slot: `b${cast.index}.char${k}.summary`,
        });
      }
    });
  },
  medallions(ctx) {
    const cast = castOf(ctx);
    if (!cast) return standardLayout(ctx);
    const { colors } = ctx.theme;
    kindLabel(ctx, 'characters', { x: 90, y: 56, w: 1100, h: 20, align: 'center' });
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [36, 44]));
    const th = est(titleHtml(ctx), 920, size, 1.1, 0.56);
    title(ctx, {
      x: 180,
      y: 84,
      w: 920,
      h: th,
      fontSize: size,
      fontWeight: 800,
      align: 'center',
      lineHeight: 1.1,
    });
    let y = 84 + th + 26;
    const paragraph = firstParagraph(ctx);
    if (paragraph) {
      const html = sanitizeSlideHtml(paragraph.block.text);
      const h = est(html, 740, 15, 1.5);
      text(ctx, {
        html,
        x: 270,
        y,
        w: 740,
        h,
        fontSize: 15,
        italic: true,
        align: 'center',
        color: colors.muted,
        lineHeight: 1.5,
        slot: `b${paragraph.index}.text`,
      });
      y += h + 24;
    }
    const n = Math.max(1, cast.items.length);
    // The diameter is a person's share of the 1100 width less 12, capped at 170. Six people give
    // 160 - 12 = 148; four would give 242 and get 170.
    const d = Math.min(170, floor((1100 - 28 * (n - 1)) / n) - 12);
    const row = n * d + 28 * (n - 1);
    // Centres the row, since capped circles may not fill the width: six people take 6 * 148 + 140
    // = 1028 and start at 126.
    const x0 = round((1280 - row) / 2);
    const summaries = cast.items.map((item) => sanitizeSlideHtml(item.summary));
    const s = Math.max(0, ...summaries.filter(Boolean).map((html) => est(html, d + 24, 12, 1.45)));
    cast.items.forEach((item, k) => {
      const x = x0 + k * (d + 28);
      // A ring 7 outside the portrait on all sides, pushed straight to the output ahead of it. The
      // portrait's box is square, so a radius of half its side makes it round.
      ctx.out.push({
        id: elementId(),
        type: 'shape',
        shape: 'ellipse',
        x: x - 7,
        y: y - 7,
        w: d + 14,
        h: d + 14,
        fill: 'transparent',
        stroke: colors.accent,
        strokeWidth: 1.5,
        composed: true,
      });
      portrait(ctx, item, { x, y, w: d, h: d }, { radius: round(d / 2) });
      text(ctx, {
        role: 'display',
        html: sanitizeSlideHtml(item.name),
        x: x - 12,
        y: y + d + 16,
        w: d + 24,
        h: 22,
        fontSize: 16,
        fontWeight: 700,
        align: 'center',
        lineHeight: 1.2,
        slot: `b${cast.index}.char${k}.name`,
      });
      // Decided per person, unlike the cast strip: someone without a role has the summary moved up
      // by 19 instead of a blank line.
      const hasRole = !!item.role?.trim();
      if (hasRole) {
        text(ctx, {
          role: 'label',
          html: sanitizeSlideHtml(item.role),
          x: x - 12,
          y: y + d + 38,
          w: d + 24,
          h: 15,
          fontSize: 10,
          uppercase: true,
          align: 'center',
          color: colors.accent,
          slot: `b${cast.index}.char${k}.role`,
        });
      }
      if (summaries[k]) {
        text(ctx, {
          html: summaries[k],
          x: x - 12,
          y: y + d + 38 + (hasRole ? 19 : 0),
          w: d + 24,
          h: s,
          fontSize: 12,
          color: colors.muted,
          align: 'center',
          lineHeight: 1.45,
          slot: `b${cast.index}.char${k}.summary`,
        });
      }
    });
  },
  'roll-call'(ctx) {
    const cast = castOf(ctx);
    if (!cast) return standardLayout(ctx);
    const { colors } = ctx.theme;
    // The slide's title is set as a small label here, leaving the large type to the names.
    title(ctx, {
      role: 'label',
      x: 90,
      y: 64,
      w: 700,
      h: 22,
      fontSize: 14,
      uppercase: true,
      color: colors.accent,
    });
    rule(ctx, 90, 96, 56, 3);
    const n = cast.items.length;
    // Names shrink as the cast grows, from 50 for up to three people to 42 for four and 34 for
    // five or six, because the rows share one slide height.
    const size = n <= 3 ? 50 : n === 4 ? 42 : 34;
    let y = 138;
    cast.items.forEach((item, k) => {
      const name = sanitizeSlideHtml(item.name);
      const nh = est(name, 564, size, 1.05, 0.58);
      const summary = sanitizeSlideHtml(item.summary);
      const sh = summary ? est(summary, 430, 13.5, 1.5) : 0;
      const hasRole = !!item.role?.trim();
      // Centres the 32 high portrait on the name's estimated height: a name 52 high puts it 10
      // below the row's top.
      portrait(ctx, item, { x: 90, y: y + round(nh / 2) - 16, w: 32, h: 32 }, { radius: 16 });
      text(ctx, {
        role: 'display',
        html: name,
        x: 136,
        y,
        w: 564,
        h: nh,
        fontSize: size,
        fontWeight: 800,
        lineHeight: 1.05,
        slot: `b${cast.index}.char${k}.name`,
        ...(ctx.theme.titleCase === 'uppercase' ? { uppercase: true } : {}),
      });
      if (hasRole) {
        text(ctx, {
          role: 'label',
          html: sanitizeSlideHtml(item.role),
          x: 760,
          y: y + 4,
          w: 430,
          h: 15,
          fontSize: 10.5,
          uppercase: true,
          color: colors.accent,
          slot: `b${cast.index}.char${k}.role`,
        });
      }
      if (summary) {
        text(ctx, {
          html: summary,
          x: 760,
          y: y + 4 + (hasRole ? 19 : 0),
          w: 430,
          h: sh,
          fontSize: 13.5,
          color: colors.muted,
          lineHeight: 1.5,
          slot: `b${cast.index}.char${k}.summary`,
        });
      }
      // A row is as high as the taller of its two columns, the name or the role with the summary.
      // A name of 52 beside a role and a summary of 41 gives 4 + 19 + 41 = 64, so the next row
      // starts 90 lower.
      y += Math.max(nh, 4 + (hasRole ? 19 : 0) + sh) + 26;
    });
  },
};
