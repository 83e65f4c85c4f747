import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { FOCUS_RING } from '../NextShell/TitleBar/PopoverMenu';

export interface PageHeaderBarProps {
  /** The page's width in px. */
  pageWidth: number;
  left?: ReactNode;
  right?: ReactNode;
}

/**
 * The small bar of buttons right above a page sheet: 48 px high, centred, as wide as the page but
 * never wider than the space less 16 px, its two groups at the two ends.
 */
export function PageHeaderBar({ pageWidth, left, right }: PageHeaderBarProps) {
  return (
    <div
      className="mx-auto flex h-12 items-center justify-between gap-2"
      style={{ width: `min(${pageWidth}px, calc(100% - 16px))` }}
    >
      <div className="flex min-w-0 items-center gap-2">{left}</div>
      <div className="flex min-w-0 items-center gap-2">{right}</div>
    </div>
  );
}

export interface HeaderBarButtonProps {
  onClick: () => void;
  title?: string;
  icon: LucideIcon;
  label: string;
}

/** A small bordered button of the page header bar; it acts on the click but never takes the focus from the page. */
export function HeaderBarButton({ onClick, title, icon: Icon, label }: HeaderBarButtonProps) {
  return (
    <button
      type="button"
      title={title}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
      className={mergeClassNames(
        'inline-flex h-8 items-center gap-1.5 rounded-md border border-neutral-300 bg-white px-2.5 text-sm text-neutral-700 hover:bg-neutral-50 hover:text-neutral-900 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-300 dark:hover:bg-neutral-800 dark:hover:text-neutral-100',
        FOCUS_RING,
      )}
    >
      <Icon size={14} aria-hidden="true" />
      {label}
    </button>
  );
}
