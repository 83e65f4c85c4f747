/**
 * The producer report document: a production dashboard from the report's structured part, or its
 * markdown when it has none. The server's numbers are shown as stored; every number that feeds a
 * sum or a style is read by `num`, so a text, a gap or an injected value never reaches a width.
 */
import { asRecord, formatOneDecimal } from '../../model';
import { labelLookup } from '../../reports';
import { cardHtml, dotListHtml, escapeHtml } from '../blocks';
import { markdownToHtml } from '../markdown/render';
import { clamp, num, pick, recs, texts, txt, blank } from './shapes';

/** The accent of each production level. */
export const PRODUCER_LEVEL_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  LOW: 'emerald',
  MEDIUM: 'sky',
  HIGH: 'amber',
  CRITICAL: 'rose',
});

/** The lit cells of five of each production level, also its sort weight. */
export const PRODUCER_LEVEL_CELLS: Readonly<Record<string, number>> = Object.freeze({
  LOW: 1,
  MEDIUM: 3,
  HIGH: 4,
  CRITICAL: 5,
});

/**
 * Keys are upper case, so the lookup upper-cases the stored type first. A type that is not listed
 * gets violet at the call, the same accent as INT/EXT.
 */
const LOCATION_TYPE_ACCENTS: Readonly<Record<string, string>> = { INT: 'sky', EXT: 'amber', 'INT/EXT': 'violet' };
/**
 * Looked up in the same way from the upper-cased spread of a cast member, with sky for a spread
 * that is not listed.
 */
const SPREAD_ACCENTS: Readonly<Record<string, string>> = { CLUSTERED: 'emerald', SPREAD: 'sky', SCATTERED: 'amber' };

/**
 * The common form of a level for lookups, counting and display: " high " and "HIGH" both become
 * "HIGH". The accent and cell tables rely on it, as their keys are upper case.
 */
const upper = (level: unknown) => txt(level).trim().toUpperCase();
const levelAccent = (level: unknown, fallback = 'sky') => pick(PRODUCER_LEVEL_ACCENTS, upper(level), fallback);
/**
 * An unknown level weighs 0, below LOW, so its bar has no lit cell and its risk sorts after the
 * known levels.
 */
const levelCells = (level: unknown) => pick(PRODUCER_LEVEL_CELLS, upper(level), 0);
/**
 * Gives a whole percentage from 0 to 100, so 74.6 becomes 75, -5 becomes 0 and 150 becomes 100.
 * Callers pass a number already read by num.
 */
const pct = (value: number) => clamp(Math.round(value), 0, 100);

/** A block's banner: its title as a heading in an accent. */
export function producerBanner(title: string, accent: string): string {
  // Only the title is escaped. The accent goes into the class name as it is, so pass a fixed
  // accent name and not a report value.
  return `<div class="pbanner acc-${accent}"><h2>${escapeHtml(title)}</h2></div>`;
}

/** A level upper-cased in a chip of its accent. */
export function producerLevelChip(level: unknown): string {
  // An unknown level keeps its own word: "mythic" shows as "MYTHIC" in the sky accent.
  return `<span class="pchip acc-${levelAccent(level)}">${escapeHtml(upper(level))}</span>`;
}

/** A level as five cells, the first ones lit by its weight. */
export function producerLevelBar(level: unknown): string {
  const lit = levelCells(level);
  // A cell is lit while its index is below the weight, so MEDIUM with 3 lights indexes 0, 1 and 2,
  // and CRITICAL with 5 lights the whole bar.
  const cells = [0, 1, 2, 3, 4].map((i) => (i < lit ? '<i class="on"></i>' : '<i></i>')).join('');
  return `<span class="pbar acc-${levelAccent(level)}">${cells}</span>`;
}

/** A number tile with its label. */
export function producerKpi(label: string, value: unknown, accent?: string): string {
  const cls = accent ? `kpi acc-${accent}` : 'kpi';
  return `<div class="${cls}"><div class="kl">${escapeHtml(label)}</div><div class="kv">${escapeHtml(txt(value))}</div></div>`;
}

/** A labelled text in an accent; nothing for a blank text. */
export function producerFacet(label: string, text: unknown, accent: string): string {
  if (blank(text)) return '';
  return `<div class="facet acc-${accent}"><div class="fl">${escapeHtml(label)}</div><div class="fv">${escapeHtml(txt(text).trim())}</div></div>`;
}

