/*
 * Drives the PDF printer against a fake shell, from single scheme requests up to whole jobs and
 * the host's print channels. A job puts its document in a map, loads it in a hidden window through
 * the print scheme, waits for the fonts, prints, and then drops both entry and window; many tests
 * check that last step after success or failure. Time limits run on a fake clock, which has to be
 * in place before the job starts its timers. Temporary folders gather in one shared list that is
 * emptied after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../test/fakeClock';
import { startHost } from './index';
import { createPrinter, printCsp, withinPrintWait, type PrinterOptions } from './print';
import { FakeShell, type FakeWindow } from './shell/fake';
import type { ProtocolResponse } from './shell/types';
import { inertStores } from '../test/fakeHost';

const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tallowmere-print-'));
  folders.push(folder);
  return folder;
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // splice(0) empties the shared list as it hands over the folders, so the next test's clean-up
  // does not meet them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Every asset gets these same bytes, so the content type an asset is served with can come from its
 * name alone.
 */
const FONT = new Uint8Array([0x77, 0x4f, 0x46, 0x32]);
const FAKE_PDF = [37, 80, 68, 70];

/** An installed interface whose assets folder holds a few files of each kind. */
function interfaceFolder(): string {
  const folder = tempFolder();
  mkdirSync(join(folder, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(folder, 'index.html'), '<!doctype html>');
  // Where the file system ignores letter case, LOGO.PNG and logo.png are one file. The tests still
  // hold, because both names are written with the same bytes and the type is taken from the
  // requested name.
  for (const name of [
    'courier.woff2',
    'LOGO.PNG',
    'logo.png',
    'still.jpg',
    'cover.jpeg',
    'mark.svg',
    'print.css',
  ]) {
    writeFileSync(join(folder, 'assets', name), FONT);
  }
  // This file really exists, so the 400 for the subfolder address comes from the name rule and not
  // from a failed read.
  writeFileSync(join(folder, 'assets', 'fonts', 'courier.woff2'), FONT);
  return folder;
}

/** A ready fake shell with the printer installed; `onWindow` sets each print window up. */
function printing(
  options: PrinterOptions & { onWindow?: (window: FakeWindow, shell: FakeShell) => void } = {},
) {
  const documentsDir = tempFolder();
  const shell = new FakeShell({ interfaceDir: interfaceFolder(), documentsDir });
  // The scheme gets its privileges before 'ready' is emitted, and its handler is installed after
  // it.
  shell.registerPrivilegedScheme('vq-print', { standard: true, secure: true, supportFetchAPI: true });
  shell.emit('ready');
  const windows: FakeWindow[] = [];
  // Registered before any job runs, so a test's onWindow can replace loadUrl or evaluate before
  // the printer calls them.
  shell.onWindowCreated((window) => {
    windows.push(window);
    options.onWindow?.(window, shell);
  });
  const printer = createPrinter(shell, options);
  printer.installPrintProtocol();
  return { shell, printer, windows, documentsDir };
}

/** Makes a window's load fetch its address from the scheme, as the engine would. */
function servedDuringLoad(served: { url: string; response: ProtocolResponse }[]) {
  return (window: FakeWindow, shell: FakeShell) => {
    vi.spyOn(window, 'loadUrl').mockImplementation(async (url) => {
      // The other jobs of the same turn start first.
      await new Promise((resolve) => setImmediate(resolve));
      // The fetch happens inside the load, while the job's map entry still exists. After the job
      // the same address answers "gone", so the response has to be captured here.
      served.push({ url, response: await shell.fetchScheme(url) });
    });
  };
}

/**
 * A promise that stays pending, which leaves the time limit as the one thing that can end the
 * wait.
 */
const never = <T>() => new Promise<T>(() => undefined);

describe('the print scheme', () => {
  // The 400 rows fail the name check before any file is read: "..." has allowed characters but is
  // all dots, and "cover%20page.png" keeps its "%" because the path is not decoded. A missing id
  // is looked up as an empty string, which no job uses, hence "gone".
  it.each([
    ['an unknown id', 'vq-print://export/index.html?id=0123456789abcdef', 404, 'gone'],
    ['no id at all', 'vq-print://export/', 404, 'gone'],
    ['an empty asset name', 'vq-print://export/assets/', 400, 'bad path'],
    ['an asset name of dots', 'vq-print://export/assets/...', 400, 'bad path'],
    ['an asset in a subfolder', 'vq-print://export/assets/fonts/courier.woff2', 400, 'bad path'],
    ['a backslash', 'vq-print://export/assets/fonts\\courier.woff2', 400, 'bad path'],
    ['an escaped character', 'vq-print://export/assets/cover%20page.png', 400, 'bad path'],
    ['a missing asset', 'vq-print://export/assets/missing.woff2', 404, 'not found'],
    ['another path', 'vq-print://export/print.css', 404, 'not found'],
    ['another document path', 'vq-print://export/export/index.html', 404, 'not found'],
  ])('answers %s with %i %j', async (_case, url, status, body) => {
    const { shell } = printing();
    await expect(shell.fetchScheme(url)).resolves.toMatchObject({ status, body });
  });

  // Endings are matched with their letter case, so LOGO.PNG falls through to the general binary
  // type while logo.png is an image.
  it.each([
    ['courier.woff2', 'font/woff2'],
    ['LOGO.PNG', 'application/octet-stream'],
    ['logo.png', 'image/png'],
    ['still.jpg', 'image/jpeg'],
    ['cover.jpeg', 'image/jpeg'],
    ['mark.svg', 'image/svg+xml'],
    ['print.css', 'text/css'],
  ])('serves the asset %s as %s', async (name, type) => {
    const { shell } = printing();
    const answer = await shell.fetchScheme(`vq-print://export/assets/${name}`);
    expect(answer).toMatchObject({ status: 200, headers: { 'Content-Type': type } });
    // Spreading both sides compares plain numbers, whatever kind of byte array the answer holds.
    expect([...(answer.body as Uint8Array)]).toEqual([...FONT]);
  });
});

describe('printHtmlToPdf', () => {
  it('serves the job’s document under the print policy while it loads, and "gone" once it is done', async () => {
    const served: { url: string; response: ProtocolResponse }[] = [];
    const { shell, printer } = printing({ onWindow: servedDuringLoad(served) });

    const pdf = await printer.printHtmlToPdf('<p>FADE IN:</p>');

    expect([...pdf]).toEqual(FAKE_PDF);
    expect(served).toHaveLength(1);
    // The id is 8 random bytes in hexadecimal, two digits a byte, which gives 16 digits.
    expect(served[0].url).toMatch(/^vq-print:\/\/export\/index\.html\?id=[0-9a-f]{16}$/);
    expect(served[0].response).toEqual({
      status: 200,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy':
          "default-src 'none'; style-src 'unsafe-inline' vq-print: https://fonts.googleapis.com; " +
          "font-src vq-print: data: https://fonts.gstatic.com; img-src vq-print: data: blob:; base-uri 'none'; " +
          "form-action 'none'",
      },
      body: '<p>FADE IN:</p>',
    });
    // The job's finally block has deleted its map entry by now, so the address that worked during
    // the load finds nothing.
    await expect(shell.fetchScheme(served[0].url)).resolves.toMatchObject({ status: 404, body: 'gone' });
  });

  it('prints in a hidden window without the bridge that opens and follows nothing, then destroys it', async () => {
    const { shell, printer, windows } = printing();
    await printer.printHtmlToPdf('<p>FADE IN:</p>');

    const [window] = windows;
    expect(window.options).toMatchObject({
      width: 1200,
      height: 900,
      show: false,
      offscreen: true,
      bridge: false,
    });
    // The job's handlers prevent any navigation or redirect whatever the address, and its
    // window-open handler returns undefined, so nothing reaches the shell's opened list.
    expect(window.navigate('https://example.com/')).toBe(false);
    expect(window.redirect('https://example.com/')).toBe(false);
    window.openWindow('https://example.com/');
    expect(shell.opened).toEqual([]);

    // A recorded step is its name, a space and then the options as JSON; cutting off the prefix
    // leaves text that parses.
    const printStep = window.steps.find((step) => step.startsWith('window:printToPdf '))!;
    expect(JSON.parse(printStep.slice('window:printToPdf '.length))).toEqual({
      landscape: false,
      pageSize: 'Letter',
      preferCssPageSize: true,
      printBackground: true,
      margins: { top: 0, bottom: 0, left: 0, right: 0 },
      displayHeaderFooter: false,
    });
    // The order is the contract: handlers before the load, fonts before printing, close last. The
    // final evaluate sets the fallback title, and the ones before it come from the font poll.
    // Cutting at the first space drops the arguments.
    expect(window.steps.map((step) => step.split(' ')[0])).toEqual([
      'window:setWindowOpenHandler',
      'window:loadUrl',
      'window:evaluate',
      'window:evaluate',
      'window:evaluate',
      'window:printToPdf',
      'window:close',
    ]);
    expect(window.isDestroyed()).toBe(true);
  });

  it('keeps overlapping jobs apart: each address serves only its own document', async () => {
    const served: { url: string; response: ProtocolResponse }[] = [];
    const run = printing({ onWindow: servedDuringLoad(served) });
    // Each call runs up to its load before yielding, so both documents are in the map when the
    // first address is fetched. A slot shared between jobs would show up here as the same body
    // twice.
    await Promise.all([run.printer.printHtmlToPdf('<p>ONE</p>'), run.printer.printHtmlToPdf('<p>TWO</p>')]);

    // Sorted because the order in which the two loads finish is not part of the promise.
    expect(served.map(({ response }) => response.body).sort()).toEqual(['<p>ONE</p>', '<p>TWO</p>']);
    expect(new Set(served.map(({ url }) => url)).size).toBe(2);
    expect(run.windows.every((window) => window.isDestroyed())).toBe(true);
  });

  it('fails with the load’s own error, and cleans up', async () => {
    const { printer, windows } = printing({
      onWindow: (window) => (window.loadError = new Error('net::ERR_ABORTED')),
    });
    await expect(printer.printHtmlToPdf('<p>x</p>')).rejects.toThrow('net::ERR_ABORTED');
    expect(windows[0].isDestroyed()).toBe(true);
  });

  it('fails with the engine’s error when printing fails', async () => {
    const { printer, windows } = printing({
      onWindow: (window) => (window.pdf = new Error('Printing failed')),
    });
    await expect(printer.printHtmlToPdf('<p>x</p>')).rejects.toThrow('Printing failed');
    expect(windows[0].isDestroyed()).toBe(true);
  });

  it('fails a load that takes over 30,000 ms with "Loading the document took too long", and cleans up', async () => {
    // Installed before the job starts; a limit timer set on the real clock would not move with the
    // advances below.
    fakeClock();
    const urls: string[] = [];
    const { shell, printer, windows } = printing({
      onWindow: (window) =>
        vi.spyOn(window, 'loadUrl').mockImplementation((url) => {
          // The id is random, so the address must be kept to ask for it again after the job.
          urls.push(url);
          return never();
        }),
    });
    const job = printer.printHtmlToPdf('<p>x</p>');
    // Both outcomes are handled before the clock moves, so the rejection is not reported as
    // unhandled while the test is still advancing time.
    const outcome = job.then(
      () => 'printed',
      (error: Error) => error.message,
    );

    // At 29,999 ms the window must still be alive; one more millisecond reaches the 30,000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(windows[0].isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Loading the document took too long');
    expect(windows[0].isDestroyed()).toBe(true);
    await expect(shell.fetchScheme(urls[0])).resolves.toMatchObject({ status: 404, body: 'gone' });
  });

  // The number is the fake time at which the job should fail. A check that never answers runs into
  // the 30,000 ms limit of the print wait, while one that keeps reporting a loading face is ended
  // by the poll itself at about 15,000 ms. The rows with 0 fail without waiting for a limit.
  it.each<[string, number, () => Promise<unknown>, string]>([
    ['never settles', 30_000, () => never<unknown>(), 'Loading the fonts took too long'],
    ['fails', 0, () => Promise.reject(new Error('Target closed')), 'Target closed'],
    [
      'finds a face that did not load',
      0,
      async () => ({ loaded: ['Courier Prime normal 400'], failed: ['Courier Prime italic 400'], loading: 0 }),
      "The document's fonts did not load (Courier Prime italic 400), so it was not printed.",
    ],
    [
      'runs out with a face still loading',
      15_000,
      async () => ({ loaded: [], failed: [], loading: 1 }),
      "The document's fonts took too long to load, so it was not printed.",
    ],
  ])('fails the job, printing nothing, when the font wait %s', async (_case, wait, answer, message) => {
    fakeClock();
    const { printer, windows } = printing({
      onWindow: (window) => {
        vi.spyOn(window, 'evaluate').mockImplementation(answer);
      },
    });
    const job = printer.printHtmlToPdf('<p>x</p>');
    let failure: unknown = null;
    // Records the failure for the check below and keeps the early rejection from counting as
    // unhandled.
    void job.catch((error: unknown) => (failure = error));

    // Time stops 100 ms short of the expected failure and then passes it by 100 ms. For 15,000
    // that means no failure at 14,900 and one by 15,100.
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 100));
    if (wait > 0) expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await expect(job).rejects.toThrow(message);
    expect(windows[0].steps.some((step) => step.startsWith('window:printToPdf'))).toBe(false);
    expect(windows[0].isDestroyed()).toBe(true);
  });

  it('names a document without a title of its own after the file it is saved as', async () => {
    const { printer, windows } = printing();
    await printer.printHtmlToPdf('<p>x</p>', 'Harbour_Lights-2026-03-05T09-07-02');
    const evaluated = windows[0].steps.filter((step) => step.startsWith('window:evaluate '));
    // The title expression is the last script a job evaluates, and it holds the title as a JSON
    // string, which is why the quotes are part of the match.
    expect(evaluated.at(-1)).toContain('"Harbour_Lights-2026-03-05T09-07-02"');
  });

  it('serves the configured web-font service in the policy, reduced to its origin', async () => {
    const served: { url: string; response: ProtocolResponse }[] = [];
    const run = printing({
      fontOrigins: { stylesheets: 'https://fonts.example.com/css2?family=Courier+Prime' },
      onWindow: servedDuringLoad(served),
    });
    await run.printer.printHtmlToPdf('<p>x</p>');
    // The path and query of the setting are gone, leaving its origin, and the font-file origin
    // that was not set falls back to the default.
    expect(served[0].response.headers?.['Content-Security-Policy']).toBe(
      printCsp({ stylesheets: 'https://fonts.example.com', fonts: 'https://fonts.gstatic.com' }),
    );
  });

  // The first has the wrong protocol, the second is no absolute URL, and the third does not parse
  // because its host would contain spaces. Creating the printer throws, so no job can start with
  // such a policy.
  it.each([
    'http://fonts.example.com',
    'fonts.example.com',
    "https://fonts.example.com; script-src 'unsafe-inline'",
  ])('refuses %j as a font origin', (origin) => {
    const shell = new FakeShell();
    expect(() => createPrinter(shell, { fontOrigins: { fonts: origin } })).toThrow(
      'The print font-file origin must be an https: origin',
    );
  });
});

