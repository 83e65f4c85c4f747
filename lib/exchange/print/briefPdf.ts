/**
 * The print documents of a project's prose: the brief (logline, synopsis, treatment, overview), the
 * season arcs and the beat board. Each is one self-contained HTML document on an A4 page whose
 * breaks the browser chooses, guided by a few keep-together rules. Composed HTML (a teammate's in
 * a shared project) goes through the print sanitiser; every plain text is escaped.
 */
import type { BeatCard, BeatSequence, Season } from '../../model';
import { escapeHtmlText, hasVisibleText } from '../../model';
import { sanitizePrintHtml } from '../../team';

/** A brief document: the header with `title` and `label`, then `contentHtml` (sanitised). */
export function buildBriefPDF(contentHtml: string, title: string, label: string): string {
  return briefDocument(sanitizePrintHtml(contentHtml), title, label, BRIEF_CONTENT_CSS);
}

/** The season arcs: one section per season whose story shows text, in season order. */
export function buildSeasonArcsPDF(projectTitle: string, seasons: readonly Season[], label: string): string {
  const sections = seasons
    .map((season) => ({ season, story: sanitizePrintHtml(season.story ?? '') }))
    .filter(({ story }) => hasVisibleText(story))
    .map(({ season, story }) => {
      const plan = seasonPlanLine(season);
      const planHtml = plan ? `<p class="plan">${escapeHtmlText(plan)}</p>` : '';
      return `<section class="season"><h2>${escapeHtmlText(season.name ?? '')}</h2>${planHtml}${story}</section>`;
    });
  return briefDocument(sections.join(''), projectTitle, label, BRIEF_CONTENT_CSS + SEASON_CSS);
}

/** The season's planned episodes and their length in one line; '' when neither is planned. */
export function seasonPlanLine(
  season: Pick<Season, 'plannedEpisodeCount' | 'plannedEpisodeDurationMinutes'>,
): string {
  const count = positive(season.plannedEpisodeCount);
  const minutes = positive(season.plannedEpisodeDurationMinutes);
  const episodes = count === 1 ? 'episode' : 'episodes';
  if (count !== null && minutes !== null) {
    return `${count} ${episodes} planned, about ${minutes} minutes${count === 1 ? '' : ' each'}`;
  }
  if (count !== null) return `${count} ${episodes} planned`;
  if (minutes !== null) return `Episodes of about ${minutes} minutes`;
  return '';
}

/** The beat board: its sequences by `orderIndex`, each with its beats, then the unassigned beats. */
export function buildBeatsPDF(
  projectTitle: string,
  sequences: readonly BeatSequence[],
  cards: readonly BeatCard[],
): string {
  const ordered = [...sequences].sort((a, b) => order(a) - order(b));
  const ids = new Set(ordered.map((sequence) => sequence.id));
  const unassigned = cards.filter(
    (card) => !(typeof card.sequenceId === 'string' && ids.has(card.sequenceId)),
  );
  const sections = ordered.map((sequence) => {
    const own = cards.filter((card) => card.sequenceId === sequence.id);
    const planned = nonZero(sequence.plannedDurationMinutes);
    const facts = [...(planned === null ? [] : [`${planned} min planned`]), beatCount(own.length)];
    const description = text(sequence.description);
    return beatSection(
      text(sequence.title) || 'Untitled sequence',
      facts.join(' · '),
      description ? `<p class="sequence-description">${escapeHtmlText(description)}</p>` : '',
      own.length ? own.map(beatBox).join('') : '<p class="empty">No beats in this sequence yet.</p>',
    );
  });
  if (unassigned.length) {
    sections.push(
      beatSection('Unassigned beats', beatCount(unassigned.length), '', unassigned.map(beatBox).join('')),
    );
  }
  const content = sections.length ? sections.join('') : '<p class="empty">No beats to export.</p>';
  return briefDocument(content, projectTitle, 'Beats', BEATS_CSS);
}

