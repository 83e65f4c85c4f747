/**
 * Bringing a beat card into view: the outline of a card the board has just placed, and the
 * search for a quoted passage among the cards.
 */
import { groupBeatsBySequence, sequenceOfBeat } from '../../lib/beats';
import { focusPassageInDom, locatePassageInText } from '../../lib/chat';
import type { PassageFocusFind, PassageQuote } from '../../lib/chat';
import type { BeatCard, BeatSequence } from '../../lib/model';

/** How long a placed card stays outlined. */
export const CARD_FLASH_MS = 1_800;
/** Animation frames a flash waits for its card to be on screen. */
export const CARD_FLASH_TRIES = 7;

export const beatCardElementId = (cardId: string) => `beat-card-${cardId}`;

/** The element of a card, or null when it is not on screen. */
export function beatCardElement(cardId: string): HTMLElement | null {
  return document.getElementById(beatCardElementId(cardId));
}

const outlineTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Outlines the element for 1.8 s; a second outline of the same element starts the time again. */
export function outlineCard(element: HTMLElement): void {
  const running = outlineTimers.get(element);
  if (running !== undefined) clearTimeout(running);
  element.style.outline = '2px solid rgb(139 92 246)';
  element.style.outlineOffset = '2px';
  outlineTimers.set(
    element,
    setTimeout(() => {
      outlineTimers.delete(element);
      element.style.outline = '';
      element.style.outlineOffset = '';
    }, CARD_FLASH_MS),
  );
}

/**
 * Outlines the card once it is on screen, looking for it on each of the next 7 animation frames;
 * with `focusMove` its move button takes the focus. Returns the function that stops looking.
 */
export function flashCard(cardId: string, focusMove: boolean): () => void {
  let frame: number | null = null;
  let tries = 0;
  const attempt = () => {
    frame = null;
    tries += 1;
    const element = beatCardElement(cardId);
    if (element) {
      outlineCard(element);
      if (focusMove) element.querySelector<HTMLElement>('[data-move-button]')?.focus({ preventScroll: true });
      element.scrollIntoView?.({ block: 'nearest' });
      return;
    }
    if (tries < CARD_FLASH_TRIES) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}

export interface BeatPassageBoard {
  cards: readonly BeatCard[];
  sequences: readonly BeatSequence[];
  collapsed: ReadonlySet<string>;
  /** Expands the sequence so that its cards are shown on a next try. */
  expand: (sequenceId: string) => void;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The card that holds the quote: the quote's own item when it matches, else the best match. */
function cardForQuote(cards: readonly BeatCard[], quote: PassageQuote): BeatCard | undefined {
  const matches = cards
    .map((card) => ({ card, found: locatePassageInText(`${text(card.title)}\n${text(card.beat)}`, quote) }))
    .filter((entry) => entry.found !== 'none');
  const own = quote.itemId ? matches.find((entry) => entry.card.id === quote.itemId) : undefined;
  return (own ?? matches.find((entry) => entry.found === 'found') ?? matches[0])?.card;
}

/**
 * One try of the search for a quoted passage on the board: nothing while no card holds it, or
 * while its sequence was collapsed (it is expanded now, for the next try); else the passage is
 * selected in the card's element and the card outlined.
 */
export function findBeatPassage(quote: PassageQuote, board: BeatPassageBoard): PassageFocusFind {
  const card = cardForQuote(board.cards, quote);
  if (!card?.id) return 'none';
  const sequenceId = sequenceOfBeat(groupBeatsBySequence(board.cards, board.sequences), card.id);
  if (sequenceId !== undefined && board.collapsed.has(sequenceId)) {
    board.expand(sequenceId);
    return 'none';
  }
  const element = beatCardElement(card.id);
  const found = focusPassageInDom(element, quote);
  if (found !== 'none' && element) outlineCard(element);
  return found;
}
