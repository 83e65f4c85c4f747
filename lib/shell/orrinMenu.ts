/**
 * The entries of the title bar's round menu: the tools of the open project and the launcher of
 * its AI reports, each available or locked with its reason; the texts of the locked-list toggles,
 * the badge number and where the panel opens.
 */
import { screenplayPlainText } from '../model';

/** The panel's width, in px; its placement keeps 8 px from the window's edges. */
export const ORRIN_MENU_WIDTH = 320;
/** How often invitations are refreshed while the page is visible. */
export const INVITE_POLL_MS = 300_000;
/** How often team chat and team activity are refreshed while the page is visible. */
export const TEAM_POLL_MS = 60_000;

export type OrrinSection = 'tools' | 'notifications' | 'reports' | 'series';

export type OrrinEntryKind =
  | 'imageStudio'
  | 'scriptReports'
  | 'typo'
  | 'feedbacks'
  | 'approvals'
  | 'team'
  | 'synopsisClassic'
  | 'synopsisStructural'
  | 'continuity'
  | 'characterEcosystem'
  | 'worldLocation'
  | 'narrativeLogic'
  | 'momentumReport'
  | 'producerReport'
  | 'qualityScore'
  | 'slides'
  | 'seriesNextEpisode'
  | 'seriesRoadmap'
  | 'seriesEpisodeReport'
  | 'seriesEpisodeFit'
  | 'seriesOpenQuestions'
  | 'seriesContinuity'
  | 'seriesArc'
  | 'seriesCharacters';

/** One entry of the panel. */
export interface OrrinMenuEntry {
  kind: OrrinEntryKind;
  label: string;
  /** The second line while available. */
  sub: string;
  available: boolean;
  /** Why the entry is locked. */
  why?: string;
  count?: number;
  section: OrrinSection;
}

/** What the entries are computed from; the texts are empty while the panel is closed. */
export interface OrrinEntriesInput {
  projectOpen: boolean;
  isSeries: boolean;
  /** The screenplay HTML of the open episode in a series, else of the project. */
  scriptHtml: string;
  /** The story HTML of the open episode or project. */
  storyHtml: string;
  /** How many episodes of a series have a scene. */
  writtenEpisodes: number;
  typoCount: number;
  feedbackUnseen: number;
  feedbackSummary: string;
  awaitingCount: number;
  approvalsSummary: string;
  /** Whether the open project is shared. */
  openShared: boolean;
  teamNew: number;
  activitySummary: string;
}

const SCRIPT_REQUIRED = 'Script is required.';
const SYNOPSIS_REQUIRED = 'Synopsis is required.';
const ONE_EPISODE = 'Needs an episode with scenes.';
const TWO_EPISODES = 'Needs at least 2 episodes with scenes.';

/** At least 100 characters of screenplay text. */
export function scriptTextReady(html: string): boolean {
  return screenplayPlainText(html).length >= 100;
}

/** At least 30 words of story text. */
export function synopsisReady(html: string): boolean {
  const text = screenplayPlainText(html);
  return text !== '' && text.split(' ').length >= 30;
}

