/** The ten cover layouts: title, genre line, tagline and second line over the theme or the key art. */
import type { Slide, SlideBackground, SlideElement, SlideSource, TextElement } from '../../model';
import type { DeckTheme } from '../catalog/types';
import { COVER_LAYOUTS } from './constants';
import type { ComposeOptions } from './constants';
import { pickFrom } from './random';
import { accentRule, composedRect, composedText, elementId, restrictToFamily } from './stack';
import {
  estimateTextHeight as est,
  fitTitleSize,
  floor,
  isEmptyHtml,
  round,
  sanitizeSlideHtml,
  visibleLength,
} from './text';

/**
 * A sanitized text together with the slot that names the source block it came from.
 */
interface Line {
  html: string;
  slot: string;
}

/**
 * Built once per cover by composeCover and handed to a single layout function, which reads the
 * prepared texts and pushes its elements into `out`.
 */
interface CoverParts {
  theme: DeckTheme;
  random: () => number;
  title: string;
  titleLength: number;
  upper: boolean;
  genre?: string;
  tag?: Line;
  second?: Line;
  art: boolean;
  /** The first colour, or with key art the second. */
  pick: (plain: string | undefined, onArt: string) => string | undefined;
  /**
   * Undefined leaves the colour key off the title element altogether.
   */
  titleColor: string | undefined;
  /**
   * Becomes the slide's elements in push order, so layouts push the bands and panels that lie
   * behind text before that text.
   */
  out: SlideElement[];
}

const WHITE = '#ffffff';

/**
 * Collects the tagline and the second line: the first two paragraph, quote or callout blocks that
 * are not blank. With fewer, the missing lines come out as undefined in composeCover.
 */
function coverLines(source: SlideSource): Line[] {
  const lines: Line[] = [];
  source.blocks.forEach((block, index) => {
    // A return inside forEach ends this callback alone, so later blocks are still visited but add
    // nothing.
    if (lines.length >= 2) return;
    // The type test comes first because other kinds, such as lists, need not have a `text` to
    // check.
    if (block.type !== 'paragraph' && block.type !== 'quote' && block.type !== 'callout') return;
    if (isEmptyHtml(block.text)) return;
    // The slot uses the block's index in the source, not its place among the lines, so it still
    // points at the right block after skipped ones.
    lines.push({ html: sanitizeSlideHtml(block.text), slot: `b${index}.text` });
  });
  return lines;
}

type TextFields = Partial<Omit<TextElement, 'type' | 'id'>>;

/**
 * Builds a text element and appends it; the title, genre and line helpers below all end here.
 */
function put(parts: CoverParts, fields: TextFields): TextElement {
  const element = composedText(fields);
  // `pick` and `titleColor` may give undefined, and removing the key keeps an element without its
  // own colour from carrying an empty entry.
  if (element.color === undefined) delete element.color;
  parts.out.push(element);
  return element;
}

/**
 * Places the real title, the one with the "title" slot. `fields` is spread last so that a layout
 * can override a default, even with an undefined colour; `always` forces capitals whatever the
 * theme's title case.
 */
function titleText(parts: CoverParts, fields: TextFields, always = false): TextElement {
  return put(parts, {
    role: 'display',
    html: parts.title,
    slot: 'title',
    color: parts.titleColor,
    ...(always || parts.upper ? { uppercase: true } : {}),
    ...fields,
  });
}

function genreText(parts: CoverParts, fields: TextFields): void {
  if (parts.genre) put(parts, { role: 'label', html: parts.genre, uppercase: true, ...fields });
}

/**
 * A missing line adds nothing, so layouts can call this without testing for one first.
 */
function lineText(parts: CoverParts, line: Line | undefined, fields: TextFields): void {
  if (line) put(parts, { html: line.html, slot: line.slot, ...fields });
}

/**
 * A missing line has height 0, so the height sums in the layouts hold without it; the gaps beside
 * it are switched off separately.
 */
const lineH = (line: Line | undefined, w: number, size: number, lh: number, factor?: number) =>
  line ? est(line.html, w, size, lh, factor) : 0;

