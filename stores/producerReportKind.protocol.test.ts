// The producer report's task against the development backend: its body, the heading check made at
// the start, an empty result, and the open episode carried onto the task and the saved report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPORT_COLLECTIONS } from '../lib/reports';
import { setupProjectStore } from '../test/projectStore';
import { script, series } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { aiTaskStore } from './aiTaskStore';
import { PRODUCER_NO_HEADING_MESSAGE, producerTaskKind } from './producerReportKind';
import { startReportTask } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { pollTasksEvery } from '../test/taskPolls';

const writers = twoWritersOnDevServer();
pollTasksEvery(20);
const project = setupProjectStore({ page: true });
const reports = () => writers.server.ai.reports;
const PRODUCER = '/api/ai/producer-report';
const HEADING = '<h1>INT. KITCHEN — DAY</h1>';

/**
 * Starts the task for the open project and returns at once, with all three members still null. The
 * callbacks fill the same object later, so callers wait on its members with vi.waitFor instead of
 * reading them straight away.
 */
function run(pages: number | null, episodeId?: string) {
  const seen = {
    running: null as string | null,
    result: null as { data: Record<string, unknown>; savedId: string | null } | null,
    error: null as string | null,
  };
  const open = project.active();
  const stop = startReportTask(
    producerTaskKind('English', () => pages),
    { scriptId: open.id, label: open.title, episodeId },
    {
      onRunning: (task) => (seen.running = task.taskId),
      onResult: (data, savedId) => (seen.result = { data, savedId }),
      onError: (message) => (seen.error = message),
    },
  );
  // Kept so that afterEach can stop the task even when an assertion fails midway.
  stops.push(stop);
  return seen;
}

let stops: Array<() => void> = [];
beforeEach(() => {
  aiTaskStore.setState({ tasks: [] });
  // The reports store is shared by the tests of this module, so every collection is emptied;
  // otherwise a report saved by one test would break the length checks of another.
  useReportsStore.setState(Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Tasks are stopped before the backend's scripts are reset, so none is still being followed when
// its scripted answer goes away.
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  reports().reset();
  vi.restoreAllMocks();
});

describe('the producer report task', () => {
  // Page counts below 1 are raised to 1 and an unmeasured null also becomes 1, while 2.5 goes out
  // unrounded. The format is sent as a display name, such as TV Series for a series record.
  it.each([
    ['a film measured at 0.4 pages', script({ title: 'Kitchen', content: HEADING }), 0.4, 'Feature Film', 1],
    [
      'a film with no editor on screen',
      script({ title: 'Kitchen', content: HEADING }),
      null,
      'Feature Film',
      1,
    ],
    [
      'a miniseries measured at 2.5 pages',
      series([{ id: 'e1', content: HEADING }], { title: 'Kitchen', subtype: 'Miniseries' }),
      2.5,
      'TV Series',
      2.5,
    ],
  ])('%s sends its format and page count', async (_case, record, pages, format, pageCount) => {
    project.open(record, record.format === 'series' ? 'e1' : undefined);
    // A held task stays running, so the request can be examined without any result arriving.
    reports().script(PRODUCER, { end: 'held' });
    const seen = run(pages);
    await vi.waitFor(() => expect(seen.running).not.toBeNull());
    expect(reports().received(PRODUCER)[0]).toEqual({
      scriptText: expect.any(String),
      scriptTitle: 'Kitchen',
      format,
      genres: [],
      language: 'English',
      pageCount,
      directives: {},
    });
  });

  it('refuses a start once the heading is gone, sending nothing', async () => {
    // The text reads like a scene heading but sits in a paragraph. The check looks for the heading
    // tag, so this counts as having none.
    project.open(script({ content: '<p>INT. KITCHEN — DAY</p>' }));
    const seen = run(1);
    await vi.waitFor(() => expect(seen.error).toBe(PRODUCER_NO_HEADING_MESSAGE));
    // The refusal is a rejected promise from the kind's request function, made before the API
    // call, hence no body received and no task listed.
    expect(reports().received(PRODUCER)).toEqual([]);
    expect(aiTaskStore.getState().tasks).toEqual([]);
  });

  it('ends a result of blank markdown alone in "Empty report returned", with no task left and nothing saved', async () => {
    project.open(script({ content: HEADING }));
    // Spaces and a line break count as blank, and the empty productionStats does not make up for
    // it, so the content check fails and save is not reached.
    reports().script(PRODUCER, { end: 'done', result: { markdown: '  \n', productionStats: {} } });
    const seen = run(1);
    await vi.waitFor(() => expect(seen.error).toBe('Empty report returned'), { timeout: 6000 });
    expect(aiTaskStore.getState().tasks).toEqual([]);
    expect(useReportsStore.getState().producerReports).toEqual([]);
  }, 10_000);

  it('puts the open episode on the task and the saved report, the record kept as received', async () => {
    project.open(series([{ id: 'e1', content: HEADING }]), 'e1');
    // The sceneCount of 'x' is deliberately not a number: normalize passes the result through
    // untouched, so it must turn up unchanged in the saved data.
    const result = { markdown: '# Plan', productionStats: { sceneCount: 'x' }, format: 'TV Series' };
    reports().script(PRODUCER, { end: 'held' });
    const seen = run(1, 'e1');
    await vi.waitFor(() => expect(seen.running).not.toBeNull());
    expect(aiTaskStore.getState().tasks[0]).toMatchObject({ type: 'producer-report', episodeId: 'e1' });
    // Finishing by hand, with the id captured in onRunning, leaves time to inspect the task while
    // it is still in the list.
    writers.server.aiTasks.finish(seen.running as string, result);
    await vi.waitFor(() => expect(seen.result).not.toBeNull(), { timeout: 6000 });
    const saved = useReportsStore.getState().producerReports;
    expect(saved).toHaveLength(1);
    // The id given to onResult must be that of the stored report, since it is how a caller finds
    // the report it just made.
    expect(saved[0]).toMatchObject({ id: seen.result?.savedId, episodeId: 'e1', data: result });
    expect(saved[0].id).toMatch(/^pr-/);
  }, 10_000);
});
