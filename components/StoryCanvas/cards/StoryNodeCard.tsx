import type { NodeProps } from '@xyflow/react';
import type { FlowNode } from '../../../lib/canvas';
import { CardFrame, kindLabel, plainText } from './CardFrame';

// Not built yet: editing a card's title and rich-text body, its emblem, stage and status, links and
// dictation. The card shows its kind, title and body as plain text, read-only.
/** A card of the story canvas: its kind, title and body. */
export function StoryNodeCard({ data, selected }: NodeProps<FlowNode>) {
  const title = data.stageLabel ?? data.title;
  return (
    <CardFrame selected={selected}>
      <div
        className="flex h-full w-full flex-col gap-1 overflow-hidden rounded-lg border border-neutral-300 bg-white p-3 text-left shadow-sm dark:border-neutral-700 dark:bg-neutral-900"
        style={data.color ? { borderColor: data.color } : undefined}
      >
        <span className="text-[11px] font-semibold tracking-wide text-violet-700 uppercase dark:text-violet-300">
          {kindLabel(data.type)}
        </span>
        {title && (
          <span className="text-sm font-semibold text-neutral-900 dark:text-neutral-100">{title}</span>
        )}
        {data.body && (
          <span className="text-xs whitespace-pre-wrap text-neutral-600 dark:text-neutral-300">
            {plainText(data.body)}
          </span>
        )}
      </div>
    </CardFrame>
  );
}
