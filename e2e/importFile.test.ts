/*
 * Runs the app's import function inside a real page, on files built there or sent over as bytes,
 * and checks the resulting HTML or error message. A shared helper turns fixtures into files and
 * collects one outcome for each; the tests on size, responsiveness and long scripts run their own
 * page code, because they must watch or replace the file's read methods or compare very long
 * results. Each test opens its own harness page and closes it in a finally block, so a failed
 * check leaves no page behind.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { action, cue, heading, line, screenplay } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { WRITER_PASSWORD } from './writers';

// Importing files through the import flow in Chromium, with its own XML parser and workers: damaged
// and mislabelled files are refused with one message, an FDX named .fountain comes in as FDX, an
// oversized text file is refused unread, and a long import lets the page run.
const env = setupBrowserEnvironment({ sourceModules: true });

/**
 * Both messages are compared whole, so a change of wording in the app has to be made here too.
 */
const UNREADABLE = 'This file could not be read as a screenplay. Nothing was imported.';
const TOO_LARGE = 'This file is too large to import as a screenplay (over 20 MB).';

/**
 * The scene as editor HTML. The page converts it to FDX or Fountain for the tests, and the cue
 * comes back as an h2, which is what they look for in the result.
 */
const KITCHEN = screenplay(
  heading('INT. KITCHEN - DAY'),
  action('Anna waits by the window.'),
  cue('ANNA'),
  line('Where were you?'),
);

/** Nested entities that would expand to ten billion characters. */
const ENTITY_BOMB = [
  '<?xml version="1.0"?>',
  '<!DOCTYPE FinalDraft [',
  '<!ENTITY a0 "aaaaaaaaaa">',
  ...Array.from({ length: 9 }, (_, n) => `<!ENTITY a${n + 1} "${`&a${n};`.repeat(10)}">`),
  ']>',
  '<FinalDraft><Content><Paragraph Type="Action"><Text>&a9;</Text></Paragraph></Content></FinalDraft>',
].join('');

/** A file of the test's side: its name and its bytes, or a text the page turns into an FDX or Celtx. */
type Fixture =
  | { name: string; bytes: number[] }
  | { name: string; fdxOf: string; cut?: number }
  | { name: string; celtxOf: string };

/**
 * The content is spread into a plain number array because fixtures travel to the page as JSON,
 * where a Uint8Array would turn into an object keyed by index. Strings are encoded as UTF-8 first.
 */
const bytes = (name: string, content: string | Uint8Array): Fixture => ({
  name,
  bytes: [...(typeof content === 'string' ? strToU8(content) : content)],
});
/**
 * A DOCX of one paragraph. The text is put into the XML as it stands, so it must need no escaping.
 */
const docxOf = (text: string) =>
  zipSync({
    'word/document.xml': strToU8(
      `<?xml version="1.0"?><w:document xmlns:w="urn:w"><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`,
    ),
  });

/** Imports each fixture in the page and gives its outcome: the result's HTML, or the error's message. */
async function importAll(page: Page, fixtures: Fixture[]): Promise<{ html?: string; error?: string }[]> {
  // The code is passed as a string so that the page itself resolves the import() of the app's
  // module, untouched by the test runner's own handling of imports. The fixtures are written into
  // it as JSON. They are imported one after another, so outcomes keep the fixtures' order, and a
  // thrown error becomes an outcome instead of ending the loop. An empty byte array still counts
  // as bytes, since an empty array is truthy, so "Empty.fdx" really becomes a file of zero bytes.
  return page.evaluate(
    `(async (fixtures) => {
      const { importScreenplayFile } = await import('/lib/exchange/importFlow.ts');
      const [fdx, celtx] = await Promise.all([window.harness.exchange.loadFdx(), window.harness.exchange.loadCeltx()]);
      const outcomes = [];
      for (const fixture of fixtures) {
        let content;
        if (fixture.bytes) content = new Uint8Array(fixture.bytes);
        else if (fixture.celtxOf !== undefined) content = celtx.htmlToCeltx(fixture.celtxOf, 'Kitchen');
        else {
          const text = fdx.htmlToFDX(fixture.fdxOf, 'Kitchen', '');
          content = fixture.cut ? text.slice(0, fixture.cut) : text;
        }
        try {
          const result = await importScreenplayFile(new File([content], fixture.name));
          outcomes.push({ html: result.html });
        } catch (error) {
          outcomes.push({ error: error.message });
        }
      }
      return outcomes;
    })(${JSON.stringify(fixtures)})`,
  );
}

