import { Download, LoaderCircle, Share2 } from 'lucide-react';

const BUTTON =
  'inline-flex items-center gap-1.5 rounded-lg border border-neutral-300 px-2.5 py-1 text-caption font-medium hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 aria-disabled:cursor-not-allowed aria-disabled:opacity-50 dark:border-neutral-700 dark:hover:bg-neutral-800';

/**
 * The "PDF" and "Share" buttons of a report's header, both inert while one is being prepared. They
 * stay focusable while inert: a disabled button would drop the focus out of the dialog, and with it
 * the dialog's own Escape.
 */
export function ReportShareButtons({
  busy,
  onExportPdf,
  onShare,
}: {
  busy: boolean;
  onExportPdf: () => void;
  onShare: () => void;
}) {
  return (
    <>
      <button
        type="button"
        title="Download as PDF"
        aria-disabled={busy}
        onClick={busy ? undefined : onExportPdf}
        className={BUTTON}
      >
        {busy ? (
          <LoaderCircle size={14} className="animate-spin" aria-hidden="true" />
        ) : (
          <Download size={14} aria-hidden="true" />
        )}
        PDF
      </button>
      <button
        type="button"
        title="Share by email"
        aria-disabled={busy}
        onClick={busy ? undefined : onShare}
        className={BUTTON}
      >
        <Share2 size={14} aria-hidden="true" />
        Share
      </button>
    </>
  );
}
