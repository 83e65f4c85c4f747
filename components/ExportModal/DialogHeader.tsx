import { ChevronLeft, X } from 'lucide-react';

const ICON_BUTTON =
  'flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-neutral-500 outline-none hover:bg-neutral-100 hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-neutral-400 dark:hover:bg-neutral-800 dark:hover:text-neutral-100';

interface DialogHeaderProps {
  title: string;
  subject: string;
  onClose: () => void;
  onBack?: () => void;
  /** The back button's accessible label, "Back" by default. */
  backLabel?: string;
  /** The id of the title, for the dialog's accessible name. */
  titleId?: string;
}

/** The head of the export and seal dialogs: an optional back button, the title, the subject, and Close. */
export function DialogHeader({ title, subject, onClose, onBack, backLabel = 'Back', titleId }: DialogHeaderProps) {
  return (
    <div className="flex items-start gap-2">
      {onBack && (
        <button type="button" aria-label={backLabel} title={backLabel} onClick={onBack} className={ICON_BUTTON}>
          <ChevronLeft size={18} aria-hidden="true" />
        </button>
      )}
      <div className="min-w-0 flex-1">
        <h2 id={titleId} className="text-lg font-semibold leading-8">
          {title}
        </h2>
        <p className="truncate text-sm text-neutral-500 dark:text-neutral-400">{subject}</p>
      </div>
      <button type="button" aria-label="Close" title="Close" onClick={onClose} className={ICON_BUTTON}>
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