/**
 * Keyed by layout id, on a slide of 1280 by 720. A layout estimates the text heights first and
 * derives positions from them. The draws from `random` belong to the seeded sequence, so adding
 * one or changing their order changes what a given seed produces.
 */
const COVERS: Record<string, (parts: CoverParts) => void> = {
  'cinematic-low'(p) {
    const { tag, second, theme } = p;
    // Without key art, a tilted slab in a faint accent tint fills the right side.
    if (!p.art) {
      p.out.push(
        composedRect(742, -40, 704, 800, {
          rotation: 8,
          fill: `color-mix(in srgb, ${theme.colors.accent} 14%, transparent)`,
        }),
      );
    }
    const size = fitTitleSize(p.title, 96);
    const th = est(p.title, 720, size, 1.02, 0.58);
    const tagH = lineH(tag, 620, 21, 1.35);
    const secH = lineH(second, 520, 15, 1.5);
    // Stacked upwards from 76 above the bottom edge. With a title of 98, a tagline of 28 and a
    // second line of 23, top is 720 - 76 - 23 - 14 - 28 - 18 - 98 = 463; the tagline then lands at
    // 579 and the second line at 621, ending at 644.
    const top = 720 - 76 - secH - (second ? 14 : 0) - tagH - (tag ? 18 : 0) - th;
    genreText(p, { x: 90, y: top - 34, w: 600, h: 22, fontSize: 14, color: theme.colors.accent });
    titleText(p, { x: 90, y: top, w: 720, h: th, fontSize: size, fontWeight: 700, lineHeight: 1.02 });
    const tagY = top + th + 18;
    lineText(p, tag, {
      role: 'display',
      x: 92,
      y: tagY,
      w: 620,
      h: tagH,
      fontSize: 21,
      italic: true,
      fontWeight: 500,
      lineHeight: 1.35,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.85)'),
    });
    lineText(p, second, {
      x: 92,
      y: tag ? tagY + tagH + 14 : top + th + 18,
      w: 520,
      h: secH,
      fontSize: 15,
      lineHeight: 1.5,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.72)'),
    });
  },
  spine(p) {
    const { tag, second, theme } = p;
    // The side is drawn before the size; swapping the two would change the result of existing
    // seeds.
    const left = p.random() < 0.5;
    const drawn = pickFrom(p.random, [72, 84]);
    // The size shrinks until the title should fit a run of 620. Twenty characters give 620 / 14.4,
    // so 43; the length counts as at least 6, and the result never goes below 30.
    const size = Math.max(30, Math.min(drawn, floor(620 / (Math.max(6, p.titleLength) * 0.72))));
    // The title is turned a quarter, so its estimated height becomes the width it takes up on the
    // slide.
    const thickness = est(p.title, 620, size, 1.04, 0.72);
    const centre = left ? 76 + thickness / 2 : 1280 - 76 - thickness / 2;
    // x and y describe the box before the turn, which the arithmetic takes to be about its centre.
    // On the left with a thickness of 80, the centre is 116 and x is -194; once turned, the title
    // covers 76 to 156.
    titleText(
      p,
      {
        x: round(centre - 310),
        y: round(360 - thickness / 2),
        w: 620,
        h: thickness,
        rotation: left ? -90 : 90,
        fontSize: size,
        fontWeight: 800,
        lineHeight: 1.02,
      },
      true,
    );
    // The rule keeps 24 from the title on either side; on the right, 26 also covers the rule's own
    // width of 2.
    const ruleX = left ? 76 + thickness + 24 : 1280 - 76 - thickness - 26;
    p.out.push(
      composedRect(ruleX, 50, 2, 620, { fill: p.pick(theme.colors.accent, 'rgba(255,255,255,0.45)') }),
    );
    const colX = left ? ruleX + 56 : 90;
    // On the left the column runs from 56 past the rule to 1190; on the right it runs from 90 to
    // 40 before the rule.
    const colW = left ? 1190 - colX : ruleX - 40 - 90;
    const align = left ? 'right' : 'left';
    genreText(p, {
      x: colX,
      y: 84,
      w: colW,
      h: 22,
      fontSize: 14,
      align,
      color: p.pick(theme.colors.accent, 'rgba(255,255,255,0.85)'),
    });
    const secW = Math.min(520, colW);
    const tagH = lineH(tag, colW, 22, 1.35, 0.56);
    const secH = lineH(second, secW, 15, 1.5);
    // The lines end at 636, so the tagline moves up by the height of the second line and a gap of
    // 14.
    const tagY = 636 - secH - (second ? 14 : 0) - tagH;
    lineText(p, tag, {
      role: 'display',
      x: colX,
      y: tagY,
      w: colW,
      h: tagH,
      fontSize: 22,
      italic: true,
      fontWeight: 500,
      lineHeight: 1.35,
      align,
      color: p.pick(undefined, 'rgba(255,255,255,0.9)'),
    });
    // The second line may be narrower than the column. With the title on the left it is shifted so
    // that its right edge still meets the column's.
    lineText(p, second, {
      x: left ? colX + colW - secW : colX,
      y: tag ? tagY + tagH + 14 : 636 - secH - 14,
      w: secW,
      h: secH,
      fontSize: 15,
      lineHeight: 1.5,
      align,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.72)'),
    });
  },
  echo(p) {
    const { tag, second, theme } = p;
    const size = fitTitleSize(p.title, pickFrom(p.random, [96, 112]));
    const opacity = pickFrom(p.random, [0.08, 0.12]);
    const r = est(p.title, 1100, size, 1, 0.58);
    // Three copies of height r are stacked around y = 330, starting no higher than 48. With r =
    // 112 they start at 162, 274 and 386, and the middle one is centred on 330.
    const c = Math.max(48, 330 - round(1.5 * r));
    const style = { x: 90, w: 1100, h: r, fontSize: size, fontWeight: 800, lineHeight: 1, uppercase: true };
    // The outer copies are faint decoration without a slot, so the middle copy alone stands for
    // the source title.
    for (const y of [c, c + 2 * r]) {
      put(p, {
        role: 'display',
        html: p.title,
        ...style,
        y,
        opacity,
        color: p.pick(theme.colors.text, WHITE),
      });
    }
    titleText(p, { ...style, y: c + r }, true);
    genreText(p, {
      x: 90,
      y: 64,
      w: 700,
      h: 22,
      fontSize: 14,
      color: p.pick(theme.colors.accent, 'rgba(255,255,255,0.85)'),
    });
    const tagH = lineH(tag, 560, 19, 1.4);
    const secH = lineH(second, 460, 14.5, 1.5);
    const tagY = 648 - secH - (second ? 12 : 0) - tagH;
    lineText(p, tag, {
      role: 'display',
      x: 630,
      y: tagY,
      w: 560,
      h: tagH,
      fontSize: 19,
      italic: true,
      fontWeight: 500,
      align: 'right',
      lineHeight: 1.4,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.88)'),
    });
    lineText(p, second, {
      x: 730,
      y: tag ? tagY + tagH + 12 : 648 - secH - 12,
      w: 460,
      h: secH,
      fontSize: 14.5,
      align: 'right',
      lineHeight: 1.5,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.7)'),
    });
  },
  marquee(p) {
    const { tag, second } = p;
    const size = fitTitleSize(p.title, pickFrom(p.random, [88, 100]));
    // The bands have a fixed dark fill whatever the theme or key art, which is why the texts on
    // them use fixed whites and not `pick`.
    p.out.push(
      composedRect(0, 0, 1280, 150, { fill: '#0b0b0e' }),
      composedRect(0, 570, 1280, 150, { fill: '#0b0b0e' }),
    );
    genreText(p, {
      x: 180,
      y: 65,
      w: 920,
      h: 20,
      fontSize: 13,
      align: 'center',
      color: 'rgba(255,255,255,0.7)',
    });
    const th = est(p.title, 1010, size, 1.02, 0.58);
    // Centred in the 420 between the bands: a height of 100 gives y = 310 and leaves 160 above and
    // below.
    titleText(p, {
      x: 135,
      y: 150 + round((420 - th) / 2),
      w: 1010,
      h: th,
      fontSize: size,
      fontWeight: 800,
      align: 'center',
      lineHeight: 1.02,
    });
    const tagH = lineH(tag, 900, 17.5, 1.35);
    lineText(p, tag, {
      role: 'display',
      x: 190,
      y: 602,
      w: 900,
      h: tagH,
      fontSize: 17.5,
      italic: true,
      fontWeight: 500,
      align: 'center',
      lineHeight: 1.35,
      color: 'rgba(255,255,255,0.88)',
    });
    lineText(p, second, {
      x: 140,
      y: tag ? 602 + tagH + 8 : 602,
      w: 1000,
      h: lineH(second, 1000, 13, 1.45),
      fontSize: 13,
      align: 'center',
      lineHeight: 1.45,
      color: 'rgba(255,255,255,0.6)',
    });
  },
  'poster-center'(p) {
    const { tag, second, theme } = p;
    const size = fitTitleSize(p.title, 104);
    const th = est(p.title, 920, size, 1.04, 0.58);
    const r = Math.max(150, 340 - round(th / 2));
    genreText(p, {
      x: 180,
      y: r - 44,
      w: 920,
      h: 24,
      fontSize: 15,
      align: 'center',
      color: theme.colors.accent,
    });
    titleText(p, {
      x: 180,
      y: r,
      w: 920,
      h: th,
      fontSize: size,
      fontWeight: 800,
      align: 'center',
      lineHeight: 1.04,
    });
    const ruleY = r + th + 26;
    p.out.push(accentRule(theme, 608, ruleY, 64, 2));
    const tagY = ruleY + 2 + 26;
    const tagH = lineH(tag, 830, 22, 1.4);
    lineText(p, tag, {
      x: 225,
      y: tagY,
      w: 830,
      h: tagH,
      fontSize: 22,
      italic: true,
      align: 'center',
      lineHeight: 1.4,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.85)'),
    });
    lineText(p, second, {
      x: 270,
      y: tag ? tagY + tagH + 16 : tagY,
      w: 740,
      h: lineH(second, 740, 16, 1.5),
      fontSize: 16,
      align: 'center',
      lineHeight: 1.5,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.72)'),
    });
  },
  'editorial-top'(p) {
    const { tag, second, theme } = p;
    genreText(p, { x: 90, y: 96, w: 600, h: 22, fontSize: 14, color: theme.colors.accent });
    const size = fitTitleSize(p.title, 88);
    const th = est(p.title, 760, size, 1.05, 0.58);
    titleText(p, { x: 90, y: 132, w: 760, h: th, fontSize: size, fontWeight: 700, lineHeight: 1.05 });
    p.out.push(accentRule(theme, 90, 132 + th + 22, 90, 3));
    // Title and rule run down from the top while the lines are built up from 630. The second line
    // is measured first because the tagline sits 22 above it, or ends at 498 when there is none.
    const secH = lineH(second, 560, 16, 1.55);
    lineText(p, second, {
      x: 90,
      y: 630 - secH,
      w: 560,
      h: secH,
      fontSize: 16,
      lineHeight: 1.55,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.72)'),
    });
    const tagH = lineH(tag, 560, 24, 1.35, 0.56);
    lineText(p, tag, {
      role: 'display',
      x: 90,
      y: (second ? 630 - secH - 22 : 498) - tagH,
      w: 560,
      h: tagH,
      fontSize: 24,
      italic: true,
      fontWeight: 500,
      lineHeight: 1.35,
      color: p.pick(undefined, 'rgba(255,255,255,0.85)'),
    });
  },
  'split-panel'(p) {
    const { tag, second, theme } = p;
    // The panel takes the left 589 and turns slightly see-through over key art. The texts are 461
    // wide, which leaves 64 on both sides, and use theme colours because they never lie on the
    // bare picture.
    p.out.push(
      composedRect(0, 0, 589, 720, { fill: theme.colors.surface, ...(p.art ? { opacity: 0.96 } : {}) }),
    );
    // With no picture to show, the remaining 691 gets an accent tint.
    if (!p.art) {
      p.out.push(
        composedRect(589, 0, 691, 720, {
          fill: `color-mix(in srgb, ${theme.colors.accent} 12%, transparent)`,
        }),
      );
    }
    genreText(p, { x: 64, y: 148, w: 461, h: 20, fontSize: 13, color: theme.colors.accent });
    const size = fitTitleSize(p.title, 76);
    const th = est(p.title, 461, size, 1.05, 0.58);
    // Without a genre line the title moves up into its place.
    const titleY = p.genre ? 194 : 148;
    titleText(p, {
      x: 64,
      y: titleY,
      w: 461,
      h: th,
      fontSize: size,
      fontWeight: 700,
      lineHeight: 1.05,
      color: undefined,
    });
    const ruleY = titleY + th + 26;
    p.out.push(accentRule(theme, 64, ruleY, 56, 3));
    const tagY = ruleY + 3 + 32;
    const tagH = lineH(tag, 461, 20, 1.4);
    lineText(p, tag, {
      role: 'display',
      x: 64,
      y: tagY,
      w: 461,
      h: tagH,
      fontSize: 20,
      italic: true,
      fontWeight: 500,
      lineHeight: 1.4,
      color: theme.colors.muted,
    });
    lineText(p, second, {
      x: 64,
      y: tag ? tagY + tagH + 16 : tagY,
      w: 461,
      h: lineH(second, 461, 15, 1.55),
      fontSize: 15,
      lineHeight: 1.55,
      color: theme.colors.muted,
    });
  },
  frame(p) {
    const { tag, second, theme } = p;
    // The border is inset by 46 on all four sides, and its transparent fill lets the background
    // show through.
    p.out.push(
      composedRect(46, 46, 1188, 628, {
        fill: 'transparent',
        stroke: p.pick(theme.colors.accent, 'rgba(255,255,255,0.65)'),
        strokeWidth: 1.5,
      }),
    );
    genreText(p, {
      x: 86,
      y: 86,
      w: 1108,
      h: 20,
      fontSize: 13,
      align: 'center',
      color: p.pick(theme.colors.accent, 'rgba(255,255,255,0.85)'),
    });
    const size = fitTitleSize(p.title, 86);
    const th = est(p.title, 1028, size, 1.06, 0.58);
    // Centred on y = 316 but never above 170, clear of the genre line: a height of 92 gives 270.
    const top = Math.max(170, 316 - round(th / 2));
    titleText(p, {
      x: 126,
      y: top,
      w: 1028,
      h: th,
      fontSize: size,
      fontWeight: 700,
      align: 'center',
      lineHeight: 1.06,
    });
    const ruleY = top + th + 24;
    p.out.push(accentRule(theme, 612, ruleY, 56, 2));
    lineText(p, tag, {
      x: 186,
      y: ruleY + 2 + 26,
      w: 908,
      h: lineH(tag, 908, 21, 1.4),
      fontSize: 21,
      italic: true,
      align: 'center',
      lineHeight: 1.4,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.85)'),
    });
    // The second line hangs from the bottom at 630, whether or not there is a tagline.
    const secH = lineH(second, 868, 14.5, 1.5);
    lineText(p, second, {
      x: 206,
      y: 630 - secH,
      w: 868,
      h: secH,
      fontSize: 14.5,
      align: 'center',
      lineHeight: 1.5,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.72)'),
    });
  },
  'mega-type'(p) {
    const { tag, second, theme } = p;
    genreText(p, { x: 90, y: 78, w: 700, h: 22, fontSize: 14, color: theme.colors.accent });
    const size = fitTitleSize(p.title, 148);
    const th = est(p.title, 1100, size, 0.98, 0.58);
    titleText(
      p,
      {
        x: 90,
        y: 118,
        w: 1100,
        h: th,
        fontSize: size,
        fontWeight: 800,
        letterSpacing: -0.01,
        lineHeight: 0.98,
      },
      true,
    );
    // Tagline and second line both end at 648 in separate columns, 90 to 610 and 750 to 1190, so
    // neither depends on the other's height.
    const tagH = lineH(tag, 520, 19, 1.4);
    lineText(p, tag, {
      role: 'display',
      x: 90,
      y: 648 - tagH,
      w: 520,
      h: tagH,
      fontSize: 19,
      italic: true,
      fontWeight: 500,
      lineHeight: 1.4,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.85)'),
    });
    const secH = lineH(second, 440, 14, 1.5);
    lineText(p, second, {
      x: 750,
      y: 648 - secH,
      w: 440,
      h: secH,
      fontSize: 14,
      align: 'right',
      lineHeight: 1.5,
      color: p.pick(theme.colors.muted, 'rgba(255,255,255,0.72)'),
    });
  },
  'art-card'(p) {
    const { tag, second } = p;
    const tagH = lineH(tag, 920, 21, 1.4, 0.56);
    const secH = lineH(second, 830, 15, 1.5);
    // The whole block is measured before anything is placed. A genre line, a tagline of 29 and a
    // second line of 23 give 30 + 29 + 16 + 23 = 98.
    const total = (p.genre ? 30 : 0) + (tag ? tagH + (second ? 16 : 0) : 0) + secH;
    // A cursor that moves down past the texts as they are placed. For a total of 98 it starts at
    // 566, and the last line ends at 664, 56 above the bottom edge.
    let m = 720 - 56 - total;
    // The dark gradient exists to back the texts, so a cover without any gets none. It starts 56
    // above the block but not above the slide's top edge.
    if (total > 0) {
      const g = Math.max(0, m - 56);
      p.out.push(
        composedRect(0, g, 1280, 720 - g, {
          fill: 'linear-gradient(to top, rgba(0,0,0,0.86) 0%, rgba(0,0,0,0.55) 50%, rgba(0,0,0,0) 100%)',
        }),
      );
    }
    if (p.genre) {
      genreText(p, {
        x: 180,
        y: m,
        w: 920,
        h: 20,
        fontSize: 13,
        align: 'center',
        color: 'rgba(255,255,255,0.88)',
      });
      m += 30;
    }
    if (tag) {
      lineText(p, tag, {
        role: 'display',
        x: 180,
        y: m,
        w: 920,
        h: tagH,
        fontSize: 21,
        italic: true,
        fontWeight: 500,
        align: 'center',
        lineHeight: 1.4,
        color: 'rgba(255,255,255,0.94)',
      });
      m += tagH + (second ? 16 : 0);
    }
    lineText(p, second, {
      x: 225,
      y: m,
      w: 830,
      h: secH,
      fontSize: 15,
      align: 'center',
      lineHeight: 1.5,
      color: 'rgba(255,255,255,0.8)',
    });
  },
};

