/*
 * Describes the state and actions of the project store, along with the patches and inputs those
 * actions take. `ScriptStoreState` joins the data with five action groups, and `createScriptStore`
 * fills each group from its own factory. Callers name records by id and pass changes in; the
 * actions find the open project in the store themselves, which is why few signatures mention a
 * script. Actions that create a season, episode, character, location or note return the new
 * record, whereas most others return nothing and their effect is read from the store.
 */
import type {
  Author,
  BeatBoardData,
  BeatCard,
  BeatRoadmap,
  BeatSequence,
  Character,
  Episode,
  Html,
  ImageVariant,
  ImportedEpisode,
  Location,
  Note,
  PageSetup,
  Script,
  ScriptFormat,
  ScriptStage,
  SealRecord,
  Season,
  StructuralInterpretation,
  TitlePage,
} from '../../lib/model';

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

/**
 * Members left out get empty values: `loadSampleScript` passes `{}`, and the project it creates
 * has `genres` [] and '' for story, synopsis and treatment.
 */
export interface NewScriptBrief {
  genres?: string[];
  story?: string;
  synopsis?: string;
  treatment?: string;
}

/**
 * Only `episodes` is required; a caller must be ready to leave the title, language and season name
 * to the store.
 */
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

/**
 * Three cases per member: absent leaves the stored value, null removes it, and a value replaces
 * it. For example, `{ plannedEpisodeCount: 8, isFinalSeason: null }` sets the count, drops that
 * answer and touches nothing else.
 */
export interface SeasonPlanningPatch {
  plannedEpisodeCount?: number | null;
  plannedEpisodeDurationMinutes?: number | null;
  /** Each answer of the series reports' planning; null removes it (unanswered). */
  isFinalSeason?: boolean | null;
  /**
   * False is an answer in its own right and is stored; only a missing member means unanswered.
   */
  storyCarries?: boolean | null;
  worldPersists?: boolean | null;
  charactersChange?: boolean | null;
}

/**
 * Starts as null, null and 0. `activeEpisodeId` refers to an episode inside `activeScript`, so an
 * action that removes that episode must also clear the id and raise `contentVersion`, as
 * `deleteSeason` and `deleteEpisode` do.
 */
export interface ScriptStoreData {
  /** The open project. */
  activeScript: Script | null;
  /** The open episode of a series. */
  activeEpisodeId: string | null;
  /** Raised whenever the screenplay editor must drop its document and load the open text again. */
  contentVersion: number;
}

/**
 * Importing, loading and reloading return promises; wait for them before reading the open project.
 */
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
  /**
   * The arguments are positional, so giving `content` means filling in the language and brief
   * first. Without `format` and `stage` the project is a 'oneoff' in stage 'script'. Nothing is
   * returned; the new project is read from the store.
   */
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

/**
 * Episode actions take the season id too, except the last two, which find the episode by its own
 * id across all seasons. An id that matches nothing changes no episode.
 */
export interface SeasonActions {
  addSeason: (name?: string) => Season;
  deleteSeason: (seasonId: string) => void;
  renameSeason: (seasonId: string, name: string) => void;
  updateSeasonStory: (seasonId: string, html: string) => void;
  updateSeasonPlanning: (seasonId: string, patch: SeasonPlanningPatch) => void;
  addEpisode: (seasonId: string, title?: string) => Episode;
  /**
   * Does nothing for an empty list or an unknown season; otherwise it also opens the first
   * imported episode.
   */
  addImportedEpisodes: (seasonId: string, episodes: ImportedEpisode[]) => void;
  updateEpisodeTitle: (seasonId: string, episodeId: string, title: string) => void;
  updateEpisodeStory: (seasonId: string, episodeId: string, html: string) => void;
  setEpisodeNumber: (seasonId: string, episodeId: string, number: number) => void;
  deleteEpisode: (seasonId: string, episodeId: string) => void;
  /** The episode's own author list; nothing goes back to the series default. */
  updateEpisodeAuthors: (episodeId: string, authors: Author[] | null | undefined) => void;
  updateEpisodePlannedDuration: (episodeId: string, minutes: number | null | undefined) => void;
}

