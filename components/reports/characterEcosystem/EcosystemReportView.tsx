/*
 * Renders a character report as a fixed sequence of sections, from the diagnosis down to the final
 * insight. The nested data is treated as unchecked: small readers turn a wrong type into an empty
 * string or list, and most sections drop out when their list is empty. The map groups are separate
 * components fed from the report's three member lists, and a click hands the member's name up
 * through onPick. Nothing here holds state or fetches data, so the output follows from the props
 * alone.
 */
import { ChevronRight } from 'lucide-react';
import type { CharacterEcosystemReport, EcosystemCastMember } from '../../../lib/reports';
import { labelLookup } from '../../../lib/reports';
import {
  BodyParagraph,
  CaptionLabel,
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

/**
 * An entry whose fields are unknown until read. Reading a field through text, rows or words keeps
 * a missing or wrongly typed value from reaching the JSX.
 */
type Row = Record<string, unknown>;
/**
 * Gives an empty string for anything that is not a string, so a number 3 or null both become ''.
 * Callers lean on '' being falsy to leave out an optional paragraph.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Checks the outer array but not its elements, which are merely cast. Each element has to be an
 * object, because reading a field of a null entry throws. A missing list becomes [], so .length
 * and .map work without further checks.
 */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);
/**
 * Unlike rows, this also filters the elements: ['Ana', 3, 'Ben'] gives ['Ana', 'Ben']. Empty
 * strings are strings and stay in the list.
 */
const words = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
/**
 * Shared by the four headings and the four badge cells of a row, so they keep one width and line
 * up. Below the sm breakpoint both are hidden together, leaving the name, role and function.
 */
const RATING_COLUMN = 'hidden w-20 shrink-0 sm:block';

