/**
 * The series report document: a head of chips and the summary, the sections of the report's
 * type, and the findings that close every type.
 */
import { asRecord } from '../../model';
import { labelLookup, seriesReportTitles, type LabelLookup, type SeriesReportType } from '../../reports';
import { chipsHtml, escapeHtml, fixLineHtml, paragraphHtml, sectionHtml, tableHtml, tagHtml } from '../blocks';
import { nextEpisodeHtml, roadmapHtml } from './seriesForward';
import { EPISODE_FUNCTION_ACCENTS, scoreMeterHtml, seriesCard, smallTag } from './seriesParts';
import { blank, classedParagraph, recs, texts, txt } from './shapes';

export { EPISODE_FUNCTION_ACCENTS, scoreMeterHtml, scoreRampColour } from './seriesParts';

/**
 * Accents for the status column of the plot threads table. smallTag looks a status up through
 * pick, which matches exactly: 'resolved' gives emerald, while 'Resolved' or an unlisted word
 * takes the fallback that the continuity case passes, sky.
 */
export const THREAD_STATUS_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  resolved: 'emerald',
  ongoing: 'sky',
  dropped: 'rose',
});
/**
 * Keyed by the status of a row in the openQuestions case. A status outside these four keeps its
 * own text and takes sky there, so it looks like an open question.
 */
export const QUESTION_STATUS_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  answered: 'emerald',
  open: 'sky',
  stale: 'amber',
  forgotten: 'rose',
});
/**
 * Keyed by the func of one scene in the tempo table, so it is separate from
 * EPISODE_FUNCTION_ACCENTS, which colours the role of a whole episode.
 */
export const SCENE_FUNCTION_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  advance: 'emerald',
  deepen: 'sky',
  repeat: 'amber',
  stall: 'rose',
});
/**
 * These keys are capitalised, unlike those of the other accent tables here. seriesFindingsHtml
 * compares severities with the same spelling to tint a card, so a renamed severity has to change
 * in both places.
 */
export const FINDING_SEVERITY_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  Critical: 'rose',
  Important: 'amber',
  Optional: 'zinc',
});

/**
 * Titles and table cells are passed on as HTML, so report text goes through here before it joins
 * the markup. Null, booleans and objects come out as empty text because txt reads only texts and
 * finite numbers.
 */
const e = (value: unknown) => escapeHtml(txt(value));
/**
 * Tests presence, not content: 0, false and an empty text all count as given. Use blank instead
 * where an empty text should leave something out.
 */
const given = (value: unknown) => value !== undefined && value !== null;
/**
 * Reads a list or a single value: [3, null, 5] becomes "3, 5" and a bare 4 becomes "4". The result
 * is not escaped, so it must be escaped by the caller or by the helper that receives it.
 */
const joined = (value: unknown) => (Array.isArray(value) ? value.map(txt).filter((x) => x !== '').join(', ') : txt(value));

/** The findings section closing every series report; nothing without findings. */
export function seriesFindingsHtml(report: unknown, N: LabelLookup = labelLookup(asRecord(report).labels)): string {
  // A findings member that is no list reads as empty. An entry that is no record stays as an empty
  // record, so it still gets a card and is part of the count in the heading.
  const findings = recs(asRecord(report).findings);
  // Leaving here keeps a heading with a count of zero out of the document.
  if (findings.length === 0) return '';
  const cards = findings.map((f) => {
    const severity = txt(f.severity);
    // Only the two higher severities tint the whole card. 'Optional' or an unknown word leaves the
    // tone empty, so seriesCard writes its plain class and the tag alone carries the zinc accent.
    const tone = severity === 'Critical' ? 'rose' : severity === 'Important' ? 'amber' : '';
    const episodes = joined(f.episodes);
    // A scene with ep 2 and n 5 reads "E2·S5", and several scenes are parted by spaces.
    const scenes = recs(f.scenes)
      .map((s) => `E${txt(s.ep)}·S${txt(s.n)}`)
      .join(' ');
    // Episodes [2, 3] with that scene give "Episodes 2, 3 — E2·S5". Filtering before the join
    // means a finding with only one of the two has no stray dash. The text stays raw because
    // classedParagraph escapes it, and drops it when empty.
    const place = [episodes ? `Episodes ${episodes}` : '', scenes].filter((x) => x !== '').join(' — ');
    // The verified tag needs the boolean true; a text such as 'true' does not earn it.
    return seriesCard(
      `${e(f.issue)} ${smallTag(severity, FINDING_SEVERITY_ACCENTS, 'zinc')}${f.verified === true ? ` ${tagHtml('verified', 'emerald', true)}` : ''}`,
      classedParagraph('muted', place) + paragraphHtml(txt(f.evidence)) + fixLineHtml('Suggestion', txt(f.suggestion), 'cyan'),
      tone,
    );
  });
  return sectionHtml(`${N('findings', 'Findings')} (${findings.length})`, cards.join(''));
}

