// A report dialog's task against the development backend: started, polled and saved once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestMomentum } from '../lib/api';
import { REPORT_COLLECTIONS, taskPolling } from '../lib/reports';
import type { ReportData } from '../lib/reports';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { pollAiTasks } from './aiTaskPolling';
import { aiTaskStore } from './aiTaskStore';
import { momentumTaskKind, startDeepDive } from './reportKinds';
import { resultsSubtitle, startReportTask } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { pollTasksEvery } from '../test/taskPolls';

const writers = twoWritersOnDevServer();
pollTasksEvery(20);
const project = setupProjectStore({ page: true });
/**
 * Looked up through the server on each call, so nothing touches the backend while the file is
 * still loading.
 */
const reports = () => writers.server.ai.reports;
const MOMENTUM = '/api/ai/momentum';

/**
 * Starts a momentum task the way a dialog does and records its callbacks. They fire later, so
 * tests wait on the fields of `seen`; the caller must put `stop` on the `stops` list.
 */
function run() {
  const seen = {
    running: null as string | null,
    result: null as { data: ReportData; savedId: string | null } | null,
    error: null as string | null,
  };
  const stop = startReportTask(
    momentumTaskKind('French'),
    { scriptId: 'p1', label: 'Night Shift' },
    {
      onRunning: (task) => (seen.running = task.taskId),
      onResult: (data, savedId) => (seen.result = { data, savedId }),
      onError: (message) => (seen.error = message),
    },
  );
  return { seen, stop };
}

let stops: Array<() => void> = [];
// An open project is required: without one the momentum request rejects before anything is sent.
// The task and report stores are shared by the tests, so both are emptied, or the count of one
// saved report would include earlier ones.
beforeEach(() => {
  project.open(script({ id: 'p1', title: 'Night Shift', content: '<h1>INT. DOCK - NIGHT</h1>' }));
  aiTaskStore.setState({ tasks: [] });
  useReportsStore.setState(Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])));
  // Keeps refused starts out of the output and lets the refusal test check the logged line.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Polling stops before the backend's scripted answers are reset, so a leftover poll does not run
// into the next test.
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  reports().reset();
  vi.restoreAllMocks();
});

