/**
 * The frame the character and location editors share: a dimmed layer over the whole page whose
 * Escape, close button and backdrop press run the editor's latest close, and the picture tile of
 * the header.
 */
import { Sparkles, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { FieldBaseline } from '../../../lib/brief';
import { avatarColor, avatarInitial, upperInLocale } from '../../../lib/model';
import { mergeClassNames } from '../../../lib/runtime';

interface CastDialogFrameProps {
  /** The dialog's accessible name. */
  label: string;
  /** Hidden while the image studio stands over it; the form keeps its state. */
  hidden: boolean;
  /** The editor's close: saves its fields, then tells the opener. */
  onClose: () => void;
  children: ReactNode;
}

/** The dialog layer of a cast editor. Escape is caught for the whole window while it shows. */
export function CastDialogFrame({ label, hidden, onClose, children }: CastDialogFrameProps) {
  const latest = useRef({ onClose, hidden });
  useLayoutEffect(() => {
    latest.current = { onClose, hidden };
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || latest.current.hidden) return;
      event.preventDefault();
      latest.current.onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return createPortal(
    <div
      className={mergeClassNames(
        'fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-4',
        hidden && 'hidden',
      )}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="relative max-h-[90vh] w-full max-w-xl overflow-y-auto rounded-2xl border border-neutral-200 bg-white p-6 text-neutral-900 shadow-2xl dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-100"
      >
        <button
          type="button"
          aria-label="Close"
          title="Close"
          onClick={onClose}
          className="absolute right-3 top-3 rounded-md p-1.5 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800"
        >
          <X size={16} aria-hidden />
        </button>
        {children}
      </div>
    </div>,
    document.body,
  );
}

interface CastPictureButtonProps {
  /** The selected picture, if any. */
  url: string | undefined;
  alt: string;
  name: string;
  /** What colours the tile while the name is blank. */
  blankName: string;
  badge: string | null;
  title: string;
  /** A wide tile (8 by 5) for a place's plate; else square. */
  wide?: boolean;
  onClick: () => void;
}

/** The portrait or plate of the header, or a coloured tile with the name's initial. */
export function CastPictureButton({
  url,
  alt,
  name,
  blankName,
  badge,
  title,
  wide = false,
  onClick,
}: CastPictureButtonProps) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      onClick={onClick}
      className={mergeClassNames(
        'group relative shrink-0 overflow-hidden rounded-xl',
        wide ? 'aspect-[8/5] w-32' : 'h-20 w-20',
      )}
    >
      {url ? (
        <img src={url} alt={alt} className="h-full w-full object-cover" />
      ) : (
        <span
          className="flex h-full w-full items-center justify-center text-2xl font-semibold text-white"
          style={{ backgroundColor: avatarColor(name.trim() || blankName) }}
        >
          {avatarInitial(name)}
        </span>
      )}
      <Sparkles
        size={16}
        aria-hidden
        className="absolute right-1.5 top-1.5 text-white opacity-0 drop-shadow group-hover:opacity-100"
      />
      {badge && (
        <span className="absolute bottom-1 right-1 rounded bg-black/60 px-1 text-[10px] font-medium text-white">
          {badge}
        </span>
      )}
    </button>
  );
}

/** A field's caption and the note under it. */
export function CastField({
  label,
  htmlFor,
  note,
  children,
}: {
  label: string;
  /** The id of the field the caption names. */
  htmlFor: string;
  note: string;
  children: ReactNode;
}) {
  return (
    <section className="mt-5">
      <label
        htmlFor={htmlFor}
        className="mb-1.5 block text-xs font-semibold uppercase tracking-wide text-neutral-500"
      >
        {label}
      </label>
      {children}
      <p className="mt-1 text-xs text-neutral-500">{note}</p>
    </section>
  );
}

/** Focuses and selects the name field on opening when the record came without a name. */
export function useFocusWhenBlank(ref: RefObject<HTMLInputElement | null>, openingName: string) {
  useEffect(() => {
    if (openingName.trim() === '') {
      ref.current?.focus();
      ref.current?.select();
    }
    // Only the record the dialog opened with decides the first focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Writes the typed name in the script's capitals when it differs from the one last stored; a blank
 * one is not stored and `restore` puts `fallback` back in the field.
 */
export function commitCastName(
  text: string,
  fallback: string,
  locale: string,
  baseline: FieldBaseline<string>,
  restore: (name: string) => void,
  write: (name: string) => void,
): void {
  const trimmed = text.trim();
  if (trimmed === '') {
    restore(fallback);
    return;
  }
  baseline.commit(upperInLocale(trimmed, locale), write);
}
