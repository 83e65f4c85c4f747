/*
 * Renders the card for a surface without content: a headline, a row of action buttons and an
 * explanation that can be unfolded. The primary action and the secondary ones are joined into one
 * list and go through the same button component, which turns tone and disabled state into classes,
 * icon and tooltip. The card's own state is whether the explanation is open: the footer button
 * flips it, the body below follows it, and a shared id links the two. Closing and "Don't show
 * again" are left to the caller's callbacks; the card neither hides itself nor remembers the
 * choice.
 */
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { Sparkles, X } from 'lucide-react';
import { mergeClassNames } from '../../lib/runtime';
import { ExplainerBody, ExplainerButton } from './ExplainerToggle';

/**
 * Adding a tone here also requires an entry in TONE_CLASS, whose type demands one for every
 * member.
 */
export type EmptyStateTone = 'primary' | 'secondary' | 'ai';

/** A button of the card; `disabled` as a text greys it and becomes its tooltip. */
export interface EmptyStateAction {
  /**
   * Also part of the React key, together with the position, so two actions may share a label.
   */
  label: string;
  onClick: () => void;
  /**
   * Without a tone the button looks secondary, even when the action is passed as the primary one.
   */
  tone?: EmptyStateTone;
  /**
   * Replaces the sparkles of an "ai" action; null or undefined keeps that default.
   */
  icon?: ReactNode;
  /**
   * True disables without a tooltip, a non-empty text disables with one, and an empty text leaves
   * the action enabled.
   */
  disabled?: boolean | string;
}

export interface EmptyStateCardProps {
  headline: ReactNode;
  primary: EmptyStateAction;
  /**
   * Shown after the primary action, in the order given.
   */
  secondary?: EmptyStateAction[];
  /**
   * Stays mounted while folded, so any state inside it survives folding.
   */
  explanation: ReactNode;
  icon?: ReactNode;
  /** A caption above the headline. */
  title?: ReactNode;
  /** A line under the headline. */
  description?: ReactNode;
  /** A line under the buttons. */
  hint?: ReactNode;
  /**
   * "top" places the card 12vh below the upper edge; the default centres it vertically.
   */
  align?: 'center' | 'top';
  /**
   * Leaving out this callback, or the next one, also leaves out its button.
   */
  onClose?: () => void;
  onDontShowAgain?: () => void;
}

const TONE_CLASS: Record<EmptyStateTone, string> = {
  primary: 'bg-violet-700 text-white hover:bg-violet-800 dark:bg-violet-600 dark:hover:bg-violet-500',
  secondary:
    'border border-neutral-300 bg-white text-neutral-800 hover:bg-neutral-50 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100 dark:hover:bg-neutral-800',
  ai: 'bg-teal-600 text-white hover:bg-teal-700 dark:bg-teal-500 dark:hover:bg-teal-400',
};

/**
 * Used in place of the tone's classes, not on top of them, so a disabled button shows no trace of
 * its tone. It repeats the background on hover to keep the button looking inert.
 */
const DISABLED_CLASS =
  'cursor-not-allowed border border-neutral-200 bg-neutral-100 text-neutral-400 hover:bg-neutral-100 dark:border-neutral-700 dark:bg-neutral-800 dark:text-neutral-500 dark:hover:bg-neutral-800';

/** The card an empty surface shows: what to do first, with buttons, and what the surface is for. */
export function EmptyStateCard({
  headline,
  primary,
  secondary = [],
  explanation,
  icon,
  title,
  description,
  hint,
  align = 'center',
  onClose,
  onDontShowAgain,
}: EmptyStateCardProps) {
  // The button and the body sit in different rows of the card, so the state they share lives here.
  // It starts folded on every mount.
  const [open, setOpen] = useState(false);
  // Unique per card, so several cards on one page keep their aria-controls links apart.
  const bodyId = useId();
  return (
    <div
      className={mergeClassNames(
        'flex h-full w-full justify-center p-6',
        align === 'top' ? 'items-start pt-[12vh]' : 'items-center',
      )}
    >
      <section className="relative w-full max-w-md animate-fade-in rounded-xl border border-neutral-200 bg-white p-6 text-center shadow-sm dark:border-neutral-700 dark:bg-neutral-900">
        {onClose && (
          <button
            type="button"
            aria-label="Close"
            title="Close (start without adding anything)"
            onClick={onClose}
            className="absolute top-2 right-2 rounded p-1 text-neutral-400 hover:bg-neutral-100 hover:text-neutral-700 focus-visible:outline-2 focus-visible:outline-violet-600 dark:hover:bg-neutral-800 dark:hover:text-neutral-200"
          >
            <X size={16} aria-hidden="true" />
          </button>
        )}
        {icon && (
          <div className="mb-3 flex justify-center text-neutral-400 dark:text-neutral-500">{icon}</div>
        )}
        {title && (
          <p className="mb-1 text-caption font-medium tracking-wide text-neutral-500 uppercase dark:text-neutral-400">
            {title}
          </p>
        )}
        <h2 className="text-md font-semibold text-neutral-900 dark:text-neutral-100">{headline}</h2>
        {description && <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">{description}</p>}
        <div className="mt-4 flex flex-wrap justify-center gap-2">
          {[primary, ...secondary].map((action, index) => (
            <ActionButton key={`${index}-${action.label}`} action={action} />
          ))}
        </div>
        {hint && <p className="mt-2 text-caption text-neutral-500 dark:text-neutral-400">{hint}</p>}
        <div className="mt-5 flex items-center justify-between gap-3">
          <ExplainerButton open={open} controls={bodyId} onToggle={() => setOpen((was) => !was)} />
          {onDontShowAgain && (
            <button
              type="button"
              onClick={onDontShowAgain}
              className="rounded text-caption text-neutral-500 underline-offset-2 hover:text-neutral-800 hover:underline focus-visible:outline-2 focus-visible:outline-violet-600 dark:text-neutral-400 dark:hover:text-neutral-100"
            >
              Don&apos;t show again
            </button>
          )}
        </div>
        <div className="text-left">
          <ExplainerBody id={bodyId} open={open}>
            {explanation}
          </ExplainerBody>
        </div>
      </section>
    </div>
  );
}

/**
 * Stays focusable when disabled, because it sets aria-disabled and not the native attribute;
 * keyboard users can still reach it. The click handler must therefore refuse the action itself.
 */
function ActionButton({ action }: { action: EmptyStateAction }) {
  const tone = action.tone ?? 'secondary';
  // Boolean folds both forms into one flag: 'Sign in to import' gives true, while undefined and ''
  // give false.
  const disabled = Boolean(action.disabled);
  const icon = action.icon ?? (tone === 'ai' ? <Sparkles size={14} aria-hidden="true" /> : null);
  return (
    <button
      type="button"
      aria-disabled={disabled || undefined}
      title={typeof action.disabled === 'string' && action.disabled ? action.disabled : undefined}
      onClick={() => {
        // This check is what stops a disabled action, since the browser still delivers the click.
        if (!disabled) action.onClick();
      }}
      className={mergeClassNames(
        'inline-flex items-center gap-1.5 rounded-lg px-4 py-2 text-body font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600',
        disabled ? DISABLED_CLASS : TONE_CLASS[tone],
      )}
    >
      {icon}
      {action.label}
    </button>
  );
}
