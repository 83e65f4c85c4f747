import { useState } from 'react';
import { seasonTargetOf } from '../../../lib/brief';
import type { Season } from '../../../lib/model';
import { useScriptStore } from '../../../stores/scriptStore';

/** A planning target of a season. */
export type SeasonTargetKey = 'plannedEpisodeCount' | 'plannedEpisodeDurationMinutes';

/**
 * One target of a season, saved at once as typed (rounded to a whole number above 0, else
 * cleared). The field keeps the writer's own text while it reads as the stored target ("2.6"
 * while 3 is stored), and shows the stored target when it changes elsewhere.
 */
export function SeasonTargetField({
  season,
  field,
  label,
  className,
  disabled = false,
}: {
  season: Season;
  field: SeasonTargetKey;
  label: string;
  className: string;
  disabled?: boolean;
}) {
  const stored = season[field];
  const [text, setText] = useState(stored === undefined ? '' : String(stored));
  const [shown, setShown] = useState(stored);
  if (shown !== stored) {
    setShown(stored);
    if (seasonTargetOf(text) !== stored) setText(stored === undefined ? '' : String(stored));
  }
  return (
    <input
      type="number"
      min={1}
      placeholder="—"
      aria-label={label}
      disabled={disabled}
      value={text}
      onChange={(event) => {
        const next = event.target.value;
        setText(next);
        useScriptStore.getState().updateSeasonPlanning(season.id, { [field]: seasonTargetOf(next) ?? null });
      }}
      className={className}
    />
  );
}
