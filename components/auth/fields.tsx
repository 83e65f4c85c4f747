/** The fields, buttons and notes that the signed-out forms and the account dialog are made of. */
import { Check, CircleAlert, Eye, EyeOff, Lock, Mail } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useId } from 'react';
import type { ReactNode, Ref } from 'react';
import { Spinner } from './icons';

/** The text input of every labelled field with a leading icon. */
export const INPUT_CLASS =
  'w-full rounded-lg border border-neutral-300 bg-white py-2 pr-3 pl-9 text-body text-neutral-900 placeholder:text-neutral-400 focus:border-violet-500 focus:outline-2 focus:outline-offset-0 focus:outline-violet-500/40 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100 dark:placeholder:text-neutral-500';

/** The keyboard focus ring of the account dialog's controls. */
export const FOCUS_RING =
  'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 dark:focus-visible:outline-violet-400';

export const TEXT_BUTTON_CLASS =
  'rounded text-sm font-medium text-violet-700 hover:text-violet-900 hover:underline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 dark:text-violet-300 dark:hover:text-violet-200';

/** A label above an input, with a leading icon inside the input's box. */
export function AuthField({
  label,
  Icon,
  inputId,
  children,
}: {
  label: string;
  Icon: LucideIcon;
  inputId: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={inputId} className="text-caption font-medium text-neutral-700 dark:text-neutral-300">
        {label}
      </label>
      <div className="relative">
        <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-neutral-400">
          <Icon className="size-4" />
        </span>
        {children}
      </div>
    </div>
  );
}

/** The "Email" field. */
export function EmailField({
  value,
  onChange,
  autoFocus = false,
  inputRef,
}: {
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const id = useId();
  return (
    <AuthField label="Email" Icon={Mail} inputId={id}>
      <input
        id={id}
        ref={inputRef}
        type="email"
        name="email"
        autoComplete="email"
        required
        placeholder="jo.writer@example.com"
        autoFocus={autoFocus}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={INPUT_CLASS}
      />
    </AuthField>
  );
}

/**
 * A password field with an eye button that shows the text; the button stays out of the tab
 * order. The hint line under it turns green once the password is good enough.
 */
export function PasswordField({
  label,
  value,
  onChange,
  show,
  onToggleShow,
  autoComplete,
  hint,
  hintOk = false,
  autoFocus = false,
  inputRef,
  name,
  required = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  show: boolean;
  onToggleShow: () => void;
  autoComplete: 'current-password' | 'new-password';
  hint?: string;
  hintOk?: boolean;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** The form field's name, for the forms a browser may remember. */
  name?: string;
  required?: boolean;
}) {
  const id = useId();
  const hintId = useId();
  return (
    <div className="flex flex-col gap-1">
      <AuthField label={label} Icon={Lock} inputId={id}>
        <input
          id={id}
          ref={inputRef}
          type={show ? 'text' : 'password'}
          name={name}
          autoComplete={autoComplete}
          required={required}
          placeholder="••••••••"
          autoFocus={autoFocus}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-describedby={hint !== undefined ? hintId : undefined}
          className={`${INPUT_CLASS} pr-10`}
        />
        <PasswordToggle show={show} onToggle={onToggleShow} />
      </AuthField>
      {hint !== undefined && (
        <FieldHint id={hintId} ok={hintOk}>
          {hint}
        </FieldHint>
      )}
    </div>
  );
}

/** The eye button inside a password input; it stays out of the tab order. */
export function PasswordToggle({ show, onToggle }: { show: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      tabIndex={-1}
      onClick={onToggle}
      aria-label={show ? 'Hide password' : 'Show password'}
      title={show ? 'Hide password' : 'Show password'}
      className="absolute top-1/2 right-1.5 -translate-y-1/2 rounded p-1.5 text-neutral-500 hover:text-neutral-800 focus-visible:outline-2 focus-visible:outline-violet-600 dark:text-neutral-400 dark:hover:text-neutral-100"
    >
      {show ? <EyeOff className="size-4" /> : <Eye className="size-4" />}
    </button>
  );
}

/** The line under a field; green once what it asks for is met. */
export function FieldHint({ id, ok, children }: { id: string; ok: boolean; children: ReactNode }) {
  return (
    <p
      id={id}
      className={
        ok
          ? 'text-caption text-emerald-700 dark:text-emerald-400'
          : 'text-caption text-neutral-500 dark:text-neutral-400'
      }
    >
      {children}
    </p>
  );
}

/**
 * The form's submit button. Full width (the signed-out forms), a spinner stands in for its label
 * while the request runs; inline (the account dialog), it leads with a check the spinner replaces.
 */
export function SubmitButton({
  children,
  loading = false,
  disabled = false,
  inline = false,
}: {
  children: ReactNode;
  loading?: boolean;
  disabled?: boolean;
  inline?: boolean;
}) {
  if (inline) {
    return (
      <button
        type="submit"
        disabled={loading || disabled}
        aria-busy={loading || undefined}
        className={`inline-flex items-center justify-center gap-2 self-start rounded-lg bg-violet-700 px-4 py-2 text-body font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:bg-violet-700/45 dark:bg-violet-600 dark:hover:bg-violet-500 dark:disabled:bg-violet-600/40 ${FOCUS_RING}`}
      >
        {loading ? <Spinner className="size-4" /> : <Check className="size-4" />}
        {children}
      </button>
    );
  }
  return (
    <button
      type="submit"
      disabled={loading || disabled}
      aria-busy={loading || undefined}
      className="relative inline-flex w-full items-center justify-center rounded-lg bg-violet-700 px-4 py-2.5 text-body font-medium text-white hover:bg-violet-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 disabled:cursor-not-allowed disabled:bg-violet-700/50 dark:bg-violet-600 dark:hover:bg-violet-500 dark:disabled:bg-violet-600/40"
    >
      {/* The label keeps its room (and its name for assistive technology) while the spinner shows. */}
      <span className={`inline-flex items-center gap-2 ${loading ? 'invisible' : ''}`}>{children}</span>
      {loading && (
        <span className="absolute inset-0 flex items-center justify-center">
          <Spinner className="size-5" />
        </span>
      )}
    </button>
  );
}

/** A failure of the form, in red with an alert icon. */
export function ErrorNote({ message }: { message: string }) {
  return (
    <p
      role="alert"
      className="flex items-start gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-caption text-red-800 dark:border-red-900 dark:bg-red-950 dark:text-red-200"
    >
      <CircleAlert className="mt-0.5 size-4 shrink-0" />
      <span>{message}</span>
    </p>
  );
}

/** A rule with a word in its middle. */
export function OrDivider({ label = 'or' }: { label?: string }) {
  return (
    <div className="flex items-center gap-3 text-caption text-neutral-500 dark:text-neutral-400">
      <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-700" />
      <span>{label}</span>
      <span className="h-px flex-1 bg-neutral-200 dark:bg-neutral-700" />
    </div>
  );
}

/** The opt-in for news and tips; not ticked at first. */
export function MarketingConsent({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  const noteId = useId();
  return (
    <div className="flex items-start gap-2.5">
      <input
        id={id}
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        aria-describedby={noteId}
        className="mt-0.5 size-4 shrink-0 accent-violet-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600"
      />
      <div className="flex flex-col gap-0.5">
        <label htmlFor={id} className="text-caption font-medium text-neutral-800 dark:text-neutral-200">
          Email me Tallowmere news and writing tips
        </label>
        <p id={noteId} className="text-caption text-neutral-500 dark:text-neutral-400">
          Optional. You can change this any time in your account.
        </p>
      </div>
    </div>
  );
}
