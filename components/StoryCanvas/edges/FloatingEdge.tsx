import { BaseEdge, getStraightPath } from '@xyflow/react';
import type { EdgeProps } from '@xyflow/react';
import type { FlowEdge } from '../../../lib/canvas';

// Not built yet: curved, angled and routed paths around cards, the drag-time plain paths, the grab
// circles and the line bar. A connection is drawn as a straight line between the sides of its
// cards that face each other, with its label.
/** One connection of the story canvas. */
export function FloatingEdge({
  id,
  sourceX,
  sourceY,
  targetX,
  targetY,
  label,
  markerStart,
  markerEnd,
  selected,
}: EdgeProps<FlowEdge>) {
  const [path, labelX, labelY] = getStraightPath({ sourceX, sourceY, targetX, targetY });
  return (
    <BaseEdge
      id={id}
      path={path}
      markerStart={markerStart}
      markerEnd={markerEnd}
      label={typeof label === 'string' && label !== '' ? label : undefined}
      labelX={labelX}
      labelY={labelY}
      interactionWidth={22}
      style={{ strokeWidth: selected ? 2.6 : 1.8 }}
    />
  );
}
