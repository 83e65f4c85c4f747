import type { ReactNode } from 'react';

interface SectionTitleProps {
  title: string;
  /** Fainter, right behind the title. */
  note?: string;
  /** At the right end of the line. */
  aside?: ReactNode;
}

/** A small section heading of the export and seal dialogs. */
export function SectionTitle({ title, note, aside }: SectionTitleProps) {
  return (
    <div className="mb-2 flex items-baseline gap-2">
      <h3 className="text-xs font-semibold tracking-wide text-neutral-700 uppercase dark:text-neutral-200">{title}</h3>
      {note && <span className="text-xs text-neutral-400 dark:text-neutral-500">{note}</span>}
      {aside && <span className="ml-auto">{aside}</span>}
    </div>
  );
}
