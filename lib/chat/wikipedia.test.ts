/*
 * Runs the Wikipedia lookup against a fetch double, so that both the requests sent and the results
 * returned can be checked. Each test registers answers by edition, calls the lookup, then compares
 * the editions asked, in order, with the articles that came back. Between them the cases cover the
 * request's form, the ranking and trimming of pages, the fallback to English, and stopping midway.
 * The text handed to the model is checked separately, from results written by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, networkFailure, reply, setupFetchDouble, type FetchHandler } from '../../test/fetchDouble';
import { formatWikipediaResults, wikipediaLookup } from './wikipedia';

const { server } = setupFetchDouble();

/**
 * The title counts towards `extractLength`: the text is built longer than needed and then cut, so
 * the extract has exactly that many characters. The cases on either side of the 200-character stub
 * limit depend on this.
 */
const article = (title: string, extractLength = 400, index?: number) => ({
  title,
  extract: `${title} ${'x'.repeat(extractLength)}`.slice(0, extractLength),
  ...(index === undefined ? {} : { index }),
});
/**
 * Pages are keyed by ascending numbers, which JavaScript enumerates in numeric order, so they
 * reach the lookup in argument order. Any other order in the results must come from `index`.
 */
const found = (...pages: object[]) =>
  reply(200, { query: { pages: Object.fromEntries(pages.map((page, i) => [String(100 + i), page])) } });
const nothing = reply(200, { batchcomplete: '' });

const editionOf = (url: string) => new URL(url).hostname.split('.')[0];
/** Answers each edition's search with its own handler; an edition not named finds nothing. */
function editions(answers: Record<string, FetchHandler>): void {
  // All editions share one path, so the handler is picked by the host's first label.
  server.route('GET /w/api.php', (request) => (answers[editionOf(request.url)] ?? nothing)(request));
}
const searched = () => server.requests.map((request) => editionOf(request.url));

