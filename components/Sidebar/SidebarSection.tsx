/** The collapsible frames of the structure sidebar and its small rows. */
import { ChevronRight, Plus } from 'lucide-react';
import { memo, useId } from 'react';
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../lib/runtime';

/** What a row of the cast, places or files calls back with; one object per panel, so rows stay memoised. */
export interface RowHandlers<T> {
  open: (record: T) => void;
  askDelete: (record: T) => void;
  confirmDelete: (id: string) => void;
  cancelDelete: () => void;
}

export const SIDEBAR_FOCUS =
  'outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-violet-500 dark:focus-visible:ring-violet-400';

interface SectionProps {
  open: boolean;
  onToggle: () => void;
  icon: ReactNode;
  label: string;
  count?: number;
  /** Sits at the header's right end, outside the toggle button. */
  action?: ReactNode;
  children?: ReactNode;
  /** The guide anchor of the section, when it has one. */
  guide?: string;
}

function CountBadge({ count }: { count?: number }) {
  if (count === undefined || count <= 0) return null;
  return (
    <span className="ml-1 shrink-0 rounded-full bg-neutral-200 px-1.5 text-[10px] leading-4 font-medium text-neutral-600 tabular-nums dark:bg-neutral-700 dark:text-neutral-300">
      {count}
    </span>
  );
}

/**
 * The body of a section. It stays mounted while closed so its height can animate; a closed
 * body is inert and hidden from assistive technology.
 */
function Folding({
  open,
  id,
  seconds,
  children,
}: {
  open: boolean;
  id: string;
  seconds: number;
  children: ReactNode;
}) {
  return (
    <div
      id={id}
      className="grid transition-[grid-template-rows,opacity] ease-out motion-reduce:transition-none"
      style={{
        gridTemplateRows: open ? '1fr' : '0fr',
        opacity: open ? 1 : 0,
        transitionDuration: `${seconds}s`,
      }}
      inert={!open}
      aria-hidden={!open}
    >
      <div className="min-h-0 overflow-hidden">{children}</div>
    </div>
  );
}

/** A section of the sidebar: a header that opens and closes it, and its contents. */
export function SidebarSection({
  open,
  onToggle,
  icon,
  label,
  count,
  action,
  children,
  guide,
}: SectionProps) {
  const bodyId = useId();
  return (
    <section className="border-b border-neutral-200/70 py-0.5 dark:border-neutral-800" data-guide={guide}>
      <div className="flex items-center gap-1 pr-2">
        <button
          type="button"
          className={mergeClassNames(
            'flex min-w-0 flex-1 items-center gap-1.5 rounded-md px-2 py-1.5 text-left text-xs font-semibold tracking-wide text-neutral-700 uppercase hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800',
            SIDEBAR_FOCUS,
          )}
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={onToggle}
        >
          <ChevronRight
            aria-hidden
            className="size-3.5 shrink-0 text-neutral-400 transition-transform duration-150"
            style={{ transform: open ? 'rotate(90deg)' : undefined }}
          />
          <span className="shrink-0 text-neutral-500 dark:text-neutral-400" aria-hidden>
            {icon}
          </span>
          <span className="truncate">{label}</span>
          <CountBadge count={count} />
        </button>
        {action}
      </div>
      <Folding open={open} id={bodyId} seconds={0.18}>
        <div className="pb-1.5">{children}</div>
      </Folding>
    </section>
  );
}

/** The indented form of a section inside a section; nothing at all when its count is 0. */
export function SidebarSubsection({ open, onToggle, icon, label, count, action, children }: SectionProps) {
  const bodyId = useId();
  if (count === 0) return null;
  return (
    <div className="mt-1 pl-3">
      <div className="flex items-center gap-1 pr-2">
        <button
          type="button"
          className={mergeClassNames(
            'flex min-w-0 flex-1 items-center gap-1.5 rounded-md px-2 py-1 text-left text-xs font-medium text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800',
            SIDEBAR_FOCUS,
          )}
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={onToggle}
        >
          <ChevronRight
            aria-hidden
            className="size-3 shrink-0 text-neutral-400 transition-transform duration-150"
            style={{ transform: open ? 'rotate(90deg)' : undefined }}
          />
          <span className="shrink-0 text-neutral-500" aria-hidden>
            {icon}
          </span>
          <span className="truncate">{label}</span>
        </button>
        {action}
        <CountBadge count={count} />
      </div>
      <Folding open={open} id={bodyId} seconds={0.15}>
        {children}
      </Folding>
    </div>
  );
}

/** A row that adds something to its section. */
export function SidebarAddRow({
  label,
  onClick,
  title,
}: {
  label: string;
  onClick: () => void;
  title?: string;
}) {
  return (
    <button
      type="button"
      title={title}
      className={mergeClassNames(
        'flex w-full items-center gap-2 rounded-md px-3 py-1 text-left text-xs text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 dark:text-neutral-400 dark:hover:bg-neutral-800 dark:hover:text-neutral-100',
        SIDEBAR_FOCUS,
      )}
      onClick={onClick}
    >
      <Plus aria-hidden className="size-3.5 shrink-0" />
      <span className="truncate">{label}</span>
    </button>
  );
}

/** The line a section shows when it has nothing to list. */
export function SidebarEmptyNote({ text }: { text: string }) {
  return <p className="px-3 py-1 text-xs text-neutral-400 italic dark:text-neutral-500">{text}</p>;
}

interface SceneRowProps {
  index: number;
  displayNum: number;
  text: string;
  onOpen: (index: number) => void;
}

/** One scene heading of the Scenes section: its position and its text in capitals. */
export const SceneRow = memo(function SceneRow({ index, displayNum, text, onOpen }: SceneRowProps) {
  return (
    <button
      type="button"
      className={mergeClassNames(
        'flex w-full items-baseline gap-2 rounded-md px-3 py-1 text-left text-xs text-neutral-700 hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800',
        SIDEBAR_FOCUS,
      )}
      onClick={() => onOpen(index)}
    >
      <span className="w-5 shrink-0 text-right text-[10px] text-neutral-400 tabular-nums">{displayNum}</span>
      {text ? (
        <span className="truncate uppercase">{text}</span>
      ) : (
        <span className="truncate text-neutral-400 italic">Untitled scene</span>
      )}
    </button>
  );
});
