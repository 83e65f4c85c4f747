import { useState } from 'react';
import {
  SAVE_FAILED_MESSAGE,
  dismissUnsavedDeck,
  retryUnsavedDeck,
  useDeckStartStore,
} from '../../stores/deckStarts';
import type { StartKind } from '../../stores/deckStarts';
import { dialogButtonClass } from '../common/Dialog';

/**
 * A built deck the store could not save, with "Try again" and "Dismiss": on the deck list for any
 * start, and on the start's own screen for the deck it made (`kind`).
 */
export function UnsavedDeckNotice({ kind }: { kind?: StartKind }) {
  const unsaved = useDeckStartStore((state) => state.unsaved);
  const [retrying, setRetrying] = useState(false);
  if (!unsaved || (kind !== undefined && unsaved.kind !== kind)) return null;
  const retry = async () => {
    setRetrying(true);
    try {
      await retryUnsavedDeck();
    } finally {
      setRetrying(false);
    }
  };
  return (
    <div className="flex items-center gap-3 rounded-lg border border-red-300 p-3 text-sm" role="alert">
      <span className="flex-1">{SAVE_FAILED_MESSAGE}</span>
      <button
        type="button"
        className={dialogButtonClass('primary')}
        disabled={retrying}
        onClick={() => void retry()}
      >
        Try again
      </button>
      <button type="button" className={dialogButtonClass('plain')} onClick={dismissUnsavedDeck}>
        Dismiss
      </button>
    </div>
  );
}
