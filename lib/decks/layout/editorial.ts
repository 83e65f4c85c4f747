/** The eight editorial text layouts: prose set the way a magazine or a book page would set it. */
import type { SlideBlock } from '../../model';
import {
  balancedSplit,
  blockText,
  firstFittingSize,
  indexBlocks,
  pickBodySize,
  pickHeadSize,
  stackBlocks,
} from './stack';
import type { IndexedBlock } from './stack';
import { pickFrom } from './random';
import {
  estimateTextHeight as est,
  fitTitleSize,
  floor,
  round,
  sanitizeSlideHtml,
  visibleLength,
} from './text';
import { firstOf, kindLabel, rect, rule, surfaceCard, text, title, titleBlock, titleHtml } from './shared';
import type { Layout, LayoutContext } from './shared';
import { measuredAlone } from './titleLed';

/**
 * Split-duel filters its sides with this, so other block types take no place in its two panels.
 */
const isText = (block: SlideBlock) =>
  block.type === 'paragraph' || block.type === 'quote' || block.type === 'callout';
/**
 * Returns an object to spread into a text call; for blocks other than quotes it is empty and adds
 * no property.
 */
const italicFor = (block: SlideBlock) => (block.type === 'quote' ? { italic: true } : {});
const htmlOf = (block: SlideBlock) => sanitizeSlideHtml(blockText(block));
/**
 * A tag becomes a space so that the words around it stay apart: "one<br>two" gives "one two".
 */
const plainOf = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The first character of a text, upper-cased, or the fallback. */
function initialOf(html: string, fallback: string): string {
  // Tags are removed without a space here, and spreading the string splits it by code point, so a
  // character stored as a surrogate pair is not cut in half.
  const first = [...plainOf(html.replace(/<[^>]*>/g, ''))][0];
  return first ? first.toUpperCase() : fallback;
}

/**
 * The title stands in only when there is no paragraph at all. A paragraph that exists but is empty
 * gives the pilcrow, not the title's initial.
 */
function paragraphInitial(ctx: LayoutContext): string {
  const first = firstOf(ctx.source.blocks, ['paragraph']);
  return initialOf(first ? first.block.text : ctx.source.title, '¶');
}

/** The opening words of a text as a margin note of at most 24 characters. */
export function marginNote(html: string): string {
  const note = plainOf(html);
  if (note.length <= 24) return note;
  // The search runs backwards from index 24, so a word ending exactly there is kept whole. "The
  // storm breaks over the harbour" has its last usable space at 21 and becomes "The storm breaks
  // over". With no space beyond index 8 the note is cut hard at 24 characters.
  const space = note.lastIndexOf(' ', 24);
  return space > 8 ? note.slice(0, space) : note.slice(0, 24);
}

/** The text with its first sentence (ending 10 to 180 characters in) set in bold. */
export function leadInForm(raw: string): string {
  let html = sanitizeSlideHtml(raw);
  // A leading bold run is unwrapped first, so the new bold does not nest inside or around it:
  // "<b>Hi</b> there" becomes "Hi there". The offsets 3 and 4 are the lengths of the opening and
  // closing tags.
  if (html.startsWith('<b>')) {
    const close = html.indexOf('</b>');
    if (close >= 0) html = html.slice(3, close) + html.slice(close + 4);
  }
  // The lookahead wants whitespace or the end of the text after the mark, so the point in "3.5"
  // does not end a sentence. The g flag is what moves the loop on, since exec resumes after the
  // previous match.
  const mark = /[.!?…](?=\s|$)/g;
  let found: RegExpExecArray | null;
  while ((found = mark.exec(html))) {
    // Early marks are passed over, not treated as failure: in "Dr. Vale returns home." the point
    // at index 2 is skipped and the one at 21 closes the bold. Indexes count any tags left in the
    // HTML.
    if (found.index < 10) continue;
    if (found.index > 180) break;
    // The cut can fall inside another inline tag pair, so the joined string goes through the
    // sanitizer again.
    return sanitizeSlideHtml(`<b>${html.slice(0, found.index + 1)}</b>${html.slice(found.index + 1)}`);
  }
  return html;
}

