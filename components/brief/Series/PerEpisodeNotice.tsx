export interface PerEpisodeNoticeProps {
  /** The tab's name, such as "Treatment" or "Cover Page". */
  label: string;
}

/** What a per-episode tab of a series shows while no episode is open. */
export function PerEpisodeNotice({ label }: PerEpisodeNoticeProps) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 p-8 text-center">
      <p className="text-base font-medium text-neutral-800 dark:text-neutral-100">
        {label} is per-episode in a series.
      </p>
      <p className="text-sm text-neutral-500 dark:text-neutral-400">
        Pick an episode in the sidebar to edit its {label.toLowerCase()}.
      </p>
    </div>
  );
}
