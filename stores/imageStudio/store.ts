/**
 * The image studio's state for the whole program, in memory only: the project's feed of generated
 * pictures (pending, failed and finished, newest first), the library cursor, the daily quota, the
 * style anchor, and the streamed batches that fill the feed. It outlives the dialog: batches run on
 * after it closes, and reopening it on the same project keeps the feed.
 */
import { create } from 'zustand';
import {
  ImageQuotaError,
  deleteStudioImage,
  fetchImageQuota,
  generateImageBatch,
  listStudioImages,
  setStudioImageKept,
} from '../../lib/api';
import type { BatchImage, ImageBatchRequest, ImageQuota, ReferenceImage, StudioImage } from '../../lib/api';
import { messageOf } from '../../lib/model';
import { REFERENCE_IMAGE_CAP } from '../../lib/studio';
import { useScriptStore } from '../scriptStore';
import { releaseFromCast, releaseFromDecks } from './release';

/** At most this many prompts go into one batch. */
export const BATCH_PROMPTS_MAX = 4;
/** The aspect ratios offered, the first preselected. */
export const STUDIO_ASPECT_RATIOS: readonly string[] = Object.freeze(['16:9', '1:1', '9:16', '4:3', '21:9']);
/** The endings appended to a prompt for one Generate. */
export const PROMPT_VARIANTS: readonly string[] = Object.freeze(['', ' Alternative composition.']);

/**
 * A card is pending, failed (`error` is set) or finished. Until its picture arrives a batch's card
 * has a key but no id or url; `finished` then fills both in and swaps the key for the image id.
 */
export interface StudioFeedItem {
  /** The image id, or "<batch key>#<index>" while pending. */
  key: string;
  id?: string;
  url?: string;
  prompt: string;
  purpose: string;
  aspect: string;
  kept?: boolean;
  /** Seconds since the epoch. */
  createdAt?: number;
  pending?: boolean;
  /**
   * Failure is tested as `error !== undefined`, so even an empty message counts as failed, and a
   * new attempt has to set this back to undefined.
   */
  error?: string;
  filtered?: boolean;
}

export interface DroppedRef {
  label: string;
  /** "missing": the image is gone from storage; anything else: no room in the request. */
  reason: string;
}

/**
 * The picture runBatch adds to a request as its 'style' reference; opening another project clears
 * it.
 */
export interface StyleAnchor {
  url: string;
  label?: string;
}

/** A batch as the studio asks for it; the store adds the project. */
export interface StudioBatchRequest {
  prompts: string[];
  purpose: string;
  aspectRatio: string;
  referenceImages?: ReferenceImage[];
  scriptContext?: Record<string, unknown>;
}

export interface ImageStudioState {
  scriptId: string | null;
  feed: StudioFeedItem[];
  /**
   * Where loadMore continues. It is null before the first page has arrived and when the latest
   * page named no next one, and loadMore then does nothing.
   */
  cursor: string | null;
  quota: ImageQuota | null;
  /**
   * True when no picture remains in the quota or a batch was refused for it; open and the end of a
   * batch work it out afresh.
   */
  quotaHit: boolean;
  /** Batches under way (retries not counted). */
  running: number;
  /**
   * What the latest batch's meta reported as left out; each meta replaces the list.
   */
  droppedRefs: DroppedRef[];
  loadingMore: boolean;
  styleAnchor: StyleAnchor | null;
  /** Opens the studio on a project and reconciles the feed with the library's first page. */
  open: (scriptId: string) => Promise<void>;
  /**
   * Does not reject when the request fails: the failure ends up on the batch's cards or, for a
   * spent quota, in `quotaHit`.
   */
  runBatch: (request: StudioBatchRequest) => Promise<void>;
  loadMore: () => Promise<void>;
  /** Sets `kept` at once, then on the server; a refusal sets it back. */
  keep: (imageId: string, kept: boolean) => Promise<void>;
  /** Deletes the image; only once the server has, it leaves the cast and every deck of the project. */
  discard: (imageId: string) => Promise<void>;
  /**
   * Takes a card off the feed without a server call. It goes by key because a failed card has no
   * image id.
   */
  dismiss: (key: string) => void;
  setStyleAnchor: (anchor: StyleAnchor | null) => void;
}

