/** The world and location document: the script's locations as a system. */
import { asRecord } from '../../model';
import { labelLookup } from '../../reports';
import { escapeHtml, levelPill, paragraphHtml, sectionHtml, severityPill, statsHtml, cardHtml } from '../blocks';
import { countBar, whoLines } from './character';
import { blank, classedParagraph, insightBox, num, pair, recs, textCard, txt, whoCard } from './shapes';

/**
 * Used wherever report text is placed straight into markup, such as the location names inside bold
 * tags. Helpers like textCard and insightBox escape for themselves and are given the raw value.
 */
const e = (value: unknown) => escapeHtml(txt(value));
/**
 * One colour for all four count bars, so it says nothing about which kind of location a bar stands
 * for.
 */
const GREY = '#a1a1aa';

/** The world and location report's document body. */
export function worldLocationHtml(report: unknown): string {
  const r = asRecord(report);
  // Supplies the section headings only. The captions inside the cards and the labels of the
  // figures are fixed English texts.
  const N = labelLookup(r.labels);
  // The nested parts are read as records up front, so the fields below can be read without a
  // presence check on each part.
  const ex = asRecord(r.executive);
  const ov = asRecord(r.overview);
  const wc = asRecord(r.worldConsistency);
  // Interior and exterior bars share one scale, the larger of the two counts: with 12 and 4, both
  // are measured against 12. The floor of 1 keeps the scale above zero when both are missing, and
  // num keeps NaN out of Math.max.
  const sides = Math.max(1, num(ov.interiorLocations), num(ov.exteriorLocations));
  // A scale of its own for the recurring and one-time bars, so lengths compare within a pair but
  // not across the two pairs.
  const returns = Math.max(1, num(ov.recurringLocations), num(ov.oneTimeLocations));
  // The number is shown as text but judged through num, so 1 and '1' both read "1 use", and a
  // missing count reads "0 uses". The result is not escaped here; the caller does that.
  const uses = (n: unknown) => `${txt(n) || '0'} ${num(n) === 1 ? 'use' : 'uses'}`;
  // Sections follow in page order. The diagnosis and economy sections use pair, whose frame is
  // written even when its cards are empty, while the final insight is left out altogether when its
  // text is blank.
  return [
    sectionHtml(
      N('diagnosis', 'Executive diagnosis'),
      classedParagraph('essence', ex.overallAssessment) +
        pair(textCard('Biggest strength', ex.biggestStrength, 'emerald'), textCard('Biggest risk', ex.biggestRisk, 'orange')) +
        whoLines([['Development priority', ex.developmentPriority]]),
    ),
    sectionHtml(
      N('overview', 'Location overview'),
      statsHtml([
        { value: txt(ov.totalLocations), label: 'Total locations' },
        { value: txt(ov.avgUsesPerLocation), label: 'Avg uses / loc' },
        { value: `${txt(ov.economyScore)}/10`, label: 'Economy score' },
      ]) +
        countBar('Interior', ov.interiorLocations ?? 0, sides, GREY) +
        countBar('Exterior', ov.exteriorLocations ?? 0, sides, GREY) +
        countBar('Recurring', ov.recurringLocations ?? 0, returns, GREY) +
        countBar('One-time', ov.oneTimeLocations ?? 0, returns, GREY),
    ),
    sectionHtml(
      N('economy', 'Location economy'),
      pair(
        cardHtml(
          'High value',
          recs(r.highValue)
            .map((h) => `<p class="fix"><b>${e(h.name)}</b> <span class="muted">${escapeHtml(uses(h.uses))}</span></p>${paragraphHtml(txt(h.value))}`)
            .join(''),
          'emerald',
        ),
        cardHtml(
          'Low value',
          recs(r.lowValue)
            .map((l) => `<p class="fix"><b>${e(l.name)}</b></p>${paragraphHtml(txt(l.issue))}`)
            .join(''),
          'orange',
        ),
      ),
    ),
    sectionHtml(
      N('consolidation', 'Consolidation opportunities'),
      recs(r.consolidation)
        .map((c) =>
          whoCard(`${e(c.pair)} ${levelPill(c.confidence)}`, [
            ['Reason', c.reason],
            ['Production benefit', c.benefit],
          ]),
        )
        .join(''),
    ),
    sectionHtml(
      N('keyLocations', 'Key locations'),
      recs(r.keyLocations)
        .map((k) =>
          whoCard(`${e(k.name)} ${levelPill(k.usageLevel)}`, [
            ['Function', k.narrativeFunction],
            ['Strength', k.strength],
            ['Risk', k.risk],
          ]),
        )
        .join(''),
    ),
    sectionHtml(
      N('consistency', 'World consistency'),
      whoLines([
        ['Believability', wc.believability],
        ['Spatial clarity', wc.spatialClarity],
        ['Location logic', wc.locationLogic],
      ]),
    ),
    sectionHtml(
      N('risks', 'Production risks'),
      recs(r.productionRisks).map((k) => whoCard(`${severityPill(k.severity)} ${e(k.risk)}`, [['Impact', k.impact]])).join(''),
    ),
    sectionHtml(
      N('visual', 'Visual opportunities'),
      recs(r.visualOpportunities)
        .map((v) =>
          whoCard(e(v.location), [
            ['Visual strength', v.visualStrength],
            ['Cinematic advantage', v.cinematicAdvantage],
          ]),
        )
        .join(''),
    ),
    blank(r.finalInsight) ? '' : sectionHtml(N('finalInsight', 'Final insight'), insightBox(r.finalInsight)),
  ].join('');
}
