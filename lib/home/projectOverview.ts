/**
 * What a project holds, as the home screen's details panel sums it up: counts of scenes, words,
 * entries, beats and lists, and the "What's in it" rows built from them.
 */
import { formatOneDecimal, htmlToRows, htmlWordCountNbspBlank, roundOneDecimal, type Script } from '../model';

/**
 * Plain counts without wording, so that `overviewRows` alone decides on text and tone.
 */
export interface ProjectOverview {
  scenes: number;
  synopsisWords: number;
  treatmentEntries: number;
  /**
   * Cards on the beat board, with or without a duration.
   */
  beats: number;
  /** The first sequence whose beats run past its planned minutes, and by how much. */
  beatsOver: { title: string; minutes: number } | null;
  /**
   * True when the cover page holds at least one word.
   */
  cover: boolean;
  characters: number;
  locations: number;
  seasons: number;
  episodes: number;
}

/**
 * `warn` marks beats past their plan, `empty` a part with nothing in it, and null a row that needs
 * no emphasis.
 */
export type OverviewTone = 'warn' | 'empty' | null;
export type OverviewBriefTab = 'story' | 'treatment' | 'coverpage' | 'projectinfo';

/** Where a row opens the project. */
export type OverviewTarget = { view: 'script' | 'outline' } | { view: 'brief'; briefTab: OverviewBriefTab };

export interface OverviewRow {
  /**
   * Unique within one list of rows. Which keys appear depends on the project's format and on
   * whether it has locations.
   */
  key:
    | 'episodes'
    | 'overview'
    | 'script'
    | 'synopsis'
    | 'treatment'
    | 'beats'
    | 'cover'
    | 'characters'
    | 'locations'
    | 'info';
  name: string;
  value: string;
  tone: OverviewTone;
  /**
   * Set on the beats row alone, and only when a sequence runs over its plan.
   */
  hint?: string;
  opens: OverviewTarget;
}

type OverviewSource = Pick<
  Script,
  'content' | 'story' | 'treatment' | 'characters' | 'locations' | 'seasons' | 'beatBoard' | 'coverPage'
>;

/**
 * The lookahead wants a blank, `>` or `/` after the name, so `<h1 class="x">` matches and `<h10>`
 * does not. A closing tag fails because of its slash before the name. The `g` flag makes `match`
 * return all the headings instead of the first with its details.
 */
const OPENING_H1 = /<h1(?=[\s>/])/gi;

/** The counts behind the details panel; missing parts count 0. */
export function projectOverview(project: OverviewSource): ProjectOverview {
  const seasons = project.seasons ?? [];
  const cards = project.beatBoard?.cards ?? [];
  // `match` gives null, not an empty array, when there is no heading, hence the fallback to 0. A
  // treatment entry counts when either its heading or its content has text, so blank rows are left
  // out.
  return {
    scenes: project.content ? (project.content.match(OPENING_H1)?.length ?? 0) : 0,
    synopsisWords: htmlWordCountNbspBlank(project.story),
    treatmentEntries: project.treatment
      ? htmlToRows(project.treatment).filter((row) => row.heading.trim() !== '' || htmlHasText(row.content))
          .length
      : 0,
    beats: cards.length,
    beatsOver: firstSequenceOver(project.beatBoard),
    cover: htmlWordCountNbspBlank(project.coverPage) > 0,
    characters: project.characters?.length ?? 0,
    locations: project.locations?.length ?? 0,
    seasons: seasons.length,
    episodes: seasons.reduce((sum, season) => sum + (season.episodes?.length ?? 0), 0),
  };
}

