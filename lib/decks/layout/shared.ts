/** What every content layout shares: its context, the title block, kind labels, stacks and image frames. */
import type {
  ImageElement,
  SlideBackground,
  SlideBlock,
  SlideElement,
  SlideSource,
  TextElement,
} from '../../model';
import type { DeckTheme } from '../catalog/types';
import type { ComposeOptions } from './constants';
import { accentRule, composedRect, composedText, elementId, indexBlocks, stackAtBodySize } from './stack';
import type { Box, ImageBlock, IndexedBlock, StackResult } from './stack';
import { estimateTextHeight, fitTitleSize, sanitizeSlideHtml } from './text';

/** One content composition in progress: the elements are appended in creation order. */
export interface LayoutContext {
  source: SlideSource;
  theme: DeckTheme;
  random: () => number;
  options: ComposeOptions;
  baseHead: number;
  charCols: number;
  out: SlideElement[];
  background?: SlideBackground;
}

export type Layout = (ctx: LayoutContext) => void;

type TextFields = Partial<Omit<TextElement, 'type' | 'id'>>;

/** Appends a composed text element (a colour left undefined takes the role's default). */
export function text(ctx: LayoutContext, fields: TextFields): TextElement {
  const element = composedText(fields);
  if (element.color === undefined) delete element.color;
  ctx.out.push(element);
  return element;
}

/** The source title as it is placed: sanitised. */
export const titleHtml = (ctx: LayoutContext) => sanitizeSlideHtml(ctx.source.title);

/** Appends the title as display text, upper case when the theme sets titles in capitals. */
export function title(ctx: LayoutContext, fields: TextFields): TextElement {
  return text(ctx, {
    role: 'display',
    html: titleHtml(ctx),
    slot: 'title',
    ...(ctx.theme.titleCase === 'uppercase' ? { uppercase: true } : {}),
    ...fields,
  });
}

/** Appends a small upper-case caption of the source's kind (or the fallback word). */
export function kindLabel(ctx: LayoutContext, fallback: string, fields: TextFields): TextElement {
  const kind = sanitizeSlideHtml(ctx.source.kind) || fallback;
  return text(ctx, {
    role: 'label',
    html: kind.toUpperCase(),
    fontSize: 13,
    uppercase: true,
    color: ctx.theme.colors.accent,
    ...fields,
  });
}

/** Appends a rule in the accent. */
export function rule(ctx: LayoutContext, x: number, y: number, w: number, h = 3): void {
  ctx.out.push(accentRule(ctx.theme, x, y, w, h));
}

/** Appends a composed rectangle. */
export function rect(
  ctx: LayoutContext,
  x: number,
  y: number,
  w: number,
  h: number,
  fields: Parameters<typeof composedRect>[4] = {},
): void {
  ctx.out.push(composedRect(x, y, w, h, fields));
}

/** Appends a surface card. */
export function surfaceCard(
  ctx: LayoutContext,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  fields = {},
): void {
  rect(ctx, x, y, w, h, {
    fill: ctx.theme.colors.surface,
    stroke: ctx.theme.colors.border,
    strokeWidth: 1,
    radius,
    ...fields,
  });
}

/** Appends an image element for an image block, with its url, caption and slot. */
export function imageOf(
  ctx: LayoutContext,
  image: { block: ImageBlock; index: number },
  box: Box,
  fields: Partial<ImageElement> = {},
): ImageElement {
  const element: ImageElement = {
    id: elementId(),
    type: 'image',
    ...box,
    url: image.block.ref.url,
    fit: 'cover',
    slot: `b${image.index}`,
    composed: true,
    ...fields,
  };
  if (image.block.caption && element.caption === undefined) element.caption = image.block.caption;
  ctx.out.push(element);
  return element;
}

