/** The two forward series documents: where to start the next episode, and the next episodes as one road. */
import { asRecord } from '../../model';
import type { LabelLookup } from '../../reports';
import { chipsHtml, dotListHtml, escapeHtml, fixLineHtml, paragraphHtml, sectionHtml, tableHtml, tagHtml } from '../blocks';
import { EPISODE_FUNCTION_ACCENTS, scoreMeterHtml, seriesCard } from './seriesParts';
import { blank, classedParagraph, insightBox, num, pick, recs, texts, txt } from './shapes';

/**
 * valueTag trims an urgency before looking it up here, but does not change its case. An unlisted
 * word takes zinc, the same accent as 'low'.
 */
export const URGENCY_ACCENTS: Readonly<Record<string, string>> = Object.freeze({ high: 'rose', medium: 'amber', low: 'zinc' });
/**
 * Describes how near a thread is to being used, so its words differ from the statuses of the
 * continuity report's threads. The same words, capitalised after 'status', also form the label
 * keys.
 */
export const LIVE_THREAD_STATUS_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  ready: 'emerald',
  cooking: 'amber',
  dormant: 'zinc',
});
/**
 * Shared by the openings, the roadmap's direction, its episode rows and its landmarks, all through
 * voiceFitTag. An unlisted fit keeps its word and turns zinc.
 */
export const VOICE_FIT_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  strong: 'emerald',
  medium: 'amber',
  risky: 'rose',
});
/**
 * Accents for the "When" column of the roadmap's payoff table; a timing outside the table takes
 * zinc, like 'later'.
 */
export const PAYOFF_TIMING_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  next: 'rose',
  soon: 'amber',
  carry: 'sky',
  later: 'zinc',
  reminder: 'violet',
});

const e = (value: unknown) => escapeHtml(txt(value));
/**
 * Presence only, so an empty record still counts as given. Text fields below are tested with blank
 * instead.
 */
const given = (value: unknown) => value !== undefined && value !== null;
/**
 * Shapes a stored word for a label key: 'high' becomes 'High', which after the prefix 'urgency'
 * makes 'urgencyHigh'. The rest of the word is left as it is, and an empty word stays empty.
 */
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
/**
 * A blank source gives an empty cell rather than an empty span; the column itself stays, so the
 * row keeps its length.
 */
const mutedCell = (value: unknown) => (blank(value) ? '' : `<span class="muted">${e(value)}</span>`);

/** A tinted card of labelled lines, the blank ones left out; nothing when none is left. */
export function labelledLinesCard(
  rows: ReadonlyArray<readonly [key: string, english: string, value: unknown]>,
  N: LabelLookup,
): string {
  // Blankness is judged on the text form, so a numeric 0 is kept and shows as "0", while null, an
  // object or a text of spaces drops its whole line.
  const kept = rows.filter(([, , value]) => !blank(value));
  // Without this, a record whose fields are all blank would leave an empty tinted frame inside its
  // section.
  if (kept.length === 0) return '';
  // Both the label and the value are escaped, as the label may come from the report's own labels.
  const lines = kept
    .map(([key, english, value]) => `<p class="fix"><b>${escapeHtml(N(key, english))}:</b> ${e(txt(value).trim())}</p>`)
    .join('');
  return `<div class="card tint acc-purple">${lines}</div>`;
}

/** The tag of a voice fit in its accent; nothing without a fit. */
export function voiceFitTag(fit: unknown, N: LabelLookup): string {
  // The trimmed word has three uses: 'strong' makes the label key 'fitStrong', stands as the
  // English wording, and picks emerald from the table. Callers put the tag after a space in a
  // title, so an empty return adds no markup.
  const f = txt(fit).trim();
  if (f === '') return '';
  return tagHtml(N(`fit${capital(f)}`, f), pick(VOICE_FIT_ACCENTS, f, 'zinc'), true);
}

