import { X } from 'lucide-react';
import { useId } from 'react';
import type { ReactNode } from 'react';
import { DialogFrame } from '../common/Dialog';

/**
 * The frame of a report dialog: the panel with its header (icon, title, subtitle, the
 * actions and the close button) over a scrolling body. Escape and the backdrop close it; the
 * print markers let the page print the body alone.
 */
export function ReportDialogFrame({
  icon,
  title,
  subtitle,
  actions,
  onClose,
  children,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  actions?: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <DialogFrame
      labelledBy={titleId}
      describedBy={subtitleId}
      onClose={onClose}
      initialFocus={(panel) => panel.querySelector<HTMLElement>('[data-report-close]')}
      escape="document"
      backdropClassName="z-50"
      backdropProps={{ 'data-print': 'backdrop' }}
      panelClassName="flex max-h-[90vh] w-full max-w-4xl flex-col overflow-hidden"
      panelProps={{ 'data-print': 'modal' }}
    >
      <div
        data-print="modal-header"
        className="flex items-center gap-3 border-b border-neutral-200 px-6 dark:border-neutral-800 py-4"
      >
        <span aria-hidden="true" className="text-purple-500">
          {icon}
        </span>
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="truncate text-md font-semibold">
            {title}
          </h2>
          <p id={subtitleId} className="truncate text-caption text-neutral-500 dark:text-neutral-400">
            {subtitle}
          </p>
        </div>
        {actions}
        <button
          type="button"
          data-report-close=""
          aria-label="Close"
          title="Close"
          onClick={onClose}
          className="rounded-lg p-1.5 text-neutral-500 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 dark:hover:bg-neutral-800"
        >
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      <div data-print="modal-content" className="min-h-0 flex-1 overflow-y-auto">
        {children}
      </div>
    </DialogFrame>
  );
}