/** One rename of `bulkRenameCharactersInScript`: the row named `from` takes the name `to`, or merges into it. */
export interface CharacterRenamePair {
  from: string;
  to: string;
}

/**
 * Rows are addressed by id, but `isCharacterInScript` and the bulk rename go by name.
 */
export interface CastActions {
  syncCharactersFromContent: (html: Html) => void;
  addCharacter: (name?: string) => Character;
  updateCharacter: (id: string, patch: Partial<Character>) => void;
  deleteCharacter: (id: string) => void;
  toggleCharacterMain: (id: string) => void;
  addCharacterImage: (characterId: string, variant: ImageVariant) => void;
  selectCharacterImage: (characterId: string, variantId: string | null) => void;
  deleteCharacterImage: (characterId: string, variantId: string) => void;
  renameCharacterInScript: (id: string, oldName: string, newName: string) => void;
  bulkRenameCharactersInScript: (pairs: CharacterRenamePair[]) => void;
  isCharacterInScript: (name: string) => boolean;
  syncLocationsFromContent: (html: Html) => void;
  addLocation: (name?: string) => Location;
  updateLocation: (id: string, patch: Partial<Location>) => void;
  deleteLocation: (id: string) => void;
  /** Location id → place name; an empty or missing place removes the grouping. */
  setLocationPlaces: (places: Record<string, string>) => void;
  addLocationImage: (locationId: string, variant: ImageVariant) => void;
  selectLocationImage: (locationId: string, variantId: string | null) => void;
  deleteLocationImage: (locationId: string, variantId: string) => void;
}

/** What `saveBeatStructure` writes: a framework key and the sequences. */
export interface BeatStructure {
  framework?: string | null;
  sequences?: BeatSequence[] | null;
}

export interface RecordActions {
  saveBeatBoard: (cards: BeatCard[]) => void;
  saveBeatRoadmap: (roadmap: BeatRoadmap | null) => void;
  saveBeatStructure: (structure: BeatStructure) => void;
  updateSequence: (sequenceId: string, patch: Partial<BeatSequence>) => void;
  clearBeatStructure: () => void;
  saveStructuralInterpretation: (interpretation: StructuralInterpretation | null) => void;
  getActiveBeatBoard: () => BeatBoardData | undefined;
  getActiveBeatRoadmap: () => BeatRoadmap | undefined;
  getActiveBeatFramework: () => string | undefined;
  /**
   * Answers a list in every case, unlike the neighbouring getters, which may answer undefined.
   */
  getActiveBeatSequences: () => BeatSequence[];
  getActiveStructuralInterpretation: () => StructuralInterpretation | undefined;
  createNote: (title?: string) => Note;
  createTask: (text: string) => Note;
  updateNote: (noteId: string, patch: Partial<Note>) => void;
  deleteNote: (noteId: string) => void;
  getActiveCoverPage: () => Html | undefined;
  updateCoverPage: (html: Html) => void;
  updateTitlePage: (titlePage: TitlePage) => void;
  setActiveScriptPageSetup: (setup: PageSetup | null) => void;
  setActiveScriptShowRuler: (show: boolean) => void;
  setRevisionBaseline: (html: Html) => void;
  clearRevisionBaseline: () => void;
  lockScript: () => void;
  unlockScript: () => void;
  /**
   * Called by `sealSource` only once a proof exists. The newest seal goes first and the list holds
   * 100, so a 101st pushes out the oldest; `sealSource` then reads the list again to drop that
   * seal's kept file.
   */
  addSeal: (seal: SealRecord) => void;
  updateSeal: (sealId: string, patch: Partial<SealRecord>) => void;
  updateScriptAuthors: (authors: Author[]) => void;
  updateScriptPlannedDuration: (minutes: number | null | undefined) => void;
  getActivePlannedDuration: () => number | undefined;
}

/**
 * Action names must be unique across the groups: `createScriptStore` spreads them into one object,
 * where a later group would replace an earlier action of the same name.
 */
export type ScriptStoreState = ScriptStoreData &
  OpeningActions &
  ProjectActions &
  SeasonActions &
  CastActions &
  RecordActions;
