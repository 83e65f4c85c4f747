import { Check, CircleAlert, Download, FileText, LoaderCircle } from 'lucide-react';
import { mergeClassNames } from '../../lib/runtime';
import { emptyTileTooltip } from '../../stores/exportContent';
import type { ExportStatus, ExportTile } from '../../stores/exportContent';

const STATUS_TEXT: Record<Exclude<ExportStatus, 'idle'>, string> = {
  busy: 'Preparing',
  done: 'Done',
  error: 'Try again',
};

interface TileProps {
  tile: ExportTile;
  status: ExportStatus;
  onRun: () => void;
}

function tileClass(status: ExportStatus): string {
  return mergeClassNames(
    'flex min-w-0 items-center gap-2 rounded-xl border px-3 py-2.5 text-left outline-none transition-colors focus-visible:ring-2 focus-visible:ring-violet-500 disabled:cursor-not-allowed disabled:opacity-50 aria-disabled:cursor-wait',
    status === 'done'
      ? 'border-emerald-500'
      : status === 'error'
        ? 'border-red-500'
        : 'border-neutral-200 hover:border-neutral-300 hover:bg-neutral-50 dark:border-neutral-700 dark:hover:bg-neutral-800',
  );
}

function StatusMark({ status }: { status: ExportStatus }) {
  if (status === 'busy') return <LoaderCircle size={14} aria-hidden="true" className="animate-spin text-neutral-500" />;
  if (status === 'done') return <Check size={14} aria-hidden="true" className="text-emerald-600" />;
  if (status === 'error') return <CircleAlert size={14} aria-hidden="true" className="text-red-600" />;
  return <Download size={14} aria-hidden="true" className="text-neutral-400" />;
}

/**
 * A tile at work keeps the focus: it is marked disabled for assistive technology, and a press
 * does nothing, but it is not taken out of the page's focus order, so the keyboard stays in the
 * dialog (Escape still closes it). An empty tile is disabled outright.
 */
function tileState(tile: ExportTile, status: ExportStatus) {
  return { disabled: !tile.enabled, 'aria-disabled': status === 'busy' ? true : undefined };
}

/** A tile of the Script section: icon and status mark above, then the label and the status or the extension. */
export function ScriptTile({ tile, status, onRun }: TileProps) {
  return (
    <button
      type="button"
      data-export-tile={tile.id}
      {...tileState(tile, status)}
      onClick={onRun}
      className={mergeClassNames(tileClass(status), 'flex-col items-stretch gap-1.5')}
    >
      <span className="flex items-center justify-between">
        <FileText size={18} aria-hidden="true" className="shrink-0 text-violet-600 dark:text-violet-400" />
        {tile.enabled && <StatusMark status={status} />}
      </span>
      <span className="min-w-0">
        <span className="block truncate text-sm font-medium">{tile.label}</span>
        <span className={mergeClassNames('block text-xs text-neutral-500', status === 'idle' && 'font-mono')}>
          {status === 'idle' ? tile.detail : STATUS_TEXT[status]}
        </span>
      </span>
    </button>
  );
}

/** A tile of Other documents: icon, label, and the status, "PDF", or "Empty" with a tooltip. */
export function DocumentTile({ tile, status, onRun }: TileProps) {
  const line = status !== 'idle' ? STATUS_TEXT[status] : tile.enabled ? 'PDF' : 'Empty';
  return (
    <button
      type="button"
      data-export-tile={tile.id}
      {...tileState(tile, status)}
      title={tile.enabled ? undefined : emptyTileTooltip(tile.label)}
      onClick={onRun}
      className={tileClass(status)}
    >
      <FileText size={18} aria-hidden="true" className="shrink-0 text-neutral-500" />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium">{tile.label}</span>
        <span className="block text-xs text-neutral-500">{line}</span>
      </span>
      {tile.enabled && <StatusMark status={status} />}
    </button>
  );
}
