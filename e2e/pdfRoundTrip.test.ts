/*
 * Builds a nine-scene screenplay into a print document inside a browser page, renders it to PDF on
 * the test server, and imports that PDF to compare elements and texts. Data crosses into the page
 * through two window properties: `roundTripFixture` must be set before the document is built, and
 * `roundTripPdf` before the import runs. Each case opens its own harness page, signs in a new
 * account and closes the page whatever the outcome, so the cases share just the server
 * environment.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { action, cue, heading, line, paren, screenplay, transition } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { WRITER_PASSWORD } from './writers';

// Every print document of the screenplay, printed to PDF by the development backend's printer and
// imported back through the development backend, gives the elements and texts it was made from.
const env = setupBrowserEnvironment({ sourceModules: true });

const SPEECH =
  'I told you the tide would turn before midnight, and you laughed, and now the boats are gone and the pier is under water and nobody in this town will say my name out loud.';

/** Nine scenes over several pages: long speeches that divide at a page end, a dual dialogue, a speech with a parenthetical in the middle. */
function fixture(): string {
  const parts: string[] = [];
  for (let scene = 1; scene <= 9; scene += 1) {
    parts.push(heading(`INT. LIGHTHOUSE LAMP ROOM ${scene} - NIGHT`));
    parts.push(
      action(
        'The lamp turns. Rain hammers the glass while the keeper climbs the last of the iron stairs, one hand on the rail, the other holding a lantern that gutters in the draught.',
      ),
      action('She waits.'),
    );
    // The speech length cycles with the scene number: scene 1 gets two copies of the sentence,
    // scene 3 four, and scene 4 drops back to one. The uneven heights move the page ends to
    // different places within the scenes.
    parts.push(
      cue('MARA'),
      paren('(quietly)'),
      line(Array.from({ length: 1 + (scene % 4) }, () => SPEECH).join(' ')),
    );
    // A dual dialogue: two cues, each with its speech.
    parts.push(cue('TOMAS'), line('Slowly.'), cue('MARA'), line('Now.'));
    parts.push(
      cue('TOMAS'),
      line('The harbour master will want the log.'),
      paren('(beat)'),
      line('All of it.'),
    );
    parts.push(action('The beam sweeps across the water once more and finds nothing but the empty pier.'));
    parts.push(transition('CUT TO:'));
  }
  return screenplay(...parts);
}

/**
 * `setup` chooses where the page setup comes from: 'standard' asks the model for its standard
 * setup of that size, 'default' clones the default setup and replaces just the page size.
 */
interface Case {
  size: 'letter' | 'a4';
  setup: 'standard' | 'default';
  sceneNumbers: boolean;
  titlePage: boolean;
}

const CASES: [string, Case][] = [
  [
    'Letter, scene numbers, a title page',
    { size: 'letter', setup: 'standard', sceneNumbers: true, titlePage: true },
  ],
  ['A4 without scene numbers', { size: 'a4', setup: 'standard', sceneNumbers: false, titlePage: false }],
  [
    "the program's own Letter setup with scene numbers",
    { size: 'letter', setup: 'default', sceneNumbers: true, titlePage: false },
  ],
  [
    "the program's own setup on A4 with a title page",
    { size: 'a4', setup: 'default', sceneNumbers: false, titlePage: true },
  ],
];