/** Two cards of key risks and opportunities; nothing when both lists are empty. */
export function risksAndOpportunities(risks: unknown, opportunities: unknown): string {
  const r = texts(risks);
  const o = texts(opportunities);
  // Tested after texts has read both lists, so the wrapper is not drawn around nothing.
  if (r.length === 0 && o.length === 0) return '';
  // With one list empty its side is an empty string, and the wrapper holds a single card.
  const left = r.length ? cardHtml('Key risks', dotListHtml(r, 'amber'), 'amber') : '';
  const right = o.length ? cardHtml('Opportunities', dotListHtml(o, 'emerald'), 'emerald') : '';
  return `<div class="two">${left}${right}</div>`;
}

/** A two-part bar of a left share and the rest, with both captions. */
export function ratioBar(
  leftLabel: string,
  rightLabel: string,
  leftPercent: unknown,
  leftAccent: string,
  rightAccent: string,
): string {
  const left = pct(num(leftPercent));
  // The right share is derived, not passed in, so the captions and both segments add up to 100: a
  // left share of 75 leaves 25.
  const right = Math.max(0, 100 - left);
  return (
    `<div class="ratio"><div class="ratio-top"><span class="acc-${leftAccent}">${escapeHtml(leftLabel)} · ${left}%</span>` +
    `<span class="acc-${rightAccent}">${right}% · ${escapeHtml(rightLabel)}</span></div>` +
    `<div class="ratio-track"><i class="acc-${leftAccent}" style="width:${left}%"></i><i class="acc-${rightAccent}" style="width:${right}%"></i></div></div>`
  );
}

/** One row of a share list: chip, name and meta text over a bar at least 2 % wide. */
export function shareRow(
  name: unknown,
  chipText: unknown,
  chipAccent: string,
  meta: string,
  widthPercent: unknown,
  barAccent: string,
): string {
  // The floor keeps a row with a tiny or zero share visible: 0.4 rounds to 0 and is drawn at 2.
  // The meta text is supplied separately, so it can state the real figure.
  const width = Math.max(2, pct(num(widthPercent)));
  return (
    `<div class="prow stack"><div class="prow-top">` +
    `<span class="pchip acc-${chipAccent}">${escapeHtml(txt(chipText))}</span><b>${escapeHtml(txt(name))}</b>` +
    `<span class="muted meta-r">${escapeHtml(meta)}</span></div>` +
    `<div class="share-bar acc-${barAccent}"><i style="width:${width}%"></i></div></div>`
  );
}

/** The nearest whole share of a in a + b, 50 when both are 0. */
function leftShare(a: unknown, b: unknown): number {
  // Negative counts are raised to 0 before the sum, which keeps the result between 0 and 100. With
  // -2 and 3 the left share is 0.
  const x = Math.max(0, num(a));
  const total = x + Math.max(0, num(b));
  // Without the check, two zero counts would divide 0 by 0 and give NaN; an even split is returned
  // instead.
  return total > 0 ? Math.round((x / total) * 100) : 50;
}

/** One decimal of a page count; "—" for a count that is not a number. */
function pagesText(value: unknown): string {
  // A blank text is ruled out before conversion because Number('') is 0, which would show a
  // missing count as zero pages. Numeric text such as "12" is accepted, and other types become
  // NaN.
  const pages = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // The finite check turns NaN and also infinite values into the dash; 12.25 reads 12.3.
  return Number.isFinite(pages) ? formatOneDecimal(pages) : '—';
}

/**
 * Shared by the dashboard grid and the scheduling line of the cast block. Chip and bar both take
 * the raw level and normalise it themselves.
 */
const levelRow = (label: unknown, level: unknown) =>
  `<div class="pmetric"><span>${escapeHtml(txt(label))}</span><span>${producerLevelChip(level)} ${producerLevelBar(level)}</span></div>`;

const mutedFix = (text: unknown) => (blank(text) ? '' : `<p class="fix">${escapeHtml(txt(text).trim())}</p>`);

