import { useMemo } from 'react';
import { sanitizeRichHtml } from '../../lib/team';
import { useScriptLocale } from '../hooks/useScriptLocale';
import { EmptyCategory, ShareRow } from './ShareRow';

export interface ReadOnlyHtmlProps {
  html: string;
  emptyText: string;
  /** Shares the HTML as stored. */
  onShare: (html: string) => void;
  /** The prose look of the brief editors instead of the plain rich-text one. */
  prose?: boolean;
}

const RICH_TEXT =
  'space-y-3 text-body break-words [&_a]:text-violet-700 [&_a]:underline [&_h1]:text-xl [&_h1]:font-bold ' +
  '[&_h2]:text-lg [&_h2]:font-semibold [&_h3]:font-semibold [&_ol]:list-decimal [&_ol]:pl-5 [&_ul]:list-disc [&_ul]:pl-5';

/** A stored HTML text, cleaned and shown read-only in the open project's language. */
export function ReadOnlyHtml({ html, emptyText, onShare, prose = false }: ReadOnlyHtmlProps) {
  const locale = useScriptLocale();
  const clean = useMemo(() => sanitizeRichHtml(html), [html]);
  if (html.trim() === '') return <EmptyCategory text={emptyText} />;
  return (
    <div>
      <ShareRow onShare={() => onShare(html)} />
      <div
        lang={locale}
        data-read-only-html
        className={prose ? `${RICH_TEXT} font-serif leading-relaxed` : RICH_TEXT}
        // Cleaned above: only the rich-text elements and safe attributes are left.
        dangerouslySetInnerHTML={{ __html: clean }}
      />
    </div>
  );
}
