import { BaseEdge, EdgeLabelRenderer } from '@xyflow/react';
import type { EdgeProps } from '@xyflow/react';
import { useCallback, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { grabPoint, placeholderPathForInput, quickPathForInput, resolveLineShape } from '../../../lib/canvas';
import type { FlowEdge } from '../../../lib/canvas';
import { BoardEdgesContext, endsUnmoved, sameRequest } from './boardEdges';
import { LineBar } from './LineBar';

/**
 * One connection of the story canvas, routed round the cards in its way. A path that needs no grid
 * search is drawn at once (always while an end card moves); a route round cards is asked of the
 * board's route slices, worked out between frames, and meanwhile the connection draws its last route
 * while its end cards stand where they stood, else its plain path. The grab circles mark where the
 * graph canvas lets an end be picked up and dropped on another card.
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
  const quick = useMemo(
    () => (input ? quickPathForInput(input, sourceHandleId, targetHandleId, shape) : null),
    [input, sourceHandleId, targetHandleId, shape],
  );
  const routes = board?.routes;
  const subscribeRoute = useCallback(
    (listener: () => void) => (routes ? routes.subscribe(id, listener) : () => {}),
    [routes, id],
  );
  const last = useSyncExternalStore(subscribeRoute, () => routes?.last(id));
  const routed =
    input && !quick && last && sameRequest(last, input, sourceHandleId, targetHandleId, shape)
      ? last.path
      : null;
  const waiting = input !== null && !quick && !routed;
  useEffect(() => {
    if (waiting && input) routes?.request(id, input, sourceHandleId, targetHandleId, shape);
  }, [waiting, routes, id, input, sourceHandleId, targetHandleId, shape]);
  const result = useMemo(() => {
    if (!input) return null;
    if (quick) return quick;
    if (routed) return routed;
    if (last && endsUnmoved(last, input, sourceHandleId, targetHandleId, shape)) return last.path;
    return placeholderPathForInput(input, sourceHandleId, targetHandleId, shape);
  }, [input, quick, routed, last, sourceHandleId, targetHandleId, shape]);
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
