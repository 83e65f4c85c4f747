import { BaseEdge, EdgeLabelRenderer } from '@xyflow/react';
import type { EdgeProps } from '@xyflow/react';
import { useCallback, useContext, useDeferredValue, useMemo, useSyncExternalStore } from 'react';
import { grabPoint, pathForInput, resolveLineShape } from '../../../lib/canvas';
import type { FlowEdge } from '../../../lib/canvas';
import { BoardEdgesContext } from './boardEdges';
import { LineBar } from './LineBar';

/**
 * One connection of the story canvas, routed round the cards in its way. At rest it draws a deferred
 * route so urgent updates come first; while an end card moves it draws the plain path at once. The
 * grab circles mark where the graph canvas lets an end be picked up and dropped on another card.
 */
export function FloatingEdge({
  id,
  source,
  target,
  sourceHandleId,
  targetHandleId,
  sourceX,
  sourceY,
  sourcePosition,
  targetX,
  targetY,
  targetPosition,
  label,
  markerStart,
  markerEnd,
  selected,
  data,
}: EdgeProps<FlowEdge>) {
  const board = useContext(BoardEdgesContext);
  const shape = resolveLineShape(data?.shape, board?.fallbackShape);
  const routing = board?.routing;
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!routing) return () => {};
      const stop = routing.subscribe(source, target, listener);
      return () => {
        stop();
        routing.forget(id);
      };
    },
    [routing, id, source, target],
  );
  // An input equal to the last one keeps its object, so the path below is not worked out again.
  const input = useSyncExternalStore(subscribe, () =>
    routing ? routing.inputFor(id, source, target, sourceHandleId, targetHandleId, shape) : null,
  );
  const deferred = useDeferredValue(input);
  const used = input?.plain ? input : deferred;
  const result = useMemo(
    () => (used ? pathForInput(used, sourceHandleId, targetHandleId, shape) : null),
    [used, sourceHandleId, targetHandleId, shape],
  );
  if (!result) return null;
  const text = typeof label === 'string' ? label : '';
  const grabs = [
    { end: 'source', at: grabPoint(sourceX, sourceY, sourcePosition) },
    { end: 'target', at: grabPoint(targetX, targetY, targetPosition) },
  ];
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
      {grabs.map(({ end, at }) => (
        <circle key={end} className="story-edge-grab" data-end={end} cx={at.x} cy={at.y} r={4} />
      ))}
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
