import { useId, useState } from 'react';
import { PX_PER_INCH } from '../../lib/model';
import { mergeClassNames } from '../../lib/runtime';

/** The number a field's text reads as, or null for an empty or unreadable text. */
export function readNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A margin in px as the inch text the dialog shows. */
export function marginInches(px: number): string {
  return (px / PX_PER_INCH).toFixed(2);
}

const fieldClass =
  'w-20 rounded-md border border-neutral-300 bg-white px-2 py-1 text-sm tabular-nums text-neutral-900 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:bg-neutral-800 dark:text-neutral-100';

interface NumberFieldProps {
  /** The stored value, as the field shows it while the writer is not typing. */
  shown: string;
  min: number;
  max: number;
  /** Whether a typed number may be written. */
  accepts: (value: number) => boolean;
  onValue: (value: number) => void;
  label?: string;
  title?: string;
  id?: string;
  className?: string;
}

/**
 * A number field that writes each accepted value as it is typed. While it has the focus it keeps
 * the writer's text; on leaving, it shows the stored value again, so a refused value disappears.
 */
function NumberField({ shown, min, max, accepts, onValue, label, title, id, className }: NumberFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      id={id}
      type="number"
      inputMode="decimal"
      step={0.05}
      min={min}
      max={max}
      aria-label={label}
      title={title}
      className={mergeClassNames(fieldClass, className)}
      value={draft ?? shown}
      onChange={(event) => {
        const text = event.target.value;
        setDraft(text);
        const value = readNumber(text);
        if (value !== null && accepts(value)) onValue(value);
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

export interface MarginInputProps {
  label: string;
  /** The margin in px. */
  value: number;
  /** Gets the new margin in whole px. */
  onChange: (px: number) => void;
}

/** One margin, typed in inches and stored in px; any number of 0 or more is taken. */
export function MarginInput({ label, value, onChange }: MarginInputProps) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs text-neutral-600 dark:text-neutral-300">
        {label}
      </label>
      <div className="flex items-center gap-1">
        <NumberField
          id={id}
          shown={marginInches(value)}
          min={0}
          max={3}
          accepts={(inches) => inches >= 0}
          onValue={(inches) => onChange(Math.round(inches * PX_PER_INCH))}
        />
        <span className="text-xs text-neutral-500">in</span>
      </div>
    </div>
  );
}

export interface IndentInputProps {
  /** Inches. */
  value: number;
  onChange: (inches: number) => void;
  /** The smallest value taken; 0 unless given. */
  min?: number;
  tooltip?: string;
  /** The field's accessible name. */
  label: string;
}

/** An element indent in inches; a value below `min` is refused. */
export function IndentInput({ value, onChange, min = 0, tooltip, label }: IndentInputProps) {
  return (
    <NumberField
      shown={value.toFixed(2)}
      min={min}
      max={11}
      accepts={(inches) => inches >= min}
      onValue={onChange}
      label={label}
      title={tooltip}
      className="w-full px-1.5"
    />
  );
}
