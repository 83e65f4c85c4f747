/**
 * The pure parts of the treatment board's AI work: keys, the source text the AI reads, the request
 * bodies, the reading of answers and the entries an accepted proposal makes.
 */
import { isRecord, localeForLanguage, upperInLocale } from '../model';
import type { BeatCard, BeatSequence, TreatmentRow } from '../model';
import type {
  TreatmentChatScopeKey,
  TreatmentChatTurn,
  TreatmentOption,
  TreatmentProposal,
  TreatmentProposalPart,
  TreatmentSourceInput,
} from './treatmentTypes';

/** The open-chat key of the new-entry draft; any other open-chat key is an entry id. */
export const TREATMENT_DRAFT_KEY = '__draft__';
/** The most options a draft keeps. */
export const MAX_TREATMENT_OPTIONS = 4;
/** How much of the source text a scope request and a refine request carry. */
export const SCOPE_SOURCE_CHARS = 6_000;
export const REFINE_SOURCE_CHARS = 8_000;

const BEAT_HEADER =
  '=== BEATBOARD (in order; "~N min" is the beat\'s screen-time budget, not a scene count) ===';
const UNASSIGNED_HEADING = '## (unassigned beats)';

/** "<project id or unknown>:<episode id or main>". */
export function treatmentChatScopeKey(
  projectId: string | null | undefined,
  episodeId: string | null | undefined,
): TreatmentChatScopeKey {
  return `${projectId || 'unknown'}:${episodeId || 'main'}`;
}

/** "<scope key>:<entry id>". */
export function treatmentRowChatKey(scopeKey: TreatmentChatScopeKey, rowId: string): string {
  return `${scopeKey}:${rowId}`;
}

/** The text the treatment's AI reads: the synopsis block and the beat board block. */
export function treatmentSourceText(input: TreatmentSourceInput): string {
  const blocks: string[] = [];
  const synopsis = synopsisText(input.story);
  if (synopsis !== '') blocks.push(`=== SYNOPSIS ===\n${synopsis}\n=== END SYNOPSIS ===`);
  if (input.cards.length > 0) {
    blocks.push(`${BEAT_HEADER}\n${beatBoardText(input)}\n=== END BEATBOARD ===`);
  }
  return blocks.join('\n\n');
}

/** The status text of a scope answer saying the end of the story is covered. */
export function treatmentEndCoveredText(input: TreatmentSourceInput, entries: number): string {
  const beats = input.cards.length;
  if (beats === 0 || entries <= 0) {
    return 'Nothing left to add at the end — the source is covered through to its last moment.';
  }
  if (entries > beats) {
    return 'Nothing left to add at the end — the source is covered through to its last beat. To go deeper, use the + between two entries.';
  }
  const minutes = input.cards.reduce((sum, card) => sum + (minutesOf(card) ?? 0), 0);
  const budget = minutes > 0 ? ` (~${Math.round(minutes * 10) / 10} min of beats)` : '';
  return (
    `The end of the story is covered. But ${entries} ${entries === 1 ? 'entry' : 'entries'} for ` +
    `${beats} beats${budget} is still beat-level — one beat is usually ` +
    'several scenes. Use the + between two entries to open the gap inside a beat.'
  );
}

/** Which sources the AI can read; "Synopsis / Beatboard" when there is neither. */
export function treatmentSourceLabel(hasSynopsis: boolean, hasBeats: boolean): string {
  if (hasSynopsis && hasBeats) return 'Synopsis + Beatboard';
  if (hasSynopsis) return 'Synopsis';
  if (hasBeats) return 'Beatboard';
  return 'Synopsis / Beatboard';
}

/** Whether the open project or episode has a synopsis and beat cards to read from. */
export function treatmentSources(input: TreatmentSourceInput): { synopsis: boolean; beats: boolean } {
  return { synopsis: synopsisText(input.story) !== '', beats: input.cards.length > 0 };
}

/** An entry as a request carries it: heading, content, purpose, function, absent ones left out. */
export function entryForRequest(row: TreatmentRow): Record<string, string> {
  const entry: Record<string, string> = { heading: row.heading, content: row.content };
  if (notBlank(row.purpose)) entry.purpose = row.purpose;
  if (notBlank(row.function)) entry.function = row.function;
  return entry;
}

/** The first four options of an answer that have a heading or content. */
export function keepTreatmentOptions(options: unknown): TreatmentOption[] {
  if (!Array.isArray(options)) return [];
  const kept: TreatmentOption[] = [];
  for (const item of options) {
    if (kept.length >= MAX_TREATMENT_OPTIONS) break;
    const part = partOf(item);
    if (!part) continue;
    const option: TreatmentOption = part;
    const whenToUse = (item as Record<string, unknown>).whenToUse;
    if (typeof whenToUse === 'string') option.whenToUse = whenToUse;
    kept.push(option);
  }
  return kept;
}

/** A refine answer as a proposal: a split of two or more parts with text, else the answer itself. */
export function readTreatmentProposal(answer: unknown): TreatmentProposal {
  const record: Record<string, unknown> = isRecord(answer) ? answer : {};
  const parts = Array.isArray(record.split)
    ? record.split.map(partOf).filter((part): part is TreatmentProposalPart => part !== null)
    : [];
  if (parts.length >= 2) return { ...parts[0], split: parts };

  // Anything else keeps the answer's members; the ones the board reads are made the texts they
  // must be, and a split that splits nothing is no split.
  const proposal: TreatmentProposal = {
    ...record,
    heading: stringOr(record.heading),
    content: stringOr(record.content),
  };
  delete proposal.split;
  for (const note of ['purpose', 'function'] as const) {
    if (typeof record[note] !== 'string') delete proposal[note];
  }
  return proposal;
}

