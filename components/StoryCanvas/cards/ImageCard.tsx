import type { NodeProps } from '@xyflow/react';
import type { FlowNode } from '../../../lib/canvas';
import { CardFrame, kindLabel } from './CardFrame';

// Not built yet: the picture itself, its upload and its caption editing. The card shows its kind and title.
/** An image card of the story canvas; it keeps its proportions when resized. */
export function ImageCard({ data, selected }: NodeProps<FlowNode>) {
  return (
    <CardFrame selected={selected} keepAspectRatio>
      <div className="flex h-full w-full flex-col gap-1 overflow-hidden rounded-lg border border-neutral-300 bg-neutral-50 p-3 text-left dark:border-neutral-700 dark:bg-neutral-900">
        <span className="text-[11px] font-semibold tracking-wide text-neutral-600 uppercase dark:text-neutral-300">
          {kindLabel(data.type)}
        </span>
        {data.title && <span className="text-sm text-neutral-900 dark:text-neutral-100">{data.title}</span>}
      </div>
    </CardFrame>
  );
}
