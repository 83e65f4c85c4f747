/**
 * From an AI pitch outline to a deck: the outline normalised (its blocks possibly incomplete),
 * character portraits matched by name, and every slide paginated in one drawn design family.
 */
import type { CharacterItem, DeckData, KeyValuePair, SlideBlock, SlideImageRef, SlideSource } from '../model';
import { isRecord } from '../model';
import { foldToAsciiBasic } from '../runtime';
import { resolveTheme } from './catalog';
import { pickFrom, seededRandom } from './layout/random';
import { paginateSlide } from './layout/paginate';
import type { LayoutFamily } from './layout/constants';

/** The normalised outline a deck is built from. */
export interface DeckOutline {
  title: string;
  /**
   * Each source may become several slides of the deck, since pagination returns a list for it.
   */
  slides: SlideSource[];
  genreLine?: string;
  keyArt?: SlideImageRef;
}

/** One picture of the project's materials; a "character" one is a portrait labelled with the name. */
export interface PoolImage {
  url: string;
  source: string;
  label?: string;
}

/** A deck of the outline in the theme: one family, head scale and column count for all its slides. */
export function buildDeckFromOutline(outline: DeckOutline, themeId: string, seed: number): DeckData {
  const theme = resolveTheme(themeId);
  // Every draw comes from this one generator in a fixed order: family, head scale, column count,
  // then one seed per slide. Adding or moving a draw shifts the values that all later draws
  // receive.
  const random = seededRandom(seed);
  const family = pickFrom<LayoutFamily>(random, ['editorial', 'cinematic', 'studio']);
  const headScale = pickFrom(random, [0, 1] as const);
  const charCols = pickFrom(random, [2, 3] as const);
  const slides = outline.slides.flatMap((source) => {
    // Drawn once per source, so all pages cut from one source share a seed. Scaling by 2 ** 31 and
    // flooring turns a fraction below 1 into a whole number from 0 to 2147483647.
    const slideSeed = Math.floor(random() * 2 ** 31);
    return paginateSlide(source, theme, slideSeed, {
      ...(outline.keyArt ? { keyArt: outline.keyArt } : {}),
      ...(outline.genreLine ? { genreLine: outline.genreLine } : {}),
      family,
      headScale,
      charCols,
    });
  });
  const meta: DeckData['meta'] = { title: outline.title };
  if (outline.genreLine) meta.genreLine = outline.genreLine;
  return { schemaVersion: 1, theme: theme.id, meta, slides, generatedAt: 0 };
}

/** A name as names are matched: folded to ASCII, lower case, brackets and punctuation to spaces. */
export function normalizeCharacterName(name: string): string {
  // The order matters. Lower-casing comes first because the later class accepts only a-z, and
  // bracketed parts go before punctuation, which would otherwise strip the brackets and keep their
  // words. "Anna-Lee (young) O'Neil" becomes "anna lee o neil". A name with no letter or digit
  // left gives "", which callers must treat as no name.
  return foldToAsciiBasic(name)
    .toLowerCase()
    .replace(/\([^)]*\)/g, ' ')
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A lookup from a character's name to a portrait of the pool: full name, unique first name, or one containing match. */
export function matchPortraits(pool: readonly PoolImage[]): (name: string) => string | undefined {
  // Keyed by normalised name; when two portraits share one, the later in the pool wins.
  const full = new Map<string, string>();
  // Null marks a first word that several portraits share, which is different from a word that was
  // not met at all.
  const first = new Map<string, string | null>();
  for (const image of pool) {
    if (image.source !== 'character' || !image.url || !image.label) continue;
    const key = normalizeCharacterName(image.label);
    if (!key) continue;
    full.set(key, image.url);
  }
  const seen = new Map<string, number>();
  for (const image of pool) {
    if (image.source !== 'character' || !image.url || !image.label) continue;
    const key = normalizeCharacterName(image.label);
    if (!key) continue;
    const word = key.split(' ')[0] as string;
    seen.set(word, (seen.get(word) ?? 0) + 1);
    // With "Anna Berg" and then "Anna Holm", "anna" first holds Berg's picture, and the second
    // pass turns it into null because the count is now 2.
    first.set(word, (seen.get(word) ?? 0) > 1 ? null : image.url);
  }
  return (name) => {
    const key = normalizeCharacterName(name);
    if (!key) return undefined;
    const hit = full.get(key);
    if (hit) return hit;
    const word = key.split(' ')[0] as string;
    // Testing with has() lets a shared first word end the search with undefined, so an ambiguous
    // name never reaches the looser containment match below.
    if (first.has(word)) return first.get(word) ?? undefined;
    // Catches names whose first words differ: "Anna Berg" finds the portrait "Captain Anna Berg",
    // because the longer key contains the shorter. Two or more such keys give undefined rather
    // than a guess.
    const containing = [...full.keys()].filter((other) => other.includes(key) || key.includes(other));
    return containing.length === 1 ? full.get(containing[0] as string) : undefined;
  };
}

/**
 * Used for required members, where a wrong type becomes ""; the helper below serves optional ones,
 * where it becomes undefined and the member is then left out.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const optional = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Works on a shallow copy. Only undefined is skipped, so an empty string is still written as a
 * value.
 */
