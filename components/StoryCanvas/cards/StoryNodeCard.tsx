import { useReactFlow } from '@xyflow/react';
import type { NodeProps } from '@xyflow/react';
import { memo, useCallback } from 'react';
import { TIMELINE_CONNECTOR, questionStatusLabel } from '../../../lib/canvas';
import type { CardPatch, FlowNode } from '../../../lib/canvas';
import { cssColorOrNull } from '../../../lib/editor';
import { mergeClassNames } from '../../../lib/runtime';
import { CanvasColorPicker } from '../../CanvasColorPicker';
import { CardFrame, kindLabel } from './CardFrame';
import { CardProseEditor } from './CardProseEditor';
import { CardTitleField } from './CardTitleField';
import { ReferenceCardBody, StageCardBody } from './ReferenceCardBody';

const PLAIN_KINDS = new Set(['note', 'text']);
const EDGE_FALLBACK = 'var(--canvas-card-edge, #a3a3a3)';

/** The pointer's size and how far its tip stands left of the card. */
const POINTER_W = 22;
const POINTER_H = 32;
const POINTER_TIP = 14;
/** Where the pointer's slanted sides cross the card's left edge. */
const POINTER_EDGE_Y = (POINTER_H / 2) * (1 - POINTER_TIP / POINTER_W);

/**
 * What joins a note on the timeline to the ruler: a line running left from the middle of its left
 * side, under the ruler, in the note's colour (else the axis's), and a pointer in the note's own
 * background with its tip just left of the card.
 */
function TimelinePointer({ color }: { color: string | null }) {
  return (
    <>
      <div
        aria-hidden="true"
        data-timeline-connector=""
        className={mergeClassNames('pointer-events-none absolute', !color && 'bg-violet-500/70')}
        style={{
          left: -TIMELINE_CONNECTOR,
          top: 'calc(50% - 1px)',
          width: TIMELINE_CONNECTOR,
          height: 2,
          backgroundColor: color ?? undefined,
        }}
      />
      <svg
        aria-hidden="true"
        data-timeline-pointer=""
        className="pointer-events-none absolute overflow-visible"
        style={{ left: -POINTER_TIP, top: `calc(50% - ${POINTER_H / 2}px)` }}
        width={POINTER_W}
        height={POINTER_H}
        viewBox={`0 0 ${POINTER_W} ${POINTER_H}`}
      >
        <polygon
          points={`${POINTER_W},0 0,${POINTER_H / 2} ${POINTER_W},${POINTER_H}`}
          className="fill-amber-50 dark:fill-[color-mix(in_oklab,var(--color-amber-950)_60%,var(--color-neutral-950))]"
        />
        <polyline
          points={`${POINTER_TIP},${POINTER_EDGE_Y} 0,${POINTER_H / 2} ${POINTER_TIP},${POINTER_H - POINTER_EDGE_Y}`}
          fill="none"
          strokeWidth={1}
          className={color ? undefined : 'stroke-amber-300 dark:stroke-amber-700'}
          stroke={color ?? undefined}
        />
      </svg>
    </>
  );
}

/** A card of the story canvas that holds words: its header, title and body, edited in place. */
export function StoryNodeCard({ id, data, selected }: NodeProps<FlowNode>) {
  // The graph canvas renders a card on every move of a drag (its place and drag state are props);
  // what the card shows depends on none of them, so its contents render only when these change.
  return <StoryCardContents id={id} data={data} selected={selected} />;
}

