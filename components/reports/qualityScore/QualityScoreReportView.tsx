/*
 * Turns a normalised diagnostic report into a page of words, bands and lists. Fixed texts go
 * through a lookup made from the report's own labels, with English as the default, which is how a
 * report brings its own language. The small tables map a band, a presence or a blind read answer
 * to its label key and its look. The main view first derives the patterns, the confidence word and
 * the closing notes, then lays out the sections, leaving out optional blocks whose text is blank
 * or whose list is empty.
 */
import type { ReactNode } from 'react';
import { labelLookup } from '../../../lib/reports';
import type { LabelLookup, QualityBand, QualityPattern, QualityScoreReport } from '../../../lib/reports';
import {
  BodyParagraph,
  CaptionLabel,
  DefinitionGrid,
  DefinitionRow,
  DividedList,
  Dot,
  NumberedList,
  ReportBody,
  ReportSection,
  TwoColumnGrid,
} from '../ReportDoc';
import type { DotColour } from '../ReportDoc';

/**
 * Each pair is the label key and then the English default, the order in which bandWord takes them
 * apart. Typing the table by QualityBand makes the compiler ask for an entry when a band is added;
 * the same goes for the two tables below.
 */
const BAND_WORDS: Record<QualityBand, [string, string]> = {
  distinctive: ['bandDistinctive', 'Distinctive'],
  strong: ['bandStrong', 'Strong'],
  developing: ['bandDeveloping', 'Developing'],
  focus: ['bandFocus', 'Focus Area'],
};

/**
 * Distinctive and strong share a colour, so only the word and the number of filled cells tell them
 * apart.
 */
const BAND_TEXT: Record<QualityBand, string> = {
  distinctive: 'text-indigo-600 dark:text-indigo-400',
  strong: 'text-indigo-600 dark:text-indigo-400',
  developing: 'text-neutral-500 dark:text-neutral-400',
  focus: 'text-amber-600 dark:text-amber-400',
};

/** How many of the meter's four cells a band fills, and their colour. */
const BAND_METER: Record<QualityBand, { cells: number; fill: string }> = {
  distinctive: { cells: 4, fill: 'bg-indigo-600 dark:bg-indigo-400' },
  strong: { cells: 3, fill: 'bg-indigo-400 dark:bg-indigo-500' },
  developing: { cells: 2, fill: 'bg-indigo-200 dark:bg-indigo-800' },
  focus: { cells: 1, fill: 'bg-amber-400' },
};

/**
 * Has no separate English word, because the key already is one: "Frequent" is looked up as
 * presenceFrequent and falls back to "Frequent".
 */
const PRESENCE: Record<QualityPattern['presence'], { key: string; dot: string }> = {
  Frequent: { key: 'presenceFrequent', dot: 'bg-amber-400' },
  Moderate: { key: 'presenceModerate', dot: 'bg-neutral-400' },
  Occasional: { key: 'presenceOccasional', dot: 'bg-neutral-600' },
};

/**
 * The const assertion keeps each dot a literal such as 'green' where it would otherwise widen to
 * string.
 */
const BLIND_READ = {
  yes: { key: 'blindYes', word: 'Yes', dot: 'green' },
  partial: { key: 'blindPartial', word: 'Partial', dot: 'amber' },
  no: { key: 'blindNo', word: 'No', dot: 'grey' },
} as const;

/**
 * Counts text made only of spaces as blank. It decides whether a text block appears and also
 * filters the closing notes.
 */
const shown = (text: string) => text.trim() !== '';

/** The word of a band in the report's language. */
function bandWord(label: LabelLookup, band: QualityBand): string {
  // For 'focus' this looks up bandFocus, so a report labelling it "Schwerpunkt" shows that word
  // and one without the label shows "Focus Area".
  const [key, english] = BAND_WORDS[band];
  return label(key, english);
}

/** The four-cell meter of a band: distinctive fills all four, focus one in amber. */
export function BandMeter({ band }: { band: QualityBand }) {
  // A cell is filled when its index is below the count: strong has 3, so cells 0, 1 and 2 take the
  // fill and cell 3 stays grey. The meter is hidden from screen readers because the band's word
  // stands beside it in the story map.
  const { cells, fill } = BAND_METER[band];
  return (
    <span aria-hidden="true" data-band-meter={band} className="inline-flex gap-0.5">
      {[0, 1, 2, 3].map((cell) => (
        <span
          key={cell}
          data-filled={cell < cells ? 'true' : 'false'}
          className={`h-2 w-5 rounded-sm ${cell < cells ? fill : 'bg-neutral-200 dark:bg-neutral-700'}`}
        />
      ))}
    </span>
  );
}

/** The patterns to show: the record's, else one drawn from the penalty rationale when there is one. */
export function patternsShown(report: QualityScoreReport, label: LabelLookup): QualityPattern[] {
  // The report's own patterns win outright; the penalty rationale is then not shown in this
  // section.
  if (report.patterns.length > 0) return report.patterns;
  // The empty list makes the view drop the whole section, heading included.
  if (!shown(report.penaltyRationale)) return [];
  return [
    {
      pattern: label('patterns', 'Patterns to Watch'),
      presence: 'Moderate',
      note: report.penaltyRationale,
      instances: [],
    },
  ];
}