/** The muted "From:" line of a source; nothing for a blank source. */
export function sourceLine(source: unknown, N: LabelLookup): string {
  if (blank(source)) return '';
  return `<p class="muted"><b>${escapeHtml(N('colSource', 'From'))}:</b> ${e(txt(source).trim())}</p>`;
}

/** A tag of a value in the report's words under a key prefix, in its table's accent; nothing for no value. */
function valueTag(value: unknown, prefix: string, table: Readonly<Record<string, string>>, N: LabelLookup): string {
  // 'ready' with the prefix 'status' asks for the label 'statusReady', offers 'Ready' as the
  // English wording, and picks emerald. The accent is looked up with the uncapitalised word,
  // because the table keys are lower case.
  const v = txt(value).trim();
  if (v === '') return '';
  return tagHtml(N(`${prefix}${capital(v)}`, capital(v)), pick(table, v, 'zinc'), true);
}

/**
 * Returns texts, despite what the name suggests, in the stored order and without the entries that
 * txt reads as empty. A member that is no list gives an empty list.
 */
const numbers = (value: unknown) => (Array.isArray(value) ? value.map(txt).filter((x) => x !== '') : []);

/** The season scope of the episode to be written: chips, the purpose and the season plan. */
export function seriesScopeHead(report: unknown, N: LabelLookup): string {
  const r = asRecord(report);
  const parts: string[] = [];
  if (given(r.scope)) {
    const s = asRecord(r.scope);
    // Kept as a list because both its length and its two ends shape the chip below.
    const read = numbers(s.readEpisodes);
    // The range takes the first and last entries as they stand, so it relies on the stored order:
    // [1, 2, 3] gives "Episodes 1–3", and [4] alone gives "Episode 4". An empty list leaves the
    // chip without text.
    const range = read.length === 0 ? '' : read.length === 1 ? `Episode ${read[0]}` : `Episodes ${read[0]}–${read[read.length - 1]}`;
    const partial = numbers(s.partialEpisodes);
    // Zero has a meaning of its own here, "Season ends here", so the value is tested as a finite
    // number. Reading it through num would turn a missing value into 0 and announce the end of the
    // season.
    const remaining = s.remaining;
    // Facts that are missing stand as empty texts in the list. The planned count and the episode
    // length must also be above zero, so a stored 0 is treated as not known.
    parts.push(
      chipsHtml([
        blank(s.forEpisode) ? '' : `For Episode ${txt(s.forEpisode)}`,
        blank(s.seasonNumber) ? '' : `Season ${txt(s.seasonNumber)}`,
        num(s.plannedEpisodeCount) > 0 ? `${txt(s.plannedEpisodeCount)} episodes planned` : '',
        num(s.episodeDurationMinutes) > 0 ? `${txt(s.episodeDurationMinutes)} min each` : '',
        typeof remaining === 'number' && Number.isFinite(remaining)
          ? remaining === 0
            ? 'Season ends here'
            : `${remaining} left after it`
          : '',
        range ? `Read ${range}` : '',
        partial.length === 0 ? '' : `${partial.length === 1 ? 'Episode' : 'Episodes'} ${partial.join(', ')} unfinished`,
      ]),
    );
  }
  // The purpose sits outside the scope check, so a report without a scope can still open with it.
  parts.push(classedParagraph('essence', r.purpose));
  if (given(r.seasonPlan)) {
    // The four lines depend on each other for nothing: labelledLinesCard drops those that are
    // blank and keeps the order of the rest.
    const p = asRecord(r.seasonPlan);
    parts.push(
      sectionHtml(
        N('seasonPlan', 'Season Plan'),
        labelledLinesCard(
          [
            ['spPosition', 'Position in the season', p.position],
            ['spMeans', 'What that asks for', p.meansThis],
            ['spEndOfSeason', 'Near the end of the season', p.endOfSeason],
            ['spRisk', 'Planning risk', p.risk],
          ],
          N,
        ),
      ),
    );
  }
  return parts.join('');
}

