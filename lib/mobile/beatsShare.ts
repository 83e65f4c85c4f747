/** The beat board written as HTML for a share: sequences in their order, each with its cards. */
import { escapeHtmlText, type BeatBoardData, type BeatCard } from '../model';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function cardHtml(card: BeatCard): string {
  const title = textOf(card.title) || 'Untitled beat';
  const beat = textOf(card.beat);
  const body = beat ? `<p>${escapeHtmlText(beat).split(/\r?\n/).join('<br>')}</p>` : '';
  return `<h3>${escapeHtmlText(title)}</h3>${body}`;
}

/** The board as share HTML; the empty text for a board without cards. */
export function beatsShareHtml(board: BeatBoardData | null | undefined): string {
  const cards = board?.cards ?? [];
  if (cards.length === 0) return '';
  const sequences = [...(board?.sequences ?? [])].sort((a, b) => (a.orderIndex ?? 0) - (b.orderIndex ?? 0));
  const pieces: string[] = [];
  const taken = new Set<BeatCard>();
  for (const sequence of sequences) {
    const own = cards.filter((card) => card.sequenceId === sequence.id);
    if (own.length === 0) continue;
    pieces.push(`<h2>${escapeHtmlText(textOf(sequence.title) || 'Sequence')}</h2>`);
    const description = textOf(sequence.description);
    if (description) pieces.push(`<p>${escapeHtmlText(description)}</p>`);
    for (const card of own) {
      taken.add(card);
      pieces.push(cardHtml(card));
    }
  }
  const rest = cards.filter((card) => !taken.has(card));
  if (rest.length > 0 && pieces.length > 0) pieces.push('<h2>Other beats</h2>');
  for (const card of rest) pieces.push(cardHtml(card));
  return pieces.join('');
}
