/*
 * Draws the questions a series report type asks before it runs and sends the answers along two
 * paths. The picked episode or slot goes up through `onChoose` and comes back as `target`, so the
 * pickers hold no choice of their own. Premise and final-season answers are written straight to
 * the script store and show again once the parent passes in the updated season. Which blocks
 * appear depends on the report type and on whether there is a season or a slot to ask about.
 */
import { Fragment } from 'react';
import {
  finalSeasonLine,
  forwardPickerLabel,
  isEpisodeSeriesReport,
  isForwardSeriesReport,
  isLateInSeason,
  premiseLine,
  seasonContextForTarget,
  seasonPlanHeading,
  seasonPlanLine,
  seriesPremiseFor,
  slotKey,
  slotOptionLabel,
  thinEpisodes,
  thinEpisodesWarning,
  writtenSlotWarning,
} from '../../../lib/reports';
import type { EpisodeSlot, SeasonCarry, SeriesReportEpisode, SeriesReportType } from '../../../lib/reports';
import type { Script, Season } from '../../../lib/model';
import { useScriptStore } from '../../../stores/scriptStore';
import { SeasonTargetField } from '../../brief/Series/SeasonTargetField';
import type { SeasonTargetKey } from '../../brief/Series/SeasonTargetField';

const FOCUS = 'outline-none focus-visible:ring-2 focus-visible:ring-violet-500';
const FIELD = `rounded-md border border-neutral-300 bg-white px-2 py-1 text-body dark:border-neutral-700 dark:bg-neutral-950 ${FOCUS}`;
const NOTE = 'text-caption text-neutral-500 dark:text-neutral-400';
const WARNING =
  'rounded-lg bg-amber-50 px-3 py-2 text-caption text-amber-900 dark:bg-amber-950/40 dark:text-amber-200';

/** The two number fields of the season plan, each with the text after it. */
const TARGETS: readonly { field: SeasonTargetKey; label: string; after: string }[] = [
  { field: 'plannedEpisodeCount', label: 'Planned episodes', after: 'episodes ×' },
  { field: 'plannedEpisodeDurationMinutes', label: 'Planned minutes per episode', after: 'min' },
];

/**
 * Taken from the second parameter of the store action, so the patches built here stay in step with
 * what the store accepts.
 */
type PlanningPatch = Parameters<ReturnType<typeof useScriptStore.getState>['updateSeasonPlanning']>[1];

/** Saves a planning answer or target on a season at once. */
function savePlanning(season: Season, patch: PlanningPatch): void {
  // `getState()` reads the action at the moment of the press without subscribing; the changed
  // season reaches these components through their props.
  useScriptStore.getState().updateSeasonPlanning(season.id, patch);
}

/** A yes/no answer button; the one that matches the saved answer is highlighted. */
function AnswerButton({ pressed, label, onPress }: { pressed: boolean; label: string; onPress: () => void }) {
  // `type="button"` keeps a press from submitting a surrounding form. `aria-pressed` tells
  // assistive technology what the violet border shows. Two of these side by side may both be
  // unpressed, which is how an unanswered question looks.
  return (
    <button
      type="button"
      aria-pressed={pressed}
      onClick={onPress}
      className={`rounded-md border px-3 py-1.5 text-left text-body ${FOCUS} ${
        pressed
          ? 'border-violet-500 bg-violet-50 dark:bg-violet-950/40'
          : 'border-neutral-300 dark:border-neutral-700'
      }`}
    >
      {label}
    </button>
  );
}

/** How the planning season carries: the type's premise question, its answer buttons and their line. */
function PremiseBlock({
  type,
  season,
  measured,
}: {
  type: SeriesReportType;
  season: Season;
  /**
   * Goes only into the line under the buttons. A measured shape never highlights a button, since
   * that takes a saved answer.
   */
  measured: SeasonCarry['shape'] | null;
}) {
  // A type without a premise question drops the whole block, even when a planning season was
  // found.
  const premise = seriesPremiseFor(type);
  if (!premise) return null;
  // Three states matter here: true, false and unanswered. The strict comparison below keeps null
  // from counting as "no". With `true` saved, pressing the yes button stores null and pressing the
  // no button stores false; from null, either press stores its own value.
  const answer = season[premise.key];
  const seasonName = season.name || 'The season';
  return (
    <fieldset className="flex flex-col gap-2">
      <legend className="mb-1 text-body font-semibold">How {seasonName} carries</legend>
      <p className="text-body">{premise.question}</p>
      <div className="flex flex-col gap-2">
        {([true, false] as const).map((value) => (
          <AnswerButton
            key={String(value)}
            pressed={answer === value}
            label={value ? premise.yes : premise.no}
            // Pressing the highlighted answer clears it: the report works it out again.
            onPress={() => savePlanning(season, { [premise.key]: answer === value ? null : value })}
          />
        ))}
      </div>
      <p className={NOTE}>{premiseLine(premise, answer, measured)}</p>
    </fieldset>
  );
}

