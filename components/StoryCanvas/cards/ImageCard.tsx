/*
 * Shows the card's picture, or a notice when there is no usable source or the browser fails to
 * load it. The address passes through safeImageSrc first, and a load error is remembered for that
 * address alone. Pointer events and native dragging are off on the image, so the gestures reach
 * the card.
 */
import type { NodeProps } from '@xyflow/react';
import { ImageOff } from 'lucide-react';
import { useState } from 'react';
import { safeImageSrc } from '../../../lib/canvas';
import type { FlowNode } from '../../../lib/canvas';
import { mergeClassNames } from '../../../lib/runtime';
import { CardFrame } from './CardFrame';

/** An image card of the story canvas: the picture fills the card, which keeps its proportions when resized. */
export function ImageCard({ data, selected }: NodeProps<FlowNode>) {
  const src = safeImageSrc(data.src);
  // Holds the address that failed, not a flag. If a.png fails, the notice shows; when the card's
  // source changes to b.png, the two differ and the new picture is tried with no reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const shown = src !== null && failedSrc !== src;
  return (
    <CardFrame selected={selected} keepAspectRatio minWidth={80} minHeight={60}>
      <div
        data-card-kind="image"
        className={mergeClassNames(
          'story-card h-full w-full overflow-hidden rounded-md bg-neutral-100 dark:bg-neutral-800',
          selected && 'ring-2 ring-violet-400',
        )}
      >
        {shown ? (
          <img
            src={src}
            alt={data.title || 'Canvas image'}
            draggable={false}
            onError={() => setFailedSrc(src)}
            className="pointer-events-none h-full w-full object-cover select-none"
          />
        ) : (
          <div className="flex h-full w-full flex-col items-center justify-center gap-1 text-xs text-neutral-500 dark:text-neutral-400">
            <ImageOff size={20} aria-hidden="true" />
            Image unavailable
          </div>
        )}
      </div>
    </CardFrame>
  );
}
