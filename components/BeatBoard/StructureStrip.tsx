/**
 * The band between the toolbar and the sequences: the board's framework and planned total (or its
 * roadmap), the AI's reading of the story, and the tension of the beats after a mood analysis.
 */
import {
  beatChatKey,
  beatSourceKind,
  beatSourceText,
  boardPlannedMinutes,
  formatMinuteNumber,
  frameworkLabels,
  READING_REUSE_LIMIT,
  readingChange,
  tensionColor,
} from '../../lib/beats';
import type { BeatCard, BeatSequence } from '../../lib/model';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import {
  openFrameworkPicker,
  readStructureAgain,
  requestDurationField,
  useBeatStructureStore,
} from '../../stores/beatStructureActions';
import { useScriptStore } from '../../stores/scriptStore';

/**
 * Fallback for a board without sequences, so the length checks and the total need no null case.
 */
const NO_SEQUENCES: readonly BeatSequence[] = [];
/**
 * Further milestones are cut off without a hint in the row.
 */
const MAX_MILESTONES = 8;
/**
 * Height of the tallest bar. It matches the row's `h-6`, which is 24 px at the usual 16 px root
 * size, so change both together.
 */
const BAR_PX = 24;

export interface StructureStripProps {
  /** The board's AI work runs: the framework button is disabled. */
  busy?: boolean;
}

/**
 * Accepts `unknown` because stored fields may not hold what their type says. Whitespace counts as
 * no text, and as a type guard it narrows the values it filters.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** A card's tension held to 0..10 when it is a finite number, else none. */
const tensionOf = (card: BeatCard): number | undefined =>
  typeof card.tension === 'number' && Number.isFinite(card.tension)
    ? Math.min(10, Math.max(0, card.tension))
    : undefined;

/** A bar's height in px: the tension against the board's highest (at least 1), never below 3. */
export function tensionBarHeight(tension: number, top: number): number {
  // Tension 1 under a top of 5 gives 4.8, so 5 px. The floor of 1 on `top` avoids dividing by zero
  // when all tensions are 0, and the 3 px minimum keeps a calm beat visible.
  return Math.max(3, Math.round((tension / Math.max(1, top)) * BAR_PX));
}

const LABEL = 'text-[11px] font-semibold uppercase tracking-wide text-neutral-500 dark:text-neutral-400';
const CHIP =
  'rounded-md border border-neutral-200 px-2 py-0.5 text-xs text-neutral-700 hover:bg-neutral-100 disabled:cursor-not-allowed disabled:opacity-50 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800';

/**
 * Combines the script store (framework, sequences, roadmap, reading) with the board store (cards,
 * analysis time). Each row has its own show flag, and with none set the strip takes no space.
 */
