/**
 * Asking the AI about a deck: the outline sent with the question, the test for a question that
 * asks for a picture, and the pure application of a reply (removes, order, edits, adds) with the
 * short change chips and the outcome record the server's log receives.
 */
import type { Slide, SlideBlock, SlideSource } from '../model';
import { isRecord } from '../model';
import { plainSlideText, slideTitleOf } from './catalog';
import { layoutName, readBackSource, sourceFromFreeSlide } from './layout/relayout';

/** One slide as the ask request sends it. */
export interface AskOutlineEntry {
  n: number;
  kind: string;
  title: string;
  blocks: SlideBlock[];
  editable: true;
}

/** The outline of the deck, and per slide id the text elements a free slide's derived source consumed. */
export interface AskOutline {
  entries: AskOutlineEntry[];
  consumed: Record<string, string[]>;
}

/** The working source of one slide: its read-back source, else the one derived from its free texts. */
export function askSourceOf(slide: Slide): { source: SlideSource; usedIds: string[] } {
  const read = readBackSource(slide);
  if (read) return { source: read, usedIds: [] };
  return sourceFromFreeSlide(slide) ?? { source: { kind: 'custom', title: '', blocks: [] }, usedIds: [] };
}

/** The deck's slides as the ask request describes them, in deck order. */
export function deckOutlineForAsk(slides: readonly Slide[]): AskOutline {
  const consumed: Record<string, string[]> = {};
  const entries = slides.map((slide, index): AskOutlineEntry => {
    const { source, usedIds } = askSourceOf(slide);
    if (!slide.source) consumed[slide.id] = usedIds;
    return { n: index + 1, kind: source.kind, title: source.title, blocks: source.blocks, editable: true };
  });
  return { entries, consumed };
}

const ACTION_WORDS = ['add', 'generate', 'insert', 'create', 'put', 'make', 'draw'];
const IMAGE_WORDS = [
  'image',
  'images',
  'photo',
  'photos',
  'picture',
  'pictures',
  'visual',
  'visuals',
  'illustration',
  'art',
  'artwork',
  'render',
];
const LOCAL_IMAGE_WORDS = ['resim', 'görsel', 'gorsel', 'fotoğraf', 'fotograf', 'foto', 'illüstrasyon'];

/** Where each word of the list stands in the text, bounded by anything but ASCII letters, digits and "_". */
function wordPositions(text: string, words: readonly string[]): number[] {
  const found: number[] = [];
  for (const word of words) {
    const pattern = new RegExp(`(?<![A-Za-z0-9_])${word}(?![A-Za-z0-9_])`, 'g');
    for (const m of text.matchAll(pattern)) found.push(m.index ?? 0);
  }
  return found;
}

/** Whether the question plainly asks for a picture: an action word with an image word after it, or a local image word. */
export function isImageAsk(question: string): boolean {
  const text = question.toLowerCase();
  if (wordPositions(text, LOCAL_IMAGE_WORDS).length > 0) return true;
  const actions = wordPositions(text, ACTION_WORDS);
  if (actions.length === 0) return false;
  const first = Math.min(...actions);
  return wordPositions(text, IMAGE_WORDS).some((at) => at > first);
}

/** An edit of the reply: new content for the slide at a 1-based position. */
export interface AskEdit {
  slide?: unknown;
  kind?: unknown;
  title?: unknown;
  blocks?: unknown;
}

/** An add of the reply: a new slide after a 1-based position (0 first, none last). */
export interface AskAdd {
  after?: unknown;
  kind?: unknown;
  title?: unknown;
  blocks?: unknown;
}

/** The finished ask task's result; every member may be missing or malformed. */
export interface AskReply {
  message?: unknown;
  removes?: unknown;
  order?: unknown;
  edits?: unknown;
  adds?: unknown;
}

/** How the caller turns content into sources and slides while a reply is applied. */
export interface ApplyCallbacks {
  toSource: (kind: string, title: string, blocks: unknown[]) => SlideSource;
  recompose: (slide: Slide, source: SlideSource) => Slide[];
  compose: (source: SlideSource, before: Slide | undefined) => Slide[];
  summarize: (old: Slide, next: Slide[]) => string[];
}

