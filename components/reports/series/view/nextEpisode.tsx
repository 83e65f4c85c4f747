/** The sections of the next episode brief. */
import {
  groupSeedsByThread,
  LIVE_THREAD_HUES,
  recordOf,
  textOf,
  URGENCY_HUES,
} from '../../../../lib/reports';
import { CaptionLabel, DividedList, LabelledLine, ReportSection, ToneList } from '../../ReportDoc';
import { FitBadge, Hued, Item, KeyedBadge, Paragraph, RowGrid, ScoreBar, SourceLine } from '../SeriesBlocks';
import { entries, texts, ListSection, ColouredLine } from './shared';
import type { SectionProps } from './shared';

/** The brief for the next episode, from where the story left off to its scene seeds. */
export function NextEpisode({ report, label }: SectionProps) {
  // ColouredLine is given the raw fields through its value prop, while LabelledLine further down
  // gets its text as children. That is why textOf appears around the latter and not here.
  const leftOff = recordOf(report.leftOff);
  // The whole grid hangs on this one record. Its rows are label and raw value pairs in reading
  // order, from where to start to the voice reminder, and a new row has to be added as such a
  // pair.
  const brief = recordOf(report.brief);
  // The urgency badge is a KeyedBadge: besides the hue table and the word it takes a prefix and
  // the label lookup, which the WordBadge of the other reports does not. The prefix keeps urgency
  // words apart from status words that may be spelled the same.
  const audience = entries(report.audienceQuestions);
  // Status and heat sit together in the aside of each thread: the status as a keyed badge and the
  // heat as a score bar. The two lines below convert their fields with textOf because they are
  // passed as children, and React throws when a child is a plain object.
  const live = entries(report.liveThreads);
  // The visible number is the position in this list plus one, so the first option reads "1." and
  // the last equals the list's length. It is not taken from the report, so reordering the list
  // renumbers the options. The orange risk line appears only if its text has more than whitespace.
  const openings = entries(report.openings);
  // Each move is titled by who makes it and then read as a chain: the pressure, the move, what it
  // changes. The three lines carry no condition here, so the decision about an empty text lies
  // with LabelledLine.
  const moves = entries(report.moves);
  // These entries carry only a warning and a reason. Unlike the audience questions, threads,
  // openings and moves, they pass no source to a SourceLine.
  const avoid = entries(report.avoid);
  // Seeds are regrouped by thread before drawing, so this flat list is used only for ListSection
  // and as the input of groupSeedsByThread. A group with an empty thread gets the heading "Not
  // tied to one thread" and a null character as its key, which a real thread name would not match.
  // A seed shows the "risky" badge only when voiceRisk is the boolean true; otherwise it has no
  // badge.
  const seeds = entries(report.sceneSeeds);
  // This is a list of plain texts, not records, so it is read with texts and handed to ToneList as
  // it is. It sits in a ReportSection and not a ListSection, which is why the length is checked by
  // hand: without that check an empty list would leave a bare heading.
  const present = texts(report.alreadyPresent);
  // Converting to a string first makes the later trim call possible whatever the report holds. A
  // note of only spaces trims to nothing and the section is left out, while a real note is shown
  // untrimmed.
  const voice = textOf(report.voiceNote);
  // The order of the sections is the order of use: where the story stands, the brief, what is
  // waiting, then options, moves and seeds. What the draft already has and the voice note come
  // last.
  return (
    <>
      {leftOff ? (
        <ReportSection label={label('leftOff', 'Where We Left Off')}>
          <div data-report-block="">
            <Paragraph>{leftOff.situation}</Paragraph>
            <ColouredLine
              hue="amber"
              label={label('loChanged', 'What changed')}
              value={leftOff.whatChanged}
            />
            <ColouredLine
              hue="rose"
              label={label('loPressure', 'Under most pressure')}
              value={leftOff.underPressure}
            />
            <ColouredLine
              hue="sky"
              label={label('loCannotReturn', 'Cannot go back')}
              value={leftOff.cannotReturn}
            />
          </div>
        </ReportSection>
      ) : null}
      {brief ? (
        <ReportSection label={label('brief', 'Launch Brief')}>
          <RowGrid
            rows={[
              [label('briefStartFrom', 'Start from'), brief.startFrom],
              [label('briefMainQuestion', 'Main question'), brief.mainQuestion],
              [label('briefBestEngine', 'Best engine'), brief.bestEngine],
              [label('briefMustMove', 'Must move'), brief.mustMove],
              [label('briefMustNotRepeat', 'Must not repeat'), brief.mustNotRepeat],
              [label('briefCharacter', 'Strongest character opportunity'), brief.characterOpportunity],
              [label('briefEnding', 'Possible ending direction'), brief.endingDirection],
              [label('briefVoice', 'Series voice reminder'), brief.voiceReminder],
            ]}
          />
        </ReportSection>
      ) : null}
      <ListSection label={label('audienceQuestions', 'What the Audience Is Waiting For')} items={audience}>
        <DividedList>
          {audience.map((question, index) => (
            <Item
              key={index}
              plainTitle
              title={textOf(question.question)}
              aside={
                <KeyedBadge table={URGENCY_HUES} word={question.urgency} prefix="urgency" label={label} />
              }
            >
              <SourceLine source={question.source} label={label} />
            </Item>
          ))}
        </DividedList>
      </ListSection>
      <ListSection label={label('liveThreads', 'Live Threads')} items={live}>
        <DividedList>
          {live.map((thread, index) => (
            <Item
              key={index}
              title={textOf(thread.thread)}
              aside={
                <>
                  <KeyedBadge table={LIVE_THREAD_HUES} word={thread.status} prefix="status" label={label} />
                  <ScoreBar score={thread.heat} />
                </>
              }
            >
              <LabelledLine label={label('colWaiting', 'Waiting for')}>
                {textOf(thread.waitingFor)}
              </LabelledLine>
              <LabelledLine label={label('colNextMove', 'Possible next move')}>
                {textOf(thread.nextMove)}
              </LabelledLine>
              <SourceLine source={thread.source} label={label} />
            </Item>
          ))}
        </DividedList>
      </ListSection>
      <ListSection label={label('openings', 'Opening Options')} items={openings}>
        <ol className="flex flex-col gap-3">
          {openings.map((opening, index) => (
            <li key={index} className="flex gap-2" data-report-block="">
              <span className="font-semibold">{index + 1}.</span>
              <div className="min-w-0 flex-1">
                <div className="flex items-baseline gap-2">
                  <span className="font-semibold">{textOf(opening.concept)}</span>
                  <span className="ml-auto">
                    <FitBadge fit={opening.voiceFit} label={label} />
                  </span>
                </div>
                <Paragraph muted>{opening.why}</Paragraph>
                {textOf(opening.risk).trim() ? (
                  <p className="mt-1">
                    <Hued hue="orange">{textOf(opening.risk)}</Hued>
                  </p>
                ) : null}
                <SourceLine source={opening.source} label={label} />
              </div>
            </li>
          ))}
        </ol>
      </ListSection>
      <ListSection label={label('moves', 'Character & Relationship Moves')} items={moves}>
        <DividedList>
          {moves.map((move, index) => (
            <Item key={index} title={textOf(move.who)}>
              <LabelledLine label={label('mPressure', 'Pressure now')}>{textOf(move.pressure)}</LabelledLine>
              <LabelledLine label={label('mMove', 'Possible move')}>{textOf(move.move)}</LabelledLine>
              <LabelledLine label={label('mChanges', 'What changes')}>{textOf(move.changes)}</LabelledLine>
              <SourceLine source={move.source} label={label} />
            </Item>
          ))}
        </DividedList>
      </ListSection>
      <ListSection label={label('avoid', 'Avoid')} items={avoid}>
        <DividedList>
          {avoid.map((entry, index) => (
            <Item key={index} title={textOf(entry.warning)}>
              <Paragraph muted>{entry.why}</Paragraph>
            </Item>
          ))}
        </DividedList>
      </ListSection>
      <ListSection label={label('sceneSeeds', 'Scene Seeds')} items={seeds}>
        <div className="flex flex-col gap-3">
          {groupSeedsByThread(seeds).map((group) => (
            <div key={group.thread || '\u0000'} data-report-block="" data-testid="seed-group">
              <CaptionLabel>
                {group.thread || label('seedsUnassigned', 'Not tied to one thread')}
              </CaptionLabel>
              <ToneList
                tone="steady"
                items={group.seeds.map((seed, index) => (
                  <span key={index} className="inline-flex flex-wrap items-center gap-2">
                    <span>{textOf(seed.seed)}</span>
                    {seed.voiceRisk === true ? <FitBadge fit="risky" label={label} /> : null}
                  </span>
                ))}
              />
            </div>
          ))}
        </div>
      </ListSection>
      {present.length > 0 ? (
        <ReportSection label={label('alreadyPresent', 'Already In Your Draft')}>
          <ToneList tone="steady" items={present} />
        </ReportSection>
      ) : null}
      {voice.trim() ? (
        <ReportSection label={label('voiceNote', 'Series Voice')}>
          <Paragraph>{voice}</Paragraph>
        </ReportSection>
      ) : null}
    </>
  );
}
