/** The controls the account dialog's tabs are made of: fields, buttons, option rows, notes and the avatar. */
import { Check, CircleCheck } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useId } from 'react';
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { AuthField, FOCUS_RING, INPUT_CLASS } from '../auth/fields';

export { FOCUS_RING } from '../auth/fields';

/** A tab's heading and the sentence under it. */
export function SectionHeading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <h3 className="text-md font-semibold text-neutral-900 dark:text-neutral-100">{title}</h3>
      {children && <p className="text-caption text-neutral-600 dark:text-neutral-400">{children}</p>}
    </div>
  );
}

/** A labelled input with a leading icon. */
export function AccountField({
  label,
  Icon,
  value,
  onChange,
  type = 'text',
  placeholder,
  autoComplete,
}: {
  label: string;
  Icon: LucideIcon;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email';
  placeholder?: string;
  autoComplete?: string;
}) {
  const id = useId();
  return (
    <AuthField label={label} Icon={Icon} inputId={id}>
      <input
        id={id}
        type={type}
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        className={INPUT_CLASS}
      />
    </AuthField>
  );
}

/** A pressed-state option: icon, title and description, with a check mark while it is the current one. */
export function OptionRow({
  active,
  icon,
  title,
  desc,
  onClick,
}: {
  active: boolean;
  icon: ReactNode;
  title: string;
  desc: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={mergeClassNames(
        'flex w-full items-start gap-3 rounded-xl border p-3 text-left transition-colors',
        FOCUS_RING,
        active
          ? 'border-violet-500 bg-violet-50 dark:border-violet-400 dark:bg-violet-950/60'
          : 'border-neutral-200 hover:bg-neutral-50 dark:border-neutral-700 dark:hover:bg-neutral-800',
      )}
    >
      <span
        className={
          active
            ? 'mt-0.5 shrink-0 text-violet-700 dark:text-violet-300'
            : 'mt-0.5 shrink-0 text-neutral-500 dark:text-neutral-400'
        }
      >
        {icon}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="text-body font-medium text-neutral-900 dark:text-neutral-100">{title}</span>
        <span className="text-caption text-neutral-600 dark:text-neutral-400">{desc}</span>
      </span>
      {/* The mark keeps its room when absent, so the rows do not shift as the choice moves. */}
      <span className="mt-0.5 size-5 shrink-0 text-violet-700 dark:text-violet-300">
        {active && <Check className="size-5" />}
      </span>
    </button>
  );
}

/** One tab of the dialog; the danger zone's in red. */
export function AccountTabButton({
  children,
  active,
  onClick,
  danger = false,
  id,
  controls,
  onKeyDown,
  ref,
}: {
  children: ReactNode;
  active: boolean;
  onClick: () => void;
  danger?: boolean;
  id: string;
  controls: string;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      id={id}
      aria-selected={active}
      aria-controls={controls}
      tabIndex={active ? 0 : -1}
      onClick={onClick}
      onKeyDown={onKeyDown}
      className={mergeClassNames(
        'shrink-0 rounded-lg px-3 py-2 text-left text-body font-medium whitespace-nowrap transition-colors',
        FOCUS_RING,
        danger && active && 'bg-red-50 text-red-800 dark:bg-red-950/60 dark:text-red-300',
        danger && !active && 'text-red-700 hover:bg-red-50 dark:text-red-400 dark:hover:bg-red-950/50',
        !danger && active && 'bg-violet-50 text-violet-800 dark:bg-violet-950/60 dark:text-violet-200',
        !danger &&
          !active &&
          'text-neutral-700 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800',
      )}
    >
      {children}
    </button>
  );
}

/** The circular badge with the upper-case first letter of the name, "?" without one. */
export function AccountAvatar({ name, className }: { name: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={mergeClassNames(
        'inline-flex size-10 shrink-0 items-center justify-center rounded-full bg-violet-700 text-md font-semibold text-white dark:bg-violet-600',
        className,
      )}
    >
      {initialOf(name)}
    </span>
  );
}

/** The upper-case first letter of the first non-empty text, "?" when there is none. */
export function initialOf(...texts: Array<string | null | undefined>): string {
  for (const text of texts) {
    const first = Array.from((text ?? '').trim())[0];
    if (first) return first.toUpperCase();
  }
  return '?';
}

/** A success, in green with a check icon. */
export function AccountSuccessNote({ message }: { message: string }) {
  return (
    <p
      role="status"
      className="flex items-start gap-2 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-caption text-emerald-800 dark:border-emerald-900 dark:bg-emerald-950 dark:text-emerald-200"
    >
      <CircleCheck className="mt-0.5 size-4 shrink-0" />
      <span>{message}</span>
    </p>
  );
}