/**
 * Reads from two levels: the target episode and the digest belong to the stored result, while the
 * scope and the summary belong to the report inside it.
 */
function headHtml(result: Record<string, unknown>, report: Record<string, unknown>, type: SeriesReportType): string {
  const chips: string[] = [seriesReportTitles[type]];
  if (!blank(result.targetEpisodeLabel)) chips.push(txt(result.targetEpisodeLabel));
  // Kept undefined when absent, so that an unknown episode count ("? episodes") stays distinct
  // from a digest that counts none ("0 episodes").
  const digest = given(result.digestInfo) ? asRecord(result.digestInfo) : undefined;
  // A report with a scope gets no episode count here, since seriesScopeHead writes its own chips
  // for the scope, including the range of episodes read.
  if (!given(report.scope)) {
    if (!digest) chips.push('? episodes');
    else {
      // The count is compared as text, so both 1 and '1' give "1 episode", and a digest without a
      // count gives "0 episodes".
      const n = txt(digest.episodes) || '0';
      chips.push(`${n} ${n === '1' ? 'episode' : 'episodes'}`);
    }
  }
  // Number turns a missing or unreadable count into NaN, which the finite test below rejects, so
  // the chip appears only for a real count above zero.
  const verified = digest ? Number(digest.verifiedScenes) : 0;
  if (Number.isFinite(verified) && verified > 0) {
    chips.push(`${verified} ${verified === 1 ? 'scene' : 'scenes'} verified against full text`);
  }
  return chipsHtml(chips) + classedParagraph('essence', report.summary);
}

/**
 * Builds the middle of the document, between the head and the findings. In each case the order of
 * the pieces is the order on the page, and N finds the heading for a key, with the English wording
 * passed beside it.
 */
