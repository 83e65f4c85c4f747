/** The head of a series report: its type and target, scope, purpose, summary, carry and season plan. */
import { recordOf, scopeLine, seriesReportTitles, textOf } from '../../../../lib/reports';
import type { SeriesReportResult } from '../../../../lib/reports';
import { CaptionLabel, ReportSection } from '../../ReportDoc';
import { MUTED, Paragraph, RowGrid } from '../SeriesBlocks';
import type { SectionProps } from './shared';

/** The caption, scope line, purpose, summary and how the season carries. */
export function Header({ result }: { result: SeriesReportResult }) {
  // The header takes the whole result, not just the report body like the other sections, because
  // the report type, target episode label and carry lie beside the body.
  const report = result.report;
  // The separator is part of the string, so it disappears with the label. A label of "Pilot" gives
  // " · Pilot" after the title, and an empty or missing one leaves the title alone.
  const target = result.targetEpisodeLabel ? ` · ${result.targetEpisodeLabel}` : '';
  // An empty scope line drops its whole paragraph, so the header's flex gap leaves no blank row.
  const scope = scopeLine(report.scope);
  // Carry is read directly, without recordOf or textOf. When it is present, examples must be an
  // array, since its length is read at once; two examples "a" and "b" end the line with "a, b".
  const carry = result.carry;
  // The summary paragraph has no condition of its own, unlike the scope line and the carry box, so
  // it is in the page even when its text is empty.
  return (
    <header className="flex flex-col gap-2">
      <CaptionLabel>
        {seriesReportTitles[result.reportType]}
        {target}
      </CaptionLabel>
      {scope ? <p className={`text-caption ${MUTED}`}>{scope}</p> : null}
      <Paragraph muted>{report.purpose}</Paragraph>
      <p className="text-xl leading-snug font-semibold whitespace-pre-line">{textOf(report.summary)}</p>
      {carry ? (
        <div className="rounded-md bg-neutral-100 px-3 py-2 dark:bg-neutral-800">
          <CaptionLabel>How this season carries</CaptionLabel>
          <p>{carry.line}</p>
          {carry.examples.length > 0 ? (
            <p className={MUTED}>Runs between episodes: {carry.examples.join(', ')}</p>
          ) : null}
        </div>
      ) : null}
    </header>
  );
}

/** The season plan the report gives, when it has one. */
export function SeasonPlan({ report, label }: SectionProps) {
  // SeriesReportView places this section in reports of every type, so a report without a plan is
  // an ordinary case here.
  const plan = recordOf(report.seasonPlan);
  // Returning here lets the rows below read the plan's fields without optional chaining.
  if (!plan) return null;
  // Each row pairs a looked-up label with the raw field. The values are not passed through textOf
  // here, so reading them is left to RowGrid.
  return (
    <ReportSection label={label('seasonPlan', 'Season Plan')}>
      <RowGrid
        rows={[
          [label('spPosition', 'Position in the season'), plan.position],
          [label('spMeans', 'What that asks for'), plan.meansThis],
          [label('spEndOfSeason', 'Near the end of the season'), plan.endOfSeason],
          [label('spRisk', 'Planning risk'), plan.risk],
        ]}
      />
    </ReportSection>
  );
}
