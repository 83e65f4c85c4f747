/** The character ecosystem and deep character documents: the cast as a system, one character in depth. */
import { asRecord } from '../../model';
import { labelLookup } from '../../reports';
import {
  cardHtml,
  dotListHtml,
  escapeHtml,
  levelPill,
  metricsHtml,
  paragraphHtml,
  priorityPill,
  sectionHtml,
  tableHtml,
} from '../blocks';
import { blank, clamp, classedParagraph, insightBox, num, pair, recs, strip, textCard, texts, txt, whoCard } from './shapes';

/**
 * Turns loosely typed report values into HTML strings: one builder covers a whole cast, the other
 * a single character. Each builder views its input through asRecord, reads lists with recs or
 * texts, and joins finished sections in a fixed order; no state is kept between calls. Text placed
 * straight into a template is escaped on the spot, while pills, cards and tables arrive as ready
 * markup and are inserted as they are. The cast builder looks up its section titles in the
 * report's own labels, whereas the character builder writes fixed English ones. Blank members
 * mostly drop their line instead of leaving an empty label.
 */
const e = (value: unknown) => escapeHtml(txt(value));
/**
 * Gives plain, unescaped text, because its caller in deepCharacterHtml escapes the whole meta line
 * at once. A missing weight therefore still shows, as "Medium".
 */
const level = (value: unknown) => (blank(value) ? 'Medium' : txt(value));
/**
 * The leading space is part of the result, so callers append this directly to a name without a gap
 * of their own. A blank value adds neither the space nor an empty span. An arc type of " Fall "
 * after "Ana" gives "Ana", one space and a muted "Fall".
 */
const muted = (value: unknown) => (blank(value) ? '' : ` <span class="muted">${e(txt(value).trim())}</span>`);

/** The table of one group of the ecosystem map; nothing for an empty group. */
export function ecosystemMapTable(entries: unknown): string {
  // The role goes under the name in the same cell and is left out when blank, so the row keeps its
  // six cells in step with the six headers below. Risk takes the priority pill; weight, arc and
  // voice take the level pill.
  const rows = recs(entries).map((m) => [
    `<b>${e(m.name)}</b>${blank(m.role) ? '' : `<div class="muted">${e(m.role)}</div>`}`,
    e(m.function),
    levelPill(m.weight),
    levelPill(m.arc),
    levelPill(m.voice),
    priorityPill(m.risk),
  ]);
  // The empty result for an empty group comes from tableHtml. characterEcosystemHtml tests for it
  // to decide whether the group gets a heading.
  return tableHtml(['Character', 'Function', 'Weight', 'Arc', 'Voice', 'Risk'], rows);
}

/** A labelled bar of a count against a maximum, at least 2 % wide, with the count at the right. */
export function countBar(label: string, count: unknown, maximum: unknown, colour: string): string {
  // A maximum of zero or less skips the division and counts as 0 percent. Otherwise the share is
  // rounded and held within 0 to 100: 3 of 8 is 37.5, which rounds to 38, and 12 of 8 is 150,
  // which is cut to 100.
  const max = num(maximum);
  const percent = max > 0 ? clamp(Math.round((num(count) / max) * 100), 0, 100) : 0;
  // The colour goes into a style attribute without escaping, so only a hash followed by 3 to 8 hex
  // digits gets through. Any other text, such as a colour name or a value with a semicolon,
  // becomes the grey fallback.
  const fill = /^#[0-9a-f]{3,8}$/i.test(colour) ? colour : '#a1a1aa';
  return (
    `<div class="cbar"><span class="cl">${escapeHtml(label)}</span>` +
    `<div class="share-bar"><i style="width:${Math.max(2, percent)}%;background:${fill}"></i></div>` +
    `<b>${e(count)}</b></div>`
  );
}

/**
 * An empty list yields an empty string, so no card with a bare title appears. The tone colours
 * both the card and its dots.
 */
const listCard = (title: string, items: unknown, tone: string) => {
  const list = texts(items);
  return list.length ? cardHtml(title, dotListHtml(list, tone), tone) : '';
};

