import { useId, useLayoutEffect, useRef } from 'react';
import type { HTMLAttributes, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from '../account/useDialogFocus';

const BACKDROP = 'fixed inset-0 flex items-center justify-center bg-black/40 p-4';
const PANEL =
  'rounded-2xl border border-neutral-200 bg-white text-neutral-900 shadow-2xl outline-none dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-100';

/**
 * Where Escape closes the dialog: on the panel's own key handler (a key that a control inside
 * stops never reaches it); on the document, unless a handler already took the key; or on the
 * window before any other key handler of the page sees it.
 */
export type DialogEscape = 'panel' | 'document' | 'capture';

export interface DialogFrameProps {
  /** The id of the heading that names the dialog. */
  labelledBy: string;
  /** The id of the line that describes it, if any. */
  describedBy?: string;
  /** Escape, and a press on the backdrop, call it. */
  onClose: () => void;
  /** The control of the panel that takes the focus on opening; the panel itself when it gives null. */
  initialFocus: (panel: HTMLElement) => HTMLElement | null;
  escape?: DialogEscape;
  /** False while Escape belongs to a control inside (with `escape` on the panel). */
  closeOnEscape?: boolean;
  /** The backdrop's stacking and look beyond the dimmed screen, such as `z-50`. */
  backdropClassName: string;
  /** The panel's size, layout and padding. */
  panelClassName: string;
  /** Further attributes of the panel, such as a data marker for tests. */
  panelProps?: HTMLAttributes<HTMLDivElement> & Record<`data-${string}`, string>;
  /** Data markers of the backdrop, such as the print style's. */
  backdropProps?: Record<`data-${string}`, string>;
  /** Rendered into the document's body, above every stacking context of the page. */
  portal?: boolean;
  children: ReactNode;
}

/**
 * The frame of every modal dialog: the dimmed backdrop that closes it when pressed, and the panel
 * that keeps the keyboard inside while it is open and closes on Escape.
 */
export function DialogFrame({
  labelledBy,
  describedBy,
  onClose,
  initialFocus,
  escape = 'panel',
  closeOnEscape = true,
  backdropClassName,
  panelClassName,
  panelProps,
  backdropProps,
  portal = false,
  children,
}: DialogFrameProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const onTrapKeyDown = useDialogFocus(true, panelRef, () =>
    panelRef.current ? initialFocus(panelRef.current) : null,
  );
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  useLayoutEffect(() => {
    if (escape === 'panel') return;
    const capture = escape === 'capture';
    const target = capture ? window : document;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || (!capture && event.defaultPrevented)) return;
      event.preventDefault();
      if (capture) event.stopImmediatePropagation();
      latestClose.current();
    };
    target.addEventListener('keydown', onKeyDown as EventListener, capture);
    return () => target.removeEventListener('keydown', onKeyDown as EventListener, capture);
  }, [escape]);
  const frame = (
    <div
      {...backdropProps}
      className={`${backdropClassName} ${BACKDROP}`}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        {...panelProps}
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (escape === 'panel' && closeOnEscape && event.key === 'Escape') {
            event.stopPropagation();
            onClose();
            return;
          }
          onTrapKeyDown(event);
        }}
        className={`${panelClassName} ${PANEL}`}
      >
        {children}
      </div>
    </div>
  );
  // In an element's fullscreen only that element is shown, so the dialog goes inside it.
  return portal
    ? createPortal(frame, (document.fullscreenElement as HTMLElement | null) ?? document.body)
    : frame;
}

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
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={(panel) => panel.querySelector<HTMLElement>(initialFocus)}
      backdropClassName={aboveFullPage ? 'z-[70]' : 'z-50'}
      panelClassName={`w-full ${wide ? 'max-w-lg' : 'max-w-md'} p-6`}
    >
      <div className="flex items-start justify-between gap-3">
        <h2 id={titleId} className="text-lg font-semibold">
          {title}
        </h2>
        {titleAside}
      </div>
      <div className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">{children}</div>
      <div className="mt-6 flex justify-end gap-2">{actions}</div>
    </DialogFrame>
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
