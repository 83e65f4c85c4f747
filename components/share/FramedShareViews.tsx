import { Download, Eye } from 'lucide-react';
import { useState } from 'react';
import { REPORT_LABEL } from '../../lib/reports';
import { SHARE_PAGE_LABELS, sharedReportPdfUrl } from '../../lib/share';
import type { SharedItem } from '../../lib/share';
import { ShareLogo } from './ShareLogo';

/** The shared document never runs scripts or sends forms; it may open links in a new window. */
export const SHARE_FRAME_SANDBOX = 'allow-same-origin allow-popups';
const FRAME_START_HEIGHT = 900;

/** The shared document in a sandboxed frame, as tall as its body once it has loaded. */
function ShareFrame({ content, title }: { content: string; title: string }) {
  const [height, setHeight] = useState(FRAME_START_HEIGHT);
  return (
    <iframe
      title={title}
      srcDoc={content}
      sandbox={SHARE_FRAME_SANDBOX}
      className="w-full rounded-xl border-0 bg-white"
      style={{ height }}
      onLoad={(event) => {
        try {
          const body = event.currentTarget.contentDocument?.body;
          if (body) setHeight(body.scrollHeight + 32);
        } catch {
          // An unreadable document keeps the height it has.
        }
      }}
    />
  );
}

function Header({ label, title, children }: { label: string; title: string; children?: React.ReactNode }) {
  return (
    <header className="mb-6 flex flex-wrap items-center gap-4">
      <ShareLogo />
      <div className="min-w-0 flex-1">
        <p className="text-xs font-semibold uppercase tracking-wide text-violet-700">{label}</p>
        <h1 className="truncate text-2xl font-semibold text-neutral-900">{title}</h1>
      </div>
      {children}
    </header>
  );
}

/** A shared report: its label, the project, a PDF download and the report in a frame. */
export function ReportShareView({ token, item }: { token: string; item: SharedItem }) {
  const kind = item.surface.slice(item.surface.indexOf(':') + 1);
  const label = Object.hasOwn(REPORT_LABEL, kind)
    ? REPORT_LABEL[kind as keyof typeof REPORT_LABEL]
    : 'Report';
  return (
    <main
      className="min-h-screen bg-neutral-100 px-4 py-8 select-text"
      data-screen="share"
      data-share-view="report"
    >
      <div className="mx-auto max-w-4xl">
        <Header label={label} title={item.scriptTitle}>
          <a
            href={sharedReportPdfUrl(token)}
            download
            className="inline-flex items-center gap-2 rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white outline-none hover:bg-violet-800 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-2"
          >
            <Download className="size-4" aria-hidden />
            Download PDF
          </a>
        </Header>
        <ShareFrame content={item.content} title={label} />
      </div>
    </main>
  );
}

/** A canvas or notes surface: read only, in a frame. */
export function ViewOnlyShareView({ item }: { item: SharedItem }) {
  const label = Object.hasOwn(SHARE_PAGE_LABELS, item.surface) ? SHARE_PAGE_LABELS[item.surface] : 'Document';
  return (
    <main
      className="min-h-screen bg-neutral-100 px-4 py-8 select-text"
      data-screen="share"
      data-share-view="framed"
    >
      <div className={`mx-auto ${item.surface === 'canvas' ? 'max-w-6xl' : 'max-w-3xl'}`}>
        <Header label={label} title={item.scriptTitle}>
          <span className="inline-flex items-center gap-1.5 text-sm text-neutral-600">
            <Eye className="size-4" aria-hidden />
            View only
          </span>
        </Header>
        <ShareFrame content={item.content} title={label} />
      </div>
    </main>
  );
}