describe('importing a file in the browser', () => {
  it('refuses every damaged or mislabelled file with one message', async () => {
    const page = await env.openHarness();
    try {
      const account = await testApi(env.server).signUp(WRITER_PASSWORD, 'Ana Writer');
      await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), {
        e: account.email,
        p: WRITER_PASSWORD,
      });
      // The cases fail in different ways: markup cut off after 400 characters, bytes that are no
      // text, a PDF or a zip archive under an .fdx name, files of zero bytes, runaway entities,
      // and well-formed documents holding nothing but a space. All of them must end in the same
      // message.
      const damaged: Fixture[] = [
        { name: 'Truncated.fdx', fdxOf: KITCHEN, cut: 400 },
        bytes('Noise.fdx', new Uint8Array([0x8f, 0x01, 0xd3, 0x00, 0x41, 0x7f, 0xfe])),
        bytes('Draft.fdx', '%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\n'),
        bytes('Archive.fdx', zipSync({ 'notes.txt': strToU8('hello') })),
        bytes('Empty.fdx', ''),
        bytes('Empty.fountain', ''),
        bytes('Bomb.fdx', ENTITY_BOMB),
        { name: 'Blank.celtx', celtxOf: '<p> </p>' },
        bytes('Blank.docx', docxOf(' ')),
      ];
      const outcomes = await importAll(page, damaged);
      // Each outcome is paired with its file name, so a failing comparison shows which file
      // behaved differently. Any returned HTML also breaks the equality.
      expect(outcomes.map((outcome, index) => [damaged[index]!.name, outcome])).toEqual(
        damaged.map(({ name }) => [name, { error: UNREADABLE }]),
      );
    } finally {
      await page.close();
    }
  });

  it('reads an FDX named .fountain as FDX, giving its text and none of its markup', async () => {
    const page = await env.openHarness();
    try {
      // The fixture's name says Fountain while its content is FDX built in the page, so the import
      // can only get this right by looking at the content.
      const [outcome] = await importAll(page, [{ name: 'Kitchen.fountain', fdxOf: KITCHEN }]);
      expect(outcome!.error).toBeUndefined();
      expect(outcome!.html).toContain('<h2>ANNA</h2>');
      expect(outcome!.html).toContain('Where were you?');
      // An escaped angle bracket would mean that the XML had been taken for plain script text and
      // its tags shown to the writer.
      expect(outcome!.html).not.toMatch(/FinalDraft|Paragraph|&lt;/);
    } finally {
      await page.close();
    }
  });

  it('refuses a 21 MB Fountain file before reading any of it', async () => {
    const page = await env.openHarness();
    try {
      // The file is 21 × 1024 × 1024 = 22,020,096 bytes, over 20 MB whether a megabyte is counted
      // as 1,000,000 or 1,048,576 bytes. Functions set on the file object hide the built-in ones
      // of the same name, so any of these four reads is recorded and then throws. The file's size
      // stays readable.
      const outcome = await page.evaluate(`(async () => {
        const { importScreenplayFile } = await import('/lib/exchange/importFlow.ts');
        const file = new File([new Uint8Array(21 * 1024 * 1024)], 'Epic.fountain');
        const reads = [];
        for (const method of ['text', 'arrayBuffer', 'slice', 'stream']) {
          file[method] = () => {
            reads.push(method);
            throw new Error('The file was read.');
          };
        }
        try {
          await importScreenplayFile(file);
          return { reads };
        } catch (error) {
          return { reads, error: error.message };
        }
      })()`);
      // The empty list matters as much as the message: an import that read the file, caught the
      // error and then reported the size would still leave a method name in it.
      expect(outcome).toEqual({ reads: [], error: TOO_LARGE });
    } finally {
      await page.close();
    }
  });

  it('keeps the page running tasks all through a long import', async () => {
    const page = await env.openHarness();
    try {
      // The Fountain text is split and its first three lines dropped, so that one title can stand
      // before 40,000 copies of the scene. The short import of "Warm.fountain" comes first so that
      // loading the modules is not counted as part of the long run. Backslashes are doubled
      // because this code is itself a template string: the page has to receive \n as an escape,
      // not as a real line break inside quotes.
      const run = await page.evaluate<{
        beats: number;
        firstBeforeEnd: boolean;
        html: boolean;
      }>(`(async () => {
        const { importScreenplayFile } = await import('/lib/exchange/importFlow.ts');
        const { htmlToFountain } = await window.harness.exchange.loadFountain();
        const scene = htmlToFountain(${JSON.stringify(KITCHEN)}, 'Kitchen').split('\\n').slice(3).join('\\n');
        const text = 'Title: Kitchen\\n\\n' + Array.from({ length: 40000 }, () => scene).join('\\n\\n');
        await importScreenplayFile(new File([scene], 'Warm.fountain'));
        // A task queued as the import reads the file, which it is given at once, and requeued each
        // time it runs: every run is a moment the page was free during the import's own work.
        let beats = 0;
        let ended = false;
        let firstBeforeEnd = false;
        const beat = () => {
          if (ended) return;
          if (beats === 0) firstBeforeEnd = true;
          beats += 1;
          setTimeout(beat, 0);
        };
        const file = new File([text], 'Long.fountain');
        file.text = () => {
          setTimeout(beat, 0);
          return Promise.resolve(text);
        };
        const result = await importScreenplayFile(file);
        ended = true;
        return { beats, firstBeforeEnd, html: result.html.includes('<h2>ANNA</h2>') };
      })()`);
      // The number of beats is left out here because it varies with the machine; it only has a
      // lower bound, checked below.
      expect(run).toMatchObject({ firstBeforeEnd: true, html: true });
      // Read and cleaned up in one piece, the file let the page in only where the import awaited a
      // module; read in its worker and cleaned up a run of scenes at a time, at every step.
      expect(run.beats).toBeGreaterThan(10);
    } finally {
      await page.close();
    }
  });

  it('cleans up the page-split speeches of a long script as it would in one piece', async () => {
    const page = await env.openHarness();
    try {
      // Each copy of the scene has one speech split by "(MORE)" and "(CONT'D)", which must be
      // joined, and a second marker followed by another speaker. The expected HTML comes from
      // converting and cleaning up the whole text in a single call. The comparison happens in the
      // page, so only three booleans travel back instead of megabytes of HTML.
      const same = await page.evaluate<{ same: boolean; joined: boolean; long: boolean }>(`(async () => {
        const { importScreenplayFile } = await import('/lib/exchange/importFlow.ts');
        const { fountainToHtml } = await window.harness.exchange.loadFountain();
        const { normalizeDialogueContinuations } = window.harness.editor;
        const scene = [
          'INT. KITCHEN - DAY', '', 'ANNA', 'Where were you all night?', '', '(MORE)', '',
          "ANNA (CONT'D)", 'I waited.', '', '.(MORE)', '', 'TOM', 'Out.', '',
        ].join('\\n');
        const text = Array.from({ length: 20000 }, () => scene).join('\\n');
        const result = await importScreenplayFile(new File([text], 'Long.fountain'));
        const whole = normalizeDialogueContinuations(fountainToHtml(text).content);
        return {
          same: result.html === whole,
          joined: result.html.includes('Where were you all night? I waited.'),
          long: whole.length > 2 * 1024 * 1024,
        };
      })()`);
      // "same" alone would also hold if neither way joined anything, so "joined" checks that the
      // split speech became one. "long" makes sure the HTML passes 2,097,152 characters, about 105
      // for each of the 20,000 scenes.
      expect(same).toEqual({ same: true, joined: true, long: true });
    } finally {
      await page.close();
    }
  });
});
