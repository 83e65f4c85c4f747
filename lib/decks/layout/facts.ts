/** The ten facts, list and sequence layouts. */
import type { SlideBlock } from '../../model';
import { blockText, elementId, factsBlock, firstFittingSize, imageBlocks, pickHeadSize } from './stack';
import {
  estimateTextHeight as est,
  ceil,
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
 * Common shape for episodes and list items, so the sequence layouts need not know which they draw.
 * Both strings are already sanitized. A list item has an empty summary and no summarySlot, and the
 * layouts test the summary before reserving room for it.
 */
interface SequenceItem {
  title: string;
  summary: string;
  titleSlot: string;
  summarySlot?: string;
}

/** The items of the first episodes block, else of the first list with items, up to the cap. */
function sequenceOf(blocks: SlideBlock[], cap: number): { index: number; items: SequenceItem[] } | undefined {
  // No item test is passed, so an episodes block wins over a list even with no items, matching how
  // the eligibility rules count the sequence. Cutting from the front keeps j equal to the item's
  // position in the source, which the slots rely on: the second episode of block 2 gets
  // b2.ep1.title.
  const episodes = firstOf(blocks, ['episodes']);
  if (episodes) {
    return {
      index: episodes.index,
      items: episodes.block.items.slice(0, cap).map((item, j) => ({
        title: sanitizeSlideHtml(item.title),
        summary: sanitizeSlideHtml(item.summary),
        titleSlot: `b${episodes.index}.ep${j}.title`,
        summarySlot: `b${episodes.index}.ep${j}.summary`,
      })),
    };
  }
  // Empty lists are skipped, so the undefined result means there is neither an episodes block nor
  // a list with items.
  const list = firstOf(blocks, ['list'], (block) => block.items.length > 0);
  if (!list) return undefined;
  return {
    index: list.index,
    items: list.block.items.slice(0, cap).map((item, j) => ({
      title: sanitizeSlideHtml(item),
      summary: '',
      titleSlot: `b${list.index}.item${j}`,
    })),
  };
}

const isText = (block: SlideBlock) =>
  block.type === 'paragraph' || block.type === 'quote' || block.type === 'callout';
/**
 * Returned as an object to spread, so other block types leave the italic property unset instead of
 * false.
 */
const italicFor = (block: SlideBlock) => (block.type === 'quote' ? { italic: true } : {});

/**
 * Searches the full block array, so the index can go straight into a slot name. Callers must
 * handle undefined, which means the slide has no paragraph, quote or callout.
 */
function firstText(ctx: LayoutContext) {
  const index = ctx.source.blocks.findIndex(isText);
  return index < 0
    ? undefined
    : {
        block: ctx.source.blocks[index] as SlideBlock,
        index,
        html: sanitizeSlideHtml(blockText(ctx.source.blocks[index] as SlideBlock)),
      };
}

function contactIcon(key: string, value: string): string {
  // Key and value are tested together in lower case, and the first match wins. Mail comes before
  // web because a mail value often ends in a web domain: one holding both "@" and ".com" gets the
  // mail icon. The patterns match anywhere in the text, not just whole words.
  const words = `${key} ${value}`.toLowerCase();
  if (/mail|posta|@/.test(words)) return 'mail';
  if (/phone|tel|cep|mobile/.test(words)) return 'phone';
  if (/web|site|www|http|\.com|\.tv|\.io/.test(words)) return 'globe';
  return 'arrow-up-right';
}

/**
 * The keys are the layout ids that the eligibility rules hand out. Each layout measures its text
 * first, then places elements from top to bottom on a canvas 1280 wide and 720 high, with side
 * margins of 90 leaving 1100 for content. Heights are estimates, so a box must be drawn with the
 * same width, font size and line height it was measured with. Slots name the source block by its
 * index, so indexes must come from the unfiltered block array.
 */
export const FACTS: Record<string, Layout> = {
  'stat-tiles'(ctx) {
    const facts = factsBlock(ctx.source.blocks);
    // Falls back before anything is placed, so the standard layout starts from an untouched slide.
    if (!facts) return standardLayout(ctx);
    const t = titleBlock(ctx, ctx.baseHead);
    const pairs = facts.block.pairs;
    const n = pairs.length;
    // Four pairs form two rows of two rather than three and one; five or six use three columns.
    const columns = n <= 3 ? n : n === 4 ? 2 : 3;
    const rows = ceil(n / columns);
    // Takes the 20-wide gaps out before dividing: three columns give floor(1060 / 3) = 353, and
    // two give 540.
    const tileW = floor((1100 - 20 * (columns - 1)) / columns);
    const textW = tileW - 44;
    const longest = Math.max(...pairs.map((pair) => visibleLength(pair.value)));
    // The longest value sets one size for every tile, so a single value of 19 characters brings
    // them all down to 22.
    const size = longest > 18 ? 22 : longest > 8 ? 30 : 40;
    // Estimates characters per line from a glyph width of 0.6 of the size, less 12 percent, then
    // adds one spare line. With three columns textW is 309, so at size 40 a line holds 11
    // characters and an 8-character value reserves two lines, 92 high.
    const valueH = (value: string) => {
      const perLine = Math.max(6, floor((textW / (size * 0.6)) * 0.88));
      return ceil((Math.max(1, ceil(visibleLength(value) / perLine)) + 1) * size * 1.15);
    };
    // The tallest value sets the band for all tiles, which keeps the keys of a row on one line.
    const band = Math.max(round(size * 1.35), ...pairs.map((pair) => valueH(pair.value)));
    // The value starts 24 down and 44 is kept below it for the key. A band of 92 gives a tile of
    // 160.
    const tileH = Math.max(132, 24 + band + 44);
    pairs.forEach((pair, k) => {
      const x = 90 + (k % columns) * (tileW + 20);
      const y = t + floor(k / columns) * (tileH + 20);
      surfaceCard(ctx, x, y, tileW, tileH, 12);
      text(ctx, {
        role: 'display',
        html: sanitizeSlideHtml(pair.value),
        x: x + 22,
        y: y + 24,
        w: textW,
        h: band,
        fontSize: size,
        fontWeight: 700,
        lineHeight: 1.15,
        slot: `b${facts.index}.pair${k}.v`,
      });
      text(ctx, {
        role: 'label',
        html: sanitizeSlideHtml(pair.key),
        x: x + 22,
        y: y + tileH - 36,
        w: textW,
        h: 18,
        fontSize: 12,
        color: ctx.theme.colors.accent,
        slot: `b${facts.index}.pair${k}.k`,
      });
    });
    // Each row already includes a gap of 20, so the remaining blocks start 36 below the last tile.
    const s = t + rows * (tileH + 20) + 16;
    stack(ctx, restOf(ctx, [facts.index]), { x: 90, y: s, w: 1100, h: to650(s, 60) });
  },
  'metric-row'(ctx) {
    const facts = factsBlock(ctx.source.blocks);
    if (!facts) return standardLayout(ctx);
    const t = titleBlock(ctx, ctx.baseHead);
    // At most four pairs are drawn; four leave each column floor(1010 / 4) = 252 wide.
    const pairs = facts.block.pairs.slice(0, 4);
    const n = pairs.length;
    const width = floor((1100 - 30 * (n - 1)) / n);
    const values = pairs.map((pair) => sanitizeSlideHtml(pair.value));
    // Takes the largest size at which every value fits in two lines. If none does, 27 is used
    // anyway, and the height below is measured afresh so that longer values get more room.
    const size =
      [44, 38, 32, 27].find((s) =>
        values.every((value) => est(value, width, s, 1.05, 0.56) <= ceil(s * 1.05 * 2)),
      ) ?? 27;
    const v = Math.max(...values.map((value) => est(value, width, size, 1.05, 0.56)));
    const keysTop = t + 24 + v + 10;
    pairs.forEach((pair, k) => {
      const x = 90 + k * (width + 30);
      // Centres the divider in the gap of 30; the first column has none on its left.
      if (k > 0) rect(ctx, x - 15, t + 28, 1, v + 34, { fill: ctx.theme.colors.border });
      text(ctx, {
        role: 'display',
        html: values[k],
        x,
        y: t + 24,
        w: width,
        h: v,
        fontSize: size,
        fontWeight: 700,
        lineHeight: 1.05,
        slot: `b${facts.index}.pair${k}.v`,
      });
      text(ctx, {
        role: 'label',
        html: sanitizeSlideHtml(pair.key),
        x,
        y: keysTop,
        w: width,
        h: 18,
        fontSize: 12.5,
        uppercase: true,
        color: ctx.theme.colors.accent,
        slot: `b${facts.index}.pair${k}.k`,
      });
    });
    const s = keysTop + 54;
    stack(ctx, restOf(ctx, [facts.index], true), { x: 90, y: s, w: 1100, h: to650(s, 40) });
  },
  'timeline-band'(ctx) {
    const t = titleBlock(ctx, ctx.baseHead);
    const sequence = sequenceOf(ctx.source.blocks, 6);
    const items = sequence?.items ?? [];
    // Counts at least one item so that the width below never divides by zero.
    const n = Math.max(1, items.length);
    // Cards share the row whatever their number: four items give floor(1046 / 4) = 261 each, six
    // give 168.
    const w = floor((1100 - 18 * (n - 1)) / n);
    const g = Math.max(20, ...items.map((item) => est(item.title, w - 32, 16, 1.25, 0.56)));
    // The leading 0 keeps the maximum at 0 when no item has a summary; without it an empty maximum
    // would be minus infinity and break the card height.
    const v = Math.max(
      0,
      ...items.filter((item) => item.summary).map((item) => est(item.summary, w - 32, 12.5, 1.4)),
    );
    // The 58 covers the numbered circle, 16 down and 30 high, plus a gap of 12. With titles 20
    // high and no summaries the card is 58 + 20 + 16 = 94.
    const cardH = 58 + g + (v > 0 ? 8 + v : 0) + 16;
    const { colors } = ctx.theme;
    items.forEach((item, k) => {
      const x = 90 + k * (w + 18);
      surfaceCard(ctx, x, t, w, cardH, 12);
      ctx.out.push({
        id: elementId(),
        type: 'shape',
        shape: 'ellipse',
        x: x + 16,
        y: t + 16,
        w: 30,
        h: 30,
        fill: colors.accent,
        composed: true,
      });
      // The number comes from the item's position and not from the source, so it has no slot.
      text(ctx, {
        html: String(k + 1),
        x: x + 16,
        y: t + 22,
        w: 30,
        h: 18,
        fontSize: 14,
        fontWeight: 800,
        align: 'center',
        color: colors.onAccent,
        lineHeight: 1,
      });
      text(ctx, {
        role: 'display',
        html: item.title,
        x: x + 16,
        y: t + 58,
        w: w - 32,
        h: g,
        fontSize: 16,
        fontWeight: 700,
        lineHeight: 1.25,
        slot: item.titleSlot,
      });
      if (item.summary) {
        text(ctx, {
          html: item.summary,
          x: x + 16,
          y: t + 58 + g + 8,
          w: w - 32,
          h: v,
          fontSize: 12.5,
          color: colors.muted,
          lineHeight: 1.4,
          slot: item.summarySlot,
        });
      }
    });
    const s = t + cardH + 28;
    stack(ctx, restOf(ctx, sequence ? [sequence.index] : [], true), {
      x: 90,
      y: s,
      w: 1100,
      h: to650(s, 40),
    });
  },
  'index-ledger'(ctx) {
    // The cap of 5 equals the upper limit this layout has in the eligibility rules.
    const sequence = sequenceOf(ctx.source.blocks, 5);
    if (!sequence) return standardLayout(ctx);
    const opacity = ctx.random() < 0.5 ? 0.16 : 0.24;
    let y = titleBlock(ctx, ctx.baseHead) + 6;
    const rest = restOf(ctx, [sequence.index], true);
    // Here the other blocks go above the sequence, in a stack given a height of 120, and the rows
    // start from where that stack ends.
    if (rest.length) y = stack(ctx, rest, { x: 90, y, w: 1100, h: 120 }).end + 8;
    const { colors } = ctx.theme;
    // One summary anywhere narrows all titles to 560, ending at 790 and leaving 40 before the
    // summary column at 830. Without summaries titles run to the right margin: 230 + 960 = 1190.
    const titleW = sequence.items.some((item) => item.summary) ? 560 : 960;
    sequence.items.forEach((item, k) => {
      const e = est(item.title, titleW, 23, 1.25, 0.56);
      const s = item.summary ? est(item.summary, 360, 14.5, 1.45) : 0;
      // A row is as high as its tallest part plus 26. The minimum of 56 makes room for the large
      // number, which is 54 high and starts 2 down.
      const q = Math.max(56, e, s) + 26;
      text(ctx, {
        role: 'display',
        html: String(k + 1).padStart(2, '0'),
        x: 90,
        y: y + 2,
        w: 110,
        h: 54,
        fontSize: 60,
        fontWeight: 800,
        color: colors.accent,
        opacity,
        lineHeight: 0.9,
      });
      text(ctx, {
        role: 'display',
        html: item.title,
        x: 230,
        y: y + 14,
        w: titleW,
        h: e,
        fontSize: 23,
        fontWeight: 700,
        lineHeight: 1.25,
        slot: item.titleSlot,
      });
      if (item.summary) {
        text(ctx, {
          html: item.summary,
          x: 830,
          y: y + 16,
          w: 360,
          h: s,
          fontSize: 14.5,
          color: colors.muted,
          lineHeight: 1.45,
          slot: item.summarySlot,
        });
      }
      // The line sits in the middle of the 26-high gap between two rows, so the last row gets
      // none.
      if (k < sequence.items.length - 1) {
        ctx.out.push({
          id: elementId(),
          type: 'shape',
          shape: 'line',
          x: 90,
          y: y + q - 13,
          w: 1100,
          h: 1,
          fill: colors.border,
          composed: true,
        });
      }
      y += q;
    });
  },
  'milestone-rail'(ctx) {
    const t = titleBlock(ctx, ctx.baseHead);
    const sequence = sequenceOf(ctx.source.blocks, 6);
    const image = imageBlocks(ctx.source.blocks)[0];
    // Without an image the text reaches the right margin, 134 + 1056 = 1190. With one it is 676
    // wide and ends at 810, 40 short of the image.
    const textW = 1056 - (image ? 380 : 0);
    const { colors } = ctx.theme;
    let y = t + 8;
    for (const item of sequence?.items ?? []) {
      const e = est(item.title, textW, 19, 1.25, 0.56);
      const s = item.summary ? est(item.summary, textW, 13.5, 1.45) : 0;
      // The dot is 14 wide from 91, so its centre is at 98, the same as the rail that is 2 wide
      // from 97. Move both together.
      ctx.out.push({
        id: elementId(),
        type: 'shape',
        shape: 'ellipse',
        x: 91,
        y: y + 4,
        w: 14,
        h: 14,
        fill: colors.accent,
        composed: true,
      });
      text(ctx, {
        role: 'display',
        html: item.title,
        x: 134,
        y,
        w: textW,
        h: e,
        fontSize: 19,
        fontWeight: 700,
        lineHeight: 1.25,
        slot: item.titleSlot,
      });
      if (item.summary) {
        text(ctx, {
          html: item.summary,
          x: 134,
          y: y + e + 4,
          w: textW,
          h: s,
          fontSize: 13.5,
          color: colors.muted,
          lineHeight: 1.45,
          slot: item.summarySlot,
        });
      }
      // Must add up the same parts that were drawn: title, optional gap of 4 with the summary,
      // then 24 before the next item.
      y += e + (item.summary ? 4 + s : 0) + 24;
    }
    // Drawn after the loop because its length depends on the final y. Taking off the last gap of
    // 24 ends the rail 4 below the last item's text, and the minimum of 40 prevents a negative
    // height when there are no items.
    rect(ctx, 97, t + 16, 2, Math.max(40, y - 24 - (t + 8) - 4), { fill: colors.accent, opacity: 0.45 });
    if (image) imageOf(ctx, image, { x: 850, y: t, w: 340, h: 650 - t }, { radius: 12 });
    stack(ctx, restOf(ctx, sequence ? [sequence.index] : [], true), {
      x: 134,
      y: y + 6,
      w: textW,
      h: to650(y + 6, 40),
    });
  },
  checklist(ctx) {
    const t = titleBlock(ctx, ctx.baseHead);
    const sequence = sequenceOf(ctx.source.blocks, 6);
    const image = imageBlocks(ctx.source.blocks)[0];
    // With an image the rows end at 810, leaving the same gap of 40 before the picture at 850.
    const rowW = image ? 720 : 1100;
    // The 68 is 56 on the left for the check icon and its spacing, plus 12 on the right.
    const textW = rowW - 68;
    const { colors } = ctx.theme;
    let y = t;
    (sequence?.items ?? []).forEach((item, k) => {
      const e = est(item.title, textW, 20, 1.3, 0.56);
      const s = item.summary ? est(item.summary, textW, 13.5, 1.45) : 0;
      const rowH = 14 + e + (item.summary ? 4 + s : 0) + 14;
      // Shades the first, third and fifth rows; the others have no background but take up the same
      // height.
      if (k % 2 === 0) rect(ctx, 90, y, rowW, rowH, { fill: colors.surface, radius: 10 });
      icon(ctx, 'check', { x: 108, y: y + 14, w: 22, h: 22 });
      text(ctx, {
        html: item.title,
        x: 146,
        y: y + 14,
        w: textW,
        h: e,
        fontSize: 20,
        fontWeight: 600,
        lineHeight: 1.3,
        slot: item.titleSlot,
      });
      if (item.summary) {
        text(ctx, {
          html: item.summary,
          x: 146,
          y: y + 14 + e + 4,
          w: textW,
          h: s,
          fontSize: 13.5,
          color: colors.muted,
          lineHeight: 1.45,
          slot: item.summarySlot,
        });
      }
      y += rowH + 8;
    });
    if (image) imageOf(ctx, image, { x: 850, y: t, w: 340, h: 650 - t }, { radius: 12 });
    stack(ctx, restOf(ctx, sequence ? [sequence.index] : [], true), {
      x: 90,
      y: y + 6,
      w: rowW,
      h: to650(y + 6, 40),
    });
  },
  'step-cards'(ctx) {
    const head = pickHeadSize(ctx.random, ctx.options, [30, 36]);
    const t = titleBlock(ctx, head);
    // The index is attached before filtering, so a slot still points at the right source block
    // when blocks in between are dropped.
    const cards = ctx.source.blocks
      .map((block, index) => ({ block, index }))
      .filter(({ block }) => block.type === 'paragraph' || (block.type === 'image' && !!block.ref))
      .slice(0, 5);
    const n = cards.length;
    const cardW = n <= 3 ? 580 : 520;
    // Takes the font size first and the card second, so one size can be mapped over all cards.
    // Images have a fixed height of 210; text cards add 74 for the number and padding.
    const heightAt = (z: number) => (card: (typeof cards)[number]) =>
      card.block.type === 'image'
        ? 210
        : 52 + 22 + est(sanitizeSlideHtml(blockText(card.block)), cardW - 52, z, 1.5);
    // Spreads the cards so that even the tallest, if it came last, would end at 654. With t at
    // 150, a tallest card of 234 and four cards, the step is 270 / 3 = 90. The minimum of 24 keeps
    // each number visible above the next card but can push cards lower. One card or none skips the
    // division.
    const vstep = (z: number) =>
      n > 1 ? Math.max(24, floor((720 - 66 - t - Math.max(...cards.map(heightAt(z)))) / (n - 1))) : 0;
    // Accepts a size only if every card ends by 672, which also covers the case where the minimum
    // step has taken over.
    const z = firstFittingSize((size) =>
      cards.every((card, k) => t + k * vstep(size) + heightAt(size)(card) <= 672),
    );
    const step = vstep(z);
    // The last card ends at or just short of the right margin: three cards of 580 step by 260, so
    // the third spans 610 to 1190.
    const hstep = n > 1 ? floor((1100 - cardW) / (n - 1)) : 0;
    cards.forEach((card, k) => {
      const x = 90 + k * hstep;
      const y = t + k * step;
      if (card.block.type === 'image' && card.block.ref) {
        imageOf(
          ctx,
          { block: card.block as Parameters<typeof imageOf>[1]['block'], index: card.index },
          { x, y, w: cardW, h: 210 },
          { radius: 14 },
        );
        // Picture cards carry no number but still use up a position, so text after an opening
        // picture is labelled 02.
        return;
      }
      const h = heightAt(z)(card);
      surfaceCard(ctx, x, y, cardW, h, 14);
      text(ctx, {
        role: 'label',
        html: String(k + 1).padStart(2, '0'),
        x: x + 26,
        y: y + 22,
        w: 60,
        h: 16,
        fontSize: 12,
        uppercase: true,
        color: ctx.theme.colors.accent,
      });
      // The height gives back the text estimate plus 2: the card adds 74, and 72 goes to the 46
      // above the text and 26 below.
      text(ctx, {
        html: sanitizeSlideHtml(blockText(card.block)),
        x: x + 26,
        y: y + 46,
        w: cardW - 52,
        h: h - 72,
        fontSize: z,
        lineHeight: 1.5,
        slot: `b${card.index}.text`,
      });
    });
  },
  ticket(ctx) {
    const facts = firstOf(ctx.source.blocks, ['keyValue'], (block) => block.pairs.length >= 2);
    if (!facts) return standardLayout(ctx);
    const { colors } = ctx.theme;
    kindLabel(ctx, 'facts', { x: 90, y: 54, w: 1100, h: 20, align: 'center' });
    const size = fitTitleSize(ctx.source.title, 34);
    const th = est(titleHtml(ctx), 920, size, 1.1, 0.56);
    title(ctx, {
      x: 180,
      y: 82,
      w: 920,
      h: th,
      fontSize: size,
      fontWeight: 700,
      align: 'center',
      lineHeight: 1.1,
    });
    // The first pair becomes the large value on the left and the others go to the narrow column on
    // the right, so the slot index there is k + 1.
    const [headline, ...stub] = facts.block.pairs;
    const valueH = (value: string) => est(sanitizeSlideHtml(value), 240, 16.5, 1.3);
    // Each pair takes 16 for its key, the value height and a gap of 12, the same amounts by which
    // y advances when they are drawn.
    const g = stub.reduce((sum, pair) => sum + 16 + valueH(pair.value) + 12, 0);
    const c = 82 + th + 28;
    // Keeps the ticket between 300 and 400 high. A column of 150 asks for 282 and gets 300; one of
    // 300 asks for 432 and gets 400.
    const h = Math.max(300, Math.min(400, 88 + g + 44));
    surfaceCard(ctx, 130, c, 1020, h, 18);
    // Fourteen dashes separate the two parts at 790. At height 300 they repeat every floor(268 /
    // 14) = 19, leaving 7 between dashes.
    for (let k = 0; k < 14; k += 1)
      rect(ctx, 790, c + 16 + k * floor((h - 32) / 14), 3, 12, { radius: 2, fill: colors.border });
    const image = imageBlocks(ctx.source.blocks)[0];
    if (image) imageOf(ctx, image, { x: 174, y: c + 40, w: 230, h: 130 }, { radius: 10 });
    // An image spans 174 to 404, so the text moves to 436. The width then stops 36 before the
    // dashes: 318 with an image, 580 without.
    const x = image ? 436 : 174;
    const width = 790 - x - 36;
    const value = sanitizeSlideHtml(headline?.value);
    const n = visibleLength(value);
    const headSize = n <= 8 ? 64 : n <= 18 ? 44 : 30;
    text(ctx, {
      role: 'label',
      html: sanitizeSlideHtml(headline?.key),
      x,
      y: c + 40,
      w: width,
      h: 16,
      fontSize: 12,
      uppercase: true,
      color: colors.accent,
      slot: `b${facts.index}.pair0.k`,
    });
    text(ctx, {
      role: 'display',
      html: value,
      x,
      y: c + 64,
      w: width,
      h: est(value, width, headSize, 1.1, 0.58),
      fontSize: headSize,
      fontWeight: 800,
      lineHeight: 1.1,
      slot: `b${facts.index}.pair0.v`,
    });
    let bx = 174;
    // Decorative bars that encode nothing. Each takes one random draw, so changing their number
    // changes how many values are consumed. Even if all were 5 wide they would end at 404, well
    // before the dashes.
    for (let k = 0; k < 26; k += 1) {
      const bw = ctx.random() < 0.35 ? 5 : 2;
      rect(ctx, bx, c + h - 66, bw, 40, { fill: colors.text, opacity: 0.55 });
      bx += bw + 4;
    }
    let y = c + 40;
    stub.forEach((pair, k) => {
      const j = k + 1;
      text(ctx, {
        role: 'label',
        html: sanitizeSlideHtml(pair.key),
        x: 826,
        y,
        w: 240,
        h: 14,
        fontSize: 10.5,
        uppercase: true,
        color: colors.accent,
        slot: `b${facts.index}.pair${j}.k`,
      });
      const vh = valueH(pair.value);
      text(ctx, {
        html: sanitizeSlideHtml(pair.value),
        x: 826,
        y: y + 16,
        w: 240,
        h: vh,
        fontSize: 16.5,
        fontWeight: 600,
        lineHeight: 1.3,
        slot: `b${facts.index}.pair${j}.v`,
      });
      y += 16 + vh + 12;
    });
    const first = firstText(ctx);
    if (first) {
      text(ctx, {
        html: first.html,
        x: 290,
        y: c + h + 18,
        w: 700,
        h: est(first.html, 700, 14, 1.5),
        fontSize: 14,
        align: 'center',
        color: colors.muted,
        lineHeight: 1.5,
        slot: `b${first.index}.text`,
      });
    }
  },
  credits(ctx) {
    const facts = firstOf(ctx.source.blocks, ['keyValue'], (block) => block.pairs.length >= 1);
    if (!facts) return standardLayout(ctx);
    const { colors } = ctx.theme;
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [40, 48]));
    // The same heights serve twice, to centre the group and to place the rows. Each includes a gap
    // of 16, which is taken off again when the value is drawn.
    const heights = facts.block.pairs.map(
      (pair) => Math.max(20, est(sanitizeSlideHtml(pair.value), 360, 17, 1.35)) + 16,
    );
    const th = est(titleHtml(ctx), 920, size, 1.08, 0.58);
    const first = firstText(ctx);
    const textH = first ? est(first.html, 620, 15, 1.55) : 0;
    const image = imageBlocks(ctx.source.blocks)[0];
    // Must match the steps of y below: 154 is the image and its gap, 34 is the 12 after the title
    // plus 22 before the pairs, and 26 leaves room for the closing rule.
    const group =
      (image ? 154 : 0) + th + (first ? 12 + textH : 0) + 34 + heights.reduce((sum, p) => sum + p, 0) + 26;
    // Centres the group but never starts above 70: a group of 480 starts at 120, while one of 640
    // would start at 40 and is moved to 70.
    let y = Math.max(70, round((720 - group) / 2));
    if (image) {
      imageOf(ctx, image, { x: 540, y, w: 200, h: 130 }, { radius: 10 });
      y += 130 + 24;
    }
    title(ctx, {
      x: 180,
      y,
      w: 920,
      h: th,
      fontSize: size,
      fontWeight: 800,
      align: 'center',
      lineHeight: 1.08,
    });
    y += th + 12;
    if (first) {
      text(ctx, {
        html: first.html,
        x: 330,
        y,
        w: 620,
        h: textH,
        fontSize: 15,
        align: 'center',
        color: colors.muted,
        lineHeight: 1.55,
        slot: `b${first.index}.text`,
        ...italicFor(first.block),
      });
      y += textH + 12;
    }
    y += 22;
    const y0 = y;
    facts.block.pairs.forEach((pair, j) => {
      const p = heights[j] as number;
      // Keys are right-aligned and end at 616 and values start at 664, so the divider at 639 runs
      // between them about 24 from each side.
      text(ctx, {
        role: 'label',
        html: sanitizeSlideHtml(pair.key),
        x: 256,
        y: y + 3,
        w: 360,
        h: 16,
        fontSize: 12,
        uppercase: true,
        color: colors.muted,
        align: 'right',
        slot: `b${facts.index}.pair${j}.k`,
      });
      text(ctx, {
        html: sanitizeSlideHtml(pair.value),
        x: 664,
        y,
        w: 360,
        h: p - 16,
        fontSize: 17,
        fontWeight: 500,
        lineHeight: 1.35,
        slot: `b${facts.index}.pair${j}.v`,
      });
      y += p;
    });
    // Drawn last because it needs the final y; it begins 4 above the first row and ends 8 below
    // the last value.
    rect(ctx, 639, y0 - 4, 1, y - y0 - 4, { fill: colors.border });
    rule(ctx, 620, y + 12, 40, 2);
  },
  'end-card'(ctx) {
    const { colors } = ctx.theme;
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [64, 76]));
    // A keyValue block with more than four pairs is passed over, and the card is then drawn
    // without contacts if no other block fits.
    const block = firstOf(
      ctx.source.blocks,
      ['keyValue'],
      (kv) => kv.pairs.length >= 1 && kv.pairs.length <= 4,
    );
    const pairs = block?.block.pairs ?? [];
    // Estimates 8.5 per value character and 8 per key character, plus 32 for the icon and its gap.
    // A 12-character value with a 3-character key gives 32 + 102 = 134.
    const widths = pairs.map(
      (pair) => 32 + Math.max(round(visibleLength(pair.value) * 8.5), round(visibleLength(pair.key) * 8)),
    );
    const rowW = widths.reduce((sum, m) => sum + m, 0) + 56 * Math.max(0, pairs.length - 1);
    // Contacts share one line if they fit the content width; otherwise they are stacked in one
    // column of 120 to 560.
    const inRow = rowW <= 1100;
    const colW = Math.min(560, Math.max(120, ...widths));
    const valueH = (value: string) => est(sanitizeSlideHtml(value), colW - 32, 15, 1.3);
    // Only the stacked form depends on the value heights. The final 12 is removed because no gap
    // follows the last pair.
    const contactsH = !pairs.length
      ? 0
      : inRow
        ? 40
        : pairs.reduce((sum, pair) => sum + 17 + valueH(pair.value) + 12, 0) - 12;
    const th = est(titleHtml(ctx), 920, size, 1.06, 0.58);
    const first = firstText(ctx);
    const textH = first ? est(first.html, 640, 18, 1.55) : 0;
    // Adds up the same offsets used for drawing: 46 from label to title, 18 to the rule, 2 for the
    // rule and 26 below it. Changing one there without this sum puts the card off centre.
    const group = 46 + th + 18 + 2 + 26 + (first ? textH + 30 : 0) + contactsH;
    const y = Math.max(90, round((720 - group) / 2));
    kindLabel(ctx, 'closing', { x: 90, y, w: 1100, h: 20, fontSize: 14, align: 'center' });
    title(ctx, {
      x: 180,
      y: y + 46,
      w: 920,
      h: th,
      fontSize: size,
      fontWeight: 800,
      align: 'center',
      lineHeight: 1.06,
    });
    const ruleY = y + 46 + th + 18;
    rule(ctx, 612, ruleY, 56, 2);
    let cy = ruleY + 2 + 26;
    if (first) {
      text(ctx, {
        html: first.html,
        x: 320,
        y: cy,
        w: 640,
        h: textH,
        fontSize: 18,
        align: 'center',
        color: colors.muted,
        lineHeight: 1.55,
        slot: `b${first.index}.text`,
        ...italicFor(first.block),
      });
      cy += textH + 30;
    }
    if (!block) return;
    if (inRow) {
      // Centres the row on the canvas: two contacts of 134 with a gap of 56 make 324, so the first
      // starts at 478.
      let x = round((1280 - rowW) / 2);
      pairs.forEach((pair, j) => {
        const m = widths[j] as number;
        icon(ctx, contactIcon(pair.key, pair.value), { x, y: cy + 8, w: 20, h: 20 });
        text(ctx, {
          role: 'label',
          html: sanitizeSlideHtml(pair.key),
          x: x + 32,
          y: cy,
          w: m - 32,
          h: 14,
          fontSize: 10.5,
          uppercase: true,
          color: colors.accent,
          slot: `b${block.index}.pair${j}.k`,
        });
        text(ctx, {
          html: sanitizeSlideHtml(pair.value),
          x: x + 32,
          y: cy + 17,
          w: m - 32,
          h: 22,
          fontSize: 15,
          fontWeight: 600,
          lineHeight: 1.3,
          slot: `b${block.index}.pair${j}.v`,
        });
        x += m + 56;
      });
      return;
    }
    const x = round((1280 - colW) / 2);
    pairs.forEach((pair, j) => {
      icon(ctx, contactIcon(pair.key, pair.value), { x, y: cy + 6, w: 20, h: 20 });
      text(ctx, {
        role: 'label',
        html: sanitizeSlideHtml(pair.key),
        x: x + 32,
        y: cy,
        w: colW - 32,
        h: 14,
        fontSize: 10.5,
        uppercase: true,
        color: colors.accent,
        slot: `b${block.index}.pair${j}.k`,
      });
      // Uses the same estimate as contactsH, so the stacked pairs take up the height that was
      // reserved when centring.
      const vh = valueH(pair.value);
      text(ctx, {
        html: sanitizeSlideHtml(pair.value),
        x: x + 32,
        y: cy + 17,
        w: colW - 32,
        h: vh,
        fontSize: 15,
        fontWeight: 600,
        lineHeight: 1.3,
        slot: `b${block.index}.pair${j}.v`,
      });
      cy += 17 + vh + 12;
    });
  },
};

export { contactIcon };
