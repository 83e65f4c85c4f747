/*
 * Draws a small toolbar above a connection's label point and turns button clicks and typing into
 * patches for the parent. Shape and direction are not kept here, so a button looks pressed once
 * the parent passes the new value back. The one piece of state is the text in the field while it
 * has focus. The bar cancels the canvas zoom in its transform and stops its pointer, mouse and key
 * events from bubbling, so it keeps its size on screen and the canvas does not act on them.
 */
import { useViewport } from '@xyflow/react';
import { useState } from 'react';
import type { KeyboardEvent, SyntheticEvent } from 'react';
import { EDGE_DIRECTIONS, LINE_SHAPES } from '../../../lib/canvas';
import type { EdgeDirection, EdgePatch, LineShape } from '../../../lib/canvas';
import { LineShapeIcon } from './LineShapeIcon';

/**
 * The pressed look hangs on the aria-pressed attribute, so setting that attribute is enough and no
 * second class list is needed.
 */
const BUTTON =
  'flex h-7 min-w-7 items-center justify-center rounded px-1 text-sm text-neutral-700 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none aria-pressed:bg-violet-100 aria-pressed:text-violet-800 dark:text-neutral-200 dark:hover:bg-neutral-800 dark:aria-pressed:bg-violet-900 dark:aria-pressed:text-violet-100';

/**
 * Runs in the bubbling phase, after the buttons and the field have handled the event themselves.
 */
const keep = (event: SyntheticEvent) => event.stopPropagation();

/** The bar over the selected connection: its shape, its direction and its label. */
export function LineBar({
  labelX,
  labelY,
  hasLabel,
  label,
  direction,
  shape,
  onPatch,
}: {
  labelX: number;
  labelY: number;
  hasLabel: boolean;
  label: string;
  direction: EdgeDirection;
  shape: LineShape;
  onPatch: (patch: EdgePatch) => void;
}) {
  const { zoom } = useViewport();
  // Null means the field is not being edited and shows the label prop. While it has focus the
  // typed text wins, so a late or different prop cannot disturb the typing.
  const [typed, setTyped] = useState<string | null>(null);
  // Gap in screen pixels, as it is applied inside the 1/zoom scale. The part for the label grows
  // with the zoom because the label is drawn at canvas scale: at zoom 2 the gap is 28 with a label
  // and 12 without.
  const lift = 10 + (hasLabel ? 9 * zoom : 2);
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Both keys just leave the field. Escape restores nothing, since each change has already been
    // patched.
    if (event.key === 'Enter' || event.key === 'Escape') event.currentTarget.blur();
  };
  return (
    <div
      role="toolbar"
      aria-label="Line"
      data-guide="canvas.line-bar"
      className="nodrag nopan nowheel pointer-events-auto absolute flex items-center gap-1 rounded-lg border border-neutral-200 bg-white p-1 shadow-md dark:border-neutral-700 dark:bg-neutral-900"
      style={{
        left: 0,
        top: 0,
        transform: `translate(${labelX}px, ${labelY}px) scale(${1 / zoom}) translate(-50%, calc(-100% - ${lift}px))`,
        transformOrigin: '0 0',
        zIndex: 1001,
      }}
      onPointerDown={keep}
      onMouseDown={keep}
      onClick={keep}
      onDoubleClick={keep}
      onKeyDown={keep}
    >
      <div role="group" aria-label="Line shape" className="flex gap-0.5">
        {LINE_SHAPES.map((option) => (
          <button
            key={option.key}
            type="button"
            className={BUTTON}
            aria-label={option.label}
            title={option.hint}
            aria-pressed={option.key === shape}
            onClick={() => onPatch({ shape: option.key })}
          >
            <LineShapeIcon shape={option.key} />
          </button>
        ))}
      </div>
      <span className="h-5 w-px bg-neutral-200 dark:bg-neutral-700" aria-hidden="true" />
      <div role="group" aria-label="Direction" className="flex gap-0.5">
        {EDGE_DIRECTIONS.map((option) => (
          <button
            key={option.key}
            type="button"
            className={BUTTON}
            aria-label={option.hint}
            title={option.hint}
            aria-pressed={option.key === direction}
            onClick={() => onPatch({ direction: option.key })}
          >
            {option.glyph}
          </button>
        ))}
      </div>
      <span className="h-5 w-px bg-neutral-200 dark:bg-neutral-700" aria-hidden="true" />
      <input
        type="text"
        placeholder="Label"
        aria-label="Label"
        className="h-7 w-32 rounded border border-neutral-300 bg-white px-2 text-sm text-neutral-900 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:border-neutral-600 dark:bg-neutral-800 dark:text-neutral-100"
        value={typed ?? label}
        onFocus={() => setTyped(label)}
        onBlur={() => setTyped(null)}
        onChange={(event) => {
          setTyped(event.target.value);
          onPatch({ label: event.target.value });
        }}
        onKeyDown={onFieldKey}
      />
    </div>
  );
}
