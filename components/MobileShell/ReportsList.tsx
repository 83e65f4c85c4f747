import { Monitor, Share2 } from 'lucide-react';
import type { ReportRow } from '../../lib/mobile';
import { REPORT_LABEL } from '../../lib/reports';

/** What a category asks to share; the page adds the project. */
export interface ShareAsk {
  surface: string;
  content: string;
  label: string;
  viewOnly?: boolean;
}

/**
 * The printable document of a report, the renderer loaded on first use; the empty text when it
 * cannot be loaded or built, which the share sheet then refuses.
 */
export async function reportShareHtml(row: ReportRow, projectTitle: string): Promise<string> {
  try {
    const { reportToHtml } = await import('../../lib/reportHtml');
    return reportToHtml(row.kind, row.data, {
      scriptTitle: projectTitle,
      reportLabel: REPORT_LABEL[row.kind],
      generatedAt: row.timestamp,
    });
  } catch (error) {
    console.warn('[mobile] building a report document failed', error);
    return '';
  }
}

export interface ReportsListProps {
  /** The page's reports, newest first. */
  rows: readonly ReportRow[];
  projectTitle: string;
  onShare: (ask: ShareAsk) => void;
}

/** The saved reports of a page, each with a Share button; they are read on the desktop. */
export function ReportsList({ rows, projectTitle, onShare }: ReportsListProps) {
  const share = async (row: ReportRow) => {
    const content = await reportShareHtml(row, projectTitle);
    onShare({ surface: `report:${row.kind}`, content, label: row.label, viewOnly: true });
  };

  return (
    <div className="flex flex-col gap-3">
      <p className="flex items-center gap-2 rounded-xl bg-neutral-100 px-3 py-2 text-caption text-neutral-600 dark:bg-neutral-900 dark:text-neutral-300">
        <Monitor size={16} aria-hidden="true" />
        Reports are read in full on desktop — here you can share them.
      </p>
      {rows.length === 0 ? (
        <p className="py-6 text-center text-body text-neutral-500 dark:text-neutral-400">No reports yet.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {rows.map((row) => (
            <li
              key={row.id}
              className="flex items-center gap-2 rounded-xl border border-neutral-200 bg-white px-3 py-2 dark:border-neutral-800 dark:bg-neutral-900"
            >
              <div className="min-w-0 flex-1">
                <p className="truncate text-body font-semibold">{row.label}</p>
                <p className="text-caption text-neutral-500">
                  {new Date(row.timestamp).toLocaleDateString()}
                </p>
              </div>
              <button
                type="button"
                onClick={() => void share(row)}
                className="inline-flex items-center gap-1 rounded-lg border border-neutral-200 px-3 py-1.5 text-caption font-medium text-violet-700 dark:border-neutral-700 dark:text-violet-300"
              >
                <Share2 size={14} aria-hidden="true" />
                Share
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