/**
 * Builds the test that firstFittingSize runs for each candidate size; the tallest column decides.
 * Blocks of 100, 120 and 90 with a gap of 24 need 310 + 48 = 358. The Math.max keeps an empty
 * column at zero instead of minus one gap. The forms are keyed by source index, so columns may
 * hold the blocks in any grouping.
 */
function columnsFit(
  columns: IndexedBlock[][],
  forms: Map<number, string>,
  width: number,
  lh: number,
  gap: number,
  room: number,
) {
  return (size: number) =>
    columns.every(
      (column) =>
        column.reduce((sum, { index }) => sum + est(forms.get(index) ?? '', width, size, lh), 0) +
          gap * Math.max(0, column.length - 1) <=
        room,
    );
}

/**
 * Each entry draws one slide through the context. Text boxes are sized with est, so the width,
 * font size and line height given there must match those of the drawn text. Slots carry the
 * block's source index, not its place on the slide, which keeps them right when blocks are split
 * or left out.
 */
export const EDITORIAL: Record<string, Layout> = {
  monogram(ctx) {
    const right = ctx.random() < 0.5;
    // The order of the draws from ctx.random is part of the result: moving this line past the next
    // one would change slides composed from the same seed.
    const opacity = pickFrom(ctx.random, [0.1, 0.14]);
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [64, 76]));
    text(ctx, {
      role: 'display',
      html: initialOf(ctx.source.title, '§'),
      x: right ? 640 : 60,
      y: 60,
      w: 580,
      h: 560,
      fontSize: 620,
      fontWeight: 800,
      align: 'center',
      color: ctx.theme.colors.accent,
      opacity,
      uppercase: true,
      lineHeight: 0.9,
    });
    const x = right ? 90 : 590;
    const th = est(titleHtml(ctx), 600, size, 1.05, 0.58);
    const blocks = indexBlocks(ctx.source.blocks);
    const heights = blocks.map(({ block }) => est(htmlOf(block), 560, 19, 1.55));
    // Adds up label row, title, rule spacing and blocks to centre the whole stack. A title of 80
    // and two blocks of 60 make 36 + 80 + 22 + 30 + 144 = 312, so the stack starts at 204. The
    // offsets below repeat these numbers and must change with them.
    const group = 36 + th + 22 + 30 + heights.reduce((sum, h) => sum + h + 12, 0);
    // A stack taller than 500 no longer centres and starts at 110.
    const g = Math.max(110, round((720 - group) / 2));
    kindLabel(ctx, 'chapter', { x, y: g, w: 600, h: 20, fontSize: 14 });
    title(ctx, { x, y: g + 36, w: 600, h: th, fontSize: size, fontWeight: 800, lineHeight: 1.05 });
    const ruleY = g + 36 + th + 22;
    rule(ctx, x + 2, ruleY, 64, 3);
    let y = ruleY + 30;
    // Heights are looked up by position in the list, slots by source index; the two must not be
    // swapped.
    blocks.forEach(({ block, index }, at) => {
      const h = heights[at] as number;
      text(ctx, {
        html: htmlOf(block),
        x: x + 2,
        y,
        w: 560,
        h,
        fontSize: 19,
        color: ctx.theme.colors.muted,
        lineHeight: 1.55,
        slot: `b${index}.text`,
        ...italicFor(block),
      });
      y += h + 12;
    });
  },
  'half-title'(ctx) {
    const size = pickHeadSize(ctx.random, ctx.options, [30, 36]);
    const body = firstOf(ctx.source.blocks, ['paragraph', 'quote', 'callout']);
    const th = est(titleHtml(ctx), 760, size, 1.25, 0.72);
    const html = body ? sanitizeSlideHtml(body.block.text) : '';
    const textH = body ? est(html, 520, 14.5, 1.6) : 0;
    // The 44 runs from the top of the diamond to the title. With a title of 46 and a body of 70
    // the group is 182 and starts at 269; without a body the spacing of 22 goes too, so the title
    // stays centred.
    const group = 44 + th + (body ? 22 + textH : 0);
    const w = round((720 - group) / 2);
    // Diamond, title and body have different widths but share the centre line x = 640.
    rect(ctx, 633, w, 14, 14, { rotation: 45, fill: ctx.theme.colors.accent });
    title(ctx, {
      x: 260,
      y: w + 44,
      w: 760,
      h: th,
      fontSize: size,
      fontWeight: 600,
      align: 'center',
      uppercase: true,
      letterSpacing: 0.22,
      lineHeight: 1.25,
    });
    if (body) {
      text(ctx, {
        html,
        x: 380,
        y: w + 44 + th + 22,
        w: 520,
        h: textH,
        fontSize: 14.5,
        align: 'center',
        color: ctx.theme.colors.muted,
        lineHeight: 1.6,
        slot: `b${body.index}.text`,
        ...italicFor(body.block),
      });
    }
  },
  'split-duel'(ctx) {
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [40, 48]));
    const opacity = pickFrom(ctx.random, [0.38, 0.5]);
    const { colors } = ctx.theme;
    // Only the first two text blocks become sides; further ones are not drawn.
    const sides = indexBlocks(ctx.source.blocks)
      .filter(({ block }) => isText(block))
      .slice(0, 2);
    const th = est(titleHtml(ctx), 920, size, 1.08, 0.56);
    kindLabel(ctx, 'versus', { x: 90, y: 58, w: 1100, h: 20, align: 'center' });
    title(ctx, {
      x: 180,
      y: 88,
      w: 920,
      h: th,
      fontSize: size,
      fontWeight: 800,
      align: 'center',
      lineHeight: 1.08,
    });
    // The panels fill whatever the title leaves down to 650. A title of 52 puts their top at 170
    // and makes them 480 high.
    const c = 88 + th + 30;
    const p = 650 - c;
    const labelled = (block: SlideBlock) => block.type === 'callout' && !!block.label;
    // One size serves both sides, so the longer text decides. Off the panel height come 80 for
    // padding, 50 for the numeral and 30 for a label, and 92% of the rest may be filled: a 480
    // panel allows 322 without a label. If no size passes, 16 is used.
    const bodySize =
      [19, 18, 17, 16].find((s) =>
        sides.every(
          ({ block }) =>
            est(htmlOf(block), 442, s, 1.55) <= 0.92 * (p - 80 - 50 - (labelled(block) ? 30 : 0)),
        ),
      ) ?? 16;
    // Loops over panel numbers, not sides, so both panels and their numerals appear even when a
    // side is missing.
    [0, 1].forEach((k) => {
      const x = k === 0 ? 90 : 668;
      const loud = k === 1;
      if (loud) {
        rect(ctx, x, c, 522, p, {
          radius: 18,
          fill: `linear-gradient(168deg, ${colors.accent} 0%, color-mix(in srgb, ${colors.accent} 30%, #0c0c14) 100%)`,
        });
      } else {
        surfaceCard(ctx, x, c, 522, p, 18);
      }
      // Both texts align towards the gap between the panels, the left one to the right and the
      // right one to the left.
      const align = loud ? ('left' as const) : ('right' as const);
      text(ctx, {
        role: 'display',
        html: `0${k + 1}`,
        x: x + 40,
        y: c + 40,
        w: 442,
        h: 36,
        fontSize: 38,
        fontWeight: 800,
        opacity,
        lineHeight: 0.95,
        align,
        color: loud ? colors.onAccent : colors.accent,
      });
      const side = sides[k];
      if (!side) return;
      let y = c + 90;
      if (side.block.type === 'callout' && side.block.label) {
        text(ctx, {
          role: 'label',
          html: sanitizeSlideHtml(side.block.label),
          x: x + 40,
          y,
          w: 442,
          h: 20,
          fontSize: 13,
          uppercase: true,
          align,
          color: loud ? colors.onAccent : colors.accent,
          slot: `b${side.index}.label`,
        });
        // Matches the 30 that the size search set aside for a label.
        y += 30;
      }
      const html = htmlOf(side.block);
      text(ctx, {
        html,
        x: x + 40,
        y,
        w: 442,
        h: est(html, 442, bodySize, 1.55),
        fontSize: bodySize,
        lineHeight: 1.55,
        align,
        slot: `b${side.index}.text`,
        ...italicFor(side.block),
        ...(loud ? { color: colors.onAccent } : {}),
      });
    });
    // Sits in the middle of the gap from 612 to 668, and is drawn after the panels.
    rect(ctx, 627, c + round(p / 2) - 13, 26, 26, {
      rotation: 45,
      fill: colors.accent,
      stroke: colors.bg,
      strokeWidth: 3,
    });
  },
  'editorial-spread'(ctx) {
    const { colors } = ctx.theme;
    kindLabel(ctx, 'story', { x: 296, y: 66, w: 894, h: 20 });
    const size = fitTitleSize(ctx.source.title, ctx.baseHead);
    const th = est(titleHtml(ctx), 894, size, 1.1, 0.56);
    title(ctx, { x: 296, y: 94, w: 894, h: th, fontSize: size, fontWeight: 700, lineHeight: 1.1 });
    const w = 94 + th + 26;
    text(ctx, {
      role: 'display',
      html: paragraphInitial(ctx),
      x: 90,
      y: 80,
      w: 150,
      h: 124,
      fontSize: 132,
      fontWeight: 800,
      color: colors.accent,
      lineHeight: 0.92,
    });
    rect(ctx, 92, 228, 2, 200, { fill: colors.border });
    // Only a quote of at most 220 visible characters goes to the narrow rail; a longer one stays
    // in the columns.
    const pulled = firstOf(ctx.source.blocks, ['quote'], (block) => visibleLength(block.text) <= 220);
    if (pulled) {
      const html = sanitizeSlideHtml(pulled.block.text);
      const q = est(html, 150, 15, 1.5, 0.56);
      // The quote hangs from the bottom edge: with a height of 90 it starts at 560 and its rule at
      // 544, so longer quotes grow upwards.
      rule(ctx, 90, 650 - q - 16, 28, 2);
      text(ctx, {
        role: 'display',
        html,
        x: 90,
        y: 650 - q,
        w: 150,
        h: q,
        fontSize: 15,
        italic: true,
        fontWeight: 500,
        color: colors.muted,
        lineHeight: 1.5,
        slot: `b${pulled.index}.text`,
      });
    }
    const height = 650 - w;
    // The pulled quote is taken out so it does not appear twice. When none was pulled the
    // comparison is with undefined, and all blocks stay.
    const [left, right] = balancedSplit(
      indexBlocks(ctx.source.blocks).filter(({ index }) => index !== pulled?.index),
      measuredAlone(ctx, 419),
    );
    const boxL = { x: 296, y: w, w: 419, h: height };
    const boxR = { x: 771, y: w, w: 419, h: height };
    // Both columns are measured together so that they share one body size.
    const bodySize = pickBodySize(
      [
        { blocks: left, box: boxL },
        { blocks: right, box: boxR },
      ],
      ctx.theme,
      ctx.charCols,
    );
    // Stands halfway between the columns, which end at 715 and begin at 771, and keeps a height of
    // 40 when little room is left.
    rect(ctx, 743, w + 4, 1, Math.max(40, height - 8), { fill: colors.border });
    // Unlike the text and rect helpers, stackBlocks hands its elements back, so they have to be
    // pushed here.
    ctx.out.push(...stackBlocks(left, boxL, ctx.theme, bodySize, ctx.charCols).elements);
    ctx.out.push(...stackBlocks(right, boxR, ctx.theme, bodySize, ctx.charCols).elements);
  },
  marginalia(ctx) {
    const t = titleBlock(ctx, ctx.baseHead);
    const a = 720 - 64 - t;
    // Leaves 20 on either side, since notes end at 286 and the text begins at 326.
    rect(ctx, 306, t + 2, 1, a - 2, { fill: ctx.theme.colors.border });
    const blocks = indexBlocks(ctx.source.blocks);
    const htmls = blocks.map(({ block }) => htmlOf(block));
    // Only the body text is measured; the spacing of 26 counts between blocks, not after the last.
    const size = firstFittingSize(
      (s) =>
        htmls.reduce((sum, html) => sum + est(html, 720, s, 1.5), 0) + 26 * Math.max(0, blocks.length - 1) <=
        a,
    );
    let y = t;
    blocks.forEach(({ block, index }, at) => {
      const html = htmls[at] as string;
      const note = marginNote(html);
      // The note is derived from the block's text and has no slot; the slot belongs to the full
      // text beside it.
      text(ctx, {
        role: 'label',
        html: note,
        x: 90,
        y: y + 3,
        w: 196,
        h: Math.max(16, est(note, 196, 11.5, 1.4, 0.56)),
        fontSize: 11.5,
        uppercase: true,
        color: ctx.theme.colors.accent,
        align: 'right',
      });
      const h = est(html, 720, size, 1.5);
      text(ctx, {
        html,
        x: 326,
        y,
        w: 720,
        h,
        fontSize: size,
        lineHeight: 1.5,
        slot: `b${index}.text`,
        ...italicFor(block),
      });
      y += h + 26;
    });
  },
  broadsheet(ctx) {
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [40, 48]));
    const { colors } = ctx.theme;
    const th = est(titleHtml(ctx), 1100, size, 1.08, 0.58);
    title(ctx, {
      x: 90,
      y: 54,
      w: 1100,
      h: th,
      fontSize: size,
      fontWeight: 800,
      align: 'center',
      lineHeight: 1.08,
    });
    kindLabel(ctx, 'story', {
      x: 90,
      y: 54 + th + 10,
      w: 1100,
      h: 16,
      fontSize: 11,
      color: colors.muted,
      align: 'center',
    });
    // Title top 54, a gap of 10, the label row of 16 and another 14 add up to the 94.
    const r = th + 94;
    rect(ctx, 90, r, 1100, 2, { fill: colors.border });
    rect(ctx, 90, r + 5, 1100, 1, { fill: colors.border });
    const c = r + 32;
    const m = 656 - c;
    const blocks = indexBlocks(ctx.source.blocks);
    // Counts an empty source as one column, which avoids dividing by zero below.
    const n = Math.max(1, blocks.length);
    // Four blocks give (1100 - 132) / 4 = 242, with columns at 90, 376, 662 and 948, the last
    // ending at the right margin of 1190.
    const width = floor((1100 - 44 * (n - 1)) / n);
    const htmls = blocks.map(({ block }) => htmlOf(block));
    // Columns stand side by side, so each has to fit the height alone, with 56 set aside for its
    // numeral.
    const bodySize = firstFittingSize((s) => htmls.every((html) => 56 + est(html, width, s, 1.5) <= m));
    blocks.forEach(({ block, index }, k) => {
      const x = 90 + k * (width + 44);
      text(ctx, {
        role: 'display',
        html: String(k + 1).padStart(2, '0'),
        x,
        y: c,
        w: width,
        h: 48,
        fontSize: 44,
        fontWeight: 800,
        opacity: 0.16,
        lineHeight: 1,
      });
      const html = htmls[k] as string;
      text(ctx, {
        html,
        x,
        y: c + 56,
        w: width,
        h: est(html, width, bodySize, 1.5),
        fontSize: bodySize,
        lineHeight: 1.5,
        slot: `b${index}.text`,
        ...italicFor(block),
      });
      // The divider lies in the middle of the 44 gap, and the first column has none on its left.
      if (k > 0) rect(ctx, x - 22, c, 1, m, { fill: colors.border });
    });
  },
  'lead-ins'(ctx) {
    const t = titleBlock(ctx, ctx.baseHead);
    const c = 656 - t;
    const blocks = indexBlocks(ctx.source.blocks);
    // Texts are converted before measuring, so the split, the size search and the drawing all work
    // on the same HTML.
    const forms = new Map(blocks.map(({ block, index }) => [index, leadInForm(blockText(block))]));
    // Balances the columns at a trial size of 18. The size chosen next may differ, but the split
    // is not redone.
    const columns = balancedSplit(blocks, ({ index }) => est(forms.get(index) ?? '', 522, 18, 1.55));
    const size = firstFittingSize(columnsFit(columns, forms, 522, 1.55, 24, c));
    columns.forEach((column, k) => {
      let y = t;
      for (const { block, index } of column) {
        const html = forms.get(index) ?? '';
        const h = est(html, 522, size, 1.55);
        text(ctx, {
          html,
          x: k === 0 ? 90 : 668,
          y,
          w: 522,
          h,
          fontSize: size,
          lineHeight: 1.55,
          slot: `b${index}.text`,
          ...italicFor(block),
        });
        y += h + 24;
      }
    });
  },
  folio(ctx) {
    const left = ctx.random() < 0.5;
    const size = fitTitleSize(ctx.source.title, pickHeadSize(ctx.random, ctx.options, [30, 36]));
    // Card and large initial trade sides: a card at 64 ends at 844 with the initial at 892, a card
    // at 436 follows an initial ending at 388. The gap is 48 either way.
    const cardX = left ? 64 : 436;
    surfaceCard(ctx, cardX, 56, 780, 608, 20, { opacity: 0.97 });
    const x = cardX + 54;
    kindLabel(ctx, 'story', { x, y: 100, w: 672, h: 18, fontSize: 12 });
    const th = est(titleHtml(ctx), 672, size, 1.12, 0.56);
    title(ctx, { x, y: 134, w: 672, h: th, fontSize: size, fontWeight: 700, lineHeight: 1.12 });
    const ruleY = 134 + th + 16;
    rule(ctx, x, ruleY, 44, 3);
    // Adds the rule's thickness of 3 and a gap of 26. A title of 40 puts the rule at 190 and the
    // text at 219, which leaves 401 down to 620.
    const top = ruleY + 3 + 26;
    const blocks = indexBlocks(ctx.source.blocks);
    const htmls = new Map(blocks.map(({ block, index }) => [index, htmlOf(block)]));
    // The blocks are passed as a single column, so the two-column check serves here as well.
    const bodySize = firstFittingSize(columnsFit([blocks], htmls, 672, 1.5, 22, 620 - top));
    let y = top;
    for (const { block, index } of blocks) {
      const html = htmls.get(index) ?? '';
      const h = est(html, 672, bodySize, 1.5);
      text(ctx, {
        html,
        x,
        y,
        w: 672,
        h,
        fontSize: bodySize,
        lineHeight: 1.5,
        slot: `b${index}.text`,
        ...italicFor(block),
      });
      y += h + 22;
    }
    text(ctx, {
      role: 'display',
      html: paragraphInitial(ctx),
      x: left ? 892 : 48,
      y: 160,
      w: 340,
      h: 400,
      fontSize: 300,
      fontWeight: 800,
      color: ctx.theme.colors.accent,
      opacity: 0.1,
      align: 'center',
      lineHeight: 1.2,
    });
  },
};
