/** The controls the account dialog's tabs are made of: fields, buttons, option rows, notes and the avatar. */
import { useId } from 'react';
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { AuthField, FieldHint, INPUT_CLASS, PasswordToggle } from '../auth/fields';
import { AlertIcon, CheckCircleIcon, CheckIcon, LockIcon, Spinner } from './icons';
import type { IconComponent } from './icons';

export const FOCUS_RING =
  'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 dark:focus-visible:outline-violet-400';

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
  Icon: IconComponent;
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

/**
 * A password input with an eye button that shows the text (the button stays out of the tab
 * order) and an optional hint line that turns green once the password is good enough.
 */
export function AccountPasswordField({
  label,
  value,
  onChange,
  show,
  onToggleShow,
  autoComplete = 'current-password',
  hint,
  hintOk = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  show: boolean;
  onToggleShow: () => void;
  autoComplete?: 'current-password' | 'new-password';
  hint?: string;
  hintOk?: boolean;
}) {
  const id = useId();
  const hintId = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-caption font-medium text-neutral-700 dark:text-neutral-300">
        {label}
      </label>
      <div className="relative">
        <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-neutral-400">
          <LockIcon className="size-4" />
        </span>
        <input
          id={id}
          type={show ? 'text' : 'password'}
          autoComplete={autoComplete}
          placeholder="••••••••"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-describedby={hint !== undefined ? hintId : undefined}
          className={`${INPUT_CLASS} pr-10`}
        />
        <PasswordToggle show={show} onToggle={onToggleShow} />
      </div>
      {hint !== undefined && (
        <FieldHint id={hintId} ok={hintOk}>
          {hint}
        </FieldHint>
      )}
    </div>
  );
}

/** The form's submit button with a check icon; a spinner stands in for the icon while it runs. */
export function AccountSubmitButton({
  children,
  loading = false,
  disabled = false,
}: {
  children: ReactNode;
  loading?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="submit"
      disabled={loading || disabled}
      aria-busy={loading || undefined}
      className={`inline-flex items-center justify-center gap-2 self-start rounded-lg bg-violet-700 px-4 py-2 text-body font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:bg-violet-700/45 dark:bg-violet-600 dark:hover:bg-violet-500 dark:disabled:bg-violet-600/40 ${FOCUS_RING}`}
    >
      {loading ? <Spinner className="size-4" /> : <CheckIcon className="size-4" />}
      {children}
    </button>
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
        {active && <CheckIcon className="size-5" />}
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

/** A failure, in red with an alert icon. */
export function AccountErrorNote({ message }: { message: string }) {
  return (
    <p
      role="alert"
      className="flex items-start gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-caption text-red-800 dark:border-red-900 dark:bg-red-950 dark:text-red-200"
    >
      <AlertIcon className="mt-0.5 size-4 shrink-0" />
      <span>{message}</span>
    </p>
  );
}

/** A success, in green with a check icon. */
export function AccountSuccessNote({ message }: { message: string }) {
  return (
    <p
      role="status"
      className="flex items-start gap-2 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-caption text-emerald-800 dark:border-emerald-900 dark:bg-emerald-950 dark:text-emerald-200"
    >
      <CheckCircleIcon className="mt-0.5 size-4 shrink-0" />
      <span>{message}</span>
    </p>
  );
}
