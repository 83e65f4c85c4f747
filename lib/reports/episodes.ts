/** The episodes a series report can read: those whose screenplay already has a scene. */
import { buildProjectContext } from '../api';
import { countScenes, episodeNumberOf, hasScenes, screenplayPlainText, seasonStage } from '../model';
import type { Episode, Script, Season, SeasonStage } from '../model';
import { isEpisodeSeriesReport, isForwardSeriesReport } from './series';
import type { SeriesPremiseKey, SeriesReportType } from './series';

/** A written episode of a series, as the series reports list it. */
export interface SeriesReportEpisode {
  id: string;
  /** "S1E2 — Title", or "E2 — Title" in a series of one season; the title part only when set. */
  title: string;
  /** 1, 2, … over the written episodes of all seasons. */
  index: number;
  content: string;
}

/**
 * The episodes of every season, in order, whose screenplay holds a scene heading with text;
 * an empty list for a project that is not a series.
 */
export function seriesReportEpisodes(
  project: Pick<Script, 'format' | 'seasons'> | null | undefined,
): SeriesReportEpisode[] {
  if (!project || project.format !== 'series') return [];
  const seasons = project.seasons ?? [];
  const oneSeason = seasons.length === 1;
  const written: SeriesReportEpisode[] = [];
  seasons.forEach((season, seasonIndex) => {
    season.episodes.forEach((episode, episodeIndex) => {
      if (!hasScenes(episode.content)) return;
      const code = `${oneSeason ? '' : `S${episodeNumberOf(season, seasonIndex)}`}E${episodeNumberOf(episode, episodeIndex)}`;
      const name = episode.title?.trim();
      written.push({
        id: episode.id,
        title: name ? `${code} — ${name}` : code,
        index: written.length + 1,
        content: episode.content,
      });
    });
  });
  return written;
}

type SeriesProject = Pick<Script, 'format' | 'seasons'>;

/** One pickable episode position of the forward reports: an episode, or the next one not made yet. */
export interface EpisodeSlot {
  /** Empty for the next slot. */
  episodeId: string;
  title: string;
  seasonId: string;
  /** Episode number within its season. */
  number: number;
  exists: boolean;
  hasContent: boolean;
  sceneCount: number;
}

function seasonsOf(project: SeriesProject | null | undefined): Season[] {
  if (!project || project.format !== 'series' || !Array.isArray(project.seasons)) return [];
  return project.seasons;
}

function slotLabel(oneSeason: boolean, seasonNumber: number, episodeNumber: number, title?: string): string {
  const code = `${oneSeason ? '' : `S${seasonNumber}`}E${episodeNumber}`;
  const name = title?.trim();
  return name ? `${code} — ${name}` : code;
}

/**
 * Every episode of every season as a slot; when each one has scenes, a next slot in the last
 * season follows. Empty unless the project is a series.
 */
export function seriesEpisodeSlots(project: SeriesProject | null | undefined): EpisodeSlot[] {
  const seasons = seasonsOf(project);
  const oneSeason = seasons.length === 1;
  const slots: EpisodeSlot[] = [];
  seasons.forEach((season, seasonIndex) => {
    const seasonNumber = episodeNumberOf(season, seasonIndex);
    season.episodes.forEach((episode, episodeIndex) => {
      const number = episodeNumberOf(episode, episodeIndex);
      const sceneCount = countScenes(episode.content);
      slots.push({
        episodeId: episode.id,
        title: slotLabel(oneSeason, seasonNumber, number, episode.title),
        seasonId: season.id,
        number,
        exists: true,
        hasContent: sceneCount > 0,
        sceneCount,
      });
    });
  });
  if (slots.length > 0 && slots.every((slot) => slot.hasContent)) {
    const lastIndex = seasons.length - 1;
    const last = seasons[lastIndex];
    const episodes = last.episodes;
    const number =
      episodes.length > 0 ? episodeNumberOf(episodes[episodes.length - 1], episodes.length - 1) + 1 : 1;
    slots.push({
      episodeId: '',
      title: slotLabel(oneSeason, episodeNumberOf(last, lastIndex), number),
      seasonId: last.id,
      number,
      exists: false,
      hasContent: false,
      sceneCount: 0,
    });
  }
  return slots;
}

/** The pickers' key of a slot: its episode id, or "new:<seasonId>:<number>" for the next slot. */
export function slotKey(slot: Pick<EpisodeSlot, 'episodeId' | 'seasonId' | 'number'>): string {
  return slot.episodeId || `new:${slot.seasonId}:${slot.number}`;
}

/** The first slot without scenes, the one a forward report starts from when none is chosen. */
export function firstEmptyEpisode(slots: readonly EpisodeSlot[]): EpisodeSlot | null {
  return slots.find((slot) => !slot.hasContent) ?? null;
}