/** The print document of the fixture, built in the page with its fonts loaded and inlined. */
function buildDocument(
  page: Page,
  options: Case,
): Promise<{ html: string; pageStarts: number; divided: number }> {
  // The script is a string, so its imports are resolved by the page against the served modules and
  // not by the test runner. Both counts match class names in the markup before fonts are inlined;
  // renaming either class there would read as zero and fail the checks on the fixture.
  return page.evaluate<{ html: string; pageStarts: number; divided: number }>(`(async () => {
    const exchange = await import('/lib/exchange/index.ts');
    const model = await import('/lib/model/index.ts');
    const options = ${JSON.stringify(options)};
    const setup = options.setup === 'standard'
      ? model.standardPageSetup(options.size)
      : { ...structuredClone(model.defaultPageSetup), pageSize: options.size };
    const body = window.roundTripFixture;
    await exchange.loadScreenplayFonts(body, setup);
    const built = exchange.buildScreenplayPDF(body, 'Night Tide', 'English', {
      script: setup,
      showSceneNumbers: options.sceneNumbers,
      titlePage: options.titlePage ? { title: 'THE FERRYMAN', author: 'Ana Writer', draftDate: 'March 2026', contact: 'ana@example.com' } : null,
    });
    return {
      html: await exchange.inlinePdfFonts(built),
      pageStarts: (built.match(/class="page-head page-start"/g) ?? []).length,
      divided: (built.match(/class="more-marker"/g) ?? []).length,
    };
  })()`);
}

/** The elements of screenplay HTML, each as its tag and its text; a speech gives one entry per paragraph. */
function elementsOf(page: Page, html: string): Promise<string[]> {
  // PDF lines wrap where the paper ends, so runs of whitespace collapse to one space before texts
  // are compared. Top-level elements give one entry each, except a blockquote: one holding two
  // paragraphs gives two entries, which keeps paragraph breaks visible in the comparison.
  return page.evaluate((source) => {
    const body = new DOMParser().parseFromString(`<body>${source}`, 'text/html').body;
    const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    return [...body.children].flatMap((element) =>
      element.localName === 'blockquote'
        ? [...element.children].map((paragraph) => `blockquote: ${text(paragraph)}`)
        : [`${element.localName}: ${text(element)}`],
    );
  }, html);
}

describe('a print document printed to PDF and imported back', () => {
  it.each(CASES)('%s gives the elements and texts it was made from', async (_case, options) => {
    const page = await env.openHarness();
    try {
      const account = await testApi(env.server).signUp(WRITER_PASSWORD, 'Ana Writer');
      await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), {
        e: account.email,
        p: WRITER_PASSWORD,
      });
      await page.evaluate((html) => Reflect.set(window, 'roundTripFixture', html), fixture());
      const built = await buildDocument(page, options);
      // The fixture runs over pages, and at least one speech divides at a page end.
      expect(built.pageStarts).toBeGreaterThan(3);
      // Without a divided speech the comparison below could pass without showing that the two
      // halves are joined again on import.
      expect(built.divided).toBeGreaterThan(0);
      // With `preferCSSPageSize`, a page size declared in the document's CSS takes priority over
      // the printer's own paper setting.
      const pdf = await env.server.pdf.render({
        html: built.html,
        filename: 'script',
        options: { preferCSSPageSize: true },
      });

      // Arguments to the page are serialised, so the bytes travel as plain numbers and become a
      // Uint8Array again on arrival.
      await page.evaluate(
        (bytes) => Reflect.set(window, 'roundTripPdf', new Uint8Array(bytes)),
        Array.from(pdf),
      );
      const imported = await page.evaluate<{
        html: string;
        title: string;
        author?: string;
        draftDate?: string;
      }>(`(async () => {
        const exchange = await import('/lib/exchange/index.ts');
        const file = new File([window.roundTripPdf], 'Night_Tide-2026-03-05T09-07-02.pdf', { type: 'application/pdf' });
        const result = await exchange.importScreenplayFile(file);
        return { html: result.html, title: result.title, author: result.author, draftDate: result.draftDate };
      })()`);

      // `fixture()` takes no input and returns the same HTML on each call, so it can serve again
      // as the expected side. Both sides pass through `elementsOf`, and the arrays must agree in
      // order and length too.
      expect(await elementsOf(page, imported.html)).toEqual(await elementsOf(page, fixture()));
      // With a title page the printed title wins over both the file name and the document's name.
      // Without one, the expected title has neither the underscore nor the time stamp of the file
      // name.
      expect(imported).toMatchObject(
        options.titlePage
          ? { title: 'THE FERRYMAN', author: 'Ana Writer', draftDate: 'March 2026' }
          : { title: 'Night Tide' },
      );
    } finally {
      await page.close();
    }
  });
});
