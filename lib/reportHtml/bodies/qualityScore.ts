/**
 * The Script Diagnostic document: eight craft areas in four bands, without a score. The stored
 * record is normalised first, so missing areas show in the focus band with no texts.
 */
import { labelLookup, normalizeStoredQualityScore, type LabelLookup, type QualityBand } from '../../reports';
import { cardHtml, chipsHtml, dotListHtml, escapeHtml, fixLineHtml, metricsHtml, sectionHtml, tagHtml } from '../blocks';
import { blank, classedParagraph, insightBox, pair } from './shapes';

/**
 * Pairs the key under which a report may carry its own wording with the English word used
 * otherwise. The pair is handed to the label lookup in this order.
 */
export const BAND_LABELS: Readonly<Record<QualityBand, readonly [key: string, label: string]>> = Object.freeze({
  distinctive: ['bandDistinctive', 'Distinctive'],
  strong: ['bandStrong', 'Strong'],
  developing: ['bandDeveloping', 'Developing'],
  focus: ['bandFocus', 'Focus Area'],
});
/**
 * How many of the four cells in a Story Map line are lit. A value above 4 would look the same as
 * 4, since bandRow draws a fixed four.
 */
export const BAND_CELLS: Readonly<Record<QualityBand, number>> = Object.freeze({
  distinctive: 4,
  strong: 3,
  developing: 2,
  focus: 1,
});
/**
 * Fill of the lit cells. The band's word beside them is not coloured from here but through its b-
 * class, so a changed colour has to be matched in the styles.
 */
export const BAND_COLOURS: Readonly<Record<QualityBand, string>> = Object.freeze({
  distinctive: '#4338ca',
  strong: '#6366f1',
  developing: '#a5b4fc',
  focus: '#d97706',
});
/**
 * Accent names for the band tags in Category Detail. Distinctive and strong share indigo, so there
 * the word alone tells them apart.
 */
export const BAND_ACCENTS: Readonly<Record<QualityBand, string>> = Object.freeze({
  distinctive: 'indigo',
  strong: 'indigo',
  developing: 'zinc',
  focus: 'amber',
});
/**
 * Keyed by the presence word as normalising writes it, so ' FREQUENT ' in a stored record is
 * looked up as 'Frequent'. The keys must match PRESENCE_ACCENTS, because a pattern's tag reads
 * both tables with the same word.
 */
export const PRESENCE_LABELS: Readonly<Record<string, readonly [key: string, label: string]>> = Object.freeze({
  Frequent: ['presenceFrequent', 'Frequent'],
  Moderate: ['presenceModerate', 'Moderate'],
  Occasional: ['presenceOccasional', 'Occasional'],
});
export const PRESENCE_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  Frequent: 'amber',
  Moderate: 'zinc',
  Occasional: 'zinc',
});

const EMPTY_CELL = '#e4e3de';

/** One Story Map line: the area, four cells lit by the band, and the band's word in its colour. */
export function bandRow(label: string, band: QualityBand, bandLabel: string): string {
  // For strong, lit is 3, so cells 0, 1 and 2 take the band's colour and cell 3 stays grey.
  const lit = BAND_CELLS[band];
  const cells = [0, 1, 2, 3]
    .map((i) => `<i style="background:${i < lit ? BAND_COLOURS[band] : EMPTY_CELL}"></i>`)
    .join('');
  // Both labels are escaped because a stored record can supply their wording. The band goes into
  // the class name as it is, which relies on it being one of the four fixed words.
  return (
    `<div class="band-row"><span class="band-l">${escapeHtml(label)}</span><span class="band-cells">${cells}</span>` +
    `<span class="band-w b-${band}">${escapeHtml(bandLabel)}</span></div>`
  );
}

