/**
 * The chat's Wikipedia lookup: a search of the project language's edition, straight against its
 * public API, falling back to the English edition when that finds nothing useful, and the text
 * the model gets back. A lookup never fails: whatever goes wrong is no result.
 */
import { webAppOrigin } from '../account';

/** One article found, in the search's ranking. */
export interface WikipediaResult {
  title: string;
  /** The article's introduction as plain text, trimmed and cut to `WIKIPEDIA_EXTRACT_CHARS`. */
  extract: string;
  url: string;
  /** The language code of the edition searched. */
  lang: string;
}

/** Results asked for and kept. */
export const WIKIPEDIA_RESULTS = 3;
export const WIKIPEDIA_EXTRACT_CHARS = 1200;
/** An extract shorter than this is a stub: when all are, the English edition is asked too. */
export const WIKIPEDIA_STUB_CHARS = 200;

// A page the search did not rank sorts after those it did.
const UNRANKED = 99;

const LANGUAGE_CODES: Readonly<Record<string, string>> = {
  turkish: 'tr',
  türkçe: 'tr',
  turkce: 'tr',
  english: 'en',
  spanish: 'es',
  español: 'es',
  espanol: 'es',
  korean: 'ko',
  한국어: 'ko',
  german: 'de',
  deutsch: 'de',
  french: 'fr',
  français: 'fr',
  francais: 'fr',
  italian: 'it',
  italiano: 'it',
  portuguese: 'pt',
  português: 'pt',
  russian: 'ru',
  arabic: 'ar',
  japanese: 'ja',
};

/** The Wikipedia edition of a project's language name ("en" when it names none). */
export function wikipediaLanguageCode(language: string): string {
  const name = language.trim().toLowerCase();
  if (!name) return 'en';
  const known = LANGUAGE_CODES[name];
  if (known) return known;
  const prefix = name.slice(0, 2);
  return /^[a-z]{2}$/.test(prefix) ? prefix : 'en';
}

function editionHost(code: string): string {
  return `${code}.wikipedia.org`;
}

function searchUrl(query: string, code: string): string {
  const params = new URLSearchParams({
    action: 'query',
    format: 'json',
    origin: '*',
    generator: 'search',
    gsrsearch: query,
    gsrlimit: String(WIKIPEDIA_RESULTS),
    prop: 'extracts|info',
    exintro: '1',
    explaintext: '1',
    inprop: 'url',
    redirects: '1',
  });
  return `https://${editionHost(code)}/w/api.php?${params.toString()}`;
}

interface PageRecord {
  index?: unknown;
  title?: unknown;
  extract?: unknown;
  fullurl?: unknown;
}

function pagesOf(body: unknown): PageRecord[] {
  const query = (body as { query?: { pages?: unknown } } | null)?.query;
  const pages = query?.pages;
  if (!pages || typeof pages !== 'object') return [];
  return Object.values(pages as Record<string, unknown>).filter(
    (page): page is PageRecord => !!page && typeof page === 'object',
  );
}

const rankOf = (page: PageRecord) => (typeof page.index === 'number' ? page.index : UNRANKED);

/** The results of one edition's search; fails when the request or its body does. */
export async function wikipediaSearch(
  query: string,
  code: string,
  signal?: AbortSignal,
): Promise<WikipediaResult[]> {
  const response = await fetch(searchUrl(query, code), {
    headers: {
      'Api-User-Agent': `Tallowmere/1.0 (screenwriting app; contact via ${webAppOrigin()})`,
    },
    signal,
  });
  if (!response.ok) return [];
  const body: unknown = await response.json();
  return pagesOf(body)
    .sort((a, b) => rankOf(a) - rankOf(b))
    .filter(
      (page): page is PageRecord & { title: string; extract: string } =>
        typeof page.title === 'string' &&
        page.title !== '' &&
        typeof page.extract === 'string' &&
        page.extract.trim() !== '',
    )
    .slice(0, WIKIPEDIA_RESULTS)
    .map((page) => ({
      title: page.title,
      extract: page.extract.trim().slice(0, WIKIPEDIA_EXTRACT_CHARS),
      url:
        typeof page.fullurl === 'string' && page.fullurl
          ? page.fullurl
          : `https://${editionHost(code)}/wiki/${encodeURIComponent(page.title)}`,
      lang: code,
    }));
}

async function searchOrNothing(query: string, code: string, signal?: AbortSignal) {
  try {
    return await wikipediaSearch(query, code, signal);
  } catch {
    return [];
  }
}

async function lookupEditions(query: string, code: string, signal?: AbortSignal) {
  const found = await searchOrNothing(query, code, signal);
  if (signal?.aborted) return [];
  const useful = found.some((result) => result.extract.length >= WIKIPEDIA_STUB_CHARS);
  if (useful || code === 'en') return found;
  const english = await searchOrNothing(query, 'en', signal);
  if (signal?.aborted) return [];
  return english.length > 0 ? english : found;
}

/**
 * Looks `query` up in the edition of the project's `language`, else in English; resolves with
 * the results, possibly none, and never fails. Once `signal` aborts, it resolves at once with no
 * result, whether or not the request it waits for ever settles.
 */
export async function wikipediaLookup(
  query: string,
  language: string,
  signal?: AbortSignal,
): Promise<WikipediaResult[]> {
  const trimmed = query.trim();
  if (!trimmed || signal?.aborted) return [];
  const lookup = lookupEditions(trimmed, wikipediaLanguageCode(language), signal);
  if (!signal) return lookup;
  let stop = () => {};
  const aborted = new Promise<WikipediaResult[]>((resolve) => {
    stop = () => resolve([]);
    signal.addEventListener('abort', stop, { once: true });
  });
  try {
    return await Promise.race([lookup, aborted]);
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

/** The text the model gets for a lookup of `query`. */
export function formatWikipediaResults(query: string, results: readonly WikipediaResult[]): string {
  if (results.length === 0) {
    return `Wikipedia has no article matching "${query}". Do NOT answer from memory: either use the web search tool (for recent or niche material), or tell the writer plainly that you could not verify it.`;
  }
  const entries = results.map(
    (result, i) =>
      `${i + 1}. ${result.title} (${editionHost(result.lang)})\n${result.extract}\nSource: ${result.url}`,
  );
  return [
    `Wikipedia results for "${query}" — answer from THESE, and name the article you used:`,
    ...entries,
  ].join('\n\n');
}
