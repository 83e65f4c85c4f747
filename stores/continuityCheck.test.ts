/*
 * Drives continuity checks through a chat stream operated by hand, so that a test decides when
 * text, the end or an error arrives, and follows the outcome in the dialog events, the job store
 * and the reports store. `start` begins a run and returns its controls with the stream's
 * callbacks: `onText` feeds it, `onDone` or `onError` ends it. The job store holds a single job
 * while reports add up, which is why overlapping runs get a test of their own. The last group
 * leaves streaming aside and builds a check's context from the open project.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StreamChatOptions } from '../lib/api';
import { REPORT_COLLECTIONS } from '../lib/reports';
import { continuityJobStore } from './continuityJobStore';
import { buildContinuityContext, continuityReportName, runContinuityCheck } from './continuityCheck';
import type { ContinuityCheckEvents } from './continuityCheck';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';
import { episode, script, season } from '../test/scriptBuilders';

const OWNER = {
  scriptId: 'p1',
  scriptTitle: 'Night Shift',
  checkTypeId: 'full',
  checkTypeLabel: 'Full Check',
  surface: 'script',
};
const AT = Date.UTC(2026, 2, 5, 14, 30);

/** A chat stream the test drives by hand. */
function manualStream() {
  const calls: StreamChatOptions[] = [];
  return {
    calls,
    // Resolves at once although nothing has streamed: the run must take its end from `onDone` or
    // `onError`, not from this promise.
    stream: (options: StreamChatOptions) => {
      calls.push(options);
      return Promise.resolve();
    },
    last: () => calls[calls.length - 1],
  };
}

function start(events: ContinuityCheckEvents = {}, startedAt = AT) {
  const chat = manualStream();
  let clock = startedAt;
  const run = runContinuityCheck(
    {
      owner: OWNER,
      message: 'Check it.',
      context: { language: 'English' },
      stream: chat.stream,
      // Moves on by one with each call, so the moments of a run can be told apart: the job starts
      // at `AT` and the report's name carries `AT + 1`.
      now: () => clock++,
    },
    events,
  );
  return { ...run, chat: chat.last() };
}

const saved = () => useReportsStore.getState().reports;
const job = () => continuityJobStore.getState().job;

beforeEach(() => {
  useReportsStore.setState(Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])));
  continuityJobStore.getState().clear();
});

