/*
 * Lays out one character's deep report as a column of titled sections. The report is treated as
 * loosely shaped data: four small helpers turn each unknown value into a string, a list, an object
 * or a list of strings, with an empty result when the type is wrong. The component reads its
 * fields through them, so a missing field leaves a gap or hides its section instead of breaking
 * the page. It keeps no state and depends only on the report passed in.
 */
import type { DeepCharacterReport } from '../../../lib/reports';
import {
  BodyParagraph,
  DefinitionGrid,
  DefinitionRow,
  DividedList,
  FinalInsight,
  LabelledLine,
  MetaList,
  PriorityBadge,
  ReportBody,
  ReportSection,
  TitledItem,
  ToneList,
} from '../ReportDoc';

type Row = Record<string, unknown>;
/**
 * Gives '' for anything that is not a string, numbers included: 7 becomes '', not '7'. Strings
 * come back untrimmed, so callers that care about blanks trim them.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Checks only that the value is an array, not what it holds. Entries must be objects, since the
 * lists below read properties straight from them; a null entry would throw.
 */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);
/**
 * Falls back to an empty object, so reading a field of a missing group gives undefined, which text
 * turns into ''. The null test is needed because typeof null is also 'object'.
 */
const part = (value: unknown): Row => (value && typeof value === 'object' ? (value as Row) : {});
/**
 * Drops entries that are not strings and keeps the order of the rest: ['Leaves home', 3, null]
 * gives ['Leaves home'].
 */
const words = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * Pairs of shown label and field name in the report's inner group. The order here is the order on
 * screen, and a field missing from this table is not shown in that section.
 */
const INNER_ROWS: readonly [string, string][] = [
  ['Want', 'want'],
  ['Need', 'need'],
  ['Initial state', 'initialState'],
  ['Core wound', 'wound'],
  ['False belief', 'falseBelief'],
  ['Core contradiction', 'contradiction'],
  ['Fear', 'fear'],
  ['External pressure', 'externalPressure'],
  ['Internal pressure', 'internalPressure'],
];

