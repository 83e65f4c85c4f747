/** What the sidebar's cast, place and file rows share: the row frame, the hover buttons, the delete pair. */
import { useEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { ImageVariant } from '../../lib/model';
import { mergeClassNames } from '../../lib/runtime';

export const ROW_FOCUS =
  'outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:focus-visible:ring-violet-400';

/** The row frame; `group` so its hover buttons show on hover and while the row holds keyboard focus. */
export const ROW_CLASS =
  'group flex items-center gap-0.5 rounded-md pr-1 text-neutral-700 hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800/70';

/** The row's wide button: picture or icon, then the text. */
export const ROW_MAIN_BUTTON = mergeClassNames(
  'flex min-w-0 flex-1 items-center gap-2 rounded-md px-2 py-1 text-left',
  ROW_FOCUS,
);

/** The row's name, in capitals. */
export const ROW_NAME = 'truncate text-xs font-medium tracking-wide uppercase';

const ICON_BUTTON = mergeClassNames(
  'flex size-6 shrink-0 items-center justify-center rounded text-neutral-500 hover:bg-neutral-200 hover:text-neutral-900 dark:text-neutral-400 dark:hover:bg-neutral-700 dark:hover:text-neutral-100',
  ROW_FOCUS,
);

/** Hidden until the row is hovered or holds keyboard focus. */
export const REVEALED_ON_HOVER =
  'opacity-0 group-focus-within:opacity-100 group-hover:opacity-100 focus-visible:opacity-100';

interface RowIconButtonProps {
  label: string;
  title?: string;
  onClick: () => void;
  /** Shown only on hover and keyboard focus. */
  onHover?: boolean;
  className?: string;
  buttonRef?: RefObject<HTMLButtonElement | null>;
  children: ReactNode;
}

/** A small icon button at the end of a row. */
export function RowIconButton({
  label,
  title = label,
  onClick,
  onHover = false,
  className,
  buttonRef,
  children,
}: RowIconButtonProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={label}
      title={title}
      onClick={onClick}
      className={mergeClassNames(ICON_BUTTON, onHover && REVEALED_ON_HOVER, className)}
    >
      {children}
    </button>
  );
}

interface DeleteConfirmProps {
  onConfirm: () => void;
  onCancel: () => void;
  cancelRef: RefObject<HTMLButtonElement | null>;
}

/** The confirmation that stands in for a row's buttons: "Del" deletes, "✕" keeps the row. */
export function DeleteConfirm({ onConfirm, onCancel, cancelRef }: DeleteConfirmProps) {
  return (
    <span className="flex shrink-0 items-center gap-0.5">
      <button
        type="button"
        title="Confirm delete"
        onClick={onConfirm}
        className={mergeClassNames(
          'rounded bg-red-600 px-1.5 py-0.5 text-[11px] font-semibold text-white hover:bg-red-700',
          ROW_FOCUS,
        )}
      >
        Del
      </button>
      <button
        ref={cancelRef}
        type="button"
        title="Cancel delete"
        aria-label="Cancel delete"
        onClick={onCancel}
        className={mergeClassNames(ICON_BUTTON, 'text-xs')}
      >
        ✕
      </button>
    </span>
  );
}

/**
 * Keeps keyboard focus in the row when its bin and its confirmation swap places: the button that
 * had focus leaves the page, so focus goes to "✕" when the confirmation opens and back to the bin
 * when it ends. Focus that is elsewhere is left alone.
 */
export function useConfirmFocus(confirming: boolean) {
  const binRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const previous = useRef(confirming);
  useEffect(() => {
    if (previous.current === confirming) return;
    previous.current = confirming;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    (confirming ? cancelRef : binRef).current?.focus();
  }, [confirming]);
  return { binRef, cancelRef };
}

/** The address of a record's chosen picture; none when no variant is selected. */
export function portraitUrl(record: {
  imageVariants?: readonly ImageVariant[];
  selectedImageId?: string;
}): string | null {
  if (!record.selectedImageId) return null;
  return record.imageVariants?.find((variant) => variant.id === record.selectedImageId)?.url ?? null;
}

/** A small picture loaded when it scrolls into view; the text beside it names the row. */
export function RowPicture({ src, size }: { src: string; size: number }) {
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      width={size}
      height={size}
      className="shrink-0 rounded object-cover"
      style={{ width: size, height: size }}
    />
  );
}
