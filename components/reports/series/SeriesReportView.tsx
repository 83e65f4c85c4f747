import type { ReactNode } from 'react';
import {
  EPISODE_ROLE_HUES,
  LIVE_THREAD_HUES,
  PAYOFF_TIMING_HUES,
  QUESTION_STATUS_HUES,
  SCENE_FUNCTION_HUES,
  SEVERITY_HUES,
  THREAD_STATUS_HUES,
  URGENCY_HUES,
  findingCaption,
  groupSeedsByThread,
  hueOf,
  labelLookup,
  listOf,
  numberOrNone,
  numbersOf,
  recordOf,
  sceneRefsText,
  scopeLine,
  seriesReportTitles,
  textOf,
} from '../../../lib/reports';
import type { LabelLookup, SeriesReportResult } from '../../../lib/reports';
import { CaptionLabel, DividedList, LabelledLine, ReportSection, ToneList } from '../ReportDoc';
import {
  BLOCK,
  FitBadge,
  HueBadge,
  Hued,
  Item,
  KeyedBadge,
  MUTED,
  Paragraph,
  RowGrid,
  ScoreBar,
  ScoreBlock,
  Table,
  TwoColumns,
  WordBadge,
  DotLine,
  SourceLine,
} from './SeriesBlocks';

type Entry = Record<string, unknown>;

/** The members of a list that are records; a member of another shape shows nothing. */
function entries(value: unknown): Entry[] {
  return listOf(value).flatMap((entry) => {
    const record = recordOf(entry);
    return record ? [record] : [];
  });
}

/** The text members of a list that are not blank. */
function texts(value: unknown): string[] {
  return listOf(value).filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
}

function numberText(value: unknown): string {
  const number = numberOrNone(value);
  return number === null ? '' : String(number);
}

function joined(value: unknown): string {
  return numbersOf(value).join(', ');
}

/** A section of a list field: shown with its count when the list is not empty. */
function ListSection({
  label,
  items,
  children,
}: {
  label: string;
  items: readonly unknown[];
  children: ReactNode;
}) {
  if (items.length === 0) return null;
  return (
    <ReportSection label={label} meta={String(items.length)}>
      {children}
    </ReportSection>
  );
}

