// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPORT_COLLECTIONS } from '../lib/reports';
import { aiTaskStore } from './aiTaskStore';
import type { AiTask } from './aiTaskStore';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';
import { setupFakeClock } from '../test/fakeClock';
import { deferred, networkFailure, reply, setupFetchDouble } from '../test/fetchDouble';
import type { FetchHandler } from '../test/fetchDouble';
import { renderHook } from '../test/renderHook';
import type { RenderedHook } from '../test/renderHook';
import { script } from '../test/scriptBuilders';
import { TASK_POLL_MS, useAiTaskPoller } from './aiTaskPolling';

/**
 * A task without a route of its own gets this answer and so stays pending, as "running" does
 * below.
 */
const { server } = setupFetchDouble(reply(200, { status: 'pending' }));
setupFakeClock();

/**
 * The default project id matches the project opened before each test, so a task is polled unless
 * its patch changes the project or the status.
 */
const task = (taskId: string, patch: Partial<AiTask> = {}): AiTask => ({
  taskId,
  type: 'momentum',
  label: 'Night Shift',
  scriptId: 'p1',
  status: 'pending',
  startedAt: 1,
  ...patch,
});

let hook: RenderedHook<undefined, void> | null = null;

/**
 * Routes and tasks are in place before the hook mounts, because its effect starts a timer only
 * when it finds pending tasks.
 */
function start(tasks: AiTask[], routes: Record<string, FetchHandler> = {}): void {
  for (const [id, handler] of Object.entries(routes)) server.route(`/api/ai/task/${id}`, handler);
  aiTaskStore.setState({ tasks });
  hook = renderHook(() => useAiTaskPoller(), undefined);
}

async function wait(ms: number): Promise<void> {
  // The async advance lets promises settle between timers, so a round can go through several
  // answers within one wait. The act wrapper covers the hook's renders when those answers change
  // the store.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const asked = () => server.requests.map((request) => request.path.replace('/api/ai/task/', ''));
const statuses = () => aiTaskStore.getState().tasks.map((t) => [t.taskId, t.status, t.error]);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Emptying every report collection lets a test compare the complete list of filed reports.
  useReportsStore.setState(Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])));
  useScriptStore.setState({ activeScript: script({ id: 'p1', title: 'Night Shift' }) });
});
afterEach(() => {
  // Unmounting first clears the polling timer, before the stores it reads are emptied.
  hook?.unmount();
  hook = null;
  aiTaskStore.setState({ tasks: [] });
  useScriptStore.setState({ activeScript: null });
  vi.restoreAllMocks();
});

describe('useAiTaskPoller', () => {
  it("asks about the open project's pending tasks one period after it starts, in store order", async () => {
    start([
      task('a'),
      task('elsewhere', { scriptId: 'p2' }),
      task('failed', { status: 'failed' }),
      task('b'),
    ]);
    // Nothing is sent at 2,999 ms; the next millisecond completes the 3,000 ms period and starts
    // the first round.
    await wait(TASK_POLL_MS - 1);
    expect(asked()).toEqual([]);
    await wait(1);
    expect(asked()).toEqual(['a', 'b']);
    await wait(TASK_POLL_MS);
    expect(asked()).toEqual(['a', 'b', 'a', 'b']);
    expect(statuses()).toEqual([
      ['a', 'pending', undefined],
      ['elsewhere', 'pending', undefined],
      ['failed', 'failed', undefined],
      ['b', 'pending', undefined],
    ]);
  });

  it('acts on each answer: files, fails, forgets or asks again', async () => {
    // One round meets seven outcomes. Each task that finishes, fails or is forgotten changes the
    // list of pending ids and restarts the timer, yet the round under way still goes on to the
    // remaining tasks.
    start(
      [
        task('done'),
        task('failed'),
        task('bare-failure'),
        task('forgotten'),
        task('broken'),
        task('offline'),
        task('running'),
      ],
      {
        done: reply(200, { status: 'done', result: { diagnosis: 'Fast.' } }),
        failed: reply(200, { status: 'failed', error: 'The model gave up.' }),
        'bare-failure': reply(200, { status: 'failed' }),
        forgotten: reply(404, { error: 'task_not_found' }),
        broken: reply(500, { error: 'boom' }),
        offline: networkFailure(),
      },
    );
    await wait(TASK_POLL_MS);
    // "done" and "forgotten" have left the store. The failure without a message gets the text
    // "Failed", while the 500 and the network failure leave their tasks pending.
    expect(statuses()).toEqual([
      ['failed', 'failed', 'The model gave up.'],
      ['bare-failure', 'failed', 'Failed'],
      ['broken', 'pending', undefined],
      ['offline', 'pending', undefined],
      ['running', 'pending', undefined],
    ]);
    // The answer held only the diagnosis; the level "Medium" is filled in when the report is
    // filed.
    expect(useReportsStore.getState().momentumReports.map((r) => [r.scriptTitle, r.data])).toEqual([
      ['Night Shift', expect.objectContaining({ diagnosis: 'Fast.', currentLevel: 'Medium' })],
    ]);
    const first = asked().length;
    await wait(TASK_POLL_MS);
    // Cutting off the first round's requests shows that only the three tasks still pending are
    // asked again.
    expect(asked().slice(first)).toEqual(['broken', 'offline', 'running']);
  });

  it('skips the ticks that meet the last round still waiting', async () => {
    const answer = deferred();
    start([task('slow')], { slow: answer });
    // The ticks fall at 3, 6 and 9 seconds. The first sends the request, and the other two return
    // at once because that round has not ended.
    await wait(3 * TASK_POLL_MS);
    expect(asked()).toEqual(['slow']);
    answer.release(reply(200, { status: 'pending' }));
    // The answer ends the round and clears its running flag, so the next tick can ask again.
    await wait(TASK_POLL_MS);
    expect(asked()).toEqual(['slow', 'slow']);
  });

  it('does not ask about a task dismissed while an earlier one of its round was asked', async () => {
    const answer = deferred();
    start([task('first'), task('dismissed')], { first: answer });
    await wait(TASK_POLL_MS);
    // The round has already listed both ids and is waiting on the first. It looks each task up
    // again before asking, so it finds this one gone and skips it.
    act(() => aiTaskStore.getState().remove('dismissed'));
    answer.release(reply(200, { status: 'pending' }));
    // Advancing by zero settles the released answer without reaching another tick, so any further
    // request would have to come from the same round.
    await wait(0);
    expect(asked()).toEqual(['first']);
  });

  it.each([
    ['no task at all', [], true],
    ["only other projects' tasks", [task('elsewhere', { scriptId: 'p2' })], true],
    ['only failed tasks', [task('failed', { status: 'failed' as const })], true],
    ['no open project', [task('a')], false],
  ])('sends nothing with %s', async (_name, tasks, open) => {
    // The project opened before each test is closed before the hook mounts, so the pending task
    // belongs to no open project and no timer starts.
    if (!open) useScriptStore.setState({ activeScript: null });
    start(tasks);
    await wait(5 * TASK_POLL_MS);
    expect(server.requests).toHaveLength(0);
  });
});
