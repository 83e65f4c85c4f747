/** The pure parts of the Script reports dialog: its titles, file names and the figures its views show. */
import { formatRunMinutes } from '../sceneTiming';
import { countLabel, formatEighths, scriptReportView, type ScriptReportViewId } from './formats';
import type { ReportScene, ScriptReports } from './types';

/** The project's trimmed title, or "Untitled". */
export function reportTitleOf(title: string | null | undefined): string {
  return (title ?? '').trim() || 'Untitled';
}

/** The label of the open episode of a series: its title, "Episode <n>", or "This episode". */
export function episodeLabelOf(episode: { title?: string | null; number?: number | null } | null | undefined): string {
  const title = (episode?.title ?? '').trim();
  if (title) return title;
  return typeof episode?.number === 'number' ? `Episode ${episode.number}` : 'This episode';
}

/** "Title · Episode" for a series episode, the title alone otherwise. */
export function headerTitleOf(title: string, episodeLabel: string | undefined): string {
  return episodeLabel ? `${title} · ${episodeLabel}` : title;
}

/** The PDF's file name: title, character in the character view, the view's PDF title; unsafe characters as blanks. */
export function reportFileName(title: string, view: ScriptReportViewId, character?: string): string {
  const parts = [title, view === 'character' && character ? character : '', scriptReportView(view).pdfTitle].filter(Boolean);
  return `${parts.join(' ').replace(/[\\/:*?"<>|]+/g, ' ').trim()}.pdf`;
}

/** The picked character while still in the cast, else the first cast member's name. */
export function currentCharacterOf(reports: ScriptReports | null, picked: string | undefined): string | undefined {
  const cast = reports?.cast ?? [];
  if (picked && cast.some((member) => member.name === picked)) return picked;
  return cast[0]?.name;
}

/** The shown number of the scene of that index, or the index as text. */
export function sceneNumberOf(reports: Pick<ScriptReports, 'scenes'>, index: number): string {
  return reports.scenes.find((scene) => scene.index === index)?.number ?? String(index);
}

/** The first scene with the most eighths, when it has any. */
export function longestSceneOf(scenes: readonly ReportScene[]): ReportScene | undefined {
  let longest: ReportScene | undefined;
  for (const scene of scenes) if (!longest || scene.eighths > longest.eighths) longest = scene;
  return longest && longest.eighths > 0 ? longest : undefined;
}

/** The rounded mean of the scenes' eighths, 0 without scenes. */
export function averageEighthsOf(scenes: readonly ReportScene[]): number {
  return scenes.length === 0 ? 0 : Math.round(scenes.reduce((sum, scene) => sum + scene.eighths, 0) / scenes.length);
}

/** The rows of "Worth knowing": label and value, in order, the ones with nothing to say left out. */
export function worthKnowingRows(reports: ScriptReports): [string, string][] {
  const rows: [string, string][] = [];
  const longest = longestSceneOf(reports.scenes);
  if (longest) rows.push(['Longest scene', `${longest.number}. ${longest.heading}, ${formatEighths(longest.eighths)} pages`]);
  const average = averageEighthsOf(reports.scenes);
  if (average > 0) rows.push(['Average scene', `${formatEighths(average)} of a page`]);
  rows.push(['Scenes with no dialogue', countLabel(reports.stats.silentScenes, 'scene')]);
  let speaker = reports.cast[0];
  for (const member of reports.cast) if (member.longestSpeech > speaker.longestSpeech) speaker = member;
  if (speaker && speaker.longestSpeech > 0) rows.push(['Longest speech', `${speaker.name}, ${countLabel(speaker.longestSpeech, 'word')}`]);
  if (reports.stats.longestAction) rows.push(['Longest action paragraph', countLabel(reports.stats.longestAction.words, 'word')]);
  rows.push(['Tagged elements', String(reports.tags.length)]);
  rows.push(['Script notes', String(reports.notes.length)]);
  return rows;
}

/** The running-time note beneath the figures, with the page-count range when there is one. */
export function runtimeNote(reports: ScriptReports, opening: string, pagesClause: string): string {
  const [low, high] = reports.pageRuntime;
  return high > 0 ? `${opening}${pagesClause}${formatRunMinutes(low)} to ${formatRunMinutes(high)}.` : `${opening}.`;
}

/** Where a cast member comes and goes: "-", "Scene 4", or "2 to 9". */
export function appearsText(reports: ScriptReports, first: number, last: number): string {
  if (first === 0) return '-';
  return first === last ? `Scene ${sceneNumberOf(reports, first)}` : `${sceneNumberOf(reports, first)} to ${sceneNumberOf(reports, last)}`;
}

/** Consecutive speeches of the same scene, grouped as an actor's sides are. */
export function groupByScene<T extends { scene: number }>(speeches: readonly T[]): { scene: number; speeches: T[] }[] {
  const groups: { scene: number; speeches: T[] }[] = [];
  for (const speech of speeches) {
    const last = groups[groups.length - 1];
    if (last && last.scene === speech.scene) last.speeches.push(speech);
    else groups.push({ scene: speech.scene, speeches: [speech] });
  }
  return groups;
}
