/*
 * Draws a line shape as a 16 by 16 icon in the current text colour.
 */
import type { LineShape } from '../../../lib/canvas';

/**
 * Every path runs from bottom left to top right; the Record type demands an entry for each shape.
 */
const PATHS: Record<LineShape, string> = {
  straight: 'M 2 14 L 14 2',
  angled: 'M 2 14 L 8 14 L 8 2 L 14 2',
  curved: 'M 2 14 C 10 14 6 2 14 2',
};

/** A small picture of a line shape. */
export function LineShapeIcon({ shape }: { shape: LineShape }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path
        d={PATHS[shape]}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
