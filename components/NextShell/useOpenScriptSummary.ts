import { useMemo } from 'react';
import type { Script, ScriptFormat, ScriptStage } from '../../lib/model';
import { useScriptStore } from '../../stores/scriptStore';

/** The open project as the widgets of shared projects see it: its name, kind and episode structure. */
export interface OpenScriptSummary {
  id: string;
  /** The empty text when the project has none. */
  title: string;
  stage?: ScriptStage;
  format?: ScriptFormat;
  seasons: OpenSeasonSummary[];
}

export interface OpenSeasonSummary {
  id: string;
  name: string;
  number?: number;
  episodes: OpenEpisodeSummary[];
}

export interface OpenEpisodeSummary {
  id: string;
  title: string;
  number?: number;
}

type EpisodeRow = [id: string, title: string, number: number | null];
type SeasonRow = [id: string, name: string, number: number | null, episodes: EpisodeRow[]];
type SummaryRow = [
  id: string,
  title: string,
  stage: ScriptStage | null,
  format: ScriptFormat | null,
  seasons: SeasonRow[],
];

/**
 * The summary of the open project, or null when none is open. The store is read through a
 * compact text of these fields, so the caller re-renders only when one of them changes, never
 * for edits of the screenplay or the brief.
 */
export function useOpenScriptSummary(): OpenScriptSummary | null {
  const text = useScriptStore((state) => summaryText(state.activeScript));
  return useMemo(() => (text === '' ? null : summaryOf(JSON.parse(text) as SummaryRow)), [text]);
}

function summaryText(script: Script | null): string {
  if (!script) return '';
  const row: SummaryRow = [
    script.id,
    script.title ?? '',
    script.stage ?? null,
    script.format ?? null,
    (script.seasons ?? []).map((season) => [
      season.id,
      season.name ?? '',
      season.number ?? null,
      (season.episodes ?? []).map((episode) => [episode.id, episode.title ?? '', episode.number ?? null]),
    ]),
  ];
  return JSON.stringify(row);
}

function summaryOf([id, title, stage, format, seasons]: SummaryRow): OpenScriptSummary {
  return {
    id,
    title,
    ...(stage === null ? {} : { stage }),
    ...(format === null ? {} : { format }),
    seasons: seasons.map(([seasonId, name, number, episodes]) => ({
      id: seasonId,
      name,
      ...(number === null ? {} : { number }),
      episodes: episodes.map(([episodeId, episodeTitle, episodeNumber]) => ({
        id: episodeId,
        title: episodeTitle,
        ...(episodeNumber === null ? {} : { number: episodeNumber }),
      })),
    })),
  };
}
