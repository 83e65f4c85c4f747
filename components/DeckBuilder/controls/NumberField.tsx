import { useId, useRef, useState } from 'react';

export interface NumberFieldProps {
  label: string;
  value: number;
  /** A typed number, and whether this commit records an undo step (the first of each visit does). */
  onCommit: (value: number, history: boolean) => void;
  step?: number;
}

/** A labelled number input that commits as it is typed; one visit of the field is one undo step. */
export function NumberField({ label, value, onCommit, step = 1 }: NumberFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState('');
  const visit = useRef({ committed: false, last: value });
  return (
    <label htmlFor={id} className="flex items-center gap-1.5 text-[11px] text-neutral-500">
      <span className="w-10 shrink-0">{label}</span>
      <input
        id={id}
        type="number"
        step={step}
        value={focused ? text : String(Math.round(value))}
        onFocus={() => {
          visit.current = { committed: false, last: value };
          setText(String(Math.round(value)));
          setFocused(true);
        }}
        onChange={(event) => {
          const typed = event.target.value;
          setText(typed);
          if (typed.trim() === '') return;
          const number = Number(typed);
          if (!Number.isFinite(number) || number === visit.current.last) return;
          onCommit(number, !visit.current.committed);
          visit.current = { committed: true, last: number };
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
        onBlur={() => {
          setFocused(false);
          visit.current = { committed: false, last: value };
        }}
        className="w-full min-w-0 rounded border border-neutral-300 bg-transparent px-1.5 py-0.5 text-xs text-neutral-900 focus-visible:outline-2 focus-visible:outline-amber-500 dark:border-neutral-700 dark:text-neutral-100"
      />
    </label>
  );
}
