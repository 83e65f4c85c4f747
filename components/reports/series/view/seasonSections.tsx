/** The sections of the season-wide series reports: structure, continuity, character arcs, open questions. */
import {
  EPISODE_ROLE_HUES,
  numberOrNone,
  numbersOf,
  QUESTION_STATUS_HUES,
  recordOf,
  textOf,
  THREAD_STATUS_HUES,
} from '../../../../lib/reports';
import { DividedList, ReportSection, ToneList } from '../../ReportDoc';
import {
  DotLine,
  HueBadge,
  Hued,
  Item,
  Paragraph,
  ScoreBar,
  ScoreBlock,
  Table,
  TwoColumns,
  WordBadge,
} from '../SeriesBlocks';
import { entries, texts, numberText, joined, ListSection } from './shared';
import type { SectionProps } from './shared';

/** The season as one curve: the episode curve, arc map, pacing risks, shape, mid-season and finale. */
export function SeasonStructure({ report, label }: SectionProps) {
  // Each episode fills one table row whose five cells follow the headings by position. Momentum
  // and hookStrength go to ScoreBar unconverted, while the number and the note are turned into
  // text first.
  const episodes = entries(report.episodes);
  // The title prefers the thread's label and falls back to its id when the label reads as an empty
  // string, so a thread without a label can still be told apart. Continuity names its threads by
  // the same rule.
  const arcMap = entries(report.arcMap);
  // The suggestion is tested before its arrow is added. Tested afterwards, the string would be at
  // least "→ " and so never empty, and a risk without a suggestion would show a lone arrow.
  const risks = entries(report.pacingRisks);
  // The shape is free text and not a record, so it is converted first and then checked for more
  // than whitespace before its section is drawn.
  const shape = textOf(report.seasonShape);
  // The works field must be the boolean true for the "carries" badge. A missing or differently
  // typed value shows "sags", so an absent verdict reads as the negative one.
  const mid = recordOf(report.midSeason);
  // When the mid-season record is missing, no placeholder is put before this block, unlike in
  // EpisodeFit. The finale then becomes the first child of TwoColumns.
  const finale = recordOf(report.finalePrep);
  // Null covers both a missing record and a record without a usable number. The test below
  // compares with null and not for truth, so an episode number of 0 would still be shown.
  const midEpisode = mid ? numberOrNone(mid.ep) : null;
  // The last two blocks share one condition, so TwoColumns is not drawn as an empty frame when
  // both records are missing.
  return (
    <>
      <ListSection label={label('episodeCurve', 'Episode curve')} items={episodes}>
        <Table
          columns={['Ep', 'Momentum', 'Hook', 'Role', 'Note']}
          rows={episodes.map((episode) => [
            numberText(episode.ep),
            <ScoreBar score={episode.momentum} />,
            <ScoreBar score={episode.hookStrength} />,
            <WordBadge table={EPISODE_ROLE_HUES} word={episode.role} />,
            textOf(episode.note),
          ])}
        />
      </ListSection>
      <ListSection label={label('arcMap', 'Arc map')} items={arcMap}>
        <DividedList>
          {arcMap.map((thread, index) => (
            <Item key={index} title={textOf(thread.label) || textOf(thread.id)}>
              <Paragraph muted>{thread.trajectory}</Paragraph>
            </Item>
          ))}
        </DividedList>
      </ListSection>
      <ListSection label={label('pacingRisks', 'Pacing risks')} items={risks}>
        <DividedList>
          {risks.map((risk, index) => (
            <Item key={index}>
              <DotLine hue="orange">Episodes {joined(risk.episodes)}</DotLine>
              <Paragraph>{risk.issue}</Paragraph>
              {textOf(risk.suggestion) ? <Paragraph muted>{`→ ${textOf(risk.suggestion)}`}</Paragraph> : null}
            </Item>
          ))}
        </DividedList>
      </ListSection>
      {shape.trim() ? (
        <ReportSection label={label('seasonShape', 'Season shape')}>
          <Paragraph>{shape}</Paragraph>
        </ReportSection>
      ) : null}
      {mid || finale ? (
        <TwoColumns>
          {mid ? (
            <div data-report-block="">
              <div className="mb-1 font-semibold">{label('midSeason', 'Mid-season break')}</div>
              <div className="flex items-center gap-3">
                {midEpisode !== null ? <span>Episode {midEpisode}</span> : null}
                {mid.works === true ? (
                  <HueBadge hue="emerald" text="carries" />
                ) : (
                  <HueBadge hue="orange" text="sags" />
                )}
              </div>
              <Paragraph muted>{mid.note}</Paragraph>
            </div>
          ) : null}
          {finale ? (
            <ScoreBlock
              title={label('finalePrep', 'Finale preparation')}
              score={finale.score}
              note={finale.note}
            />
          ) : null}
        </TwoColumns>
      ) : null}
    </>
  );
}

