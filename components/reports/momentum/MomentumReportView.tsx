/*
 * Renders a finished momentum report as a sequence of labelled sections. The incoming record is
 * first passed through a normalizing step that replaces missing texts with empty strings and
 * missing lists with empty arrays, so the markup can test for length or emptiness without checking
 * types. Scene data skips that step and goes to the bar chart directly. Headings and level names
 * come from a label function derived from the report itself, while the body texts are shown as
 * stored. Nothing here holds state or writes back to the report.
 */
import { localeForLanguage } from '../../../lib/model';
import type { MomentumReport } from '../../../lib/reports';
import { momentumLabels, momentumValueLabel } from '../../../lib/reportHtml';
import type { MomentumLabel } from '../../../lib/reportHtml';
import {
  BodyParagraph,
  CaptionLabel,
  ColumnGrid,
  DefinitionGrid,
  DefinitionRow,
  DividedList,
  FinalInsight,
  LabelledLine,
  LevelBadge,
  NumberedList,
  PriorityBadge,
  ReportBody,
  ReportSection,
  TitledItem,
  ToneList,
  ToneNote,
  TwoColumnGrid,
} from '../ReportDoc';
import { SceneMomentumChart } from './SceneMomentumChart';

/**
 * Loose on purpose of the type: a key missing from a row still type-checks as a string but reads
 * as undefined at run time. That is why fields such as engine.note are tested before they are
 * wrapped in a paragraph.
 */
type Row = Record<string, string>;

/**
 * The form the view relies on: no field is optional, and absence is expressed as an empty string
 * or an empty array. A new report field has to be added here and in shape, or the markup cannot
 * reach it through m.
 */
interface MomentumShape {
  /**
   * Drawn as the large opening statement; empty leaves the paragraph out.
   */
  diagnosis: string;
  momentumStyle: string;
  /**
   * Kept as stored, because the badge takes the raw value for its level and a label for its text.
   * It is rendered even when empty, unlike the style next to it.
   */
  currentLevel: string;
  /**
   * The two engines are independent: one alone still gives a grid with a single row, and the grid
   * goes away when both are empty.
   */
  primaryEngine: string;
  secondaryEngine: string;
  /**
   * Shown as a good note beside the weak one, under the same rule as the engines: either may stand
   * alone.
   */
  strongestArea: string;
  weakestArea: string;
  /**
   * Its section is rendered even when the diagnosis and the three lists are empty.
   */
  energyCurve: { diagnosis: string; rises: string[]; drops: string[]; plateaus: string[] };
  /**
   * Each row is read for section, driver, level, audienceQuestion and risk.
   */
  heatmap: Row[];
  engines: Row[];
  /**
   * Either this or weakestEngine is enough to show the pair, and the empty one prints a dash. With
   * "Mystery" and an empty weakest engine, the rows read "Mystery" and "—". They also keep the
   * engines section alive when the engine list is empty.
   */
  strongestEngine: string;
  weakestEngine: string;
  drag: Row[];
  spikes: Row[];
  /**
   * The lists are displayed in a different order from this one: highest engagement, drop-off, then
   * the questions.
   */
  engagement: { compellingQuestions: string[]; highestEngagement: string[]; dropOff: string[] };
  escalation: { diagnosis: string; strength: string; issues: string[] };
  risks: Row[];
  /**
   * In these rows the field called priority is the item's title, whereas in risks it is the value
   * shown in the badge.
   */
  priorities: Row[];
  forecast: {
    /**
     * The one text with a non-empty default, because it is shown as the meta of a section that is
     * always rendered.
     */
    draftState: string;
    assessment: string;
    promising: string[];
    needsAttention: string[];
    sustainableEngines: string[];
    weakeningEngines: string[];
  };
  finalInsight: string;
}

/**
 * Checks that the value is an array, not what it contains; the cast vouches for the rows. A
 * missing field or a string becomes an empty list, so length and map work on the result.
 */
