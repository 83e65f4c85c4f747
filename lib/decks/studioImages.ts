/** Studio pictures in decks: recognising their addresses and taking one picture out of a deck. */
import type { DeckData, Slide, SlideBlock } from '../model';

const STUDIO_URL = /\/api\/r2\/assets\/[^/?#]+\/studio\/([A-Za-z0-9_-]+)\.[A-Za-z0-9]+(?:[?#]|$)/;

/** The id of a studio picture named by the address, or undefined for any other address. */
export function studioImageIdFromUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  return STUDIO_URL.exec(url)?.[1];
}

/** Whether the address names the studio picture of that id. */
export function isStudioImageUrl(url: string | undefined, id: string | undefined): boolean {
  return !!url && !!id && url.includes(`/studio/${id}.`);
}

function stripBlock(block: SlideBlock, id: string): SlideBlock {
  if (block.type === 'image' && block.ref && isStudioImageUrl(block.ref.url, id)) {
    return { ...block, ref: { ...block.ref, url: '' } };
  }
  if (block.type === 'characters' && block.items.some((item) => isStudioImageUrl(item.imageUrl, id))) {
    const items = block.items.map((item) => {
      if (!isStudioImageUrl(item.imageUrl, id)) return item;
      const { imageUrl: _gone, ...rest } = item;
      return rest;
    });
    return { ...block, items };
  }
  return block;
}

function stripSlide(slide: Slide, id: string): Slide {
  let changed = false;
  const elements = slide.elements.map((element) => {
    if (element.type !== 'image' || !isStudioImageUrl(element.url, id)) return element;
    changed = true;
    return { ...element, url: '' };
  });
  let background = slide.background;
  if (background?.image && isStudioImageUrl(background.image.url, id)) {
    const { image: _gone, ...rest } = background;
    background = rest;
    changed = true;
  }
  let source = slide.source;
  if (source) {
    const blocks = source.blocks.map((block) => stripBlock(block, id));
    if (blocks.some((block, at) => block !== source?.blocks[at])) {
      source = { ...source, blocks };
      changed = true;
    }
  }
  if (!changed) return slide;
  const next: Slide = { ...slide, elements };
  if (background) next.background = background;
  else delete next.background;
  if (source) next.source = source;
  return next;
}

/** The deck with every use of one studio picture removed (frames stay); the deck itself when none matched. */
export function stripImageFromDeck(deck: DeckData, id: string): DeckData {
  const slides = deck.slides.map((slide) => stripSlide(slide, id));
  return slides.some((slide, at) => slide !== deck.slides[at]) ? { ...deck, slides } : deck;
}

/** Whether the deck uses that studio picture anywhere. */
export function deckHasMatchingImage(deck: DeckData, id: string): boolean {
  return stripImageFromDeck(deck, id) !== deck;
}