/** The producer report's document body. */
export function producerHtml(report: unknown): string {
  const data = asRecord(report);
  // Only a missing or null structured part leads to the markdown. An empty object takes the
  // dashboard path and may produce an empty document.
  if (data.structured === undefined || data.structured === null) {
    return markdownToHtml(txt(data.markdown));
  }
  const s = asRecord(data.structured);
  const N = labelLookup(data.labels);
  // Blocks are pushed in document order and joined at the end. Helpers may push an empty string,
  // which leaves no trace in the result.
  const parts: string[] = [];
  // Read once and used twice: for the counts at the top and for the sorted hierarchy near the end.
  const riskList = recs(s.riskHierarchy);

  // Starting from the fixed list sets the order whatever order the risks are stored in, and leaves
  // unknown levels uncounted. Levels "low", "HIGH" and "high" give HIGH 2 and LOW 1, and the zero
  // counts are dropped.
  const profile = ['CRITICAL', 'HIGH', 'MEDIUM', 'LOW']
    .map((level) => [level, riskList.filter((r) => upper(r.level) === level).length] as const)
    .filter(([, count]) => count > 0);
  if (profile.length) {
    parts.push(
      `<div class="prow"><span>Risk profile</span><span>${profile.map(([level, count]) => `${producerLevelChip(level)} <b>${count}</b>`).join(' ')}</span></div>`,
    );
  }

  const dashboard = recs(s.dashboard);
  if (dashboard.length) {
    parts.push(producerBanner(N('dashboard', 'Executive Dashboard'), 'cyan'));
    parts.push(`<div class="pgrid">${dashboard.map((d) => levelRow(d.label, d.level)).join('')}</div>`);
  }

  // The statistics sit beside the structured part, not inside it, so they are checked on the
  // report itself.
  if (data.productionStats !== undefined && data.productionStats !== null) {
    const p = asRecord(data.productionStats);
    parts.push(producerBanner(N('snapshot', 'Production Snapshot'), 'indigo'));
    parts.push(
      `<div class="kpis">${producerKpi('Pages', pagesText(p.pageCount), 'indigo')}${producerKpi('Scenes', p.sceneCount, 'indigo')}${producerKpi('Locations', p.uniqueLocations, 'violet')}${producerKpi('Characters', p.uniqueCharacters, 'violet')}</div>`,
    );
    // Each pair of counts is first turned into a left percentage, and ratioBar works out the right
    // side from it.
    parts.push(
      `<div class="kpis">${ratioBar('INT', 'EXT', leftShare(p.intCount, p.extCount), 'sky', 'amber')}${ratioBar('Day', 'Night', leftShare(p.dayCount, p.nightCount), 'amber', 'indigo')}</div>`,
    );
  }

  if (s.locationSnapshot !== undefined && s.locationSnapshot !== null) {
    const loc = asRecord(s.locationSnapshot);
    const list = recs(loc.locations);
    // The largest share sets the full width of the bars. The starting 1 gives Math.max a value for
    // an empty list and prevents division by 0 when the shares are all zero.
    const most = Math.max(1, ...list.map((l) => num(l.sharePct)));
    parts.push(producerBanner(N('locations', 'Location Snapshot'), 'violet'));
    parts.push(mutedFix(loc.diagnosis));
    for (const l of list) {
      const accent = pick(LOCATION_TYPE_ACCENTS, txt(l.type).trim().toUpperCase(), 'violet');
      // The caption states the stored share while the bar is scaled to the largest one. With
      // shares of 40 and 10 the second row reads 10% but is drawn 25 % wide.
      const meta = `${txt(l.scenes)} · ${txt(l.sharePct)}%`;
      parts.push(shareRow(l.name, l.type, accent, meta, Math.round((num(l.sharePct) / most) * 100), accent));
    }
    parts.push(risksAndOpportunities(loc.risks, loc.opportunities));
  }

  if (s.castSnapshot !== undefined && s.castSnapshot !== null) {
    const cast = asRecord(s.castSnapshot);
    const list = recs(cast.characters);
    // Same scaling as for the locations, by scene count: 12 and 3 scenes give bars of 100 % and 25
    // %. The line counts appear only in the caption.
    const most = Math.max(1, ...list.map((c) => num(c.scenes)));
    parts.push(producerBanner(N('cast', 'Cast Snapshot'), 'violet'));
    parts.push(mutedFix(cast.diagnosis));
    for (const c of list) {
      const accent = pick(SPREAD_ACCENTS, txt(c.spread).trim().toUpperCase(), 'sky');
      const meta = `${txt(c.scenes)} scenes · ${txt(c.lines)} lines`;
      parts.push(shareRow(c.name, c.spread, accent, meta, Math.round((num(c.scenes) / most) * 100), accent));
    }
    // Drawn for each cast snapshot, even one without characters, because it describes the schedule
    // as a whole and not a single row.
    parts.push(levelRow('Scheduling efficiency', cast.schedulingEfficiencyLevel));
    parts.push(risksAndOpportunities(cast.risks, cast.opportunities));
  }

  const heat = recs(s.heatmap);
  if (heat.length) {
    parts.push(producerBanner(N('heatmap', 'Production Heatmap'), 'rose'));
    parts.push(
      `<div class="heat">${heat.map((h) => `<div class="heat-cell acc-${levelAccent(h.level)}"><div class="he">${escapeHtml(txt(h.element))}</div>${producerLevelChip(h.level)} ${producerLevelBar(h.level)}</div>`).join('')}</div>`,
    );
  }

  if (s.shootability !== undefined && s.shootability !== null) {
    const sh = asRecord(s.shootability);
    const d = pct(num(sh.dialogueHeavyPct));
    const a = pct(num(sh.actionHeavyPct));
    // What neither share claims becomes the third segment: 40 and 35 leave 25. Shares of 70 and 50
    // would give -20, so the result is held at 0.
    const rest = Math.max(0, 100 - d - a);
    // The two shares can add past 100: the captions keep them, the action segment takes what is left.
    const drawnAction = Math.min(a, 100 - d);
    parts.push(producerBanner(N('shootability', 'Shootability Snapshot'), 'indigo'));
    parts.push(mutedFix(sh.diagnosis));
    parts.push(
      `<div class="ratio"><div class="ratio-top"><span class="acc-sky">Dialogue · ${d}%</span><span class="acc-amber">${a}% · Action</span></div>` +
        `<div class="ratio-track"><i class="acc-sky" style="width:${d}%"></i><i class="acc-amber" style="width:${drawnAction}%"></i><i class="acc-violet" style="width:${rest}%"></i></div></div>`,
    );
    // These three values are shown as stored and feed no width, so they are not read as numbers.
    parts.push(
      `<div class="kpis">${producerKpi('Setup-heavy', sh.setupHeavyScenes, 'amber')}${producerKpi('Shoot days', sh.efficientShootDays, 'emerald')}${producerKpi('Rhythm', sh.pagesPerDayLabel, 'sky')}</div>`,
    );
    parts.push(risksAndOpportunities(sh.risks, sh.opportunities));
  }

  const drivers = recs(s.costDrivers);
  if (drivers.length) {
    parts.push(producerBanner(N('costDrivers', 'Cost Driver Matrix'), 'amber'));
    for (const c of drivers) {
      // The rank chip falls back to amber, the accent of this block, when the impact level is
      // unknown. The level chip and bar beside it keep the usual sky fallback. Blank impact texts
      // drop out through producerFacet.
      parts.push(
        `<div class="prow stack"><div class="prow-top"><span class="pchip acc-${levelAccent(c.impactLevel, 'amber')}">${escapeHtml(txt(c.rank))}</span><b>${escapeHtml(txt(c.driver))}</b><span class="meta-r">${producerLevelChip(c.impactLevel)} ${producerLevelBar(c.impactLevel)}</span></div>` +
          `<div class="facets">${producerFacet('Production', c.productionImpact, 'rose')}${producerFacet('Scheduling', c.schedulingImpact, 'amber')}${producerFacet('Optimization', c.optimizationPotential, 'emerald')}</div></div>`,
      );
    }
  }

  // A plain list of texts, unlike the record lists around it, so it is drawn as one dotted card
  // under the banner.
  const optimization = texts(s.optimizationSnapshot);
  if (optimization.length) {
    parts.push(producerBanner(N('optimization', 'Optimization Snapshot'), 'emerald'));
    parts.push(`<div class="card emerald">${dotListHtml(optimization, 'emerald')}</div>`);
  }

  const reductions = recs(s.costReductionOpportunities);
  if (reductions.length) {
    parts.push(producerBanner(N('costReduction', 'Cost Reduction Opportunities'), 'amber'));
    for (const r of reductions) {
      // A blank gain or trade-off leaves out its facet, while the opportunity line and the wrapper
      // remain.
      parts.push(
        `<div class="prow stack"><b>${escapeHtml(txt(r.opportunity))}</b><div class="facets">${producerFacet('Potential gain', r.potentialGain, 'emerald')}${producerFacet('Trade-off', r.tradeOff, 'amber')}</div></div>`,
      );
    }
  }

  if (riskList.length) {
    parts.push(producerBanner(N('riskHierarchy', 'Production Risk Hierarchy'), 'rose'));
    // The index is stored before sorting so that equal weights fall back to the stored order.
    // Mapping to new objects also leaves riskList itself unsorted. Weights of 1, 4 and 4 come out
    // as the second, third and then first entry.
    const sorted = riskList
      .map((r, index) => ({ r, index }))
      .sort((x, y) => levelCells(y.r.level) - levelCells(x.r.level) || x.index - y.index);
    for (const { r } of sorted) {
      parts.push(
        `<div class="prow stack"><div>${producerLevelChip(r.level)} <b>${escapeHtml(txt(r.risk))}</b></div>${blank(r.mitigation) ? '' : `<p class="muted">${escapeHtml(txt(r.mitigation).trim())}</p>`}</div>`,
      );
    }
  }

  // A blank insight omits the banner as well, so no heading is left without text below it.
  if (!blank(s.finalInsight)) {
    parts.push(producerBanner(N('finalInsight', 'Final Insight'), 'purple'));
    parts.push(`<div class="insight acc-purple">${escapeHtml(txt(s.finalInsight).trim())}</div>`);
  }
  return parts.join('');
}
