/*
 * Checks how imported HTML is split into text blocks, labelled with one-letter codes over HTTP,
 * corrected and written back as screenplay HTML. The first groups call the single steps directly;
 * the last runs relabelScreenplayLines from end to end. A fetch double answers the requests and
 * records them, so each case sets its route before the call and can inspect the bodies afterwards.
 * The end-to-end cases run on a fake clock, because the limits they check last 30 seconds and 5
 * minutes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, hang, reply, setupFetchDouble, type FetchHandler } from '../../test/fetchDouble';
import { action, cue, heading, line, paren, screenplay } from '../../test/screenplay';
import type { ImportDiagnostics } from './diagnostics';
import {
  blocksToScreenplayHtml,
  correctLineLabels,
  labelImportLines,
  relabelScreenplayLines,
  repairLabelSequence,
  screenplayBlocks,
  type LineLabel,
} from './labelling';

const { server } = setupFetchDouble();
const LABEL_PATH = '/api/import/label-lines';

/**
 * Built anew for each case, because relabelScreenplayLines writes its counts into the record's
 * labels field.
 */
const diagnostics = (): ImportDiagnostics => ({
  ext: 'docx',
  bytes: 1,
  received: 0,
  normalized: 0,
  final: 0,
});
/** `count` action paragraphs "Line 0." … */
const paragraphs = (count: number) =>
  screenplay(...Array.from({ length: count }, (_, i) => action(`Line ${i}.`)));
/** Answers every line of a batch with `label`. */
const labelAll =
  (label: string): FetchHandler =>
  (request) =>
    reply(200, { labels: (request.json() as { lines: string[] }).lines.map(() => label) })(request);

describe('the label corrections', () => {
  // A cue opens a speech that takes one D, directly or after a P. A second D, or one with no open
  // speech, becomes A; in the fourth row the S closes the speech, so the last D changes too.
  it.each<[LineLabel[], LineLabel[]]>([
    [
      ['C', 'D', 'D'],
      ['C', 'D', 'A'],
    ],
    [
      ['C', 'P', 'D'],
      ['C', 'P', 'D'],
    ],
    [
      ['P', 'D'],
      ['P', 'A'],
    ],
    [
      ['D', 'C', 'D', 'S', 'D'],
      ['A', 'C', 'D', 'S', 'A'],
    ],
  ])('repairLabelSequence %j → %j', (labels, repaired) => {
    expect(repairLabelSequence(labels)).toEqual(repaired);
  });

  // A P needs its parentheses, otherwise the text counts as speech. A transition in capitals
  // resembles a cue but becomes action, and a missing label stays missing so that the tag label
  // can still step in later.
  it.each<[LineLabel | undefined, string, LineLabel | undefined]>([
    ['P', 'whispering', 'D'],
    ['P', '(whispering)', 'P'],
    ['C', 'FADE IN:', 'A'],
    [undefined, 'FADE IN:', undefined],
  ])('correctLineLabels %s %j → %s', (label, text, corrected) => {
    expect(correctLineLabels([label], [text])).toEqual([corrected]);
  });
});

describe('screenplayBlocks and blocksToScreenplayHtml', () => {
  it('reads one block per element, a speech of several paragraphs as one, entities decoded', () => {
    // The blank paragraph must yield no block, and both paragraphs inside the blockquote must join
    // into one. The list item has no screenplay tag of its own and falls back to A.
    const html = `<h1 style="x">INT. HALL</h1><p> </p><blockquote><p>Tom &amp; me.</p><p>Later&nbsp;on.</p></blockquote><h4>(quietly)</h4><ul><li>A list item</li></ul>`;
    expect(screenplayBlocks(html)).toEqual([
      { text: 'INT. HALL', local: 'S' },
      { text: 'Tom & me. Later on.', local: 'D' },
      { text: '(quietly)', local: 'P' },
      { text: 'A list item', local: 'A' },
    ]);
  });

  // A leading scene number is dropped for headings only, and only when text remains: "12." alone
  // stays, as does the number in an action line.
  it.each([
    ['S', '12. INT. KITCHEN - DAY', heading('INT. KITCHEN - DAY')],
    ['S', '4A) EXT. PARK', heading('EXT. PARK')],
    ['S', '12.', heading('12.')],
    ['A', '12. Done.', action('12. Done.')],
    ['D', 'Fish & <chips>', line('Fish & <chips>')],
    [undefined, 'ANNA', cue('ANNA')],
  ])('label %s on %j', (label, text, html) => {
    // The local label is C in every row, so the row with an undefined label shows the fallback by
    // becoming a cue.
    expect(blocksToScreenplayHtml([{ text, local: 'C' }], [label as LineLabel | undefined])).toBe(html);
  });
});

