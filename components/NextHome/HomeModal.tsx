import { useId } from 'react';
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { DialogFrame } from '../common/Dialog';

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
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={() => initialFocus?.() ?? null}
      // On the document, so Escape still closes once the focused row has gone (a restored entry).
      escape="document"
      backdropClassName="home-dialog-backdrop z-50 backdrop-blur-sm"
      panelClassName={`home-dialog-card flex w-full flex-col ${wide ? 'max-h-[80vh] max-w-2xl' : 'max-w-md'}`}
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
    </DialogFrame>
  );
}
