/*
 * Builds small files in memory, imports them through a development server run inside the test
 * process, and checks both the result and what reached the server. One server and one account
 * serve the whole run, and `caller` decides whose token requests carry. No hook here empties the
 * server's request lists, so the tests compare counts with a snapshot taken first, or read the
 * last entry. PDF text comes from a spy that tests can answer for, while the final suites call the
 * classification and file-name helpers directly.
 */
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { testApi, type TestAccount } from '../../devserver/testApi';
import { useStorageModeStore } from '../../stores/storageModeStore';
import { provideTestToken, routeRelativeFetchTo } from '../../test/devserverFetch';
import { installFetchDouble } from '../../test/fetchDouble';
import { action, cue, heading, line, screenplay } from '../../test/screenplay';
import { OfflineModeError } from '../api';
import { standardPageSetup } from '../model';
import { htmlToCeltx } from './celtx';
import { htmlToFDX } from './fdx';
import {
  classifyDocument,
  commonSeasonNumber,
  importScreenplayFile,
  needsLayoutRecovery,
  parseEpisodeFileName,
  reformatAsScreenplay,
} from './importFlow';
import * as pdf from './pdf';

// Vitest lifts this call above the imports, so importFlow receives the wrapped extractor too. The
// other exports of the module stay real.
vi.mock('./pdf', async (importOriginal) => {
  const original = await importOriginal<typeof pdf>();
  return { ...original, extractPdfText: vi.fn(original.extractPdfText) };
});

/** jsdom, which has no type declarations here: only its window is used. */
const jsdom = async () => {
  // The name is held in a variable because TypeScript resolves only a literal specifier, and would
  // then ask for the missing declarations.
  const name = 'jsdom';
  return (await import(/* @vite-ignore */ name)) as {
    JSDOM: new (html: string) => { window: Window & typeof globalThis };
  };
};

let server: DevServer;
let ana: TestAccount;
let restoreFetch: () => void;
/**
 * Null stands for a signed-out writer.
 */
let caller: TestAccount | null;

beforeAll(async () => {
  // The server's HTML is cleaned by DOMPurify on a jsdom window; files and forms stay Node's own,
  // which the fetch layer can stream (jsdom's files cannot be).
  const { window } = new (await jsdom()).JSDOM('');
  // Stubbing `window` does not make its members global in Node, so `DOMParser` and `Node` need
  // stubs of their own.
  vi.stubGlobal('window', window);
  vi.stubGlobal('DOMParser', window.DOMParser);
  vi.stubGlobal('Node', window.Node);
  // Port 0 asks the system for a free port, so the address is known only from `server.url` once
  // the server has started.
  server = await startDevServer({ port: 0 });
  ana = await testApi(server).signUp('correct horse', 'Ana');
  restoreFetch = routeRelativeFetchTo(server.url);
  // A function is handed over instead of a token, so a test that changes `caller` later changes
  // what is sent.
  provideTestToken(() => caller?.accessToken ?? null);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  // Fetch is given back before the server closes, so no later request is routed to a closed
  // address.
  restoreFetch();
  await server.close();
});

beforeEach(() => {
  caller = ana;
});

afterEach(() => {
  useStorageModeStore.setState({ mode: 'sync' });
  // Drops recorded calls and unused one-time answers, so `mock.calls[0]` in the next test is that
  // test's own first call.
  vi.mocked(pdf.extractPdfText).mockReset();
});

const laidOut = screenplay(
  heading('INT. KITCHEN - DAY'),
  action('Anna waits by the window.'),
  cue('ANNA'),
  line('Where were you?'),
  cue('TOM'),
  line('Out.'),
);
/**
 * The same two speeches as plain paragraphs, without a heading or a cue, which sends even an FDX
 * through classification and relabelling.
 */
const unlaid = ['ANNA', 'Where were you?', 'TOM', 'Out.'].map(action).join('');
const GERMAN =
  'Der alte Mann ging jeden Morgen durch den Park und dachte an die Jahre, die er mit seiner Frau in dieser Stadt verbracht hatte, bevor sie starb und ihn allein zurückließ.';

