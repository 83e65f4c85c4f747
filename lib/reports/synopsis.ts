/**
 * The synopsis analysis's client rules: the facts detected from the synopsis (its text, word
 * count, stage, format and genres), the variant texts, and what counts as a report.
 */
import { screenplayPlainText } from '../model';

export type SynopsisVariant = 'classic' | 'structural';

export interface SynopsisFacts {
  text: string;
  wordCount: number;
  stage: string;
  format: string;
  genres: string[];
}

/** The stage of a synopsis by its length: "Core Idea", "Expanding Synopsis" or "Full Synopsis". */
export function synopsisStage(wordCount: number): string {
  if (wordCount < 150) return 'Core Idea';
  if (wordCount < 600) return 'Expanding Synopsis';
  return 'Full Synopsis';
}

/** The facts a start sends and the intro shows, from the synopsis HTML and the project. */
export function synopsisFacts(
  html: string | null | undefined,
  project: { format?: string; genres?: string[] | null },
): SynopsisFacts {
  const text = screenplayPlainText(html);
  const wordCount = text === '' ? 0 : text.split(/\s+/).filter((piece) => piece !== '').length;
  return {
    text,
    wordCount,
    stage: synopsisStage(wordCount),
    format: project.format === 'series' ? 'TV Series' : 'Feature Film',
    genres: project.genres ?? [],
  };
}

/** "1 word", "2 words". */
export function wordsText(count: number): string {
  return `${count} ${count === 1 ? 'word' : 'words'}`;
}

/** True when a finished result holds a report: a `markdown` that is not blank. */
export function isSynopsisReportContent(result: unknown): boolean {
  if (result === null || typeof result !== 'object') return false;
  const markdown = (result as { markdown?: unknown }).markdown;
  return typeof markdown === 'string' && markdown.trim() !== '';
}

/** The variant in force: a saved result's own variant when it names one, else the one asked for. */
export function synopsisVariantOf(saved: unknown, asked: SynopsisVariant): SynopsisVariant {
  const variant = saved && typeof saved === 'object' ? (saved as { variant?: unknown }).variant : undefined;
  return variant === 'structural' || variant === 'classic' ? variant : asked;
}

/** The texts of each variant. */
export const SYNOPSIS_VARIANT_TEXTS: Readonly<
  Record<
    SynopsisVariant,
    { title: string; subtitle: string; intro: string; question: string; running: string; covers: string[] }
  >
> = {
  classic: {
    title: 'Synopsis Analysis',
    subtitle: 'Story-development critique of your synopsis',
    intro:
      'Reads your synopsis as a structural blueprint and writes a story-development critique: what’s working, where the story may weaken, and possible directions to strengthen it. Suggestions are framed as options, not commands — your authorship stays yours.',
    question: 'What is this story doing, and where does it weaken?',
    running: 'Reading the synopsis as a structural blueprint…',
    covers: [
      '· Overall diagnosis, strengths, and potential risks',
      '· Priority improvement areas',
      '· Targeted reports — hook & premise, character engine, conflict, structure, pacing, genre fit, and more (chosen for your stage and format)',
    ],
  },
  structural: {
    title: 'Synopsis Analysis 2',
    subtitle: 'Story-mathematics & structural critique',
    intro:
      'Maps your synopsis onto the story’s underlying structural mechanics: framework, turning points, escalation rhythm, runtime flow, emotional curve, and structural risks/opportunities. Treats structure as interpretive, not absolute.',
    question: 'Does the synopsis hold up as a structure?',
    running: 'Mapping structural mechanics…',
    covers: [
      '· Overall structural diagnosis & framework detection',
      '· Story mathematics — opening, inciting incident, midpoint, climax, resolution',
      '· Pacing & rhythm report, estimated runtime flow, emotional curve',
      '· Structural risks & opportunities, final insight',
    ],
  },
};
