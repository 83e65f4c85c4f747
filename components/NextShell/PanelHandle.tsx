import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { CSSProperties } from 'react';
import { panelTransition } from '../../lib/runtime';

export interface PanelHandleProps {
  side: 'left' | 'right';
  /** Whether the panel is shown. */
  open: boolean;
  /** Pixels the handle slides inward with its panel while that is an open drawer; 0 otherwise. */
  drawerOffset: number;
  /** Lifts the handle above an open drawer and its backdrop. */
  elevated: boolean;
  onToggle: () => void;
  /** The tooltip and the accessible name. */
  title: string;
  guideId: string;
  /** An attention dot near the top edge. */
  dot?: boolean;
}

const TRANSFORM_MOTION = `transform ${panelTransition.duration}s cubic-bezier(${panelTransition.ease.join(', ')})`;

/**
 * The tab on the workspace's edge that shows or hides a side panel. It only reports the click;
 * the frame decides what opens. A transition runs only on a change, so the first display is still.
 */
export function PanelHandle({
  side,
  open,
  drawerOffset,
  elevated,
  onToggle,
  title,
  guideId,
  dot = false,
}: PanelHandleProps) {
  const pointsLeft = side === 'left' ? open : !open;
  const Icon = pointsLeft ? ChevronLeft : ChevronRight;
  const shift = side === 'left' ? drawerOffset : -drawerOffset;
  const style: CSSProperties = {
    [side]: 0,
    transform: `translate(${shift}px, -50%)`,
    transition: TRANSFORM_MOTION,
  };
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-expanded={open}
      data-guide={guideId}
      onClick={onToggle}
      style={style}
      className={`absolute top-1/2 ${elevated ? 'z-[55]' : 'z-30'} flex h-16 w-5 items-center justify-center ${
        side === 'left' ? 'rounded-r-md' : 'rounded-l-md'
      } bg-neutral-200/80 text-neutral-600 outline-none hover:bg-neutral-300 focus-visible:ring-2 focus-visible:ring-violet-500 dark:bg-neutral-800/80 dark:text-neutral-300 dark:hover:bg-neutral-700`}
    >
      <Icon aria-hidden="true" size={14} />
      {dot && (
        <span className="absolute top-1.5 h-[7px] w-[7px] rounded-full bg-amber-400" aria-hidden="true" />
      )}
    </button>
  );
}