describe('withinPrintWait', () => {
  it('answers the work’s own result or failure when it settles in time', async () => {
    fakeClock();
    // Settles 1 ms before the 30,000 ms limit, the latest whole millisecond that is still in time.
    const late = new Promise((resolve) => setTimeout(() => resolve('done'), 29_999));
    const result = withinPrintWait(late, 'Loading the document');
    await vi.advanceTimersByTimeAsync(29_999);
    await expect(result).resolves.toBe('done');
    await expect(withinPrintWait(Promise.reject(new Error('broken')), 'Loading the fonts')).rejects.toThrow(
      'broken',
    );
  });
});

describe('exportPDF', () => {
  it('fails before any dialog when the document does not load', async () => {
    const { shell, printer } = printing({
      onWindow: (window) => (window.loadError = new Error('net::ERR_FAILED')),
    });
    // exportPDF prints before it asks for a file name, so a failed load rejects the request with
    // no dialog step recorded.
    await expect(printer.exportPDF('<p>x</p>', 'Harbour.pdf')).rejects.toThrow('net::ERR_FAILED');
    expect(shell.steps.filter((step) => step.startsWith('dialog:'))).toEqual([]);
  });

  it('answers a cancelled dialog as cancelled and writes nothing', async () => {
    const { printer, documentsDir } = printing();
    // No answer was queued for the save dialog, and the fake treats that as a cancel.
    await expect(printer.exportPDF('<p>x</p>', 'Harbour.pdf')).resolves.toEqual({
      ok: false,
      canceled: true,
    });
    expect(readdirSync(documentsDir)).toEqual([]);
  });

  it('offers "export.pdf" in the Documents folder when the page gives no name', async () => {
    const { shell, printer, documentsDir } = printing();
    await printer.exportPDF('<p>x</p>');
    // The dialog is cancelled here too, but its step already records the title and the suggested
    // path.
    expect(shell.steps).toContain(`dialog:save Save PDF ${join(documentsDir, 'export.pdf')}`);
  });

  // The ending decides about opening, not about writing: notes.sh receives the PDF bytes but is
  // not opened, and HARBOUR.PDF shows that letter case does not matter.
  it.each([
    ['Harbour.pdf', true],
    ['HARBOUR.PDF', true],
    ['notes.sh', false],
  ])('writes the PDF to %s and opens it only when it ends in .pdf (%s)', async (name, opens) => {
    const { shell, printer, documentsDir } = printing();
    const filePath = join(documentsDir, name);
    shell.saveDialogAnswers.push(filePath);

    await expect(printer.exportPDF('<p>x</p>', 'Harbour.pdf')).resolves.toEqual({ ok: true, filePath });
    expect([...readFileSync(filePath)]).toEqual(FAKE_PDF);
    // The folder holds the chosen file alone, so the write leaves no temporary file beside it.
    expect(readdirSync(documentsDir)).toEqual([name]);
    expect(shell.opened).toEqual(opens ? [pathToFileURL(filePath).href] : []);
  });
});

