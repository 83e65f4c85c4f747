/** The cross-episode findings that end every series report. */
import { findingCaption, listOf, SEVERITY_HUES, textOf } from '../../../../lib/reports';
import { DividedList, ReportSection } from '../../ReportDoc';
import { Hued, Item, MUTED, Paragraph, WordBadge } from '../SeriesBlocks';
import { entries } from './shared';
import type { SectionProps } from './shared';

/** The cross-episode findings, or the line that none were flagged. */
export function Findings({ report, label }: SectionProps) {
  // A finding written as bare text is read as its title.
  const findings = listOf(report.findings).flatMap((entry) =>
    typeof entry === 'string' && entry.trim() !== '' ? [{ issue: entry }] : entries([entry]),
  );
  // The heading is looked up once because both returns below use it, which keeps the empty and the
  // filled section under the same name.
  const heading = label('findings', 'Findings');
  // The test is on the list built above, after bare texts are wrapped and the rest has gone
  // through entries, not on the raw report field.
  if (findings.length === 0) {
    // An empty list still draws the section, unlike optional parts such as the season plan, so a
    // reader can tell that nothing was flagged.
    return (
      <ReportSection label={heading}>
        <p className={MUTED}>No cross-episode issues flagged.</p>
      </ReportSection>
    );
  }
  // The count in the heading comes from the same array that is mapped below. It therefore matches
  // the number of items shown, even if the report field held more entries.
  return (
    <ReportSection label={heading} meta={String(findings.length)}>
      <DividedList>
        {findings.map((finding, index) => {
          // Trimming is used only for the test further down. A suggestion of spaces gives no line,
          // while a real one is shown with its text as it was read.
          const suggestion = textOf(finding.suggestion);
          // The key is the finding's id, or its position when the id reads as empty, as it does
          // for a finding made from bare text. React tells siblings apart by key, so ids must
          // differ within one report. The verified mark needs the boolean true.
          return (
            <Item
              key={textOf(finding.id) || index}
              title={textOf(finding.issue)}
              aside={
                <>
                  <WordBadge table={SEVERITY_HUES} word={finding.severity} />
                  {finding.verified === true ? (
                    <span
                      className="text-caption font-semibold text-emerald-600 dark:text-emerald-400"
                      title="Re-checked against the full scene text in the verification pass"
                    >
                      verified
                    </span>
                  ) : null}
                </>
              }
            >
              <p className={`text-caption ${MUTED}`}>{findingCaption(finding)}</p>
              <Paragraph muted>{finding.evidence}</Paragraph>
              {suggestion.trim() ? (
                <p className="mt-1">
                  <Hued hue="emerald">Suggestion: </Hued>
                  {suggestion}
                </p>
              ) : null}
            </Item>
          );
        })}
      </DividedList>
    </ReportSection>
  );
}
