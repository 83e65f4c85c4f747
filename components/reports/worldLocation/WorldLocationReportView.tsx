/*
 * Turns one loosely typed report object into a page of sections. Small helpers first narrow its
 * fields to strings, finite numbers and lists of records, so a missing or wrongly typed field
 * becomes empty text, 0 or an empty list instead of breaking the render. The narrowed values then
 * decide what appears: sections built from lists are left out when their lists are empty, while
 * the lead statement, the overview figures and the final insight are rendered regardless. No state
 * is held here, and the report prop is the only input.
 */
import { asRecord } from '../../../lib/model';
import { labelLookup, overviewBarWidth, usesText } from '../../../lib/reports';
import type { WorldLocationReport } from '../../../lib/reports';
import {
  DividedList,
  FinalInsight,
  LabelledLine,
  LeadStatement,
  LevelBadge,
  ReportBody,
  ReportSection,
  SEVERITY_DOTS,
  TitledItem,
  ToneLabel,
  ToneNote,
  TwoColumnGrid,
} from '../ReportDoc';

/**
 * A record whose field types are unknown, so each field has to pass through `str` or `num` before
 * it is shown.
 */
type Entry = Record<string, unknown>;
/**
 * Anything but a string becomes empty text, numbers included: 7 gives '' and not '7'.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * NaN, the infinities and numeric strings such as "7" all become 0, so neither a figure nor a bar
 * can show "NaN".
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * A value that is not an array counts as an empty list, which lets the sections below test only
 * `length`.
 */
const recs = (value: unknown): Entry[] => (Array.isArray(value) ? value.map(asRecord) : []);
/**
 * Text of nothing but spaces counts as absent. The trimming is for the test alone; callers render
 * the text as it came.
 */
const shown = (text: string) => text.trim() !== '';

/**
 * Takes its value as ready text and not as a number, because the economy score is shown as a
 * fraction such as "7/10".
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <div className="text-2xl font-semibold tabular-nums">{value}</div>
      <div className="text-caption text-neutral-500 dark:text-neutral-400">{label}</div>
    </div>
  );
}

/**
 * `pair` holds both counts being compared, this bar's own among them. Two bars that belong
 * together must get the same pair in the same order, or their widths would be worked out from
 * different figures.
 */
function Bar({ label, value, pair }: { label: string; value: number; pair: [number, number] }) {
  // The pair is spread into two arguments after the value: 6 interior against 2 exterior calls
  // `overviewBarWidth(6, 6, 2)` for the first bar and `overviewBarWidth(2, 6, 2)` for the second.
  // The result is used as a percentage and also exposed as `data-bar-width`.
  const width = overviewBarWidth(value, ...pair);
  return (
    <div>
      <div className="flex justify-between text-caption">
        <span>{label}</span>
        <span className="tabular-nums">{value}</span>
      </div>
      <div className="mt-1 h-1.5 rounded-full bg-neutral-200 dark:bg-neutral-800">
        <div
          data-bar-width={width}
          className="h-1.5 rounded-full bg-purple-500"
          style={{ width: `${width}%` }}
        />
      </div>
    </div>
  );
}

