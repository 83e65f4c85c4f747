/*
 * Draws an outline stretched to the card's size, with an editable label in the middle and a colour
 * picker in the corner. Label and colour changes go out through data.__onPatch and do nothing when
 * it is absent. The drawing ignores the pointer, while the label and picker carry nodrag so that
 * using them doesn't move the card.
 */
import type { NodeProps } from '@xyflow/react';
import { shapeOutline } from '../../../lib/canvas';
import type { FlowNode } from '../../../lib/canvas';
import { cssColorOrNull } from '../../../lib/editor';
import { CanvasColorPicker } from '../../CanvasColorPicker';
import { CardFrame } from './CardFrame';

const SHAPE_FALLBACK = '#a3a3a3';
/**
 * Corner points in the 0 to 100 viewBox: the diamond joins the middles of the four sides, the
 * triangle runs from the top centre to both bottom corners.
 */
const POLYGONS = { diamond: '50,0 100,50 50,100 0,50', triangle: '50,0 100,100 0,100' } as const;

/** A shape card of the story canvas, drawn beneath the other cards, with its label. */
export function ShapeCard({ data, selected }: NodeProps<FlowNode>) {
  const outline = shapeOutline(data.shape);
  // Also handed to the picker as its fallback, so the picker and the outline agree when the card
  // has no valid colour.
  const color = cssColorOrNull(data.color) ?? SHAPE_FALLBACK;
  // The viewBox stretches unevenly, so the stroke must not scale with it. On a 300 by 60 card the
  // factors are 3 and 0.6, which would make a 2 px rectangle 6 px thick at the sides and 1.2 px at
  // top and bottom.
  const stroke = { stroke: color, strokeWidth: 2, fill: 'none', vectorEffect: 'non-scaling-stroke' } as const;
  return (
    <CardFrame selected={selected} minWidth={48} minHeight={40}>
      <div data-card-kind="shape" data-shape={outline} className="story-card relative h-full w-full">
        <svg
          className="pointer-events-none absolute inset-0 h-full w-full overflow-visible"
          viewBox="0 0 100 100"
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          {outline === 'rect' && <rect x="0" y="0" width="100" height="100" rx="2" {...stroke} />}
          {outline === 'ellipse' && <ellipse cx="50" cy="50" rx="50" ry="50" {...stroke} />}
          {(outline === 'diamond' || outline === 'triangle') && (
            <polygon points={POLYGONS[outline]} {...stroke} />
          )}
        </svg>
        <input
          value={data.title}
          onChange={(event) => data.__onPatch?.({ title: event.target.value })}
          placeholder="Label"
          aria-label="Shape label"
          className="nodrag absolute top-1/2 left-1/2 w-3/4 -translate-x-1/2 -translate-y-1/2 bg-transparent text-center text-sm text-neutral-700 placeholder:text-neutral-400 focus-visible:outline-none dark:text-neutral-200"
        />
        <span className="nodrag absolute top-1 right-1">
          <CanvasColorPicker
            value={data.color}
            fallback={color}
            size={16}
            title="Shape colour"
            onPick={(picked) => data.__onPatch?.({ color: picked ?? undefined })}
          />
        </span>
      </div>
    </CardFrame>
  );
}