/** A cover in the asked cover layout, else one drawn from the nine (restricted to the family). */
export function composeCover(
  source: SlideSource,
  theme: DeckTheme,
  random: () => number,
  options: ComposeOptions,
): Slide {
  // "art-card" is tested by name because COVER_LAYOUTS leaves it out. Any other unknown id leads
  // to a draw, which uses up the generator's first value before the layout makes its own draws.
  const asked = options.layout;
  const layout =
    asked === 'art-card' || (asked && COVER_LAYOUTS.includes(asked))
      ? asked
      : pickFrom(random, restrictToFamily(COVER_LAYOUTS, options.family));
  // Key art with an empty url counts as no key art.
  const art = !!options.keyArt?.url;
  const [tag, second] = coverLines(source);
  const title = sanitizeSlideHtml(source.title);
  // A genre line that is empty after sanitizing becomes undefined below, so layouts treat it as
  // absent and close its gap.
  const genre = options.genreLine ? sanitizeSlideHtml(options.genreLine) : '';
  const parts: CoverParts = {
    theme,
    random,
    title,
    titleLength: visibleLength(title),
    upper: theme.titleCase === 'uppercase',
    genre: genre || undefined,
    tag,
    second,
    art,
    pick: (plain, onArt) => (art ? onArt : plain),
    titleColor: art && layout !== 'split-panel' ? WHITE : undefined,
    out: [],
  };
  COVERS[layout]?.(parts);
  let background: SlideBackground | undefined;
  // The art card's own picture wins for that layout and gets a light scrim. Otherwise key art is
  // used, also for an art card without `artBg`, under a scrim of 0.5 that helps the white texts
  // stand out.
  if (layout === 'art-card' && options.artBg) {
    background = { image: { url: options.artBg, fit: 'cover', scrim: 0.12, composed: true } };
  } else if (art && options.keyArt) {
    background = { image: { url: options.keyArt.url, fit: 'cover', scrim: 0.5 } };
  }
  const slide: Slide = { id: elementId(), elements: parts.out, source, layout };
  if (background) slide.background = background;
  return slide;
}