describe('labelImportLines', () => {
  it('keeps only one-letter labels in place and fails on a failed answer', async () => {
    // Four answers for five lines: X is no known label, 7 is no string, d is lower case and the
    // fifth is absent. Each leaves a gap rather than shifting the labels after it.
    server.route(`POST ${LABEL_PATH}`, reply(200, { labels: ['S', 'X', 7, 'd'] }));
    await expect(labelImportLines([], ['a', 'b', 'c', 'd', 'e'])).resolves.toEqual([
      'S',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    server.route(`POST ${LABEL_PATH}`, reply(500, { error: 'boom' }));
    await expect(labelImportLines([], ['a'])).rejects.toThrow('Labelling failed: 500');
  });
});

describe('relabelScreenplayLines', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends batches of 40 with two context lines under one run id, reports the parts and the word counts', async () => {
    server.route(`POST ${LABEL_PATH}`, labelAll('A'));
    const statuses: Array<string | undefined> = [];
    const record = diagnostics();
    // 85 paragraphs make batches of 40, 40 and 5.
    const html = paragraphs(85);
    const out = await relabelScreenplayLines(html, record, (status) => statuses.push(status));

    const bodies = server.requestsTo(LABEL_PATH).map((request) => request.json()) as Array<{
      before: string[];
      lines: string[];
      run: string;
    }>;
    expect(bodies.map((body) => body.lines.length)).toEqual([40, 40, 5]);
    expect(bodies.map((body) => body.before)).toEqual([
      [],
      ['Line 38.', 'Line 39.'],
      ['Line 78.', 'Line 79.'],
    ]);
    expect(new Set(bodies.map((body) => body.run)).size).toBe(1);
    expect(bodies[0].run).toMatch(/^[0-9a-f]{32}$/);
    expect(statuses[0]).toBe('Reading the screenplay layout…');
    expect(statuses).toContain('Reading the screenplay layout (2 of 3 parts done)…');
    // The closing undefined tells the caller to clear its status text.
    expect(statuses.at(-1)).toBeUndefined();
    expect(out).toBe(html);
    expect(record.labels).toMatchObject({ wordsBefore: 85, wordsAfter: 85 });
  });

  it('relabels, keeping the tag label where the answer has none, and cuts speaker-colon paragraphs', async () => {
    // Q is no label and the fifth paragraph gets no answer, so both keep the action label of their
    // tag. "whispering" comes back as P but lacks parentheses, which turns it into speech under
    // ANNA.
    server.route(`POST ${LABEL_PATH}`, reply(200, { labels: ['S', 'C', 'P', 'Q'] }));
    const html = screenplay(
      action('12. INT. HALL - DAY'),
      action('ANNA'),
      action('whispering'),
      action('Hi.'),
      action('TOM: Out.'),
    );
    expect(await relabelScreenplayLines(html, diagnostics())).toBe(
      screenplay(
        heading('INT. HALL - DAY'),
        cue('ANNA'),
        line('whispering'),
        action('Hi.'),
        cue('TOM'),
        line('Out.'),
      ),
    );
  });

  it('leaves the lines of a failed batch with their tag labels', async () => {
    server.routeOnce(`POST ${LABEL_PATH}`, reply(500, {})).route(`POST ${LABEL_PATH}`, labelAll('S'));
    const record = diagnostics();
    const out = await relabelScreenplayLines(paragraphs(41), record);
    expect(out).toBe(paragraphs(40) + heading('Line 40.'));
    expect(record.labels).toMatchObject({ batches: 2, failedBatches: 1 });
  });

  it('never has more than 12 calls in flight', async () => {
    const held = deferred();
    server.route(`POST ${LABEL_PATH}`, held);
    const done = relabelScreenplayLines(paragraphs(40 * 20), diagnostics());
    let most = 0;
    for (let round = 0; round < 4; round += 1) {
      await vi.advanceTimersByTimeAsync(10);
      // Read before the release, while the calls are still pending; afterwards the count would
      // miss them.
      most = Math.max(most, held.waiting);
      held.release(labelAll('A'));
    }
    await vi.advanceTimersByTimeAsync(10);
    held.release(labelAll('A'));
    await done;
    // An exact 12 also proves that the calls do run in parallel up to the limit, not merely below
    // it.
    expect(most).toBe(12);
    expect(server.requestsTo(LABEL_PATH)).toHaveLength(20);
  });

  it('aborts a call after 30 s and keeps the tag labels of its lines', async () => {
    server.route(`POST ${LABEL_PATH}`, hang());
    const record = diagnostics();
    const html = screenplay(action('ANNA'), paren('(softly)'));
    const done = relabelScreenplayLines(html, record);
    // Stops one millisecond short of the limit, so the next step pins the abort to exactly 30
    // seconds.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(server.requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests[0].signal?.aborted).toBe(true);
    expect(await done).toBe(html);
    expect(record.labels).toMatchObject({ timedOutBatches: 1 });
  });

  it('gives the run up after 5 minutes and returns the HTML unchanged', async () => {
    // Every call answers just inside its own limit, so 30 rounds of 12 calls would take 14.5 minutes.
    server.route(
      `POST ${LABEL_PATH}`,
      (request) => new Promise((resolve) => setTimeout(() => resolve(labelAll('S')(request)), 29_000)),
    );
    // 14,400 paragraphs make 360 batches. About ten rounds of 12 finish within the 5 minutes, all
    // answering S, yet the result must equal the input: labels already received are dropped, not
    // applied to part of the script.
    const html = paragraphs(40 * 360);
    let settled: string | undefined;
    // Not awaited, because the promise settles only once the test itself moves the fake clock on.
    void relabelScreenplayLines(html, diagnostics()).then((out) => (settled = out));
    await vi.advanceTimersByTimeAsync(299_000);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(settled).toBe(html);
  });

  it('returns HTML without any block as it came, without a call', async () => {
    // A blank paragraph and a rule hold no text, so there is nothing to send.
    expect(await relabelScreenplayLines('<p> </p><hr>', diagnostics())).toBe('<p> </p><hr>');
    expect(server.requests).toHaveLength(0);
  });
});