/** Appends a character's portrait: its picture or an empty frame, named by `charName`, no slot. */
export function portrait(
  ctx: LayoutContext,
  item: { name: string; imageUrl?: string },
  box: Box,
  fields: Partial<ImageElement> = {},
): void {
  ctx.out.push({
    id: elementId(),
    type: 'image',
    ...box,
    url: item.imageUrl ?? '',
    fit: 'cover',
    charName: item.name,
    composed: true,
    ...fields,
  });
}

/** Appends an icon. */
export function icon(ctx: LayoutContext, name: string, box: Box, color = ctx.theme.colors.accent): void {
  ctx.out.push({ id: elementId(), type: 'icon', icon: name, ...box, color, composed: true });
}

/** Stacks the blocks in the box at the body size that fits them, appending the elements. */
export function stack(ctx: LayoutContext, blocks: IndexedBlock[], box: Box): StackResult {
  const result = stackAtBodySize(blocks, box, ctx.theme, ctx.charCols);
  ctx.out.push(...result.elements);
  return result;
}

/** Every block of the source but the excluded indexes, optionally without images. */
export function restOf(ctx: LayoutContext, exclude: number[] = [], withoutImages = false): IndexedBlock[] {
  return indexBlocks(ctx.source.blocks).filter(
    ({ block, index }) => !exclude.includes(index) && !(withoutImages && block.type === 'image'),
  );
}

/** "to 650, at least n": the height of a box from its top. */
export const to650 = (top: number, least: number) => Math.max(least, 650 - top);

/** The first block of the given types, with its index. */
export function firstOf<T extends SlideBlock['type']>(
  blocks: SlideBlock[],
  types: T[],
  test: (block: Extract<SlideBlock, { type: T }>) => boolean = () => true,
): { block: Extract<SlideBlock, { type: T }>; index: number } | undefined {
  const index = blocks.findIndex(
    (block) => (types as string[]).includes(block.type) && test(block as Extract<SlideBlock, { type: T }>),
  );
  return index < 0 ? undefined : { block: blocks[index] as Extract<SlideBlock, { type: T }>, index };
}

/** The title block at the given size, with the theme's rule; gives the y where the body starts. */
export function composeTitleBlock(
  source: SlideSource,
  theme: DeckTheme,
  elements: SlideElement[],
  size: number,
): number {
  const html = sanitizeSlideHtml(source.title);
  const h = estimateTextHeight(html, 1100, size, 1.15, 0.56);
  const headRule = theme.headRule ?? 'underline';
  if (headRule === 'topline') elements.push(accentRule(theme, 90, 76, 28, 2));
  elements.push(
    composedText({
      role: 'display',
      html,
      x: 90,
      y: 90,
      w: 1100,
      h,
      fontSize: size,
      fontWeight: 600,
      lineHeight: 1.15,
      slot: 'title',
      ...(theme.titleCase === 'uppercase' ? { uppercase: true } : {}),
    }),
  );
  if (headRule === 'underline') {
    elements.push({
      id: elementId(),
      type: 'shape',
      shape: 'line',
      x: 90,
      y: 90 + h + 14,
      w: 1100,
      h: 1,
      fill: theme.colors.border,
      composed: true,
    });
  } else if (headRule === 'accent') {
    elements.push(accentRule(theme, 90, 90 + h + 14, 1100, 3));
  }
  return 90 + h + 40;
}

/** The title block at f(size) on this composition; gives the body top. */
export function titleBlock(ctx: LayoutContext, base: number): number {
  return composeTitleBlock(ctx.source, ctx.theme, ctx.out, fitTitleSize(ctx.source.title, base));
}

/** The standard arrangement: title block, every block stacked below, sometimes indented. */
export function standardLayout(ctx: LayoutContext): void {
  const t = titleBlock(ctx, ctx.baseHead);
  const hasCast = ctx.source.blocks.some((block) => block.type === 'characters');
  const indent = !hasCast && ctx.random() < 0.35 ? 120 : 0;
  stack(ctx, indexBlocks(ctx.source.blocks), { x: 90 + indent, y: t, w: 1100 - indent, h: 720 - t - 70 });
}