/** The next episode brief's body, after the common head. */
export function nextEpisodeHtml(report: unknown, N: LabelLookup): string {
  const r = asRecord(report);
  const sec = (key: string, english: string, body: string) => sectionHtml(N(key, english), body);
  const seeds = recs(r.sceneSeeds);
  // Groups the scene seeds by thread. A Map keeps the order of first insertion, so threads appear
  // in the order in which their first seed was stored, and seeds keep their order within a thread.
  const groups = new Map<string, Record<string, unknown>[]>();
  for (const seed of seeds) {
    // Trimming puts "Heist" and "Heist " into one group. A seed with no thread falls under the
    // empty key.
    const thread = txt(seed.thread).trim();
    groups.set(thread, [...(groups.get(thread) ?? []), seed]);
  }
  // Moves the group without a thread to the end, wherever its first seed stood: seeds of threads
  // '', 'A', '', 'B' give the groups A, B and then the two loose ones.
  const ordered = [...groups.entries()].filter(([t]) => t !== '').concat(groups.has('') ? [['', groups.get('') ?? []]] : []);
  // This record is only for reading fields. Whether the section is written is decided below on the
  // raw r.leftOff, which still tells a missing member from an empty one; the brief works the same
  // way.
  const lo = asRecord(r.leftOff);
  const br = asRecord(r.brief);
  // The array order is the page order, with the scope head first. Opening options are numbered
  // from their place in the list, so the first reads "01". The voice note is the one section here
  // that is tested for blank text.
  return [
    seriesScopeHead(r, N),
    given(r.leftOff)
      ? sec(
          'leftOff',
          'Where We Left Off',
          paragraphHtml(txt(lo.situation)) +
            fixLineHtml(N('loChanged', 'What changed'), txt(lo.whatChanged), 'amber') +
            fixLineHtml(N('loPressure', 'Under most pressure'), txt(lo.underPressure), 'rose') +
            fixLineHtml(N('loCannotReturn', 'Cannot go back'), txt(lo.cannotReturn), 'cyan'),
        )
      : '',
    given(r.brief)
      ? sec(
          'brief',
          'Launch Brief',
          labelledLinesCard(
            [
              ['briefStartFrom', 'Start from', br.startFrom],
              ['briefMainQuestion', 'Main question', br.mainQuestion],
              ['briefBestEngine', 'Best engine', br.bestEngine],
              ['briefMustMove', 'Must move', br.mustMove],
              ['briefMustNotRepeat', 'Must not repeat', br.mustNotRepeat],
              ['briefCharacter', 'Strongest character opportunity', br.characterOpportunity],
              ['briefEnding', 'Possible ending direction', br.endingDirection],
              ['briefVoice', 'Series voice reminder', br.voiceReminder],
            ],
            N,
          ),
        )
      : '',
    sec(
      'audienceQuestions',
      'What the Audience Is Waiting For',
      tableHtml(
        [N('colQuestion', 'Question'), N('colUrgency', 'Urgency'), N('colSource', 'From')],
        recs(r.audienceQuestions).map((q) => [e(q.question), valueTag(q.urgency, 'urgency', URGENCY_ACCENTS, N), mutedCell(q.source)]),
      ),
    ),
    sec(
      'liveThreads',
      'Live Threads',
      tableHtml(
        [
          N('colThread', 'Thread'),
          N('colStatus', 'Status'),
          N('colHeat', 'Heat'),
          N('colWaiting', 'Waiting for'),
          N('colNextMove', 'Possible next move'),
          N('colSource', 'From'),
        ],
        recs(r.liveThreads).map((t) => [
          `<b>${e(t.thread)}</b>`,
          valueTag(t.status, 'status', LIVE_THREAD_STATUS_ACCENTS, N),
          scoreMeterHtml(t.heat),
          e(t.waitingFor),
          e(t.nextMove),
          mutedCell(t.source),
        ]),
      ),
    ),
    sec(
      'openings',
      'Opening Options',
      recs(r.openings)
        .map((o, i) =>
          seriesCard(
            `${String(i + 1).padStart(2, '0')} — ${e(o.concept)} ${voiceFitTag(o.voiceFit, N)}`,
            fixLineHtml(N('oWhy', 'Why it works'), txt(o.why), 'cyan') +
              fixLineHtml(N('oRisk', 'Risk'), txt(o.risk), 'orange') +
              sourceLine(o.source, N),
          ),
        )
        .join(''),
    ),
    sec(
      'moves',
      'Character & Relationship Moves',
      recs(r.moves)
        .map((m) =>
          seriesCard(
            e(m.who),
            fixLineHtml(N('mPressure', 'Pressure now'), txt(m.pressure), 'rose') +
              fixLineHtml(N('mMove', 'Possible move'), txt(m.move), 'cyan') +
              fixLineHtml(N('mChanges', 'What changes'), txt(m.changes), 'amber') +
              sourceLine(m.source, N),
          ),
        )
        .join(''),
    ),
    sec('avoid', 'Avoid', recs(r.avoid).map((a) => seriesCard(e(a.warning), paragraphHtml(txt(a.why)), 'orange')).join('')),
    sec(
      'sceneSeeds',
      'Scene Seeds',
      ordered
        .map(([thread, list]) => {
          // The label key 'fitRisky' is the one voiceFitTag builds for the fit 'risky', so a risky
          // seed and a risky opening share the same wording when the report's labels supply it.
          const items = list
            .map(
              (s) =>
                `<li><span>${e(s.seed)}${s.voiceRisk === true ? ` ${tagHtml(N('fitRisky', 'Voice risk'), 'rose', true)}` : ''}</span></li>`,
            )
            .join('');
          // The empty thread key is falsy, and that is what selects the "Not tied to one thread"
          // title for the loose group.
          return seriesCard(thread ? escapeHtml(thread) : escapeHtml(N('seedsUnassigned', 'Not tied to one thread')), `<ul class="dot-list zinc">${items}</ul>`);
        })
        .join(''),
    ),
    sec('alreadyPresent', 'Already In Your Draft', dotListHtml(texts(r.alreadyPresent), 'zinc')),
    blank(r.voiceNote) ? '' : sec('voiceNote', 'Series Voice', insightBox(r.voiceNote)),
  ].join('');
}

