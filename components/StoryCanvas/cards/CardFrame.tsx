import { Handle, NodeResizer, Position } from '@xyflow/react';
import type { ReactNode } from 'react';
import { CARD_KINDS } from '../../../lib/canvas';

const SIDES = [
  { id: 't', position: Position.Top },
  { id: 'l', position: Position.Left },
  { id: 'r', position: Position.Right },
  { id: 'b', position: Position.Bottom },
] as const;

/** The name a card kind is shown by. */
export const kindLabel = (type: string): string =>
  CARD_KINDS.find((kind) => kind.type === type)?.label ?? type;

/** Text of a card's rich-text body, shown plainly. */
export function plainText(html: string): string {
  if (!html) return '';
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, ' ');
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** The handles on all four sides and, while selected, the resize frame every card shares. */
export function CardFrame({
  selected,
  keepAspectRatio = false,
  minWidth = 80,
  minHeight = 40,
  resizable = true,
  behind,
  children,
}: {
  selected: boolean;
  keepAspectRatio?: boolean;
  minWidth?: number;
  minHeight?: number;
  /** False for a card that sizes itself to its content. */
  resizable?: boolean;
  /** Drawn first, beneath the handles and the resize frame (the timeline pointer of a note). */
  behind?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      {behind}
      {resizable && (
        <NodeResizer
          isVisible={selected}
          minWidth={minWidth}
          minHeight={minHeight}
          keepAspectRatio={keepAspectRatio}
        />
      )}
      {SIDES.map((side) => (
        <Handle key={side.id} id={side.id} type="source" position={side.position} />
      ))}
      {children}
    </>
  );
}