/** The turns as a request's `history`: role and content, options listed under "Options I offered:". */
export function treatmentHistoryForRequest(
  turns: readonly TreatmentChatTurn[],
): { role: string; content: string }[] {
  return turns.map((turn) => {
    if (turn.role !== 'assistant' || !turn.options || turn.options.length === 0) {
      return { role: turn.role, content: turn.content };
    }
    const lines = turn.options.map((option, index) => {
      const heading = option.heading.trim() || 'untitled';
      const purpose = notBlank(option.purpose) ? ` // purpose: ${option.purpose}` : '';
      return `${index + 1}. [${heading}] ${option.content}${purpose}`;
    });
    return { role: turn.role, content: `${turn.content}\n\nOptions I offered:\n${lines.join('\n')}` };
  });
}

/** The entries an accepted proposal makes: ids "tr-" + (now + index). */
export function rowsFromProposal(proposal: TreatmentProposal, now: number): TreatmentRow[] {
  const parts: readonly TreatmentProposalPart[] = isSplit(proposal) ? proposal.split : [proposal];
  return parts.map((part, index) => {
    const row: TreatmentRow = {
      id: `tr-${now + index}`,
      heading: stringOr(part.heading),
      content: stringOr(part.content),
    };
    if (notBlank(part.purpose)) row.purpose = part.purpose;
    if (notBlank(part.function)) row.function = part.function;
    return row;
  });
}

/**
 * The entries with a draft's accepted proposal inserted at `insertIndex`, clamped; at or past the
 * end, trailing entries without heading and content are dropped first.
 */
export function insertDraftProposal(
  rows: readonly TreatmentRow[],
  insertIndex: number,
  proposal: TreatmentProposal,
  now: number,
): TreatmentRow[] {
  const index = Number.isFinite(insertIndex) ? Math.max(0, Math.floor(insertIndex)) : rows.length;
  const added = rowsFromProposal(proposal, now);
  if (index < rows.length) return [...rows.slice(0, index), ...added, ...rows.slice(index)];
  let end = rows.length;
  while (end > 0 && !notBlank(rows[end - 1].heading) && !notBlank(rows[end - 1].content)) end -= 1;
  return [...rows.slice(0, end), ...added];
}

/**
 * The entries with an entry's accepted proposal: a split replaces the entry; otherwise the entry
 * keeps its id and takes the proposal's fields (blank purpose or function absent). `split` says
 * which it was.
 */
export function applyRowProposal(
  rows: readonly TreatmentRow[],
  rowId: string,
  proposal: TreatmentProposal,
  now: number,
): { rows: TreatmentRow[]; split: boolean } {
  const index = rows.findIndex((row) => row.id === rowId);
  if (index < 0) return { rows: [...rows], split: false };
  const split = isSplit(proposal);
  const replacement = rowsFromProposal(proposal, now);
  if (!split) replacement[0].id = rowId;
  return { rows: [...rows.slice(0, index), ...replacement, ...rows.slice(index + 1)], split };
}

function synopsisText(story: string): string {
  return story
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function beatBoardText(input: TreatmentSourceInput): string {
  const locale = localeForLanguage(input.language);
  const line = (card: BeatCard) => beatLine(card, locale);
  if (input.sequences.length === 0) return input.cards.map(line).join('\n');

  const sequences = [...input.sequences].sort((a, b) => a.orderIndex - b.orderIndex);
  const known = new Set(sequences.map((sequence) => sequence.id));
  const groups: string[] = [];
  for (const sequence of sequences) {
    const cards = input.cards.filter((card) => card.sequenceId === sequence.id);
    if (cards.length > 0) groups.push([...sequenceHead(sequence), ...cards.map(line)].join('\n'));
  }
  const unassigned = input.cards.filter(
    (card) => typeof card.sequenceId !== 'string' || !known.has(card.sequenceId),
  );
  if (unassigned.length > 0) groups.push([UNASSIGNED_HEADING, ...unassigned.map(line)].join('\n'));
  return groups.join('\n\n');
}

function sequenceHead(sequence: BeatSequence): string[] {
  const planned = positiveNumber(sequence.plannedDurationMinutes);
  const head = [`## ${stringOr(sequence.title).trim()}${planned ? ` (~${planned} min planned)` : ''}`];
  const description = stringOr(sequence.description).trim();
  if (description !== '') head.push(description);
  return head;
}

function beatLine(card: BeatCard, locale: string): string {
  const title = stringOr(card.title).trim();
  let line = title === '' ? 'BEAT' : upperInLocale(title, locale);
  const type = stringOr(card.beatType).trim();
  if (type !== '') line += ` [${type}]`;
  const minutes = minutesOf(card);
  if (minutes) line += ` (~${minutes} min)`;
  const text = stringOr(card.beat).trim();
  if (text !== '') line += `: ${text}`;
  return line;
}

function minutesOf(card: BeatCard): number | null {
  return positiveNumber(card.durationMinutes);
}

function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** An option or split part of an answer: null unless it has a heading or content. */
function partOf(item: unknown): TreatmentProposalPart | null {
  if (!isRecord(item)) return null;
  const part: TreatmentProposalPart = { heading: stringOr(item.heading), content: stringOr(item.content) };
  if (!notBlank(part.heading) && !notBlank(part.content)) return null;
  if (typeof item.purpose === 'string') part.purpose = item.purpose;
  if (typeof item.function === 'string') part.function = item.function;
  return part;
}

function isSplit(
  proposal: TreatmentProposal,
): proposal is TreatmentProposal & { split: TreatmentProposalPart[] } {
  return Array.isArray(proposal.split) && proposal.split.length >= 2;
}

function stringOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function notBlank(text: string | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}
