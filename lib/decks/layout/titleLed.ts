/** The ten title-led content layouts. */
import {
  balancedSplit,
  blockText,
  imageBlocks,
  indexBlocks,
  pickBodySize,
  pickHeadSize,
  stackBlocks,
} from './stack';
import type { IndexedBlock } from './stack';
import { pickFrom } from './random';
import { estimateTextHeight as est, fitTitleSize, round, sanitizeSlideHtml, visibleLength } from './text';
import {
  firstOf,
  imageOf,
  rect,
  restOf,
  rule,
  stack,
  standardLayout,
  text,
  title,
  titleBlock,
  titleHtml,
  to650,
} from './shared';
import type { Layout, LayoutContext } from './shared';

/**
 * Puts the title in a 360 px column on one side and the blocks in a 670 px column on the other.
 * Both variants keep the outer margins at 90 and 1190, so a change to one width or x has to be
 * matched in the other column.
 */
function sideTitle(ctx: LayoutContext, right: boolean): void {
  const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [44, 52]));
  // The estimate takes the same width, size and line height as the title element below; if they
  // drift apart, the rule under the title no longer sits 22 px below its text box.
  const h = est(titleHtml(ctx), 360, size, 1.12, 0.56);
  title(ctx, {
    x: right ? 830 : 90,
    y: 96,
    w: 360,
    h,
    fontSize: size,
    fontWeight: 700,
    lineHeight: 1.12,
    ...(right ? { align: 'right' as const } : {}),
  });
  // On the right the rule starts at 1134, so its 56 px end at 1190, flush with the right-aligned
  // title (830 + 360).
  rule(ctx, right ? 1134 : 90, 96 + h + 22, 56);
  stack(ctx, indexBlocks(ctx.source.blocks), { x: right ? 90 : 520, y: 90, w: 670, h: 540 });
}

/** Stacked height of one block alone at 18 px in a box of unlimited height, trailing gap included. */
export function measuredAlone(ctx: LayoutContext, width: number) {
  // Returns a function of one block, so that a caller such as balancedSplit can weigh blocks one
  // by one with the context and width already fixed.
  return ({ block, index }: IndexedBlock) =>
    stackBlocks([{ block, index }], { x: 0, y: 0, w: width, h: 100000 }, ctx.theme, 18, ctx.charCols).end;
}

/**
 * Layouts that need a certain kind of block look for it first and hand over to standardLayout
 * before adding any element of their own; adding one earlier would leave it on the slide beside
 * the standard composition.
 */
