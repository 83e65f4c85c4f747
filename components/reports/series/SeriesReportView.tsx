import { listOf, textOf } from '../../../lib/reports';
import type { SeriesReportResult } from '../../../lib/reports';
import { ReportMarkdown } from '../ReportMarkdown';

/** The text of a finding or entry: itself when a text, else its first text member among the usual ones. */
function entryText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (!entry || typeof entry !== 'object') return '';
  const record = entry as Record<string, unknown>;
  for (const key of ['title', 'issue', 'question', 'name', 'description', 'detail', 'text']) {
    const text = textOf(record[key]);
    if (text) return text;
  }
  return '';
}

/**
 * A finished series report: its carry, its summary and every list section of its body, read
 * defensively (a member of the wrong shape shows nothing).
 */
// Not built yet: the type-specific sections (score bars, fit badges, the momentum curve, the
// roadmap's episode map, the seeds grouped by thread); each list section is shown as plain lines.
export function SeriesReportView({ result }: { result: SeriesReportResult }) {
  const sections = Object.entries(result.report)
    .filter(([key]) => key !== 'summary')
    .map(([key, value]) => ({
      key,
      lines: listOf(value)
        .map(entryText)
        .filter((line) => line !== ''),
    }))
    .filter((section) => section.lines.length > 0);
  return (
    <div className="flex flex-col gap-5 text-sm">
      {result.carry && (
        <p className="rounded-md bg-neutral-100 px-3 py-2 dark:bg-neutral-800">{result.carry.line}</p>
      )}
      <div className="rounded-lg bg-neutral-900 px-4 py-3 text-neutral-100">
        <ReportMarkdown>{textOf(result.report.summary)}</ReportMarkdown>
      </div>
      {sections.length === 0 ? (
        <p className="text-neutral-500">No cross-episode issues flagged.</p>
      ) : (
        sections.map((section) => (
          <section key={section.key} aria-label={section.key}>
            <h3 className="mb-1 font-semibold">{section.key}</h3>
            <ul className="list-disc pl-5">
              {section.lines.map((line, index) => (
                <li key={index}>{line}</li>
              ))}
            </ul>
          </section>
        ))
      )}
    </div>
  );
}
