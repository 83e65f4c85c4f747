import type { LucideIcon } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { FOCUS_RING } from '../NextShell/TitleBar/PopoverMenu';

/** The look of a toolbar control, and of one drawn active (pressed, or holding the selection's format). */
export const TOOLBAR_CONTROL = mergeClassNames(
  'inline-flex h-8 min-w-8 shrink-0 items-center justify-center gap-1 rounded-md px-1.5 text-sm text-neutral-600 hover:bg-neutral-100 hover:text-neutral-900 dark:text-neutral-300 dark:hover:bg-neutral-800 dark:hover:text-neutral-100',
  FOCUS_RING,
);
export const TOOLBAR_ACTIVE =
  'bg-violet-100 text-violet-800 hover:bg-violet-200 hover:text-violet-900 dark:bg-violet-950 dark:text-violet-200 dark:hover:bg-violet-900';
const TOOLBAR_DISABLED =
  'cursor-default opacity-40 hover:bg-transparent hover:text-neutral-600 dark:hover:bg-transparent';

/**
 * Handlers that act on the mouse press with its default prevented, so the editor keeps its
 * selection and focus; a click from the keyboard (which has no press) acts on the click.
 */
export function pressHandlers(act: () => void) {
  return {
    onMouseDown: (event: MouseEvent) => {
      if (event.button !== 0) return;
      event.preventDefault();
      act();
    },
    onClick: (event: MouseEvent) => {
      if (event.detail === 0) act();
    },
  };
}

export interface ToolbarButtonProps {
  title: string;
  icon: LucideIcon;
  onPress: () => void;
  /** Drawn pressed while true; a toggle when given. */
  active?: boolean;
  /** Greyed, and presses do nothing; the button stays focusable and keeps its title. */
  disabled?: boolean;
  /** Visible text beside the icon. */
  label?: ReactNode;
  guideId?: string;
  className?: string;
}

/** An icon button of a toolbar, named by its title. */
export function ToolbarButton({
  title,
  icon: Icon,
  onPress,
  active,
  disabled = false,
  label,
  guideId,
  className,
}: ToolbarButtonProps) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={active}
      aria-disabled={disabled || undefined}
      data-guide={guideId}
      {...pressHandlers(() => {
        if (!disabled) onPress();
      })}
      className={mergeClassNames(
        TOOLBAR_CONTROL,
        active && TOOLBAR_ACTIVE,
        disabled && TOOLBAR_DISABLED,
        className,
      )}
    >
      <Icon size={16} aria-hidden="true" />
      {label}
    </button>
  );
}

/** A thin rule between groups of a toolbar. */
export function ToolbarDivider() {
  return (
    <span
      role="separator"
      aria-orientation="vertical"
      className="mx-0.5 h-5 w-px shrink-0 bg-neutral-200 dark:bg-neutral-700"
    />
  );
}
