import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { CHIP_BUTTON_PX } from '../../lib/editor';
import { mergeClassNames } from '../../lib/runtime';
import { FOCUS_RING } from '../NextShell/TitleBar/PopoverMenu';
import { pressHandlers } from './ToolbarButton';

export interface StatusChipProps {
  icon: LucideIcon;
  label: string;
  title: string;
  /** Whether the label shows; a hidden label still names the chip. */
  showLabel: boolean;
  /** The chip's small buttons. */
  children: ReactNode;
}

/**
 * An amber chip that says what holds the screenplay (tracking, a lock): its icon, its label when
 * there is room, and its small buttons. Without the label it is 30 px plus 26 px a button wide.
 */
export function StatusChip({ icon: Icon, label, title, showLabel, children }: StatusChipProps) {
  return (
    <div
      role="group"
      aria-label={label}
      title={`${label}. ${title}`}
      className="flex h-7 shrink-0 items-center rounded-full border border-amber-300 bg-amber-50 text-xs font-medium text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100"
    >
      <span aria-hidden="true" className="flex w-[28px] shrink-0 items-center justify-center pl-0.5">
        <Icon size={14} />
      </span>
      {showLabel && <span className="max-w-[12rem] truncate pr-1">{label}</span>}
      {children}
    </div>
  );
}

export interface ChipButtonProps {
  title: string;
  icon: LucideIcon;
  onPress: () => void;
  /** Drawn pressed while true; a toggle when given. */
  pressed?: boolean;
}

/** A small button of a status chip, acting on the mouse press and named by its title. */
export function ChipButton({ title, icon: Icon, onPress, pressed }: ChipButtonProps) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={pressed}
      {...pressHandlers(onPress)}
      style={{ width: CHIP_BUTTON_PX }}
      className={mergeClassNames(
        'flex h-6 shrink-0 items-center justify-center rounded-full text-amber-800 hover:bg-amber-200 dark:text-amber-200 dark:hover:bg-amber-900',
        FOCUS_RING,
        pressed && 'bg-amber-200 dark:bg-amber-800',
      )}
    >
      <Icon size={13} aria-hidden="true" />
    </button>
  );
}