/** The "What's in it" rows of a project; `pages` is its cached page count, if any. */
export function overviewRows(
  overview: ProjectOverview,
  project: { format: Script['format']; tagline?: string },
  pages: number | null,
): OverviewRow[] {
  // Rows are pushed in the order they are returned: first those of the format, then characters,
  // locations and project info, which both formats share.
  const rows: OverviewRow[] = [];
  const brief = (briefTab: OverviewBriefTab): OverviewTarget => ({ view: 'brief', briefTab });
  const { scenes, synopsisWords: words, treatmentEntries: entries, beats, beatsOver } = overview;
  if (project.format === 'series') {
    const episodes = overview.episodes;
    rows.push({
      key: 'episodes',
      name: 'Episodes',
      value:
        episodes > 0
          ? `${episodes} in ${overview.seasons} season${overview.seasons === 1 ? '' : 's'}`
          : 'None yet',
      tone: episodes > 0 ? null : 'empty',
      opens: brief('story'),
    });
    // Uses the same word count as the Synopsis row of a one-off project and opens the same tab;
    // only the name differs.
    rows.push({
      key: 'overview',
      name: 'Overview',
      value: words > 0 ? `${words} words` : 'Empty',
      tone: words > 0 ? null : 'empty',
      opens: brief('story'),
    });
  } else {
    // A cached count of 0 is treated like no count, so the row falls back to scenes and then to
    // "Empty".
    const hasPages = pages !== null && pages > 0;
    rows.push({
      key: 'script',
      name: 'Script',
      value: hasPages
        ? `${formatOneDecimal(pages)} pages · ${scenes} scenes`
        : scenes > 0
          ? `${scenes} scenes`
          : 'Empty',
      tone: hasPages || scenes > 0 ? null : 'empty',
      opens: { view: 'script' },
    });
    rows.push({
      key: 'synopsis',
      name: 'Synopsis',
      value: words > 0 ? `${words} words` : 'Empty',
      tone: words > 0 ? null : 'empty',
      opens: brief('story'),
    });
    rows.push({
      key: 'treatment',
      name: 'Treatment',
      value: entries > 0 ? `${entries} entries` : 'Empty',
      tone: entries > 0 ? null : 'empty',
      opens: brief('treatment'),
    });
    // An overrun is tested before the plain count, since it implies beats and its warning must
    // win. Two cards that run 1.3 minutes over give "2 beats · 1.3 min over".
    const beatRow: OverviewRow = {
      key: 'beats',
      name: 'Beat Board',
      value: beatsOver
        ? `${beats} beats · ${beatsOver.minutes} min over`
        : beats > 0
          ? `${beats} beats`
          : 'Empty',
      tone: beatsOver ? 'warn' : beats > 0 ? null : 'empty',
      opens: { view: 'outline' },
    };
    // Added afterwards so that a row without an overrun has no `hint` property at all.
    if (beatsOver) beatRow.hint = `${beatsOver.title} runs ${beatsOver.minutes} min past its plan`;
    rows.push(beatRow);
    rows.push({
      key: 'cover',
      name: 'Cover page',
      value: overview.cover ? 'Written' : 'Not started',
      tone: overview.cover ? null : 'empty',
      opens: brief('coverpage'),
    });
  }
  // Shown even at 0, unlike the locations row below.
  rows.push({
    key: 'characters',
    name: 'Characters',
    value: String(overview.characters),
    tone: overview.characters > 0 ? null : 'empty',
    opens: brief('projectinfo'),
  });
  if (overview.locations > 0) {
    rows.push({
      key: 'locations',
      name: 'Locations',
      value: String(overview.locations),
      tone: null,
      opens: brief('projectinfo'),
    });
  }
  // A tagline made of blanks counts as not set.
  const tagline = (project.tagline ?? '').trim() !== '';
  rows.push({
    key: 'info',
    name: 'Project Info',
    value: tagline ? 'Tagline set' : 'Title, logline, genre',
    tone: tagline ? null : 'empty',
    opens: brief('projectinfo'),
  });
  return rows;
}

/** Whether HTML has any text once its tags are removed. */
export function htmlHasText(html: string | null | undefined): boolean {
  if (!html) return false;
  // Markup without characters, such as `<p><br></p>`, leaves an empty string and counts as no
  // text.
  return html.replace(/<[^>]*>/g, '').trim() !== '';
}

/**
 * Goes through the sequences in array order, not by `orderIndex`, and stops at the first one over
 * its plan, even if a later one is further over. Null means there is no board, or no planned
 * sequence is exceeded.
 */
function firstSequenceOver(board: Script['beatBoard']): ProjectOverview['beatsOver'] {
  if (!board?.sequences) return null;
  for (const sequence of board.sequences) {
    const planned = Number(sequence.plannedDurationMinutes);
    // Written as a negated comparison so that NaN, which a missing plan turns into, is skipped
    // along with 0 and negative numbers.
    if (!(planned > 0)) continue;
    const used = board.cards
      .filter((card) => card.sequenceId === sequence.id)
      .reduce((sum, card) => {
        const minutes = Number(card.durationMinutes);
        // A card without a usable duration adds 0. Adding NaN would make the whole sum NaN, and
        // the comparison with the plan would then hide a real overrun.
        return sum + (Number.isFinite(minutes) ? minutes : 0);
      }, 0);
    // The comparison uses the unrounded sum and only the reported difference is rounded: 11.25
    // against 10 gives 1.3. A sum equal to the plan is not over.
    if (used > planned) return { title: sequence.title, minutes: roundOneDecimal(used - planned) };
  }
  return null;
}