const StoryCardContents = memo(function StoryCardContents({
  id,
  data,
  selected,
}: Pick<NodeProps<FlowNode>, 'id' | 'data' | 'selected'>) {
  const flow = useReactFlow();
  const onPatch = data.__onPatch;
  const patch = useCallback((change: CardPatch) => onPatch?.(change), [onPatch]);
  const color = cssColorOrNull(data.color);
  const pickColor = (picked: string | null) => patch({ color: picked ?? undefined });
  const picker = (
    <CanvasColorPicker
      value={color}
      fallback={color ?? EDGE_FALLBACK}
      size={16}
      title="Card colour"
      onPick={pickColor}
    />
  );
  const plain = PLAIN_KINDS.has(data.type);
  const text = data.type === 'text';
  const hasTitle = data.title.trim() !== '';
  const status = questionStatusLabel(data.type, data.status);
  const heading =
    data.type === 'structure-stage' ? (data.stageLabel ?? kindLabel(data.type)) : kindLabel(data.type);

  if (plain) {
    const removeSelf = () => void flow.deleteElements({ nodes: [{ id }] });
    return (
      <CardFrame
        selected={selected}
        minWidth={text ? undefined : 120}
        minHeight={text ? undefined : 56}
        resizable={!text}
        behind={data.type === 'note' && data.onTimeline ? <TimelinePointer color={color} /> : undefined}
      >
        <div
          data-card-kind={data.type}
          className={mergeClassNames(
            'story-card flex h-full w-full flex-col rounded-md p-2 text-left',
            text
              ? 'min-h-12 w-max min-w-[280px] max-w-[640px] text-[24px] leading-snug text-neutral-900 dark:text-neutral-100'
              : 'border border-amber-300 bg-amber-50 text-sm text-neutral-900 dark:border-amber-700 dark:bg-amber-950/60 dark:text-neutral-100',
            selected && 'ring-2 ring-violet-400',
          )}
          style={color ? { borderColor: color } : undefined}
        >
          {/* A note has no title field; one given elsewhere (the ruler, the chat's tools) still shows. */}
          {!text && hasTitle && <span className="truncate text-xs font-semibold">{data.title}</span>}
          <CardProseEditor
            html={data.body}
            onChange={(body) => patch({ body })}
            topControls={picker}
            formatted={text}
            placeholder={text ? 'Write on the canvas' : undefined}
            focusId={text ? id : undefined}
            onEmptyBlur={text ? removeSelf : undefined}
            editable={selected}
          />
        </div>
      </CardFrame>
    );
  }

  return (
    <CardFrame selected={selected} minWidth={200} minHeight={110}>
      <div
        data-card-kind={data.type}
        data-has-content={hasTitle || data.body !== '' ? '' : undefined}
        className={mergeClassNames(
          'story-card relative flex h-full w-full flex-col gap-1 overflow-hidden [contain:layout_paint] rounded-lg border border-neutral-300 bg-white p-2 text-left shadow-sm dark:border-neutral-700 dark:bg-neutral-900',
          selected && 'ring-2 ring-violet-400',
        )}
        style={color ? { borderColor: color } : undefined}
      >
        <div className="flex items-center gap-1.5">
          <span
            aria-hidden="true"
            className="card-emblem inline-flex size-5 items-center justify-center rounded bg-violet-100 text-[10px] font-bold text-violet-800 dark:bg-violet-900 dark:text-violet-100"
          >
            {heading.charAt(0)}
          </span>
          <span className="truncate text-[11px] font-semibold tracking-wide text-violet-700 uppercase dark:text-violet-300">
            {heading}
          </span>
          {status && (
            <span className="rounded-full bg-emerald-100 px-1.5 text-[10px] font-medium text-emerald-800 dark:bg-emerald-900 dark:text-emerald-100">
              {status}
            </span>
          )}
          <span className="ml-auto">{picker}</span>
        </div>
        {data.type === 'structure-stage' && (
          <span className="text-lg leading-tight font-bold text-neutral-900 dark:text-neutral-100">
            {heading}
          </span>
        )}
        {/* The title as words, shown in place of the field when the board is zoomed far out. */}
        <span className="card-title-static hidden truncate text-sm font-semibold">{data.title}</span>
        <CardTitleField value={data.title} onChange={(title) => patch({ title })} kind={data.type} />
        {data.type === 'reference' ? (
          <ReferenceCardBody data={data} patch={patch} editable={selected} />
        ) : data.type === 'structure-stage' ? (
          <StageCardBody data={data} patch={patch} editable={selected} />
        ) : (
          <CardProseEditor html={data.body} onChange={(body) => patch({ body })} editable={selected} />
        )}
      </div>
    </CardFrame>
  );
});
