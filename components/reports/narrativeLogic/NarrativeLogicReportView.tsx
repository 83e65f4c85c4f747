/*
 * Turns a narrative logic report into a fixed sequence of headed sections. The report's members
 * are treated as unknown data: small readers coerce each one to a string, a string list or a
 * record list, so text or a list of the wrong type reads as empty. The component pulls everything
 * out of the report first and then builds the markup with the ReportDoc blocks. Section headings
 * go through the report's own labels with an English default beside each key, while the sublabels
 * inside sections are fixed English. Promises, risks and priorities disappear with their headings
 * when their lists are empty.
 */
import { asRecord } from '../../../lib/model';
import { labelLookup } from '../../../lib/reports';
import type { NarrativeLogicReport } from '../../../lib/reports';
import {
  BodyParagraph,
  ColumnGrid,
  DividedList,
  FinalInsight,
  LabelledLine,
  LeadStatement,
  LevelBadge,
  MetaList,
  NumberedList,
  PriorityBadge,
  ReportBody,
  ReportSection,
  TitledItem,
  ToneList,
  ToneNote,
  TwoColumnGrid,
} from '../ReportDoc';
import type { DotTable } from '../ReportDoc';

/**
 * Keys are spelled as the status words are expected in the report. The status reaches LevelBadge
 * through str, which changes neither case nor spacing, so a new wording needs its own key here.
 */
export const PROMISE_STATUS_DOTS: DotTable = {
  Fulfilled: 'green',
  'Partially fulfilled': 'amber',
  Unresolved: 'red',
};
/**
 * The same green, amber and red scale as for promises, kept apart because the words differ: the
 * red end is "Violated" here and "Unresolved" there.
 */
export const RULE_STATUS_DOTS: DotTable = {
  Consistent: 'green',
  'Mostly consistent': 'amber',
  Violated: 'red',
};

/**
 * Members are unknown on purpose, so each read has to pass through str, strs or recs before it can
 * be rendered.
 */
type Entry = Record<string, unknown>;
/**
 * Nothing is converted: the number 7 gives an empty string, not "7", and so do null and undefined.
 * A real string comes back untrimmed.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Drops the elements that are not strings and closes the gaps, so ['a', 3, 'b'] becomes ['a',
 * 'b']. Blank strings stay in, and anything but an array gives an empty list.
 */
const strs = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
/**
 * Unlike strs this drops nothing: an array of two elements gives two entries whatever they hold.
 * The length checks in the view therefore count malformed elements too.
 */
const recs = (value: unknown): Entry[] => (Array.isArray(value) ? value.map(asRecord) : []);
/**
 * Decides only whether a text is worth an element; callers then render the untrimmed original.
 */
const shown = (text: string) => text.trim() !== '';

/** The model line's two parts: the secondary only when it is not blank and not "none". */
export function modelLine(model: unknown): { primary: string; secondary: string } {
  const record = asRecord(model);
  // Trimmed here, so the view can test both parts by plain truthiness instead of calling shown.
  const primary = str(record.primary).trim();
  const secondary = str(record.secondary).trim();
  // Compares the whole trimmed word without regard to case: " None " becomes empty, "None of
  // these" is kept. The primary has no such rule, so a primary of "none" is displayed.
  return { primary, secondary: secondary.toLowerCase() === 'none' ? '' : secondary };
}

