import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { REPORT_LABEL, REPORT_PDF_MESSAGE_MS } from '../../lib/reports';
import type { ReportKind } from '../../lib/reports';
import {
  SHARE_FAILED_MESSAGE,
  buildReportDocument,
  exportReportPdf,
  pdfFailureMessage,
} from '../../stores/reportShare';
import { LazyShareModal } from '../share/LazyShareModal';

/** What readers of a PDF-only share open: an empty page, the report going out as its PDF. */
export const EMPTY_SHARE_PAGE = '<!DOCTYPE html><html><body></body></html>';

export interface ReportShareOptions {
  kind: ReportKind;
  scriptId: string;
  scriptTitle: string;
  subtitle?: string;
  generatedAt?: number;
  /** The report record, directly or as a promise. */
  getData?: () => unknown;
  /** The finished document, in place of the one built from the record. */
  getHtml?: () => string | Promise<string>;
  /** Readers see the report only as its PDF. */
  pdfOnlyViewer?: boolean;
}

export interface ReportShareActions {
  busy: boolean;
  onExportPdf: () => void;
  onShare: () => void;
  /** The share dialog and the message strip, placed by the caller inside its dialog. */
  node: ReactNode;
}

/** The PDF and Share actions of a report view, with the share dialog and the failure strip. */
export function useReportShareActions(options: ReportShareOptions): ReportShareActions {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [shared, setShared] = useState<string | null>(null);
  const running = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const messageTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(messageTimer.current);
    };
  }, []);

  const show = useCallback((text: string) => {
    if (!mounted.current) return;
    clearTimeout(messageTimer.current);
    setMessage(text);
    messageTimer.current = setTimeout(() => setMessage(null), REPORT_PDF_MESSAGE_MS);
  }, []);

  const run = useCallback(
    (work: () => Promise<void>, failure: (error: unknown) => string) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void work()
        .catch((error: unknown) => show(failure(error)))
        .finally(() => {
          running.current = false;
          if (mounted.current) setBusy(false);
        });
    },
    [show],
  );

  const onExportPdf = useCallback(() => run(() => exportReportPdf(latest.current), pdfFailureMessage), [run]);
  const onShare = useCallback(
    () =>
      run(
        async () => {
          const html = await buildReportDocument(latest.current);
          if (mounted.current) setShared(html);
        },
        () => SHARE_FAILED_MESSAGE,
      ),
    [run],
  );

  const { kind, scriptId, pdfOnlyViewer } = options;
  const node = (
    <>
      {shared !== null ? (
        <LazyShareModal
          scriptId={scriptId}
          surface={`report:${kind}`}
          surfaceLabel={REPORT_LABEL[kind]}
          content={pdfOnlyViewer ? EMPTY_SHARE_PAGE : shared}
          pdfHtml={pdfOnlyViewer ? shared : undefined}
          onClose={() => setShared(null)}
        />
      ) : null}
      {message ? (
        <div
          role="alert"
          className="fixed bottom-6 left-1/2 z-[80] -translate-x-1/2 rounded-lg bg-red-600 px-4 py-2 text-body text-white shadow-lg"
        >
          {message}
        </div>
      ) : null}
    </>
  );
  return { busy, onExportPdf, onShare, node };
}
