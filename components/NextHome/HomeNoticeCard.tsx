/*
 * Shows at most one notice in a small card that the reader can close or follow to its link. The
 * list comes from the device's cache at first and then from the server, and the notice on show is
 * derived from that list and the set of closed ids, so a change to either can swap or remove the
 * card. Seen and closed ids are kept on the device, while views, clicks and dismissals are sent
 * off without being awaited, so the card does not depend on those reports.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { CalendarDays, ExternalLink, Lightbulb, Megaphone, X } from 'lucide-react';
import {
  cacheNotices,
  fetchHomeNotices,
  NOTICE_DISMISSED_KEY,
  NOTICE_REFETCH_GAP_MS,
  NOTICE_SEEN_KEY,
  noticeCardView,
  pickHomeNotice,
  postNoticeEvent,
  readCachedNotices,
  readNoticeIds,
  rememberNoticeId,
  type HomeNotice,
  type NoticeKind,
  type NoticeTone,
} from '../../lib/homeNotices';
import { isDesktopHost } from '../../lib/local/bridge';
import { useStorageModeStore } from '../../stores/storageModeStore';

const PLATFORM = isDesktopHost ? 'desktop' : 'web';

interface ToneClasses {
  card: string;
  title: string;
  icon: string;
  link: string;
}

/**
 * Typed as a Record over NoticeTone, so a new tone does not compile until it has its classes here.
 * The class names are written out in full because Tailwind finds them by scanning the source text;
 * names put together at run time would get no styles.
 */
const TONES: Record<NoticeTone, ToneClasses> = {
  plain: {
    card: 'border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900',
    title: 'text-neutral-900 dark:text-neutral-100',
    icon: 'text-sky-500 dark:text-sky-400',
    link: 'bg-amber-500 text-white hover:bg-amber-600',
  },
  amber: {
    card: 'border-amber-300 bg-amber-50 dark:border-amber-700 dark:bg-amber-950',
    title: 'text-amber-900 dark:text-amber-200',
    icon: 'text-amber-600 dark:text-amber-400',
    link: 'bg-amber-600 text-white hover:bg-amber-700',
  },
  sky: {
    card: 'border-sky-300 bg-sky-50 dark:border-sky-700 dark:bg-sky-950',
    title: 'text-sky-900 dark:text-sky-200',
    icon: 'text-sky-600 dark:text-sky-400',
    link: 'bg-sky-600 text-white hover:bg-sky-700',
  },
  emerald: {
    card: 'border-emerald-300 bg-emerald-50 dark:border-emerald-700 dark:bg-emerald-950',
    title: 'text-emerald-900 dark:text-emerald-200',
    icon: 'text-emerald-600 dark:text-emerald-400',
    link: 'bg-emerald-600 text-white hover:bg-emerald-700',
  },
  solid: {
    card: 'border-amber-500 bg-amber-400 text-neutral-900',
    title: 'text-neutral-900',
    icon: 'text-neutral-900',
    link: 'border border-neutral-900 text-neutral-900 hover:bg-amber-300',
  },
};

const KIND_ICONS: Record<NoticeKind, typeof Megaphone> = {
  news: Megaphone,
  tip: Lightbulb,
  event: CalendarDays,
};

function pickHere(notices: readonly HomeNotice[], dismissed: ReadonlySet<string>): HomeNotice | null {
  return pickHomeNotice(notices, { platform: PLATFORM, now: Date.now(), dismissed });
}

/**
 * The server's notice for the home screen's navigation: the one that fits best of the last list
 * received, kept on the device, fetched again on coming back online and (at most once a minute) on
 * focus. In Offline mode nothing is fetched or reported, and the kept list still shows.
 */