// The top and bottom margins are the page's padding around a page margin of 0, so a print dialog
// has no room for a header or footer of its own (date, address, page count); the page number
// stands in the right margin's top box, where the top right box put it.
const PAGE_CSS = `@page {
  size: A4;
  margin: 0 1in;
  padding: 1.2in 0 1.1in 0;
  @top-left { content: ""; }
  @top-center { content: ""; }
  @top-right { content: ""; }
  @bottom-left { content: ""; }
  @bottom-center { content: ""; }
  @bottom-right { content: ""; }
  @right-top { content: counter(page) "."; font-family: Georgia, 'Times New Roman', serif; font-size: 10pt; color: #888; vertical-align: top; text-align: right; margin-left: -1in; width: 1in; padding-top: calc(0.6in - 0.58em); }
}
html, body { margin: 0; padding: 0; background: #fff; }
body { font-family: Georgia, 'Times New Roman', serif; font-size: 11pt; color: #1a1a1a; line-height: 1.65; }
.doc-header { border-bottom: 2px solid #1a1a1a; padding-bottom: 0.6em; margin-bottom: 1.2em; }
.doc-title { font-size: 20pt; font-weight: bold; line-height: 1.25; }
.doc-label { font-family: Arial, Helvetica, sans-serif; font-size: 9pt; color: #777; margin-top: 0.3em; }
`;

const BRIEF_CONTENT_CSS = `.content h2 { font-size: 14pt; font-weight: bold; margin: 1.4em 0 0.5em; }
.content h3 { font-size: 12pt; font-weight: bold; margin: 1.1em 0 0.4em; }
.content p { margin: 0 0 0.8em; }
.content blockquote { margin: 0.8em 0; padding-left: 0.9em; border-left: 3px solid #bbb; color: #666; }
.content ul, .content ol { padding-left: 1.4em; margin: 0 0 0.8em; }
.content li { margin: 0 0 0.2em; }
.content strong, .content b { font-weight: 700; }
.content em, .content i { font-style: italic; }
`;

const SEASON_CSS = `.content section.season + section.season { margin-top: 2em; }
.content section.season h2 { margin-top: 0; }
.content p.plan { font-family: Arial, Helvetica, sans-serif; font-size: 9pt; color: #777; margin-top: -0.2em; }
`;

const BEATS_CSS = `body { line-height: 1.6; }
.content > section { margin-top: 1.6em; }
.content > section:first-child { margin-top: 0.4em; }
.sequence-head { break-after: avoid; page-break-after: avoid; break-inside: avoid; page-break-inside: avoid; margin-bottom: 0.8em; }
.sequence-title { font-size: 15pt; font-weight: bold; margin: 0; padding-bottom: 0.2em; border-bottom: 1px solid #ccc; }
.sequence-facts { font-family: Arial, Helvetica, sans-serif; font-size: 9pt; color: #777; margin: 0.3em 0 0; }
.sequence-description { font-size: 10.5pt; font-style: italic; margin: 0.3em 0 0; }
.beat { border: 1px solid #ccc; border-radius: 4px; padding: 0.6em 0.8em; margin: 0 0 0.7em; break-inside: avoid; page-break-inside: avoid; }
.beat-head { font-weight: bold; margin-bottom: 0.3em; }
.beat-number { color: #888; margin-right: 0.5em; }
.beat-duration { font-family: Arial, Helvetica, sans-serif; font-size: 9pt; font-weight: normal; color: #777; margin-left: 0.5em; }
.beat-text { margin: 0 0 0.4em; }
.beat-facts { margin: 0 0 0.4em; padding: 0; list-style: none; font-size: 10pt; }
.beat-facts strong { font-weight: 700; }
.beat-tags { margin: 0 0 0.4em; }
.beat-tag { display: inline-block; font-family: Arial, Helvetica, sans-serif; font-size: 8.5pt; border: 1px solid #ccc; border-radius: 8px; padding: 0 0.5em; margin: 0 0.3em 0.2em 0; color: #555; }
.beat-warning { font-size: 10pt; padding: 0.3em 0.5em; margin: 0.3em 0 0; border-radius: 3px; }
.beat-warning.harmony { background: #fef3c7; color: #92400e; }
.beat-warning.chronology { background: #ffe4e6; color: #9f1239; }
.empty { color: #777; font-style: italic; }
`;