export function StructureStrip({ busy = false }: StructureStripProps) {
  const project = useScriptStore((state) => state.activeScript);
  const episodeId = useScriptStore((state) => state.getActiveEpisode()?.id);
  const board = useScriptStore((state) => state.getActiveBeatBoard());
  const framework = useScriptStore((state) => state.getActiveBeatFramework());
  const story = useScriptStore((state) => state.getActiveStory());
  const treatment = useScriptStore((state) => state.getActiveTreatment());
  // The bars follow this list's order, which gives each beat its number.
  const cards = useBeatBoardStore((state) => state.cards);
  const lastAnalysedAt = useBeatBoardStore((state) => state.lastAnalysedAt);
  const key = beatChatKey(project?.id, episodeId);
  // The store keeps the key of the board being read again, so a reading that runs for another
  // script or episode leaves this button enabled.
  const readingAgain = useBeatStructureStore((state) => state.readingAgain === key);

  const sequences = board?.sequences ?? NO_SEQUENCES;
  const roadmap = board?.roadmap;
  const reading = board?.structuralInterpretation;
  // The key "none" is a non-empty string, so a free board gets this row too. A framework without
  // sequences does not, which leaves room for the roadmap.
  const showFramework = typeof framework === 'string' && framework !== '' && sequences.length > 0;
  const showRoadmap = !showFramework && roadmap !== undefined && roadmap !== null;
  // The summary is required even when mode and engine are present, because it is also the tooltip
  // and the fallback line.
  const showReading = hasText(reading?.summary);
  // Cards without a usable tension stay in as undefined, so the indexes keep matching `cards`.
  const tensions = cards.map(tensionOf);
  // A tension alone isn't enough: the board must have been analysed, and at least one card must
  // hold a finite number.
  const showTension = lastAnalysedAt !== null && tensions.some((tension) => tension !== undefined);
  // Has to stay below the store hooks, since React needs the same hooks to run on every render.
  if (!showFramework && !showRoadmap && !showReading && !showTension) return null;

  const planned = boardPlannedMinutes(sequences);
  // Falls back to the story when no source is found, so there is a text to compare with.
  const kind = beatSourceKind(story, treatment) ?? 'story';
  const sourceText = beatSourceText(kind === 'story' ? story : treatment);
  // The limit itself already counts as outdated. In the tests, a reading made from 40 characters
  // gets the mark once the synopsis has 50.
  const outdated = showReading && readingChange(reading, sourceText) >= READING_REUSE_LIMIT;
  // "Drama" and "Return" become "Drama · Return"; if one is blank, the other stands without the
  // dot. With both blank the join is empty and the summary takes over.
  const readsAs = reading
    ? [reading.dramaticMode, reading.storyEngine].filter(hasText).join(' · ') || reading.summary
    : '';
  // The leading 1 keeps the result finite for an empty card list, where `Math.max` without
  // arguments would give -Infinity.
  const top = Math.max(1, ...tensions.map((tension) => tension ?? 0));

  return (
    <div className="flex flex-col gap-1.5 border-b border-neutral-200 px-4 py-2 text-xs dark:border-neutral-800">
      {showFramework && (
        <div className="flex flex-wrap items-center gap-2">
          <span className={LABEL}>Structure</span>
          <button
            type="button"
            data-guide="outline.structure"
            title="Choose a different structure (Three-Act, Save the Cat, Hero's Journey…)"
            disabled={busy}
            className={`${CHIP} inline-flex items-center gap-1.5`}
            onClick={() => void openFrameworkPicker()}
          >
            <span className="font-semibold">{frameworkLabels[framework] ?? framework}</span>
            {planned > 0 && <span>{formatMinuteNumber(planned)} min</span>}
            <span className="text-violet-600 dark:text-violet-300">Change</span>
          </button>
          {planned <= 0 && (
            <button
              type="button"
              title="No target runtime yet. Set one so the AI can budget the sequences."
              className={`${CHIP} border-amber-300 text-amber-700 dark:border-amber-700 dark:text-amber-300`}
              onClick={requestDurationField}
            >
              Runtime not set
            </button>
          )}
          <span className="text-neutral-500 dark:text-neutral-400">
            {sequences.length} {sequences.length === 1 ? 'sequence' : 'sequences'}
          </span>
        </div>
      )}
      {showRoadmap && (
        <div className="flex flex-wrap items-center gap-2">
          <span className={LABEL}>Structure</span>
          <span className="font-semibold text-neutral-700 dark:text-neutral-200">{roadmap.framework}</span>
          <span className="text-neutral-500 dark:text-neutral-400">
            {formatMinuteNumber(roadmap.durationMinutes)} min
          </span>
          <ol className="flex flex-wrap gap-2 text-neutral-600 dark:text-neutral-300">
            {(Array.isArray(roadmap.milestones) ? roadmap.milestones : [])
              .slice(0, MAX_MILESTONES)
              .map((milestone, index) => (
                <li key={index}>
                  ~{formatMinuteNumber(milestone.approxMinute)}m {milestone.name}
                </li>
              ))}
          </ol>
        </div>
      )}
      {showReading && reading && (
        <div className="flex min-w-0 items-center gap-2">
          <span className={LABEL}>Reads as</span>
          <span
            className="min-w-0 flex-1 truncate text-neutral-700 dark:text-neutral-200"
            title={reading.summary}
          >
            {readsAs}
          </span>
          {outdated && (
            <span
              className="text-amber-700 dark:text-amber-300"
              title="The synopsis has changed materially since this reading was made."
            >
              Synopsis has changed
            </span>
          )}
          <button
            type="button"
            title="Have the AI read the synopsis again"
            disabled={readingAgain}
            className={CHIP}
            onClick={() => void readStructureAgain()}
          >
            {readingAgain ? 'Reading…' : 'Read again'}
          </button>
        </div>
      )}
      {showTension && (
        <div className="flex items-end gap-2">
          <span className={LABEL}>Tension</span>
          <div role="img" aria-label="Tension across the beats" className="flex h-6 items-end gap-0.5">
            {tensions.map((tension, index) => {
              // A card without a tension still gets a bar, drawn at the minimum height and
              // labelled 0/10, so the beat numbers have no gaps.
              const value = tension ?? 0;
              return (
                <span
                  key={cards[index]?.id ?? index}
                  title={`Beat ${index + 1}: tension ${value}/10`}
                  className="w-1.5 rounded-sm"
                  style={{ height: `${tensionBarHeight(value, top)}px`, background: tensionColor(value) }}
                />
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
