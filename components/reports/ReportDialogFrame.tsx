import { X } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { DialogFrame } from '../common/Dialog';

const SIZES = {
  /** A report read in one column. */
  report: 'flex max-h-[90vh] w-full max-w-4xl flex-col overflow-hidden',
  /** A check with its own footer of actions. */
  narrow: 'flex max-h-[88vh] w-full max-w-[44rem] flex-col overflow-hidden',
  /** A report with its own column of views beside the body. */
  wide: 'flex h-[min(88vh,900px)] w-[min(1100px,96vw)] flex-col overflow-hidden',
} as const;

export interface ReportDialogFrameProps {
  /** The kind's mark, such as "momentum"; it names the panel for the tests and the page. */
  kind?: string;
  /** The header's leading control or the kind's icon; none for a dialog that has none. */
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** The header's buttons before the close button (PDF, Share, delete). */
  actions?: ReactNode;
  onClose: () => void;
  /** False while Escape belongs to something opened over the dialog, or for a dialog Escape leaves open. */
  closeOnEscape?: boolean;
  size?: keyof typeof SIZES;
  /** The control that takes the focus on opening; the close button when it gives null. */
  initialFocus?: (panel: HTMLElement) => HTMLElement | null;
  /**
   * Changes when what the body shows changes (a phase, a view); the body then takes the focus if
   * the control that had it is gone, so Escape and the tab order still work.
   */
  focusKey?: string;
  /** The body's own layout; it scrolls by default. */
  bodyClassName?: string;
  /** Rendered into the document's body, above every stacking context of the page. */
  portal?: boolean;
  children: ReactNode;
}

/**
 * The one frame of every report dialog: the panel with its header (icon, title, subtitle, the
 * actions and the close button) over the body. Escape and the backdrop close it; the print
 * markers let the page print the body alone.
 */
export function ReportDialogFrame({
  kind,
  icon,
  title,
  subtitle,
  actions,
  onClose,
  closeOnEscape = true,
  size = 'report',
  initialFocus,
  focusKey,
  bodyClassName = 'min-h-0 flex-1 overflow-y-auto',
  portal = false,
  children,
}: ReportDialogFrameProps) {
  const titleId = useId();
  const subtitleId = useId();
  const bodyRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const body = bodyRef.current;
    if (body && !body.closest('[role="dialog"]')?.contains(document.activeElement)) body.focus();
  }, [focusKey]);
  return (
    <DialogFrame
      labelledBy={titleId}
      describedBy={subtitleId}
      // Escape stays the dialog's own while something over it, or a control in it, holds the key.
      onClose={onClose}
      initialFocus={(panel) =>
        initialFocus?.(panel) ?? panel.querySelector<HTMLElement>('[data-report-close]')
      }
      escape={closeOnEscape ? 'document' : 'panel'}
      closeOnEscape={false}
      backdropClassName="z-50"
      backdropProps={{ 'data-print': 'backdrop' }}
      panelClassName={SIZES[size]}
      panelProps={{ 'data-print': 'modal', ...(kind ? { 'data-report-dialog': kind } : {}) }}
      portal={portal}
    >
      <div
        data-print="modal-header"
        className="flex items-center gap-3 border-b border-neutral-200 px-6 py-4 dark:border-neutral-800"
      >
        {icon ? <span className="shrink-0 text-purple-500">{icon}</span> : null}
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
      <div ref={bodyRef} data-print="modal-content" tabIndex={-1} className={`${bodyClassName} outline-none`}>
        {children}
      </div>
    </DialogFrame>
  );
}
