import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { CSSProperties } from 'react';

interface PanelHandleProps {
  side: 'left' | 'right';
  open: boolean;
  title: string;
  guide: string;
  onToggle: () => void;
  /** Raised above an open drawer and moved out by its width. */
  offset?: number;
  dot?: boolean;
}

/** The small tab at the desk's edge that shows or hides a side panel. */
export function PanelHandle({
  side,
  open,
  title,
  guide,
  onToggle,
  offset = 0,
  dot = false,
}: PanelHandleProps) {
  const pointsLeft = side === 'left' ? open : !open;
  const Icon = pointsLeft ? ChevronLeft : ChevronRight;
  const style: CSSProperties = side === 'left' ? { left: offset } : { right: offset };
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-expanded={open}
      data-guide={guide}
      onClick={onToggle}
      style={style}
      className={`absolute top-1/2 ${offset ? 'z-50' : 'z-20'} flex h-12 w-4 -translate-y-1/2 items-center justify-center rounded-md bg-neutral-200/80 text-neutral-600 outline-none hover:bg-neutral-300 focus-visible:ring-2 focus-visible:ring-violet-500 dark:bg-neutral-800/80 dark:text-neutral-300 dark:hover:bg-neutral-700`}
    >
      <Icon aria-hidden="true" size={14} />
      {dot && <span className="absolute -top-1 h-2 w-2 rounded-full bg-violet-600" aria-hidden="true" />}
    </button>
  );
}