describe('the print channels of the host', () => {
  async function host() {
    const interfaceDir = interfaceFolder();
    const shell = new FakeShell({
      userDataDir: tempFolder(),
      interfaceDir,
      indexUrl: pathToFileURL(join(interfaceDir, 'index.html')).href,
    });
    // The host has to be started before 'ready' is emitted; waiting for running.ready then holds
    // requests back until its ready step is done.
    const running = await startHost(shell, {
      createStores: inertStores,
    });
    shell.emit('ready');
    await running.ready;
    return shell;
  }

  it('answers scripts:renderPDF with the PDF bytes', async () => {
    const shell = await host();
    const answer = await shell.request('scripts:renderPDF', ['<p>FADE IN:</p>']);
    expect(answer).toBeInstanceOf(Uint8Array);
    expect([...(answer as Uint8Array)]).toEqual(FAKE_PDF);
  });

  it('fails scripts:exportPDF whose document takes over 30,000 ms to load, and shows no dialog', async () => {
    const shell = await host();
    // The clock is faked after the host is up, so start-up runs on real timers and just the print
    // job is under test control.
    fakeClock();
    // Added after start-up, so it stalls windows created from here on, which includes the print
    // window of the request below.
    shell.onWindowCreated((window) => void vi.spyOn(window, 'loadUrl').mockImplementation(() => never()));
    const outcome = shell.request('scripts:exportPDF', ['<p>x</p>', 'Harbour.pdf']).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(outcome).resolves.toBe('Loading the document took too long');
    // The load limit ends the request during printing, before the save dialog's turn comes.
    expect(shell.steps.filter((step) => step.startsWith('dialog:'))).toEqual([]);
  });
});