const CARD_FACTS: readonly (readonly [string, string])[] = [
  ['Type', 'beatType'],
  ['Function', 'function'],
  ['Genre fit', 'genreFit'],
  ['Effect', 'effect'],
  ['Risk', 'risk'],
  ['When to use', 'whenToUse'],
];

/** The shared page: the header with the escaped title and label over `content` (already safe HTML). */
function briefDocument(content: string, title: string, label: string, css: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<title>${escapeHtmlText([title, label].filter((part) => part?.trim()).join(' — '))}</title>` +
    `<style>${PAGE_CSS}${css}</style></head><body>` +
    `<header class="doc-header"><div class="doc-title">${escapeHtmlText(title ?? '')}</div>` +
    `<div class="doc-label">${escapeHtmlText(label ?? '')}</div></header>` +
    `<div class="content">${content}</div></body></html>`
  );
}

function beatSection(title: string, facts: string, description: string, body: string): string {
  return (
    `<section class="sequence"><div class="sequence-head"><h2 class="sequence-title">${escapeHtmlText(title)}</h2>` +
    `<p class="sequence-facts">${escapeHtmlText(facts)}</p>${description}</div>${body}</section>`
  );
}

function beatBox(card: BeatCard, index: number): string {
  const minutes = nonZero(card.durationMinutes);
  const head =
    `<span class="beat-number">${String(index + 1).padStart(2, '0')}</span>` +
    `<span class="beat-title">${escapeHtmlText(text(card.title) || 'Untitled beat')}</span>` +
    (minutes === null ? '' : `<span class="beat-duration">${minutes} min</span>`);
  const beat = text(card.beat);
  const body = beat
    ? `<div class="beat-text">${escapeHtmlText(beat).replace(/\r\n?|\n/g, '<br>')}</div>`
    : '';
  const facts = CARD_FACTS.map(([name, key]) => [name, text(card[key])] as const)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `<li><strong>${name}:</strong> ${escapeHtmlText(value)}</li>`)
    .join('');
  const tags = [
    ...(Array.isArray(card.moods) ? card.moods.map(text).filter((mood) => mood !== '') : []),
    ...(typeof card.tension === 'number' && Number.isFinite(card.tension)
      ? [`Tension ${card.tension}/10`]
      : []),
  ]
    .map((tag) => `<span class="beat-tag">${escapeHtmlText(tag)}</span>`)
    .join('');
  const warning = (kind: string, name: string, value: unknown) =>
    text(value)
      ? `<div class="beat-warning ${kind}"><strong>${name}</strong> ${escapeHtmlText(text(value))}</div>`
      : '';
  return (
    `<div class="beat"><div class="beat-head">${head}</div>${body}` +
    (facts ? `<ul class="beat-facts">${facts}</ul>` : '') +
    (tags ? `<div class="beat-tags">${tags}</div>` : '') +
    warning('harmony', 'Synopsis harmony', card.synopsisHarmonyWarning) +
    warning('chronology', 'Chronology', card.chronologyWarning) +
    '</div>'
  );
}

function beatCount(count: number): string {
  return `${count} ${count === 1 ? 'beat' : 'beats'}`;
}

/** A card's or sequence's text field, trimmed; '' for anything that is not text. */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A planned number above zero, else null. */
function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** A set, non-zero number of minutes, else null. */
function nonZero(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

function order(sequence: BeatSequence): number {
  return typeof sequence.orderIndex === 'number' && Number.isFinite(sequence.orderIndex)
    ? sequence.orderIndex
    : Number.MAX_SAFE_INTEGER;
}
