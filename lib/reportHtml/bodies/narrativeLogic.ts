/** The narrative logic document: the script's internal coherence, section by section. */
import { asRecord } from '../../model';
import { labelLookup } from '../../reports';
import {
  cardHtml,
  dotListHtml,
  escapeHtml,
  levelPill,
  metricsHtml,
  paragraphHtml,
  promiseStatusPill,
  ruleStatusPill,
  sectionHtml,
  priorityPill,
} from '../blocks';
import { numberedPriorities } from './character';
import { blank, classedParagraph, insightBox, pair, recs, textCard, texts, txt, whoCard } from './shapes';

/**
 * Converts with txt before escaping, for values placed into markup that is built here, such as the
 * titles of the promise, rule and risk cards. Values handed to textCard, classedParagraph or the
 * rows of whoCard are passed without it.
 */
const e = (value: unknown) => escapeHtml(txt(value));

/** A card of a list in the good (emerald) or weak (orange) tone; nothing for an empty list. */
export function listCard(title: string, items: unknown, kind: 'good' | 'weak'): string {
  // Emptiness is judged on what texts returns, not on the raw value, so the caller can pass a
  // report member without checking it first.
  const list = texts(items);
  // One tone colours both the dots and the card, so callers choose a meaning, good or weak, and
  // not a colour. Both information cards, gaps and leaks, use weak although they stand side by
  // side.
  const tone = kind === 'good' ? 'emerald' : 'orange';
  return list.length ? cardHtml(title, dotListHtml(list, tone), tone) : '';
}

/** The narrative logic report's document body. */
export function narrativeLogicHtml(report: unknown): string {
  const r = asRecord(report);
  // Section titles are looked up by key in the report's own labels, with an English title as
  // second argument. Card titles, metric labels and row labels are fixed English texts that do not
  // pass through this lookup.
  const N = labelLookup(r.labels);
  const model = asRecord(r.model);
  const story = asRecord(r.storyLogic);
  const character = asRecord(r.characterLogic);
  const info = asRecord(r.informationLogic);
  const timeline = asRecord(r.timeline);
  const sp = asRecord(r.setupPayoff);
  const rules = asRecord(r.rules);
  // Read by two sections: the opening metrics show climaxEarned as plain text, and the escalation
  // section shows the same value as a pill. A renamed member must be changed in both places.
  const esc = asRecord(r.escalation);
  // Trimmed first so that the comparison below also recognises a value with spaces around it.
  const secondary = txt(model.secondary).trim();
  // The word "none" in any letter case counts as no secondary model. " None " becomes an empty
  // string here, while "Mystery" is kept as written.
  const countedSecondary = secondary !== '' && secondary.toLowerCase() !== 'none' ? secondary : '';
  // The line is drawn when either model is present. With a blank primary and a secondary of "none"
  // it is empty, and the model section then holds only the calibration notes. The secondary was
  // trimmed above, so it only needs escaping.
  const modelLine =
    !blank(model.primary) || countedSecondary
      ? `<p class="fix"><b>${e(txt(model.primary).trim())}</b>${countedSecondary ? ` <span class="muted">${escapeHtml(countedSecondary)}</span>` : ''}</p>`
      : '';
  // The array order is the order of the document, and the pieces are joined without a separator.
  // Promises and rules give whoCard an empty row list and put their note in the body argument,
  // whereas risks use labelled rows. The pills in those titles are markup, so only the text beside
  // them goes through the escaping helper.
  return [
    sectionHtml(
      N('diagnosis', 'Overall narrative logic diagnosis'),
      classedParagraph('essence', r.diagnosis) +
        metricsHtml([
          { label: 'Audience trust', value: txt(r.audienceTrust) },
          { label: 'Coherence', value: txt(r.coherence) },
          { label: 'Climax earned', value: txt(esc.climaxEarned) },
        ]) +
        pair(textCard('Biggest strength', r.biggestStrength, 'emerald'), textCard('Biggest risk', r.biggestRisk, 'orange')),
    ),
    sectionHtml(N('model', 'Narrative logic model'), modelLine + classedParagraph('fix', model.calibrationNotes)),
    sectionHtml(
      N('story', 'Story logic'),
      paragraphHtml(txt(story.diagnosis)) +
        pair(listCard('Strongest chains', story.strongest, 'good'), listCard('Weakest chains', story.weakest, 'weak')) +
        listCard('Missing links / unexplained transitions', story.missingLinks, 'weak'),
    ),
    sectionHtml(
      N('character', 'Character logic'),
      paragraphHtml(txt(character.diagnosis)) +
        pair(
          listCard('Well supported', character.wellSupported, 'good'),
          listCard('Unsupported decisions', character.unsupported, 'weak'),
        ),
    ),
    sectionHtml(
      N('information', 'Information logic'),
      paragraphHtml(txt(info.diagnosis)) +
        pair(listCard('Information gaps', info.gaps, 'weak'), listCard('Leaks (knows too much)', info.leaks, 'weak')) +
        listCard('Reveal issues', info.revealIssues, 'weak'),
    ),
    sectionHtml(
      N('timeline', 'Timeline & continuity'),
      paragraphHtml(txt(timeline.diagnosis)) + listCard('Continuity issues', timeline.issues, 'weak'),
    ),
    sectionHtml(
      N('setupPayoff', 'Setup & payoff analysis'),
      pair(listCard('Effective setups & payoffs', sp.effective, 'good'), listCard('Weak setups', sp.weakSetups, 'weak')) +
        pair(listCard('Weak payoffs', sp.weakPayoffs, 'weak'), listCard('Missing payoffs', sp.missingPayoffs, 'weak')),
    ),
    sectionHtml(
      N('promises', 'Narrative promises'),
      recs(r.promises)
        .map((p) => whoCard(`${e(p.promise)} ${promiseStatusPill(txt(p.status))}`, [], classedParagraph('fix', p.note)))
        .join(''),
    ),
    sectionHtml(
      N('rules', 'Internal rule consistency'),
      paragraphHtml(txt(rules.diagnosis)) +
        recs(rules.items)
          .map((p) => whoCard(`${e(p.rule)} ${ruleStatusPill(txt(p.status))}`, [], classedParagraph('fix', p.note)))
          .join(''),
    ),
    sectionHtml(
      N('escalation', 'Escalation & consequence logic'),
      `<p class="fix"><b>Climax earned</b> ${levelPill(txt(esc.climaxEarned))}</p>` +
        paragraphHtml(txt(esc.diagnosis)) +
        listCard('Escalation issues', esc.issues, 'weak'),
    ),
    sectionHtml(
      N('risks', 'Narrative logic risks'),
      recs(r.risks)
        .map((k) =>
          whoCard(`${priorityPill(txt(k.priority))} ${e(k.issue)}`, [
            ['Effect', k.effect],
            ['Possible direction', k.direction],
          ]),
        )
        .join(''),
    ),
    sectionHtml(N('priorities', 'Top 3 logic priorities'), numberedPriorities(r.priorities)),
    sectionHtml(N('finalInsight', 'Final insight'), insightBox(r.finalInsight)),
  ].join('');
}
