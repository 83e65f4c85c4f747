/**
 * Illustrating a deck: its empty picture frames filled with generated images grounded in each
 * slide's text, scene frames first and portraits after, a few images per batch request.
 */
import { generateImageBatch, setStudioImageKept } from '../api';
import type { DeckData, Slide } from '../model';
import { plainSlideText } from './catalog';
import { normalizeCharacterName } from './outline';
import { setCharacterFrame, setImageFrame } from './layout/relayout';

/** At most this many frames are filled in one run. */
export const MAX_ILLUSTRATIONS = 10;
/** Images asked for in one batch request. */
export const ILLUSTRATE_BATCH = 4;
/** The shortest slide brief a plain frame is illustrated from. */
const MIN_SCENE_BRIEF = 8;

/** One empty frame to fill. */
export interface IllustrateCandidate {
  slideId: string;
  elId: string;
  brief: string;
  charName?: string;
}

/** What illustration reads of the project's materials. */
export interface IllustrateMaterials {
  genres?: string[];
  characters?: Array<{ name: string; traits?: string[]; backstory?: string; physicalAppearance?: string }>;
}

/** The project an illustration run belongs to. */
export interface IllustrateContext {
  scriptId: string;
  materials: IllustrateMaterials;
  scriptContext: { title: string; genres?: string[]; tagline?: string; synopsis?: string };
}

export interface IllustrateResult {
  filled: number;
  failed: number;
}

/** A text cut to `max` characters: a longer one keeps its start, loses trailing white space and ends in "…". */
function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max).trimEnd()}…` : text;
}

/** The slide's title and body in one line, cut to 320 characters. */
export function slideBrief(slide: Slide): string {
  const texts = slide.elements.filter((element) => element.type === 'text');
  let title: string;
  let body: string;
  if (slide.source) {
    title = slide.source.title;
    body = slide.source.blocks
      .map((block) => ('text' in block && typeof block.text === 'string' ? block.text : ''))
      .filter((text) => text !== '')
      .join(' ');
  } else {
    const display = texts.find((element) => element.role === 'display');
    title = display ? plainSlideText(display.html) : '';
    body = texts
      .filter((element) => element !== display)
      .map((element) => plainSlideText(element.html))
      .filter((text) => text !== '')
      .join(' ');
  }
  return cut([title, body].filter((text) => text !== '').join(' — '), 320);
}

/** The empty frames to fill, in deck order, hidden slides skipped, at most `limit`. */
export function illustrateCandidates(deck: DeckData, limit = MAX_ILLUSTRATIONS): IllustrateCandidate[] {
  const candidates: IllustrateCandidate[] = [];
  for (const slide of deck.slides) {
    if (slide.hidden) continue;
    let brief: string | undefined;
    for (const element of slide.elements) {
      if (candidates.length >= limit) return candidates;
      if (element.type !== 'image' || element.url !== '') continue;
      brief ??= slideBrief(slide);
      if (element.charName) {
        candidates.push({ slideId: slide.id, elId: element.id, brief, charName: element.charName });
      } else if (brief.length >= MIN_SCENE_BRIEF) {
        candidates.push({ slideId: slide.id, elId: element.id, brief });
      }
    }
  }
  return candidates;
}

const toneOf = (materials: IllustrateMaterials): string =>
  materials.genres && materials.genres.length > 0 ? `${materials.genres.join(' / ')} tone` : 'cinematic tone';

/** The prompt of a scene frame. */
export function sceneImagePrompt(brief: string, materials: IllustrateMaterials): string {
  return `Evocative cinematic image for a pitch-deck slide about: ${brief}. ${toneOf(materials)}, film-still quality, dramatic lighting, no text or lettering.`;
}

/** The prompt of a portrait frame, described from the matching character, else from the slide. */
export function portraitPrompt(name: string, brief: string, materials: IllustrateMaterials): string {
  const key = normalizeCharacterName(name);
  const character = (materials.characters ?? []).find((item) => normalizeCharacterName(item.name) === key);
  const description = character
    ? [character.physicalAppearance ?? '', (character.traits ?? []).join(', '), character.backstory ?? '']
        .filter((text) => text !== '')
        .join('. ')
    : '';
  const detail = description ? cut(description, 320) : cut(brief, 200);
  return `Cinematic character portrait of ${name.trim()} — a person in a ${toneOf(materials)} film. ${detail}. Single subject, head and shoulders, looking toward camera, natural film lighting, shallow depth of field, plain unobtrusive background, no text or lettering.`;
}

/**
 * Fills up to `limit` empty frames, handing each slide to `onSlide` as soon as a frame of it is
 * filled; failed images and refused batches leave their frames empty and are only counted.
 */
export async function illustrateDeck(
  deck: DeckData,
  context: IllustrateContext,
  onSlide: (slide: Slide) => void,
  limit = MAX_ILLUSTRATIONS,
): Promise<IllustrateResult> {
  const candidates = illustrateCandidates(deck, limit);
  const result: IllustrateResult = { filled: 0, failed: 0 };
  if (candidates.length === 0) return result;
  const latest = new Map(deck.slides.map((slide) => [slide.id, slide]));
  const groups = [
    {
      items: candidates.filter((c) => !c.charName),
      purpose: 'scene',
      aspectRatio: '16:9',
      prompt: (c: IllustrateCandidate) => sceneImagePrompt(c.brief, context.materials),
    },
    {
      items: candidates.filter((c) => !!c.charName),
      purpose: 'character',
      aspectRatio: '3:4',
      prompt: (c: IllustrateCandidate) => portraitPrompt(c.charName ?? '', c.brief, context.materials),
    },
  ];
  for (const group of groups) {
    for (let start = 0; start < group.items.length; start += ILLUSTRATE_BATCH) {
      const batch = group.items.slice(start, start + ILLUSTRATE_BATCH);
      try {
        await generateImageBatch(
          {
            scriptId: context.scriptId,
            prompts: batch.map(group.prompt),
            purpose: group.purpose,
            aspectRatio: group.aspectRatio,
            referenceImages: [],
            scriptContext: context.scriptContext,
          },
          {
            onImage: (image) => {
              const candidate = batch[image.index];
              const slide = candidate ? latest.get(candidate.slideId) : undefined;
              if (!candidate || !slide) return;
              void setStudioImageKept(image.imageId, true).catch(() => {});
              const next = candidate.charName
                ? setCharacterFrame(slide, candidate.elId, candidate.charName, image.url)
                : setImageFrame(slide, candidate.elId, image.url);
              latest.set(slide.id, next);
              result.filled += 1;
              onSlide(next);
            },
            onImageError: () => {
              result.failed += 1;
            },
          },
        );
      } catch {
        // A refused batch (the daily limit among others) ends its group; the next group still runs.
        result.failed += batch.length;
        break;
      }
    }
  }
  return result;
}

/** The deck with its empty frames filled, for a deck that is not open in the editor yet. */
export async function illustrateDeckData(
  deck: DeckData,
  scriptId: string,
  materials: IllustrateMaterials,
  scriptContext: IllustrateContext['scriptContext'],
): Promise<DeckData> {
  let slides = deck.slides;
  await illustrateDeck(deck, { scriptId, materials, scriptContext }, (slide) => {
    slides = slides.map((old) => (old.id === slide.id ? slide : old));
  });
  return { ...deck, slides };
}