const bandLabel = (N: LabelLookup, band: QualityBand) => N(BAND_LABELS[band][0], BAND_LABELS[band][1]);
/**
 * Turns a stored lower-case word into both a key suffix and its English fallback: 'partial' gives
 * the key blindPartial and the word Partial. An empty word stays empty.
 */
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** The Script Diagnostic's document body; no score, weight or penalty number is shown. */
export function qualityScoreHtml(report: unknown): string {
  // Everything below reads the normalised record and never the raw argument. That is why the lists
  // can be mapped and the bands used as table keys without further checks.
  const q = normalizeStoredQualityScore(report);
  const N = labelLookup(q.labels);
  const areaLabel = (d: (typeof q.dimensions)[number]) => N(d.labelKey, d.label);
  const blind = N(`blind${capital(q.recognition.blindRead)}`, capital(q.recognition.blindRead));
  // Three outcomes in order: a card for each pattern, else one card with the penalty rationale,
  // else nothing when that text is blank too. The rationale is therefore not shown beside
  // patterns.
  const patterns = q.patterns.length
    ? q.patterns
        .map((p) => {
          // Destructuring needs an entry for the presence word and would throw without one, so a
          // new presence value has to be added to both presence tables first.
          const [key, label] = PRESENCE_LABELS[p.presence];
          return `<div class="card"><div class="who">${escapeHtml(p.pattern)} ${tagHtml(N(key, label), PRESENCE_ACCENTS[p.presence], true)}</div>${classedParagraph('fix', p.note)}${dotListHtml(p.instances, 'zinc')}</div>`;
        })
        .join('')
    : blank(q.penaltyRationale)
      ? ''
      : `<div class="card">${classedParagraph('fix', q.penaltyRationale)}</div>`;
  // Numbers come from the position in the list and are padded to two digits, so the first card
  // reads 01. The top weaknesses stand in when there are no priorities, so the two lists never
  // appear together.
  const priorities = q.developmentPriorities.length
    ? q.developmentPriorities
        .map(
          (p, i) =>
            `<div class="card"><div class="who">${String(i + 1).padStart(2, '0')} — ${escapeHtml(p.title)}</div>${classedParagraph('fix', p.direction)}</div>`,
        )
        .join('')
    : dotListHtml(q.topWeaknesses, 'amber');
  // The order of this list is the order of the document. Optional parts add an empty string
  // instead of being left out: an empty entry gives no chip under the method heading, and a page
  // craft line with an empty note gives no text.
  return [
    sectionHtml(
      N('snapshot', 'Story Snapshot'),
      classedParagraph('essence', q.overallRead) +
        metricsHtml([
          { label: N('strongestAsset', 'Strongest Asset'), value: q.strongestAsset },
          { label: N('primaryFocus', 'Primary Focus'), value: q.primaryFocus },
          { label: N('readerConfidence', 'Reader Confidence'), value: N(`conf${capital(q.confidence)}`, capital(q.confidence)) },
        ]) +
        (blank(q.genreJudgedAs) ? '' : chipsHtml([q.genreJudgedAs])),
    ),
    sectionHtml(
      N('storyMap', 'Story Map'),
      q.dimensions.map((d) => bandRow(areaLabel(d), d.band, bandLabel(N, d.band))).join(''),
    ),
    sectionHtml(
      N('detail', 'Category Detail'),
      q.dimensions
        .map(
          (d) =>
            `<div class="${d.band === 'focus' ? 'card amber' : 'card'}"><div class="who">${escapeHtml(areaLabel(d))} ${tagHtml(bandLabel(N, d.band), BAND_ACCENTS[d.band], true)}</div>` +
            classedParagraph('fix', d.evidence) +
            (d.cliches.length ? cardHtml(N('familiar', 'Familiar Elements'), dotListHtml(d.cliches, 'amber'), 'amber') : '') +
            pair(
              d.working.length ? cardHtml(N('working', "What's Working"), dotListHtml(d.working, 'emerald')) : '',
              d.holdingBack.length
                ? cardHtml(N('holdingBack', 'What May Be Holding It Back'), dotListHtml(d.holdingBack, 'amber'))
                : '',
            ) +
            '</div>',
        )
        .join(''),
    ),
    sectionHtml(N('patterns', 'Patterns to Watch'), patterns),
    sectionHtml(N('assets', 'Story Assets'), dotListHtml(q.topStrengths, 'emerald')),
    sectionHtml(N('priorities', 'Development Priorities'), priorities),
    sectionHtml(N('opportunity', 'Biggest Opportunity'), insightBox(q.biggestOpportunity)),
    sectionHtml(
      N('method', 'How This Read Was Made'),
      chipsHtml([
        `${N('blindRead', 'Blind read')}: ${blind}`,
        q.recognition.recognized && q.recognition.what !== '' ? q.recognition.what : '',
      ]) +
        (q.languageContext.judgedInTranslation
          ? classedParagraph(
              'fix',
              N('translationNote', 'Judged in translation — a native reader may weigh the dialogue differently.'),
            )
          : '') +
        classedParagraph('fix', q.languageContext.culturalFramingNote) +
        (q.formattingGate !== 'pass' ? fixLineHtml(N('pageCraft', 'Page craft'), q.formattingNote, 'amber') : '') +
        fixLineHtml(N('caveats', 'Caveats'), q.caveats, 'amber'),
    ),
  ].join('');
}
