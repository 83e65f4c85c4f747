/*
 * Shows release notes in a modal panel, with a section for each release that splits its notes into
 * features with icons and a plain list of fixes. The dialog keeps no open state of its own:
 * Escape, a press on the backdrop and both buttons all call `onClose`, and the parent has to stop
 * rendering it. Releases appear in the order given, and they get headings just when there is more
 * than one, since the running version already stands under the title.
 */
import { useEffect, useId, useRef } from 'react';
import type { LucideIcon } from 'lucide-react';
import { ChartColumn, FileDown, Focus, History, House, Library, Stamp, X } from 'lucide-react';
import type { ReleaseNote, WhatsNewIcon } from '../../lib/runtime';

/**
 * Typed as a full `Record`, so adding a name to `WhatsNewIcon` without an icon here fails type
 * checking instead of leaving a feature without its component.
 */
const ICONS: Record<WhatsNewIcon, LucideIcon> = {
  reports: ChartColumn,
  series: Library,
  home: House,
  seal: Stamp,
  versions: History,
  export: FileDown,
  focus: Focus,
};

export interface WhatsNewDialogProps {
  /** The running release, shown under the title. */
  version: string;
  /** Newest first. */
  releases: ReleaseNote[];
  /**
   * Called on each way of closing. The dialog stays on screen until the parent reacts.
   */
  onClose: () => void;
}

/** The release notes of one or more releases, in a modal over the page. */
export function WhatsNewDialog({ version, releases, onClose }: WhatsNewDialogProps) {
  // Ties the panel's `aria-labelledby` to the heading, so the dialog is announced by its title;
  // the generated id can't clash with another one on the page.
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);

  // Moves focus into the dialog once, on mount, so that keyboard and screen reader users start
  // there. The panel is a `div` and can take focus because of its `tabIndex` of -1;
  // `preventScroll` keeps the page from jumping.
  useEffect(() => {
    panelRef.current?.focus({ preventScroll: true });
  }, []);

  // Listens on the window so Escape works wherever focus is. A parent that passes a new `onClose`
  // on each render makes this subscribe again each time, which keeps the handler calling the
  // latest one.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onClose]);

  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-4"
      onMouseDown={(event) => {
        // Compares where the press began, not where it ended: selecting text in the panel and
        // letting go over the backdrop leaves the dialog open. `contains` is also true for the
        // panel itself, so a press on its padding doesn't close it.
        if (!panelRef.current?.contains(event.target as Node)) onClose();
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="flex max-h-[80vh] w-full max-w-lg flex-col rounded-2xl border border-neutral-200 bg-white text-neutral-900 shadow-2xl outline-none dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-100"
      >
        <header className="flex items-start justify-between gap-3 px-6 pt-5">
          <div>
            <h2 id={titleId} className="text-lg font-semibold">
              What&apos;s new
            </h2>
            <p className="text-xs text-neutral-500 dark:text-neutral-400">Tallowmere {version}</p>
          </div>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="rounded-md p-1 text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 dark:hover:bg-neutral-800 dark:hover:text-neutral-100"
          >
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </header>
        <div className="mt-3 overflow-y-auto px-6 pb-2">
          {releases.map((release) => (
            <ReleaseSection key={release.version} release={release} headed={releases.length > 1} />
          ))}
        </div>
        <footer className="flex justify-end border-t border-neutral-200 px-6 py-3 dark:border-neutral-800">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800"
          >
            Got it
          </button>
        </footer>
      </div>
    </div>
  );
}

function ReleaseSection({ release, headed }: { release: ReleaseNote; headed: boolean }) {
  // Returning a one-element or empty array filters and narrows the note type in one step, so
  // `icon`, `title` and `where` are typed below. Each list keeps the order its notes had in the
  // release.
  const features = release.notes.flatMap((note) => (note.kind === 'feature' ? [note] : []));
  const fixes = release.notes.flatMap((note) => (note.kind === 'fix' ? [note] : []));
  return (
    <section className="mb-4" data-release={release.version}>
      {headed && <h3 className="mb-2 text-sm font-semibold">In {release.version}</h3>}
      {features.length > 0 && (
        <ul className="space-y-3">
          {features.map((feature) => {
            // Needs the capital letter, because JSX would take a lowercase name for an HTML tag.
            // The list items are keyed by title, so two features of one release need different
            // titles.
            const Icon = ICONS[feature.icon];
            return (
              <li key={feature.title} className="flex gap-3">
                <Icon className="mt-0.5 h-5 w-5 shrink-0 text-violet-600" aria-hidden="true" />
                <div className="text-sm">
                  <p className="font-medium">{feature.title}</p>
                  <p className="text-neutral-600 dark:text-neutral-300">{feature.text}</p>
                  {feature.where && (
                    <p className="mt-0.5 text-xs text-neutral-500 dark:text-neutral-400">{feature.where}</p>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {fixes.length > 0 && (
        <ul
          className={
            features.length > 0
              ? 'mt-3 space-y-1.5 border-t border-neutral-200 pt-3 dark:border-neutral-800'
              : 'space-y-1.5'
          }
        >
          {fixes.map((fix) => (
            <li key={fix.text} className="flex gap-2 text-sm text-neutral-600 dark:text-neutral-300">
              <span className="mt-2 h-1.5 w-1.5 shrink-0 rounded-full bg-neutral-400" aria-hidden="true" />
              <span>{fix.text}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
