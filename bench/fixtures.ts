/** Fixed, generated input for the benchmarks: screenplays of a given length and large series. */
import type { Script } from '../lib/model/scriptRecord';

const NAMES = ['ANNA', 'MARCUS', 'DR. OKAFOR', 'LENA', 'THE DRIVER'];
const PLACES = [
  'INT. KITCHEN - NIGHT',
  'EXT. HARBOUR - DAY',
  'INT. POLICE STATION - CONTINUOUS',
  'EXT. ROOFTOP - DUSK',
];

/** A screenplay of about `pages` pages in screenplay HTML (about 28 elements a page). */
export function screenplayHtml(pages: number): string {
  const parts: string[] = [];
  for (let page = 0; page < pages; page += 1) {
    // Places repeat every four pages and opening speakers every five, so the same pairing returns
    // only after 20 pages.
    parts.push(`<h1>${PLACES[page % PLACES.length]}</h1>`);
    parts.push(
      '<p>Rain hammers the window. A kettle screams on the stove while the radio mutters the late news.</p>',
    );
    for (let exchange = 0; exchange < 6; exchange += 1) {
      // Six exchanges over five names: page 0 runs from ANNA to THE DRIVER and back to ANNA, and
      // page 1 opens with MARCUS. The name-variant benchmark counts on six cues a page, since its
      // 720 is 120 × 6.
      const who = NAMES[(page + exchange) % NAMES.length];
      parts.push(`<h2>${who}</h2>`);
      if (exchange % 3 === 0) parts.push('<h4>(quietly)</h4>');
      parts.push(
        `<blockquote><p>You said the boat would be here by ${exchange + 7}. It isn't. So tell me again.</p></blockquote>`,
      );
      // The notes benchmark finds its anchors by the words "A long silence" and "a door slams";
      // rewording either leaves it with no notes or no tags.
      parts.push('<p>A long silence. Somewhere below, a door slams.</p>');
    }
    parts.push('<h3>CUT TO:</h3>');
  }
  // Zero pages give an empty string.
  return parts.join('');
}

/** A series of `seasons` × `episodes` episodes of `pages` pages each, in the stored form of a record. */
export function generatedSeries(seasons: number, episodes: number, pages: number): Script {
  // Built once, so all episodes hold the same text.
  const content = screenplayHtml(pages);
  // With zero seasons the list is empty, and the host bridge benchmark spreads that record into a
  // one-off with its own content and word count.
  return {
    id: '8a7c2d0e-5b7f-4c1e-9d3a-2f1e0b9c8d7a',
    title: 'Harbour Lights',
    language: 'English',
    format: 'series',
    stage: 'script',
    content: '',
    wordCount: 0,
    characters: [],
    locations: [],
    worldBible: '',
    genres: ['Crime', 'Drama'],
    tagline: '',
    story: '<p>A harbour town keeps its secrets.</p>',
    synopsis: '',
    treatment: '',
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_000_000,
    seasons: Array.from({ length: seasons }, (_, s) => ({
      id: `season-${s + 1}`,
      name: `Season ${s + 1}`,
      number: s + 1,
      episodes: Array.from({ length: episodes }, (_, e) => ({
        id: `s${s + 1}e${e + 1}`,
        title: `Episode ${e + 1}`,
        number: e + 1,
        content,
        wordCount: 0,
        beatBoard: {
          cards: [{ title: 'Opening image' }, { title: 'Catalyst' }],
          updatedAt: 1_700_000_000_000,
        },
      })),
    })),
  };
}