/** Every entry of the panel in its order, with the series entries only in a series. */
export function orrinMenuEntries(input: OrrinEntriesInput): OrrinMenuEntry[] {
  const script = scriptTextReady(input.scriptHtml);
  const synopsis = synopsisReady(input.storyHtml);
  const open = input.projectOpen;
  const entry = (
    kind: OrrinEntryKind,
    section: OrrinSection,
    label: string,
    sub: string,
    available: boolean,
    why?: string,
    count?: number,
  ): OrrinMenuEntry => ({
    kind,
    section,
    label,
    sub,
    available,
    ...(available ? {} : { why }),
    ...(count === undefined ? {} : { count }),
  });
  const scriptReport = (kind: OrrinEntryKind, label: string, sub: string) =>
    entry(kind, 'reports', label, sub, script, SCRIPT_REQUIRED);
  const synopsisReport = (kind: OrrinEntryKind, label: string, sub: string) =>
    entry(kind, 'reports', label, sub, synopsis, SYNOPSIS_REQUIRED);
  const entries: OrrinMenuEntry[] = [
    entry('imageStudio', 'tools', 'Image Studio', 'Generate, riff on and collect the project’s images', open),
    entry(
      'scriptReports',
      'tools',
      'Script reports',
      'Scenes, cast, locations, breakdown. Counted, no AI',
      script,
      SCRIPT_REQUIRED,
    ),
    entry(
      'typo',
      'tools',
      'Typo Check',
      'Suspicious characters & scene names',
      open,
      undefined,
      input.typoCount,
    ),
    entry(
      'feedbacks',
      'notifications',
      'Reader feedback',
      input.feedbackSummary,
      open,
      undefined,
      input.feedbackUnseen,
    ),
  ];
  if (input.awaitingCount > 0) {
    entries.push(
      entry(
        'approvals',
        'notifications',
        'Waiting for your approval',
        input.approvalsSummary,
        true,
        undefined,
        input.awaitingCount,
      ),
    );
  }
  if (input.openShared) {
    entries.push(
      entry('team', 'notifications', 'Team activity', input.activitySummary, true, undefined, input.teamNew),
    );
  }
  entries.push(
    synopsisReport('synopsisClassic', 'Synopsis Analysis — Classic', 'Stage, genre, hooks, weaknesses'),
    synopsisReport(
      'synopsisStructural',
      'Synopsis Analysis — Structural',
      'Framework, turning points, runtime',
    ),
    entry(
      'continuity',
      'reports',
      'Continuity Check',
      'Plot and prop slips from scene to scene',
      script && !input.isSeries,
      input.isSeries
        ? 'Series projects use Continuity & Consistency, which reads every episode.'
        : SCRIPT_REQUIRED,
    ),
    scriptReport(
      'characterEcosystem',
      'Character Ecosystem',
      'The cast as a system: map, arcs, overlaps, voices',
    ),
    scriptReport(
      'worldLocation',
      'World & Location Analysis',
      'Location families, atmosphere, identity, economy',
    ),
    scriptReport(
      'narrativeLogic',
      'Narrative Logic Analysis',
      'Cause and effect, timeline, setups and payoffs',
    ),
    scriptReport('momentumReport', 'Momentum Analysis', 'Energy curve, engines, drag, escalation, forecast'),
    scriptReport('producerReport', 'Producer Report', 'Scenes, characters and locations for production'),
    scriptReport('qualityScore', 'Script Diagnostic', 'Whole-script read, no score'),
    entry(
      'slides',
      'reports',
      'Pitch Package Builder',
      'A designed 16:9 deck, written by you or the AI',
      true,
    ),
  );
  if (input.isSeries) {
    const one = input.writtenEpisodes >= 1;
    const two = input.writtenEpisodes >= 2;
    const series = (kind: OrrinEntryKind, label: string, sub: string, enough: boolean, why: string) =>
      entry(kind, 'series', label, sub, enough, why);
    entries.push(
      series(
        'seriesNextEpisode',
        'Next Episode Brief',
        'A brief for the episode you are about to write',
        one,
        ONE_EPISODE,
      ),
      series(
        'seriesRoadmap',
        'Episode Roadmap',
        'The next few episodes as one progression',
        one,
        ONE_EPISODE,
      ),
      series(
        'seriesEpisodeReport',
        'Episode Report',
        'One episode on its own terms: tempo, padding, ending',
        one,
        ONE_EPISODE,
      ),
      series(
        'seriesEpisodeFit',
        'Episode-to-Series Fit',
        'Does it serve the premise, the season and the arcs',
        two,
        TWO_EPISODES,
      ),
      series(
        'seriesOpenQuestions',
        'Open Questions & Payoff',
        'What the season asks, answers, and leaves hanging',
        two,
        TWO_EPISODES,
      ),
      series(
        'seriesContinuity',
        'Series Continuity & Consistency',
        'Cross-episode breaks: knowledge, timeline, threads',
        two,
        TWO_EPISODES,
      ),
      series(
        'seriesArc',
        'Season Structure & Arc',
        'The season as one curve: momentum, roles, hooks',
        two,
        TWO_EPISODES,
      ),
      series(
        'seriesCharacters',
        'Series Character Arcs',
        'Each character across the season: turns, flat stretches',
        two,
        TWO_EPISODES,
      ),
    );
  }
  return entries;
}

/** The text of a list's locked-entries toggle; null when nothing is locked. */
export function lockedToggleLabel(entries: readonly OrrinMenuEntry[], shown: boolean): string | null {
  const locked = entries.filter((entry) => !entry.available);
  if (locked.length === 0) return null;
  if (shown) return `Hide ${locked.length} locked`;
  const reasons = new Set(locked.map((entry) => entry.why).filter((why): why is string => Boolean(why)));
  return reasons.size === 1 ? `${locked.length} more — ${[...reasons][0]}` : `${locked.length} more locked`;
}

/** A badge number: "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** Where the panel opens under the button: its right edge lined up with the button's, kept on screen. */
export function orrinMenuAnchor(
  button: { right: number; bottom: number },
  windowWidth: number,
): { left: number; top: number } {
  const left = Math.max(8, Math.min(button.right - ORRIN_MENU_WIDTH, windowWidth - ORRIN_MENU_WIDTH - 8));
  return { left, top: button.bottom + 4 };
}