/** One item per key (the first kept), newest first, items without a time first. */
export function mergeFeedItems(items: readonly StudioFeedItem[]): StudioFeedItem[] {
  // The order of the input decides between duplicates, so callers put the copy that should win
  // first.
  const seen = new Set<string>();
  const unique = items.filter((item) => (seen.has(item.key) ? false : (seen.add(item.key), true)));
  // A missing time counts as infinity and sorts first. Two missing times subtract to NaN, which is
  // falsy, so the comparison falls through to the original index and keeps their order.
  const stamp = (item: StudioFeedItem) => item.createdAt ?? Number.POSITIVE_INFINITY;
  return unique
    .map((item, index) => ({ item, index }))
    .sort((a, b) => stamp(b.item) - stamp(a.item) || a.index - b.index)
    .map((entry) => entry.item);
}

const itemOf = (image: StudioImage): StudioFeedItem => ({
  key: image.id,
  id: image.id,
  url: image.url,
  prompt: image.prompt,
  purpose: image.purpose,
  aspect: image.aspect,
  kept: image.kept,
  createdAt: image.createdAt,
});

/**
 * The value arrives untyped, so each entry is checked and a bad one skipped. For example [{ label:
 * 'Mara' }, 5, { reason: 'missing' }] gives one entry, { label: 'Mara', reason: '' }, since a
 * label is required and a reason is not.
 */
function droppedOf(value: unknown): DroppedRef[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return [];
    const { label, reason } = entry as { label?: unknown; reason?: unknown };
    return typeof label === 'string' ? [{ label, reason: typeof reason === 'string' ? reason : '' }] : [];
  });
}

/**
 * Whole seconds, the unit of `createdAt`; milliseconds here would sort new pictures wrongly among
 * the library's.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
const isHit = (quota: ImageQuota) => quota.remaining <= 0;

/** Counts batches for their keys ("b1", "b2", …) for as long as the program runs. */
let batchCount = 0;

