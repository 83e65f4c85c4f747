import { useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { useDialogFocus } from '../account/useDialogFocus';

interface HomeModalProps {
  /** The heading, which names the dialog. */
  title: ReactNode;
  /** Escape, a press outside the card and the close button call it. */
  onClose: () => void;
  /** What takes the focus when the dialog opens; the card itself when none. */
  initialFocus?: () => HTMLElement | null;
  /** Beside the heading, before the close button. */
  headerActions?: ReactNode;
  /** Wider, at most 80 % of the window's height, its body scrolling. */
  wide?: boolean;
  children: ReactNode;
}

/**
 * The card of the home screen's modal dialogs: the screen dimmed and blurred behind it, the card
 * growing into place, a heading with a close button. The keyboard stays inside while it is open.
 */
export function HomeModal({
  title,
  onClose,
  initialFocus,
  headerActions,
  wide = false,
  children,
}: HomeModalProps) {
  const titleId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const onTrapKeyDown = useDialogFocus(true, cardRef, () => initialFocus?.() ?? null);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  // On the document, so Escape still closes once the focused row has gone (a restored entry).
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latestClose.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
  return (
    <div
      className="home-dialog-backdrop fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-4 backdrop-blur-sm"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={cardRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onTrapKeyDown}
        className={[
          'home-dialog-card flex w-full flex-col rounded-2xl border border-neutral-200 bg-white text-neutral-900 shadow-2xl outline-none dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-100',
          wide ? 'max-h-[80vh] max-w-2xl' : 'max-w-md',
        ].join(' ')}
      >
        <div className="flex items-center gap-2 px-6 pt-5 pb-3">
          <h2 id={titleId} className="flex min-w-0 flex-1 items-center gap-2 text-lg font-semibold">
            {title}
          </h2>
          {headerActions}
          <button
            type="button"
            aria-label="Close"
            title="Close"
            onClick={onClose}
            className="rounded-lg p-1.5 text-neutral-500 outline-none hover:bg-neutral-100 hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800 dark:hover:text-neutral-100"
          >
            <X className="size-4" aria-hidden="true" />
          </button>
        </div>
        <div className={wide ? 'min-h-0 flex-1 overflow-y-auto px-6 pb-6' : 'px-6 pb-6'}>{children}</div>
      </div>
    </div>
  );
}
