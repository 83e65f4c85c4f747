/** The momentum document: what pulls the audience from scene to scene, with a bar per scene. */
import { asRecord } from '../../model';
import {
  cardHtml,
  chipSpans,
  chipsHtml,
  dotListHtml,
  escapeHtml,
  levelPill,
  metricsHtml,
  paragraphHtml,
  priorityPill,
  sectionHtml,
  tableHtml,
} from '../blocks';
import { momentumLabels, momentumValueLabel, type MomentumLabel } from '../labels';
import { blank, clamp, classedParagraph, insightBox, num, pair, recs, textCard, texts, txt, whoCard } from './shapes';

/**
 * Converts with txt before escaping, so a report member of unknown type can go straight into a
 * template string. Use it wherever a value is placed into markup built here, such as table cells
 * and the titles given to whoCard. The rows given to whoCard carry the stored values as they are,
 * without this step.
 */
const e = (value: unknown) => escapeHtml(txt(value));

/** The bar colour of a momentum value: green from 7, amber from 4, else orange. */
export function momentumColour(value: number): string {
  // The tests run from the highest threshold down, so their order matters: 7 is green, 6.9 amber
  // and 3.9 orange. NaN fails both comparisons and ends up orange.
  if (value >= 7) return '#10b981';
  if (value >= 4) return '#f59e0b';
  return '#f97316';
}

/** The per-scene chart: one bar per scene on a 90 px plot, first and last scene under it, and a legend. */
export function sceneMomentumChart(scenes: unknown, L: MomentumLabel): string {
  const list = recs(scenes);
  // Returning early also protects the captions below, which read the first and last entries of the
  // list.
  if (list.length === 0) return '';
  const bars = list
    .map((s) => {
      // Clamping keeps the height, the colour and the tooltip in step: a stored 14 becomes 10,
      // draws a full green bar and reads "10/10".
      const m = clamp(num(s.momentum), 0, 10);
      const heading = txt(s.heading).trim();
      // The heading joins the parts only when it has text, so a scene without one gets no doubled
      // separator. Scene 3 with heading "BAR" and momentum 6 ends in "3 · BAR · 6/10", after the
      // scene label.
      const tip = [`${L('scene')} ${txt(s.n)}`, ...(heading ? [heading] : []), `${m}/10`].join(' · ');
      // The bar is at least 4 % high, so a scene of momentum 0 can still be seen and hovered,
      // while 7 gives 70 %. The tooltip is escaped because it sits inside an attribute; the height
      // and colour come from the clamped number.
      return `<span title="${escapeHtml(tip)}" style="height:${Math.max(4, m * 10)}%;background:${momentumColour(m)}"></span>`;
    })
    .join('');
  // The legend passes the same three colours that momentumColour returns, so a change to a colour
  // or threshold there has to be repeated in the legend.
  const swatch = (colour: string, text: string) =>
    `<span><i style="background:${colour}"></i>${escapeHtml(text)}</span>`;
  // With a single scene the first and last captions both name it. The closing count is the number
  // of bars drawn.
  return (
    `<div class="mchart"><div class="mplot">${bars}</div>` +
    `<div class="mends"><span>${escapeHtml(`${L('scene')} ${txt(list[0].n)}`)}</span><span>${escapeHtml(`${L('scene')} ${txt(list[list.length - 1].n)}`)}</span></div>` +
    `<div class="mlegend">${swatch('#10b981', `${L('barStrong')} (7-10)`)}${swatch('#f59e0b', `${L('barSteady')} (4-6)`)}${swatch('#f97316', `${L('barStalls')} (0-3)`)}<span>${escapeHtml(`${list.length} ${L('scenes')}`)}</span></div></div>`
  );
}

/**
 * The list is read before the card is built, so an empty one gives an empty string instead of a
 * card with only a title.
 */
const listCard = (title: string, items: unknown, tone: string, cardTone: string | undefined = tone) => {
  const list = texts(items);
  return list.length ? cardHtml(title, dotListHtml(list, tone), cardTone) : '';
};

/** A card of a member a model writes as a text or as a list of texts. */
const eitherCard = (title: string, value: unknown, tone: string) =>
  Array.isArray(value) ? listCard(title, value, tone) : textCard(title, value, tone);