export const useImageStudioStore = create<ImageStudioState>()((set, get) => {
  // Changes nothing when no card has the key, so a late answer for a dismissed card, or for a
  // batch whose project has been left, does not bring a card back.
  const patchItem = (key: string, change: Partial<StudioFeedItem>) =>
    set((state) => ({ feed: state.feed.map((item) => (item.key === key ? { ...item, ...change } : item)) }));

  // Turns a batch's card into a library picture in place. From here on the batch key no longer
  // finds it, which keeps the batch's later clean-up off it and lets open and loadMore recognise
  // the image by its id.
  const finished = (key: string, image: BatchImage): void =>
    patchItem(key, {
      pending: false,
      error: undefined,
      key: image.imageId,
      id: image.imageId,
      url: image.url,
      prompt: image.prompt,
      purpose: image.purpose,
      aspect: image.aspectRatio,
      kept: false,
      createdAt: nowSeconds(),
    });

  return {
    scriptId: null,
    feed: [],
    cursor: null,
    quota: null,
    quotaHit: false,
    running: 0,
    droppedRefs: [],
    loadingMore: false,
    styleAnchor: null,

    open: async (scriptId) => {
      // Another project starts from an empty feed. `running` is left out of the reset because
      // batches of the project just left still count themselves down when they end.
      if (get().scriptId !== scriptId) {
        set({
          scriptId,
          feed: [],
          cursor: null,
          quota: null,
          quotaHit: false,
          styleAnchor: null,
          droppedRefs: [],
        });
      }
      try {
        const [page, quota] = await Promise.all([listStudioImages(scriptId), fetchImageQuota()]);
        // Another project may have been opened while the two requests were out; this answer must
        // not land in its feed.
        if (get().scriptId !== scriptId) return;
        set((state) => {
          // Read inside the update, so pictures that a batch finished during the wait are known
          // too and do not appear twice. The copy already in the feed wins over the library's.
          const known = new Set(state.feed.map((item) => item.key));
          const fresh = page.images.filter((image) => !known.has(image.id)).map(itemOf);
          // Pending and failed cards are held apart and stay on top in their own order; sorting by
          // time applies to the finished ones.
          const top = state.feed.filter((item) => item.pending || item.error !== undefined);
          const rest = state.feed.filter((item) => !item.pending && item.error === undefined);
          // A cursor already moved on by loadMore is kept, so reopening the same project does not
          // send it back to the second page.
          return {
            feed: [...top, ...mergeFeedItems([...fresh, ...rest])],
            cursor: state.cursor ?? page.nextCursor ?? null,
            quota,
            quotaHit: isHit(quota),
          };
        });
      } catch (error) {
        console.warn('[studio] open reconcile failed:', error);
      }
    },

    runBatch: async (request) => {
      const scriptId = get().scriptId;
      if (!scriptId) return;
      // Blank prompts go before the cut, so they take no place in the batch: ['a ', ' ', 'b', 'c',
      // 'd', 'e'] becomes a, b, c, d.
      const prompts = request.prompts
        .map((prompt) => prompt.trim())
        .filter((prompt) => prompt !== '')
        .slice(0, BATCH_PROMPTS_MAX);
      if (prompts.length === 0) return;
      // A copy, because the anchor may be added below and the caller's array must stay as it was.
      const references = [...(request.referenceImages ?? [])];
      const anchor = get().styleAnchor;
      // The anchor gives way to the request's own references: it is added when there is room under
      // the cap and none of them already has the style role.
      if (
        anchor &&
        references.length < REFERENCE_IMAGE_CAP &&
        !references.some((ref) => ref.role === 'style')
      ) {
        references.push({ url: anchor.url, role: 'style', label: anchor.label ?? '' });
      }
      // The count runs across projects and is not reset, so keys such as "b3#0" and "b3#1" cannot
      // match a card of another batch.
      const batch = `b${++batchCount}`;
      const keys = prompts.map((_, index) => `${batch}#${index}`);
      const pending: StudioFeedItem[] = prompts.map((prompt, index) => ({
        key: keys[index],
        prompt,
        purpose: request.purpose,
        aspect: request.aspectRatio,
        pending: true,
      }));
      set((state) => ({ feed: [...pending, ...state.feed], running: state.running + 1 }));
      // The cleaned prompts come after the spread and replace the request's own, so the server's
      // indexes line up with `keys`.
      const body: ImageBatchRequest = { ...request, scriptId, prompts, referenceImages: references };
      const retried = new Set<number>();
      const failItem = (index: number, message: string, filtered = false) =>
        patchItem(keys[index], { pending: false, error: message, filtered });

      // Sends one prompt again as a batch of its own. The answer's index is ignored, since it
      // refers to that one-prompt batch; the card is found by the outer index. It catches its own
      // errors, so it never rejects.
      const retryAlone = async (index: number): Promise<void> => {
        patchItem(keys[index], { pending: true, error: undefined });
        let done = false;
        try {
          await generateImageBatch(
            { ...body, prompts: [prompts[index]] },
            {
              onImage: (image) => {
                done = true;
                finished(keys[index], image);
              },
              onImageError: (failure) => {
                done = true;
                failItem(index, failure.message, failure.filtered);
              },
            },
          );
          // The request may end without an event for the picture; without this the card would stay
          // pending.
          if (!done) failItem(index, 'Generation failed');
        } catch (error) {
          failItem(index, messageOf(error));
        }
      };

      const retries: Promise<void>[] = [];
      try {
        await generateImageBatch(body, {
          onMeta: (meta) => {
            set({ quota: meta.quota, droppedRefs: droppedOf(meta.droppedRefs) });
            // The server may take fewer prompts than were sent. With four prompts and a total of
            // 2, the cards #2 and #3 go. The floor of 0 matters because a negative start would
            // make slice count from the end.
            if (meta.total < prompts.length) {
              const gone = new Set(keys.slice(Math.max(0, meta.total)));
              set((state) => ({ feed: state.feed.filter((item) => !(gone.has(item.key) && item.pending)) }));
            }
          },
          onImage: (image) => {
            // An index outside the batch finds no key and is ignored.
            const key = keys[image.index];
            if (key) finished(key, image);
          },
          onImageError: (failure) => {
            if (!keys[failure.index]) return;
            // A card fails for good when its picture was filtered, when the server does not offer
            // a retry, or when it has had its one retry.
            if (failure.filtered || !failure.retry || retried.has(failure.index)) {
              failItem(failure.index, failure.message, failure.filtered);
              return;
            }
            // Marked before the request starts, so a second error for the same index fails the
            // card instead of sending another retry.
            retried.add(failure.index);
            retries.push(retryAlone(failure.index));
          },
          onBatchDone: (summary) => set({ quota: summary.quota, quotaHit: isHit(summary.quota) }),
        });
        // Keeps the batch counted in `running` until its retries are through.
        await Promise.all(retries);
      } catch (error) {
        // A quota refusal takes the batch's cards away instead of marking them failed. Pictures
        // already finished stay, because their key is the image id by now.
        if (error instanceof ImageQuotaError) {
          const mine = new Set(keys);
          set((state) => ({
            quota: error.quota,
            quotaHit: true,
            feed: state.feed.filter((item) => !mine.has(item.key)),
          }));
        } else {
          const message = messageOf(error);
          const mine = new Set(keys);
          // Only cards still pending take the message; finished ones and those with an error of
          // their own keep what they have.
          set((state) => ({
            feed: state.feed.map((item) =>
              mine.has(item.key) && item.pending ? { ...item, pending: false, error: message } : item,
            ),
          }));
        }
      } finally {
        set((state) => ({ running: Math.max(0, state.running - 1) }));
      }
    },

    loadMore: async () => {
      const { scriptId, cursor, loadingMore } = get();
      // Without the `loadingMore` check, two quick calls would ask for the same page twice.
      if (!scriptId || !cursor || loadingMore) return;
      set({ loadingMore: true });
      try {
        const page = await listStudioImages(scriptId, cursor);
        if (get().scriptId === scriptId) {
          set((state) => {
            // The library also holds pictures generated since the studio was opened; those already
            // in the feed are skipped.
            const known = new Set(state.feed.map((item) => item.key));
            const fresh = page.images.filter((image) => !known.has(image.id)).map(itemOf);
            return { feed: [...state.feed, ...fresh], cursor: page.nextCursor ?? null };
          });
        }
      } catch (error) {
        console.warn('[studio] loadMore failed:', error);
      } finally {
        set({ loadingMore: false });
      }
    },

    keep: async (imageId, kept) => {
      // The value to go back to if the server refuses, read before the update below overwrites it.
      const before = get().feed.find((item) => item.id === imageId)?.kept;
      set((state) => ({ feed: state.feed.map((item) => (item.id === imageId ? { ...item, kept } : item)) }));
      try {
        await setStudioImageKept(imageId, kept);
      } catch (error) {
        console.warn('[studio] keep failed:', error);
        set((state) => ({
          feed: state.feed.map((item) => (item.id === imageId ? { ...item, kept: before } : item)),
        }));
      }
    },

    discard: async (imageId) => {
      const remembered = get().feed;
      set({ feed: remembered.filter((item) => item.id !== imageId && item.key !== imageId) });
      try {
        await deleteStudioImage(imageId);
      } catch (error) {
        // The image is still on the server: nothing else lets go of it, and its card comes back.
        console.warn('[studio] discard failed:', error);
        set({ feed: remembered });
        return;
      }
      releaseFromCast(imageId);
      // If the studio has not been opened on a project, the project open in the editor is used.
      const scriptId = get().scriptId ?? useScriptStore.getState().activeScript?.id;
      if (!scriptId) return;
      // The image is already deleted at this point, so a failure here is logged and does not bring
      // the card back.
      try {
        await releaseFromDecks(scriptId, imageId);
      } catch (error) {
        console.warn('[studio] releasing slides failed:', error);
      }
    },

    dismiss: (key) => set((state) => ({ feed: state.feed.filter((item) => item.key !== key) })),

    setStyleAnchor: (anchor) => set({ styleAnchor: anchor }),
  };
});