export function HomeNoticeCard() {
  // Selects a boolean, so the card renders again when Offline mode starts or ends, not on a change
  // between two other modes.
  const offline = useStorageModeStore((state) => state.mode === 'offline');
  // The function itself is passed, so the cache is read once, on mounting, and a notice can show
  // in the first render before any request.
  const [notices, setNotices] = useState<HomeNotice[]>(readCachedNotices);
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(
    () => new Set(readNoticeIds(NOTICE_DISMISSED_KEY)),
  );
  // A ref, because it has to outlast a rerun of the effect and changing it needs no render. It
  // holds when the last fetch started, not when it ended.
  const lastFetchAt = useRef(0);

  useEffect(() => {
    if (offline) return undefined;
    // Belongs to one run of the effect. After unmounting or a switch to Offline mode, an answer
    // still on its way is neither cached nor shown.
    let shown = true;
    const fetchNow = async () => {
      // Set before the await, so a running or failed request also counts towards the gap. If one
      // starts at 0 s and fails at 5 s, a focus at 30 s starts no other.
      lastFetchAt.current = Date.now();
      const fresh = await fetchHomeNotices();
      // A null answer keeps the list on show. An empty list is not null: it replaces both the
      // cache and the state, and the card disappears.
      if (!shown || fresh === null) return;
      cacheNotices(fresh);
      setNotices(fresh);
    };
    const fetchIfDue = () => {
      // visibilitychange also fires when the page is being hidden, which is no reason to fetch.
      if (document.visibilityState === 'hidden') return;
      if (Date.now() - lastFetchAt.current < NOTICE_REFETCH_GAP_MS) return;
      void fetchNow();
    };
    // Skips the gap, since the last attempt may have failed moments ago for want of a connection.
    const onOnline = () => void fetchNow();
    // Runs on mounting and again on leaving Offline mode, whatever the time since the last fetch.
    void fetchNow();
    window.addEventListener('online', onOnline);
    window.addEventListener('focus', fetchIfDue);
    document.addEventListener('visibilitychange', fetchIfDue);
    return () => {
      shown = false;
      window.removeEventListener('online', onOnline);
      window.removeEventListener('focus', fetchIfDue);
      document.removeEventListener('visibilitychange', fetchIfDue);
    };
  }, [offline]);

  // Picked again, at that moment's time, only when the list or the closed set changes.
  const picked = useMemo(() => pickHere(notices, dismissed), [notices, dismissed]);
  // The effect below depends on the id, not the object: a fetch brings new objects, and the same
  // notice must not count as newly shown.
  const pickedId = picked?.id ?? null;

  useEffect(() => {
    // The id is stored as seen in any mode, and the return value decides whether a view is
    // reported, so a notice already seen on this device sends none.
    if (pickedId !== null && rememberNoticeId(NOTICE_SEEN_KEY, pickedId))
      void postNoticeEvent(pickedId, 'view');
  }, [pickedId]);

  // Has to stay below the hooks, which React requires to run in the same order on every render.
  if (!picked) return null;
  const view = noticeCardView(picked);
  const tone = TONES[view.tone];
  // A notice without a kind gets the megaphone, the same icon as news.
  const Icon = view.kind ? KIND_ICONS[view.kind] : Megaphone;
  const link = view.link;

  // Stores the id, reports the dismissal without waiting, then sets a new Set. The new object is
  // what makes the pick run again, so the next notice can appear at once.
  const close = () => {
    rememberNoticeId(NOTICE_DISMISSED_KEY, view.id);
    void postNoticeEvent(view.id, 'dismiss');
    // Closed for this card's life even when the storage refused to keep it.
    setDismissed(new Set([...readNoticeIds(NOTICE_DISMISSED_KEY), view.id]));
  };
  // Following the link reports a click and leaves the notice open; closing it stays a separate
  // step. With noopener the opened page gets no handle on this window.
  const follow = (url: string) => {
    void postNoticeEvent(view.id, 'click');
    window.open(url, '_blank', 'noopener,noreferrer');
  };

  return (
    <aside
      aria-label="Notice"
      className={`relative overflow-hidden rounded-lg border p-3 text-sm ${tone.card}`}
    >
      <button
        type="button"
        aria-label="Close notice"
        title="Close"
        onClick={close}
        className="absolute top-2 right-2 rounded p-0.5 opacity-70 hover:opacity-100"
      >
        <X className="size-3.5" aria-hidden />
      </button>
      <div className="flex items-start gap-2 pr-5">
        <Icon className={`mt-0.5 size-4 shrink-0 ${tone.icon}`} aria-hidden />
        <p className={`font-semibold ${tone.title}`}>{view.title}</p>
      </div>
      {view.image && (
        <img
          src={view.image}
          alt=""
          draggable={false}
          className="mt-2 max-h-40 w-full rounded object-cover"
        />
      )}
      {view.body && <p className="mt-2 whitespace-pre-line opacity-90">{view.body}</p>}
      {link && (
        <button
          type="button"
          onClick={() => follow(link.url)}
          className={`mt-3 inline-flex items-center gap-1.5 rounded-md px-2.5 py-1 text-xs font-medium ${tone.link}`}
        >
          {link.label}
          <ExternalLink className="size-3" aria-hidden />
        </button>
      )}
    </aside>
  );
}

export default HomeNoticeCard;
