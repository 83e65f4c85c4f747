/**
 * The digest of a project that the image studio and the deck builder hand to their generators:
 * a plain record, serialised as JSON by them. Texts go in whole; fields without a value are left
 * out.
 */
import { blankToUndefined, htmlToParagraphText, htmlToPlainText } from '../model';
import type { BeatCard, Episode, ImageVariant, Script, ScriptFormat } from '../model';

export interface MaterialsTitlePage {
  author?: string;
  contact?: string;
  draftDate?: string;
}

export interface MaterialsBeat {
  title: string;
  beat: string;
  beatType?: string;
  function?: string;
}

export interface MaterialsCharacter {
  name: string;
  backstory?: string;
  traits?: string[];
  physicalAppearance?: string;
  portraitUrl?: string;
}

export interface MaterialsLocation {
  name: string;
  description?: string;
  plateUrl?: string;
}

export interface MaterialsEpisode {
  title: string;
  story?: string;
}

export interface MaterialsSeason {
  name: string;
  episodes: MaterialsEpisode[];
}

export interface MaterialsImage {
  url: string;
  source: 'character' | 'location';
  label: string;
}

export interface ProjectMaterials {
  title: string;
  format: ScriptFormat;
  language: string;
  genres?: string[];
  tagline?: string;
  titlePage?: MaterialsTitlePage;
  synopsis?: string;
  logline?: string;
  treatment?: string;
  coverPage?: string;
  worldBible?: string;
  beatBoard?: MaterialsBeat[];
  characters?: MaterialsCharacter[];
  locations?: MaterialsLocation[];
  seasons?: MaterialsSeason[];
  imagePool?: MaterialsImage[];
}

/** The url of the item's selected image variant; none without a selected id or a variant of it. */
export function selectedImageUrl(item: {
  selectedImageId?: string;
  imageVariants?: ImageVariant[];
}): string | undefined {
  if (!item.selectedImageId) return undefined;
  return item.imageVariants?.find((variant) => variant.id === item.selectedImageId)?.url;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * The paragraph text of the stories read last. The digest is built for every AI request, and a
 * series' stories rarely change between two: reading them again would cost more than the rest.
 */
const PARAGRAPH_CACHE_SIZE = 256;
const paragraphCache = new Map<string, string | undefined>();

function paragraphs(html: string | undefined): string | undefined {
  if (!html) return undefined;
  if (paragraphCache.has(html)) return paragraphCache.get(html);
  const text = blankToUndefined(htmlToParagraphText(html));
  if (paragraphCache.size >= PARAGRAPH_CACHE_SIZE) {
    paragraphCache.delete(paragraphCache.keys().next().value as string);
  }
  paragraphCache.set(html, text);
  return text;
}

function beatOf(card: BeatCard): MaterialsBeat {
  const beat: MaterialsBeat = { title: textOf(card.title), beat: textOf(card.beat) };
  const beatType = textOf(card.beatType);
  const role = textOf(card.function);
  if (beatType) beat.beatType = beatType;
  if (role) beat.function = role;
  return beat;
}

/**
 * The digest of `project`, read through `episode` when one is open: the episode's story,
 * treatment, cover page and beat board stand for the project's; a member the episode lacks falls
 * back to the project's, while an empty text counts as its own.
 */
export function projectMaterials(
  project: Script | null | undefined,
  episode?: Episode | null,
): ProjectMaterials {
  if (!project) return { title: '', format: 'oneoff', language: 'English' };
  const materials: ProjectMaterials = {
    title: project.title,
    format: project.format,
    language: project.language,
    genres: project.genres,
  };
  const put = <K extends keyof ProjectMaterials>(key: K, value: ProjectMaterials[K] | undefined) => {
    if (value !== undefined) materials[key] = value;
  };

  put('tagline', blankToUndefined(project.tagline));
  if (project.titlePage) {
    const titlePage: MaterialsTitlePage = {};
    const author = blankToUndefined(project.titlePage.author);
    const contact = blankToUndefined(project.titlePage.contact);
    const draftDate = blankToUndefined(project.titlePage.draftDate);
    if (author) titlePage.author = author;
    if (contact) titlePage.contact = contact;
    if (draftDate) titlePage.draftDate = draftDate;
    materials.titlePage = titlePage;
  }
  put('synopsis', paragraphs(episode?.story ?? project.story));
  put('logline', blankToUndefined(htmlToPlainText(project.synopsis)));
  put('treatment', paragraphs(episode?.treatment ?? project.treatment));
  put('coverPage', paragraphs(episode?.coverPage ?? project.coverPage));
  put('worldBible', blankToUndefined(project.worldBible));

  const cards = (episode?.beatBoard ?? project.beatBoard)?.cards ?? [];
  if (cards.length > 0) materials.beatBoard = cards.map(beatOf);

  const pool: MaterialsImage[] = [];
  const cast = project.characters ?? [];
  if (cast.length > 0) {
    materials.characters = cast.map((character) => {
      const entry: MaterialsCharacter = { name: character.name };
      const backstory = blankToUndefined(character.backstory);
      const appearance = blankToUndefined(character.physicalAppearance);
      const url = selectedImageUrl(character);
      if (backstory) entry.backstory = backstory;
      if (character.traits?.length) entry.traits = character.traits;
      if (appearance) entry.physicalAppearance = appearance;
      if (url) {
        entry.portraitUrl = url;
        pool.push({ url, source: 'character', label: character.name });
      }
      return entry;
    });
  }
  const places = project.locations ?? [];
  if (places.length > 0) {
    materials.locations = places.map((location) => {
      const entry: MaterialsLocation = { name: location.name };
      const description = blankToUndefined(location.description);
      const url = selectedImageUrl(location);
      if (description) entry.description = description;
      if (url) {
        entry.plateUrl = url;
        pool.push({ url, source: 'location', label: location.name });
      }
      return entry;
    });
  }

  const seasons = project.seasons ?? [];
  if (seasons.length > 0) {
    materials.seasons = seasons.map((season) => ({
      name: season.name,
      episodes: season.episodes.map((item) => {
        const entry: MaterialsEpisode = { title: item.title };
        const story = paragraphs(item.story);
        if (story) entry.story = story;
        return entry;
      }),
    }));
  }
  if (pool.length > 0) materials.imagePool = pool;
  return materials;
}