/** A minimal DOCX: one `w:p` with its `w:t` run per paragraph. */
function docx(name: string, paragraphs: readonly string[]): File {
  // The text enters the XML unescaped, so callers must pass none with "&" or "<". The preserve
  // attribute keeps a run that holds only a blank.
  const body = paragraphs
    .map((text) => `<w:p><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`)
    .join('');
  const xml = `<?xml version="1.0"?><w:document xmlns:w="urn:w"><w:body>${body}</w:body></w:document>`;
  // The archive holds the document part alone, without the content-type and relationship parts of
  // a full DOCX.
  return new File([zipSync({ 'word/document.xml': strToU8(xml) })], name);
}

const fdx = (name: string, html: string) => new File([htmlToFDX(html, 'Kitchen', '')], name);
const requestsSoFar = () => ({
  classify: server.importScript.classifyRequests.length,
  screenplay: server.importScript.screenplayRequests.length,
});

describe('importScreenplayFile', () => {
  // The flag tells whether classification is expected. A laid-out FDX skips it, an FDX without
  // layout needs it, and a DOCX is classified even in full layout because its extension alone asks
  // for it.
  it.each([
    ['an FDX with headings, cues and dialogue', () => fdx('Kitchen.fdx', laidOut), false],
    ['an FDX without any heading', () => fdx('Kitchen.fdx', unlaid), true],
    [
      'a DOCX in full layout',
      () => docx('Kitchen.docx', ['INT. KITCHEN - DAY', 'ANNA', 'Where were you?']),
      true,
    ],
  ])('%s: classified %s', async (_name, file, classified) => {
    const before = requestsSoFar();
    const result = await importScreenplayFile(file());
    expect(result.diagnostics.docKind !== undefined).toBe(classified);
    // Fewer than 20 paragraphs are never clear enough locally: the server decides.
    expect(server.importScript.classifyRequests.length - before.classify).toBe(classified ? 1 : 0);
    // Holds on both paths: an unlaid "ANNA" paragraph has to come back from relabelling as a cue.
    expect(result.html).toContain('<h2>ANNA</h2>');
    // The import adds this field only when it is true, so a screenplay's result lacks it, whereas
    // `reformatAsScreenplay` sets it to false.
    expect(result.notAScript).toBeUndefined();
  });

  it('leaves prose as written, marked not a script, with its language detected', async () => {
    const statuses: (string | undefined)[] = [];
    // Twenty paragraphs are enough for the local signals to decide, so `docKindBy` is "local" and
    // no sample goes to the server.
    const result = await importScreenplayFile(docx('Roman.docx', Array(20).fill(GERMAN)), {
      onStatus: (status) => statuses.push(status),
    });
    expect(result).toMatchObject({ notAScript: true, language: 'German', title: 'Roman' });
    expect(result.diagnostics).toMatchObject({
      docKind: 'prose',
      docKindBy: 'local',
      formatSkipped: 'not-a-script',
    });
    expect(result.html).not.toMatch(/<h[12]>/);
    // The undefined entry is the call without an argument that ends the status. Nothing follows
    // it, because prose skips relabelling.
    expect(statuses).toEqual(['Checking whether this is a screenplay…', undefined]);
    expect(result.diagnostics.worker).toMatchObject({ docx: { usedXml: true } });

    // Reformatting works on a copy of the diagnostics without `formatSkipped`, and relabelling
    // fills in `labels` there.
    const formatted = await reformatAsScreenplay(result);
    expect(formatted.notAScript).toBe(false);
    expect(formatted.diagnostics.formatSkipped).toBeUndefined();
    expect(formatted.diagnostics.labels).toMatchObject({ wordsBefore: expect.any(Number) });
  });

  // The number is how many screenplay requests a case sends. A DOCX costs one, since only the
  // server can find it empty; the truncated PDF costs none, since its text extraction fails before
  // the request. In the blank Fountain file the note becomes a mark, the mark becomes a blank, and
  // the trimmed line is skipped, which leaves no HTML.
  it.each([
    ['an empty Fountain file', () => new File([''], 'Empty.fountain'), 0],
    ['a Fountain file of blank lines and notes', () => new File(['\n\n[[note]]\n  \n'], 'Blank.fountain'), 0],
    ['an empty FDX', () => new File([''], 'Empty.fdx'), 0],
    ['a truncated FDX', () => new File([htmlToFDX(laidOut, 'Kitchen', '').slice(0, 300)], 'Cut.fdx'), 0],
    ['an FDX without a body', () => new File(['<FinalDraft><TitlePage/></FinalDraft>'], 'Bare.fdx'), 0],
    ['noise named .fdx', () => new File([new Uint8Array([0x8f, 0x01, 0xd3, 0x00, 0x41])], 'Noise.fdx'), 0],
    ['a PDF named .fdx', () => new File(['%PDF-1.4\n1 0 obj'], 'Draft.fdx'), 0],
    ['a ZIP named .fdx', () => new File([zipSync({ 'a.txt': strToU8('x') })], 'Draft.fdx'), 0],
    ['a PDF named .fountain', () => new File(['%PDF-1.4\n1 0 obj'], 'Draft.fountain'), 0],
    ['text named .celtx', () => new File(['INT. KITCHEN - DAY'], 'Draft.celtx'), 0],
    [
      'a Celtx whose script yields no text',
      () => new File([new Uint8Array(htmlToCeltx('<p> </p>', 'Kitchen'))], 'Blank.celtx'),
      0,
    ],
    ['a DOCX whose document yields no text', () => docx('Blank.docx', ['', ' ']), 1],
    ['a truncated PDF', () => new File(['%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R'], 'Cut.pdf'), 0],
  ])('refuses %s as unreadable, with nothing made of it', async (_name, file, serverCalls) => {
    const before = requestsSoFar();
    await expect(importScreenplayFile(file())).rejects.toThrow(
      'This file could not be read as a screenplay. Nothing was imported.',
    );
    // The classify count must stay as it was: a file without text fails before its kind is asked.
    expect(requestsSoFar()).toEqual({ ...before, screenplay: before.screenplay + serverCalls });
  });

  // The leading bytes choose the reader here, over the extension. Read as Fountain, the XML tags
  // would turn into action text.
  it('reads an FDX named .fountain as FDX, never as its markup', async () => {
    const result = await importScreenplayFile(fdx('Kitchen.fountain', laidOut));
    expect(result.html).toContain('<h2>ANNA</h2>');
    expect(result.html).not.toContain('FinalDraft');
    expect(result.title).toBe('Kitchen');
  });

  it('refuses a text file over 20 MB before reading it', async () => {
    // One byte over the limit: 20 × 1024 × 1024 + 1 = 20,971,521.
    const file = new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'Epic.fountain');
    // Each way to read the file throws and is watched, which proves that the size alone leads to
    // the refusal, even before the signature bytes are sliced off.
    const reads = ['text', 'arrayBuffer', 'slice', 'stream'].map((method) =>
      vi.spyOn(file, method as 'text').mockImplementation(() => {
        throw new Error('read');
      }),
    );
    await expect(importScreenplayFile(file)).rejects.toThrow(
      'This file is too large to import as a screenplay (over 20 MB).',
    );
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it('sends a PDF’s text with "language" first and gives the standard setup of its paper', async () => {
    vi.mocked(pdf.extractPdfText).mockImplementationOnce(async (_file, options) => {
      // The extractor reports the paper size by writing into the caller's `meta` object, so the
      // double has to do the same.
      if (options?.meta) options.meta.pageSize = 'a4';
      return 'INT. KITCHEN - DAY\n\n          Anna waits.';
    });
    // The server answers "letter" on purpose: the paper read from the PDF, A4, must replace it.
    server.importScript.scriptScreenplay({
      body: { html: '<h1>INT. KITCHEN - DAY</h1>', pageSetup: { pageSize: 'letter' } },
    });
    const result = await importScreenplayFile(new File(['%PDF'], 'Draft.PDF'));
    const sent = server.importScript.screenplayRequests.at(-1);
    expect(sent).toMatchObject({
      fields: ['language', 'file', 'extractedText'],
      language: 'English',
      fileName: 'Draft.PDF',
    });
    expect(vi.mocked(pdf.extractPdfText).mock.calls[0][1]).toMatchObject({ preserveIndent: true });
    expect(result.pageSetup).toEqual(standardPageSetup('a4'));
    // The text has six parts between blanks, but the lone dash is no word: INT., KITCHEN, DAY,
    // Anna and waits. make 5.
    expect(result.diagnostics.clientExtracted).toBe(5);
  });

  it('imports a Pages package that holds only its preview as a PDF named like it', async () => {
    vi.mocked(pdf.extractPdfText).mockResolvedValueOnce('INT. KITCHEN - DAY');
    const pages = zipSync({ 'QuickLook/Preview.pdf': strToU8('%PDF-1.4') });
    await importScreenplayFile(new File([pages], 'Pilot.pages'));
    expect(server.importScript.screenplayRequests.at(-1)).toMatchObject({ fileName: 'Pilot.pdf' });
    // Eight bytes is the length of "%PDF-1.4", so the extractor was given the preview itself and
    // not the package around it.
    expect((await vi.mocked(pdf.extractPdfText).mock.calls[0][0].arrayBuffer()).byteLength).toBe(8);
  });

  it('cleans the server’s HTML and cover page on receipt', async () => {
    server.importScript.scriptScreenplay({
      body: {
        html: '<h1>INT. KITCHEN - DAY</h1><p><img src="x" onerror="alert(1)">Anna waits.</p>',
        coverPageHtml: '<p onclick="steal()">KITCHEN</p><script>steal()</script>',
      },
    });
    // The DOCX's own text does not matter, as the scripted answer takes the place of its layout.
    const result = await importScreenplayFile(docx('Kitchen.docx', ['Anything']));
    expect(result.html).toContain('Anna waits.');
    expect(result.html).not.toMatch(/img|onerror/);
    expect(result.coverPageHtml).toBe('<p>KITCHEN</p>');
  });

  // One case for each way `importFailure` words an error: the body's `error`, the status when the
  // JSON has none, and the bare HTTP status when parsing fails.
  it.each([
    [
      'the server’s error',
      { status: 422, body: { error: 'This file is damaged.' } },
      'This file is damaged.',
    ],
    ['JSON without an error', { status: 500, body: {} }, 'Import failed (500)'],
    ['a body that is not JSON', { status: 500, text: 'Bad gateway' }, 'HTTP 500'],
  ])('words a refused import by %s', async (_name, answer, message) => {
    server.importScript.scriptScreenplay(answer);
    await expect(importScreenplayFile(docx('Kitchen.docx', ['Anything']))).rejects.toThrow(message);
  });

  it.each([
    [
      'signed out',
      () => {
        caller = null;
      },
      'You must be signed in to import a screenplay',
    ],
    [
      'an image-only PDF',
      () => vi.mocked(pdf.extractPdfText).mockResolvedValueOnce(' \n '),
      'Could not extract any text from this PDF.',
    ],
  ])('refuses %s before anything is sent', async (_name, arrange, message) => {
    // Runs inside the test because `beforeEach` sets `caller` back to Ana and would undo an
    // earlier change.
    arrange();
    const before = requestsSoFar();
    await expect(importScreenplayFile(new File(['%PDF'], 'Scan.pdf'))).rejects.toThrow(message);
    expect(requestsSoFar()).toEqual(before);
  });

  it('in offline mode refuses server imports and still reads FDX, Fountain and Celtx', async () => {
    useStorageModeStore.setState({ mode: 'offline' });
    const before = requestsSoFar();
    await expect(importScreenplayFile(docx('Kitchen.docx', ['Anything']))).rejects.toBeInstanceOf(
      OfflineModeError,
    );
    // Each file has headings and cues, so none needs the server's classification. In the Fountain
    // text "ANNA" counts as a cue because an empty line precedes it and a filled line follows.
    const local = [
      fdx('Kitchen.fdx', laidOut),
      new File(['INT. KITCHEN - DAY\n\nANNA\nWhere were you?\n'], 'Kitchen.fountain'),
      new File([new Uint8Array(htmlToCeltx(laidOut, 'Kitchen'))], 'Kitchen.celtx'),
    ];
    for (const file of local) {
      expect((await importScreenplayFile(file)).html).toContain('<h2>ANNA</h2>');
    }
    expect(requestsSoFar()).toEqual(before);
  });
});

describe('classifyDocument', () => {
  it('counts a classification that stays silent past 10 s as "unsure"', async () => {
    // The fake clock must be in place before `classifyDocument` sets its timer, or the test would
    // wait the real ten seconds.
    vi.useFakeTimers();
    const double = installFetchDouble();
    try {
      let signal: AbortSignal | null = null;
      double.route('POST /api/ai/classify-document', (request) => {
        signal = request.signal;
        // This promise never settles, so only the timeout can end the race.
        return new Promise<Response>(() => {});
      });
      const kind = classifyDocument('ANNA\n\nWhere were you?');
      // Checks the boundary: at 9,999 ms the request is still open, and one more millisecond
      // reaches the 10,000 of `CLASSIFY_TIMEOUT_MS`, aborts it and gives "unsure".
      await vi.advanceTimersByTimeAsync(9_999);
      expect(signal).not.toBeNull();
      expect(signal!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(kind).resolves.toBe('unsure');
      expect(signal!.aborted).toBe(true);
      expect(double.requests[0].json()).toEqual({ sample: 'ANNA\n\nWhere were you?' });
    } finally {
      // Restored even when an assertion fails, so later tests get the real fetch and clock.
      double.restore();
      vi.useRealTimers();
    }
  });

  // A kind other than the two known ones counts as "unsure", and so does a known kind under a
  // failed status, since the status is checked before the body.
  it.each([
    [{ body: { kind: 'prose' } }, 'prose'],
    [{ body: { kind: 'novel' } }, 'unsure'],
    [{ status: 503, body: { kind: 'prose' } }, 'unsure'],
  ])('answers %j as %s', async (answer, kind) => {
    server.importScript.scriptKind(answer);
    await expect(classifyDocument('sample')).resolves.toBe(kind);
  });
});

describe('series file names', () => {
  // Underscores and dots become blanks before matching, so "Show_2x05_The.Return" is searched as
  // "Show 2x05 The Return". In the export form the time is cut first; "Harbour Lights-" then
  // stands before S01E03, and its closing dash marks it as the series' title. Without an episode
  // title `cleanName` is empty, and without numbers the whole remaining name is the clean name.
  it.each([
    ['Show S01E03 Pilot.fdx', { seasonNumber: 1, episodeNumber: 3, cleanName: 'Show Pilot' }],
    ['3 - Pilot.pdf', { episodeNumber: 3, cleanName: 'Pilot' }],
    ['Show_2x05_The.Return.fountain', { seasonNumber: 2, episodeNumber: 5, cleanName: 'Show The Return' }],
    ['Show Episode 12.docx', { episodeNumber: 12, cleanName: 'Show' }],
    ['Pilot.fdx', { cleanName: 'Pilot' }],
    [
      'Harbour_Lights-S01E03_The_Pilot-2026-03-05T09-07-02.fdx',
      { seasonNumber: 1, episodeNumber: 3, cleanName: 'The Pilot', seriesTitle: 'Harbour Lights' },
    ],
    ['Harbour_Lights-S02E10-2026-03-05T09-07-02.pdf', { seasonNumber: 2, episodeNumber: 10, cleanName: '', seriesTitle: 'Harbour Lights' }],
    ['Harbour_Lights-2026-03-05T09-07-02.fountain', { cleanName: 'Harbour Lights' }],
  ])('%s', (name, parsed) => {
    expect(parseEpisodeFileName(name)).toEqual(parsed);
  });

  // Files without a season are passed over, so seasons 1, 1 and none agree on 1. Seasons 1 and 2
  // differ, and two names with episode numbers alone give no season.
  it.each([
    [['Show S01E01.fdx', 'Show S01E02.fdx', '3 - Extra.fdx'], 1],
    [['Show S01E01.fdx', 'Show S02E01.fdx'], undefined],
    [['1 - A.fdx', '2 - B.fdx'], undefined],
  ])('common season of %j is %s', (names, season) => {
    expect(commonSeasonNumber(names.map(parseEpisodeFileName))).toBe(season);
  });

  // Only the last extension counts, in either case, so "Draft.pdf.txt" is a text file.
  it.each([
    ['Draft.PDF', true],
    ['Draft.docx', true],
    ['Draft.Pages', true],
    ['Draft.fdx', false],
    ['Draft.pdf.txt', false],
  ])('layout recovery for %s: %s', (name, needed) => {
    expect(needsLayoutRecovery(name)).toBe(needed);
  });
});