/** The narrative logic report: calibration, the eight logics, promises, rules, risks and priorities. */
export function NarrativeLogicReportView({ report }: { report: NarrativeLogicReport }) {
  // Each call below passes a label key and the English heading that goes with it.
  const label = labelLookup(report.labels);
  // These records are read one member at a time, so a section that lacks its diagnosis still shows
  // its lists, and the other way round.
  const story = asRecord(report.storyLogic);
  const character = asRecord(report.characterLogic);
  const information = asRecord(report.informationLogic);
  const timeline = asRecord(report.timeline);
  const setup = asRecord(report.setupPayoff);
  // Holds both a diagnosis and a list of items. The list is read at its place in the markup, and
  // the section is rendered even when that list is empty, unlike the promises.
  const rules = asRecord(report.rules);
  const escalation = asRecord(report.escalation);
  // With "A" and "B" the line reads "A · B"; with only the secondary it reads "B" without the
  // separator, and with neither the paragraph is left out.
  const { primary, secondary } = modelLine(report.model);
  // modelLine returns only the two names, so the notes are read from the model record separately.
  const notes = str(asRecord(report.model).calibrationNotes);
  // An empty list, or a value that is not an array, removes the whole section including its
  // heading. The same holds for risks and priorities.
  const promises = recs(report.promises);
  const risks = recs(report.risks);
  // Not cut to a length here: NumberedList receives as many items as the report carries, whatever
  // number the heading mentions.
  const priorities = recs(report.priorities);
  // The strength and the risk are independent. The grid appears when either has text, and each
  // note is tested again inside it so that one can stand alone.
  const strength = str(report.biggestStrength);
  const weakness = str(report.biggestRisk);
  // Read once because it is shown twice, in the list at the top and in the escalation section, and
  // the two must agree.
  const climax = str(escalation.climaxEarned);
  // The order of the elements is the order of the report. Entries carry no identifier, so lists
  // use the index as key, which fits rows drawn afresh from a report and not reordered here.
  return (
    <ReportBody>
      <LeadStatement label={label('diagnosis', 'Overall narrative logic diagnosis')}>
        {str(report.diagnosis)}
      </LeadStatement>
      <MetaList
        items={[
          { label: 'Audience trust', level: str(report.audienceTrust) },
          { label: 'Coherence', level: str(report.coherence) },
          { label: 'Climax earned', level: climax },
        ]}
      />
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
      <ReportSection label={label('model', 'Narrative logic model')}>
        {primary || secondary ? (
          <p data-testid="logic-model">
            {primary ? <strong>{primary}</strong> : null}
            {secondary ? (
              <span className="text-neutral-500 dark:text-neutral-400">
                {primary ? ` · ${secondary}` : secondary}
              </span>
            ) : null}
          </p>
        ) : null}
        {shown(notes) ? <BodyParagraph>{notes}</BodyParagraph> : null}
      </ReportSection>
      <ReportSection label={label('story', 'Story logic')}>
        {shown(str(story.diagnosis)) ? <BodyParagraph>{str(story.diagnosis)}</BodyParagraph> : null}
        <ColumnGrid>
          <ToneList label="Strongest chains" tone="good" items={strs(story.strongest)} />
          <ToneList label="Weakest chains" tone="weak" items={strs(story.weakest)} />
          <ToneList
            label="Missing links / unexplained transitions"
            tone="weak"
            items={strs(story.missingLinks)}
          />
        </ColumnGrid>
      </ReportSection>
      <ReportSection label={label('character', 'Character logic')}>
        {shown(str(character.diagnosis)) ? <BodyParagraph>{str(character.diagnosis)}</BodyParagraph> : null}
        <ColumnGrid two>
          <ToneList label="Well supported" tone="good" items={strs(character.wellSupported)} />
          <ToneList label="Unsupported decisions" tone="weak" items={strs(character.unsupported)} />
        </ColumnGrid>
      </ReportSection>
      <ReportSection label={label('information', 'Information logic')}>
        {shown(str(information.diagnosis)) ? (
          <BodyParagraph>{str(information.diagnosis)}</BodyParagraph>
        ) : null}
        <ColumnGrid>
          <ToneList label="Information gaps" tone="weak" items={strs(information.gaps)} />
          <ToneList label="Leaks (knows too much)" tone="weak" items={strs(information.leaks)} />
          <ToneList label="Reveal issues" tone="weak" items={strs(information.revealIssues)} />
        </ColumnGrid>
      </ReportSection>
      <ReportSection label={label('timeline', 'Timeline & continuity')}>
        {shown(str(timeline.diagnosis)) ? <BodyParagraph>{str(timeline.diagnosis)}</BodyParagraph> : null}
        <ToneList label="Continuity issues" tone="weak" items={strs(timeline.issues)} />
      </ReportSection>
      <ReportSection label={label('setupPayoff', 'Setup & payoff analysis')}>
        <ColumnGrid two>
          <ToneList label="Effective setups & payoffs" tone="good" items={strs(setup.effective)} />
          <ToneList label="Weak setups" tone="weak" items={strs(setup.weakSetups)} />
          <ToneList label="Weak payoffs" tone="weak" items={strs(setup.weakPayoffs)} />
          <ToneList label="Missing payoffs" tone="weak" items={strs(setup.missingPayoffs)} />
        </ColumnGrid>
      </ReportSection>
      {promises.length > 0 ? (
        <ReportSection label={label('promises', 'Narrative promises')}>
          <DividedList>
            {promises.map((entry, index) => (
              <TitledItem
                key={index}
                title={str(entry.promise)}
                aside={<LevelBadge level={str(entry.status)} dots={PROMISE_STATUS_DOTS} />}
              >
                {shown(str(entry.note)) ? <BodyParagraph>{str(entry.note)}</BodyParagraph> : null}
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      <ReportSection label={label('rules', 'Internal rule consistency')}>
        {shown(str(rules.diagnosis)) ? <BodyParagraph>{str(rules.diagnosis)}</BodyParagraph> : null}
        <DividedList>
          {recs(rules.items).map((entry, index) => (
            <TitledItem
              key={index}
              title={str(entry.rule)}
              aside={<LevelBadge level={str(entry.status)} dots={RULE_STATUS_DOTS} />}
            >
              {shown(str(entry.note)) ? <BodyParagraph>{str(entry.note)}</BodyParagraph> : null}
            </TitledItem>
          ))}
        </DividedList>
      </ReportSection>
      <ReportSection label={label('escalation', 'Escalation & consequence logic')}>
        <MetaList items={[{ label: 'Climax earned', level: climax }]} />
        {shown(str(escalation.diagnosis)) ? <BodyParagraph>{str(escalation.diagnosis)}</BodyParagraph> : null}
        <ToneList label="Escalation issues" tone="weak" items={strs(escalation.issues)} />
      </ReportSection>
      {risks.length > 0 ? (
        <ReportSection label={label('risks', 'Narrative logic risks')}>
          <DividedList>
            {risks.map((entry, index) => (
              <TitledItem
                key={index}
                title={str(entry.issue)}
                aside={<PriorityBadge priority={str(entry.priority)} />}
              >
                <LabelledLine label="Effect">{str(entry.effect)}</LabelledLine>
                <LabelledLine label="Possible direction">{str(entry.direction)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      {priorities.length > 0 ? (
        <ReportSection label={label('priorities', 'Top 3 logic priorities')}>
          <NumberedList
            items={priorities.map((entry) => ({
              title: str(entry.priority),
              body: (
                <>
                  <LabelledLine label="Why it matters">{str(entry.why)}</LabelledLine>
                  <LabelledLine label="Possible direction">{str(entry.direction)}</LabelledLine>
                </>
              ),
            }))}
          />
        </ReportSection>
      ) : null}
      <FinalInsight label={label('finalInsight', 'Final insight')}>{str(report.finalInsight)}</FinalInsight>
    </ReportBody>
  );
}