const list = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);
/**
 * The same test as list, for arrays whose entries are plain strings.
 */
const words = (value: unknown): string[] => (Array.isArray(value) ? (value as string[]) : []);
/**
 * Anything but a string becomes empty, which the markup treats as absent. A number such as 7 is
 * therefore dropped, not converted to "7".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The record's parts with every list and text present, for a record saved before a field existed. */
function shape(report: MomentumReport): MomentumShape {
  // Viewed as unknown values so that each field has to pass one of the helpers before it is used.
  const r = report as Record<string, unknown>;
  // Gives a nested part that can be read without a check. The truthiness test comes first because
  // typeof null is also "object". If energyCurve is missing, curve is an empty object, curve.rises
  // is undefined, and words turns that into an empty array.
  const part = (key: string) =>
    r[key] && typeof r[key] === 'object' ? (r[key] as Record<string, unknown>) : {};
  // Each part is fetched once here, so a record lacking one of them still fills its whole branch
  // below with defaults.
  const curve = part('energyCurve');
  const engagement = part('engagement');
  const escalation = part('escalation');
  const forecast = part('forecast');
  // Builds a new object and leaves the report unchanged. The "Unclear" default uses a logical or,
  // not a nullish test, because text has already turned a missing value into an empty string.
  return {
    diagnosis: text(r.diagnosis),
    momentumStyle: text(r.momentumStyle),
    currentLevel: text(r.currentLevel),
    primaryEngine: text(r.primaryEngine),
    secondaryEngine: text(r.secondaryEngine),
    strongestArea: text(r.strongestArea),
    weakestArea: text(r.weakestArea),
    energyCurve: {
      diagnosis: text(curve.diagnosis),
      rises: words(curve.rises),
      drops: words(curve.drops),
      plateaus: words(curve.plateaus),
    },
    heatmap: list(r.heatmap),
    engines: list(r.engines),
    strongestEngine: text(r.strongestEngine),
    weakestEngine: text(r.weakestEngine),
    drag: list(r.drag),
    spikes: list(r.spikes),
    engagement: {
      compellingQuestions: words(engagement.compellingQuestions),
      highestEngagement: words(engagement.highestEngagement),
      dropOff: words(engagement.dropOff),
    },
    escalation: {
      diagnosis: text(escalation.diagnosis),
      strength: text(escalation.strength),
      issues: words(escalation.issues),
    },
    risks: list(r.risks),
    priorities: list(r.priorities),
    forecast: {
      draftState: text(forecast.draftState) || 'Unclear',
      assessment: text(forecast.assessment),
      promising: words(forecast.promising),
      needsAttention: words(forecast.needsAttention),
      sustainableEngines: words(forecast.sustainableEngines),
      weakeningEngines: words(forecast.weakeningEngines),
    },
    finalInsight: text(r.finalInsight),
  };
}

/**
 * Keeps the two faces of a level together: the stored value sets the badge's level, and the label
 * lookup supplies the words the reader sees. Passing the translated text as the level would break
 * that split.
 */
function Level({ label, value, size }: { label: MomentumLabel; value: string; size?: 'lg' }) {
  return <LevelBadge level={value} text={momentumValueLabel(label, value)} size={size} />;
}

