/*
 * Shows one prose editor at a time, for the series story or for the arc of one season, under a
 * shared header of tabs. The open page is local state, set by the tabs, by a quoted passage in the
 * UI store, or by the loss of the open season. Text and targets come from the `script` prop, and
 * edits go to the script store, so a change shows here once the parent passes the updated script
 * down.
 */
import { useState } from 'react';
import type { Script, Season } from '../../../lib/model';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import type { PassageFocus } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { ProseEditor } from '../ProseEditor/ProseEditor';
import { SeasonTargetField } from './SeasonTargetField';
import { SEASON_ARC_EMPTY_STATE, SERIES_OVERVIEW_EMPTY_STATE } from './seriesGuides';

/**
 * The script must come from the store's open project: edits to the overview are written with
 * `updateScriptBrief`, which is given no script id.
 */
export interface SeriesOverviewProps {
  /** The open series. */
  script: Script;
  /**
   * Reaches the overview's editor only; season arcs are shown without it.
   */
  onShare?: () => void;
}

/** The overview page, or a season's id for its arc. */
type Page = 'main' | string;

const OVERVIEW_LINE =
  'The whole series in prose — the world, the engine, where it’s heading. Each episode has its own synopsis; pick one in the sidebar to write it.';
/**
 * Starts with a space because it is appended to the season's name, as in "Season 1 arc. Write
 * what…".
 */
const ARC_LINE =
  ' arc. Write what you know of it — turning points, landmarks. You can add the rest whenever.';

/**
 * The story tab of a series while no episode is open: the series overview and, one season at a
 * time, each season's arc with its planning targets.
 */
export function SeriesOverview({ script, onShare }: SeriesOverviewProps) {
  // Holds an id and not the season object, so a rename or an edit of the season is picked up from
  // `script` on the next render.
  const [page, setPage] = useState<Page>('main');
  const seasons = script.seasons ?? [];
  const season = page === 'main' ? undefined : seasons.find((s) => s.id === page);

  // A season removed while its arc is open brings the overview back.
  if (page !== 'main' && !season) setPage('main');

  // A quoted passage of the series' story opens its page, so the editor there can find it.
  const focus = useEditorUiStore((state) => state.passageFocus);
  const [answered, setAnswered] = useState<PassageFocus | null>(null);
  // Setting state during render makes React render again before it shows the result, so the old
  // page is not painted first. `answered` is set even for a focus that is then passed over;
  // without that the comparison would stay true and the render would loop. It also means each
  // focus object moves the page once, and the writer can switch tabs afterwards.
  if (focus !== answered) {
    setAnswered(focus);
    if (focus?.navigated && focus.quote.surface === 'story' && !focus.quote.episodeId) {
      const target = focus.quote.seasonId;
      // A quote whose season no longer exists falls back to the overview, as does one without a
      // season id.
      setPage(target && seasons.some((s) => s.id === target) ? target : 'main');
    }
  }

  // Built once and given to whichever editor is shown. The targets are keyed by season, so the
  // text typed for one season does not carry over into the fields of the next.
  const subHeader = (
    <div className="flex flex-col gap-2 border-b border-neutral-200 px-4 py-3 dark:border-neutral-800">
      <div className="flex flex-wrap gap-1.5" role="tablist" aria-label="Series pages">
        <Pill label="Overview" active={!season} onClick={() => setPage('main')} />
        {seasons.map((s) => (
          <Pill key={s.id} label={s.name} active={season?.id === s.id} onClick={() => setPage(s.id)} />
        ))}
      </div>
      <p className="text-xs text-neutral-500 dark:text-neutral-400">
        {season ? `${season.name}${ARC_LINE}` : OVERVIEW_LINE}
      </p>
      {season && <SeasonTargets key={season.id} season={season} />}
    </div>
  );

  // The two editors have different keys, and each season has its own, so a page change mounts a
  // new editor. The save handler of an arc is thus tied to one season id for the editor's whole
  // life, and a late save cannot land on another page.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      {season ? (
        <ProseEditor
          key={`seasonstory:${season.id}`}
          surface="story"
          content={season.story ?? ''}
          onChange={(html) => useScriptStore.getState().updateSeasonStory(season.id, html)}
          placeholder="This season opens on…"
          emptyState={SEASON_ARC_EMPTY_STATE}
          subHeader={subHeader}
          quotePlace={{ surface: 'story', seasonId: season.id }}
        />
      ) : (
        <ProseEditor
          key={`${script.id}:story:main`}
          surface="story"
          content={script.story ?? ''}
          onChange={(html) => useScriptStore.getState().updateScriptBrief({ story: html })}
          placeholder="The series follows…"
          emptyState={SERIES_OVERVIEW_EMPTY_STATE}
          onShare={onShare}
          subHeader={subHeader}
          quotePlace={{ surface: 'story' }}
        />
      )}
    </div>
  );
}

/**
 * The active state is exposed through `aria-selected` as well as through the colours.
 */
function Pill({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={onClick}
      className={
        active
          ? 'rounded-full bg-neutral-900 px-3 py-1 text-xs font-medium text-white dark:bg-neutral-100 dark:text-neutral-900'
          : 'rounded-full bg-neutral-100 px-3 py-1 text-xs text-neutral-600 hover:bg-neutral-200 dark:bg-neutral-800 dark:text-neutral-300 dark:hover:bg-neutral-700'
      }
    >
      {label}
    </button>
  );
}

const TARGET =
  'w-14 rounded border border-neutral-300 bg-white px-1.5 py-0.5 text-xs tabular-nums dark:border-neutral-700 dark:bg-neutral-900';

/**
 * Both fields write straight to the store as the writer types, so there is no save step here.
 */
function SeasonTargets({ season }: { season: Season }) {
  return (
    <div className="flex flex-wrap items-center gap-1.5 text-xs text-neutral-600 dark:text-neutral-300">
      <span>Planned:</span>
      <SeasonTargetField
        season={season}
        field="plannedEpisodeCount"
        label="Planned episodes"
        className={TARGET}
      />
      <span>episodes ×</span>
      <SeasonTargetField
        season={season}
        field="plannedEpisodeDurationMinutes"
        label="Planned minutes per episode"
        className={TARGET}
      />
      <span>min</span>
      <span className="text-neutral-400 dark:text-neutral-500">
        Targets, not rules — new episodes prefill their duration from this.
      </span>
    </div>
  );
}