function Header({ result }: { result: SeriesReportResult }) {
  const report = result.report;
  const target = result.targetEpisodeLabel ? ` · ${result.targetEpisodeLabel}` : '';
  const scope = scopeLine(report.scope);
  const carry = result.carry;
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

function SeasonPlan({ report, label }: { report: Entry; label: LabelLookup }) {
  const plan = recordOf(report.seasonPlan);
  if (!plan) return null;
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

function SeasonStructure({ report, label }: { report: Entry; label: LabelLookup }) {
  const episodes = entries(report.episodes);
  const arcMap = entries(report.arcMap);
  const risks = entries(report.pacingRisks);
  const shape = textOf(report.seasonShape);
  const mid = recordOf(report.midSeason);
  const finale = recordOf(report.finalePrep);
  const midEpisode = mid ? numberOrNone(mid.ep) : null;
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
            <div className={BLOCK}>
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

function Continuity({ report, label }: { report: Entry; label: LabelLookup }) {
  const threads = entries(report.threads);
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

function CharacterArcs({ report, label }: { report: Entry; label: LabelLookup }) {
  const characters = entries(report.characters);
  return (
    <ListSection label={label('characters', 'Characters')} items={characters}>
      <DividedList>
        {characters.map((character, index) => {
          const journey = entries(character.journey);
          const flat = numbersOf(character.flat);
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

function EpisodeReport({ report, label }: { report: Entry; label: LabelLookup }) {
  const opening = recordOf(report.opening);
  const ending = recordOf(report.ending);
  const question = recordOf(report.dramaticQuestion);
  const rhythm = entries(report.sceneRhythm);
  const repetition = entries(report.repetition);
  const life = entries(report.characterLife);
  return (
    <>
      {opening || ending ? (
        <TwoColumns>
          <ScoreBlock title={label('opening', 'Opening')} score={opening?.score} note={opening?.note} />
          <ScoreBlock title={label('ending', 'Ending pull')} score={ending?.pull} note={ending?.note} />
        </TwoColumns>
      ) : null}
      {question ? (
        <ReportSection label={label('dramaticQuestion', 'Dramatic question')}>
          <div className={BLOCK}>
            <p className="text-lg leading-snug">{textOf(question.question)}</p>
            <div className="mt-1 flex items-center gap-2">
              <span className={MUTED}>Clarity</span>
              <ScoreBar score={question.clarity} />
            </div>
            <Paragraph muted>{question.note}</Paragraph>
          </div>
        </ReportSection>
      ) : null}
      <ListSection label={label('sceneRhythm', 'Scene-by-scene tempo')} items={rhythm}>
        <Table
          columns={['#', 'Scene', 'Tempo', 'Function', 'Note']}
          rows={rhythm.map((scene) => [
            numberText(scene.n),
            textOf(scene.h),
            <ScoreBar score={scene.tempo} />,
            <WordBadge table={SCENE_FUNCTION_HUES} word={scene.func} />,
            textOf(scene.note),
          ])}
        />
      </ListSection>
      <ListSection label={label('repetition', 'Repetition & padding')} items={repetition}>
        <DividedList>
          {repetition.map((entry, index) => (
            <Item key={index}>
              <DotLine hue="orange">Scenes {joined(entry.scenes) || '—'}</DotLine>
              <Paragraph>{entry.what}</Paragraph>
              <Paragraph muted>{entry.cut}</Paragraph>
            </Item>
          ))}
        </DividedList>
      </ListSection>
      <ListSection label={label('characterLife', 'Do the characters live?')} items={life}>
        <DividedList>
          {life.map((character, index) => (
            <Item
              key={index}
              title={textOf(character.name)}
              aside={
                character.lives === true ? (
                  <HueBadge hue="emerald" text="lives" />
                ) : (
                  <HueBadge hue="orange" text="carries" />
                )
              }
            >
              <Paragraph muted>{character.note}</Paragraph>
            </Item>
          ))}
        </DividedList>
      </ListSection>
    </>
  );
}

function EpisodeFit({ report, label }: { report: Entry; label: LabelLookup }) {
  const premise = recordOf(report.premiseService);
  const role = recordOf(report.seasonFunction);
  const filler = recordOf(report.fillerRisk);
  const arcs = entries(report.arcService);
  const violations = entries(report.violations);
  const verdict = filler ? textOf(filler.verdict) : '';
  return (
    <>
      {premise || role ? (
        <TwoColumns>
          {premise ? (
            <ScoreBlock
              title={label('premiseService', 'Premise service')}
              score={premise.score}
              note={premise.note}
            />
          ) : (
            <div />
          )}
          {role ? (
            <div className={BLOCK}>
              <div className="mb-1 font-semibold">{label('seasonFunction', 'Function in the season')}</div>
              <WordBadge table={EPISODE_ROLE_HUES} word={role.role} />
              <Paragraph muted>{role.note}</Paragraph>
            </div>
          ) : null}
        </TwoColumns>
      ) : null}
      {filler ? (
        <ReportSection label={label('fillerRisk', 'Filler risk')}>
          <HueBadge
            hue={verdict === 'filler' ? 'red' : verdict === 'useful' ? 'orange' : 'emerald'}
            text={verdict}
          />
          <Paragraph>{filler.note}</Paragraph>
        </ReportSection>
      ) : null}
      <ListSection label={label('arcService', 'Character arc service')} items={arcs}>
        <DividedList>
          {arcs.map((character, index) => (
            <Item
              key={index}
              title={textOf(character.name)}
              aside={
                character.serves === true ? (
                  <HueBadge hue="emerald" text="serves" />
                ) : (
                  <HueBadge hue="zinc" text="parks" />
                )
              }
            >
              <Paragraph muted>{character.note}</Paragraph>
            </Item>
          ))}
        </DividedList>
      </ListSection>
      <ListSection label={label('violations', 'Tone & world-rule violations')} items={violations}>
        <DividedList>
          {violations.map((violation, index) => (
            <Item key={index}>
              <DotLine hue="red">
                {[textOf(violation.kind), sceneRefsText(violation.scenes)]
                  .filter((part) => part !== '')
                  .join(' — ')}
              </DotLine>
              <Paragraph>{violation.issue}</Paragraph>
              <Paragraph muted>{violation.evidence}</Paragraph>
            </Item>
          ))}
        </DividedList>
      </ListSection>
    </>
  );
}

function OpenQuestions({ report, label }: { report: Entry; label: LabelLookup }) {
  const questions = entries(report.questions);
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

function ColouredLine({
  hue,
  label,
  value,
}: {
  hue: 'amber' | 'rose' | 'sky' | 'orange';
  label: string;
  value: unknown;
}) {
  const text = textOf(value);
  if (text.trim() === '') return null;
  return (
    <p className="mt-1">
      <Hued hue={hue}>{label}</Hued>: {text}
    </p>
  );
}

function NextEpisode({ report, label }: { report: Entry; label: LabelLookup }) {
  const leftOff = recordOf(report.leftOff);
  const brief = recordOf(report.brief);
  const audience = entries(report.audienceQuestions);
  const live = entries(report.liveThreads);
  const openings = entries(report.openings);
  const moves = entries(report.moves);
  const avoid = entries(report.avoid);
  const seeds = entries(report.sceneSeeds);
  const present = texts(report.alreadyPresent);
  const voice = textOf(report.voiceNote);
  return (
    <>
      {leftOff ? (
        <ReportSection label={label('leftOff', 'Where We Left Off')}>
          <div className={BLOCK}>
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
            <li key={index} className={`flex gap-2 ${BLOCK}`}>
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
            <div key={group.thread || '\u0000'} className={BLOCK} data-testid="seed-group">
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

function Roadmap({ report, label }: { report: Entry; label: LabelLookup }) {
  const capped = textOf(report.cappedNote);
  const position = recordOf(report.position);
  const direction = recordOf(report.direction);
  const episodes = entries(report.roadmap);
  const timing = entries(report.payoffTiming);
  const progression = entries(report.progression);
  const landmarks = entries(report.landmarks);
  const risks = entries(report.repetitionRisks);
  const summary = recordOf(report.roadmapSummary);
  const engines = position ? texts(position.engines) : [];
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
            const fn = textOf(episode.function);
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
            const type = textOf(landmark.type);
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

function Findings({ report, label }: { report: Entry; label: LabelLookup }) {
  // A finding written as bare text is read as its title.
  const findings = listOf(report.findings).flatMap((entry) =>
    typeof entry === 'string' && entry.trim() !== '' ? [{ issue: entry }] : entries([entry]),
  );
  const heading = label('findings', 'Findings');
  if (findings.length === 0) {
    return (
      <ReportSection label={heading}>
        <p className={MUTED}>No cross-episode issues flagged.</p>
      </ReportSection>
    );
  }
  return (
    <ReportSection label={heading} meta={String(findings.length)}>
      <DividedList>
        {findings.map((finding, index) => {
          const suggestion = textOf(finding.suggestion);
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

const TYPE_SECTIONS: Record<
  SeriesReportResult['reportType'],
  ((props: { report: Entry; label: LabelLookup }) => ReactNode) | null
> = {
  seasonStructure: SeasonStructure,
  continuity: Continuity,
  characterArcs: CharacterArcs,
  episodeReport: EpisodeReport,
  episodeFit: EpisodeFit,
  openQuestions: OpenQuestions,
  nextEpisode: NextEpisode,
  roadmap: Roadmap,
};

/**
 * A finished series report: its header, the season plan, the sections of its type and the
 * findings. The body comes from the server and is read defensively: a field of the wrong shape
 * shows nothing, and every text is shown as text.
 */
export function SeriesReportView({ result }: { result: SeriesReportResult }) {
  const report = result.report as Entry;
  const label = labelLookup(report.labels);
  const Sections = TYPE_SECTIONS[result.reportType];
  return (
    <div className="flex flex-col gap-5 text-sm" data-testid="series-report-view">
      <Header result={result} />
      <SeasonPlan report={report} label={label} />
      {Sections ? <Sections report={report} label={label} /> : null}
      <Findings report={report} label={label} />
    </div>
  );
}