/**
 * Unlike listCard, this keeps its card when the list is empty and says so. The two usage cards sit
 * side by side, and the section appears as soon as one of them has entries, so the other needs
 * something to show.
 */
const usageCard = (title: string, entries: unknown) => {
  const list = recs(entries);
  const body = list.length
    ? list
        .map(
          (u) =>
            `<p class="fix"><b>${e(u.character)}</b> ${e(u.why)}</p>${blank(u.direction) ? '' : `<p class="fix zinc"><b>Direction:</b> ${e(txt(u.direction).trim())}</p>`}`,
        )
        .join('')
    : '<p class="fix muted">None flagged.</p>';
  return cardHtml(title, body);
};

/** The character ecosystem report's document body. */
export function characterEcosystemHtml(report: unknown): string {
  const r = asRecord(report);
  // Takes a key and the English title; the keys used below are what a report's labels must be
  // filed under to replace a heading.
  const N = labelLookup(r.labels);
  const map = asRecord(r.map);
  // The order and the headings come from this list, not from the report, so a group stored under
  // any other key is not shown.
  const groups = (
    [
      ['core', 'Core'],
      ['supporting', 'Major supporting'],
      ['minor', 'Functional / minor'],
    ] as const
  )
    .map(([key, title]) => {
      // The table is built before its heading because its emptiness decides whether the heading is
      // written at all.
      const table = ecosystemMapTable(map[key]);
      return table ? `<h3>${title}</h3>${table}` : '';
    })
    .join('');
  const dialogue = asRecord(r.dialogue);
  const voices = recs(dialogue.voices).map((v) => [
    `<b>${e(v.name)}</b>`,
    e(v.signature),
    levelPill(v.consistency),
    levelPill(v.distinctiveness),
    levelPill(v.subtext),
  ]);
  // Both lists are read ahead of the return because their lengths decide whether the usage section
  // exists. With one underused entry and no overused one, the section appears and its second card
  // reads "None flagged."
  const underused = recs(r.underused);
  const overused = recs(r.overused);
  // Array order is document order. In the who cards the title is passed as markup, so names are
  // escaped here, while the label and value rows are handed over raw. Whatever is already markup,
  // such as strips of pills, dot lists and whoLines output, goes in the third argument instead.
  return [
    sectionHtml(
      N('diagnosis', 'Overall character diagnosis'),
      classedParagraph('essence', r.diagnosis) +
        metricsHtml([
          { label: 'Protagonist clarity', value: txt(r.protagonistClarity) },
          { label: 'Motivation clarity', value: txt(r.motivationClarity) },
          { label: 'Arc strength', value: txt(r.arcStrength) },
          { label: 'Voice distinctness', value: txt(r.voiceDistinctness) },
        ]) +
        pair(textCard('Strongest asset', r.strongestAsset, 'emerald'), textCard('Biggest risk', r.biggestRisk, 'orange')),
    ),
    sectionHtml(N('map', 'Character ecosystem map'), groups),
    sectionHtml(
      N('arcs', 'Character arc assessment'),
      recs(r.arcs)
        .map((a) =>
          whoCard(
            `${e(a.name)}${muted(a.arcType)} ${levelPill(a.clarity)} ${levelPill(a.strength)}`,
            [
              ['Want', a.want],
              ['Need', a.need],
              ['Initial', a.initialState],
              ['Wound', a.wound],
              ['False belief', a.falseBelief],
              ['Contradiction', a.contradiction],
            ],
            dotListHtml(texts(a.turningPoints), 'zinc') +
              whoLines([
                ['Final state', a.finalState],
                ['Risk', a.risk],
                ['Opportunity', a.opportunity],
              ]),
          ),
        )
        .join(''),
    ),
    sectionHtml(
      N('overlap', 'Function & overlap'),
      recs(r.overlaps)
        .map((o) =>
          whoCard(escapeHtml(texts(o.characters).join(' · ')), [
            ['Possible overlap', o.overlap],
            ['Effect', o.effect],
            ['Possible direction', o.direction],
          ]),
        )
        .join(''),
    ),
    sectionHtml(
      N('relationships', 'Relationship dynamics'),
      recs(r.relationships)
        .map((rel) =>
          whoCard(
            `${e(rel.a)} ↔ ${e(rel.b)}${muted(rel.function)}`,
            [],
            strip([
              ['Drama', levelPill(rel.dramaticStrength)],
              ['Stakes', levelPill(rel.emotionalStakes)],
              ['Payoff', levelPill(rel.payoff)],
            ]) +
              whoLines([
                ['Conflict', rel.conflict],
                ['Evolution', rel.evolution],
                ['Opportunity', rel.opportunity],
              ]),
          ),
        )
        .join(''),
    ),
    sectionHtml(
      N('voice', 'Dialogue & voice system'),
      paragraphHtml(txt(dialogue.diagnosis)) +
        pair(
          listCard('Strongest voices', dialogue.strongestVoices, 'emerald'),
          listCard('Interchangeable risk', dialogue.interchangeable, 'orange'),
        ) +
        listCard('Under-expressed', dialogue.underExpressed, 'orange') +
        tableHtml(['Character', 'Voice signature', 'Consistency', 'Distinctiveness', 'Subtext'], voices),
    ),
    underused.length || overused.length
      ? sectionHtml(N('usage', 'Underused / overused'), pair(usageCard('Underused', underused), usageCard('Overused', overused)))
      : '',
    sectionHtml(
      N('risks', 'Character risks'),
      recs(r.risks)
        .map((k) =>
          whoCard(`${priorityPill(k.priority)} ${e(k.risk)}`, [
            ['Effect', k.effect],
            ['Possible direction', k.direction],
          ]),
        )
        .join(''),
    ),
    sectionHtml(N('priorities', 'Top 3 character priorities'), numberedPriorities(r.priorities)),
    sectionHtml(N('finalInsight', 'Final insight'), insightBox(r.finalInsight)),
  ].join('');
}