function withOptional<T extends object>(record: T, fields: Record<string, string | undefined>): T {
  const out = { ...record } as Record<string, unknown>;
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) out[name] = value;
  return out as unknown as T;
}

/** A raw block with every member of its type coerced ("" and []), items of the wrong type dropped. */
function normalizeBlock(
  raw: Record<string, unknown>,
  portraitOf: (name: string) => string | undefined,
): SlideBlock {
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  switch (raw.type) {
    case 'paragraph':
    case 'quote':
      return { type: raw.type, text: text(raw.text) };
    case 'heading': {
      // Comparing with the literals narrows the type as well as checking it; a level of 4 or the
      // string "2" is omitted.
      const level = raw.level === 1 || raw.level === 2 || raw.level === 3 ? raw.level : undefined;
      return { type: 'heading', text: text(raw.text), ...(level ? { level } : {}) };
    }
    case 'callout':
      return withOptional({ type: 'callout', text: text(raw.text) }, { label: optional(raw.label) });
    case 'list':
      return withOptional(
        { type: 'list', items: list(raw.items).filter((item): item is string => typeof item === 'string') },
        { label: optional(raw.label) },
      );
    case 'keyValue': {
      const pairs: KeyValuePair[] = list(raw.pairs)
        .filter(isRecord)
        .map((pair) => ({ key: text(pair.key), value: text(pair.value) }));
      return withOptional({ type: 'keyValue', pairs }, { label: optional(raw.label) });
    }
    case 'characters': {
      const items: CharacterItem[] = list(raw.items)
        .filter(isRecord)
        .map((item) => {
          const name = text(item.name);
          // The || makes an empty imageUrl fall back to the matched portrait too; ?? would keep
          // the empty string.
          const imageUrl = optional(item.imageUrl) || portraitOf(name);
          return withOptional(
            { name },
            { role: optional(item.role), summary: optional(item.summary), imageUrl },
          );
        });
      return { type: 'characters', items };
    }
    case 'episodes':
      return {
        type: 'episodes',
        items: list(raw.items)
          .filter(isRecord)
          .map((item) => withOptional({ title: text(item.title) }, { summary: optional(item.summary) })),
      };
    case 'image': {
      // Without a usable ref the block stays an image block with no ref member, and so still
      // counts as a picture when frames are added later.
      const ref = isRecord(raw.ref)
        ? withOptional(
            { url: text(raw.ref.url), source: text(raw.ref.source) || 'studio' },
            {
              variantId: optional(raw.ref.variantId),
              prompt: optional(raw.ref.prompt),
              label: optional(raw.ref.label),
            },
          )
        : undefined;
      return withOptional(
        { type: 'image', ...(ref ? { ref } : {}) },
        { caption: optional(raw.caption) },
      ) as SlideBlock;
    }
    default:
      // Types not handled above pass through uncoerced; the cast checks nothing at run time.
      return raw as unknown as SlideBlock;
  }
}

/** The AI's outline as a deck outline: every slide a source, the cover filled from the meta, frames where pictures belong. */
export function normalizeOutline(raw: unknown, pool: readonly PoolImage[] = []): DeckOutline {
  // Input that is no record is read as an empty one, so null or a plain string yields a deck
  // outline titled "Pitch deck" with no slides instead of an error.
  const outline = isRecord(raw) ? raw : {};
  const meta = isRecord(outline.meta) ? outline.meta : {};
  const portraitOf = matchPortraits(pool);
  const slides: SlideSource[] = (Array.isArray(outline.slides) ? outline.slides : []).map((slide) => {
    const record = isRecord(slide) ? slide : {};
    const blocks = (Array.isArray(record.blocks) ? record.blocks : [])
      .filter((block): block is Record<string, unknown> => isRecord(block) && typeof block.type === 'string')
      .map((block) => normalizeBlock(block, portraitOf));
    return {
      kind: text(record.kind) || 'custom',
      title: text(record.title).trim() || 'Untitled slide',
      blocks,
    };
  });
  const metaTitle = text(meta.title).trim();
  // Only the first cover is filled from the meta and spared a frame; a second one is treated like
  // an ordinary slide.
  const cover = slides.find((slide) => slide.kind === 'cover');
  if (cover) {
    // The tagline and then the logline are added only to a cover that came with no usable blocks,
    // so written content is never mixed with them.
    if (!cover.blocks.length) {
      for (const line of [meta.tagline, meta.logline]) {
        if (typeof line === 'string' && line.trim()) cover.blocks.push({ type: 'paragraph', text: line });
      }
    }
    // "Untitled slide" must match the fallback title set above, or an untitled cover would not
    // receive the meta title.
    if ((cover.title === 'Untitled slide' || cover.title.toLowerCase() === 'cover') && metaTitle)
      cover.title = metaTitle;
  }
  for (const slide of slides) {
    if (
      slide === cover ||
      slide.blocks.some((block) => block.type === 'image' || block.type === 'characters')
    )
      continue;
    // The push changes the block array built above, not the raw input, whose blocks were copied by
    // filter and map.
    slide.blocks.push({ type: 'image', ref: { url: '', source: 'studio' } });
  }
  const result: DeckOutline = { title: metaTitle || 'Pitch deck', slides };
  if (typeof meta.genreLine === 'string' && meta.genreLine) result.genreLine = meta.genreLine;
  return result;
}