/** The plot threads of the continuity report. */
export function Continuity({ report, label }: SectionProps) {
  // Threads here are entries of their own, apart from the arcMap of SeasonStructure, though both
  // carry a label and an id.
  const threads = entries(report.threads);
  // The cells go in the order of the four headings. The rows keep the order of the report, and
  // nothing groups or sorts them by status.
  return (
    <ListSection label={label('threads', 'Plot threads')} items={threads}>
      <Table
        columns={['Thread', 'Status', 'Episodes', 'Note']}
        rows={threads.map((thread) => [
          textOf(thread.label) || textOf(thread.id),
          <WordBadge table={THREAD_STATUS_HUES} word={thread.status} />,
          joined(thread.episodes),
          textOf(thread.note),
        ])}
      />
    </ListSection>
  );
}

/** Each character across the season. */
export function CharacterArcs({ report, label }: SectionProps) {
  // Only the outer list is read here. The journey, static episodes and relationships belong to one
  // character each and are read inside the loop.
  const characters = entries(report.characters);
  return (
    <ListSection label={label('characters', 'Characters')} items={characters}>
      <DividedList>
        {characters.map((character, index) => {
          // The journey is a nested list that may be empty for one character and full for the
          // next. It is drawn without ListSection, so its length is checked by hand to avoid a
          // table with headings and no rows.
          const journey = entries(character.journey);
          // Episodes 2 and 5 give "Present but static in episodes 2, 5". With no such episodes the
          // whole orange line is left out, since the sentence would otherwise end without a
          // number.
          const flat = numbersOf(character.flat);
          // The parts run from the arc as a whole to its steps, then the static stretches and the
          // relationships. Characters are keyed by position, so two with the same name do not
          // clash.
          return (
            <Item key={index} title={textOf(character.name)}>
              <Paragraph>{character.arc}</Paragraph>
              {journey.length > 0 ? (
                <Table
                  columns={['Ep', 'State', 'Turning point']}
                  rows={journey.map((step) => [numberText(step.ep), textOf(step.state), textOf(step.turn)])}
                />
              ) : null}
              {flat.length > 0 ? (
                <p>
                  <Hued hue="orange">Present but static in episodes {flat.join(', ')}</Hued>
                </p>
              ) : null}
              <ToneList tone="steady" items={texts(character.relationships)} />
            </Item>
          );
        })}
      </DividedList>
    </ListSection>
  );
}

/** The questions the season opened and how each stands. */
export function OpenQuestions({ report, label }: SectionProps) {
  // An unanswered question is a normal state: when answeredEp gives no text, its cell shows a
  // dash, so the reader sees that the column was considered and not left blank.
  const questions = entries(report.questions);
  // The last column carries two fields, so its cell is a fragment. The note comes first as plain
  // text, and the best payoff follows in a block-level span, which puts it on a line of its own.
  // The span is left out when there is no payoff.
  return (
    <ListSection label={label('questions', 'Open questions')} items={questions}>
      <Table
        columns={['Question', 'Status', 'Opened', 'Answered', 'Note / best payoff']}
        rows={questions.map((question) => [
          textOf(question.question),
          <WordBadge table={QUESTION_STATUS_HUES} word={question.status} />,
          numberText(question.openedEp),
          numberText(question.answeredEp) || '—',
          <>
            {textOf(question.note)}
            {textOf(question.bestPayoff) ? (
              <span className="block">
                <Hued hue="emerald">{textOf(question.bestPayoff)}</Hued>
              </span>
            ) : null}
          </>,
        ])}
      />
    </ListSection>
  );
}