/** Where an episode number sits in its season, as the forward reports are told. */
export interface SeasonPosition {
  episodeNumber: number;
  seasonNumber: number;
  plannedEpisodeCount: number | null;
  remaining: number | null;
  completedEpisodes: number;
  stage: SeasonStage;
  episodeDurationMinutes: number | null;
  isFinalSeason: boolean | null;
}

const positive = (value: unknown): number | null => (typeof value === 'number' && value > 0 ? value : null);
const H1_TAG = /<h1[\s>]/i;

/** Where episode `episodeNumber` sits in the season at `seasonIndex`. */
export function buildSeasonPosition(
  project: SeriesProject,
  seasonIndex: number,
  episodeNumber: number,
): SeasonPosition {
  const season = seasonsOf(project)[seasonIndex] ?? project.seasons?.[seasonIndex];
  const planned = positive(season?.plannedEpisodeCount);
  return {
    episodeNumber,
    seasonNumber: season ? episodeNumberOf(season, seasonIndex) : seasonIndex + 1,
    plannedEpisodeCount: planned,
    remaining: planned === null ? null : Math.max(0, planned - episodeNumber),
    completedEpisodes: (season?.episodes ?? []).filter((episode) => H1_TAG.test(episode.content ?? ''))
      .length,
    stage: seasonStage(episodeNumber, planned),
    episodeDurationMinutes: positive(season?.plannedEpisodeDurationMinutes),
    isFinalSeason: typeof season?.isFinalSeason === 'boolean' ? season.isFinalSeason : null,
  };
}

/** The season position of a slot, or null without a project, a slot or its season. */
export function seasonContextForTarget(
  project: SeriesProject | null | undefined,
  slot: EpisodeSlot | null | undefined,
): SeasonPosition | null {
  if (!project || !slot) return null;
  const seasons = seasonsOf(project);
  if (slot.exists) {
    for (const [seasonIndex, season] of seasons.entries()) {
      const episodeIndex = season.episodes.findIndex((episode) => episode.id === slot.episodeId);
      if (episodeIndex >= 0) {
        return buildSeasonPosition(
          project,
          seasonIndex,
          episodeNumberOf(season.episodes[episodeIndex], episodeIndex),
        );
      }
    }
    return null;
  }
  const seasonIndex = seasons.findIndex((season) => season.id === slot.seasonId);
  return seasonIndex < 0 ? null : buildSeasonPosition(project, seasonIndex, slot.number);
}

/** True from three quarters of a planned season on. */
export function isLateInSeason(position: SeasonPosition | null | undefined): boolean {
  if (!position || position.plannedEpisodeCount === null || position.plannedEpisodeCount < 2) return false;
  return position.episodeNumber >= 0.75 * position.plannedEpisodeCount;
}

/** Written slots far shorter than the rest: below a third of the median scene count and below 8. */
export function thinEpisodes(slots: readonly EpisodeSlot[]): EpisodeSlot[] {
  const written = slots.filter((slot) => slot.hasContent);
  if (written.length < 3) return [];
  const counts = written.map((slot) => slot.sceneCount).sort((a, b) => a - b);
  const middle = Math.floor(counts.length / 2);
  const median = counts.length % 2 === 1 ? counts[middle] : (counts[middle - 1] + counts[middle]) / 2;
  if (median <= 0) return [];
  return written.filter((slot) => slot.sceneCount < median / 3 && slot.sceneCount < 8);
}

/** The material of the episode a writer is starting. */
export interface InProgressEpisode {
  episodeId: string;
  title: string;
  episodeNumber: number;
  synopsis: string;
  treatment: string;
  beats: string[];
  partialScript: string;
  empty: boolean;
}

function findEpisode(
  project: SeriesProject,
  episodeId: string,
): { episode: Episode; index: number; season: Season } | null {
  for (const season of seasonsOf(project)) {
    const index = season.episodes.findIndex((episode) => episode.id === episodeId);
    if (index >= 0) return { episode: season.episodes[index], index, season };
  }
  return null;
}

