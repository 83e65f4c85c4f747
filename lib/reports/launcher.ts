/**
 * The rows of the "New report" launcher: every report the workspace produces, grouped by what it
 * reads, each available or locked with its reason, and the search that picks the active row.
 */

/** Every report the launcher can hand to the workspace shell. */
export type ReportLaunchKind =
  | 'scriptReports'
  | 'qualityScore'
  | 'momentumReport'
  | 'producerReport'
  | 'characterEcosystem'
  | 'worldLocation'
  | 'continuity'
  | 'narrativeLogic'
  | 'seriesNextEpisode'
  | 'seriesRoadmap'
  | 'seriesEpisodeReport'
  | 'seriesEpisodeFit'
  | 'seriesOpenQuestions'
  | 'seriesContinuity'
  | 'seriesArc'
  | 'seriesCharacters'
  | 'synopsisClassic'
  | 'synopsisStructural'
  | 'pitchPackage';

/** The link that takes a writer to the brief's story tab from a locked synopsis row. */
export interface LauncherUnlock {
  link: string;
  rest: string;
  tab: 'story';
}

export type LauncherIcon = 'chart' | 'script' | 'series' | 'synopsis' | 'deck';

/** One row of the launcher. */
export interface ReportLauncherRow {
  kind: ReportLaunchKind;
  label: string;
  short: string;
  /** The tooltip of an available row. */
  description: string;
  icon: LauncherIcon;
  /** Amber for the counted row, purple for every AI row. */
  accent: 'amber' | 'purple';
  available: boolean;
  /** Shown in place of `short` (and as the tooltip) while the row is locked. */
  unavailableReason?: string;
  unlock?: LauncherUnlock;
}

export interface LauncherGroup {
  heading: string;
  rows: ReportLauncherRow[];
}

/** The row that stands apart above the rule, and the groups under it. */
export interface LauncherRows {
  apart: ReportLauncherRow;
  groups: LauncherGroup[];
}

/** What the rows are worked out from. */
export interface LauncherReadiness {
  /** The open screenplay holds at least 100 characters of text. */
  scriptReady: boolean;
  /** The open synopsis holds at least 30 words. */
  synopsisReady: boolean;
  isSeries: boolean;
  /** Episodes of the series with at least one scene heading with text. */
  writtenEpisodes: number;
}

const SCRIPT_REQUIRED = 'Script is required.';
const SYNOPSIS_REQUIRED = 'Synopsis is required (30 words or more).';
const SERIES_CONTINUITY = 'Series projects use Continuity & Consistency, which reads every episode.';
const ONE_EPISODE = 'Needs an episode with scenes.';
const TWO_EPISODES = 'Needs at least 2 episodes with scenes.';