/**
 * Items are keyed by index, as they can be arbitrary nodes and the same text may occur twice.
 */
function DotList({ colour, items }: { colour: DotColour; items: readonly ReactNode[] }) {
  // The pattern list depends on this, as it passes its instances without checking the length.
  // Callers that add a caption or a heading check first, or the caption would be left standing
  // over nothing.
  if (items.length === 0) return null;
  return (
    <ul className="flex flex-col gap-1">
      {items.map((item, index) => (
        <li key={index} className="flex items-baseline gap-2" data-dot={colour}>
          <span className="relative -top-px">
            <Dot colour={colour} />
          </span>
          <span>{item}</span>
        </li>
      ))}
    </ul>
  );
}

function Captioned({
  caption,
  className,
  children,
}: {
  caption: string;
  /**
   * Replaces the default grey and is not added to it, so a caller has to give the dark variant
   * too.
   */
  className?: string;
  children: ReactNode;
}) {
  return (
    <div>
      <div
        className={`mb-1 text-caption font-semibold tracking-wide uppercase ${className ?? 'text-neutral-500 dark:text-neutral-400'}`}
      >
        {caption}
      </div>
      {children}
    </div>
  );
}

/**
 * The script diagnostic: eight areas as bands (never the numbers), the habits the script repeats,
 * its assets, at most three priorities, the biggest opportunity and how the read was made.
 */