/** The season plan of the chosen slot's season: episodes × minutes, and where the slot sits. */
function SeasonPlan({
  project,
  slot,
  season,
}: {
  project: Script;
  /**
   * Null when `target` matches no slot.
   */
  slot: EpisodeSlot | null;
  season: Season | null;
}) {
  // Can be null, so the plan line below falls back to episode number 0 and a null episode count.
  const position = seasonContextForTarget(project, slot);
  const seasonName = season ? season.name || 'The season' : null;
  // A slot may come without a season when its `seasonId` matches none in the project. The heading
  // then gets null instead of a name, and the plan shows the empty disabled inputs.
  const chosen = slot !== null && season !== null;
  // The check narrows `season` to non-null for `savePlanning` and makes a press do nothing unless
  // both the slot and its season are there.
  const save = (patch: PlanningPatch) => {
    if (season && slot) savePlanning(season, patch);
  };
  // The season id as `key` remounts a target field when the slot moves to another season, so
  // nothing the field holds locally carries over. The final-season buttons compare with `===
  // false` and `=== true`, so an unanswered season highlights neither. Unlike the premise buttons,
  // pressing the highlighted one saves the same answer again and does not clear it.
  return (
    <fieldset className="flex flex-col gap-2">
      <legend className="mb-1 text-body font-semibold">
        {seasonPlanHeading(chosen ? seasonName : null)}
      </legend>
      <div className="flex flex-wrap items-center gap-2 text-body">
        {TARGETS.map(({ field, label, after }) => (
          <Fragment key={field}>
            {season ? (
              <SeasonTargetField
                key={season.id}
                season={season}
                field={field}
                label={`${label} in ${seasonName}`}
                // With no slot chosen nothing is saved.
                disabled={!chosen}
                className={`${FIELD} w-20 tabular-nums`}
              />
            ) : (
              <input
                type="number"
                min={1}
                placeholder="—"
                aria-label={label}
                disabled
                className={`${FIELD} w-20`}
              />
            )}
            <span>{after}</span>
          </Fragment>
        ))}
      </div>
      <p className={NOTE}>
        {seasonPlanLine(position?.episodeNumber ?? 0, position ? position.plannedEpisodeCount : null)}
      </p>
      {season && isLateInSeason(position) ? (
        <div className="flex flex-col gap-2">
          <p className="text-body">{seasonName} is nearly over. Does another season follow?</p>
          <div className="flex flex-col gap-2">
            <AnswerButton
              pressed={season.isFinalSeason === false}
              label="Yes, another season"
              onPress={() => save({ isFinalSeason: false })}
            />
            <AnswerButton
              pressed={season.isFinalSeason === true}
              label="No, this is the last"
              onPress={() => save({ isFinalSeason: true })}
            />
          </div>
          <p className={NOTE}>{finalSeasonLine(season.isFinalSeason)}</p>
        </div>
      ) : null}
    </fieldset>
  );
}

export interface SeriesIntroInputsProps {
  type: SeriesReportType;
  project: Script;
  /**
   * Options of the episode picker, identified by `id`.
   */
  written: readonly SeriesReportEpisode[];
  /**
   * Options of the forward picker, identified by `slotKey`. An empty list removes the picker, the
   * season plan and both warnings.
   */
  slots: readonly EpisodeSlot[];
  /** The chosen episode id or slot key ("" for none). */
  target: string;
  /**
   * Gets the raw option value: an episode id from one picker, a slot key from the other.
   */
  onChoose: (target: string) => void;
  /** The season whose answers the report reads. */
  planning: Season | null;
  measured: SeasonCarry['shape'] | null;
}

/**
 * The inputs a series report type asks for above the language: the premise block, the episode
 * picker of the episode types, and the forward types' slot, season plan and warnings.
 */
export function SeriesIntroInputs({
  type,
  project,
  written,
  slots,
  target,
  onChoose,
  planning,
  measured,
}: SeriesIntroInputsProps) {
  // A type that is neither a forward nor an episode type gets no picker, and at most the premise
  // block.
  const forward = isForwardSeriesReport(type);
  // Looked up only for forward types, because for episode types `target` is an episode id. A key
  // that no longer matches a slot gives null, which also hides the written-slot warning.
  const slot = forward ? (slots.find((entry) => slotKey(entry) === target) ?? null) : null;
  const slotSeason = slot ? (project.seasons.find((season) => season.id === slot.seasonId) ?? null) : null;
  // Judged over the full slot list and not just the chosen one, so picking another slot does not
  // change this warning.
  const thin = forward ? thinEpisodesWarning(thinEpisodes(slots)) : null;
  // The forward options use `slotKey(entry)` as their value, the same key the lookup above
  // compares with `target`. Both must change together, or a picked option would find no slot and
  // the season plan would stay disabled.
  return (
    <>
      {planning ? <PremiseBlock type={type} season={planning} measured={measured} /> : null}
      {isEpisodeSeriesReport(type) ? (
        <label className="flex flex-col gap-1 text-body font-semibold">
          Episode
          <select
            className={`${FIELD} font-normal`}
            value={target}
            onChange={(event) => onChoose(event.target.value)}
          >
            {written.map((entry) => (
              <option key={entry.id} value={entry.id}>
                {entry.title}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      {forward && slots.length > 0 ? (
        <>
          <label className="flex flex-col gap-1 text-body font-semibold">
            {forwardPickerLabel(type)}
            <select
              className={`${FIELD} font-normal`}
              value={target}
              onChange={(event) => onChoose(event.target.value)}
            >
              {slots.map((entry) => (
                <option key={slotKey(entry)} value={slotKey(entry)}>
                  {slotOptionLabel(entry)}
                </option>
              ))}
            </select>
          </label>
          <SeasonPlan project={project} slot={slot} season={slotSeason} />
          {slot?.hasContent ? (
            <p role="note" className={WARNING}>
              {writtenSlotWarning(slot)}
            </p>
          ) : null}
          {thin ? (
            <p role="note" className={WARNING}>
              {thin}
            </p>
          ) : null}
        </>
      ) : null}
    </>
  );
}
