/** The sections of the two episode reports: the episode on its own terms, and its fit to the series. */
import {
  EPISODE_ROLE_HUES,
  recordOf,
  SCENE_FUNCTION_HUES,
  sceneRefsText,
  textOf,
} from '../../../../lib/reports';
import { DividedList, ReportSection } from '../../ReportDoc';
import {
  DotLine,
  HueBadge,
  Item,
  MUTED,
  Paragraph,
  ScoreBar,
  ScoreBlock,
  Table,
  TwoColumns,
  WordBadge,
} from '../SeriesBlocks';
import { entries, numberText, joined, ListSection } from './shared';
import type { SectionProps } from './shared';

/** One episode on its own terms: opening, ending, question, tempo, repetition, characters. */
export function EpisodeReport({ report, label }: SectionProps) {
  // The opening and ending share one condition, so either record alone draws both columns. The
  // optional chaining is what allows that: with no opening, its block still gets its title, with
  // undefined for score and note, and the ending stays in the second column.
  const opening = recordOf(report.opening);
  // This record keeps its number under pull where the opening uses score. Both feed the same
  // ScoreBlock prop, so the two field names must not be swapped.
  const ending = recordOf(report.ending);
  // The record alone decides whether the section appears. A question with an empty text still gets
  // its heading, clarity bar and note, because the text is not tested separately.
  const question = recordOf(report.dramaticQuestion);
  // This one array serves both as the items of ListSection and as the source of the table rows.
  // Each row is a plain array matched to the headings by position: number, scene, tempo, function,
  // note. A new column needs a heading and a cell at the same index.
  const rhythm = entries(report.sceneRhythm);
  // The scene list of an entry falls back to a dash: when joined gives an empty string the line
  // reads "Scenes —", so the word Scenes never stands alone. What is repeated comes first, and the
  // muted line below it holds the cut field.
  const repetition = entries(report.repetition);
  // The badge compares lives with true strictly. A missing value, the text "true" or the number 1
  // all give the orange "carries" badge, and only the boolean true gives "lives".
  const life = entries(report.characterLife);
  // A fragment is returned so that no wrapper element comes between these sections and the flex
  // column of SeriesReportView. Its gap then spaces each section; a wrapping div would turn them
  // into one child and lose the spacing.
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
          <div data-report-block="">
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

/** One episode against the series: premise, function, filler risk, arc service, violations. */
export function EpisodeFit({ report, label }: SectionProps) {
  // When only the function is present, an empty div stands in for this block. Without it the
  // function block would become the first child of TwoColumns and move to the other side.
  const premise = recordOf(report.premiseService);
  // The record and the word inside it share a name: role is the whole season function with its
  // note, and role.role is the word WordBadge looks up in EPISODE_ROLE_HUES. As the last child it
  // needs no placeholder when missing.
  const role = recordOf(report.seasonFunction);
  // This record guards the section and also the reading of the verdict below, so the verdict has
  // to be taken after it.
  const filler = recordOf(report.fillerRisk);
  // As with lives in EpisodeReport, serves must be the boolean true to earn the emerald badge. Any
  // other value, including a missing one, is shown as "parks" in neutral zinc.
  const arcs = entries(report.arcService);
  // The red line of a violation is built from its kind and its scene references, and empty parts
  // are filtered out before joining. A kind of "tone" without scenes gives "tone", while with
  // scenes it gives "tone — " followed by the references, so no loose dash is left at either end.
  const violations = entries(report.violations);
  // The hue is chosen by exact, case-sensitive match: "filler" is red, "useful" is orange and any
  // other text is emerald, so "Filler" with a capital would come out emerald. The empty string for
  // a missing record only keeps this a string, since the badge is drawn only when the record
  // exists.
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
            <div data-report-block="">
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
