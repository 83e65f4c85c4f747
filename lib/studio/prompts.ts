/**
 * The image studio's offer and prompts: ready-made descriptions fitted to the slide and palette,
 * the project's characters, locations and scenes to pick from, and one prompt assembled from a
 * description and the picks, with the portraits and plates that keep faces and places consistent.
 */
import type { MaterialsCharacter, ProjectMaterials } from '../brief';

/** How many reference pictures one request carries at most, the style anchor included. */
export const REFERENCE_IMAGE_CAP = 12;
/** How many options of each kind the studio offers. */
const OPTIONS_MAX = 24;

/**
 * The kind "cover" is the one told apart; any other kind, or none, counts as an ordinary slide.
 */
export interface StudioSlideContext {
  kind?: string;
  title: string;
  text: string;
}

/**
 * The colours go into the prompt text exactly as given, such as "#101f3c", while dark picks the
 * wording of the mood.
 */
export interface StudioPaletteContext {
  label: string;
  bg: string;
  accent: string;
  dark: boolean;
}

/**
 * The title cards set purpose; the slide and palette suggestions leave it out.
 */
export interface StudioSuggestion {
  id: string;
  label: string;
  purpose?: string;
  text: string;
}

/**
 * The id holds the full name or card title, while a scene's label is cut for display. An option
 * without refUrl can still be picked: it adds words to the prompt but no reference picture.
 */
export interface StudioMaterialOption {
  id: string;
  label: string;
  refUrl?: string;
  detail?: string;
}

export interface StudioMaterialOptions {
  characters: StudioMaterialOption[];
  locations: StudioMaterialOption[];
  scenes: StudioMaterialOption[];
}

export interface StudioReference {
  url: string;
  role: 'character' | 'location';
  label: string;
}

/**
 * The refs key is left out, not set to an empty list, when no pick has a picture.
 */
export interface StudioPrompt {
  prompt: string;
  refs?: StudioReference[];
  purpose: 'character' | 'location' | 'scene' | 'moodboard';
}

/** A text of at most n characters: a longer one is cut, loses trailing white space and gets "…". */
function cut(text: string, n: number): string {
  // The "…" is added after the cut, so a shortened text can reach n + 1 characters: 200 kept
  // characters give 201.
  return text.length > n ? `${text.slice(0, n).trimEnd()}…` : text;
}

function tone(materials: ProjectMaterials): string {
  // Blank genres are dropped before the first two are taken, so ["", "Drama", "Noir"] gives "Drama
  // / Noir tone".
  const genres = (materials.genres ?? []).filter((genre) => genre.trim() !== '').slice(0, 2);
  return genres.length > 0 ? `${genres.join(' / ')} tone` : 'cinematic tone';
}

