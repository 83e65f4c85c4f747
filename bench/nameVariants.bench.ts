// The name-variant detector in Chromium, where it runs (it reads the HTML in an inert document):
// a 120-page screenplay whose cues hold 80 names, and one with 1,000 distinct cues, the most the
// clustering takes of one kind.
import { screenplayHtml } from './fixtures';
import { inHarnessPage } from './harnessPage';
import { medianOf, printResult } from './harness';

const FIRST = ['ANNA', 'MARCUS', 'LENA', 'OMAR', 'GRETA', 'TOMAS', 'IRIS', 'FELIX', 'NORA', 'JONAS'];
const LAST = [
  'WEBER',
  'OKAFOR',
  'LINDQVIST',
  'MORENO',
  'HALE',
  'ADEYEMI',
  'KOVAC',
  'BRANDT',
  'SILVA',
  'NAKAMURA',
  'OBRIEN',
  'FISCHER',
  'CHEN',
  'DUBOIS',
  'ROSSI',
  'MEYER',
  'NOVAK',
  'PETERS',
  'QUINN',
  'VARGA',
  'LARSEN',
  'IBRAHIM',
  'COSTA',
  'HORVATH',
  'MARSH',
  'BELL',
  'KRAUSE',
  'ORTIZ',
  'SATO',
  'WALSH',
  'ZIMMER',
  'YILDIZ',
  'ABEL',
  'BERG',
  'CRUZ',
  'DIAZ',
  'EVANS',
  'FOX',
  'GRANT',
  'HUNT',
  'IVES',
  'JONES',
  'KING',
  'LOPEZ',
  'MOSS',
  'NASH',
  'OWEN',
  'PARK',
  'REED',
  'STONE',
  'TATE',
  'UHL',
  'VOSS',
  'WOLF',
  'YOUNG',
  'ZANE',
  'ARNOLD',
  'BISHOP',
  'CARTER',
  'DRAKE',
  'ELLIS',
  'FLYNN',
  'GRAVES',
  'HAYES',
  'IRWIN',
  'JUDD',
  'KEMP',
  'LOWE',
  'MILLS',
  'NOLAN',
  'OSBORN',
  'PRICE',
  'RHODES',
  'SHAW',
  'TURNER',
  'UPTON',
  'VANCE',
  'WARD',
  'YATES',
  'ZELLER',
  'ASHE',
  'BOOTH',
  'CLARKE',
  'DUNN',
  'EDEN',
  'FORD',
  'GILL',
  'HOLT',
  'INGRAM',
  'JAMES',
  'KNOX',
  'LAMB',
  'MANN',
  'NEAL',
  'OAKES',
  'PAGE',
  'RICE',
  'SNOW',
  'TOWNE',
  'VALE',
];
const namesOf = (count: number) =>
  Array.from({ length: count }, (_, i) => `${FIRST[i % 10]} ${LAST[Math.floor(i / 10)]}`);

/** The 120-page fixture with its cues taking the names in turn. */
function withCues(names: readonly string[], extraCues = 0): string {
  let index = 0;
  const html = screenplayHtml(120).replace(
    /<h2>[^<]*<\/h2>/g,
    () => `<h2>${names[index++ % names.length]}</h2>`,
  );
  const rest = Array.from(
    { length: extraCues },
    (_, i) => `<h2>${names[(index + i) % names.length]}</h2><p>Yes.</p>`,
  );
  return html + rest.join('');
}

const eighty = withCues(namesOf(80));
const thousand = withCues(namesOf(1000), 1000 - 720);

await inHarnessPage(async (page) => {
  for (const [name, html, budgetMs] of [
    ['findNameVariants of a 120-page screenplay with 80 names', eighty, 10],
    ['findNameVariants of a screenplay with 1,000 distinct cues', thousand, 250],
  ] as const) {
    // No named functions inside the page's code: the bench runner's transform would wrap them.
    const { times, rows } = await page.evaluate((content) => {
      const { findNameVariants } = window.harness.editor;
      const samples: number[] = [];
      let found = 0;
      for (let i = 0; i < 26; i += 1) {
        const started = performance.now();
        const variants = findNameVariants(content, 'English');
        // The first five runs warm up.
        if (i >= 5) samples.push(performance.now() - started);
        found = variants.characters.length + variants.locations.length;
      }
      return { times: samples, rows: found };
    }, html);
    printResult('nameVariants', { name: `${name} (${rows} rows)`, medianMs: medianOf(times), budgetMs });
  }
});
