/**
 * The phone companion's addresses: every screen has a hash under `#/m`. Reading a hash never
 * fails; whatever is not recognised is the phone home.
 */

/** The pages of a project the phone can show, in the order its project page lists them. */
export const MOBILE_CATEGORIES = ['synopsis', 'treatment', 'script', 'beats', 'notes', 'reports'] as const;

export type MobileCategory = (typeof MOBILE_CATEGORIES)[number];

/** The screen the companion shows, with its arguments. */
export type MobileRoute =
  | { name: 'home' }
  | { name: 'ideas' }
  | { name: 'idea'; id: string | null }
  | { name: 'projects' }
  | { name: 'note' }
  | { name: 'project'; id: string; episodeId: string | null }
  | { name: 'category'; id: string; cat: MobileCategory; episodeId: string | null };

const HOME: MobileRoute = { name: 'home' };

/** The route a hash names (with or without its `#`); `home` for anything unrecognised. */
export function parseMobileRoute(hash: string): MobileRoute {
  const { segments, query } = splitHash(hash);
  if (segments[0] !== 'm' || segments.length < 2) return HOME;
  const third = segments[2];
  switch (segments[1]) {
    case 'ideas':
      return { name: 'ideas' };
    case 'idea':
      return { name: 'idea', id: third === undefined || third === 'new' ? null : decodeSegment(third) };
    case 'projects':
      return { name: 'projects' };
    case 'note':
      return { name: 'note' };
    case 'p': {
      if (third === undefined) return HOME;
      const id = decodeSegment(third);
      const episodeId = new URLSearchParams(query).get('e');
      const cat = segments[3];
      return isMobileCategory(cat)
        ? { name: 'category', id, cat, episodeId }
        : { name: 'project', id, episodeId };
    }
    default:
      return HOME;
  }
}

/** The hash of a route, `#` included; an empty episode id leaves `?e=` out. */
export function mobileRouteHash(route: MobileRoute): string {
  switch (route.name) {
    case 'home':
      return '#/m';
    case 'ideas':
      return '#/m/ideas';
    case 'idea':
      return route.id === null ? '#/m/idea/new' : `#/m/idea/${encodeURIComponent(route.id)}`;
    case 'projects':
      return '#/m/projects';
    case 'note':
      return '#/m/note';
    case 'project':
      return `#/m/p/${encodeURIComponent(route.id)}${episodeQuery(route.episodeId)}`;
    case 'category':
      return `#/m/p/${encodeURIComponent(route.id)}/${route.cat}${episodeQuery(route.episodeId)}`;
  }
}

/** True when the hash's first non-empty path segment is `m`. */
export function isMobileHash(hash: string): boolean {
  return splitHash(hash).segments[0] === 'm';
}

function isMobileCategory(value: string | undefined): value is MobileCategory {
  return (MOBILE_CATEGORIES as readonly string[]).includes(value ?? '');
}

function splitHash(hash: string): { segments: string[]; query: string } {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  const [path = '', query = ''] = text.split('?');
  return { segments: path.split('/').filter((segment) => segment !== ''), query };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function episodeQuery(episodeId: string | null): string {
  return episodeId ? `?e=${encodeURIComponent(episodeId)}` : '';
}