/** The ready-made descriptions for the slide being illustrated and the deck's palette. */
export function studioSuggestions(
  materials: ProjectMaterials,
  slide?: StudioSlideContext | null,
  palette?: StudioPaletteContext | null,
): StudioSuggestion[] {
  const out: StudioSuggestion[] = [];
  const mood = tone(materials);
  const cover = slide?.kind === 'cover';
  if (slide && cover) {
    // The title is put between double quotes in the prompt, where a double quote of its own would
    // seem to end it early, so Say "Hi" becomes Say 'Hi'.
    const title = slide.title.replace(/"/g, "'").trim();
    if (title.length >= 2) {
      const quoted = `"${title}"`;
      out.push(
        {
          id: 'title-card-painted',
          label: 'Painted title card',
          purpose: 'title-card',
          text: `Cinematic full-frame TITLE CARD artwork for ${quoted}. Render the exact title text ${quoted} — spelled EXACTLY as written, every letter and accent correct — as expressive hand-painted lettering integrated into an evocative scene. ${mood}, poster quality, dramatic light.`,
        },
        {
          id: 'title-card-built',
          label: 'Monumental title card',
          purpose: 'title-card',
          text: `Cinematic full-frame TITLE CARD for ${quoted}. The exact title text ${quoted} — spelled EXACTLY as written — appears as monumental letterforms built INTO the scene: carved stone, weathered metal, neon, or set-piece typography that belongs to the story's world. ${mood}, dramatic composition.`,
        },
      );
    }
  }
  // A cover whose title was too short for a card does not fall back to these suggestions.
  if (slide && !cover) {
    // Blank parts are dropped before joining, so a slide with just a title gets no dangling dash.
    // The minimum below counts the joined text, separator included: "Act" and "One" give 9
    // characters and pass.
    const brief = [slide.title, slide.text]
      .filter((part) => part.trim() !== '')
      .join(' — ')
      .trim();
    if (brief.length >= 8) {
      out.push(
        {
          id: 'slide-illustrate',
          label: 'Illustrate this slide',
          text: `Evocative cinematic image for a pitch-deck slide about: ${cut(brief, 300)}. ${mood}, film-still quality, dramatic lighting.`,
        },
        {
          id: 'slide-backdrop',
          label: 'Backdrop for this slide',
          text: `Subtle atmospheric background image evoking: ${cut(brief, 200)}. Soft focus, muted, lots of negative space so text can sit on top. ${mood}.`,
        },
      );
    }
  }
  // The textures do not depend on the slide: they follow whatever it gave, or stand alone when
  // there is no slide.
  if (palette) {
    const feel = palette.dark ? 'moody, low-key, deep shadow' : 'airy, light, soft paper feel';
    out.push(
      {
        id: 'tex-wash',
        label: 'Backdrop wash',
        text: `Seamless abstract background texture in deep tones of ${palette.bg} with subtle ${palette.accent} accents. ${feel}, fine film grain, soft gradients, cinematic wash, generous empty areas so slide text can sit on top.`,
      },
      {
        id: 'tex-light',
        label: 'Grain & light',
        text: `Atmospheric abstract light study on a ${palette.bg} field — drifting bokeh, dust motes and one soft beam of ${palette.accent} light. ${feel}, painterly, out of focus, background-plate quality.`,
      },
    );
  }
  return out;
}

/** What a character looks like, for a prompt: the appearance, else traits and backstory; undefined when none is known. */
export function characterDetail(character: MaterialsCharacter): string | undefined {
  // An appearance of white space trims to an empty string and so falls through to the traits and
  // backstory.
  const looks = character.physicalAppearance?.trim();
  if (looks) return cut(looks, 160);
  const traits = (character.traits ?? []).join(', ');
  // Traits "brave" and "tall" with the backstory "Raised at sea" give "brave, tall. Raised at
  // sea"; an empty half leaves no stray separator.
  const rest = [traits, character.backstory?.trim() ?? ''].filter((part) => part !== '').join('. ');
  return rest ? cut(rest, 160) : undefined;
}

/**
 * The split comes before the limit, so an option with a picture is never pushed out by one
 * without. Each group keeps its own order, and an empty refUrl counts as no picture.
 */
const referencedFirst = (options: StudioMaterialOption[]): StudioMaterialOption[] =>
  [...options.filter((option) => option.refUrl), ...options.filter((option) => !option.refUrl)].slice(
    0,
    OPTIONS_MAX,
  );

/**
 * Removes keys whose value is undefined, so a character without a portrait has no refUrl key at
 * all; empty strings stay. Object.fromEntries loses the field types, hence the cast.
 */
const withOptional = (option: StudioMaterialOption): StudioMaterialOption =>
  Object.fromEntries(
    Object.entries(option).filter(([, value]) => value !== undefined),
  ) as StudioMaterialOption;

/** The characters, locations and scenes the studio offers to pick, those with a picture first. */
export function studioMaterialOptions(materials: ProjectMaterials): StudioMaterialOptions {
  const characters = referencedFirst(
    (materials.characters ?? []).map((character) =>
      withOptional({
        id: character.name,
        label: character.name,
        refUrl: character.portraitUrl,
        detail: characterDetail(character),
      }),
    ),
  );
  const locations = referencedFirst(
    (materials.locations ?? []).map((location) =>
      withOptional({
        id: location.name,
        label: location.name,
        refUrl: location.plateUrl,
        detail: location.description === undefined ? undefined : cut(location.description, 200),
      }),
    ),
  );
  // Blank cards go before the limit is applied, so they use up none of the 24 places. Scenes have
  // no pictures and keep the board's order.
  const scenes = (materials.beatBoard ?? [])
    .filter((card) => card.beat.trim() !== '')
    .slice(0, OPTIONS_MAX)
    .map((card) => ({ id: card.title, label: cut(card.title, 40), detail: cut(card.beat.trim(), 280) }));
  return { characters, locations, scenes };
}

/**
 * Order matters: earlier picks are described first and get the reference places first when there
 * are too few for all.
 */
export interface StudioPicks {
  characters: StudioMaterialOption[];
  locations: StudioMaterialOption[];
  scenes: StudioMaterialOption[];
}

/** One prompt from a description and the picked material, with its reference pictures and purpose. */
export function buildStudioPrompt(
  materials: ProjectMaterials,
  description: string,
  picks: StudioPicks,
  { styleAnchored = false }: { styleAnchored?: boolean } = {},
): StudioPrompt {
  const parts = [description.trim()];
  for (const pick of picks.characters) {
    parts.push(
      pick.detail
        ? `Character in the image — ${pick.label}: ${pick.detail}.`
        : `Character in the image — ${pick.label}.`,
    );
  }
  for (const pick of picks.locations) {
    parts.push(pick.detail ? `Setting — ${pick.label}: ${pick.detail}.` : `Setting — ${pick.label}.`);
  }
  // A scene without detail is described by its label, so the sentence is never left empty for want
  // of a beat.
  for (const pick of picks.scenes) parts.push(`Scene context: ${pick.detail || pick.label}.`);
  parts.push(`${tone(materials)}, cinematic quality.`);

  // The style anchor counts against the cap but is not added to refs here, so an anchored request
  // gets at most 11 entries.
  const budget = styleAnchored ? REFERENCE_IMAGE_CAP - 1 : REFERENCE_IMAGE_CAP;
  const placed = picks.locations.some((pick) => pick.refUrl);
  // A picked location with a picture holds back one place that characters could otherwise fill: 12
  // becomes 11, or 10 with an anchor. The lower bound of 1 would keep a character in even if the
  // cap were made very small.
  const characterLimit = placed ? Math.max(1, budget - 1) : budget;
  const refs: StudioReference[] = [];
  for (const pick of picks.characters) {
    if (refs.length >= characterLimit) break;
    if (pick.refUrl) refs.push({ url: pick.refUrl, role: 'character', label: pick.label });
  }
  // Locations may use all the places left over, not just the reserved one: after 3 portraits, 9 of
  // 12 remain. Picks without a picture take no place.
  for (const pick of picks.locations) {
    if (refs.length >= budget) break;
    if (pick.refUrl) refs.push({ url: pick.refUrl, role: 'location', label: pick.label });
  }
  // The purpose follows the picks, not the references, so a character without a portrait still
  // gives "character". Characters outrank locations, and locations outrank scenes.
  const purpose = picks.characters.length
    ? 'character'
    : picks.locations.length
      ? 'location'
      : picks.scenes.length
        ? 'scene'
        : 'moodboard';
  return { prompt: parts.join(' '), ...(refs.length > 0 ? { refs } : {}), purpose };
}
