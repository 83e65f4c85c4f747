/**
 * Starting a deck: the sections asked of a fully generated pitch, the pages a Hybrid start is
 * prefilled with, an imported document's text cut into pages, and the two start requests' bodies.
 */
import { newId } from '../model';

/** The sections an Auto generation asks for, in this order. */
export const PITCH_SECTIONS: readonly string[] = Object.freeze([
  'cover',
  'hook',
  'story',
  'whyItWorks',
  'characters',
  'toneReferences',
  'audience',
  'format',
]);

/** One page of a Hybrid start; kept only while the builder is open. */
export interface HybridPage {
  id: string;
  title: string;
  content: string;
}

/** What the starts read of the project's materials. */
export interface StartMaterials {
  format?: string;
  tagline?: string;
  synopsis?: string;
  genres?: string[];
  characters?: Array<{ name: string; traits?: string[]; backstory?: string }>;
}

/** How many characters the "Characters" page lists. */
const HYBRID_CHARACTERS = 6;

/** The seven suggested pages of a Hybrid start, filled from the materials where they have something. */
export function defaultHybridPages(materials: StartMaterials, makeId: () => string = newId): HybridPage[] {
  const cast = (materials.characters ?? []).slice(0, HYBRID_CHARACTERS).map((character) => {
    const traits = (character.traits ?? []).filter((trait) => trait.trim() !== '').slice(0, 3);
    let line = character.name;
    if (traits.length > 0) line += ` — ${traits.join(', ')}`;
    if (character.backstory) line += `. ${character.backstory}`;
    return line;
  });
  const genres = materials.genres ?? [];
  const format = [
    materials.format === 'series' ? 'Format: Series' : 'Format: Feature',
    ...(genres.length > 0 ? [`Genre: ${genres.join(', ')}`] : []),
  ].join('\n');
  const page = (title: string, content: string): HybridPage => ({ id: makeId(), title, content });
  return [
    page('Cover', materials.tagline ? `Tagline: ${materials.tagline}` : ''),
    page('The Hook', ''),
    page('The Story', materials.synopsis ?? ''),
    page('Characters', cast.join('\n')),
    page('Tone & References', ''),
    page('Audience', ''),
    page('Format & Comparables', format),
  ];
}

const TITLE_MAX = 70;

/**
 * A document's text as pages: one per section between blank lines; a short first line without
 * end punctuation above more lines becomes the page's title.
 */
export function splitTextIntoPages(text: string, makeId: () => string = newId): HybridPage[] {
  return text
    .split(/\n\s*\n+/)
    .map((section) => section.trim())
    .filter((section) => section !== '')
    .map((section) => {
      const lines = section
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
      const first = lines[0];
      if (lines.length > 1 && first.length <= TITLE_MAX && !/[.!?:]$/.test(first)) {
        return { id: makeId(), title: first, content: lines.slice(1).join('\n') };
      }
      return { id: makeId(), title: '', content: section };
    });
}

/** The pages a Hybrid start sends: the blank ones dropped, an untitled one called "Untitled". */
export function pagesToSend(pages: readonly HybridPage[]): Array<{ title: string; content: string }> {
  return pages
    .map((page) => ({ title: page.title.trim(), content: page.content.trim() }))
    .filter((page) => page.title !== '' || page.content !== '')
    .map((page) => ({ title: page.title || 'Untitled', content: page.content }));
}

/** The Hybrid builder's footer for the number of pages that would be sent. */
export function hybridFooter(count: number): string {
  return `${count} ${count === 1 ? 'page' : 'pages'} · the AI designs each one, then it's fully editable.`;
}

/** The AI settings' texts a start request carries; an empty one is left out. */
export interface StartDirectives {
  general?: string;
  action?: string;
}

/** The project as the start requests read it. */
export interface StartProject {
  title: string;
  format: string;
  language: string;
}

const withDirectives = (body: Record<string, unknown>, directives: StartDirectives) => {
  const kept: StartDirectives = {};
  if (directives.general) kept.general = directives.general;
  if (directives.action) kept.action = directives.action;
  if (Object.keys(kept).length > 0) body.directives = kept;
  return body;
};

/** The body of an Auto generation: the project's own title, format and language as stored. */
export function generateRequestBody(
  project: StartProject,
  materials: unknown,
  directives: StartDirectives,
): Record<string, unknown> {
  return withDirectives(
    {
      materials,
      includeSections: [...PITCH_SECTIONS],
      scriptTitle: project.title,
      format: project.format,
      language: project.language,
    },
    directives,
  );
}

/** The body of a Hybrid start: the pages sent, with the title, format and language spelled for the writer's pitch. */
export function fromPagesRequestBody(
  project: StartProject,
  pages: readonly HybridPage[],
  materials: unknown,
  directives: StartDirectives,
): Record<string, unknown> {
  return withDirectives(
    {
      pages: pagesToSend(pages),
      materials,
      scriptTitle: project.title || 'Untitled',
      format: project.format === 'series' ? 'Series' : 'Feature Film',
      language: project.language || 'English',
    },
    directives,
  );
}