export interface ApplyResult {
  slides: Slide[];
  chips: string[];
  applied: boolean;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** Whether an add's blocks are a non-empty list of paragraph blocks only. */
function paragraphsOnly(blocks: unknown): boolean {
  return (
    Array.isArray(blocks) &&
    blocks.length > 0 &&
    blocks.every((block) => isRecord(block) && block.type === 'paragraph')
  );
}

/** Adds that continue one another as plain paragraphs joined into one slide, in reply order. */
export function mergeAdjacentAdds(adds: readonly AskAdd[]): AskAdd[] {
  const kept: AskAdd[] = [];
  let merged = 0;
  for (const add of adds) {
    const last = kept[kept.length - 1];
    if (last && paragraphsOnly(last.blocks) && paragraphsOnly(add.blocks)) {
      const adjacent =
        add.after === undefined ||
        add.after === last.after ||
        (typeof add.after === 'number' &&
          typeof last.after === 'number' &&
          add.after === last.after + merged + 1);
      const lastTitle = typeof last.title === 'string' ? last.title.trim() : '';
      const addTitle = typeof add.title === 'string' ? add.title.trim() : '';
      const alike = add.kind === last.kind || addTitle === '' || addTitle === lastTitle;
      if (adjacent && alike) {
        const joined: AskAdd = {
          ...last,
          title: nonEmptyText(last.title) ?? nonEmptyText(add.title) ?? last.title,
          blocks: [...(last.blocks as unknown[]), ...(add.blocks as unknown[])],
        };
        kept[kept.length - 1] = joined;
        merged += 1;
        continue;
      }
    }
    kept.push(add);
    merged = 0;
  }
  return kept;
}

/**
 * The reply applied to a working copy of the slides: removes, then the order, then edits, then
 * adds, each entry that cannot apply skipped alone. Positions refer to the deck as it was sent.
 */
export function applyDeckEdits(
  current: readonly Slide[],
  sentIds: readonly string[],
  reply: AskReply,
  callbacks: ApplyCallbacks,
): ApplyResult {
  let slides = [...current];
  const chips: string[] = [];
  let applied = false;
  const count = sentIds.length;
  const valid = (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= count;
  const idAt = (position: number) => sentIds[position - 1];
  const indexOfPosition = (position: number) => slides.findIndex((slide) => slide.id === idAt(position));

  // Removes: all or nothing as to leaving at least one slide.
  const removes = [...new Set(listOf(reply.removes).filter(valid))];
  const removedIds = new Set(removes.map(idAt));
  if (removes.length > 0 && slides.some((slide) => !removedIds.has(slide.id))) {
    for (const position of removes) {
      const index = indexOfPosition(position);
      if (index < 0) continue;
      const title = slideTitleOf(slides[index]).trim();
      chips.push(title ? `Removed slide ${position} — “${title}”` : `Removed slide ${position}`);
      slides.splice(index, 1);
      applied = true;
    }
  }

  // Order: a full permutation of the slides now present, different from the present order.
  const order = listOf(reply.order);
  if (order.length > 0 && order.every(valid)) {
    const ids = (order as number[]).map(idAt);
    const present = slides.map((slide) => slide.id);
    const unique = new Set(ids).size === ids.length;
    const exact = unique && ids.length === present.length && present.every((id) => ids.includes(id));
    if (exact && ids.some((id, index) => id !== present[index])) {
      const byId = new Map(slides.map((slide) => [slide.id, slide]));
      slides = ids.map((id) => byId.get(id) as Slide);
      chips.push('Reordered the deck');
      applied = true;
    }
  }

  // Edits, each laid out again in the slide's place.
  for (const raw of listOf(reply.edits)) {
    if (!isRecord(raw)) continue;
    const edit = raw as AskEdit;
    if (!valid(edit.slide) || !Array.isArray(edit.blocks)) continue;
    const index = indexOfPosition(edit.slide);
    if (index < 0) continue;
    const slide = slides[index];
    if (edit.blocks.length === 0 && (slide.source?.blocks.length ?? 0) > 0) continue;
    const kind = nonEmptyText(edit.kind) ?? slide.source?.kind ?? 'custom';
    const title = typeof edit.title === 'string' ? edit.title : (slide.source?.title ?? '');
    const source = callbacks.toSource(kind, title, edit.blocks);
    const next = callbacks.recompose(slide, source);
    slides.splice(index, 1, ...next);
    for (const chip of callbacks.summarize(slide, next).slice(0, 3)) chips.push(`S${edit.slide}: ${chip}`);
    applied = true;
  }

  // Adds, each placed against the deck as it stands at that moment.
  for (const raw of mergeAdjacentAdds(listOf(reply.adds).filter(isRecord) as AskAdd[])) {
    const blocks = Array.isArray(raw.blocks) ? raw.blocks : [];
    const title = typeof raw.title === 'string' ? raw.title.trim() : '';
    if (blocks.length === 0 && title === '') continue;
    let at = slides.length;
    if (raw.after === 0) at = 0;
    else if (valid(raw.after)) {
      const index = indexOfPosition(raw.after);
      if (index >= 0) at = index + 1;
    }
    const source = callbacks.toSource(nonEmptyText(raw.kind) ?? 'custom', title, blocks);
    const next = callbacks.compose(source, at > 0 ? slides[at - 1] : undefined);
    slides.splice(at, 0, ...next);
    chips.push(title ? `Added “${title}”` : 'Added “slide”');
    applied = true;
  }

  return { slides, chips, applied };
}

/** The texts of one block, as the chips count and compare them. */
function blockTexts(block: SlideBlock): string[] {
  switch (block.type) {
    case 'paragraph':
    case 'heading':
    case 'quote':
      return [block.text];
    case 'callout':
      return [block.label ?? '', block.text];
    case 'list':
      return [block.label ?? '', ...block.items];
    case 'keyValue':
      return [block.label ?? '', ...block.pairs.flatMap((pair) => [pair.key, pair.value])];
    case 'characters':
      return block.items.flatMap((item) => [item.name, item.role ?? '', item.summary ?? '']);
    case 'episodes':
      return block.items.flatMap((item) => [item.title, item.summary ?? '']);
    case 'image':
      return [block.caption ?? ''];
    default:
      return [];
  }
}

const blocksOf = (slide: Slide): SlideBlock[] => (readBackSource(slide) ?? slide.source)?.blocks ?? [];
const textsOf = (slides: readonly Slide[]): string[] =>
  slides
    .flatMap((slide) => blocksOf(slide).flatMap((block) => (isRecord(block) ? blockTexts(block) : [])))
    .map((text) => plainSlideText(String(text)))
    .filter((text) => text !== '');
const wordCount = (texts: readonly string[]): number =>
  texts.reduce((sum, text) => sum + text.split(/\s+/).filter(Boolean).length, 0);

const BLOCK_LABELS: Record<string, string> = {
  paragraph: 'paragraph',
  quote: 'quote',
  callout: 'callout',
  list: 'list',
  keyValue: 'facts',
  characters: 'characters',
  episodes: 'episodes',
  image: 'image',
};
const LABEL_ORDER = [
  'paragraph',
  'quote',
  'callout',
  'list',
  'facts',
  'characters',
  'episodes',
  'image',
  'section',
];

function labelCounts(slides: readonly Slide[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const block of slides.flatMap(blocksOf)) {
    const label = BLOCK_LABELS[block.type] ?? 'section';
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return counts;
}

const countedLabel = (label: string, d: number) => (d === 1 ? `a ${label}` : `${d} ${label}s`);

/** The short texts that tell what became of a slide, in the order title, length, rewording, added, removed, pages, design. */
export function summarizeSlideChange(old: Slide, next: readonly Slide[]): string[] {
  const chips: string[] = [];
  const first = next[0];
  if (first?.source) {
    const title = first.source.title.trim();
    const before = (readBackSource(old) ?? old.source)?.title.trim() ?? slideTitleOf(old).trim();
    if (title !== '' && title !== before) chips.push(`Title → “${plainSlideText(title)}”`);
  }
  const oldTexts = textsOf([old]);
  const newTexts = textsOf(next);
  const oldWords = wordCount(oldTexts);
  const newWords = wordCount(newTexts);
  if (oldWords > 0 && newWords > 0 && Math.abs(newWords - oldWords) >= oldWords * 0.1) {
    const p = Math.round((Math.abs(newWords - oldWords) / oldWords) * 100);
    chips.push(`${newWords > oldWords ? 'Longer' : 'Shorter'} by ${p}% (${oldWords} → ${newWords} words)`);
  }
  const norm = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
  const pool = newTexts.map(norm);
  let notKept = 0;
  for (const text of oldTexts.map(norm)) {
    const at = pool.indexOf(text);
    if (at >= 0) pool.splice(at, 1);
    else notKept += 1;
  }
  if (notKept > 0) {
    chips.push(
      oldTexts.length === 1 ? 'Reworded the text' : `Reworded ${notKept} of ${oldTexts.length} passages`,
    );
  }
  const before = labelCounts([old]);
  const after = labelCounts(next);
  const grown: string[] = [];
  const fallen: string[] = [];
  for (const label of LABEL_ORDER) {
    const d = (after.get(label) ?? 0) - (before.get(label) ?? 0);
    if (d > 0) grown.push(countedLabel(label, d));
    if (d < 0) fallen.push(countedLabel(label, -d));
  }
  if (grown.length > 0) chips.push(`Added ${grown.join(', ')}`);
  if (fallen.length > 0) chips.push(`Removed ${fallen.join(', ')}`);
  if (next.length > 1) chips.push(`Now ${next.length} pages`);
  if (old.layout && first?.layout && old.layout !== first.layout)
    chips.push(`Design → ${layoutName(first.layout)}`);
  return chips;
}

/** One run of new slides in the outcome log. */
export interface AskRun {
  title: string;
  kind: string;
  pages: number;
  layouts: string[];
}

/** The outcome the ask log records for `nothing` and `applied`. */
export interface AskOutcome {
  addsIn: number;
  addsOut: number;
  runs: AskRun[];
  chips: string[];
  applied: boolean;
}

/**
 * What a reply made of the deck: each run of slides that are new, an edited slide with its
 * continuation pages counted as one run starting at the edited slide.
 */
export function askDeckOutcome(
  oldSlides: readonly Slide[],
  newSlides: readonly Slide[],
  reply: AskReply,
  chips: readonly string[],
  applied: boolean,
): AskOutcome {
  const oldIds = new Set(oldSlides.map((slide) => slide.id));
  const hadEdits = listOf(reply.edits).length > 0;
  const runs: AskRun[] = [];
  let index = 0;
  while (index < newSlides.length) {
    if (oldIds.has(newSlides[index].id)) {
      index += 1;
      continue;
    }
    let start = index;
    let end = index;
    while (end < newSlides.length && !oldIds.has(newSlides[end].id)) end += 1;
    const firstTitle = slideTitleOf(newSlides[index]).trim();
    const previous = newSlides[index - 1];
    if (hadEdits && previous && oldIds.has(previous.id)) {
      const previousTitle = slideTitleOf(previous).trim();
      if (previousTitle !== '' && previousTitle === firstTitle) start = index - 1;
    }
    const run = newSlides.slice(start, end);
    runs.push({
      title: slideTitleOf(run[0]).trim(),
      kind: run[0].source?.kind ?? 'slide',
      pages: run.length,
      layouts: run.map((slide) => slide.layout ?? '?'),
    });
    index = end;
  }
  const addsIn = listOf(reply.adds).length;
  const addsOut = mergeAdjacentAdds(listOf(reply.adds).filter(isRecord) as AskAdd[]).length;
  return { addsIn, addsOut, runs, chips: [...chips], applied };
}

/** The seed of the k-th slide laid out again for one reply drawn with seed `g`. */
export function recomposeSeed(g: number, k: number): number {
  return (g + k * 7919) % 2 ** 32;
}

/** The seed of the new slides of one reply drawn with seed `g`. */
export function composeSeed(g: number): number {
  return (g ^ 2654435769) >>> 0;
}