/** The episode roadmap's body, after the common head. */
export function roadmapHtml(report: unknown, N: LabelLookup): string {
  const r = asRecord(report);
  const sec = (key: string, english: string, body: string) => sectionHtml(N(key, english), body);
  const pos = asRecord(r.position);
  // Read without a presence test, since the section depends on blank(dir.text), which covers a
  // missing direction as well as one without text.
  const dir = asRecord(r.direction);
  const sum = asRecord(r.roadmapSummary);
  // Read ahead because its length decides whether a row of chips follows the labelled lines. texts
  // has already removed the blank entries, so the row is not written for a list of empty ones.
  const engines = texts(pos.engines);
  // The season boundary note is a bare card placed straight after the scope head, outside any
  // section. The direction's voice fit goes inside the insight box as extra HTML, after the
  // escaped text.
  return [
    seriesScopeHead(r, N),
    blank(r.cappedNote) ? '' : seriesCard(escapeHtml(N('cappedNote', 'Season boundary')), paragraphHtml(txt(r.cappedNote)), 'orange'),
    given(r.position)
      ? sec(
          'position',
          'Current Position',
          labelledLinesCard(
            [
              ['posCrisis', 'Main crisis', pos.crisis],
              ['posStage', 'Season stage', pos.stage],
              ['posPressure', 'Under most pressure', pos.pressure],
              ['posQuestion', 'Biggest open question', pos.question],
            ],
            N,
          ) + (engines.length ? chipsHtml(engines) : ''),
        )
      : '',
    blank(dir.text) ? '' : sec('direction', 'Roadmap Direction', insightBox(dir.text, ` ${voiceFitTag(dir.voiceFit, N)}`)),
    sec(
      'roadmap',
      'Episode by Episode',
      tableHtml(
        [
          N('colEp', 'Ep'),
          N('colFunction', 'Function'),
          N('colMove', 'Main move'),
          N('colA', 'A story'),
          N('colB', 'B story'),
          N('colFocus', 'Focus'),
          N('colEnding', 'Ending direction'),
          N('colSource', 'From'),
        ],
        recs(r.roadmap).map((x) => {
          const fn = txt(x.function).trim();
          // The function word goes into the label key unchanged, so 'finale-prep' asks for
          // 'fn_finale-prep'. This differs from valueTag, which capitalises the word, so the two
          // helpers cannot be swapped without renaming label keys.
          const fnTag = fn ? tagHtml(N(`fn_${fn}`, fn), pick(EPISODE_FUNCTION_ACCENTS, fn, 'zinc'), true) : '';
          // Held in a variable so that the space between the two tags is written only when there
          // is a fit to show.
          const fit = voiceFitTag(x.voiceFit, N);
          // These eight cells must stay in the order of the eight headings above; a new column
          // needs a change in both lists.
          return [
            `<b>${e(x.ep)}</b>`,
            fit ? `${fnTag} ${fit}` : fnTag,
            e(x.move),
            e(x.aStory),
            e(x.bStory),
            e(x.focus),
            e(x.ending),
            mutedCell(x.source),
          ];
        }),
      ),
    ),
    sec(
      'payoffTiming',
      'Payoff Timing',
      tableHtml(
        [N('colItem', 'Question or thread'), N('colTiming', 'When'), N('colWhy', 'Why'), N('colSource', 'From')],
        recs(r.payoffTiming).map((p) => [e(p.item), valueTag(p.timing, 'timing', PAYOFF_TIMING_ACCENTS, N), e(p.why), mutedCell(p.source)]),
      ),
    ),
    sec(
      'progression',
      'Character Progression',
      recs(r.progression)
        .map((p) =>
          seriesCard(
            e(p.name),
            classedParagraph('essence', p.progression) +
              fixLineHtml(N('prShould', 'Should change'), txt(p.shouldChange), 'cyan') +
              fixLineHtml(N('prNotRepeat', 'Must not repeat'), txt(p.mustNotRepeat), 'orange') +
              sourceLine(p.source, N),
          ),
        )
        .join(''),
    ),
    sec(
      'landmarks',
      'Landmarks & Opportunities',
      recs(r.landmarks)
        .map((l) => {
          // The type goes into the key as stored, after 'lm_'. Landmarks have no accent table, so
          // a type of any wording gets the same purple tag, and a blank one gets none.
          const type = txt(l.type).trim();
          return seriesCard(
            `${type ? tagHtml(N(`lm_${type}`, type), 'purple', true) : ''} ${e(l.opportunity)} ${voiceFitTag(l.voiceFit, N)}`,
            paragraphHtml(txt(l.why)) + sourceLine(l.source, N),
          );
        })
        .join(''),
    ),
    sec(
      'repetitionRisks',
      'Repetition Risks',
      recs(r.repetitionRisks).map((x) => seriesCard(e(x.risk), paragraphHtml(txt(x.why)), 'orange')).join(''),
    ),
    given(r.roadmapSummary)
      ? sec(
          'roadmapSummary',
          'Roadmap Summary',
          labelledLinesCard(
            [
              ['rsDirection', 'Best overall direction', sum.bestDirection],
              ['rsFunction', 'Strongest episode function', sum.strongestFunction],
              ['rsPayoff', 'Most urgent payoff', sum.urgentPayoff],
              ['rsCharacter', 'Best character opportunity', sum.characterOpportunity],
              ['rsRepetition', 'Biggest repetition risk', sum.repetitionRisk],
              ['rsEnding', 'Best ending for the last episode here', sum.endingDirection],
              ['rsVoice', 'Series voice reminder', sum.voiceReminder],
            ],
            N,
          ),
        )
      : '',
  ].join('');
}
