/**
 * The margin stars of revision mode: one "∗" beside each line of a changed block that holds an
 * anchor of the revision marks, placed in a layer that lies over the screenplay sheet.
 */
import { REVISION_ANCHOR_ATTRIBUTE } from './revisionMode';

export const REVISION_STAR_CLASS = 'revision-star';

/** While tracking, the stars are laid out again this long after the editor's last transaction. */
export const REVISION_STAR_DELAY_MS = 50;

/** The asterisk operator, not the plain asterisk. */
export const REVISION_STAR = '\u2217';

/** One star: its top in the layer and its height (the block's line height, when known), in px. */
export interface StarPlacement {
  top: number;
  height: number | null;
}

/**
 * Where the stars of the changed blocks inside `root` go in `layer`. Each anchor's offset from its
 * block's top, rounded to an even pixel, names a line; a star stands at the top of each such line:
 * the anchor's top less half the room the line height leaves around the tallest anchor.
 */
export function starPlacements(root: HTMLElement, layer: HTMLElement): StarPlacement[] {
  const layerTop = layer.getBoundingClientRect().top + layer.clientTop;
  const placements: StarPlacement[] = [];
  for (const block of root.querySelectorAll<HTMLElement>('.revision-changed')) {
    const anchors = block.querySelectorAll<HTMLElement>(`[${REVISION_ANCHOR_ATTRIBUTE}]`);
    if (anchors.length === 0) continue;
    const blockTop = block.getBoundingClientRect().top;
    const offsets = new Set<number>();
    let tallest = 0;
    for (const anchor of anchors) {
      const box = anchor.getBoundingClientRect();
      offsets.add(Math.round((box.top - blockTop) / 2) * 2);
      tallest = Math.max(tallest, box.height);
    }
    const lineHeight = Number.parseFloat(getComputedStyle(block).lineHeight);
    const height = lineHeight > 0 ? lineHeight : null;
    const shift = height !== null && tallest > 0 ? (height - tallest) / 2 : 0;
    for (const offset of [...offsets].sort((a, b) => a - b))
      placements.push({ top: blockTop - layerTop + offset - shift, height });
  }
  return placements;
}

const px = (value: number) => `${Math.round(value * 100) / 100}px`;

/**
 * Lays the stars out in `layer` for the changed blocks inside `root`. Stars already standing in the
 * same places, in the same order, are left alone; else all are replaced. True when they were.
 */
export function layOutRevisionStars(root: HTMLElement, layer: HTMLElement): boolean {
  const placements = starPlacements(root, layer);
  const present = [...layer.querySelectorAll<HTMLElement>(`.${REVISION_STAR_CLASS}`)];
  const same =
    present.length === placements.length &&
    placements.every(
      (placement, i) =>
        present[i].style.top === px(placement.top) &&
        present[i].style.height === (placement.height === null ? '' : px(placement.height)),
    );
  if (same) return false;
  const stars = placements.map((placement) => {
    const star = layer.ownerDocument.createElement('div');
    star.className = REVISION_STAR_CLASS;
    star.textContent = REVISION_STAR;
    star.style.top = px(placement.top);
    if (placement.height !== null) {
      star.style.height = px(placement.height);
      star.style.lineHeight = px(placement.height);
    }
    return star;
  });
  for (const star of present) star.remove();
  layer.append(...stars);
  return true;
}

/** Takes every star out of `layer`. */
export function clearRevisionStars(layer: HTMLElement): void {
  for (const star of layer.querySelectorAll(`.${REVISION_STAR_CLASS}`)) star.remove();
}