/** The world-and-location report: usage, economy, consolidation, key places, consistency, risks. */
export function WorldLocationReportView({ report }: { report: WorldLocationReport }) {
  // Section headings go through this lookup with a key and an English text, whereas the smaller
  // labels inside the sections are fixed strings.
  const label = labelLookup(report.labels);
  const overview = asRecord(report.overview);
  const executive = asRecord(report.executive);
  const high = recs(report.highValue);
  const low = recs(report.lowValue);
  const merges = recs(report.consolidation);
  const keys = recs(report.keyLocations);
  const world = asRecord(report.worldConsistency);
  const risks = recs(report.productionRisks);
  const visuals = recs(report.visualOpportunities);
  // These four counts are read once because each serves several times: as the value of its own bar
  // and as half of the pair given to two bars. A missing count is 0 in both roles.
  const interior = num(overview.interiorLocations);
  const exterior = num(overview.exteriorLocations);
  const recurring = num(overview.recurringLocations);
  const oneTime = num(overview.oneTimeLocations);
  // Each of these three texts is both tested and rendered. The first two share a grid that appears
  // when either has text, and a blank one then leaves out its own note.
  const strength = str(executive.biggestStrength);
  const weakness = str(executive.biggestRisk);
  const priority = str(executive.developmentPriority);
  // One non-blank text out of three is enough to show the consistency section. All three lines are
  // then rendered, so with only `spatialClarity` filled in the other two lines receive empty text.
  const consistent = [world.believability, world.spatialClarity, world.locationLogic].some((v) =>
    shown(str(v)),
  );
  // The economy section appears when either list has an entry, and the side without any says "None
  // flagged.": two high-value entries and no low-value ones still give both columns. Rows are
  // keyed by position, as no id is read from the entries; that suits rows that are only displayed
  // and would need rethinking if they could be reordered or held state. A missing economy score
  // reads "0/10", which looks the same as a real score of 0.
  return (
    <ReportBody>
      <LeadStatement label={label('diagnosis', 'Executive diagnosis')}>
        {str(executive.overallAssessment)}
      </LeadStatement>
      {shown(strength) || shown(weakness) ? (
        <TwoColumnGrid>
          {shown(strength) ? (
            <ToneNote tone="good" label="Biggest strength">
              {strength}
            </ToneNote>
          ) : null}
          {shown(weakness) ? (
            <ToneNote tone="weak" label="Biggest risk">
              {weakness}
            </ToneNote>
          ) : null}
        </TwoColumnGrid>
      ) : null}
      {shown(priority) ? <LabelledLine label="Development priority">{priority}</LabelledLine> : null}
      <ReportSection label={label('overview', 'Location overview')}>
        <div className="grid grid-cols-3 gap-4">
          <Figure label="Total locations" value={String(num(overview.totalLocations))} />
          <Figure label="Avg uses / loc" value={String(num(overview.avgUsesPerLocation))} />
          <Figure label="Economy score" value={`${num(overview.economyScore)}/10`} />
        </div>
        <div className="mt-4 flex flex-col gap-2">
          <Bar label="Interior" value={interior} pair={[interior, exterior]} />
          <Bar label="Exterior" value={exterior} pair={[interior, exterior]} />
          <Bar label="Recurring" value={recurring} pair={[recurring, oneTime]} />
          <Bar label="One-time" value={oneTime} pair={[recurring, oneTime]} />
        </div>
      </ReportSection>
      {high.length > 0 || low.length > 0 ? (
        <ReportSection label={label('economy', 'Location economy')}>
          <TwoColumnGrid>
            <div data-testid="high-value">
              <ToneLabel tone="good">High value</ToneLabel>
              {high.length === 0 ? <p>None flagged.</p> : null}
              {high.map((entry, index) => (
                <p key={index}>
                  <strong>{str(entry.name)}</strong> · {usesText(num(entry.uses))}
                  {shown(str(entry.value)) ? ` — ${str(entry.value)}` : ''}
                </p>
              ))}
            </div>
            <div data-testid="low-value">
              <ToneLabel tone="weak">Low value</ToneLabel>
              {low.length === 0 ? <p>None flagged.</p> : null}
              {low.map((entry, index) => (
                <p key={index}>
                  <strong>{str(entry.name)}</strong>
                  {shown(str(entry.issue)) ? ` — ${str(entry.issue)}` : ''}
                </p>
              ))}
            </div>
          </TwoColumnGrid>
        </ReportSection>
      ) : null}
      {merges.length > 0 ? (
        <ReportSection label={label('consolidation', 'Consolidation opportunities')}>
          <DividedList>
            {merges.map((entry, index) => (
              <TitledItem
                key={index}
                title={str(entry.pair)}
                aside={
                  <LevelBadge level={str(entry.confidence)} text={`Confidence ${str(entry.confidence)}`} />
                }
              >
                <LabelledLine label="Reason">{str(entry.reason)}</LabelledLine>
                <LabelledLine label="Production benefit">{str(entry.benefit)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      {keys.length > 0 ? (
        <ReportSection label={label('keyLocations', 'Key locations')}>
          <DividedList>
            {keys.map((entry, index) => (
              <TitledItem
                key={index}
                title={str(entry.name)}
                aside={<LevelBadge level={str(entry.usageLevel)} text={`Usage ${str(entry.usageLevel)}`} />}
              >
                <LabelledLine label="Function">{str(entry.narrativeFunction)}</LabelledLine>
                <LabelledLine label="Strength">{str(entry.strength)}</LabelledLine>
                <LabelledLine label="Risk">{str(entry.risk)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      {consistent ? (
        <ReportSection label={label('consistency', 'World consistency')}>
          <LabelledLine label="Believability">{str(world.believability)}</LabelledLine>
          <LabelledLine label="Spatial clarity">{str(world.spatialClarity)}</LabelledLine>
          <LabelledLine label="Location logic">{str(world.locationLogic)}</LabelledLine>
        </ReportSection>
      ) : null}
      {risks.length > 0 ? (
        <ReportSection label={label('risks', 'Production risks')}>
          <DividedList>
            {risks.map((entry, index) => (
              <TitledItem
                key={index}
                title={str(entry.risk)}
                aside={<LevelBadge level={str(entry.severity)} dots={SEVERITY_DOTS} />}
              >
                <LabelledLine label="Impact">{str(entry.impact)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      {visuals.length > 0 ? (
        <ReportSection label={label('visual', 'Visual opportunities')}>
          <DividedList>
            {visuals.map((entry, index) => (
              <TitledItem key={index} title={str(entry.location)}>
                <LabelledLine label="Visual strength">{str(entry.visualStrength)}</LabelledLine>
                <LabelledLine label="Cinematic advantage">{str(entry.cinematicAdvantage)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      <FinalInsight label={label('finalInsight', 'Final insight')}>{str(report.finalInsight)}</FinalInsight>
    </ReportBody>
  );
}
