/** The studio's feed: every generated picture of the project, newest first, paged in as it scrolls. */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { useImageStudioStore } from '../../stores/imageStudio';
import type { StudioEntity, StudioSession } from '../../stores/imageStudio';
import { FeedCard } from './FeedCard';

/** The next library page loads when the marker after the last card comes this close. */
const LOAD_MORE_MARGIN = '600px';

interface StudioFeedProps {
  session: StudioSession;
  /** The character or location selected on its tab, else null. */
  entity: StudioEntity | null;
  useLabel: string;
  canUse: boolean;
  canBackground: boolean;
}

/**
 * The pictures and the paging cursor come from the shared studio store, while the open tab belongs
 * to this session. The list itself is not narrowed by tab or entity: those change only the empty
 * text and the name handed to the cards.
 */
export function StudioFeed({ session, entity, useLabel, canUse, canBackground }: StudioFeedProps) {
  const feed = useImageStudioStore((state) => state.feed);
  const cursor = useImageStudioStore((state) => state.cursor);
  const tab = useStore(session.store, (state) => state.tab);
  const moreMarker = useRef<HTMLDivElement>(null);

  // A new cursor tears down the observer and builds another. A fresh observer reports the marker's
  // position at once, so if a loaded page was too short to push the marker away, the next page
  // follows without a scroll. Without a cursor there is nothing to page and no observer is made.
  useEffect(() => {
    const marker = moreMarker.current;
    if (!marker || !cursor || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The observer also calls back when the marker moves out of range, so the intersecting
        // state is checked before a page is requested.
        if (entries.some((entry) => entry.isIntersecting)) void useImageStudioStore.getState().loadMore();
      },
      { rootMargin: LOAD_MORE_MARGIN },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [cursor]);

  // The Files tab is tested first, then a selected entity. A cast tab with nothing selected
  // therefore falls through to the general text.
  const emptyFeedText =
    tab === 'files'
      ? 'Pick an uploaded image on the left, or generate one from the Generate tab.'
      : entity
        ? `Generate or upload an image for ${entity.name}.`
        : 'Describe an image, optionally select characters, locations or scenes, and Generate.';
  return (
    <section aria-label="Generated images" className="min-h-0 flex-1 overflow-y-auto p-4">
      {feed.length === 0 && <p className="text-sm text-neutral-600 dark:text-neutral-300">{emptyFeedText}</p>}
      <p className="mb-3 text-xs text-neutral-500">
        Everything you generate lands here and stays in your library.
      </p>
      <ul className="grid grid-cols-[repeat(auto-fill,minmax(240px,1fr))] gap-3">
        {feed.map((item) => (
          <li key={item.key}>
            <FeedCard
              session={session}
              item={item}
              entityName={entity?.name ?? null}
              useLabel={useLabel}
              canUse={canUse}
              canBackground={canBackground}
            />
          </li>
        ))}
      </ul>
      <div ref={moreMarker} aria-hidden="true" className="h-px" />
    </section>
  );
}