/** Priorities as who cards numbered from 1, without a cap. */
export function numberedPriorities(
  entries: unknown,
  why = 'Why it matters',
  direction = 'Possible direction',
): string {
  // The number is the position in the list that recs returns, plus one. The priority is escaped
  // here because the card title is markup; both labels can be replaced by a caller that words them
  // differently.
  return recs(entries)
    .map((p, i) =>
      whoCard(`${i + 1}. ${e(p.priority)}`, [
        [why, p.why],
        [direction, p.direction],
      ]),
    )
    .join('');
}

/** Zinc fix lines of the non-blank texts. */
export function whoLines(lines: ReadonlyArray<readonly [string, unknown]>): string {
  // Blank texts are filtered out first, so a label never stands alone, and all-blank input gives
  // an empty string. Want " go " with a blank need gives the single line "Want: go". Labels are
  // escaped as well, so callers pass plain text for both halves.
  return lines
    .filter(([, text]) => !blank(text))
    .map(([label, text]) => `<p class="fix zinc"><b>${escapeHtml(label)}:</b> ${e(txt(text).trim())}</p>`)
    .join('');
}

/** The deep character report's document body. */
export function deepCharacterHtml(report: unknown): string {
  const r = asRecord(report);
  const inner = asRecord(r.inner);
  const arc = asRecord(r.arc);
  const agency = asRecord(r.agency);
  const voice = asRecord(r.voice);
  // The parts stay plain text here and are escaped once, as a whole, in the hero; escaping them
  // here too would show entities to the reader. Empty parts are removed before joining so that no
  // separator is doubled: role "Lead", no weight, no first appearance and presence "High" give
  // "Lead · Weight: Medium · Presence: High".
  const metaLine = [
    txt(r.role).trim(),
    `Weight: ${level(r.weight)}`,
    blank(r.firstAppearance) ? '' : `First: ${txt(r.firstAppearance).trim()}`,
    blank(r.presence) ? '' : `Presence: ${txt(r.presence).trim()}`,
  ]
    .filter((item) => item !== '')
    .join(' · ');
  const hero =
    `<div class="hero"><div><div class="hero-name">${e(r.name)}</div><div class="muted">${escapeHtml(metaLine)}</div>` +
    `${blank(r.function) ? '' : `<div class="hero-essence">${e(txt(r.function).trim())}</div>`}</div></div>`;
  // Read in advance because the "Major decisions" line is written only when the list has entries.
  const decisions = texts(agency.majorDecisions);
  // The second half of each pair is markup, which is why the type is escaped here while the pills
  // go in directly. A blank type drops its pair; clarity, strength and earnedness are passed in
  // every case.
  const arcStrip: [string, string][] = [
    ...(blank(arc.type) ? [] : ([['Type', e(arc.type)]] as [string, string][])),
    ['Clarity', levelPill(arc.clarity)],
    ['Strength', levelPill(arc.strength)],
    ['Earned', levelPill(arc.earnedness)],
  ];
  // The hero and the assessment stand above the first section, without a heading of their own.
  return [
    hero,
    classedParagraph('essence', r.assessment),
    sectionHtml(
      'Inner architecture',
      whoLines([
        ['Want', inner.want],
        ['Need', inner.need],
        ['Initial state', inner.initialState],
        ['Core wound', inner.wound],
        ['False belief', inner.falseBelief],
        ['Core contradiction', inner.contradiction],
        ['Fear', inner.fear],
        ['External pressure', inner.externalPressure],
        ['Internal pressure', inner.internalPressure],
      ]),
    ),
    sectionHtml(
      'Character arc',
      strip(arcStrip) +
        recs(arc.beats)
          .map((b) =>
            whoCard(e(b.moment), [], classedParagraph('fix', b.change) + classedParagraph('fix muted', b.why)),
          )
          .join(''),
    ),
    sectionHtml(
      'Decisions & agency',
      strip([['Agency', levelPill(agency.level)]]) +
        (decisions.length ? `<p class="fix"><b>Major decisions</b></p>${dotListHtml(decisions, 'zinc')}` : '') +
        whoLines([
          ['Reactive vs active', agency.reactiveVsActive],
          ['Where agency weakens', agency.weakMoments],
          ['Possible direction', agency.direction],
        ]),
    ),
    sectionHtml(
      'Relationships',
      recs(r.relationships)
        .map((rel) =>
          whoCard(`${e(rel.name)}${muted(rel.function)}`, [
            ['Conflict', rel.conflict],
            ['Emotional stakes', rel.stakes],
            ['How it changes them', rel.change],
            ['Payoff', rel.payoff],
            ['Opportunity', rel.opportunity],
          ]),
        )
        .join(''),
    ),
    sectionHtml(
      'Dialogue & voice',
      classedParagraph('fix', voice.signature) +
        strip([
          ['Subtext', levelPill(voice.subtext)],
          ['Consistency', levelPill(voice.consistency)],
          ['Distinctiveness', levelPill(voice.distinctiveness)],
        ]) +
        whoLines([
          ['Vocabulary / rhythm', voice.vocabularyRhythm],
          ['Emotional expression', voice.emotionalStyle],
        ]) +
        recs(voice.quotes)
          .map(
            (q) =>
              `<div class="quote"><div class="q">“${e(q.quote)}”</div>${blank(q.reveals) ? '' : `<div class="q-scene">${e(txt(q.reveals).trim())}</div>`}</div>`,
          )
          .join(''),
    ),
    sectionHtml(
      'Contradictions & complexity',
      recs(r.contradictions)
        .map((c) =>
          whoCard(e(c.contradiction), [
            ['Why it adds depth', c.depth],
            ['Risk', c.risk],
            ['Opportunity', c.opportunity],
          ]),
        )
        .join(''),
    ),
    sectionHtml(
      'Weak points / risks',
      recs(r.risks)
        .map((k) =>
          whoCard(`${priorityPill(k.priority)} ${e(k.risk)}`, [
            ['Effect', k.effect],
            ['Possible direction', k.direction],
          ]),
        )
        .join(''),
    ),
    sectionHtml(
      'Deep character opportunities',
      recs(r.opportunities)
        .map((o) =>
          whoCard(e(o.opportunity), [
            ['Why it matters', o.why],
            ['Possible direction', o.direction],
          ]),
        )
        .join(''),
    ),
    sectionHtml('Final character insight', insightBox(r.finalInsight)),
  ].join('');
}
