/*
 * Shows the episodes as a controlled select and reports the pick to the parent. While the current
 * id matches no choice, a dash option carrying that id is put first, so the select shows the dash
 * instead of seeming to have the first episode chosen.
 */
import type { EpisodeChoice } from '../../lib/mobile';

export interface EpisodeRowProps {
  choices: readonly EpisodeChoice[];
  episodeId: string | null;
  /**
   * Receives null in place of an empty option value, which is the value the dash has while
   * episodeId is null.
   */
  onEpisodeChange: (id: string | null) => void;
}

/** The episode choice of a series' pages; nothing for a project without episodes. */
export function EpisodeRow({ choices, episodeId, onEpisodeChange }: EpisodeRowProps) {
  if (choices.length === 0) return null;
  return (
    <label className="flex items-center gap-2 border-b border-neutral-200 px-4 py-2 dark:border-neutral-800">
      <span className="text-caption font-medium text-neutral-600 dark:text-neutral-300">Episode</span>
      <select
        value={episodeId ?? ''}
        onChange={(event) => onEpisodeChange(event.target.value || null)}
        className="min-w-0 flex-1 rounded-lg border border-neutral-200 bg-white px-2 py-1.5 text-body dark:border-neutral-700 dark:bg-neutral-900"
      >
        {!choices.some((choice) => choice.id === episodeId) && <option value={episodeId ?? ''}>—</option>}
        {choices.map((choice) => (
          <option key={choice.id} value={choice.id}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}
