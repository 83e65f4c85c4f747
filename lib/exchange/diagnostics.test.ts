/*
 * Checks how the word counts taken along an import become a list of stages that lost text, and how
 * that list becomes a queued error report plus a shortened message for the `FaultFixer` global.
 * Each case starts from a record without losses and overrides only the counts it is about, so a
 * stage can show up only through those overrides. The report queue is state of the reporting
 * module shared between tests, which is why it is reloaded before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as reports from '../runtime/errorReporting';
import * as diagnostics from './diagnostics';
import type { ImportDiagnostics } from './diagnostics';

async function fresh() {
  reports.__reloadErrorReporting();
  return { ...reports, ...diagnostics };
}

/** Diagnostics of an import that kept every word at every stage it passed. */
function imported(words: number, more: Partial<ImportDiagnostics> = {}): ImportDiagnostics {
  // `more` is spread last so that a case's values win: `imported(1000, { normalized: 900 })` loses
  // words between `received` and `normalized` only. Without `worker`, the extract, docx, parse and
  // transfer comparisons lack a count and report nothing.
  return { ext: 'fdx', bytes: 4096, received: words, normalized: words, final: words, ...more };
}

describe('importLossStages', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    m = await fresh();
  });

  // The third column is the one stage expected, or `null` for none. Each row relies on the 1,000
  // words of the base record: `parsed: 2000` is a transfer loss because `received` stays at 1,000,
  // and there is no parse loss because `body` is unknown. The two DOCX rows lie on either side of
  // the ratio, a 6% loss against a 4% one.
  it.each<[string, Partial<ImportDiagnostics>, [string, number, number] | null]>([
    ['nothing lost', {}, null],
    [
      'extraction against the server',
      { clientExtracted: 1300, worker: { source: 1000 } },
      ['extract', 1300, 1000],
    ],
    [
      'the DOCX reader used loses against the other',
      { worker: { docx: { mammothWords: 1000, xmlWords: 940, usedXml: true } } },
      ['docx', 1000, 940],
    ],
    ['the DOCX reader within its ratio', { worker: { docx: { mammothWords: 2000, xmlWords: 1920 } } }, null],
    ['parsing', { worker: { body: 1000, parsed: 900 } }, ['parse', 1000, 900]],
    ['transfer to the page', { worker: { parsed: 2000 } }, ['transfer', 2000, 1000]],
    ['the clean-up', { normalized: 900 }, ['normalize', 1000, 900]],
    ['line labelling', { labels: { wordsBefore: 1000, wordsAfter: 800 } }, ['label', 1000, 800]],
    ['storing', { stored: 700 }, ['store', 1000, 700]],
    ['the editor', { storedEditorStyle: 1000, editor: 10 }, ['editor', 1000, 10]],
    ['a count the import did not take', { storedEditorStyle: 1000 }, null],
  ])('%s', (_case, more, expected) => {
    const stages = m.importLossStages(imported(1000, more));
    // Comparing with a list of exactly one stage also proves that the overrides set off no second
    // stage.
    expect(stages.map(({ stage, before, after }) => [stage, before, after])).toEqual(
      expected ? [expected] : [],
    );
  });

  it('keeps the stages that lost text in the order the import passes them', () => {
    // The overrides are deliberately not in stage order. `parsed` equals `received` at 1,000, so
    // transfer stays out between parse and normalize.
    const diagnostics = imported(1000, {
      stored: 500,
      worker: { body: 5000, parsed: 1000 },
      normalized: 800,
    });
    expect(m.importLossStages(diagnostics).map((stage) => stage.stage)).toEqual([
      'parse',
      'normalize',
      'store',
    ]);
  });
});

describe('reportImportLoss', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  const captured: string[] = [];
  beforeEach(async () => {
    m = await fresh();
    // The array is emptied in place because the stub below pushes into this same array.
    captured.length = 0;
    vi.stubGlobal('FaultFixer', { captureMessage: (message: string) => captured.push(message) });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reports an import of 20,000 words as a long one, and not one a word shorter', () => {
    m.reportImportLoss(imported(19_999));
    expect(m.queuedErrorReports()).toEqual([]);
    // The record is kept in a variable so that the expected message can serialise the same object,
    // keys in the same order.
    const long = imported(20_000);
    m.reportImportLoss(long);
    expect(m.queuedErrorReports().map((r) => r.message)).toEqual([
      `Long import, no stage lost text (20000 words). ${JSON.stringify(long)}`,
    ]);
  });

  it('takes the size of a long import from the page extraction first, then the server', () => {
    // The 10 words between 20,010 and 20,000 are too small a loss to make an extract stage, so the
    // long-import message is reached.
    m.reportImportLoss(
      imported(100, { worker: { source: 20_000, body: 100, parsed: 100 }, clientExtracted: 20_010 }),
    );
    expect(m.queuedErrorReports()[0].message).toMatch(/^Long import, no stage lost text \(20010 words\)\. /);
  });

  it('names each stage that lost text, silently, and gives the tracking script the first 1,800 characters', () => {
    const heard = vi.fn();
    m.onErrorReported(heard);
    // The filler makes the message longer than 1,800 characters, so the cut can be seen.
    const diagnostics = imported(1000, {
      ext: 'docx',
      worker: { docx: { mammothWords: 1000, xmlWords: 940, usedXml: true }, filler: 'x'.repeat(3000) },
      stored: 400,
    });
    m.reportImportLoss(diagnostics);
    const [report] = m.queuedErrorReports();
    expect(report.message).toMatch(
      /^Import lost text at docx \(1000 -> 940 words, -6%\), store \(1000 -> 400 words, -60%\)\. \{"ext":"docx"/,
    );
    expect(heard).not.toHaveBeenCalled();
    expect(captured).toEqual([report.message.slice(0, 1800)]);
    expect(captured[0]).toHaveLength(1800);
  });

  it('does not report a stage that fell from 1,000 to 960 words', () => {
    m.reportImportLoss(imported(1000, { normalized: 960 }));
    expect(m.queuedErrorReports()).toEqual([]);
    expect(captured).toEqual([]);
  });

  it('never throws, whether the record cannot be written or the tracking script fails', () => {
    vi.stubGlobal('FaultFixer', {
      captureMessage: () => {
        throw new Error('tracker down');
      },
    });
    // `JSON.stringify` throws on a BigInt, before anything is queued. The next import is written
    // normally and stays queued although the tracker fails. Both have 30,000 words, since a
    // shorter import without losses would return early and test nothing.
    const unwritable = imported(30_000, { pages: { size: 1n } });
    expect(() => m.reportImportLoss(unwritable)).not.toThrow();
    expect(m.queuedErrorReports()).toEqual([]);
    expect(() => m.reportImportLoss(imported(30_000))).not.toThrow();
    expect(m.queuedErrorReports()).toHaveLength(1);
  });
});
