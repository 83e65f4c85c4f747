/*
 * Lays a card over the middle of the board that explains the canvas and offers three ways to start
 * it. The component holds no state and does not decide when it is shown: each button and both ways
 * of dismissing it go straight to the caller's callbacks, with the card itself drawn by
 * `EmptyStateCard`.
 */
import { LayoutTemplate } from 'lucide-react';
import { EmptyStateCard } from '../../common/EmptyStateCard';

/** The hint an empty canvas shows: what the canvas is for, and a first card to add. */
export function EmptyCanvasHint({
  onAdd,
  onClose,
  onDontShowAgain,
}: {
  /**
   * Receives a fixed kind from each button: `idea` from the primary one, `character` and
   * `conflict` from the secondary ones. Adding the card is left to the caller.
   */
  onAdd: (kind: 'idea' | 'character' | 'conflict') => void;
  onClose: () => void;
  onDontShowAgain: () => void;
}) {
  // The outer box covers the whole positioned parent but takes no pointer events, so clicks and
  // drags beside the card still reach the canvas beneath. The inner box turns them on again;
  // without that the card's buttons could not be clicked.
  return (
    <div className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center p-6">
      <div className="pointer-events-auto w-full max-w-lg">
        <EmptyStateCard
          icon={<LayoutTemplate size={22} aria-hidden="true" />}
          title="Story Canvas"
          headline="A free-form board for characters, conflicts, and the threads between them — map the pieces before you decide their order."
          primary={{ label: 'Add your first idea', onClick: () => onAdd('idea') }}
          secondary={[
            { label: 'Add a character', onClick: () => onAdd('character') },
            { label: 'Add a conflict', onClick: () => onAdd('conflict') },
          ]}
          onClose={onClose}
          onDontShowAgain={onDontShowAgain}
          explanation={
            <>
              <p>
                The Story Canvas isn&apos;t a beat board — it&apos;s where you map the things in your story
                (who, what, what&apos;s at stake) and how they connect, before deciding what order they happen
                in.
              </p>
              <p>Drop in nodes for:</p>
              <ul className="list-disc pl-5">
                <li>
                  <strong>Characters</strong> and their <strong>relationships</strong>
                </li>
                <li>
                  <strong>Events</strong>, <strong>conflicts</strong>, and <strong>themes</strong>
                </li>
                <li>
                  <strong>Questions</strong> you haven&apos;t answered yet
                </li>
                <li>
                  <strong>Structure stages</strong> from a framework (3-Act, Hero&apos;s Journey, etc.)
                </li>
              </ul>
              <p>
                Then connect them — &quot;X influences Y&quot;, &quot;A conflicts with B&quot; — and lay the
                map against a structure framework to see which stages are still empty.
              </p>
            </>
          }
        />
      </div>
    </div>
  );
}
