import type { NodeProps } from '@xyflow/react';
import type { FlowNode } from '../../../lib/canvas';
import { CardFrame, kindLabel, plainText } from './CardFrame';

// Not built yet: the shape's outline (ellipse, diamond, triangle), its fill and its label editing.
// The card shows its kind, title and body as plain text in a plain frame.
/** A shape card of the story canvas, drawn beneath the other cards. */
export function ShapeCard({ data, selected }: NodeProps<FlowNode>) {
  return (
    <CardFrame selected={selected}>
      <div className="flex h-full w-full flex-col gap-1 overflow-hidden rounded-md border-2 border-dashed border-neutral-400 p-3 text-left dark:border-neutral-600">
        <span className="text-[11px] font-semibold tracking-wide text-neutral-600 uppercase dark:text-neutral-300">
          {kindLabel(data.type)}
        </span>
        {data.title && <span className="text-sm text-neutral-900 dark:text-neutral-100">{data.title}</span>}
        {data.body && (
          <span className="text-xs text-neutral-600 dark:text-neutral-300">{plainText(data.body)}</span>
        )}
      </div>
    </CardFrame>
  );
}