const DESCRIPTIONS: Readonly<Record<ReportLaunchKind, string>> = {
  scriptReports:
    'Statistics, scenes with pages and eighths, the cast, one character’s lines, locations, the tagged breakdown and your script notes. Counted on this device, no AI. Print any of them as a PDF.',
  qualityScore:
    'A demanding read of the whole script, with no score. Eight areas mapped as Distinctive / Strong / Developing / Focus Area, the habits the script repeats, and at most three development priorities.',
  momentumReport:
    'What pulls the audience to the next scene (momentum, not pacing): energy curve, momentum heatmap, engines, drag, spikes, escalation, forecast. Works on complete or in-progress drafts.',
  producerReport: 'Scene, character and location aggregates plus production intelligence.',
  characterEcosystem:
    'The whole cast read as a system: diagnosis, map, arcs, overlaps, relationships, voices. Click any character for a deep dive.',
  worldLocation:
    'The whole location system: families, world-building, atmosphere, identity, economy, and visual-storytelling opportunities. Story and craft, not budget.',
  continuity: 'Detect plot, character, and prop inconsistencies across scenes.',
  narrativeLogic:
    'Internal coherence: calibrates to the script’s own logic, then checks cause and effect, character and information logic, timeline, setup and payoff, promises, rules, and escalation. Not realism or quality.',
  seriesNextEpisode:
    'A dramaturg briefing for the episode you are about to write: where it sits in the season, where you left off, what the audience is waiting for, the threads ready to move, three ways in, and a scene seed for every live thread. Reads what you have already drafted so it does not repeat it.',
  seriesRoadmap:
    'The next few episodes as one progression, capped to what actually remains of the season: an episode-by-episode map, payoff timing, character movement and the repetitions to avoid.',
  seriesEpisodeReport:
    'One episode on its own terms: opening strength, its dramatic question, scene-by-scene tempo, repetition and padding, whether the characters live something, and whether the ending pulls into the next episode.',
  seriesEpisodeFit:
    'One episode against the series: does it serve the premise, the season direction and the character arcs? Its function in the season (setup / escalation / reveal / reversal / fallout / finale prep), and whether it reads as filler.',
  seriesOpenQuestions:
    'Every question the season opens: which are answered, which have been open too long, which look forgotten, and when a payoff would land best.',
  seriesContinuity:
    'Cross-episode breaks: who knows what and when, timeline, objects, setups without payoffs, dropped plot threads. Flagged findings are re-verified against the full scene text.',
  seriesArc:
    'The season as one dramatic curve: per-episode momentum and role, thread progression, episode-end hook strength, pacing risks.',
  seriesCharacters:
    'Each main character across the season: journey, turning points, inconsistent behavior, flat stretches, relationship evolution.',
  synopsisClassic: 'Dramatic critique: stage, genre, hooks, weaknesses.',
  synopsisStructural: 'Framework detection, turning points, runtime flow, emotional curve.',
  pitchPackage:
    'A designed 16:9 deck built from your project: cover, story, cast, tone, format. Write it yourself, bring the content and let the AI design it, or have it write the whole thing.',
};

function row(
  kind: ReportLaunchKind,
  label: string,
  short: string,
  icon: LauncherIcon,
  available: boolean,
  reason: string,
): ReportLauncherRow {
  return {
    kind,
    label,
    short,
    description: DESCRIPTIONS[kind],
    icon,
    accent: kind === 'scriptReports' ? 'amber' : 'purple',
    available,
    ...(available ? {} : { unavailableReason: reason }),
  };
}

/** The launcher's rows for the open project, in display order; the episode group only in a series. */
export function launcherRows(ready: LauncherReadiness): LauncherRows {
  const script = (kind: ReportLaunchKind, label: string, short: string) =>
    row(kind, label, short, 'script', ready.scriptReady, SCRIPT_REQUIRED);
  const episodes = (kind: ReportLaunchKind, label: string, short: string, needed: number) =>
    row(
      kind,
      label,
      short,
      'series',
      ready.writtenEpisodes >= needed,
      needed > 1 ? TWO_EPISODES : ONE_EPISODE,
    );
  const synopsis = (kind: ReportLaunchKind, label: string, short: string): ReportLauncherRow => {
    const built = row(kind, label, short, 'synopsis', ready.synopsisReady, SYNOPSIS_REQUIRED);
    return ready.synopsisReady
      ? built
      : { ...built, unlock: { link: 'Write a synopsis', rest: ' to unlock', tab: 'story' } };
  };
  const groups: LauncherGroup[] = [
    {
      heading: 'From your script',
      rows: [
        script('qualityScore', 'Script Diagnostic', 'Whole-script read, no score'),
        script('momentumReport', 'Momentum Analysis', 'Energy curve, engines, drag, escalation, forecast'),
        script('producerReport', 'Producer Report', 'Scenes, characters and locations for production'),
        script(
          'characterEcosystem',
          'Character Ecosystem',
          'The cast as a system: map, arcs, overlaps, voices',
        ),
        script(
          'worldLocation',
          'World & Location Analysis',
          'Location families, atmosphere, identity, economy',
        ),
        row(
          'continuity',
          'Continuity Check',
          'Plot and prop slips from scene to scene',
          'script',
          ready.scriptReady && !ready.isSeries,
          ready.isSeries ? SERIES_CONTINUITY : SCRIPT_REQUIRED,
        ),
        script(
          'narrativeLogic',
          'Narrative Logic Analysis',
          'Cause and effect, timeline, setups and payoffs',
        ),
      ],
    },
  ];
  if (ready.isSeries) {
    groups.push({
      heading: 'Across your episodes',
      rows: [
        episodes(
          'seriesNextEpisode',
          'Next Episode Brief',
          'A brief for the episode you are about to write',
          1,
        ),
        episodes('seriesRoadmap', 'Episode Roadmap', 'The next few episodes as one progression', 1),
        episodes(
          'seriesEpisodeReport',
          'Episode Report',
          'One episode on its own terms: tempo, padding, ending',
          1,
        ),
        episodes(
          'seriesEpisodeFit',
          'Episode-to-Series Fit',
          'Does it serve the premise, the season and the arcs',
          2,
        ),
        episodes(
          'seriesOpenQuestions',
          'Open Questions & Payoff',
          'What the season asks, answers, and leaves hanging',
          2,
        ),
        episodes(
          'seriesContinuity',
          'Series Continuity & Consistency',
          'Cross-episode breaks: knowledge, timeline, threads',
          2,
        ),
        episodes('seriesArc', 'Season Structure & Arc', 'The season as one curve: momentum, roles, hooks', 2),
        episodes(
          'seriesCharacters',
          'Series Character Arcs',
          'Each character across the season: turns, flat stretches',
          2,
        ),
      ],
    });
  }
  groups.push(
    {
      heading: 'From your synopsis',
      rows: [
        synopsis('synopsisClassic', 'Synopsis Analysis — Classic', 'Stage, genre, hooks, weaknesses'),
        synopsis(
          'synopsisStructural',
          'Synopsis Analysis — Structural',
          'Framework, turning points, runtime',
        ),
      ],
    },
    {
      heading: 'From your project',
      rows: [
        row(
          'pitchPackage',
          'Pitch Package Builder',
          'A designed 16:9 deck, written by you or the AI',
          'deck',
          true,
          '',
        ),
      ],
    },
  );
  return {
    apart: {
      ...row(
        'scriptReports',
        'Script reports',
        'Scenes, cast, locations, breakdown. Counted, no AI',
        'chart',
        ready.scriptReady,
        SCRIPT_REQUIRED,
      ),
    },
    groups,
  };
}

function queryWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
}

function holdsEvery(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.every((word) => lower.includes(word));
}

/** True when every word of the query occurs in the row's label and short text; true for no words. */
export function rowMatches(item: Pick<ReportLauncherRow, 'label' | 'short'>, query: string): boolean {
  return holdsEvery(`${item.label} ${item.short}`, queryWords(query));
}

/**
 * The row active without a choice: -1 for a blank query or no rows, else the first whose label
 * alone matches, else the first row.
 */
export function firstPick(items: readonly Pick<ReportLauncherRow, 'label'>[], query: string): number {
  const words = queryWords(query);
  if (words.length === 0 || items.length === 0) return -1;
  const index = items.findIndex((item) => holdsEvery(item.label, words));
  return index >= 0 ? index : 0;
}

/** The rows and groups left by a query; groups left empty are dropped. */
export function filterLauncher(
  rows: { apart: ReportLauncherRow | null; groups: readonly LauncherGroup[] },
  query: string,
): { apart: ReportLauncherRow | null; groups: LauncherGroup[] } {
  return {
    apart: rows.apart && rowMatches(rows.apart, query) ? rows.apart : null,
    groups: rows.groups
      .map((group) => ({
        heading: group.heading,
        rows: group.rows.filter((item) => rowMatches(item, query)),
      }))
      .filter((group) => group.rows.length > 0),
  };
}

/** The available rows of a filtered launcher, in display order: the ones the arrow keys walk. */
export function navigableRows(filtered: {
  apart: ReportLauncherRow | null;
  groups: readonly LauncherGroup[];
}): ReportLauncherRow[] {
  return [
    ...(filtered.apart ? [filtered.apart] : []),
    ...filtered.groups.flatMap((group) => group.rows),
  ].filter((item) => item.available);
}

/** The next choice of the arrow keys: none on an empty list, else one row on, wrapping at both ends. */
export function stepPick(current: number, length: number, direction: 1 | -1): number {
  if (length === 0) return -1;
  if (current < 0 || current >= length) return direction === 1 ? 0 : length - 1;
  return (current + direction + length) % length;
}
