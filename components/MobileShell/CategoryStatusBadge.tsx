import { Check } from 'lucide-react';
import type { CategoryStatus } from '../../lib/mobile';

/** A category's state on the project page: its count, a check for a text that holds one, or "Empty". */
export function CategoryStatusBadge({ status }: { status: CategoryStatus }) {
  if (status.count !== undefined && status.count > 0) {
    return (
      <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-caption font-semibold text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300">
        {status.count}
      </span>
    );
  }
  if (status.count === undefined && status.hasContent) {
    return <Check size={16} className="text-emerald-600 dark:text-emerald-400" aria-label="Has content" />;
  }
  return <span className="text-caption text-neutral-400 dark:text-neutral-500">Empty</span>;
}
