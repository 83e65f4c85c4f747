import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';

export interface MobileBackBarProps {
  title: string;
  onBack: () => void;
  /** What sits at the right of the bar. */
  right?: ReactNode;
}

/** The top bar of a phone page: "Back" at the left and the page's title in the middle. */
export function MobileBackBar({ title, onBack, right }: MobileBackBarProps) {
  return (
    <div className="flex items-center gap-2 border-b border-neutral-200 px-2 py-2 dark:border-neutral-800">
      <button
        type="button"
        onClick={onBack}
        className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-body text-violet-700 dark:text-violet-300"
      >
        <ChevronLeft size={18} aria-hidden="true" />
        Back
      </button>
      <h1 className="min-w-0 flex-1 truncate text-center text-body font-semibold">{title}</h1>
      <div className="flex min-w-16 justify-end">{right}</div>
    </div>
  );
}
