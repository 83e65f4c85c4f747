/*
 * Renders the title, four counts and the formatted text of one script, without any way to edit it.
 * The script's language sets the locale for both the number format and the text's lang attribute.
 */
import type { Script } from '../../lib/model';
import { localeForLanguage } from '../../lib/model';
import { sanitizeRichHtml } from '../../lib/team';
import { versionPreviewCounts } from '../../lib/versions';

/** A kept snapshot's record at a glance: its title, the screenplay's counts and its text, read-only. */
export function VersionPreview({ script }: { script: Script }) {
  const locale = localeForLanguage(script.language);
  const counts = versionPreviewCounts(script.content);
  // Groups digits as the script's language does: 1234 reads "1,234" in American English and
  // "1.234" in German.
  const number = (value: number) => value.toLocaleString(locale);
  // The labels also serve as React keys below, so they must stay distinct.
  const stats: Array<[string, number]> = [
    ['Scenes', counts.scenes],
    ['Characters', counts.characters],
    ['Dialogues', counts.dialogues],
    ['Words', counts.words],
  ];
  // React inserts the content as raw HTML, so it has to pass through sanitizeRichHtml first. The
  // tabIndex lets keyboard users focus the box and scroll it.
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3">
      <div>
        <div className="text-xs font-medium uppercase tracking-wide text-neutral-500 dark:text-neutral-400">
          Title
        </div>
        <div className="text-base font-semibold">{script.title || 'Untitled'}</div>
      </div>
      <dl className="grid grid-cols-4 gap-2">
        {stats.map(([label, value]) => (
          <div key={label} className="rounded-lg bg-neutral-100 px-3 py-2 dark:bg-neutral-800">
            <dt className="text-xs text-neutral-500 dark:text-neutral-400">{label}</dt>
            <dd className="text-lg font-semibold tabular-nums">{number(value)}</dd>
          </div>
        ))}
      </dl>
      <div className="text-xs font-medium uppercase tracking-wide text-neutral-500 dark:text-neutral-400">
        Content
      </div>
      <div
        lang={locale}
        tabIndex={0}
        aria-label="Content"
        className="prose-sm min-h-0 flex-1 overflow-y-auto rounded-lg border border-neutral-200 p-3 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 [&_blockquote]:ml-8 [&_h1]:font-bold [&_h1]:uppercase [&_h2]:mt-2 [&_h2]:ml-24 [&_h2]:uppercase"
        dangerouslySetInnerHTML={{ __html: sanitizeRichHtml(script.content) }}
      />
    </div>
  );
}