describe('report tasks on the development backend', () => {
  // The held stream never finishes by itself, so getting a task id while one stream is open proves
  // the start does not wait for the end of the response.
  it('reads the task id from the first line while the stream is still open', async () => {
    reports().script(MOMENTUM, { end: 'held' });
    const start = await requestMomentum({ scriptText: '' });
    expect(start.taskId).toMatch(/.+/);
    expect(reports().openStreams).toBe(1);
  });

  it('saves one report when the dialog and the sidebar loop both see the task done', async () => {
    // The dialog's polls and the sidebar loop's meet at the real period.
    taskPolling.defaultIntervalMs = 2500;
    reports().script(MOMENTUM, { end: 'held' });
    // The sidebar loop starts a second ahead of the dialog, while the store holds no task yet.
    // Both then watch the same task, and only the one whose claim succeeds may save it.
    stops.push(pollAiTasks('p1'));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const dialog = run();
    stops.push(dialog.stop);
    // The backend can finish the task only by its id, which the dialog learns when `onRunning`
    // fires.
    await vi.waitFor(() => expect(dialog.seen.running).not.toBeNull());
    expect(reports().received(MOMENTUM)[0]).toMatchObject({ scriptTitle: 'Night Shift', language: 'French' });
    writers.server.aiTasks.finish(dialog.seen.running as string, { momentumStyle: 'Slow burn' });

    // The timeout leaves room for two full polling periods of 2500 ms.
    await vi.waitFor(() => expect(dialog.seen.result).not.toBeNull(), { timeout: 6000 });
    const saved = useReportsStore.getState().momentumReports;
    expect(saved).toHaveLength(1);
    expect(saved[0].id).toMatch(/^mom-\d+-[0-9a-z]{0,4}$/);
    // Null means the dialog's claim failed because the loop had taken the task. The momentum kind
    // does not set `saveUnclaimed`, so the dialog still shows the record but does not save it a
    // second time.
    expect(dialog.seen.result?.savedId).toBeNull();
    expect(resultsSubtitle(dialog.seen.result?.savedId ?? null)).toBe('Generated just now');
    expect(aiTaskStore.getState().tasks).toEqual([]);
  }, 10_000);

  // A null outcome leaves the endpoint unscripted, so the backend gives its own 503. In both cases
  // the request rejects before a task is built, and the error's own message is shown instead of
  // the general one.
  it.each([
    ['a scripted refusal', { status: 402, error: 'Plan limit' }, 'API 402: Plan limit'],
    [
      'an unscripted start',
      null,
      'API 503: The development server has no AI; a test can script this answer.',
    ],
  ])('%s shows its message and adds no task', async (_case, outcome, message) => {
    if (outcome) reports().script(MOMENTUM, outcome);
    const dialog = run();
    stops.push(dialog.stop);
    await vi.waitFor(() => expect(dialog.seen.error).toBe(message));
    expect(aiTaskStore.getState().tasks).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[Momentum] start failed', expect.any(Error));
  });

  // The failure must arrive after the single progress step, and it also takes the task out of the
  // store so the sidebar loop does not pick it up again.
  it('answers one progress step per poll, then the failure', async () => {
    reports().script(MOMENTUM, { progress: [{ stage: 'reading' }], end: 'failed', error: 'Model refused' });
    const progress: unknown[] = [];
    let error: string | null = null;
    stops.push(
      startReportTask(
        momentumTaskKind('English'),
        { scriptId: 'p1', label: 'Night Shift' },
        {
          onProgress: (step) => progress.push(step),
          onResult: () => {},
          onError: (message) => (error = message),
        },
      ),
    );
    await vi.waitFor(() => expect(error).toBe('Model refused'), { timeout: 7000 });
    expect(progress).toEqual([{ stage: 'reading' }]);
    expect(aiTaskStore.getState().tasks).toEqual([]);
  }, 10_000);

  // Calls the request directly, because the dialog flow would turn the rejection into an `onError`
  // message.
  it('refuses a start without sign-in', async () => {
    writers.caller = null;
    await expect(requestMomentum({})).rejects.toThrow(/^API 401/);
  });
});

describe('a deep character read', () => {
  const DEEP = '/api/ai/deep-character';

  it('is kept when the writer goes back before the start answers, and filed when it finishes', async () => {
    // The saved report's id goes into the deep read and travels on the task, which is how the loop
    // knows where to file the result after the dialog is gone.
    const ecosystem = useReportsStore.getState().saveCharacterEcosystem({
      timestamp: 1,
      scriptId: 'p1',
      scriptTitle: 'Night Shift',
      data: {},
    });
    reports().script(DEEP, { end: 'held' });
    const onResult = vi.fn();
    const onError = vi.fn();
    // "Back to ecosystem" at once: the start request is still on its way.
    startDeepDive('Mara', 'English', ecosystem, { onResult, onError })();
    // The stop function ran before the start was answered, so the answer still adds the task but
    // returns before `onRunning` and before any polling.
    await vi.waitFor(() => expect(aiTaskStore.getState().tasks).toHaveLength(1));
    const [task] = aiTaskStore.getState().tasks;
    expect(task).toMatchObject({ type: 'deep-character', label: 'Mara', scriptId: 'p1', status: 'pending' });

    // The loop starts only now and is the sole poller of this task, so whatever gets filed came
    // through it.
    stops.push(pollAiTasks('p1'));
    writers.server.aiTasks.finish(task.taskId, { role: 'Night nurse' });
    // The finished result carries only a role; the name on the filed record is added on the way.
    await vi.waitFor(
      () =>
        expect(useReportsStore.getState().characterEcosystemReports[0].deepDives?.Mara).toMatchObject({
          name: 'Mara',
          role: 'Night nurse',
        }),
      { timeout: 6000 },
    );
    expect(aiTaskStore.getState().tasks).toEqual([]);
    // A stopped dialog hears nothing, not even about a read that succeeded.
    expect([onResult, onError].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
  }, 10_000);
});
