/*
 * Collects the three answers that describe a new connection and hands them over together. Label,
 * direction and shape live in local state, so nothing reaches the parent until Enter in the label
 * field or the Connect button commits them. The Cancel button and the frame's own closing both go
 * to onCancel. The dialog has no open state: the parent shows it by rendering it and has to stop
 * rendering it after either callback.
 */
import { useId, useState } from 'react';
import { EDGE_DIRECTIONS, LINE_SHAPES } from '../../../lib/canvas';
import type { EdgeDirection, LineShape } from '../../../lib/canvas';
import { mergeClassNames } from '../../../lib/runtime';
import { DialogFrame } from '../../common/Dialog';
import { LineShapeIcon } from '../edges/LineShapeIcon';

/**
 * Layout shared by the direction and shape buttons. Each button adds exactly one of the two class
 * lists below, chosen by the same comparison that sets its aria-pressed.
 */
const CHOICE =
  'flex flex-1 flex-col items-center gap-0.5 rounded-md border px-2 py-1.5 text-xs focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none';
const CHOICE_ON = 'border-violet-500 bg-violet-50 text-violet-900 dark:bg-violet-950 dark:text-violet-100';
const CHOICE_OFF =
  'border-neutral-200 text-neutral-700 hover:bg-neutral-50 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800';

export interface NewConnectionChoice {
  /**
   * Passed on as typed, without trimming; an empty string means the writer gave no label.
   */
  label: string;
  direction: EdgeDirection;
  shape: LineShape;
}

/** Asks how two cards the writer just joined relate: a label, a direction and a line shape. */
export function NewConnectionDialog({
  offeredShape,
  onCancel,
  onCommit,
}: {
  /**
   * Seeds the shape state on the first render only. A different value passed while the dialog is
   * mounted does not change the choice.
   */
  offeredShape: LineShape;
  onCancel: () => void;
  onCommit: (choice: NewConnectionChoice) => void;
}) {
  // Ties the heading to the frame as its accessible name. Generated ids stay unique even if
  // another dialog is mounted at the same time.
  const titleId = useId();
  const labelId = useId();
  const [label, setLabel] = useState('');
  const [direction, setDirection] = useState<EdgeDirection>('forward');
  const [shape, setShape] = useState<LineShape>(offeredShape);
  // Made anew on each render, so it holds the current three values. Enter and the Connect button
  // share it, which keeps both ways of confirming the same.
  const commit = () => onCommit({ label, direction, shape });
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onCancel}
      initialFocus={(panel) => panel.querySelector<HTMLElement>('input')}
      escape="capture"
      backdropClassName="z-50"
      panelClassName="w-full max-w-md p-5"
      portal
    >
      <h2 id={titleId} className="text-base font-semibold">
        New connection
      </h2>
      <p className="mt-1 text-sm text-neutral-600 dark:text-neutral-300">
        How does <em>this</em> relate to <em>that</em>? The label is optional, and you can change all of this
        later by clicking the line.
      </p>
      <label
        htmlFor={labelId}
        className="mt-4 block text-xs font-semibold text-neutral-700 dark:text-neutral-200"
      >
        Label
      </label>
      <input
        id={labelId}
        value={label}
        onChange={(event) => setLabel(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing text, Enter accepts the suggested characters.
          // Without the isComposing check that key press would also commit the dialog with a
          // half-written label.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            commit();
          }
        }}
        placeholder="e.g. loves, causes, betrays, mirrors…"
        className="mt-1 w-full rounded-md border border-neutral-300 bg-white px-2 py-1.5 text-sm focus-visible:border-violet-500 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none dark:border-neutral-700 dark:bg-neutral-950"
      />
      <fieldset className="mt-4">
        <legend className="text-xs font-semibold text-neutral-700 dark:text-neutral-200">Direction</legend>
        <div className="mt-1 flex gap-1.5">
          {EDGE_DIRECTIONS.map((entry) => (
            <button
              key={entry.key}
              type="button"
              title={entry.hint}
              aria-pressed={direction === entry.key}
              onClick={() => setDirection(entry.key)}
              className={mergeClassNames(CHOICE, direction === entry.key ? CHOICE_ON : CHOICE_OFF)}
            >
              <span className="text-base leading-none">{entry.glyph}</span>
              {entry.short}
            </button>
          ))}
        </div>
      </fieldset>
      <fieldset className="mt-4">
        <legend className="text-xs font-semibold text-neutral-700 dark:text-neutral-200">Line</legend>
        <div className="mt-1 flex gap-1.5">
          {LINE_SHAPES.map((entry) => (
            <button
              key={entry.key}
              type="button"
              title={entry.hint}
              aria-pressed={shape === entry.key}
              onClick={() => setShape(entry.key)}
              className={mergeClassNames(CHOICE, shape === entry.key ? CHOICE_ON : CHOICE_OFF)}
            >
              <LineShapeIcon shape={entry.key} />
              {entry.label}
            </button>
          ))}
        </div>
      </fieldset>
      <div className="mt-5 flex justify-end gap-2">
        <button
          type="button"
          onClick={onCancel}
          className="rounded-md border border-neutral-300 px-3 py-1.5 text-sm hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none dark:border-neutral-700 dark:hover:bg-neutral-800"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={commit}
          className="rounded-md bg-violet-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-violet-700 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none"
        >
          Connect
        </button>
      </div>
    </DialogFrame>
  );
}