/** What an episode holds so far (synopsis, treatment, beats, partial script), or null when it is unknown. */
export function episodeDigest(
  project: SeriesProject | null | undefined,
  episodeId: string,
): InProgressEpisode | null {
  if (!project) return null;
  const found = findEpisode(project, episodeId);
  if (!found) return null;
  const { episode, index } = found;
  const synopsis = screenplayPlainText(episode.story);
  const treatment = screenplayPlainText(episode.treatment);
  const partialScript = screenplayPlainText(episode.content);
  const beats = (episode.beatBoard?.cards ?? [])
    .map((card) =>
      [card.title?.trim() ?? '', card.beat?.trim() ?? ''].filter((part) => part !== '').join(' — '),
    )
    .filter((line) => line !== '');
  return {
    episodeId: episode.id,
    title: episode.title?.trim() || `Episode ${episodeNumberOf(episode, index)}`,
    episodeNumber: episodeNumberOf(episode, index),
    synopsis,
    treatment,
    beats,
    partialScript,
    empty: synopsis === '' && treatment === '' && partialScript === '' && beats.length === 0,
  };
}

/** What the dialog has gathered for a series report. */
export interface SeriesReportInputs {
  reportType: SeriesReportType;
  /** The chosen episode (episode types) or slot key (forward types); "" for none. */
  target: string;
  language: string;
  /** The episode open in the editor, whose season is planned when nothing is chosen. */
  activeEpisodeId?: string | null;
  generalTone?: string;
  directive?: string;
}

/** The body of POST /api/ai/series-report. */
export interface SeriesReportRequest {
  reportType: SeriesReportType;
  episodes: { episodeId: string; title: string; number: number; content: string }[];
  targetEpisodeId?: string;
  seasonPosition?: SeasonPosition;
  startingEpisode?: { episodeId: string; label: string; number: number };
  inProgress?: InProgressEpisode;
  scriptTitle: string;
  seasonShape?: Partial<Record<SeriesPremiseKey, boolean>>;
  seriesContext?: string;
  language: string;
  directives: { general?: string; action?: string };
}

/** The starting slot of a forward report: the chosen one, else the first without scenes. */
export function startingSlot(slots: readonly EpisodeSlot[], target: string): EpisodeSlot | null {
  return slots.find((slot) => target !== '' && slotKey(slot) === target) ?? firstEmptyEpisode(slots);
}

/** The season whose plan and premise answers a report uses: that of the target, the open episode, else the first. */
export function planningSeason(
  project: Script,
  inputs: Pick<SeriesReportInputs, 'reportType' | 'target' | 'activeEpisodeId'>,
): Season | null {
  const seasons = seasonsOf(project);
  const bySlot = isForwardSeriesReport(inputs.reportType)
    ? startingSlot(seriesEpisodeSlots(project), inputs.target)?.seasonId
    : undefined;
  const byEpisode = (id: string | null | undefined) => (id ? findEpisode(project, id)?.season.id : undefined);
  const seasonId =
    bySlot ??
    (isEpisodeSeriesReport(inputs.reportType) ? byEpisode(inputs.target) : undefined) ??
    byEpisode(inputs.activeEpisodeId);
  return seasons.find((season) => season.id === seasonId) ?? seasons[0] ?? null;
}

/** The request body of a series report: what it reads, where it starts, and the season's answers. */
export function buildSeriesReportRequest(project: Script, inputs: SeriesReportInputs): SeriesReportRequest {
  const type = inputs.reportType;
  const written = seriesReportEpisodes(project).map((entry) => ({
    episodeId: entry.id,
    title: entry.title,
    number: entry.index,
    content: entry.content,
  }));
  const body: SeriesReportRequest = {
    reportType: type,
    episodes:
      type === 'episodeReport' ? written.filter((entry) => entry.episodeId === inputs.target) : written,
    scriptTitle: project.title,
    language: inputs.language,
    directives: {
      ...(inputs.generalTone ? { general: inputs.generalTone } : {}),
      ...(inputs.directive ? { action: inputs.directive } : {}),
    },
  };
  if (isEpisodeSeriesReport(type)) body.targetEpisodeId = inputs.target;
  if (isForwardSeriesReport(type)) {
    const slot = startingSlot(seriesEpisodeSlots(project), inputs.target);
    const position = seasonContextForTarget(project, slot);
    if (position) body.seasonPosition = position;
    if (slot) body.startingEpisode = { episodeId: slot.episodeId, label: slot.title, number: slot.number };
    if (type === 'nextEpisode' && slot?.exists) {
      const material = episodeDigest(project, slot.episodeId);
      if (material) body.inProgress = material;
    }
  }
  const season = planningSeason(project, inputs);
  const shape: Partial<Record<SeriesPremiseKey, boolean>> = {};
  for (const key of ['storyCarries', 'worldPersists', 'charactersChange'] as const) {
    if (typeof season?.[key] === 'boolean') shape[key] = season[key];
  }
  if (Object.keys(shape).length > 0) body.seasonShape = shape;
  const episode = type === 'episodeFit' ? findEpisode(project, inputs.target)?.episode : undefined;
  const context = buildProjectContext(project, episode ?? null);
  if (context) body.seriesContext = context;
  return body;
}