/** The momentum report: style and engines, the scene chart, energy, drag, spikes, escalation, forecast. */
export function MomentumReportView({ report }: { report: MomentumReport }) {
  // Made from the report, not from the interface settings, so headings go with the report being
  // shown.
  const label = momentumLabels(report);
  const m = shape(report);
  // Taken from the report directly because shape does not carry the scenes; this keeps their own
  // type for the chart. Anything but an array counts as no scenes, and the chart section is then
  // left out.
  const scenes = Array.isArray(report.sceneMomentum) ? report.sceneMomentum : [];
  // An empty or non-string language becomes null, which leaves the lang attribute off instead of
  // writing an empty one.
  const language = typeof report.language === 'string' && report.language ? report.language : null;
  // The energy curve, engagement, escalation and forecast sections are always present; the other
  // sections depend on their content. Rows are keyed by index, which suits lists drawn in stored
  // order with no state per row. The final insight receives null instead of an empty string when
  // there is no text.
  return (
    <div
      lang={language ? localeForLanguage(language) : undefined}
      data-ask-ai="Momentum report"
      data-ask-surface="report"
    >
      <ReportBody>
        <div>
          <CaptionLabel>{label('currentMomentum')}</CaptionLabel>
          <div className="flex flex-wrap items-center gap-3">
            <Level label={label} value={m.currentLevel} size="lg" />
            {m.momentumStyle ? <span>{m.momentumStyle}</span> : null}
          </div>
        </div>
        {m.diagnosis ? <p className="text-xl leading-snug font-semibold">{m.diagnosis}</p> : null}
        {m.primaryEngine || m.secondaryEngine ? (
          <DefinitionGrid>
            {m.primaryEngine ? (
              <DefinitionRow label={label('primary')}>{m.primaryEngine}</DefinitionRow>
            ) : null}
            {m.secondaryEngine ? (
              <DefinitionRow label={label('secondary')}>{m.secondaryEngine}</DefinitionRow>
            ) : null}
          </DefinitionGrid>
        ) : null}
        {m.strongestArea || m.weakestArea ? (
          <TwoColumnGrid>
            {m.strongestArea ? (
              <ToneNote tone="good" label={label('strongestArea')}>
                {m.strongestArea}
              </ToneNote>
            ) : null}
            {m.weakestArea ? (
              <ToneNote tone="weak" label={label('weakestArea')}>
                {m.weakestArea}
              </ToneNote>
            ) : null}
          </TwoColumnGrid>
        ) : null}
        {scenes.length > 0 ? (
          <ReportSection label={label('sceneChart')}>
            <SceneMomentumChart scenes={scenes} label={label} />
          </ReportSection>
        ) : null}
        <ReportSection label={label('energyCurve')}>
          {m.energyCurve.diagnosis ? <BodyParagraph>{m.energyCurve.diagnosis}</BodyParagraph> : null}
          <ColumnGrid>
            <ToneList label={label('rises')} tone="good" items={m.energyCurve.rises} />
            <ToneList label={label('drops')} tone="weak" items={m.energyCurve.drops} />
            <ToneList label={label('plateaus')} tone="steady" items={m.energyCurve.plateaus} />
          </ColumnGrid>
        </ReportSection>
        {m.heatmap.length > 0 ? (
          <ReportSection label={label('heatmap')}>
            <DividedList>
              {m.heatmap.map((entry, index) => (
                <TitledItem
                  key={index}
                  title={entry.section}
                  meta={entry.driver}
                  aside={<Level label={label} value={entry.level} />}
                >
                  <LabelledLine label={label('audienceQuestion')}>{entry.audienceQuestion}</LabelledLine>
                  <LabelledLine label={label('risk')}>{entry.risk}</LabelledLine>
                </TitledItem>
              ))}
            </DividedList>
          </ReportSection>
        ) : null}
        {m.engines.length > 0 || m.strongestEngine || m.weakestEngine ? (
          <ReportSection label={label('engines')}>
            <DividedList>
              {m.engines.map((engine, index) => (
                <TitledItem
                  key={index}
                  title={engine.name}
                  aside={<Level label={label} value={engine.level} />}
                >
                  {engine.note ? <BodyParagraph>{engine.note}</BodyParagraph> : null}
                </TitledItem>
              ))}
            </DividedList>
            {m.strongestEngine || m.weakestEngine ? (
              <DefinitionGrid>
                <DefinitionRow label={label('strongest')}>{m.strongestEngine || '—'}</DefinitionRow>
                <DefinitionRow label={label('weakest')}>{m.weakestEngine || '—'}</DefinitionRow>
              </DefinitionGrid>
            ) : null}
          </ReportSection>
        ) : null}
        {m.drag.length > 0 ? (
          <ReportSection label={label('drag')}>
            <DividedList>
              {m.drag.map((entry, index) => (
                <TitledItem key={index} title={entry.location}>
                  <LabelledLine label={label('issue')}>{entry.issue}</LabelledLine>
                  <LabelledLine label={label('whySlows')}>{entry.why}</LabelledLine>
                  <LabelledLine label={label('direction')}>{entry.direction}</LabelledLine>
                </TitledItem>
              ))}
            </DividedList>
          </ReportSection>
        ) : null}
        {m.spikes.length > 0 ? (
          <ReportSection label={label('spikes')}>
            <DividedList>
              {m.spikes.map((entry, index) => (
                <TitledItem key={index} title={entry.moment} meta={entry.driver}>
                  {entry.why ? <BodyParagraph>{entry.why}</BodyParagraph> : null}
                </TitledItem>
              ))}
            </DividedList>
          </ReportSection>
        ) : null}
        <ReportSection label={label('engagement')}>
          <ColumnGrid>
            <ToneList label={label('highestEngagement')} tone="good" items={m.engagement.highestEngagement} />
            <ToneList label={label('dropOff')} tone="weak" items={m.engagement.dropOff} />
            <ToneList
              label={label('compellingQuestions')}
              tone="steady"
              items={m.engagement.compellingQuestions}
            />
          </ColumnGrid>
        </ReportSection>
        <ReportSection label={label('escalation')}>
          <div className="mb-2 flex items-center gap-2">
            <CaptionLabel>{label('pressureGrowth')}</CaptionLabel>
            <Level label={label} value={m.escalation.strength} />
          </div>
          {m.escalation.diagnosis ? <BodyParagraph>{m.escalation.diagnosis}</BodyParagraph> : null}
          <ToneList label={label('escalationIssues')} tone="weak" items={m.escalation.issues} />
        </ReportSection>
        {m.risks.length > 0 ? (
          <ReportSection label={label('risks')}>
            <DividedList>
              {m.risks.map((entry, index) => (
                <TitledItem
                  key={index}
                  title={entry.issue}
                  aside={
                    <PriorityBadge
                      priority={entry.priority}
                      text={momentumValueLabel(label, entry.priority)}
                    />
                  }
                >
                  <LabelledLine label={label('effect')}>{entry.effect}</LabelledLine>
                  <LabelledLine label={label('direction')}>{entry.direction}</LabelledLine>
                </TitledItem>
              ))}
            </DividedList>
          </ReportSection>
        ) : null}
        {m.priorities.length > 0 ? (
          <ReportSection label={label('priorities')}>
            <NumberedList
              items={m.priorities.map((entry) => ({
                title: entry.priority,
                body: (
                  <>
                    <LabelledLine label={label('whyMatters')}>{entry.why}</LabelledLine>
                    <LabelledLine label={label('direction')}>{entry.direction}</LabelledLine>
                  </>
                ),
              }))}
            />
          </ReportSection>
        ) : null}
        <ReportSection label={label('forecast')} meta={momentumValueLabel(label, m.forecast.draftState)}>
          {m.forecast.assessment ? <BodyParagraph>{m.forecast.assessment}</BodyParagraph> : null}
          <ColumnGrid two>
            <ToneList label={label('promising')} tone="good" items={m.forecast.promising} />
            <ToneList label={label('needsAttention')} tone="weak" items={m.forecast.needsAttention} />
            <ToneList label={label('sustainableEngines')} tone="good" items={m.forecast.sustainableEngines} />
            <ToneList label={label('weakeningEngines')} tone="weak" items={m.forecast.weakeningEngines} />
          </ColumnGrid>
        </ReportSection>
        <FinalInsight label={label('finalInsight')}>{m.finalInsight || null}</FinalInsight>
      </ReportBody>
    </div>
  );
}
