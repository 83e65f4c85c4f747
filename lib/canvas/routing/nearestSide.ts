/** Which side of a card a connection leaves by when it names no handle. */
import type { HandleSide } from '../canvasData';

/** A card's box in canvas units: top-left corner and drawn size (0 while unknown). */
export interface CardBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The side of `box` where the ray from its centre towards the other box's centre leaves it. */
export function nearestSide(box: CardBox, other: CardBox): HandleSide {
  const hw = box.w / 2;
  const hh = box.h / 2;
  const cx = box.x + hw;
  const cy = box.y + hh;
  const dx = other.x + other.w / 2 - cx;
  const dy = other.y + other.h / 2 - cy;
  const scale = Math.max(hw > 0 ? Math.abs(dx) / hw : 0, hh > 0 ? Math.abs(dy) / hh : 0);
  const ex = scale > 0 && hw > 0 && hh > 0 ? cx + dx / scale : cx;
  const ey = scale > 0 && hw > 0 && hh > 0 ? cy + dy / scale : cy;
  if (Math.abs(ex - box.x) <= 1) return 'l';
  if (Math.abs(ex - (box.x + box.w)) <= 1) return 'r';
  if (Math.abs(ey - box.y) <= 1) return 't';
  return 'b';
}
