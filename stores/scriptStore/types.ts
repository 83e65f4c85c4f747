import type { ImportedEpisode } from '../../lib/episodeNumbers';
import type { Author, Episode, Script, ScriptFormat, ScriptStage, Season } from '../../lib/scriptRecord';

/** The brief members `updateScriptBrief` writes; only the members present count. */
export interface BriefPatch {
  format?: ScriptFormat;
  subtype?: string;
  genres?: string[];
  tagline?: string;
  story?: string;
  synopsis?: string;
  treatment?: string;
  worldBible?: string;
}

export interface NewScriptBrief {
  genres?: string[];
  story?: string;
  synopsis?: string;
  treatment?: string;
}

export interface SeriesImport {
  title?: string;
  language?: string;
  seasonName?: string;
  episodes: ImportedEpisode[];
}

export interface NewIdea {
  title?: string;
  language?: string;
  format?: ScriptFormat;
  description?: string;
}

export interface SeasonPlanningPatch {
  plannedEpisodeCount?: number | null;
  plannedEpisodeDurationMinutes?: number | null;
}

export interface ScriptStoreData {
  /** The open project. */
  activeScript: Script | null;
  /** The open episode of a series. */
  activeEpisodeId: string | null;
  /** Raised whenever the screenplay editor must drop its document and load the open text again. */
  contentVersion: number;
}

export interface OpeningActions {
  setActiveScript: (script: Script | null) => void;
  addImportedScript: (script: Script, open?: boolean) => Promise<void>;
  loadScript: (id: string) => Promise<void>;
  reloadActiveFromStorage: (id: string, script?: Script) => Promise<void>;
  setActiveEpisode: (episodeId: string | null) => void;
  updateActiveContent: (html: string) => void;
  getActiveContent: () => string;
  getActiveEpisode: () => Episode | null;
}

export interface ProjectActions {
  createScript: (
    title: string,
    language?: string,
    brief?: NewScriptBrief,
    content?: string,
    format?: ScriptFormat,
    stage?: ScriptStage,
  ) => void;
  createSeriesFromImport: (series: SeriesImport) => void;
  createIdea: (idea?: NewIdea) => Script;
  promoteIdeaToScript: () => void;
  updateScriptBrief: (patch: BriefPatch) => void;
  renameScript: (title: string) => void;
  updateLanguage: (language: string) => void;
  getActiveStory: () => string;
  getActiveTreatment: () => string;
}

export interface SeasonActions {
  addSeason: (name?: string) => Season;
  deleteSeason: (seasonId: string) => void;
  renameSeason: (seasonId: string, name: string) => void;
  updateSeasonStory: (seasonId: string, html: string) => void;
  updateSeasonPlanning: (seasonId: string, patch: SeasonPlanningPatch) => void;
  addEpisode: (seasonId: string, title?: string) => Episode;
  addImportedEpisodes: (seasonId: string, episodes: ImportedEpisode[]) => void;
  updateEpisodeTitle: (seasonId: string, episodeId: string, title: string) => void;
  updateEpisodeStory: (seasonId: string, episodeId: string, html: string) => void;
  setEpisodeNumber: (seasonId: string, episodeId: string, number: number) => void;
  deleteEpisode: (seasonId: string, episodeId: string) => void;
  updateEpisodeAuthors: (episodeId: string, authors: Author[]) => void;
  updateEpisodePlannedDuration: (episodeId: string, minutes: number | null | undefined) => void;
}

export type ScriptStoreState = ScriptStoreData & OpeningActions & ProjectActions & SeasonActions;
