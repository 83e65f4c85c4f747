/** The chat's tools on the cards of the open beat board, which they save whole. */
import { reorderByIds, resolveItemRef } from '../../../lib/chat';
import { newId } from '../../../lib/model';
import type { BeatCard } from '../../../lib/model';
import { useScriptStore } from '../../scriptStore';
import type { ToolTable } from './types';
import { refText, textArg } from './itemToolArgs';

/**
 * Pairs a card with the text form of its id, which is what the ids given by the model are matched
 * against.
 */
interface CardRef {
  id: string;
  card: BeatCard;
}

const cardsNow = (): BeatCard[] => useScriptStore.getState().getActiveBeatBoard()?.cards ?? [];
const refsOf = (cards: readonly BeatCard[]): CardRef[] =>
  cards.map((card) => ({ id: refText(card.id), card }));
/**
 * A title that is not a string counts as empty, which lets the result lines fall back to the id.
 */
const titleOf = (card: BeatCard): string => (typeof card.title === 'string' ? card.title : '');
const save = (cards: BeatCard[]) => useScriptStore.getState().saveBeatBoard(cards);

/** The insertion index a `position` asks for, or undefined for the end. */
function insertionIndex(position: unknown, length: number): number | undefined {
  // Numeric strings are accepted, so "2" becomes 2. A blank string stays a string and is refused
  // below; `Number('')` would have made it 0, the front.
  const value = typeof position === 'string' && position.trim() !== '' ? Number(position) : position;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined;
  // With three cards, 1.7 gives 1 and 99 gives 3, the end.
  return Math.min(Math.floor(value), length);
}

export const beatTools: ToolTable = {
  add_beat: (input) => {
    const cards = cardsNow();
    const card: BeatCard = {
      id: newId(),
      title: textArg(input, 'title') ?? '',
      beat: textArg(input, 'beat') ?? '',
    };
    // `??` rather than `||`, because index 0 is a valid place.
    const at = insertionIndex(input.position, cards.length) ?? cards.length;
    save([...cards.slice(0, at), card, ...cards.slice(at)]);
    return `Added beat "${titleOf(card)}"`;
  },

  update_beat: (input) => {
    const cards = cardsNow();
    const found = resolveItemRef(refsOf(cards), input.id);
    if (!found) return `⚠ No beat with id ${refText(input.id)}`;
    const title = textArg(input, 'title');
    const beat = textArg(input, 'beat');
    // A field left out of the input keeps its old value, while an empty string does overwrite.
    const next: BeatCard = {
      ...found.item.card,
      ...(title !== undefined ? { title } : {}),
      ...(beat !== undefined ? { beat } : {}),
    };
    // Matched by object, not by id, so a second card with the same id stays untouched.
    save(cards.map((card) => (card === found.item.card ? next : card)));
    // Names the card by its old title, the one it had before this update.
    return `Updated beat "${titleOf(found.item.card) || found.item.id}"`;
  },

  delete_beat: (input) => {
    const cards = cardsNow();
    const found = resolveItemRef(refsOf(cards), input.id);
    if (!found) return `⚠ No beat with id ${refText(input.id)}`;
    save(cards.filter((card) => card !== found.item.card));
    return `Deleted beat "${titleOf(found.item.card) || found.item.id}"`;
  },

  reorder_beats: (input) => {
    const ids = Array.isArray(input.ids) ? input.ids : [];
    const { ordered, placed, missing } = reorderByIds(refsOf(cardsNow()), ids);
    // Returns before saving, so the board stays the same object.
    if (placed === 0) return '⚠ Reorder matched no beat ids — nothing moved';
    save(ordered.map((ref) => ref.card));
    if (missing.length === 0) return `Reordered ${placed} beats`;
    // For c, x, a on a board a, b, c, d this reports 2 placed and x as missing; the saved order is
    // c, a, b, d.
    return (
      `⚠ Reordered ${placed} beats; ${missing.length} id(s) matched no beat (${missing.join(', ')}), ` +
      'and beats not placed stayed at the end'
    );
  },
};
