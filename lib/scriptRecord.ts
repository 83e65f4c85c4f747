/**
 * The project record: one `Script` per project, the unit of every save, of the recycle bin,
 * of backups and of versions. Texts are Unicode strings; lengths and positions count UTF-16
 * code units; times are milliseconds since the epoch.
 */
import type { PageSetup } from './pageSetup';

/** A text of the editors' HTML. */
export type Html = string;

export type ScriptFormat = 'oneoff' | 'series';
export type ScriptStage = 'script' | 'idea';
export type RecordSource = 'manual' | 'auto';

export interface ImageVariant {
  id: string;
  url: string;
  prompt: string;
  createdAt: number;
}

export interface Author {
  id: string;
  name: string;
}

export interface CharacterRelationship {
  /** The other character's id. */
  characterId: string;
  /** The kind of relationship; readers show "Related to" when it is missing. */
  type?: string;
}

export interface Character {
  id: string;
  name: string;
  backstory: string;
  traits: string[];
  relationships: CharacterRelationship[];
  source: RecordSource;
  isMain?: boolean;
  physicalAppearance?: string;
  imageVariants?: ImageVariant[];
  selectedImageId?: string;
}

export interface Location {
  id: string;
  name: string;
  description: string;
  source: RecordSource;
  place?: string;
  imageVariants?: ImageVariant[];
  selectedImageId?: string;
}

export type NoteKind = 'doc' | 'task';

export interface Note {
  id: string;
  title: string;
  content: Html;
  createdAt: number;
  updatedAt: number;
  kind?: NoteKind;
  done?: boolean;
  shared?: boolean;
}

export interface TitlePage {
  title: string;
  author: string;
  draftDate: string;
  contact: string;
}

/** A seal of a project; the store reads `id`, `createdAt` and `confirmed`, the rest passes through. */
export interface SealRecord {
  id: string;
  createdAt: number;
  confirmed?: boolean;
  [member: string]: unknown;
}

/** One beat; the project store reads and writes only `sequenceId`. */
export interface BeatCard {
  sequenceId?: string;
  [member: string]: unknown;
}

export interface BeatSequence {
  id: string;
  title: string;
  description: string;
  plannedDurationMinutes: number;
  orderIndex: number;
}

/** Kept or replaced whole by the project store, never read. */
export type BeatRoadmap = Record<string, unknown>;
/** Kept or replaced whole by the project store, never read. */
export type StructuralInterpretation = Record<string, unknown>;

export interface BeatBoardData {
  cards: BeatCard[];
  updatedAt: number;
  roadmap?: BeatRoadmap;
  framework?: string;
  sequences?: BeatSequence[];
  structuralInterpretation?: StructuralInterpretation;
}

export interface Episode {
  id: string;
  title: string;
  number?: number;
  content: Html;
  wordCount: number;
  coverPage?: Html;
  story?: Html;
  treatment?: Html;
  beatBoard?: BeatBoardData;
  authors?: Author[];
  plannedDurationMinutes?: number;
}

export interface Season {
  id: string;
  name: string;
  number?: number;
  episodes: Episode[];
  story?: Html;
  plannedEpisodeCount?: number;
  plannedEpisodeDurationMinutes?: number;
}

export interface Script {
  id: string;
  title: string;
  language: string;
  format: ScriptFormat;
  subtype?: string;
  stage: ScriptStage;
  content: Html;
  wordCount: number;
  seasons: Season[];
  characters: Character[];
  locations: Location[];
  worldBible: string;
  genres: string[];
  tagline: string;
  /** The synopsis page: an idea's own text, a series' overview. */
  story: Html;
  /** The logline; for an idea, its one-paragraph description. */
  synopsis: string;
  treatment: Html;
  createdAt: number;
  updatedAt: number;
  pageSetup?: PageSetup;
  showRuler?: true;
  notes?: Note[];
  seals?: SealRecord[];
  coverPage?: Html;
  titlePage?: TitlePage;
  revisionBaseline?: Html;
  lockedAt?: number;
  beatBoard?: BeatBoardData;
  plannedDurationMinutes?: number;
  authors?: Author[];
  migratedSeriesPerEpisode?: true;
}
