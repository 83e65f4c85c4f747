import { BaseEdge, EdgeLabelRenderer } from '@xyflow/react';
import type { EdgeProps } from '@xyflow/react';
import { useContext, useDeferredValue, useMemo, useState } from 'react';
import { pathForInput, resolveLineShape, routeInputFor, routeInputsEqual } from '../../../lib/canvas';
import type { FlowEdge, RouteInput } from '../../../lib/canvas';
import { BoardEdgesContext } from './boardEdges';
import { LineBar } from './LineBar';

// Not built yet: the grab circles for moving a connection's end.
/**
 * One connection of the story canvas, routed round the cards in its way. At rest it draws a deferred
 * route so urgent updates come first; while an end card moves it draws the plain path at once.
 */
export function FloatingEdge({
  id,
  source,
  target,
  sourceHandleId,
  targetHandleId,
  label,
  markerStart,
  markerEnd,
  selected,
  data,
}: EdgeProps<FlowEdge>) {
  const board = useContext(BoardEdgesContext);
  const shape = resolveLineShape(data?.shape, board?.fallbackShape);
  const live = board
    ? routeInputFor(board.index, source, target, sourceHandleId, targetHandleId, shape)
    : null;
  // An input equal to the last one keeps its object, so the path below is not worked out again.
  const [kept, setKept] = useState<RouteInput | null>(live);
  let input = kept;
  if (!routeInputsEqual(kept, live)) {
    input = live;
    setKept(live);
  }
  const deferred = useDeferredValue(input);
  const used = input?.plain ? input : deferred;
  const result = useMemo(
    () => (used ? pathForInput(used, sourceHandleId, targetHandleId, shape) : null),
    [used, sourceHandleId, targetHandleId, shape],
  );
  if (!result) return null;
  const text = typeof label === 'string' ? label : '';
  return (
    <>
      <BaseEdge
        id={id}
        path={result.path}
        markerStart={markerStart}
        markerEnd={markerEnd}
        label={text !== '' ? text : undefined}
        labelX={result.labelX}
        labelY={result.labelY}
        interactionWidth={22}
        style={{ strokeWidth: selected ? 2.6 : 1.8 }}
      />
      {selected && board?.activeEdgeId === id && (
        <EdgeLabelRenderer>
          <LineBar
            labelX={result.labelX}
            labelY={result.labelY}
            hasLabel={text !== ''}
            label={text}
            direction={data?.direction ?? 'forward'}
            shape={shape}
            onPatch={(patch) => board.patchEdge(id, patch)}
          />
        </EdgeLabelRenderer>
      )}
    </>
  );
}