describe('a continuity check', () => {
  it('counts tags as the answer streams, then saves the report and marks the job done', () => {
    const counts: number[] = [];
    const results: unknown[] = [];
    const check = start({ onText: (_text, count) => counts.push(count), onResult: (r) => results.push(r) });
    expect(check.chat.mode).toBe('continuity');
    check.chat.onText('[Plot Hole | Scene 3] The key vanishes.\n');
    // The count covers the whole answer so far, hence 2 and not 1 for this chunk. The tag's lower
    // case is normalised to `Timeline Error`, and the `TYPES:` line gives a label without counting
    // as an issue.
    check.chat.onText('[timeline error] Tuesday twice.\nTYPES: Plot Hole = Logiklücke');
    check.chat.onDone();
    expect(counts).toEqual([1, 2]);
    expect(saved()).toHaveLength(1);
    expect(saved()[0]).toMatchObject({
      name: continuityReportName('Night Shift', 'Full Check', AT + 1),
      clear: false,
      surface: 'script',
      checkType: 'full',
      issues: [
        { type: 'Plot Hole', location: 'Scene 3', description: 'The key vanishes.' },
        { type: 'Timeline Error', description: 'Tuesday twice.' },
      ],
      typeLabels: { 'Plot Hole': 'Logiklücke' },
    });
    expect(job()).toMatchObject({ status: 'done', savedReportId: saved()[0].id });
    expect(results).toHaveLength(1);
  });

  it('leaves no job and no report when closed in the foreground, and ignores later events', () => {
    const check = start();
    check.chat.onText('[Plot Hole] x y z');
    check.cancel();
    // The double goes on delivering after `cancel`, so it is the run itself that has to ignore
    // what arrives late.
    check.chat.onText('[Plot Hole] more');
    check.chat.onDone();
    expect(job()).toBeNull();
    expect(saved()).toEqual([]);
  });

  it('saves an interrupted check that had issues, under its own name', () => {
    const check = start();
    check.chat.onText('[Plot Hole | Scene 3] The key vanishes.');
    // One issue had already arrived, so the error ends in a saved report and a job marked `done`;
    // the next test has the same error without an issue.
    check.chat.onError(new Error('socket closed'));
    expect(saved()[0]).toMatchObject({
      name: continuityReportName('Night Shift', 'Full Check', AT + 1, true),
      clear: false,
    });
    expect(saved()[0].name).toContain('Full Check (interrupted) — ');
    expect(job()?.status).toBe('done');
  });

  it('saves nothing for a connection lost before any issue, and turns the job to error', () => {
    const lost: string[] = [];
    const check = start({ onConnectionLost: (message) => lost.push(message) });
    // Breaks off before a tag, so there is no issue worth a report, and the job keeps the error's
    // message.
    check.chat.onText('Reading the scr');
    check.chat.onError(new Error('socket closed'));
    expect(saved()).toEqual([]);
    expect(job()).toMatchObject({ status: 'error', error: 'socket closed' });
    expect(lost).toEqual(['socket closed']);
  });

  it('lets an older check save its report but leaves the newer check’s job alone', () => {
    const older = start({}, AT);
    const newer = start({}, AT + 1000);
    older.chat.onText('CLEAR');
    older.chat.onDone();
    expect(saved()).toHaveLength(1);
    expect(saved()[0]).toMatchObject({ clear: true, issues: [] });
    // The different start time shows whose job this is, and the empty `rawText` that the older
    // answer did not spill into it.
    expect(job()).toMatchObject({ status: 'running', startedAt: AT + 1000, rawText: '' });
    older.cancel();
    expect(job()).not.toBeNull();
    newer.cancel();
    expect(job()).toBeNull();
  });

  it('runs on in the background: no dialog events, but the job and the report follow', () => {
    const texts: string[] = [];
    const check = start({ onText: (text) => texts.push(text), onResult: () => texts.push('result') });
    // From here the dialog's callbacks stay silent, while the job still collects `rawText` and the
    // report is still saved.
    check.background();
    check.chat.onText('[Missing Setup] The gun.');
    check.chat.onDone();
    expect(texts).toEqual([]);
    expect(job()).toMatchObject({ status: 'done', rawText: '[Missing Setup] The gun.' });
    expect(saved()).toHaveLength(1);
  });
});

describe('the context of a check', () => {
  const pilot = episode({
    title: 'Pilot',
    content: '<p>INT. DEPOT - NIGHT</p>',
    wordCount: 4,
    story: '<p>Mara   finds the <b>key</b>.</p>',
    treatment: '<p>Act one: the depot.</p>',
  });
  const project = script({
    title: 'Night Shift',
    format: 'series',
    story: '<p>The whole series.</p>',
    treatment: '<p>Series treatment.</p>',
    synopsis: '<p>A logline.</p>',
    seasons: [season({ episodes: [pilot] })],
  });

  afterEach(() => {
    useScriptStore.setState({ activeScript: null, activeEpisodeId: null });
  });

  it.each([
    ['story', pilot.id, 'Mara finds the key .'],
    ['treatment', pilot.id, 'Act one: the depot.'],
    ['synopsis', pilot.id, 'A logline.'],
    ['story', null, 'The whole series.'],
    ['treatment', null, 'Series treatment.'],
  ])('reads the %s of the open episode, else of the project', (surface, activeEpisodeId, text) => {
    useScriptStore.setState({ activeScript: project, activeEpisodeId });
    expect(buildContinuityContext('English', surface).briefContent).toBe(text);
  });

  it('names the open episode and its words, and leaves the brief out on the screenplay', () => {
    useScriptStore.setState({ activeScript: project, activeEpisodeId: pilot.id });
    const context = buildContinuityContext('German', 'script');
    expect(context.scriptSummary).toBe('Script: "Night Shift" — Episode: "Pilot". Words: 4.');
    expect(context.currentEpisode).toBe('INT. DEPOT - NIGHT');
    // On this surface the screenplay text itself goes along as `currentEpisode`, so `briefContent`
    // stays unset.
    expect(context.briefContent).toBeUndefined();
  });
});
