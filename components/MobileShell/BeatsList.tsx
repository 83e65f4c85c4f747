/*
 * Renders a board's cards as plain text, tolerating a missing board and fields that are not
 * strings. A missing board and one without cards look the same: the empty notice, with no Share
 * button.
 */
import type { BeatBoardData } from '../../lib/model';
import { EmptyCategory, ShareRow } from './ShareRow';

/**
 * Anything but a string becomes empty text, so a number or undefined as title ends up as "Untitled
 * beat" instead of breaking `trim`.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The cards of a beat board in their stored order, read-only, with a Share button. */
export function BeatsList({ board, onShare }: { board: BeatBoardData | undefined; onShare: () => void }) {
  const cards = board?.cards ?? [];
  if (cards.length === 0) return <EmptyCategory text="No beats yet." />;
  return (
    <div>
      <ShareRow onShare={onShare} />
      <ul className="flex flex-col gap-2">
        {cards.map((card, index) => (
          <li
            key={typeof card.id === 'string' ? card.id : index}
            className="rounded-xl border border-neutral-200 bg-white px-3 py-2 dark:border-neutral-800 dark:bg-neutral-900"
          >
            <p className="text-body font-semibold">{textOf(card.title).trim() || 'Untitled beat'}</p>
            {textOf(card.beat).trim() !== '' && (
              <p className="mt-1 whitespace-pre-line text-caption text-neutral-600 dark:text-neutral-300">
                {textOf(card.beat)}
              </p>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
