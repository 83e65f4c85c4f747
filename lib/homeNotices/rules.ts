/**
 * The rules of the home screen's notices: which entries of the server's answer count, which one
 * notice shows, and which links and pictures a card may carry.
 */
import { isRecord } from '../model';

export type NoticeKind = 'news' | 'tip' | 'event';
export type NoticeTone = 'plain' | 'amber' | 'sky' | 'emerald' | 'solid';
export type NoticePlatform = 'desktop' | 'web';

/** One notice as the server sends it; only `id` and `title` are checked on arrival. */
export interface HomeNotice {
  id: string;
  title: string;
  body?: string;
  kind?: NoticeKind;
  tone?: NoticeTone;
  ctaLabel?: string;
  ctaUrl?: string;
  /** A picture as a data URL. */
  image?: string;
  /** Where the notice may show; a notice without the list never shows. */
  platforms?: NoticePlatform[];
  /** Not shown before this time (ms since the epoch). */
  startsAt?: number;
  /** Not shown from this time on (ms since the epoch). */
  endsAt?: number;
  /** The higher, the more wanted; 0 when missing. */
  priority?: number;
}

/** What a card shows of a notice, every field checked. */
export interface NoticeCardView {
  id: string;
  title: string;
  body: string | null;
  kind: NoticeKind | null;
  tone: NoticeTone;
  /** The picture, when it is a safe data URL. */
  image: string | null;
  /** The link button, when it has a label and an allowed address. */
  link: { label: string; url: string } | null;
}

/** How many ids the closed and the reported lists keep: the newest. */
export const NOTICE_IDS_KEPT = 50;
/** The longest picture a notice may carry, in characters of its data URL. */
export const NOTICE_IMAGE_MAX_CHARS = 160_000;
/** The least time between the starts of two fetches caused by focus or visibility. */
export const NOTICE_REFETCH_GAP_MS = 60_000;

/** The product's own web hosts, a build setting; empty means no notice shows a link. */
export const NOTICE_LINK_HOSTS: readonly string[] =
  typeof __NOTICE_LINK_HOSTS__ !== 'undefined' ? __NOTICE_LINK_HOSTS__ : [];

const KINDS: readonly string[] = ['news', 'tip', 'event'];
const TONES: readonly string[] = ['plain', 'amber', 'sky', 'emerald', 'solid'];
const SAFE_IMAGE = /^data:image\/(?:webp|png|jpeg);base64,[A-Za-z0-9+/]*={0,2}$/;

/** The entries of an answer's `notices` list that are objects with a string id and a string title. */
export function validNotices(answer: unknown): HomeNotice[] {
  if (!isRecord(answer) || !Array.isArray(answer.notices)) return [];
  return answer.notices.filter(isNoticeShaped) as HomeNotice[];
}

/**
 * The notice to show here and now: of those not closed, meant for this platform and inside their
 * time window, the one of the highest priority; of equal priorities the first in the list.
 */
export function pickHomeNotice(
  notices: readonly unknown[],
  context: { platform: NoticePlatform; now: number; dismissed: ReadonlySet<string> },
): HomeNotice | null {
  let best: HomeNotice | null = null;
  let bestPriority = -Infinity;
  for (const entry of notices) {
    if (!isNoticeShaped(entry) || !fits(entry, context)) continue;
    const priority = finiteOr(entry.priority, 0);
    if (best === null || priority > bestPriority) {
      best = entry as HomeNotice;
      bestPriority = priority;
    }
  }
  return best;
}

/** True for an absolute https address on one of `hosts` (at its default port) with no user or password. */
export function isAllowedNoticeLink(url: unknown, hosts: readonly string[] = NOTICE_LINK_HOSTS): boolean {
  if (typeof url !== 'string' || url === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return false;
  return hosts.some((host) => host.toLowerCase() === parsed.host);
}

/** True for a webp, png or jpeg picture given whole as a base64 data URL of at most 160,000 characters. */
export function isSafeNoticeImage(image: unknown): image is string {
  return typeof image === 'string' && image.length <= NOTICE_IMAGE_MAX_CHARS && SAFE_IMAGE.test(image);
}

/** What a card shows of a picked notice: fields of the wrong type, unknown tones, unsafe pictures and links left out. */
export function noticeCardView(
  notice: HomeNotice,
  hosts: readonly string[] = NOTICE_LINK_HOSTS,
): NoticeCardView {
  const raw = notice as unknown as Record<string, unknown>;
  const label = raw.ctaLabel;
  return {
    id: notice.id,
    title: notice.title,
    body: typeof raw.body === 'string' && raw.body !== '' ? raw.body : null,
    kind: typeof raw.kind === 'string' && KINDS.includes(raw.kind) ? (raw.kind as NoticeKind) : null,
    tone: typeof raw.tone === 'string' && TONES.includes(raw.tone) ? (raw.tone as NoticeTone) : 'plain',
    image: isSafeNoticeImage(raw.image) ? raw.image : null,
    link:
      typeof label === 'string' && label !== '' && isAllowedNoticeLink(raw.ctaUrl, hosts)
        ? { label, url: raw.ctaUrl as string }
        : null,
  };
}

function fits(
  notice: Record<string, unknown>,
  { platform, now, dismissed }: { platform: NoticePlatform; now: number; dismissed: ReadonlySet<string> },
): boolean {
  if (dismissed.has(notice.id as string)) return false;
  if (!Array.isArray(notice.platforms) || !notice.platforms.includes(platform)) return false;
  const startsAt = finiteOr(notice.startsAt, null);
  if (startsAt !== null && startsAt > now) return false;
  const endsAt = finiteOr(notice.endsAt, null);
  return endsAt === null || endsAt > now;
}

function isNoticeShaped(entry: unknown): entry is Record<string, unknown> & { id: string; title: string } {
  return isRecord(entry) && typeof entry.id === 'string' && typeof entry.title === 'string';
}

function finiteOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