export const TITLE_LED: Record<string, Layout> = {
  standard: standardLayout,
  'title-left': (ctx) => sideTitle(ctx, false),
  'title-right': (ctx) => sideTitle(ctx, true),
  'band-header'(ctx) {
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [30, 38]));
    const h = est(titleHtml(ctx), 1100, size, 1.12, 0.56);
    // 32 px above and below the title. A one-line title at 38 px is 43 high (42.56 rounded up), so
    // the band is 107 and the blocks start at 143.
    const band = h + 64;
    rect(ctx, 0, 0, 1280, band, { fill: ctx.theme.colors.accent });
    title(ctx, {
      x: 90,
      y: 32,
      w: 1100,
      h,
      fontSize: size,
      fontWeight: 700,
      lineHeight: 1.12,
      color: ctx.theme.colors.onAccent,
    });
    // The subtraction makes the block area end at y 660 however tall the band grows.
    stack(ctx, indexBlocks(ctx.source.blocks), { x: 90, y: band + 36, w: 1100, h: 720 - band - 36 - 60 });
  },
  'big-first'(ctx) {
    const lead = firstOf(ctx.source.blocks, ['paragraph']);
    if (!lead) return standardLayout(ctx);
    const t = titleBlock(ctx, ctx.baseHead);
    const html = sanitizeSlideHtml(lead.block.text);
    const size = visibleLength(lead.block.text) > 220 ? 22 : 28;
    // 200 characters at 28 px fit 61 to a line, so they take 4 lines and 4 x 28 x 1.42 = 159.04,
    // rounded up to 160.
    const h = est(html, 940, size, 1.42, 0.55);
    text(ctx, {
      role: 'display',
      html,
      x: 90,
      y: t + 10,
      w: 940,
      h,
      fontSize: size,
      fontWeight: 500,
      lineHeight: 1.42,
      slot: `b${lead.index}.text`,
    });
    const top = t + 10 + h + 26;
    // The lead is left out by its index in the source blocks, the same index its slot carries, so
    // it is not drawn a second time here.
    stack(ctx, restOf(ctx, [lead.index]), { x: 90, y: top, w: 1100, h: to650(top, 60) });
  },
  'two-column'(ctx) {
    const t = titleBlock(ctx, ctx.baseHead);
    // Blocks are weighed at 526 px, the width of both columns below; 90 + 526 leaves a gap of 48
    // before the right column at 664, which ends at 1190.
    const [left, right] = balancedSplit(indexBlocks(ctx.source.blocks), measuredAlone(ctx, 526));
    const boxL = { x: 90, y: t, w: 526, h: 650 - t };
    const boxR = { x: 664, y: t, w: 526, h: 650 - t };
    // One size is picked for both boxes together, so the columns match. That is why they go
    // through stackBlocks with this size instead of through stack.
    const size = pickBodySize(
      [
        { blocks: left, box: boxL },
        { blocks: right, box: boxR },
      ],
      ctx.theme,
      ctx.charCols,
    );
    ctx.out.push(...stackBlocks(left, boxL, ctx.theme, size, ctx.charCols).elements);
    ctx.out.push(...stackBlocks(right, boxR, ctx.theme, size, ctx.charCols).elements);
  },
  'quote-hero'(ctx) {
    const first = ctx.source.blocks[0];
    // Without blocks the quote is empty: it still counts as one line, 34 x 1.4 = 47.6, so qh is 48
    // and p is 276.
    const q = sanitizeSlideHtml(first ? blockText(first) : '');
    const size = visibleLength(q) > 140 ? 26 : 34;
    const qh = est(q, 920, size, 1.4, 0.56);
    // Centres the quote on y 300 but never starts it above 150, which keeps it below the label
    // that ends at 106. A height of 400 would start at 100 and is held at 150.
    const p = Math.max(150, 300 - round(qh / 2));
    title(ctx, {
      role: 'label',
      x: 90,
      y: 84,
      w: 1100,
      h: 22,
      fontSize: 14,
      uppercase: true,
      color: ctx.theme.colors.accent,
      align: 'center',
    });
    text(ctx, {
      role: 'display',
      html: q,
      x: 180,
      y: p,
      w: 920,
      h: qh,
      fontSize: size,
      italic: true,
      fontWeight: 500,
      align: 'center',
      lineHeight: 1.4,
      slot: 'b0.text',
    });
    const rest = restOf(ctx, [0]);
    const top = p + qh + 44;
    if (rest.length) stack(ctx, rest, { x: 180, y: top, w: 920, h: 650 - top });
  },
  'statement-xl'(ctx) {
    const statement = firstOf(ctx.source.blocks, ['paragraph', 'quote']);
    if (!statement) return standardLayout(ctx);
    title(ctx, {
      role: 'label',
      x: 90,
      y: 116,
      w: 1100,
      h: 22,
      fontSize: 14,
      uppercase: true,
      color: ctx.theme.colors.accent,
    });
    rule(ctx, 90, 150, 56, 3);
    const html = sanitizeSlideHtml(statement.block.text);
    const n = visibleLength(statement.block.text);
    // Longer statements step down in size. 100 characters get 50 px, 35 to a line, so 3 lines and
    // a height of 171; the remaining blocks then start at 192 + 171 + 40 = 403.
    const size = n > 240 ? 34 : n > 160 ? 40 : n > 92 ? 50 : 62;
    const h = est(html, 1000, size, 1.14, 0.56);
    const quote = statement.block.type === 'quote';
    text(ctx, {
      role: 'display',
      html,
      x: 90,
      y: 192,
      w: 1000,
      h,
      fontSize: size,
      lineHeight: 1.14,
      slot: `b${statement.index}.text`,
      fontWeight: quote ? 500 : 700,
      ...(quote ? { italic: true } : {}),
    });
    const m = 192 + h + 40;
    stack(ctx, restOf(ctx, [statement.index], true), { x: 90, y: m, w: 780, h: to650(m, 40) });
    const image = imageBlocks(ctx.source.blocks)[0];
    if (image) {
      // The image starts at 420 or 26 px below the statement, whichever is lower, and ends by 650.
      // A statement height of 300 gives a top of 518 and an image 132 high; at 320 only 112 would
      // be left, under the minimum of 120, so none is placed.
      const v = Math.max(420, 192 + h + 26);
      const height = Math.min(212, 650 - v);
      if (height >= 120) imageOf(ctx, image, { x: 880, y: v, w: 310, h: height }, { radius: 12 });
    }
  },
  'quote-marks'(ctx) {
    // A quote of more than 240 visible characters does not qualify, since even the smallest size
    // here is meant for display text.
    const quote = firstOf(ctx.source.blocks, ['quote'], (block) => visibleLength(block.text) <= 240);
    if (!quote) return standardLayout(ctx);
    const { accent } = ctx.theme.colors;
    // The large mark is decoration and not source text, so it carries no slot, unlike the quote
    // itself.
    text(ctx, {
      role: 'display',
      html: '“',
      x: 70,
      y: 26,
      w: 320,
      h: 250,
      fontSize: 320,
      fontWeight: 800,
      color: accent,
      lineHeight: 0.85,
    });
    title(ctx, {
      role: 'label',
      x: 770,
      y: 68,
      w: 420,
      h: 20,
      fontSize: 13,
      uppercase: true,
      color: accent,
      align: 'right',
    });
    const html = sanitizeSlideHtml(quote.block.text);
    const n = visibleLength(quote.block.text);
    const size = n > 180 ? 26 : n > 120 ? 32 : n > 70 ? 40 : 48;
    const h = est(html, 940, size, 1.32, 0.56);
    text(ctx, {
      role: 'display',
      html,
      x: 130,
      y: 236,
      w: 940,
      h,
      fontSize: size,
      fontWeight: 600,
      lineHeight: 1.32,
      slot: `b${quote.index}.text`,
    });
    rule(ctx, 130, 236 + h + 30, 44, 3);
    const w = 236 + h + 52;
    stack(ctx, restOf(ctx, [quote.index], true), { x: 130, y: w, w: 640, h: to650(w, 40) });
    const image = imageBlocks(ctx.source.blocks)[0];
    // The image column starts at 860, to the right of the block column, which ends at 130 + 640 =
    // 770.
    if (image) imageOf(ctx, image, { x: 860, y: 420, w: 330, h: 220 }, { radius: 12 });
  },
  diagonal(ctx) {
    // The angle is drawn before the offset. Swapping the two draws would change the slide that a
    // given seed produces.
    const angle = pickFrom(ctx.random, [-8, -6, 6]);
    const offset = pickFrom(ctx.random, [-28, 16]);
    const lead = firstOf(ctx.source.blocks, ['paragraph', 'quote']);
    const html = sanitizeSlideHtml(lead?.block.text);
    const n = visibleLength(lead?.block.text);
    const size = n > 240 ? 24 : n > 160 ? 28 : n > 90 ? 34 : 42;
    const th = est(html, 1100, size, 1.3, 0.56);
    const bandH = th + 56;
    // Centred on the 720 px height, then shifted by the offset. Without a lead the text still
    // counts one line of 55, so the band is 111 high and an offset of -28 puts it at 305 - 28 =
    // 277.
    const bandY = round((720 - bandH) / 2) + offset;
    // The band runs from -120 to 1400, past both slide edges, so that its tilted ends stay out of
    // view. Its centre is that of the text box below, and both take the same angle; change them
    // together.
    rect(ctx, -120, bandY, 1520, bandH, { rotation: angle, fill: ctx.theme.colors.accent });
    if (lead) {
      text(ctx, {
        role: 'display',
        html,
        x: 90,
        y: bandY + 28,
        w: 1100,
        h: th,
        fontSize: size,
        fontWeight: 700,
        color: ctx.theme.colors.onAccent,
        align: 'center',
        rotation: angle,
        lineHeight: 1.3,
        slot: `b${lead.index}.text`,
        ...(lead.block.type === 'quote' ? { italic: true } : {}),
      });
    }
    title(ctx, {
      role: 'label',
      x: 90,
      y: 70,
      w: 700,
      h: 22,
      fontSize: 14,
      uppercase: true,
      color: ctx.theme.colors.accent,
    });
    stack(ctx, restOf(ctx, lead ? [lead.index] : [], true), { x: 710, y: 560, w: 480, h: 90 });
    const image = imageBlocks(ctx.source.blocks)[0];
    if (image) imageOf(ctx, image, { x: 890, y: 64, w: 300, h: 170 }, { radius: 12 });
  },
};
