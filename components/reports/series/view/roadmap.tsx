/** The sections of the episode roadmap. */
import { EPISODE_ROLE_HUES, hueOf, PAYOFF_TIMING_HUES, recordOf, textOf } from '../../../../lib/reports';
import { DividedList, LabelledLine, ReportSection } from '../../ReportDoc';
import {
  FitBadge,
  HueBadge,
  Hued,
  Item,
  KeyedBadge,
  MUTED,
  Paragraph,
  RowGrid,
  SourceLine,
} from '../SeriesBlocks';
import { entries, texts, numberText, ListSection, ColouredLine } from './shared';
import type { SectionProps } from './shared';

/** The next few episodes as one progression. */
export function Roadmap({ report, label }: SectionProps) {
  // The note stands above all sections, without a heading, so that it is read before the plan it
  // applies to. Text made only of whitespace counts as no note.
  const capped = textOf(report.cappedNote);
  // The record guards its section, and the engines below are read from it as well, so it must come
  // first.
  const position = recordOf(report.position);
  // A direction needs both a record and a text that is not blank. If the text is missing, the
  // voice fit badge goes with it, since a fit without the direction it rates would tell the reader
  // nothing.
  const direction = recordOf(report.direction);
  // Each entry becomes one item, in the order the report gives. Nothing here sorts by episode
  // number, so the progression depends on that order.
  const episodes = entries(report.roadmap);
  // The timing word is passed with the prefix "timing", as nextEpisode does with "urgency" and
  // "status", so each kind of word has its own set of labels.
  const timing = entries(report.payoffTiming);
  // What should change and what must not repeat are set apart by form: the first is a LabelledLine
  // with converted text, the second an orange ColouredLine that takes the raw field.
  const progression = entries(report.progression);
  // Landmarks carry a type shown as meta text beside the title, not as a badge, and the aside is
  // left to the voice fit.
  const landmarks = entries(report.landmarks);
  // The name differs from the report field: these come from repetitionRisks and hold only a risk
  // and a reason.
  const risks = entries(report.repetitionRisks);
  // This closing record belongs to the whole roadmap and does not depend on the episode list, so
  // it can appear even when that list is empty.
  const summary = recordOf(report.roadmapSummary);
  // Without a position the list is empty, which spares a second check inside its section. Engines
  // "heist" and "trial" are shown as "heist · trial", and an empty list leaves out the line under
  // the grid.
  const engines = position ? texts(position.engines) : [];
  // Each part tests only its own data, so a partial report still shows the parts it has, with no
  // gap in the parent's flex column for the others.
  return (
    <>
      {capped.trim() ? (
        <p>
          <Hued hue="orange">{capped}</Hued>
        </p>
      ) : null}
      {position ? (
        <ReportSection label={label('position', 'Current Position')}>
          <RowGrid
            rows={[
              [label('posCrisis', 'Main crisis'), position.crisis],
              [label('posStage', 'Season stage'), position.stage],
              [label('posPressure', 'Under most pressure'), position.pressure],
              [label('posQuestion', 'Biggest open question'), position.question],
            ]}
          />
          {engines.length > 0 ? <p className={`mt-2 ${MUTED}`}>{engines.join(' · ')}</p> : null}
        </ReportSection>
      ) : null}
      {direction && textOf(direction.text).trim() ? (
        <ReportSection label={label('direction', 'Roadmap Direction')}>
          <p className="text-lg leading-snug">{textOf(direction.text)}</p>
          <FitBadge fit={direction.voiceFit} label={label} />
        </ReportSection>
      ) : null}
      <ListSection label={label('roadmap', 'Episode by Episode')} items={episodes}>
        <DividedList>
          {episodes.map((episode, index) => {
            // The word is kept apart from its label because it does two jobs. A function of
            // "pivot" picks its hue by "pivot" and its text by the key "fn_pivot", with "pivot" as
            // the text to fall back on. A reworded label therefore keeps its colour. An empty word
            // gives an empty text and skips the lookup of a bare "fn_".
            const fn = textOf(episode.function);
            // The item is titled by the episode's own number, not by its position, so a roadmap
            // may start at any episode. The key is still the position, because the number may be
            // missing or repeated. "A" and "B" are fixed texts, while the other line labels go
            // through the lookup.
            return (
              <Item
                key={index}
                title={`EP ${numberText(episode.ep)}`}
                aside={
                  <>
                    <HueBadge hue={hueOf(EPISODE_ROLE_HUES, fn)} text={fn ? label(`fn_${fn}`, fn) : ''} />
                    <FitBadge fit={episode.voiceFit} label={label} />
                  </>
                }
              >
                <Paragraph>{episode.move}</Paragraph>
                <LabelledLine label="A">{textOf(episode.aStory)}</LabelledLine>
                <LabelledLine label="B">{textOf(episode.bStory)}</LabelledLine>
                <LabelledLine label={label('colFocus', 'Focus')}>{textOf(episode.focus)}</LabelledLine>
                <LabelledLine label={label('colEnding', 'Ending direction')}>
                  {textOf(episode.ending)}
                </LabelledLine>
                <Paragraph muted>{episode.question}</Paragraph>
                <SourceLine source={episode.source} label={label} />
              </Item>
            );
          })}
        </DividedList>
      </ListSection>
      <ListSection label={label('payoffTiming', 'Payoff Timing')} items={timing}>
        <DividedList>
          {timing.map((entry, index) => (
            <Item
              key={index}
              plainTitle
              title={textOf(entry.item)}
              aside={
                <KeyedBadge table={PAYOFF_TIMING_HUES} word={entry.timing} prefix="timing" label={label} />
              }
            >
              <Paragraph muted>{entry.why}</Paragraph>
              <SourceLine source={entry.source} label={label} />
            </Item>
          ))}
        </DividedList>
      </ListSection>
      <ListSection label={label('progression', 'Character Progression')} items={progression}>
        <DividedList>
          {progression.map((character, index) => (
            <Item key={index} title={textOf(character.name)}>
              <Paragraph>{character.progression}</Paragraph>
              <LabelledLine label={label('prShould', 'Should change')}>
                {textOf(character.shouldChange)}
              </LabelledLine>
              <ColouredLine
                hue="orange"
                label={label('prNotRepeat', 'Must not repeat')}
                value={character.mustNotRepeat}
              />
              <SourceLine source={character.source} label={label} />
            </Item>
          ))}
        </DividedList>
      </ListSection>
      <ListSection label={label('landmarks', 'Landmarks & Opportunities')} items={landmarks}>
        <DividedList>
          {landmarks.map((landmark, index) => {
            // A type of "twist" is looked up as "lm_twist" with "twist" itself as the fallback. An
            // empty type gives null as the meta, so no lookup is made with the bare prefix.
            const type = textOf(landmark.type);
            // Both the muted reason and the source are passed as raw fields, while the title and
            // the type have to be strings and are converted first.
            return (
              <Item
                key={index}
                title={textOf(landmark.opportunity)}
                meta={type ? label(`lm_${type}`, type) : null}
                aside={<FitBadge fit={landmark.voiceFit} label={label} />}
              >
                <Paragraph muted>{landmark.why}</Paragraph>
                <SourceLine source={landmark.source} label={label} />
              </Item>
            );
          })}
        </DividedList>
      </ListSection>
      <ListSection label={label('repetitionRisks', 'Repetition Risks')} items={risks}>
        <DividedList>
          {risks.map((risk, index) => (
            <Item key={index} title={textOf(risk.risk)}>
              <Paragraph muted>{risk.why}</Paragraph>
            </Item>
          ))}
        </DividedList>
      </ListSection>
      {summary ? (
        <ReportSection label={label('roadmapSummary', 'Roadmap Summary')}>
          <RowGrid
            rows={[
              [label('rsDirection', 'Best overall direction'), summary.bestDirection],
              [label('rsFunction', 'Strongest episode function'), summary.strongestFunction],
              [label('rsPayoff', 'Most urgent payoff'), summary.urgentPayoff],
              [label('rsCharacter', 'Best character opportunity'), summary.characterOpportunity],
              [label('rsRepetition', 'Biggest repetition risk'), summary.repetitionRisk],
              [label('rsEnding', 'Best ending for the last episode here'), summary.endingDirection],
              [label('rsVoice', 'Series voice reminder'), summary.voiceReminder],
            ]}
          />
        </ReportSection>
      ) : null}
    </>
  );
}