/** The momentum report's document body. */
export function momentumHtml(report: unknown): string {
  const r = asRecord(report);
  const L = momentumLabels(r);
  // Gives the display label of a stored value. The pills below receive both the stored word and
  // this label, so the shown text can differ from the word in the report.
  const V = (value: unknown) => momentumValueLabel(L, txt(value));
  const curve = asRecord(r.energyCurve);
  const engagement = asRecord(r.engagement);
  const esc = asRecord(r.escalation);
  const forecast = asRecord(r.forecast);
  const style = txt(r.momentumStyle);
  // A blank engine passes an empty string, so its label is not followed by a colon and nothing
  // else.
  const chips = chipSpans([
    style,
    blank(r.primaryEngine) ? '' : `${L('primary')}: ${txt(r.primaryEngine)}`,
    blank(r.secondaryEngine) ? '' : `${L('secondary')}: ${txt(r.secondaryEngine)}`,
  ]);
  // The five cells follow the header order given to tableHtml in the heatmap section: section,
  // momentum, driver, audience question, risk. Change both together. The cells are finished
  // markup, so plain values are escaped here.
  const heat = recs(r.heatmap).map((h) => [
    `<b>${e(h.section)}</b>`,
    levelPill(txt(h.level), V(h.level)),
    e(h.driver),
    e(h.audienceQuestion),
    e(h.risk),
  ]);
  const engines = recs(r.engines).map((g) => [`<b>${e(g.name)}</b>`, levelPill(txt(g.level), V(g.level)), e(g.note)]);
  // Needed when only one of the two engines is known: the line below is still drawn, and the
  // missing side reads as a dash.
  const dash = (value: unknown) => (blank(value) ? '—' : e(txt(value).trim()));
  const bestWorst =
    !blank(r.strongestEngine) || !blank(r.weakestEngine)
      ? `<p class="fix"><b>${escapeHtml(L('strongest'))}</b> ${dash(r.strongestEngine)} &nbsp; <b>${escapeHtml(L('weakest'))}</b> ${dash(r.weakestEngine)}</p>`
      : '';
  // The order of this array is the order of the document. Parts without data mostly contribute an
  // empty string, since mapping an empty list and joining it gives one, so the pieces can be added
  // together without further checks.
  return [
    sectionHtml(
      L('overview'),
      classedParagraph('essence', r.diagnosis) +
        `<div class="chips">${chips}</div>` +
        metricsHtml([{ label: L('currentMomentum'), value: V(r.currentLevel) }]) +
        pair(textCard(L('strongestArea'), r.strongestArea, 'emerald'), textCard(L('weakestArea'), r.weakestArea, 'orange')),
    ),
    sectionHtml(L('sceneChart'), sceneMomentumChart(r.sceneMomentum, L)),
    sectionHtml(
      L('energyCurve'),
      paragraphHtml(txt(curve.diagnosis)) +
        pair(listCard(L('rises'), curve.rises, 'emerald'), listCard(L('drops'), curve.drops, 'orange')) +
        listCard(L('plateaus'), curve.plateaus, 'zinc', undefined),
    ),
    sectionHtml(
      L('heatmap'),
      tableHtml([L('section'), L('momentum'), L('driver'), L('audienceQuestion'), L('risk')], heat),
    ),
    sectionHtml(L('engines'), tableHtml([L('engine'), L('strength'), L('note')], engines) + bestWorst),
    sectionHtml(
      L('drag'),
      recs(r.drag)
        .map((d) =>
          whoCard(e(d.location), [
            [L('issue'), d.issue],
            [L('whySlows'), d.why],
            [L('direction'), d.direction],
          ]),
        )
        .join(''),
    ),
    sectionHtml(
      L('spikes'),
      recs(r.spikes)
        .map((s) =>
          whoCard(
            `${e(s.moment)}${blank(s.driver) ? '' : ` <span class="chip">${e(txt(s.driver).trim())}</span>`}`,
            [],
            classedParagraph('fix', s.why),
          ),
        )
        .join(''),
    ),
    sectionHtml(
      L('engagement'),
      pair(
        eitherCard(L('highestEngagement'), engagement.highestEngagement, 'emerald'),
        eitherCard(L('dropOff'), engagement.dropOff, 'orange'),
      ) + listCard(L('compellingQuestions'), engagement.compellingQuestions, 'zinc', undefined),
    ),
    sectionHtml(
      L('escalation'),
      (blank(esc.diagnosis)
        ? ''
        : `<p class="fix"><b>${escapeHtml(L('pressureGrowth'))}</b> ${levelPill(txt(esc.strength), V(esc.strength))} — ${e(txt(esc.diagnosis).trim())}</p>`) +
        listCard(L('escalationIssues'), esc.issues, 'orange'),
    ),
    sectionHtml(
      L('risks'),
      recs(r.risks)
        .map((k) =>
          whoCard(`${priorityPill(txt(k.priority), V(k.priority))} ${e(k.issue)}`, [
            [L('effect'), k.effect],
            [L('direction'), k.direction],
          ]),
        )
        .join(''),
    ),
    sectionHtml(
      L('priorities'),
      recs(r.priorities)
        .map((p, i) =>
          whoCard(`${i + 1}. ${e(p.priority)}`, [
            [L('whyMatters'), p.why],
            [L('direction'), p.direction],
          ]),
        )
        .join(''),
    ),
    sectionHtml(
      L('forecast'),
      chipsHtml([V(forecast.draftState)]) +
        classedParagraph('fix', forecast.assessment) +
        pair(eitherCard(L('promising'), forecast.promising, 'emerald'), eitherCard(L('needsAttention'), forecast.needsAttention, 'orange')) +
        pair(
          eitherCard(L('sustainableEngines'), forecast.sustainableEngines, 'emerald'),
          eitherCard(L('weakeningEngines'), forecast.weakeningEngines, 'orange'),
        ),
    ),
    sectionHtml(L('finalInsight'), insightBox(r.finalInsight)),
  ].join('');
}