/** One importance group of the ecosystem map; each member a button that opens its deep dive. */
export function EcosystemMapGroup({
  title,
  members,
  onPick,
}: {
  /**
   * Shown in the heading row, in the flexible column above the member names.
   */
  title: string;
  /**
   * Drawn in the order given; nothing is sorted here.
   */
  members: readonly EcosystemCastMember[];
  /**
   * Receives the member's name and not a position, so two members with the same name pass on the
   * same value.
   */
  onPick: (name: string) => void;
}) {
  // Without members the heading row would stand over nothing, so the whole group disappears. The
  // parent can therefore place all three groups without testing each one.
  if (members.length === 0) return null;
  // The empty w-4 span at the end of the heading row matches the width of the chevron in the
  // member rows; without it the headings would shift against the badges. The key joins name and
  // index because names may repeat: two members called "Guard" become "Guard-0" and "Guard-1". The
  // aria-label makes the name alone the button's accessible name, in place of the role, function
  // and ratings inside it.
  return (
    <div className="mb-4">
      <div className="flex items-center gap-2 border-b border-neutral-200 pb-1 text-caption font-semibold text-neutral-500 dark:border-neutral-800 dark:text-neutral-400">
        <span className="flex-1">{title}</span>
        {['Weight', 'Arc', 'Voice', 'Risk'].map((heading) => (
          <span key={heading} className={RATING_COLUMN}>
            {heading}
          </span>
        ))}
        <span className="w-4" />
      </div>
      {members.map((member, index) => (
        <button
          key={`${member.name}-${index}`}
          type="button"
          aria-label={member.name}
          onClick={() => onPick(member.name)}
          className="flex w-full items-center gap-2 rounded-lg px-1 py-2 text-left hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 dark:hover:bg-neutral-800"
        >
          <span className="min-w-0 flex-1">
            <span className="block">
              {member.name ? <strong>{member.name}</strong> : null}
              {member.role ? <span className="ml-2 text-caption text-neutral-500">{member.role}</span> : null}
            </span>
            {member.function ? (
              <span className="block text-caption text-neutral-600 dark:text-neutral-300">
                {member.function}
              </span>
            ) : null}
          </span>
          <span className={RATING_COLUMN}>
            <LevelBadge level={member.weight} />
          </span>
          <span className={RATING_COLUMN}>
            <LevelBadge level={member.arc} />
          </span>
          <span className={RATING_COLUMN}>
            <LevelBadge level={member.voice} />
          </span>
          <span className={RATING_COLUMN}>
            <PriorityBadge priority={member.risk} />
          </span>
          <ChevronRight size={16} className="w-4 shrink-0 text-neutral-400" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/** The under- or overused characters, or "None flagged.". */
export function UsageList({ title, entries }: { title: string; entries: readonly Row[] }) {
  // The empty message matters when just one of the two lists has entries: the section is then
  // shown, and the other column says so instead of staying blank. The reason is skipped when it is
  // missing, while the direction line is handed over even with an empty string.
  return (
    <div>
      <CaptionLabel>{title}</CaptionLabel>
      {entries.length === 0 ? (
        <p className="text-neutral-500">None flagged.</p>
      ) : (
        <div className="flex flex-col gap-2">
          {entries.map((entry, index) => (
            <div key={index}>
              <strong>{text(entry.character)}</strong>
              {text(entry.why) ? <BodyParagraph>{text(entry.why)}</BodyParagraph> : null}
              <LabelledLine label="Direction">{text(entry.direction)}</LabelledLine>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The whole cast read as a system; a map row opens that character's deep dive. */
export function EcosystemReportView({
  report,
  onPick,
}: {
  /**
   * Fields may be absent, as in a report that is incomplete; the defaults below keep such a report
   * renderable.
   */
  report: CharacterEcosystemReport;
  /**
   * Passed unchanged to the three map groups, the one interactive part of this view.
   */
  onPick: (name: string) => void;
}) {
  // Builds the function that supplies the section headings from the report's own labels. Each call
  // passes a key together with an English wording.
  const label = labelLookup(report.labels);
  // A report without a map gets three empty groups, which makes members empty and removes the map
  // section.
  const map = report.map ?? { core: [], supporting: [], minor: [] };
  // Each group is defaulted separately, since a map can exist and still lack one of them. The
  // joined list serves just to decide whether the map section appears: 2 core, no supporting list
  // and 1 minor give a length of 3. The groups themselves are drawn from map, so this order does
  // not affect the screen.
  const members = [...(map.core ?? []), ...(map.supporting ?? []), ...(map.minor ?? [])];
  // The cast allows the same readers to be used here as on list entries. With no dialogue data the
  // object is empty, so text gives '' and words gives []; the voice section needs this because it
  // is rendered without a condition.
  const dialogue = (report.dialogue ?? {}) as Row;
  // Read ahead of the JSX because the list is used twice: to decide whether the usage section
  // appears and to fill its column.
  const underused = rows(report.underused);
  // One non-empty list is enough to show the section: 0 underused and 2 overused entries still
  // give both columns.
  const overused = rows(report.overused);
  // The "|| null" after text() gives the lead statement and the final insight null rather than an
  // empty string when there is nothing to say. Conditional sections test their list first, so no
  // heading appears above an empty body. Entries are keyed by index because they carry no id; that
  // suits rows without state which are not reordered here. Fields read directly, such as
  // strongestAsset, come from the typed top level of the report, while nested entries go through
  // the readers.
  return (
    <ReportBody>
      <LeadStatement label={label('diagnosis', 'Overall character diagnosis')}>
        {text(report.diagnosis) || null}
      </LeadStatement>
      <MetaList
        items={[
          { label: 'Protagonist', level: report.protagonistClarity },
          { label: 'Motivation', level: report.motivationClarity },
          { label: 'Arc strength', level: report.arcStrength },
          { label: 'Voice', level: report.voiceDistinctness },
        ]}
      />
      {report.strongestAsset || report.biggestRisk ? (
        <TwoColumnGrid>
          {report.strongestAsset ? (
            <ToneNote tone="good" label="Strongest asset">
              {report.strongestAsset}
            </ToneNote>
          ) : null}
          {report.biggestRisk ? (
            <ToneNote tone="weak" label="Biggest risk">
              {report.biggestRisk}
            </ToneNote>
          ) : null}
        </TwoColumnGrid>
      ) : null}
      {members.length > 0 ? (
        <ReportSection
          label={label('map', 'Character ecosystem map')}
          meta="Click a character for a deep dive."
        >
          <EcosystemMapGroup title="Core" members={map.core ?? []} onPick={onPick} />
          <EcosystemMapGroup title="Major supporting" members={map.supporting ?? []} onPick={onPick} />
          <EcosystemMapGroup title="Functional / minor" members={map.minor ?? []} onPick={onPick} />
        </ReportSection>
      ) : null}
      {rows(report.arcs).length > 0 ? (
        <ReportSection label={label('arcs', 'Character arc assessment')}>
          <DividedList>
            {rows(report.arcs).map((arc, index) => (
              <TitledItem
                key={index}
                title={text(arc.name)}
                meta={text(arc.arcType)}
                aside={
                  <MetaList
                    items={[
                      { label: 'Clarity', level: text(arc.clarity) },
                      { label: 'Strength', level: text(arc.strength) },
                    ]}
                  />
                }
              >
                <LabelledLine label="Want">{text(arc.want)}</LabelledLine>
                <LabelledLine label="Need">{text(arc.need)}</LabelledLine>
                <LabelledLine label="Initial">{text(arc.initialState)}</LabelledLine>
                <LabelledLine label="Wound">{text(arc.wound)}</LabelledLine>
                <LabelledLine label="False belief">{text(arc.falseBelief)}</LabelledLine>
                <LabelledLine label="Contradiction">{text(arc.contradiction)}</LabelledLine>
                <ToneList tone="steady" items={words(arc.turningPoints)} />
                <LabelledLine label="Final">{text(arc.finalState)}</LabelledLine>
                <LabelledLine label="Risk">{text(arc.risk)}</LabelledLine>
                <LabelledLine label="Opportunity">{text(arc.opportunity)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      {rows(report.overlaps).length > 0 ? (
        <ReportSection label={label('overlap', 'Function & overlap')}>
          <DividedList>
            {rows(report.overlaps).map((overlap, index) => (
              <TitledItem key={index} title={words(overlap.characters).join(' · ')}>
                <LabelledLine label="Possible overlap">{text(overlap.overlap)}</LabelledLine>
                <LabelledLine label="Effect">{text(overlap.effect)}</LabelledLine>
                <LabelledLine label="Possible direction">{text(overlap.direction)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      {rows(report.relationships).length > 0 ? (
        <ReportSection label={label('relationships', 'Relationship dynamics')}>
          <DividedList>
            {rows(report.relationships).map((relation, index) => (
              <TitledItem
                key={index}
                title={`${text(relation.a)} ↔ ${text(relation.b)}`}
                meta={text(relation.function)}
              >
                <MetaList
                  items={[
                    { label: 'Drama', level: text(relation.dramaticStrength) },
                    { label: 'Stakes', level: text(relation.emotionalStakes) },
                    { label: 'Payoff', level: text(relation.payoff) },
                  ]}
                />
                <LabelledLine label="Conflict">{text(relation.conflict)}</LabelledLine>
                <LabelledLine label="Evolution">{text(relation.evolution)}</LabelledLine>
                <LabelledLine label="Opportunity">{text(relation.opportunity)}</LabelledLine>
              </TitledItem>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}
      <ReportSection label={label('voice', 'Dialogue & voice system')}>
        {text(dialogue.diagnosis) ? <BodyParagraph>{text(dialogue.diagnosis)}</BodyParagraph> : null}
        <ColumnGrid>
          <ToneList label="Strongest voices" tone="good" items={words(dialogue.strongestVoices)} />
          <ToneList label="Interchangeable risk" tone="weak" items={words(dialogue.interchangeable)} />
          <ToneList label="Under-expressed" tone="weak" items={words(dialogue.underExpressed)} />
        </ColumnGrid>
        <DividedList>
          {rows(dialogue.voices).map((voice, index) => (
            <TitledItem key={index} title={text(voice.name)}>
              {text(voice.signature) ? <BodyParagraph>{text(voice.signature)}</BodyParagraph> : null}
              <MetaList
                items={[
                  { label: 'Consistency', level: text(voice.consistency) },
                  { label: 'Distinctiveness', level: text(voice.distinctiveness) },
                  { label: 'Subtext', level: text(voice.subtext) },
                ]}
              />
            </TitledItem>
          ))}
        </DividedList>
      </ReportSection>
      {underused.length > 0 || overused.length > 0 ? (
        <ReportSection label={label('usage', 'Underused / overused')}>
          <ColumnGrid two>
            <UsageList title="Underused" entries={underused} />
            <UsageList title="Overused" entries={overused} />
          </ColumnGrid>
        </ReportSection>
      ) : null}
      {rows(report.risks).length > 0 ? (
        <ReportSection label={label('risks', 'Character risks')}>
          <DividedList>
            {rows(report.risks).map((entry, index) => (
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
      {rows(report.priorities).length > 0 ? (
        <ReportSection label={label('priorities', 'Top 3 character priorities')}>
          <NumberedList
            items={rows(report.priorities).map((entry) => ({
              title: text(entry.priority),
              body: (
                <>
                  <LabelledLine label="Why it matters">{text(entry.why)}</LabelledLine>
                  <LabelledLine label="Possible direction">{text(entry.direction)}</LabelledLine>
                </>
              ),
            }))}
          />
        </ReportSection>
      ) : null}
      <FinalInsight label={label('finalInsight', 'Final insight')}>
        {text(report.finalInsight) || null}
      </FinalInsight>
    </ReportBody>
  );
}