describe('wikipediaLookup', () => {
  // The origin stubbed in the first test is a global and would otherwise stay set for the tests
  // after it.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks the edition of the project language with the search parameters and the header', async () => {
    vi.stubGlobal('__WEB_APP_ORIGIN__', 'https://write.tallowmere.test');
    editions({ de: found(article('Berlin', 50, 1)) });
    await wikipediaLookup('  Berlin Mauer ', 'German');

    const [request] = server.requests;
    const url = new URL(request.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://de.wikipedia.org/w/api.php');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      action: 'query',
      format: 'json',
      origin: '*',
      generator: 'search',
      gsrsearch: 'Berlin Mauer',
      gsrlimit: '3',
      prop: 'extracts|info',
      exintro: '1',
      explaintext: '1',
      inprop: 'url',
      redirects: '1',
    });
    expect(request.headers.get('Api-User-Agent')).toBe(
      'Tallowmere/1.0 (screenwriting app; contact via https://write.tallowmere.test)',
    );
  });

  // Sorted by rank, the blank page (0) comes first and the untitled one (3) fourth. Both are
  // dropped before the cut to three; cutting first would lose the unranked page, which sorts as
  // 99. A page without `fullurl` gets an address built from its encoded title.
  it('keeps three ranked pages with text, an unranked one last, trimmed and cut', async () => {
    editions({
      en: found(
        { title: 'Unranked', extract: 'No index.' },
        { ...article('Second', 300, 2), fullurl: 'https://en.wikipedia.org/wiki/Second' },
        { title: 'Blank', extract: '   ', index: 0 },
        { title: 'First & Co', extract: `  ${'x'.repeat(1300)}  `, index: 1 },
        { extract: 'No title', index: 3 },
      ),
    });
    const results = await wikipediaLookup('q', 'English');
    expect(results.map(({ title, url, lang }) => ({ title, url, lang }))).toEqual([
      { title: 'First & Co', url: 'https://en.wikipedia.org/wiki/First%20%26%20Co', lang: 'en' },
      { title: 'Second', url: 'https://en.wikipedia.org/wiki/Second', lang: 'en' },
      { title: 'Unranked', url: 'https://en.wikipedia.org/wiki/Unranked', lang: 'en' },
    ]);
    expect(results[0].extract).toBe('x'.repeat(1200));
  });

  // Each row gives the project language, the answers by edition, the editions expected to be asked
  // in order, and the titles expected back. An extract of 199 characters is a stub and sends the
  // lookup on to English, while one of 200 ends it. Stubs are still returned when English has
  // nothing better. "Portugues" without its accent is not in the language table, so its first two
  // letters, "po", are taken as the code.
  it.each<[string, string, Record<string, FetchHandler>, string[], string[]]>([
    ['an article in German', 'German', { de: found(article('Brecht')) }, ['de'], ['Brecht']],
    [
      'Portugues: the edition po fails, then English',
      ' Portugues ',
      { po: networkFailure(), en: found(article('Lisbon')) },
      ['po', 'en'],
      ['Lisbon'],
    ],
    [
      'Turkish stubs, English has an article',
      'Turkish',
      { tr: found(article('Kısa', 199)), en: found(article('Long')) },
      ['tr', 'en'],
      ['Long'],
    ],
    [
      'Turkish stubs, English finds nothing',
      'Türkçe',
      { tr: found(article('Kısa', 150)) },
      ['tr', 'en'],
      ['Kısa'],
    ],
    ['one Turkish article of 200 characters', 'turkce', { tr: found(article('Tam', 200)) }, ['tr'], ['Tam']],
    ['English finds nothing: asked once', 'English', { en: nothing }, ['en'], []],
    ['no language, English answers 500: asked once', '', { en: reply(500, 'down') }, ['en'], []],
    [
      'an answer other than 2xx, then a body that is not JSON',
      'Japanese',
      { ja: reply(503, 'busy'), en: reply(200, '<html>oops</html>') },
      ['ja', 'en'],
      [],
    ],
  ])('%s', async (_name, language, answers, asked, titles) => {
    editions(answers);
    const results = await wikipediaLookup('topic', language);
    expect(searched()).toEqual(asked);
    expect(results.map((result) => result.title)).toEqual(titles);
  });

  // The query is trimmed before anything else, so white space alone returns before a request is
  // built.
  it('sends nothing for a blank query, and the model is told there is no article', async () => {
    const results = await wikipediaLookup(' \n ', 'German');
    expect(server.requests).toHaveLength(0);
    expect(formatWikipediaResults('', results)).toBe(
      'Wikipedia has no article matching "". Do NOT answer from memory: either use the web search tool (for recent or niche material), or tell the writer plainly that you could not verify it.',
    );
  });

  it('gives nothing as soon as the turn is stopped, even when the request never settles', async () => {
    const stalled = deferred();
    editions({ tr: stalled });
    const stop = new AbortController();
    const lookup = wikipediaLookup('topic', 'Turkish', stop.signal);
    await Promise.resolve();
    // The caller's own signal is handed to fetch, so an abort reaches the request as well as the
    // lookup waiting on it.
    expect(server.requests[0].signal).toBe(stop.signal);

    stop.abort();
    // The request is still unanswered here, so only the race against the abort event can settle
    // the lookup.
    await expect(lookup).resolves.toEqual([]);
    // A late stub would normally send the lookup on to English. The zero timeout lets the
    // abandoned work run on, and the abort check after the first search ends it there.
    stalled.release(found(article('Late stub', 50)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(searched()).toEqual(['tr']);

    // With a signal that has already aborted, the lookup returns before fetching, so the request
    // count stays at one.
    await expect(wikipediaLookup('topic', 'Turkish', stop.signal)).resolves.toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('formatWikipediaResults', () => {
  it('numbers each result with its edition and source', () => {
    const text = formatWikipediaResults('Ada', [
      {
        title: 'Ada Lovelace',
        extract: 'A mathematician.',
        url: 'https://en.wikipedia.org/wiki/Ada',
        lang: 'en',
      },
      { title: 'Ada (dil)', extract: 'Bir dil.', url: 'https://tr.wikipedia.org/wiki/Ada', lang: 'tr' },
    ]);
    // The edition shown comes from `lang`, not from the address, and a blank line separates the
    // heading and the entries.
    expect(text).toBe(
      [
        'Wikipedia results for "Ada" — answer from THESE, and name the article you used:',
        '',
        '1. Ada Lovelace (en.wikipedia.org)',
        'A mathematician.',
        'Source: https://en.wikipedia.org/wiki/Ada',
        '',
        '2. Ada (dil) (tr.wikipedia.org)',
        'Bir dil.',
        'Source: https://tr.wikipedia.org/wiki/Ada',
      ].join('\n'),
    );
  });
});