export function QualityScoreReportView({ report }: { report: QualityScoreReport }) {
  // Called as label(key, default) throughout the view; the default is what shows when the report
  // has no such label.
  const label = labelLookup(report.labels);
  // The default here is the area's own label from the report, not a text fixed in this view.
  const dimensionName = (d: QualityScoreReport['dimensions'][number]) => label(d.labelKey, d.label);
  // Worked out once, so the check for showing the section and the list inside it use the same
  // result.
  const patterns = patternsShown(report, label);
  // Any value other than high or low reads as Medium.
  const confidence =
    report.confidence === 'high'
      ? label('confHigh', 'High')
      : report.confidence === 'low'
        ? label('confLow', 'Low')
        : label('confMedium', 'Medium');
  // The value has to be one of the table's three keys, because the dot and the word are read from
  // the entry without a check. The band and presence lookups lean on the normalised report in the
  // same way.
  const blind = BLIND_READ[report.recognition.blindRead];
  // Listed in the order they appear, with blanks filtered out at the end. The formatting note
  // needs both a gate other than 'pass' and a text: "broken" with "Sluglines drift." gives "Page
  // craft: Sluglines drift.". Its own blank check matters, since the prefix alone would get
  // through the final filter.
  const notes = [
    report.languageContext.judgedInTranslation
      ? label(
          'translationNote',
          'Judged in translation — a native reader may weigh the dialogue differently.',
        )
      : '',
    report.languageContext.culturalFramingNote,
    report.formattingGate !== 'pass' && shown(report.formattingNote)
      ? `${label('pageCraft', 'Page craft')}: ${report.formattingNote}`
      : '',
    report.caveats,
  ].filter(shown);
  // The areas are walked twice, first as a compact map and then with their evidence and lists.
  // Weaknesses appear only when there are no development priorities, never beside them. Blank
  // titles and directions reach the numbered list as null. The method section has no condition
  // around it, so the blind read line is there even for an empty report, but what was recognised
  // is named only when recognized is true and the text isn't blank.
  return (
    <ReportBody>
      <section>
        <h3 className="mb-3 flex items-baseline gap-2 text-md font-semibold">
          <span>{label('snapshot', 'Story Snapshot')}</span>
          {shown(report.genreJudgedAs) ? (
            <span className="text-caption font-normal text-neutral-500 dark:text-neutral-400">
              {report.genreJudgedAs}
            </span>
          ) : null}
        </h3>
        <div className="flex flex-col gap-4">
          {shown(report.overallRead) ? (
            <div>
              <CaptionLabel>{label('overallRead', 'Overall Read')}</CaptionLabel>
              <p className="text-xl leading-snug font-semibold">{report.overallRead}</p>
            </div>
          ) : null}
          {shown(report.strongestAsset) || shown(report.primaryFocus) ? (
            <TwoColumnGrid>
              {shown(report.strongestAsset) ? (
                <Captioned
                  caption={label('strongestAsset', 'Strongest Asset')}
                  className="text-indigo-600 dark:text-indigo-400"
                >
                  <BodyParagraph>{report.strongestAsset}</BodyParagraph>
                </Captioned>
              ) : null}
              {shown(report.primaryFocus) ? (
                <Captioned
                  caption={label('primaryFocus', 'Primary Focus')}
                  className="text-amber-600 dark:text-amber-400"
                >
                  <BodyParagraph>{report.primaryFocus}</BodyParagraph>
                </Captioned>
              ) : null}
            </TwoColumnGrid>
          ) : null}
          <DefinitionGrid>
            <DefinitionRow label={label('readerConfidence', 'Reader Confidence')}>{confidence}</DefinitionRow>
          </DefinitionGrid>
        </div>
      </section>

      <ReportSection label={label('storyMap', 'Story Map')}>
        <ul className="flex flex-col gap-2" data-testid="story-map">
          {report.dimensions.map((d) => (
            <li key={d.key} className="grid grid-cols-[minmax(0,1fr)_auto_7rem] items-center gap-3">
              <span className="truncate" title={dimensionName(d)}>
                {dimensionName(d)}
              </span>
              <BandMeter band={d.band} />
              <span className={`text-right font-semibold ${BAND_TEXT[d.band]}`}>
                {bandWord(label, d.band)}
              </span>
            </li>
          ))}
        </ul>
      </ReportSection>

      <ReportSection label={label('detail', 'Category Detail')}>
        <DividedList>
          {report.dimensions.map((d) => (
            <div key={d.key} className="flex flex-col gap-2">
              <div className="flex items-baseline gap-2">
                <span className="font-semibold">{dimensionName(d)}</span>
                <span className={`ml-auto font-semibold ${BAND_TEXT[d.band]}`}>
                  {bandWord(label, d.band)}
                </span>
              </div>
              {shown(d.evidence) ? <BodyParagraph>{d.evidence}</BodyParagraph> : null}
              {d.cliches.length > 0 ? (
                <Captioned caption={label('familiar', 'Familiar Elements')}>
                  <DotList colour="amber" items={d.cliches} />
                </Captioned>
              ) : null}
              {d.working.length > 0 || d.holdingBack.length > 0 ? (
                <TwoColumnGrid>
                  {d.working.length > 0 ? (
                    <Captioned caption={label('working', "What's Working")}>
                      <DotList colour="green" items={d.working} />
                    </Captioned>
                  ) : null}
                  {d.holdingBack.length > 0 ? (
                    <Captioned caption={label('holdingBack', 'What May Be Holding It Back')}>
                      <DotList colour="amber" items={d.holdingBack} />
                    </Captioned>
                  ) : null}
                </TwoColumnGrid>
              ) : null}
            </div>
          ))}
        </DividedList>
      </ReportSection>

      {patterns.length > 0 ? (
        <ReportSection label={label('patterns', 'Patterns to Watch')}>
          <DividedList>
            {patterns.map((p, index) => (
              <div key={index} className="flex flex-col gap-2" data-testid="quality-pattern">
                <div className="flex items-baseline gap-2">
                  <span className="font-semibold">{p.pattern}</span>
                  <span className="ml-auto inline-flex items-center gap-1.5 text-caption">
                    <span
                      aria-hidden="true"
                      className={`inline-block h-2 w-2 rounded-full ${PRESENCE[p.presence].dot}`}
                    />
                    {label(PRESENCE[p.presence].key, p.presence)}
                  </span>
                </div>
                {shown(p.note) ? <BodyParagraph>{p.note}</BodyParagraph> : null}
                <DotList colour="grey" items={p.instances} />
              </div>
            ))}
          </DividedList>
        </ReportSection>
      ) : null}

      {report.topStrengths.length > 0 ? (
        <ReportSection label={label('assets', 'Story Assets')}>
          <DotList colour="green" items={report.topStrengths} />
        </ReportSection>
      ) : null}

      {report.developmentPriorities.length > 0 || report.topWeaknesses.length > 0 ? (
        <ReportSection label={label('priorities', 'Development Priorities')}>
          {report.developmentPriorities.length > 0 ? (
            <NumberedList
              items={report.developmentPriorities.map((p) => ({
                title: shown(p.title) ? p.title : null,
                body: shown(p.direction) ? p.direction : null,
              }))}
            />
          ) : (
            <DotList colour="amber" items={report.topWeaknesses} />
          )}
        </ReportSection>
      ) : null}

      {shown(report.biggestOpportunity) ? (
        <aside className="border-l-4 border-indigo-500 bg-indigo-50 px-4 py-3 dark:bg-indigo-950/30">
          <CaptionLabel>{label('opportunity', 'Biggest Opportunity')}</CaptionLabel>
          <p className="text-lg leading-snug">{report.biggestOpportunity}</p>
        </aside>
      ) : null}

      <section className="border-t border-neutral-200 pt-3 text-caption text-neutral-500 dark:border-neutral-800 dark:text-neutral-400">
        <h3 className="mb-2 font-semibold tracking-wide uppercase">
          {label('method', 'How This Read Was Made')}
        </h3>
        <p className="flex flex-wrap items-center gap-1.5" data-testid="blind-read">
          <span>{label('blindRead', 'Blind read')}</span>
          <Dot colour={blind.dot} />
          <span>{label(blind.key, blind.word)}</span>
          {report.recognition.recognized && shown(report.recognition.what) ? (
            <span>{report.recognition.what}</span>
          ) : null}
        </p>
        {notes.map((note, index) => (
          <p key={index} className="mt-1">
            {note}
          </p>
        ))}
      </section>
    </ReportBody>
  );
}
