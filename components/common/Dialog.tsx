import { useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { useDialogFocus } from '../account/useDialogFocus';

interface DialogProps {
  title: string;
  /** Escape, and a press on the backdrop, call it. */
  onClose: () => void;
  children: ReactNode;
  /** The buttons, at the foot, in order. */
  actions: ReactNode;
  /** Beside the title, such as a close button. */
  titleAside?: ReactNode;
  /** The element that takes the focus, by selector; the first button when absent. */
  initialFocus?: string;
  /** Wider than the usual small dialog. */
  wide?: boolean;
  /** Above a surface laid over the whole window (a board shown full page). */
  aboveFullPage?: boolean;
}

/**
 * A small modal over the whole window: title, text and buttons. The keyboard stays inside while
 * it is open; the first button takes the focus.
 */
export function Dialog({
  title,
  onClose,
  children,
  actions,
  titleAside,
  initialFocus = 'button',
  wide = false,
  aboveFullPage = false,
}: DialogProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const onTrapKeyDown = useDialogFocus(
    true,
    panelRef,
    () => panelRef.current?.querySelector<HTMLElement>(initialFocus) ?? null,
  );
  return (
    <div
      className={`fixed inset-0 ${aboveFullPage ? 'z-[70]' : 'z-50'} flex items-center justify-center bg-black/40 p-4`}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            onClose();
            return;
          }
          onTrapKeyDown(event);
        }}
        className={`w-full ${wide ? 'max-w-lg' : 'max-w-md'} rounded-2xl border border-neutral-200 bg-white p-6 text-neutral-900 shadow-2xl outline-none dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-100`}
      >
        <div className="flex items-start justify-between gap-3">
          <h2 id={titleId} className="text-lg font-semibold">
            {title}
          </h2>
          {titleAside}
        </div>
        <div className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">{children}</div>
        <div className="mt-6 flex justify-end gap-2">{actions}</div>
      </div>
    </div>
  );
}

/** The look of a dialog's buttons: `primary` for the one the writer is likely to want. */
export function dialogButtonClass(kind: 'primary' | 'plain'): string {
  const base =
    'rounded-lg px-4 py-2 text-sm font-medium outline-none focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-2 dark:focus-visible:ring-offset-neutral-900';
  return kind === 'primary'
    ? `${base} bg-violet-700 text-white hover:bg-violet-800`
    : `${base} border border-neutral-300 text-neutral-800 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-100 dark:hover:bg-neutral-800`;
}
