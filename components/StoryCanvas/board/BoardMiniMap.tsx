import { Panel, useReactFlow, useViewportStore } from '@xyflow/react';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { cardBox } from '../../../lib/canvas';
import type { FlowNode } from '../../../lib/canvas';

const MAP_WIDTH = 200;
const MAP_HEIGHT = 150;
/** Room around the cards and the view, in map pixels. */
const MAP_OFFSET = 5;
const CORNER = 5;

/** One card's rounded box as a path. */
function cardPath({ x, y, w, h }: { x: number; y: number; w: number; h: number }): string {
  const r = Math.min(CORNER, w / 2, h / 2);
  return (
    `M${x + r},${y}h${w - 2 * r}a${r},${r} 0 0 1 ${r},${r}v${h - 2 * r}a${r},${r} 0 0 1 ${-r},${r}` +
    `h${-(w - 2 * r)}a${r},${r} 0 0 1 ${-r},${-r}v${-(h - 2 * r)}a${r},${r} 0 0 1 ${r},${-r}z`
  );
}

/** The path of a list of cards, kept while the list holds the same card objects in the same order. */
class CardsPath {
  private cards: readonly FlowNode[] = [];
  private path = '';

  of(cards: readonly FlowNode[]): string {
    const same = cards.length === this.cards.length && cards.every((card, i) => card === this.cards[i]);
    if (!same) {
      this.cards = cards;
      this.path = cards.map((card) => cardPath(cardBox(card))).join('');
    }
    return this.path;
  }
}

/**
 * The bird's-eye map of the board, bottom right: every card the board shows (whether the graph
 * canvas or the far layer draws it) and the view over them; dragging inside it pans the canvas and
 * the wheel zooms it. Drawn from the board's own cards, one path for those at rest and one for those dragged.
 */
export function BoardMiniMap({ nodes, ariaLabel }: { nodes: FlowNode[]; ariaLabel: string }) {
  const flow = useReactFlow();
  const [tx, ty, zoom] = useViewportStore((state) => state.transform);
  const width = useViewportStore((state) => state.width);
  const height = useViewportStore((state) => state.height);
  const titleId = useId();
  const svgRef = useRef<SVGSVGElement>(null);
  const view = { x: -tx / zoom, y: -ty / zoom, w: width / zoom, h: height / zoom };
  let minX = view.x;
  let minY = view.y;
  let maxX = view.x + view.w;
  let maxY = view.y + view.h;
  const resting: FlowNode[] = [];
  let moving = '';
  for (const node of nodes) {
    if (node.hidden) continue;
    const box = cardBox(node);
    minX = Math.min(minX, box.x);
    minY = Math.min(minY, box.y);
    maxX = Math.max(maxX, box.x + box.w);
    maxY = Math.max(maxY, box.y + box.h);
    if (node.dragging) moving += cardPath(box);
    else resting.push(node);
  }
  // The cards not being dragged keep their path while none of them changed: a drag move redraws the
  // dragged cards' path alone, not the path of every card on the board.
  const [restingPath] = useState(() => new CardsPath());
  const cards = restingPath.of(resting);
  const boundsWidth = maxX - minX;
  const boundsHeight = maxY - minY;
  const scale = Math.max(boundsWidth / MAP_WIDTH, boundsHeight / MAP_HEIGHT) || 1;
  const offset = MAP_OFFSET * scale;
  const mapX = minX - (scale * MAP_WIDTH - boundsWidth) / 2 - offset;
  const mapY = minY - (scale * MAP_HEIGHT - boundsHeight) / 2 - offset;
  const mapWidth = scale * MAP_WIDTH + offset * 2;
  const mapHeight = scale * MAP_HEIGHT + offset * 2;
  const scaleRef = useRef(scale);
  useLayoutEffect(() => {
    scaleRef.current = scale;
  });

  // Dragging pans the canvas by what the map shows, the wheel zooms it about the view's centre.
  useEffect(() => {
    const svg = svgRef.current;
    if (!svg) return;
    let last: { x: number; y: number } | null = null;
    const onDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      last = { x: event.clientX, y: event.clientY };
      svg.setPointerCapture(event.pointerId);
    };
    const onMove = (event: PointerEvent) => {
      if (!last) return;
      const { x, y, zoom: now } = flow.getViewport();
      const move = scaleRef.current * now;
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      last = { x: event.clientX, y: event.clientY };
      void flow.setViewport({ x: x - dx * move, y: y - dy * move, zoom: now });
    };
    const onUp = () => {
      last = null;
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const step = event.deltaMode === 1 ? 0.05 : event.deltaMode ? 1 : 0.002;
      void flow.zoomTo(flow.getZoom() * Math.pow(2, -event.deltaY * step));
    };
    svg.addEventListener('pointerdown', onDown);
    svg.addEventListener('pointermove', onMove);
    svg.addEventListener('pointerup', onUp);
    svg.addEventListener('pointercancel', onUp);
    svg.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      svg.removeEventListener('pointerdown', onDown);
      svg.removeEventListener('pointermove', onMove);
      svg.removeEventListener('pointerup', onUp);
      svg.removeEventListener('pointercancel', onUp);
      svg.removeEventListener('wheel', onWheel);
    };
  }, [flow]);

  const outer = `M${mapX - offset},${mapY - offset}h${mapWidth + offset * 2}v${mapHeight + offset * 2}h${-mapWidth - offset * 2}z`;
  const hole = `M${view.x},${view.y}h${view.w}v${view.h}h${-view.w}z`;
  return (
    <Panel position="bottom-right" className="react-flow__minimap" data-testid="rf__minimap">
      <svg
        ref={svgRef}
        width={MAP_WIDTH}
        height={MAP_HEIGHT}
        viewBox={`${mapX} ${mapY} ${mapWidth} ${mapHeight}`}
        className="react-flow__minimap-svg touch-none"
        role="img"
        aria-labelledby={titleId}
      >
        <title id={titleId}>{ariaLabel}</title>
        <path className="react-flow__minimap-node" d={cards} />
        {moving !== '' && <path className="react-flow__minimap-node" d={moving} />}
        <path
          className="react-flow__minimap-mask"
          d={`${outer} ${hole}`}
          fillRule="evenodd"
          pointerEvents="none"
        />
      </svg>
    </Panel>
  );
}
