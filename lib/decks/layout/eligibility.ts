/** Which layouts a slide's content qualifies for, in the fixed order the random pick indexes into. */
import type { SlideBlock, SlideSource } from '../../model';
import { COVER_LAYOUTS } from './constants';
import { factsBlock, imageBlocks } from './stack';
import { visibleLength } from './text';

/**
 * Captions, items and pairs are not text here: only these three types count towards the text
 * totals and the all-text rules.
 */
const isText = (block: SlideBlock) =>
  block.type === 'paragraph' || block.type === 'quote' || block.type === 'callout';
/**
 * A block without a string text measures as empty, so its length is 0 instead of an error.
 */
const textOf = (block: SlideBlock) => ('text' in block && typeof block.text === 'string' ? block.text : '');

/** The layout ids the source qualifies for; a cover gets the nine cover layouts, never "art-card". */
export function eligibleLayouts(source: SlideSource): string[] {
  // The spread hands out a fresh array, so a caller that changes the result cannot alter the
  // shared constant.
  if (source.kind === 'cover') return [...COVER_LAYOUTS];
  const blocks = source.blocks;
  // Each text is measured once: a rule may ask for the same length several times.
  const lengths = new Map(blocks.map((block) => [block, visibleLength(textOf(block))]));
  // Lengths are looked up by block object, so this works only with blocks taken from this source;
  // a different object reads as 0.
  const len = (block: SlideBlock) => lengths.get(block) ?? 0;
  const first = blocks[0];
  const texts = blocks.filter(isText);
  const textTotal = texts.reduce((sum, block) => sum + len(block), 0);
  const images = imageBlocks(blocks);
  // An empty list is passed over here but still adds to the block count below.
  const list = blocks.find((block) => block.type === 'list' && block.items.length > 0) as
    Extract<SlideBlock, { type: 'list' }> | undefined;
  const episodes = blocks.find((block) => block.type === 'episodes') as
    Extract<SlideBlock, { type: 'episodes' }> | undefined;
  const characters = blocks.find((block) => block.type === 'characters') as
    Extract<SlideBlock, { type: 'characters' }> | undefined;
  // This asks whether a characters block exists, not whether it has items. An empty one gives a
  // cast of 0 and still rules out every layout that needs noCast.
  const noCast = !characters;
  const facts = factsBlock(blocks);
  const paragraphs = blocks.filter((block) => block.type === 'paragraph').length;
  const count = blocks.length;
  const titled = visibleLength(source.title) > 0;
  const cast = characters?.items.length ?? 0;
  const firstKeyValue = blocks.find((block) => block.type === 'keyValue') as
    Extract<SlideBlock, { type: 'keyValue' }> | undefined;
  // An episodes block takes precedence even when empty: with no episodes in it and a list of five,
  // the sequence length is 0, not 5.
  const sequence = episodes ? episodes.items.length : (list?.items.length ?? 0);
  // Only the opening block matters, so a short paragraph behind an image does not qualify; a
  // callout in first place does not either.
  const leadsShort = !!first && (first.type === 'paragraph' || first.type === 'quote') && len(first) <= 320;
  const onlyTextAndImages = (maxImages: number) => images.length <= maxImages;
  // Allows the characters block alone or with one paragraph. Comparing by identity means a second
  // characters block fails the test.
  const castRow =
    cast >= 2 &&
    images.length === 0 &&
    count <= 2 &&
    blocks.every((block) => block === characters || block.type === 'paragraph');
  // At least one keyValue block must satisfy the pair count and value length together, with six
  // pairs as the upper limit. The arguments set how strict it is: one pair with a 50-character
  // value fails (2, 48, 160) on both counts but passes (1, 64, 200).
  const ticketLike = (minPairs: number, maxValue: number, maxText: number) =>
    noCast &&
    !episodes &&
    !list &&
    blocks.some(
      (block) =>
        block.type === 'keyValue' &&
        block.pairs.length >= minPairs &&
        block.pairs.length <= 6 &&
        block.pairs.every((pair) => visibleLength(pair.value) <= maxValue),
    ) &&
    images.length <= 1 &&
    count <= 3 &&
    texts.length <= 1 &&
    texts.every((block) => len(block) <= maxText);
  // True for a slide with no blocks, so rules that need content must also set a minimum such as
  // count >= 1 or paragraphs >= 2.
  const allText = blocks.every(isText);

  // These need no rule, so the result for a slide that is not a cover is never empty.
  const out = ['standard', 'title-left', 'title-right', 'band-header'];
  // Placed at the front, which shifts the index of each later layout by one for slides that open
  // with a quote.
  if (first?.type === 'quote') out.unshift('quote-hero');
  // Row order is output order, so inserting or moving a row changes what an index points to. Every
  // condition is evaluated while the table is built, including those for missing blocks, so each
  // must guard its own optional values. Ranges may overlap: four paragraphs totalling 800
  // characters fit both "marginalia" (400 to 1400) and "lead-ins" (600 to 2400) when the slide is
  // titled.
  const rows: [string, boolean][] = [
    ['two-column', noCast && count >= 3],
    ['big-first', first?.type !== 'quote' && count >= 2 && paragraphs >= 1],
    ['stat-tiles', !!facts && noCast && count <= 4],
    ['character-sheet', cast >= 1 && cast <= 3],
    ['story-sequence', images.length >= 2 && paragraphs >= 1],
    ['location-intro', images.length >= 1 && !!list && noCast],
    ['media-right', images.length >= 1 && images.length <= 2 && noCast],
    [
      'timeline-band',
      (!!episodes && episodes.items.length >= 3 && episodes.items.length <= 6) ||
        (!episodes && !!list && list.items.length >= 4 && list.items.length <= 6 && images.length === 0),
    ],
    [
      'art-hero',
      images.length === 1 &&
        !!images[0]?.block.ref.url &&
        images[0].block.ref.source !== 'character' &&
        blocks.every((block) => isText(block) || block === images[0]?.block) &&
        texts.length <= 3 &&
        textTotal <= 420,
    ],
    ['feature-panel', noCast && (paragraphs >= 1 || !!list) && images.length <= 1],
    ['metric-row', !!facts && noCast && count <= 3],
    ['statement-xl', noCast && leadsShort],
    ['monogram', noCast && images.length === 0 && count <= 2 && allText && textTotal <= 300 && titled],
    [
      'split-duel',
      noCast && images.length === 0 && count === 2 && allText && blocks.every((block) => len(block) <= 460),
    ],
    ['moodboard', noCast && !episodes && images.length >= 2 && images.length <= 4 && paragraphs <= 1],
    ['index-ledger', noCast && images.length === 0 && count <= 2 && sequence >= 3 && sequence <= 5],
    ['cast-strip', cast >= 3 && cast <= 6 && castRow],
    [
      'editorial-spread',
      noCast && images.length === 0 && !episodes && paragraphs >= 2 && textTotal >= 380 && count <= 5,
    ],
    [
      'end-card',
      noCast &&
        images.length === 0 &&
        !episodes &&
        count >= 1 &&
        count <= 2 &&
        texts.length <= 1 &&
        texts.every((block) => len(block) <= 200) &&
        blocks.every(
          (block) =>
            isText(block) ||
            (block === firstKeyValue &&
              block.pairs.length >= 1 &&
              block.pairs.length <= 4 &&
              block.pairs.every((pair) => visibleLength(pair.value) <= 48)),
        ),
    ],
    [
      'half-title',
      noCast &&
        images.length === 0 &&
        !episodes &&
        !list &&
        count <= 1 &&
        allText &&
        textTotal <= 160 &&
        titled,
    ],
    ['milestone-rail', noCast && sequence >= 3 && sequence <= 6 && images.length <= 1 && count <= 3],
    [
      'quote-marks',
      noCast &&
        !episodes &&
        blocks.some((block) => block.type === 'quote' && len(block) <= 240) &&
        onlyTextAndImages(1) &&
        count <= 4,
    ],
    ['diagonal', noCast && !episodes && leadsShort && images.length <= 1 && count <= 4],
    [
      'checklist',
      noCast &&
        images.length <= 1 &&
        count <= 3 &&
        ((!!list && list.items.length >= 2 && list.items.length <= 6) ||
          (!!episodes && episodes.items.length >= 2 && episodes.items.length <= 5)),
    ],
    [
      'step-cards',
      noCast &&
        !episodes &&
        !list &&
        !firstKeyValue &&
        paragraphs >= 2 &&
        paragraphs <= 4 &&
        images.length <= 1 &&
        count <= 5,
    ],
    ['medallions', castRow && cast <= 6],
    ['roll-call', castRow && cast <= 6],
    [
      'film-strip',
      noCast &&
        !episodes &&
        images.length >= 2 &&
        images.length <= 4 &&
        paragraphs <= 1 &&
        (!list || list.items.length <= 6),
    ],
    [
      'triptych',
      noCast &&
        !episodes &&
        images.length >= 2 &&
        images.length <= 3 &&
        paragraphs <= 1 &&
        (!list || list.items.length <= 4) &&
        textTotal <= 220,
    ],
    ['ticket', ticketLike(2, 48, 160)],
    ['credits', ticketLike(1, 64, 200)],
    [
      'marginalia',
      allText &&
        images.length === 0 &&
        noCast &&
        paragraphs >= 2 &&
        count <= 6 &&
        textTotal >= 400 &&
        textTotal <= 1400 &&
        titled,
    ],
    [
      'broadsheet',
      blocks.every((block) => block.type === 'paragraph') &&
        noCast &&
        count >= 2 &&
        count <= 4 &&
        blocks.every((block) => len(block) <= 620) &&
        textTotal >= 260 &&
        titled,
    ],
    [
      'lead-ins',
      allText &&
        images.length === 0 &&
        noCast &&
        paragraphs >= 2 &&
        count <= 7 &&
        textTotal >= 600 &&
        textTotal <= 2400 &&
        titled,
    ],
    [
      'folio',
      allText &&
        images.length === 0 &&
        noCast &&
        paragraphs >= 1 &&
        count <= 5 &&
        textTotal >= 260 &&
        textTotal <= 1150 &&
        titled,
    ],
  ];
  // Appending in table order keeps the ids after the four basic layouts in a stable sequence for
  // equal input.
  for (const [layout, qualifies] of rows) if (qualifies) out.push(layout);
  return out;
}