/** One character read in depth: inner architecture, arc, agency, relationships, voice and risks. */
export function DeepCharacterView({ report }: { report: DeepCharacterReport }) {
  // Goes through unknown to set aside the declared type, so that each field has to pass a helper
  // before it is drawn.
  const r = report as unknown as Row;
  const inner = part(r.inner);
  const arc = part(r.arc);
  const agency = part(r.agency);
  const voice = part(r.voice);
  // A missing field makes its && yield '', which the filter removes, so no bare "Weight:" label or
  // stray separator is left. With role "Mentor", no weight and first appearance "Scene 2", the
  // line reads "Mentor · First: Scene 2".
  const meta = [
    text(r.role),
    text(r.weight) && `Weight: ${text(r.weight)}`,
    text(r.firstAppearance) && `First: ${text(r.firstAppearance)}`,
    text(r.presence) && `Presence: ${text(r.presence)}`,
  ].filter((piece) => piece.trim() !== '');
  // Keeps the rows that have text, counting whitespace alone as empty. If none remain, the whole
  // section is left out, heading included.
  const innerRows = INNER_ROWS.filter(([, key]) => text(inner[key]).trim() !== '');
  // Relationships, contradictions, risks and opportunities are drawn only when their lists have
  // entries, while arc, agency and voice always get a section, with '' passed for whatever is
  // missing. List items use their index as key, which is enough here because the lists are neither
  // reordered nor edited in this view. An empty final insight is passed on as null, not ''.
  return (
    <ReportBody>
      {meta.length > 0 ? <p className="text-caption text-neutral-500">{meta.join(' · ')}</p> : null}
      {text(r.function) ? <BodyParagraph>{text(r.function)}</BodyParagraph> : null}
      {text(r.assessment) ? <p className="text-xl leading-snug font-semibold">{text(r.assessment)}</p> : null}
      {innerRows.length > 0 ? (
        <ReportSection label="Inner architecture">
          <DefinitionGrid>
            {innerRows.map(([title, key]) => (
              <DefinitionRow key={key} label={title}>
                {text(inner[key])}
              </DefinitionRow>
            ))}
          </DefinitionGrid>
        </ReportSection>
      ) : null}
      <ReportSection label="Character arc" meta={text(arc.type)}>
        <MetaList
          items={[
            { label: 'Clarity', level: text(arc.clarity) },
            { label: 'Strength', level: text(arc.strength) },
            { label: 'Earned', level: text(arc.earnedness) },
          ]}
        />
        <DividedList>
          {rows(arc.beats).map((beat, index) => (
            <TitledItem key={index} title={text(beat.moment)}>
              {text(beat.change) ? <BodyParagraph>{text(beat.change)}</BodyParagraph> : null}
              {text(beat.why) ? <p className="text-neutral-500">{text(beat.why)}</p> : null}
            </TitledItem>
          ))}
        </DividedList>
      </ReportSection>
      <ReportSection label="Decisions & agency">
        <MetaList items={[{ label: 'Agency', level: text(agency.level) }]} />
        <ToneList tone="steady" items={words(agency.majorDecisions)} />
        <LabelledLine label="Reactive vs active">{text(agency.reactiveVsActive)}</LabelledLine>
        <LabelledLine label="Where agency weakens">{text(agency.weakMoments)}</LabelledLine>
        <LabelledLine label="Possible direction">{text(agency.direction)}</LabelledLine>
      </ReportSection>
      {rows(r.relationships).length > 0 ? (
        <ReportSection label="Relationships">
          <DividedList>
            {rows(r.relationships).map((relation, index) => (
              <TitledItem key={index} title={text(relation.name)} meta={text(relation.function)}>
                <LabelledLine label="Conflict">{text(relation.conflict)}</LabelledLine>
                <LabelledLine label="Emotional stakes">{text(relation.stakes)}</LabelledLine>
                <LabelledLine label="How it changes them">{text(relation.change)}</LabelledLine>
                <LabelledLine label="Payoff">{text(relation.payoff)}</LabelledLine>
                <LabelledLine label="Opportunity">{text(relation.opportunity)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      <ReportSection label="Dialogue & voice">
        {text(voice.signature) ? <BodyParagraph>{text(voice.signature)}</BodyParagraph> : null}
        <MetaList
          items={[
            { label: 'Subtext', level: text(voice.subtext) },
            { label: 'Consistency', level: text(voice.consistency) },
            { label: 'Distinctiveness', level: text(voice.distinctiveness) },
          ]}
        />
        <LabelledLine label="Vocabulary / rhythm">{text(voice.vocabularyRhythm)}</LabelledLine>
        <LabelledLine label="Emotional expression">{text(voice.emotionalStyle)}</LabelledLine>
        {rows(voice.quotes).map((quote, index) => (
          <blockquote key={index} className="border-l-2 border-neutral-300 pl-3 dark:border-neutral-700">
            <p className="italic">“{text(quote.quote)}”</p>
            {text(quote.reveals) ? (
              <p className="text-caption text-neutral-500">{text(quote.reveals)}</p>
            ) : null}
          </blockquote>
        ))}
      </ReportSection>
      {rows(r.contradictions).length > 0 ? (
        <ReportSection label="Contradictions & complexity">
          <DividedList>
            {rows(r.contradictions).map((entry, index) => (
              <TitledItem key={index} title={text(entry.contradiction)}>
                <LabelledLine label="Why it adds depth">{text(entry.depth)}</LabelledLine>
                <LabelledLine label="Risk">{text(entry.risk)}</LabelledLine>
                <LabelledLine label="Opportunity">{text(entry.opportunity)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      {rows(r.risks).length > 0 ? (
        <ReportSection label="Weak points / risks">
          <DividedList>
            {rows(r.risks).map((entry, index) => (
              <TitledItem
                key={index}
                title={text(entry.risk)}
                aside={<PriorityBadge priority={text(entry.priority)} />}
              >
                <LabelledLine label="Effect">{text(entry.effect)}</LabelledLine>
                <LabelledLine label="Possible direction">{text(entry.direction)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      {rows(r.opportunities).length > 0 ? (
        <ReportSection label="Deep character opportunities">
          <DividedList>
            {rows(r.opportunities).map((entry, index) => (
              <TitledItem key={index} title={text(entry.opportunity)}>
                <LabelledLine label="Why it matters">{text(entry.why)}</LabelledLine>
                <LabelledLine label="Possible direction">{text(entry.direction)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      <FinalInsight label="Final character insight">{text(r.finalInsight) || null}</FinalInsight>
    </ReportBody>
  );
}