function typeSections(type: SeriesReportType, r: Record<string, unknown>, N: LabelLookup): string {
  const sec = (key: string, english: string, body: string) => sectionHtml(N(key, english), body);
  // Runs the builder only when the member is present, and hands it a record so that it can read
  // fields without checks. An empty object still counts as present and gets its section.
  const when = (key: string, build: (v: Record<string, unknown>) => string) => (given(r[key]) ? build(asRecord(r[key])) : '');
  // The name of the score field is a parameter because it varies: the episode report's ending
  // keeps its number in 'pull', the other meter cards in 'score'.
  const meterCard = (key: string, english: string, scoreKey: string) =>
    when(key, (v) => sec(key, english, seriesCard(scoreMeterHtml(v[scoreKey]), paragraphHtml(txt(v.note)))));
  switch (type) {
    // An arc without a label is titled by its id. The mid-season card says "Midpoint" when no
    // episode is given, and its 'carries' tag needs works to be exactly true.
    case 'seasonStructure':
      return [
        sec(
          'episodeCurve',
          'Episode curve',
          tableHtml(
            ['Ep', 'Momentum', 'Hook', 'Role', 'Note'],
            recs(r.episodes).map((x) => [
              `<b>${e(x.ep)}</b>`,
              scoreMeterHtml(x.momentum),
              scoreMeterHtml(x.hookStrength),
              smallTag(x.role, EPISODE_FUNCTION_ACCENTS, 'zinc'),
              e(x.note),
            ]),
          ),
        ),
        sec('arcMap', 'Arc map', recs(r.arcMap).map((a) => seriesCard(e(blank(a.label) ? a.id : a.label), paragraphHtml(txt(a.trajectory)))).join('')),
        sec(
          'pacingRisks',
          'Pacing risks',
          recs(r.pacingRisks)
            .map((p) =>
              seriesCard(`Episodes ${escapeHtml(joined(p.episodes))}`, paragraphHtml(txt(p.issue)) + fixLineHtml('Suggestion', txt(p.suggestion), 'cyan'), 'orange'),
            )
            .join(''),
        ),
        given(r.seasonShape) ? sec('seasonShape', 'Season shape', paragraphHtml(txt(r.seasonShape))) : '',
        when('midSeason', (m) =>
          sec(
            'midSeason',
            'Mid-season break',
            seriesCard(
              `${given(m.ep) ? `Episode ${e(m.ep)}` : 'Midpoint'} ${m.works === true ? tagHtml('carries', 'emerald', true) : tagHtml('sags', 'orange', true)}`,
              paragraphHtml(txt(m.note)),
              m.works === false ? 'orange' : '',
            ),
          ),
        ),
        meterCard('finalePrep', 'Finale preparation', 'score'),
      ].join('');
    // A thread is named by its label, or by its id when the label is blank, so a row can still be
    // told apart.
    case 'continuity':
      return sec(
        'threads',
        'Plot threads',
        tableHtml(
          ['Thread', 'Status', 'Episodes', 'Note'],
          recs(r.threads).map((t) => [
            `<b>${e(blank(t.label) ? t.id : t.label)}</b>`,
            smallTag(t.status, THREAD_STATUS_ACCENTS, 'sky'),
            escapeHtml(joined(t.episodes)),
            e(t.note),
          ]),
        ),
      );
    case 'characterArcs':
      return sec(
        'characters',
        'Characters',
        recs(r.characters)
          .map((c) => {
            // Only a list is accepted here, although joined would also take a single value. The
            // empty text then serves as the test that leaves out the "Static in episodes" line
            // below.
            const flat = Array.isArray(c.flat) ? joined(c.flat) : '';
            return seriesCard(
              e(c.name),
              paragraphHtml(txt(c.arc)) +
                tableHtml(
                  ['Ep', 'State', 'Turning point'],
                  recs(c.journey).map((j) => [e(j.ep), e(j.state), e(j.turn)]),
                ) +
                (flat ? `<p class="muted">Static in episodes: ${escapeHtml(flat)}</p>` : '') +
                (texts(c.relationships).length ? `<ul class="dot-list zinc">${texts(c.relationships).map((x) => `<li><span>${escapeHtml(x)}</span></li>`).join('')}</ul>` : ''),
            );
          })
          .join(''),
      );
    // The note and the best payoff share the last cell, parted by a dot only when both have text.
    // A question without an answering episode shows a dash in that column.
    case 'openQuestions':
      return sec(
        'questions',
        'Open questions',
        tableHtml(
          ['Question', 'Status', 'Opened', 'Answered', 'Note'],
          recs(r.questions).map((q) => [
            e(q.question),
            smallTag(q.status, QUESTION_STATUS_ACCENTS, 'sky'),
            e(q.openedEp),
            blank(q.answeredEp) ? '—' : e(q.answeredEp),
            escapeHtml([txt(q.note), txt(q.bestPayoff)].filter((x) => x.trim() !== '').join(' · ')),
          ]),
        ),
      );
    // The opening, dramatic question and ending are single records, built only when present; the
    // sections between them come from lists, which recs reads as empty when missing.
    case 'episodeReport':
      return [
        meterCard('opening', 'Opening', 'score'),
        when('dramaticQuestion', (d) =>
          sec('dramaticQuestion', 'Dramatic question', seriesCard(`${e(d.question)} ${scoreMeterHtml(d.clarity)}`, paragraphHtml(txt(d.note)))),
        ),
        sec(
          'sceneRhythm',
          'Scene-by-scene tempo',
          tableHtml(
            ['#', 'Scene', 'Tempo', 'Function', 'Note'],
            recs(r.sceneRhythm).map((s) => [e(s.n), e(s.h), scoreMeterHtml(s.tempo), smallTag(s.func, SCENE_FUNCTION_ACCENTS, 'sky'), e(s.note)]),
          ),
        ),
        sec(
          'repetition',
          'Repetition & padding',
          recs(r.repetition)
            .map((x) => seriesCard(`Scenes ${escapeHtml(joined(x.scenes))}`, paragraphHtml(txt(x.what)) + fixLineHtml('Cut', txt(x.cut), 'cyan'), 'orange'))
            .join(''),
        ),
        sec(
          'characterLife',
          'Do the characters live?',
          tableHtml(
            ['Character', 'Lives?', 'Note'],
            recs(r.characterLife).map((c) => [
              `<b>${e(c.name)}</b>`,
              c.lives === true ? tagHtml('lives', 'emerald', true) : tagHtml('carries', 'orange', true),
              e(c.note),
            ]),
          ),
        ),
        meterCard('ending', 'Ending pull', 'pull'),
      ].join('');
    case 'episodeFit':
      return [
        meterCard('premiseService', 'Premise service', 'score'),
        when('seasonFunction', (f) =>
          sec('seasonFunction', 'Function in the season', seriesCard(smallTag(f.role, EPISODE_FUNCTION_ACCENTS, 'zinc'), paragraphHtml(txt(f.note)))),
        ),
        when('fillerRisk', (f) => {
          const verdict = txt(f.verdict);
          // One value steers both card and tag: 'filler' gives red to both and 'useful' gives
          // orange to both. Other verdicts leave the card plain, and the tag turns emerald through
          // the || below.
          const tone = verdict === 'filler' ? 'red' : verdict === 'useful' ? 'orange' : '';
          return sec('fillerRisk', 'Filler risk', seriesCard(tagHtml(verdict, tone || 'emerald', true), paragraphHtml(txt(f.note)), tone));
        }),
        sec(
          'arcService',
          'Character arc service',
          tableHtml(
            ['Character', 'Serves?', 'Note'],
            recs(r.arcService).map((a) => [
              `<b>${e(a.name)}</b>`,
              a.serves === true ? tagHtml('serves', 'emerald', true) : tagHtml('parks', 'zinc', true),
              e(a.note),
            ]),
          ),
        ),
        sec(
          'violations',
          'Tone & world-rule violations',
          recs(r.violations)
            .map((v) => seriesCard(`${e(v.issue)} ${tagHtml(txt(v.kind), 'red', true)}`, paragraphHtml(txt(v.evidence)), 'red'))
            .join(''),
        ),
      ].join('');
    // The two forward types write their own scope head, so their chips follow those that headHtml
    // has already put out.
    case 'nextEpisode':
      return nextEpisodeHtml(r, N);
    case 'roadmap':
      return roadmapHtml(r, N);
    // Gives an empty middle, so a type that has a title but no case here would still show its head
    // and findings.
    default:
      return '';
  }
}

/** The document body of a series report of any of the eight types. */
export function seriesReportHtml(result: unknown): string {
  const data = asRecord(result);
  const report = asRecord(data.report);
  const type = txt(data.reportType);
  // This check is what makes the casts below hold. Object.hasOwn looks at own keys only, so an
  // inherited name such as 'toString' does not pass as a type. A report of an unknown type still
  // shows its summary and findings, without chips.
  if (!Object.hasOwn(seriesReportTitles, type)) {
    return classedParagraph('essence', report.summary) + seriesFindingsHtml(report);
  }
  // One lookup serves the sections and the findings; the early return above leaves
  // seriesFindingsHtml to build its own from the same labels.
  const N = labelLookup(report.labels);
  return (
    headHtml(data, report, type as SeriesReportType) +
    typeSections(type as SeriesReportType, report, N) +
    seriesFindingsHtml(report, N)
  );
}
